/**
 * How printed documents look.
 * - Callers rely on: `domainSafeAccentColor` always answers "#" and six hexadecimal digits;
 *   `domainPdfSafeLogoBytes` answers bytes the PDF writer can embed, or nothing;
 *   `domainWrapItemCode` answers the code as the code column shows it.
 * - Our rules: an accent colour is "#" + six lower-case hex digits, a three-digit colour
 *   doubled ("#ABC" → "#aabbcc"), the "#" optional on input, surrounding blanks ignored; any
 *   other value gives "#111827". A logo is usable only as a PNG or JPEG data URL in base64 of
 *   at most 750,000 characters whose bytes start with that format's signature. An item code
 *   is cut into lines of at most `width` characters (a width below 1 counts as 1), preferring
 *   a break after "-", "_", "/", "." or a blank inside the line; lines are joined by "\n" and
 *   blanks at a break are dropped. The work is linear in the code's length, and a code longer
 *   than `maxItemCodeLength` characters is refused (no item code is that long).
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { base64Alphabet, decodeBase64 } from "./encodings.ts";

export const defaultAccentColor = "#111827";

export function safeAccentColor(colour: string | null): string {
  const hex = (colour ?? "").trim().replace(/^#/, "");
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return `#${hex.toLowerCase()}`;
  if (/^[0-9a-fA-F]{3}$/.test(hex)) {
    const [r, g, b] = hex.toLowerCase();
    return `#${r}${r}${g}${g}${b}${b}`;
  }
  return defaultAccentColor;
}

export const maxLogoDataUrlLength = 750_000;

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpegSignature = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

export function pdfSafeLogoBytes(logo: string | null): Uint8Array | null {
  if (logo === null || logo.length > maxLogoDataUrlLength) return null;
  const header = /^data:image\/(png|jpeg|jpg)(;[^,;]*=[^,;]*)*;base64,/i.exec(logo);
  if (header === null) return null;
  const bytes = decodeBase64(logo.slice(header[0].length), base64Alphabet, true);
  if (bytes === null) return null;
  const signature = header[1].toLowerCase() === "png" ? pngSignature : jpegSignature;
  return startsWith(bytes, signature) ? bytes : null;
}

const breakAfter = new Set(["-", "_", "/", ".", " "]);

export const maxItemCodeLength = 10_000;

export function wrapItemCode(code: string, width: bigint): string {
  const limit = width < 1n ? 1 : width > 10_000n ? 10_000 : Number(width);
  const chars = Array.from(code.trim());
  if (chars.length > maxItemCodeLength) {
    throw new EngineRefusal(`An item code may hold at most ${maxItemCodeLength} characters.`);
  }
  // lastBreak[i]: the last index at or before i holding a break character, or -1.
  const lastBreak = new Int32Array(chars.length);
  for (let i = 0, last = -1; i < chars.length; i++) {
    if (breakAfter.has(chars[i])) last = i;
    lastBreak[i] = last;
  }
  const lines: string[] = [];
  let start = 0;
  while (chars.length - start > limit) {
    const found = lastBreak[start + limit - 1];
    const cut = found >= start ? found - start + 1 : limit;
    lines.push(
      chars
        .slice(start, start + cut)
        .join("")
        .trimEnd(),
    );
    start += cut;
    while (start < chars.length && /\s/.test(chars[start])) start++;
  }
  lines.push(chars.slice(start).join(""));
  return lines.join("\n");
}

export const documentLookOperations = [
  syncOperation(signatures.domainSafeAccentColor, safeAccentColor),
  syncOperation(signatures.domainPdfSafeLogoBytes, pdfSafeLogoBytes),
  syncOperation(signatures.domainWrapItemCode, wrapItemCode),
];
