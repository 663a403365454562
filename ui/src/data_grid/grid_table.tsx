import { useTable, type RowData, type RowSelectionState, type Updater } from "@tanstack/react-table";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from "react";
import { showMvutoContextMenu } from "../components/show_mvuto_context_menu.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { GridActionsCell } from "./grid_actions_cell.tsx";
import { GridBodyRow, type GridBodyCellView } from "./grid_body_row.tsx";
import { GridCellEditor } from "./grid_cell_editor.tsx";
import { GridCellText } from "./grid_cell_text.tsx";
import { clampCell, moveCell, moveForKey, type GridCell } from "./grid_cursor.ts";
import { GridHeaderRow, type GridHeaderCellView } from "./grid_header_row.tsx";
import { layColumns, totalWidth } from "./grid_layout.ts";
import { rowFill } from "./grid_look.ts";
import {
  actionsButtonKey,
  actionsFieldId,
  columnIndexOf,
  gridHeaderHeight,
  gridRowHeight,
  recordActions,
  recordAt,
  type GridActionSource,
} from "./grid_model.ts";
import { GridRowCheck } from "./grid_row_check.tsx";
import { gridColumnDefs, gridFeatures, gridPinning, gridRowId } from "./grid_table_model.ts";
import { keptCellValue, keptText } from "./kept_cell_value.ts";
import type { MvutoColumn } from "./mvuto_column.ts";
import { mvutoMonoTextStyle } from "./mvuto_mono_styles.ts";

/**
 * The table mode of the grid, on @tanstack/react-table (row model, sorting, sizing, resizing,
 * pinning, row selection) and @tanstack/react-virtual (rows 40 high; only the rows in view and
 * a few around them exist).
 *
 * Decided here:
 * - The grid's checked set is the one truth; the table's row selection is derived from it on
 *   every draw, and a change the table reports goes back to the grid as positions in the
 *   table's current order.
 * - Column defs are rebuilt only when the columns' shape or the width changes; their value
 *   readers reach the latest `cell` and `sortValue` through a ref, and the table caches values
 *   per row, so a new list of rows (not a new `cell` function) is what refreshes values.
 * - The columns are scaled to the available width (less the actions column) before the user
 *   resizes one; a resized column keeps its width while the others follow the width.
 * - Tab moves cell by cell and wraps; from the very last cell it leaves the table.
 * - The owner gives this component the identity key as its React key, so a change of row count,
 *   column count or actions builds a fresh table (unsorted, at the top).
 */
export interface GridTableProps<T extends RowData> extends GridActionSource<T> {
  readonly columns: readonly MvutoColumn<T>[];
  readonly source: readonly T[];
  readonly checked: ReadonlySet<unknown>;
  readonly idOf: (record: T) => unknown;
  readonly selectable: boolean;
  readonly hasActions: boolean;
  readonly actionsKey?: (record: T) => string;
  /** The table's width. */
  readonly available: number;
  /** The table's checked rows changed: their positions in the table's current order. */
  readonly onChecks: (positions: readonly number[]) => void;
}

interface Editing {
  readonly cell: GridCell;
  readonly initial: string;
}

const overscan = 8;

function shapeOf<T>(columns: readonly MvutoColumn<T>[]): string {
  return columns
    .map((c) =>
      [
        c.label,
        c.width ?? "",
        c.wide === true,
        c.numeric === true,
        c.sortable !== false,
        c.pinned === true,
      ].join("\u0001"),
    )
    .join("\u0002");
}

