import type { MvutoSelectOption } from "@mvuto/ui";

/** One filter drop-down of a list page; its label is also the "all" choice ("All statuses"). */
export interface ListFilterDef<T> {
  readonly label: string;
  readonly options: readonly MvutoSelectOption<string>[];
  /** Whether a record passes while `value` is chosen. */
  readonly matches: (record: T, value: string) => boolean;
}
