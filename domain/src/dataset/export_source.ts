/*
 * What a data export reads: one list of rows per collection, and the engine's tables and file
 * of a target. Records whose `deletedAt` is set never leave as live rows.
 */
import { domainBuildExportTablesJson, domainExportDatasetJson } from "@mvuto/native/api/domain/data_export";
import { isJsonObject, parseJson, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { snakeCaseKey } from "./snake_case_key.ts";

export const exportCollectionKeys = Object.freeze({
  products: "id sku name description category type unit onHand reorderPoint unitCost unitPrice isActive",
  customers: "id name contactName phone email billingAddress status creditLimit balance",
  suppliers: "id name contact phone email address status outstanding",
  salesQuotes: "id number date customer status subtotal freight tax total remarks",
  salesOrders:
    "id number date customer status subtotal freight tax total paid invoiced terms salesRep remarks",
  purchaseOrders: "id number date expectedDate supplier status subtotal freight tax total paid remarks",
  restaurantAreas: "id name sortOrder isActive",
  restaurantTables: "id areaId name code capacity x y width height shape rotation sortOrder isActive",
  restaurantTableStates: "",
  restaurantOrders: "",
  restaurantKitchenItems: "",
  invoices: "id number date customerId salesOrderId status total paid",
  customerPayments:
    "id number date customerId invoiceId salesOrderId amount method reference posShiftId currency evidenceSource providerLabel cardLastFour lifecycleStatus recordedByUserId recordedBy originalPaymentId voidedAt voidedByUserId voidedBy",
  supplierPayments: "id number date supplierId purchaseOrderId amount method reference",
  stockMovements: "id number date product type qty location unitCost note relatedDocumentId",
});

export type ExportCollection = keyof typeof exportCollectionKeys;
export type ExportSource = Readonly<Record<ExportCollection, readonly JsonObject[]>>;

/** A record as the export's stores hand it: its stored row. */
export interface ExportableRecord {
  readonly deletedAt?: string | null;
  toJson(): JsonObject;
}

const isDeleted = (record: ExportableRecord) => {
  const deleted = "deletedAt" in record ? record.deletedAt : record.toJson().get("deleted_at");
  return deleted !== undefined && deleted !== null;
};

// Keyed on the list's identity: a stream hands a new list when it changes, so an unchanged
// collection is never rebuilt or recounted.
const rowsMemo = new WeakMap<
  readonly ExportableRecord[],
  { collection: ExportCollection; rows: readonly JsonObject[] }
>();
const countMemo = new WeakMap<readonly ExportableRecord[], number>();

/** The live records as export rows of the collection's keys, in order; deleted ones left out. */
export function exportRows(
  collection: ExportCollection,
  records: readonly ExportableRecord[],
): readonly JsonObject[] {
  const known = rowsMemo.get(records);
  if (known?.collection === collection) return known.rows;
  const keys = exportCollectionKeys[collection].split(" ").filter((k) => k !== "");
  const out: JsonObject[] = [];
  for (const record of records) {
    const stored = record.toJson();
    const deleted = stored.get("deleted_at");
    if (deleted !== undefined && deleted !== null) continue;
    out.push(new Map(keys.map((k) => [k, stored.get(snakeCaseKey(k)) ?? null] as [string, JsonValue])));
  }
  rowsMemo.set(records, { collection, rows: out });
  return out;
}

/** How many rows `exportRows` gives for the records, without building them. */
export function exportRowCount(records: readonly ExportableRecord[]): number {
  const known = countMemo.get(records);
  if (known !== undefined) return known;
  let n = 0;
  for (const record of records) if (!isDeleted(record)) n++;
  countMemo.set(records, n);
  return n;
}

export type ExportCounts = Readonly<Record<ExportCollection, number>>;

export function exportSourceJson(source: ExportSource): string {
  return writeJson(new Map(Object.entries(source).map(([k, rows]) => [k, [...rows]] as [string, JsonValue])));
}

export interface ExportTable {
  readonly name: string;
  readonly columns: readonly string[];
  readonly rowCount: number;
}

/** The tables of an export of the target, in the engine's order. */
export function buildExportTables(source: ExportSource | string, target: string): ExportTable[] {
  const json = typeof source === "string" ? source : exportSourceJson(source);
  const answer = parseJson(domainBuildExportTablesJson(json, target));
  if (!Array.isArray(answer)) throw new TypeError("The export tables are not a list.");
  return answer.map((t) => {
    if (!isJsonObject(t)) throw new TypeError("An export table is not an object.");
    const columns = t.get("columns");
    const rows = t.get("rows");
    return {
      name: String(t.get("name")),
      columns: Array.isArray(columns) ? columns.map(String) : [],
      rowCount: Array.isArray(rows) ? rows.length : 0,
    };
  });
}

interface ExportTableShape {
  readonly name: string;
  readonly collection: ExportCollection;
  readonly columns: readonly string[];
}

const shapesMemo = new Map<string, readonly ExportTableShape[]>();

/**
 * The target's tables without their rows. The engine's answer names no collection, so it is
 * asked once per target over a source of one row per collection whose id is the collection's key.
 */
function exportTableShapes(target: string): readonly ExportTableShape[] {
  const known = shapesMemo.get(target);
  if (known) return known;
  const keys = Object.keys(exportCollectionKeys) as ExportCollection[];
  const probe = writeJson(new Map(keys.map((k) => [k, [new Map([["id", k]])]] as [string, JsonValue])));
  const answer = parseJson(domainBuildExportTablesJson(probe, target));
  if (!Array.isArray(answer)) throw new TypeError("The export tables are not a list.");
  const shapes = answer.map((t): ExportTableShape => {
    if (!isJsonObject(t)) throw new TypeError("An export table is not an object.");
    const columns = t.get("columns");
    const rows = t.get("rows");
    const first =
      Array.isArray(rows) && rows.length === 1 && isJsonObject(rows[0]) ? rows[0].get("id") : null;
    const collection = keys.find((k) => k === first);
    if (!collection)
      throw new TypeError(`The export table ${String(t.get("name"))} has no known collection.`);
    return {
      name: String(t.get("name")),
      collection,
      columns: Array.isArray(columns) ? columns.map(String) : [],
    };
  });
  shapesMemo.set(target, shapes);
  return shapes;
}

/** The tables an export of the target would hold, counted from the live row counts. */
export function exportPreviewTables(counts: ExportCounts, target: string): ExportTable[] {
  return exportTableShapes(target).map((t) => ({
    name: t.name,
    columns: t.columns,
    rowCount: counts[t.collection],
  }));
}

/** The export file's text in the format ("csv", "xls" or "json"). */
export function exportDataset(source: ExportSource | string, target: string, format: string): string {
  return domainExportDatasetJson(
    typeof source === "string" ? source : exportSourceJson(source),
    target,
    format,
  );
}
