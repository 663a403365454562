/**
 * The one JSON reader and writer of the workspace. Stored rows, hashed payloads, settings
 * documents and number texts all pass through it, so it keeps two things that `JSON.parse`
 * and `JSON.stringify` lose:
 *
 * - Key order. An object is a `Map` and keeps the insertion order of its keys, integer-like
 *   keys included ("10" stays after "b"). A repeated key keeps its first place and its last
 *   value.
 * - Number kinds. A literal without ".", "e" or "E" is an integer, held exactly at any size;
 *   every other literal is a real (a 64-bit double). An integer is written as its digits, a
 *   real as the shortest text that reads back to the same double, with ".0" appended when
 *   that text has no "." or exponent (12 → "12.0", -0 → "-0.0", 1e21 → "1e+21"). So 2 and 2.0
 *   survive a round trip, and give different digests.
 *
 * Refusals: a real that is NaN or infinite is never written, and a literal too large for a
 * double (1e400) is refused on reading, so whatever parses can be written back. Nesting deeper
 * than `maxJsonDepth` is refused in both directions before the stack runs out. Plain JS numbers
 * and plain objects are not JSON values here: they carry no kind and no order, so the writer
 * refuses them rather than guess.
 *
 * Pure: no Node APIs, runs in the browser as well.
 */

export type JsonNumberKind = "integer" | "real";

/** Deepest nesting of arrays and objects that is read or written. */
export const maxJsonDepth = 1000;

/** A JSON number that remembers whether it was written as an integer or a real. */
export class JsonNumber {
  private constructor(
    readonly kind: JsonNumberKind,
    /** The number as a double (the nearest one for an integer beyond 2^53). */
    readonly value: number,
    private readonly exact: bigint | null,
  ) {}

  /** An integer; a `number` must be a whole number. Kept exact at any size. */
  static integer(value: number | bigint): JsonNumber {
    if (typeof value === "bigint") {
      const near = Number(value);
      return new JsonNumber(
        "integer",
        near,
        Number.isSafeInteger(near) && BigInt(near) === value ? null : value,
      );
    }
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new RangeError(`an integer JSON number needs a whole number, not ${String(value)}`);
    }
    // -0 has no integer text of its own: it is the integer 0.
    return Number.isSafeInteger(value)
      ? new JsonNumber("integer", value + 0, null)
      : new JsonNumber("integer", value, BigInt(value));
  }

  /** A real. Any double is accepted here; NaN and the infinities are refused when written. */
  static real(value: number): JsonNumber {
    if (typeof value !== "number") {
      throw new TypeError(`a real JSON number needs a number, not ${typeof value}`);
    }
    return new JsonNumber("real", value, null);
  }

  get isInteger(): boolean {
    return this.kind === "integer";
  }

  /** The exact integer. Fails on a real. */
  toBigInt(): bigint {
    if (this.kind !== "integer") throw new TypeError(`${this.toString()} is a real, not an integer`);
    return this.exact ?? BigInt(this.value);
  }

  /** Same kind and same number (a NaN real equals nothing). */
  equals(other: unknown): boolean {
    if (!(other instanceof JsonNumber) || other.kind !== this.kind) return false;
    if (this.exact !== null || other.exact !== null) return this.toBigInt() === other.toBigInt();
    return this.value === other.value;
  }

  /** The JSON number text; "NaN", "Infinity" or "-Infinity" for the reals JSON cannot hold. */
  toString(): string {
    if (this.kind === "real" && !Number.isFinite(this.value)) return String(this.value);
    return this.exact !== null ? this.exact.toString() : jsonNumberText(this.value, this.kind);
  }
}

/** An object: text keys in insertion order. */
export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonArray = readonly JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/**
 * The JSON number text of a number of the given kind: an integer as its digits, a real as the
 * shortest text that reads back to the same double, with ".0" when it has no "." or exponent.
 * Refuses a fractional integer and a non-finite real.
 */
export function jsonNumberText(value: number | bigint, kind: JsonNumberKind): string {
  if (kind === "integer") {
    if (typeof value === "bigint") return value.toString();
    if (!Number.isInteger(value)) throw new RangeError(`${String(value)} is not an integer`);
    return Number.isSafeInteger(value) ? String(value + 0) : BigInt(value).toString();
  }
  const real = typeof value === "bigint" ? Number(value) : value;
  if (!Number.isFinite(real)) throw new RangeError(`JSON has no number text for ${String(real)}`);
  if (real === 0) return Object.is(real, -0) ? "-0.0" : "0.0";
  // Number#toString is the shortest round-trip text; its exponent is always "e+"/"e-".
  const text = String(real);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

/** A document that does not read as JSON; `offset` is where reading stopped. */
export class JsonFormatError extends Error {
  override readonly name = "JsonFormatError";
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
  }
}

