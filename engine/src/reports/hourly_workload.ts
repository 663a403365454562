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
import type { ReportDataset, ReportSale, ReportTimeEntry } from "./report_dataset.ts";
import { dayRange, inDayRange, type DayRange } from "./report_dates.ts";
import { integer, jsonRecord, optionalReal, real } from "./report_json.ts";
import { amountOfCents } from "./report_money.ts";
import { isDeleted } from "./order_rules.ts";
import { hourLabel, instantOf, nextHourStart, wallClockAt } from "./wall_clock.ts";
import { roundMoney } from "../domain/money.ts";
import { freshFigures, returnsInDays, type FiguresOf } from "./people_order_figures.ts";

export interface WorkloadSale {
  readonly totalCents: number;
  /** The hour of the day of the sale's `createdAt` wall clock, null when it does not read as a time. */
  readonly saleHour: number | null;
  /** Money that went back: it takes off its hour's takings and is no sale. */
  readonly isReturn?: boolean;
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

/** Cuts `start`..`end` at every local hour, giving each piece's local day, hour and length. */
type TakePiece = (day: string, hour: number, ms: number) => void;

function eachHourPiece(start: number, end: number, take: TakePiece, zone: string | undefined): void {
  let at = start;
  while (at < end) {
    const next = Math.min(nextHourStart(at, zone), end);
    const clock = wallClockAt(at, zone);
    take(clock.day, clock.hour, next - at);
    at = next;
  }
}

/** The hour pieces of a list's closed entries, cut once, and its open entries, cut per report. */
interface LabourPieces {
  readonly zone: string | undefined;
  readonly days: readonly string[];
  readonly hours: readonly number[];
  readonly ms: readonly number[];
  readonly open: readonly ReportTimeEntry[];
}

// A store's unchanged time entries come back as the same list report after report, and a
// closed entry's pieces do not move with "now": they are cut once per list and time zone.
const labourPieces = new WeakMap<readonly ReportTimeEntry[], LabourPieces>();

function piecesOf(entries: readonly ReportTimeEntry[], zone: string | undefined): LabourPieces {
  const known = labourPieces.get(entries);
  if (known !== undefined && known.zone === zone) return known;
  const days: string[] = [];
  const hours: number[] = [];
  const ms: number[] = [];
  const open: ReportTimeEntry[] = [];
  for (const entry of entries) {
    if (isDeleted(entry.deletedAt)) continue;
    if (entry.clockedOutAt === null) {
      open.push(entry);
      continue;
    }
    // A closed entry's span never reads "now".
    const span = entrySpan(entry, 0);
    if (span === null) continue;
    eachHourPiece(
      span.start,
      span.end,
      (day, hour, length) => {
        days.push(day);
        hours.push(hour);
        ms.push(length);
      },
      zone,
    );
  }
  const pieces = { zone, days, hours, ms, open };
  labourPieces.set(entries, pieces);
  return pieces;
}

/**
 * Milliseconds worked in each local hour of the day, over the report's days. Every length is a
 * whole number of milliseconds, so the sums do not depend on the order they are taken in.
 */
export function labourByHour(
  entries: readonly ReportTimeEntry[],
  range: DayRange,
  now: number,
  zone: string | undefined = process.env.TZ,
): number[] {
  const byHour = new Array<number>(24).fill(0);
  const { days, hours, ms, open } = piecesOf(entries, zone);
  for (let i = 0; i < days.length; i++) if (inDayRange(days[i], range)) byHour[hours[i]] += ms[i];
  for (const entry of open) {
    const span = entrySpan(entry, now);
    if (span === null) continue;
    eachHourPiece(
      span.start,
      span.end,
      (day, hour, length) => {
        if (inDayRange(day, range)) byHour[hour] += length;
      },
      zone,
    );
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
  zone: string | undefined = process.env.TZ,
): JsonObject {
  const count = new Array<number>(24).fill(0);
  const salesCents = new Array<number>(24).fill(0);
  let totalCents = 0;
  let saleCount = 0;
  for (const sale of sales) {
    totalCents += sale.totalCents;
    const one = sale.isReturn === true ? 0 : 1;
    saleCount += one;
    const hour = sale.saleHour;
    if (hour === null) continue;
    count[hour] += one;
    salesCents[hour] += sale.totalCents;
  }
  const labour = labourByHour(entries, range, now, zone);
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
    saleCount: integer(saleCount),
    salesTotal: real(amountOfCents(totalCents)),
    labourHours: real(hours(labour.reduce((a, b) => a + b, 0))),
  });
}

export function datasetWorkloadJson(
  dataset: ReportDataset<ReportSale>,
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
  for (const r of returnsInDays(dataset, range, figuresOf))
    sales.push({ totalCents: r.totalCents, saleHour: r.saleHour, isReturn: true });
  return hourlyWorkloadJson(sales, dataset.timeEntries, range, now, from, to);
}
