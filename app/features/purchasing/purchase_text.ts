import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import { domainJsNumberToString } from "@mvuto/native/api/domain/numbers";
import { ArgumentError } from "@mvuto/native/errors/argument_error";

/** One item of the text sent to a supplier. */
export interface PurchaseTextLine {
  readonly description: string;
  readonly quantity: number;
  /** May be empty. */
  readonly unit: string;
}

export const ourBusinessText = "Our business";

const clean = (text: string) => text.replace(/\s+/gu, " ").trim();

/**
 * The order as a short message for SMS or chat: heading, supplier, delivery wishes, numbered
 * items and a closing request. No prices. A quantity that is not a positive finite number
 * refuses the whole text.
 */
export function purchaseOrderText(input: {
  readonly businessName: string;
  readonly expectedDate: string;
  readonly locationName?: string | null;
  readonly lines: readonly PurchaseTextLine[];
  readonly number: string;
  readonly supplierName: string;
  readonly l10n: MvutoLocalizations;
}): string {
  const sw = isSwahili(input.l10n);
  const out = [
    `${clean(input.businessName)}${sw ? " — Agizo la ununuzi " : " — Purchase order "}${clean(input.number)}`,
    `${sw ? "Msambazaji: " : "Supplier: "}${clean(input.supplierName)}`,
  ];
  const expected = clean(input.expectedDate);
  if (expected !== "") out.push(`${sw ? "Tafadhali wasilisha: " : "Please deliver: "}${expected}`);
  const location = input.locationName == null ? "" : clean(input.locationName);
  if (location !== "") out.push(`${sw ? "Uwasilishaji: " : "Delivery: "}${location}`);
  out.push("");
  input.lines.forEach((line, index) => {
    if (!Number.isFinite(line.quantity) || line.quantity <= 0)
      throw new ArgumentError("Must be positive", "quantity");
    const unit = clean(line.unit);
    const quantity = domainJsNumberToString(line.quantity);
    out.push(`${index + 1}. ${clean(line.description)} — ${quantity}${unit === "" ? "" : ` ${unit}`}`);
  });
  out.push("");
  out.push(
    sw
      ? "Tafadhali thibitisha upatikanaji na muda wa uwasilishaji."
      : "Please confirm availability and delivery time.",
  );
  return out.join("\n");
}
