/**
 * Previews of sales order and purchase order imports.
 *
 * - Callers rely on: "Rows sharing an order number become one order"; an order carries
 *   "matchedExistingId" (the existing order of that number, or null); the customers and
 *   placeholder products the whole import creates are listed on the first order, so its
 *   lists count for the import; "Customers that are not on file will be created";
 *   "Suppliers must already exist". Customer, supplier and product ids that begin with
 *   "new:" are created by the writer, once per key.
 * - Our rule: rows group by their trimmed number in order of first appearance; the header
 *   (party, date, status, remarks, paid …) comes from the group's first row. A party is found
 *   by id, then e-mail, then name (trimmed, any case); a customer not found gets the key
 *   "new:customer:<name>", a supplier not found is an error. A line with a SKU takes its
 *   product by SKU (trimmed, any case), price and description defaulting to the product's;
 *   an unknown SKU becomes the placeholder "new:sku:<sku>". A line without a SKU but with a
 *   total is a migration line: sku "", quantity 1 unless given, price total ÷ quantity, on the
 *   one placeholder "new:migration-order-line" (listed with sku null); neither is an error.
 *   Quantity defaults to 1; a negative one is an error unless stock may go negative. Status
 *   words: sales draft, open, fulfilled, cancelled; purchases draft, sent, partial, received,
 *   cancelled; blank is "draft", inFlow's words read as their nearest, another word warns.
 */
import { headingKey } from "./import_mapping.ts";
import { textOf, writePlain } from "./import_json.ts";
import { IssueList, dateField, matchKey, numberField, previewJson, readMappedRows } from "./import_rows.ts";
import { namedRecords, objectListArgument, productFinder, type NamedRecord } from "./import_previews.ts";
import { roundMoney } from "./money.ts";

const salesStatuses: Readonly<Record<string, string>> = {
  draft: "draft",
  quote: "draft",
  unconfirmed: "draft",
  open: "open",
  confirmed: "open",
  started: "open",
  unfulfilled: "open",
  partiallyfulfilled: "open",
  fulfilled: "fulfilled",
  completed: "fulfilled",
  complete: "fulfilled",
  closed: "fulfilled",
  cancelled: "cancelled",
  canceled: "cancelled",
  void: "cancelled",
};

const purchaseStatuses: Readonly<Record<string, string>> = {
  draft: "draft",
  quote: "draft",
  unconfirmed: "draft",
  sent: "sent",
  open: "sent",
  ordered: "sent",
  issued: "sent",
  unfulfilled: "sent",
  started: "sent",
  partial: "partial",
  partiallyreceived: "partial",
  partiallyfulfilled: "partial",
  received: "received",
  fulfilled: "received",
  closed: "received",
  completed: "received",
  cancelled: "cancelled",
  canceled: "cancelled",
  void: "cancelled",
};

function statusOf(
  issues: IssueList,
  row: number,
  cell: string | undefined,
  words: Readonly<Record<string, string>>,
  list: string,
): string {
  const t = (cell ?? "").trim();
  if (t === "") return "draft";
  const known = words[headingKey(t)];
  if (known) return known;
  issues.warning(row, "status", `Status "${t}" is not one of ${list}; draft is used.`);
  return "draft";
}

function partyFinder(parties: readonly NamedRecord[]): (text: string) => NamedRecord | null {
  const byId = new Map<string, NamedRecord>();
  const byEmail = new Map<string, NamedRecord>();
  const byName = new Map<string, NamedRecord>();
  for (const p of parties) {
    if (!byId.has(p.id)) byId.set(p.id, p);
    if (matchKey(p.email) !== "" && !byEmail.has(matchKey(p.email))) byEmail.set(matchKey(p.email), p);
    if (matchKey(p.name) !== "" && !byName.has(matchKey(p.name))) byName.set(matchKey(p.name), p);
  }
  return (text) => byId.get(text.trim()) ?? byEmail.get(matchKey(text)) ?? byName.get(matchKey(text)) ?? null;
}

