/**
 * The live rows of one searchable table as its search index holds them, by seq, with an
 * in-memory trigram index over their search columns. Used outside transactions only (the
 * caller keeps it current from the change numbers).
 *
 * A keystroke of a products list matches thousands of rows; asking FTS5 for them and then
 * looking each one up here cost more than the whole answer. Here each trigram (three UTF-16
 * code units) of a row's text lists the row's seq. A query's candidates are the rows in the
 * lists of all its trigrams; a term longer than three is then checked against the row's text
 * (its trigrams may lie apart), and so is every term for a row changed since the index was
 * built. So the answer is a substring test over the live rows whatever the index holds: a
 * list may keep seqs of rows changed or gone since, never lacks a live row. Lists grow in seq
 * order and are put in order again when a changed row was added out of it; once the stale
 * entries outnumber the built ones the index is built afresh.
 */

/** A seq list: sorted and without repeats when `sorted`. */
interface Postings {
  seqs: Int32Array;
  length: number;
  sorted: boolean;
}

// Three code units as one exact number: below 2^30 (a small integer, the fast kind of map
// key) when each is below 1024, as in most shop texts; from 2^30 up otherwise.
function gramAt(text: string, i: number): number {
  const a = text.charCodeAt(i);
  const b = text.charCodeAt(i + 1);
  const c = text.charCodeAt(i + 2);
  if ((a | b | c) < 1024) return (a << 20) | (b << 10) | c;
  return 2 ** 30 + (a * 65536 + b) * 65536 + c;
}

const maxIndexedSeq = 0x7fffffff;

export class SearchCache {
  // By seq: the live rows' ids and texts (holes where there is none), read in seq order.
  private readonly ids: Array<string | undefined> = [];
  private readonly texts: Array<string | undefined> = [];
  private readonly seqOf = new Map<string, number>();
  private order: { ids: string[]; texts: string[] } | null = null;
  private grams: Map<number, Postings> | null = null;
  /** A seq beyond the lists' integers: no index, every query filters every row. */
  private oversized = false;
  private built = 0;
  private added = 0;
  /** Seqs set since the index was built: their lists may hold a text they no longer have. */
  private readonly changed = new Set<number>();
  /** The trigram index while `indexSome` makes it, up to seq `next`. */
  private partial: { grams: Map<number, Postings>; next: number; built: number } | null = null;

  constructor(public at: number) {}

  set(seq: number, id: string, text: string): void {
    // A row saved with the same search text (a stock or price edit) changes nothing here.
    if (this.ids[seq] === id && this.texts[seq] === text) return;
    // A row set while the index is made in parts may lie behind the part made: start over.
    this.partial = null;
    if (seq > maxIndexedSeq) this.oversized = true;
    const before = this.seqOf.get(id);
    if (before !== undefined && before !== seq) this.clear(before);
    const other = this.ids[seq];
    if (other !== undefined && other !== id) this.seqOf.delete(other);
    this.ids[seq] = id;
    this.texts[seq] = text;
    this.seqOf.set(id, seq);
    this.order = null;
    if (this.grams) {
      this.changed.add(seq);
      this.added += this.index(seq, text);
      if (this.added > this.built) this.grams = null;
    }
  }

  /** A row gone or deleted; a seq another id has taken since stays that id's. */
  drop(id: string): void {
    const seq = this.seqOf.get(id);
    if (seq === undefined) return;
    this.seqOf.delete(id);
    if (this.ids[seq] === id) this.clear(seq);
    this.order = null;
  }

  private clear(seq: number): void {
    this.ids[seq] = undefined;
    this.texts[seq] = undefined;
  }

  /** The ids and search columns in the table's order. */
  ordered(): { readonly ids: readonly string[]; readonly texts: readonly string[] } {
    if (!this.order) {
      const ids: string[] = [];
      const texts: string[] = [];
      this.forEachRow((_seq, id, text) => {
        ids.push(id);
        texts.push(text);
      });
      this.order = { ids, texts };
    }
    return this.order;
  }

  private forEachRow(visit: (seq: number, id: string, text: string) => void): void {
    // Seqs are handed out one after another; a table of far-apart seqs is walked by its own.
    const seqs =
      this.oversized || this.ids.length > 4 * this.seqOf.size + 1024
        ? [...this.seqOf.values()].sort((a, b) => a - b)
        : null;
    const count = seqs ? seqs.length : this.ids.length;
    for (let i = 0; i < count; i++) {
      const seq = seqs ? seqs[i] : i;
      const id = this.ids[seq];
      if (id !== undefined) visit(seq, id, this.texts[seq]!);
    }
  }

  /**
   * Ids of the rows whose text holds every term, in seq order; null when no term has three
   * code units (or the seqs are too large to index), so the caller scans instead.
   */
  match(terms: readonly string[]): string[] | null {
    const candidates = this.candidates(terms);
    if (candidates === null) return null;
    const unproved = terms.filter((t) => t.length !== 3);
    const ids: string[] = [];
    const checkAll = this.changed.size > 0;
    for (let i = 0; i < candidates.length; i++) {
      const seq = candidates[i];
      const text = this.texts[seq];
      if (text !== undefined && holdsAll(text, checkAll && this.changed.has(seq) ? terms : unproved))
        ids.push(this.ids[seq]!);
    }
    return ids;
  }

