import { builtInUnitPairs } from "./built_in_units.ts";
import { JsonNumber, type JsonValue } from "../json.ts";

/**
 * The settings document's keys: each with its JSON kind and the value it takes when missing,
 * null or of another kind. Where a screen shows one thing for a missing key and the code that
 * reads the saved settings does another, the reader's value is the default, since readers see
 * the normalised document once it is saved (documents print the company name and a medium
 * logo, the drawer opens on cash sales, receipts show SKU, cashier and customer, custom
 * discounts up to 100 % are allowed, a shift is required, tables need cleaning after
 * checkout, and so on). A null default keeps a key the readers treat as unset unset.
 */
export type SettingKind =
  | "text"
  | "number"
  | "boolean"
  | "list"
  | "object"
  /** A number, or the empty text for "no limit". */
  | "numberOrBlank";

export interface SettingKey {
  readonly key: string;
  readonly kind: SettingKind;
  readonly defaultValue: JsonValue;
  /** The keys of an object value, normalised the same way. */
  readonly keys?: readonly SettingKey[];
}

type Row = readonly [key: string, kind: SettingKind, defaultValue: JsonValue];

const int = (n: number) => JsonNumber.integer(n);
const rows = (list: readonly Row[]): SettingKey[] =>
  list.map(([key, kind, defaultValue]) => ({ key, kind, defaultValue }));
const obj = (entries: Array<[string, JsonValue]>): JsonValue => new Map(entries);

/** The seventeen built-in units of measure, as the units row stores them. */
export const builtInUnits: JsonValue = builtInUnitPairs.map(([code, name]) =>
  obj([
    ["code", code],
    ["name", name],
  ]),
);

const printerKeys = (prefix: string): Row[] => [
  [`${prefix}Transport`, "text", "network"],
  [`${prefix}Host`, "text", ""],
  [`${prefix}Port`, "number", int(9100)],
  [`${prefix}BleId`, "text", ""],
  [`${prefix}BleName`, "text", ""],
  [`${prefix}BleService`, "text", ""],
  [`${prefix}BleCharacteristic`, "text", ""],
  [`${prefix}BleWithResponse`, "boolean", true],
  [`${prefix}WindowsName`, "text", ""],
];

/** The three top-level texts, in order. */
export const topLevelKeys: readonly SettingKey[] = rows([
  ["companyName", "text", ""],
  ["currency", "text", "TZS"],
  ["dateFormat", "text", "iso"],
]);

