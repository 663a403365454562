/*
 * Supplies the line editor's wording in English and Swahili. Both sets are module constants of one
 * interface, so a text missing from either language is a compile error. `lineEditorTexts` picks
 * one by the localizations it is given and returns the constant itself, so repeated calls in one
 * language give the same object.
 */
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";

/** The line editor's texts; a phone's row captions its fields in words, not capitals. */
export interface LineEditorTexts {
  readonly product: string;
  readonly qty: string;
  readonly unitPrice: string;
  readonly discount: string;
  readonly lineTotal: string;
  readonly empty: string;
  readonly selectProduct: string;
  readonly removeLine: string;
  readonly addLine: string;
  readonly amountShort: string;
  /**
   * The same word as `amountShort` with a capital first letter: "amt" and "Amt", "kiasi" and
   * "Kiasi".
   */
  readonly amountCapital: string;
  readonly subtotal: string;
  readonly discountRow: string;
  readonly afterDiscount: string;
  /**
   * Begins with a space in both languages, so it can be joined straight onto the text before it.
   */
  readonly included: string;
  readonly freight: string;
  readonly total: string;
  readonly captions: {
    readonly qty: string;
    readonly unitPrice: string;
    readonly total: string;
    readonly discount: string;
  };
}

const english: LineEditorTexts = {
  product: "PRODUCT",
  qty: "QTY",
  unitPrice: "UNIT PRICE",
  discount: "DISCOUNT",
  lineTotal: "LINE TOTAL",
  empty: "No lines yet. Add one to price this document.",
  selectProduct: "Select a product…",
  removeLine: "Remove line",
  addLine: "Add line",
  amountShort: "amt",
  amountCapital: "Amt",
  subtotal: "Subtotal",
  discountRow: "Discount",
  afterDiscount: "After discount",
  included: " (included)",
  freight: "Freight",
  total: "Total",
  captions: { qty: "Qty", unitPrice: "Unit price", total: "Total", discount: "Discount" },
};

const swahili: LineEditorTexts = {
  product: "BIDHAA",
  qty: "IDADI",
  unitPrice: "BEI KWA KIPIMO",
  discount: "PUNGUZO",
  lineTotal: "JUMLA YA MSTARI",
  empty: "Hakuna mistari bado. Ongeza mmoja ili kuweka bei katika hati hii.",
  selectProduct: "Chagua bidhaa…",
  removeLine: "Ondoa mstari",
  addLine: "Ongeza mstari",
  amountShort: "kiasi",
  amountCapital: "Kiasi",
  subtotal: "Jumla ndogo",
  discountRow: "Punguzo",
  afterDiscount: "Baada ya punguzo",
  included: " (imejumuishwa)",
  freight: "Gharama ya usafirishaji",
  total: "Jumla",
  captions: { qty: "Idadi", unitPrice: "Bei kwa kipimo", total: "Jumla", discount: "Punguzo" },
};

/**
 * Any localizations that `isSwahili` turns down get the English texts.
 */
export function lineEditorTexts(l10n: MvutoLocalizations): LineEditorTexts {
  return isSwahili(l10n) ? swahili : english;
}
