/*
 * What the phone till's home tab writes about a sale: the checkout chips' item counts, the sale's
 * summary chips, its notices and its line texts, and clearing the ticket.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { domainFormatMoney } from "@mvuto/native/api/domain/money";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { formatQuantity } from "../../../shared/format_quantity.ts";
import { cartCount, cartCountText } from "../order_panel_model.ts";
import type { PosCartLine, PosSaleDraft } from "../../sale/pos_cart.ts";
import type { PosPaymentMethods } from "../../till_settings/payment_method_settings.ts";
import { ratedTaxLabel } from "../../sale/pos_tax.ts";
import type { TillQuote } from "../../checkout/till_sale.ts";
import { saleBreakdown } from "../../sale/sale_breakdown.ts";
import { PosCart } from "../../sale/pos_cart.ts";
import { _logActivity } from "../draft_operations.ts";
import type { _PosScreenState } from "../pos_screen_state.ts";

/**
 * English wording, and also the shape the Swahili table is checked against. Entries that take
 * arguments expect text that is already formatted, so no number formatting happens here.
 */
const en = {
  newTab: "New",
  item: "1 item",
  items: (n: string) => `${n} items`,
  ticketTotal: "Ticket total",
  saleTotal: "Sale total",
  breakdown: "Breakdown",
  discount: "Discount",
  delivery: "Delivery",
  points: "Points",
  incl: " incl.",
  ticket: (label: string) => `Ticket ${label}`,
  ticketSettles: (label: string) => `Ticket ${label} — charging settles it.`,
  saleComplete: "Sale complete",
  changeDue: (amount: string) => `Change due ${amount}`,
  paid: "Paid",
  saleCompleteChange: (amount: string) => `Sale complete. Change due ${amount}.`,
  tendered: (amount: string, method: string) => `Tendered ${amount} · ${method}`,
  setUp: "Set up",
  clearTicket: "Clear ticket",
  subtotal: "Subtotal",
  total: "Total",
  included: " included",
};
/**
 * Typed as typeof en, so a key added to or removed from the English table fails type checking
 * until it is matched here.
 */
const sw: typeof en = {
  newTab: "Mpya",
  item: "bidhaa 1",
  items: (n) => `bidhaa ${n}`,
  ticketTotal: "Jumla ya oda",
  saleTotal: "Jumla ya mauzo",
  breakdown: "Mchanganuo",
  discount: "Punguzo",
  delivery: "Usafirishaji",
  points: "Pointi",
  incl: " ndani",
  ticket: (label) => `Oda ${label}`,
  ticketSettles: (label) => `Oda ${label} — kulipa kunaifunga.`,
  saleComplete: "Mauzo yamekamilika",
  changeDue: (amount) => `Chenji ${amount}`,
  paid: "Imelipwa",
  saleCompleteChange: (amount) => `Mauzo yamekamilika. Chenji ${amount}.`,
  tendered: (amount, method) => `Imetolewa ${amount} · ${method}`,
  setUp: "Weka",
  clearTicket: "Futa oda",
  subtotal: "Jumla ndogo",
  total: "Jumla",
  included: " imejumuishwa",
};
export type PhoneHomeTexts = typeof en;
/**
 * Returns one of two shared tables, so callers must not modify the result. Any language other than
 * Swahili gets English.
 */
export const phoneHomeTexts = (l10n: MvutoLocalizations): PhoneHomeTexts => (isSwahili(l10n) ? sw : en);

/** A checkout chip's count: "· 1 item", "· 2.5 items", "· 0.25 kg", nothing for an empty cart. */
export function checkoutChipValue(
  texts: PhoneHomeTexts,
  lines: readonly Pick<PosCartLine, "unit" | "quantity">[],
): string | undefined {
  if (lines.length === 0) return undefined;
  // The singular is chosen on the number before it is formatted: a sum of exactly 1 reads "1
  // item", while 2 and 0.5 sum to 2.5 and read "2.5 items".
  return `· ${cartCountText(cartCount(lines), (n) => (n === 1 ? texts.item : texts.items(formatQuantity(n))))}`;
}

/**
 * The typographic minus sign, used by the chips only; breakdownRows writes a plain hyphen, and its
 * tests compare that character exactly.
 */
const minus = "\u2212";

/** The summary chips after the customer: discount, points, tax, ticket; each only when it applies. */
export function saleChips(
  texts: PhoneHomeTexts,
  quote: TillQuote,
  draft: PosSaleDraft,
  currency: string,
): readonly { readonly key: string; readonly label: string; readonly value?: string }[] {
  const money = (amount: number) => formatMoney(amount, currency);
  const chips: { key: string; label: string; value?: string }[] = [];
  // Amounts arrive positive and get their sign here; a zero amount adds no chip.
  if (quote.discount > 0)
    chips.push({ key: "discount", label: texts.discount, value: `${minus}${money(quote.discount)}` });
  if (quote.redemption.amount > 0)
    chips.push({ key: "points", label: texts.points, value: `${minus}${money(quote.redemption.amount)}` });
  // This chip has no value: it names the tax and its rate, and says whether the prices already
  // include it.
  if (quote.tax > 0)
    chips.push({
      key: "tax",
      label: ratedTaxLabel(quote.taxLabel, quote.taxRatePercent) + (quote.taxIncluded ? texts.incl : ""),
    });
  // Both the label and the id must be present; a label alone does not count as a resumed ticket.
  if (draft.resumedTicketLabel !== null && draft.resumedTicketId !== null)
    chips.push({ key: "ticket", label: texts.ticket(draft.resumedTicketLabel) });
  return chips;
}

