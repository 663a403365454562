/*
 * The home dashboard: six figures, the trend and the sales mix, the two queues, inventory
 * alerts, the two aging panels and a footer, from one model. Every card, link and row opens
 * what it shows; only the links follow the role's page access.
 */
import type { ReactNode } from "react";
import { shownCustomerName } from "../sales_orders/sales_order_form_model.ts";
import { argbToCss, isSwahili, MvutoButton, mvutoGlyphs, useL10n, withOpacity, type Argb } from "@mvuto/ui";
import { MvutoPanel } from "@mvuto/ui/dashboard/mvuto_panel.tsx";
import { MvutoPanelEmpty } from "@mvuto/ui/dashboard/mvuto_panel_empty.tsx";
import { MvutoPanelRow } from "@mvuto/ui/dashboard/mvuto_panel_row.tsx";
import { MvutoStatDelta } from "@mvuto/ui/dashboard/mvuto_stat_delta.ts";
import type { MvutoStatSpec } from "@mvuto/ui/dashboard/mvuto_stat_spec.ts";
import { MvutoToneBadge } from "@mvuto/ui/dashboard/mvuto_tone_badge.tsx";
import { mvutoTabular } from "@mvuto/ui/dashboard/mvuto_tabular.ts";
import { MvutoTrendChart } from "@mvuto/ui/charts/mvuto_trend_chart.tsx";
import { MvutoDonutChart } from "@mvuto/ui/charts/mvuto_donut_chart.tsx";
import { MvutoSegmentBar } from "@mvuto/ui/charts/mvuto_segment_bar.tsx";
import { MvutoTrendPoint } from "@mvuto/ui/charts/mvuto_chart_slice.ts";
import { mvutoMonoCellStyle } from "@mvuto/ui/data_grid/mvuto_mono_styles.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import { compactMoney, formatMoney } from "@mvuto/domain/documents/money_text";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { goTo, recordTabHandle, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import { describeReportRange } from "../reports/report_range.ts";
import { reportRangeSelectionProvider } from "../reports/report_range_providers.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import {
  DashboardModelChange,
  shownAtOnce,
  type AgingPartyRow,
  type DashboardTrendBucket,
  type HomeDashboard,
} from "./dashboard_model.ts";
import { DashboardLayout, DashboardListWithMore, DashboardQueuePanel } from "./dashboard_layout.tsx";
import { setupChecklistProvider, SetupChecklistCard } from "./setup_checklist.tsx";

/**
 * Turns a ready HomeDashboard model into the screen, with small pure functions for the wording and
 * components for the drawing. Dashboard builds its stat cards, chart builders and panel lists as
 * plain values and hands them to DashboardLayout. Page links are made by opener and are undefined
 * when the role may not open the page, while list rows go through openRecord into a record tab.
 * Tapping a trend bucket in TrendPanel writes its dates to the shared report range selection.
 * Wording is picked between English and Swahili as it is built.
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** A callback opening `pageId` when the signed-in user may, else none. */
export function opener(
  access: PageAccess,
  context: ScreenContext,
  reader: ProviderReader,
  pageId: string,
): (() => void) | undefined {
  // Access is tested when the callback is made, not when it is tapped. Returning undefined instead
  // of a function that does nothing lets callers pass the result straight to onTap or onLink.
  // Dashboard watches the access provider, so a change of access makes these callbacks anew on the
  // next render.
  return access.canOpen(pageId) ? () => openMvutoPage(context, reader, pageId) : undefined;
}

/** Opens one record in its tab ("edit-<kind>-<id>"), reusing an open one. */
export function openRecord(
  reader: ProviderReader,
  kind: string,
  id: string,
  basePath: string,
  label: string,
): void {
  // Kind and id together form the tab's handle, so two kinds sharing an id stay in separate tabs:
  // kind "order" with id "17" gives "edit-order-17" at "/app/sales/orders/17". The tab is opened
  // first, because goTo takes the value that open returns.
  goTo(
    reader,
    reader
      .read(tabsProvider.notifier)
      .open(recordTabHandle(`edit-${kind}-${id}`, `${basePath}/${id}`, label)),
  );
}

