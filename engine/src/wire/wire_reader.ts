/** Raised when a reply text is not well-formed UTF-8. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Reads values by the wire rules; never reads past the end (a range error instead). */
export class WireReader {
  private readonly view: DataView;
  position = 0;

  constructor(private readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get remaining(): number {
    return this.data.length - this.position;
  }

  private need(count: number): void {
    if (count < 0 || this.position + count > this.data.length) {
      throw new RangeError(
        `reply too short: needed ${count} bytes at offset ${this.position} of ${this.data.length}`,
      );
    }
  }

  u8(): number {
    this.need(1);
    return this.data[this.position++];
  }

  /** Any non-zero byte is true. */
  bool(): boolean {
    return this.u8() !== 0;
  }

  i32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }

  u16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }

  i64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  private count(): number {
    const n = this.i32();
    if (n < 0) throw new RangeError(`negative length ${n} at offset ${this.position - 4}`);
    return n;
  }

  text(): string {
    const n = this.count();
    this.need(n);
    const slice = this.data.subarray(this.position, this.position + n);
    this.position += n;
    try {
      return strictDecoder.decode(slice);
    } catch {
      throw new FormatError("malformed UTF-8 in a reply text");
    }
  }

  /** A byte list, copied out of the reply. */
  bytes(): Uint8Array {
    const n = this.count();
    this.need(n);
    const copy = this.data.slice(this.position, this.position + n);
    this.position += n;
    return copy;
  }

  listCount(): number {
    return this.count();
  }

  rest(): Uint8Array {
    const r = this.data.subarray(this.position);
    this.position = this.data.length;
    return r;
  }
}
