/*
 * The English and Swahili texts of the till's drafts, tickets, tables and kitchen; `ticketTexts`
 * picks by the active text table. Counted sentences take their form from the active language's
 * plural rule. The refusals set on a sale are English and reach Swahili through the failure
 * messages, like every other refusal the order panel shows.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/** Refusals set on a sale draft (English; the order panel translates them). */
export const draftNotSaved = "The draft could not be saved.";
/**
 * These constants stay plain English wherever they are set, so a test can compare the exact
 * sentence in either language.
 */
export const orderNotSaved = "Order could not be saved.";
export const orderNotUpdated = "Order could not be updated.";
export const ticketNotUpdated = "Ticket could not be updated.";
export const ticketNotParked = "Ticket could not be parked.";
/** Answers of the ticket list's actions (English; translated where the list shows them). */
export const ticketNoLongerOpen = "That ticket is no longer open.";
export const selectedTicketGone = "A selected ticket is no longer open.";
export const nothingToSplit = "That ticket has no items to split.";
/**
 * The merge action returns this very text as its answer when it is given a single ticket.
 */
export const mergeNeedsTwo = "Select at least two tickets to merge.";

/**
 * The English table also sets the shape of the Swahili one. Fixed wording is a string; wording
 * with a name, number or count in it is a function, so that each language can place the value
 * where its grammar wants it.
 */
const en = {
  savedAsDraft: (label: string) => `Saved ${label} as a draft.`,
  saveAsDraft: "Save as draft",
  updateDraft: "Update draft",
  printDraft: "Print draft",
  draftsHeader: "Drafts",
  dateHeader: "Date",
  statusHeader: "Status",
  notYetPaid: "Not yet paid — this is not a receipt",
  noReceiptPrinter: "No receipt printer is set up.",
  draftPrinted: "Draft printed.",
  receiptNotPrinted: "Receipt not printed: ",
  nothingNewForKitchen: "Nothing new to send to the kitchen.",
  // The caller passes the count and its plural form separately, and the form should come from
  // `pluralOf` for the same count. 1 gives "one" and "1 item sent to the kitchen."; 0 and 2 give
  // "other" and the sentence with "items".
  itemsSent: (count: number, plural: Intl.LDMLPluralRule) =>
    plural === "one" ? `${count} item sent to the kitchen.` : `${count} items sent to the kitchen.`,
  kitchenTicketPrinted: "Kitchen ticket printed.",
  // The sentence adds its own full stop, so an error text that already ends in one would show two.
  kitchenPrinter: (error: string) => `Kitchen printer: ${error}.`,
  ticketUpdated: (label: string) => `Ticket ${label} updated`,
  billClosedElsewhere: (label: string) => `${label} is no longer open; its tab was closed.`,
  billEmptiedElsewhere: (label: string) => `${label} has nothing left on it; its tab was closed.`,
  ticketParked: (label: string) => `Ticket ${label} parked`,
  orderSaved: (table: string, number: string) => `${table} · ${number} saved`,
  order: "Order",
  mergeOwnershipTitle: "Merge tickets with different ownership?",
  // `owner` is the name shown as staying on the merged ticket. With Amina's ticket first and
  // Juma's second, the sentence begins with Amina.
  mergeOwnershipText: (owner: string) =>
    `${owner} will remain the customer and employee owner. The other ticket ownership will be recorded in the audit log.`,
  mergeTickets: "Merge tickets",
  keepSeparate: "Keep separate",
  // Takes no plural form: the wording is plural throughout, which fits a merge that needs at least
  // two tickets.
  ticketsMerged: (count: number, number: string) => `${count} tickets merged into ${number}`,
  nowUnassigned: (label: string) => `${label} is now unassigned`,
  assignedTo: (label: string, name: string) => `${label} assigned to ${name}`,
  voidTitle: (label: string) => `Void ${label}?`,
  voidText: "The unpaid ticket will be cancelled and cannot be resumed.",
  voidTicket: "Void ticket",
  keepTicket: "Keep ticket",
  sendToKitchen: "Send to kitchen",
  sending: "Sending…",
  park: "Park",
  updateTicket: "Update ticket",
  saveToTable: "Save to table",
  orders: "Orders",
  parked: "Parked",
  drafts: "Drafts",
  dineIn: "Dine in",
  takeaway: "Takeaway",
  delivery: "Delivery",
  pickTable: "Pick a table",
  fewerGuests: "Fewer guests",
  moreGuests: "More guests",
  guests: "Guests",
  tables: "Tables",
  kitchen: "Kitchen",
  // Two verbs change with the count here, "is … was" against "are … were", so whole sentences are
  // chosen instead of adding an "s".
  billItemsGone: (count: number, plural: Intl.LDMLPluralRule) =>
    plural === "one"
      ? `${count} item on the bill is no longer in the catalogue and was left off.`
      : `${count} items on the bill are no longer in the catalogue and were left off.`,
};

/**
 * Derived from the English table, so a text added there becomes required in Swahili as well.
 */
export type TicketTexts = typeof en;

