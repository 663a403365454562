/**
 * Pure rules of the list toolbar's filters: the no-filter value, the sheet headings and the
 * "Filter" pill's count. Filter values stay with the page; the toolbar only reads them.
 */

/** Stands for the no-filter choice inside a select; option values never equal it. */
export const noFilterValue = "\u0000all";

/** The part of a filter the rules read. */
export interface FilterValueView {
  readonly label: string;
  readonly value?: string;
}

/** The sheet heading of a filter: its label without a leading "All " (any case), upper-cased. */
export function filterSheetHeading(label: string): string {
  // toUpperCase, not toLocaleUpperCase: a Turkish-locale browser would dot the "i".
  return label.replace(/^all /i, "").toUpperCase();
}

/** How many filters have a value; undefined (no count shown) when none has. */
export function activeFilterCount(filters: readonly FilterValueView[]): number | undefined {
  const count = filters.filter((filter) => filter.value !== undefined).length;
  return count === 0 ? undefined : count;
}

/** The filters the row layout shows: those whose label is not hidden, in order. */
export function shownFilters<F extends FilterValueView>(
  filters: readonly F[],
  hidden: ReadonlySet<string>,
): readonly F[] {
  return filters.filter((filter) => !hidden.has(filter.label));
}

/** The hidden set after a chooser box changed: checking shows the filter, unchecking hides it. */
export function withFilterShown(
  hidden: ReadonlySet<string>,
  label: string,
  shown: boolean,
): ReadonlySet<string> {
  const next = new Set(hidden);
  if (shown) next.delete(label);
  else next.add(label);
  return next;
}
