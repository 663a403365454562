/*
 * The sales report: the engine's report straight from the store for the shared range and the
 * page's filters, as a trend chart, two mix bars and its sections, published as one document.
 * The report dataset serves only the waiting state and the sheet's customer and rep choices.
 */
import { useMemo, useRef, useState } from "react";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import {
  isSwahili,
  MvutoButton,
  MvutoIcon,
  MvutoIconButton,
  MvutoPageShell,
  MvutoSelect,
  MvutoTextField,
  mvutoGlyphs,
  showMvutoSheet,
  statusLabel,
  useL10n,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import { useRead, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { currencyProvider, storeProvider } from "../../providers.ts";
import { formatQuantity, formatQuantityNum } from "../shared/format_quantity.ts";
import { ReportDocumentHost } from "./current_report_document.tsx";
import {
  NativeSalesReportRequest,
  nativeSalesReportProvider,
  type NativeSalesReportBundle,
} from "./native_sales_report.ts";
import { reportDatasetProvider, type ReportDataset } from "./report_dataset.ts";
import { describeReportRange, monthRange } from "./report_range.ts";
import { ReportRangePicker } from "./report_range_picker.tsx";
import { reportRangeProvider, reportRangeSelectionProvider } from "./report_range_providers.ts";
import {
  resolveSalesReportFilters,
  type SalesReportFilters,
  type SalesReportTerminalRow,
} from "./report_records.ts";
import { ReportFiltersButton, ReportTimeWindowFields } from "./report_time_window.tsx";
import { ReportKeyValue, ReportNotice, ReportSection } from "./report_views.tsx";
import { SalesMixBar, SalesTrendAndMix, SalesTrendChart } from "./sales_report_chart_views.tsx";
import { ordersCounted, salesCounted, salesByStatus, shownReportValues, type SalesMixSegment, type SalesTrendBar } from "./sales_report_charts.ts";
import {
  buildSalesReportDocument,
  estimatedMarginText,
  orderRepCell,
  salesReportTexts,
  type SalesReportTexts,
} from "./sales_report_document.ts";
import {
  salesRepOptionValues,
  salesReportFilterProvider,
  salesReportReps,
  type SalesReportFilterState,
} from "./sales_report_filters.ts";

/**
 * These two stand in for a blank end of the range. As text, "0000-01-01" sorts before and
 * "9999-12-31" after the ordinary four-digit-year dates between them, so an open range can use the
 * same request as a bounded one.
 */
const openFrom = "0000-01-01";
const openTo = "9999-12-31";

function preparing(sw: boolean) {
  return <ReportNotice message={sw ? "Inaandaa ripoti" : "Preparing report"} />;
}

/**
 * The range comes first and the replica notice after it, so the heading itself says that orders
 * from other hubs may not have arrived yet.
 */
export function salesReportTitle(rangeDescription: string, sw: boolean): string {
  return `${rangeDescription}${
    sw
      ? " · maagizo ya mauzo yanayopatikana kwenye nakala hii; vitovu vingine huonekana baada ya kusawazisha"
      : " · sales orders available on this replica; other hubs appear after sync"
  }`;
}

/**
 * Gates the page on the report dataset before anything below it mounts. Control then passes down
 * in steps: this component waits for the dataset, the next for the store, and the third asks the
 * engine for the report and draws it.
 */
export function SalesReportScreen() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const dataset = useWatch(reportDatasetProvider);
  const range = useWatch(reportRangeProvider);
  const title = salesReportTitle(describeReportRange(range, l10n), sw);
  let body;
  // The value is tested before the error, so a dataset that holds both still shows the page; the
  // failure message appears only when there is no value to work with.
  if (dataset.hasValue) body = <SalesReportStore data={dataset.value!} />;
  else if (dataset.hasError) body = <ReportNotice message={failureMessage(l10n, dataset.error)} />;
  else body = preparing(sw);
  return <MvutoPageShell title={title} body={body} />;
}

/** The choices of the sheet, once per dataset value. */
interface SheetChoices {
  readonly customers: readonly { readonly id: string; readonly name: string }[];
  readonly reps: readonly string[];
}

/**
 * Keyed by the dataset object itself, so a new dataset gets new choices without any explicit
 * clearing. The weak key lets an old dataset and its choices be collected once nothing else holds
 * them.
 */
const choicesOf = new WeakMap<ReportDataset, SheetChoices>();

/**
 * Walks all customers and orders on the first call for a dataset and returns the same object
 * afterwards. The screen calls it only when the filter sheet opens, so ordinary redraws do not pay
 * for it. Callers share the result and must not alter it.
 */
function sheetChoices(data: ReportDataset): SheetChoices {
  let choices = choicesOf.get(data);
  if (choices === undefined) {
    choices = {
      customers: data.customers.map((c) => ({ id: c.id, name: c.name })),
      reps: salesReportReps(data.salesOrders),
    };
    choicesOf.set(data, choices);
  }
  return choices;
}

/**
 * Resolves the filters and waits for the store. The hooks all come before the early returns
 * because React needs the same hooks in the same order on each render, whether or not the store is
 * ready.
 */
function SalesReportStore({ data }: { readonly data: ReportDataset }) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const store = useWatch(storeProvider);
  const range = useWatch(reportRangeProvider);
  // Each change of the filters produces a new state object, so this one reference is enough as a
  // dependency for the memo below.
  const state = useWatch(salesReportFilterProvider);
  // A synchronous engine call: asked again only when its inputs change.
  const filters = useMemo(
    () =>
      resolveSalesReportFilters(range.from, range.to, {
        terminalId: state.terminalId,
        hubId: state.hubId,
        channel: state.channel,
        customerId: state.customerId,
        salesRep: state.salesRep,
        status: state.status,
        fromTime: state.fromTime,
        toTime: state.toTime,
        search: state.search,
      }),
    [range.from, range.to, state],
  );
  // Here the error is tested first, the reverse of the dataset check above: a failed store
  // replaces the page even if it also holds a value.
  if (store.hasError) return <ReportNotice message={String(store.error)} />;
  if (!store.hasValue) return preparing(sw);
  return <SalesReportReady data={data} workspace={store.value!} filters={filters} state={state} l10n={l10n} />;
}

