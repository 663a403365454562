// Texts of the sales tab's cards. Row labels the search index shares are in settings_texts.ts.
import type { SettingsText } from "./settings_texts.ts";

/**
 * English comes first and Swahili second; both are plain strings, so the type checker will not
 * notice a swapped pair. Each pair is frozen here because `Object.freeze` is shallow: freezing a
 * group below protects its list of names but not the `en` and `sw` inside each entry.
 */
const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });

/**
 * Several of these help texts quote other labels, such as New customer, Cash in/out and Submit
 * stock reports, so renaming one of those means changing the quote here in both languages. They
 * also promise behaviour, for instance that a till opened automatically starts with a float of
 * zero, and must change along with it. `stockRolesTitle` ends in a colon and a space, so text
 * joined after it needs no separator of its own.
 */
export const tillTexts = Object.freeze({
  noLocation: t("— none —", "— hakuna —"),
  walkIn: t("— walk-in —", "— bila usajili —"),
  requireCustomerHelp: t(
    "A sale cannot be taken for walk-in.",
    "Mauzo hayawezi kufanywa bila kuchagua mteja.",
  ),
  allowCustomerCreateHelp: t(
    "The till's customer search offers New customer, so a seller can save a name, phone and email without leaving the sale.",
    "Utafutaji wa wateja kwenye POS unaonyesha Mteja mpya, ili muuzaji ahifadhi jina, simu na barua pepe bila kuacha mauzo.",
  ),
  approvalHelp: t(
    "When enabled, another manager or administrator must approve each refund and ticket void. Single-user workspaces bypass this requirement, as do workspaces with no other eligible approver.",
    "Ikiwashwa, meneja au msimamizi mwingine lazima aidhinishe kila marejesho ya fedha na kubatilisha tiketi. Maeneo ya kazi yenye mtumiaji mmoja hayahitaji hii, wala maeneo yasiyo na mwidhinishaji mwingine anayestahili.",
  ),
  openTicketsHelp: t(
    "Name parked sales and recall them later. With it off, sales can still be saved as drafts.",
    "Yape majina mauzo yaliyohifadhiwa na uyarudishe baadaye. Ikizimwa, mauzo bado yanaweza kuhifadhiwa kama rasimu.",
  ),
  ticketNamesHelp: t(
    'Comma-separated, offered when parking a ticket — "Table 1, Table 2, Delivery".',
    'Tenganisha kwa koma; huonyeshwa unapohifadhi tiketi kwa muda — "Meza 1, Meza 2, Uwasilishaji".',
  ),
  autoOpenTillHelp: t(
    "The till opens with a float of zero. Record the real float with Cash in/out.",
    "Kasha hufunguliwa na fedha za kuanzia sifuri. Weka kiasi halisi kwa Fedha zinazoingia/kutoka.",
  ),
  promptCloseHelp: t(
    "Signing out always asks while the till is open.",
    "Kuondoka huuliza kila mara kasha likiwa wazi.",
  ),
  draftPrintHelp: t(
    "Cashiers can print the current sale as a slip marked “not a receipt”, for a customer to check before paying.",
    "Wauzaji wanaweza kuchapisha mauzo ya sasa kama karatasi yenye alama “si risiti”, ili mteja aikague kabla ya kulipa.",
  ),
  stockReportHelp: t(
    "New shifts must complete a stock count before closing. The seller is guided through counting, requesting stock and sharing the buying list. Counts do not change inventory.",
    "Zamu mpya lazima zikamilishe hesabu ya stoo kabla ya kufungwa. Muuzaji huongozwa kuhesabu, kuomba bidhaa na kushiriki orodha ya ununuzi. Hesabu hazibadilishi stoo.",
  ),
  stockRolesTitle: t(
    "Sellers with these roles cannot close a shift: ",
    "Wauzaji wenye majukumu haya hawawezi kufunga zamu: ",
  ),
  stockRolesText: t(
    "Grant Submit stock reports under Roles and Access, or they will be stopped at closing time.",
    "Toa ruhusa ya Kuwasilisha ripoti za stoo kwenye Majukumu na Ufikiaji, la sivyo watazuiwa wakati wa kufunga.",
  ),
  expenseHelp: t(
    "Only staff with Record expenses at POS permission can use this. Back-office expense access is assigned separately.",
    "Wafanyakazi wenye ruhusa ya Kurekodi matumizi kwenye POS pekee wanaweza kutumia hii. Ufikiaji wa matumizi wa ofisini hutolewa kando.",
  ),
});

