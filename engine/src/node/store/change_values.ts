import { isAscii } from "node:buffer";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { readChangesSince } from "./store_changes.ts";
import type { StoreHandle } from "./store_handle.ts";
import type { ChangedBytes } from "./workspace_rows.ts";

/**
 * "Changes since N" with each row's values under a key list shared by the rows that have the
 * same keys in the same order, so a first read of a large table carries each key once instead
 * of once a row (a product's document is about twice its values). The answer is the changes
 * text with "keys" (a list of key lists) added and each row either `[list number, ...values]`
 * or, when its document is not one this reader splits, the document itself. Values are copied
 * as they are stored, so parsing them answers exactly what parsing the document would.
 *
 * Read by the `readById` key `changeValuesKey(table, since)` of "store_changes"
 * ("products@0@values"); the plain key keeps its answer for every other reader. With a limit
 * ("products@0@8192@values") the answer holds that many rows at most past the rest of the last
 * one's change number, and "more" follows "current": when true, rows are left after `current`
 * (then the last row's change number, `removed` only the ids removed up to it), to be read
 * from it. A first read of a hundred thousand rows then reaches the page in parts, each read
 * there while the host cuts the next.
 */
export function changeValuesKey(table: string, since: number, limit?: number): string {
  return limit === undefined ? `${table}@${since}@values` : `${table}@${since}@${limit}@values`;
}

const valuesKey = /^([a-z_]+)@(0|[1-9]\d{0,15})(?:@([1-9]\d{0,8}))?@values$/;

export function isChangeValuesKey(key: string): boolean {
  return key.endsWith("@values");
}

/** One cut answer and the store as its read saw it. */
interface CutAnswer {
  readonly text: string;
  /** Where the answer ends; its documents' bytes are not kept once cut. */
  readonly parts: Pick<ChangedBytes, "table" | "current" | "more">;
  /** The store's change number in the read, and whether a transaction was open there. */
  readonly at: number;
  readonly inTransaction: boolean;
}

async function cutAnswer(
  handle: StoreHandle,
  caller: string,
  table: string,
  since: number,
  limit: number | undefined,
): Promise<CutAnswer> {
  // The documents are taken in the read; the cut runs after it, so other readers and writers go on.
  let read: { parts: ChangedBytes; at: number; inTransaction: boolean } | null = null;
  await readChangesSince(handle, caller, table, since, (rows, name, from) => {
    read = {
      parts: rows.changesSinceBytes(name, from, undefined, limit),
      at: rows.lastChange(),
      inTransaction: handle.database.sql.inTransaction,
    };
    return "";
  });
  const taken = read as { parts: ChangedBytes; at: number; inTransaction: boolean } | null;
  const text = await changeValuesTextInSteps(taken!.parts);
  const { current, more } = taken!.parts;
  const ended = { table: taken!.parts.table, current, more };
  return { text, parts: ended, at: taken!.at, inTransaction: taken!.inTransaction };
}

/** Parts cut before they are asked for, at most this many waiting. */
const partsAhead = 6;

/**
 * The parts after the last one asked for of one reader's answer in parts, each read and cut as
 * soon as the one before it is: the host goes on cutting while the page reads what came.
 */
class PartsAhead {
  private readonly ready = new Map<string, Promise<CutAnswer>>();
  // The last part cut when the next one is not started yet.
  private tail: CutAnswer | null = null;
  private ended = false;

  constructor(
    private readonly handle: StoreHandle,
    readonly caller: string,
    private readonly limit: number,
  ) {}

  /** The part read ahead for `key`, if any; it is then no longer kept (`resume` goes on). */
  take(key: string): Promise<CutAnswer> | undefined {
    const part = this.ready.get(key);
    this.ready.delete(key);
    return part;
  }

  /** Goes on after `cut`, a part just cut. */
  follow(cut: CutAnswer): void {
    if (this.ended) return;
    this.tail = cut;
    this.resume();
  }

  /**
   * Reads on in a later turn: the part just handed out goes to the page first, not after the
   * next part's read (tens of milliseconds the page would wait with nothing to do).
   */
  resume(): void {
    setImmediate(() => this.extend());
  }

