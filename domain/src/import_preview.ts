/*
 * Sends mapped import text to the engine's preview for one kind of record and turns the JSON
 * answer into typed rows and issues. Each exported preview function writes the existing records it
 * needs as JSON, calls the engine, and passes the answer to preview together with a function that
 * builds one row. Tables of key and kind drive the work in both directions: read checks an
 * incoming object against one, and toJson writes a record back in the same key order. A "where"
 * path such as rows[0].lines[1] is handed down through the decoders, so an error names the exact
 * place.
 */
import {
  domainPreviewCustomerImportJson,
  domainPreviewOpeningStockImportJson,
  domainPreviewProductImportJson,
  domainPreviewPurchaseOrderImportJson,
  domainPreviewSalesOrderImportJson,
  domainPreviewSupplierImportJson,
} from "@mvuto/native/api/domain";
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { ImportFormatError, arrayOf, booleanOf, objectOf, parseAnswer, stringOf } from "./import_mapping.ts";

/**
 * The second half of a CSV import: the mapped import text (and the existing records a kind
 * needs) goes to the engine's preview, and its answer comes back as typed rows and issues.
 * Every key is required with its type; an order's "matchedExistingId" and a placeholder's
 * "sku" may be null or missing. A wrong shape fails the preview; nothing is caught here.
 */

type Kind = "text" | "number" | "flag";
/**
 * The loose input type of the row constructors. It does not tie a value to a field, so the
 * checking has to be done before a row is built.
 */
type Plain = { readonly [key: string]: string | number | boolean | null | readonly unknown[] };

/**
 * Unwraps the number. Parsed numbers are JsonNumber objects and not plain numbers, so a typeof
 * test would refuse good values.
 */
function numberOf(value: JsonValue | undefined, what: string): number {
  if (!(value instanceof JsonNumber)) throw new ImportFormatError(`${what} is not a number.`);
  return value.value;
}

/**
 * Goes through the table in order and throws at the first missing or wrong value. Keys that the
 * table does not name are ignored, so extra keys in an answer do no harm.
 */
function read(
  o: JsonObject,
  spec: readonly (readonly [string, Kind])[],
  where: string,
): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, kind] of spec) {
    const v = o.get(key);
    // A value of the right kind is taken as it is; the message is made only for one that fails.
    if (kind === "text" && typeof v === "string") out[key] = v;
    else if (kind === "number" && v instanceof JsonNumber) out[key] = v.value;
    else if (kind === "flag" && typeof v === "boolean") out[key] = v;
    else {
      const what = `${where}.${key}`;
      // Reached when a value is missing or of the wrong kind, so the chosen guard throws. With
      // unitCost as the text "3" in the first row, the message is "rows[0].unitCost is not a
      // number."
      out[key] =
        kind === "text" ? stringOf(v, what) : kind === "number" ? numberOf(v, what) : booleanOf(v, what);
    }
  }
  return out;
}

/**
 * Missing and null both become null, but a present value of another type still fails: a sku of 5
 * is refused.
 */
function optionalText(o: JsonObject, key: string, where: string): string | null {
  const v = o.get(key);
  return v === undefined || v === null ? null : stringOf(v, `${where}.${key}`);
}

/**
 * Turns a field's value into what writeJson takes. Lists are converted element by element, and
 * nested records through their own toJson, which is how order lines get written.
 */
function jsonOf(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  // Whole numbers are made as integers and others as reals, so 5 and 2.5 take different
  // constructors.
  if (typeof value === "number")
    return Number.isInteger(value) ? JsonNumber.integer(value) : JsonNumber.real(value);
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (Array.isArray(value)) return value.map(jsonOf);
  if (typeof (value as { toJson?: unknown }).toJson === "function")
    return (value as { toJson(): JsonValue }).toJson();
  // Reached by a plain object without toJson. That is a mistake in the calling code and not in an
  // answer, hence TypeError and not ImportFormatError.
  throw new TypeError("not a JSON value");
}

/** A record written as a JSON object, keys in its table's order. */
abstract class KeyedRecord {
  /**
   * Each name must be a property of the record. A misspelt one would raise no error: the lookup
   * gives undefined, which is written as null.
   */
  protected abstract keys(): readonly string[];
  toJson(): JsonObject {
    // The cast lets fields be looked up by name; the subclasses declare them with their proper
    // types.
    const self = this as unknown as Record<string, unknown>;
    return new Map(this.keys().map((k) => [k, jsonOf(self[k])]));
  }
}

/**
 * One remark of the engine about a row of the import. Its four fields are set by the constructor
 * and not from a table, because the row number needs a stricter check than read offers.
 */
