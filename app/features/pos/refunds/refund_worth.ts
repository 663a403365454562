/*
 * What the lines chosen for a refund are worth in money back. Each product's lines share the
 * sale's paid total by their line totals, so the sale's discount and tax travel with them; a
 * quantity counts only up to what may still come back, and the sum never passes the allowance.
 */
import { domainRoundMoney } from "@mvuto/native/api/domain/money";
import type { SalesOrderLineEntity } from "@mvuto/native/entities.g";

export interface RefundWorthSale {
  readonly paid: number;
}

/**
 * The money the chosen quantities (product id to quantity) are worth, or null when none is
 * above 0, so the caller keeps its money-only amount.
 */
export function chosenLinesWorth(
  sale: RefundWorthSale,
  lines: readonly Pick<SalesOrderLineEntity, "productId" | "quantity" | "lineTotal">[],
  chosen: ReadonlyMap<string, number>,
  allowance: { readonly maxRefundable: number; readonly returnable: ReadonlyMap<string, number> },
): number | null {
  const sold = new Map<string, { quantity: number; total: number }>();
  let saleTotal = 0;
  for (const line of lines) {
    const entry = sold.get(line.productId) ?? { quantity: 0, total: 0 };
    entry.quantity += line.quantity;
    entry.total += line.lineTotal;
    sold.set(line.productId, entry);
    saleTotal += line.lineTotal;
  }
  let chosenTotal = 0;
  let any = false;
  for (const [productId, typed] of chosen) {
    const entry = sold.get(productId);
    const quantity = Math.min(typed, allowance.returnable.get(productId) ?? 0);
    if (!entry || !(quantity > 0) || !(entry.quantity > 0)) continue;
    any = true;
    chosenTotal += (entry.total * quantity) / entry.quantity;
  }
  if (!any) return null;
  const share = saleTotal > 0 ? (chosenTotal / saleTotal) * sale.paid : 0;
  return Math.max(0, Math.min(allowance.maxRefundable, domainRoundMoney(share, "nearest")));
}