/**
 * By this point the waiting is over: the dataset and the workspace are real values, so the
 * component below has no loading state of its own for either.
 */
interface ReadyProps {
  readonly data: ReportDataset;
  readonly workspace: NativeWorkspace;
  readonly filters: SalesReportFilters;
  readonly state: SalesReportFilterState;
  readonly l10n: MvutoLocalizations;
}

/**
 * Holds the page's working state and connects its parts. The filters become a request, the request
 * a report, and the report both the sections on screen and the published document. Edits go the
 * other way, through the two controllers, and come back as new props and watched values.
 */
function SalesReportReady({ data, workspace, filters, state, l10n }: ReadyProps) {
  const sw = isSwahili(l10n);
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  const rangeController = useRead(reportRangeSelectionProvider.notifier);
  const filterController = useRead(salesReportFilterProvider.notifier);
  // The text being typed, kept apart from the applied search so that a keystroke does not start a
  // new report. It takes the applied search only when the component mounts; later changes from
  // elsewhere do not reach it, which is why the reset clears it by hand.
  const [searchText, setSearchText] = useState(state.search);
  // The fallback acts on an empty string as well as on a missing value, so a range with only one
  // end set gets the open bound on its other side.
  const from = filters.fromDate || openFrom;
  const to = filters.toDate || openTo;
  // Memoized so that a redraw, such as one caused by typing in the search field, hands the
  // provider the same request object. A new object is made only when the workspace, the filters or
  // a bound changes.
  const request = useMemo(() => new NativeSalesReportRequest(workspace, filters, from, to), [workspace, filters, from, to]);
  const report = useWatch(nativeSalesReportProvider(request));
  const money = (amount: number) => formatMoney(amount, currency);
  const rangeDescription = describeReportRange(range, l10n);

  // Three separate states need clearing: the shared range, the page's filters and the local search
  // text. Without the last one the field would go on showing a search that is no longer applied.
  const reset = () => {
    rangeController.reset();
    filterController.reset();
    setSearchText("");
  };
  // The edit starts from the controller's current state, so the other filters are kept. The text
  // is trimmed: "  maziwa " is applied as "maziwa", and spaces alone become the empty search.
  const applySearch = (text: string) => void filterController.change((s) => s.copyWith({ search: text.trim() }));
  // A bar works as a switch. Pressing a month narrows the range to that month's first and last
  // bounds, and pressing it again, when both bounds already match, resets the range.
  const showMonth = (bar: SalesTrendBar) => {
    const month = monthRange(bar.periodId);
    // A period that yields no month range leaves the current range untouched.
    if (month === null) return;
    if (range.from === month.from && range.to === month.to) rangeController.reset();
    else {
      rangeController.setFrom(month.from);
      rangeController.setTo(month.to);
    }
  };
  // A report with an error counts as no bundle even if it still carries a value, so old figures
  // are neither drawn nor published beside a failure.
  const bundle = report.hasValue && !report.hasError ? report.value! : null;
  // Rebuilt only when an input changes, so typing in the search field keeps the same document
  // object. The filters, bounds and workspace are dependencies because the document's CSV function
  // closes over them; leaving one out could export a different selection from the one shown.
  const document = useMemo(
    () =>
      bundle === null
        ? null
        : buildSalesReportDocument({ bundle, currency, filters, rangeDescription, state, from, to, workspace, sw }),
    [bundle, currency, filters, rangeDescription, state, from, to, workspace, sw],
  );
  const openFilters = () => {
    // Worked out on opening, before the sheet is shown. The terminal options come from the bundle
    // instead and are an empty list while there is none, so the hub and terminal selects then
    // offer only their "all" entries.
    const choices = sheetChoices(data);
    void showMvutoSheet(
      (close) => (
        <SalesFilterSheet
          customers={choices.customers}
          reps={choices.reps}
          terminalOptions={bundle?.terminalOptions ?? []}
          onReset={reset}
          onDone={() => void close()}
        />
      ),
      sw ? "Vichujio" : "Filters",
      { key: "sales.filters.sheet", icon: mvutoGlyphs.settings },
    );
  };
  const toolbar = (
    <SalesToolbar
      searchText={searchText}
      onSearchText={(text) => {
        setSearchText(text);
        // Emptying the field applies at once, without a press of the search button, but only if a
        // search is in force. Any other text waits for submission, so deleting "maziwa" letter by
        // letter changes the report just once, at the end.
        if (text.trim() === "" && state.search !== "") applySearch("");
      }}
      onApplySearch={() => applySearch(searchText)}
      sheetCount={state.sheetCount}
      onOpenFilters={openFilters}
      onReset={reset}
    />
  );
  // The toolbar is drawn in all three cases, so a user can still change the filters or reset them
  // while the report is being calculated or after it has failed.
  let content;
  if (report.hasError) content = <ReportNotice message={failureMessage(l10n, report.error)} />;
  else if (bundle === null) content = <ReportNotice message={sw ? "Inahesabu ripoti" : "Calculating the report"} />;
  else {
    // The mix bars switch like the month bars: choosing the segment already in force returns to
    // the default. For the channel that is "all", but for the status it is "active", so a second
    // press on "open" goes back to active orders and not to every status.
    content = (
      <SalesSections
        bundle={bundle}
        state={state}
        money={money}
        t={salesReportTexts(sw)}
        onMonth={showMonth}
        onChannel={(segment) =>
          void filterController.change((s) => s.copyWith({ channel: s.channel === segment.key ? "all" : segment.key }))
        }
        onStatus={(segment) =>
          void filterController.change((s) => s.copyWith({ status: s.status === segment.key ? "active" : segment.key }))
        }
      />
    );
  }
  const view = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, height: "100%", minHeight: 0 }}>
      {toolbar}
      {content}
    </div>
  );
  // No document while the report computes or failed: the shell's output actions then stand down.
  return <ReportDocumentHost document={document}>{view}</ReportDocumentHost>;
}