/** The fifteen sections, in order, each with its keys in the order they are written. */
export const settingsSections: ReadonlyArray<readonly [section: string, keys: readonly SettingKey[]]> = [
  [
    "branding",
    rows([
      ["companyPhone", "text", ""],
      ["companyTaxId", "text", ""],
      ["companyAddress", "text", ""],
      ["logoDataUrl", "text", null],
      ["companyEmail", "text", ""],
      ["companyWebsite", "text", ""],
      ["footerText", "text", ""],
      ["showCompanyName", "boolean", true],
      ["logoSize", "text", "medium"],
      ["logoPlacement", "text", "above"],
      ["accentColor", "text", ""],
      ["theme", "text", "modern"],
    ]),
  ],
  ["developer", rows([["databaseToolsEnabled", "boolean", false]])],
  [
    "discounts",
    rows([
      ["allowCustom", "boolean", true],
      ["customTypes", "list", []],
      ["maxCustomPercent", "number", int(100)],
      ["maxCustomAmount", "numberOrBlank", ""],
      ["requireReasonAbovePercent", "number", null],
      ["presets", "list", []],
    ]),
  ],
  [
    "documents",
    [
      ...rows([["defaultFreightAmount", "number", null]]),
      {
        key: "templates",
        kind: "object",
        defaultValue: obj([]),
        keys: rows([
          ["invoice", "text", ""],
          ["quote", "text", ""],
          ["salesOrder", "text", ""],
          ["purchaseOrder", "text", ""],
        ]),
      },
      ...rows([["customTemplates", "list", []]]),
    ],
  ],
  [
    "experience",
    // A missing type is no type (the mode then decides), and a missing mode reads as "advanced".
    rows([
      ["mode", "text", "advanced"],
      ["businessType", "text", null],
    ]),
  ],
  [
    "inventory",
    rows([
      ["allowNegativeStock", "boolean", true],
      ["units", "list", builtInUnits],
    ]),
  ],
  [
    "numbering",
    rows([
      ["salesOrderPrefix", "text", ""],
      ["salesQuotePrefix", "text", ""],
      ["invoicePrefix", "text", ""],
      ["purchaseOrderPrefix", "text", ""],
      ["receiptPrefix", "text", ""],
      ["posOrderPrefix", "text", ""],
      ["shipmentPrefix", "text", "SHP"],
      ["stockMovementPrefix", "text", "M"],
      ["customerPaymentPrefix", "text", ""],
      ["supplierPaymentPrefix", "text", ""],
      ["restaurantOrderPrefix", "text", "RST"],
      ["minDigits", "number", null],
    ]),
  ],
  [
    "onlineOrdering",
    rows([
      ["enabled", "boolean", false],
      ["mode", "text", "retail"],
      ["slug", "text", ""],
      ["checkoutMode", "text", "inquiry"],
      ["allowTakeaway", "boolean", false],
      ["allowDelivery", "boolean", false],
      ["defaultFulfillment", "text", "takeaway"],
      ["deliveryFlatFee", "number", null],
      ["paymentBusinessId", "text", ""],
      ["paymentWalletId", "text", ""],
    ]),
  ],
  [
    "pos",
    rows([
      ["defaultLocationId", "text", null],
      ["defaultCustomerId", "text", null],
      ["requireCustomer", "boolean", false],
      ["allowCustomerCreate", "boolean", true],
      ["requireRefundVoidApproval", "boolean", false],
      ["autoResetAfterPayment", "boolean", false],
      ["enableOpenTickets", "boolean", false],
      ["ticketNamePresets", "list", []],
      ["requireShift", "boolean", true],
      ["autoOpenTill", "boolean", true],
      ["promptCloseOnLock", "boolean", true],
      ["allowDraftPrint", "boolean", false],
      ["requireStockReportBeforeClose", "boolean", false],
      ["allowExpenseRecording", "boolean", false],
      ["enabledPaymentMethods", "list", ["cash", "card", "mobile_money", "bank", "other"]],
      ["paymentMethodLabels", "object", obj([])],
      ["defaultPaymentMethod", "text", "cash"],
      ["allowCreditSales", "boolean", false],
      ["creditDefaultLimit", "number", int(0)],
      ["creditShopLimit", "number", int(0)],
      ["creditTermsDays", "number", int(30)],
    ]),
  ],
  [
    "hardware",
    rows([
      ...printerKeys("receiptPrinter"),
      ["receiptColumns", "number", null],
      ["openDrawerOnCashSale", "boolean", true],
      ["drawerPin", "number", int(2)],
      ...printerKeys("kitchenPrinter"),
      ["weightBarcodesEnabled", "boolean", false],
      ["weightBarcodeMode", "text", "price"],
      ["weightBarcodePrefixes", "list", []],
    ]),
  ],
  [
    "loyalty",
    rows([
      ["enabled", "boolean", false],
      ["earnPercent", "number", int(0)],
      ["pointValue", "number", int(0)],
      ["minimumRedeemPoints", "number", int(0)],
    ]),
  ],
  ["modifiers", rows([["groups", "list", []]])],
  [
    "receipts",
    rows([
      ["autoPrintAfterPayment", "boolean", false],
      ["footerText", "text", ""],
      ["businessDisplayName", "text", ""],
      ["headerText", "text", ""],
      ["layout", "text", "detailed"],
      ["printWidth", "text", "thermal_80mm"],
      ["autoOpenAfterPayment", "boolean", false],
      ["showCustomer", "boolean", true],
      ["showCustomerAddress", "boolean", false],
      ["showCashier", "boolean", true],
      ["showSku", "boolean", true],
      ["showTaxBreakdown", "boolean", false],
    ]),
  ],
  [
    "restaurant",
    rows([
      ["enabled", "boolean", false],
      ["defaultAreaId", "text", null],
      ["defaultTurnMinutes", "number", int(90)],
      ["markTableNeedsCleaningAfterCheckout", "boolean", true],
      ["sendToKitchenOnCharge", "boolean", true],
    ]),
  ],
  [
    "tax",
    rows([
      ["enabled", "boolean", false],
      ["ratePercent", "number", int(0)],
      ["registrationNumber", "text", ""],
      ["mode", "text", "disabled"],
      ["rounding", "text", "nearest"],
      ["label", "text", "VAT"],
    ]),
  ],
];
