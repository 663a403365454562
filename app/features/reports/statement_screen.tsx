/*
 * Shows a customer or supplier statement with its filters, and publishes the same statement as a
 * document for export and print. The filters are turned into one request object, the request is
 * watched for its answer, and the latest answer is held with its request in a ref. Figures, list
 * and document are all drawn from that held pair, so they stay in place while a new answer is
 * awaited. Scrolling reports the lines in view to a hook, which asks the held request for further
 * windows of rows and supplies them by index.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { StatementRow } from "@mvuto/domain/reports/statements";
import * as reports from "@mvuto/native/api/reports";
import { customerReportTypeOptions } from "@mvuto/domain/reports/statements";
import { isSwahili, MvutoPageShell, MvutoSelect, MvutoTextField, useL10n } from "@mvuto/ui";
import type { AsyncValue, Listenable } from "@mvuto/state";
import { useRead, useWatch } from "@mvuto/state/react";
import { printLabel } from "../../l10n/print_labels.ts";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import {
  allCustomersProvider,
  allSuppliersProvider,
  currencyProvider,
  storeProvider,
} from "../../providers.ts";
import { ReportDocumentHost } from "./current_report_document.tsx";
import { ReportDatasetNotice } from "./report_document_screen.tsx";
import { ReportRangeBar } from "./report_range_picker.tsx";
import { reportRangeProvider } from "./report_range_providers.ts";
import { accountSummaryLines, buildStatementDocument, statementPartyName } from "./statement_document.ts";
import {
  everyRow,
  statementWindowSize,
  StoreStatementRequest,
  storeStatementProvider,
  type StoreStatement,
} from "./store_statement.ts";
import { statementPartyRequestProvider } from "./statement_party_request.ts";
import { StatementRows } from "./statement_rows.tsx";

/**
 * The part that customers and suppliers have in common here, enough to fill the party filter and
 * to look up names.
 */
interface Party {
  readonly id: string;
  readonly name: string;
}

export interface StatementScreenProps {
  readonly customers: boolean;
}

/**
 * The filter row holds no state: values come from the page and each change goes back through a
 * callback. The report type callbacks matter only when `isCustomer` is set.
 */
interface FiltersProps {
  readonly isCustomer: boolean;
  readonly search: string;
  readonly partyId: string;
  readonly reportType: string;
  readonly partyOptions: readonly { readonly value: string; readonly label: string }[];
  readonly onPartyChanged: (partyId: string) => void;
  readonly onReportTypeChanged: (reportType: string) => void;
  readonly onSearchChanged: (search: string) => void;
}

