/*
 * Checks that the page's own filtering and totalling of statement rows agree with the engine's,
 * and that the drawn document carries the right labels, counts and money. Both roads start from a
 * report dataset turned into rows by statementRowsOf; the rows are filtered, totalled and handed
 * to buildStatementDocument. A tiny dataset pins exact texts in English and Swahili, while a
 * larger seeded one compares the two roads over many filters. The tests share both datasets and
 * only read them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import * as reports from "@mvuto/native/api/reports";
import { filterStatementRows, summarizeStatementRows } from "@mvuto/domain/reports/statements";
import { customerEntityCodec, customerPaymentEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { buildReportDataset } from "./report_dataset.ts";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import {
  buildStatementDocument,
  statementInputsOf,
  statementLinesOf,
  statementPartyName,
  statementRowsOf,
  statementTotalsOf,
} from "./statement_document.ts";

// Vitest runs this hook after the module and the describe bodies, so the datasets and translations
// below are built before the engine is initialised. Calls that need the engine belong inside a
// test.
beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * Two of these three records should show, since so-2 carries a deletion time. The orders say
 * "Acme" and the customer record "Acme Traders", so a test can tell which one a party name came
 * from.
 */
const data = buildReportDataset({
  orderLines: new Map(), purchaseLines: new Map(), settings: null, products: [], suppliers: [], purchaseOrders: [],
  invoices: [], supplierPayments: [], stockMovements: [], posShifts: [], cashMovements: [], timeEntries: [],
  taxCodes: [], snapshots: new Map(),
  customers: [testRecord(customerEntityCodec, "c-1", { name: "Acme Traders" })],
  salesOrders: [
    testRecord(salesOrderEntityCodec, "so-1", { number: "SO-1", date: "2024-03-05", customer_id: "c-1", customer: "Acme", status: "open", total: 500, paid: 0, remarks: "", deleted_at: null }),
    testRecord(salesOrderEntityCodec, "so-2", { number: "SO-2", date: "2024-03-05", customer_id: "c-1", customer: "Acme", status: "open", total: 900, paid: 0, remarks: "", deleted_at: "2024-03-06T00:00:00Z" }),
  ],
  customerPayments: [
    testRecord(customerPaymentEntityCodec, "p-1", { number: "PAY-1", date: "2024-03-06", customer_id: "c-1", amount: 200, method: "cash", reference: "", deleted_at: null }),
  ],
});

const sw = lookupMvutoLocalizations("sw");
const en = lookupMvutoLocalizations("en");

function document(search: string, translations = en) {
  const inputs = statementInputsOf(data);
  // The filter takes from, party, search, to. All four are strings, so swapping two would still
  // compile. The search reaches the lines and their totals, but not the summary, which stays at
  // "2" even when "PAY" leaves one line.
  const lines = filterStatementRows(statementRowsOf(data, true, "statement").json, "", "all", search, "");
  return buildStatementDocument({
    isCustomer: true,
    typeLabel: reports.customerReportTypeLabel("statement"),
    dateRangeLabel: reports.statementDateRangeLabel("", ""),
    partyName: statementPartyName(inputs, true, "all", translations),
    summary: [{ label: "Documents", value: "2" }],
    lines,
    totals: summarizeStatementRows(lines),
    currency: "TZS",
    translations,
  });
}

describe("the statement document", () => {
  it("leaves deleted orders out and reads Customer: All customers in its range label", () => {
    const d = document("");
    expect(d.rangeLabel).toBe(`Customer: All customers · ${reports.statementDateRangeLabel("", "")}`);
    expect(d.title).toBe("Account statement");
    expect(d.tables[0]!.title).toBe("2 documents");
    expect(d.tables[0]!.rows.map((r) => r.get("number"))).toEqual(["SO-1", "PAY-1"]);
  });

  it("counts the lines in Swahili in the Swahili table title, as its heading does", () => {
    expect(document("PAY").tables[0]!.title).toBe("1 document");
    const d = document("PAY", sw);
    expect(d.title).toBe("Taarifa ya akaunti");
    expect(d.tables[0]!.title).toBe("Hati 1");
    expect(d.tables[0]!.rows[0]!.get("type")).toBe("Malipo ya mteja");
    // The label went in as "Documents" and comes out translated, while the value passes through
    // unchanged.
    expect(d.summary).toEqual([{ label: "Hati", value: "2" }]);
    expect(d.rangeLabel.startsWith("Mteja: Wateja wote · ")).toBe(true);
  });

  it("names a party by customer, else the id itself", () => {
    const inputs = statementInputsOf(data);
    expect(statementPartyName(inputs, true, "c-1", en)).toBe("Acme Traders");
    // The dataset holds no suppliers, so this id finds no record and is shown as it is.
    expect(statementPartyName(inputs, false, "gone", en)).toBe("gone");
    expect(statementPartyName(inputs, false, "all", sw)).toBe("Wasambazaji wote");
  });
});