  end(): void {
    this.ended = true;
    this.ready.clear();
  }

  private extend(): void {
    const cut = this.tail;
    if (this.ended || cut === null || this.ready.size >= partsAhead) return;
    this.tail = null;
    const { parts } = cut;
    if (parts.more !== true || cut.inTransaction) return;
    const answer = cutAnswer(this.handle, this.caller, parts.table, parts.current, this.limit);
    // Asked for later, or never (its reader gone): a failure here is the fresh read's to meet.
    answer.then(
      (next) => this.follow(next),
      () => {},
    );
    this.ready.set(changeValuesKey(parts.table, parts.current, this.limit), answer);
  }
}

const readAhead = new WeakMap<StoreHandle, PartsAhead>();

/**
 * The part read ahead for `key` when the store is as that read saw it (the same change number,
 * no transaction open then or now), so it is exactly what a read now would answer; else null.
 */
async function partReadAhead(handle: StoreHandle, caller: string, key: string): Promise<CutAnswer | null> {
  const ahead = readAhead.get(handle);
  const part = ahead?.caller === caller ? ahead.take(key) : undefined;
  if (part === undefined) return null;
  const cut = await part.catch(() => null);
  const { database } = handle;
  const unchanged =
    cut !== null &&
    !cut.inTransaction &&
    (await database.read(
      handle.holder(caller),
      () => !database.sql.inTransaction && database.rows.lastChange() === cut.at,
    ));
  if (!unchanged) return null;
  ahead!.resume();
  return cut;
}

export async function readChangeValuesByKey(
  handle: StoreHandle,
  caller: string,
  key: string,
): Promise<string> {
  const m = valuesKey.exec(key);
  if (!m || !Number.isSafeInteger(Number(m[2]))) {
    throw new EngineRefusal(`"${key.slice(0, 80)}" is not a changes key ("table@number@values").`);
  }
  if (m[3] === undefined) return (await cutAnswer(handle, caller, m[1], Number(m[2]), undefined)).text;
  const limit = Number(m[3]);
  const ahead = await partReadAhead(handle, caller, key);
  if (ahead !== null) return ahead.text;
  // Not read ahead, or the store changed since: read afresh, and read ahead from there.
  readAhead.get(handle)?.end();
  const chain = new PartsAhead(handle, caller, limit);
  readAhead.set(handle, chain);
  const cut = await cutAnswer(handle, caller, m[1], Number(m[2]), limit);
  chain.follow(cut);
  return cut.text;
}

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const comma = 0x2c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/** Where the last `copyValue` left `out`. */
let copiedTo = 0;
/**
 * Set when an escaping copy met a byte of 0x80 or more it did not escape (bytes that are not
 * UTF-8, or outside a text): that document then travels as stored.
 */
let leftRaw = false;

const hex = Buffer.from("0123456789abcdef");

function writeEscape(unit: number, out: Uint8Array, o: number): number {
  out[o] = backslash;
  out[o + 1] = 0x75;
  out[o + 2] = hex[unit >> 12];
  out[o + 3] = hex[(unit >> 8) & 15];
  out[o + 4] = hex[(unit >> 4) & 15];
  out[o + 5] = hex[unit & 15];
  return o + 6;
}

const continues = (b: number) => b >= 0x80 && b <= 0xbf;

/**
 * Writes the character whose UTF-8 bytes start at `at` as `\uXXXX` escapes (two for one past
 * U+FFFF), which `JSON.parse` reads back to the same text; answers the place after its bytes,
 * or -1 when they are not one well-formed character.
 */