/**
 * `enable` ends with a space and `alreadyEnabled` begins with one, because a method's name is
 * meant to be joined on that side: "Enable " before Cash gives "Enable Cash", and M-Pesa before
 * the other gives "M-Pesa is already enabled." Trimming either would run the words together.
 * `noneEnabled` spells out the number of built-in methods as a word in both languages, so a change
 * to that set has to be made in each. The sales tab's test looks for the English of `keepOne` word
 * for word.
 */
export const paymentTexts = Object.freeze({
  methodsHelp: t(
    "Which tenders the till offers, and what each is called on screen and on the receipt.",
    "Njia za malipo zinazotolewa na kituo cha mauzo, na jina la kila moja kwenye skrini na risiti.",
  ),
  method: t("Method", "Njia"),
  nameOnReceipt: t("Name on till and receipt", "Jina kwenye kituo cha mauzo na risiti"),
  enable: t("Enable ", "Washa "),
  newMethod: t("New method, e.g. M-Pesa", "Njia mpya, mfano M-Pesa"),
  addMethod: t("Add method", "Ongeza njia"),
  addMobileMoney: t("Add a mobile money service", "Ongeza huduma ya pesa kwa simu"),
  keepOne: t(
    "Keep at least one payment method enabled.",
    "Acha angalau njia moja ya malipo ikiwa imewezeshwa.",
  ),
  enterName: t("Enter a payment method name first.", "Weka jina la njia ya malipo kwanza."),
  alreadyEnabled: t(" is already enabled.", " tayari imewezeshwa."),
  noneEnabled: t(
    "No method is switched on, so the till offers the five built-in ones.",
    "Hakuna njia iliyowashwa, kwa hiyo kituo cha mauzo kinatoa njia tano za kawaida.",
  ),
});

/**
 * Blank and zero do not mean the same from one limit to the next, and the help texts are where the
 * user learns it. A blank maximum amount means no cap. A default credit limit of 0 is the
 * strictest setting, since any credit then needs a manager, while a shop limit of 0 is the
 * loosest, with no cap on what all customers owe together. With both at 0, a customer without a
 * limit of their own needs a manager for a credit of 1, yet the shop's total is unbounded.
 */
export const discountTexts = Object.freeze({
  customTypes: t("Custom types", "Aina maalumu"),
  allowPercent: t("Allow percent discounts", "Ruhusu punguzo la asilimia"),
  allowAmount: t("Allow amount discounts", "Ruhusu punguzo la kiasi"),
  percent: t("Percent", "Asilimia"),
  amount: t("Amount", "Kiasi"),
  maxAmountHelp: t("Blank for no cap.", "Acha wazi ikiwa hakuna kikomo."),
  presetsHelp: t(
    "The quick-pick discounts a till offers.",
    "Punguzo la kuchagua haraka linalotolewa na kituo cha mauzo.",
  ),
  addPreset: t("Add preset", "Ongeza mpangilio uliohifadhiwa"),
  label: t("Label", "Lebo"),
  presetActive: t("Preset active", "Mpangilio uliowekwa unatumika"),
  removePreset: t("Remove preset", "Ondoa mpangilio uliowekwa"),
  creditHelp: t(
    "A known customer can pay part or none of a sale now and owe the rest. Staff need the Sell on credit permission, or a manager's approval.",
    "Mteja anayejulikana anaweza kulipa sehemu au asilipe kabisa sasa, na kudaiwa kiasi kilichobaki. Wafanyakazi wanahitaji ruhusa ya Kuuza kwa mkopo, au idhini ya meneja.",
  ),
  defaultLimitHelp: t(
    "For customers with no limit of their own. 0 means any credit needs a manager.",
    "Kwa wateja wasio na kikomo chao wenyewe. 0 inamaanisha mkopo wowote unahitaji meneja.",
  ),
  shopLimitHelp: t(
    "The most all customers may owe together. 0 means no cap.",
    "Kiasi cha juu ambacho wateja wote wanaweza kudaiwa kwa pamoja. 0 inamaanisha hakuna kikomo.",
  ),
  termsHelp: t(
    "When a credit sale falls due. Receivables aging counts from here.",
    "Lini mauzo ya mkopo yanapaswa kulipwa. Ripoti ya umri wa madeni huhesabu kuanzia hapa.",
  ),
});