/**
 * The annotation makes the compiler reject a missing key or a function whose parameters do not
 * fit. The parameter types below are taken from it, which is why they are not written out.
 */
const sw: TicketTexts = {
  savedAsDraft: (label) => `${label} imehifadhiwa kama rasimu.`,
  saveAsDraft: "Hifadhi kama rasimu",
  updateDraft: "Sasisha rasimu",
  printDraft: "Chapisha rasimu",
  draftsHeader: "Rasimu",
  dateHeader: "Tarehe",
  statusHeader: "Hali",
  notYetPaid: "Bado haijalipwa — hii si risiti",
  noReceiptPrinter: "Hakuna printa ya risiti iliyowekwa.",
  draftPrinted: "Rasimu imechapishwa.",
  receiptNotPrinted: "Risiti haijachapishwa: ",
  nothingNewForKitchen: "Hakuna kipya cha kutuma jikoni.",
  // The noun "Bidhaa" stays the same for one and for many; the verb carries the number, "imetumwa"
  // against "zimetumwa". The count follows the noun.
  itemsSent: (count, plural) =>
    plural === "one" ? `Bidhaa ${count} imetumwa jikoni.` : `Bidhaa ${count} zimetumwa jikoni.`,
  kitchenTicketPrinted: "Tiketi ya jikoni imechapishwa.",
  kitchenPrinter: (error) => `Printa ya jikoni: ${error}.`,
  ticketUpdated: (label) => `Tiketi ${label} imesasishwa`,
  billClosedElsewhere: (label) => `${label} haiko wazi tena; kichupo chake kimefungwa.`,
  billEmptiedElsewhere: (label) => `${label} haina kitu tena; kichupo chake kimefungwa.`,
  ticketParked: (label) => `Tiketi ${label} imewekwa kando`,
  orderSaved: (table, number) => `${table} · ${number} imehifadhiwa`,
  order: "Oda",
  mergeOwnershipTitle: "Unganisha tiketi zenye wamiliki tofauti?",
  mergeOwnershipText: (owner) =>
    `${owner} atabaki kuwa mteja na mfanyakazi mmiliki. Umiliki wa tiketi nyingine utarekodiwa kwenye kumbukumbu ya ukaguzi.`,
  mergeTickets: "Unganisha tiketi",
  keepSeparate: "Ziache tofauti",
  // The count comes after the noun and the verb is in its plural form, as in "Tiketi 2
  // zimeunganishwa kuwa" followed by the number.
  ticketsMerged: (count, number) => `Tiketi ${count} zimeunganishwa kuwa ${number}`,
  nowUnassigned: (label) => `${label} sasa haina mhusika`,
  assignedTo: (label, name) => `${label} imekabidhiwa kwa ${name}`,
  voidTitle: (label) => `Batilisha ${label}?`,
  voidText: "Tiketi isiyolipwa itafutwa na haiwezi kurejeshwa.",
  voidTicket: "Batilisha tiketi",
  keepTicket: "Acha tiketi",
  sendToKitchen: "Tuma jikoni",
  sending: "Inatuma…",
  park: "Weka kando",
  updateTicket: "Sasisha tiketi",
  saveToTable: "Hifadhi mezani",
  orders: "Oda",
  parked: "Zilizowekwa kando",
  drafts: "Rasimu",
  dineIn: "Kula hapa",
  takeaway: "Kubeba",
  delivery: "Usafirishaji",
  pickTable: "Chagua meza",
  fewerGuests: "Wageni wachache",
  moreGuests: "Wageni zaidi",
  guests: "Wageni",
  tables: "Meza",
  kitchen: "Jikoni",
  // Both verbs change with the count: "haipo … imeachwa" for one, "hazipo … zimeachwa" for more.
  billItemsGone: (count, plural) =>
    plural === "one"
      ? `Bidhaa ${count} kwenye bili haipo tena kwenye orodha, imeachwa.`
      : `Bidhaa ${count} kwenye bili hazipo tena kwenye orodha, zimeachwa.`,
};

/**
 * Returns one of the two shared tables, not a copy. A language other than Swahili gets the English
 * texts.
 */
export function ticketTexts(l10n: MvutoLocalizations): TicketTexts {
  return isSwahili(l10n) ? sw : en;
}

/** The active language's plural form of `count`. */
export function pluralOf(l10n: MvutoLocalizations, count: number): Intl.LDMLPluralRule {
  // For whole numbers both languages know just two forms, "one" for 1 and "other" for the rest, 0
  // included. That is why the sentences above test for "one" alone and let everything else fall to
  // the plural.
  return new Intl.PluralRules(isSwahili(l10n) ? "sw" : "en").select(count);
}

/** "2 products no longer on file were left off.", built from its parts. */
export function droppedProductsSentence(l10n: MvutoLocalizations, count: number): string {
  // Compares the count itself instead of asking `pluralOf`, because the message takes English word
  // endings as its parts. A count of 2 passes "2", "s" and "were"; a count of 1 passes "1", an
  // empty ending and "was".
  const one = count === 1;
  return l10n.messageProductNoLongerOnFileLeftOff(String(count), one ? "" : "s", one ? "was" : "were");
}
