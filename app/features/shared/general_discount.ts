import { calculateDiscountedLineTotal } from "@mvuto/domain/purchase_orders";
import { roundMoney } from "@mvuto/domain/tax_settings";
import type { EditableLine } from "./editable_line.ts";

/**
 * One discount on the whole document spread over its lines, and read back from them. Every
 * type other than exactly "percent" is an amount of money. None of these changes the lines.
 */

/** What a form writes on one saved line after a general discount is spread. */
export interface LineAllocation {
  readonly lineTotal: number;
  readonly type: string | null;
  readonly value: number | null;
}

export interface GeneralDiscount {
  readonly type: string;
  readonly value: number;
}

type PricedLine = Pick<EditableLine, "quantity" | "unitPrice">;

const gross = (line: PricedLine) => line.quantity * line.unitPrice;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The sum of quantity × unit price, unrounded; line discounts do not enter it. */
export function editableLinesGross(lines: readonly PricedLine[]): number {
  let sum = 0;
  for (const line of lines) sum += gross(line);
  return sum;
}

/** The money a general discount takes off the lines, rounded and at most their gross. */
export function generalDiscountAmount(lines: readonly PricedLine[], type: string, value: number): number {
  const total = editableLinesGross(lines);
  // `!(x > 0)` also turns away NaN.
  if (!(total > 0) || !(value > 0)) return 0;
  const raw = type === "percent" ? (total * clamp(value, 0, 100)) / 100 : value;
  return roundMoney(clamp(raw, 0, total));
}

/**
 * One allocation per line, in order. An amount is shared by gross, each share rounded, and the
 * last line takes what is left, so the shares add up to the amount to the cent.
 */
export function allocateGeneralDiscount(
  lines: readonly PricedLine[],
  type: string,
  value: number,
): LineAllocation[] {
  const amount = generalDiscountAmount(lines, type, value);
  if (!(amount > 0)) return lines.map((line) => ({ lineTotal: gross(line), type: null, value: null }));
  if (type === "percent") {
    const percent = clamp(value, 0, 100);
    return lines.map((line) => ({
      lineTotal: calculateDiscountedLineTotal("percent", gross(line), percent),
      type: "percent",
      value: percent,
    }));
  }
  const total = editableLinesGross(lines);
  let given = 0;
  return lines.map((line, index) => {
    const raw = index === lines.length - 1 ? amount - given : (amount * gross(line)) / total;
    const share = roundMoney(raw);
    given += share;
    return { lineTotal: roundMoney(gross(line) - share), type: "amount", value: share };
  });
}

/** The general discount that the lines' own discounts express. */
export function inferGeneralDiscount(
  lines: readonly Pick<
    EditableLine,
    "quantity" | "unitPrice" | "discountType" | "discountValue" | "lineTotal"
  >[],
): GeneralDiscount {
  const first = lines[0];
  if (first === undefined) return { type: "amount", value: 0 };
  if (
    first.discountType === "percent" &&
    lines.every((line) => line.discountType === "percent" && line.discountValue === first.discountValue)
  ) {
    return { type: "percent", value: first.discountValue };
  }
  let sum = 0;
  for (const line of lines) sum += Math.max(0, gross(line) - line.lineTotal);
  return { type: "amount", value: roundMoney(sum) };
}
