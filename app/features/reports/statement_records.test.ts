/*
 * Checks that the rows, searches, totals and account summaries the page makes in-process equal
 * what the engine's operations answer for the same records. Seeded shops supply the records: one
 * side reads them through the record rule, the other hands them to the engine as JSON texts, and
 * the two answers are compared whole, order included. The shops are made once at load and are the
 * keys of the kept inputs, rows and summaries, so tests on one shop share what earlier tests left
 * kept. The engine must be started before any test runs, since it gives the expected side.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import {
  customerAccountSummaryRows,
  filterStatementRows,
  summarizeStatementRows,
  summarizeCustomerAccount,
  summarizeSupplierAccount,
  supplierAccountSummaryRows,
} from "@mvuto/domain/reports/statements";
import {
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  supplierEntityCodec,
  supplierPaymentEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { buildReportDataset } from "./report_dataset.ts";
import {
  engineStatementRows,
  statementInputsOf,
  statementLinesOf,
  statementRowsOf,
  statementSummaryOf,
  statementTotalsOf,
} from "./statement_document.ts";
import {
  customerAccountFromRecords,
  statementRowsFromRecords,
  supplierAccountFromRecords,
} from "./statement_records.ts";
import { plainCents } from "./record_rules.ts";
import { centsOfRows } from "./statement_row_index.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

// A seeded shop, the same on every run: parties known and unknown, days with ties, statuses in
// odd cases, invoices raised from orders that are sales, from cancelled ones and from none,
// deleted records and amounts in cents.
function seededShop(seed: number, amounts: readonly number[]) {
  // Each call moves the seed on, so the values depend on the order of the calls: one more pick in
  // a record changes every pick after it. With seed 26 the first call gives 774121291 /
  // 2147483648, about 0.36, and a pick from the seven days takes index 2, so order so-0 falls on
  // 2024-03-31.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  // Days compare as texts: "" sorts before every day, and "2024-03-05T10:00:00Z" sorts after
  // "2024-03-05", which tests both the order of rows and the ends of a range.
  const days = [
    "2024-03-01",
    "2024-03-05",
    "2024-03-31",
    "2024-04-01",
    "2023-12-31",
    "2024-03-05T10:00:00Z",
    "",
  ];
  // The test for 17 comes first, so 0, 17 and 34 give a deletion time, 23 gives an empty text and
  // 1 gives null. Callers shift the index by list: sales order 17 has a deletion time, and so has
  // invoice 16.
  const gone = (i: number) => (i % 17 === 0 ? "2024-03-06T00:00:00Z" : i % 23 === 0 ? "" : null);
  // The statement records read only the two party lists and the five document and payment lists,
  // so the rest stay empty. Customer ids run to c-3 and supplier ids to s-2 on the documents, one
  // past the parties listed, which gives each side a party with documents but no name on record.
  return buildReportDataset({
    orderLines: new Map(),
    purchaseLines: new Map(),
    settings: null,
    products: [],
    stockMovements: [],
    posShifts: [],
    cashMovements: [],
    timeEntries: [],
    taxCodes: [],
    snapshots: new Map(),
    customers: ["Acme Traders", "Mama Ntilie", "ÇA Duka"].map((name, i) =>
      testRecord(customerEntityCodec, `c-${i}`, { name }),
    ),
    suppliers: ["Bidco", "Azam"].map((name, i) => testRecord(supplierEntityCodec, `s-${i}`, { name })),
    salesOrders: Array.from({ length: 240 }, (_, i) =>
      testRecord(salesOrderEntityCodec, `so-${i}`, {
        // Numbers repeat so that a day holds ties broken by the input order alone.
        number: `SO-${i % 60}`,
        date: pick(days),
        customer_id: `c-${i % 4}`,
        customer: pick(["Acme", "Walk-in"]),
        status: pick(["open", "complete", " Draft ", "CANCELLED", "invoiced"]),
        total: pick(amounts),
        paid: pick([0, 0.2, 500, 2000]),
        remarks: pick(["", "Delivered Tue", "rush"]),
        deleted_at: gone(i),
      }),
    ),
    invoices: Array.from({ length: 120 }, (_, i) =>
      testRecord(invoiceEntityCodec, `inv-${i}`, {
        number: `INV-${i % 50}`,
        date: pick(days),
        customer_id: `c-${i % 4}`,
        customer: "On the invoice",
        sales_order_id: pick([null, "", `so-${i}`, `so-${i * 2}`, "so-none"]),
        status: pick(["open", "paid", "void", " Voided", "draft", "cancelled", "overdue"]),
        total: pick(amounts),
        paid: pick([0, 100, 1234.56]),
        deleted_at: gone(i + 1),
      }),
    ),
    customerPayments: Array.from({ length: 200 }, (_, i) =>
      testRecord(customerPaymentEntityCodec, `p-${i}`, {
        number: `PAY-${i % 70}`,
        date: pick(days),
        customer_id: `c-${i % 4}`,
        amount: pick([...amounts, -500]),
        sales_order_id: pick([null, `so-${i}`, "so-none"]),
        method: pick(["cash", " M-Pesa ", "", "card"]),
        reference: pick(["", "QX1", " ref 9 "]),
        deleted_at: gone(i + 2),
      }),
    ),
    purchaseOrders: Array.from({ length: 150 }, (_, i) =>
      testRecord(purchaseOrderEntityCodec, `po-${i}`, {
        number: `PO-${i % 40}`,
        date: pick(days),
        supplier_id: `s-${i % 3}`,
        supplier: pick(["Bidco Ltd", "Someone"]),
        status: pick(["ordered", "received", "draft", "Cancelled", "partial"]),
        total: pick(amounts),
        paid: pick([0, 250, 9999.99]),
        remarks: pick(["", "late"]),
        deleted_at: gone(i + 3),
      }),
    ),
    supplierPayments: Array.from({ length: 90 }, (_, i) =>
      testRecord(supplierPaymentEntityCodec, `sp-${i}`, {
        number: `SP-${i % 30}`,
        date: pick(days),
        supplier_id: `s-${i % 3}`,
        amount: pick(amounts),
        method: pick(["bank", ""]),
        reference: pick(["", "T-1"]),
        purchase_order_id: pick([null, `po-${i}`]),
        deleted_at: gone(i + 4),
      }),
    ),
  });
}

/**
 * Every amount is a whole number of hundredths: 0.1 is 10 and 1234.56 is 123456. Tests that need
 * another kind of amount add it to this list.
 */
