/*
 * The fixed catalogue of findable places on the settings screen, in the order equal grades list.
 * A row's id is its key path, which is also the id of its anchor on the screen.
 */
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { settingsLabel } from "../../l10n/settings_labels.ts";
import { SettingsTab, type SettingsSearchEntry } from "./settings_tabs.ts";
import {
  documentLookLabels as D,
  numberingRowLabels,
  pathLabels as P,
  sectionTitles as S,
  settingsTexts,
  settingsRowLabels as R,
  type SettingsText,
} from "./settings_texts.ts";

/**
 * English first, Swahili second. Both slots are plain strings, so the compiler would not notice a
 * swapped pair and the labels would simply come out in the wrong language.
 */
type Pair = readonly [string, string];
/**
 * The optional parts of an entry. A row that passes none of them gets an empty unfold list, a null
 * fallback anchor and the label of the section above it as parent.
 */
interface Extra {
  /**
   * Name of a single fold, which push wraps into a list: "shop" becomes ["shop"]. Fold names are
   * separate from section ids, and several sections can share one, as restaurant, online, till and
   * loyalty share "sales".
   */
  readonly unfold?: string;
  /**
   * Id of another entry, used as a second anchor beside the row's own. It must match that id
   * exactly, including the "section." prefix when it points at a section.
   */
  readonly fallback?: string;
  /**
   * Overrides the parent label for this one row and leaves the current section in place for the
   * rows after it.
   */
  readonly parent?: Pair;
}

/**
 * Collects entries for one language. It is stateful: section sets the parent label that later row
 * calls pick up, so each row must be added after its own section and before the next one.
 */
class IndexBuilder {
  readonly entries: SettingsSearchEntry[] = [];
  /**
   * Label of the latest section, already in the active language. Neither tab nor tabLevelRow
   * clears it, so it carries over from one settings tab to the next until another section call
   * replaces it.
   */
  private parent: string | null = null;

  constructor(private readonly l10n: MvutoLocalizations) {}

  /**
   * Picks one string from a pair; any language other than Swahili gets the English one.
   */
  private say([en, sw]: Pair | readonly [string, string]): string {
    return isSwahili(this.l10n) ? sw : en;
  }

  /**
   * The one place where entries are made. It does not check for duplicate ids, and since the id
   * doubles as the anchor, two rows with the same id would point at the same place.
   */
  private push(
    tab: SettingsTab,
    id: string,
    label: string,
    parent: string | null,
    keywords: string,
    extra: Extra,
    tabLevel = false,
  ) {
    // The freeze is shallow: the fields of an entry cannot be reassigned, but its unfold array is
    // an ordinary one. That array is built anew for each entry, so entries made from one shared
    // extra object do not share it.
    this.entries.push(
      Object.freeze({
        id,
        tab,
        label,
        parentLabel: parent,
        anchor: id,
        fallbackAnchor: extra.fallback ?? null,
        unfold: extra.unfold ? [extra.unfold] : [],
        keywords,
        tabLevel,
      }),
    );
  }

  /**
   * Adds an entry for a whole tab, with the tab's subtitle in the parent label slot. The "tab."
   * prefix keeps its id apart from the key paths that rows use.
   */
  tab(tab: SettingsTab, keywords: string): void {
    this.push(
      tab,
      `tab.${tab.id}`,
      settingsLabel(this.l10n, tab.title),
      settingsLabel(this.l10n, tab.subtitle),
      keywords,
      {},
      true,
    );
  }

  /**
   * Starts a section: the label is stored first, so the rows that follow inherit it, while the
   * section's own entry has a null parent. The id "shop" becomes "section.shop".
   */
  section(tab: SettingsTab, id: string, label: Pair, keywords: string, extra: Extra = {}): void {
    this.parent = this.say(label);
    this.push(tab, `section.${id}`, this.parent, null, keywords, extra);
  }

  /**
   * Adds a setting under the current section, or under extra.parent when that is given. A row
   * added before any section would get a null parent label.
   */
  row(tab: SettingsTab, id: string, label: Pair, keywords: string, extra: Extra = {}): void {
    const parent = extra.parent ? this.say(extra.parent) : this.parent;
    this.push(tab, id, this.say(label), parent, keywords, extra);
  }