export class ImportIssue extends KeyedRecord {
  constructor(
    readonly row: number,
    readonly field: string,
    readonly severity: string,
    readonly message: string,
  ) {
    super();
  }
  protected keys() {
    return ["row", "field", "severity", "message"];
  }
  static read(o: JsonObject, where: string): ImportIssue {
    const row = o.get("row");
    // A plain number is not enough for a row: 2.5 is refused, and so is a whole number beyond 2^53
    // - 1, past which neighbouring integers can no longer be told apart.
    if (!(row instanceof JsonNumber) || !row.isInteger || !Number.isSafeInteger(row.value))
      throw new ImportFormatError(`${where}.row is not an integer.`);
    return new ImportIssue(
      row.value,
      stringOf(o.get("field"), `${where}.field`),
      stringOf(o.get("severity"), `${where}.severity`),
      stringOf(o.get("message"), `${where}.message`),
    );
  }
}

export interface ImportPreview<R> {
  readonly rows: readonly R[];
  readonly issues: readonly ImportIssue[];
}

/**
 * The answer half decoded: issues are finished, while rows are known to be objects but their
 * fields are still unread.
 */
interface DecodedPreview {
  readonly entity: string;
  readonly rows: readonly JsonObject[];
  readonly issues: readonly ImportIssue[];
}

/**
 * Issues are read in full here, before the fields of any row, so when both are malformed the error
 * is about the issue.
 */
function decodePreview(text: string): DecodedPreview {
  const answer = objectOf(parseAnswer(text, "The preview"), "The preview");
  const entity = stringOf(answer.get("entity"), "The preview's entity");
  const rows = arrayOf(answer.get("rows"), "The preview's rows").map((r, i) => objectOf(r, `rows[${i}]`));
  const issues = arrayOf(answer.get("issues"), "The preview's issues").map((x, i) =>
    ImportIssue.read(objectOf(x, `issues[${i}]`), `issues[${i}]`),
  );
  return { entity, rows, issues };
}

/**
 * The row function gets each object with its path, counted from 0. One bad row fails the whole
 * preview; no partial list is returned. The entity has been checked to be a text and is then
 * dropped.
 */
function preview<R>(text: string, row: (o: JsonObject, where: string) => R): ImportPreview<R> {
  const decoded = decodePreview(text);
  return { rows: decoded.rows.map((o, i) => row(o, `rows[${i}]`)), issues: decoded.issues };
}

/**
 * One table serves reading and writing: it sets the kind of each value, the order of checking and
 * the key order of the JSON. `as const` keeps the kinds as literals, which read requires.
 */
const productSpec = [
  ["sku", "text"],
  ["name", "text"],
  ["description", "text"],
  ["category", "text"],
  ["type", "text"],
  ["unit", "text"],
  ["onHand", "number"],
  ["reorderPoint", "number"],
  ["unitCost", "number"],
  ["unitPrice", "number"],
  ["isActive", "flag"],
] as const;

/**
 * The declared fields create nothing at run time; the values arrive through Object.assign. The
 * compiler does not compare them with productSpec, so a new field has to be added in both places.
 */
export class ProductImportRow extends KeyedRecord {
  declare readonly sku: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly category: string;
  declare readonly type: string;
  declare readonly unit: string;
  declare readonly onHand: number;
  declare readonly reorderPoint: number;
  declare readonly unitCost: number;
  declare readonly unitPrice: number;
  declare readonly isActive: boolean;
  constructor(values: Plain) {
    super();
    // Copies whatever it is given, without a check. The values must come from read with this
    // class's table, or the declared types may be untrue.
    Object.assign(this, values);
  }
  protected keys() {
    return productSpec.map(([k]) => k);
  }
}

/**
 * All eight keys are required in each row, so the engine has to send a text or number even for a
 * column the import lacked.
 */
const customerSpec = [
  ["name", "text"],
  ["contactName", "text"],
  ["phone", "text"],
  ["email", "text"],
  ["billingAddress", "text"],
  ["status", "text"],
  ["creditLimit", "number"],
  ["balance", "number"],
] as const;

/**
 * Built like the product row: typed by hand, filled by Object.assign and written in the order of
 * customerSpec.
 */
export class CustomerImportRow extends KeyedRecord {
  declare readonly name: string;
  declare readonly contactName: string;
  declare readonly phone: string;
  declare readonly email: string;
  declare readonly billingAddress: string;
  declare readonly status: string;
  declare readonly creditLimit: number;
  declare readonly balance: number;
  constructor(values: Plain) {
    super();
    Object.assign(this, values);
  }
  protected keys() {
    return customerSpec.map(([k]) => k);
  }
}

