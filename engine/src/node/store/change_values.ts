import { EngineRefusal } from "../../core/engine_refusal.ts";
import { readChangesSince } from "./store_changes.ts";
import type { StoreHandle } from "./store_handle.ts";
import type { ChangesParts } from "./workspace_rows.ts";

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

export function readChangeValuesByKey(handle: StoreHandle, caller: string, key: string): Promise<string> {
  const m = valuesKey.exec(key);
  if (!m || !Number.isSafeInteger(Number(m[2]))) {
    throw new EngineRefusal(`"${key.slice(0, 80)}" is not a changes key ("table@number@values").`);
  }
  return readChangesSince(handle, caller, m[1], Number(m[2]), changeValuesText);
}

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const comma = 0x2c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/** The place just after the string literal that starts at `at` (a quote). */
function stringEnd(doc: string, at: number): number {
  let end = doc.indexOf('"', at + 1);
  while (end > 0) {
    let slashes = 0;
    for (let i = end - 1; doc.charCodeAt(i) === backslash; i--) slashes++;
    if (slashes % 2 === 0) return end + 1;
    end = doc.indexOf('"', end + 1);
  }
  return -1;
}

/** The place just after the value that starts at `at`, or -1 when it does not end. */
function valueEnd(doc: string, at: number): number {
  const first = doc.charCodeAt(at);
  if (first === quote) return stringEnd(doc, at);
  if (first === openBrace || first === openBracket) {
    let depth = 0;
    let i = at;
    while (i < doc.length) {
      const c = doc.charCodeAt(i);
      if (c === quote) {
        i = stringEnd(doc, i);
        if (i < 0) return -1;
        continue;
      }
      if (c === openBrace || c === openBracket) depth++;
      else if (c === closeBrace || c === closeBracket) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return -1;
  }
  // A number, true, false or null: it holds no comma, brace or quote.
  let i = at;
  while (i < doc.length) {
    const c = doc.charCodeAt(i);
    if (c === comma || c === closeBrace || c === quote || c === openBrace || c === openBracket) break;
    i++;
  }
  return i > at ? i : -1;
}

/**
 * Splits a stored document as the engine's writer writes it (`{"key":value,...}`, no spaces)
 * into its raw key texts and raw value texts; null for anything else, which then travels whole.
 */
export function splitDocument(doc: string): { keys: string[]; values: string[] } | null {
  if (doc.charCodeAt(0) !== openBrace || doc.charCodeAt(doc.length - 1) !== closeBrace) return null;
  const keys: string[] = [];
  const values: string[] = [];
  if (doc.length === 2) return { keys, values };
  let i = 1;
  for (;;) {
    if (doc.charCodeAt(i) !== quote) return null;
    const keyEnd = stringEnd(doc, i);
    if (keyEnd < 0 || doc.charCodeAt(keyEnd) !== colon) return null;
    const end = valueEnd(doc, keyEnd + 1);
    if (end < 0) return null;
    keys.push(doc.slice(i, keyEnd));
    values.push(doc.slice(keyEnd + 1, end));
    const next = doc.charCodeAt(end);
    if (next === closeBrace) return end === doc.length - 1 ? { keys, values } : null;
    if (next !== comma) return null;
    i = end + 1;
  }
}

/** The rows part of the answer: the key lists, then each row's text. */
function valueRows(docs: readonly string[]): { keys: string; rows: string[] } {
  const lists = new Map<string, number>();
  const rows = new Array<string>(docs.length);
  for (let r = 0; r < docs.length; r++) {
    const split = splitDocument(docs[r]);
    if (split === null) {
      rows[r] = docs[r];
      continue;
    }
    const keys = split.keys.join(",");
    let list = lists.get(keys);
    if (list === undefined) {
      list = lists.size;
      lists.set(keys, list);
    }
    rows[r] = split.values.length === 0 ? `[${list}]` : `[${list},${split.values.join(",")}]`;
  }
  return { keys: `[${[...lists.keys()].map((k) => `[${k}]`).join(",")}]`, rows };
}

/** The changes pieces in the values shape. */
export function changeValuesText(parts: ChangesParts): string {
  const { keys, rows } = valueRows(parts.docs);
  return (
    `{"table":${JSON.stringify(parts.table)},"since":${parts.since},"current":${parts.current},` +
    `"keys":${keys},"rows":[${rows.join(",")}],"seqs":[${parts.seqs.join(",")}],` +
    `"removed":${JSON.stringify(parts.removed)}}`
  );
}
