/*
 * Checks the receivables and payables agings: due days, bucket edges, which documents count and
 * which as-of texts are refused. Most cases build a dataset text from the fixture, read it, age it
 * and parse the answer back, so they compare what a caller receives. The later groups compare two
 * routes to the same figures: a dataset asked again for other days against a fresh read, and the
 * piece-by-piece generators against the whole report.
 */
import { describe, expect, it } from "vitest";
import {
  payablesAgingInPieces,
  payablesAgingJson,
  receivablesAgingInPieces,
  receivablesAgingJson,
  termsDays,
  type AgingFigures,
} from "./aging_report.ts";
import { readReportDataset } from "./report_dataset.ts";
import { answer } from "./report_json.ts";
import { dataset, salesOrder } from "../../test/report_fixture.ts";

interface AgingRow {
  documentNumber: string;
  dueDate: string;
  daysPastDue: number;
  balance: number;
  current: number;
  days1To30: number;
  days31To60: number;
  days61To90: number;
  daysOver90: number;
}

/**
 * By default it owes 100 and has no sales order, so its terms are 0 days and it falls due on its
 * own date, 2025-01-01. `over` is spread last and wins.
 */
function invoice(over: Record<string, unknown>): Record<string, unknown> {
  return {
    status: "unpaid",
    total: 100,
    paid: 0,
    id: "inv",
    number: "INV",
    date: "2025-01-01",
    customerId: "c-1",
    salesOrderId: null,
    ...over,
  };
}

function receivables(
  parts: Record<string, unknown>,
  asOf: string,
): { rows: AgingRow[]; summary: Record<string, number> } {
  return JSON.parse(answer(receivablesAgingJson(readReportDataset(dataset(parts)), asOf))) as never;
}

describe("receivables aging", () => {
  // Net 30 from 1 January is due 31 January; 28 days of February and 17 of March make 45. The
  // balance is 118 − 18 = 100, and INV-2 at 50 − 50 = 0 gets no row.
  it("puts an invoice 45 days past its due date in 31-60 and leaves a paid one out", () => {
    const r = receivables(
      {
        salesOrders: [salesOrder({ id: "so-1", terms: "Net 30", date: "2025-01-01" })],
        invoices: [
          invoice({ id: "inv-1", number: "INV-1", salesOrderId: "so-1", total: 118, paid: 18 }),
          invoice({ id: "inv-2", number: "INV-2", total: 50, paid: 50 }),
        ],
      },
      "2025-03-17",
    );
    expect(r.rows).toHaveLength(1);
    expect(r.rows[0]).toMatchObject({
      documentNumber: "INV-1",
      dueDate: "2025-01-31",
      daysPastDue: 45,
      balance: 100,
      days31To60: 100,
      current: 0,
    });
    expect(r.summary).toEqual({
      current: 0,
      days1To30: 0,
      days31To60: 100,
      days61To90: 0,
      daysOver90: 0,
      total: 100,
    });
  });

  // Both edges of each bounded bucket are tried, since an off-by-one in `bucketOf` shows only
  // there.
  it.each([
    [0, "current"],
    [1, "days1To30"],
    [30, "days1To30"],
    [31, "days31To60"],
    [60, "days31To60"],
    [61, "days61To90"],
    [90, "days61To90"],
    [91, "daysOver90"],
  ])("%i days past due falls in %s", (days, bucket) => {
    // `Date.UTC` carries a day beyond the month's end over, so 31 days gives 2025-02-01. Staying
    // in UTC keeps `toISOString` from shifting the day by the local zone.
    const asOf = new Date(Date.UTC(2025, 0, 1 + days)).toISOString().slice(0, 10);
    const r = receivables({ invoices: [invoice({})] }, asOf);
    expect(r.rows[0].daysPastDue).toBe(days);
    expect(r.rows[0][bucket as keyof AgingRow]).toBe(100);
  });

  it("counts an uninvoiced credit order, an invoiced order once, and nothing dated after the day", () => {
    const r = receivables(
      {
        salesOrders: [
          salesOrder({ id: "so-1", number: "SO-1", date: "2025-01-01", terms: "" }),
          salesOrder({ id: "so-2", number: "SO-2", date: "2025-01-01" }),
          salesOrder({ id: "so-3", number: "SO-3", date: "2025-05-01" }),
          salesOrder({ id: "so-4", number: "SO-4", status: "draft" }),
          salesOrder({ id: "so-5", number: "SO-5", paid: 118 }),
        ],
        invoices: [invoice({ id: "inv-2", number: "INV-2", salesOrderId: "so-2" })],
      },
      "2025-02-01",
    );
    // SO-1 has empty terms, so it is due on its date and 31 days past. INV-2 takes the terms of
    // SO-2, which is not listed itself; 1 day past means those terms are 30 days. The order
    // matters too: most overdue first.
    expect(r.rows.map((x) => [x.documentNumber, x.daysPastDue])).toEqual([
      ["SO-1", 31],
      ["INV-2", 1],
    ]);
  });
});

