/**
 * The one growable byte list a job is written into; it doubles when full, and `bytes()` hands out
 * a copy of exactly what was written.
 */
export class ByteList {
  private buffer: Uint8Array;
  private length = 0;

  constructor(initial = 256) {
    this.buffer = new Uint8Array(Math.max(initial, 16));
  }

  push(...values: number[]): void {
    this.reserve(values.length);
    for (const value of values) this.buffer[this.length++] = value;
  }

  /** The text as printable ASCII: a code point outside 32..126 (a surrogate pair is one) becomes "?". */
  text(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) i++;
      }
      this.buffer[this.length++] = unit >= 32 && unit <= 126 ? unit : 63;
    }
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private reserve(more: number): void {
    if (this.length + more <= this.buffer.length) return;
    const next = new Uint8Array(Math.max(this.buffer.length * 2, this.length + more));
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }
}
