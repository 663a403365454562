/**
 * Sales and labour by hour of the day.
 *
 * Callers rely on: 24 rows, hours 0 to 23 labelled "HH:00"; `busiestHour` and a row's
 * `salesPerLabourHour` are null when there is nothing to name or divide by.
 *
 * Our rules: the dataset's workload counts the orders of the days that are sales (no
 * `deletedAt`, neither draft nor cancelled); the sales bundle's, the orders of its selection. A sale falls in the hour of its `createdAt` wall clock (a sale without a readable
 * time is counted in the totals but in no hour). Labour comes from time entries without
 * `deletedAt`: each entry runs from clock-in to clock-out, an open one up to "now", and is cut
 * at every local hour; a piece counts when its local day lies in the report's days. The busiest
 * hour has the largest sales total (the earliest of equals) and at least one sale. Hours are
 * given to two decimals.
 */
import type { JsonObject } from "../json.ts";
import type { ReportDataset, ReportTimeEntry } from "./report_dataset.ts";
import { dayRange, inDayRange, type DayRange } from "./report_dates.ts";
import { integer, jsonRecord, optionalReal, real } from "./report_json.ts";
import { amountOfCents } from "./report_money.ts";
import { isDeleted } from "./order_rules.ts";
import { hourLabel, instantOf, nextHourStart, wallClockAt } from "./wall_clock.ts";
import { roundMoney } from "../domain/money.ts";
import { freshFigures, type FiguresOf } from "./people_order_figures.ts";

export interface WorkloadSale {
  readonly totalCents: number;
  /** The hour of the day of the sale's `createdAt` wall clock, null when it does not read as a time. */
  readonly saleHour: number | null;
}

const msPerHour = 3_600_000;

/** Worked time of one entry in milliseconds, up to `now` while it is open. */
export function entrySpan(entry: ReportTimeEntry, now: number): { start: number; end: number } | null {
  const start = instantOf(entry.clockedInAt);
  if (start === null) return null;
  const out = entry.clockedOutAt === null ? null : instantOf(entry.clockedOutAt);
  const end = entry.clockedOutAt === null ? now : out;
  if (end === null || end <= start) return { start, end: start };
  return { start, end };
}

/** Milliseconds worked in each local hour of the day, over the report's days. */
export function labourByHour(entries: readonly ReportTimeEntry[], range: DayRange, now: number): number[] {
  const byHour = new Array<number>(24).fill(0);
  for (const entry of entries) {
    if (isDeleted(entry.deletedAt)) continue;
    const span = entrySpan(entry, now);
    if (span === null) continue;
    let at = span.start;
    while (at < span.end) {
      const next = Math.min(nextHourStart(at), span.end);
      const clock = wallClockAt(at);
      if (inDayRange(clock.day, range)) byHour[clock.hour] += next - at;
      at = next;
    }
  }
  return byHour;
}

export function hours(ms: number): number {
  return roundMoney(ms / msPerHour);
}

export function hourlyWorkloadJson(
  sales: readonly WorkloadSale[],
  entries: readonly ReportTimeEntry[],
  range: DayRange,
  now: number,
  fromDate: string,
  toDate: string,
): JsonObject {
  const count = new Array<number>(24).fill(0);
  const salesCents = new Array<number>(24).fill(0);
  let totalCents = 0;
  for (const sale of sales) {
    totalCents += sale.totalCents;
    const hour = sale.saleHour;
    if (hour === null) continue;
    count[hour] += 1;
    salesCents[hour] += sale.totalCents;
  }
  const labour = labourByHour(entries, range, now);
  let busiest: number | null = null;
  const rows = count.map((n, hour) => {
    if (n > 0 && (busiest === null || salesCents[hour] > salesCents[busiest])) busiest = hour;
    const labourHours = hours(labour[hour]);
    const amount = amountOfCents(salesCents[hour]);
    return jsonRecord({
      hour: integer(hour),
      label: hourLabel(hour),
      saleCount: integer(n),
      salesTotal: real(amount),
      labourHours: real(labourHours),
      salesPerLabourHour: optionalReal(labourHours > 0 ? roundMoney(amount / labourHours) : null),
    });
  });
  return jsonRecord({
    fromDate,
    toDate,
    rows,
    busiestHour: busiest === null ? null : integer(busiest),
    saleCount: integer(sales.length),
    salesTotal: real(amountOfCents(totalCents)),
    labourHours: real(hours(labour.reduce((a, b) => a + b, 0))),
  });
}

export function datasetWorkloadJson(
  dataset: ReportDataset,
  from: string,
  to: string,
  now: number,
  figuresOf: FiguresOf = freshFigures,
): JsonObject {
  const range = dayRange(from, to);
  const sales: WorkloadSale[] = [];
  const orders = dataset.salesOrders;
  for (let i = 0; i < orders.length; i++) {
    const o = orders[i]!;
    const figures = figuresOf(o, i);
    if (figures.counted && inDayRange(o.date, range)) sales.push(figures);
  }
  return hourlyWorkloadJson(sales, dataset.timeEntries, range, now, from, to);
}
