// The settings screen's own texts, English and Swahili side by side.
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";

/**
 * A text in its two languages, kept as a pair until it is shown. Both fields are required, so a
 * text added without its Swahili fails type checking instead of quietly turning up in English.
 * Nothing compares the two: when the meaning of one changes, the other has to be changed by hand.
 */
export interface SettingsText {
  /**
   * Also what readers of a third language would get, because `say` tests only for Swahili and
   * takes this field otherwise.
   */
  readonly en: string;
  /**
   * Shown as it stands when the language is Swahili. `say` does not fall back to `en`, so whatever
   * is written here reaches the screen.
   */
  readonly sw: string;
}

/**
 * Picks the language at the moment of the call, from the `l10n` handed in, and keeps nothing. With
 * Swahili, `say(l10n, settingsTexts.close)` gives "Funga", otherwise "Close". Callers should
 * therefore hold on to the pair and call this while rendering, as the cloud card does with the
 * value of `useL10n`: a string resolved once and stored would stay in the old language after a
 * switch.
 */
export const say = (l10n: MvutoLocalizations, text: SettingsText): string =>
  isSwahili(l10n) ? text.sw : text.en;

/**
 * English comes first, Swahili second. Both are plain strings, so the compiler cannot notice a
 * swapped pair, which would show each text to the wrong readers. The freeze here is needed besides
 * the one on the tables, since `Object.freeze` goes only one level deep and would leave the pairs
 * inside them writable. This constant must stay above the tables: they call it while the module
 * loads, and using it before its own line has run throws a ReferenceError.
 */
const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });

/**
 * The keys are inferred, so a misspelt one is a compile error, unlike in `pathLabels`, whose
 * record type accepts any string. The texts are fixed, with no placeholders to fill. That is why
 * the no-match message comes in two halves: `noMatchStart` ends with the opening quote and
 * `noMatchEnd` begins with the closing one, so "vat" put between them reads: No setting matches
 * “vat”. Try another word. Edit the halves together, in both languages, or the quotes and the
 * sentence no longer join up.
 */
export const settingsTexts = Object.freeze({
  saveChanges: t("Save changes", "Hifadhi mabadiliko"),
  saved: t("Settings saved.", "Mipangilio imehifadhiwa."),
  fixFirst: t(
    "Fix the highlighted values before saving.",
    "Sahihisha thamani zilizoangaziwa kabla ya kuhifadhi.",
  ),
  leaveTitle: t("Leave without saving?", "Ondoka bila kuhifadhi?"),
  leaveMessage: t(
    "You have changes in Settings that are not saved.",
    "Una mabadiliko kwenye Mipangilio ambayo hayajahifadhiwa.",
  ),
  discardChanges: t("Discard changes", "Tupa mabadiliko"),
  keepEditing: t("Keep editing", "Endelea kuhariri"),
  draftDropped: t(
    "Settings were changed while you were away, so your unsaved changes were not kept.",
    "Mipangilio ilibadilishwa ulipokuwa mbali, kwa hiyo mabadiliko yako ambayo hayakuhifadhiwa hayakubaki.",
  ),
  close: t("Close", "Funga"),
  moreOptions: t("More options", "Chaguo zaidi"),
  fewerOptions: t("Fewer options", "Chaguo chache"),
  businessFold: t("How documents look, and how they are numbered", "Muonekano wa nyaraka, na namba zake"),
  rolesAndAccess: t("Roles and access", "Majukumu na ufikiaji"),
  onlyAdminsRoles: t(
    "Only owners and administrators can manage roles.",
    "Wamiliki na wasimamizi pekee wanaweza kusimamia majukumu.",
  ),
  approvalRequests: t("Approval requests", "Maombi ya uidhinishaji"),
  approvalsNeedAdmin: t(
    "A signed-in administrator and a cloud-connected workspace are required.",
    "Msimamizi aliyeingia na nafasi ya kazi iliyounganishwa na wingu vinahitajika.",
  ),
  backupRestore: t("Backup & restore", "Nakala na urejeshaji"),
  backupRefused: t(
    "Your role cannot manage backups on this device.",
    "Jukumu lako haliruhusiwi kusimamia nakala rudufu kwenye kifaa hiki.",
  ),
  searchPlaceholder: t(
    "Search settings — e.g. printer, M-Pesa, VAT",
    "Tafuta mipangilio — mfano kichapishi, M-Pesa, VAT",
  ),
  searchLabel: t("Search settings", "Tafuta mipangilio"),
  noMatchStart: t("No setting matches “", "Hakuna mpangilio unaolingana na “"),
  noMatchEnd: t("”. Try another word.", "”. Jaribu neno jingine."),
  advanced: t("Advanced", "Mipangilio ya kitaalamu"),
  advancedHelp: t(
    "Fonts, database tools and resetting this app. Most shops never need these.",
    "Fonti, zana za hifadhidata na kufuta programu hii. Maduka mengi hayahitaji haya.",
  ),
});

