import { MvutoSelect } from "../form/mvuto_select.tsx";
import type { MvutoSelectOption } from "../form/select_model.ts";
import { noFilterValue } from "./filter_rules.ts";

/**
 * One filter drop-down of a list page. The label names the no-filter choice ("All statuses")
 * and identifies the filter inside its toolbar; the value lives with the page.
 */
export interface MvutoFilterSelectProps {
  readonly label: string;
  /** The choices as (value, label) pairs, in order. */
  readonly options: readonly MvutoSelectOption<string>[];
  /** None means no filter. */
  readonly value?: string;
  /** The picked value, or undefined for the no-filter choice. */
  readonly onChanged: (value: string | undefined) => void;
  readonly dataKey?: string;
}

export function MvutoFilterSelect({ label, options, value, onChanged, dataKey }: MvutoFilterSelectProps) {
  return (
    <MvutoSelect<string>
      dataKey={dataKey}
      value={value ?? noFilterValue}
      options={[{ value: noFilterValue, label }, ...options]}
      enabled
      onChanged={(picked) => onChanged(picked === noFilterValue ? undefined : picked)}
    />
  );
}
