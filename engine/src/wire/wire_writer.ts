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

export class WireWriter {
  private view: DataView;
  private viewOf: Uint8Array;
  length = 0;

  constructor(private readonly target: WireTarget) {
    this.viewOf = target.bytes;
    this.view = new DataView(this.viewOf.buffer, this.viewOf.byteOffset, this.viewOf.byteLength);
  }

  private room(extra: number): void {
    const needed = this.length + extra;
    if (needed > this.target.bytes.length) this.target.reserve(needed);
    if (this.target.bytes !== this.viewOf) {
      this.viewOf = this.target.bytes;
      this.view = new DataView(this.viewOf.buffer, this.viewOf.byteOffset, this.viewOf.byteLength);
    }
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
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  u16(value: number): void {
    this.room(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  i64(value: bigint): void {
    this.room(8);
    this.view.setBigInt64(this.length, BigInt.asIntN(64, value), true);
    this.length += 8;
  }

  f64(value: number): void {
    this.room(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /** UTF-8 with a 32-bit byte count; an unpaired surrogate is written as U+FFFD. */
  text(value: string): void {
    // TextEncoder writes unpaired surrogates as U+FFFD, which is the rule.
    const bytes = encoder.encode(value);
    this.i32(bytes.length);
    this.raw(bytes);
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
