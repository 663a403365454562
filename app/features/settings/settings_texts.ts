// The settings screen's own texts, English and Swahili side by side.
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";

export interface SettingsText {
  readonly en: string;
  readonly sw: string;
}

export const say = (l10n: MvutoLocalizations, text: SettingsText): string =>
  isSwahili(l10n) ? text.sw : text.en;

const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });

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
  notYetHere: t("These settings are not available yet.", "Mipangilio hii bado haipatikani."),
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

export const logoSizeOptions = [
  ["small", t("Small", "Ndogo")],
  ["medium", t("Medium", "Wastani")],
  ["large", t("Large", "Kubwa")],
] as const;

export const logoPlacementOptions = [
  ["above", t("Above the name", "Juu ya jina")],
  ["beside", t("Beside the name", "Pembeni ya jina")],
] as const;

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

export const currencyOptions = [
  ["TZS", t("TZS — Tanzanian shilling", "TZS — shilingi ya Tanzania")],
  ["USD", t("USD — US dollar", "USD — dola ya Marekani")],
  ["KES", t("KES — Kenyan shilling", "KES — shilingi ya Kenya")],
] as const;

export const dateFormatOptions = [
  ["iso", t("ISO — 2026-08-22", "ISO — 2026-08-22")],
  ["eu", t("EU — 22/08/2026", "EU — 22/08/2026")],
  ["us", t("US — 08/22/2026", "US — 08/22/2026")],
] as const;

export const modeOptions = [
  ["simple", t("Simple — everyday pages first", "Rahisi — kurasa za kila siku kwanza")],
  ["advanced", t("Full — every page in the menu", "Kamili — kurasa zote kwenye menyu")],
] as const;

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