/**
 * The names differ from the customer table for similar data: contact and not contactName, address
 * and not billingAddress. The two tables cannot stand in for each other.
 */
const supplierSpec = [
  ["name", "text"],
  ["contact", "text"],
  ["phone", "text"],
  ["email", "text"],
  ["address", "text"],
  ["status", "text"],
  ["outstanding", "number"],
] as const;

export class SupplierImportRow extends KeyedRecord {
  declare readonly name: string;
  declare readonly contact: string;
  declare readonly phone: string;
  declare readonly email: string;
  declare readonly address: string;
  declare readonly status: string;
  declare readonly outstanding: number;
  constructor(values: Plain) {
    super();
    Object.assign(this, values);
  }
  protected keys() {
    return supplierSpec.map(([k]) => k);
  }
}

/**
 * The ids are required texts, so a null locationId or productId would fail the whole preview and
 * not just its row.
 */
const stockSpec = [
  ["date", "text"],
  ["locationId", "text"],
  ["locationName", "text"],
  ["note", "text"],
  ["productId", "text"],
  ["productName", "text"],
  ["productSku", "text"],
  ["qty", "number"],
  ["unitCost", "number"],
] as const;

/**
 * One stock quantity for a product at a location. It holds ids along with names and the sku, so it
 * can be shown without looking the records up again.
 */
export class OpeningStockImportRow extends KeyedRecord {
  declare readonly date: string;
  declare readonly locationId: string;
  declare readonly locationName: string;
  declare readonly note: string;
  declare readonly productId: string;
  declare readonly productName: string;
  declare readonly productSku: string;
  declare readonly qty: number;
  declare readonly unitCost: number;
  constructor(values: Plain) {
    super();
    Object.assign(this, values);
  }
  protected keys() {
    return stockSpec.map(([k]) => k);
  }
}

/**
 * The isActive flag is sent along and nothing is filtered on this side, so the engine also sees
 * the inactive locations.
 */
export interface OpeningStockLocation {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly isActive: boolean;
}

/**
 * Needs no selling price. A fuller product object fits as well, since listJson picks out the named
 * keys.
 */
export interface OpeningStockProduct {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly unitCost: number;
}

export interface ImportProduct {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly unitPrice: number;
  readonly unitCost: number;
}

export interface ImportParty {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}
/**
 * Both names stand for the same shape, so the compiler will not notice a customer list passed
 * where suppliers are expected.
 */
export type ImportSupplier = ImportParty;
export type ImportCustomer = ImportParty;

export interface ImportExistingOrder {
  readonly id: string;
  readonly number: string;
}

/** A JSON array text of objects, each with the given keys in that order. */
function listJson<T>(items: readonly T[], keys: readonly (keyof T & string)[]): string {
  // Properties outside `keys` are left out, and the order of the item's own properties has no
  // effect: { number: "PO-1", id: "po-9" } with the keys id and number gives
  // {"id":"po-9","number":"PO-1"}. An empty list gives "[]".
  return writeJson(items.map((item) => new Map(keys.map((k) => [k, jsonOf(item[k])]))));
}

/**
 * Needs the mapped text alone, as do the customer and supplier previews: no existing records are
 * sent.
 */
export function previewProductImport(mapped: string): ImportPreview<ProductImportRow> {
  return preview(
    domainPreviewProductImportJson(mapped),
    (o, w) => new ProductImportRow(read(o, productSpec, w)),
  );
}

export function previewCustomerImport(mapped: string): ImportPreview<CustomerImportRow> {
  return preview(
    domainPreviewCustomerImportJson(mapped),
    (o, w) => new CustomerImportRow(read(o, customerSpec, w)),
  );
}

export function previewSupplierImport(mapped: string): ImportPreview<SupplierImportRow> {
  return preview(
    domainPreviewSupplierImportJson(mapped),
    (o, w) => new SupplierImportRow(read(o, supplierSpec, w)),
  );
}

export function previewOpeningStockImport(
  mapped: string,
  allowNegativeStock: boolean,
  locations: readonly OpeningStockLocation[],
  products: readonly OpeningStockProduct[],
  today: string,
): ImportPreview<OpeningStockImportRow> {
  // The engine takes products before locations, the reverse of the parameters above. Both are JSON
  // texts by then, so a swap would compile.
  const text = domainPreviewOpeningStockImportJson(
    mapped,
    listJson(products, ["id", "sku", "name", "unitCost"]),
    listJson(locations, ["id", "code", "name", "isActive"]),
    allowNegativeStock,
    today,
  );
  return preview(text, (o, w) => new OpeningStockImportRow(read(o, stockSpec, w)));
}

