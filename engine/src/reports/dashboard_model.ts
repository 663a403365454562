/**
 * The home dashboard's model, built once from report answers: the page builds it over its
 * bridge answers, the host over the figures it keeps. Both hand `buildDashboardModel` the same
 * sources, so the steps, orderings and window arithmetic live here only.
 *
 * Sums of money are added in exact hundredths (report_money.ts).
 *
 * Days are calendar days in the process's local time zone. The daily trend and the prior
 * window step by calendar days, not by 24 hours, so a day where clocks change is still one day.
 */
import { returnedStatus } from "./sale_returns.ts";
import { isInFlightPurchase } from "./order_rules.ts";
import { amountOfCents, cents } from "./report_money.ts";
import type { AgingRowFigures } from "./aging_report.ts";

/** Two "yyyy-MM-dd" texts; an empty end is open. */
export interface DashboardRange {
  readonly from: string;
  readonly to: string;
}

export interface DashboardSalesSummaryShape {
  readonly orderCount: number;
  readonly totalSales: number;
  readonly totalPaid: number;
}
export interface DashboardOrderRowShape {
  readonly id: string;
  readonly number: string;
  /** "returned" for a return row: its money counts in its day, it is no order. */
  readonly status: string;
  readonly channel: string;
  readonly date: string;
  readonly total: number;
  readonly paid: number;
  readonly outstanding: number;
}
export interface DashboardPeriodRowShape {
  readonly id: string;
  readonly label: string;
  readonly orderCount: number;
  readonly outstanding: number;
  readonly paid: number;
  readonly sales: number;
}
export interface DashboardPurchaseOrderShape {
  readonly status: string;
  readonly date: string;
  readonly expectedDate: string;
  readonly total: number;
}
export type DashboardAgingRowShape = AgingRowFigures;
export interface DashboardAgingShape {
  readonly rows: readonly DashboardAgingRowShape[];
}

/** The record types of one side (page or host); the model keeps them as they come. */
export interface DashboardTypes {
  readonly summary: DashboardSalesSummaryShape;
  readonly orderRow: DashboardOrderRowShape;
  readonly periodRow: DashboardPeriodRowShape;
  readonly dashboardSummary: object;
  readonly purchasing: object;
  readonly valuationRow: { readonly value: number };
  readonly product: object;
  readonly balance: object;
  readonly aging: DashboardAgingShape;
  readonly purchaseOrder: DashboardPurchaseOrderShape;
}

export interface DashboardSalesReport<T extends DashboardTypes> {
  readonly summary: T["summary"];
  readonly orderRows: readonly T["orderRow"][];
  readonly periodRows: readonly T["periodRow"][];
}

/** The twelve answers the model reads, each asked at most once per build. */
export interface DashboardSources<T extends DashboardTypes> {
  salesReport(from: string, to: string): DashboardSalesReport<T>;
  inventoryValuation(): readonly T["valuationRow"][];
  receivablesAging(asOf: string): T["aging"];
  payablesAging(asOf: string): T["aging"];
  purchaseOrders(): readonly T["purchaseOrder"][];
  dashboardSummary(): T["dashboardSummary"];
  purchasingSummary(): T["purchasing"];
  lowStock(): readonly T["product"][];
  customerBalances(): readonly T["balance"][];
  supplierOutstanding(): readonly T["balance"][];
}

export interface DashboardTrendBucket {
  readonly key: string;
  readonly shortLabel: string;
  readonly longLabel: string;
  readonly range: DashboardRange;
  readonly paid: number;
  readonly outstanding: number;
  readonly sales: number;
  readonly orderCount: number;
}

export interface SalesMixSegment {
  readonly key: string;
  readonly label: string;
  readonly amount: number;
}

export interface AgingPartyRow {
  readonly id: string;
  readonly name: string;
  readonly documents: number;
  readonly current: number;
  readonly days1To30: number;
  readonly days31To60: number;
  readonly days61To90: number;
  readonly daysOver90: number;
  readonly balance: number;
}