const wholeCents = [500, 0.1, 1234.56, 0, 99.99, 7_000_000.05];
const shop = seededShop(26, wholeCents);
/**
 * The last entry is a type outside the others: both sides must agree on that too.
 */
const types = ["statement", "sales", "outstanding", "payments", "invoices", "unknown type"];
/**
 * Each entry is asked of customers and of suppliers alike, so "c-1" is also an unknown supplier
 * and "s-1" an unknown customer. No record carries "c-9", and 2024-04-02 lies after every seeded
 * day. The padded entry checks that blanks around a party or a day are read alike on both sides.
 */
const ranges: readonly (readonly [string, string, string])[] = [
  ["all", "", ""],
  ["all", "2024-03-01", "2024-03-31"],
  ["c-1", "0000-01-01", "9999-12-31"],
  [" c-2 ", " 2024-03-05 ", " "],
  ["c-9", "", ""],
  ["s-1", "", "2024-03-05"],
  ["all", "2024-04-02", ""],
  ["c-3", "", ""],
];

describe("statement rows made from the records", () => {
  it.each(types)("are the engine's rows for report type %s", (type) => {
    const rows = statementRowsFromRecords(shop, true, type);
    expect(rows).not.toBeNull();
    // Lists are compared in order, so rows that tie must also stand in the engine's order.
    expect(rows).toEqual(engineStatementRows(shop, true, type));
  });

  it("are the engine's rows for the supplier statement", () => {
    const rows = statementRowsFromRecords(shop, false, "");
    // Two empty lists would be equal as well; the count shows there was something to compare. The
    // report type is not read for suppliers, hence the empty text.
    expect(rows!.length).toBeGreaterThan(100);
    expect(rows).toEqual(engineStatementRows(shop, false, ""));
  });

  it("cover every kind of row and the ties the seed makes", () => {
    const rows = statementRowsFromRecords(shop, true, "statement")!;
    // Sets must match both ways, so a missing kind of row fails, and so does a new one.
    expect(new Set(rows.map((r) => r.type))).toEqual(
      new Set(["Sales order", "Invoice", "Customer payment", "Refund", "Return credit"]),
    );
    const keys = rows.map((r) => `${r.date}|${r.type}|${r.number}`);
    // Fewer distinct keys than rows means at least two rows share day, type and number, so the
    // comparisons above do meet ties.
    expect(new Set(keys).size).toBeLessThan(keys.length);
  });

  it("are the engine's rows when an amount needs the decimal reading", () => {
    // 10.005 is 1000.5 hundredths, which no whole number of hundredths can hold.
    const odd = seededShop(7, [...wholeCents, 10.005]);
    const oddInputs = statementInputsOf(odd);
    // The engine takes the party first, then payments, start, invoices, orders and end. All six
    // are strings, so the type checker will not notice two of them swapped.
    expect(customerAccountFromRecords(odd, "all", "", "")).toEqual(
      summarizeCustomerAccount(
        "all",
        oddInputs.customerPayments,
        "",
        oddInputs.invoices,
        oddInputs.salesOrders,
        "",
      ),
    );
    const kept = statementRowsOf(odd, true, "statement");
    expect(kept.rows).toEqual(engineStatementRows(odd, true, "statement"));
    expect(kept.rows.length).toBeGreaterThan(100);
  });
});

