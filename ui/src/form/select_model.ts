/**
 * The select's rules apart from its drawing: what the closed field reads, the phone sheet's
 * title, when the list gets a filter and what the filter keeps, and how wide the popover list is.
 */

export interface MvutoSelectOption<T> {
  readonly value: T;
  readonly label: string;
}

/** The label of the first option whose value equals the current one. */
export function selectedLabel<T>(
  options: readonly MvutoSelectOption<T>[],
  value: T | undefined,
): string | undefined {
  if (value === undefined) return undefined;
  return options.find((option) => Object.is(option.value, value))?.label;
}

export function selectTriggerText(
  selected: string | undefined,
  placeholder: string | undefined,
  swahili: boolean,
): string {
  return selected ?? placeholder ?? (swahili ? "Chagua…" : "Select…");
}

/** The placeholder; else a first label that reads like one ("SELECT unit"); else "Choose" in both languages. */
export function selectSheetTitle<T>(
  placeholder: string | undefined,
  options: readonly MvutoSelectOption<T>[],
): string {
  if (placeholder !== undefined) return placeholder;
  const first = options[0]?.label;
  if (first !== undefined && first.toLowerCase().startsWith("select")) return first;
  return "Choose";
}

export const searchableFrom = 8;

export function isSearchable(count: number): boolean {
  return count >= searchableFrom;
}

/** The options whose lower-cased label contains the trimmed, lower-cased query, in their order. */
export function visibleSelectOptions<T>(
  options: readonly MvutoSelectOption<T>[],
  query: string,
): readonly MvutoSelectOption<T>[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return options;
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}

/** The width available to the trigger clamped to 220–480; 260 when it is unbounded. */
export function selectListWidth(available: number | undefined): number {
  if (available === undefined || !Number.isFinite(available)) return 260;
  return Math.min(480, Math.max(220, available));
}
