/**
 * What is still owed on a document, and whether an invoice may be voided.
 * - Callers rely on: a balance is never below 0, and a document that owes nothing answers 0
 *   (lists test "greater than 0"); a JSON number text in integer, decimal or exponent form
 *   reads as its number ("250" and "250.0" are one amount), anything else is refused.
 * - Our rule: balance = max(0, total − paid) at money precision (in hundredths); 0 for a
 *   "cancelled" sales or purchase order and a "void" invoice. An invoice may be voided when it
 *   is not "void" and nothing is paid on it (paid 0 at money precision).
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { purchaseOrderHeaderShape } from "../contract/signatures/domain/billing.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { jsonAmount } from "./json_amount.ts";
import { toHundredths } from "./money.ts";
import { orderBalance } from "./order_balance.ts";
import { planInvoiceFromSalesOrder } from "./invoice_plan.ts";
import { allocatePayment } from "./payment_allocation.ts";

type PurchaseOrderHeader = ShapeValue<typeof purchaseOrderHeaderShape>;

// An amount without an order status of its own owes what an open order would.
const noStatus = "";

export function documentBalance(total: string, paid: string): number {
  return orderBalance(noStatus, jsonAmount(total, "Total"), jsonAmount(paid, "Paid amount"));
}

export function invoiceBalance(paid: number, status: string, total: number): number {
  return status === "void" ? 0 : orderBalance(noStatus, total, paid);
}

export function canVoidInvoice(status: string, paid: string): boolean {
  const paidAmount = jsonAmount(paid, "Paid amount");
  return status !== "void" && toHundredths(paidAmount) === 0n;
}

export const billingOperations = [
  syncOperation(signatures.domainDocumentBalance, documentBalance),
  syncOperation(signatures.domainInvoiceBalance, invoiceBalance),
  syncOperation(signatures.domainSalesOrderBalance, (paid, status, total) =>
    orderBalance(status, total, paid),
  ),
  syncOperation(signatures.domainPurchaseOrderPaymentBalance, (order: PurchaseOrderHeader) =>
    orderBalance(order.status, order.total, order.paid),
  ),
  syncOperation(signatures.domainCanVoidInvoice, canVoidInvoice),
  syncOperation(signatures.domainPlanInvoiceFromSalesOrder, planInvoiceFromSalesOrder),
  syncOperation(signatures.domainAllocatePayment, allocatePayment),
];