export interface DashboardModel<T extends DashboardTypes> {
  readonly range: DashboardRange;
  readonly priorRange: DashboardRange | null;
  readonly salesSummary: T["summary"];
  readonly priorSalesSummary: T["summary"] | null;
  readonly summary: T["dashboardSummary"];
  readonly purchasing: T["purchasing"];
  readonly stockValue: number;
  readonly valuedProducts: number;
  readonly trend: readonly DashboardTrendBucket[];
  readonly trendIsDaily: boolean;
  readonly salesMix: readonly SalesMixSegment[];
  readonly lowStock: readonly T["product"][];
  readonly customerBalances: readonly T["balance"][];
  readonly supplierBalances: readonly T["balance"][];
  readonly receivables: T["aging"];
  readonly payables: T["aging"];
  /** The parties who owe (a balance above 0), largest first; one in credit owes nothing. */
  readonly receivablesByParty: readonly AgingPartyRow[];
  readonly payablesByParty: readonly AgingPartyRow[];
  /** What the parties who owe owe, bucket by bucket (id and name empty, `documents` theirs). */
  readonly receivablesOwed: AgingPartyRow;
  readonly payablesOwed: AgingPartyRow;
  readonly recentOrders: readonly T["orderRow"][];
  readonly openPurchaseOrders: readonly T["purchaseOrder"][];
}

/** The change of a figure as a fraction; none without a prior value or from zero. */
export function dashboardChange(current: number, prior: number | null | undefined): number | null {
  if (prior === null || prior === undefined || prior === 0) return null;
  return (current - prior) / prior;
}

