/**
 * What invoicing a sales order would do.
 * - Callers rely on: "alreadyExists" carries the existing invoice's id; "create" carries all
 *   seven values, which billing writes unchanged; any other kind is a refusal that billing
 *   explains from the order's state in this order: cancelled, till receipt, invoiced in full,
 *   nothing to invoice.
 * - Our rule, first match wins: no order → "refused"; an invoice of this order that is not
 *   "void" (the first in the list) → "alreadyExists" with its id, so a till credit sale's own
 *   invoice counts too; status "cancelled", a till receipt, a total not above 0 or an invoiced
 *   amount at or above the total → "refused". Else "create": the given number, the order's
 *   customer and id, total = total − invoiced, paid = the order's paid held to 0..that total,
 *   status "paid" when paid reaches the total, else "open", and the order's new invoiced
 *   amount = its total. Amounts are worked in hundredths.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type {
  existingInvoiceShape,
  invoiceableOrderShape,
  invoicePlanShape,
} from "../contract/signatures/domain/billing.ts";
import { jsonAmount } from "./json_amount.ts";
import { fromHundredths, toHundredths } from "./money.ts";
import { isPosReceipt } from "./pos_sales.ts";

type InvoiceableOrder = ShapeValue<typeof invoiceableOrderShape>;
type ExistingInvoice = ShapeValue<typeof existingInvoiceShape>;
type InvoicePlan = ShapeValue<typeof invoicePlanShape>;

const noPlan = {
  invoiceId: null,
  number: null,
  customerId: null,
  salesOrderId: null,
  status: null,
  total: null,
  paid: null,
  invoiced: null,
} as const;

const refused: InvoicePlan = Object.freeze({ kind: "refused", ...noPlan });

export function planInvoiceFromSalesOrder(
  order: InvoiceableOrder | null,
  invoices: readonly ExistingInvoice[],
  number: string,
): InvoicePlan {
  if (order === null) return refused;
  const total = toHundredths(jsonAmount(order.total, "Order total"));
  const paid = toHundredths(jsonAmount(order.paid, "Paid amount"));
  const invoiced = toHundredths(jsonAmount(order.invoiced, "Invoiced amount"));
  const live = invoices.find((invoice) => invoice.salesOrderId === order.id && invoice.status !== "void");
  if (live !== undefined) return { ...noPlan, kind: "alreadyExists", invoiceId: live.id };
  if (
    order.status === "cancelled" ||
    isPosReceipt(order.number, order.terms) ||
    total <= 0n ||
    invoiced >= total
  ) {
    return refused;
  }
  const invoiceTotal = total - invoiced;
  const invoicePaid = paid < 0n ? 0n : paid > invoiceTotal ? invoiceTotal : paid;
  return {
    kind: "create",
    invoiceId: null,
    number,
    customerId: order.customerId,
    salesOrderId: order.id,
    status: invoicePaid >= invoiceTotal ? "paid" : "open",
    total: fromHundredths(invoiceTotal),
    paid: fromHundredths(invoicePaid),
    invoiced: fromHundredths(total),
  };
}
