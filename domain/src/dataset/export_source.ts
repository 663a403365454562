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

/** The live records as export rows of the collection's keys, in order; deleted ones left out. */
export function exportRows(collection: ExportCollection, records: readonly ExportableRecord[]): JsonObject[] {
  const keys = exportCollectionKeys[collection].split(" ").filter((k) => k !== "");
  const out: JsonObject[] = [];
  for (const record of records) {
    const stored = record.toJson();
    const deleted = stored.get("deleted_at");
    if (deleted !== undefined && deleted !== null) continue;
    out.push(new Map(keys.map((k) => [k, stored.get(snakeCaseKey(k)) ?? null] as [string, JsonValue])));
  }
  return out;
}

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

/** The export file's text in the format ("csv", "xls" or "json"). */
export function exportDataset(source: ExportSource | string, target: string, format: string): string {
  return domainExportDatasetJson(
    typeof source === "string" ? source : exportSourceJson(source),
    target,
    format,
  );
}
