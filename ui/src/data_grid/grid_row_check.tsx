/*
 * Draws a three-state check box as a button and leaves the state itself to the caller, which
 * learns of a click through `onToggle`. Clicks and double-clicks stop here, because the box can
 * sit in a header cell that sorts or in a row that acts on a double-click.
 */
import type { MouseEvent } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";

export interface GridRowCheckProps {
  readonly checked: boolean | "mixed";
  readonly label: string;
  readonly onToggle: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly dataKey?: string;
}

/** The table's 16-pixel check box (rows and the check-all box of the first header). */
export function GridRowCheck({ checked, label, onToggle, dataKey }: GridRowCheckProps) {
  const theme = useMvutoTheme();
  // Also true for "mixed", which is filled like a full check and differs only in showing a minus.
  const on = checked !== false;
  // The tabIndex of -1 takes the box out of the Tab order, so a long table does not add one stop
  // per row.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-key={dataKey}
      tabIndex={-1}
      onClick={(event) => {
        event.stopPropagation();
        onToggle(event);
      }}
      onDoubleClick={(event) => event.stopPropagation()}
      style={{
        boxSizing: "border-box",
        width: 16,
        height: 16,
        flex: "none",
        margin: "0 8px 0 0",
        padding: 0,
        borderRadius: 4,
        border: `1px solid ${argbToCss(on ? theme.colors.primary : theme.colors.input)}`,
        backgroundColor: argbToCss(on ? theme.colors.primary : theme.colors.background),
        color: argbToCss(theme.colors.primaryForeground),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {checked === true ? <MvutoIcon glyph={mvutoGlyphs.check} size={12} /> : null}
      {checked === "mixed" ? <MvutoIcon glyph={mvutoGlyphs.minus} size={12} /> : null}
    </button>
  );
}
