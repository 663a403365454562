/*
 * Draws one row as an absolutely placed flex strip of fixed height, moved down by `top` and filled
 * with cells in the order given. It keeps no state: the caller passes in the fill, the check and
 * the current-cell flags, and pointer events go back out through callbacks. Those callbacks use
 * two different numbers, `position` for double-click and context menu, `displayIndex` for hover
 * and cell presses, and mixing them up picks the wrong row once the table's order differs from the
 * source order.
 */
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { stickyStyle } from "./grid_header_row.tsx";
import type { LaidColumn } from "./grid_layout.ts";
import { currentCellOutline } from "./grid_look.ts";
import { gridRowHeight } from "./grid_model.ts";

export interface GridBodyCellView {
  readonly laid: LaidColumn;
  readonly content: ReactNode;
  readonly align: "start" | "end";
  readonly current: boolean;
  /** The data column's index, or undefined for the actions column. */
  readonly column?: number;
}

export interface GridBodyRowProps {
  readonly position: number;
  /** Index in the table's current order. */
  readonly displayIndex: number;
  readonly top: number;
  readonly width: number;
  readonly fill: number;
  readonly checked: boolean;
  readonly tableFocused: boolean;
  readonly cells: readonly GridBodyCellView[];
  readonly onCellPointerDown: (displayIndex: number, column: number) => void;
  readonly onDoubleClick: (position: number) => void;
  readonly onContextMenu: (position: number, event: MouseEvent<HTMLDivElement>) => void;
  /**
   * Gets the row's display index when the pointer enters and undefined when it leaves.
   */
  readonly onHover: (displayIndex: number | undefined) => void;
}

/** One table row, absolutely placed by the virtualiser; cells pinned at either end stay put. */
export function GridBodyRow({
  position,
  displayIndex,
  top,
  width,
  fill,
  checked,
  tableFocused,
  cells,
  onCellPointerDown,
  onDoubleClick,
  onContextMenu,
  onHover,
}: GridBodyRowProps) {
  const theme = useMvutoTheme();
  const background = argbToCss(fill);
  const outline = argbToCss(currentCellOutline(theme.colors, tableFocused));
  return (
    <div
      role="row"
      data-key="grid.row"
      data-position={position}
      data-index={displayIndex}
      aria-selected={checked}
      onDoubleClick={() => onDoubleClick(position)}
      onContextMenu={(event) => onContextMenu(position, event)}
      onPointerEnter={() => onHover(displayIndex)}
      onPointerLeave={() => onHover(undefined)}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        transform: `translateY(${top}px)`,
        display: "flex",
        width,
        height: gridRowHeight,
        boxSizing: "border-box",
        borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
        backgroundColor: background,
      }}
    >
      {cells.map((cell) => {
        // Pinned cells repeat the row's fill because other cells slide beneath them; unpinned ones
        // set none and let the row's background show. The current cell's outline is an inset
        // shadow, which takes no layout space, so the content does not shift when the outline
        // comes or goes.
        const style: CSSProperties = {
          ...stickyStyle(cell.laid, 1),
          boxSizing: "border-box",
          width: cell.laid.width,
          flex: "none",
          height: "100%",
          padding: "0 8px",
          display: "flex",
          alignItems: "center",
          justifyContent: cell.align === "end" ? "flex-end" : "flex-start",
          overflow: "hidden",
          backgroundColor: cell.laid.pinned === false ? undefined : background,
          boxShadow: cell.current ? `inset 0 0 0 1px ${outline}` : undefined,
        };
        return (
          <div
            key={cell.laid.id}
            role="gridcell"
            data-field={cell.laid.id}
            aria-selected={cell.current}
            onPointerDown={() => {
              // The actions column has no data column index, so pressing it leaves the current
              // cell alone. The test is against undefined because 0 is a valid column.
              if (cell.column !== undefined) onCellPointerDown(displayIndex, cell.column);
            }}
            style={style}
          >
            {cell.content}
          </div>
        );
      })}
    </div>
  );
}