interface ToolbarProps {
  readonly searchText: string;
  readonly onSearchText: (text: string) => void;
  readonly onApplySearch: () => void;
  readonly sheetCount: number;
  readonly onOpenFilters: () => void;
  readonly onReset: () => void;
}

/**
 * Holds no filter state itself: the text, the count and the actions come from its parent, and it
 * decides only the layout from its own width.
 */
function SalesToolbar({ searchText, onSearchText, onApplySearch, sheetCount, onOpenFilters, onReset }: ToolbarProps) {
  const sw = isSwahili(useL10n());
  const box = useRef<HTMLDivElement>(null);
  // Until the element has been measured the width is taken as 1000, which selects the wide layout
  // for that render.
  const width = useElementWidth(box) ?? 1000;
  const compact = width < 600;
  // In the compact layout the picker takes 40% of the width, held between 120 and 200: 360 gives
  // 144, 280 would give 112 and is raised to 120, and 550 would give 220 and is cut to 200.
  const pickerWidth = compact ? Math.min(200, Math.max(120, width * 0.4)) : 240;
  // The reset button is dropped in the compact layout to save room; the filter sheet has a reset
  // of its own, which runs the same action.
  return (
    <div ref={box} data-key="sales.toolbar" style={{ display: "flex", gap: 8, alignItems: "center", width: "100%" }}>
      <div style={{ flex: compact ? "1 1 0" : "0 1 280px", minWidth: 0 }}>
        <MvutoTextField
          dataKey="sales.search"
          size="small"
          value={searchText}
          onChanged={onSearchText}
          onSubmitted={onApplySearch}
          inputAction="search"
          placeholder={sw ? "Tafuta mauzo" : "Search sales"}
          trailing={
            <MvutoIconButton
              dataKey="sales.search.apply"
              variant="ghost"
              icon={<MvutoIcon glyph={mvutoGlyphs.search} />}
              tooltip={sw ? "Tafuta" : "Search"}
              onPressed={onApplySearch}
            />
          }
        />
      </div>
      <ReportRangePicker width={pickerWidth} />
      <ReportFiltersButton dataKey="sales.filters" count={sheetCount} compact={compact} onPressed={onOpenFilters} />
      {compact ? null : (
        <MvutoButton dataKey="sales.reset" variant="ghost" size="small" label={sw ? "Weka upya" : "Reset"} onPressed={onReset} />
      )}
    </div>
  );
}

