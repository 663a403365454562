/*
 * The order panel's per-build values, worked out from the active draft and its quote: nothing
 * here survives a build.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { remainingToTender } from "@mvuto/domain/pos_tenders";
import { roundQuantity } from "@mvuto/native/typed_number";
import { formatQuantity } from "../../shared/format_quantity.ts";
import type { PosCartLine, PosSaleDraft } from "../sale/pos_cart.ts";
import type { TillQuote } from "../checkout/till_sale.ts";
import type { OrderPanelTexts } from "./order_panel_texts.ts";

export const terminalSetupRefusal = "Set up this POS terminal before making sales.";

export interface OrderPanelFigures {
  readonly itemCount: string;
  readonly tendered: number;
  readonly remaining: number;
  /** "Take" and the rest once tenders leave some to pay, else "Charge" and the amount due. */
  readonly chargeLabel: string;
  /** The amount an on-account sale would put on the account, formatted. */
  readonly onAccountLabel: string;
}

/** Units a line is weighed or measured in; a line in any other unit counts items. */
const measuredUnits: ReadonlySet<string> = new Set(["kg", "g", "l", "ml", "m", "cm", "hour"]);

/** What a cart holds: the items counted one by one, and the measured quantities by unit. */
export interface CartCount {
  readonly items: number;
  /** Whether any line counts items (a cart of weighed lines only shows no item count). */
  readonly counted: boolean;
  readonly measured: readonly (readonly [unit: string, quantity: number])[];
}

export function cartCount(lines: readonly Pick<PosCartLine, "unit" | "quantity">[]): CartCount {
  let items = 0;
  let counted = false;
  const measured = new Map<string, number>();
  for (const line of lines) {
    const unit = line.unit.trim().toLowerCase();
    if (measuredUnits.has(unit)) measured.set(unit, roundQuantity((measured.get(unit) ?? 0) + line.quantity));
    else {
      items = roundQuantity(items + line.quantity);
      counted = true;
    }
  }
  return { items, counted, measured: [...measured] };
}

/**
 * A count in a place's own words for items, then "0.25 kg" for each measured unit, joined by
 * " · ": a weighed line never reads as a number of items. Nothing at all reads as `items(0)`.
 */
export function cartCountText(count: CartCount, items: (count: number) => string): string {
  const parts = count.measured.map(([unit, quantity]) => `${formatQuantity(quantity)} ${unit}`);
  if (count.counted || parts.length === 0) parts.unshift(items(count.items));
  return parts.join(" · ");
}

/** A bare figure for labels that name the items themselves: "2", "0.25 kg", "2 · 0.25 kg", "0". */
export function cartCountFigure(lines: readonly Pick<PosCartLine, "unit" | "quantity">[]): string {
  return cartCountText(cartCount(lines), formatQuantity);
}

/** "2 items", "0.25 kg", or both as "2 items · 0.25 kg". */
export function itemCountText(texts: OrderPanelTexts, draft: PosSaleDraft): string {
  if (draft.cart.lines.length === 0) return texts.noItems;
  return cartCountText(cartCount(draft.cart.lines), (n) =>
    n === 1 ? texts.oneItem : texts.items(formatQuantity(n)),
  );
}

export function orderPanelFigures(
  texts: OrderPanelTexts,
  draft: PosSaleDraft,
  quote: TillQuote,
  currency: string,
): OrderPanelFigures {
  const money = (amount: number) => formatMoney(amount, currency);
  const tendered = draft.tenders.reduce((sum, t) => sum + t.amount, 0);
  const remaining = remainingToTender(draft.tenders, quote.total);
  const rest = draft.tenders.length > 0 && remaining > 0;
  return {
    itemCount: itemCountText(texts, draft),
    tendered,
    remaining,
    chargeLabel: rest ? texts.take(money(remaining)) : texts.charge(money(quote.total)),
    onAccountLabel: texts.onAccount(money(rest ? remaining : quote.total)),
  };
}
