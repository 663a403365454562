/*
 * Runs the timesheet, employee sales and hourly workload reports over small in-memory datasets and
 * checks the figures after a round trip through their JSON text. The cases share one clocked
 * shift, one fixed "now" and one day range, so the expected hours can be worked out by hand. Times
 * are written in UTC while days and hours are expected on the host's wall clock, so the results
 * depend on the time zone set before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { employeeSalesJson, employeeTimesheetJson, requestTime } from "./employee_reports.ts";
import { datasetWorkloadJson } from "./hourly_workload.ts";
import { readReportDataset } from "./report_dataset.ts";
import { answer } from "./report_json.ts";
import { dataset, salesOrder } from "../../test/report_fixture.ts";

beforeAll(() => {
  process.env.TZ = "Africa/Dar_es_Salaam"; // UTC+3
});

/**
 * The unmodified shift is 08:00 to 16:30 local time on 10 March, which is 8.5 hours; changing
 * these times changes the expected figures of several tests.
 */
const entry = (over: Record<string, unknown>) => ({
  userId: "u-1",
  userName: "Juma",
  clockedInAt: "2025-03-10T05:00:00.000Z",
  clockedOutAt: "2025-03-10T13:30:00.000Z",
  deletedAt: null,
  ...over,
});

/**
 * Computed while the module loads, before the hook sets the zone; the trailing Z fixes the instant
 * regardless.
 */
const now = requestTime("2025-03-11T07:30:00.000Z");
/**
 * Day bounds wide enough to take in every fixture date, so no row is dropped by the range.
 */
const open = ["0000-01-01", "9999-12-31"] as const;

/**
 * Names only part of the answer; the rows carry more members, which `toEqual` still compares in
 * full.
 */
interface Timesheet {
  days: Array<{ day: string; hours: number }>;
  employees: unknown[];
  totalHours: number;
}
interface Workload {
  rows: Array<Record<string, unknown>>;
  busiestHour: number | null;
  saleCount: number;
  labourHours: number;
}

function timesheet(entries: unknown[]): Timesheet {
  return JSON.parse(
    answer(employeeTimesheetJson(readReportDataset(dataset({ timeEntries: entries })), ...open, now)),
  ) as never;
}

describe("the timesheet", () => {
  // The second entry has no clock-out, so it runs from 05:00Z to `now` at 07:30Z, giving 2.5 hours
  // and a total of 11.
  it("counts an open entry up to now and keeps the day open without a clock-out", () => {
    const t = timesheet([entry({}), entry({ clockedInAt: "2025-03-11T05:00:00.000Z", clockedOutAt: null })]);
    expect(t.days).toEqual([
      {
        day: "2025-03-10",
        entryCount: 1,
        firstClockIn: "2025-03-10T05:00:00.000Z",
        hours: 8.5,
        lastClockOut: "2025-03-10T13:30:00.000Z",
        open: false,
        userId: "u-1",
        userName: "Juma",
      },
      {
        day: "2025-03-11",
        entryCount: 1,
        firstClockIn: "2025-03-11T05:00:00.000Z",
        hours: 2.5,
        lastClockOut: null,
        open: true,
        userId: "u-1",
        userName: "Juma",
      },
    ]);
    expect(t.employees).toEqual([
      { dayCount: 2, entryCount: 2, hours: 11, openEntries: 1, userId: "u-1", userName: "Juma" },
    ]);
    expect(t.totalHours).toBe(11);
  });

  // 22:30Z on 10 March is 01:30 local on the 11th, so the 4 hours belong to the 11th. Were the
  // deleted entry counted, a row for the 10th would appear.
  it("places an entry on the day of the host's wall clock and leaves deleted ones out", () => {
    const t = timesheet([
      entry({ clockedInAt: "2025-03-10T22:30:00.000Z", clockedOutAt: "2025-03-11T02:30:00.000Z" }),
      entry({ deletedAt: "2025-03-12T00:00:00Z" }),
    ]);
    expect(t.days.map((d) => [d.day, d.hours])).toEqual([["2025-03-11", 4]]);
  });

  it("refuses a request time that is no time", () => {
    expect(() => requestTime("yesterday")).toThrow(/not an ISO-8601 time/);
  });
});

