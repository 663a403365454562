import { isPlainMap, type PlainJson } from "./dataset_record.ts";

/** Keys every collection leaves out of the comparison. */
export const defaultStamps: readonly string[] = ["createdAt", "updatedAt"];

const source = ["sourceSystem", "sourceId", "sourceMetadata"];

/** Further keys a collection leaves out, by dataset key; the rest use the default. */
const furtherStamps: Readonly<Record<string, readonly string[]>> = {
  salesOrders: source,
  purchaseOrders: [...source, "requestedBy", "supplierReference"],
  stockMovements: [...source, "occurredAt", "reasonCode"],
  loyaltyAccounts: ["enrolledAt"],
  loyaltyTransactions: ["occurredAt"],
};

export function comparisonStamps(key: string): ReadonlySet<string> {
  return new Set([...defaultStamps, ...(furtherStamps[key] ?? [])]);
}

const lineKeys = new Set([
  "id",
  "lineNumber",
  "productId",
  "sku",
  "description",
  "quantity",
  "unitPrice",
  "unitCost",
  "lineTotal",
  "discountType",
  "discountValue",
  "received",
]);

/** The row without its stamps, an empty "salesRepId", and line keys outside the compared twelve. */
export function comparableRow(row: PlainJson, stamps: ReadonlySet<string>): PlainJson {
  const out: PlainJson = {};
  for (const [key, value] of Object.entries(row)) {
    if (stamps.has(key)) continue;
    if (key === "salesRepId" && (value === null || value === "")) continue;
    if (key === "lines" && Array.isArray(value)) {
      out.lines = value.filter(isPlainMap).map((line) => {
        const kept: PlainJson = {};
        for (const [k, v] of Object.entries(line))
          if (lineKeys.has(k) && v !== null && v !== undefined) kept[k] = v;
        return kept;
      });
      continue;
    }
    out[key] = value;
  }
  return out;
}

/** Numbers as doubles (a 64-bit integer read as bigint compares with its number), keys in their order. */
export function canonicalValue(value: unknown): unknown {
  if (typeof value === "bigint") return Number(value);
  if (Array.isArray(value)) return value.map(canonicalValue);
  if (isPlainMap(value)) {
    const out: PlainJson = {};
    for (const [k, v] of Object.entries(value)) out[k] = canonicalValue(v);
    return out;
  }
  return value;
}

export function comparisonText(row: PlainJson, stamps: ReadonlySet<string>): string {
  return JSON.stringify(canonicalValue(comparableRow(row, stamps)));
}

export interface DatasetApplyReport {
  created: number;
  updated: number;
  deleted: number;
}

export interface CollectionRun {
  /** One time for every soft deletion of the run. */
  readonly runTime: string;
  readonly stamps?: ReadonlySet<string>;
  /** Raised after each write completes. */
  readonly report: DatasetApplyReport;
}

function rowId(row: PlainJson): string {
  if (typeof row.id !== "string") throw new TypeError('A dataset row needs a text "id".');
  return row.id;
}

export type CollectionWriteKind = "created" | "updated" | "deleted";

export interface CollectionWrite {
  readonly kind: CollectionWriteKind;
  readonly row: PlainJson;
}

/**
 * What brings one collection from `current` to `target`, in write order: unseen ids created,
 * changed rows written again, rows the target lacks soft-deleted at `runTime` with their
 * version raised; equal rows are left out. Target rows stand as they are, ids included, so a
 * run stopped part-way can be run again without duplicates.
 */
export function collectionWrites(
  current: readonly PlainJson[],
  target: readonly PlainJson[],
  runTime: string,
  stamps: ReadonlySet<string> = new Set(defaultStamps),
): CollectionWrite[] {
  const index = new Map<string, PlainJson>();
  for (const row of current) index.set(rowId(row), row);
  const seen = new Set<string>();
  const writes: CollectionWrite[] = [];
  for (const row of target) {
    const id = rowId(row);
    seen.add(id);
    const before = index.get(id);
    if (before === undefined) writes.push({ kind: "created", row });
    else if (comparisonText(before, stamps) !== comparisonText(row, stamps))
      writes.push({ kind: "updated", row });
  }
  for (const row of current) {
    if (seen.has(rowId(row))) continue;
    const v = row.version;
    const version = typeof v === "number" ? v : typeof v === "bigint" ? Number(v) : 1;
    writes.push({
      kind: "deleted",
      row: { ...row, deletedAt: runTime, updatedAt: runTime, version: version + 1 },
    });
  }
  return writes;
}

/** `collectionWrites` written one at a time, each counted once its write completed. */
export async function applyCollection(
  current: readonly PlainJson[],
  target: readonly PlainJson[],
  write: (row: PlainJson) => Promise<void>,
  run: CollectionRun,
): Promise<void> {
  for (const { kind, row } of collectionWrites(current, target, run.runTime, run.stamps)) {
    await write(row);
    run.report[kind] += 1;
  }
}
