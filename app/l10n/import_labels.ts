/*
 * Gives import texts their Swahili by looking up the English text itself, so the English wording
 * serves as both key and fallback. The rows are turned into a map once, when the module loads, and
 * the lookup function reads that map with the language taken from the localization object it is
 * handed. Nothing here changes after loading, so calls may come in any order. Rewording an English
 * text in the table without the same change where the text is produced makes the lookup miss, and
 * the Swahili reader then sees English.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isEnglishLocale, isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/**
 * The import plan's field labels, field descriptions (ending in a full stop) and the review step's count
 * nouns (lower case), with their Swahili. Status words stay in English inside the Swahili.
 */
export const importFieldLabelRows: readonly (readonly [english: string, swahili: string])[] = [
  ["Address", "Anwani"],
  ["Adjustment date.", "Tarehe ya marekebisho."],
  ["Amount already paid.", "Kiasi kilichokwisha kulipwa."],
  ["Balance", "Salio"],
  ["Billing address", "Anwani ya bili"],
  ["Billing address text.", "Maandishi ya anwani ya bili."],
  ["Category", "Kundi"],
  ["Contact", "Mawasiliano"],
  ["Cost for valuation.", "Gharama ya kukadiria thamani."],
  ["Credit limit", "Kikomo cha mkopo"],
  ["Customer", "Mteja"],
  ["Customer credit limit.", "Kikomo cha mkopo cha mteja."],
  ["Customer name.", "Jina la mteja."],
  ["Date", "Tarehe"],
  ["Default purchase cost.", "Gharama ya kawaida ya kununua."],
  ["Default sale price.", "Bei ya kawaida ya kuuza."],
  ["Default selling unit.", "Kipimo cha kawaida cha kuuza."],
  ["Description", "Maelezo"],
  ["Email", "Barua pepe"],
  ["Existing customer name, email, or ID.", "Jina, barua pepe, au kitambulisho cha mteja aliyepo."],
  ["Existing product SKU.", "SKU ya bidhaa iliyopo."],
  [
    "Existing product SKU. Optional when a total is mapped for migration orders.",
    "SKU ya bidhaa iliyopo. Si lazima jumla ikiwa imeunganishwa kwa oda za uhamisho.",
  ],
  ["Existing supplier name, email, or ID.", "Jina, barua pepe, au kitambulisho cha msambazaji aliyepo."],
  ["Expected date", "Tarehe inayotarajiwa"],
  ["Expected receipt date.", "Tarehe inayotarajiwa ya kupokea."],
  ["Initial stock quantity.", "Idadi ya awali ya stoo."],
  ["Line description.", "Maelezo ya mstari."],
  ["Location", "Eneo"],
  ["Longer item details.", "Maelezo marefu ya bidhaa."],
  ["Low stock threshold.", "Kiwango cha stoo pungufu."],
  ["Movement note.", "Maelezo ya mabadiliko."],
  ["Name", "Jina"],
  ["Note", "Maelezo"],
  ["On hand", "Iliyopo"],
  ["Opening balance.", "Salio la kuanzia."],
  ["Opening supplier balance.", "Salio la kuanzia la msambazaji."],
  ["Order date.", "Tarehe ya oda."],
  ["Order notes.", "Maelezo ya oda."],
  ["Order number", "Namba ya oda"],
  [
    "Order or line total used when no item can be matched.",
    "Jumla ya oda au mstari inayotumika bidhaa isipoweza kulinganishwa.",
  ],
  [
    "Ordered quantity. Defaults to 1 for migration total rows.",
    "Idadi iliyoagizwa. Huwa 1 kwa mistari ya jumla ya uhamisho.",
  ],
  ["Outstanding", "Iliyobaki"],
  ["Paid", "Imelipwa"],
  ["Payment terms.", "Masharti ya malipo."],
  ["Phone", "Simu"],
  ["Primary contact person.", "Mtu mkuu wa mawasiliano."],
  ["Primary email address.", "Anwani kuu ya barua pepe."],
  ["Primary phone number.", "Namba kuu ya simu."],
  ["Product category.", "Kundi la bidhaa."],
  ["Product display name.", "Jina la bidhaa linaloonyeshwa."],
  ["Purchase cost per unit.", "Gharama ya kununua kwa kipimo."],
  ["Purchase order number.", "Namba ya oda ya manunuzi."],
  ["Quantity", "Idadi"],
  ["Quantity already received.", "Idadi iliyokwisha pokelewa."],
  [
    "Quantity to adjust. Negative values follow the inventory stock policy.",
    "Idadi ya kurekebisha. Thamani hasi hufuata sera ya stoo.",
  ],
  ["Received", "Imepokelewa"],
  ["Remarks", "Maelezo"],
  ["Reorder point", "Kiwango cha kuagiza tena"],
  ["SKU", "SKU"],
  ["Sale price per unit.", "Bei ya kuuza kwa kipimo."],
  ["Sales order number.", "Namba ya oda ya mauzo."],
  ["Sales rep", "Mwakilishi wa mauzo"],
  ["Sales representative.", "Mwakilishi wa mauzo."],
  ["Status", "Hali"],
  ["Stock location.", "Eneo la stoo."],
  ["Supplier", "Msambazaji"],
  ["Supplier address.", "Anwani ya msambazaji."],
  ["Supplier name.", "Jina la msambazaji."],
  ["Terms", "Masharti"],
  ["Total", "Jumla"],
  ["Unique product code.", "Msimbo wa kipekee wa bidhaa."],
  ["Unit", "Kipimo"],
  ["Unit cost", "Gharama kwa kipimo"],
  ["Unit price", "Bei kwa kipimo"],
  ["customers", "wateja"],
  ["customers created", "wateja walioundwa"],
  ["draft, open, fulfilled, or cancelled.", "Tumia draft, open, fulfilled, au cancelled."],
  ["draft, sent, partial, received, or cancelled.", "Tumia draft, sent, partial, received, au cancelled."],
  ["new purchase orders", "oda mpya za manunuzi"],
  ["new sales orders", "oda mpya za mauzo"],
  ["placeholder products created", "bidhaa za muda zilizoundwa"],
  ["products", "bidhaa"],
  ["stock movements", "mabadiliko ya stoo"],
  ["suppliers", "wasambazaji"],
  ["updated purchase orders", "oda za manunuzi zilizosasishwa"],
  ["updated sales orders", "oda za mauzo zilizosasishwa"],
];

/**
 * The keys have to stay unique: a Map keeps the last pair for a repeated key, so a second row with
 * the same English would silently replace the first. The Swahili need not be unique;
 * "Description", "Note" and "Remarks" all give "Maelezo", so the map cannot be read backwards.
 */
const byText = new Map(importFieldLabelRows);

/** An import text in the table's language; exact match, so a label the table lacks stays in English. */
export function importFieldLabel(l10n: MvutoLocalizations, text: string): string {
  // The keys are already the English wording, so an English reader gets the text back without a
  // lookup, whether or not the table has it.
  if (isEnglishLocale(l10n)) return text;
  const swahili = byText.get(text);
  // undefined marks a miss. "Unit" finds "Kipimo", but "unit" and "Unit " find nothing, since
  // neither case nor spaces are evened out before the lookup; the text then comes back as it was
  // given.
  if (swahili === undefined) return text;
  // A locale that passes neither language check ends here and must not be shown Swahili: for such
  // a reader "Customer" stays "Customer", while a Swahili reader gets "Mteja".
  return isSwahili(l10n) ? swahili : text;
}