/**
 * Names a record that does not exist yet and would be created with the order. It serves customers
 * and products alike; where no sku is given, as for a customer, it is null.
 */
export class ImportCreatedRecord extends KeyedRecord {
  constructor(
    readonly name: string,
    readonly sku: string | null,
  ) {
    super();
  }
  protected keys() {
    return ["name", "sku"];
  }
  static read(o: JsonObject, where: string): ImportCreatedRecord {
    return new ImportCreatedRecord(stringOf(o.get("name"), `${where}.name`), optionalText(o, "sku", where));
  }
}

/**
 * The list itself is required, even when nothing is to be created: an empty list passes, a missing
 * key fails.
 */
const createdList = (o: JsonObject, key: string, where: string) =>
  arrayOf(o.get(key), `${where}.${key}`).map((x, i) =>
    ImportCreatedRecord.read(objectOf(x, `${where}.${key}[${i}]`), `${where}.${key}[${i}]`),
  );

/**
 * A purchase line has a received quantity and a unit cost, where a sales line has a unit price and
 * no received quantity.
 */
const purchaseLineSpec = [
  ["description", "text"],
  ["productId", "text"],
  ["quantity", "number"],
  ["received", "number"],
  ["sku", "text"],
  ["unitCost", "number"],
] as const;

/**
 * A line of a purchase order. Its toJson is called through jsonOf when the order that holds it is
 * written.
 */
export class PurchaseOrderImportLine extends KeyedRecord {
  declare readonly description: string;
  declare readonly productId: string;
  declare readonly quantity: number;
  declare readonly received: number;
  declare readonly sku: string;
  declare readonly unitCost: number;
  constructor(values: Plain) {
    super();
    Object.assign(this, values);
  }
  protected keys() {
    return purchaseLineSpec.map(([k]) => k);
  }
}

/**
 * Holds just the flat fields, since read knows only texts, numbers and flags. The optional id and
 * the lists are decoded beside it.
 */
const purchaseOrderSpec = [
  ["supplierId", "text"],
  ["supplierName", "text"],
  ["date", "text"],
  ["expectedDate", "text"],
  ["number", "text"],
  ["paid", "number"],
  ["remarks", "text"],
  ["status", "text"],
] as const;

/**
 * An order together with its lines and the products it would add. A matchedExistingId of null
 * means that no existing order was matched.
 */
export class PurchaseOrderImportOrder extends KeyedRecord {
  declare readonly matchedExistingId: string | null;
  declare readonly supplierId: string;
  declare readonly supplierName: string;
  declare readonly date: string;
  declare readonly expectedDate: string;
  declare readonly number: string;
  declare readonly paid: number;
  declare readonly remarks: string;
  declare readonly status: string;
  declare readonly lines: readonly PurchaseOrderImportLine[];
  declare readonly autoCreatedProducts: readonly ImportCreatedRecord[];
  constructor(values: Plain) {
    super();
    Object.assign(this, values);
  }
  protected keys() {
    // The id and the two lists are not in the table, so they are named here by hand. A field added
    // to the class outside purchaseOrderSpec is missing from the JSON until it is named here too.
    return ["matchedExistingId", ...purchaseOrderSpec.map(([k]) => k), "lines", "autoCreatedProducts"];
  }
}

const salesLineSpec = [
  ["description", "text"],
  ["productId", "text"],
  ["quantity", "number"],
  ["sku", "text"],
  ["unitPrice", "number"],
] as const;

/**
 * A line of a sales order, filled and written in the same way as a purchase line but from
 * salesLineSpec.
 */
export class SalesOrderImportLine extends KeyedRecord {
  declare readonly description: string;
  declare readonly productId: string;
  declare readonly quantity: number;
  declare readonly sku: string;
  declare readonly unitPrice: number;
  constructor(values: Plain) {
    super();
    Object.assign(this, values);
  }
  protected keys() {
    return salesLineSpec.map(([k]) => k);
  }
}

/**
 * Has the sales rep and the terms, which purchase orders lack, and no expected date.
 */
const salesOrderSpec = [
  ["customerId", "text"],
  ["customerName", "text"],
  ["date", "text"],
  ["number", "text"],
  ["paid", "number"],
  ["remarks", "text"],
  ["salesRep", "text"],
  ["status", "text"],
  ["terms", "text"],
] as const;

/**
 * Like the purchase order but with a customer, and with a second list for customers that would be
 * created.
 */
