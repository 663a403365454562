/**
 * The Frappe Books migration preview.
 *
 * - Callers rely on: "dataset" is the whole target (the workspace in the dataset form with
 *   the imported records laid over it; what it lacks is soft-deleted), "issues" as in the CSV
 *   import, "productImages" for the service to store, "summary" with every count and text;
 *   ids are stable per source key, so importing the same file again updates, and the image id
 *   of an item name never changes. A bundle that is not JSON is refused.
 * - Our rule: locations from Location; tax codes from Tax with the rates of their TaxDetail
 *   rows; categories from the items' groups; products from Item (stocked when the item tracks
 *   stock, else service; on hand the sum of its stock ledger); customers and suppliers from
 *   Party by role ("Both" gives one of each), the address from Address; sales orders from
 *   SalesInvoice and purchase orders from PurchaseInvoice with their item rows (submitted:
 *   "fulfilled"/"received", cancelled: "cancelled", never submitted: "draft"); payments from
 *   submitted Payment rows; stock movements from StockLedgerEntry. A missing column reads
 *   blank and a table without rows gives nothing; a row naming what the bundle lacks is a
 *   warning.
 * - Money is the shop's: a document's totals are its base amounts (the grand total in the
 *   file's currency, the net total and line amounts times the exchange rate; outstanding
 *   amounts and payments are stored in the file's currency already), rounded to cents; a
 *   document in another currency keeps its currency, face total and rate in its remarks.
 * - The file's currency is the workspace's, or the file must say what one of its units is
 *   worth in the workspace's: the exchange rates of its invoices in the workspace's currency.
 *   Those invoices come in at their face amounts, and every other amount is converted at the
 *   rate of the one of them nearest in time (amounts without a time at the newest), with a
 *   warning that says so. A file that gives no such rate is refused with an error naming both
 *   currencies, and nothing of it is laid over the dataset.
 * - A payment belongs to the side of its party's role; a party with both roles (or none
 *   known) goes by the invoice the payment is for, else by its type. On the customer's side
 *   Receive is a payment and Pay a refund: a negative payment against the sale returned
 *   (the sale its return invoice was made against). Receive on a supplier's side has no
 *   record to become and is skipped with a warning.
 * - A sales return comes in as the till's returns do: its refunds are refunds of the sale
 *   returned and its return shipment's ledger rows (a shipment's rows bringing stock in)
 *   "sales_return" movements of that sale (by the shipment's invoice), so the sale's return
 *   nets its money and units; the part of its credit not refunded is the customer's
 *   document: a sales order of the status "returned" with that negative amount and no lines.
 *   Purchase return invoices are left out with a warning naming them.
 * - A party's balance is its documents': its stored amount is its opening balance, the part of
 *   the file's outstanding amount its imported documents do not ask (a journal entry, say); a
 *   party with both roles keeps both sides on its documents. A product's unit cost is the
 *   valuation rate of its newest stock-in ledger entry; its selling price is read as typed
 *   money is, and one below 0 or past 2 decimals is an error naming the item.
 * - A document's day is the local day of its time in the host's time zone (the shop's
 *   clock), and its creation time that time, so its hour of day is the file's; a plain date
 *   stays as written and the record is stamped with the import time.
 * - Products, customers and suppliers the shop holds already by SKU or name are matched
 *   (shop_record_matches.ts), never added twice; a negative opening on-hand is a warning.
 */
import { EngineRefusal } from "../core/engine_refusal.ts";
import { JsonNumber, parseJson, writeJson, isJsonObject, type JsonValue } from "../json.ts";
import {
  mergeRecords,
  readDataset,
  type DatasetCollectionKey,
  type DatasetRecord,
} from "../dataset/dataset_form.ts";
import { writeDataset } from "../dataset/dataset_form.ts";
import { migrationRecord } from "../dataset/migration_record.ts";
import { stableId } from "../dataset/stable_id.ts";
import {
  numberOf,
  textOf,
  toJsonValue,
  toPlain,
  isPlainObject,
  type Plain,
  type PlainObject,
} from "./import_json.ts";
import { IssueList, fileNumberField } from "./import_rows.ts";
import { roundMoney } from "./money.ts";
import { parseIsoInstant } from "./iso_instant.ts";
import { wallClockAt } from "../reports/wall_clock.ts";
import { negativeOnHandNote } from "./import_previews.ts";
import { matchShopRecords } from "./shop_record_matches.ts";