describe("the statement page's own filter and totals", () => {
  // A seeded shop, the same on every run: amounts with cents, parties, days, remarks and statuses to search.
  let seed = 26;
  // Yields a number from 0 up to but not including 1, and moves the seed on. From 26 the first
  // step gives 774121291, about 0.36, so the first date picked is days[2], "2024-03-31". Adding or
  // reordering a pick changes all the data drawn after it.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const days = ["2024-03-01", "2024-03-05", "2024-03-31", "2024-04-01", "2023-12-31", "2024-03-05T10:00:00Z"];
  // The orders use four customer ids but only three customers exist, so those of c-3 have no
  // customer record. Every fortieth order is deleted, eight in all, and one of the days carries a
  // time.
  const shop = buildReportDataset({
    orderLines: new Map(), purchaseLines: new Map(), settings: null, products: [], suppliers: [], purchaseOrders: [],
    invoices: [], supplierPayments: [], stockMovements: [], posShifts: [], cashMovements: [], timeEntries: [],
    taxCodes: [], snapshots: new Map(),
    customers: ["Acme Traders", "Mama Ntilie", "ÇA Duka"].map((name, i) => testRecord(customerEntityCodec, `c-${i}`, { name })),
    salesOrders: Array.from({ length: 300 }, (_, i) =>
      testRecord(salesOrderEntityCodec, `so-${i}`, {
        number: `SO-${i}`, date: pick(days), customer_id: `c-${i % 4}`, customer: pick(["Acme", "Walk-in"]),
        status: pick(["open", "complete", "Invoiced", "draft", "cancelled"]), total: pick([500, 0.1, 1234.56, 10.005, 0]),
        paid: pick([0, 0.2, 500, 2000]), remarks: pick(["", "Delivered Tue", "rush"]), deleted_at: i % 40 === 0 ? "2024-03-06T00:00:00Z" : null,
      }),
    ),
    customerPayments: Array.from({ length: 300 }, (_, i) =>
      testRecord(customerPaymentEntityCodec, `p-${i}`, {
        number: `PAY-${i}`, date: pick(days), customer_id: `c-${i % 3}`, amount: pick([200, 0.3, 99.99]),
        method: pick(["cash", " M-Pesa ", "card"]), reference: pick(["", "QX1", "ref 9"]), deleted_at: null,
      }),
    ),
  });
  // Besides plain ranges these try padded dates and ids, a blank end date, searches in another
  // letter case, a party that does not exist and a start one day after the newest date.
  const filters: readonly (readonly [string, string, string, string])[] = [
    ["", "all", "", ""], ["2024-03-01", "all", "", "2024-03-31"], ["0000-01-01", "c-1", "", "9999-12-31"],
    [" 2024-03-05 ", "all", "", " "], ["", " c-2 ", "pesa", ""], ["", "all", "  SO-1 ", ""], ["", "all", "PAID", "2024-03-05"],
    ["", "all", "ça", ""], ["", "c-9", "", ""], ["2024-04-02", "all", "", ""], ["", "all", "delivered tue", ""],
  ];

  it.each(["statement", "sales", "outstanding", "payments", "invoices"])("keeps and totals the lines the engine keeps, report type %s", (type) => {
    const kept = statementRowsOf(shop, true, type);
    for (const [from, party, search, to] of filters) {
      // The engine filters the rows' JSON and the page the rows themselves; equality here covers
      // the order of the lines too.
      const engine = filterStatementRows(kept.json, from, party, search, to);
      const lines = statementLinesOf(kept, from, party, search, to);
      expect(lines).toEqual(engine);
      expect(statementTotalsOf(lines)).toEqual(summarizeStatementRows(engine));
    }
  });

  it("finds what the engine finds for each search, and the search narrows the lines", () => {
    const kept = statementRowsOf(shop, true, "statement");
    // Guards the comparison above from passing on empty or nearly empty lists.
    expect(kept.rows.length).toBeGreaterThan(400);
    const counts = filters.map(([from, party, search, to]) => statementLinesOf(kept, from, party, search, to).length);
    // A filter that ignored its arguments would give one count for all eleven entries.
    expect(new Set(counts).size).toBeGreaterThan(5);
  });

  it.each([
    ["an amount past exact hundredths", 1e15 + 0.5],
    ["a sum past exact hundredths", 4e13],
  ])("totals %s as the engine does", (_name, amount) => {
    // Whole numbers are exact only up to about 9.007e15. The first amount passes that in
    // hundredths by itself; 4e13 is 4e15 hundredths, and only the third row takes the sum past it,
    // to 1.2e16.
    const row = { ...statementRowsOf(data, true, "statement").rows[0]!, total: amount, paid: amount, balance: amount };
    const rows = [row, row, row];
    expect(statementTotalsOf(rows)).toEqual(summarizeStatementRows(rows));
  });

  it("draws each language's cells, and the same document however often it is drawn", () => {
    const draw = (translations: typeof en) => {
      const kept = statementRowsOf(shop, true, "statement");
      const lines = statementLinesOf(kept, "", "all", "", "");
      return buildStatementDocument({
        isCustomer: true, typeLabel: "Account statement", dateRangeLabel: "", partyName: "All", summary: [],
        lines, totals: statementTotalsOf(lines), currency: "TZS", translations,
      });
    };
    // English is drawn between two Swahili drawings of the same dataset, so a cell kept from one
    // language would show up in the other.
    const first = draw(sw);
    const english = draw(en);
    expect(english.tables[0]!.rows[0]!.get("type")).not.toBe(first.tables[0]!.rows[0]!.get("type"));
    expect(draw(sw)).toEqual(first);
    // Empty filters must drop nothing and keep the order, so each table row matches its statement
    // row.
    expect(first.tables[0]!.rows.map((r) => r.get("total"))).toEqual(
      statementRowsOf(shop, true, "statement").rows.map((r) => formatMoney(r.total, "TZS")),
    );
  });
});
