/*
 * Renders the records as a scrolling list of cards, mounting only those near the viewport.
 * `resolveRoles` assigns the columns to the parts of a card, and `cellOf` then renders each part
 * for a record. The virtualizer supplies positions, which are corrected as mounted cards are
 * measured. What a tap does depends on the grid's checked set: it toggles the record while
 * selecting and opens it otherwise.
 */
import type { RowData } from "@tanstack/react-table";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type ReactNode } from "react";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { showMvutoActionsSheet } from "../shell/show_mvuto_actions_sheet.tsx";
import { resolveRoles } from "./card_roles.ts";
import { recordActions, type GridActionSource } from "./grid_model.ts";
import type { MvutoColumn } from "./mvuto_column.ts";
import { MvutoRecordCard } from "./mvuto_record_card.tsx";

/**
 * The card mode of the grid: one card per record of the source, virtualised with measured
 * heights (10 between cards). It keeps no state: checks come from the grid, and toggles go
 * back to it. Selection mode is on while the grid is selectable and something is checked.
 */
export interface RecordCardListProps<T extends RowData> extends GridActionSource<T> {
  readonly columns: readonly MvutoColumn<T>[];
  readonly source: readonly T[];
  /**
   * Holds the values `idOf` returns, not the records, so both must come from the same identity
   * rule or no card shows as checked.
   */
  readonly checked: ReadonlySet<unknown>;
  readonly idOf: (record: T) => unknown;
  /**
   * Must differ between records in the list, since it keys both the React elements and the
   * measured heights.
   */
  readonly reactKeyOf: (record: T) => string;
  readonly selectable: boolean;
  readonly hasActions: boolean;
  readonly onToggle: (record: T) => void;
}

const cardGap = 10;
/**
 * Stands in for a card's height until `measureElement` has read the real one, finding the card by
 * its `data-index`. With unmeasured cards the starts are 4, then 4 + 120 + 10 = 134, then 264.
 */
const estimatedCardHeight = 120;

/** Figures on a card get tabular digits; the wrapper also makes the value always shown. */
function figures(node: ReactNode): ReactNode {
  return <span style={{ fontFeatureSettings: '"tnum"' }}>{node}</span>;
}

export function RecordCardList<T extends RowData>(props: RecordCardListProps<T>) {
  const { columns, source, checked, idOf, reactKeyOf, selectable, hasActions, onToggle, onOpen } = props;
  // Handed to the actions sheet explicitly when it is opened from a card.
  const theme = useMvutoTheme();
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const scroller = useRef<HTMLDivElement>(null);
  const roles = resolveRoles(columns);
  // Checking a first record by long press turns taps into toggles; unchecking the last one turns
  // them back into opening.
  const selecting = selectable && checked.size > 0;
  const virtualizer = useVirtualizer({
    count: source.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardHeight,
    overscan: 4,
    gap: cardGap,
    paddingStart: 4,
    // Keying by record rather than by index lets a measured height follow its record when the
    // source is sorted or filtered.
    getItemKey: (index) => reactKeyOf(source[index] as T),
  });
  // A role without a column gives undefined, which makes the card leave that part out.
  const cellOf = (column: MvutoColumn<T> | undefined, record: T): ReactNode => {
    if (!column) return undefined;
    const node = column.cell(record);
    return column.numeric === true ? figures(node) : node;
  };
  return (
    <div
      ref={scroller}
      data-key="grid.cards"
      // A list of cards that open nothing still scrolls from the keyboard.
      tabIndex={0}
      style={{ height: "100%", overflowY: "auto", boxSizing: "border-box" }}
    >
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index stays within the source because `count` is its length; the cast only drops
          // undefined from the type.
          const record = source[item.index] as T;
          const isChecked = checked.has(idOf(record));
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-key="grid.card"
              style={{
                position: "absolute",
                top: 0,
                left: 14,
                right: 14,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <MvutoRecordCard
                title={cellOf(roles.title, record)}
                subtitle={cellOf(roles.subtitle, record)}
                trailing={cellOf(roles.trailing, record)}
                badge={cellOf(roles.badge, record)}
                details={roles.details.map((column) => ({
                  label: column.label,
                  value: cellOf(column, record),
                }))}
                checked={isChecked}
                selecting={selecting}
                onTap={selecting ? () => onToggle(record) : onOpen ? () => onOpen(record) : undefined}
                onLongPress={selectable ? () => onToggle(record) : undefined}
                onActions={
                  hasActions
                    ? () => void showMvutoActionsSheet(recordActions(props, record, sw), { theme })
                    : undefined
                }
              />
            </div>
          );
        })}
      </div>
      <div aria-hidden="true" style={{ height: "calc(14px + env(safe-area-inset-bottom, 0px))" }} />
    </div>
  );
}
