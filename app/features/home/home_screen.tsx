/*
 * Draws the shop's home page and turns the same figures into a report document for the host that
 * wraps the page. HomeScreen watches the dashboard model, the currency, the chosen range and
 * whether the shop has sold, and picks one body from them: start screen, dashboard, error notice
 * or loading notice. The model feeds both the visible dashboard and homeDocument, so page and
 * document rest on one set of figures. The document is built from the model even when the start
 * screen takes the dashboard's place.
 */
import { useMemo } from "react";
import { argbToCss, isSwahili, MvutoPageShell, useIsCompact, useL10n } from "@mvuto/ui";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { currencyProvider } from "../../providers.ts";
import { ReportDocumentHost } from "../reports/current_report_document.tsx";
import { reportColumn, type ReportDocument, type ReportTable } from "../reports/report_document.ts";
import { describeReportRange, type ReportRange } from "../reports/report_range.ts";
import { ReportRangePicker } from "../reports/report_range_picker.tsx";
import { reportRangeProvider } from "../reports/report_range_providers.ts";
import { ReportNotice } from "../reports/report_views.tsx";
import { formatQuantity } from "../shared/format_quantity.ts";
import { Dashboard, receivableText, shortBy, trendLabel } from "./dashboard.tsx";
import {
  dashboardModelProvider,
  shopHasSoldProvider,
  type BalanceRow,
  type HomeDashboard,
} from "./dashboard_model.ts";
import { DashboardScroll } from "./dashboard_layout.tsx";
import { HomeStartActions, setupChecklistProvider, SetupChecklistCard } from "./setup_checklist.tsx";

/** The title line: the range, then the orders and the products below their reorder point. */
export function homeTitle(range: ReportRange, model: HomeDashboard | null, l10n: MvutoLocalizations): string {
  const sw = isSwahili(l10n);
  const label = describeReportRange(range, l10n);
  // Without a model the counts are unknown, so the title stops at the range label instead of
  // showing zeros that could be read as real figures.
  if (model === null) return label;
  const n = model.salesSummary.orderCount;
  const k = model.summary.lowStockProducts;
  // The English line says "orders" even for one.
  const orders = sw ? `Oda ${n}` : `${n} orders`;
  const low = sw ? `${k} chini ya kiwango cha kuagiza tena` : `${k} below reorder point`;
  // With 12 orders and 3 low products the English title is the range label followed by "· 12
  // orders · 3 below reorder point"; in Swahili the word comes before the number, "Oda 12".
  return `${label} · ${orders} · ${low}`;
}

/**
 * Customers and suppliers share this table shape. The keys in each row's map and in the totals
 * must match the column keys, since they are what ties a cell to its column; the phone column has
 * no total.
 */
function balancesTable(
  title: string,
  rows: readonly BalanceRow[],
  currency: string,
  sw: boolean,
): ReportTable {
  // The total is summed from the raw amounts and formatted once, while each row shows the text it
  // already carries. Rows of 1500 and 2500 total 4000, and an empty list totals 0.
  const total = rows.reduce((sum, r) => sum + r.amount, 0);
  return {
    title,
    columns: [
      reportColumn("name", sw ? "Jina" : "Name", 3),
      reportColumn("phone", sw ? "Simu" : "Phone", 2),
      reportColumn("amount", sw ? "Deni" : "Owed", 2, true),
    ],
    rows: rows.map(
      (r) =>
        new Map([
          ["name", r.name],
          ["phone", r.phone],
          ["amount", r.formattedAmount],
        ]),
    ),
    totals: new Map([
      ["name", sw ? "Jumla" : "Total"],
      ["amount", formatMoney(total, currency)],
    ]),
    emptyText: sw ? "Hakuna anayedaiwa chochote." : "Nobody owes anything.",
  };
}