describe("payables aging", () => {
  it("counts purchase orders neither draft nor cancelled that still owe", () => {
    const po = (over: Record<string, unknown>) => ({
      id: "po",
      number: "PO",
      date: "2025-01-01",
      supplierId: "s-1",
      supplier: "Mills",
      status: "open",
      total: 100,
      paid: 0,
      expectedDate: "",
      remarks: "",
      ...over,
    });
    const d = readReportDataset(
      dataset({
        purchaseOrders: [
          po({ number: "PO-1", paid: 40 }),
          po({ number: "PO-2", status: "draft" }),
          po({ number: "PO-3", status: "cancelled" }),
          po({ number: "PO-4", paid: 100 }),
        ],
      }),
    );
    const r = JSON.parse(answer(payablesAgingJson(d, "2025-01-11"))) as { rows: AgingRow[] };
    // Purchase orders are due on their own date, so PO-1 is 10 days past on 11 January and its 100
    // − 40 = 60 lands in 1-30.
    expect(r.rows.map((x) => [x.documentNumber, x.balance, x.days1To30])).toEqual([["PO-1", 60, 60]]);
  });

  // 30 February has the right form but is no calendar day, so matching the pattern alone would not
  // be enough.
  it("refuses an as-of text that is no day", () => {
    expect(() => payablesAgingJson(readReportDataset(dataset()), "2025-02-30")).toThrow(/as-of date/);
  });
});

// The number counts only after the word "net" and at the end of the terms, with "days" allowed
// behind it; case does not matter.
it.each([
  ["Net 30", 30],
  ["net 7", 7],
  ["POS credit, net 14 days", 14],
  ["Due on receipt", 0],
  ["POS receipt", 0],
  ["", 0],
])("terms %j give %i days", (terms, days) => {
  expect(termsDays(terms)).toBe(days);
});

describe("aging asked again for other days", () => {
  const parts = {
    customers: [{ id: "c-1", name: "Acme" }],
    salesOrders: [
      salesOrder({ id: "so-1", number: "SO-1", date: "2025-01-01", terms: "Net 30" }),
      salesOrder({ id: "so-2", number: "SO-2", date: "2025-03-10", terms: "", paid: 18.5 }),
      salesOrder({ id: "so-3", number: "SO-3", date: "2025-06-01", terms: "net 60" }),
      salesOrder({ id: "so-4", number: "SO-4", date: "not a day" }),
    ],
    invoices: [invoice({ id: "inv-1", number: "INV-1", date: "2025-02-14", total: 250.25, paid: 0.25 })],
    purchaseOrders: [
      {
        id: "po-1",
        number: "PO-1",
        date: "2025-01-20",
        supplierId: "s-1",
        supplier: "Mill",
        status: "ordered",
        total: 900,
        paid: 100,
      },
    ],
  };
  // The last day lies before the first, so the days do not simply move forward, and it precedes
  // every valid date in `parts`.
  const days = ["2025-01-01", "2025-03-31", "2025-04-15", "2025-12-31", "2024-12-31"];

  it.each([
    ["receivables", receivablesAgingJson],
    ["payables", payablesAgingJson],
  ] as const)("answers %s for each day of one dataset as a fresh read of it does", (_name, aging) => {
    const text = dataset(parts);
    const kept = readReportDataset(text);
    // The first round figures what `kept` owes and stores it under that dataset object; later
    // rounds only place those documents on another day. Anything that changed the stored documents
    // while placing them would show as a difference here.
    for (const day of days) {
      // A text with a trailing blank is parsed anew, so nothing of the first read is reused.
      const fresh = readReportDataset(`${text} `);
      expect(answer(aging(kept, day))).toBe(answer(aging(fresh, day)));
    }
    // Two empty reports would also match, so this makes sure there were rows to compare.
    expect(JSON.parse(answer(aging(kept, "2025-12-31"))).rows.length).toBeGreaterThan(0);
  });
});

