import type { Shape } from "./shapes.ts";
import { FormatError } from "./wire_reader.ts";
import type { WireWriter } from "./wire_writer.ts";

const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
// One code unit per byte: ASCII bytes read as themselves.
const byteDecoder = new TextDecoder("latin1");
const encoder = new TextEncoder();
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const fnvBasis = 0x811c9dc5 | 0;
const fnvPrime = 0x01000193;

/**
 * A set of ids held as their UTF-8 bytes in the wire's text-list layout (each id a 32-bit
 * length, then its bytes), with an open-addressing table over them made when first needed.
 *
 * A search that matches every product answers a hundred thousand ids; a string per id and a
 * `Set` of them cost the page more than the search itself. Here the answer stays the bytes it
 * came in, and `has` compares a string's characters with them. Ids keep their order; a repeat
 * is kept once.
 */
export class IdSet implements ReadonlySet<string> {
  private table: Int32Array | null = null;
  /**
   * One bit per pair of last two bytes an id ends in, folded to 2048: a string ending in two
   * ASCII characters whose bit is clear is no member, which a small answer tells without
   * hashing the string (an ASCII character is its own UTF-8 byte).
   */
  private readonly tails = new Int32Array(64);
  private decoded: string[] | null = null;
  private kept: number;

  private constructor(
    /** The ids in the wire's layout, without the count in front. */
    private items: Uint8Array,
    /** Where each id's bytes start in `items` (after its length), in order. */
    private starts: Int32Array,
    private lengths: Int32Array,
    /** Each id's hash, when the build already went over its bytes (until the table is made). */
    private hashes: Int32Array | null,
    /** Whether every byte of every id is ASCII. */
    private readonly ascii: boolean,
    /** Whether the ids are known to be distinct (a table's ids), so repeats need no look. */
    distinct: boolean,
  ) {
    this.kept = starts.length;
    if (!distinct) this.index();
  }

  /**
   * The set of `ids`; a text with a lone surrogate is held as UTF-8 holds it (U+FFFD). With
   * `distinct` the caller vouches that no id repeats (a table's ids), and the table that `has`
   * needs waits until it is asked.
   */
  static fromIds(ids: Iterable<string>, distinct = false): IdSet {
    const list = Array.isArray(ids) ? (ids as readonly string[]) : [...ids];
    const count = list.length;
    // Room for ASCII ids, the common case; an id of other characters makes more.
    let size = 4 * count;
    for (let i = 0; i < count; i++) size += list[i].length;
    let items: Uint8Array = new Uint8Array(size);
    const starts = new Int32Array(count);
    const lengths = new Int32Array(count);
    let ascii = true;
    let at = 0;
    for (let i = 0; i < count; i++) {
      const id = list[i];
      const n = id.length;
      const start = at + 4;
      if (items.length < start + n) items = grown(items, at, start + n);
      let k = 0;
      for (; k < n; k++) {
        const c = id.charCodeAt(k);
        if (c >= 0x80) break;
        items[start + k] = c;
      }
      let length = n;
      if (k < n) {
        ascii = false;
        const bytes = encoder.encode(id);
        length = bytes.length;
        if (items.length < start + length) items = grown(items, start, start + length);
        items.set(bytes, start);
      }
      put32(items, at, length);
      starts[i] = start;
      lengths[i] = length;
      at = start + length;
    }
    return new IdSet(at === items.length ? items : items.slice(0, at), starts, lengths, null, ascii, distinct);
  }

  /**
   * The ids a table gives in one piece: their UTF-8 bytes joined by the byte `separator`. The
   * caller vouches that they are distinct; null unless the separators cut `joined` into exactly
   * `count` ids (an id holding the separator gives more), so the caller reads them another way.
   */
  static fromSeparatedDistinct(joined: Uint8Array, count: number, separator: number): IdSet | null {
    if (count === 0) return joined.length === 0 ? IdSet.fromIds([]) : null;
    const items = new Uint8Array(4 * count + joined.length - (count - 1));
    const starts = new Int32Array(count);
    const lengths = new Int32Array(count);
    let i = 0;
    let at = 4;
    let high = 0;
    starts[0] = at;
    for (let k = 0; k < joined.length; k++) {
      const b = joined[k];
      if (b !== separator) {
        high |= b;
        items[at++] = b;
        continue;
      }
      if (++i === count) return null;
      lengths[i - 1] = at - starts[i - 1];
      put32(items, starts[i - 1] - 4, lengths[i - 1]);
      at += 4;
      starts[i] = at;
    }
    if (i !== count - 1) return null;
    lengths[i] = at - starts[i];
    put32(items, starts[i] - 4, lengths[i]);
    const ascii = high < 0x80;
    if (!ascii) for (let k = 0; k < count; k++) if (!isUtf8(items, starts[k], lengths[k])) return null;
    return new IdSet(items, starts, lengths, null, ascii, true);
  }