function escapeCharacter(doc: Uint8Array, at: number, out: Uint8Array, o: number): number {
  const n = doc.length;
  const b0 = doc[at];
  let code: number;
  let next: number;
  if (b0 >= 0xc2 && b0 <= 0xdf) {
    if (at + 1 >= n || !continues(doc[at + 1])) return -1;
    code = ((b0 & 0x1f) << 6) | (doc[at + 1] & 0x3f);
    next = at + 2;
  } else if (b0 >= 0xe0 && b0 <= 0xef) {
    if (at + 2 >= n) return -1;
    const b1 = doc[at + 1];
    const low = b0 === 0xe0 ? 0xa0 : 0x80;
    const high = b0 === 0xed ? 0x9f : 0xbf;
    if (b1 < low || b1 > high || !continues(doc[at + 2])) return -1;
    code = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (doc[at + 2] & 0x3f);
    next = at + 3;
  } else if (b0 >= 0xf0 && b0 <= 0xf4) {
    if (at + 3 >= n) return -1;
    const b1 = doc[at + 1];
    const low = b0 === 0xf0 ? 0x90 : 0x80;
    const high = b0 === 0xf4 ? 0x8f : 0xbf;
    if (b1 < low || b1 > high || !continues(doc[at + 2]) || !continues(doc[at + 3])) return -1;
    const c = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((doc[at + 2] & 0x3f) << 6) | (doc[at + 3] & 0x3f);
    o = writeEscape(0xd800 + ((c - 0x10000) >> 10), out, o);
    copiedTo = writeEscape(0xdc00 + ((c - 0x10000) & 0x3ff), out, o);
    return at + 4;
  } else return -1;
  copiedTo = writeEscape(code, out, o);
  return next;
}

/** Copies a text's bytes from just after its opening quote (already written) to its closing quote. */
function copyText(doc: Uint8Array, at: number, out: Uint8Array, o: number, escape: boolean): number {
  const n = doc.length;
  let i = at;
  while (i < n) {
    const c = doc[i++];
    if (c >= 0x80 && escape) {
      const next = escapeCharacter(doc, i - 1, out, o);
      if (next > 0) {
        i = next;
        o = copiedTo;
        continue;
      }
      leftRaw = true;
    }
    out[o++] = c;
    if (c === quote) {
      copiedTo = o;
      return i;
    }
    if (c === backslash) {
      if (i >= n) return -1;
      const e = doc[i++];
      if (e >= 0x80) leftRaw = true;
      out[o++] = e;
    }
  }
  return -1;
}

/**
 * Copies the value starting at `at` of `doc` to `out` from `o`; answers the place after it in
 * `doc`, or -1 when it does not end, and leaves the place after it in `out` in `copiedTo`.
 * UTF-8 bytes of other characters are all 0x80 or more, so the structural bytes are found byte
 * by byte. With `escape`, characters past ASCII in texts are written as escapes: an answer all
 * ASCII is read as a one-byte text on both sides, several times faster than a mixed one.
 */
function copyValue(doc: Uint8Array, at: number, out: Uint8Array, o: number, escape: boolean): number {
  const n = doc.length;
  let i = at;
  const first = doc[i];
  if (first === quote) {
    out[o] = quote;
    return copyText(doc, i + 1, out, o + 1, escape);
  }
  if (first === openBrace || first === openBracket) {
    let depth = 0;
    while (i < n) {
      const c = doc[i++];
      out[o++] = c;
      if (c === quote) {
        i = copyText(doc, i, out, o, escape);
        if (i < 0) return -1;
        o = copiedTo;
      } else if (c === openBrace || c === openBracket) depth++;
      else if (c === closeBrace || c === closeBracket) {
        if (--depth === 0) {
          copiedTo = o;
          return i;
        }
      } else if (c >= 0x80) leftRaw = true;
    }
    return -1;
  }
  // A number, true, false or null: it holds no comma, brace, bracket or quote.
  while (i < n) {
    const c = doc[i];
    if (c === comma || c === closeBrace || c === quote || c === openBrace || c === openBracket) break;
    if (c >= 0x80) leftRaw = true;
    out[o++] = c;
    i++;
  }
  copiedTo = o;
  return i > at ? i : -1;
}

/** A document's top-level keys (each with its colon) and values, as byte ranges. */
interface Split {
  readonly keys: Array<[number, number]>;
  readonly values: Array<[number, number]>;
}

/**
 * Splits a stored document as the engine's writer writes it (`{"key":value,...}`, no spaces);
 * null for anything else, which then travels whole.
 */
