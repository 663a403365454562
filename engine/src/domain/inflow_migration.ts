/**
 * The inFlow migration preview.
 *
 * - Callers rely on: "dataset" is the whole target, as for Frappe Books; "issues"; "summary"
 *   with every count; the last two arguments are always "create_placeholder" and
 *   "current_state"; ids are stable per source key, so importing the same export again
 *   updates rather than duplicates.
 * - Our rule: files are told apart by name (ProductDetails, StockLevels, Customer, Vendor,
 *   SalesOrder, PurchaseOrder, any case, any suffix); another file, or a file lacking a
 *   column its mapping reads, is a warning. Tables are read as pasted imports are (BOM,
 *   CRLF, quoted line breaks); amounts may carry thousands separators, and a product's cost
 *   and price are read as typed money is (an error on the row otherwise). "current_state": the
 *   stock file is the stock now: one adjustment per product, location and sublocation, and
 *   each product's on hand their sum (a negative level warns). "create_placeholder": an order
 *   line whose product is not in the product file gets a placeholder product (keyed by SKU,
 *   else name); a party missing from its list is created. Order rows group by OrderNumber;
 *   quotes are skipped as history; cancelled orders import as "cancelled"; negative return
 *   lines stay on their order and are counted as netted. An order's tax is the sum of its
 *   lines' subtotals at their own rates; its total is subtotal, tax and freight.
 * - Money is the shop's: an order in another currency (its own Currency column, else its
 *   party's CurrencyCode) is brought in at its ExchangeRate (or CurrencyRate), its currency,
 *   face total and rate kept in its remarks and its number in a warning; without a rate it
 *   keeps its face amounts, and the warning says so.
 * - Products, customers and suppliers the shop holds already by SKU or name are matched
 *   (shop_record_matches.ts), never added twice.
 */
import { EngineRefusal } from "../core/engine_refusal.ts";
import { parseJson, writeJson, type JsonValue } from "../json.ts";
import {
  mergeRecords,
  readDataset,
  writeDataset,
  type DatasetCollectionKey,
  type DatasetRecord,
} from "../dataset/dataset_form.ts";
import { migrationRecord } from "../dataset/migration_record.ts";
import { stableId } from "../dataset/stable_id.ts";
import { toJsonValue } from "./import_json.ts";
import { IssueList, cellNumber, cellFlag, numberField } from "./import_rows.ts";
import { matchShopRecords } from "./shop_record_matches.ts";
import { parseImportTable } from "./import_table.ts";
import { roundMoney } from "./money.ts";

/**
 * These names key both inflowColumns and patterns. The Record type forces a new kind to list its
 * columns, but nothing forces an entry in patterns, and without one no file would ever be given
 * that kind.
 */
type FileKind = "products" | "stock" | "customers" | "vendors" | "salesOrders" | "purchaseOrders";

/** The columns each file's mapping reads. */
export const inflowColumns: Readonly<Record<FileKind, readonly string[]>> = {
  products: [
    "ProductName",
    "SKU",
    "Category",
    "ItemType",
    "Description",
    "BarCode",
    "Uom",
    "Cost",
    "DefaultUnitPrice",
    "IsActive",
  ],
  stock: ["ProductName", "SKU", "Location", "Sublocation", "Quantity"],
  customers: ["Name", "ContactName", "Phone", "Email", "Address1", "City", "Country", "IsActive"],
  vendors: ["Name", "ContactName", "Phone", "Email", "Address1", "City", "Country", "IsActive"],
  salesOrders: [
    "OrderNumber",
    "InventoryStatus",
    "Customer",
    "OrderDate",
    "PaymentTerms",
    "AmountPaid",
    "OrderRemarks",
    "IsCancelled",
    "IsQuote",
    "ProductName",
    "ProductSKU",
    "ProductQuantity",
    "ProductUnitPrice",
    "ProductSubtotal",
    "Tax1Rate",
    "Freight",
  ],
  purchaseOrders: [
    "OrderNumber",
    "InventoryStatus",
    "Vendor",
    "OrderDate",
    "DueDate",
    "AmountPaid",
    "OrderRemarks",
    "IsCancelled",
    "IsQuote",
    "ProductName",
    "ProductSKU",
    "ProductQuantity",
    "ProductUnitPrice",
    "ProductSubtotal",
    "Tax1Rate",
    "Freight",
  ],
};