  /**
   * `count` ids in the wire's layout (what `WireReader.textRun` gives), copied out of the reply.
   * Malformed UTF-8 is refused as a reply text is.
   */
  static fromWire(run: Uint8Array, count: number): IdSet {
    const items = run.slice();
    const starts = new Int32Array(count);
    const lengths = new Int32Array(count);
    const hashes = new Int32Array(count);
    let at = 0;
    let high = 0;
    for (let i = 0; i < count; i++) {
      if (at + 4 > items.length) throw new RangeError(`reply too short: an id list ends inside id ${i}`);
      const n = items[at] | (items[at + 1] << 8) | (items[at + 2] << 16) | (items[at + 3] << 24);
      at += 4;
      if (n < 0 || at + n > items.length) throw new RangeError(`reply too short: id ${i} needs ${n} bytes`);
      starts[i] = at;
      lengths[i] = n;
      let hash = fnvBasis;
      const end = at + n;
      for (; at < end; at++) {
        const b = items[at];
        high |= b;
        hash = Math.imul(hash ^ b, fnvPrime);
      }
      hashes[i] = hash;
    }
    const ascii = high < 0x80;
    if (!ascii) for (let i = 0; i < count; i++) checkUtf8(items, starts[i], lengths[i]);
    return new IdSet(items, starts, lengths, hashes, ascii, false);
  }

  get size(): number {
    return this.kept;
  }

  has(id: string): boolean {
    if (typeof id !== "string") return false;
    const table = this.table ?? this.index();
    const n = id.length;
    const last = n === 0 ? 0 : id.charCodeAt(n - 1);
    const before = n < 2 ? 0 : id.charCodeAt(n - 2);
    if ((last | before) < 0x80) {
      const tail = tailOf(before, last);
      if ((this.tails[tail >>> 5] & (1 << (tail & 31))) === 0) return false;
    }
    let hash = fnvBasis;
    for (let i = 0; i < n; i++) {
      const c = id.charCodeAt(i);
      if (c >= 0x80) return this.hasBytes(encodedOrNull(id));
      hash = Math.imul(hash ^ c, fnvPrime);
    }
    const items = this.items;
    const mask = (table.length >> 1) - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = table[2 * slot];
      if (entry === 0) return false;
      if (table[2 * slot + 1] !== hash) continue;
      const start = entry - 1;
      if (read32(items, start - 4) !== n) continue;
      let k = 0;
      while (k < n && items[start + k] === id.charCodeAt(k)) k++;
      if (k === n) return true;
    }
  }

  private hasBytes(bytes: Uint8Array | null): boolean {
    // A string with a lone surrogate equals no id read from UTF-8.
    if (bytes === null) return false;
    const { table, items } = this;
    const n = bytes.length;
    const hash = hashOf(bytes, 0, n);
    const mask = (table!.length >> 1) - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = table![2 * slot];
      if (entry === 0) return false;
      if (table![2 * slot + 1] !== hash) continue;
      const start = entry - 1;
      if (read32(items, start - 4) !== n) continue;
      let k = 0;
      while (k < n && items[start + k] === bytes[k]) k++;
      if (k === n) return true;
    }
  }

  /**
   * Makes the table, dropping repeats (the first of each is kept, in its place). Each slot holds
   * an id's start in `items` plus one (0 when empty) and its hash, so a probe reads one place.
   */
  private index(): Int32Array {
    const count = this.starts.length;
    const { items, starts, lengths } = this;
    const hashes = this.hashes;
    let slots = 8;
    while (slots < count * 2) slots *= 2;
    const table = new Int32Array(2 * slots);
    const mask = slots - 1;
    let repeats: number[] | null = null;
    const tails = this.tails;
    for (let i = 0; i < count; i++) {
      const start = starts[i];
      const n = lengths[i];
      const tail = tailOf(n < 2 ? 0 : items[start + n - 2], n === 0 ? 0 : items[start + n - 1]);
      tails[tail >>> 5] |= 1 << (tail & 31);
      const hash = hashes === null ? hashOf(items, start, n) : hashes[i];
      let slot = hash & mask;
      for (; table[2 * slot] !== 0; slot = (slot + 1) & mask) {
        if (table[2 * slot + 1] !== hash) continue;
        const other = table[2 * slot] - 1;
        if (read32(items, other - 4) !== n) continue;
        let k = 0;
        while (k < n && items[other + k] === items[start + k]) k++;
        if (k === n) break;
      }
      if (table[2 * slot] !== 0) (repeats ??= []).push(i);
      else {
        table[2 * slot] = start + 1;
        table[2 * slot + 1] = hash;
      }
    }
    this.table = table;
    this.hashes = null;
    if (repeats !== null) this.dropRepeats(repeats);
    return this.table;
  }

  private dropRepeats(repeats: readonly number[]): void {
    const dropped = new Set(repeats);
    const values = this.list();
    const again = IdSet.fromIds(values.filter((_, i) => !dropped.has(i)), true);
    again.index();
    this.items = again.items;
    this.starts = again.starts;
    this.lengths = again.lengths;
    this.table = again.table;
    this.decoded = null;
    this.kept = again.kept;
  }

  /** Writes the set as the wire's text list: the count, then each id. */
  writeTo(w: WireWriter): void {
    w.i32(this.kept);
    w.raw(this.items);
  }

  /** The ids as strings, in order (made on first use). */
  private list(): string[] {
    if (this.decoded === null) {
      const { items, starts, lengths } = this;
      const out = new Array<string>(starts.length);
      if (this.ascii) {
        const run = byteDecoder.decode(items);
        for (let i = 0; i < out.length; i++) out[i] = run.slice(starts[i], starts[i] + lengths[i]);
      } else {
        for (let i = 0; i < out.length; i++)
          out[i] = strictDecoder.decode(items.subarray(starts[i], starts[i] + lengths[i]));
      }
      this.decoded = out;
    }
    return this.decoded;
  }

  forEach(visit: (value: string, key: string, set: ReadonlySet<string>) => void, thisArg?: unknown): void {
    for (const id of this.list()) visit.call(thisArg, id, id, this);
  }

  values(): SetIterator<string> {
    return this.list().values();
  }

  keys(): SetIterator<string> {
    return this.values();
  }

  entries(): SetIterator<[string, string]> {
    return this.list()
      .map((id): [string, string] => [id, id])
      .values();
  }

  [Symbol.iterator](): SetIterator<string> {
    return this.values();
  }
}

