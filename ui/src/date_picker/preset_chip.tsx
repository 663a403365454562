/*
 * Draws one preset as a bordered button that fills with the primary colour when active. It keeps
 * no state: a click only calls onPick, and the look changes when the owner passes a new active
 * flag.
 */
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { MvutoDatePreset } from "./mvuto_date_preset.ts";

/** A preset in the phone sheet's wrapping row. */
export function PresetChip({
  preset,
  active,
  onPick,
}: {
  readonly preset: MvutoDatePreset;
  readonly active: boolean;
  readonly onPick: () => void;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Undefined rather than false leaves the data-active attribute out entirely; React would write
  // false as the text "false", which a bare attribute selector still matches.
  return (
    <button
      type="button"
      data-key={`date.preset.${preset.id}`}
      data-active={active || undefined}
      onClick={onPick}
      style={{
        ...type.interface,
        fontWeight: active ? 600 : 400,
        color: argbToCss(active ? theme.colors.primaryForeground : theme.colors.foreground),
        backgroundColor: active ? argbToCss(theme.colors.primary) : "transparent",
        border: `1px solid ${argbToCss(active ? theme.colors.primary : theme.colors.border)}`,
        borderRadius: 10,
        padding: "5px 10px",
        cursor: "pointer",
      }}
    >
      {preset.label}
    </button>
  );
}
