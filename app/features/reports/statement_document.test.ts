import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import * as reports from "@mvuto/native/api/reports";
import { filterStatementRows, summarizeStatementRows } from "@mvuto/domain/reports/statements";
import { customerEntityCodec, customerPaymentEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { buildReportDataset } from "./report_dataset.ts";
import { buildStatementDocument, statementInputsOf, statementPartyName, statementRowsOf } from "./statement_document.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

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

  it("keeps the English count in the Swahili table title, singular for one line", () => {
    const d = document("PAY", sw);
    expect(d.title).toBe("Taarifa ya akaunti");
    expect(d.tables[0]!.title).toBe("1 document");
    expect(d.tables[0]!.rows[0]!.get("type")).toBe("Malipo ya mteja");
    expect(d.summary).toEqual([{ label: "Hati", value: "2" }]);
    expect(d.rangeLabel.startsWith("Mteja: Wateja wote · ")).toBe(true);
  });

  it("names a party by customer, else the id itself", () => {
    const inputs = statementInputsOf(data);
    expect(statementPartyName(inputs, true, "c-1", en)).toBe("Acme Traders");
    expect(statementPartyName(inputs, false, "gone", en)).toBe("gone");
    expect(statementPartyName(inputs, false, "all", sw)).toBe("Wasambazaji wote");
  });
});