/** Whole units short of the reorder point, raised to the next whole number. */
export function shortBy(onHand: number, reorderPoint: number): number {
  // With 7.5 on hand and a reorder point of 10 the gap is 2.5, shown as 3. Stock exactly at the
  // point gives 0, and stock above it gives zero or a negative number, so the result makes sense
  // as a shortfall just for products below the point.
  return Math.ceil(reorderPoint - onHand);
}

const swMonth = (date: Date, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat("sw", options).format(date);

/** A bucket's axis or tooltip label: the model's English labels, Swahili ones from `Intl`. */
export function trendLabel(bucket: DashboardTrendBucket, tooltip: boolean, l10n: MvutoLocalizations): string {
  if (!isSwahili(l10n)) return tooltip ? bucket.longLabel : bucket.shortLabel;
  // A month's key has seven characters ("2026-02") and a day's has ten ("2026-02-14"). Appending
  // "-01" gives a month a full date, so the one pattern below reads both.
  const monthly = bucket.key.length === 7;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(monthly ? `${bucket.key}-01` : bucket.key);
  if (!m) return tooltip ? bucket.longLabel : bucket.shortLabel;
  // Built from parts in local time, with the month counted from 0, because swMonth formats in the
  // device's own zone. Passing the text "2026-02-01" to Date would read it as midnight UTC, which
  // west of Greenwich is still 31 January and would name the wrong month.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(date.getTime())) return tooltip ? bucket.longLabel : bucket.shortLabel;
  if (!monthly) return tooltip ? swMonth(date, { dateStyle: "medium" }) : bucket.shortLabel;
  const full = swMonth(date, { month: "long", year: "numeric" });
  if (tooltip) return full;
  // The month's name is the part of the full text before the first space, so "Februari 2026" gives
  // "Februari", cut to "Feb" for the axis. A name of three letters or fewer is kept whole.
  const word = full.split(" ")[0] ?? full;
  const short = word.length > 3 ? word.slice(0, 3) : word;
  // A space in the model's short label is taken as the sign that it carries a year. For key
  // "2026-02", a label "Feb 26" gives "Feb 26" here, from the last two digits of the key's year,
  // and a label "Feb" gives "Feb".
  return bucket.shortLabel.includes(" ") ? `${short} ${m[1].slice(2)}` : short;
}

/** A party's lateness line: the oldest late bucket, or "Not yet due" with its documents. */
export function lateness(sw: boolean, party: AgingPartyRow, currency: string): string {
  // Ordered from oldest to newest, because the search below stops at the first bucket holding
  // money. Reordering these rows would change which lateness a party is described by.
  const late: ReadonlyArray<readonly [number, string, string]> = [
    [party.daysOver90, "over 90 days late", "imechelewa zaidi ya siku 90"],
    [party.days61To90, "61–90 days late", "imechelewa siku 61–90"],
    [party.days31To60, "31–60 days late", "imechelewa siku 31–60"],
    [party.days1To30, "1–30 days late", "imechelewa siku 1–30"],
  ];
  const oldest = late.find(([amount]) => amount > 0);
  if (oldest === undefined) {
    const n = party.documents;
    return sw
      ? `Bado haijafikia muda · nyaraka ${n}`
      : `Not yet due · ${n} ${plural(n, "document", "documents")}`;
  }
  const [amount, en, swLabel] = oldest;
  const label = sw ? swLabel : en;
  // When the oldest late bucket covers the whole balance, the label stands alone. Otherwise the
  // amount goes first: a balance of 1,000 with 400 over 90 days and 600 at 1–30 reads as the money
  // text of 400 followed by "of it over 90 days late", and the newer 600 goes unmentioned.
  if (amount >= party.balance) return label;
  const money = formatMoney(amount, currency);
  return sw ? `Kati yake ${money} ${label}` : `${money} of it ${label}`;
}

/** A party's badge colour: danger with money 61 days late or more, ink with only 31–60, none otherwise. */
export function agingBadgeTone(party: AgingPartyRow): "danger" | "ink" | null {
  // Money 1–30 days late isn't counted here, so a party with nothing older gets no badge even
  // though lateness describes it as late. With 50 at 31–60 and nothing older the result is "ink";
  // move 1 of that to 61–90 and it becomes "danger".
  if (party.days31To60 + party.days61To90 + party.daysOver90 <= 0) return null;
  return party.days61To90 + party.daysOver90 > 0 ? "danger" : "ink";
}

/** The Collected card's caption. */
export function collectedCaption(
  sw: boolean,
  summary: HomeDashboard["salesSummary"],
  currency: string,
): string {
  // Money owed is tested first, since the other two captions hold only when nothing is
  // outstanding. With outstanding at 0, the order count separates a window whose orders are paid
  // from one with no orders.
  if (summary.outstanding > 0) {
    const o = compactMoney(summary.outstanding, currency);
    return sw ? `${o} bado inadaiwa` : `${o} still owing`;
  }
  if (summary.orderCount !== 0) return sw ? "Kila oda imelipwa" : "Every order is paid";
  return sw ? "Hakuna kilichouzwa" : "Nothing sold";
}

/**
 * What customers owe, as a figure: a balance below 0 is money the customers hold with the shop,
 * so it reads as credit ("TZS 3,960.00 in credit"), never as a debt below zero.
 */
/** The customers who owe: one in credit owes nothing. */
export function owingCount(balances: readonly { readonly amount: number }[]): number {
  return balances.filter((r) => r.amount > 0).length;
}

/**
 * The sign is dropped before formatting, since the words carry it: -3960 is formatted as 3960 and
 * followed by the credit wording. A balance of 0 takes the plain branch.
 */
export function receivableText(sw: boolean, balance: number, currency: string): string {
  if (!(balance < 0)) return formatMoney(balance, currency);
  const held = formatMoney(-balance, currency);
  return sw ? `${held} salio la ziada` : `${held} in credit`;
}

export function salesCaption(sw: boolean, summary: HomeDashboard["salesSummary"], currency: string): string {
  const n = summary.orderCount;
  const a = compactMoney(summary.averageOrderValue, currency);
  return sw ? `Oda ${n} · wastani ${a}` : `${n} ${plural(n, "order", "orders")} · avg ${a}`;
}

export function Figure({ text }: { readonly text: string }) {
  const theme = useMvutoTheme();
  return <span style={{ ...mvutoMonoCellStyle(theme), ...mvutoTabular, whiteSpace: "nowrap" }}>{text}</span>;
}

/**
 * Fetches no figures itself: they come from the model. The hooks run first, so the cards, panels
 * and builders made below share one language, currency and access state within a render.
 */
export function Dashboard({ model, currency }: { readonly model: HomeDashboard; readonly currency: string }) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const tokens = useCompactTokens();
  const reader = useContainer();
  const context = useScreenContext();
  const access = useWatch(pageAccessProvider);
  const checklist = useWatch(setupChecklistProvider);
  const open = (pageId: string) => opener(access, context, reader, pageId);
  const money = (n: number) => formatMoney(n, currency);
  const s = model.salesSummary;
  // Without a prior range there is nothing to compare with, so the card gets no delta at all. With
  // one, a null from change is turned into undefined for the fraction, and the caption naming the
  // prior range stays.
  const delta = (current: number, prior: number | undefined) =>
    model.priorRange === null
      ? undefined
      : new MvutoStatDelta({
          fraction: DashboardModelChange.change(current, prior) ?? undefined,
          upIsGood: true,
          caption: `${sw ? "ikilinganishwa na " : "vs "}${describeReportRange(model.priorRange, l10n)}`,
        });
  const customers = owingCount(model.customerBalances);
  const inFlight = model.summary.purchaseOrdersInFlight;
  const stats: MvutoStatSpec[] = [
    {
      label: sw ? "Mauzo" : "Sales",
      value: money(s.totalSales),
      caption: salesCaption(sw, s, currency),
      icon: mvutoGlyphs.trendingUp,
      delta: delta(s.totalSales, model.priorSalesSummary?.totalSales),
      onTap: open("sales-reports"),
    },
    {
      label: sw ? "Imekusanywa" : "Collected",
      value: money(s.totalPaid),
      caption: collectedCaption(sw, s, currency),
      icon: mvutoGlyphs.check,
      delta: delta(s.totalPaid, model.priorSalesSummary?.totalPaid),
      onTap: open("financial-reports"),
    },
    {
      label: sw ? "Unawadai wateja" : "Customers owe you",
      value: receivableText(sw, model.summary.customerBalance, currency),
      caption: sw
        ? `Wateja ${customers} · leo`
        : `${customers} ${plural(customers, "customer", "customers")} · today`,
      icon: mvutoGlyphs.handCoins,
      onTap: open("receivables-aging"),
    },
    {
      label: sw ? "Unadaiwa na wasambazaji" : "You owe suppliers",
      value: money(model.summary.supplierOutstanding),
      caption: sw
        ? `Oda za manunuzi ${inFlight} ziko njiani · leo`
        : `${inFlight} ${plural(inFlight, "PO", "POs")} in flight · today`,
      icon: mvutoGlyphs.arrowRight,
      onTap: open("payables-aging"),
    },
    {
      label: sw ? "Thamani ya stoo" : "Stock value",
      value: money(model.stockValue),
      caption: sw
        ? `SKU ${model.valuedProducts} zilizokadiriwa thamani`
        : `${model.valuedProducts} ${plural(model.valuedProducts, "valued SKU", "valued SKUs")}`,
      icon: mvutoGlyphs.boxes,
      onTap: open("inventory-reports"),
    },
    {
      label: sw ? "Bidhaa zinazoisha" : "Products running out",
      value: String(model.summary.lowStockProducts),
      caption: sw ? "chini ya kiwango cha kuagiza · leo" : "below reorder · today",
      icon: mvutoGlyphs.triangleAlert,
      accent: model.lowStock.length > 0 ? tokens.negative : undefined,
      onTap: open("reorder-stock"),
    },
  ];
  const salesReports = open("sales-reports");
  // A function rather than an element, because the chart's height depends on the compact flag,
  // which is known when the builder is called.
  const mainChart = (compact: boolean) => (
    <MvutoPanel
      title={sw ? "Mauzo na taslimu" : "Sales and cash"}
      linkLabel={sw ? "Ripoti za mauzo" : "Sales reports"}
      onLink={salesReports}
    >
      <TrendPanel model={model} currency={currency} height={compact ? 200 : 250} />
    </MvutoPanel>
  );
  // Slices take colours by position and wrap round after five: the sixth, at index 5, gets the
  // brand colour again.
  const palette: Argb[] = [tokens.brand, tokens.ink, tokens.inkFaint, tokens.brandStrong, tokens.negative];
  const n = s.orderCount;
  // This builder also receives a width, and asks for the legend at the side from 1400 up. A slice
  // tap opens the same page as the panel's link, whichever slice was tapped, and is left out when
  // the role can't open that page.
  const sideChart = (compact: boolean, width: number) => (
    <MvutoPanel
      title={sw ? "Mauzo yalipotoka" : "Where sales came from"}
      linkLabel={sw ? "Ripoti za mauzo" : "Sales reports"}
      onLink={salesReports}
    >
      <div data-key="dashboard.mix">
        <MvutoDonutChart
          slices={model.salesMix.map((seg, i) => ({
            label: printLabel(l10n, seg.label),
            value: seg.amount,
            color: palette[i % palette.length]!,
          }))}
          format={(v) => compactMoney(v, currency)}
          size={compact ? 130 : 150}
          sideLegend={width >= 1400}
          caption={sw ? `Oda ${n}` : `${n} ${plural(n, "order", "orders")}`}
          onSliceTap={salesReports ? () => salesReports() : undefined}
          emptyText={sw ? "Hakuna mauzo katika kipindi hiki." : "No sales in this window."}
        />
      </div>
    </MvutoPanel>
  );
  // Rows left after the first shownAtOnce. The count passed in must be the full length, not the
  // number of rows drawn: one more than shownAtOnce gives 1, while a shorter list gives a negative
  // number.
  const more = (count: number) => count - shownAtOnce;
  const ordersPage = open("sales-order-list-all");
  const purchasePage = open("purchase-order-list");
  const reorderPage = open("reorder-stock");
  // The two queues come with their own full counts, so their rows are mapped as they are. Low
  // stock is sliced here, and the length of the unsliced list gives its count. A queue row's title
  // falls back to the document number when the customer or supplier name is empty.
  const panels: ReactNode[] = [
    <MvutoPanel
      key="sales"
      dataKey="dashboard.salesQueue"
      title={sw ? "Foleni ya mauzo" : "Sales queue"}
      linkLabel={sw ? "Oda" : "Orders"}
      onLink={ordersPage}
    >
      <DashboardQueuePanel
        stats={[
          { label: printLabel(l10n, "Open"), count: s.openOrders },
          { label: printLabel(l10n, "Unpaid"), count: s.unpaidOrders },
          { label: printLabel(l10n, "Fulfilled"), count: s.fulfilledOrders },
        ]}
        rows={model.recentOrders.map((o) => (
          <MvutoPanelRow
            key={o.id}
            dataKey={`dashboard.order.${o.id}`}
            title={o.customer !== "" ? shownCustomerName(o.customer, isSwahili(l10n)) : o.number}
            subtitle={`${o.number} · ${o.date}`}
            trailing={<Figure text={money(o.total)} />}
            onTap={() => openRecord(reader, "order", o.id, "/app/sales/orders", o.number)}
          />
        ))}
        moreCount={more(model.recentOrdersCount)}
        onMore={ordersPage}
        emptyIcon={mvutoGlyphs.info}
        emptyText={sw ? "Hakuna maagizo katika kipindi hiki." : "No orders in this window."}
      />
    </MvutoPanel>,
    <MvutoPanel
      key="purchasing"
      dataKey="dashboard.purchasingQueue"
      title={sw ? "Foleni ya ununuzi" : "Purchasing queue"}
      linkLabel={sw ? "Ununuzi" : "Purchasing"}
      onLink={purchasePage}
    >
      <DashboardQueuePanel
        stats={[
          { label: printLabel(l10n, "In flight"), count: inFlight },
          { label: printLabel(l10n, "Open"), count: model.purchasing.openPurchaseOrders },
          { label: printLabel(l10n, "Received"), count: model.purchasing.receivedPurchaseOrders },
        ]}
        rows={model.openPurchaseOrders.map((po) => (
          <MvutoPanelRow
            key={po.id}
            dataKey={`dashboard.purchase.${po.id}`}
            title={po.supplier !== "" ? po.supplier : po.number}
            subtitle={
              po.expectedDate !== ""
                ? `${po.number}${sw ? " · inatakiwa " : " · due "}${po.expectedDate}`
                : po.number
            }
            trailing={<Figure text={money(po.total)} />}
            onTap={() => openRecord(reader, "purchase", po.id, "/app/purchasing/orders", po.number)}
          />
        ))}
        moreCount={more(model.openPurchaseOrdersCount)}
        onMore={purchasePage}
        emptyIcon={mvutoGlyphs.info}
        emptyText={sw ? "Hakuna kilicho njiani." : "Nothing on its way."}
      />
    </MvutoPanel>,
    <MvutoPanel
      key="inventory"
      dataKey="dashboard.inventory"
      title={sw ? "Arifa za stoo" : "Inventory alerts"}
      linkLabel={sw ? "Agiza tena" : "Reorder"}
      onLink={reorderPage}
    >
      {model.lowStock.length === 0 ? (
        <MvutoPanelEmpty
          icon={mvutoGlyphs.circleCheck}
          text={
            sw ? "Hakuna kilicho chini ya kiwango cha kuagiza tena." : "Nothing is below its reorder point."
          }
        />
      ) : (
        <DashboardListWithMore
          rows={model.lowStock.slice(0, shownAtOnce).map((p) => {
            const onHand = formatQuantity(p.onHand);
            const reorder = formatQuantity(p.reorderPoint);
            const k = shortBy(p.onHand, p.reorderPoint);
            return (
              <MvutoPanelRow
                key={p.id}
                dataKey={`dashboard.product.${p.id}`}
                title={p.name}
                subtitle={
                  sw
                    ? `${p.sku} · ${onHand} zipo / ${reorder} kiwango cha kuagiza tena`
                    : `${p.sku} · ${onHand} on hand / ${reorder} reorder`
                }
                trailing={
                  <MvutoToneBadge text={sw ? `Upungufu wa ${k}` : `${k} short`} color={tokens.negative} />
                }
                onTap={() =>
                  openRecord(
                    reader,
                    "product",
                    p.id,
                    "/app/inventory/products",
                    p.sku !== "" ? p.sku : p.name,
                  )
                }
              />
            );
          })}
          moreCount={more(model.lowStock.length)}
          onMore={reorderPage}
        />
      )}
    </MvutoPanel>,
  ];
  // Both entries use AgingPanel and differ in the data, wording and record kind passed in. The
  // panel's link and its onMore handler open the same aging page, and both are absent when the
  // role can't open it.
  const lowerPanels: ReactNode[] = [
    <MvutoPanel
      key="owed"
      dataKey="dashboard.receivables"
      title={sw ? "Unaowadai" : "Who owes you"}
      linkLabel={sw ? "Umri wa madeni" : "Aging"}
      onLink={open("receivables-aging")}
    >
      <AgingPanel
        owed={model.receivablesOwed}
        parties={model.receivablesByParty}
        partyCount={model.receivablesByPartyCount}
        currency={currency}
        prefix="dashboard.customer"
        emptyText={sw ? "Hakuna anayekudaiwa." : "Nobody owes you anything."}
        onParty={(p) => openRecord(reader, "customer", p.id, "/app/sales/customers", p.name)}
        onMore={open("receivables-aging")}
      />
    </MvutoPanel>,
    <MvutoPanel
      key="owing"
      dataKey="dashboard.payables"
      title={sw ? "Wanaokudai" : "Who you owe"}
      linkLabel={sw ? "Umri wa madeni" : "Aging"}
      onLink={open("payables-aging")}
    >
      <AgingPanel
        owed={model.payablesOwed}
        parties={model.payablesByParty}
        partyCount={model.payablesByPartyCount}
        currency={currency}
        prefix="dashboard.supplier"
        emptyText={sw ? "Hudaiwi chochote." : "You owe nothing."}
        onParty={(p) => openRecord(reader, "supplier", p.id, "/app/purchasing/suppliers", p.name)}
        onMore={open("payables-aging")}
      />
    </MvutoPanel>,
  ];
  // The setup card is the header while a checklist exists and is unfinished; a null checklist or a
  // complete one leaves the header out.
  return (
    <DashboardLayout
      header={
        checklist !== null && !checklist.complete ? <SetupChecklistCard checklist={checklist} /> : undefined
      }
      stats={stats}
      mainChartBuilder={mainChart}
      sideChartBuilder={sideChart}
      panels={panels}
      lowerPanels={lowerPanels}
      footer={<Footnote />}
    />
  );
}

