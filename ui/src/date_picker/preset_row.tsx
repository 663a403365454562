/*
 * Draws one preset as a full-width button whose label is cut with an ellipsis when too long. Hover
 * is the only state kept here; which preset is active comes from the owner, and a click reports
 * through onPick.
 */
import { useState } from "react";
import { alphaBlend, argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { MvutoDatePreset } from "./mvuto_date_preset.ts";

/** A preset in the popover's side column, highlighted when active or hovered. */
export function PresetRow({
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
  const [hover, setHover] = useState(false);
  // Hover and active share the same text and background colours, but only active makes the label
  // bold, so the chosen preset still stands out while another row is hovered.
  const lit = active || hover;
  // The muted colour is blended with the popover's background, the surface this row lies on,
  // before it is used as the fill.
  return (
    <button
      type="button"
      data-key={`date.preset.${preset.id}`}
      data-active={active || undefined}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      onClick={onPick}
      style={{
        ...type.interface,
        fontWeight: active ? 600 : 400,
        color: argbToCss(lit ? theme.colors.foreground : theme.colors.mutedForeground),
        backgroundColor: lit
          ? argbToCss(alphaBlend(theme.colors.muted, theme.colors.popover))
          : "transparent",
        border: "none",
        borderRadius: 6,
        padding: "6px 10px",
        textAlign: "start",
        cursor: "pointer",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        width: "100%",
      }}
    >
      {preset.label}
    </button>
  );
}
