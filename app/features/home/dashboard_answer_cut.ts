/*
 * The host's dashboard answer cut where its members and its whole lists' items lie, so the page
 * reads the small members at once and the long lists (most of a first answer's megabyte) a
 * piece at a time, giving way between pieces.
 *
 * Callers rely on: for the text the host writes (one object, no white space), `rest` is the
 * object with each named list that was sent as a list standing as `[]`, and `items` each such
 * list's items' texts; reading those gives what reading the whole text gives. Null for any other
 * text: white space, a named key twice or written with an escape, nesting past `deepest`, or
 * brackets and commas that do not make an object of members (the caller then reads the whole
 * text at once, and refuses it as before). What the strings and numbers hold is left to the reader.
 */

export interface AnswerCut {
  /** The answer with each named list's items taken out. */
  readonly rest: string;
  /** The items' texts of each named list that came as a list. */
  readonly items: ReadonlyMap<string, readonly string[]>;
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Far deeper than the host writes, far below what the reader refuses. */
const deepest = 64;

/** Steps over the values of one text, left to right only: a search's answer holds for what follows. */
class Scan {
  /** The first backslash after the last search's start (Infinity when none is left). */
  private escapeAt = -1;

  constructor(readonly text: string) {}

  /**
   * The end of the string opening at `at`, or -1: found by searching for quotes, each one after
   * a backslash (an escape) stepped over. What the string holds is left to the reader.
   */
  stringEnd(at: number): number {
    const text = this.text;
    let from = at + 1;
    for (;;) {
      const quote = text.indexOf('"', from);
      if (quote < 0) return -1;
      if (from > this.escapeAt) {
        const found = text.indexOf("\\", from);
        this.escapeAt = found < 0 ? Infinity : found;
      }
      if (this.escapeAt > quote) return quote + 1;
      // The escape comes first: step over it and the character it escapes.
      from = this.escapeAt + 2;
    }
  }

  /**
   * The end of the value starting at `at` (a string, an object or a list, counted by its
   * brackets outside strings, or a word or number up to the next comma or closing bracket), or -1.
   */
  valueEnd(at: number): number {
    const text = this.text;
    const first = text.charCodeAt(at);
    if (first === QUOTE) return this.stringEnd(at);
    if (first === OPEN_BRACE || first === OPEN_BRACKET) {
      let depth = 0;
      for (let i = at; i < text.length;) {
        const c = text.charCodeAt(i);
        if (c === QUOTE) {
          i = this.stringEnd(i);
          if (i < 0) return -1;
          continue;
        }
        if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          if (++depth > deepest) return -1;
        } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          if (--depth === 0) return i + 1;
        } else if (c <= 0x20) return -1;
        i += 1;
      }
      return -1;
    }
    let i = at;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET) break;
      if (c <= 0x20 || c === QUOTE || c === OPEN_BRACE || c === OPEN_BRACKET || c === COLON) return -1;
    }
    return i > at ? i : -1;
  }

  /**
   * The items' texts of the list opening at `at`, and where it ends; null when it is no list.
   * Yields after each `piece` characters or so.
   */
  *itemsOf(at: number, piece: number): Generator<void, { items: string[]; end: number } | null, void> {
    const text = this.text;
    const items: string[] = [];
    if (text.charCodeAt(at + 1) === CLOSE_BRACKET) return { items, end: at + 2 };
    for (let i = at + 1, walked = 0; ;) {
      const stop = this.valueEnd(i);
      if (stop < 0) return null;
      items.push(text.slice(i, stop));
      walked += stop - i;
      if (walked >= piece) {
        walked = 0;
        yield;
      }
      const c = text.charCodeAt(stop);
      if (c === CLOSE_BRACKET) return { items, end: stop + 1 };
      if (c !== COMMA) return null;
      i = stop + 1;
    }
  }
}

/** The answer cut around the lists named by `lists` (keys as the host writes them, unescaped). */
export function cutAnswer(text: string, lists: ReadonlySet<string>): AnswerCut | null {
  const work = cutAnswerInPieces(text, lists, Infinity);
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** `cutAnswer`, yielding after each `piece` characters of the lists or so. */
export function* cutAnswerInPieces(
  text: string,
  lists: ReadonlySet<string>,
  piece: number,
): Generator<void, AnswerCut | null, void> {
  const scan = new Scan(text);
  if (text.charCodeAt(0) !== OPEN_BRACE || text.charCodeAt(text.length - 1) !== CLOSE_BRACE) return null;
  const parts: string[] = [];
  const items = new Map<string, readonly string[]>();
  const met = new Set<string>();
  if (text.length === 2) return { rest: text, items };
  for (let i = 1; ;) {
    if (text.charCodeAt(i) !== QUOTE) return null;
    const keyEnd = scan.stringEnd(i);
    if (keyEnd < 0 || text.charCodeAt(keyEnd) !== COLON) return null;
    const key = text.slice(i + 1, keyEnd - 1);
    // A named key is only ever written plainly; one written with escapes is read whole.
    if (key.includes("\\")) return null;
    if (lists.has(key)) {
      if (met.has(key)) return null;
      met.add(key);
    }
    let end: number;
    if (lists.has(key) && text.charCodeAt(keyEnd + 1) === OPEN_BRACKET) {
      const list = yield* scan.itemsOf(keyEnd + 1, piece);
      if (list === null) return null;
      items.set(key, list.items);
      parts.push(`${text.slice(i, keyEnd + 1)}[]`);
      end = list.end;
    } else {
      end = scan.valueEnd(keyEnd + 1);
      if (end < 0) return null;
      parts.push(text.slice(i, end));
    }
    const c = text.charCodeAt(end);
    if (end === text.length - 1) return c === CLOSE_BRACE ? { rest: `{${parts.join(",")}}`, items } : null;
    if (c !== COMMA) return null;
    i = end + 1;
  }
}
