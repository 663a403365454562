/*
 * Holds the audit screen's words as English and Swahili pairs and answers the side that fits the
 * active language. Three tables carry the texts, for groups, action keys and the rest of the
 * screen; one function turns a pair into a string, and another does the same from a key. The two
 * sentence functions keep a complete sentence per language, since word order differs, and put the
 * caller's values into it. No state is kept here: the language is asked of the localizations at
 * every call, so a returned string does not follow a later change of language.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/** English then Swahili, one pair per text. */
type Pair = readonly [english: string, swahili: string];

/**
 * The order inside a pair is the rule this rests on: index 0 is English, index 1 Swahili. A
 * language other than Swahili therefore reads English. For ["Stock", "Stoo"] the answer is "Stoo"
 * in Swahili and "Stock" otherwise.
 */
export function pick(l10n: MvutoLocalizations, pair: Pair): string {
  return pair[isSwahili(l10n) ? 1 : 0];
}

/** The groups in their fixed order, with their labels. */
export const activityGroupTexts = {
  auth: ["Sign-in", "Kuingia"],
  pos: ["Till", "Kituo cha mauzo"],
  catalog: ["Catalogue", "Katalogi"],
  sales: ["Sales", "Mauzo"],
  purchasing: ["Purchasing", "Ununuzi"],
  stock: ["Stock", "Stoo"],
  people: ["People", "Watu"],
  settings: ["Settings", "Mipangilio"],
  data: ["Data", "Data"],
  other: ["Other", "Mengineyo"],
} as const satisfies Record<string, Pair>;

/**
 * Taken from the table's keys, so a group added there joins this type and the list and set built
 * in activity_labels.ts. The "other" key must stay, because activityGroupOf falls back to it:
 * "lan.write_refused" starts with "lan", which is no key here, and lands in "other".
 */
export type ActivityGroup = keyof typeof activityGroupTexts;

/** Action keys with a fixed label. */
export const activityActionTexts: Readonly<Record<string, Pair>> = {
  "auth.signed_in": ["Signed in", "Aliingia"],
  "auth.signed_out": ["Signed out", "Alitoka"],
  "auth.locked": ["Locked the till", "Alifunga kituo cha mauzo"],
  "auth.unlocked": ["Unlocked the till", "Alifungua kituo cha mauzo"],
  "auth.sign_in_failed": ["Sign-in failed", "Kuingia kumeshindikana"],
  "auth.locked_out": ["Locked out after failed attempts", "Alifungiwa baada ya majaribio yaliyoshindikana"],
  "auth.credential_changed": ["Changed a password or PIN", "Alibadilisha nenosiri au PIN"],
  "pos.sale.completed": ["Completed a sale", "Alikamilisha mauzo"],
  "pos.sale.voided": ["Voided a sale", "Alibatilisha mauzo"],
  "pos.sale.refunded": ["Refunded a sale", "Alirejesha malipo ya mauzo"],
  "pos.cart.line_removed": ["Removed an item from the cart", "Aliondoa bidhaa kwenye kikapu"],
  "pos.cart.cleared": ["Cleared the cart", "Alifuta kikapu"],
  "pos.discount.applied": ["Applied a discount", "Aliweka punguzo"],
  "pos.price.overridden": ["Overrode a price", "Alibadilisha bei kwa mkono"],
  "pos.drawer.opened": ["Opened the cash drawer", "Alifungua droo ya fedha"],
  "pos.receipt.printed": ["Printed a receipt", "Alichapisha risiti"],
  "pos.receipt.reprinted": ["Reprinted a receipt", "Alichapisha risiti tena"],
  "pos.receipt.sent": ["Sent a receipt", "Alituma risiti"],
  "pos.cash.pay_in": ["Paid cash in", "Aliweka fedha taslimu"],
  "pos.cash.pay_out": ["Paid cash out", "Alitoa fedha taslimu"],
  "catalog.price.changed": ["Changed a price", "Alibadilisha bei"],
  "stock.adjusted": ["Adjusted stock", "Alirekebisha stoo"],
  "stock.transferred": ["Transferred stock", "Alihamisha stoo"],
  "stock.counted": ["Counted stock", "Alihesabu stoo"],
  "people.staff.role_changed": ["Changed a staff role", "Alibadilisha jukumu la mfanyakazi"],
  "people.staff.deactivated": ["Deactivated a staff member", "Alimzima mfanyakazi"],
  "people.staff.reactivated": ["Reactivated a staff member", "Alimrejesha mfanyakazi"],
  "settings.changed": ["Changed settings", "Alibadilisha mipangilio"],
  "data.exported": ["Exported data", "Alihamisha data"],
  "data.imported": ["Imported data", "Aliingiza data"],
  "data.backup.created": ["Made a backup", "Alihifadhi nakala rudufu"],
  "data.backup.restored": ["Restored a backup", "Alirejesha nakala rudufu"],
  "data.report.exported": ["Exported a report", "Alihamisha ripoti"],
  "lan.write_refused": ["Refused a till's change", "Badiliko la kituo cha mauzo limekataliwa"],
  "lan.number_clash": ["A till's document was renumbered", "Hati ya kituo cha mauzo ilipewa namba mpya"],
};