  /** The seqs in the lists of every trigram of the terms, in order; null without a trigram. */
  private candidates(terms: readonly string[]): Int32Array | null {
    if (!terms.some((t) => t.length >= 3)) return null;
    const grams = this.gramIndex();
    if (!grams) return null;
    const lists: Postings[] = [];
    for (const term of terms) {
      for (let i = 0; i + 3 <= term.length; i++) {
        const postings = grams.get(gramAt(term, i));
        if (!postings) return new Int32Array(0);
        if (!postings.sorted) tidy(postings);
        lists.push(postings);
      }
    }
    lists.sort((a, b) => a.length - b.length);
    let kept = lists[0].seqs.subarray(0, lists[0].length);
    for (let k = 1; k < lists.length && kept.length > 0; k++) {
      if (lists[k] === lists[k - 1]) continue;
      kept = intersect(kept, lists[k].seqs, lists[k].length);
    }
    return kept;
  }

  /**
   * Makes the trigram index the rows of at most `rows` seqs at a time, so a large table's index
   * is built over several turns of the event loop; answers true once it is whole.
   */
  indexSome(rows: number): boolean {
    if (this.grams || this.oversized) return true;
    // Far-apart seqs are walked in their own order, in one go.
    if (this.ids.length > 4 * this.seqOf.size + 1024) {
      this.gramIndex();
      return true;
    }
    const partial = (this.partial ??= { grams: new Map(), next: 0, built: 0 });
    const end = Math.min(this.ids.length, partial.next + rows);
    this.grams = partial.grams;
    for (let seq = partial.next; seq < end; seq++) {
      const text = this.texts[seq];
      if (this.ids[seq] !== undefined) partial.built += this.index(seq, text!);
    }
    partial.next = end;
    if (end < this.ids.length) {
      this.grams = null;
      return false;
    }
    this.partial = null;
    this.built = partial.built;
    this.added = 0;
    this.changed.clear();
    return true;
  }

  private gramIndex(): Map<number, Postings> | null {
    if (!this.grams) {
      if (this.oversized) return null;
      this.grams = new Map();
      this.added = 0;
      this.changed.clear();
      let built = 0;
      this.forEachRow((seq, _id, text) => {
        built += this.index(seq, text);
      });
      this.built = built;
    }
    return this.grams;
  }

  /** Adds `seq` to the lists of the text's trigrams; answers how many lists it joined. */
  private index(seq: number, text: string): number {
    const grams = this.grams!;
    if (this.oversized) {
      this.grams = null;
      return 0;
    }
    let joined = 0;
    for (let i = 0; i + 3 <= text.length; i++) {
      const gram = gramAt(text, i);
      let postings = grams.get(gram);
      if (!postings) grams.set(gram, (postings = { seqs: new Int32Array(4), length: 0, sorted: true }));
      const last = postings.length > 0 ? postings.seqs[postings.length - 1] : -1;
      if (last === seq) continue; // the same trigram again in this text
      if (postings.length === postings.seqs.length) {
        const grown = new Int32Array(postings.seqs.length * 2);
        grown.set(postings.seqs);
        postings.seqs = grown;
      }
      if (seq < last) postings.sorted = false;
      postings.seqs[postings.length++] = seq;
      joined++;
    }
    return joined;
  }
}

function holdsAll(text: string, terms: readonly string[]): boolean {
  for (const t of terms) if (!text.includes(t)) return false;
  return true;
}

/** The seqs of `a` also in the first `length` of `b` (both sorted): a merge, or binary searches when `b` is far longer. */
function intersect(a: Int32Array, b: Int32Array, length: number): Int32Array {
  const out = new Int32Array(a.length);
  let n = 0;
  if (a.length * 16 < length) {
    let lo = 0;
    for (let i = 0; i < a.length; i++) {
      const seq = a[i];
      let hi = length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (b[mid] < seq) lo = mid + 1;
        else hi = mid;
      }
      if (lo < length && b[lo] === seq) out[n++] = seq;
    }
  } else {
    let j = 0;
    for (let i = 0; i < a.length && j < length; i++) {
      const seq = a[i];
      while (j < length && b[j] < seq) j++;
      if (j < length && b[j] === seq) out[n++] = seq;
    }
  }
  return out.subarray(0, n);
}

/** Sorts a list and drops repeats. */
function tidy(postings: Postings): void {
  const sorted = postings.seqs.subarray(0, postings.length).sort();
  let n = 0;
  for (let i = 0; i < sorted.length; i++) if (n === 0 || sorted[i] !== sorted[n - 1]) sorted[n++] = sorted[i];
  postings.length = n;
  postings.sorted = true;
}
