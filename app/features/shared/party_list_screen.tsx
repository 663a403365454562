/*
 * The list screen of the trading parties (customers, suppliers): a status filter, the engine's
 * search ids for the text typed, a row menu with the statement, and opening a row as its form
 * (in the overlay for those who may edit, read-only in a tab otherwise).
 */
import { useCallback, useMemo, useState, type ReactElement } from "react";
import type { AsyncValue, Listenable } from "@mvuto/state";
import {
  MvutoDataGrid,
  MvutoEmptyState,
  MvutoListToolbar,
  MvutoPageShell,
  type MvutoColumn,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import type { MvutoPage } from "../../page_paths.ts";
import { currencyProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { listStateBody } from "./list_state_body.tsx";
import { UnreadableRecordsNote } from "./unreadable_records_note.tsx";
import { statementPartyRequestProvider } from "../reports/statement_party_request.ts";

/**
 * The least a record must carry for this list: `id` keys the grid rows, the tab and the statement
 * request, and `name` labels the read-only tab. `status` is not read by the screen itself, only
 * handed on inside the records to `visible`.
 */
export interface PartyRecord {
  readonly id: string;
  readonly name: string;
  readonly status: string;
}

type Texts = (en: string, sw: string) => string;

export interface PartyListScreenProps<T extends PartyRecord> {
  readonly records: Listenable<AsyncValue<T[]>>;
  /**
   * Called on each render with the text exactly as typed, so it also gets the empty and the blank
   * query.
   */
  readonly searchIds: (query: string) => Listenable<AsyncValue<ReadonlySet<string>>>;
  /**
   * `engineIds` is null when nothing is searched or the engine has no value yet, which differs
   * from an empty set, the answer that nothing matched. A null `status` means all statuses. The
   * function is a memo dependency, so pass one with a stable identity; an inline one filters again
   * on every render.
   */
  readonly visible: (
    records: readonly T[],
    query: string,
    engineIds: ReadonlySet<string> | null,
    status: string | null,
  ) => T[];
  /** The form's page id ("edit-customer"), also the right that opens it for editing. */
  readonly editPage: string;
  readonly statementPage: string;
  /** The read-only tab's path for a record. */
  readonly path: (id: string) => string;
  /**
   * Used for the read-only tab alone; whoever may edit gets the page named by `editPage` instead.
   */
  readonly form: (id: string) => ReactElement;
  /**
   * Also a memo dependency: a new function on each render would rebuild the columns each time.
   */
  readonly columns: (t: Texts, currency: string) => MvutoColumn<T>[];
  readonly texts: (t: Texts) => {
    readonly count: (visible: number, total: number) => string;
    readonly noMatch: string;
    readonly none: string;
    readonly firstHint: string;
    readonly search: string;
  };
  /** The store table of the records, whose rows that could not be read the list notes. */
  readonly table: string;
  /** The toolbar's data key ("customers.search"). */
  readonly searchKey: string;
  /** A data key on a box around the screen, where tests look for one. */
  readonly screenKey?: string;
}

/**
 * One shared array, so that the list keeps its identity while there is no value. A literal `[]` in
 * the render would be a new dependency each time and defeat the memo of `visible`.
 */
const noRecords: readonly never[] = [];

export function PartyListScreen<T extends PartyRecord>(props: PartyListScreenProps<T>) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  // Changes only with the language, which lets the memoised columns survive typing in the search
  // box and still be rebuilt when the language switches.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const [query, setQuery] = useState("");
  const [status, setStatus] = useState<string | null>(null);
  const parties = useWatch(props.records);
  const engineIds = useWatch(props.searchIds(query));
  const currency = useWatch(currencyProvider);
  const {
    editPage,
    statementPage,
    path,
    form,
    visible: visibleOf,
    columns: columnsOf,
    texts: textsOf,
  } = props;
  const canEdit = useWatch(pageAccessProvider).allows(editPage);

  const records: readonly T[] = parties.value ?? noRecords;
  // A blank query such as "  " gives null even if the engine answered. For "juma" it is null until
  // the engine has a value, then the set of ids, possibly empty.
  const ids = query.trim() !== "" && engineIds.hasValue ? (engineIds.value ?? null) : null;
  const visible = useMemo(
    () => visibleOf(records, query, ids, status),
    [visibleOf, records, query, ids, status],
  );
  const texts = textsOf(t);

  // Shared by the grid's row opening and the menu's first entry, so both follow the same right.
  const _open = useCallback(
    (record: T) => {
      if (canEdit) {
        openMvutoPage(context, container, editPage, record.id);
        return;
      }
      // The id joins page and record: "edit-customer" and record "c-7" give "edit-customer-c-7",
      // so two records never share a tab id.
      const page: MvutoPage = {
        id: `${editPage}-${record.id}`,
        path: path(record.id),
        label: record.name,
        // The router serves the path; the tab never builds from its handle.
        builder: () => form(record.id),
      };
      // The tab is opened first, as the argument is evaluated before the call, and `goTo` then
      // gets what `open` answered.
      goTo(container, container.read(tabsProvider.notifier).open(page));
    },
    [canEdit, context, container, editPage, path, form],
  );

  const columns = useMemo(() => columnsOf(t, currency), [columnsOf, t, currency]);

  // The first entry's label follows `canEdit`, the same value `_open` branches on, so "View" goes
  // with the read-only tab and "Edit" with the overlay.
  const menu = (record: T): MvutoMenuItem[] => [
    {
      label: canEdit ? t("Edit", "Hariri") : t("View", "Tazama"),
      key: "row.open",
      onSelected: () => _open(record),
    },
    {
      label: t("Statement", "Taarifa ya akaunti"),
      key: `row.statement.${record.id}`,
      // The party is requested before the page opens, because the call that opens the statement
      // passes no record id; the request is what carries it from here.
      onSelected: () => {
        container.read(statementPartyRequestProvider.notifier).request(record.id);
        openMvutoPage(context, container, statementPage);
      },
    },
  ];

  // Stays empty outside the error state; both the title and the body's description use it.
  const failure = parties.state === "error" ? failureMessage(context.l10n, parties.error) : "";
  const title =
    parties.state === "error"
      ? t(`Could not open the workspace · ${failure}`, `Haikuwezekana kufungua eneo la kazi · ${failure}`)
      : parties.state === "loading"
        ? t("Opening workspace…", "Inafungua eneo la kazi…")
        : texts.count(visible.length, records.length);
  const [emptyTitle, emptyHint] =
    query !== ""
      ? [
          texts.noMatch,
          t("Try adjusting or clearing your filters.", "Jaribu kurekebisha au kuondoa vichujio vyako."),
        ]
      : [texts.none, texts.firstHint];

  // The grid is passed as a function, so its elements are not created until `listStateBody` calls
  // it.
  const body = listStateBody(
    parties.state,
    { title: t("Could not open the workspace", "Imeshindikana kufungua eneo la kazi"), description: failure },
    () => (
      <div style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>
        <UnreadableRecordsNote table={props.table} />
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          <MvutoDataGrid<T>
            columns={columns}
            rows={visible}
            empty={<MvutoEmptyState title={emptyTitle} description={emptyHint} />}
            onOpen={_open}
            rowActions={menu}
            recordKey={(record) => record.id}
          />
        </div>
      </div>
    ),
  );

  const screen = (
    <MvutoPageShell
      title={title}
      toolbar={
        <div data-key={props.searchKey}>
          <MvutoListToolbar
            hint={texts.search}
            searchKey="list.search"
            searchText={query}
            onSearchChanged={setQuery}
            summary={t(`${visible.length} visible`, `Zinazoonekana ${visible.length}`)}
            filters={[
              {
                label: t("All statuses", "Hali zote"),
                options: [
                  { value: "active", label: t("Active", "Inatumika") },
                  { value: "inactive", label: t("Inactive", "Haitumiki") },
                ],
                value: status ?? undefined,
                dataKey: "list.filter.0",
                // The toolbar speaks of no choice as undefined while the state and `visible` use
                // null, hence the conversion here and its reverse in `value`.
                onChanged: (value) => setStatus(value ?? null),
              },
            ]}
          />
        </div>
      }
      body={body}
    />
  );
  // `display: "contents"` gives the extra box no layout of its own, so the shell is laid out as if
  // the box were not there.
  return props.screenKey === undefined ? (
    screen
  ) : (
    <div data-key={props.screenKey} style={{ display: "contents" }}>
      {screen}
    </div>
  );
}