describe("the search and totals over rows made from the records", () => {
  // Searches in each member and in none, in odd cases, with spaces, one spanning two numbers.
  const searches = [
    "",
    "so-1",
    "  PAY-6 ",
    "acme",
    "ça duka",
    "m-pesa",
    "ref 9",
    "delivered",
    "VOID",
    "paid",
    "x",
    "1\nSO",
    "-",
  ];
  // Each pair is the start day and the party; the end stays open. The first pair with an empty
  // search takes the early return, where the answer is the kept list itself.
  const filters = [
    ["", "all"],
    ["2024-03-01", "all"],
    ["", " c-2 "],
    ["", "s-1"],
  ] as const;
  // Amounts at the edge of the hundredths handed over from the book, and past it.
  const large = seededShop(31, [...wholeCents, 21_474_836.47, 30_000_000.07, 12_345_678_901.23]);
  const cases = ["statement", "outstanding", "payments", "invoices"].flatMap((type) => [
    [type, "cents", shop] as const,
    [type, "large amounts", large] as const,
  ]);

  it.each(cases)(
    "hand the totals the hundredths the rows read back, report type %s, %s",
    (type, _amounts, data) => {
      const rows = statementRowsFromRecords(data, true, type)!;
      const read = rows.map((r) => [plainCents(r.balance), plainCents(r.paid), plainCents(r.total)]);
      const cents = centsOfRows(rows);
      // One amount without a plain reading leaves the whole list without hundredths, not just its
      // row. Otherwise each row's three figures must match, such as 123456 for 1234.56.
      if (read.flat().includes(null)) expect(cents).toBeNull();
      else expect(rows.map((_r, i) => [cents!.balance[i], cents!.paid[i], cents!.total[i]])).toEqual(read);
    },
  );

  it("meet amounts at and past the edge", () => {
    const rows = statementRowsFromRecords(large, true, "statement")!;
    // Without this the large shop might never have drawn these amounts, and its cases would prove
    // no more than the ordinary shop's.
    for (const amount of [21_474_836.47, 30_000_000.07, 12_345_678_901.23])
      expect(rows.some((r) => r.total === amount)).toBe(true);
  });

  it.each(cases)("keep and total what the engine keeps, report type %s, %s", (type, _amounts, data) => {
    const kept = statementRowsOf(data, true, type);
    let found = 0;
    for (const search of searches) {
      for (const [from, party] of filters) {
        // The text is written at the first read and kept, so the 52 filters of a case share one
        // writing.
        const engine = filterStatementRows(kept.json, from, party, search, "");
        const lines = statementLinesOf(kept, from, party, search, "");
        expect(lines).toEqual(engine);
        // The totals are looked up by the list just returned: the filter has already stored them
        // when the rows have hundredths, otherwise they are summed here. Both ways must give the
        // engine's figures.
        expect(statementTotalsOf(lines)).toEqual(summarizeStatementRows(engine));
        found += engine.length > 0 && engine.length < kept.rows.length ? 1 : 0;
      }
    }
    // Only answers that keep some lines but not all are counted, since a filter that kept
    // everything or nothing could agree by chance.
    expect(found).toBeGreaterThan(10);
    // The same object must come back, not an equal one: the kept text, hundredths and totals hang
    // on it.
    expect(statementRowsOf(data, true, type)).toBe(kept);
  });

  it("keep and total what the engine keeps on the supplier statement", () => {
    const kept = statementRowsOf(shop, false, "");
    for (const search of ["", "po-3", "BIDCO", "bank · t-1", "late", "received"]) {
      const engine = filterStatementRows(kept.json, "", "all", search, "");
      expect(statementLinesOf(kept, "", "all", search, "")).toEqual(engine);
    }
  });
});