function encodedOrNull(text: string): Uint8Array | null {
  return loneSurrogate.test(text) ? null : encoder.encode(text);
}

/** The filter's bit for an id whose last two bytes are `before` and `last` (0 where it has none). */
function tailOf(before: number, last: number): number {
  return ((before << 7) | last) & 2047;
}

function hashOf(bytes: Uint8Array, from: number, n: number): number {
  let hash = fnvBasis;
  for (let k = from; k < from + n; k++) hash = Math.imul(hash ^ bytes[k], fnvPrime);
  return hash;
}

/** A larger copy of `bytes` keeping its first `kept`, with room for at least `needed`. */
function grown(bytes: Uint8Array, kept: number, needed: number): Uint8Array {
  const next = new Uint8Array(Math.max(2 * bytes.length, needed));
  next.set(bytes.subarray(0, kept));
  return next;
}

function read32(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
}

function put32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value & 0xff;
  bytes[at + 1] = (value >>> 8) & 0xff;
  bytes[at + 2] = (value >>> 16) & 0xff;
  bytes[at + 3] = (value >>> 24) & 0xff;
}

function isUtf8(bytes: Uint8Array, from: number, n: number): boolean {
  try {
    strictDecoder.decode(bytes.subarray(from, from + n));
    return true;
  } catch {
    return false;
  }
}

function checkUtf8(bytes: Uint8Array, from: number, n: number): void {
  if (!isUtf8(bytes, from, n)) throw new FormatError("malformed UTF-8 in a reply text");
}

/**
 * A set of ids on the wire: a text list, read as an `IdSet`. A reader without text runs (one
 * made for a test) reads it text by text.
 */
export const idSetShape: Shape<ReadonlySet<string>> = {
  describe: "list<text>",
  write(w, value) {
    (value instanceof IdSet ? value : IdSet.fromIds(value)).writeTo(w);
  },
  read(r) {
    const n = r.listCount();
    if (typeof r.textRun === "function") return IdSet.fromWire(r.textRun(n), n);
    const ids: string[] = [];
    for (let i = 0; i < n; i++) ids.push(r.text());
    return IdSet.fromIds(ids);
  },
};
