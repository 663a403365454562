/*
 * Checks the CSV writers by reading their output back with an independent parser, so the tests
 * compare cells and not quoting. Single cells come first, then the employee layout from
 * handwritten rows, then the sales layout from reports built by the real report operation. That
 * last part therefore also depends on how the operation counts and orders its rows.
 */
import Papa from "papaparse";
import { beforeAll, describe, expect, it } from "vitest";
import { csvCellOfJson, employeeCsv, salesCsv } from "./report_csv.ts";
import { reportOperations } from "./report_operations.ts";
import { busyDataset, dataset, salesOrder } from "../../test/report_fixture.ts";

beforeAll(() => {
  process.env.TZ = "Africa/Dar_es_Salaam"; // UTC+3
});

/**
 * The delimiter and newline are fixed so that the parser doesn't guess them from the text, where a
 * quoted CR could mislead it. An empty line comes back as [""].
 */
function parsed(text: string): string[][] {
  return Papa.parse<string[]>(text, { delimiter: ",", newline: "\n" }).data;
}

describe("a CSV cell", () => {
  const values: unknown[] = [
    null,
    true,
    false,
    12.5,
    3,
    "a,b",
    'say "hi"',
    "two\nlines",
    "cr\rhere",
    "plain",
    ["x", 1],
  ];

  it("stays one cell with its text when placed between commas", () => {
    // The outer cells expose a shift: an unquoted comma would add a cell and an unquoted line feed
    // would start a second row.
    const line = ["start", ...values.map((v) => csvCellOfJson(JSON.stringify(v))), "end"].join(",");
    expect(parsed(line)).toEqual([
      [
        "start",
        "",
        "true",
        "false",
        "12.5",
        "3",
        "a,b",
        'say "hi"',
        "two\nlines",
        "cr\rhere",
        "plain",
        '["x",1]',
        "end",
      ],
    ]);
  });

  // The first column is JSON text and the second the raw cell. In the "a,b" row the quotes on the
  // left are JSON's and those on the right are CSV's, while plain loses its quotes because it
  // needs none.
  it.each([
    ["null", ""],
    ["12.50", "12.5"],
    ["1e21", "1e+21"],
    ['"a,b"', '"a,b"'],
    ['"plain"', "plain"],
  ])("%s is written %j", (json, cell) => {
    expect(csvCellOfJson(json)).toBe(cell);
  });

  it("refuses a text that is no JSON", () => {
    expect(() => csvCellOfJson("{")).toThrow(/not valid JSON/);
  });
});

describe("the employee CSV", () => {
  // The three days differ in how they end: clocked out, finished without a clock-out, and still
  // open.
  const days = JSON.stringify([
    {
      day: "2025-03-10",
      entryCount: 1,
      firstClockIn: "2025-03-10T06:00:00Z",
      hours: 8.5,
      lastClockOut: "2025-03-10T14:30:00Z",
      open: false,
      userId: "u-1",
      userName: "Juma",
    },
    {
      day: "2025-03-11",
      entryCount: 1,
      firstClockIn: "2025-03-11T06:00:00Z",
      hours: 2,
      lastClockOut: null,
      open: false,
      userId: "u-1",
      userName: "Juma",
    },
    {
      day: "2025-03-12",
      entryCount: 1,
      firstClockIn: "2025-03-12T06:00:00Z",
      hours: 1,
      lastClockOut: null,
      open: true,
      userId: "u-1",
      userName: "Juma, Jr",
    },
  ]);
  const sales = JSON.stringify([
    {
      averageOrder: 59,
      employee: "Juma",
      hours: null,
      orderCount: 2,
      salesPerHour: null,
      salesTotal: 118,
      userId: null,
    },
  ]);
  // Labels are keyed by the exact time text of the rows; 06:00Z shows as 09:00 at UTC+3.
  const labels = new Map([
    ["2025-03-10T06:00:00Z", "09:00"],
    ["2025-03-10T14:30:00Z", "17:30"],
    ["2025-03-11T06:00:00Z", "09:00"],
    ["2025-03-12T06:00:00Z", "09:00"],
  ]);

  it("writes the timesheet then the sales, with the caller's labels and missing text", () => {
    const text = employeeCsv(days, sales, labels, "—");
    expect(text.endsWith("\n")).toBe(false);
    // The finished day without a clock-out shows the caller's dash, but the open day an empty
    // cell. The comma in "Juma, Jr" must not split the name, and the null sales figures become
    // empty cells, not 0.
    expect(parsed(text)).toEqual([
      ["Timesheet"],
      ["Day", "Employee", "Entries", "First clock-in", "Last clock-out", "Hours", "Open"],
      ["2025-03-10", "Juma", "1", "09:00", "17:30", "8.5", "false"],
      ["2025-03-11", "Juma", "1", "09:00", "—", "2", "false"],
      ["2025-03-12", "Juma, Jr", "1", "09:00", "", "1", "true"],
      [""],
      ["Employee sales"],
      ["Employee", "Orders", "Sales", "Average order", "Hours", "Sales per hour"],
      ["Juma", "2", "118", "59", "", ""],
    ]);
  });
});