function splitBytes(doc: Uint8Array, scratch: Uint8Array): Split | null {
  const n = doc.length;
  if (n < 2 || doc[0] !== openBrace || doc[n - 1] !== closeBrace) return null;
  const split: Split = { keys: [], values: [] };
  if (n === 2) return split;
  let i = 1;
  for (;;) {
    if (doc[i] !== quote) return null;
    const keyEnd = copyValue(doc, i, scratch, 0, false);
    if (keyEnd < 0 || doc[keyEnd] !== colon) return null;
    const end = copyValue(doc, keyEnd + 1, scratch, 0, false);
    if (end < 0) return null;
    split.keys.push([i, keyEnd + 1]);
    split.values.push([keyEnd + 1, end]);
    if (doc[end] === closeBrace) return end === n - 1 ? split : null;
    if (doc[end] !== comma) return null;
    i = end + 1;
  }
}

/** The raw key and value texts of a document, or null when it travels whole. */
export function splitDocument(doc: string): { keys: string[]; values: string[] } | null {
  const bytes = Buffer.from(doc);
  const split = splitBytes(bytes, Buffer.alloc(bytes.length));
  if (split === null) return null;
  const text = ([from, to]: [number, number]) => bytes.toString("utf8", from, to);
  return { keys: split.keys.map(([from, to]) => text([from, to - 1])), values: split.values.map(text) };
}

function writeNumber(value: number, out: Buffer, o: number): number {
  return o + out.write(String(value), o, "latin1");
}

/**
 * A document's keys, each with its colon, as bytes and as little-endian words of four bytes
 * (the last bytes short of a word left over): compared a word at a time, about a third of a
 * row's cost.
 */
interface Shape {
  readonly keys: readonly Uint8Array[];
  readonly words: readonly Int32Array[];
}

function shapeOf(keys: Uint8Array[]): Shape {
  const words = keys.map((key) => {
    const view = new DataView(key.buffer, key.byteOffset, key.length);
    const out = new Int32Array(key.length >> 2);
    for (let w = 0; w < out.length; w++) out[w] = view.getInt32(w * 4, true);
    return out;
  });
  return { keys, words };
}

/**
 * Writes a document's values row at `o` when its keys are exactly `shape` (each key's bytes and
 * its colon) in order; answers the place after it, or -1. Most rows of a table share their
 * keys, so checking them in place costs far less than splitting every document anew.
 */
function followShape(
  doc: Uint8Array,
  { keys: shape, words }: Shape,
  list: number,
  out: Buffer,
  o: number,
  escape: boolean,
): number {
  const n = doc.length;
  if (shape.length === 0) {
    if (n !== 2 || doc[0] !== openBrace || doc[1] !== closeBrace) return -1;
    out[o] = openBracket;
    o = writeNumber(list, out, o + 1);
    out[o] = closeBracket;
    return o + 1;
  }
  if (doc[0] !== openBrace) return -1;
  const view = new DataView(doc.buffer, doc.byteOffset, n);
  out[o] = openBracket;
  o = writeNumber(list, out, o + 1);
  let i = 1;
  const last = shape.length - 1;
  for (let j = 0; j <= last; j++) {
    const key = shape[j];
    if (i + key.length > n) return -1;
    const keyWords = words[j];
    let k = 0;
    for (let w = 0; w < keyWords.length; w++, k += 4)
      if (view.getInt32(i + k, true) !== keyWords[w]) return -1;
    for (; k < key.length; k++) if (doc[i + k] !== key[k]) return -1;
    i += key.length;
    out[o++] = comma;
    const end = copyValue(doc, i, out, o, escape);
    if (end < 0) return -1;
    o = copiedTo;
    i = end;
    if (j === last) {
      if (doc[i] !== closeBrace || i !== n - 1) return -1;
      out[o] = closeBracket;
      return o + 1;
    }
    if (doc[i] !== comma) return -1;
    i++;
  }
  return -1;
}

/**
 * Cuts documents into values rows, in order, into one buffer. A row is never longer than its
 * document by more than its list number and a comma, except for escapes (at most three times
 * the bytes they replace): room for that is made before each document.
 */
class ValuesCutter {
  private out: Buffer;
  private readonly lists = new Map<string, number>();
  private shape: Shape | null = null;
  private shapeList = -1;
  private o = 0;
  private next = 0;
  // Whether every byte written is ASCII, so the rows read as latin1 (the same text, faster).
  private ascii = true;

