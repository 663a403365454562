import type { ReactNode } from "react";
import { MvutoFormRow, MvutoSelect } from "@mvuto/ui";
import type { MvutoSelectOption } from "@mvuto/ui/form/select_model.ts";
import { pathId, type SettingsRows } from "./settings_rows.tsx";

/** Options of a select of records: the "nothing" entry, then each record by id with its name. */
export interface RecordOptions {
  readonly options: readonly MvutoSelectOption<string | null>[];
  readonly ids: ReadonlySet<string>;
}

export function recordOptions(
  none: string,
  records: readonly { readonly id: string; readonly name?: string | null }[],
): RecordOptions {
  return {
    options: [{ value: null, label: none }, ...records.map((r) => ({ value: r.id, label: r.name ?? "" }))],
    ids: new Set(records.map((r) => r.id)),
  };
}

/** A select of records; a stored id no longer listed shows the first option and stays stored. */
export function recordSelectRow(
  rows: SettingsRows,
  label: string,
  path: string[],
  choices: RecordOptions,
): ReactNode {
  const stored = rows.state.valueAt(path);
  const shown = typeof stored === "string" && choices.ids.has(stored) ? stored : null;
  return rows.anchor(
    pathId(path),
    <MvutoFormRow
      label={label}
      field={
        <MvutoSelect<string | null>
          value={shown}
          options={choices.options}
          onChanged={(value) => rows.put(path, value)}
        />
      }
    />,
  );
}
