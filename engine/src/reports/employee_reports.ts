/**
 * Employee sales and the timesheet.
 *
 * Callers rely on: every member present; `hours`, `salesPerHour`, `userId` and `lastClockOut`
 * are null when unknown; counts are integers.
 *
 * Our rules:
 * - Sales are the orders of the days that are sales (no `deletedAt`, neither draft nor
 *   cancelled), grouped by `salesRepId`, else by the trimmed rep name ("Unassigned" when
 *   blank). A name-only rep is matched to the time-entry user of the same name (ignoring case)
 *   to find its user id. A user with time entries in the days but no sales has a row too.
 *   Money paid back on a sale in the days (`saleReturnRows`) comes off its rep's sales and the
 *   total, and is no order.
 * - Hours come from time entries without `deletedAt` whose clock-in falls on a day of the range
 *   (wall clock of the host), from clock-in to clock-out, an open entry up to "now"; a rep with
 *   no known user has null hours, and `salesPerHour` is null unless hours are above 0.
 * - Timesheet days: one row per user and local clock-in day, days in date order then by name;
 *   `firstClockIn` the earliest clock-in text, `lastClockOut` the latest clock-out of the day
 *   (null when none), `open` when an entry of the day has no clock-out. Employees run by name.
 */
import type { JsonObject } from "../json.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import type { ReportDataset, ReportSale, ReportTimeEntry } from "./report_dataset.ts";
import { dayRange, inDayRange, type DayRange } from "./report_dates.ts";
import { integer, jsonRecord, optionalReal, real } from "./report_json.ts";
import { amountOfCents, averageAmount } from "./report_money.ts";
import { isDeleted } from "./order_rules.ts";
import { entrySpan, hours } from "./hourly_workload.ts";
import { instantOf, wallClock } from "./wall_clock.ts";
import { roundMoney } from "../domain/money.ts";
import { freshFigures, returnsInDays, type FiguresOf } from "./people_order_figures.ts";


export function requestTime(now: string): number {
  const ms = instantOf(now);
  if (ms === null) throw new EngineRefusal(`the request time "${now}" is not an ISO-8601 time`);
  return ms;
}

interface CountedEntry {
  readonly entry: ReportTimeEntry;
  readonly day: string;
  readonly ms: number;
}

/** The time entries whose clock-in falls on a day of the range, with their worked time. */
export function entriesInRange(
  entries: readonly ReportTimeEntry[],
  range: DayRange,
  now: number,
): CountedEntry[] {
  const out: CountedEntry[] = [];
  for (const entry of entries) {
    if (isDeleted(entry.deletedAt)) continue;
    const clock = wallClock(entry.clockedInAt);
    if (clock === null || !inDayRange(clock.day, range)) continue;
    const span = entrySpan(entry, now);
    out.push({ entry, day: clock.day, ms: span ? span.end - span.start : 0 });
  }
  return out;
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function employeeSalesJson(
  dataset: ReportDataset<ReportSale>,
  from: string,
  to: string,
  now: number,
  figuresOf: FiguresOf = freshFigures,
): JsonObject {
  const range = dayRange(from, to);
  const entries = entriesInRange(dataset.timeEntries, range, now);
  const msByUser = new Map<string, number>();
  const userByName = new Map<string, string>();
  const nameByUser = new Map<string, string>();
  for (const e of entries) {
    msByUser.set(e.entry.userId, (msByUser.get(e.entry.userId) ?? 0) + e.ms);
    const name = e.entry.userName.trim();
    if (name !== "" && !userByName.has(name.toLowerCase()))
      userByName.set(name.toLowerCase(), e.entry.userId);
    if (!nameByUser.has(e.entry.userId)) nameByUser.set(e.entry.userId, name);
  }

  interface Rep {
    employee: string;
    userId: string | null;
    orders: number;
    salesCents: number;
  }
  const reps = new Map<string, Rep>();
  // One key text per user, not one per order.
  const userKeys = new Map<string, string>();
  let orderCount = 0;
  let salesCents = 0;
  const orders = dataset.salesOrders;
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i]!;
    const figures = figuresOf(order, i);
    if (!figures.counted || !inDayRange(order.date, range)) continue;
    const { name, blank, lower, nameKey } = figures.rep;
    const userId = figures.repId ?? (blank ? null : (userByName.get(lower) ?? null));
    let key = nameKey;
    if (userId !== null) {
      key = userKeys.get(userId) ?? `user:${userId}`;
      userKeys.set(userId, key);
    }
    let rep = reps.get(key);
    if (!rep) {
      const employee = !blank ? name : userId !== null ? nameByUser.get(userId) || name : name;
      reps.set(key, (rep = { employee, userId, orders: 0, salesCents: 0 }));
    }
    const total = figures.totalCents;
    rep.orders += 1;
    rep.salesCents += total;
    orderCount += 1;
    salesCents += total;
  }
  for (const r of returnsInDays(dataset, range, figuresOf)) {
    const { name, blank, lower, nameKey } = r.sale.rep;
    const userId = r.sale.repId ?? (blank ? null : (userByName.get(lower) ?? null));
    const key = userId !== null ? `user:${userId}` : nameKey;
    let rep = reps.get(key);
    if (!rep) {
      const employee = !blank ? name : userId !== null ? nameByUser.get(userId) || name : name;
      reps.set(key, (rep = { employee, userId, orders: 0, salesCents: 0 }));
    }
    rep.salesCents += r.totalCents;
    salesCents += r.totalCents;
  }
  for (const [userId, name] of nameByUser) {
    if (!reps.has(`user:${userId}`)) {
      reps.set(`user:${userId}`, { employee: name === "" ? userId : name, userId, orders: 0, salesCents: 0 });
    }
  }

  const rows = [...reps.values()]
    .sort((a, b) => b.salesCents - a.salesCents || byText(a.employee, b.employee))
    .map((rep) => {
      const worked = rep.userId === null ? null : hours(msByUser.get(rep.userId) ?? 0);
      const sales = amountOfCents(rep.salesCents);
      return jsonRecord({
        averageOrder: real(averageAmount(rep.salesCents, rep.orders)),
        employee: rep.employee,
        hours: optionalReal(worked),
        orderCount: integer(rep.orders),
        salesPerHour: optionalReal(worked !== null && worked > 0 ? roundMoney(sales / worked) : null),
        salesTotal: real(sales),
        userId: rep.userId,
      });
    });

  return jsonRecord({
    fromDate: from,
    orderCount: integer(orderCount),
    rows,
    salesTotal: real(amountOfCents(salesCents)),
    toDate: to,
  });
}