/**
 * Tried from the top, first match wins. The file name is lowercased and stripped to the letters
 * a-z before the test, so a pattern may hold nothing else: "Sales Order_2.csv" is tested as
 * "salesordercsv". Orders stand before parties, so a name holding both "salesorder" and "customer"
 * is read as sales orders.
 */
const patterns: readonly (readonly [RegExp, FileKind])[] = [
  [/productdetails/, "products"],
  [/stocklevels/, "stock"],
  [/salesorder/, "salesOrders"],
  [/purchaseorder/, "purchaseOrders"],
  [/vendor/, "vendors"],
  [/customer/, "customers"],
];

/**
 * One table row, from column name to raw text. A column the file lacks gives undefined despite the
 * type, which is why rows are read through cell.
 */
type Row = Readonly<Record<string, string>>;

/**
 * Works in passes whose order matters: stock levels are summed before products take their on hand,
 * products are loaded before stock rows and order lines look them up, and party lists are read
 * before orders name their parties. New records gather in "imported" and reach the dataset just
 * before it is written out.
 */
export function previewInflowImport(
  files: ReadonlyMap<string, string>,
  datasetJson: string,
  now: string,
  documentDate: string,
  missingReferences: string,
  stockBasis: string,
): string {
  if (missingReferences !== "create_placeholder")
    throw new EngineRefusal(`Unknown missing-reference handling: ${missingReferences}.`);
  if (stockBasis !== "current_state") throw new EngineRefusal(`Unknown stock basis: ${stockBasis}.`);
  const dataset = readDataset(datasetJson);
  const issues = new IssueList();
  const byKind = new Map<FileKind, Row[]>();
  // Sorted so that the result does not depend on the order the files were handed over. It matters
  // because the first row wins where two product or party rows share a key.
  for (const name of [...files.keys()].sort()) {
    const kind = patterns.find(([re]) => re.test(name.toLowerCase().replace(/[^a-z]/g, "")))?.[1];
    if (!kind) {
      issues.warning(0, name, `${name} is not an inFlow export this import reads; it is left out.`);
      continue;
    }
    const table = parseImportTable(files.get(name)!, true);
    // A missing column costs a warning, not the file. Optional columns such as Address2, State,
    // PostalCode, CurrencyCode and ExchangeRate are read further down but not listed in
    // inflowColumns, so their absence goes unmentioned.
    for (const column of inflowColumns[kind]) {
      if (!table.columns.includes(column))
        issues.warning(0, name, `${name} has no column ${column}; it reads as blank.`);
    }
    // Several files of one kind add up: their rows are appended in file name order and then
    // treated as one table.
    byKind.set(kind, [...(byKind.get(kind) ?? []), ...table.rows]);
  }
  const rows = (k: FileKind) => byKind.get(k) ?? [];
  const cell = (r: Row, k: string) => (r[k] ?? "").trim();
  // A null from cellNumber counts as 0 and no issue is recorded. Product cost and price go through
  // numberField instead, which is given the issue list and the row number.
  const amount = (r: Row, k: string) => cellNumber(cell(r, k), 0) ?? 0;
  const imported = new Map<DatasetCollectionKey, DatasetRecord[]>();
  // A collection gets its list with its first record, so one that received nothing is absent from
  // the map and is not merged at the end.
  const add = (key: DatasetCollectionKey, record: DatasetRecord) => {
    let list = imported.get(key);
    if (!list) imported.set(key, (list = []));
    list.push(record);
  };
  const source = (id: string) => ({ sourceSystem: "inflow", sourceId: id });
  const summary = {
    customers: 0,
    locations: 0,
    nettedSalesReturnRows: 0,
    nettedSalesReturnUnits: 0,
    placeholderProducts: 0,
    products: 0,
    purchaseOrders: 0,
    salesOrders: 0,
    skippedHistoricalPurchaseOrders: 0,
    skippedHistoricalSalesOrders: 0,
    skippedHistoricalSalesReturnRows: 0,
    stockMovements: 0,
    sublocations: 0,
    suppliers: 0,
  };

  // Products, keyed by SKU, else name.
  const productKey = (sku: string, name: string) =>
    sku !== "" ? `sku:${sku.toLowerCase()}` : `name:${name.toLowerCase()}`;
  // Holds listed products and placeholders alike, under productKey. Their records are added to
  // "imported" only after the orders are read, because an order line can still create one.
  const products = new Map<
    string,
    { id: string; sku: string; name: string; record: Record<string, unknown> }
  >();
  // Summed over all locations before the products are built: rows of 5 and 7 for one SKU in two
  // locations give an on hand of 12.
  const stockLevels = new Map<string, number>();
  for (const r of rows("stock")) {
    const key = productKey(cell(r, "SKU"), cell(r, "ProductName"));
    stockLevels.set(key, (stockLevels.get(key) ?? 0) + amount(r, "Quantity"));
  }
  // The order of the tests decides: "Non-stocked service" is a service because that is tried
  // first, "Non-stocked" is non_stocked, and a blank or unknown type is stocked.
  const typeOf = (t: string) => (/service/i.test(t) ? "service" : /non/i.test(t) ? "non_stocked" : "stocked");
  for (const [i, r] of rows("products").entries()) {
    const sku = cell(r, "SKU");
    const name = cell(r, "ProductName");
    if (sku === "" && name === "") continue;
    const key = productKey(sku, name);
    // The first row of a key stands and later ones are passed over without an issue. Keys are
    // lowercase, so "AB-1" and "ab-1" are one product.
    if (products.has(key)) continue;
    const type = typeOf(cell(r, "ItemType"));
    // Derived from the key, so a product with a SKU keeps its id when its name changes, while a
    // new SKU makes a new id.
    const id = stableId("inflow-product-", key);
    const record = {
      id,
      sku: sku || name,
      name,
      description: cell(r, "Description"),
      category: cell(r, "Category"),
      type,
      unit: cell(r, "Uom") || "each",
      barcode: cell(r, "BarCode") || null,
      onHand: type === "stocked" ? (stockLevels.get(key) ?? 0) : 0,
      reorderPoint: 0,
      // A product's prices are kept as the till charges them: read as typed money is.
      unitCost: numberField(issues, i + 1, "Cost", cell(r, "Cost"), { kind: "money" }),
      unitPrice: numberField(issues, i + 1, "DefaultUnitPrice", cell(r, "DefaultUnitPrice"), {
        kind: "money",
      }),
      trackInventory: type === "stocked",
      isActive: cellFlag(cell(r, "IsActive")) ?? true,
      ...source(key),
    };
    products.set(key, { id, sku: sku || name, name, record });
    summary.products++;
  }
  // Looks for the product by its own key, then, when a SKU was given but not found, by name among
  // the products that have no SKU. If both fail it creates a placeholder and stores it, so later
  // rows with the same key reuse it and are not counted again. The price of the first caller
  // stands as the placeholder's selling price.
  const productFor = (sku: string, name: string, price: number) => {
    const key = productKey(sku, name);
    const found = products.get(key) ?? (sku === "" ? undefined : products.get(productKey("", name)));
    if (found) return found;
    const id = stableId("inflow-placeholder-", key);
    // Without a SKU, one is made from the stable id of the key, so a repeated import gives the
    // same text. The record is filled in afterwards because it reads the sku and name settled
    // here.
    const placeholder = {
      id,
      sku: sku || `MIGRATION-${stableId("", key).slice(0, 8).toUpperCase()}`,
      name: name || sku,
      record: {} as Record<string, unknown>,
    };
    placeholder.record = {
      id,
      sku: placeholder.sku,
      name: placeholder.name,
      description: "Placeholder for a product named in imported orders.",
      category: "Migration",
      type: "service",
      unit: "each",
      onHand: 0,
      reorderPoint: 0,
      unitCost: 0,
      // A selling price is never below 0: an adjustment line's negative amount stays on its line.
      unitPrice: Math.max(price, 0),
      trackInventory: false,
      isActive: true,
      ...source(key),
    };
    products.set(key, placeholder);
    summary.placeholderProducts++;
    return placeholder;
  };

  // Locations and sublocations from the stock file.
  const locations = new Map<string, string>();
  const sublocations = new Set<string>();
  // Returns the location's id and adds its record the first time a label is seen. A blank name
  // becomes "Main", so every stock row has a location.
  const locationOf = (name: string) => {
    const label = name || "Main";
    if (!locations.has(label)) {
      const id = stableId("inflow-location-", label.toLowerCase());
      locations.set(label, id);
      add("locations", migrationRecord({ id, name: label, code: label, isActive: true }));
      summary.locations++;
    }
    return locations.get(label)!;
  };
  for (const r of rows("stock")) {
    const sku = cell(r, "SKU");
    const name = cell(r, "ProductName");
    // The same "Main" default as in locationOf, needed here too because the name itself goes into
    // the sublocation id, the warning and the movement.
    const locationName = cell(r, "Location") || "Main";
    const locId = locationOf(locationName);
    const sub = cell(r, "Sublocation");
    let subId: string | null = null;
    if (sub !== "") {
      // The location is part of the id, so a shelf "A1" in two locations makes two sublocations.
      subId = stableId("inflow-sublocation-", `${locationName}|${sub}`.toLowerCase());
      if (!sublocations.has(subId)) {
        sublocations.add(subId);
        add(
          "sublocations",
          migrationRecord({
            id: subId,
            locationId: locId,
            location: locationName,
            name: sub,
            code: sub,
            isActive: true,
          }),
        );
        summary.sublocations++;
      }
    }
    const qty = amount(r, "Quantity");
    // Only a warning: the negative quantity still goes into the movement, as it did into the
    // summed on hand.
    if (qty < 0)
      issues.warning(
        0,
        "Quantity",
        `${name || sku} stands at ${qty} in ${locationName}; the negative level is kept.`,
      );
    // A stock row has no selling price, so a product missing from the product file becomes a
    // placeholder priced at 0.
    const product = productFor(sku, name, 0);
    // Product, location and sublocation together identify the movement: SKU "AB-1" in "Main"
    // without a sublocation gives "sku:ab-1|main|". Both the id and the number come from this key,
    // so importing the same level again yields the same movement.
    const key = `${productKey(sku, name)}|${locationName}|${sub}`.toLowerCase();
    add(
      "stockMovements",
      migrationRecord({
        id: stableId("inflow-stock-", key),
        number: `INFLOW-${stableId("", key).slice(0, 10).toUpperCase()}`,
        date: documentDate,
        productId: product.id,
        product: product.name,
        type: "adjustment",
        qty,
        locationId: locId,
        location: locationName,
        relatedDocumentType: "import",
        unitCost: Number((product.record.unitCost as number | undefined) ?? 0),
        note: "inFlow stock level",
        sublocationId: subId,
        ...source(key),
      }),
    );
    summary.stockMovements++;
  }

  // Parties.
  const parties = (kind: "customers" | "vendors") => {
    const ids = new Map<string, { id: string; name: string }>();
    for (const r of rows(kind)) {
      const name = cell(r, "Name");
      // Names are compared in lowercase. The first row of a name stands; blank and repeated names
      // are passed over without an issue.
      if (name === "" || ids.has(name.toLowerCase())) continue;
      const id = stableId(kind === "customers" ? "inflow-customer-" : "inflow-supplier-", name.toLowerCase());
      ids.set(name.toLowerCase(), { id, name });
      // Blank parts are dropped before joining, so a missing city leaves no stray comma between
      // street and country.
      const address = ["Address1", "Address2", "City", "State", "Country", "PostalCode"]
        .map((k) => cell(r, k))
        .filter((s) => s !== "")
        .join(", ");
      // Only a value read as false makes a party inactive; a blank or missing flag leaves it
      // active.
      const status = cellFlag(cell(r, "IsActive")) === false ? "inactive" : "active";
      // The two collections name their fields differently: customers have contactName,
      // billingAddress and balance, suppliers contact, address and outstanding.
      if (kind === "customers") {
        add(
          "customers",
          migrationRecord({
            id,
            name,
            contactName: cell(r, "ContactName"),
            phone: cell(r, "Phone"),
            email: cell(r, "Email"),
            billingAddress: address,
            status,
            creditLimit: 0,
            balance: 0,
            ...source(name),
          }),
        );
        summary.customers++;
      } else {
        add(
          "suppliers",
          migrationRecord({
            id,
            name,
            contact: cell(r, "ContactName"),
            phone: cell(r, "Phone"),
            email: cell(r, "Email"),
            address,
            status,
            outstanding: 0,
            ...source(name),
          }),
        );
        summary.suppliers++;
      }
    }
    return (name: string) => {
      const found = ids.get(name.toLowerCase());
      if (found) return found;
      // Same prefix and key as for a listed party, so if a later export does list this name, the
      // record keeps its id.
      const id = stableId(kind === "customers" ? "inflow-customer-" : "inflow-supplier-", name.toLowerCase());
      const created = { id, name };
      // Stored before the warning, so further orders of this party find it and neither warn nor
      // add it again.
      ids.set(name.toLowerCase(), created);
      issues.warning(
        0,
        kind === "customers" ? "Customer" : "Vendor",
        `${name} is not in the ${kind === "customers" ? "customer" : "vendor"} list; it is created.`,
      );
      if (kind === "customers") {
        add(
          "customers",
          migrationRecord({
            id,
            name,
            contactName: "",
            phone: "",
            email: "",
            billingAddress: "",
            status: "active",
            creditLimit: 0,
            balance: 0,
            ...source(name),
          }),
        );
        summary.customers++;
      } else {
        add(
          "suppliers",
          migrationRecord({
            id,
            name,
            contact: "",
            phone: "",
            email: "",
            address: "",
            status: "active",
            outstanding: 0,
            ...source(name),
          }),
        );
        summary.suppliers++;
      }
      return created;
    };
  };
  const customerFor = parties("customers");
  const supplierFor = parties("vendors");

  // A document's currency: its own column where the export has one, else its party's.
  const shopCurrency = (() => {
    const c = dataset.settings.get("currency");
    return typeof c === "string" && c.trim() !== "" ? c.trim().toUpperCase() : "TZS";
  })();
  // The kind is part of the key, so a customer and a vendor of the same name can have different
  // currencies.
  const partyCurrency = new Map<string, string>();
  for (const kind of ["customers", "vendors"] as const)
    for (const r of rows(kind)) {
      const code = cell(r, "CurrencyCode").toUpperCase();
      if (code !== "") partyCurrency.set(`${kind}:${cell(r, "Name").toLowerCase()}`, code);
    }
  // Filled by both runs of orders, so sales and purchase orders share one warning for each
  // outcome.
  const converted: string[] = [];
  const unconverted: string[] = [];

  // Gathers the rows of each order number, then turns each group into one order with its lines.
  // Fields of the whole order are read from the group's first row. Along the way it may create
  // placeholder products and missing parties.
  const orders = (kind: "salesOrders" | "purchaseOrders") => {
    // Rows of one order need not stand together in the file; the map keeps orders in the order
    // their numbers first appear.
    const groups = new Map<string, Row[]>();
    for (const r of rows(kind)) {
      const number = cell(r, "OrderNumber");
      if (number === "") continue;
      let group = groups.get(number);
      if (!group) groups.set(number, (group = []));
      group.push(r);
    }
    for (const [number, lines] of groups) {
      const head = lines[0];
      // Skipped before any product or party lookup, so a quote creates no placeholder and no
      // party, and is just counted.
      if (cellFlag(cell(head, "IsQuote")) === true) {
        if (kind === "salesOrders") summary.skippedHistoricalSalesOrders++;
        else summary.skippedHistoricalPurchaseOrders++;
        continue;
      }
      const partyName = kind === "salesOrders" ? cell(head, "Customer") : cell(head, "Vendor");
      // Joined with || because cell gives "" for a blank, which ?? would accept as a currency.
      const currency = (
        cell(head, "Currency") ||
        cell(head, "CurrencyCode") ||
        partyCurrency.get(`${kind === "salesOrders" ? "customers" : "vendors"}:${partyName.toLowerCase()}`) ||
        shopCurrency
      ).toUpperCase();
      const foreign = currency !== shopCurrency;
      const givenRate = cellNumber(cell(head, "ExchangeRate") || cell(head, "CurrencyRate"), 0) ?? 0;
      // In the shop's money at the document's rate; without a rate the face amounts stay, warned.
      const rate = foreign && givenRate > 0 ? givenRate : 1;
      // Brings a face amount into shop money: 10.00 at a rate of 2500 becomes 25000. At rate 1 the
      // value passes through unrounded.
      const shop = (value: number) => (rate === 1 ? value : roundMoney(value * rate));
      const cancelled = cellFlag(cell(head, "IsCancelled")) === true;
      const inventory = cell(head, "InventoryStatus").toLowerCase();
      // The prefix differs by kind, so sales order 1001 and purchase order 1001 get different ids.
      const id = stableId(kind === "salesOrders" ? "inflow-so-" : "inflow-po-", number);
      const built = lines.map((r, i) => {
        // Falls back to 1, not 0 as amount does, so a line without a readable quantity still
        // counts as one unit.
        const qty = cellNumber(cell(r, "ProductQuantity"), 1) ?? 1;
        const price = shop(amount(r, "ProductUnitPrice"));
        // The price is already in shop money here, so a placeholder's selling price is too.
        const product = productFor(cell(r, "ProductSKU"), cell(r, "ProductName"), price);
        // The return is counted but its line is still built below. A quantity of -2 adds one row
        // and 2 units, and its negative total lowers the order's subtotal.
        if (kind === "salesOrders" && qty < 0) {
          summary.nettedSalesReturnRows++;
          summary.nettedSalesReturnUnits += -qty;
        }
        // A subtotal given by the export wins over the product of quantity and price. The computed
        // one needs no conversion, since price was converted above: 3 at 2.50 gives 7.50.
        const lineTotal =
          cell(r, "ProductSubtotal") === "" ? roundMoney(qty * price) : shop(amount(r, "ProductSubtotal"));
        return migrationRecord({
          id: `${id}-line-${i + 1}`,
          lineNumber: i + 1,
          productId: product.id,
          sku: product.sku,
          description: cell(r, "ProductName") || product.name,
          quantity: qty,
          [kind === "salesOrders" ? "unitPrice" : "unitCost"]: price,
          lineTotal,
          ...(kind === "purchaseOrders"
            ? { received: /fulfilled/.test(inventory) && !/partial/.test(inventory) ? qty : 0 }
            : {}),
        });
      });
      // Read back from the built records, so subtotal and tax rest on the line totals that are
      // stored. The indexes match those of lines, which the tax sum relies on.
      const totals = built.map((l) => Number((l.get("lineTotal") as { value: number }).value));
      const subtotal = roundMoney(totals.reduce((a, b) => a + b, 0));
      // Each line carries its own tax rate; the order's tax is their sum, rounded once.
      const tax = roundMoney(lines.reduce((a, r, i) => a + (totals[i] * amount(r, "Tax1Rate")) / 100, 0));
      // Taken from the first row alone, so freight repeated on each row of an order is not added
      // up.
      const freight = shop(amount(head, "Freight"));
      let note = "";
      if (foreign) {
        // Worked from the unconverted cells, so the remark shows the total in the order's own
        // currency: a subtotal of 100 at 18 percent with freight of 10 gives 128.00.
        const face = roundMoney(
          lines.reduce((a, r) => a + amount(r, "ProductSubtotal") * (1 + amount(r, "Tax1Rate") / 100), 0) +
            amount(head, "Freight"),
        );
        const verb = kind === "salesOrders" ? "Sold" : "Ordered";
        if (rate !== 1) {
          converted.push(number);
          note = `${verb} in ${currency} ${face.toFixed(2)} at ${rate} ${shopCurrency} per ${currency}.`;
        } else {
          unconverted.push(number);
          note = `${verb} in ${currency} ${face.toFixed(2)}; the export gives no exchange rate.`;
        }
      }
      const common = {
        id,
        number,
        date: cell(head, "OrderDate") || documentDate,
        remarks: [cell(head, "OrderRemarks"), note].filter((t) => t !== "").join("\n"),
        subtotal,
        tax,
        freight,
        total: roundMoney(subtotal + tax + freight),
        paid: shop(amount(head, "AmountPaid")),
        ...source(number),
        lines: built,
      };
      if (kind === "salesOrders") {
        // An order without a customer goes to a shared "Walk-in Customer", which the lookup
        // creates, with its warning, on first use unless the list has it.
        const customer = customerFor(cell(head, "Customer") || "Walk-in Customer");
        // Cancelled outranks the inventory status. "fulfilled" must match exactly, so a partly
        // fulfilled order is "open", as is one with a blank or unknown status.
        const status = cancelled
          ? "cancelled"
          : inventory === "fulfilled"
            ? "fulfilled"
            : inventory === "unconfirmed"
              ? "draft"
              : "open";
        add(
          "salesOrders",
          migrationRecord({
            ...common,
            customerId: customer.id,
            customer: customer.name,
            status,
            salesRep: "",
            terms: cell(head, "PaymentTerms"),
            customerReference: "",
            invoiced: 0,
          }),
        );
        summary.salesOrders++;
      } else {
        const supplier = supplierFor(cell(head, "Vendor") || "Unknown vendor");
        // Any status containing "partial" gives "partial"; blank and unknown ones end as "sent".
        const status = cancelled
          ? "cancelled"
          : inventory === "fulfilled"
            ? "received"
            : /partial/.test(inventory)
              ? "partial"
              : "sent";
        add(
          "purchaseOrders",
          migrationRecord({
            ...common,
            expectedDate: cell(head, "DueDate"),
            supplierId: supplier.id,
            supplier: supplier.name,
            status,
          }),
        );
        summary.purchaseOrders++;
      }
    }
  };
  // Sales run first, so a product missing from the files but named in both kinds of order takes
  // its placeholder price from a sales line, not from a purchase cost.
  orders("salesOrders");
  orders("purchaseOrders");
  if (converted.length > 0)
    issues.warning(
      0,
      "currency",
      `${converted.length} orders in another currency are imported in ${shopCurrency} at their exchange rates, their currency and rate kept in the remarks: ${converted.join(", ")}.`,
    );
  if (unconverted.length > 0)
    issues.warning(
      0,
      "currency",
      `${unconverted.length} orders are in another currency and the export gives no exchange rate, so their amounts are not in ${shopCurrency}; their currency is kept in the remarks and they are imported at their face amounts: ${unconverted.join(", ")}.`,
    );
  // Waits until both runs of orders are done, so placeholders are included.
  for (const p of products.values()) add("products", migrationRecord(p.record as never));
  // Runs on the complete set and before the merge, while imported records are still apart from the
  // shop's own. It receives the issue list, so the issues are written out only after it.
  matchShopRecords(dataset, imported, issues);
  for (const [key, records] of imported) mergeRecords(dataset, key, records, now);
  // The written dataset is parsed again so that it sits in the answer as nested JSON and not as a
  // quoted string.
  return writeJson(
    new Map<string, JsonValue>([
      ["dataset", parseJson(writeDataset(dataset))],
      ["issues", toJsonValue(issues.issues as never)],
      ["summary", toJsonValue(summary)],
    ]),
  );
}