export const monthAbbreviations = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar day of a moment, "yyyy-MM-dd". */
export function localDayText(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "yyyy-MM-dd" day, or null when it names no real day. */
export function parseLocalDay(text: string): Date | null {
  const m = dayPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The same local day moved by whole calendar days (midnight to midnight). */
function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Calendar days from `a` to `b`, counted on the calendar so a clock change does not shift it. */
function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

function span(range: DashboardRange): { first: Date; last: Date; days: number } | null {
  if (range.from === "" || range.to === "") return null;
  const first = parseLocalDay(range.from);
  const last = parseLocalDay(range.to);
  if (first === null || last === null || last < first) return null;
  return { first, last, days: daysBetween(first, last) + 1 };
}

/** The first and last day of a window shown by day (at most 62 days, both ends set). */
export function dailySpan(range: DashboardRange): { readonly first: Date; readonly last: Date } | null {
  const s = span(range);
  return s !== null && s.days <= 62 ? { first: s.first, last: s.last } : null;
}

/** The window of the same length just before `range`; none unless both ends are set days. */
export function priorReportRange(range: DashboardRange): DashboardRange | null {
  const s = span(range);
  if (s === null) return null;
  const end = addDays(s.first, -1);
  const start = addDays(end, -(s.days - 1));
  return { from: localDayText(start), to: localDayText(end) };
}

/** The day aging is reckoned on: the range's end, else today. */
export function agingAsOfDate(range: DashboardRange, now: Date): string {
  return range.to !== "" ? range.to : localDayText(now);
}

const wholeNumber = /^[+-]?\d+$/;

/** The whole month of a "yyyy-MM" text, or null when the text is not a month. */
export function monthRange(month: string): DashboardRange | null {
  const parts = month.split("-");
  if (parts.length !== 2 || !parts.every((part) => wholeNumber.test(part.trim()))) return null;
  const year = Number.parseInt(parts[0]!, 10);
  const monthNumber = Number.parseInt(parts[1]!, 10);
  if (monthNumber < 1 || monthNumber > 12) return null;
  const days = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  const prefix = `${year}-${two(monthNumber)}`;
  return { from: `${prefix}-01`, to: `${prefix}-${two(days)}` };
}

/** What a day of the daily trend holds. */
export interface DaySums {
  readonly paid: number;
  readonly outstanding: number;
  readonly sales: number;
  readonly orderCount: number;
}

/**
 * One bucket per calendar day from `first` to `last`, the rows summed into their day (by the
 * first ten characters of their date). Amounts are summed in exact hundredths.
 */
export function dailyTrend(
  rows: readonly DashboardOrderRowShape[],
  first: Date,
  last: Date,
): DashboardTrendBucket[] {
  const sums = new Map<string, { paid: number; outstanding: number; sales: number; orderCount: number }>();
  for (const row of rows) {
    const key = row.date.length >= 10 ? row.date.slice(0, 10) : row.date;
    let day = sums.get(key);
    if (!day) sums.set(key, (day = { paid: 0, outstanding: 0, sales: 0, orderCount: 0 }));
    if (row.status !== returnedStatus) day.orderCount += 1;
    day.paid += cents(row.paid);
    day.outstanding += cents(row.outstanding);
    day.sales += cents(row.total);
  }
  const days = new Map<string, DaySums>();
  for (const [key, day] of sums)
    days.set(key, {
      paid: amountOfCents(day.paid),
      outstanding: amountOfCents(day.outstanding),
      sales: amountOfCents(day.sales),
      orderCount: day.orderCount,
    });
  return dailyTrendOfDays(days, first, last);
}

/** The daily trend from each day's sums (keyed "yyyy-MM-dd"); a day without sums is 0. */
export function dailyTrendOfDays(
  days: ReadonlyMap<string, DaySums>,
  first: Date,
  last: Date,
): DashboardTrendBucket[] {
  const keys: string[] = [];
  const lastKey = localDayText(last);
  for (
    let day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    day <= last;
    day = addDays(day, 1)
  ) {
    keys.push(localDayText(day));
    if (localDayText(day) === lastKey) break;
  }
  return keys.map((key) => {
    const parsed = parseLocalDay(key);
    const longLabel =
      parsed === null
        ? key
        : `${parsed.getDate()} ${monthAbbreviations[parsed.getMonth()]} ${parsed.getFullYear()}`;
    const sum = days.get(key);
    return {
      key,
      shortLabel: String(Number.parseInt(key.slice(8, 10), 10)),
      longLabel,
      range: { from: key, to: key },
      paid: sum?.paid ?? 0,
      outstanding: sum?.outstanding ?? 0,
      sales: sum?.sales ?? 0,
      orderCount: sum?.orderCount ?? 0,
    };
  });
}

/** One bucket per month row whose id is a month; the year joins the label when years differ. */
export function monthlyTrend(rows: readonly DashboardPeriodRowShape[]): DashboardTrendBucket[] {
  const years = new Set(rows.map((row) => row.id.split("-")[0]));
  const buckets: DashboardTrendBucket[] = [];
  for (const row of rows) {
    const window = monthRange(row.id);
    if (window === null) continue;
    const month = Number.parseInt(row.id.slice(5, 7), 10);
    let shortLabel = month >= 1 && month <= 12 ? monthAbbreviations[month - 1] : row.id;
    if (years.size >= 2) shortLabel += ` ${row.id.slice(2, 4)}`;
    buckets.push({
      key: row.id,
      shortLabel,
      longLabel: row.label,
      range: window,
      paid: row.paid,
      outstanding: row.outstanding,
      sales: row.sales,
      orderCount: row.orderCount,
    });
  }
  return buckets;
}

type ChannelRow = { readonly channel: string; readonly total: number };

/** The sales mix of each list of rows, kept beside it (a list is not changed once made). */
const keptMix = new WeakMap<readonly ChannelRow[], readonly SalesMixSegment[]>();

/** `salesByChannel` a piece of rows at a time, the sums added in the rows' order. */
export function* salesByChannelInPieces(
  rows: readonly ChannelRow[],
): Generator<void, readonly SalesMixSegment[], void> {
  const known = keptMix.get(rows);
  if (known) return known;
  let till = 0;
  let other = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row.channel === "pos") till += cents(row.total);
    else other += cents(row.total);
    if (i % piece === piece - 1) yield;
  }
  const mix = salesMixOf(till, other);
  keptMix.set(rows, mix);
  return mix;
}

