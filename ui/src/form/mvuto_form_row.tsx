/*
 * Stacks a label, a field and optional help and error texts, and hands the label's id down by
 * context. A field inside calls useFieldLabelId to get that id and name itself by the label, so
 * the row needs to know nothing about the field's type.
 */
import { useId, type ReactNode } from "react";
import { FieldLabelContext } from "./field_label.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

export interface MvutoFormRowProps {
  readonly label: string;
  readonly field: ReactNode;
  /**
   * Shown below the help text, not in place of it. Only undefined hides it, so an empty string
   * still renders an empty span with its top margin.
   */
  readonly errorText?: string;
  readonly helpText?: string;
  /**
   * Adds the star and nothing else; the row does not check the field's value.
   */
  readonly required?: boolean;
}

/** One labelled field: label (with " *" when required), the field, then help and error. */
export function MvutoFormRow({ label, field, errorText, helpText, required = false }: MvutoFormRowProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const muted = argbToCss(theme.colors.mutedForeground);
  const destructive = argbToCss(theme.colors.destructive);
  // Must stay on the label span as well as in the provider, or the field would refer to an id that
  // no element has.
  const labelId = useId();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", minWidth: 0 }}>
      <span
        id={labelId}
        data-key="form.row.label"
        style={{ ...type.interface, fontWeight: 500, color: muted }}
      >
        {label}
        {required ? <span style={{ color: destructive }}>{" *"}</span> : null}
      </span>
      <div style={{ height: 6 }} />
      <FieldLabelContext.Provider value={labelId}>{field}</FieldLabelContext.Provider>
      {helpText === undefined ? null : (
        <span data-key="form.row.help" style={{ ...type.interface, color: muted, marginTop: 4 }}>
          {helpText}
        </span>
      )}
      {errorText === undefined ? null : (
        <span data-key="form.row.error" style={{ ...type.interface, color: destructive, marginTop: 4 }}>
          {errorText}
        </span>
      )}
    </div>
  );
}
