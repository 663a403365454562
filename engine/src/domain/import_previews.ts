/**
 * Previews of product, customer, supplier and opening stock imports.
 *
 * - Callers rely on: an object with "entity", "rows" (keys as the screen reads them) and
 *   "issues" (1-based data row, field key, "error" or "warning", message); an error blocks
 *   the import, a warning is shown. Products are matched on SKU later, so a SKU repeated in
 *   one file is an error. Opening stock "Writes stock movements. A row naming a location that
 *   does not exist goes to your first active location instead."
 * - Our rule: products need sku and name; type is "stocked" (default), "service" or
 *   "non_stocked" (inFlow and spreadsheet spellings read too; another word warns and reads
 *   stocked); unit defaults to "each"; isActive reads yes/no/true/false/1/0 (default true);
 *   a negative on-hand warns and is kept as it stands. Parties need a name; status is
 *   "active" (default) or "inactive"; a malformed e-mail warns. Numbers may carry thousands
 *   separators; an unreadable one is an error. Opening stock finds its product by SKU, then
 *   by name (trimmed, any case), its location by id, code or name, else the first active
 *   location with a warning (a blank location goes there silently; with no active location
 *   it is an error); the quantity is required, a negative one is an error unless stock may
 *   go negative; unit cost defaults to the product's, date to today, note to "Opening stock".
 */
import { EngineRefusal } from "../core/engine_refusal.ts";
import { headingKey } from "./import_mapping.ts";
import { numberOf, readPlain, textOf, writePlain, isPlainObject, type PlainObject } from "./import_json.ts";
import {
  IssueList,
  type CellRule,
  cellFlag,
  dateField,
  matchKey,
  numberField,
  previewJson,
  readMappedRows,
} from "./import_rows.ts";

const productTypes: Readonly<Record<string, "stocked" | "service" | "non_stocked">> = {
  stocked: "stocked",
  stock: "stocked",
  stockable: "stocked",
  stockedproduct: "stocked",
  stockableproduct: "stocked",
  inventory: "stocked",
  product: "stocked",
  service: "service",
  services: "service",
  nonstocked: "non_stocked",
  nonstock: "non_stocked",
  nonstockedproduct: "non_stocked",
  nonstockable: "non_stocked",
  nonstockableproduct: "non_stocked",
  noninventory: "non_stocked",
};

/** The note a negative opening on-hand gets: it is taken as it stands, never silently. */
export function negativeOnHandNote(product: string, onHand: number): string {
  return `${product} opens with ${onHand} on hand, below zero; the negative level is kept.`;
}

// Prices, costs, credit limits and counts are never below 0; a balance may be owed either way,
// and a stock level may open below 0 (warned, or refused where stock may not go negative).
const price: CellRule = { kind: "money" };
const balance: CellRule = { kind: "money", negative: true };
const count: CellRule = { kind: "quantity" };
const stockLevel: CellRule = { kind: "quantity", negative: true };