export class SalesOrderImportOrder extends KeyedRecord {
  declare readonly matchedExistingId: string | null;
  declare readonly customerId: string;
  declare readonly customerName: string;
  declare readonly date: string;
  declare readonly number: string;
  declare readonly paid: number;
  declare readonly remarks: string;
  declare readonly salesRep: string;
  declare readonly status: string;
  declare readonly terms: string;
  declare readonly lines: readonly SalesOrderImportLine[];
  declare readonly autoCreatedCustomers: readonly ImportCreatedRecord[];
  declare readonly autoCreatedProducts: readonly ImportCreatedRecord[];
  constructor(values: Plain) {
    super();
    Object.assign(this, values);
  }
  protected keys() {
    // This is the order of the written JSON: the id first, then the flat fields, the lines, and
    // new customers before new products.
    return [
      "matchedExistingId",
      ...salesOrderSpec.map(([k]) => k),
      "lines",
      "autoCreatedCustomers",
      "autoCreatedProducts",
    ];
  }
}

/**
 * Decodes the required "lines" list of either order kind and extends the path for each line, so a
 * bad quantity in the second line of the first order is reported at rows[0].lines[1].quantity.
 */
const lines = <L>(o: JsonObject, where: string, make: (line: JsonObject, w: string) => L) =>
  arrayOf(o.get("lines"), `${where}.lines`).map((x, i) =>
    make(objectOf(x, `${where}.lines[${i}]`), `${where}.lines[${i}]`),
  );

/**
 * Shared by both order previews, so they send products with the same keys. The price comes before
 * the cost here, and the opening stock preview sends no price at all.
 */
const productsJson = (products: readonly ImportProduct[]) =>
  listJson(products, ["id", "sku", "name", "unitPrice", "unitCost"]);
const partiesJson = (parties: readonly ImportParty[]) => listJson(parties, ["id", "name", "email"]);
const ordersJson = (orders: readonly ImportExistingOrder[]) => listJson(orders, ["id", "number"]);

export function previewPurchaseOrderImport(
  mapped: string,
  allowNegativeStock: boolean,
  existingOrders: readonly ImportExistingOrder[],
  products: readonly ImportProduct[],
  suppliers: readonly ImportSupplier[],
  today: string,
): ImportPreview<PurchaseOrderImportOrder> {
  // The engine's order is products, parties, existing orders, which is not the order of the
  // parameters. The three are plain texts, so the compiler would not catch a mix-up.
  const text = domainPreviewPurchaseOrderImportJson(
    mapped,
    productsJson(products),
    partiesJson(suppliers),
    ordersJson(existingOrders),
    allowNegativeStock,
    today,
  );
  // The parts of an order are decoded in the order written: the matched id, the flat fields, the
  // lines, then the new products. The first failure ends the preview.
  return preview(
    text,
    (o, w) =>
      new PurchaseOrderImportOrder({
        matchedExistingId: optionalText(o, "matchedExistingId", w),
        ...read(o, purchaseOrderSpec, w),
        lines: lines(o, w, (l, lw) => new PurchaseOrderImportLine(read(l, purchaseLineSpec, lw))),
        autoCreatedProducts: createdList(o, "autoCreatedProducts", w),
      }),
  );
}

/**
 * The parameters start with the customers, whereas the purchase preview starts with the existing
 * orders. Check the order when copying a call from one to the other.
 */
export function previewSalesOrderImport(
  mapped: string,
  allowNegativeStock: boolean,
  customers: readonly ImportCustomer[],
  existingOrders: readonly ImportExistingOrder[],
  products: readonly ImportProduct[],
  today: string,
): ImportPreview<SalesOrderImportOrder> {
  // The arguments are arranged as for purchase orders, with the customers in the place of the
  // suppliers.
  const text = domainPreviewSalesOrderImportJson(
    mapped,
    productsJson(products),
    partiesJson(customers),
    ordersJson(existingOrders),
    allowNegativeStock,
    today,
  );
  // Each object in the answer is one order and not one row of the text: two text rows with the
  // number SO-1 come back as a single order with two lines.
  return preview(
    text,
    (o, w) =>
      new SalesOrderImportOrder({
        matchedExistingId: optionalText(o, "matchedExistingId", w),
        ...read(o, salesOrderSpec, w),
        lines: lines(o, w, (l, lw) => new SalesOrderImportLine(read(l, salesLineSpec, lw))),
        autoCreatedCustomers: createdList(o, "autoCreatedCustomers", w),
        autoCreatedProducts: createdList(o, "autoCreatedProducts", w),
      }),
  );
}
