import { calculateDiscountedLineTotal } from "@mvuto/domain/purchase_orders";
import { newId } from "@mvuto/native/json";
import { readTypedField, typedFields } from "../../l10n/typed_number_labels.ts";
import { discountPercentRefusal } from "./discount_percent_refusal.ts";

/** Which product price a chosen product brings: its selling price or its unit cost. */
export const LinePricing = { selling: "selling", purchase: "purchase" } as const;
export type LinePricing = (typeof LinePricing)[keyof typeof LinePricing];

/**
 * One line of a document being edited. Mutable: the line editor writes into it as the person
 * types, and the form owns the list. `lineTotal` is read afresh each time, never stored.
 */
export class EditableLine {
  constructor(
    public id: string,
    public productId = "",
    public sku = "",
    public description = "",
    public quantity = 1,
    public unitPrice = 0,
    /** Typed by the person or loaded from a saved document: choosing a product keeps it. */
    public priceSet = false,
    /** "percent", "amount", or null for no discount of its own. */
    public discountType: string | null = null,
    public discountValue = 0,
  ) {}

  /** The refusal of each number field whose typed text does not read; the line keeps its last value. */
  readonly refusals = new Map<LineNumberKey, string>();

  /** A new blank line with a fresh "line-" id. */
  static blank(): EditableLine {
    return new EditableLine(newId("line-"));
  }

  get gross(): number {
    return this.quantity * this.unitPrice;
  }

  /** The line after its own discount, by the domain rule, unrounded. */
  get lineTotal(): number {
    return calculateDiscountedLineTotal(this.discountType, this.gross, this.discountValue);
  }
}

/** The totals a form hands the line editor to show. */
export interface LineEditorTotals {
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly taxLabel: string;
  readonly taxIncluded: boolean;
  readonly taxEnabled: boolean;
  /** Shown as its own row when given and not 0 (a purchase order's freight). */
  readonly freight?: number;
}

export type LineNumberKey = "quantity" | "unitPrice" | "discountValue";

const lineFields = {
  quantity: typedFields.lineQuantity,
  unitPrice: typedFields.linePrice,
  discountValue: typedFields.discount,
} as const;

/** Reads the typed text of one of the line's number fields into it, or records the field's refusal. */
export function typeLineNumber(line: EditableLine, key: LineNumberKey, text: string): void {
  const read = readTypedField(text, lineFields[key]);
  if (!read.ok) {
    line.refusals.set(key, read.refusal);
    return;
  }
  line.refusals.delete(key);
  line[key] = read.value ?? 0;
}

/** The first refusal of the saved lines' number fields (a percent above 100 among them), or null. */
export function linesRefusal(lines: readonly EditableLine[]): string | null {
  for (const line of savedLines(lines)) {
    const [refusal] = line.refusals.values();
    if (refusal !== undefined) return refusal;
    const percent = discountPercentRefusal(line.discountType, line.discountValue);
    if (percent !== null) return percent;
  }
  return null;
}

/** The lines a document saves: those with a product, in editor order. */
export function savedLines(lines: readonly EditableLine[]): EditableLine[] {
  return lines.filter((line) => line.productId !== "");
}
