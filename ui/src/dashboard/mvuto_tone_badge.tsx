/*
 * Draws a short text in a pill whose text and background share one colour, the background at 0.13
 * opacity. Tabular figures keep a changing count from shifting its width while the number of
 * digits stays the same, and `flex: "none"` stops a crowded row from squeezing the pill.
 */
import { argbToCss, withOpacity, type Argb } from "../mvuto_theme/argb.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { mvutoTabular } from "./mvuto_tabular.ts";

/** A pill 22 high tinted with its colour at 13 %, for counts and states. */
export function MvutoToneBadge({ text, color }: { readonly text: string; readonly color: Argb }) {
  const type = useMvutoType();
  return (
    <span
      style={{
        ...mvutoTabular(type.step(-1.5)),
        fontWeight: 600,
        color: argbToCss(color),
        backgroundColor: argbToCss(withOpacity(color, 0.13)),
        height: 22,
        padding: "0 9px",
        borderRadius: 999,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        whiteSpace: "nowrap",
        flex: "none",
      }}
    >
      {text}
    </span>
  );
}
