import type { RowData } from "@tanstack/react-table";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { KitKeyProps } from "../components/kit_key.ts";
import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import { useElementWidth } from "../form/use_element_width.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { GridEmptyTable } from "./grid_empty_table.tsx";
import { gridHasActions, gridIdentityKey, tableMinWidth } from "./grid_model.ts";
import {
  checkedInOrder,
  checkedInSourceOrder,
  checkPositions,
  initialSelection,
  replaceSource,
  toggleRecord,
  type GridSelection,
} from "./grid_selection.ts";
import { GridTable } from "./grid_table.tsx";
import type { MvutoColumn } from "./mvuto_column.ts";
import { RecordCardList } from "./record_card_list.tsx";
import { recordIdentity, type RecordKey } from "./record_identity.ts";

/**
 * The kit's record list: a table from 600 of the width available to it (a resize observer,
 * not the window), record cards below. Both modes share one selection model kept here.
 *
 * Decided here:
 * - `recordKey` (record → text, standing for the record's value) makes records equal when their
 *   keys are; without it they are equal when they are the same object. Checks, the "equal
 *   element by element" test of new rows and the cards' React keys all use that one rule.
 * - A new `rows` list is taken in during the render that brings it, so the table and the cards
 *   never draw checks against the previous list. When checks were dropped, `onSelectionChanged`
 *   hears the survivors (source order) after the next frame, and only if the grid is still
 *   mounted.
 * - The first draw, before the width is known, shows nothing.
 */
export interface MvutoDataGridProps<T extends RowData> extends KitKeyProps {
  readonly columns: readonly MvutoColumn<T>[];
  readonly rows: readonly T[];
  readonly empty?: ReactNode;
  readonly onOpen?: (record: T) => void;
  readonly selectable?: boolean;
  readonly onSelectionChanged?: (records: readonly T[]) => void;
  readonly rowActions?: (record: T) => readonly MvutoMenuItem[];
  readonly actionsKey?: (record: T) => string;
  readonly recordKey?: RecordKey<T>;
}

interface GridState<T> {
  readonly selection: GridSelection<T>;
  /** Bumped when a replacement dropped checks. */
  readonly dropped: number;
}

/** The table's margins on the card-painted panel. */
const panelMargin = 14;

export function MvutoDataGrid<T extends RowData>(props: MvutoDataGridProps<T>) {
  const { columns, rows, empty, selectable = false, dataKey } = props;
  const theme = useMvutoTheme();
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { recordKey } = props;
  const identity = useMemo(() => recordIdentity<T>(recordKey), [recordKey]);
  const idOf = identity.idOf;
  const [state, setState] = useState<GridState<T>>(() => ({ selection: initialSelection(rows), dropped: 0 }));

  let current = state;
  if (rows !== state.selection.source) {
    const replaced = replaceSource(state.selection, rows, idOf);
    current = { selection: replaced.selection, dropped: state.dropped + (replaced.dropped ? 1 : 0) };
    setState(current);
  }
  const { selection } = current;

  useEffect(() => {
    if (state.dropped === 0) return;
    const frame = requestAnimationFrame(() => {
      latest.current.onSelectionChanged?.(checkedInSourceOrder(selection, idOf));
    });
    return () => cancelAnimationFrame(frame);
    // Only a new drop schedules a report.
  }, [state.dropped]);

  const hasActions = gridHasActions(props);
  const shown = width !== undefined;
  const wide = shown && width >= tableMinWidth;
  const isEmpty = selection.source.length === 0;

  const onToggle = (record: T) => {
    const next = toggleRecord(selection, record, idOf);
    setState({ selection: next, dropped: current.dropped });
    props.onSelectionChanged?.(checkedInSourceOrder(next, idOf));
  };
  const onChecks = (positions: readonly number[]) => {
    const next = checkPositions(selection, positions, idOf);
    setState({ selection: next, dropped: current.dropped });
    props.onSelectionChanged?.(checkedInOrder(next, positions, idOf));
  };

  let body: ReactNode = null;
  if (shown && !wide) {
    body =
      isEmpty && empty !== undefined ? (
        empty
      ) : (
        <RecordCardList
          columns={columns}
          source={selection.source}
          checked={selection.checked}
          idOf={idOf}
          reactKeyOf={identity.reactKeyOf}
          selectable={selectable}
          hasActions={hasActions}
          onOpen={props.onOpen}
          rowActions={props.rowActions}
          onToggle={onToggle}
        />
      );
  } else if (wide) {
    const available = width - 2 * panelMargin;
    body = (
      <div
        data-key="grid.panel"
        style={{
          boxSizing: "border-box",
          height: "100%",
          padding: `0 ${panelMargin}px ${panelMargin}px`,
          backgroundColor: argbToCss(theme.colors.card),
        }}
      >
        {isEmpty && empty !== undefined ? (
          <GridEmptyTable columns={columns} available={available} empty={empty} />
        ) : (
          <GridTable
            key={gridIdentityKey(selection.source.length, columns.length, hasActions)}
            columns={columns}
            source={selection.source}
            checked={selection.checked}
            idOf={idOf}
            selectable={selectable}
            hasActions={hasActions}
            onOpen={props.onOpen}
            rowActions={props.rowActions}
            actionsKey={props.actionsKey}
            available={available}
            onChecks={onChecks}
          />
        )}
      </div>
    );
  }
  return (
    <div
      ref={box}
      data-key={dataKey ?? "grid"}
      data-mode={shown ? (wide ? "table" : "cards") : undefined}
      style={{ width: "100%", height: "100%", minHeight: 0, minWidth: 0 }}
    >
      {body}
    </div>
  );
}
