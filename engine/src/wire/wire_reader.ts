/** Raised when a reply text is not well-formed UTF-8. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
// One code unit per byte, and the ASCII ones as themselves.
const byteDecoder = new TextDecoder("latin1");

/** Reads values by the wire rules; never reads past the end (a range error instead). */
const scratch = new ArrayBuffer(8);
const scratchBytes = new Uint8Array(scratch);
const scratchF64 = new Float64Array(scratch);
const scratchI64 = new BigInt64Array(scratch);

export class WireReader {
  position = 0;

  constructor(private readonly data: Uint8Array) {}

  private take8(): void {
    this.need(8);
    scratchBytes.set(this.data.subarray(this.position, this.position + 8));
    this.position += 8;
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
    const d = this.data;
    const p = this.position;
    this.position += 4;
    return d[p] | (d[p + 1] << 8) | (d[p + 2] << 16) | (d[p + 3] << 24);
  }

  u16(): number {
    this.need(2);
    const p = this.position;
    this.position += 2;
    return this.data[p] | (this.data[p + 1] << 8);
  }

  i64(): bigint {
    this.take8();
    return scratchI64[0];
  }

  f64(): number {
    this.take8();
    return scratchF64[0];
  }

  private count(): number {
    const n = this.i32();
    if (n < 0) throw new RangeError(`negative length ${n} at offset ${this.position - 4}`);
    return n;
  }

  text(): string {
    const n = this.count();
    this.need(n);
    const start = this.position;
    this.position += n;
    if (n <= 32) {
      // Short ASCII texts (ids, codes, dates) decode without the decoder's call overhead.
      const d = this.data;
      let out = "";
      let i = start;
      for (; i < start + n; i++) {
        const c = d[i];
        if (c >= 0x80) break;
        out += String.fromCharCode(c);
      }
      if (i === start + n) return out;
    }
    const slice = this.data.subarray(start, start + n);
    try {
      return strictDecoder.decode(slice);
    } catch {
      throw new FormatError("malformed UTF-8 in a reply text");
    }
  }

  /**
   * `n` texts one after another (a text list's items). When every text is ASCII (lists of
   * ids), the whole run is decoded once and cut, far cheaper than a decode per text.
   */
  texts(n: number): string[] {
    const d = this.data;
    const start = this.position;
    const ends = new Array<number>(n);
    let p = start;
    let ascii = true;
    for (let i = 0; i < n && ascii; i++) {
      if (p + 4 > d.length) break;
      const length = d[p] | (d[p + 1] << 8) | (d[p + 2] << 16) | (d[p + 3] << 24);
      if (length < 0 || p + 4 + length > d.length) break;
      p += 4;
      const end = p + length;
      for (; p < end; p++) if (d[p] >= 0x80) ascii = false;
      ends[i] = end;
      if (i === n - 1 && ascii) {
        const run = byteDecoder.decode(d.subarray(start, end));
        const out = new Array<string>(n);
        let from = start;
        for (let k = 0; k < n; k++) {
          const to = ends[k];
          out[k] = run.slice(from + 4 - start, to - start);
          from = to;
        }
        this.position = end;
        return out;
      }
    }
    // Something else (a non-ASCII text, a short reply): one text at a time, with its checks.
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.text());
    return out;
  }

  /** The bytes of `n` texts one after another (each its length and UTF-8), unread; a view. */
  textRun(n: number): Uint8Array {
    const d = this.data;
    const start = this.position;
    let p = start;
    for (let i = 0; i < n; i++) {
      this.position = p;
      const length = this.count();
      this.need(length);
      p = this.position + length;
    }
    this.position = p;
    return d.subarray(start, p);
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
