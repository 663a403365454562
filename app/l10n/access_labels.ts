/*
 * Turns the English names and descriptions of permissions and roles into Swahili by looking the
 * whole text up in one fixed table. The rows are indexed once, when the module loads, and
 * accessLabel reads that index after lowering the case of its input. localizedLabelFor starts from
 * a role id instead: it asks the caller's catalogue for the role and passes a system role's name
 * on to accessLabel. A failed lookup is not an error at either step, since the text or the id that
 * came in is returned and the screen still has something to show.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isEnglishLocale } from "@mvuto/ui/l10n/l10n.tsx";

/**
 * Names and descriptions of features, permissions and system roles, keyed in lower case, with their
 * Swahili. The key about one's own expenses writes "employees’" with U+2019, as the access model does.
 */
export const accessLabelRows: readonly (readonly [key: string, swahili: string])[] = [
  ["administrator", "Msimamizi"],
  ["audit log", "Kumbukumbu ya ukaguzi"],
  ["browse expenses within your authorized locations.", "Angalia matumizi ndani ya maeneo uliyoruhusiwa."],
  [
    "business expense recording and payment history. choose the allowed expense actions separately.",
    "Kurekodi matumizi ya biashara na historia ya malipo. Chagua vitendo vya matumizi vinavyoruhusiwa kando.",
  ],
  [
    "the cloud connection, changes waiting to sync and sync status.",
    "Muunganisho wa wingu, mabadiliko yanayosubiri kusawazishwa na hali ya usawazishaji.",
  ],
  ["cloud dashboard", "Muhtasari wa wingu"],
  ["cloud sync", "Usawazishaji wa wingu"],
  [
    "company, pos, hardware and workspace configuration.",
    "Mipangilio ya kampuni, POS, vifaa na eneo la kazi.",
  ],
  [
    "correct posted expenses or payments with an audited reason.",
    "Sahihisha matumizi au malipo yaliyorekodiwa kwa sababu inayokaguliwa.",
  ],
  [
    "count and report stock without posting inventory adjustments.",
    "Hesabu na uripoti stoo bila kurekodi marekebisho ya hisa.",
  ],
  [
    "create an expense. paying it also requires record expense payments.",
    "Unda matumizi. Kuyalipa kunahitaji pia ruhusa ya Kurekodi malipo ya matumizi.",
  ],
  [
    "create and submit your own buying lists without placing purchase orders.",
    "Unda na uwasilishe orodha zako za ununuzi bila kuweka oda za manunuzi.",
  ],
  [
    "create or archive categories without removing expense history.",
    "Unda au weka kando makundi bila kuondoa historia ya matumizi.",
  ],
  ["customer records and contact details.", "Rekodi za wateja na mawasiliano yao."],
  ["customers", "Wateja"],
  [
    "dashboards, reports, statements, aging and tax returns.",
    "Muhtasari, ripoti, taarifa za akaunti, umri wa madeni na ritani za kodi.",
  ],
  ["expenses", "Matumizi"],
  [
    "floor plan, tables, reservations and restaurant bills.",
    "Ramani ya ukumbi, meza, nafasi zilizohifadhiwa na bili za mgahawa.",
  ],
  ["full workspace access", "Ufikiaji kamili wa eneo la kazi"],
  ["home", "Mwanzo"],
  [
    "host or connect tills, tablets and kitchen displays.",
    "Hudumia au unganisha vituo vya mauzo, tableti na skrini za jikoni.",
  ],
  ["import, export and backup", "Kuingiza, kuhamisha na nakala rudufu"],
  ["inventory", "Hisa za bidhaa"],
  ["kitchen", "Jikoni"],
  ["kitchen display", "Skrini ya jikoni"],
  ["kitchen display only", "Skrini ya jikoni pekee"],
  ["kitchen tickets and preparation status.", "Tiketi za jikoni na hali ya maandalizi."],
  ["lan terminals", "Vituo vya LAN"],
  ["manage buying lists", "Simamia orodha za ununuzi"],
  ["manage expense categories", "Simamia makundi ya matumizi"],
  ["manager", "Msimamizi"],
  [
    "move, restore and back up workspace data.",
    "Hamisha, rejesha na uhifadhi nakala ya data ya eneo la kazi.",
  ],
  [
    "orders, quotes, invoices, payments, shipments and returns.",
    "Oda, makadirio, ankara, malipo, usafirishaji na marejesho.",
  ],
  ["owner", "Mmiliki"],
  [
    "pay existing expenses from permitted business accounts.",
    "Lipa matumizi yaliyopo kutoka akaunti za biashara zilizoruhusiwa.",
  ],
  ["point of sale", "Kituo cha mauzo"],
  ["point of sale only", "Kituo cha mauzo pekee"],
  ["products, stock, locations, counts and adjustments.", "Bidhaa, stoo, maeneo, hesabu na marekebisho."],
  [
    "purchase orders, receiving, returns and supplier payments.",
    "Oda za manunuzi, upokeaji, marejesho na malipo kwa wasambazaji.",
  ],
  ["purchasing", "Ununuzi"],
  ["read-only across the workspace", "Kusoma pekee katika eneo lote la kazi"],
  ["receive purchase orders", "Pokea oda za manunuzi"],
  ["record back-office expenses", "Rekodi matumizi ya ofisi"],
  ["record delivered items against purchase orders.", "Rekodi bidhaa zilizofikishwa kwa oda za manunuzi."],
  ["record expense payments", "Rekodi malipo ya matumizi"],
  ["record expenses at pos", "Rekodi matumizi kwenye POS"],
  [
    "record your own expenses when the pos expense setting is enabled. does not grant access to other employees’ expenses.",
    "Rekodi matumizi yako mwenyewe mpangilio wa matumizi wa POS ukiwa umewashwa. Haitoi ruhusa ya kuona matumizi ya wafanyakazi wengine.",
  ],
  ["reports", "Ripoti"],
  ["request stock", "Omba bidhaa"],
  ["reverse expenses", "Tengua matumizi"],
  ["review changes made in this workspace.", "Pitia mabadiliko yaliyofanywa katika eneo hili la kazi."],
  [
    "review requests and assign suppliers. creating purchase orders also requires purchasing access.",
    "Pitia maombi na uchague wasambazaji. Kuunda oda za manunuzi kunahitaji pia ruhusa ya Ununuzi.",
  ],
  ["runs daily operations", "Huendesha shughuli za kila siku"],
  ["sales", "Mauzo"],
  [
    "sell, take payment, manage a till shift and print receipts.",
    "Uza, pokea malipo, simamia zamu na uchapishe risiti.",
  ],
  ["settings", "Mipangilio"],
  ["stock and purchasing", "Stoo na ununuzi"],
  ["submit shift stock reports", "Wasilisha ripoti za stoo za zamu"],
  ["supplier records and contact details.", "Rekodi za wasambazaji na mawasiliano yao."],
  ["suppliers", "Wasambazaji"],
  ["table service", "Huduma ya mezani"],
  ["the business as mvuto cloud sees it, read-only.", "Biashara kama Mvuto Cloud inavyoiona, kusoma pekee."],
  ["users and roles", "Watumiaji na majukumu"],
  [
    "users, their passwords and pins, who has which role, and custom roles.",
    "Watumiaji, nenosiri na PIN zao, nani ana jukumu gani, na majukumu maalumu.",
  ],
  ["view business expenses", "Tazama matumizi ya biashara"],
  ["view expense reports", "Tazama ripoti za matumizi"],
  [
    "view expense totals and financial comparisons within your authorized scope.",
    "Tazama jumla za matumizi na ulinganisho wa kifedha ndani ya wigo wako wa ruhusa.",
  ],
  ["viewer", "Mtazamaji"],
  [
    "workspace home and new-tab overview.",
    "Ukurasa wa mwanzo wa eneo la kazi na muhtasari wa kichupo kipya.",
  ],
  ["apply discounts", "Toa punguzo"],
  ["apply preset or custom discounts to a sale.", "Weka punguzo lililopangwa au maalumu kwenye mauzo."],
  ["refund sales", "Rejesha malipo ya mauzo"],
  [
    "return goods or money from a completed till sale.",
    "Rudisha bidhaa au fedha za mauzo ya kituo cha mauzo yaliyokamilika.",
  ],
  ["void parked tickets", "Batilisha tiketi zilizohifadhiwa kwa muda"],
  ["cancel an unpaid parked ticket.", "Ghairi tiketi iliyohifadhiwa kwa muda ambayo haijalipwa."],
  ["manage all parked tickets", "Simamia tiketi zote zilizohifadhiwa kwa muda"],
  [
    "assign or reassign tickets owned by another employee.",
    "Kabidhi au kabidhi upya tiketi za mfanyakazi mwingine.",
  ],
  ["manage drawer cash", "Simamia fedha za droo"],
  [
    "record cash paid into or out of an open shift.",
    "Rekodi fedha taslimu zilizoingizwa au kutolewa katika zamu iliyo wazi.",
  ],
  ["open and close shifts", "Fungua na ufunge zamu"],
  [
    "start a till shift and close it against counted cash.",
    "Fungua zamu na uifunge kwa fedha zilizohesabiwa.",
  ],
  ["view shift reports", "Tazama ripoti za zamu"],
  [
    "see expected drawer cash and shift variance.",
    "Ona fedha zinazotarajiwa kwenye droo na tofauti ya zamu.",
  ],
  ["open drawer without sale", "Fungua droo bila mauzo"],
  ["kick the cash drawer without recording a sale.", "Fungua droo ya fedha bila kurekodi mauzo."],
  ["review pos approvals", "Pitia idhini za POS"],
  [
    "approve or deny live refund and ticket-void requests.",
    "Idhinisha au kataa maombi ya sasa ya kurejesha malipo na kubatilisha tiketi.",
  ],
];

