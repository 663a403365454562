/**
 * What counts as which kind of document, shared by every report:
 * - a row with a `deletedAt` is gone and counted nowhere;
 * - sales order statuses compare trimmed and without case; "draft" and "cancelled" orders are
 *   not sales (a cancelled one is counted apart where a report says so), but a draft with an
 *   amount invoiced is one (`isSaleOrder`); "fulfilled" and "complete" are done, every other
 *   status is open;
 * - a customer payment whose `lifecycleStatus` is "voided" is not counted;
 * - purchase orders: "draft" and "cancelled" are no purchases, "received" is done, every other
 *   status is in flight;
 * - invoices: "draft", "void", "voided" and "cancelled" owe nothing.
 */

export function statusKey(status: string): string {
  return status.trim().toLowerCase();
}

export function isDeleted(deletedAt: string | null): boolean {
  return deletedAt !== null && deletedAt.trim() !== "";
}

export function isCancelled(status: string): boolean {
  return statusKey(status) === "cancelled";
}

/** A sales order that is a sale: neither a draft nor cancelled. */
export function isSale(status: string): boolean {
  return isSaleKey(statusKey(status));
}

/** A sales order that is a sale: by its status, or a draft already invoiced (invoicing makes a sale). */
export function isSaleOrder(order: { readonly status: string; readonly invoiced?: number }): boolean {
  return isSaleOrderKey(statusKey(order.status), order.invoiced ?? 0);
}

/** `isSaleOrder` of a status already made a key by `statusKey`. */
export function isSaleOrderKey(key: string, invoiced: number): boolean {
  return isSaleKey(key) || (key === "draft" && invoiced > 0);
}

/** `isSale` of a status already made a key by `statusKey`. */
export function isSaleKey(key: string): boolean {
  return key !== "draft" && key !== "cancelled";
}

export function isDoneSale(status: string): boolean {
  return isDoneSaleKey(statusKey(status));
}

/** `isDoneSale` of a status already made a key by `statusKey`. */
export function isDoneSaleKey(key: string): boolean {
  return key === "fulfilled" || key === "complete";
}

export function isVoidedPayment(lifecycleStatus: string | null): boolean {
  return lifecycleStatus !== null && statusKey(lifecycleStatus) === "voided";
}

export function isPurchase(status: string): boolean {
  const s = statusKey(status);
  return s !== "draft" && s !== "cancelled";
}

export function isReceivedPurchase(status: string): boolean {
  return statusKey(status) === "received";
}

/** A purchase still on its way: neither a draft, cancelled, nor received in full. */
export function isInFlightPurchase(status: string): boolean {
  return isPurchase(status) && !isReceivedPurchase(status);
}

export function isOwingInvoice(status: string): boolean {
  const s = statusKey(status);
  return s !== "draft" && s !== "void" && s !== "voided" && s !== "cancelled";
}

/** The sales rep a report groups by: the trimmed name, "Unassigned" when blank. */
export function repName(salesRep: string): string {
  const r = salesRep.trim();
  return r === "" ? "Unassigned" : r;
}