export const frappeTables = [
  "SingleValue",
  "Item",
  "Party",
  "Address",
  "SalesInvoice",
  "SalesInvoiceItem",
  "PurchaseInvoice",
  "PurchaseInvoiceItem",
  "Payment",
  "PaymentFor",
  "StockLedgerEntry",
  "StockMovement",
  "StockMovementItem",
  "Batch",
  "Location",
  "UOM",
  "Tax",
  "TaxDetail",
  // Only a shipment names the invoice its stock ledger rows belong to.
  "Shipment",
] as const;

/** The columns each table's mapping reads. */
export const frappeColumns: Readonly<Partial<Record<(typeof frappeTables)[number], readonly string[]>>> = {
  SingleValue: ["parent", "fieldname", "value"],
  Item: [
    "name",
    "itemCode",
    "itemGroup",
    "itemType",
    "unit",
    "rate",
    "description",
    "barcode",
    "trackItem",
    "image",
  ],
  Party: ["name", "role", "email", "phone", "address", "outstandingAmount"],
  Address: ["name", "addressDisplay"],
  SalesInvoice: [
    "name",
    "party",
    "date",
    "netTotal",
    "grandTotal",
    "baseGrandTotal",
    "currency",
    "exchangeRate",
    "outstandingAmount",
    "returnAgainst",
    "terms",
    "isPOS",
    "submitted",
    "cancelled",
  ],
  SalesInvoiceItem: ["parent", "item", "description", "quantity", "rate", "amount", "idx"],
  PurchaseInvoice: [
    "name",
    "party",
    "date",
    "netTotal",
    "grandTotal",
    "baseGrandTotal",
    "currency",
    "exchangeRate",
    "outstandingAmount",
    "returnAgainst",
    "terms",
    "submitted",
    "cancelled",
  ],
  PurchaseInvoiceItem: ["parent", "item", "description", "quantity", "rate", "amount", "idx"],
  Payment: [
    "name",
    "party",
    "date",
    "paymentType",
    "paymentMethod",
    "referenceId",
    "amount",
    "submitted",
    "cancelled",
  ],
  PaymentFor: ["parent", "referenceType", "referenceName"],
  StockLedgerEntry: [
    "name",
    "date",
    "location",
    "item",
    "rate",
    "quantity",
    "referenceType",
    "referenceName",
  ],
  Location: ["name"],
  Tax: ["name"],
  TaxDetail: ["parent", "rate"],
  Shipment: ["name", "backReference"],
};

export function frappeProductImageId(itemName: string): string {
  return stableId("fb-image-", itemName);
}

const itemId = (name: string) => stableId("fb-item-", name);
const customerId = (name: string) => stableId("fb-customer-", name);
const supplierId = (name: string) => stableId("fb-supplier-", name);
const locationId = (name: string) => stableId("fb-location-", name);
const on = (v: Plain | undefined) => numberOf(v) === 1 || v === true;

/** The shop's day of a stored time: local to the host, whose clock is the shop's. */
function day(v: Plain | undefined): string {
  const text = textOf(v).trim();
  const micros = text.includes("T") ? parseIsoInstant(text) : null;
  return micros === null ? text.slice(0, 10) : wallClockAt(Math.floor(micros / 1000)).day;
}

/** The instant of a stored time as the store writes it, or null for a plain date. */
function instant(v: Plain | undefined): string | null {
  const text = textOf(v).trim();
  const micros = text.includes("T") ? parseIsoInstant(text) : null;
  return micros === null ? null : new Date(Math.floor(micros / 1000)).toISOString();
}

/** A return invoice (its own flag where the file has one, else the invoice it returns). */
const isReturnInvoice = (inv: PlainObject) => on(inv.isReturn) || textOf(inv.returnAgainst) !== "";

const listed = (names: readonly string[]) => names.join(", ");

const positiveRate = (inv: PlainObject) => {
  const given = numberOf(inv.exchangeRate, 1);
  return given > 0 ? given : 1;
};

/**
 * A document's money in the shop's currency, and the note a foreign one keeps. `toShop` is
 * what one unit of the file's currency is worth in the shop's (1 when they are one currency);
 * a document in the shop's own currency, in a file kept in another, comes in at its face.
 */
