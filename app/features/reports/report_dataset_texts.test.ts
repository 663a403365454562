/*
 * Compares the narrowed JSON texts of one fixed dataset with their source. For customer balances
 * the engine runs on both the whole text and the short one, and the two answers must be the same
 * string. For the three narrowed texts, the payments inside are read back and checked by id and
 * amount. The dataset is built once as the module loads and is shared by the tests, so one changed
 * row can shift several expectations.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import * as reports from "@mvuto/native/api/reports";
import type { CustomerEntity, CustomerPaymentEntity, InvoiceEntity, SalesOrderEntity } from "@mvuto/native/entities.g";
import {
  buildReportDataset,
  customerBalanceDatasetText,
  employeeReportDatasetText,
  reportDatasetText,
  taxReturnDatasetText,
} from "./report_dataset.ts";
import { noReportSources } from "./testing/report_sources.ts";

// The texts a page is asked with hold only what its report reads: they must answer what the
// whole dataset answers, and hold the rows they are meant to.

// The mappings read fields only, so plain objects of the stored shape stand for the records.
const order = (id: string, extra: Partial<SalesOrderEntity>) =>
  ({
    id, number: `SO-${id}`, date: "2025-03-03", createdAt: "2025-03-03T09:00:00Z", customerId: "", customer: "",
    status: "open", subtotal: 100, tax: 0, freight: 0, total: 100, paid: 0, invoiced: 0, salesRep: "",
    terms: "Net 30", remarks: "", taxCodeId: null, deletedAt: null, ...extra,
  }) as SalesOrderEntity;
const customer = (id: string, balance: number) => ({ id, name: `Customer ${id}`, phone: "", balance }) as CustomerEntity;
/**
 * The extra fields are spread last, so a test row overrides the defaults. allocationsJson starts
 * as null, which is a different input from the empty list "[]" of p2.
 */
const payment = (id: string, customerId: string, amount: number, extra: Partial<CustomerPaymentEntity> = {}) =>
  ({
    id, number: `PAY-${id}`, date: "2025-03-04", createdAt: "2025-03-04T10:00:00Z", customerId, amount,
    method: "cash", reference: "", salesOrderId: null, posShiftId: null, currency: "TZS", evidenceSource: null,
    providerLabel: null, cardLastFour: null, lifecycleStatus: "recorded", recordedByUserId: null, recordedBy: null,
    originalPaymentId: null, allocationsJson: null, voidedAt: null, voidedByUserId: null, voidedBy: null,
    deletedAt: null, ...extra,
  }) as CustomerPaymentEntity;

const emptySources = noReportSources();

/**
 * Runs before beforeAll has started the engine, since module code comes ahead of hooks. The
 * amounts separate the cases: p1 has 500 - 200 = 300 unapplied, p3 has 300 - 300 = 0, and p4 and
 * p6 are negative.
 */
const dataset = buildReportDataset({
  ...emptySources,
  customers: [customer("c1", 0), customer("c2", 1000), customer("c3", 0)],
  salesOrders: [
    order("a", { customerId: "c1", total: 5900, paid: 2000 }),
    // Removed: owes nothing.
    order("b", { customerId: "c1", total: 300, deletedAt: "2025-03-04T00:00:00Z" }),
    order("c", { customerId: "c2", status: "cancelled", total: 50 }),
    order("d", { customerId: "c2", total: 12.345, paid: 0.005, terms: "POS credit, net 30 days" }),
    order("e", { customerId: "c3", total: 800, paid: 800 }),
    order("f", { customerId: "c3", total: 400, paid: 0, status: "Fulfilled" }),
  ],
  invoices: [
    { id: "i1", number: "INV-1", date: "2025-03-05", customerId: "c3", salesOrderId: "f", status: "open", total: 400, paid: 150 } as InvoiceEntity,
  ],
  customerPayments: [
    // Left on account, in part and in whole; applied in whole; refunds; a voided one.
    payment("p1", "c1", 500, { allocationsJson: '[{"applied":200}]' }),
    payment("p2", "c2", 700, { allocationsJson: "[]" }),
    payment("p3", "c3", 300, { allocationsJson: '[{"applied":300}]', salesOrderId: "e" }),
    payment("p4", "c1", -40, { salesOrderId: "a" }),
    payment("p5", "c2", 90, { allocationsJson: "[]", voidedAt: "2025-03-06T00:00:00Z" }),
    payment("p6", "c3", -15.5, { salesOrderId: "e" }),
  ],
});

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("a page's own dataset text", () => {
  it("gives the customer balances the whole dataset gives: removed orders, part payments, money on account", () => {
    const whole = reports.buildCustomerBalanceReportJson(reportDatasetText(dataset));
    const owing = (JSON.parse(whole) as Array<{ id: string; balance: number }>).filter((r) => r.balance !== 0);
    // Guards the comparison below: two empty or all-zero reports would also be equal.
    expect(owing.length).toBeGreaterThan(1);
    // Compares the raw strings, so row order and number formatting must agree as well as the
    // balances.
    expect(reports.buildCustomerBalanceReportJson(customerBalanceDatasetText(dataset))).toBe(whole);
  });

  // Ids stand in dataset order, because toEqual on arrays checks order too. The voided p5 and the
  // fully applied p3 belong to none of the three lists.
  it.each([
    ["the customer balances", customerBalanceDatasetText, ["p1", "p2"]],
    ["the employee figures", employeeReportDatasetText, ["p4", "p6"]],
    ["the tax return", taxReturnDatasetText, ["p4", "p6"]],
  ] as const)("of %s sends just the payments it reads", (_what, text, ids) => {
    const sent = JSON.parse(text(dataset)) as { customerPayments: Array<{ id: string; amount: number }> };
    expect(sent.customerPayments.map((p) => p.id)).toEqual(ids);
    const amounts = new Map(dataset.customerPayments.map((p) => [p.id, p.amount]));
    // Amounts must arrive unchanged: p1 is sent as 500, not as the 300 left after its allocation,
    // and the refund p4 keeps its sign as -40.
    expect(sent.customerPayments.map((p) => p.amount)).toEqual(ids.map((id) => amounts.get(id)));
  });
});
