/**
 * Large row lists written as bytes: each member's text goes straight into one growing buffer
 * and the list is read back as one string at the end. A report of a year writes hundreds of
 * thousands of numbers; written this way they make no string each, and no row is a string of
 * its own until the whole list is.
 *
 * Callers rely on: each writer puts down exactly the text the report JSON helpers give for
 * the same value (`quoteJson`, `centsText`, `integerText`, `realText`), so a list written
 * here equals the same list joined from those texts.
 */
import { quoteJson } from "../json.ts";
import { centsText, integerText, realText } from "./report_json.ts";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class JsonBytes {
  private buf: Uint8Array;
  private len = 0;

  /** `size`: about how many bytes will be written. */
  constructor(size = 1 << 12) {
    this.buf = new Uint8Array(Math.max(64, Math.ceil(size)));
  }

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  /** Text known to be ASCII: punctuation, member names, number texts. */
  ascii(text: string): void {
    const n = text.length;
    this.room(n);
    const buf = this.buf;
    let at = this.len;
    for (let i = 0; i < n; i++) buf[at++] = text.charCodeAt(i);
    this.len = at;
  }

  /** `quoteJson(text)`: printable ASCII copied as it is, anything else through the JSON writer. */
  quoted(text: string): void {
    const n = text.length;
    this.room(n + 2);
    const buf = this.buf;
    let at = this.len;
    buf[at++] = 0x22;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x20 || c === 0x22 || c === 0x5c || c >= 0x80) return this.encoded(quoteJson(text));
      buf[at++] = c;
    }
    buf[at++] = 0x22;
    this.len = at;
  }

  private encoded(text: string): void {
    // At most three bytes per UTF-16 unit.
    this.room(text.length * 3);
    this.len += encoder.encodeInto(text, this.buf.subarray(this.len)).written;
  }

  /** The digits of a whole number 0 ≤ n < 2^53. */
  private digits(n: number): void {
    this.room(16);
    const buf = this.buf;
    let count = 1;
    for (let rest = n; rest >= 10; rest = (rest - (rest % 10)) / 10) count++;
    let at = this.len + count;
    this.len = at;
    let rest = n;
    do {
      const digit = rest % 10;
      buf[--at] = 48 + digit;
      rest = (rest - digit) / 10;
    } while (rest > 0);
  }

  /** `centsText(hundredths)`. */
  cents(hundredths: number): void {
    const size = Math.abs(hundredths);
    if (hundredths === 0 || !Number.isSafeInteger(hundredths) || size >= 1e15) {
      this.ascii(centsText(hundredths));
      return;
    }
    if (hundredths < 0) this.ascii("-");
    const part = size % 100;
    this.digits((size - part) / 100);
    if (part === 0) this.ascii(".0");
    else if (part % 10 === 0) {
      this.ascii(".");
      this.digits(part / 10);
    } else {
      this.ascii(part < 10 ? ".0" : ".");
      this.digits(part);
    }
  }

  /** `integerText(value)`. */
  integer(value: number): void {
    if (!Number.isSafeInteger(value)) {
      this.ascii(integerText(value));
      return;
    }
    if (value < 0) this.ascii("-");
    this.digits(Math.abs(value));
  }

  /** `realText(value)`: a value at whole hundredths is written from them. */
  real(value: number): void {
    const hundredths = Math.round(value * 100);
    if (Math.abs(hundredths) < 1e15 && hundredths / 100 === value) this.cents(hundredths);
    else this.ascii(realText(value));
  }

  /** How many bytes are written. */
  get length(): number {
    return this.len;
  }

  /** Bytes another writer wrote: a copy of them. */
  bytes(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** Everything written, as a copy of its bytes; the writer starts empty again. */
  takeBytes(): Uint8Array {
    const bytes = this.buf.slice(0, this.len);
    this.len = 0;
    return bytes;
  }

  /** Everything written, as one string; the writer starts empty again. */
  take(): string {
    const text = decoder.decode(this.buf.subarray(0, this.len));
    this.len = 0;
    return text;
  }
}