/** Row labels and section titles, each read by its row and by the search index. */
export const settingsRowLabels = Object.freeze({
  shop: t("My shop", "Duka langu"),
  companyName: t("Shop name", "Jina la duka"),
  companyNameHelp: t("Printed on receipts and invoices.", "Huchapishwa kwenye risiti na ankara."),
  companyPhone: t("Phone", "Simu"),
  companyTaxId: t("TIN (tax number)", "TIN (namba ya mlipakodi)"),
  companyAddress: t("Address", "Anwani"),
  currency: t("Currency", "Sarafu"),
  logo: t("Logo", "Nembo"),
  logoHelp: t("Printed on documents and receipts.", "Huchapishwa kwenye hati na risiti."),
  chooseImage: t("Choose image", "Chagua picha"),
  replace: t("Replace", "Badilisha"),
  remove: t("Remove", "Ondoa"),
  images: t("Images", "Picha"),
  language: t("Language", "Lugha"),
  languageHelp: t("Choose the language used on this device.", "Chagua lugha ya kutumia kwenye kifaa hiki."),
  companyEmail: t("Email", "Barua pepe"),
  companyWebsite: t("Website", "Tovuti"),
  footerText: t("Footer note", "Ujumbe wa kijachini"),
  dateFormat: t("Date format", "Muundo wa tarehe"),
  defaultFreight: t("Default freight", "Usafirishaji chaguomsingi"),
  defaultFreightHelp: t(
    "Pre-filled on new orders; zero to start orders without freight.",
    "Hujazwa mapema kwenye maagizo mapya; weka sifuri ili kuanza maagizo bila gharama ya usafirishaji.",
  ),
  experience: t("How you use Mvuto", "Jinsi unavyotumia Mvuto"),
  mode: t("How much of the app do you want?", "Unataka kuona kiasi gani cha programu?"),
  modeHelp: t(
    "Switch any time. It only changes the menu: in Simple, everyday pages come first and the rest are under More. Nothing is locked, hidden or deleted.",
    "Badilisha wakati wowote. Inabadilisha menyu tu: katika Rahisi, kurasa za kila siku zinakuja kwanza na nyingine ziko chini ya Zaidi. Hakuna kilichofungwa, kufichwa wala kufutwa.",
  ),
  businessType: t("Business type", "Aina ya biashara"),
  businessTypeHelp: t(
    "Retail shops and restaurants start with the simple menu. Wholesale keeps buying, quotes and statements.",
    "Maduka ya rejareja na migahawa huanza na menyu rahisi. Jumla huweka ununuzi, nukuu za bei na taarifa za akaunti.",
  ),
});

