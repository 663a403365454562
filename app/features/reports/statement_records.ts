/*
 * The statement's rows and account summaries made here from the dataset's records, by the
 * engine's own statement rule called in-process: a shop's 200,000 documents cost far more
 * written across the bridge as JSON, parsed and written back than built. The rule is the
 * engine's module itself, so the answer is the engine operation's in every case.
 */
import type {
  CustomerAccountSummary,
  StatementCustomerPayment,
  StatementInvoice,
  StatementPurchaseOrder,
  StatementRow,
  StatementSalesOrder,
  StatementSupplierPayment,
  SupplierAccountSummary,
} from "@mvuto/domain/reports/statements";
import { JsonNumber, type JsonObject } from "@mvuto/native/json";
import {
  customerAccountJson,
  customerReportRows,
  supplierAccountJson,
  supplierStatementRows,
} from "@mvuto/native/statement_rules";
import type { ReportDataset } from "./report_dataset.ts";
import { live } from "./record_rules.ts";

/** The dataset's records as the statement operations take them, in their members alone. */
export interface StatementRecords {
  readonly customerNames: ReadonlyMap<string, string>;
  readonly supplierNames: ReadonlyMap<string, string>;
  readonly salesOrders: readonly StatementSalesOrder[];
  readonly invoices: readonly StatementInvoice[];
  readonly customerPayments: readonly StatementCustomerPayment[];
  readonly purchaseOrders: readonly StatementPurchaseOrder[];
  readonly supplierPayments: readonly StatementSupplierPayment[];
}

const keptRecords = new WeakMap<ReportDataset, StatementRecords>();

/**
 * The records, once per dataset. Deleted documents and payments are on no statement; the rule
 * leaves out voided payments itself.
 */
export function statementRecordsOf(data: ReportDataset): StatementRecords {
  let records = keptRecords.get(data);
  if (records === undefined) {
    records = {
      customerNames: new Map(data.customers.map((c) => [c.id, c.name])),
      supplierNames: new Map(data.suppliers.map((s) => [s.id, s.name])),
      salesOrders: data.salesOrders.filter(live).map((o) => ({
        id: o.id,
        number: o.number,
        date: o.date,
        customerId: o.customerId,
        customer: o.customer,
        status: o.status,
        total: o.total,
        paid: o.paid,
        remarks: o.remarks,
      })),
      invoices: data.invoices.filter(live).map((i) => ({
        id: i.id,
        number: i.number,
        date: i.date,
        customerId: i.customerId,
        status: i.status,
        total: i.total,
        paid: i.paid,
        salesOrderId: i.salesOrderId,
      })),
      customerPayments: data.customerPayments.filter(live).map((p) => ({
        id: p.id,
        number: p.number,
        date: p.date,
        customerId: p.customerId,
        amount: p.amount,
        method: p.method,
        reference: p.reference,
        salesOrderId: p.salesOrderId,
      })),
      purchaseOrders: data.purchaseOrders.filter(live).map((o) => ({
        id: o.id,
        number: o.number,
        date: o.date,
        supplierId: o.supplierId,
        supplier: o.supplier,
        status: o.status,
        total: o.total,
        paid: o.paid,
        remarks: o.remarks,
        received: o.received,
      })),
      supplierPayments: data.supplierPayments.filter(live).map((p) => ({
        id: p.id,
        number: p.number,
        date: p.date,
        supplierId: p.supplierId,
        amount: p.amount,
        method: p.method,
        reference: p.reference,
        purchaseOrderId: p.purchaseOrderId,
      })),
    };
    keptRecords.set(data, records);
  }
  return records;
}

type Plain = Readonly<Record<string, unknown>>;
const plain = (list: readonly object[]) => list as readonly Plain[];

/** The rows of a customer report type or of the supplier statement, as the engine builds them. */
export function statementRowsFromRecords(
  data: ReportDataset,
  isCustomer: boolean,
  reportType: string,
): StatementRow[] {
  const r = statementRecordsOf(data);
  return isCustomer
    ? customerReportRows(
        r.customerNames,
        plain(r.customerPayments),
        plain(r.invoices),
        reportType,
        plain(r.salesOrders),
      )
    : supplierStatementRows(plain(r.purchaseOrders), r.supplierNames, plain(r.supplierPayments));
}

function numbersOf<T>(json: JsonObject): T {
  const out: Record<string, number> = {};
  for (const [key, value] of json) if (value instanceof JsonNumber) out[key] = value.value;
  return out as T;
}

/** The customer account over a party and range, as the engine sums it. */
export function customerAccountFromRecords(
  data: ReportDataset,
  partyId: string,
  from: string,
  to: string,
): CustomerAccountSummary {
  const r = statementRecordsOf(data);
  return numbersOf(
    customerAccountJson(
      partyId,
      plain(r.customerPayments),
      from,
      plain(r.invoices),
      plain(r.salesOrders),
      to,
    ),
  );
}

/** The supplier account over a party and range, as the engine sums it. */
export function supplierAccountFromRecords(
  data: ReportDataset,
  partyId: string,
  from: string,
  to: string,
): SupplierAccountSummary {
  const r = statementRecordsOf(data);
  return numbersOf(
    supplierAccountJson(from, plain(r.purchaseOrders), partyId, plain(r.supplierPayments), to),
  );
}