  constructor(
    private readonly parts: ChangedBytes,
    private readonly escape: boolean,
  ) {
    let total = 16;
    for (const doc of parts.docs) total += doc.length + 18;
    this.out = Buffer.allocUnsafe(total);
  }

  get done(): boolean {
    return this.next >= this.parts.docs.length;
  }

  private room(o: number, needed: number): Buffer {
    if (this.out.length - o >= needed) return this.out;
    const grown = Buffer.allocUnsafe(Math.max(this.out.length * 2, o + needed));
    this.out.copy(grown, 0, 0, o);
    this.out = grown;
    return grown;
  }

  /** The document's values row at `o`, its texts escaped; -1 when its keys are not the shape's. */
  private follow(doc: Uint8Array, out: Buffer, o: number): number {
    if (this.shape === null) return -1;
    leftRaw = false;
    const followed = followShape(doc, this.shape, this.shapeList, out, o, this.escape);
    if (followed < 0 || !this.escape) {
      if (followed >= 0 && this.ascii && !isAscii(out.subarray(o, followed))) this.ascii = false;
      return followed;
    }
    if (!leftRaw) return followed;
    // Bytes that are not UTF-8: the document's values go as stored, read as before.
    this.ascii = false;
    return followShape(doc, this.shape, this.shapeList, out, o, false);
  }

  /** Cuts the next `count` documents at most. */
  cut(count: number): void {
    const { docs } = this.parts;
    const end = Math.min(docs.length, this.next + count);
    let o = this.o;
    for (let r = this.next; r < end; r++) {
      const doc = docs[r];
      const out = this.room(o, doc.length * 3 + 24);
      if (r > 0) out[o++] = comma;
      const followed = this.follow(doc, out, o);
      if (followed >= 0) {
        o = followed;
        continue;
      }
      const split = splitBytes(doc, out.subarray(o));
      if (split === null) {
        out.set(doc, o);
        o += doc.length;
        if (this.ascii && !isAscii(doc)) this.ascii = false;
        continue;
      }
      const keys = split.keys
        .map(([from, to]) => Buffer.from(doc.buffer, doc.byteOffset + from, to - 1 - from).toString("utf8"))
        .join(",");
      let list = this.lists.get(keys);
      if (list === undefined) {
        list = this.lists.size;
        this.lists.set(keys, list);
      }
      this.shape = shapeOf(split.keys.map(([from, to]) => doc.subarray(from, to)));
      this.shapeList = list;
      o = this.follow(doc, out, o);
    }
    this.o = o;
    this.next = end;
  }

  text(): string {
    const { parts } = this;
    const rows = this.out.toString(this.ascii ? "latin1" : "utf8", 0, this.o);
    return (
      `{"table":${JSON.stringify(parts.table)},"since":${parts.since},"current":${parts.current},` +
      (parts.more === undefined ? "" : `"more":${parts.more},`) +
      `"keys":[${[...this.lists.keys()].map((k) => `[${k}]`).join(",")}],"rows":[${rows}],` +
      `"seqs":[${parts.seqs.join(",")}],"removed":${JSON.stringify(parts.removed)}}`
    );
  }
}

/**
 * The changes in the values shape. Without `escape` texts keep their characters past ASCII as
 * stored (the answer reads the same).
 */
export function changeValuesText(parts: ChangedBytes, escape = true): string {
  const cutter = new ValuesCutter(parts, escape);
  cutter.cut(parts.docs.length);
  return cutter.text();
}

/** Documents cut between turns of the event loop. */
const stepDocuments = 4096;

/**
 * `changeValuesText` a few thousand documents at a time, the event loop turning between: a
 * hundred thousand take most of a second, and meanwhile answers already made (the stock ledger
 * a sign-in asks for beside the products) go on out to the page instead of waiting behind them.
 */
export async function changeValuesTextInSteps(parts: ChangedBytes, step = stepDocuments): Promise<string> {
  const cutter = new ValuesCutter(parts, true);
  for (;;) {
    cutter.cut(step);
    if (cutter.done) return cutter.text();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