interface FilterSheetProps {
  readonly customers: SheetChoices["customers"];
  readonly reps: readonly string[];
  readonly terminalOptions: readonly SalesReportTerminalRow[];
  readonly onReset: () => void;
  readonly onDone: () => void;
}

/** Hub choices: each hub once, in order of first appearance, named as its last option names it. */
export function hubChoices(options: readonly SalesReportTerminalRow[]): { value: string; label: string }[] {
  const names = new Map<string, string>();
  // Setting a key that is already in a map keeps its place and replaces its value. Options h-1
  // "Front", h-2 "Back", h-1 "Main" therefore give h-1 "Main" first and h-2 "Back" second.
  for (const option of options) names.set(option.hubId, option.hubName);
  return [...names].map(([value, label]) => ({ value, label }));
}

function SalesFilterSheet({ customers, reps, terminalOptions, onReset, onDone }: FilterSheetProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  // Watched here instead of being passed in, so that the selects follow each edit while the sheet
  // stays open. Edits take effect at once; the done button only closes the sheet.
  const state = useWatch(salesReportFilterProvider);
  const controller = useRead(salesReportFilterProvider.notifier);
  // Merges the given fields into the controller's current state. It does not touch related fields,
  // so the hub select uses the controller's own hub method, which also puts the terminal back to
  // "all".
  const edit = (changes: Partial<SalesReportFilterState>) => void controller.change((s) => s.copyWith(changes));
  const t = (en: string, swahili: string) => (sw ? swahili : en);
  // With a hub chosen, only its terminals are offered. This fits the terminal reset on a hub
  // change: a terminal of the former hub would no longer be in the list.
  const terminals = terminalOptions.filter((o) => state.hubId === "all" || o.hubId === state.hubId);
  // An empty value from a select is turned into that filter's default, "active" for the status and
  // "all" for the others, because the rest of the page compares against those words. The rep
  // select also keeps a chosen rep who has dropped out of the choices, so its value still has an
  // option.
  return (
    <div data-key="sales.filters.body" style={{ display: "flex", flexDirection: "column", gap: 8, padding: 4 }}>
      <MvutoSelect
        dataKey="sales.channel"
        value={state.channel}
        options={[
          { value: "all", label: t("All channels", "Njia zote") },
          { value: "standard", label: t("Back office", "Ofisi") },
          { value: "pos", label: t("Till", "Kituo cha mauzo") },
        ]}
        onChanged={(value) => edit({ channel: value || "all" })}
      />
      <MvutoSelect
        dataKey="sales.status"
        value={state.status}
        options={[
          { value: "active", label: t("Active orders", "Maagizo yanayoendelea") },
          { value: "all", label: t("All statuses", "Hali zote") },
          { value: "draft", label: t("Draft", "Rasimu") },
          { value: "open", label: t("Open", "Wazi") },
          { value: "fulfilled", label: t("Fulfilled", "Imekamilishwa") },
          { value: "complete", label: statusLabel(l10n, "Complete") },
          { value: "cancelled", label: t("Cancelled", "Imeghairiwa") },
        ]}
        onChanged={(value) => edit({ status: value || "active" })}
      />
      <MvutoSelect
        dataKey="sales.rep"
        value={state.salesRep}
        options={salesRepOptionValues(reps, state.salesRep).map((value) => ({
          value,
          label: value === "all" ? t("All reps", "Wawakilishi wote") : shownReportValues(l10n).name(value),
        }))}
        onChanged={(value) => edit({ salesRep: value || "all" })}
      />
      <MvutoSelect
        dataKey="sales.customer"
        value={state.customerId}
        options={[{ value: "all", label: t("All customers", "Wateja wote") }, ...customers.map((c) => ({ value: c.id, label: c.name }))]}
        onChanged={(value) => edit({ customerId: value || "all" })}
      />
      <MvutoSelect
        dataKey="sales.hub"
        value={state.hubId}
        options={[{ value: "all", label: t("All hubs", "Vitovu vyote") }, ...hubChoices(terminalOptions)]}
        onChanged={(value) => void controller.setHub(value || "all")}
      />
      <MvutoSelect
        dataKey="sales.terminal"
        value={state.terminalId}
        options={[
          { value: "all", label: t("All creating terminals", "Vituo vyote vilivyorekodi") },
          ...terminals.map((o) => ({ value: o.terminalId, label: o.label })),
        ]}
        onChanged={(value) => edit({ terminalId: value || "all" })}
      />
      <div style={{ padding: "8px 0" }}>
        <ReportTimeWindowFields
          keyPrefix="sales.time"
          from={state.fromTime}
          to={state.toTime}
          onFrom={(value) => edit({ fromTime: value })}
          onTo={(value) => edit({ toTime: value })}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <MvutoButton dataKey="sales.filters.reset" variant="ghost" size="small" label={t("Reset", "Weka upya")} onPressed={onReset} />
        <MvutoButton dataKey="sales.filters.done" variant="primary" size="small" label={t("Done", "Imekamilika")} onPressed={onDone} />
      </div>
    </div>
  );
}