/** Reads one JSON document (RFC 8259: no comments, no trailing commas, no leading zeros). */
export function parseJson(text: string): JsonValue {
  const parser = new JsonParser(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (parser.pos < text.length) throw new JsonFormatError("unexpected text after the document", parser.pos);
  return value;
}

/** Reads one JSON document that must be an object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonFormatError("the document is not an object", 0);
  return value;
}

// Character codes the reader compares against.
const TAB = 0x09;
const NEWLINE = 0x0a;
const RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

class JsonParser {
  pos = 0;

  constructor(private readonly text: string) {}

  private fail(message: string, at = this.pos): never {
    throw new JsonFormatError(message, at);
  }

  skipSpace(): void {
    const text = this.text;
    let i = this.pos;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c !== SPACE && c !== NEWLINE && c !== RETURN && c !== TAB) break;
      i++;
    }
    this.pos = i;
  }

  value(depth: number): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case OPEN_BRACE:
        return this.object(depth + 1);
      case OPEN_BRACKET:
        return this.array(depth + 1);
      case QUOTE:
        return this.string();
      case LOWER_T:
        return this.literal("true", true);
      case LOWER_F:
        return this.literal("false", false);
      case LOWER_N:
        return this.literal("null", null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
        return this.fail(Number.isNaN(c) ? "unexpected end of the document" : "unexpected character");
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("unexpected character");
    this.pos += word.length;
    return value;
  }

  private enter(depth: number): void {
    if (depth > maxJsonDepth) this.fail(`nesting deeper than ${maxJsonDepth} levels`);
  }

  private object(depth: number): JsonObject {
    this.enter(depth);
    const text = this.text;
    const map = new Map<string, JsonValue>();
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return map;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail("expected a key in quotes");
      const key = this.string();
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== COLON) this.fail('expected ":" after a key');
      this.pos++;
      this.skipSpace();
      map.set(key, this.value(depth));
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      this.pos++;
      if (c === CLOSE_BRACE) return map;
      if (c !== COMMA) this.fail('expected "," or "}"', this.pos - 1);
      this.skipSpace();
    }
  }

  private array(depth: number): JsonValue[] {
    this.enter(depth);
    const text = this.text;
    const items: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value(depth));
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      this.pos++;
      if (c === CLOSE_BRACKET) return items;
      if (c !== COMMA) this.fail('expected "," or "]"', this.pos - 1);
      this.skipSpace();
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return text.slice(start, i);
      }
      if (c === BACKSLASH) break;
      // Also true for NaN, past the end.
      if (!(c >= SPACE)) this.fail(Number.isNaN(c) ? "unterminated text" : "control character in a text", i);
      i++;
    }
    let out = text.slice(start, i);
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return out;
      }
      if (c === BACKSLASH) {
        const e = text.charCodeAt(i + 1);
        i += 2;
        switch (e) {
          case QUOTE:
            out += '"';
            break;
          case BACKSLASH:
            out += "\\";
            break;
          case 0x2f:
            out += "/";
            break;
          case 0x62:
            out += "\b";
            break;
          case LOWER_F:
            out += "\f";
            break;
          case LOWER_N:
            out += "\n";
            break;
          case 0x72:
            out += "\r";
            break;
          case LOWER_T:
            out += "\t";
            break;
          case 0x75: {
            const hex = text.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad \\u escape", i - 2);
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.fail("bad escape", i - 2);
        }
        continue;
      }
      if (!(c >= SPACE)) this.fail(Number.isNaN(c) ? "unterminated text" : "control character in a text", i);
      const run = i;
      i++;
      while (i < text.length) {
        const d = text.charCodeAt(i);
        if (d === QUOTE || d === BACKSLASH || d < SPACE) break;
        i++;
      }
      out += text.slice(run, i);
    }
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let i = start;
    let c = text.charCodeAt(i);
    const negative = c === MINUS;
    if (negative) c = text.charCodeAt(++i);
    // Up to 15 digits are exact in a double, so small integers are summed as they are read.
    let whole = 0;
    const digitsStart = i;
    if (c === ZERO) {
      c = text.charCodeAt(++i);
    } else if (c > ZERO && c <= NINE) {
      do {
        whole = whole * 10 + (c - ZERO);
        c = text.charCodeAt(++i);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.fail("expected a digit", i);
    }
    let integer = true;
    if (c === DOT) {
      integer = false;
      c = text.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) this.fail("expected a digit after the point", i);
      do c = text.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    }
    if (c === LOWER_E || c === UPPER_E) {
      integer = false;
      c = text.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) this.fail("expected a digit in the exponent", i);
      do c = text.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    }
    this.pos = i;
    if (integer) {
      if (i - digitsStart <= 15) return JsonNumber.integer(negative ? -whole : whole);
      return JsonNumber.integer(BigInt(text.slice(start, i)));
    }
    const real = Number(text.slice(start, i));
    if (!Number.isFinite(real)) this.fail("number too large for a 64-bit real", start);
    return JsonNumber.real(real);
  }
}

export interface WriteJsonOptions {
  /**
   * Text put before each item per level of nesting, every item on its own line and a blank
   * after each ":"; empty arrays and objects stay "[]" and "{}". Absent: the compact form.
   */
  readonly indent?: string;
}

