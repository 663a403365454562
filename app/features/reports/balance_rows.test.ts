// The balance lists the pages work out from the records must be the engine's balance
// operations' answers, over the page's own balance text and over the whole dataset's text.
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import * as reports from "@mvuto/native/api/reports";
import {
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  settingsEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import {
  buildReportDataset,
  customerBalanceDatasetText,
  reportDatasetText,
  supplierBalanceDatasetText,
  type ReportDataset,
} from "./report_dataset.ts";
import { balanceRowsFromText, customerBalances, supplierBalances } from "./report_dataset_pages.ts";
import { noReportSources, type ReportSources } from "./testing/report_sources.ts";

// The tables below are built while the module loads, before this hook runs, so building a shop
// must not need the engine. Calls into the engine belong inside the tests.
beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * The given sources are spread last, so a case names only the records it is about and takes the
 * defaults for the rest.
 */
const shop = (sources: Partial<ReportSources>) => buildReportDataset({ ...noReportSources(), ...sources });

/**
 * The third argument is the stored opening balance, which counts beside the documents; 0 leaves
 * the customer with documents and payments alone.
 */
const customer = (id: string, name: string, balance = 0) => testRecord(customerEntityCodec, id, { name, phone: `07${id}`, balance });
const supplier = (id: string, name: string, outstanding = 0) => testRecord(supplierEntityCodec, id, { name, outstanding });
/**
 * The extra columns are spread last, so a case can replace a default such as the status or add
 * `deleted_at`.
 */
const order = (id: string, customerId: string, total: number, paid: number, columns: Record<string, unknown> = {}) =>
  testRecord(salesOrderEntityCodec, id, { customer_id: customerId, status: "open", total, paid, date: "2025-03-01", ...columns });
/**
 * Without a `sales_order_id` of its own the invoice stands alone; a case links it to an order
 * through the extra columns.
 */
const invoice = (id: string, customerId: string, total: number, paid: number, columns: Record<string, unknown> = {}) =>
  testRecord(invoiceEntityCodec, id, { customer_id: customerId, status: "open", total, paid, sales_order_id: null, ...columns });
/**
 * Allocations default to an empty list. In the cases below, p3 brings 1,200 and applies 700 to
 * so-2, which leaves 500 on account, while p6 carries text that does not parse as a list.
 */
const payment = (id: string, customerId: string, amount: number, columns: Record<string, unknown> = {}) =>
  testRecord(customerPaymentEntityCodec, id, { customer_id: customerId, amount, allocations_json: "[]", ...columns });
const purchase = (id: string, supplierId: string, status: string, total: number, paid: number) =>
  testRecord(purchaseOrderEntityCodec, id, { supplier_id: supplierId, status, total, paid });

/**
 * Each entry pairs a case name, printed in the test title, with its dataset. The position of two
 * entries matters to the last test of the file: it skips the first as the shop without rows and
 * reads the last as the decimals case. Add new cases between them.
 */
const shops: readonly (readonly [string, ReportDataset])[] = [
  ["an empty shop", shop({})],
  [
    "refunds and payments on account: a refund paid out raises what is owed, money left on account lowers it",
    shop({
      customers: [customer("c1", "Asha"), customer("c2", "Baraka"), customer("c3", "Chausiku")],
      salesOrders: [order("so-1", "c1", 5900, 5900), order("so-2", "c2", 3000, 1000)],
      customerPayments: [
        payment("p1", "c1", -400, { sales_order_id: "so-1" }),
        payment("p2", "c1", -250, { sales_order_id: "so-1", allocations_json: null }),
        payment("p3", "c2", 1200, { allocations_json: '[{"documentId":"so-2","applied":700}]' }),
        payment("p4", "c3", 90, { voided_at: "2025-03-02T00:00:00Z" }),
        payment("p5", "c3", 60, { deleted_at: "2025-03-02T00:00:00Z" }),
        payment("p6", "c3", 75, { allocations_json: "not json" }),
      ],
    }),
  ],
  [
    "credit notes and orders below 0, overpaid documents, a customer who owes only a credit",
    shop({
      customers: [customer("c1", "Asha"), customer("c2", "Baraka", -120)],
      salesOrders: [order("so-1", "c1", -300, 0), order("so-2", "c2", 100, 250)],
      invoices: [invoice("cn-1", "c1", -500, 0), invoice("i-2", "c1", 800, 900), invoice("i-3", "c2", 50, 0, { status: "void" })],
    }),
  ],
  [
    "a customer with no orders: an opening balance alone, and one who owes nothing and is left out",
    shop({
      customers: [customer("c1", "Asha", 1000), customer("c2", "Baraka"), customer("c3", "Chausiku", 0.5)],
      salesOrders: [order("so-1", "c9", 700, 0)],
      invoices: [invoice("i-1", "c8", 300, 0)],
    }),
  ],
  [
    "removed, cancelled, draft and repeated orders, invoiced orders and blank order ids",
    shop({
      customers: [customer("c1", "Asha"), customer("c1", "Asha again", 40), customer(" ", "Blank")],
      salesOrders: [
        order("so-1", "c1", 100, 0, { deleted_at: "2025-03-02T00:00:00Z" }),
        order("so-2", "c1", 200, 0, { deleted_at: "" }),
        order("so-3", "c1", 400, 0, { deleted_at: " " }),
        order("so-4", "c1", 800, 0, { status: " Cancelled" }),
        order("so-5", "c1", 1600, 0, { status: "DRAFT" }),
        order("so-6", "c1", 3200, 0),
        order("so-6", "c1", 6400, 100),
        order(" ", " ", 12800, 0),
        order("so-7", "c1", 25600, 0),
      ],
      invoices: [
        invoice("i-1", "c1", 25600, 600, { sales_order_id: "so-7" }),
        invoice("i-2", " ", 5, 0, { sales_order_id: " " }),
        invoice("i-3", "c1", 7, 0, { sales_order_id: "" }),
        invoice("i-4", "c1", 9, 0, { sales_order_id: "so-404", status: "Draft" }),
      ],
    }),
  ],
  [
    "amounts that need the decimal reading, ties of amount ordered by name, and a currency of the settings",
    shop({
      settings: testRecord(settingsEntityCodec, "settings", { currency: " KES " }),
      customers: [customer("c1", "Zawadi"), customer("c2", "Amani"), customer("c3", "Juma"), customer("c4", "Neema", 0.1)],
      salesOrders: [
        order("so-1", "c1", 0.1 + 0.2, 0),
        order("so-2", "c2", 0.30000000000000004, 0),
        order("so-3", "c3", 12.345, 0.005),
        order("so-4", "c4", 1.005, 0.2),
        order("so-5", "c4", 7_000_000.05, 0.01),
      ],
    }),
  ],
];

/**
 * Bidco appears twice under s1, so its openings add up: 500 + 20, plus 1,000 − 250 still open on
 * po-1, gives 1,270. The draft and cancelled purchases add nothing, po-5 is overpaid by 60, and
 * po-6 names a supplier that has no record and gets no row.
 */
const suppliers: readonly (readonly [string, ReportDataset])[] = [
  [
    "purchases in flight and received, drafts and cancelled orders, an overpaid one and a repeated supplier",
    shop({
      suppliers: [supplier("s1", "Bidco", 500), supplier("s2", "Mills"), supplier("s1", "Bidco again", 20), supplier("s3", "Azam")],
      purchaseOrders: [
        purchase("po-1", "s1", "ordered", 1000, 250),
        purchase("po-2", "s2", "received", 400, 0),
        purchase("po-3", "s2", "Draft", 900, 0),
        purchase("po-4", "s3", "CANCELLED", 900, 0),
        purchase("po-5", "s3", "received", 100, 160),
        purchase("po-6", "s9", "ordered", 70, 0),
      ],
    }),
  ],
];

describe("the balance lists worked out in the page", () => {
  // The page's rows are compared with the engine's twice: from the short balance text, then from
  // the whole dataset's text. If only the second comparison fails, the short text has left out
  // something the engine reads. The order of the rows is compared too.
  it.each(shops)("are the engine's customer balances: %s", (_case, data) => {
    const own = reports.buildCustomerBalanceReportJson(customerBalanceDatasetText(data));
    expect(customerBalances(data)).toEqual(balanceRowsFromText(own));
    expect(customerBalances(data)).toEqual(balanceRowsFromText(reports.buildCustomerBalanceReportJson(reportDatasetText(data))));
  });

  // The customer shops go through here as well: their orders, invoices and payments must give the
  // same supplier answer on each road.
  it.each([...shops, ...suppliers])("are the engine's supplier balances: %s", (_case, data) => {
    const own = reports.buildSupplierOutstandingReportJson(supplierBalanceDatasetText(data));
    expect(supplierBalances(data)).toEqual(balanceRowsFromText(own));
    expect(supplierBalances(data)).toEqual(
      balanceRowsFromText(reports.buildSupplierOutstandingReportJson(reportDatasetText(data))),
    );
  });

  it("hold rows worth comparing in each shop that has documents", () => {
    // Guards the table above: an answer of no rows on both sides would prove nothing.
    for (const [name, data] of shops.slice(1)) expect(customerBalances(data).length, name).toBeGreaterThan(0);
    // Both openings of the repeated supplier count, under its first name; an overpaid order is a credit.
    expect(supplierBalances(suppliers[0]![1]).map((r) => [r.name, r.amount])).toEqual([
      ["Bidco", 1270],
      ["Mills", 400],
      ["Azam", -60],
    ]);
    // Neema's figure adds up from rounded parts: 0.10 opening, 1.01 − 0.20 and 7,000,000.05 − 0.01
    // make 7,000,000.95. Juma owes 12.35 − 0.01 = 12.34. Amani and Zawadi tie at 0.30 and come out
    // by name, though Zawadi's record is first. The currency is stored with spaces around it and
    // printed without them.
    const [, decimals] = shops[shops.length - 1]!;
    // 1.005 and 12.345 are read as decimals (1.01, 12.35), not as the doubles below them.
    expect(customerBalances(decimals).map((r) => [r.name, r.formattedAmount])).toEqual([
      ["Neema", "KES 7,000,000.95"],
      ["Juma", "KES 12.34"],
      ["Amani", "KES 0.30"],
      ["Zawadi", "KES 0.30"],
    ]);
  });
});