describe("employee sales", () => {
  // Orders a and b carry no rep id and reach u-1 through the time entry's name, giving 150 / 8.5 =
  // 17.65; the label keeps the first order's spelling, "juma". Neema's id is known but has no
  // entries, so her hours are 0 rather than null and her rate is null. Zawadi has hours without
  // sales, so the rate is 0.
  it("groups by rep id, else by the user of the rep's name (any case), with that user's hours", () => {
    const d = readReportDataset(
      dataset({
        salesOrders: [
          salesOrder({ id: "a", salesRep: "juma", total: 100 }),
          salesOrder({ id: "b", salesRep: "Juma", total: 50 }),
          salesOrder({ id: "c", salesRep: "Neema", salesRepId: "u-2", total: 30 }),
          salesOrder({ id: "d", salesRep: "Neema", salesRepId: "u-2", status: "cancelled" }),
        ],
        timeEntries: [entry({}), entry({ userId: "u-3", userName: "Zawadi" })],
      }),
    );
    const r = JSON.parse(answer(employeeSalesJson(d, ...open, now))) as {
      orderCount: number;
      salesTotal: number;
      rows: unknown[];
    };
    expect(r.orderCount).toBe(3);
    expect(r.salesTotal).toBe(180);
    expect(r.rows).toEqual([
      {
        averageOrder: 75,
        employee: "juma",
        hours: 8.5,
        orderCount: 2,
        salesPerHour: 17.65,
        salesTotal: 150,
        userId: "u-1",
      },
      {
        averageOrder: 30,
        employee: "Neema",
        hours: 0,
        orderCount: 1,
        salesPerHour: null,
        salesTotal: 30,
        userId: "u-2",
      },
      {
        averageOrder: 0,
        employee: "Zawadi",
        hours: 8.5,
        orderCount: 0,
        salesPerHour: 0,
        salesTotal: 0,
        userId: "u-3",
      },
    ]);
  });
});

describe("the hourly workload", () => {
  it("has 24 rows, no busiest hour and no rate over an empty dataset", () => {
    const w = JSON.parse(answer(datasetWorkloadJson(readReportDataset(dataset()), ...open, now))) as Workload;
    expect(w.rows).toHaveLength(24);
    expect(w.rows[9]).toEqual({
      hour: 9,
      label: "09:00",
      saleCount: 0,
      salesTotal: 0,
      labourHours: 0,
      salesPerLabourHour: null,
    });
    // Null rather than 0, because 0 is itself a valid hour, midnight.
    expect(w.busiestHour).toBeNull();
    expect(w.saleCount).toBe(0);
  });

  // The sales fall at 09:10 and 09:50 local. The shift runs 08:30 to 10:00, so it splits into 0.5
  // hours for row 8 and 1 hour for row 9, where 120 / 1 gives the rate.
  it("puts sales in the hour of their wall clock and cuts labour at each hour", () => {
    const d = readReportDataset(
      dataset({
        salesOrders: [
          salesOrder({ createdAt: "2025-03-10T06:10:00.000Z", total: 90 }),
          salesOrder({ id: "b", createdAt: "2025-03-10T06:50:00.000Z", total: 30 }),
        ],
        timeEntries: [
          entry({ clockedInAt: "2025-03-10T05:30:00.000Z", clockedOutAt: "2025-03-10T07:00:00.000Z" }),
        ],
      }),
    );
    const w = JSON.parse(answer(datasetWorkloadJson(d, ...open, now))) as Workload;
    expect(w.busiestHour).toBe(9);
    expect(w.rows[8]).toMatchObject({ saleCount: 0, labourHours: 0.5, salesPerLabourHour: 0 });
    expect(w.rows[9]).toMatchObject({
      saleCount: 2,
      salesTotal: 120,
      labourHours: 1,
      salesPerLabourHour: 120,
    });
    expect(w.labourHours).toBe(1.5);
  });
});