describe("the sales CSV", () => {
  it("counts the voided till sales as cancelled orders under status active, and none under another status", () => {
    const build = reportOperations.find((o) => o.signature.name === "buildComprehensiveSalesReportJson")!;
    // A voided till sale keeps its number and turns "cancelled".
    const orders = [
      salesOrder({ id: "pos-1", number: "POS-0001", status: "complete", paid: 118 }),
      salesOrder({ id: "pos-2", number: "POS-0002", status: "cancelled" }),
      salesOrder({ id: "pos-3", number: "POS-0003", status: "cancelled" }),
    ];
    const csv = (status: string) => {
      const args = [dataset({ salesOrders: orders }), "all", "all", "", "all", status, "", "all", "all"];
      const report = build.kind === "sync" ? (build.run(args, { owner: "t" }) as string) : "";
      const lines = parsed(salesCsv(report, "TZS"));
      // "Orders" is also the title of a table, a line of one cell. Asking for two cells picks the
      // summary line.
      return ["Orders", "Cancelled orders"].map((k) => lines.find((l) => l[0] === k && l.length === 2));
    };
    // Only the complete sale counts as an order; the two cancelled ones are counted apart.
    expect(csv("active")).toEqual([
      ["Orders", "1"],
      ["Cancelled orders", "2"],
    ]);
    expect(csv("complete")).toEqual([
      ["Orders", "1"],
      ["Cancelled orders", "0"],
    ]);
  });

  it("writes the summary, filters and tables of the report, one cell per column", () => {
    const build = reportOperations.find((o) => o.signature.name === "buildComprehensiveSalesReportJson")!;
    const report =
      build.kind === "sync"
        ? (build.run([busyDataset(), "all", "all", "", "all", "all", "", "all", "all"], {
            owner: "t",
          }) as string)
        : "";
    const lines = parsed(salesCsv(report, "TZS"));
    // Without date filters the range label reads "All dates". Summary money carries the currency
    // and two decimals, unlike the plain amounts in the tables.
    expect(lines.slice(0, 5)).toEqual([
      ["Sales report"],
      ["All dates"],
      [""],
      ["Total sales", "TZS 454.00"],
      ["Orders", "4"],
    ]);
    // A one-cell line is the table's title; its column headers follow on the next line and the
    // first row after that.
    const header = lines.findIndex((l) => l[0] === "Orders" && l.length === 1);
    expect(lines[header + 1]).toEqual([
      "Date",
      "Time",
      "Number",
      "Customer",
      "Channel",
      "Sales rep",
      "Status",
      "Lines",
      "Units",
      "Subtotal (TZS)",
      "Tax (TZS)",
      "Freight (TZS)",
      "Total (TZS)",
      "Paid (TZS)",
      "Outstanding (TZS)",
    ]);
    // With a total of 100 and nothing paid, 100 is outstanding. The missing sales rep leaves an
    // empty cell, so the later columns keep their places.
    expect(lines[header + 2]).toEqual([
      "2025-04-02",
      "12:15",
      "SO-0006",
      "Asha Traders",
      "standard",
      "",
      "open",
      "1",
      "2",
      "100",
      "0",
      "0",
      "100",
      "0",
      "100",
    ]);
    for (const title of ["Customers", "Products", "Sales reps", "Statuses", "Months"])
      expect(lines).toContainEqual([title]);
  });

  it("refuses a report that is no JSON object", () => {
    // "[]" is valid JSON, so this reaches the check for an object and not the parse error.
    expect(() => salesCsv("[]", "TZS")).toThrow(/must be a JSON object/);
  });
});