  /**
   * Adds a row that belongs to the tab itself, with the tab title as parent. The stored section
   * label is bypassed because it may still come from an earlier tab: for "team.people" it is the
   * tax section of the inventory tab.
   */
  tabLevelRow(tab: SettingsTab, id: string, label: Pair, keywords: string): void {
    this.push(tab, id, this.say(label), settingsLabel(this.l10n, tab.title), keywords, {}, true);
  }
}

/**
 * Turns a text object into the positional pair that say expects. It reads the text at once, so a
 * label missing from its table throws here while the index is being built.
 */
const p = (text: SettingsText): Pair => [text.en, text.sw];
/**
 * Kept as a pair, not a finished string, because it is created once at module load, before a
 * language is known; row resolves it for each index.
 */
const advanced = p(settingsTexts.advanced);

/**
 * The const assertion keeps each name as a literal type, so the label key built from it, such as
 * "receipts.headerText", stays a specific key and does not widen to string.
 */
const receiptRows = [
  "businessDisplayName",
  "headerText",
  "layout",
  "printWidth",
  "autoOpenAfterPayment",
  "showCustomer",
  "showCustomerAddress",
  "showCashier",
  "showSku",
  "showTaxBreakdown",
] as const;

const loyaltyRows = ["earnPercent", "pointValue", "minimumRedeemPoints"] as const;

const kitchenRows = ["kitchenPrinterHost", "kitchenPrinterPort"] as const;

/**
 * Printer words in both languages, spliced into the keywords of the receipt, receipt printer and
 * kitchen printer entries, so that one search term can reach all of them.
 */
const printer = "printer printa kichapishi printing chapisha";

