/*
 * Draws the table's header as a strip that sticks to the top of its scroll container, and supplies
 * `stickyStyle`, which body rows share so that header and body cells pin at the same offsets. A
 * header cell takes its width and pinning from a LaidColumn, and its sort and resize behaviour
 * from optional callbacks. A click on the cell sorts, so the check box and the resize grip inside
 * it have to keep their clicks from reaching that handler.
 */
import type { CSSProperties } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import type { LaidColumn } from "./grid_layout.ts";
import { gridHeaderHeight } from "./grid_model.ts";
import { GridRowCheck } from "./grid_row_check.tsx";

export interface GridHeaderCellView {
  readonly laid: LaidColumn;
  /**
   * Shown as given and repeated as the hover text; no case is changed here, so an upper-cased
   * title must arrive that way.
   */
  readonly title: string;
  readonly numeric: boolean;
  /**
   * False draws no arrow and leaves aria-sort off.
   */
  readonly sorted: false | "asc" | "desc";
  readonly onSort?: (event: unknown) => void;
  /**
   * Receives the mouse-down or touch-start event that begins a resize; without it no grip is
   * drawn.
   */
  readonly onResize?: (event: unknown) => void;
  readonly resizing: boolean;
}

export interface GridHeaderRowProps {
  readonly cells: readonly GridHeaderCellView[];
  readonly width: number;
  /** The first column's check-all box, when rows can be checked. */
  readonly checkAll?: { readonly checked: boolean | "mixed"; readonly onToggle: () => void };
}

/**
 * The offset is the summed width of the pinned columns between this one and its edge. Start
 * columns of 100 and 140 get left 0 and left 100, so they rest side by side; end columns of 80 and
 * 56 get right 56 and right 0.
 */
export function stickyStyle(laid: LaidColumn, zIndex: number): CSSProperties {
  if (laid.pinned === "start") return { position: "sticky", left: laid.offset, zIndex };
  if (laid.pinned === "end") return { position: "sticky", right: laid.offset, zIndex };
  // Relative rather than static, because the absolutely placed resize grip needs its header cell
  // as the box it is positioned against.
  return { position: "relative" };
}

/** The header row: upper-cased titles, the sort arrow, resize grips at the right edges. */
export function GridHeaderRow({ cells, width, checkAll }: GridHeaderRowProps) {
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  const l10n = useL10n();
  // The row's zIndex of 3 keeps it above body cells, whose pinned ones use 1. The 2 on pinned
  // header cells counts only inside the header, where it lifts them over the scrolling titles.
  return (
    <div
      role="row"
      data-key="grid.header"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 3,
        display: "flex",
        width,
        height: gridHeaderHeight,
        boxSizing: "border-box",
        backgroundColor: argbToCss(theme.colors.card),
        borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
      }}
    >
      {cells.map((cell, index) => (
        <div
          key={cell.laid.id}
          role="columnheader"
          data-field={cell.laid.id}
          aria-sort={cell.sorted === "asc" ? "ascending" : cell.sorted === "desc" ? "descending" : undefined}
          onClick={cell.onSort}
          style={{
            ...stickyStyle(cell.laid, 2),
            ...theme.typeScale[1],
            fontWeight: 600,
            letterSpacing: 0.6,
            color: argbToCss(tokens.inkFaint),
            boxSizing: "border-box",
            width: cell.laid.width,
            flex: "none",
            height: "100%",
            padding: "0 8px",
            display: "flex",
            alignItems: "center",
            justifyContent: cell.numeric ? "flex-end" : "flex-start",
            backgroundColor: argbToCss(theme.colors.card),
            cursor: cell.onSort ? "pointer" : "default",
            userSelect: "none",
          }}
        >
          {index === 0 && checkAll ? (
            <GridRowCheck
              dataKey="grid.check_all"
              checked={checkAll.checked}
              label={isSwahili(l10n) ? "Chagua zote" : "Select all"}
              onToggle={checkAll.onToggle}
            />
          ) : null}
          <span
            title={cell.title}
            style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            {cell.title}
          </span>
          {cell.sorted === false ? null : (
            <span style={{ marginLeft: 4, flex: "none", display: "inline-flex" }}>
              <MvutoIcon
                glyph={cell.sorted === "asc" ? mvutoGlyphs.chevronUp : mvutoGlyphs.chevronDown}
                size={13}
                color={tokens.inkFaint}
              />
            </span>
          )}
          {cell.onResize ? (
            <span
              data-key="grid.resize"
              onMouseDown={(event) => {
                // The press goes to the resize handler alone. The click that follows the release
                // is stopped separately on the grip, or finishing a resize there would also sort
                // the column.
                event.stopPropagation();
                cell.onResize?.(event);
              }}
              onTouchStart={(event) => {
                event.stopPropagation();
                cell.onResize?.(event);
              }}
              onClick={(event) => event.stopPropagation()}
              style={{
                position: "absolute",
                top: 8,
                bottom: 8,
                right: 0,
                width: 6,
                cursor: "col-resize",
                touchAction: "none",
                backgroundColor: cell.resizing ? argbToCss(theme.colors.ring) : "transparent",
              }}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
