/**
 * Data export: the tables of a target and the file of a format.
 *
 * - Callers rely on: targets "all", "products", "customers", "suppliers", "orders",
 *   "restaurant"; formats "csv", "xls", "json"; a target without records still gives its
 *   tables with their columns and no rows, and a file with the headings. Another target or
 *   format is refused.
 * - Our rule: one table per collection of the target, named for the screen, with the
 *   collection's export columns ("orders": quotes, sales orders and purchase orders;
 *   "restaurant": the five restaurant collections; "all": every collection). "csv": RFC 4180
 *   cells and CRLF, a text a spreadsheet would take for a formula after an apostrophe; one table is its header and rows, several are sections (the table's name,
 *   its header, its rows, a blank line between sections). "json": one object holding each
 *   collection of the target with every field, numbers as the workspace's JSON writer writes
 *   them. "xls": SpreadsheetML 2003 XML, one Worksheet per table (names unique, at most 31
 *   characters, without []:*?/\), Number cells for numbers and String cells otherwise, texts
 *   XML-escaped and characters XML 1.0 forbids dropped.
 */
import Papa from "papaparse";
import { signatures } from "../contract/signatures/index.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { formulaSafeText } from "./csv_cells.ts";
import { syncOperation } from "../core/operation_registry.ts";
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../json.ts";

interface Collection {
  readonly key: string;
  readonly name: string;
  readonly columns: readonly string[];
}

const c = (key: string, name: string, columns: string): Collection => ({
  key,
  name,
  columns: columns.split(" "),
});

export const exportCollections: readonly Collection[] = [
  c(
    "products",
    "Products",
    "id sku name description category type unit onHand reorderPoint unitCost unitPrice isActive",
  ),
  c("customers", "Customers", "id name contactName phone email billingAddress status creditLimit balance"),
  c("suppliers", "Suppliers", "id name contact phone email address status outstanding"),
  c("salesQuotes", "Sales quotes", "id number date customer status subtotal freight tax total remarks"),
  c(
    "salesOrders",
    "Sales orders",
    "id number date customer status subtotal freight tax total paid invoiced terms salesRep remarks",
  ),
  c(
    "purchaseOrders",
    "Purchase orders",
    "id number date expectedDate supplier status subtotal freight tax total paid remarks",
  ),
  c("restaurantAreas", "Restaurant areas", "id name sortOrder isActive"),
  c(
    "restaurantTables",
    "Restaurant tables",
    "id areaId name code capacity x y width height shape rotation sortOrder isActive",
  ),
  c("restaurantTableStates", "Restaurant table states", "id tableId status orderId updatedAt"),
  c("restaurantOrders", "Restaurant orders", "id number tableId status total openedAt closedAt"),
  c("restaurantKitchenItems", "Kitchen items", "id orderId description quantity status sentAt"),
  c("invoices", "Invoices", "id number date customerId salesOrderId status total paid"),
  c(
    "customerPayments",
    "Customer payments",
    "id number date customerId invoiceId salesOrderId amount method reference posShiftId currency evidenceSource providerLabel cardLastFour lifecycleStatus recordedByUserId recordedBy originalPaymentId voidedAt voidedByUserId voidedBy",
  ),
  c(
    "supplierPayments",
    "Supplier payments",
    "id number date supplierId purchaseOrderId amount method reference",
  ),
  c(
    "stockMovements",
    "Stock movements",
    "id number date product type qty location unitCost note relatedDocumentId",
  ),
];

const targets: Readonly<Record<string, readonly string[]>> = {
  all: exportCollections.map((x) => x.key),
  products: ["products"],
  customers: ["customers"],
  suppliers: ["suppliers"],
  orders: ["salesQuotes", "salesOrders", "purchaseOrders"],
  restaurant: [
    "restaurantAreas",
    "restaurantTables",
    "restaurantTableStates",
    "restaurantOrders",
    "restaurantKitchenItems",
  ],
};

export interface ExportTable {
  readonly name: string;
  readonly key: string;
  readonly columns: readonly string[];
  readonly rows: readonly JsonObject[];
}

/** Whether `target` is one of the export's selections ("all", "products", ...). */
export function isDataExportTarget(target: string): boolean {
  return Object.hasOwn(targets, target);
}

function readSource(sourceJson: string): JsonObject {
  let value: JsonValue;
  try {
    value = parseJson(sourceJson);
  } catch {
    throw new EngineRefusal("The export source is not JSON.");
  }
  if (!isJsonObject(value)) throw new EngineRefusal("The export source is not a JSON object.");
  return value;
}