interface Group {
  readonly number: string;
  readonly rows: { readonly row: number; readonly cells: Record<string, string> }[];
}

function groupOrders(text: string, issues: IssueList): Group[] {
  const groups = new Map<string, Group>();
  readMappedRows(text).forEach((cells, i) => {
    const number = (cells.number ?? "").trim();
    if (number === "") {
      issues.error(i + 1, "number", "Order number is required.");
      return;
    }
    let g = groups.get(number);
    if (!g) groups.set(number, (g = { number, rows: [] }));
    g.rows.push({ row: i + 1, cells });
  });
  return [...groups.values()];
}

/** Existing orders by trimmed number; the first of a number wins. */
function numberedOrders(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const o of objectListArgument(text, "existing orders")) {
    const number = textOf(o.number).trim();
    if (number !== "" && !out.has(number)) out.set(number, textOf(o.id));
  }
  return out;
}

export const migrationLineKey = "new:migration-order-line";

interface LineCommon {
  readonly description: string;
  readonly productId: string;
  readonly sku: string;
  readonly quantity: number;
  readonly price: number;
}

/** One order line's product, quantity and price; placeholders are noted in `created`. */
function readLine(
  issues: IssueList,
  row: number,
  cells: Record<string, string>,
  priceKey: "unitPrice" | "unitCost",
  findProduct: (sku: string) => NamedRecord | null,
  allowNegative: boolean,
  created: Map<string, { name: string; sku: string | null }>,
): LineCommon | null {
  const sku = (cells.sku ?? "").trim();
  const description = (cells.description ?? "").trim();
  const totalCell = (cells.total ?? "").trim();
  const quantity = numberField(
    issues,
    row,
    "quantity",
    cells.quantity,
    { kind: "quantity", negative: true },
    1,
  );
  if (quantity < 0 && !allowNegative)
    issues.error(row, "quantity", "Stock may not go negative in this workspace.");
  const total =
    totalCell === "" ? null : numberField(issues, row, "total", totalCell, { kind: "money", negative: true });
  const fromTotal = total !== null && quantity !== 0 ? roundMoney(total / quantity) : null;
  if (sku === "") {
    if (total === null) {
      issues.error(row, "sku", "A line needs a SKU or a total.");
      return null;
    }
    if (!created.has(migrationLineKey))
      created.set(migrationLineKey, { name: description || "Imported order line", sku: null });
    return { description, productId: migrationLineKey, sku: "", quantity, price: fromTotal ?? 0 };
  }
  const product = findProduct(sku);
  const priceCell = (cells[priceKey] ?? "").trim();
  const fallbackPrice =
    fromTotal ?? (product ? (priceKey === "unitPrice" ? product.unitPrice : product.unitCost) : 0);
  const price =
    priceCell === "" ? fallbackPrice : numberField(issues, row, priceKey, priceCell, { kind: "money" });
  if (product)
    return {
      description: description || product.name,
      productId: product.id,
      sku: product.sku,
      quantity,
      price,
    };
  const key = `new:sku:${matchKey(sku)}`;
  if (!created.has(key)) created.set(key, { name: description || sku, sku });
  return { description: description || sku, productId: key, sku, quantity, price };
}

