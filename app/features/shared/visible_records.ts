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
  const active: { readonly test: ListFilterDef<T>["matches"]; readonly value: string }[] = [];
  filters.forEach((filter, index) => {
    const value = selected[index];
    if (value !== null && value !== undefined) active.push({ test: filter.matches, value });
  });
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
