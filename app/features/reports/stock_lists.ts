/*
 * Today's valuation and low-stock lists made here from the dataset's products, by the engine's
 * rules (tests hold both equal to the engine's operations): 100,000 products cost far more
 * written across the bridge, read, written back and read again than sorted. Only a value whose
 * hundredths lie next to a half (or past the plain range) is rounded by the engine's own rule.
 */
import type { InventoryValuationRow } from "@mvuto/domain/reports/breakdowns";
import { roundMoney } from "@mvuto/domain/tax_settings";
import type { ReportDataset } from "./report_dataset.ts";
import { ReportProduct } from "./report_dataset_records.ts";

/** A valuation row, as the engine's valuation answers it. */
export interface StockValuationRow extends InventoryValuationRow {
  readonly productId: string;
}

// The engine reads a product's numbers from its JSON: a negative zero reads as 0.
const plain = (n: number) => (Number.isFinite(n) ? n + 0 : 0);

/** Money precision by the engine's rule: halves away from zero on the amount's decimal text. */
export function moneyRounded(value: number): number {
  const scaled = Math.abs(value) * 100;
  if (!(scaled < 1e9)) return roundMoney(value);
  const whole = Math.floor(scaled);
  const rest = scaled - whole;
  if (Math.abs(rest - 0.5) < 1e-6) return roundMoney(value);
  const hundredths = rest < 0.5 ? whole : whole + 1;
  return (value < 0 ? -hundredths : hundredths) / 100 + 0;
}

/** A quantity without binary noise (six decimals), as the engine compares shortfalls. */
const quantity = (value: number) => Math.round(value * 1e6) / 1e6 + 0;

// A text as the engine reads it back: anything but a text is empty.
const text = (t: unknown) => (typeof t === "string" ? t : "");

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Active products, value = on hand × unit cost at money precision, largest first, then by name. */
export function stockValuation(data: ReportDataset): StockValuationRow[] {
  const rows: StockValuationRow[] = [];
  for (const p of data.products) {
    if (!p.isActive) continue;
    const onHand = plain(p.onHand);
    const unitCost = plain(p.unitCost);
    rows.push({
      productId: text(p.id), sku: text(p.sku), name: text(p.name), category: text(p.category), onHand, unitCost,
      value: moneyRounded(onHand * unitCost),
    });
  }
  // A stable sort: equal values and names keep the dataset's order.
  return rows.sort((a, b) => b.value - a.value || byText(a.name, b.name));
}

/** Active products with a reorder point above 0 and on hand at or below it, the furthest below first. */
export function lowStock(data: ReportDataset): ReportProduct[] {
  const rows: ReportProduct[] = [];
  for (const p of data.products) {
    const onHand = plain(p.onHand);
    const reorderPoint = plain(p.reorderPoint);
    if (!p.isActive || !(reorderPoint > 0) || !(onHand <= reorderPoint)) continue;
    rows.push(
      new ReportProduct(text(p.id), text(p.sku), text(p.name), text(p.category), onHand, reorderPoint, plain(p.unitCost), true),
    );
  }
  return rows.sort(
    (a, b) => quantity(a.onHand - a.reorderPoint) - quantity(b.onHand - b.reorderPoint) || byText(a.name, b.name),
  );
}