/**
 * `group` also serves as the name shown for a group that has none. The two switches are
 * independent, and their help texts together describe four cases: with both off a customer picks
 * none or one, with only a required choice exactly one, with only multiple choices any number
 * including none, and with both at least one. The plus sign in `price` tells the user that the
 * figure is added to the item's price and does not replace it.
 */
export const modifierTexts = Object.freeze({
  group: t("Group", "Kundi"),
  groupName: t("Group name", "Jina la kundi"),
  removeGroup: t("Remove group", "Ondoa kundi"),
  requireChoice: t("Require a choice", "Lazimisha kuchagua"),
  requireChoiceHelp: t(
    "The item cannot be added until an option is selected.",
    "Bidhaa haiwezi kuongezwa hadi chaguo lichaguliwe.",
  ),
  multiple: t("Allow multiple choices", "Ruhusu chaguo nyingi"),
  multipleHelp: t(
    "More than one option can be selected from this group.",
    "Zaidi ya chaguo moja linaweza kuchaguliwa kutoka kundi hili.",
  ),
  option: t("Option", "Chaguo"),
  price: t("+ price", "+ bei"),
  removeOption: t("Remove option", "Ondoa chaguo"),
  addOption: t("Add option", "Ongeza chaguo"),
  addGroup: t("Add modifier group", "Ongeza kundi la viongezeo"),
});

/**
 * The two loyalty texts describe one calculation in two steps: at 2 points per 100 spent, a sale
 * of 1,000 earns 20 points, and with a point worth 5 those redeem for 100. Swapping the texts
 * would mislead whoever sets the rates. `inquiry` and `paymentRequired` name the two checkout
 * choices, and the tab's test matches the first by its exact English, dash included.
 * `publicAddress` keeps its trailing space so that an address can follow directly. `a4` reads the
 * same in both languages but still gives both, as `t` requires.
 */
export const featureTexts = Object.freeze({
  earnHelp: t("Points earned per 100 spent.", "Pointi zinazopatikana kwa kila 100 zinazotumika."),
  pointValueHelp: t("What one point is worth when redeemed.", "Thamani ya pointi moja inapotumika."),
  businessNameHelp: t("Blank falls back to the company name.", "Ikiachwa wazi, jina la kampuni hutumika."),
  layoutHelp: t("Preview both under Templates.", "Hakiki zote mbili kwenye Violezo."),
  detailed: t("Detailed", "Yenye maelezo"),
  compact: t("Compact", "Fupi"),
  thermal: t("Thermal 80 mm", "Joto mm 80"),
  a4: t("A4", "A4"),
  mode: t("Mode", "Hali"),
  retail: t("Retail", "Rejareja"),
  restaurant: t("Restaurant", "Mgahawa"),
  publicAddress: t("Public address: ", "Anwani ya umma: "),
  chooseSlug: t(
    "Choose the shop name used in its public address.",
    "Chagua jina la duka linalotumika kwenye anwani yake ya umma.",
  ),
  checkout: t("Checkout", "Malipo"),
  inquiry: t("Inquiry — pay in person", "Ulizia — lipa unapofika"),
  paymentRequired: t("Payment required", "Malipo yanahitajika"),
  takeaway: t("Takeaway", "Kubeba"),
  delivery: t("Delivery", "Usafirishaji"),
  defaultFulfilment: t("Default fulfilment", "Utimilizaji chaguomsingi"),
  businessId: t("Payment business ID", "Kitambulisho cha biashara cha malipo"),
  walletId: t("Payment wallet ID", "Kitambulisho cha pochi ya malipo"),
  restaurantHelp: t(
    "The Table Planner, the Kitchen Display and the service views on the POS.",
    "Mpangilio wa Meza, Skrini ya Jikoni na sehemu za huduma kwenye POS.",
  ),
  defaultArea: t("Default area", "Eneo chaguomsingi"),
  turnHelp: t("How long a table normally takes.", "Muda wa kawaida wa kutumia meza."),
  markCleaning: t("Mark table needs cleaning after checkout", "Weka meza ihitaji kusafishwa baada ya malipo"),
  sendToKitchen: t(
    "Send unsent items to the kitchen when charging at the till",
    "Tuma bidhaa ambazo hazijatumwa jikoni unapotoza kwenye kituo cha mauzo",
  ),
});