/** The two slices of the sales mix from the till's sales and every other sale, in hundredths. */
export function salesMixOf(tillCents: number, otherCents: number): readonly SalesMixSegment[] {
  return [
    { key: "pos", label: "Till", amount: amountOfCents(tillCents) },
    { key: "standard", label: "Back office", amount: amountOfCents(otherCents) },
  ];
}

/** Till sales, then every other sale: the two slices of the sales mix. */
export function salesByChannel(rows: readonly ChannelRow[]): SalesMixSegment[] {
  return atOnce(salesByChannelInPieces(rows)).map((segment) => ({ ...segment }));
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const newestFirst = (a: DashboardOrderRowShape, b: DashboardOrderRowShape) =>
  byText(b.date, a.date) || byText(b.number, a.number);

// Sources hand the same list back while nothing changed (the host keeps its answers), and
// nothing here changes a list it reads, so a list's ordering or grouping is kept beside it.
const keptNewest = new WeakMap<readonly DashboardOrderRowShape[], readonly DashboardOrderRowShape[]>();
const keptParties = new WeakMap<DashboardAgingShape, readonly AgingPartyRow[]>();
/** The lists `recentOrdersInPieces` found running newest date first (put in order day by day). */
const byDateLists = new WeakSet<readonly DashboardOrderRowShape[]>();

/** How many rows a piece of the work below walks before it lets the caller run others. */
const piece = 4_000;

/** Runs work made of pieces to its end at once. */
function atOnce<T>(work: Generator<void, T, void>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/**
 * Order rows newest first (by date text, then by number, both descending), as a stable sort.
 * Rows that already run newest date first are only put in order within each date, so the
 * work is a piece at a time; other rows are sorted whole.
 */
export function* recentOrdersInPieces<R extends DashboardOrderRowShape>(
  rows: readonly R[],
): Generator<void, readonly R[], void> {
  const known = keptNewest.get(rows);
  if (known) return known as readonly R[];
  let byDate = true;
  for (let i = 1; i < rows.length && byDate; i++) byDate = rows[i - 1].date >= rows[i].date;
  let out: R[];
  if (!byDate) out = [...rows].sort(newestFirst);
  else {
    out = rows.slice();
    let walked = 0;
    for (let start = 0; start < out.length;) {
      const date = out[start].date;
      let end = start + 1;
      let inOrder = true;
      for (; end < out.length && out[end].date === date; end++)
        if (inOrder && out[end - 1].number < out[end].number) inOrder = false;
      if (!inOrder) {
        const run = out.slice(start, end).sort((a, b) => byText(b.number, a.number));
        for (let k = 0; k < run.length; k++) out[start + k] = run[k];
      }
      walked += end - start;
      start = end;
      if (walked >= piece) {
        walked = 0;
        yield;
      }
    }
  }
  keptNewest.set(rows, out);
  if (byDate) byDateLists.add(rows);
  return out;
}

/**
 * `recentOrdersInPieces(part)` where `part` is `rows` from `start` on: when `rows` runs newest
 * date first and the cut falls between dates, each date is put in order on its own, so the
 * answer is the same cut of the recent orders of `rows`, kept beside `part`.
 */
export function* recentOrdersOfCut<R extends DashboardOrderRowShape>(
  rows: readonly R[],
  part: readonly R[],
  start: number,
): Generator<void, readonly R[], void> {
  const known = keptNewest.get(part);
  if (known) return known as readonly R[];
  const end = start + part.length;
  let cut = start >= 0 && end <= rows.length;
  for (let i = 0; cut && i < part.length; i++) cut = rows[start + i] === part[i];
  if (!cut) return yield* recentOrdersInPieces(part);
  const between = (at: number) => at === 0 || at === rows.length || rows[at - 1].date !== rows[at].date;
  const whole = yield* recentOrdersInPieces(rows);
  if (!byDateLists.has(rows) || !between(start) || !between(end)) return yield* recentOrdersInPieces(part);
  const out = whole.slice(start, end);
  keptNewest.set(part, out);
  return out;
}

/** The first few recent orders of each list, by how many were asked. */
const keptFirst = new WeakMap<
  readonly DashboardOrderRowShape[],
  { count: number; first: readonly DashboardOrderRowShape[] }
>();

/**
 * The first `count` of `recentOrders(rows)`, picked in one walk a piece at a time: each row
 * goes after every picked row that does not come after it (as the stable sort leaves ties),
 * the rest dropped. Kept beside the list. Rows the caller knows run newest date first (by the
 * date texts) stop at the first date older than every row picked.
 */
export function* firstRecentOrdersInPieces<R extends DashboardOrderRowShape>(
  rows: readonly R[],
  count: number,
  newestDateFirst = false,
): Generator<void, readonly R[], void> {
  const kept = keptFirst.get(rows);
  if (kept?.count === count) return kept.first as readonly R[];
  const known = keptNewest.get(rows);
  const out: R[] = known ? (known.slice(0, Math.max(0, count)) as R[]) : [];
  for (let i = 0; !known && count > 0 && i < rows.length; i++) {
    const row = rows[i];
    if (i % piece === piece - 1) yield;
    if (out.length === count && newestDateFirst && row.date < out[count - 1].date) break;
    if (out.length === count && newestFirst(out[count - 1], row) <= 0) continue;
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (newestFirst(out[mid], row) <= 0) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, row);
    if (out.length > count) out.pop();
  }
  keptFirst.set(rows, { count, first: out });
  return out;
}

/** `firstRecentOrdersInPieces` at once. */
export function firstRecentOrders<R extends DashboardOrderRowShape>(
  rows: readonly R[],
  count: number,
): readonly R[] {
  return atOnce(firstRecentOrdersInPieces(rows, count));
}

/** `recentOrdersInPieces` at once. */
export function recentOrders<R extends DashboardOrderRowShape>(rows: readonly R[]): readonly R[] {
  return atOnce(recentOrdersInPieces(rows));
}

/** `agingByParty` a piece at a time; the grouping is kept beside the report it came from. */
export function* agingByPartyInPieces(
  report: DashboardAgingShape,
): Generator<void, readonly AgingPartyRow[], void> {
  const known = keptParties.get(report);
  if (known) return known;
  type Party = { -readonly [K in keyof AgingPartyRow]: AgingPartyRow[K] };
  // Two maps rather than a joined key text: the rows run to the tens of thousands.
  const byId = new Map<string, Party>();
  const byName = new Map<string, Party>();
  const parties: Party[] = [];
  const rows = report.rows;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const group = row.partyId !== "" ? byId : byName;
    const key = row.partyId !== "" ? row.partyId : row.partyName;
    let party = group.get(key);
    if (!party) {
      party = {
        id: row.partyId,
        name: row.partyName,
        documents: 0,
        current: 0,
        days1To30: 0,
        days31To60: 0,
        days61To90: 0,
        daysOver90: 0,
        balance: 0,
      };
      group.set(key, party);
      parties.push(party);
    }
    party.documents += 1;
    party.current += row.current;
    party.days1To30 += row.days1To30;
    party.days31To60 += row.days31To60;
    party.days61To90 += row.days61To90;
    party.daysOver90 += row.daysOver90;
    party.balance += row.balance;
    if (i % piece === piece - 1) yield;
  }
  const sorted = parties.sort((a, b) => b.balance - a.balance || byText(a.name, b.name));
  keptParties.set(report, sorted);
  return sorted;
}