export function employeeTimesheetJson(
  dataset: ReportDataset<ReportSale>,
  from: string,
  to: string,
  now: number,
): JsonObject {
  const entries = entriesInRange(dataset.timeEntries, dayRange(from, to), now);

  interface Day {
    day: string;
    userId: string;
    userName: string;
    entries: number;
    ms: number;
    firstIn: string;
    firstInMs: number;
    lastOut: string | null;
    lastOutMs: number;
    open: boolean;
  }
  const days = new Map<string, Day>();
  for (const e of entries) {
    const key = `${e.entry.userId}\u0000${e.day}`;
    let d = days.get(key);
    if (!d) {
      d = {
        day: e.day,
        userId: e.entry.userId,
        userName: e.entry.userName,
        entries: 0,
        ms: 0,
        firstIn: e.entry.clockedInAt,
        firstInMs: Infinity,
        lastOut: null,
        lastOutMs: -Infinity,
        open: false,
      };
      days.set(key, d);
    }
    d.entries += 1;
    d.ms += e.ms;
    const inMs = instantOf(e.entry.clockedInAt) ?? Infinity;
    if (inMs < d.firstInMs) {
      d.firstInMs = inMs;
      d.firstIn = e.entry.clockedInAt;
    }
    if (e.entry.clockedOutAt === null) d.open = true;
    else {
      const outMs = instantOf(e.entry.clockedOutAt);
      if (outMs !== null && outMs > d.lastOutMs) {
        d.lastOutMs = outMs;
        d.lastOut = e.entry.clockedOutAt;
      }
    }
  }

  const dayRows = [...days.values()].sort((a, b) => byText(a.day, b.day) || byText(a.userName, b.userName));
  interface Employee {
    userId: string;
    userName: string;
    days: number;
    entries: number;
    ms: number;
    open: number;
  }
  const employees = new Map<string, Employee>();
  let totalMs = 0;
  for (const d of dayRows) {
    let emp = employees.get(d.userId);
    if (!emp)
      employees.set(
        d.userId,
        (emp = { userId: d.userId, userName: d.userName, days: 0, entries: 0, ms: 0, open: 0 }),
      );
    emp.days += 1;
    emp.entries += d.entries;
    emp.ms += d.ms;
    totalMs += d.ms;
  }
  for (const e of entries) if (e.entry.clockedOutAt === null) employees.get(e.entry.userId)!.open += 1;

  return jsonRecord({
    days: dayRows.map((d) =>
      jsonRecord({
        day: d.day,
        entryCount: integer(d.entries),
        firstClockIn: d.firstIn,
        hours: real(hours(d.ms)),
        lastClockOut: d.lastOut,
        open: d.open,
        userId: d.userId,
        userName: d.userName,
      }),
    ),
    employees: [...employees.values()]
      .sort((a, b) => byText(a.userName, b.userName) || byText(a.userId, b.userId))
      .map((emp) =>
        jsonRecord({
          dayCount: integer(emp.days),
          entryCount: integer(emp.entries),
          hours: real(hours(emp.ms)),
          openEntries: integer(emp.open),
          userId: emp.userId,
          userName: emp.userName,
        }),
      ),
    fromDate: from,
    toDate: to,
    totalHours: real(hours(totalMs)),
  });
}