/** The document look section's rows. */
export const documentLookLabels = Object.freeze({
  section: t("How documents look", "Muonekano wa nyaraka"),
  showCompanyName: t("Show company name", "Onyesha jina la kampuni"),
  showCompanyNameHelp: t(
    "Print the name next to the logo on documents. Turn off when the logo already carries it.",
    "Chapisha jina pembeni ya nembo kwenye hati. Zima ikiwa nembo tayari ina jina.",
  ),
  logoSize: t("Logo size", "Ukubwa wa nembo"),
  logoSizeHelp: t(
    "Scaled in proportion; the logo keeps its shape.",
    "Ukubwa hubadilishwa kwa uwiano; nembo huhifadhi umbo lake.",
  ),
  logoPlacement: t("Logo placement", "Mahali pa nembo"),
  logoPlacementHelp: t(
    "On the standard themes. The Frappe layout keeps the logo beside the name.",
    "Kwenye mandhari za kawaida. Mpangilio wa Frappe huweka nembo pembeni ya jina.",
  ),
  accentColor: t("Brand color", "Rangi ya biashara"),
  accentColorHelp: t("Hex, e.g. #111827.", "Hex, mfano #111827."),
  theme: t("Document theme", "Mandhari ya hati"),
  themeHelp: t(
    "The company theme. Preview it, or pick one per document, under Templates.",
    "Mandhari ya kampuni. Ihakiki, au chagua moja kwa kila hati, kwenye Violezo.",
  ),
  numbering: t("Numbering", "Uwekaji namba"),
});

/**
 * Each entry pairs a key, the same in either language, with the label to show for it. `as const`
 * keeps the exact types: the key is "small", "medium" or "large" at its own position. Without it
 * an entry would widen to an array of strings or texts, and code taking the first item could no
 * longer rely on getting a key. It works at compile time only: the list is not frozen at run time,
 * though the labels made by `t` are.
 */
export const logoSizeOptions = [
  ["small", t("Small", "Ndogo")],
  ["medium", t("Medium", "Wastani")],
  ["large", t("Large", "Kubwa")],
] as const;

/**
 * The labels are worded from the logo's side: the logo is above the name or beside it.
 * `logoPlacementHelp` uses the same words when it tells the user that the Frappe layout keeps the
 * logo beside the name, so a change of wording here should be carried over to that help text, in
 * both languages.
 */
export const logoPlacementOptions = [
  ["above", t("Above the name", "Juu ya jina")],
  ["beside", t("Beside the name", "Pembeni ya jina")],
] as const;

/**
 * Compare themes by key, not by the text shown. A label need not resemble its key, and labels are
 * not unique across the lists: "minimal" reads "Rahisi" in Swahili, the word that also opens the
 * label of the "simple" mode in `modeOptions`. The Frappe layout mentioned in `logoPlacementHelp`
 * has no entry in this list.
 */
export const themeOptions = [
  ["modern", t("Modern", "Kisasa")],
  ["classic", t("Classic", "Kawaida")],
  ["minimal", t("Minimal", "Rahisi")],
  ["bold", t("Bold", "Koleza")],
] as const;

/** The numbering rows, in the order they are shown in pairs. */
export const numberingRowLabels: readonly (readonly [string, SettingsText])[] = [
  ["salesOrderPrefix", t("Sales order prefix", "Kiambishi cha agizo la mauzo")],
  ["salesQuotePrefix", t("Quote prefix", "Kiambishi cha nukuu")],
  ["invoicePrefix", t("Invoice prefix", "Kiambishi cha ankara")],
  ["purchaseOrderPrefix", t("Purchase order prefix", "Kiambishi cha agizo la ununuzi")],
  ["receiptPrefix", t("Receipt prefix", "Kiambishi cha risiti")],
  ["posOrderPrefix", t("POS order prefix", "Kiambishi cha agizo la POS")],
  ["shipmentPrefix", t("Shipment prefix", "Kiambishi cha usafirishaji")],
  ["stockMovementPrefix", t("Stock movement prefix", "Kiambishi cha mabadiliko ya stoo")],
  ["customerPaymentPrefix", t("Customer payment prefix", "Kiambishi cha malipo ya mteja")],
  ["supplierPaymentPrefix", t("Supplier payment prefix", "Kiambishi cha malipo ya msambazaji")],
  ["restaurantOrderPrefix", t("Restaurant order prefix", "Kiambishi cha agizo la mgahawa")],
  ["minDigits", t("Minimum digits", "Tarakimu za chini")],
];

