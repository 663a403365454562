/*
 * Checks the statement functions where they meet the engine: the arguments they send, and how they
 * decode or refuse the answer. A recording engine, started once for the file, keeps the calls for
 * the tests to read back and can be given a fixed answer for one operation. The tests share that
 * engine, so a fixed answer must not outlive its test, and calls are counted as a difference.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "../testing/recording_engine.ts";
import {
  buildCustomerReportRows,
  buildSupplierStatementRows,
  customerAccountSummaryRows,
  customerReportTypeOptions,
  filterStatementRows,
  summarizeCustomerAccount,
  summarizeStatementRows,
  summarizeSupplierAccount,
  type StatementRow,
} from "./statements.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});
/**
 * Gives the arguments of the newest call, so read them before the same operation runs again. An
 * operation that was not called gives an empty list.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];

const order = {
  id: "so-1",
  number: "SO-1",
  date: "2024-03-05",
  customerId: "c-1",
  customer: "Acme",
  status: "open",
  total: 500,
  paid: 100,
  remarks: "",
};
const invoice = {
  id: "i-1",
  number: "INV-1",
  date: "2024-03-06",
  customerId: "c-1",
  status: "open",
  total: 250.5,
  paid: 0,
  salesOrderId: null,
};
const payment = {
  id: "p-1",
  number: "PAY-1",
  date: "2024-03-07",
  customerId: "c-1",
  amount: 100,
  method: "cash",
  reference: "R1",
  salesOrderId: null,
};
/**
 * Differs from the order's own customer text "Acme", so the rows expected below show that the
 * party name comes from this map.
 */
const names = new Map([["c-1", "Acme Traders"]]);

