/*
 * The rules of the sales report's charts as plain functions: bar heights, share weights,
 * percent texts and segment colours, and the two segment lists the report and the home page
 * draw (`salesByStatus`, `salesByChannel`).
 */
import { lerpArgb, type Argb } from "@mvuto/ui/mvuto_theme/argb.ts";
import { roundHalfAway } from "@mvuto/ui/charts/round_half_away.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { statusLabel } from "@mvuto/ui/l10n/status_labels.ts";
import { shownCustomerName } from "../sales_orders/sales_order_form_model.ts";
import type { SalesReportStatusRow } from "./sales_report_rows.ts";

export interface SalesTrendBar {
  readonly periodId: string;
  readonly label: string;
  readonly sales: number;
  readonly orderCount: number;
}

import type { SalesMixSegment } from "@mvuto/native/dashboard";

export type { SalesMixSegment };

/** The largest sales of the bars, never below 0. */
export function trendPeak(bars: readonly SalesTrendBar[]): number {
  return bars.reduce((peak, bar) => Math.max(peak, bar.sales), 0);
}

/** A bar's share of its column's free height: at least 3 % so every period shows. */
export function trendBarFraction(sales: number, peak: number): number {
  return peak <= 0 ? 0.03 : Math.max(0.03, sales / peak);
}

/** Only bars at a positive peak carry their amount. */
export function trendBarShowsValue(sales: number, peak: number): boolean {
  return peak > 0 && sales === peak;
}

/** The text under a bar: its label up to the first blank. */
export function trendBarCaption(label: string): string {
  const blank = label.indexOf(" ");
  return blank < 0 ? label : label.slice(0, blank);
}

export const orderWord = (count: number) => (count === 1 ? "order" : "orders");
export const saleWord = (count: number) => (count === 1 ? "sale" : "sales");

/** "2 orders"; in Swahili the noun comes first and serves for one and many ("oda 2"). */
export const ordersCounted = (count: number, sw: boolean) =>
  sw ? `oda ${count}` : `${count} ${orderWord(count)}`;
/** "2 sales" / "mauzo 2". */
export const salesCounted = (count: number, sw: boolean) =>
  sw ? `mauzo ${count}` : `${count} ${saleWord(count)}`;

export function trendBarTooltip(bar: SalesTrendBar, format: (amount: number) => string): string {
  return `${bar.label} · ${format(bar.sales)} · ${bar.orderCount} ${orderWord(bar.orderCount)}`;
}

/**
 * What the shares are taken of: the segments above 0. A segment below 0 (what went back) is no
 * share of the mix; it shows as its own amount, so the shares stay between 0 and 100 %.
 */
export const mixTotal = (segments: readonly SalesMixSegment[]) =>
  segments.reduce((total, segment) => (segment.amount > 0 ? total + segment.amount : total), 0);

/** A legend entry: the label and amount, and the share for a segment above 0. */
export function mixLegendText(
  segment: SalesMixSegment,
  total: number,
  format: (amount: number) => string,
): string {
  const share = segment.amount > 0 && total > 0 ? ` · ${mixPercentText(segment.amount, total)}` : "";
  return `${segment.label} ${format(segment.amount)}${share}`;
}

/** A visible segment's share weight out of 1000, kept to 1..1000 so a tiny share still shows. */
export function mixWeight(amount: number, total: number): number {
  return Math.min(1000, Math.max(1, roundHalfAway((amount / total) * 1000)));
}

export function mixPercentText(amount: number, total: number): string {
  if (total <= 0 || amount <= 0) return "0%";
  const percent = (amount / total) * 100;
  return percent < 1 ? "<1%" : `${roundHalfAway(percent)}%`;
}

/** Where segment j of n sits between the chart colour (0) and the track colour; past 0.75 when n > 6. */
export function mixColourPosition(index: number, count: number): number {
  const g = Math.min(6, Math.max(2, count));
  return (index / (g - 1)) * 0.75;
}

export function mixColour(index: number, count: number, chart: Argb, track: Argb): Argb {
  return lerpArgb(chart, track, mixColourPosition(index, count));
}

/** Below 720 px (scaled with the text) the trend stands above the mix bars. */
export function trendAndMixStacked(width: number, textScale: number): boolean {
  return width < 720 * textScale;
}

const knownStatuses = ["draft", "open", "fulfilled", "cancelled"];

export function salesByStatus(rows: readonly SalesReportStatusRow[]): SalesMixSegment[] {
  const byStatus = new Map<string, SalesReportStatusRow>();
  for (const row of rows) byStatus.set(row.status, row);
  const segments: SalesMixSegment[] = [];
  for (const status of knownStatuses) {
    const row = byStatus.get(status);
    if (row !== undefined) {
      segments.push({ key: status, label: status[0]!.toUpperCase() + status.slice(1), amount: row.sales });
    }
  }
  for (const row of rows) {
    if (!knownStatuses.includes(row.status))
      segments.push({ key: row.status, label: row.status, amount: row.sales });
  }
  return segments;
}

/** Till and back-office totals, always both and in that order (the dashboard's mix too). */
export { salesByChannel } from "@mvuto/native/dashboard";

// The report names channels, months and statuses in English; the screen shows them in the page's language.
const swChannels: ReadonlyMap<string, string> = new Map([
  ["pos", "Kituo cha mauzo"],
  ["till", "kituo cha mauzo"],
  ["standard", "Ofisi"],
]);
// The names the report gives rows it has no name for: a sale from no known till, an order without a rep.
const swPlaceholderNames: ReadonlyMap<string, string> = new Map([
  ["Unknown", "Haijulikani"],
  ["Unassigned", "Haijakabidhiwa"],
]);
const swMonth = new Intl.DateTimeFormat("sw", { month: "short", year: "numeric", timeZone: "UTC" });

export function shownReportValues(l10n: MvutoLocalizations) {
  const sw = isSwahili(l10n);
  return {
    channel: (id: string, label: string) => (sw ? (swChannels.get(id) ?? label) : label),
    status: (status: string) => statusLabel(l10n, status),
    name: (name: string) => (sw ? (swPlaceholderNames.get(name) ?? shownCustomerName(name, sw)) : name),
    month: (id: string, label: string) => {
      if (sw && id === "undated") return "Bila tarehe";
      const match = sw ? /^(\d{4})-(\d{2})$/.exec(id) : null;
      return match ? swMonth.format(new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, 1))) : label;
    },
  };
}