describe("aging figured a piece at a time", () => {
  // Every fifth invoice is paid in full and drops out, leaving 7,200 that owe: more than one piece
  // of 4,000. Days stop at 28, so each date exists in its month.
  const many = Array.from({ length: 9_000 }, (_, i) =>
    invoice({
      id: `inv-${i}`,
      number: `INV-${i % 4_500}`,
      customerId: `c-${i % 7}`,
      date: `2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
      total: 10 + (i % 97) * 0.35,
      paid: i % 5 === 0 ? 10 + (i % 97) * 0.35 : (i % 3) * 0.1,
    }),
  );
  const parts = {
    customers: Array.from({ length: 7 }, (_, c) => ({ id: `c-${c}`, name: `C ${c}`, balance: c * 2.5 })),
    salesOrders: [salesOrder({ id: "so-1", number: "SO-1", date: "2025-01-01", terms: "Net 30" })],
    invoices: many,
    purchaseOrders: Array.from({ length: 300 }, (_, i) => ({
      id: `po-${i}`,
      number: `PO-${i}`,
      date: `2025-0${(i % 9) + 1}-1${i % 10}`,
      supplierId: `s-${i % 4}`,
      supplier: "Mill",
      status: "ordered",
      total: 900 + i,
      paid: i % 11,
    })),
  };
  const d = readReportDataset(dataset(parts));

  // Counts calls of `next`, the finishing one included, so a generator that pauses n times gives n
  // + 1 pieces.
  function drained(work: Generator<void, AgingFigures, void>): { value: AgingFigures; pieces: number } {
    for (let pieces = 1; ; pieces++) {
      const step = work.next();
      if (step.done) return { value: step.value, pieces };
    }
  }

  it.each([
    ["receivables", receivablesAgingJson, receivablesAgingInPieces, 3],
    ["payables", payablesAgingJson, payablesAgingInPieces, 1],
  ] as const)(
    "gives the %s report's summary and its rows' parties and buckets in its order, for each day",
    (_name, report, inPieces, atLeast) => {
      for (const day of ["2024-12-31", "2025-03-31", "2025-07-15", "2026-02-28"]) {
        const whole = JSON.parse(answer(report(d, day))) as {
          asOfDate: string;
          rows: Record<string, unknown>[];
        };
        // The whole report ran first on the same dataset, so the owing documents are already kept
        // and their figuring adds no pauses. Receivables still pause after taking them, once
        // within the 7,200 and once before the sort: four pieces at least, hence more than 3. The
        // payables are too few to pause within a loop and give three.
        const { value, pieces } = drained(inPieces(d, day));
        const { rows, ...rest } = whole;
        expect(JSON.parse(answer(value.json))).toEqual(rest);
        // The comparison is by position, so a different row order fails even when the figures
        // agree.
        expect(value.rows).toEqual(
          rows.map((r) => ({
            partyId: r.partyId,
            partyName: r.partyName,
            balance: r.balance,
            current: r.current,
            days1To30: r.days1To30,
            days31To60: r.days31To60,
            days61To90: r.days61To90,
            daysOver90: r.daysOver90,
          })),
        );
        expect(pieces).toBeGreaterThan(atLeast);
      }
    },
  );

  it("refuses an as-of text that is no day", () => {
    // A generator runs nothing until its first `next`, so the refusal comes while draining;
    // creating the generator alone would not throw.
    expect(() => drained(receivablesAgingInPieces(d, "2025-02-30"))).toThrow(/as-of date/);
  });
});