/** The dashboard as a report document: its summary and four tables, totals on the balances only. */
export function homeDocument(
  model: HomeDashboard,
  currency: string,
  l10n: MvutoLocalizations,
): ReportDocument {
  const sw = isSwahili(l10n);
  // Binds the currency once, so the summary and the trend table format their money alike.
  const money = (n: number) => formatMoney(n, currency);
  const s = model.salesSummary;
  // The range label is taken from the model, not from the range picker, so the label stays with
  // the range the figures were made for. The trend's title follows trendIsDaily in the same way.
  // In every table the row keys repeat the column keys, so rename both together.
  return {
    title: sw ? "Muhtasari" : "Dashboard",
    rangeLabel: describeReportRange(model.range, l10n),
    summary: [
      { label: sw ? "Mauzo" : "Sales", value: money(s.totalSales) },
      { label: sw ? "Oda" : "Orders", value: String(s.orderCount) },
      { label: sw ? "Wastani wa oda" : "Average order", value: money(s.averageOrderValue) },
      { label: sw ? "Imekusanywa" : "Collected", value: money(s.totalPaid) },
      {
        label: sw ? "Unawadai wateja" : "Customers owe you",
        value: receivableText(sw, model.summary.customerBalance, currency),
      },
      {
        label: sw ? "Unadaiwa na wasambazaji" : "You owe suppliers",
        value: money(model.summary.supplierOutstanding),
      },
      { label: sw ? "Thamani ya stoo" : "Stock value", value: money(model.stockValue) },
      {
        label: sw ? "Bidhaa zinazoisha" : "Products running out",
        value: String(model.summary.lowStockProducts),
      },
    ],
    tables: [
      {
        title: model.trendIsDaily ? (sw ? "Kwa siku" : "By day") : sw ? "Kwa mwezi" : "By month",
        columns: [
          reportColumn("period", sw ? "Kipindi" : "Period", 2),
          reportColumn("orders", sw ? "Oda" : "Orders", 1, true),
          reportColumn("sales", sw ? "Mauzo" : "Sales", 2, true),
          reportColumn("paid", sw ? "Imekusanywa" : "Collected", 2, true),
          reportColumn("owing", sw ? "Inadaiwa" : "Owing", 2, true),
        ],
        rows: model.trend.map(
          (b) =>
            new Map([
              ["period", trendLabel(b, true, l10n)],
              ["orders", String(b.orderCount)],
              ["sales", money(b.sales)],
              ["paid", money(b.paid)],
              ["owing", money(b.outstanding)],
            ]),
        ),
        emptyText: sw ? "Hakuna mauzo katika kipindi hiki." : "No sales in this window.",
      },
      {
        title: sw ? "Stoo pungufu" : "Low stock",
        columns: [
          reportColumn("sku", "SKU", 2),
          reportColumn("product", sw ? "Bidhaa" : "Product", 3),
          reportColumn("onHand", sw ? "Iliyopo" : "On hand", 1, true),
          reportColumn("reorder", sw ? "Kiwango cha kuagiza tena" : "Reorder point", 1, true),
          reportColumn("short", sw ? "Upungufu" : "Short", 1, true),
        ],
        rows: model.lowStock.map(
          (p) =>
            new Map([
              ["sku", p.sku],
              ["product", p.name],
              ["onHand", formatQuantity(p.onHand)],
              ["reorder", formatQuantity(p.reorderPoint)],
              ["short", String(shortBy(p.onHand, p.reorderPoint))],
            ]),
        ),
        emptyText: sw
          ? "Hakuna kilicho chini ya kiwango cha kuagiza tena."
          : "Nothing is below its reorder point.",
      },
      balancesTable(sw ? "Salio za wateja" : "Customer balances", model.customerBalances, currency, sw),
      balancesTable(sw ? "Salio za wasambazaji" : "Supplier balances", model.supplierBalances, currency, sw),
    ],
  };
}

export function HomeScreen() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  // The model arrives asynchronously and is read through hasValue and hasError below. All the
  // hooks here run before any choice of body, because React needs them in the same order on each
  // render.
  const model = useWatch(dashboardModelProvider);
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  const compact = useIsCompact();
  const sold = useWatch(shopHasSoldProvider);
  const data = model.hasValue ? model.value! : null;
  // Memoised so that a render for another reason, such as a change of layout, hands the host the
  // same document object. It is null until the first figures arrive, and is rebuilt when the
  // figures, the currency or the language object changes.
  const document = useMemo(
    () => (data === null ? null : homeDocument(data, currency, l10n)),
    [data, currency, l10n],
  );
  // Only a definite false counts as not selling. Any other answer leaves the normal dashboard in
  // place, so the start screen does not appear before the answer is known.
  const notSelling = sold === false;
  let body;
  // Figures are tested before the error, so a model that has a value is drawn whatever else it
  // reports. The error notice needs both no value and an error; what remains is loading.
  if (data !== null) body = notSelling ? <GettingStarted /> : <Dashboard model={data} currency={currency} />;
  else if (model.hasError) body = <ReportNotice message={failureMessage(l10n, model.error)} />;
  else body = <ReportNotice message={sw ? "Inaandaa dashibodi" : "Preparing dashboard"} />;
  // Title and range picker appear together or not at all. They are dropped on compact layouts and
  // on the start screen, where there are no sales figures for a range to narrow.
  const header = !compact && !notSelling;
  return (
    <ReportDocumentHost document={document}>
      <div
        data-key="home"
        style={{ width: "100%", height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <MvutoPageShell
          title={header ? homeTitle(range, data, l10n) : undefined}
          actions={header ? <ReportRangePicker width={220} /> : undefined}
          body={body}
        />
      </div>
    </ReportDocumentHost>
  );
}

/**
 * Stands in for the dashboard once figures have loaded and the shop is known to have sold nothing.
 * The start tiles come first and do not depend on the checklist.
 */
function GettingStarted() {
  const sw = isSwahili(useL10n());
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // Null when the checklist is not meant for this user, was dismissed or is still loading. The
  // card also hides itself when complete, but testing that here as well removes the wrapper and
  // its 14 pixel margin.
  const checklist = useWatch(setupChecklistProvider);
  return (
    <DashboardScroll dataKey="home.start">
      <div
        style={{
          maxWidth: 1100,
          margin: "0 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <h1 style={{ ...type.feature, fontWeight: 600, color: argbToCss(tokens.ink), margin: 0 }}>
          {sw ? "Karibu! Tuanze kuuza." : "Welcome! Let's get your shop selling."}
        </h1>
        <div style={{ ...type.step(-0.5), color: argbToCss(tokens.inkFaint), marginTop: 4 }}>
          {sw
            ? "Takwimu za mauzo zitaonekana hapa baada ya mauzo yako ya kwanza."
            : "Your sales figures will show here after your first sale."}
        </div>
        <div style={{ marginTop: 14 }}>
          <HomeStartActions />
        </div>
        {checklist !== null && !checklist.complete ? (
          <div style={{ marginTop: 14 }}>
            <SetupChecklistCard checklist={checklist} />
          </div>
        ) : null}
      </div>
    </DashboardScroll>
  );
}