/**
 * The keys are ISO 4217 currency codes in upper case. Both labels repeat the code by hand before
 * the name, so a new currency needs it written three times, and nothing checks that the three
 * agree. For the shilling of Tanzania that is the key "TZS", then "TZS — Tanzanian shilling" and
 * "TZS — shilingi ya Tanzania". A list built straight from this array shows the currencies in the
 * order written here.
 */
export const currencyOptions = [
  ["TZS", t("TZS — Tanzanian shilling", "TZS — shilingi ya Tanzania")],
  ["USD", t("USD — US dollar", "USD — dola ya Marekani")],
  ["KES", t("KES — Kenyan shilling", "KES — shilingi ya Kenya")],
] as const;

/**
 * The three samples write one date, 22 August 2026, as fixed text that does not follow the
 * calendar. A day above 12 matters here: 22 cannot be taken for a month, so 22/08/2026 and
 * 08/22/2026 are plainly different orders. With the eighth of August both would read 08/08/2026
 * and the choice would tell the user nothing. The two languages hold equal strings because the
 * samples contain no word to translate, yet `t` still needs both.
 */
export const dateFormatOptions = [
  ["iso", t("ISO — 2026-08-22", "ISO — 2026-08-22")],
  ["eu", t("EU — 22/08/2026", "EU — 22/08/2026")],
  ["us", t("US — 08/22/2026", "US — 08/22/2026")],
] as const;

/**
 * The key "advanced" is shown as "Full", so searching the code for the visible word does not lead
 * to the key. It is also unrelated to `settingsTexts.advanced`, the title whose help speaks of
 * fonts, database tools and resetting the app. `modeHelp` calls the first choice by its label,
 * "Simple" or "Rahisi", so renaming that label means changing the help text as well.
 */
export const modeOptions = [
  ["simple", t("Simple — everyday pages first", "Rahisi — kurasa za kila siku kwanza")],
  ["advanced", t("Full — every page in the menu", "Kamili — kurasa zote kwenye menyu")],
] as const;

/**
 * `businessTypeHelp` describes these three by name: retail shops and restaurants start with the
 * simple menu, while wholesale keeps buying, quotes and statements. It is fixed text, not built
 * from this list, so a type added or renamed here has to be worked into both languages there. The
 * "restaurant" key is a kind of business; the switch for Restaurant mode has its own label in
 * `pathLabels`, under "restaurant.enabled".
 */
export const businessTypeOptions = [
  ["retail", t("Retail", "Rejareja")],
  ["restaurant", t("Restaurant", "Mgahawa")],
  ["wholesale", t("Wholesale", "Jumla")],
] as const;

/** Titles of sections built beside this screen, read by the index and by their places on the screen. */
export const sectionTitles = Object.freeze({
  payments: t("Payments", "Malipo"),
  credit: t("Sales on credit", "Mauzo kwa mkopo"),
  discounts: t("Discounts", "Punguzo"),
  receipts: t("Receipts", "Risiti"),
  restaurant: t("Restaurant", "Mgahawa"),
  online: t("Online orders", "Maagizo ya mtandaoni"),
  till: t("At the till", "Kwenye kaunta"),
  loyalty: t("Loyalty", "Uaminifu"),
  modifiers: t("Extras and options (e.g. sugar, size)", "Nyongeza na machaguo (mfano sukari, saizi)"),
  stock: t("Inventory", "Hisa za bidhaa"),
  tax: t("Tax", "Kodi"),
  receiptPrinter: t("Receipt printer", "Kichapishi cha risiti"),
  drawer: t("Cash drawer", "Droo ya fedha"),
  thisDevice: t("This device", "Kifaa hiki"),
  kitchenPrinter: t("Kitchen printer", "Kichapishi cha jikoni"),
  scale: t("Barcode scale", "Ukubwa wa msimbopau"),
  developer: t("Developer", "Msanidi programu"),
  appReset: t("App recovery", "Urejeshaji wa programu"),
  cloudSync: t("Cloud sync", "Usawazishaji wa wingu"),
  operationAuthority: t("Operation authority", "Mamlaka ya operesheni"),
});

/**
 * The two fold texts are written out by hand and not put together from `sectionTitles`. If a
 * section moves into or out of a group, its fold text has to be edited too: `deviceFold`, for
 * example, names the kitchen printer and the barcode scale, which have separate titles above. The
 * 18 in `enterVatRate` is only a sample of what to type, so changing it alters no rate.
 */
