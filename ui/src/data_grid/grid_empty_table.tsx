/*
 * Draws a header strip for a table without records and puts the caller's `empty` content below it.
 * The strip scrolls sideways on its own, while the outer box scrolls vertically, so content taller
 * than the space stays reachable.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { emptyHeaderWidths, gridHeaderHeight } from "./grid_model.ts";
import type { MvutoColumn } from "./mvuto_column.ts";
import { oneLineCut, wholeOnHover } from "../components/cut_text.ts";

export interface GridEmptyTableProps<T> {
  readonly columns: readonly MvutoColumn<T>[];
  /**
   * The width in pixels that the header cells share.
   */
  readonly available: number;
  readonly empty: ReactNode;
}

/** An empty table with an `empty` control: the header strip (no check box, no actions) over it. */
export function GridEmptyTable<T>({ columns, available, empty }: GridEmptyTableProps<T>) {
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  // Matches `columns` index by index. The columns' widths are scaled by one common factor, so 100
  // and 300 in 800 become 200 and 600, provided neither falls below minColumnWidth. That minimum
  // can push the total past `available`; the cells do not shrink, and the strip then scrolls.
  const widths = emptyHeaderWidths(columns, available);
  return (
    <div data-key="grid.empty" style={{ height: "100%", overflowY: "auto" }}>
      <div
        style={{
          height: gridHeaderHeight,
          boxSizing: "border-box",
          backgroundColor: argbToCss(theme.colors.muted),
          borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
        }}
      >
        <div
          data-key="grid.empty.header.scroll"
          style={{ display: "flex", height: "100%", overflowX: "auto" }}
        >
          {columns.map((column, index) => (
            <div
              key={index}
              data-key="grid.empty.header.cell"
              style={{
                ...theme.typeScale[1],
                fontWeight: 600,
                letterSpacing: 0.6,
                color: argbToCss(tokens.inkFaint),
                boxSizing: "border-box",
                width: widths[index],
                flex: "none",
                padding: "0 8px",
                display: "flex",
                alignItems: "center",
                justifyContent: column.numeric === true ? "flex-end" : "flex-start",
                overflow: "hidden",
              }}
            >
              <span {...wholeOnHover} style={oneLineCut}>
                {column.label.toUpperCase()}
              </span>
            </div>
          ))}
        </div>
      </div>
      {empty}
    </div>
  );
}