/** The breakdown card's rows: key, label, amount text and whether it is the total. */
export function breakdownRows(
  texts: PhoneHomeTexts,
  quote: TillQuote,
  currency: string,
): readonly (readonly [key: string, label: string, amount: string, strong: boolean])[] {
  const money = (amount: number) => formatMoney(amount, currency);
  // The points figure is the money the redemption takes off, not the number of points: the test's
  // plan of 200 and 100 shows as 100.00.
  const sale = {
    subtotal: quote.subtotal,
    discount: quote.discount,
    points: quote.redemption.amount,
    tax: quote.tax,
    freight: quote.freight,
    total: quote.total,
  };
  // saleBreakdown decides which rows appear and in what order; this only words them. With
  // alwaysSubtotal even a plain sale of 200 gets a Subtotal row above its Total.
  return saleBreakdown(sale, { alwaysSubtotal: true }).map((row) => {
    // There is no default branch, so a new row kind needs its own case here; otherwise the
    // callback would yield undefined for it.
    switch (row.kind) {
      case "subtotal":
        return ["subtotal", texts.subtotal, money(row.amount), false] as const;
      case "discount":
        return ["discount", texts.discount, `-${money(row.amount)}`, false] as const;
      case "points":
        return ["points", texts.points, `-${money(row.amount)}`, false] as const;
      case "tax":
        // taxRowLabel already carries the rate, as in "VAT 18%", so only the word for included tax
        // is appended.
        return [
          "tax",
          quote.taxIncluded ? `${quote.taxRowLabel}${texts.included}` : quote.taxRowLabel,
          money(row.amount),
          false,
        ] as const;
      case "delivery":
        return ["delivery", texts.delivery, money(row.amount), false] as const;
      case "total":
        return ["total", texts.total, money(row.amount), true] as const;
    }
  });
}

/**
 * homeNotices recognises this refusal by comparing the whole text, so whatever puts it on the
 * draft must use this same string; a reworded copy would lose the set-up offer.
 */
export const terminalRefusal = "Set up this POS terminal before making sales.";

/**
 * The tone tells the two shapes apart: setUp exists only on a refusal, so readers must check the
 * tone or the field before using it.
 */
export type HomeNotice =
  | { readonly tone: "down"; readonly text: string; readonly setUp: boolean }
  | { readonly tone: "up" | "pending"; readonly text: string };

/** The notices under the lines: the refusal, the change due, then one per tender. */
export function homeNotices(
  texts: PhoneHomeTexts,
  draft: PosSaleDraft,
  methods: PosPaymentMethods,
  currency: string,
): readonly HomeNotice[] {
  const notices: HomeNotice[] = [];
  // A truthiness test, so an empty refusal is skipped just like null.
  if (draft.refusal)
    notices.push({ tone: "down", text: draft.refusal, setUp: draft.refusal === terminalRefusal });
  // Compared with null rather than with zero: a sale paid exactly, with 0 due, still gets its
  // completion notice.
  if (draft.changeDue !== null)
    notices.push({ tone: "up", text: texts.saleCompleteChange(formatMoney(draft.changeDue, currency)) });
  for (const tender of draft.tenders) {
    // A tender may name a method that is not among the current options. It then shows its raw id,
    // as "voucher" does in the tests, instead of asking for a label.
    const known = methods.options.some((o) => o.id === tender.method);
    notices.push({
      tone: "pending",
      text: texts.tendered(
        domainFormatMoney(tender.amount, currency),
        known ? methods.labelFor(tender.method) : tender.method,
      ),
    });
  }
  return notices;
}

/** "2 × 3,500.00" and the modifiers; the price as the native money text without its code. */
export function lineSubtitle(line: PosCartLine, currency: string): string {
  const price = `${formatQuantity(line.quantity)} × ${domainFormatMoney(line.unitPrice, currency)}`;
  // Modifiers follow the price after a dot, separated by commas; without any, the dot is left out
  // too.
  return line.modifiers.length > 0 ? `${price} · ${line.modifiers.join(", ")}` : price;
}

/** The line amount with the currency code cut off. */
export function lineAmount(line: PosCartLine, currency: string): string {
  const text = formatMoney(line.unitPrice * line.quantity, currency);
  // Cuts after the last space, so "TZS 3,600.00" becomes "3,600.00". If there is no space,
  // lastIndexOf gives -1 and the slice from 0 keeps the whole text.
  return text.slice(text.lastIndexOf(" ") + 1);
}

/** Empties the sale in one update and records the clearing when there was anything to clear. */
export function _clearTicket(state: _PosScreenState): void {
  // Counted before the update, because the active draft's cart is empty afterwards and the log
  // entry would have no number to record.
  const lines = state._draft.cart.lines.length;
  // Cart, refusal and change due go together, so no notice about the old sale stays over an empty
  // cart. This also runs when the cart was already empty, which clears a leftover notice without
  // logging anything.
  state._drafts.updateActive((d) => d.copyWith({ cart: PosCart.empty, refusal: null, changeDue: null }));
  if (lines > 0) _logActivity(state, "pos.cart.cleared", { metadata: { lines, reason: "cleared" } });
}
