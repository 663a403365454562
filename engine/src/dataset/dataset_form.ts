/**
 * The dataset form of the workspace, the pure part that previews and the baseline share.
 *
 * - Callers rely on: "company", "settings" and "sync" kept as given; then the sixteen record
 *   lists in the order an import applies them; every record with camelCase keys, unset
 *   (null) keys left out and an empty "salesRepId" left out; orders with "lines" holding only
 *   the compared line keys. A preview of nothing equals the derived dataset as text.
 * - Our rule: a member that is not a list reads as empty, elements that are not objects are
 *   skipped, other members are dropped; an element without a text "id" is refused, naming
 *   where it stands ("products[3]").
 */
import { EngineRefusal } from "../core/engine_refusal.ts";
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../json.ts";

export const datasetCollectionKeys = [
  "locations",
  "sublocations",
  "taxCodes",
  "productCategories",
  "products",
  "customers",
  "suppliers",
  "salesOrders",
  "purchaseOrders",
  "invoices",
  "customerPayments",
  "supplierPayments",
  "stockMovements",
  "loyaltyAccounts",
  "loyaltyTransactions",
  "productImages",
] as const;

export type DatasetCollectionKey = (typeof datasetCollectionKeys)[number];

/** "company_id" → "companyId": each "_" before a lower-case letter goes, the letter capitalised. */
export function camelKey(key: string): string {
  return key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
}

/** The line keys an order's "lines" hold, in their order. */
export const salesLineKeys = [
  "id",
  "lineNumber",
  "productId",
  "sku",
  "description",
  "quantity",
  "unitPrice",
  "lineTotal",
  "discountType",
  "discountValue",
] as const;

export const purchaseLineKeys = [
  "id",
  "lineNumber",
  "productId",
  "sku",
  "description",
  "quantity",
  "unitCost",
  "lineTotal",
  "discountType",
  "discountValue",
  "received",
] as const;

export type DatasetRecord = Map<string, JsonValue>;

export interface Dataset {
  readonly company: JsonObject;
  readonly settings: JsonObject;
  readonly sync: JsonObject;
  readonly collections: Map<DatasetCollectionKey, DatasetRecord[]>;
}

function lineForm(line: JsonObject, keys: readonly string[]): DatasetRecord {
  const camel = new Map<string, JsonValue>();
  for (const [k, v] of line) camel.set(camelKey(k), v);
  const out: DatasetRecord = new Map();
  for (const k of keys) {
    const v = camel.get(k);
    if (v !== undefined && v !== null) out.set(k, v);
  }
  return out;
}

/** One record in the dataset form. */
export function recordForm(element: JsonObject, key: DatasetCollectionKey): DatasetRecord {
  const out: DatasetRecord = new Map();
  let lines: JsonValue | undefined;
  for (const [k, v] of element) {
    const name = camelKey(k);
    if (name === "lines") {
      lines = v;
      continue;
    }
    if (v === null || (name === "salesRepId" && v === "")) continue;
    out.set(name, v);
  }
  if (key === "salesOrders" || key === "purchaseOrders") {
    const keys = key === "salesOrders" ? salesLineKeys : purchaseLineKeys;
    out.set("lines", isJsonArray(lines) ? lines.filter(isJsonObject).map((l) => lineForm(l, keys)) : []);
  }
  return out;
}

export function readDataset(text: string): Dataset {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    throw new EngineRefusal("The workspace dataset is not JSON.");
  }
  if (!isJsonObject(value)) throw new EngineRefusal("The workspace dataset is not a JSON object.");
  const member = (k: string): JsonObject => {
    const v = value.get(k);
    return isJsonObject(v) ? v : new Map();
  };
  const collections = new Map<DatasetCollectionKey, DatasetRecord[]>();
  for (const key of datasetCollectionKeys) {
    const list = value.get(key);
    const records: DatasetRecord[] = [];
    (isJsonArray(list) ? list : []).forEach((element, i) => {
      if (!isJsonObject(element)) return;
      if (typeof element.get("id") !== "string") throw new EngineRefusal(`${key}[${i}] has no text "id".`);
      records.push(recordForm(element, key));
    });
    collections.set(key, records);
  }
  return { company: member("company"), settings: member("settings"), sync: member("sync"), collections };
}

export function writeDataset(dataset: Dataset): string {
  const out = new Map<string, JsonValue>([
    ["company", dataset.company],
    ["settings", dataset.settings],
    ["sync", dataset.sync],
  ]);
  for (const key of datasetCollectionKeys) out.set(key, dataset.collections.get(key) ?? []);
  return writeJson(out);
}

/** The baseline: the workspace now, every record rewritten in the dataset form. */
export function deriveDatasetJson(text: string): string {
  return writeDataset(readDataset(text));
}

/** The company id a new record takes: the dataset company's "companyId", else its "id". */
export function companyIdOf(dataset: Dataset): string {
  const v = dataset.company.get("companyId") ?? dataset.company.get("id");
  return typeof v === "string" ? v : "";
}

function canonical(value: JsonValue): JsonValue {
  if (value instanceof JsonNumber) return JsonNumber.real(value.value);
  if (isJsonArray(value)) return value.map(canonical);
  if (isJsonObject(value)) return new Map([...value].map(([k, v]) => [k, canonical(v)]));
  return value;
}

const stamps = new Set(["createdAt", "updatedAt", "version"]);

/** Same content: every key but the times and the version, numbers by value. */
export function sameContent(a: DatasetRecord, b: DatasetRecord): boolean {
  const strip = (r: DatasetRecord) => canonical(new Map([...r].filter(([k]) => !stamps.has(k))));
  return writeJson(strip(a)) === writeJson(strip(b));
}

/**
 * Lays imported records over a dataset: a record whose id the dataset holds keeps its
 * company, creation time and version when its content is unchanged, else takes the new
 * content with the version raised and `now` as update time; a new record gets version 1,
 * the dataset's company and `now` as both times, its own creation time where it carries one
 * (the source's time of the document). Imported keys overlay the existing record's.
 */
export function mergeRecords(
  dataset: Dataset,
  key: DatasetCollectionKey,
  imported: readonly DatasetRecord[],
  now: string,
): void {
  const list = dataset.collections.get(key)!;
  const at = new Map(list.map((r, i) => [r.get("id") as string, i]));
  const company = companyIdOf(dataset);
  for (const record of imported) {
    const id = record.get("id") as string;
    const index = at.get(id);
    if (index === undefined) {
      const fresh: DatasetRecord = new Map<string, JsonValue>([
        ["id", id],
        ["companyId", company],
        ["createdAt", record.get("createdAt") ?? now],
        ["updatedAt", now],
        ["version", JsonNumber.integer(1)],
      ]);
      for (const [k, v] of record) if (!fresh.has(k)) fresh.set(k, v);
      at.set(id, list.length);
      list.push(fresh);
      continue;
    }
    const current = list[index];
    const merged: DatasetRecord = new Map(current);
    for (const [k, v] of record) if (k !== "id") merged.set(k, v);
    if (sameContent(merged, current)) continue;
    const version = current.get("version");
    merged.set(
      "version",
      JsonNumber.integer((version instanceof JsonNumber ? Math.trunc(version.value) : 1) + 1),
    );
    merged.set("updatedAt", now);
    list[index] = merged;
  }
}