describe("account summaries made from the records", () => {
  // This runs while the tests are collected, before the engine is started. It is possible because
  // taking the inputs writes no text; each is written when a test first reads it.
  const inputs = statementInputsOf(shop);

  it.each(ranges)("are the engine's for party %j from %j to %j", (party, from, to) => {
    expect(customerAccountFromRecords(shop, party, from, to)).toEqual(
      summarizeCustomerAccount(party, inputs.customerPayments, from, inputs.invoices, inputs.salesOrders, to),
    );
    // Here the start comes first and the party third, unlike the customer operation.
    expect(supplierAccountFromRecords(shop, party, from, to)).toEqual(
      summarizeSupplierAccount(from, inputs.purchaseOrders, party, inputs.supplierPayments, to),
    );
  });

  it("give the engine's summary lines, and the engine's when an amount needs it", () => {
    const odd = seededShop(7, [...wholeCents, 10.005]);
    const oddInputs = statementInputsOf(odd);
    // The stored openings are the page's to add to the opening and outstanding figures; the rest as the engine sums it.
    const documentsOnly = (lines: readonly { label: string }[]) =>
      lines.filter((l) => l.label !== "Opening balance" && l.label !== "Total outstanding balance");
    expect(documentsOnly(statementSummaryOf(shop, true, "c-1", "", "", "TZS"))).toEqual(
      documentsOnly(
        customerAccountSummaryRows(
          summarizeCustomerAccount(
            "c-1",
            inputs.customerPayments,
            "",
            inputs.invoices,
            inputs.salesOrders,
            "",
          ),
          "TZS",
        ),
      ),
    );
    expect(documentsOnly(statementSummaryOf(odd, true, "all", "", "", "TZS"))).toEqual(
      documentsOnly(
        customerAccountSummaryRows(
          summarizeCustomerAccount(
            "all",
            oddInputs.customerPayments,
            "",
            oddInputs.invoices,
            oddInputs.salesOrders,
            "",
          ),
          "TZS",
        ),
      ),
    );
    // A dataset keeps only its last summary, under a key of side, party, range and currency. This
    // call differs from the shop's earlier one in side, party and currency, so it is worked out
    // afresh.
    expect(documentsOnly(statementSummaryOf(shop, false, "all", "", "", "KES"))).toEqual(
      documentsOnly(
        supplierAccountSummaryRows(
          summarizeSupplierAccount("", inputs.purchaseOrders, "all", inputs.supplierPayments, ""),
          "KES",
        ),
      ),
    );
  });
});
