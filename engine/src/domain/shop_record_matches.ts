/**
 * What a migration brings that the shop already holds under another id.
 *
 * - Callers rely on: before the imported records are laid over the dataset, an imported
 *   product whose SKU, or customer or supplier whose name, is that of one live record of the
 *   shop (trimmed, any case; a record the dataset holds under the imported id is the same
 *   record already) takes that record's id, and every imported record and line naming the
 *   old id names the new one; the answer maps old ids to new for what the caller keeps apart
 *   (pictures). Each collection's matches are one warning that counts and names them.
 * - Our rule: a SKU or name the shop holds on two or more live records, or one that two
 *   imported records would take, is a conflict: an error naming it, and the imported record
 *   keeps its own id. Never a second record of the same SKU or name beside the first.
 */
import type { Dataset, DatasetCollectionKey, DatasetRecord } from "../dataset/dataset_form.ts";
import type { JsonValue } from "../json.ts";
import { isJsonArray, isJsonObject } from "../json.ts";
import { IssueList, matchKey } from "./import_rows.ts";

interface MatchedKind {
  readonly collection: DatasetCollectionKey;
  readonly key: "sku" | "name";
  /** The field holding a reference to a record of this collection. */
  readonly reference: string;
  readonly one: string;
  readonly many: string;
  readonly by: string;
}

const kinds: readonly MatchedKind[] = [
  { collection: "products", key: "sku", reference: "productId", one: "product", many: "products", by: "SKU" },
  {
    collection: "customers",
    key: "name",
    reference: "customerId",
    one: "customer",
    many: "customers",
    by: "name",
  },
  {
    collection: "suppliers",
    key: "name",
    reference: "supplierId",
    one: "supplier",
    many: "suppliers",
    by: "name",
  },
];

const text = (v: JsonValue | undefined) => (typeof v === "string" ? v : "");
const live = (r: DatasetRecord) => text(r.get("deletedAt")).trim() === "";

/** Points `reference` of a record, and of each of its lines, from old ids to new. */
function repoint(record: DatasetRecord, reference: string, ids: ReadonlyMap<string, string>): void {
  const to = ids.get(text(record.get(reference)));
  if (to !== undefined) record.set(reference, to);
  const lines = record.get("lines");
  if (!isJsonArray(lines)) return;
  for (const line of lines) {
    if (!isJsonObject(line)) continue;
    const lineTo = ids.get(text(line.get(reference)));
    // An imported record's lines are records of its own making, never the dataset's.
    if (lineTo !== undefined) (line as DatasetRecord).set(reference, lineTo);
  }
}

export function matchShopRecords(
  dataset: Dataset,
  imported: ReadonlyMap<DatasetCollectionKey, DatasetRecord[]>,
  issues: IssueList,
): ReadonlyMap<string, string> {
  const moved = new Map<string, string>();
  for (const kind of kinds) {
    const incoming = imported.get(kind.collection) ?? [];
    if (incoming.length === 0) continue;
    const shop = dataset.collections.get(kind.collection) ?? [];
    const held = new Set(shop.map((r) => text(r.get("id"))));
    const byKey = new Map<string, string[]>();
    for (const r of shop) {
      const k = matchKey(text(r.get(kind.key)));
      if (k === "" || !live(r)) continue;
      byKey.set(k, [...(byKey.get(k) ?? []), text(r.get("id"))]);
    }
    const taken = new Set(incoming.map((r) => text(r.get("id"))).filter((id) => held.has(id)));
    const ids = new Map<string, string>();
    const names: string[] = [];
    for (const record of incoming) {
      const id = text(record.get("id"));
      const value = text(record.get(kind.key)).trim();
      const found = byKey.get(matchKey(value));
      if (held.has(id) || found === undefined) continue;
      if (found.length > 1) {
        issues.error(
          0,
          kind.collection,
          `This shop holds ${found.length} ${kind.many} of the ${kind.by} ${value}; keep one of them before importing, so the file's ${kind.one} can match it.`,
        );
        continue;
      }
      const [target] = found;
      if (taken.has(target)) {
        issues.error(
          0,
          kind.collection,
          `More than one ${kind.one} of the file matches the ${kind.by} ${value}, which this shop holds once; only one can.`,
        );
        continue;
      }
      taken.add(target);
      ids.set(id, target);
      record.set("id", target);
      names.push(value);
    }
    if (ids.size === 0) continue;
    for (const records of imported.values()) for (const r of records) repoint(r, kind.reference, ids);
    for (const [from, to] of ids) moved.set(from, to);
    issues.warning(
      0,
      kind.collection,
      names.length === 1
        ? `1 ${kind.one} matches the ${kind.one} of the same ${kind.by} in this shop and updates it rather than being added: ${names[0]}.`
        : `${names.length} ${kind.many} match ${kind.many} of the same ${kind.by} in this shop and update them rather than being added: ${names.join(", ")}.`,
    );
  }
  return moved;
}
