/**
 * The one list screen of the simpler record lists: title with counts, search, filter drop-downs,
 * the data grid with its row menu and empty states, and (with `bulkActions`) check boxes, the
 * bulk bar, Print and Delete.
 *
 * Decided here:
 * - Rows compare by value through the grid's `recordKey`: a record's id, version and
 *   `updated_at` (every store record carries them and a write raises the version), so a changed
 *   record leaves the selection as a deleted one does.
 * - Sorting is done once per records list and `compare`, and `columns` is called once per
 *   records list and `columns`, both being pure; a keystroke only filters the sorted list (the
 *   same records in the same order). Screens pass stable functions to keep it so.
 * - The search box shows every keystroke at once; the search itself (and with it the counts and
 *   the grid's rows) follows through `useDeferredValue`, so typing never waits for a pass over
 *   the records.
 */
import { useDeferredValue, useMemo, useState, type ReactNode } from "react";
import type { AsyncValue } from "@mvuto/state";
import {
  MvutoButton,
  MvutoDataGrid,
  MvutoEmptyState,
  MvutoListToolbar,
  MvutoPageShell,
  useL10n,
  type MvutoColumn,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { BulkActionBar } from "./bulk_action_bar.tsx";
import { useBulkSelection, type ListBulkActions, type ShowPreview } from "./bulk_selection.tsx";
import { entityListTexts } from "./entity_list_texts.ts";
import { listStateBody } from "./list_state_body.tsx";
import { UnreadableRecordsNote } from "./unreadable_records_note.tsx";
import type { ListFilterDef } from "./list_filter_def.ts";
import {
  filterRecords,
  hasActiveFilters,
  narrowingFilter,
  selectionForFilters,
  sortRecords,
} from "./visible_records.ts";

/** What the page needs of a record to tell its versions apart. */
export interface ListRecord {
  readonly id: string;
  readonly version: number;
  readonly updatedAt?: string;
}

export function listRecordKey(record: ListRecord): string {
  return `${record.id}\u0000${record.version}\u0000${record.updatedAt ?? ""}`;
}

export interface EntityListPageProps<T extends ListRecord> {
  readonly data: AsyncValue<readonly T[]>;
  readonly singular: string;
  readonly plural: string;
  readonly columns: (records: readonly T[]) => readonly MvutoColumn<T>[];
  readonly matches: (record: T, query: string) => boolean;
  /**
   * The record's lower-cased search text, where `matches` is a substring test of it: large lists
   * then search packed texts and narrow a longer search from the last answer.
   */
  readonly searchText?: (record: T) => string;
  /** What `matches` looks for in the search text, given the search as typed; lower-cased unless given. */
  readonly searchNeedle?: (query: string) => string;
  readonly compare: (a: T, b: T) => number;
  readonly emptyHint?: string;
  readonly filters: readonly ListFilterDef<T>[];
  readonly onOpen?: (record: T) => void;
  readonly rowActions?: (record: T) => readonly MvutoMenuItem[];
  readonly bulkActions?: ListBulkActions<T>;
  readonly notice?: string;
  /** The store table of the records, whose rows that could not be read the list notes. */
  readonly table?: string;
  readonly gridKey?: string;
  /** The header once loaded, in place of "{visible} of {total} {plural}". */
  readonly loadedTitle?: (visible: number, total: number) => string;
  /** What an empty grid shows, given the search as typed, in place of the default states. */
  readonly emptyState?: (query: string) => ReactNode;
  /** The chosen filter values, when the screen holds them (one per filter, null for "all"). */
  readonly filterValues?: readonly (string | null)[];
  /** Hears every filter change while the screen holds the values. */
  readonly onFilterValuesChanged?: (values: readonly (string | null)[]) => void;
  /** The print preview of bulk print; the app's unless a test stands in. */
  readonly showPreview?: ShowPreview;
}

const noRecords: readonly never[] = [];

export function EntityListPage<T extends ListRecord>(props: EntityListPageProps<T>) {
  const { data, singular, plural, columns, matches, compare, filters, onOpen, rowActions, bulkActions } =
    props;
  const l10n = useL10n();
  const texts = entityListTexts(l10n);
  const [query, setQuery] = useState("");
  const [held, setHeld] = useState<readonly (string | null)[]>(() => filters.map(() => null));
  const controlled = props.filterValues !== undefined;
  const chosen = props.filterValues ?? held;
  const setChosen = (next: (current: readonly (string | null)[]) => readonly (string | null)[]) => {
    if (controlled) props.onFilterValuesChanged?.(next(chosen));
    else setHeld(next);
  };
  const selected = selectionForFilters(chosen, filters.length);
  if (!controlled && selected !== chosen) setHeld(selected);
  const bulk = useBulkSelection(bulkActions, { recordKey: listRecordKey, showPreview: props.showPreview });

  const records: readonly T[] = data.hasValue ? (data.value ?? noRecords) : noRecords;
  const sorted = useMemo(() => sortRecords(records, compare), [records, compare]);
  const searched = useDeferredValue(query);
  const { searchText, searchNeedle } = props;
  const filter = useMemo(
    () => (searchText === undefined ? filterRecords<T> : narrowingFilter<T>(searchText, searchNeedle)),
    [searchText, searchNeedle],
  );
  const visible = useMemo(
    () => filter(sorted, searched, matches, filters, selected),
    [filter, sorted, searched, matches, filters, selected],
  );
  const gridColumns = useMemo(
    () => (data.state === "data" ? columns(records) : []),
    [data.state, records, columns],
  );

  const failure = data.state === "error" ? failureMessage(l10n, data.error) : "";
  const title =
    data.state === "error"
      ? texts.failedTitle(failure)
      : data.state === "loading"
        ? texts.loadingTitle()
        : (props.loadedTitle?.(visible.length, records.length) ??
            texts.loadedTitle(visible.length, records.length, plural)) +
          (props.notice !== undefined && props.notice !== null ? ` · ${props.notice}` : "");

  const clearFilters = () => {
    setQuery("");
    setChosen(() => filters.map(() => null));
  };
  const active = hasActiveFilters(searched, selected);
  const empty = props.emptyState ? (
    props.emptyState(searched)
  ) : active ? (
    <MvutoEmptyState
      title={texts.noMatches(plural)}
      description={texts.tryClearing()}
      action={
        <MvutoButton
          dataKey="list.clearFilters"
          size="small"
          variant="outline"
          label={texts.clearFilters()}
          onPressed={clearFilters}
        />
      }
    />
  ) : (
    <MvutoEmptyState
      title={texts.noneYet(plural)}
      description={props.emptyHint ?? texts.addFirst(singular)}
    />
  );

  const menu = bulkActions
    ? (row: T) => bulk.rowActions(row, rowActions?.(row) ?? [], onOpen)
    : rowActions
      ? (row: T) => [
          ...(onOpen
            ? [
                {
                  label: texts.open(),
                  key: "row.open",
                  onSelected: () => onOpen(row),
                } satisfies MvutoMenuItem,
              ]
            : []),
          ...rowActions(row),
        ]
      : undefined;

  const body = listStateBody(data.state, { title: texts.failedState(), description: failure }, () => (
    <div style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>
      <UnreadableRecordsNote table={props.table} />
      {bulkActions ? <BulkActionBar {...bulk.bulkBar()} /> : null}
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <MvutoDataGrid<T>
          key={props.gridKey}
          columns={gridColumns}
          rows={visible}
          empty={empty}
          onOpen={onOpen}
          selectable={bulkActions !== undefined}
          onSelectionChanged={bulkActions ? bulk.onSelectionChanged : undefined}
          rowActions={menu}
          recordKey={listRecordKey}
        />
      </div>
    </div>
  ));

  return (
    <MvutoPageShell
      title={title}
      toolbar={
        <MvutoListToolbar
          hint={texts.searchHint(plural)}
          searchKey="list.search"
          searchText={query}
          onSearchChanged={setQuery}
          summary={texts.visibleCount(visible.length)}
          filters={filters.map((filter, index) => ({
            label: filter.label,
            options: filter.options,
            value: selected[index] ?? undefined,
            dataKey: `list.filter.${index}`,
            onChanged: (value) =>
              setChosen((current) => {
                const next = selectionForFilters(current, filters.length).slice();
                next[index] = value ?? null;
                return next;
              }),
          }))}
        />
      }
      body={body}
    />
  );
}
