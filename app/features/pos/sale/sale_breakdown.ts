/*
 * The breakdown of a till sale's money, in the one order every screen and receipt lists it:
 * subtotal (before the discount and the points), discount, points, tax, delivery, total. The
 * rows add up: the subtotal less the discount and the points, plus the tax and the delivery fee,
 * is the total (the stored subtotal is the total less its tax and fee, so the subtotal before is
 * that plus what the discount and the points took off).
 */
import { domainRoundMoney } from "@mvuto/native/api/domain";

export type SaleBreakdownKind = "subtotal" | "discount" | "points" | "tax" | "delivery" | "total";

export interface SaleBreakdownRow {
  readonly kind: SaleBreakdownKind;
  /** The discount and the points as the positive amounts they take off. */
  readonly amount: number;
}

export interface SaleMoney {
  /** The total less its tax and delivery fee, after the discount and the points. */
  readonly subtotal: number;
  readonly discount: number;
  /** What the redeemed points took off. */
  readonly points: number;
  readonly tax: number;
  /** A delivery fee in the total; 0 when none. */
  readonly freight?: number;
  readonly total: number;
}

/**
 * The rows of a sale; the subtotal only when something stands between it and the total,
 * unless `alwaysSubtotal`.
 */
export function saleBreakdown(
  sale: SaleMoney,
  options: { readonly alwaysSubtotal?: boolean } = {},
): SaleBreakdownRow[] {
  const rows: SaleBreakdownRow[] = [];
  const freight = sale.freight ?? 0;
  const between = sale.discount > 0 || sale.points > 0 || sale.tax > 0 || freight > 0;
  if (between || options.alwaysSubtotal === true) {
    const before = domainRoundMoney(sale.subtotal + sale.discount + sale.points, "nearest");
    rows.push({ kind: "subtotal", amount: before });
  }
  if (sale.discount > 0) rows.push({ kind: "discount", amount: sale.discount });
  if (sale.points > 0) rows.push({ kind: "points", amount: sale.points });
  if (sale.tax > 0) rows.push({ kind: "tax", amount: sale.tax });
  if (freight > 0) rows.push({ kind: "delivery", amount: freight });
  rows.push({ kind: "total", amount: sale.total });
  return rows;
}