/**
 * Draws the model's buckets as a two-part trend and lets a tap set the report range to one
 * bucket's dates. The tapped index is used to look the bucket up again, so the points must keep
 * the order and number of model.trend.
 */
export function TrendPanel({
  model,
  currency,
  height,
}: {
  readonly model: HomeDashboard;
  readonly currency: string;
  readonly height: number;
}) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const tokens = useCompactTokens();
  const range = useRead(reportRangeSelectionProvider.notifier);
  // The order paid, outstanding must match the series below, Collected then Owing, because values
  // and series are paired by position.
  const points = model.trend.map(
    (b) =>
      new MvutoTrendPoint({
        label: trendLabel(b, false, l10n),
        tooltipLabel: trendLabel(b, true, l10n),
        values: [b.paid, b.outstanding],
        detail: sw
          ? `Oda ${b.orderCount} · ${formatMoney(b.sales, currency)}`
          : `${b.orderCount} ${plural(b.orderCount, "order", "orders")} · ${formatMoney(b.sales, currency)}`,
      }),
  );
  // A lone daily bucket is a single day already, so a tap would select the same day again. A lone
  // monthly bucket stays tappable.
  const tappable = !(model.trendIsDaily && model.trend.length === 1);
  return (
    <div data-key="dashboard.trend" data-daily={model.trendIsDaily} data-buckets={model.trend.length}>
      <MvutoTrendChart
        points={points}
        series={[
          { label: sw ? "Imekusanywa" : "Collected", color: tokens.brand },
          { label: sw ? "Inadaiwa" : "Owing", color: tokens.ink },
        ]}
        format={(v) => compactMoney(v, currency)}
        height={height}
        onBucketTap={
          tappable
            ? (i) => {
                const bucket = model.trend[i];
                if (bucket) range.setRange(bucket.range.from, bucket.range.to);
              }
            : undefined
        }
        emptyText={sw ? "Hakuna mauzo katika kipindi hiki." : "No sales in this window."}
      />
    </div>
  );
}