/** The screen's other texts. */
export const auditTexts = {
  tillPrefix: ["Till: ", "Kituo cha mauzo: "],
  created: ["Created ", "Aliunda "],
  updated: ["Updated ", "Alisasisha "],
  deleted: ["Deleted ", "Alifuta "],
  singular: ["entry", "ingizo"],
  plural: ["audit entries", "maingizo ya ukaguzi"],
  emptyHint: [
    "What staff do on this workspace — sales, edits, sign-ins, exports — is recorded here.",
    "Kile wafanyakazi wanachofanya kwenye eneo hili la kazi — mauzo, mabadiliko, kuingia, uhamishaji — hurekodiwa hapa.",
  ],
  time: ["Time", "Muda"],
  actor: ["Actor", "Mhusika"],
  action: ["Action", "Kitendo"],
  record: ["Record", "Rekodi"],
  device: ["Device", "Kifaa"],
  everything: ["Everything", "Kila kitu"],
  allPeople: ["All people", "Watu wote"],
  allDevices: ["All devices", "Vifaa vyote"],
  anyTime: ["Any time", "Wakati wowote"],
  today: ["Today", "Leo"],
  last7: ["Last 7 days", "Siku 7 zilizopita"],
  last30: ["Last 30 days", "Siku 30 zilizopita"],
  last90: ["Last 90 days", "Siku 90 zilizopita"],
  who: ["Who", "Nani"],
  what: ["What", "Nini"],
  when: ["When", "Lini"],
  till: ["Till", "Kituo cha mauzo"],
  changed: ["Changed", "Vilivyobadilishwa"],
  includes: ["Includes", "Inajumuisha"],
  why: ["Why", "Sababu"],
} as const satisfies Record<string, Pair>;

/** Why the hub renumbered a till's document: the number the till gave it was already taken. */
export function renumberedSentence(l10n: MvutoLocalizations, number: string, renumbered: string): string {
  // Both values go in as given, so they must arrive ready to show. With number "A-12" and
  // renumbered "A-13", the English reads "The till numbered it A-12, which was already taken; the
  // hub numbered it A-13."
  return isSwahili(l10n)
    ? `Kituo cha mauzo kiliipa namba ${number}, ambayo tayari ilikuwa imetumika; kitovu kimeipa namba ${renumbered}.`
    : `The till numbered it ${number}, which was already taken; the hub numbered it ${renumbered}.`;
}

/** Why the hub refused a till's refund, from the figures its audit row keeps. */
export function refusedRefundSentence(
  l10n: MvutoLocalizations,
  sale: string,
  amount: string,
  left: string,
): string {
  // The three values share the type string, so the compiler does not notice swapped arguments.
  // With sale "S-7", amount "500" and left "200", the English ends "refund of 500 on S-7 was
  // refused: only 200 was left to refund."
  return isSwahili(l10n)
    ? `Urejeshaji wa ${amount} kwenye ${sale} kutoka kituo cha mauzo umekataliwa: kilichobaki kurejeshwa ni ${left} tu.`
    : `A till's refund of ${amount} on ${sale} was refused: only ${left} was left to refund.`;
}

/**
 * The key type admits just the table's own keys, so a misspelt key fails to compile and no
 * fallback is needed. The action table is open to any string instead, which is why
 * activityActionLabel checks for an own key first.
 */
export function auditText(l10n: MvutoLocalizations, key: keyof typeof auditTexts): string {
  // The text is returned untrimmed, because activityActionLabel joins a noun straight onto the
  // prefixes: "catalog.tax_rate.created" becomes "Created " + "tax rate". Without the trailing
  // space the words would run together.
  return pick(l10n, auditTexts[key]);
}
