/*
 * Shows label and value pairs in a wrapping flex row whose column count follows the measured width
 * of the bar itself, not of the window. The ref feeds the width hook, and the width then gives the
 * column count and the width of each item. The first render has no element to measure yet, so the
 * layout helpers must cope with a width of 0.
 */
import { useRef } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { summaryBarColumns, summaryItemWidth } from "./form_layout.ts";
import { useElementWidth } from "./use_element_width.ts";

export interface MvutoSummaryItem {
  readonly label: string;
  /** Already formatted by the caller. */
  readonly value: string;
}

/** A bar of figures in 1, 2 or 4 columns by the width available; items wrap with no gaps. */
export function MvutoFormSummaryBar({ items }: { readonly items: readonly MvutoSummaryItem[] }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const box = useRef<HTMLDivElement>(null);
  // Falls back to 0 until a measurement exists, so the two calls below get a number.
  const width = useElementWidth(box) ?? 0;
  const columns = summaryBarColumns(width);
  // Each item uses border-box sizing, so its 16 side padding counts within this width; otherwise
  // the items would be too wide for their columns and wrap early.
  const itemWidth = summaryItemWidth(width, columns);
  return (
    <div
      ref={box}
      data-key="form.summary"
      data-columns={columns}
      style={{
        boxSizing: "border-box",
        backgroundColor: argbToCss(theme.colors.card),
        borderRadius: 18,
        padding: "6px 4px",
        display: "flex",
        flexWrap: "wrap",
      }}
    >
      {items.map((item, index) => (
        <div
          key={index}
          data-key="form.summary.item"
          style={{
            boxSizing: "border-box",
            width: itemWidth,
            padding: "8px 16px",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 8,
          }}
        >
          <span style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}>
            {item.label}
          </span>
          <span style={{ ...type.figures, color: argbToCss(theme.colors.foreground) }}>{item.value}</span>
        </div>
      ))}
    </div>
  );
}
