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
 * ("products@0@values"); the plain key keeps its answer for every other reader.
 */
export function changeValuesKey(table: string, since: number): string {
  return `${table}@${since}@values`;
}

const valuesKey = /^([a-z_]+)@(0|[1-9]\d{0,15})@values$/;

export function isChangeValuesKey(key: string): boolean {
  return key.endsWith("@values");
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
  // The documents are taken in the read; the cut runs after it, so other readers and writers go on.
  let parts: ChangedBytes | null = null;
  await readChangesSince(handle, caller, m[1], Number(m[2]), (rows, table, since) => {
    parts = rows.changesSinceBytes(table, since);
    return "";
  });
  return changeValuesTextInSteps(parts!);
}

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const comma = 0x2c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/**
 * Copies the value starting at `at` of `doc` to `out` from `o`; answers the place after it in
 * `doc`, or -1 when it does not end. UTF-8 bytes of other characters are all 0x80 or more, so
 * the structural bytes are found byte by byte.
 */
function copyValue(doc: Uint8Array, at: number, out: Uint8Array, o: number): number {
  const n = doc.length;
  let i = at;
  const first = doc[i];
  if (first === quote) {
    out[o++] = quote;
    i++;
    while (i < n) {
      const c = doc[i++];
      out[o++] = c;
      if (c === quote) return i;
      if (c === backslash) {
        if (i >= n) return -1;
        out[o++] = doc[i++];
      }
    }
    return -1;
  }
  if (first === openBrace || first === openBracket) {
    let depth = 0;
    while (i < n) {
      const c = doc[i++];
      out[o++] = c;
      if (c === quote) {
        for (;;) {
          if (i >= n) return -1;
          const s = doc[i++];
          out[o++] = s;
          if (s === quote) break;
          if (s === backslash) {
            if (i >= n) return -1;
            out[o++] = doc[i++];
          }
        }
      } else if (c === openBrace || c === openBracket) depth++;
      else if (c === closeBrace || c === closeBracket) {
        if (--depth === 0) return i;
      }
    }
    return -1;
  }
  // A number, true, false or null: it holds no comma, brace, bracket or quote.
  while (i < n) {
    const c = doc[i];
    if (c === comma || c === closeBrace || c === quote || c === openBrace || c === openBracket) break;
    out[o++] = c;
    i++;
  }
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
    const keyEnd = copyValue(doc, i, scratch, 0);
    if (keyEnd < 0 || doc[keyEnd] !== colon) return null;
    const end = copyValue(doc, keyEnd + 1, scratch, 0);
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
 * Writes a document's values row at `o` when its keys are exactly `shape` (each key's bytes and
 * its colon) in order; answers the place after it, or -1. Most rows of a table share their
 * keys, so checking them in place costs far less than splitting every document anew.
 */
function followShape(doc: Uint8Array, shape: readonly Uint8Array[], list: number, out: Buffer, o: number): number {
  const n = doc.length;
  if (shape.length === 0) {
    if (n !== 2 || doc[0] !== openBrace || doc[1] !== closeBrace) return -1;
    out[o] = openBracket;
    o = writeNumber(list, out, o + 1);
    out[o] = closeBracket;
    return o + 1;
  }
  if (doc[0] !== openBrace) return -1;
  out[o] = openBracket;
  o = writeNumber(list, out, o + 1);
  let i = 1;
  const last = shape.length - 1;
  for (let j = 0; j <= last; j++) {
    const key = shape[j];
    if (i + key.length > n) return -1;
    for (let k = 0; k < key.length; k++) if (doc[i + k] !== key[k]) return -1;
    i += key.length;
    out[o++] = comma;
    const end = copyValue(doc, i, out, o);
    if (end < 0) return -1;
    o += end - i;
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
 * Cuts documents into values rows, in order, into one buffer: a values row is never longer
 * than its document by more than its list number and a comma.
 */
class ValuesCutter {
  private readonly out: Buffer;
  private readonly lists = new Map<string, number>();
  private shape: Uint8Array[] | null = null;
  private shapeList = -1;
  private o = 0;
  private next = 0;

  constructor(private readonly parts: ChangedBytes) {
    let total = 16;
    for (const doc of parts.docs) total += doc.length + 18;
    this.out = Buffer.allocUnsafe(total);
  }

  get done(): boolean {
    return this.next >= this.parts.docs.length;
  }

  /** Cuts the next `count` documents at most. */
  cut(count: number): void {
    const { docs } = this.parts;
    const { out } = this;
    const end = Math.min(docs.length, this.next + count);
    let o = this.o;
    for (let r = this.next; r < end; r++) {
      if (r > 0) out[o++] = comma;
      const doc = docs[r];
      const followed = this.shape === null ? -1 : followShape(doc, this.shape, this.shapeList, out, o);
      if (followed >= 0) {
        o = followed;
        continue;
      }
      const split = splitBytes(doc, out.subarray(o));
      if (split === null) {
        out.set(doc, o);
        o += doc.length;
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
      this.shape = split.keys.map(([from, to]) => doc.subarray(from, to));
      this.shapeList = list;
      o = followShape(doc, this.shape, list, out, o);
    }
    this.o = o;
    this.next = end;
  }

  text(): string {
    const { parts } = this;
    return (
      `{"table":${JSON.stringify(parts.table)},"since":${parts.since},"current":${parts.current},` +
      `"keys":[${[...this.lists.keys()].map((k) => `[${k}]`).join(",")}],"rows":[${this.out.toString("utf8", 0, this.o)}],` +
      `"seqs":[${parts.seqs.join(",")}],"removed":${JSON.stringify(parts.removed)}}`
    );
  }
}

/** The changes in the values shape. */
export function changeValuesText(parts: ChangedBytes): string {
  const cutter = new ValuesCutter(parts);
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
  const cutter = new ValuesCutter(parts);
  for (;;) {
    cutter.cut(step);
    if (cutter.done) return cutter.text();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