export const tabGroupTexts = Object.freeze({
  salesFold: t(
    "Till rules, loyalty points, extras, restaurant and online orders",
    "Kanuni za kaunta, pointi za wateja, nyongeza, mgahawa na oda za mtandaoni",
  ),
  deviceFold: t("Kitchen printer and barcode scale", "Kichapishi cha jikoni na mizani ya barcode"),
  approvalsIntro: t(
    "Requests waiting for your decision, and the ones you sent. Decisions are recorded in the cloud; an approved request runs on its hub through sync.",
    "Maombi yanayosubiri uamuzi wako, na yale uliyotuma. Maamuzi yanahifadhiwa kwenye wingu; ombi lililoidhinishwa linatekelezwa kwenye kitovu chake kupitia usawazishaji.",
  ),
  enterVatRate: t("Enter the VAT rate, e.g. 18.", "Weka kiwango cha VAT, mfano 18."),
});

/** Row labels of the sections built beside this screen, by path id: the index and the rows read them. */
export const pathLabels: Readonly<Record<string, SettingsText>> = Object.freeze({
  "pos.paymentMethods": t("Payment methods", "Njia za malipo"),
  "pos.defaultPaymentMethod": t("Default payment", "Malipo chaguomsingi"),
  "pos.allowCreditSales": t("Allow sales on credit", "Ruhusu mauzo kwa mkopo"),
  "pos.creditDefaultLimit": t("Default credit limit", "Kikomo cha mkopo cha kawaida"),
  "pos.creditShopLimit": t("Total credit cap", "Kikomo cha jumla cha mikopo"),
  "pos.creditTermsDays": t("Days to pay", "Siku za kulipa"),
  "discounts.allowCustom": t("Allow custom discounts", "Ruhusu punguzo maalumu"),
  "discounts.maxCustomPercent": t("Max percent", "Asilimia ya juu"),
  "discounts.maxCustomAmount": t("Max amount", "Kiasi cha juu"),
  "discounts.requireReasonAbovePercent": t(
    "Ask why when a discount is bigger than (%)",
    "Uliza sababu punguzo likizidi (%)",
  ),
  "discounts.presets": t("Presets", "Mipangilio iliyowekwa"),
  "receipts.autoPrintAfterPayment": t("Print receipt after payment", "Chapisha risiti baada ya malipo"),
  "receipts.footerText": t("Message at the bottom of the receipt", "Ujumbe chini ya risiti"),
  "restaurant.enabled": t("Enable Restaurant mode", "Washa hali ya Mgahawa"),
  "restaurant.defaultTurnMinutes": t("Turn minutes", "Dakika za kutumia meza"),
  "onlineOrdering.enabled": t("Enable online ordering", "Washa kuagiza mtandaoni"),
  "onlineOrdering.slug": t("Your online shop link", "Kiungo cha duka lako mtandaoni"),
  "onlineOrdering.deliveryFlatFee": t("Delivery fee", "Ada ya usafirishaji"),
  "loyalty.enabled": t("Enable loyalty points", "Washa pointi za uaminifu"),
  "inventory.allowNegativeStock": t(
    "Keep selling when stock shows zero",
    "Endelea kuuza hata stoo ikionyesha sifuri",
  ),
  "inventory.units": t("Units of measure", "Vipimo"),
  "tax.enabled": t("Charge VAT", "Toza VAT"),
  "tax.ratePercent": t("VAT rate (%)", "Kiwango cha VAT (%)"),
  "tax.registrationNumber": t("VAT number (VRN)", "Namba ya VAT (VRN)"),
  "tax.mode": t("Your prices and VAT", "Bei zako na VAT"),
  "tax.rounding": t("Rounding", "Kukadiria namba"),
  "tax.codes": t("Add tax code", "Ongeza msimbo wa kodi"),
  "team.people": t("People", "Watu"),
  "hardware.receiptPrinter": t("Print test receipt", "Chapisha risiti ya majaribio"),
  "hardware.receiptPrinterHost": t("Address", "Anwani"),
  "hardware.receiptPrinterPort": t("Port", "Porti"),
  "hardware.receiptColumns": t("Paper size", "Ukubwa wa karatasi"),
  "hardware.openDrawerOnCashSale": t(
    "Open the drawer on cash sales",
    "Fungua droo kwenye mauzo ya fedha taslimu",
  ),
  "hardware.drawerPin": t(
    "Drawer doesn't open? Try the other setting",
    "Droo haifunguki? Jaribu chaguo jingine",
  ),
  "device.touchKeypad": t("Mvuto's on-screen keyboard", "Kibodi ya Mvuto kwenye skrini"),
  "device.askWhereToStart": t("Ask for this device’s purpose", "Uliza matumizi ya kifaa hiki"),
  typography: t("Typography", "Mwonekano wa maandishi"),
  "developer.databaseToolsEnabled": t("Database tools", "Zana za hifadhidata"),
  "receipts.businessDisplayName": t("Business name on receipts", "Jina la biashara kwenye risiti"),
  "receipts.headerText": t("Header", "Kichwa"),
  "receipts.layout": t("Layout", "Mpangilio"),
  "receipts.printWidth": t("Print width", "Upana wa uchapishaji"),
  "receipts.autoOpenAfterPayment": t("Open receipt after payment", "Fungua risiti baada ya malipo"),
  "receipts.showCustomer": t("Show customer", "Onyesha mteja"),
  "receipts.showCustomerAddress": t("Show customer address", "Onyesha anwani ya mteja"),
  "receipts.showCashier": t("Show cashier", "Onyesha mhudumu wa malipo"),
  "receipts.showSku": t("Show SKUs", "Onyesha SKU"),
  "receipts.showTaxBreakdown": t("Show tax breakdown", "Onyesha mchanganuo wa kodi"),
  "loyalty.earnPercent": t("Earn percent", "Asilimia ya kupata pointi"),
  "loyalty.pointValue": t("Point value", "Thamani ya pointi"),
  "loyalty.minimumRedeemPoints": t("Minimum points to redeem", "Pointi za chini za kutumia"),
  "hardware.kitchenPrinterHost": t("Address", "Anwani"),
  "hardware.kitchenPrinterPort": t("Port", "Porti"),
  "pos.defaultLocationId": t("Default location", "Mahali chaguomsingi"),
  "pos.defaultCustomerId": t("Default customer", "Mteja chaguomsingi"),
  "pos.requireCustomer": t("Require a customer", "Lazimisha kuchagua mteja"),
  "pos.allowCustomerCreate": t("Let sellers add customers", "Ruhusu wauzaji kuongeza wateja"),
  "pos.requireRefundVoidApproval": t(
    "Require approval for refunds and voids",
    "Hitaji idhini kwa marejesho ya fedha na kubatilisha",
  ),
  "pos.autoResetAfterPayment": t("Start a new sale after payment", "Anza mauzo mapya baada ya malipo"),
  "pos.enableOpenTickets": t("Hold sales and finish them later", "Weka mauzo kando, malizia baadaye"),
  "pos.ticketNamePresets": t("Ticket names", "Majina ya tiketi"),
  "pos.requireShift": t("Cashier must open the day before selling", "Muuzaji afungue siku kabla ya kuuza"),
  "pos.autoOpenTill": t("Open the till when a cashier signs in", "Fungua kasha muuzaji anapoingia"),
  "pos.promptCloseOnLock": t(
    "Ask to close the till when locking",
    "Uliza kufunga kasha wakati wa kufunga skrini",
  ),
  "pos.allowDraftPrint": t(
    "Allow printing a draft before payment",
    "Ruhusu kuchapisha rasimu kabla ya malipo",
  ),
  "pos.requireStockReportBeforeClose": t(
    "Require stock taking before closing shift",
    "Hitaji kuhesabu stoo kabla ya kufunga zamu",
  ),
  "pos.allowExpenseRecording": t("Allow expense recording at POS", "Ruhusu kurekodi matumizi kwenye POS"),
});
