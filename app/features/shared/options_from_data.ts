import type { MvutoSelectOption } from "@mvuto/ui";

/** A raw filter value made readable: "[_-]+" runs become one space, every word starts upper-case. */
export function prettifyFilterValue(value: string): string {
  return value.replace(/[_-]+/g, " ").replace(/\b\w/g, (letter) => letter.toUpperCase());
}

/**
 * The options of a filter drop-down from the records shown: each distinct non-empty value once,
 * in first-seen order (not sorted), labelled by its prettified text or what `translate` makes
 * of that. The raw value is what the filter's test later receives.
 */
export function optionsFromData<T>(
  rows: Iterable<T>,
  valueOf: (record: T) => string,
  options: { readonly translate?: (label: string) => string } = {},
): MvutoSelectOption<string>[] {
  const seen = new Set<string>();
  const answer: MvutoSelectOption<string>[] = [];
  for (const row of rows) {
    const value = valueOf(row);
    if (value === "" || seen.has(value)) continue;
    seen.add(value);
    const label = prettifyFilterValue(value);
    answer.push({ value, label: options.translate ? options.translate(label) : label });
  }
  return answer;
}