/**
 * Shows debts split by age, above the parties that owe them. The bar takes its five amounts from
 * owed and doesn't add up parties, which may hold fewer rows than partyCount says.
 */
function AgingPanel({
  owed,
  parties,
  partyCount,
  currency,
  prefix,
  emptyText,
  onParty,
  onMore,
}: {
  readonly owed: AgingPartyRow;
  readonly parties: readonly AgingPartyRow[];
  /**
   * Full number of parties: 0 brings up the empty state, and the count of further rows is worked
   * out from it.
   */
  readonly partyCount: number;
  readonly currency: string;
  readonly prefix: string;
  readonly emptyText: string;
  readonly onParty: (party: AgingPartyRow) => void;
  readonly onMore?: () => void;
}) {
  const sw = isSwahili(useL10n());
  const tokens = useCompactTokens();
  // Only the parties who owe: a credit is not set against what another party owes.
  const summary = owed;
  if (partyCount === 0) return <MvutoPanelEmpty icon={mvutoGlyphs.circleCheck} text={emptyText} />;
  // Listed from not yet due to oldest. The last two share the warning colour, with 61–90 at 65%
  // opacity so it reads as milder than over 90; these are the same two buckets that agingBadgeTone
  // calls danger.
  const slices = [
    { label: sw ? "Ya sasa" : "Current", value: summary.current, color: tokens.brand },
    { label: sw ? "Siku 1–30" : "1–30 days", value: summary.days1To30, color: tokens.ink },
    { label: "31–60", value: summary.days31To60, color: tokens.inkFaint },
    { label: "61–90", value: summary.days61To90, color: withOpacity(tokens.negative, 0.65) },
    { label: sw ? "Zaidi ya 90" : "Over 90", value: summary.daysOver90, color: tokens.negative },
  ];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <div data-key={`${prefix}.aging`}>
        <MvutoSegmentBar
          slices={slices}
          format={(v) => compactMoney(v, currency)}
          height={12}
          emptyText={sw ? "Hakuna kinachodaiwa." : "Nothing outstanding."}
        />
      </div>
      {parties.length > 0 ? (
        <DashboardListWithMore
          rows={parties.map((p) => {
            // A toned party shows its balance inside a badge and the others show it as a plain
            // Figure, so the amount appears once either way. The row key joins id and name because
            // the id may be empty, and a row without an id can't be tapped, having no record to
            // open.
            const tone = agingBadgeTone(p);
            const money = formatMoney(p.balance, currency);
            return (
              <MvutoPanelRow
                key={`${p.id}:${p.name}`}
                dataKey={`${prefix}.${p.id}`}
                title={p.name}
                subtitle={lateness(sw, p, currency)}
                trailing={
                  tone === null ? (
                    <Figure text={money} />
                  ) : (
                    <MvutoToneBadge text={money} color={tone === "danger" ? tokens.negative : tokens.ink} />
                  )
                }
                onTap={p.id !== "" ? () => onParty(p) : undefined}
              />
            );
          })}
          moreCount={partyCount - shownAtOnce}
          onMore={onMore}
        />
      ) : null}
    </div>
  );
}

/**
 * Calls openMvutoPage directly rather than through opener, so the sync status button is there
 * whatever the role's page access. It takes nothing from the model.
 */
function Footnote() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const theme = useMvutoTheme();
  const reader = useContainer();
  const context = useScreenContext();
  return (
    <div style={{ display: "flex", flexWrap: "wrap", columnGap: 16, rowGap: 4, justifyContent: "center" }}>
      <MvutoButton
        dataKey="dashboard.syncStatus"
        variant="ghost"
        size="small"
        onPressed={() => openMvutoPage(context, reader, "sync-status")}
        label={
          <span style={{ color: argbToCss(theme.colors.mutedForeground) }}>
            {sw ? "Hali ya usawazishaji" : "Sync status"}
          </span>
        }
      />
    </div>
  );
}
