/*
 * Pins down the CSV text of report documents, line by line, and the local clock labels that go
 * into the employee CSV. The engine has to be started first, because toCsv hands every cell to it
 * for quoting. Small builders supply a valid table and document, and a test overrides just the
 * fields its case is about.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import {
  buildEmployeeReportCsv,
  clockTimeLabel,
  csvContents,
  reportColumn,
  toCsv,
  type ReportDocument,
  type ReportTable,
} from "./report_document.ts";
import { employeeTimesheetDayRow } from "./report_records.ts";

const originalZone = process.env.TZ;
beforeAll(async () => {
  // Fixes the zone at UTC+3, as clockTimeLabel formats with local hours and the expected labels
  // would otherwise depend on the machine.
  process.env.TZ = "Africa/Dar_es_Salaam";
  await EngineLib.instance.init();
});
afterAll(() => {
  process.env.TZ = originalZone;
});

const columns = [reportColumn("code", "Code"), reportColumn("tax", "Tax", 1, true)];
const table = (extra: Partial<ReportTable> = {}): ReportTable => ({
  title: "By code",
  columns,
  rows: [new Map([["code", "A"], ["tax", "18"]]), new Map([["code", "B, exempt"], ["tax", "0"]]), new Map([["code", "C"]])],
  emptyText: "Nothing in this period.",
  ...extra,
});
const doc = (extra: Partial<ReportDocument> = {}): ReportDocument => ({
  title: "Tax return",
  rangeLabel: "2025-03-01 to 2025-03-03",
  summary: [{ label: "Tax due", value: "TZS 18" }, { label: "Orders", value: "2" }],
  tables: [table({ totals: new Map([["code", "Total"], ["tax", "18"]]) })],
  ...extra,
});

describe("toCsv", () => {
  it("lays out two summary pairs and a table with totals in twelve lines", () => {
    const lines = toCsv(doc()).split("\n");
    // Twelve is 2 heading lines, 3 for the summary with its blank line, 3 for the next blank line,
    // title and column labels, 3 rows and 1 total. Index 10 is compared with itself because the
    // engine decides how an absent cell is written; its start is checked separately.
    expect(lines).toEqual([
      "Tax return", "2025-03-01 to 2025-03-03", "", "Tax due,TZS 18", "Orders,2", "", "By code",
      "Code,Tax", "A,18", '"B, exempt",0', lines[10], "Total,18",
    ]);
    // A missing key still gives one cell per column.
    expect(lines[10]!.startsWith("C,")).toBe(true);
    expect(toCsv(doc())).not.toMatch(/\r|\n$/);
  });

  it.each([
    ["no summary", doc({ summary: [], tables: [table()] }), ["Tax return", "2025-03-01 to 2025-03-03", "", "By code", "Code,Tax"], 3],
    ["an empty table", doc({ summary: [], tables: [table({ rows: [] })] }), ["Tax return", "2025-03-01 to 2025-03-03", "", "By code", "Code,Tax"], 0],
    ["nothing but headings", doc({ summary: [], tables: [] }), ["Tax return", "2025-03-01 to 2025-03-03"], 0],
  ])("with %s", (_name, document, head, rowLines) => {
    const lines = toCsv(document).split("\n");
    expect(lines.slice(0, head.length)).toEqual(head);
    expect(lines.length).toBe(head.length + rowLines);
    expect(toCsv(document)).not.toContain("Nothing in this period.");
  });

  it("uses a document's own builder for its contents", async () => {
    await expect(csvContents(doc({ csvBuilder: () => Promise.resolve("own") }))).resolves.toBe("own");
    await expect(csvContents(doc())).resolves.toBe(toCsv(doc()));
  });
});

describe("clock times", () => {
  // 21:30 UTC plus three hours is 00:30 on the next day, though the label carries no date. Text
  // that Date.parse cannot read gives the dash, as empty and null do.
  it.each([
    ["2025-03-03T06:05:00Z", "09:05"],
    ["2025-03-03T21:30:00.000Z", "00:30"],
    ["", "—"],
    [null, "—"],
    ["soon", "—"],
  ])("clockTimeLabel(%j) is %s", (time, label) => {
    expect(clockTimeLabel(time)).toBe(label);
  });

  const day = (open: boolean, lastClockOut: string | null) =>
    employeeTimesheetDayRow.decode(JSON.stringify({
      day: "2025-03-03", entryCount: 1, firstClockIn: "2025-03-03T05:00:00Z", hours: 1,
      lastClockOut, open, userId: "u1", userName: "Juma",
    }));

  // An open day is skipped before its clock-out is looked at, so a null there is normal; a closed
  // day with null is what switches the dash on.
  it.each([
    ["a closed day without a clock-out", [day(false, null)], true],
    ["an open day without a clock-out", [day(true, null)], false],
    ["closed days with clock-outs", [day(false, "2025-03-03T06:05:00Z")], false],
  ])("the employee CSV marks a missing clock-out only for %s", (_name, days, dash) => {
    const csv = buildEmployeeReportCsv(days, []);
    expect(csv.includes("—")).toBe(dash);
    // The first clock-in, 05:00 UTC, is 08:00 local, which shows that the label map reached the
    // engine's CSV.
    expect(csv).toContain("08:00");
  });
});