/** Every settings tab, section and row in the active language; the keypad row only where offered. */
export function settingsSearchIndex(l10n: MvutoLocalizations, offersKeypad: boolean): SettingsSearchEntry[] {
  // A new builder for each call, so labels are fixed in the language passed in. After a language
  // change the index has to be built again.
  const b = new IndexBuilder(l10n);
  const { business, templates, sales, inventory, team, approvals, device, backup, cloud } = SettingsTab;

  b.section(business, "shop", p(R.shop), "business company biashara kampuni duka");
  b.row(business, "companyName", p(R.companyName), "company business name jina kampuni biashara");
  // The parent comes from call order, not from the id: this "branding." row sits under the shop
  // section, while "branding.logoSize" further down sits under documents.
  b.row(business, "branding.companyPhone", p(R.companyPhone), "phone simu namba");
  b.row(business, "branding.companyAddress", p(R.companyAddress), "address location anwani mahali");
  b.row(business, "branding.companyTaxId", p(R.companyTaxId), "tin tax vat tra kodi");
  b.row(business, "branding.logoDataUrl", p(R.logo), "logo picture image nembo picha");
  b.row(business, "currency", p(R.currency), "currency money tzs usd kes shilling sarafu shilingi");
  b.row(business, "language", p(R.language), "language english kiswahili swahili lugha");
  b.row(business, "branding.companyEmail", p(R.companyEmail), "email barua pepe", { unfold: "shop" });
  b.row(business, "branding.companyWebsite", p(R.companyWebsite), "website web tovuti", { unfold: "shop" });
  b.row(business, "branding.footerText", p(R.footerText), "", { unfold: "shop" });
  b.row(business, "dateFormat", p(R.dateFormat), "date tarehe", { unfold: "shop" });
  // The key path starts with "documents", yet the row is listed under shop, because the documents
  // section is only opened later.
  b.row(
    business,
    "documents.defaultFreightAmount",
    p(R.defaultFreight),
    "freight shipping transport usafiri",
    { unfold: "shop" },
  );
  b.section(business, "experience", p(R.experience), "experience menu simple advanced");
  b.row(business, "experience.mode", p(R.mode), "menu simple full advanced more rahisi kamili menyu zaidi");
  b.row(
    business,
    "experience.businessType",
    p(R.businessType),
    "retail wholesale restaurant rejareja jumla mgahawa",
  );
  // Shared by the documents and numbering sections and their rows. A section's own fold is not
  // inherited, so each row has to be given it again.
  const inBusiness = { unfold: "business" };
  b.section(business, "documents", p(D.section), "branding brand theme invoice ankara", inBusiness);
  b.row(business, "branding.showCompanyName", p(D.showCompanyName), "", inBusiness);
  b.row(business, "branding.logoSize", p(D.logoSize), "logo nembo", inBusiness);
  b.row(business, "branding.logoPlacement", p(D.logoPlacement), "logo nembo", inBusiness);
  b.row(business, "branding.accentColor", p(D.accentColor), "colour color rangi", inBusiness);
  b.row(business, "branding.theme", p(D.theme), "theme template invoice ankara", inBusiness);
  b.section(business, "numbering", p(D.numbering), "numbering prefix number namba", inBusiness);
  // Labels are turned into pairs first, then each key is prefixed to form the full key path that
  // serves as id and anchor.
  for (const [key, label] of numberingRowLabels.map(([k, l]) => [k, p(l)] as const))
    b.row(business, `numbering.${key}`, label, "numbering prefix namba", inBusiness);

  b.tab(templates, "template invoice receipt quote design ankara risiti kiolezo");

  b.section(sales, "payments", p(S.payments), "payment pay malipo lipa");
  b.row(
    sales,
    "pos.paymentMethods",
    p(P["pos.paymentMethods"]),
    "m-pesa mpesa vodacom tigo pesa mixx yas airtel money halopesa mobile money cash card bank lipa namba taslimu kadi benki simu",
  );
  b.row(sales, "pos.defaultPaymentMethod", p(P["pos.defaultPaymentMethod"]), "payment malipo cash taslimu");
  b.section(sales, "credit", p(S.credit), "credit debt loan mkopo deni");
  b.row(sales, "pos.allowCreditSales", p(P["pos.allowCreditSales"]), "credit debt loan mkopo deni");
  // These rows carry the credit sales switch as their second anchor. No fold is named, so their
  // unfold list is empty.
  const credit = { fallback: "pos.allowCreditSales" };
  b.row(
    sales,
    "pos.creditDefaultLimit",
    p(P["pos.creditDefaultLimit"]),
    "credit limit mkopo kikomo deni",
    credit,
  );
  b.row(sales, "pos.creditShopLimit", p(P["pos.creditShopLimit"]), "credit limit mkopo kikomo deni", credit);
  b.row(sales, "pos.creditTermsDays", p(P["pos.creditTermsDays"]), "credit days siku mkopo", credit);
  b.section(sales, "discounts", p(S.discounts), "discount punguzo");
  b.row(sales, "discounts.allowCustom", p(P["discounts.allowCustom"]), "discount punguzo");
  // Used by the three rows that limit custom discounts. The presets row below names the same fold
  // but has no fallback, so it does not point at the custom discount switch.
  const custom = { unfold: "discounts", fallback: "discounts.allowCustom" };
  b.row(
    sales,
    "discounts.maxCustomPercent",
    p(P["discounts.maxCustomPercent"]),
    "discount limit cap punguzo",
    custom,
  );
  b.row(
    sales,
    "discounts.maxCustomAmount",
    p(P["discounts.maxCustomAmount"]),
    "discount limit cap punguzo",
    custom,
  );
  b.row(
    sales,
    "discounts.requireReasonAbovePercent",
    p(P["discounts.requireReasonAbovePercent"]),
    "discount reason sababu punguzo",
    custom,
  );
  b.row(sales, "discounts.presets", p(P["discounts.presets"]), "discount preset quick punguzo", {
    unfold: "discounts",
  });
  b.section(sales, "receipts", p(S.receipts), `receipt risiti ${printer}`);
  b.row(
    sales,
    "receipts.autoPrintAfterPayment",
    p(P["receipts.autoPrintAfterPayment"]),
    "receipt print risiti chapisha printa",
  );
  b.row(
    sales,
    "receipts.footerText",
    p(P["receipts.footerText"]),
    "receipt footer thank you message risiti ujumbe asante",
  );
  for (const key of receiptRows)
    b.row(sales, `receipts.${key}`, p(P[`receipts.${key}`]), "receipt risiti", { unfold: "receipts" });
  const inSales = { unfold: "sales" };
  b.section(sales, "restaurant", p(S.restaurant), "restaurant table kitchen mgahawa meza jikoni", inSales);
  b.row(
    sales,
    "restaurant.enabled",
    p(P["restaurant.enabled"]),
    "restaurant table kitchen mgahawa meza jikoni",
    inSales,
  );
  b.row(
    sales,
    "restaurant.defaultTurnMinutes",
    p(P["restaurant.defaultTurnMinutes"]),
    "table time meza muda",
    { unfold: "sales", fallback: "restaurant.enabled" },
  );
  b.section(sales, "online", p(S.online), "online shop website delivery mtandaoni duka", inSales);
  b.row(sales, "onlineOrdering.enabled", p(P["onlineOrdering.enabled"]), "online shop mtandaoni", inSales);
  const online = { unfold: "sales", fallback: "onlineOrdering.enabled" };
  b.row(
    sales,
    "onlineOrdering.slug",
    p(P["onlineOrdering.slug"]),
    "online shop link slug url address kiungo mtandaoni",
    online,
  );
  b.row(
    sales,
    "onlineOrdering.deliveryFlatFee",
    p(P["onlineOrdering.deliveryFlatFee"]),
    "delivery fee usafirishaji",
    online,
  );
  b.section(sales, "till", p(S.till), "pos till", inSales);
  // Id and keywords are paired because the keywords differ by row, unlike the receipt and loyalty
  // loops, which give one set to all. Each id must also be a key of the label table, or building
  // the index fails at that row.
  const tillRows: readonly (readonly [string, string])[] = [
    ["pos.defaultLocationId", "location store warehouse stoo ghala"],
    ["pos.defaultCustomerId", "customer walk-in mteja"],
    ["pos.requireCustomer", "customer mteja"],
    ["pos.allowCustomerCreate", "customer mteja"],
    ["pos.requireRefundVoidApproval", "refund void approval rudisha idhini"],
    ["pos.autoResetAfterPayment", "reset new sale mauzo mapya"],
    ["pos.enableOpenTickets", "open tickets park hold draft weka kando"],
    ["pos.ticketNamePresets", "ticket table names"],
    ["pos.requireShift", "shift day open cashier zamu siku muuzaji"],
    ["pos.autoOpenTill", "till shift open automatic sign in kasha zamu fungua"],
    ["pos.promptCloseOnLock", "till shift close lock ask kasha funga"],
    ["pos.allowDraftPrint", "draft print bill unpaid order slip rasimu chapisha bili"],
    ["pos.requireStockReportBeforeClose", "stock count shift close hesabu stoo"],
    ["pos.allowExpenseRecording", "expense matumizi gharama"],
  ];
  for (const [id, keywords] of tillRows) b.row(sales, id, p(P[id]), keywords, inSales);
  b.section(sales, "loyalty", p(S.loyalty), "loyalty points pointi zawadi", inSales);
  b.row(sales, "loyalty.enabled", p(P["loyalty.enabled"]), "loyalty points pointi zawadi", inSales);
  for (const key of loyaltyRows) {
    b.row(sales, `loyalty.${key}`, p(P[`loyalty.${key}`]), "loyalty points pointi", {
      unfold: "sales",
      fallback: "loyalty.enabled",
    });
  }
  b.section(sales, "modifiers", p(S.modifiers), "modifiers extras options add-ons nyongeza", inSales);

  b.section(inventory, "stock", p(S.stock), "stock stoo bidhaa");
  b.row(
    inventory,
    "inventory.allowNegativeStock",
    p(P["inventory.allowNegativeStock"]),
    "negative stock zero out of stock sifuri stoo",
  );
  b.row(inventory, "inventory.units", p(P["inventory.units"]), "units kg litre piece box vipimo kipimo");
  b.section(inventory, "tax", p(S.tax), "tax vat kodi tra");
  b.row(inventory, "tax.enabled", p(P["tax.enabled"]), "tax vat kodi tra");
  const tax = { fallback: "tax.enabled" };
  b.row(inventory, "tax.ratePercent", p(P["tax.ratePercent"]), "tax vat rate 18 kodi kiwango", tax);
  b.row(
    inventory,
    "tax.registrationNumber",
    p(P["tax.registrationNumber"]),
    "vrn vat number registration tra namba",
    tax,
  );
  // The same switch as fallback as for the rate and registration rows, but these three rows also
  // sit in the "tax" fold, so they need it named.
  const taxFold = { unfold: "tax", fallback: "tax.enabled" };
  b.row(inventory, "tax.mode", p(P["tax.mode"]), "inclusive exclusive vat price bei", taxFold);
  b.row(inventory, "tax.rounding", p(P["tax.rounding"]), "", taxFold);
  b.row(inventory, "tax.codes", p(P["tax.codes"]), "tax codes kodi", taxFold);

  b.tab(team, "team staff users roles permissions cashier wafanyakazi ruhusa");
  b.tabLevelRow(
    team,
    "team.people",
    p(P["team.people"]),
    "staff cashier user users add user employee mfanyakazi wafanyakazi keshia mtumiaji watumiaji",
  );
  b.tab(approvals, "approvals approve idhini");

  b.section(device, "receiptPrinter", p(S.receiptPrinter), `${printer} receipt risiti bluetooth`);
  b.row(
    device,
    "hardware.receiptPrinter",
    p(P["hardware.receiptPrinter"]),
    `${printer} test check scan bluetooth jaribu`,
  );
  // Host and port fall back to the printer row. The paper width row below shares the fold but is
  // given no fallback.
  const printerFold = { unfold: "receiptPrinter", fallback: "hardware.receiptPrinter" };
  b.row(
    device,
    "hardware.receiptPrinterHost",
    p(P["hardware.receiptPrinterHost"]),
    `${printer} ip address network anwani`,
    printerFold,
  );
  b.row(
    device,
    "hardware.receiptPrinterPort",
    p(P["hardware.receiptPrinterPort"]),
    `${printer} port 9100`,
    printerFold,
  );
  b.row(
    device,
    "hardware.receiptColumns",
    p(P["hardware.receiptColumns"]),
    `${printer} paper 58 80 mm characters karatasi`,
    { unfold: "receiptPrinter" },
  );
  b.section(device, "drawer", p(S.drawer), "cash drawer droo ya pesa");
  b.row(device, "hardware.openDrawerOnCashSale", p(P["hardware.openDrawerOnCashSale"]), "cash drawer droo");
  b.row(device, "hardware.drawerPin", p(P["hardware.drawerPin"]), "cash drawer pin droo", {
    unfold: "drawer",
  });
  b.section(device, "thisDevice", p(S.thisDevice), "device kifaa");
  if (offersKeypad) {
    b.row(
      device,
      "device.touchKeypad",
      p(P["device.touchKeypad"]),
      "keypad keyboard touch screen tablet kibodi tableti",
    );
  }
  b.row(device, "device.askWhereToStart", p(P["device.askWhereToStart"]), "");
  b.section(device, "kitchenPrinter", p(S.kitchenPrinter), `${printer} kitchen jikoni`, { unfold: "device" });
  // Here the fallback is a section entry, not a switch: the id has to match what section builds
  // from "kitchenPrinter" in the call above.
  for (const key of kitchenRows) {
    b.row(device, `hardware.${key}`, p(P[`hardware.${key}`]), `${printer} kitchen jikoni ip`, {
      unfold: "device",
      fallback: "section.kitchenPrinter",
    });
  }
  b.section(device, "scale", p(S.scale), "scale weight barcode mizani uzito", {
    unfold: "device",
  });
  // The explicit parent is needed because the last section opened is the scale; without it this
  // row and the two below would be labelled as part of the scale.
  b.row(device, "typography", p(P["typography"]), "font text size fonti maandishi", {
    unfold: "advanced",
    parent: advanced,
  });
  b.row(
    device,
    "developer.databaseToolsEnabled",
    p(P["developer.databaseToolsEnabled"]),
    "database developer",
    { unfold: "advanced", parent: advanced },
  );
  // The label comes from the section titles, though the entry is added as a row and so leaves the
  // stored parent label unchanged.
  b.row(device, "appReset", p(S.appReset), "reset erase wipe start over futa", {
    unfold: "advanced",
    parent: advanced,
    fallback: "typography",
  });

  b.tab(backup, "backup restore copy mvz nakala hifadhi rejesha");
  b.tab(cloud, "cloud sync update version wingu sasisha");
  // The builder's own array is handed over without a copy. Nothing else keeps the builder, so
  // later calls cannot change a list already returned.
  return b.entries;
}
