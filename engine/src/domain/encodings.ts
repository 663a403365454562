/**
 * Encodings of the device identity.
 * - Callers rely on: `domainBase64UrlEncodeBytes` writes base64url as JSON Web Keys do
 *   (RFC 4648 §5 alphabet, no padding) and `domainBase64UrlDecodeBytes` reads it back;
 *   `domainCanonicalJson` gives equal JSON values identical text, which the cloud computes
 *   the same way (the device key's thumbprint, signed session proofs).
 * - Our rule: decoding refuses any character outside the alphabet ("=" included), a length
 *   of 1 modulo 4 and non-zero leftover bits, so every byte string has exactly one text.
 *   Canonical JSON is RFC 8785: members sorted by their names' UTF-16 code units, no
 *   whitespace, strings escaped as ECMAScript's JSON.stringify escapes them, numbers as
 *   ECMAScript writes the double (12.0 → "12", 1e21 → "1e+21", -0 → "0"; an integer beyond
 *   2^53 becomes its nearest double). Text that is not JSON is refused.
 */
import { signatures } from "../contract/signatures/index.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { JsonFormatError, JsonNumber, parseJson, type JsonValue } from "../json.ts";

export const base64Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
export const base64UrlAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

function lookupTable(alphabet: string): Int8Array {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const tables = new Map<string, Int8Array>([
  [base64Alphabet, lookupTable(base64Alphabet)],
  [base64UrlAlphabet, lookupTable(base64UrlAlphabet)],
]);

/** Bytes in base64 of the given alphabet; `pad` adds "=" to a multiple of four. */
export function encodeBase64(bytes: Uint8Array, alphabet: string, pad: boolean): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + (pad ? "==" : "");
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + (pad ? "=" : "");
  }
  return out;
}

/**
 * Base64 text of the given alphabet as bytes, or null when it is not canonical base64:
 * padding (when `padded`) must make the length a multiple of four, otherwise none may appear.
 */
export function decodeBase64(text: string, alphabet: string, padded: boolean): Uint8Array | null {
  const table = tables.get(alphabet) ?? lookupTable(alphabet);
  let body = text;
  if (padded) {
    if (text.length % 4 !== 0) return null;
    if (text.endsWith("==")) body = text.slice(0, -2);
    else if (text.endsWith("=")) body = text.slice(0, -1);
  }
  if (body.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    const v = c < 128 ? table[c] : -1;
    if (v < 0) return null;
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 0xff;
      buffer &= (1 << bits) - 1;
    }
  }
  if (buffer !== 0) return null; // leftover bits must be zero
  return out;
}

export function base64UrlEncodeBytes(bytes: Uint8Array): string {
  return encodeBase64(bytes, base64UrlAlphabet, false);
}

export function base64UrlDecodeBytes(text: string): Uint8Array {
  const bytes = decodeBase64(text, base64UrlAlphabet, false);
  if (bytes === null) throw new EngineRefusal("The text is not valid base64url.");
  return bytes;
}

function canonicalValue(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) return String(value.value + 0);
  if (Array.isArray(value)) return `[${(value as readonly JsonValue[]).map(canonicalValue).join(",")}]`;
  const entries = [...(value as ReadonlyMap<string, JsonValue>)];
  // Default sort compares UTF-16 code units, as RFC 8785 asks.
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalValue(v)}`).join(",")}}`;
}

export function canonicalJson(text: string): string {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (e) {
    if (e instanceof JsonFormatError) throw new EngineRefusal(`The text is not JSON: ${e.message}.`);
    throw e;
  }
  return canonicalValue(value);
}

export const encodingsOperations = [
  syncOperation(signatures.domainBase64UrlEncodeBytes, base64UrlEncodeBytes),
  syncOperation(signatures.domainBase64UrlDecodeBytes, base64UrlDecodeBytes),
  syncOperation(signatures.domainCanonicalJson, canonicalJson),
];