/**
 * The three callbacks report what was pressed and nothing more; what a press means, including
 * switching a choice off again, is decided by the parent.
 */
interface SectionsProps {
  readonly bundle: NativeSalesReportBundle;
  readonly state: SalesReportFilterState;
  readonly money: (amount: number) => string;
  readonly t: SalesReportTexts;
  readonly onMonth: (bar: SalesTrendBar) => void;
  readonly onChannel: (segment: SalesMixSegment) => void;
  readonly onStatus: (segment: SalesMixSegment) => void;
}

/**
 * Joins a name and its order count for the terminal, month and customer lines, so the three
 * sections word the count alike.
 */
const counted = (label: string, count: number, sw: boolean) => `${label} · ${ordersCounted(count, sw)}`;


/**
 * Draws the bundle as it is, without asking the engine for anything. The figures are the ones the
 * document uses, but names, months, channels and statuses pass through a display step here, while
 * the document keeps the raw values.
 */
function SalesSections({ bundle, state, money, t, onMonth, onChannel, onStatus }: SectionsProps) {
  const { report, workload } = bundle;
  const { summary } = report;
  const sw = t.sw;
  // Used for wording only. The chart and mix segments keep the raw id as their key, because the
  // parent compares that key with the filter state when a segment is pressed.
  const shown = shownReportValues(useL10n());
  const noSales = <ReportNotice message={t.noSales} />;
  // List rows use their index as the key. The same index can recur in another section without a
  // clash, since each mapped list is its own set of siblings, and the summary lines use names
  // instead.
  const line = (key: string | number, label: string, value: string, emphasized = false) => (
    <ReportKeyValue key={key} label={label} value={value} emphasized={emphasized} />
  );
  // The zero minimum height with the growing flex lets this box shrink to the space under the
  // toolbar and scroll inside it, and the tab stop lets the keyboard reach it. With no period rows
  // one notice replaces the trend and both mix bars. A notice also appears above the orders when
  // fewer are held than matched, as with 250 of 300.
  return (
    <div data-key="report.sales" tabIndex={0} style={{ display: "flex", flexDirection: "column", gap: 8, overflowY: "auto", flex: "1 1 0", minHeight: 0 }}>
      <ReportSection title={sw ? "Mwenendo na mchanganyiko" : "Trend and mix"} />
      {report.periodRows.length === 0 ? (
        noSales
      ) : (
        <SalesTrendAndMix
          trend={
            <SalesTrendChart
              dataKey="sales.trend"
              bars={report.periodRows.map((r) => ({ periodId: r.id, label: shown.month(r.id, r.label), sales: r.sales, orderCount: r.orderCount }))}
              format={money}
              onSelect={onMonth}
            />
          }
          mix={
            <>
              <SalesMixBar
                dataKey="sales.mix.channel"
                title={sw ? "Kwa njia" : "By channel"}
                segments={bundle.channelRows.map((r) => ({ key: r.id, label: shown.channel(r.id, r.label), amount: r.value }))}
                format={money}
                selectedKey={state.channel === "all" ? null : state.channel}
                onSelect={onChannel}
              />
              <SalesMixBar
                dataKey="sales.mix.status"
                title={sw ? "Kwa hali" : "By status"}
                segments={salesByStatus(report.statusRows).map((g) => (sw ? { ...g, label: shown.status(g.key) } : g))}
                format={money}
                selectedKey={state.status === "all" || state.status === "active" ? null : state.status}
                onSelect={onStatus}
              />
            </>
          }
        />
      )}
      <ReportSection title={sw ? "Muhtasari" : "Summary"} />
      {line("total", t.totalSales, money(summary.totalSales), true)}
      {line("orders", t.orders, String(summary.orderCount))}
      {line("average", t.averageOrder, money(summary.averageOrderValue))}
      {line("units", t.unitsSold, formatQuantityNum(summary.unitsSold))}
      {line("margin", t.estimatedMargin, estimatedMarginText(summary.grossMarginEstimate, summary.grossMarginPercent, money))}
      {line("outstanding", t.outstanding, money(summary.outstanding))}
      {line("uninvoiced", t.uninvoiced, money(summary.uninvoiced))}
      {line("channels", t.tillBackOffice, `${summary.posOrders} · ${summary.standardOrders}`)}
      <ReportSection title={sw ? "Vituo vilivyounda" : "Creating terminals"} />
      <ReportNotice
        message={
          sw
            ? "Uundaji wa mauzo pekee. Maagizo ya zamani na yasiyohusishwa huonyeshwa kama Haijulikani."
            : "Sale creation only. Historical and unattributed orders are Unknown."
        }
      />
      {bundle.terminalRows.map((r, i) => line(i, counted(shown.name(r.label), r.orderCount, sw), money(r.sales)))}
      <ReportSection title={sw ? "Mwenendo wa kila mwezi" : "Monthly trend"} />
      {report.periodRows.length === 0 ? noSales : report.periodRows.map((r, i) => line(i, counted(shown.month(r.id, r.label), r.orderCount, sw), money(r.sales)))}
      <ReportSection title={sw ? "Wateja wakuu" : "Top customers"} />
      {report.customerRows.map((r, i) =>
        line(
          i,
          `${counted(shown.name(r.customer), r.orderCount, sw)}${r.outstanding > 0 ? ` · ${money(r.outstanding)}${sw ? " inayodaiwa" : " owing"}` : ""}`,
          money(r.sales),
        ),
      )}
      <ReportSection title={sw ? "Bidhaa zinazoongoza" : "Top products"} />
      {report.productRows.map((r, i) =>
        line(
          i,
          sw
            ? `${r.description} · ${formatQuantity(r.quantity)} zimeuzwa · faida ${r.grossMarginPercent.toFixed(1)}%`
            : `${r.description} · ${formatQuantity(r.quantity)} sold · ${r.grossMarginPercent.toFixed(1)}% margin`,
          money(r.sales),
        ),
      )}
      <ReportSection title={sw ? "Wawakilishi wa mauzo" : "Sales reps"} />
      {report.repRows.map((r, i) =>
        line(
          i,
          `${shown.name(r.salesRep)} · ${ordersCounted(r.orderCount, sw)}${sw ? " · wastani " : " · avg "}${money(r.averageOrderValue)}`,
          money(r.sales),
        ),
      )}
      <ReportSection title={sw ? "Mgawanyo wa hali" : "Status mix"} />
      {report.statusRows.map((r, i) => line(i, `${shown.status(r.status)} · ${r.orderCount}`, money(r.sales)))}
      <ReportSection title={sw ? "Shughuli kwa kila saa" : "Hourly workload"} />
      {workload.busiestHour === null
        ? noSales
        : workload.rows
            .filter((r) => r.saleCount >= 1)
            .map((r, i) =>
              line(i, `${r.label} · ${salesCounted(r.saleCount, sw)}`, money(r.salesTotal), r.hour === workload.busiestHour),
            )}
      <ReportSection title={`${sw ? "Maelezo ya maagizo" : "Order detail"} · ${bundle.orderRowCount}`} />
      {report.orderRows.length < bundle.orderRowCount ? (
        <ReportNotice
          message={
            sw
              ? `Inaonyesha maagizo ${report.orderRows.length} mapya zaidi. Faili ya kuhamisha inajumuisha yote ${bundle.orderRowCount}.`
              : `Showing the newest ${report.orderRows.length} orders. Export includes all ${bundle.orderRowCount}.`
          }
        />
      ) : null}
      {report.orderRows.map((r, i) =>
        line(
          i,
          [
            r.time === "" ? r.date : `${r.date} ${r.time}`,
            r.number,
            shown.name(r.customer),
            r.channel === "pos" ? shown.channel("till", orderRepCell(r)) : shown.name(orderRepCell(r)),
            shown.status(r.status),
          ].join(" · "),
          money(r.total),
        ),
      )}
    </div>
  );
}
