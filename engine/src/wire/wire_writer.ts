/**
 * Writes values one after another by the wire rules: little-endian, no alignment,
 * padding, tags or field counts. 64-bit integers are held as `bigint` everywhere in the
 * codec (two's complement, 8 bytes); callers convert at the edges where a safe integer
 * is certain (store handles, port ids), see `toSafeInteger`.
 */
export interface WireTarget {
  /** The writable bytes; at least `needed` long after `reserve(needed)`. */
  readonly bytes: Uint8Array;
  reserve(needed: number): void;
}

const encoder = new TextEncoder();

// Scratch cells for 8-byte values; the wire is little-endian, as every host this runs on.
const scratch = new ArrayBuffer(8);
const scratchBytes = new Uint8Array(scratch);
const scratchF64 = new Float64Array(scratch);
const scratchI64 = new BigInt64Array(scratch);
if (new Uint8Array(new Uint16Array([1]).buffer)[0] !== 1)
  throw new Error("the wire codec needs a little-endian host");

export class WireWriter {
  private viewOf: Uint8Array;
  length = 0;

  constructor(private readonly target: WireTarget) {
    this.viewOf = target.bytes;
  }

  private room(extra: number): void {
    const needed = this.length + extra;
    if (needed > this.viewOf.length) {
      this.target.reserve(needed);
      this.viewOf = this.target.bytes;
    }
  }

  private put8(): void {
    this.viewOf.set(scratchBytes, this.length);
    this.length += 8;
  }

  private put32(value: number, at: number): void {
    const b = this.viewOf;
    b[at] = value & 0xff;
    b[at + 1] = (value >>> 8) & 0xff;
    b[at + 2] = (value >>> 16) & 0xff;
    b[at + 3] = (value >>> 24) & 0xff;
  }

  bool(value: boolean): void {
    this.u8(value ? 1 : 0);
  }

  u8(value: number): void {
    this.room(1);
    this.viewOf[this.length++] = value & 0xff;
  }

  i32(value: number): void {
    this.room(4);
    this.put32(value | 0, this.length);
    this.length += 4;
  }

  u16(value: number): void {
    this.room(2);
    this.viewOf[this.length++] = value & 0xff;
    this.viewOf[this.length++] = (value >>> 8) & 0xff;
  }

  i64(value: bigint): void {
    this.room(8);
    scratchI64[0] = BigInt.asIntN(64, value);
    this.put8();
  }

  f64(value: number): void {
    this.room(8);
    scratchF64[0] = value;
    this.put8();
  }

  /** UTF-8 with a 32-bit byte count; an unpaired surrogate is written as U+FFFD. */
  text(value: string): void {
    const n = value.length;
    if (n > 64) {
      // Long texts (JSON rows, datasets, report answers) through the native encoder, which also
      // writes an unpaired surrogate as U+FFFD (the rule), straight into the target: room for a
      // byte per code unit first (ASCII fills it exactly), then for three per unit left. A whole
      // copy of a report answer is tens of megabytes.
      const at = this.length;
      this.room(4 + n);
      let { read, written } = encoder.encodeInto(value, this.viewOf.subarray(at + 4));
      while (read < n) {
        this.length = at + 4 + written;
        this.room((n - read) * 3);
        const more = encoder.encodeInto(value.slice(read), this.viewOf.subarray(this.length));
        read += more.read;
        written += more.written;
      }
      this.put32(written, at);
      this.length = at + 4 + written;
      return;
    }
    this.room(4 + n);
    const start = this.length + 4;
    let i = 0;
    // Short ASCII texts (ids, codes, table names) are the common case: copy them directly.
    for (; i < n; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0x80) break;
      this.viewOf[start + i] = c;
    }
    let byteLength = i;
    if (i < n) {
      this.room(4 + i + (n - i) * 3);
      const { written } = encoder.encodeInto(value.slice(i), this.viewOf.subarray(start + i));
      byteLength = i + written;
    }
    this.put32(byteLength, this.length);
    this.length = start + byteLength;
  }

  /** A byte list; integers keep their low 8 bits. */
  bytes(value: Uint8Array | readonly number[]): void {
    this.i32(value.length);
    if (value instanceof Uint8Array) this.raw(value);
    else {
      this.room(value.length);
      for (const v of value) this.viewOf[this.length++] = v & 0xff;
    }
  }

  raw(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.viewOf.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** The bytes written so far (a view, not a copy). */
  written(): Uint8Array {
    return this.target.bytes.subarray(0, this.length);
  }
}

/** A growable in-memory target: starts at 8 bytes and at least doubles when it grows. */
export class GrowableBytes implements WireTarget {
  bytes: Uint8Array;
  constructor(initial = 8) {
    this.bytes = new Uint8Array(initial);
  }
  reserve(needed: number): void {
    const next = new Uint8Array(Math.max(this.bytes.length * 2, needed));
    next.set(this.bytes);
    this.bytes = next;
  }
}

export function toSafeInteger(value: bigint, what: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`${what} ${value} is outside the safe integer range`);
  }
  return Number(value);
}