/** The filter row: search, party and, for customers, the report type, in equal widths. */
function StatementFilters(props: FiltersProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  // Only the labels are translated; the values stay the codes that the request expects.
  const typeOptions = useMemo(
    () => customerReportTypeOptions().map((o) => ({ value: o.value, label: printLabel(l10n, o.label) })),
    [l10n],
  );
  // A minimum width of 0 lets a cell shrink below its content, so a long party name cannot upset
  // the equal widths.
  const cell = { flex: 1, minWidth: 0 };
  return (
    <div style={{ display: "flex", gap: 12 }}>
      <div style={cell}>
        <MvutoTextField
          dataKey="statement.query"
          size="small"
          value={props.search}
          placeholder={sw ? "Tafuta nyaraka" : "Search documents"}
          onChanged={props.onSearchChanged}
        />
      </div>
      <div style={cell}>
        <MvutoSelect
          dataKey="statement.party"
          value={props.partyId}
          options={props.partyOptions}
          onChanged={(id) => props.onPartyChanged(id === "" ? "all" : id)}
        />
      </div>
      {props.isCustomer ? (
        <div style={cell}>
          <MvutoSelect
            dataKey="statement.type"
            value={props.reportType}
            options={typeOptions}
            onChanged={(code) => props.onReportTypeChanged(code === "" ? "statement" : code)}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Waits for the store before mounting the statement, so `StatementOf` can count on a workspace.
 * The title is worked out above the early return because hooks must run in the same order on every
 * render.
 */
export function StatementScreen({ customers: isCustomer }: StatementScreenProps) {
  const store = useWatch(storeProvider);
  const title = useStatementTitle(isCustomer, "statement");
  if (store.hasValue) return <StatementOf workspace={store.value!} isCustomer={isCustomer} />;
  return <MvutoPageShell title={title} body={<ReportDatasetNotice dataset={store} />} />;
}

/**
 * Only the text "All dates" is put into Swahili here; any other range text is shown as the engine
 * gives it.
 */
function useDateRangeLabel(): string {
  const l10n = useL10n();
  const { from, to } = useWatch(reportRangeProvider);
  const rangeText = reports.statementDateRangeLabel(from, to);
  return isSwahili(l10n) && rangeText === "All dates" ? "Tarehe zote" : rangeText;
}

/**
 * For a supplier the report type has no part in the title.
 */
function useStatementTitle(isCustomer: boolean, reportType: string): string {
  const l10n = useL10n();
  const dateRangeLabel = useDateRangeLabel();
  return isCustomer
    ? `${printLabel(l10n, reports.customerReportTypeLabel(reportType))} · ${dateRangeLabel}`
    : `${isSwahili(l10n) ? "Taarifa ya msambazaji · " : "Supplier statement · "}${dateRangeLabel}`;
}

/**
 * Owns the filter state and ties it to the statement on show. The order inside matters: the held
 * pair is updated first, and the windows, summary and document are then derived from it in the
 * same render.
 */
function StatementOf({
  workspace,
  isCustomer,
}: {
  readonly workspace: NativeWorkspace;
  readonly isCustomer: boolean;
}) {
  const l10n = useL10n();
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  // The hook is called once whichever side is shown and only its provider differs; the cast
  // narrows both record types to the id and name used here.
  const parties = useWatch(
    (isCustomer ? allCustomersProvider : allSuppliersProvider) as Listenable<AsyncValue<readonly Party[]>>,
  );
  const request = useRead(statementPartyRequestProvider.notifier);
  // Opened from a list's row item: that party; from the menu: everyone.
  const [partyId, setPartyId] = useState(() => request.state ?? "all");
  const [reportType, setReportType] = useState("statement");
  const [search, setSearch] = useState("");
  // The box shows each keystroke at once; the host is asked for the search the page settles on.
  const searched = useDeferredValue(search);
  // The request was taken as the first party when the state was created, so it is used up and
  // cleared, or the next opening from the menu would start on that party again. Clearing waits for
  // a frame and is cancelled if the screen is unmounted before then.
  useEffect(() => {
    const frame = requestAnimationFrame(() => request.request(null));
    return () => cancelAnimationFrame(frame);
  }, [request]);

  const { from, to } = range;
  const dateRangeLabel = useDateRangeLabel();
  const typeLabel = isCustomer ? reports.customerReportTypeLabel(reportType) : "";
  // The same request object lasts until one of its parts changes, so unrelated renders do not put
  // a new question. Suppliers have no type filter, so theirs is fixed to "statement".
  const question = useMemo(
    () =>
      new StoreStatementRequest(
        workspace,
        isCustomer,
        isCustomer ? reportType : "statement",
        partyId,
        from,
        to,
        searched,
      ),
    [workspace, isCustomer, reportType, partyId, from, to, searched],
  );
  const answer = useWatch(storeStatementProvider(question));
  // The last statement stays on show while the next party, range or search is figured.
  const shown = useRef<{
    readonly request: StoreStatementRequest;
    readonly statement: StoreStatement;
  } | null>(null);
  // Set during render, so the code below already sees the new pair in this pass. Statement and
  // request are replaced together: further windows and the whole document must be read with the
  // request that gave these figures, not with filters changed since. An unchanged answer keeps the
  // old pair.
  if (answer.hasValue && shown.current?.statement !== answer.value)
    shown.current = { request: question, statement: answer.value! };
  const figured = shown.current?.statement ?? null;
  const lines = useStatementWindows(shown.current);
  // Until the parties have loaded, the list and both maps are empty. The map for the other side is
  // empty throughout.
  const names = useMemo(() => {
    const list = parties.hasValue ? parties.value! : [];
    const map = new Map(list.map((p) => [p.id, p.name]));
    return {
      customerNames: isCustomer ? map : new Map<string, string>(),
      supplierNames: isCustomer ? new Map<string, string>() : map,
      list,
    };
  }, [parties, isCustomer]);
  const partyOptions = useMemo(
    () => [
      { value: "all", label: statementPartyName(names, isCustomer, "all", l10n) },
      ...names.list.map((p) => ({ value: p.id, label: p.name })),
    ],
    [names, isCustomer, l10n],
  );
  // The opening amount is passed in hundredths. Rounding is needed because the product can fall
  // just short: 1.15 * 100 gives 114.99999999999999, which becomes 115.
  const summary = useMemo(
    () =>
      figured === null
        ? null
        : accountSummaryLines(figured.account, Math.round(figured.storedOpening * 100), currency),
    [figured, currency],
  );
  const figuredRequest = shown.current?.request ?? null;
  // Stays null until a first statement has arrived. The party is named from the held request, so
  // choosing another party does not rename figures that still belong to the previous one.
  const document = useMemo(() => {
    if (figured === null || figuredRequest === null || summary === null) return null;
    return buildStatementDocument({
      isCustomer,
      typeLabel,
      dateRangeLabel,
      partyName: statementPartyName(names, isCustomer, figuredRequest.partyId, l10n),
      summary,
      lines: figured.rows,
      count: figured.count,
      // An export or a print has every line, read when it asks.
      allLines: () => figuredRequest.readRows(everyRow),
      totals: figured.totals,
      currency,
      translations: l10n,
    });
  }, [figured, figuredRequest, summary, names, isCustomer, typeLabel, dateRangeLabel, currency, l10n]);

  const title = useStatementTitle(isCustomer, reportType);
  let body;
  // Tests the held statement and not the current answer, so the filters stay mounted, and the
  // search box keeps its focus, while a new answer is on its way.
  if (figured !== null && summary !== null) {
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, minHeight: 0 }}>
        <ReportRangeBar />
        <StatementFilters
          isCustomer={isCustomer}
          search={search}
          partyId={partyId}
          reportType={reportType}
          partyOptions={partyOptions}
          onPartyChanged={setPartyId}
          onReportTypeChanged={(code) =>
            setReportType(reports.isCustomerReportType(code) ? code : "statement")
          }
          onSearchChanged={setSearch}
        />
        <StatementRows
          summary={summary}
          count={figured.count}
          lineAt={lines.lineAt}
          onLinesShown={lines.onLinesShown}
          totals={figured.totals}
          currency={currency}
        />
      </div>
    );
  } else {
    // Reached only before the first statement, when there is nothing yet to keep on show.
    body = <ReportDatasetNotice dataset={answer} />;
  }
  return (
    <ReportDocumentHost document={document}>
      <MvutoPageShell title={title} body={body} />
    </ReportDocumentHost>
  );
}

type Windows = ReadonlyMap<number, readonly StatementRow[]>;

/**
 * The statement's lines by index: the first window came with its figures, the others are read
 * from the host as they scroll into view, each once for the statement on show.
 */
function useStatementWindows(
  shown: { readonly request: StoreStatementRequest; readonly statement: StoreStatement } | null,
): {
  /**
   * Gives undefined for a line whose window has not arrived, which the list shows as a
   * placeholder.
   */
  readonly lineAt: (index: number) => StatementRow | undefined;
  readonly onLinesShown: (first: number, last: number) => void;
} {
  const statement = shown?.statement ?? null;
  // The windows are stored with the statement they belong to, so rows left from an earlier one can
  // be told apart.
  const [read, setRead] = useState<{ readonly of: StoreStatement | null; readonly windows: Windows }>({
    of: null,
    windows: new Map(),
  });
  // Windows already asked for, arrived or not. A ref serves here because marking one changes
  // nothing on screen and must take effect at once, without waiting for a render.
  const asked = useRef<{ of: StoreStatement | null; windows: Set<number> }>({ of: null, windows: new Set() });
  // Lets `onLinesShown`, created once, and replies that arrive late see the statement on show now
  // instead of the one from the render that created them.
  const current = useRef(shown);
  current.current = shown;
  // Right after a new statement arrives, `read` still holds the old one's windows; null hides
  // them, so old rows never appear under new figures.
  const windows = read.of === statement ? read.windows : null;
  // Gets a new identity whenever a window arrives. Lines that came with the statement are served
  // from it directly, and the rest are found by window number and place.
  const lineAt = useCallback(
    (index: number) => {
      if (statement === null) return undefined;
      if (index < statement.rows.length) return statement.rows[index];
      const w = Math.floor(index / statementWindowSize);
      return windows?.get(w)?.[index - w * statementWindowSize];
    },
    [statement, windows],
  );
  const onLinesShown = useCallback((first: number, last: number) => {
    const on = current.current;
    if (on === null) return;
    // A new statement starts a fresh set with window 0 already marked, since those rows came with
    // it.
    if (asked.current.of !== on.statement) asked.current = { of: on.statement, windows: new Set([0]) };
    for (let w = Math.floor(first / statementWindowSize); w <= Math.floor(last / statementWindowSize); w++) {
      if (asked.current.windows.has(w)) continue;
      // Marked before the read starts, so further scrolling during the wait does not ask for the
      // same window again.
      asked.current.windows.add(w);
      void on.request.readRows({ offset: w * statementWindowSize, limit: statementWindowSize }).then(
        (rows) =>
          setRead((r) => {
            // A window of a statement no longer on show is dropped.
            if (current.current?.statement !== on.statement) return r;
            // The first reply for a statement starts from an empty map and later ones add to it.
            // The map is copied, not changed in place, because `lineAt` is rebuilt only when it
            // sees a different map.
            const kept = r.of === on.statement ? r.windows : new Map<number, readonly StatementRow[]>();
            return { of: on.statement, windows: new Map(kept).set(w, rows) };
          }),
        () => asked.current.windows.delete(w),
      );
    }
  }, []);
  return { lineAt, onLinesShown };
}