/**
 * Writes a JSON value, by default in the compact form (no blanks). Refuses NaN and infinite
 * reals, plain numbers and plain objects (they carry no kind or order) and nesting deeper than
 * `maxJsonDepth` (which also stops a cycle); nothing is returned when it refuses.
 */
export function writeJson(value: JsonValue, options: WriteJsonOptions = {}): string {
  const indent = options.indent ?? "";
  return indent === "" ? writeValue(value, 0) : writeIndented(value, 0, indent);
}

// Texts without quotes, backslashes, control characters or surrogates need no escaping.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
const plainText = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** A text as a JSON string literal, as `writeJson` writes it. */
export function quoteJson(text: string): string {
  return plainText.test(text) ? `"${text}"` : JSON.stringify(text);
}

const quote = quoteJson;

// Each container joins its own items: far faster in V8 than one long run of `+=`.
function writeValue(value: JsonValue, depth: number): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return quote(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
      if (value instanceof JsonNumber) {
        return value.kind === "real" ? jsonNumberText(value.value, "real") : value.toString();
      }
      if (depth >= maxJsonDepth) throw new RangeError(`JSON nesting deeper than ${maxJsonDepth} levels`);
      if (Array.isArray(value)) {
        const items = value as JsonArray;
        const parts = new Array<string>(items.length);
        for (let i = 0; i < items.length; i++) parts[i] = writeValue(items[i], depth + 1);
        return `[${parts.join(",")}]`;
      }
      if (value instanceof Map) {
        const parts: string[] = [];
        for (const [key, item] of value as JsonObject) {
          if (typeof key !== "string") throw new TypeError(`JSON object keys are texts, not ${typeof key}`);
          parts.push(`${quote(key)}:${writeValue(item, depth + 1)}`);
        }
        return `{${parts.join(",")}}`;
      }
      throw new TypeError("a plain object has no key order: JSON objects are Maps");
    case "number":
      throw new TypeError(
        `the plain number ${String(value)} has no kind: use JsonNumber.integer or JsonNumber.real`,
      );
    default:
      throw new TypeError(`${typeof value} is not a JSON value`);
  }
}

// The indented form: same refusals and texts as the compact one, laid out a line per item.
function writeIndented(value: JsonValue, depth: number, indent: string): string {
  if (value === null || typeof value !== "object" || value instanceof JsonNumber) {
    return writeValue(value, depth);
  }
  if (depth >= maxJsonDepth) throw new RangeError(`JSON nesting deeper than ${maxJsonDepth} levels`);
  const inner = "\n" + indent.repeat(depth + 1);
  const close = "\n" + indent.repeat(depth);
  if (Array.isArray(value)) {
    const items = value as JsonArray;
    if (items.length === 0) return "[]";
    const parts = items.map((item) => writeIndented(item, depth + 1, indent));
    return `[${inner}${parts.join(`,${inner}`)}${close}]`;
  }
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value as JsonObject) {
      if (typeof key !== "string") throw new TypeError(`JSON object keys are texts, not ${typeof key}`);
      parts.push(`${quote(key)}: ${writeIndented(item, depth + 1, indent)}`);
    }
    if (parts.length === 0) return "{}";
    return `{${inner}${parts.join(`,${inner}`)}${close}}`;
  }
  return writeValue(value, depth);
}