/**
 * `report` kept as its parties alone: a report of no document rows (`without` of the rest of
 * it) whose `agingByParty` is `report`'s, so an aging kept between asks holds a row a party,
 * not one a document.
 */
export function agingAsParties<R extends DashboardAgingShape>(report: R, without: Omit<R, "rows">): R {
  const parties = agingByParty(report);
  const lean = { ...without, rows: [] } as unknown as R;
  keptParties.set(lean, parties);
  return lean;
}

/** One row per party (by id, by name when the id is empty), largest balance first. */
export function agingByParty(report: DashboardAgingShape): readonly AgingPartyRow[] {
  return atOnce(agingByPartyInPieces(report));
}

/** The parties whose balance is above 0 at money precision: a party in credit owes nothing. */
export function owingParties(parties: readonly AgingPartyRow[]): readonly AgingPartyRow[] {
  return parties.filter((p) => Math.round(p.balance * 100) > 0);
}

/** The parties' buckets and balances summed, as one row with no id or name. */
export function partiesTotal(parties: readonly AgingPartyRow[]): AgingPartyRow {
  const hundredths = (pick: (p: AgingPartyRow) => number) =>
    parties.reduce((sum, p) => sum + Math.round(pick(p) * 100), 0) / 100;
  return {
    id: "",
    name: "",
    documents: parties.reduce((sum, p) => sum + p.documents, 0),
    current: hundredths((p) => p.current),
    days1To30: hundredths((p) => p.days1To30),
    days31To60: hundredths((p) => p.days31To60),
    days61To90: hundredths((p) => p.days61To90),
    daysOver90: hundredths((p) => p.daysOver90),
    balance: hundredths((p) => p.balance),
  };
}