export function previewSalesOrderImport(
  text: string,
  productsJson: string,
  customersJson: string,
  existingJson: string,
  allowNegative: boolean,
  today: string,
): string {
  const findProduct = productFinder(namedRecords(productsJson, "products"));
  const findCustomer = partyFinder(namedRecords(customersJson, "customers"));
  const existing = numberedOrders(existingJson);
  const issues = new IssueList();
  const newCustomers = new Map<string, { name: string; sku: null }>();
  const newProducts = new Map<string, { name: string; sku: string | null }>();
  const orders = groupOrders(text, issues).map((g) => {
    const head = g.rows[0];
    const h = head.cells;
    const named = (h.customer ?? "").trim();
    let customerId = "";
    let customerName = named;
    if (named === "") issues.error(head.row, "customer", "Customer is required.");
    else {
      const found = findCustomer(named);
      if (found) {
        customerId = found.id;
        customerName = found.name;
      } else {
        customerId = `new:customer:${matchKey(named)}`;
        if (!newCustomers.has(customerId)) newCustomers.set(customerId, { name: named, sku: null });
      }
    }
    const lines = g.rows
      .map((r) => readLine(issues, r.row, r.cells, "unitPrice", findProduct, allowNegative, newProducts))
      .filter((l): l is LineCommon => l !== null)
      .map((l) => ({
        description: l.description,
        productId: l.productId,
        sku: l.sku,
        quantity: l.quantity,
        unitPrice: l.price,
      }));
    return {
      matchedExistingId: existing.get(g.number) ?? null,
      customerId,
      customerName,
      date: dateField(issues, head.row, "date", h.date, today),
      number: g.number,
      paid: numberField(issues, head.row, "paid", h.paid, { kind: "money" }),
      remarks: (h.remarks ?? "").trim(),
      salesRep: (h.salesRep ?? "").trim(),
      status: statusOf(issues, head.row, h.status, salesStatuses, "draft, open, fulfilled or cancelled"),
      terms: (h.terms ?? "").trim(),
      lines,
      autoCreatedCustomers: [] as { name: string; sku: string | null }[],
      autoCreatedProducts: [] as { name: string; sku: string | null }[],
    };
  });
  if (orders.length > 0) {
    orders[0].autoCreatedCustomers = [...newCustomers.values()];
    orders[0].autoCreatedProducts = [...newProducts.values()];
  }
  return writePlain(previewJson("sales_orders", orders, issues) as never);
}

export function previewPurchaseOrderImport(
  text: string,
  productsJson: string,
  suppliersJson: string,
  existingJson: string,
  allowNegative: boolean,
  today: string,
): string {
  const findProduct = productFinder(namedRecords(productsJson, "products"));
  const findSupplier = partyFinder(namedRecords(suppliersJson, "suppliers"));
  const existing = numberedOrders(existingJson);
  const issues = new IssueList();
  const newProducts = new Map<string, { name: string; sku: string | null }>();
  const orders = groupOrders(text, issues).map((g) => {
    const head = g.rows[0];
    const h = head.cells;
    const named = (h.supplier ?? "").trim();
    const found = named === "" ? null : findSupplier(named);
    if (named === "") issues.error(head.row, "supplier", "Supplier is required.");
    else if (!found)
      issues.error(head.row, "supplier", `No supplier is called ${named}; suppliers must already exist.`);
    const lines = g.rows.flatMap((r) => {
      const l = readLine(issues, r.row, r.cells, "unitCost", findProduct, allowNegative, newProducts);
      if (!l) return [];
      const received = numberField(issues, r.row, "received", r.cells.received, { kind: "quantity" });
      if (received > l.quantity && l.quantity >= 0)
        issues.warning(r.row, "received", "More is received than ordered.");
      return [
        {
          description: l.description,
          productId: l.productId,
          sku: l.sku,
          quantity: l.quantity,
          received,
          unitCost: l.price,
        },
      ];
    });
    const expected = (h.expectedDate ?? "").trim();
    return {
      matchedExistingId: existing.get(g.number) ?? null,
      supplierId: found?.id ?? "",
      supplierName: found?.name ?? named,
      date: dateField(issues, head.row, "date", h.date, today),
      expectedDate: expected === "" ? "" : dateField(issues, head.row, "expectedDate", expected, today),
      number: g.number,
      paid: numberField(issues, head.row, "paid", h.paid, { kind: "money" }),
      remarks: (h.remarks ?? "").trim(),
      status: statusOf(
        issues,
        head.row,
        h.status,
        purchaseStatuses,
        "draft, sent, partial, received or cancelled",
      ),
      lines,
      autoCreatedProducts: [] as { name: string; sku: string | null }[],
    };
  });
  if (orders.length > 0) orders[0].autoCreatedProducts = [...newProducts.values()];
  return writePlain(previewJson("purchase_orders", orders, issues) as never);
}
