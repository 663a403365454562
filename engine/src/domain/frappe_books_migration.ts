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
 *   submitted Payment rows (Receive: customer, Pay: supplier; others skipped); stock
 *   movements from StockLedgerEntry. A missing column reads blank and a table without rows
 *   gives nothing; a row naming what the bundle lacks is a warning.
 */
import { EngineRefusal } from "../core/engine_refusal.ts";
import { parseJson, writeJson, isJsonObject, type JsonValue } from "../json.ts";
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
import { IssueList } from "./import_rows.ts";
import { roundMoney } from "./money.ts";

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
    "outstandingAmount",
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
    "outstandingAmount",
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
};

export function frappeProductImageId(itemName: string): string {
  return stableId("fb-image-", itemName);
}

const itemId = (name: string) => stableId("fb-item-", name);
const customerId = (name: string) => stableId("fb-customer-", name);
const supplierId = (name: string) => stableId("fb-supplier-", name);
const locationId = (name: string) => stableId("fb-location-", name);
const day = (v: Plain | undefined) => textOf(v).slice(0, 10);
const on = (v: Plain | undefined) => numberOf(v) === 1 || v === true;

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
        onHand: tracked ? (onHand.get(name) ?? 0) : 0,
        reorderPoint: 0,
        unitCost: 0,
        unitPrice: numberOf(item.rate),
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
  let customers = 0;
  let suppliers = 0;
  for (const p of rowsOf("Party")) {
    const name = textOf(p.name);
    const role = textOf(p.role);
    roles.set(name, role);
    const address = addresses.get(textOf(p.address)) ?? "";
    if (role === "Customer" || role === "Both") {
      customers++;
      add(
        "customers",
        migrationRecord({
          id: customerId(name),
          name,
          contactName: "",
          phone: textOf(p.phone),
          email: textOf(p.email),
          billingAddress: address,
          status: "active",
          creditLimit: 0,
          balance: role === "Both" ? 0 : numberOf(p.outstandingAmount),
          ...source(name),
        }),
      );
    }
    if (role === "Supplier" || role === "Both") {
      suppliers++;
      add(
        "suppliers",
        migrationRecord({
          id: supplierId(name),
          name,
          contact: "",
          phone: textOf(p.phone),
          email: textOf(p.email),
          address,
          status: "active",
          outstanding: role === "Both" ? 0 : numberOf(p.outstandingAmount),
          ...source(name),
        }),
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
  const line = (orderId: string, l: PlainObject, i: number, purchase: boolean) => {
    const item = textOf(l.item);
    const known = itemByName.get(item);
    const price = numberOf(l.rate);
    return migrationRecord({
      id: `${orderId}-line-${i + 1}`,
      lineNumber: i + 1,
      productId: itemId(item),
      sku: known ? textOf(known.itemCode) || item : item,
      description: textOf(l.description) || item,
      quantity: numberOf(l.quantity),
      [purchase ? "unitCost" : "unitPrice"]: price,
      lineTotal: numberOf(l.amount, roundMoney(price * numberOf(l.quantity))),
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
    currency: single("SystemSettings", "currency"),
    fiscalYearStart: single("AccountingSettings", "fiscalYearStart"),
  };

  const salesLines = linesOf("SalesInvoiceItem");
  for (const inv of rowsOf("SalesInvoice")) {
    const number = textOf(inv.name);
    const id = stableId("fb-sinv-", number);
    const party = textOf(inv.party);
    if (!roles.has(party))
      issues.warning(0, "SalesInvoice", `${number} names the party ${party}, which is not in the file.`);
    const cancelled = on(inv.cancelled);
    const submitted = on(inv.submitted);
    const status = cancelled ? "cancelled" : submitted ? "fulfilled" : "draft";
    if (cancelled) summary.cancelledSalesOrders++;
    else if (!submitted) summary.draftSalesOrders++;
    if (on(inv.isPOS)) summary.posSalesOrders++;
    if (submitted && !cancelled) summary.invoices++;
    summary.salesOrders++;
    const net = numberOf(inv.netTotal);
    const total = numberOf(inv.grandTotal);
    add(
      "salesOrders",
      migrationRecord({
        id,
        number,
        date: day(inv.date),
        customerId: customerId(party),
        customer: party,
        status,
        salesRep: "",
        remarks: "",
        terms: textOf(inv.terms),
        customerReference: "",
        subtotal: net,
        tax: roundMoney(total - net),
        freight: 0,
        total,
        invoiced: submitted && !cancelled ? total : 0,
        paid: submitted && !cancelled ? roundMoney(total - numberOf(inv.outstandingAmount)) : 0,
        ...source(number),
        lines: (salesLines.get(number) ?? []).map((l, i) => line(id, l, i, false)),
      }),
    );
  }
  const purchaseLines = linesOf("PurchaseInvoiceItem");
  for (const inv of rowsOf("PurchaseInvoice")) {
    const number = textOf(inv.name);
    const id = stableId("fb-pinv-", number);
    const party = textOf(inv.party);
    const cancelled = on(inv.cancelled);
    const submitted = on(inv.submitted);
    summary.purchaseOrders++;
    const net = numberOf(inv.netTotal);
    const total = numberOf(inv.grandTotal);
    add(
      "purchaseOrders",
      migrationRecord({
        id,
        number,
        date: day(inv.date),
        expectedDate: "",
        supplierId: supplierId(party),
        supplier: party,
        status: cancelled ? "cancelled" : submitted ? "received" : "draft",
        remarks: textOf(inv.terms),
        subtotal: net,
        tax: roundMoney(total - net),
        freight: 0,
        total,
        paid: submitted && !cancelled ? roundMoney(total - numberOf(inv.outstandingAmount)) : 0,
        ...source(number),
        lines: (purchaseLines.get(number) ?? []).map((l, i) => line(id, l, i, true)),
      }),
    );
  }
  for (const pay of rowsOf("Payment")) {
    const number = textOf(pay.name);
    if (!on(pay.submitted) || on(pay.cancelled)) {
      summary.skippedPayments++;
      continue;
    }
    const party = textOf(pay.party);
    const common = {
      number,
      date: day(pay.date),
      amount: numberOf(pay.amount),
      method: textOf(pay.paymentMethod).toLowerCase(),
      reference: textOf(pay.referenceId),
    };
    if (textOf(pay.paymentType) === "Receive") {
      summary.customerPayments++;
      add(
        "customerPayments",
        migrationRecord({
          id: stableId("fb-pay-", number),
          ...common,
          customerId: customerId(party),
          customer: party,
        }),
      );
    } else if (textOf(pay.paymentType) === "Pay") {
      summary.supplierPayments++;
      add(
        "supplierPayments",
        migrationRecord({
          id: stableId("fb-pay-", number),
          ...common,
          supplierId: supplierId(party),
          supplier: party,
        }),
      );
    } else summary.skippedPayments++;
  }
  for (const e of ledger) {
    const number = textOf(e.name);
    const item = textOf(e.item);
    const location = textOf(e.location) || firstLocation;
    summary.stockMovements++;
    add(
      "stockMovements",
      migrationRecord({
        id: stableId("fb-sle-", number),
        number,
        date: day(e.date),
        productId: itemId(item),
        product: item,
        type: numberOf(e.quantity) < 0 ? "issue" : "receipt",
        qty: numberOf(e.quantity),
        locationId: locationId(location),
        location,
        relatedDocumentId: textOf(e.referenceName) || null,
        relatedDocumentType: textOf(e.referenceType) || null,
        unitCost: numberOf(e.rate),
        note: "",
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

  for (const [key, records] of imported) mergeRecords(dataset, key, records, now);
  return writeJson(
    new Map<string, JsonValue>([
      ["dataset", parseJson(writeDataset(dataset))],
      ["issues", toJsonValue(issues.issues as never)],
      ["productImages", toJsonValue(productImages)],
      ["summary", toJsonValue(summary)],
    ]),
  );
}
