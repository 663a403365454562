/*
 * What the statement page keeps per list of rows: their hundredths for the totals, and the
 * search over them, ignoring case. The parties, remarks and statuses
 * repeat across a shop's rows, so each row holds the index of its distinct text and a keystroke
 * tests each distinct text once; the numbers are all different, so they are lowered as one text
 * when that text is plain ASCII (lowering is then a letter at a time), else one by one. The rows
 * made from the records come with their texts' indexes, made while the rows were read; other
 * rows get theirs at the first search.
 */
import type { StatementRow } from "@mvuto/domain/reports/statements";
import { plainCents } from "./record_rules.ts";

/**
 * Parties, remarks and statuses as indexes into distinct texts, and numbers, of a list the rows
 * were taken from: row i's are at `at[i]` of the list (at row i itself when `at` is null).
 */
export interface RowTexts {
  readonly texts: readonly string[];
  readonly party: Int32Array;
  readonly remarks: Int32Array;
  readonly status: Int32Array;
  readonly numbers: readonly string[];
  readonly at: Int32Array | null;
}

/** Distinct texts, each given an index once. */
export class TextIndex {
  readonly texts: string[] = [];
  private readonly index = new Map<string, number>();
  // Neighbouring rows often share a text: the last one is known without a look-up.
  private last = "";
  private lastIndex = -1;

  of(text: string): number {
    if (text === this.last && this.lastIndex >= 0) return this.lastIndex;
    let i = this.index.get(text);
    if (i === undefined) {
      this.index.set(text, (i = this.texts.length));
      this.texts.push(text);
    }
    this.last = text;
    this.lastIndex = i;
    return i;
  }
}

const givenTexts = new WeakMap<readonly StatementRow[], RowTexts>();

/** Hands over the rows' texts made while the rows were; they must be the rows' own. */
export function keepRowTexts(rows: readonly StatementRow[], texts: RowTexts): void {
  givenTexts.set(rows, texts);
}

function rowTextsOf(rows: readonly StatementRow[]): RowTexts {
  const given = givenTexts.get(rows);
  if (given !== undefined) return given;
  const index = new TextIndex();
  const n = rows.length;
  const party = new Int32Array(n), remarks = new Int32Array(n), status = new Int32Array(n);
  const numbers = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const r = rows[i]!;
    party[i] = index.of(r.party);
    remarks[i] = index.of(r.remarks);
    status[i] = index.of(r.status);
    numbers[i] = r.number;
  }
  return { texts: index.texts, party, remarks, status, numbers, at: null };
}

interface Searched {
  readonly texts: RowTexts;
  /** Each row's party, remarks and status among the lowered texts. */
  readonly party: Int32Array;
  readonly remarks: Int32Array;
  readonly status: Int32Array;
  readonly lowered: readonly string[];
  /** The numbers joined by "\n" and lowered: row i's is at starts[i] up to starts[i + 1] - 1. */
  readonly numbers: string | null;
  readonly starts: Int32Array;
  /** The numbers lowered one by one, when their joined text is not ASCII. */
  readonly lowerNumbers: readonly string[] | null;
}

const searchedOfRows = new WeakMap<readonly StatementRow[], Searched>();
const loweredOfTexts = new WeakMap<readonly string[], readonly string[]>();
const nonAscii = /[\u0080-\uffff]/;

function searchedOf(rows: readonly StatementRow[]): Searched {
  let searched = searchedOfRows.get(rows);
  if (searched !== undefined) return searched;
  const texts = rowTextsOf(rows);
  let lowered = loweredOfTexts.get(texts.texts);
  if (lowered === undefined) loweredOfTexts.set(texts.texts, (lowered = texts.texts.map((t) => t.toLowerCase())));
  const n = rows.length;
  const { at: from } = texts;
  let { party, remarks, status, numbers } = texts;
  if (from !== null) {
    const list = { party, remarks, status, numbers };
    party = new Int32Array(n);
    remarks = new Int32Array(n);
    status = new Int32Array(n);
    numbers = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const j = from[i]!;
      party[i] = list.party[j]!;
      remarks[i] = list.remarks[j]!;
      status[i] = list.status[j]!;
      (numbers as string[])[i] = list.numbers[j]!;
    }
  }
  const starts = new Int32Array(n + 1);
  let at = 0;
  for (let i = 0; i < n; i++) {
    starts[i] = at;
    at += numbers[i]!.length + 1;
  }
  starts[n] = at;
  const joined = numbers.join("\n");
  const ascii = !nonAscii.test(joined);
  searched = {
    texts, lowered, starts, party, remarks, status,
    numbers: ascii ? joined.toLowerCase() : null,
    lowerNumbers: ascii ? null : numbers.map((t) => t.toLowerCase()),
  };
  searchedOfRows.set(rows, searched);
  return searched;
}

/** Which rows' numbers hold the needle. */
function numberHits(searched: Searched, needle: string): Uint8Array {
  const { starts, numbers, lowerNumbers } = searched;
  const n = starts.length - 1;
  const hits = new Uint8Array(n);
  if (numbers === null) {
    for (let i = 0; i < n; i++) if (lowerNumbers![i]!.includes(needle)) hits[i] = 1;
    return hits;
  }
  let row = 0;
  let at = numbers.indexOf(needle);
  while (at !== -1) {
    while (starts[row + 1]! <= at) row++;
    // A find that runs past its row's end spans two numbers and is no find.
    if (at + needle.length < starts[row + 1]!) {
      hits[row] = 1;
      if (row + 1 >= n) break;
      at = numbers.indexOf(needle, starts[row + 1]!);
    } else {
      at = numbers.indexOf(needle, at + 1);
    }
  }
  return hits;
}

/**
 * Which rows hold the needle (lowered already, not empty) in their number, party, remarks or
 * status, each lowered: 1 for a row that does.
 */
export function searchHits(rows: readonly StatementRow[], needle: string): Uint8Array {
  const searched = searchedOf(rows);
  const hits = numberHits(searched, needle);
  const held = Uint8Array.from(searched.lowered, (t) => (t.includes(needle) ? 1 : 0));
  const { party, remarks, status } = searched;
  for (let i = 0; i < hits.length; i++) if (held[party[i]!]! | held[remarks[i]!]! | held[status[i]!]!) hits[i] = 1;
  return hits;
}

/** Hundredths of each row's amounts for the totals. */
export interface RowCents {
  readonly balance: Float64Array;
  readonly paid: Float64Array;
  readonly total: Float64Array;
}
const keptCents = new WeakMap<readonly StatementRow[], RowCents | null>();

/** Hands over the rows' hundredths made while the rows were; they must be `plainCents` of the rows' own amounts. */
export function keepRowCents(rows: readonly StatementRow[], cents: RowCents): void {
  keptCents.set(rows, cents);
}

/** The rows' hundredths, or null when an amount needs the engine's reading. */
export function centsOfRows(rows: readonly StatementRow[]): RowCents | null {
  if (keptCents.has(rows)) return keptCents.get(rows)!;
  const n = rows.length;
  let cents: RowCents | null = { balance: new Float64Array(n), paid: new Float64Array(n), total: new Float64Array(n) };
  for (let i = 0; i < n; i++) {
    const r = rows[i]!;
    const b = plainCents(r.balance), p = plainCents(r.paid), t = plainCents(r.total);
    if (b === null || p === null || t === null) {
      cents = null;
      break;
    }
    cents.balance[i] = b;
    cents.paid[i] = p;
    cents.total[i] = t;
  }
  keptCents.set(rows, cents);
  return cents;
}