export function previewProductImport(text: string): string {
  const issues = new IssueList();
  const firstRowOfSku = new Map<string, number>();
  const rows = readMappedRows(text).map((r, i) => {
    const row = i + 1;
    const sku = (r.sku ?? "").trim();
    const name = (r.name ?? "").trim();
    if (sku === "") issues.error(row, "sku", "SKU is required.");
    else {
      const first = firstRowOfSku.get(matchKey(sku));
      if (first !== undefined) issues.error(row, "sku", `SKU ${sku} is already on row ${first}.`);
      else firstRowOfSku.set(matchKey(sku), row);
    }
    if (name === "") issues.error(row, "name", "Name is required.");
    const typeCell = (r.type ?? "").trim();
    let type: string = "stocked";
    if (typeCell !== "") {
      const known = productTypes[headingKey(typeCell)];
      if (known) type = known;
      else
        issues.warning(
          row,
          "type",
          `Type "${typeCell}" is not stocked, service or non_stocked; stocked is used.`,
        );
    }
    const activeCell = r.isActive ?? "";
    const active = cellFlag(activeCell);
    if (active === undefined)
      issues.warning(row, "isActive", `"${activeCell.trim()}" is not yes or no; the product stays active.`);
    const onHand = numberField(issues, row, "onHand", r.onHand, stockLevel);
    if (onHand < 0) issues.warning(row, "onHand", negativeOnHandNote(name || sku, onHand));
    return {
      sku,
      name,
      description: (r.description ?? "").trim(),
      category: (r.category ?? "").trim(),
      type,
      unit: (r.unit ?? "").trim() || "each",
      onHand,
      reorderPoint: numberField(issues, row, "reorderPoint", r.reorderPoint, count),
      unitCost: numberField(issues, row, "unitCost", r.unitCost, price),
      unitPrice: numberField(issues, row, "unitPrice", r.unitPrice, price),
      isActive: active ?? true,
    };
  });
  return writePlain(previewJson("products", rows, issues) as never);
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function partyStatus(issues: IssueList, row: number, cell: string | undefined): string {
  const t = (cell ?? "").trim();
  if (t === "") return "active";
  const key = headingKey(t);
  if (["active", "yes", "true", "1"].includes(key)) return "active";
  if (["inactive", "no", "false", "0", "disabled"].includes(key)) return "inactive";
  issues.warning(row, "status", `Status "${t}" is not active or inactive; active is used.`);
  return "active";
}

function partyBasics(issues: IssueList, row: number, r: Record<string, string>) {
  const name = (r.name ?? "").trim();
  if (name === "") issues.error(row, "name", "Name is required.");
  const email = (r.email ?? "").trim();
  if (email !== "" && !emailShape.test(email))
    issues.warning(row, "email", `"${email}" does not look like an e-mail address.`);
  return { name, phone: (r.phone ?? "").trim(), email, status: partyStatus(issues, row, r.status) };
}

export function previewCustomerImport(text: string): string {
  const issues = new IssueList();
  const rows = readMappedRows(text).map((r, i) => {
    const row = i + 1;
    const p = partyBasics(issues, row, r);
    return {
      name: p.name,
      contactName: (r.contactName ?? "").trim(),
      phone: p.phone,
      email: p.email,
      billingAddress: (r.billingAddress ?? "").trim(),
      status: p.status,
      creditLimit: numberField(issues, row, "creditLimit", r.creditLimit, price),
      balance: numberField(issues, row, "balance", r.balance, balance),
    };
  });
  return writePlain(previewJson("customers", rows, issues) as never);
}

export function previewSupplierImport(text: string): string {
  const issues = new IssueList();
  const rows = readMappedRows(text).map((r, i) => {
    const row = i + 1;
    const p = partyBasics(issues, row, r);
    return {
      name: p.name,
      contact: (r.contact ?? "").trim(),
      phone: p.phone,
      email: p.email,
      address: (r.address ?? "").trim(),
      status: p.status,
      outstanding: numberField(issues, row, "outstanding", r.outstanding, balance),
    };
  });
  return writePlain(previewJson("suppliers", rows, issues) as never);
}

/** The objects of a JSON list argument; anything but a list of objects is refused, naming it. */
export function objectListArgument(text: string, what: string): PlainObject[] {
  const value = readPlain(text, undefined as never);
  if (!Array.isArray(value) || !value.every((v) => isPlainObject(v))) {
    throw new EngineRefusal(`The ${what} are not a JSON list of objects.`);
  }
  return value as PlainObject[];
}

export interface NamedRecord {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly email: string;
  readonly code: string;
  readonly isActive: boolean;
  readonly unitCost: number;
  readonly unitPrice: number;
}

export function namedRecords(text: string, what: string): NamedRecord[] {
  return objectListArgument(text, what).map((o) => ({
    id: textOf(o.id),
    sku: textOf(o.sku),
    name: textOf(o.name),
    email: textOf(o.email),
    code: textOf(o.code),
    isActive: o.isActive !== false,
    unitCost: numberOf(o.unitCost),
    unitPrice: numberOf(o.unitPrice),
  }));
}

/** Products by SKU first, then by name; trimmed, any case; the first record wins. */
export function productFinder(products: readonly NamedRecord[]): (text: string) => NamedRecord | null {
  const bySku = new Map<string, NamedRecord>();
  const byName = new Map<string, NamedRecord>();
  for (const p of products) {
    if (matchKey(p.sku) !== "" && !bySku.has(matchKey(p.sku))) bySku.set(matchKey(p.sku), p);
    if (matchKey(p.name) !== "" && !byName.has(matchKey(p.name))) byName.set(matchKey(p.name), p);
  }
  return (text) => bySku.get(matchKey(text)) ?? byName.get(matchKey(text)) ?? null;
}

export function previewOpeningStockImport(
  text: string,
  productsJson: string,
  locationsJson: string,
  allowNegative: boolean,
  today: string,
): string {
  const findProduct = productFinder(namedRecords(productsJson, "products"));
  const locations = namedRecords(locationsJson, "locations");
  const fallback = locations.find((l) => l.isActive) ?? null;
  const first = (key: (l: NamedRecord) => string) => {
    const out = new Map<string, NamedRecord>();
    for (const l of locations) if (key(l) !== "" && !out.has(key(l))) out.set(key(l), l);
    return out;
  };
  const byId = first((l) => l.id);
  const byCode = first((l) => matchKey(l.code));
  const byName = first((l) => matchKey(l.name));
  const findLocation = (t: string) =>
    byId.get(t.trim()) ?? byCode.get(matchKey(t)) ?? byName.get(matchKey(t)) ?? null;
  const issues = new IssueList();
  const rows = readMappedRows(text).map((r, i) => {
    const row = i + 1;
    const ref = (r.productSku ?? "").trim();
    const product = ref === "" ? null : findProduct(ref);
    if (ref === "") issues.error(row, "productSku", "SKU is required.");
    else if (!product) issues.error(row, "productSku", `No product has the SKU or name ${ref}.`);
    const named = (r.location ?? "").trim();
    let location = named === "" ? null : findLocation(named);
    if (!location) {
      location = fallback;
      if (!fallback) issues.error(row, "location", "There is no active location to hold the stock.");
      else if (named !== "")
        issues.warning(
          row,
          "location",
          `No location is called ${named}; the stock goes to ${fallback.name}.`,
        );
    }
    let qty = 0;
    if ((r.qty ?? "").trim() === "") issues.error(row, "qty", "Quantity is required.");
    else qty = numberField(issues, row, "qty", r.qty, stockLevel);
    if (qty < 0 && !allowNegative) issues.error(row, "qty", "Stock may not go negative in this workspace.");
    return {
      date: dateField(issues, row, "date", r.date, today),
      locationId: location?.id ?? "",
      locationName: location?.name ?? "",
      note: (r.note ?? "").trim() || "Opening stock",
      productId: product?.id ?? "",
      productName: product?.name ?? "",
      productSku: product?.sku ?? ref,
      qty,
      unitCost: numberField(issues, row, "unitCost", r.unitCost, price, product?.unitCost ?? 0),
    };
  });
  return writePlain(previewJson("stock_movements", rows, issues) as never);
}
