/*
 * Checks the aging worked out in TypeScript against the engine's own report over one generated
 * shop, for receivables and payables alike. The shop is built while the module loads, before the
 * hook that starts the engine has run; the engine is called on only inside the tests. Equality
 * covers row order as well as values, so the later tests first prove that the data holds late,
 * undated and tied rows, then check when the work is handed over.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import {
  customerEntityCodec,
  invoiceEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { agingReportOf, engineAgingReport } from "./aging_report_document.ts";
import { agingFromRecords } from "./aging_records.ts";
import { buildReportDataset } from "./report_dataset.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

// A seeded shop, the same on every run: repeated order ids and numbers, days that are no day,
// terms of every form, invoices raised from orders, from none and from a blank id, deleted
// records, overpaid documents and amounts in cents.
function seededShop(seed: number, amounts: readonly number[]) {
  // Each draw overwrites the seed parameter, so inserting or reordering a pick changes every
  // record after it. Seed 45 steps to 266074466, about 0.124 of the modulus, so the first pick
  // from the eight days takes index 0.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  // The timed text and the one with a leading space still read as days, while "2024-02-30" rolls
  // over to 1 March and is refused, leaving its document without a due date.
  const days = ["2024-01-01", "2024-02-14", "2024-03-01", "2024-03-01T22:00:00Z", "2024-05-20", "no day", "2024-02-30", " 2024-03-10"];
  // Index 0 counts as a multiple of 19, so the first sales order is deleted; the other lists pass
  // a shifted index, which moves their first deletion to 18 and 17.
  const gone = (i: number) => (i % 19 === 0 ? "2024-03-06T00:00:00Z" : i % 23 === 0 ? "" : null);
  // 200 orders share 150 ids, so "so-0" to "so-49" each appear twice.
  return buildReportDataset({
    orderLines: new Map(), purchaseLines: new Map(), settings: null, products: [], stockMovements: [], posShifts: [],
    cashMovements: [], timeEntries: [], taxCodes: [], snapshots: new Map(), customerPayments: [], supplierPayments: [],
    customers: [testRecord(customerEntityCodec, "c-1", { name: "Acme" }), testRecord(customerEntityCodec, "c-3", { name: "Duka" })],
    suppliers: [testRecord(supplierEntityCodec, "s-1", { name: "Bidco" })],
    salesOrders: Array.from({ length: 200 }, (_, i) =>
      testRecord(salesOrderEntityCodec, `so-${i % 150}`, {
        number: `SO-${i % 80}`, date: pick(days), terms: pick(["Net 30", "", "net 7 days", "POS credit, net 30 days", "Net30x", "NET 90"]),
        customer_id: pick(["c-1", "c-2", "c-3"]), customer: pick(["Walk-in", "On the order"]),
        status: pick(["open", "complete", "Invoiced", " Draft", "CANCELLED"]),
        total: pick(amounts), paid: pick([0, 500, 0.3, -30, 99.99]), deleted_at: gone(i),
      }),
    ),
    invoices: Array.from({ length: 70 }, (_, i) =>
      testRecord(invoiceEntityCodec, `i-${i}`, {
        number: `INV-${i % 40}`, date: pick(days), customer_id: pick(["c-1", "c-4"]), status: pick(["open", "void", "Paid", "draft", "overdue"]),
        total: pick(amounts), paid: pick([0, 300, 0.1]), sales_order_id: pick([null, "", " ", `so-${i * 2}`, "so-404"]), deleted_at: gone(i + 1),
      }),
    ),
    purchaseOrders: Array.from({ length: 90 }, (_, i) =>
      testRecord(purchaseOrderEntityCodec, `po-${i}`, {
        number: `PO-${i % 30}`, date: pick(days), supplier_id: pick(["s-1", "s-2"]), supplier: "Written",
        status: pick(["ordered", "received", "draft", "Cancelled"]), total: pick(amounts), paid: pick([0, 250]), deleted_at: gone(i + 2),
      }),
    ),
  });
}

const plainAmounts = [500, 0.1, 1234.56, -20, 0, 300, 7_000_000.05];
/**
 * One dataset serves all the days, so its owing documents are gathered once per side and only the
 * ageing is redone.
 */
const shop = seededShop(45, plainAmounts);
/**
 * 2023-12-31 lies before every readable document date, so of the dated documents none is placed.
 */
const days = ["2024-01-31", "2024-03-31", "2024-06-30", "2023-12-31", "2024-02-29", " 2024-03-01 ", "2030-01-01"];

describe("aging made from the records", () => {
  it.each(days)("is the engine's receivables and payables aging as of %j", (asOf) => {
    const receivables = agingFromRecords(shop, asOf, true);
    expect(receivables).not.toBeNull();
    expect(receivables).toEqual(engineAgingReport(shop, asOf, true));
    expect(agingFromRecords(shop, asOf, false)).toEqual(engineAgingReport(shop, asOf, false));
  });

  it("covers late, current and undated rows and ties of day and number", () => {
    const report = agingFromRecords(shop, "2024-06-30", true)!;
    expect(report.rows.length).toBeGreaterThan(60);
    // Two distinct booleans mean that both late and not-late rows are present.
    expect(new Set(report.rows.map((r) => r.daysPastDue > 0)).size).toBe(2);
    expect(report.rows.some((r) => r.dueDate === "")).toBe(true);
    const ties = report.rows.map((r) => `${r.daysPastDue}|${r.documentDate}|${r.documentNumber}`);
    expect(new Set(ties).size).toBeLessThan(ties.length);
  });

  it("leaves an as-of text that is no day, and amounts that need the decimal reading, to the engine", () => {
    expect(agingFromRecords(shop, "31/03/2024", true)).toBeNull();
    expect(() => agingReportOf(shop, "31/03/2024", true)).toThrow(/as-of date/);
    // The draws are the same as before, but a list of eight amounts maps them to different picks;
    // 1.005 does not fit whole hundredths.
    const odd = seededShop(45, [...plainAmounts, 1.005]);
    expect(agingFromRecords(odd, "2024-03-31", true)).toBeNull();
    expect(agingReportOf(odd, "2024-03-31", true)).toEqual(engineAgingReport(odd, "2024-03-31", true));
  });
});
