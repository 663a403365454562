/*
 * Compares receipt text with exact strings, so key order and number form count as much as the
 * values. Fixture rows supply complete entities, and the builders override the fields the
 * expectations rely on. `sources` is the full case; the other tests spread it and replace a few
 * parts.
 */
import { describe, expect, it } from "vitest";
import {
  CustomerPaymentEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  SalesOrderRevisionEntity,
} from "./entities.g.ts";
import { fixtureRow } from "./fixtures/entity_rows.ts";
import { writeReceiptJson, type ReceiptJsonSources } from "./write_receipt_json.ts";

const sale = new SalesOrderEntity({
  ...SalesOrderEntity.fromJson(fixtureRow("sales_orders")),
  id: "so-1",
  number: "SO-0007",
  date: "2026-03-01",
  customerId: "",
  customer: "Walk-in",
  subtotal: 1000,
  tax: 180,
  total: 1180,
});

function line(lineNumber: number, description: string, quantity: number): SalesOrderLineEntity {
  return new SalesOrderLineEntity({
    ...SalesOrderLineEntity.fromJson(fixtureRow("sales_order_lines")),
    lineNumber,
    description,
    quantity,
    unitPrice: 500,
    lineTotal: 500 * quantity,
  });
}

function payment(amount: number, lifecycleStatus: string | null): CustomerPaymentEntity {
  return new CustomerPaymentEntity({
    ...CustomerPaymentEntity.fromJson(fixtureRow("customer_payments")),
    amount,
    method: "cash",
    reference: "",
    providerLabel: null,
    cardLastFour: null,
    evidenceSource: "internal",
    lifecycleStatus,
  });
}

function snapshot(text: string): SalesOrderRevisionEntity {
  return new SalesOrderRevisionEntity({
    ...SalesOrderRevisionEntity.fromJson(fixtureRow("sales_order_revisions")),
    snapshot: text,
  });
}

const sources: ReceiptJsonSources = {
  companyName: "Duka la Mama",
  currency: "KES",
  sale,
  saleSnapshot: snapshot(
    '{"kind":"pos_sale","version":1,"taxLabel":"VAT","taxMode":"inclusive","taxRatePercent":18,"taxCodeId":null}',
  ),
  lines: [line(2, "Bread", 1), line(1, "Soda · Large", 2)],
  payments: [payment(1180, "recorded"), payment(-1180, "voided")],
  capturedAt: "2026-03-01T09:30:00.000250Z",
};

describe("writeReceiptJson", () => {
  it("writes the receipt keys in order, lines in line order and the payments that are not voided", () => {
    // Amounts are written as reals (1000 becomes 1000.0), while the rate keeps the form it had in
    // the snapshot, 18. The inclusive mode becomes `taxIncluded` true.
    expect(writeReceiptJson(sources)).toBe(
      '{"schemaVersion":1,"companyName":"Duka la Mama","currency":"KES",' +
        '"sale":{"id":"so-1","number":"SO-0007","date":"2026-03-01","customerId":"","customer":"Walk-in",' +
        '"subtotal":1000.0,"tax":180.0,"taxLabel":"VAT","taxRatePercent":18,"taxIncluded":true,"total":1180.0},' +
        '"lines":[{"description":"Soda · Large","quantity":2.0,"unitPrice":500.0,"lineTotal":1000.0},' +
        '{"description":"Bread","quantity":1.0,"unitPrice":500.0,"lineTotal":500.0}],' +
        '"payments":[{"amount":1180.0,"method":"cash","reference":"","providerLabel":null,"cardLastFour":null,' +
        '"evidenceSource":"internal","lifecycleStatus":"recorded"}],' +
        '"capturedAt":"2026-03-01T09:30:00.000250Z"}',
    );
  });

  it('falls back to "Mvuto", "TZS", "VAT", no rate and tax not included when nothing is set', () => {
    const text = writeReceiptJson({
      ...sources,
      companyName: "",
      currency: null,
      saleSnapshot: null,
      lines: [],
      payments: [],
    });
    expect(text).toContain('{"schemaVersion":1,"companyName":"Mvuto","currency":"TZS",');
    expect(text).toContain('"taxLabel":"VAT","taxRatePercent":null,"taxIncluded":false,');
    expect(text).toContain('"lines":[],"payments":[],');
  });

  it("keeps the snapshot rate's number kind and reads an exclusive mode as tax not included", () => {
    const text = writeReceiptJson({
      ...sources,
      saleSnapshot: snapshot(
        '{"kind":"pos_sale","taxLabel":"Kodi","taxMode":"exclusive","taxRatePercent":16.0}',
      ),
    });
    // The rate stays 16.0 and is not shortened to 16. A plain JavaScript number could not tell the
    // two apart.
    expect(text).toContain('"taxLabel":"Kodi","taxRatePercent":16.0,"taxIncluded":false,');
  });
});