function shopMoney(inv: PlainObject, shopCurrency: string, toShop: number, fileCurrency: string) {
  const face = numberOf(inv.grandTotal);
  const currency = textOf(inv.currency).trim();
  const atFace = fileCurrency !== shopCurrency && currency !== "" && currency === shopCurrency;
  const rate = atFace ? 1 : positiveRate(inv) * toShop;
  const total = atFace ? roundMoney(face) : roundMoney(numberOf(inv.baseGrandTotal, face * rate) * toShop);
  const net = roundMoney(numberOf(inv.netTotal) * rate);
  const foreign = rate !== 1 || (currency !== "" && shopCurrency !== "" && currency !== shopCurrency);
  const unit = currency === "" ? "another currency" : currency;
  const shown = Number(rate.toPrecision(10));
  const at = shopCurrency === "" ? `at the rate ${shown}` : `at ${shown} ${shopCurrency} per ${unit}`;
  const note = foreign ? `Invoiced in ${unit} ${roundMoney(face).toFixed(2)} ${at}.` : "";
  // What the file's outstanding amount (in its own currency) is worth here.
  const fromFile = atFace ? 1 / positiveRate(inv) : toShop;
  return { rate, total, net, foreign, note, fromFile };
}

/** The workspace's currency as its dataset states it: the company's, else the settings'. */
function datasetCurrency(company: ReadonlyMap<string, JsonValue>, settings: ReadonlyMap<string, JsonValue>) {
  const named = company.get("currency") ?? settings.get("currency");
  return typeof named === "string" ? named.trim() : "";
}

interface FileRates {
  /** What one unit of the file's currency is worth in the shop's at a time (null: no time). */
  readonly at: (time: string | null) => number;
  readonly count: number;
  readonly low: number;
  readonly high: number;
}

/**
 * The file's own rates for the shop's currency: those of its invoices in that currency (the
 * file's units per one of them), each turned round and kept with its time; null when there
 * is none. The nearest in time answers, the earlier of two as near; no time, the newest.
 */
function fileRates(invoices: readonly PlainObject[], shopCurrency: string): FileRates | null {
  const rates: { readonly ms: number; readonly toShop: number }[] = [];
  for (const inv of invoices) {
    if (textOf(inv.currency).trim() !== shopCurrency || !(numberOf(inv.exchangeRate) > 0)) continue;
    const at = instant(inv.date) ?? instant(inv.created);
    if (at === null) continue;
    rates.push({ ms: Date.parse(at), toShop: 1 / numberOf(inv.exchangeRate) });
  }
  if (rates.length === 0) return null;
  rates.sort((a, b) => a.ms - b.ms);
  const newest = rates[rates.length - 1].toShop;
  const values = rates.map((r) => r.toShop);
  return {
    count: rates.length,
    low: Math.min(...values),
    high: Math.max(...values),
    at: (time) => {
      if (time === null) return newest;
      const ms = Date.parse(time);
      let best = rates[0];
      for (const r of rates) if (Math.abs(r.ms - ms) < Math.abs(best.ms - ms)) best = r;
      return best.toShop;
    },
  };
}