/**
 * The model in the order its figures depend on each other; it only reads its sources. With
 * `recentShown`, the recent orders are only the first that many (all the host sends of them).
 */
export function buildDashboardModel<T extends DashboardTypes>(
  sources: DashboardSources<T>,
  range: DashboardRange,
  now: Date,
  recentShown?: number,
): DashboardModel<T> {
  const sales = sources.salesReport(range.from, range.to);
  const priorRange = priorReportRange(range);
  const prior = priorRange === null ? null : sources.salesReport(priorRange.from, priorRange.to);
  const valuation = sources.inventoryValuation();
  const asOf = agingAsOfDate(range, now);
  const receivables = sources.receivablesAging(asOf);
  const payables = sources.payablesAging(asOf);
  const newest =
    recentShown === undefined
      ? recentOrders(sales.orderRows)
      : firstRecentOrders(sales.orderRows, recentShown);
  const dueOf = (po: DashboardPurchaseOrderShape) => (po.expectedDate !== "" ? po.expectedDate : po.date);
  const openPurchaseOrders = sources
    .purchaseOrders()
    .filter((po) => isInFlightPurchase(po.status))
    .sort((a, b) => byText(dueOf(a), dueOf(b)) || b.total - a.total);
  const daily = dailySpan(range);
  const summary = sources.dashboardSummary();
  const purchasing = sources.purchasingSummary();
  const receivablesByParty = owingParties(agingByParty(receivables));
  const payablesByParty = owingParties(agingByParty(payables));
  let stockValue = 0;
  let valuedProducts = 0;
  for (const row of valuation) {
    stockValue += row.value;
    if (row.value > 0) valuedProducts += 1;
  }
  return {
    range,
    priorRange,
    salesSummary: sales.summary,
    priorSalesSummary: prior?.summary ?? null,
    summary,
    purchasing,
    stockValue,
    valuedProducts,
    trend:
      daily !== null ? dailyTrend(sales.orderRows, daily.first, daily.last) : monthlyTrend(sales.periodRows),
    trendIsDaily: daily !== null,
    salesMix: salesByChannel(sales.orderRows),
    lowStock: sources.lowStock(),
    customerBalances: sources.customerBalances(),
    supplierBalances: sources.supplierOutstanding(),
    receivables,
    payables,
    receivablesByParty,
    payablesByParty,
    receivablesOwed: partiesTotal(receivablesByParty),
    payablesOwed: partiesTotal(payablesByParty),
    recentOrders: newest,
    openPurchaseOrders,
  };
}