export function GridTable<T extends RowData>(props: GridTableProps<T>) {
  const { columns, source, checked, idOf, selectable, hasActions, available } = props;
  const theme = useMvutoTheme();
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const latest = useRef(props);
  latest.current = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState<number | undefined>(undefined);
  const [cursor, setCursor] = useState<GridCell | undefined>(undefined);
  const [editing, setEditing] = useState<Editing | undefined>(undefined);

  const shape = shapeOf(columns);
  const defs = useMemo(
    () => {
      const reading = columns.map((_column, index) => ({
        ...latest.current.columns[index]!,
        cell: (record: T) => latest.current.columns[index]!.cell(record),
        sortValue: (record: T) => latest.current.columns[index]!.sortValue?.(record),
      }));
      return gridColumnDefs(reading, hasActions, available);
    },
    // Rebuilt on a change of shape or width only; see the note at the top.
    [shape, hasActions, available],
  );
  const pinning = useMemo(() => gridPinning(columns, hasActions), [shape, hasActions]);

  const rowSelection = useMemo<RowSelectionState>(() => {
    const state: RowSelectionState = {};
    if (checked.size === 0) return state;
    source.forEach((record, position) => {
      if (checked.has(idOf(record))) state[gridRowId(record, position)] = true;
    });
    return state;
  }, [source, checked, idOf]);

  const tableRef = useRef<ReturnType<typeof useTable<typeof gridFeatures, T>> | null>(null);
  const table = useTable<typeof gridFeatures, T>({
    features: gridFeatures,
    columns: defs as never,
    data: source as T[],
    getRowId: gridRowId,
    // The columns the cells are read through: a row is kept across lists only while they stay.
    meta: { cells: columns },
    state: { rowSelection, columnPinning: pinning },
    onRowSelectionChange: (updater: Updater<RowSelectionState>) => {
      const next = typeof updater === "function" ? updater(rowSelection) : updater;
      const rows = tableRef.current?.getRowModel().rows ?? [];
      latest.current.onChecks(rows.filter((row) => next[row.id] === true).map((row) => row.index));
    },
    enableRowSelection: selectable,
    enableSortingRemoval: true,
    enableMultiSort: false,
    sortDescFirst: false,
    columnResizeMode: "onChange",
  });
  tableRef.current = table;

  const rows = table.getRowModel().rows;
  const sizes = table.getAllLeafColumns().map((column) => ({ id: column.id, size: column.getSize() }));
  const laid = layColumns(sizes, pinning.start, pinning.end);
  const width = totalWidth(laid);
  const dataColumns = columns.length;

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => gridRowHeight,
    overscan,
    scrollMargin: gridHeaderHeight,
  });

  const extent = {
    rows: rows.length,
    columns: dataColumns,
    page: Math.max(
      1,
      Math.floor(((scroller.current?.clientHeight ?? 400) - gridHeaderHeight) / gridRowHeight),
    ),
  };
  const current = cursor ? clampCell(cursor, extent) : undefined;

  const goTo = (cell: GridCell | undefined) => {
    if (!cell) return;
    setCursor(cell);
    virtualizer.scrollToIndex(cell.row, { align: "auto" });
  };

  const commitEdit = (cell: GridCell, text: string) => {
    setEditing(undefined);
    const row = rows[cell.row];
    const position = row?.index ?? -1;
    const record = recordAt(latest.current.source, position);
    const onEdit = latest.current.columns[cell.column]?.onEdit;
    if (record !== undefined && onEdit) {
      // Deferred and caught: a failing edit never reaches the table.
      setTimeout(() => {
        try {
          onEdit(record, text);
        } catch (error) {
          console.error(error);
        }
      }, 0);
    }
    goTo(moveCell(cell, "down", extent));
    scroller.current?.focus({ preventScroll: true });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (editing) return;
    if (event.key === "Enter") {
      if (!current) return;
      event.preventDefault();
      const column = columns[current.column];
      const row = rows[current.row];
      const record = row ? recordAt(source, row.index) : undefined;
      if (column?.onEdit && record !== undefined)
        setEditing({ cell: current, initial: keptText(keptCellValue(column, record)) });
      else goTo(moveCell(current, "down", extent));
      return;
    }
    const move = moveForKey(event.key, event.shiftKey);
    if (!move) return;
    const from = current ?? { row: 0, column: 0 };
    const to = current ? moveCell(from, move, extent) : clampCell(from, extent);
    if (move === "next" || move === "previous") {
      // Leave the table from its last (or first) cell, the normal way.
      if (!to || (current && to.row === from.row && to.column === from.column)) return;
    }
    event.preventDefault();
    goTo(to);
  };

  const openMenu = (position: number, event: MouseEvent<HTMLDivElement>) => {
    if (!hasActions) return;
    const record = recordAt(source, position);
    if (record === undefined) return;
    event.preventDefault();
    void showMvutoContextMenu(
      recordActions(latest.current, record, sw),
      { x: event.clientX, y: event.clientY },
      { theme },
    );
  };

  const headerCells: GridHeaderCellView[] = laid.map((cell) => {
    const column = table.getColumn(cell.id);
    const index = columnIndexOf(cell.id, dataColumns);
    const header = table.getFlatHeaders().find((h) => h.column.id === cell.id);
    return {
      laid: cell,
      title: index === undefined ? "" : columns[index]!.label.toUpperCase(),
      numeric: index === undefined ? true : columns[index]!.numeric === true,
      sorted: column?.getIsSorted() ?? false,
      onSort: column?.getCanSort() ? column.getToggleSortingHandler() : undefined,
      onResize: column?.getCanResize() && header ? header.getResizeHandler() : undefined,
      resizing: column?.getIsResizing() ?? false,
    };
  });
  // Checked records always lie in the source, so the count alone tells whether all are checked.
  const allChecked = rows.length > 0 && checked.size >= source.length;
  const someChecked = checked.size > 0;

  const textStyle: CSSProperties = { ...theme.typeScale[2], color: argbToCss(theme.colors.foreground) };
  const monoStyle = mvutoMonoTextStyle(theme);

  return (
    <div
      ref={scroller}
      role="grid"
      data-key="grid.table"
      aria-rowcount={rows.length}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      style={{
        position: "relative",
        height: "100%",
        overflow: "auto",
        outline: "none",
        backgroundColor: argbToCss(theme.colors.card),
      }}
    >
      <GridHeaderRow
        cells={headerCells}
        width={width}
        checkAll={
          selectable
            ? {
                checked: allChecked ? true : someChecked ? "mixed" : false,
                onToggle: () => table.toggleAllRowsSelected(!allChecked),
              }
            : undefined
        }
      />
      <div style={{ position: "relative", width, height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          const position = row.index;
          const record = recordAt(source, position);
          const isChecked = record !== undefined && checked.has(idOf(record));
          const isCurrentRow = current?.row === item.index;
          const fill = rowFill(theme.colors, {
            current: isCurrentRow,
            tableFocused: focused,
            checked: isChecked,
            hovered: hovered === item.index,
          });
          const cells: GridBodyCellView[] = laid.map((cell) => {
            if (cell.id === actionsFieldId) {
              return {
                laid: cell,
                align: "end",
                current: false,
                content:
                  record === undefined ? null : (
                    <GridActionsCell
                      items={recordActions(latest.current, record, sw)}
                      buttonKey={actionsButtonKey(props.actionsKey, record, position)}
                    />
                  ),
              };
            }
            const index = columnIndexOf(cell.id, dataColumns)!;
            const column = columns[index]!;
            const numeric = column.numeric === true;
            const isCurrent = isCurrentRow && current?.column === index;
            const isEditing =
              editing !== undefined && editing.cell.row === item.index && editing.cell.column === index;
            const content =
              record === undefined ? null : isEditing ? (
                <GridCellEditor
                  initial={editing.initial}
                  numeric={numeric}
                  onCommit={(text) => commitEdit(editing.cell, text)}
                  onCancel={() => {
                    setEditing(undefined);
                    scroller.current?.focus({ preventScroll: true });
                  }}
                />
              ) : (
                <>
                  {index === 0 && selectable ? (
                    <GridRowCheck
                      dataKey="grid.check"
                      checked={isChecked}
                      label={sw ? "Chagua mstari" : "Select row"}
                      onToggle={() => row.toggleSelected(!isChecked)}
                    />
                  ) : null}
                  <GridCellText
                    content={column.cell(record)}
                    numeric={numeric}
                    textStyle={numeric ? monoStyle : textStyle}
                  />
                </>
              );
            return {
              laid: cell,
              align: numeric ? "end" : "start",
              current: isCurrent,
              column: index,
              content,
            };
          });
          return (
            <GridBodyRow
              key={row.id}
              position={position}
              displayIndex={item.index}
              top={item.start - gridHeaderHeight}
              width={width}
              fill={fill}
              checked={isChecked}
              tableFocused={focused}
              cells={cells}
              onCellPointerDown={(displayIndex, column) => setCursor({ row: displayIndex, column })}
              onDoubleClick={(at) => {
                const open = latest.current.onOpen;
                const target = recordAt(latest.current.source, at);
                if (open && target !== undefined) open(target);
              }}
              onContextMenu={openMenu}
              onHover={setHovered}
            />
          );
        })}
      </div>
    </div>
  );
}