/**
 * Keys must be written in lower case in the rows, because accessLabel lowers the text it is given
 * but not the key: a row keyed "Audit Log" would not be found by any input. Of two rows with the
 * same key the Map keeps the later one, without an error. The Swahili side may repeat, as
 * "administrator" and "manager" both give "Msimamizi", so a label cannot be turned back into its
 * key.
 */
const byKey = new Map(accessLabelRows);

/**
 * A text of the access model in the table's language. Case is ignored and nothing else: a trailing
 * space or other punctuation finds no row, and an unknown text comes back in its own case.
 */
export function accessLabel(l10n: MvutoLocalizations, text: string): string {
  // English has to leave before the lookup, since the rows hold no English wording beyond their
  // lower-case keys: "AUDIT LOG" must come back as "AUDIT LOG". Any table that is not English gets
  // the Swahili column. There "KITCHEN DISPLAY" is lowered to "kitchen display" and gives "Skrini
  // ya jikoni", while "Kitchen display." keeps its full stop, finds no row and is returned as it
  // came.
  if (isEnglishLocale(l10n)) return text;
  // toLowerCase, not toLocaleLowerCase: a Turkish-locale browser would turn "I" into a dotless "ı".
  return byKey.get(text.toLowerCase()) ?? text;
}

/** What `localizedLabelFor` needs of the role catalogue. */
export interface RoleLookup {
  /**
   * Null and undefined both mean that no role has the id. isSystem decides whether the name may be
   * translated, so an implementation must set it to false for names typed by users: a custom role
   * called "Sales" that claimed to be a system role would be shown as "Mauzo" in Swahili.
   */
  role(id: string): { readonly name: string; readonly isSystem: boolean } | null | undefined;
}

/**
 * The name to show for a role id: the id itself when no role has it, a system role's name through
 * `accessLabel`, and a custom role's name as it was saved.
 */
export function localizedLabelFor(catalog: RoleLookup, roleId: string, l10n: MvutoLocalizations): string {
  // The catalogue is asked on each call and nothing is kept here, so a renamed role shows its new
  // name as soon as the catalogue reports it. One answer supplies both the flag and the name, so
  // the two cannot come from different states of the catalogue.
  const role = catalog.role(roleId);
  // The id is returned without going through accessLabel. With "role-gone" absent from the
  // catalogue, both languages show "role-gone"; in the same way an absent "owner" would show as
  // "owner" and not as "Mmiliki", although the table has a row for that word.
  if (!role) return roleId;
  // With the Swahili table the system role "Administrator" is looked up as "administrator" and
  // becomes "Msimamizi". The custom role "Night shift" skips the lookup, and so would a custom
  // role named "Kitchen", which keeps its users' wording even though a row for "kitchen" exists. A
  // system role whose name has no row also keeps its saved name, through the fallback in
  // accessLabel.
  return role.isSystem ? accessLabel(l10n, role.name) : role.name;
}
