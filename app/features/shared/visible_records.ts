import type { ListFilterDef } from "./list_filter_def.ts";

/**
 * The list page's visible records. Sorting a list and then filtering it gives the same records
 * in the same order as filtering and then sorting (equal records have no defined order either
 * way), so the page sorts once per records list and only filters on a keystroke.
 */

/** A sorted copy; the input is left alone. */
export function sortRecords<T>(records: readonly T[], compare: (a: T, b: T) => number): T[] {
  return records.slice().sort(compare);
}

/** The records that pass the search test (given the query as typed) and every chosen filter. */
export function filterRecords<T>(
  sorted: readonly T[],
  query: string,
  matches: (record: T, query: string) => boolean,
  filters: readonly ListFilterDef<T>[],
  selected: readonly (string | null)[],
): T[] {
  const active = activeFilters(filters, selected);
  const out: T[] = [];
  for (const record of sorted) {
    if (!matches(record, query)) continue;
    let passes = true;
    for (const { test, value } of active) {
      if (!test(record, value)) {
        passes = false;
        break;
      }
    }
    if (passes) out.push(record);
  }
  return out;
}

/**
 * `filterRecords` that remembers its last answer, for large lists.
 *
 * Given `searchText` (a record's lower-cased search text, with `matches` testing whether it holds
 * the search's needle: the lower-cased search, or what `needleOf` makes of it), the texts are
 * packed in list order once per list: a keystroke then walks those strings instead of records
 * scattered through memory. A blank search, or one holding a NUL (the texts' field separator),
 * still asks `matches`.
 *
 * Where the search is a substring test, every record matching a query also matches any query whose
 * needle extends its needle, so a keystroke that only adds letters filters the last answer instead
 * of the whole list. Anything else filters afresh.
 */
export function narrowingFilter<T>(
  searchText?: (record: T) => string,
  needleOf: (query: string) => string = (query) => query.toLowerCase(),
): typeof filterRecords<T> {
  let packed: { readonly sorted: readonly T[]; readonly texts: readonly string[] } | undefined;
  let last:
    | {
        readonly sorted: readonly T[];
        readonly query: string;
        readonly matches: (record: T, query: string) => boolean;
        readonly filters: readonly ListFilterDef<T>[];
        readonly selected: readonly (string | null)[];
        readonly positions: Int32Array;
      }
    | undefined;
  return (sorted, query, matches, filters, selected) => {
    const narrows =
      last !== undefined &&
      last.sorted === sorted &&
      last.matches === matches &&
      last.filters === filters &&
      sameSelection(last.selected, selected) &&
      query.startsWith(last.query) &&
      needleOf(query).startsWith(needleOf(last.query));
    const from = narrows && last !== undefined ? last.positions : undefined;
    const byText = searchText !== undefined && !query.includes("\u0000") && query.trim() !== "";
    if (byText && packed?.sorted !== sorted) packed = { sorted, texts: sorted.map(searchText) };
    const texts = byText ? packed?.texts : undefined;
    const needle = needleOf(query);
    const active = activeFilters(filters, selected);
    // Positions in a typed array and the answer filled in place: at 100,000 rows the growing
    // arrays cost as much as the search.
    const candidates = from?.length ?? sorted.length;
    const found = new Int32Array(candidates);
    let count = 0;
    for (let k = 0; k < candidates; k++) {
      const index = from !== undefined ? (from[k] as number) : k;
      if (texts !== undefined) {
        if (!(texts[index] as string).includes(needle)) continue;
      } else if (!matches(sorted[index] as T, query)) continue;
      if (active.length > 0 && !passesAll(active, sorted[index] as T)) continue;
      found[count++] = index;
    }
    const positions = found.subarray(0, count);
    last = { sorted, query, matches, filters, selected, positions };
    const answer = new Array<T>(count);
    for (let k = 0; k < count; k++) answer[k] = sorted[positions[k] as number] as T;
    return answer;
  };
}

function passesAll<T>(
  active: readonly { readonly test: ListFilterDef<T>["matches"]; readonly value: string }[],
  record: T,
): boolean {
  for (let i = 0; i < active.length; i++) {
    const filter = active[i]!;
    if (!filter.test(record, filter.value)) return false;
  }
  return true;
}

function sameSelection(a: readonly (string | null)[], b: readonly (string | null)[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

function activeFilters<T>(
  filters: readonly ListFilterDef<T>[],
  selected: readonly (string | null)[],
): { readonly test: ListFilterDef<T>["matches"]; readonly value: string }[] {
  const active: { readonly test: ListFilterDef<T>["matches"]; readonly value: string }[] = [];
  filters.forEach((filter, index) => {
    const value = selected[index];
    if (value !== null && value !== undefined) active.push({ test: filter.matches, value });
  });
  return active;
}

/** A search of more than blanks, or any chosen filter. */
export function hasActiveFilters(query: string, selected: readonly (string | null)[]): boolean {
  return query.trim() !== "" || selected.some((value) => value !== null);
}

/** Choices kept by position while the number of filters stays; all back to "all" when it changes. */
export function selectionForFilters(
  previous: readonly (string | null)[],
  count: number,
): readonly (string | null)[] {
  return previous.length === count ? previous : Array.from({ length: count }, () => null);
}