function collectionsOf(target: string): readonly Collection[] {
  const keys = targets[target];
  if (!keys) throw new EngineRefusal(`Unknown export selection: ${JSON.stringify(target)}.`);
  return exportCollections.filter((x) => keys.includes(x.key));
}

function rowsOf(source: JsonObject, key: string): JsonObject[] {
  const list = source.get(key);
  return isJsonArray(list) ? list.filter(isJsonObject) : [];
}

export function exportTables(sourceJson: string, target: string): ExportTable[] {
  const source = readSource(sourceJson);
  return collectionsOf(target).map((col) => ({
    name: col.name,
    key: col.key,
    columns: col.columns,
    rows: rowsOf(source, col.key).map((row) => new Map(col.columns.map((k) => [k, row.get(k) ?? null]))),
  }));
}

export function exportTablesJson(sourceJson: string, target: string): string {
  return writeJson(
    exportTables(sourceJson, target).map(
      (t) =>
        new Map<string, JsonValue>([
          ["name", t.name],
          ["columns", [...t.columns]],
          ["rows", [...t.rows]],
        ]),
    ),
  );
}

function cellText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (value instanceof JsonNumber) return value.toString();
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  return writeJson(value);
}

function csvCellText(value: JsonValue | undefined): string {
  return typeof value === "string" ? formulaSafeText(value) : cellText(value);
}

function csvOf(tables: readonly ExportTable[]): string {
  const block = (t: ExportTable) =>
    Papa.unparse(
      { fields: [...t.columns], data: t.rows.map((r) => t.columns.map((k) => csvCellText(r.get(k)))) },
      { newline: "\r\n" },
    ).replace(/\r\n$/, "");
  if (tables.length === 1) return block(tables[0]) + "\r\n";
  return tables
    .map((t) => `${Papa.unparse([[t.name]], { newline: "\r\n" })}\r\n${block(t)}\r\n`)
    .join("\r\n");
}

// Characters XML 1.0 forbids: C0 controls but tab and line ends, U+FFFE, U+FFFF, lone surrogates.
const xmlForbidden =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function xmlText(text: string): string {
  return text
    .replace(xmlForbidden, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/\r\n|\r|\n/g, "&#10;");
}

function sheetNames(tables: readonly ExportTable[]): string[] {
  const taken = new Set<string>();
  return tables.map((t) => {
    const base = (t.name.replace(/[[\]:*?/\\]/g, " ").trim() || "Sheet").slice(0, 31);
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++)
      name = `${base.slice(0, 31 - ` (${n})`.length)} (${n})`;
    taken.add(name.toLowerCase());
    return name;
  });
}

function xlsOf(tables: readonly ExportTable[]): string {
  const names = sheetNames(tables);
  const cell = (v: JsonValue | undefined) =>
    v instanceof JsonNumber && Number.isFinite(v.value)
      ? `<Cell><Data ss:Type="Number">${v.toString()}</Data></Cell>`
      : `<Cell><Data ss:Type="String">${xmlText(cellText(v))}</Data></Cell>`;
  const sheets = tables.map((t, i) => {
    const header = `<Row>${t.columns.map((k) => cell(k)).join("")}</Row>`;
    const rows = t.rows.map((r) => `<Row>${t.columns.map((k) => cell(r.get(k))).join("")}</Row>`);
    return `<Worksheet ss:Name="${xmlText(names[i])}"><Table>${[header, ...rows].join("\n")}</Table></Worksheet>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<?mso-application progid="Excel.Sheet"?>',
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
    ...sheets,
    "</Workbook>",
    "",
  ].join("\n");
}

function jsonOf(sourceJson: string, target: string): string {
  const source = readSource(sourceJson);
  return writeJson(new Map(collectionsOf(target).map((col) => [col.key, rowsOf(source, col.key)])));
}

export function exportDatasetText(sourceJson: string, target: string, format: string): string {
  if (format === "json") return jsonOf(sourceJson, target);
  if (format !== "csv" && format !== "xls")
    throw new EngineRefusal(`Unknown export format: ${JSON.stringify(format)}.`);
  const tables = exportTables(sourceJson, target);
  return format === "csv" ? csvOf(tables) : xlsOf(tables);
}

export const dataExportOperations = [
  syncOperation(signatures.domainExportDatasetJson, exportDatasetText),
  syncOperation(signatures.domainBuildExportTablesJson, exportTablesJson),
];