export function previewFrappeBooksImport(bundleJson: string, datasetJson: string, now: string): string {
  let bundleValue: JsonValue;
  try {
    bundleValue = parseJson(bundleJson);
  } catch {
    throw new EngineRefusal("The Frappe Books bundle is not JSON.");
  }
  if (!isJsonObject(bundleValue)) throw new EngineRefusal("The Frappe Books bundle is not a JSON object.");
  const bundle = toPlain(bundleValue) as PlainObject;
  const dataset = readDataset(datasetJson);
  const issues = new IssueList();
  const tablesValue = bundle.tables;
  const tables = isPlainObject(tablesValue) ? tablesValue : {};
  const read = new Map<string, PlainObject[]>();
  const rowsOf = (name: (typeof frappeTables)[number]): PlainObject[] => {
    const known = read.get(name);
    if (known) return known;
    const list = tables[name];
    if (!Array.isArray(list)) return [];
    const rows = (list as Plain[]).filter(isPlainObject);
    const first = rows[0];
    if (first) {
      for (const column of frappeColumns[name] ?? []) {
        if (!(column in first))
          issues.warning(0, name, `${name} has no column ${column}; it reads as blank.`);
      }
    }
    read.set(name, rows);
    return rows;
  };
  const single = (parent: string, field: string) =>
    textOf(
      rowsOf("SingleValue").find((r) => textOf(r.parent) === parent && textOf(r.fieldname) === field)?.value,
    );
  const imported = new Map<DatasetCollectionKey, DatasetRecord[]>();
  const add = (key: DatasetCollectionKey, record: DatasetRecord) => {
    let list = imported.get(key);
    if (!list) imported.set(key, (list = []));
    list.push(record);
  };
  const source = (id: string) => ({ sourceSystem: "frappe_books", sourceId: id });

  // The file's currency against the shop's: one currency, the file's own rates, or a refusal.
  const fileCurrency = single("SystemSettings", "currency").trim();
  const shopCurrency = datasetCurrency(dataset.company, dataset.settings) || fileCurrency;
  const converting = fileCurrency !== "" && fileCurrency !== shopCurrency;
  const rates = converting
    ? fileRates([...rowsOf("SalesInvoice"), ...rowsOf("PurchaseInvoice")], shopCurrency)
    : null;
  const refused = converting && rates === null;
  if (refused)
    issues.error(
      0,
      "currency",
      `This file keeps its books in ${fileCurrency}; this shop keeps ${shopCurrency}.`,
    );
  else if (rates !== null) {
    const span = (n: number) => Number(n.toPrecision(6));
    const range =
      rates.low === rates.high ? `${span(rates.low)}` : `${span(rates.low)} to ${span(rates.high)}`;
    issues.warning(
      0,
      "currency",
      `This file keeps its books in ${fileCurrency}; this shop keeps ${shopCurrency}. Its amounts come in converted at the file's own ${rates.count === 1 ? `rate, that of its 1 invoice` : `rates, those of its ${rates.count} invoices`} in ${shopCurrency} (${range} ${shopCurrency} per ${fileCurrency}), the nearest in time for each amount; those invoices come in at their face amounts.`,
    );
  }
  // The file's own documents, converted as the whole file is, are named by the company-level note.
  const inFileCurrency = (inv: PlainObject) => converting && textOf(inv.currency).trim() === fileCurrency;
  /** What one unit of the file's currency is worth in the shop's at a stored time. */
  const toShop = (time: Plain | undefined) => (rates === null ? 1 : rates.at(instant(time)));
  const newestToShop = rates === null ? 1 : rates.at(null);
  const shopAmount = (amount: number, rate: number) => (rate === 1 ? amount : roundMoney(amount * rate));

  const locations = rowsOf("Location");
  for (const l of locations) {
    const name = textOf(l.name);
    add("locations", migrationRecord({ id: locationId(name), name, code: name, isActive: true }));
  }
  const firstLocation = locations[0] ? textOf(locations[0].name) : "";

  const taxDetails = rowsOf("TaxDetail");
  for (const t of rowsOf("Tax")) {
    const name = textOf(t.name);
    const rate = taxDetails
      .filter((d) => textOf(d.parent) === name)
      .reduce((s, d) => s + numberOf(d.rate), 0);
    add(
      "taxCodes",
      migrationRecord({
        id: stableId("fb-tax-", name),
        code: name,
        name,
        mode: "exclusive",
        ratePercent: rate,
        isDefault: false,
        isActive: true,
      }),
    );
  }

  const ledger = rowsOf("StockLedgerEntry");
  const onHand = new Map<string, number>();
  for (const e of ledger)
    onHand.set(textOf(e.item), (onHand.get(textOf(e.item)) ?? 0) + numberOf(e.quantity));
  // The valuation rate: that of the newest entry bringing stock in. A shipment's rows carry the
  // selling price, not the value, so they never set it.
  const valuation = new Map<string, { at: string; rate: number }>();
  for (const e of ledger) {
    if (!(numberOf(e.quantity) > 0) || textOf(e.referenceType) === "Shipment") continue;
    const at = `${textOf(e.date)}\u0000${textOf(e.name)}`;
    const known = valuation.get(textOf(e.item));
    if (known === undefined || at > known.at)
      valuation.set(textOf(e.item), { at, rate: numberOf(e.rate) * toShop(e.date) });
  }
  const items = rowsOf("Item");
  const itemByName = new Map(items.map((i) => [textOf(i.name), i]));
  const categories = new Set<string>();
  const productImages: { dataUrl: string; itemName: string; mediaId: string; productId: string }[] = [];
  for (const item of items) {
    const name = textOf(item.name);
    const group = textOf(item.itemGroup);
    if (group !== "" && !categories.has(group)) {
      categories.add(group);
      add("productCategories", migrationRecord({ id: stableId("fb-category-", group), name: group }));
    }
    const tracked = on(item.trackItem);
    const stock = tracked ? (onHand.get(name) ?? 0) : 0;
    if (stock < 0) issues.warning(0, "Item", negativeOnHandNote(name, stock));
    add(
      "products",
      migrationRecord({
        id: itemId(name),
        sku: textOf(item.itemCode) || name,
        name,
        description: textOf(item.description),
        category: group,
        categoryId: group === "" ? null : stableId("fb-category-", group),
        type: tracked ? "stocked" : "service",
        unit: textOf(item.unit) || "each",
        barcode: textOf(item.barcode) || null,
        onHand: stock,
        reorderPoint: 0,
        unitCost: roundMoney(valuation.get(name)?.rate ?? 0),
        unitPrice: fileNumberField(issues, 0, "Item", name, shopAmount(numberOf(item.rate), newestToShop), {
          kind: "money",
        }),
        trackInventory: tracked,
        isActive: true,
        ...source(name),
      }),
    );
    const image = textOf(item.image);
    if (image.startsWith("data:")) {
      productImages.push({
        dataUrl: image,
        itemName: name,
        mediaId: `${frappeProductImageId(name)}.png`,
        productId: itemId(name),
      });
    }
  }

  const addresses = new Map(rowsOf("Address").map((a) => [textOf(a.name), textOf(a.addressDisplay)]));
  const roles = new Map<string, string>();
  const partyRecords = new Map<
    string,
    { outstanding: number; customer?: DatasetRecord; supplier?: DatasetRecord }
  >();
  let customers = 0;
  let suppliers = 0;
  for (const p of rowsOf("Party")) {
    const name = textOf(p.name);
    const role = textOf(p.role);
    roles.set(name, role);
    const address = addresses.get(textOf(p.address)) ?? "";
    const kept: { outstanding: number; customer?: DatasetRecord; supplier?: DatasetRecord } = {
      outstanding: numberOf(p.outstandingAmount),
    };
    partyRecords.set(name, kept);
    if (role === "Customer" || role === "Both") {
      customers++;
      add(
        "customers",
        (kept.customer = migrationRecord({
          id: customerId(name),
          name,
          contactName: "",
          phone: textOf(p.phone),
          email: textOf(p.email),
          billingAddress: address,
          status: "active",
          creditLimit: 0,
          balance: 0,
          ...source(name),
        })),
      );
    }
    if (role === "Supplier" || role === "Both") {
      suppliers++;
      add(
        "suppliers",
        (kept.supplier = migrationRecord({
          id: supplierId(name),
          name,
          contact: "",
          phone: textOf(p.phone),
          email: textOf(p.email),
          address,
          status: "active",
          outstanding: 0,
          ...source(name),
        })),
      );
    }
  }

  const linesOf = (table: "SalesInvoiceItem" | "PurchaseInvoiceItem") => {
    const by = new Map<string, PlainObject[]>();
    for (const l of rowsOf(table)) {
      const parent = textOf(l.parent);
      let list = by.get(parent);
      if (!list) by.set(parent, (list = []));
      list.push(l);
    }
    for (const list of by.values()) list.sort((a, b) => numberOf(a.idx) - numberOf(b.idx));
    return by;
  };
  const line = (orderId: string, l: PlainObject, i: number, purchase: boolean, rate: number) => {
    const item = textOf(l.item);
    const known = itemByName.get(item);
    const price = roundMoney(numberOf(l.rate) * rate);
    return migrationRecord({
      id: `${orderId}-line-${i + 1}`,
      lineNumber: i + 1,
      productId: itemId(item),
      sku: known ? textOf(known.itemCode) || item : item,
      description: textOf(l.description) || item,
      quantity: numberOf(l.quantity),
      [purchase ? "unitCost" : "unitPrice"]: price,
      lineTotal: roundMoney(numberOf(l.amount, numberOf(l.rate) * numberOf(l.quantity)) * rate),
      ...(purchase ? { received: numberOf(l.quantity) } : {}),
    });
  };
  const summary = {
    batchesNoted: rowsOf("Batch").length,
    cancelledSalesOrders: 0,
    customerPayments: 0,
    customers,
    draftSalesOrders: 0,
    invoices: 0,
    locations: locations.length,
    posSalesOrders: 0,
    productCategories: categories.size,
    productImages: productImages.length,
    products: items.length,
    purchaseOrders: 0,
    salesOrders: 0,
    skippedDraftInvoices: 0,
    skippedPayments: 0,
    stockMovements: 0,
    supplierPayments: 0,
    suppliers,
    taxCodes: rowsOf("Tax").length,
    unitsOfMeasure: rowsOf("UOM").length,
    companyName: single("AccountingSettings", "companyName"),
    currency: fileCurrency,
    fiscalYearStart: single("AccountingSettings", "fiscalYearStart"),
  };

  // What the imported documents still ask of each party, per side, in hundredths of the file's currency.
  const owedBy = { customers: new Map<string, number>(), suppliers: new Map<string, number>() };
  const owe = (sums: Map<string, number>, party: string, amount: number) =>
    sums.set(party, (sums.get(party) ?? 0) + Math.round(amount * 100));
  const converted: string[] = [];
  const salesInvoices = new Map<string, PlainObject>();
  const returnInvoices: string[] = [];
  const credits: string[] = [];
  /** The part of a submitted return's credit that was not refunded, as the customer's document. */
  const returnCredit = (inv: PlainObject, id: string, party: string) => {
    const outstanding = numberOf(inv.outstandingAmount);
    owe(owedBy.customers, party, outstanding);
    if (Math.round(outstanding * 100) === 0) return;
    const number = textOf(inv.name);
    credits.push(number);
    summary.salesOrders++;
    const money = shopMoney(inv, shopCurrency, toShop(inv.date), fileCurrency);
    const total = roundMoney(outstanding * money.fromFile);
    const base = numberOf(inv.baseGrandTotal, numberOf(inv.grandTotal) * positiveRate(inv));
    const subtotal = base === 0 ? total : roundMoney((money.net * outstanding) / base);
    const against = textOf(inv.returnAgainst);
    add(
      "salesOrders",
      migrationRecord({
        id,
        number,
        date: day(inv.date),
        createdAt: instant(inv.date),
        customerId: customerId(party),
        customer: party,
        status: "returned",
        salesRep: "",
        remarks: [`The credit of the return of ${against} not refunded.`, money.note]
          .filter((t) => t !== "")
          .join("\n"),
        terms: textOf(inv.terms),
        customerReference: against,
        subtotal,
        tax: roundMoney(total - subtotal),
        freight: 0,
        total,
        invoiced: total,
        paid: 0,
        ...source(number),
        lines: [],
      }),
    );
  };
  const salesLines = linesOf("SalesInvoiceItem");
  for (const inv of rowsOf("SalesInvoice")) {
    const number = textOf(inv.name);
    salesInvoices.set(number, inv);
    const id = stableId("fb-sinv-", number);
    const party = textOf(inv.party);
    if (!roles.has(party))
      issues.warning(0, "SalesInvoice", `${number} names the party ${party}, which is not in the file.`);
    const cancelled = on(inv.cancelled);
    const submitted = on(inv.submitted);
    if (isReturnInvoice(inv)) {
      returnInvoices.push(number);
      if (submitted && !cancelled) returnCredit(inv, id, party);
      continue;
    }
    const status = cancelled ? "cancelled" : submitted ? "fulfilled" : "draft";
    if (cancelled) summary.cancelledSalesOrders++;
    else if (!submitted) summary.draftSalesOrders++;
    if (on(inv.isPOS)) summary.posSalesOrders++;
    if (submitted && !cancelled) summary.invoices++;
    summary.salesOrders++;
    const money = shopMoney(inv, shopCurrency, toShop(inv.date), fileCurrency);
    if (money.foreign && !inFileCurrency(inv)) converted.push(number);
    const outstanding = numberOf(inv.outstandingAmount);
    const paid = submitted && !cancelled ? roundMoney(money.total - outstanding * money.fromFile) : 0;
    if (submitted && !cancelled) owe(owedBy.customers, party, outstanding);
    add(
      "salesOrders",
      migrationRecord({
        id,
        number,
        date: day(inv.date),
        createdAt: instant(inv.date),
        customerId: customerId(party),
        customer: party,
        status,
        salesRep: "",
        remarks: money.note,
        terms: textOf(inv.terms),
        customerReference: "",
        subtotal: money.net,
        tax: roundMoney(money.total - money.net),
        freight: 0,
        total: money.total,
        invoiced: submitted && !cancelled ? money.total : 0,
        paid,
        ...source(number),
        lines: (salesLines.get(number) ?? []).map((l, i) => line(id, l, i, false, money.rate)),
      }),
    );
  }
  const purchaseReturns: string[] = [];
  const purchaseLines = linesOf("PurchaseInvoiceItem");
  for (const inv of rowsOf("PurchaseInvoice")) {
    const number = textOf(inv.name);
    if (isReturnInvoice(inv)) {
      purchaseReturns.push(number);
      continue;
    }
    const id = stableId("fb-pinv-", number);
    const party = textOf(inv.party);
    const cancelled = on(inv.cancelled);
    const submitted = on(inv.submitted);
    summary.purchaseOrders++;
    const money = shopMoney(inv, shopCurrency, toShop(inv.date), fileCurrency);
    if (money.foreign && !inFileCurrency(inv)) converted.push(number);
    const terms = textOf(inv.terms);
    const outstanding = numberOf(inv.outstandingAmount);
    const paid = submitted && !cancelled ? roundMoney(money.total - outstanding * money.fromFile) : 0;
    if (submitted && !cancelled) owe(owedBy.suppliers, party, outstanding);
    add(
      "purchaseOrders",
      migrationRecord({
        id,
        number,
        date: day(inv.date),
        createdAt: instant(inv.date),
        expectedDate: "",
        supplierId: supplierId(party),
        supplier: party,
        status: cancelled ? "cancelled" : submitted ? "received" : "draft",
        remarks: [terms, money.note].filter((t) => t !== "").join("\n"),
        subtotal: money.net,
        tax: roundMoney(money.total - money.net),
        freight: 0,
        total: money.total,
        paid,
        ...source(number),
        lines: (purchaseLines.get(number) ?? []).map((l, i) => line(id, l, i, true, money.rate)),
      }),
    );
  }

  // A party's balance is its documents'; its stored amount is only what the file's outstanding
  // amount holds beyond them (a return's open credit, a journal entry), so nothing counts twice.
  // A party with both roles has one outstanding amount for both sides: its documents carry it.
  for (const [name, kept] of partyRecords) {
    if (kept.customer !== undefined && kept.supplier !== undefined) continue;
    const side = kept.customer !== undefined ? owedBy.customers : owedBy.suppliers;
    const opening = Math.round(kept.outstanding * 100) - (side.get(name) ?? 0);
    // Documents in another currency round on their own: a cent or two is that, not an opening balance.
    if (Math.abs(opening) <= 2) continue;
    const record = kept.customer ?? kept.supplier;
    record?.set(
      kept.customer !== undefined ? "balance" : "outstanding",
      JsonNumber.real(shopAmount(opening / 100, newestToShop)),
    );
  }

  const paidFor = new Map<string, PlainObject>();
  for (const f of rowsOf("PaymentFor")) {
    const parent = textOf(f.parent);
    if (!paidFor.has(parent)) paidFor.set(parent, f);
  }
  const refunds: string[] = [];
  const supplierRefunds: string[] = [];
  for (const pay of rowsOf("Payment")) {
    const number = textOf(pay.name);
    if (!on(pay.submitted) || on(pay.cancelled)) {
      summary.skippedPayments++;
      continue;
    }
    const party = textOf(pay.party);
    const type = textOf(pay.paymentType);
    if (type !== "Receive" && type !== "Pay") {
      summary.skippedPayments++;
      continue;
    }
    const target = paidFor.get(number);
    const targetType = textOf(target?.referenceType);
    const role = roles.get(party) ?? "";
    const customerSide =
      role === "Customer" ||
      (role !== "Supplier" &&
        (targetType === "SalesInvoice" || (targetType !== "PurchaseInvoice" && type === "Receive")));
    if (!roles.has(party))
      issues.warning(0, "Payment", `${number} names the party ${party}, which is not in the file.`);
    const common = {
      number,
      date: day(pay.date),
      createdAt: instant(pay.date),
      method: textOf(pay.paymentMethod).toLowerCase(),
      reference: textOf(pay.referenceId),
    };
    const amount = roundMoney(numberOf(pay.amount) * toShop(pay.date));
    if (customerSide) {
      summary.customerPayments++;
      const refund = type === "Pay";
      let saleNumber = "";
      if (refund) {
        refunds.push(number);
        const invoice =
          targetType === "SalesInvoice" ? salesInvoices.get(textOf(target?.referenceName)) : undefined;
        if (invoice)
          saleNumber = isReturnInvoice(invoice) ? textOf(invoice.returnAgainst) : textOf(invoice.name);
        if (saleNumber !== "" && !salesInvoices.has(saleNumber)) saleNumber = "";
      }
      add(
        "customerPayments",
        migrationRecord({
          id: stableId("fb-pay-", number),
          ...common,
          customerId: customerId(party),
          customer: party,
          amount: refund ? -amount : amount,
          ...(refund
            ? {
                reference: common.reference || (saleNumber === "" ? "" : `Refund of ${saleNumber}`),
                salesOrderId: saleNumber === "" ? null : stableId("fb-sinv-", saleNumber),
                lifecycleStatus: "refunded",
              }
            : {}),
        }),
      );
    } else if (type === "Pay") {
      summary.supplierPayments++;
      add(
        "supplierPayments",
        migrationRecord({
          id: stableId("fb-pay-", number),
          ...common,
          amount,
          supplierId: supplierId(party),
          supplier: party,
        }),
      );
    } else {
      summary.skippedPayments++;
      supplierRefunds.push(number);
    }
  }
  if (refunds.length > 0)
    issues.warning(
      0,
      "Payment",
      `${refunds.length} payments to customers are imported as refunds to them (negative payments): ${listed(refunds)}.`,
    );
  if (supplierRefunds.length > 0)
    issues.warning(
      0,
      "Payment",
      `${supplierRefunds.length} payments received from suppliers are not imported: ${listed(supplierRefunds)}.`,
    );
  if (converted.length > 0)
    issues.warning(
      0,
      "currency",
      `${converted.length} invoices in another currency are imported in ${shopCurrency || "the shop's currency"} at their exchange rates, their currency and rate kept in the remarks: ${listed(converted)}.`,
    );
  if (returnInvoices.length > 0)
    issues.warning(
      0,
      "SalesInvoice",
      `${returnInvoices.length} return invoices come in as returns of their sales: their refunds and goods back count against the sale${credits.length === 0 ? "" : `, and ${credits.length} credits not refunded stay on the customer's balance as documents of their own (${listed(credits)})`}: ${listed(returnInvoices)}.`,
    );
  if (purchaseReturns.length > 0)
    issues.warning(
      0,
      "PurchaseInvoice",
      `${purchaseReturns.length} purchase return invoices are not imported as orders: ${listed(purchaseReturns)}.`,
    );
  // The sale a return shipment brings goods back to: its invoice's, the sale that invoice returns.
  const returnedSale = new Map<string, string>();
  for (const shipment of rowsOf("Shipment")) {
    const invoice = salesInvoices.get(textOf(shipment.backReference));
    const sale = invoice === undefined || !isReturnInvoice(invoice) ? "" : textOf(invoice.returnAgainst);
    if (sale !== "" && salesInvoices.has(sale)) returnedSale.set(textOf(shipment.name), sale);
  }
  for (const e of ledger) {
    const number = textOf(e.name);
    const item = textOf(e.item);
    const location = textOf(e.location) || firstLocation;
    summary.stockMovements++;
    const qty = numberOf(e.quantity);
    // A shipment's rows take stock out; one bringing it in is the goods of a return coming back.
    const shipped = textOf(e.referenceType) === "Shipment";
    const returnOf = shipped && qty > 0 ? returnedSale.get(textOf(e.referenceName)) : undefined;
    add(
      "stockMovements",
      migrationRecord({
        id: stableId("fb-sle-", number),
        number,
        date: day(e.date),
        createdAt: instant(e.date),
        productId: itemId(item),
        product: item,
        type: qty < 0 ? "issue" : shipped ? "sales_return" : "receipt",
        qty: numberOf(e.quantity),
        locationId: locationId(location),
        location,
        relatedDocumentId:
          returnOf === undefined ? textOf(e.referenceName) || null : stableId("fb-sinv-", returnOf),
        relatedDocumentType: returnOf === undefined ? textOf(e.referenceType) || null : "sales_order",
        unitCost: numberOf(e.rate) * toShop(e.date),
        note: returnOf === undefined ? "" : `Returned on ${returnOf}`,
        ...source(number),
      }),
    );
  }
  if (summary.batchesNoted > 0)
    issues.warning(
      0,
      "Batch",
      `${summary.batchesNoted} batches are noted; batch numbers and expiry dates are not imported.`,
    );

  const moved = matchShopRecords(dataset, imported, issues);
  for (const image of productImages) image.productId = moved.get(image.productId) ?? image.productId;
  // A refused file lays nothing over the shop: the preview shows why, and an import is blocked.
  if (!refused) for (const [key, records] of imported) mergeRecords(dataset, key, records, now);
  return writeJson(
    new Map<string, JsonValue>([
      ["dataset", parseJson(writeDataset(dataset))],
      ["issues", toJsonValue(issues.issues as never)],
      ["productImages", toJsonValue(productImages)],
      ["summary", toJsonValue(summary)],
    ]),
  );
}