describe("statement operations", () => {
  it("sends the records in the engine's key order, empty lists as [] and an empty invoice link as null", () => {
    const rows = buildCustomerReportRows(names, [payment], [invoice], "statement", [order]);
    const [nameMap, paymentsJson, invoicesJson, type, ordersJson] = lastArgs("buildCustomerReportRowsJson");
    expect(nameMap).toEqual(names);
    expect(type).toBe("statement");
    // Compared as exact text, so a changed key order fails even where the parsed objects would be
    // equal.
    expect(ordersJson).toBe(
      '[{"id":"so-1","number":"SO-1","date":"2024-03-05","customerId":"c-1","customer":"Acme","status":"open","total":500,"paid":100,"remarks":""}]',
    );
    expect(invoicesJson).toBe(
      '[{"id":"i-1","number":"INV-1","date":"2024-03-06","customerId":"c-1","status":"open","total":250.5,"paid":0,"salesOrderId":null}]',
    );
    expect(paymentsJson).toBe(
      '[{"id":"p-1","number":"PAY-1","date":"2024-03-07","customerId":"c-1","amount":100,"method":"cash","reference":"R1","salesOrderId":null}]',
    );
    // The payment of 100 comes back as -100, and the rows run by date although the payments were
    // passed first.
    expect(rows.map((r) => [r.type, r.party, r.amount])).toEqual([
      ["Sales order", "Acme Traders", 500],
      ["Invoice", "Acme Traders", 250.5],
      ["Customer payment", "Acme Traders", -100],
    ]);

    expect(buildSupplierStatementRows([], new Map(), [])).toEqual([]);
    expect(lastArgs("buildSupplierStatementRowsJson")).toEqual(["[]", new Map(), "[]"]);
  });

  it("always sends an empty text as the filter's third argument", () => {
    const rows = buildCustomerReportRows(names, [payment], [], "statement", [order]);
    const kept = filterStatementRows(rows, "2024-03-01", "c-1", "pay", "2024-03-31");
    const args = lastArgs("filterStatementRowsJson");
    // The function takes four filters but the engine gets five: the empty text sits between the
    // start date and the party. The slice drops the first argument, the rows themselves.
    expect(args.slice(1)).toEqual(["2024-03-01", "", "c-1", "pay", "2024-03-31"]);
    expect(kept.map((r) => r.id)).toEqual(["p-1"]);
    expect(summarizeStatementRows(kept)).toEqual({ balance: -100, paid: 100, total: 0 });
  });

  // The base row has no remarks. The extra text goes in just before the closing brace, so it must
  // begin with a comma.
  const row = (extra: string) =>
    `[{"amount":1,"balance":0,"date":"2024-03-05","id":"a","number":"N","paid":1,"party":"P","partyId":"p","status":"paid","total":1,"type":"Invoice"${extra}}]`;

  // Each answer is valid JSON with one fault. The text amount case adds remarks so that "1" is the
  // only thing wrong with it, and 1.5 is refused as a count although money may have a fraction,
  // like the 250.5 above.
  it.each([
    [
      "a row without remarks",
      "buildSupplierStatementRowsJson",
      row(""),
      () => buildSupplierStatementRows([], new Map(), []),
    ],
    [
      "a text amount",
      "buildSupplierStatementRowsJson",
      row(',"remarks":""').replace('"amount":1', '"amount":"1"'),
      () => buildSupplierStatementRows([], new Map(), []),
    ],
    [
      "an answer that is no array",
      "buildSupplierStatementRowsJson",
      "{}",
      () => buildSupplierStatementRows([], new Map(), []),
    ],
    [
      "a fractional count",
      "summarizeCustomerAccountJson",
      '{"documentCount":1.5,"invoiceOutstanding":0,"openInvoices":0,"outstandingBalance":0,"paymentsReceived":0,"totalSales":0,"openingBalance":0,"refunds":0,"returnCredits":0}',
      () => summarizeCustomerAccount("all", [], "", [], [], ""),
    ],
  ])("fails on %s as a whole", (_name, operation, answer, call) => {
    engine.answer(operation, () => answer);
    try {
      expect(call).toThrow(TypeError);
    } finally {
      // Runs even when the expectation fails. Left in place, the 1.5 answer would reach the
      // account summary test below, which expects a count of 3.
      engine.answer(operation, undefined as never);
    }
  });

  it("decodes an empty remarks as an empty text and integral money as numbers", () => {
    engine.answer("buildSupplierStatementRowsJson", () => row(',"remarks":""'));
    try {
      const [decoded] = buildSupplierStatementRows([], new Map(), []);
      expect(decoded).toEqual<StatementRow>({
        amount: 1,
        balance: 0,
        date: "2024-03-05",
        id: "a",
        number: "N",
        paid: 1,
        party: "P",
        partyId: "p",
        remarks: "",
        status: "paid",
        total: 1,
        type: "Invoice",
      });
    } finally {
      engine.answer("buildSupplierStatementRowsJson", undefined as never);
    }
  });

  it("summarises an account and labels its lines", () => {
    const summary = summarizeCustomerAccount("c-1", [payment], "", [invoice], [order], "");
    // One payment, one invoice and one order make three.
    expect(summary.documentCount).toBe(3);
    const lines = customerAccountSummaryRows(summary, "TZS");
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => typeof l.label === "string" && typeof l.value === "string")).toBe(true);
    expect(summarizeSupplierAccount("", [], "all", [], "").documentCount).toBe(0);
    expect(lastArgs("summarizeSupplierAccountJson")).toEqual(["", "[]", "all", "[]", ""]);
  });

  it("asks the engine for the report types once", () => {
    const before = engine.callsOf("customerReportTypeOptionsJson").length;
    const first = customerReportTypeOptions();
    const second = customerReportTypeOptions();
    expect(second).toBe(first);
    expect(first[0]).toEqual({ label: "Account statement", value: "statement" });
    // Holds only while no earlier test in this file asks for the types: with the list already
    // kept, the difference would be 0.
    expect(engine.callsOf("customerReportTypeOptionsJson").length - before).toBe(1);
  });
});
