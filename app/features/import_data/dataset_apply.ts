/*
 * Brings the workspace store in line with a migration's target dataset, writing only rows
 * that differ (see domain/src/dataset/dataset_diff.ts for the comparison).
 *
 * Callers rely on: rows keep the target's ids, so a run that stopped part-way is simply run
 * again. Writes commit in groups of `groupSize` rows, each group one workspace transaction,
 * and the report's counters rise only when a group commits; a failed group writes nothing.
 * An equal target writes nothing at all, so no commit notice is posted.
 */
import {
  collectionWrites,
  comparisonStamps,
  comparisonText,
  type DatasetApplyReport,
} from "@mvuto/domain/dataset/dataset_diff";
import type { PlainJson } from "@mvuto/domain/dataset/dataset_record";
import { MvutoDataset } from "@mvuto/domain/dataset/mvuto_dataset";
import { purchaseOrderDocument, salesOrderDocument } from "@mvuto/domain/dataset/order_documents";
import { storableForm } from "@mvuto/domain/dataset/storable_form";
import { snakeCaseKey } from "@mvuto/domain/dataset/snake_case_key";
import { decodeNestedJson, workspaceDatasetHead } from "@mvuto/domain/dataset/workspace_dataset_head";
import { normalizeMvutoSettings } from "@mvuto/domain/mvuto_settings";
import type { JsonRecord } from "@mvuto/native/entity_codec";
import { parseJsonObject, writeJson } from "@mvuto/native/json";
import { NativeBackup } from "@mvuto/native/native_backup";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import type { FutureProvider } from "@mvuto/state";
import {
  categoriesRepositoryProvider,
  customerPaymentsRepositoryProvider,
  customersRepositoryProvider,
  invoicesRepositoryProvider,
  locationsRepositoryProvider,
  productsRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  salesOrdersRepositoryProvider,
  stockMovementsRepositoryProvider,
  storeProvider,
  sublocationsRepositoryProvider,
  supplierPaymentsRepositoryProvider,
  suppliersRepositoryProvider,
  taxCodesRepositoryProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import {
  loyaltyAccountsRepositoryProvider,
  loyaltyTransactionsRepositoryProvider,
} from "../pos/loyalty/loyalty_providers.ts";
import { productImagesRepositoryProvider } from "../products/product_images.ts";

type AnyRepository = NativeEntityRepository<JsonRecord>;
type AnyDocuments = NativeDocumentRepository<JsonRecord, JsonRecord>;
type NameMaps = Record<"customers" | "suppliers" | "locations", Map<string, string>>;

interface Collection {
  readonly key: string;
  readonly repository: FutureProvider<unknown>;
  readonly write: "plain" | "salesOrder" | "purchaseOrder";
  /** The name a plain row is given before it is stored: its key, the map, and the id's key. */
  readonly named?: readonly [string, keyof NameMaps, string];
}

/** In the order they are applied: what a row points at is written before it. */
const collections: readonly Collection[] = [
  { key: "locations", repository: locationsRepositoryProvider, write: "plain" },
  {
    key: "sublocations",
    repository: sublocationsRepositoryProvider,
    write: "plain",
    named: ["location", "locations", "locationId"],
  },
  { key: "taxCodes", repository: taxCodesRepositoryProvider, write: "plain" },
  { key: "productCategories", repository: categoriesRepositoryProvider, write: "plain" },
  { key: "products", repository: productsRepositoryProvider, write: "plain" },
  { key: "customers", repository: customersRepositoryProvider, write: "plain" },
  { key: "suppliers", repository: suppliersRepositoryProvider, write: "plain" },
  { key: "salesOrders", repository: salesOrdersRepositoryProvider, write: "salesOrder" },
  { key: "purchaseOrders", repository: purchaseOrdersRepositoryProvider, write: "purchaseOrder" },
  {
    key: "invoices",
    repository: invoicesRepositoryProvider,
    write: "plain",
    named: ["customer", "customers", "customerId"],
  },
  {
    key: "customerPayments",
    repository: customerPaymentsRepositoryProvider,
    write: "plain",
    named: ["customer", "customers", "customerId"],
  },
  {
    key: "supplierPayments",
    repository: supplierPaymentsRepositoryProvider,
    write: "plain",
    named: ["supplier", "suppliers", "supplierId"],
  },
  { key: "stockMovements", repository: stockMovementsRepositoryProvider, write: "plain" },
  { key: "loyaltyAccounts", repository: loyaltyAccountsRepositoryProvider, write: "plain" },
  { key: "loyaltyTransactions", repository: loyaltyTransactionsRepositoryProvider, write: "plain" },
  { key: "productImages", repository: productImagesRepositoryProvider, write: "plain" },
];

/** A few hundred rows a commit: few commits, and a failure loses at most one group. */
export const datasetApplyGroupSize = 300;

const rows = (dataset: MvutoDataset, key: string): PlainJson[] => dataset.records(key).map((r) => r.toJson());

function nameMaps(current: MvutoDataset, target: MvutoDataset): NameMaps {
  const map = (key: string) => {
    const names = new Map<string, string>();
    for (const d of [current, target])
      for (const r of d.records(key)) names.set(r.id, String(r.get("name") ?? ""));
    return names;
  };
  return { customers: map("customers"), suppliers: map("suppliers"), locations: map("locations") };
}

function writerOf(c: Collection, repository: unknown, names: NameMaps) {
  if (c.write === "plain") {
    const repo = repository as AnyRepository;
    return (row: PlainJson, scope: WorkspaceScope) => {
      const named = c.named
        ? { ...row, [c.named[0]]: names[c.named[1]].get(String(row[c.named[2]])) ?? "" }
        : row;
      return repo.save(repo.codec.fromJson(storableForm(named)), scope);
    };
  }
  const docs = repository as AnyDocuments;
  const document = c.write === "salesOrder" ? salesOrderDocument : purchaseOrderDocument;
  return (row: PlainJson, scope: WorkspaceScope) => {
    const { header, lines } = document(row);
    return docs.saveDocumentImport(
      docs.codec.fromJson(header),
      lines.map((l) => docs.lineCodec.fromJson(l)),
      scope,
    );
  };
}

/** The snake-cased keys the store's entity keeps of a row. */
function storedKeysOf(c: Collection, repository: unknown): (row: PlainJson) => ReadonlySet<string> {
  return (row) => {
    const codec =
      c.write === "plain" ? (repository as AnyRepository).codec : (repository as AnyDocuments).codec;
    const header = c.write === "salesOrder" ? salesOrderDocument(row).header : storableForm(row);
    return new Set(codec.fromJson(header).toJson().keys());
  };
}

/**
 * The target rows as the store will hold them. A key the current row lacks and the store
 * drops (a source key on a table without that column) is left out; a row that then differs
 * from the current one only in its version and times is the current row. Without this a
 * preview that adds such a key rewrites the row on every run and raises its version.
 */
function storedShapes(
  c: Collection,
  repository: unknown,
  currentRows: readonly PlainJson[],
  targetRows: readonly PlainJson[],
): PlainJson[] {
  const byId = new Map(currentRows.map((r) => [r.id as string, r]));
  const keysOf = storedKeysOf(c, repository);
  const stamps = new Set([...comparisonStamps(c.key), "version"]);
  return targetRows.map((row) => {
    const current = byId.get(row.id as string);
    if (current === undefined) return row;
    const missing = Object.keys(row).filter((k) => !(k in current));
    if (missing.length === 0) return row;
    const kept = keysOf(row);
    const dropped = missing.filter((k) => !kept.has(snakeCaseKey(k)));
    if (dropped.length === 0) return row;
    const shaped = Object.fromEntries(Object.entries(row).filter(([k]) => !dropped.includes(k)));
    return comparisonText(shaped, stamps) === comparisonText(current, stamps) ? current : shaped;
  });
}

/**
 * Writes what differs between `current` (what the store holds, as the plan loaded it) and
 * `target`. Images whose ids are in `keepProductImageIds` are never deleted; one the target
 * holds is written only when it differs from the stored one.
 */
export async function applyDatasetDiff(
  reader: ProviderReader,
  target: MvutoDataset,
  current: MvutoDataset,
  options: {
    keepProductImageIds?: ReadonlySet<string>;
    groupSize?: number;
    /** After each committed group: rows written so far and rows to write in all. */
    onProgress?: (done: number, total: number) => void;
  } = {},
): Promise<DatasetApplyReport> {
  const runTime = new Date().toISOString();
  const keep = options.keepProductImageIds ?? new Set<string>();
  const groupSize = Math.max(1, options.groupSize ?? datasetApplyGroupSize);
  const report: DatasetApplyReport = { created: 0, updated: 0, deleted: 0 };
  const names = nameMaps(current, target);
  const store = await reader.read(storeProvider.future);
  // Every collection's writes first, so progress knows the whole run's size.
  const runs: { c: Collection; repository: unknown; writes: ReturnType<typeof collectionWrites> }[] = [];
  for (const c of collections) {
    const repository = await reader.read(c.repository.future);
    let currentRows = rows(current, c.key);
    const wanted = rows(target, c.key);
    if (c.key === "productImages") {
      // A kept image the target holds is compared like any row, so an unchanged one is not written again.
      const targetIds = new Set(wanted.map((r) => r.id as string));
      currentRows = currentRows.filter((r) => !keep.has(r.id as string) || targetIds.has(r.id as string));
    }
    const targetRows = storedShapes(c, repository, currentRows, wanted);
    runs.push({
      c,
      repository,
      writes: collectionWrites(currentRows, targetRows, runTime, comparisonStamps(c.key)),
    });
  }
  const total = runs.reduce((n, r) => n + r.writes.length, 0);
  let done = 0;
  for (const { c, repository, writes } of runs) {
    const write = writerOf(c, repository, names);
    for (let start = 0; start < writes.length; start += groupSize) {
      const group = writes.slice(start, start + groupSize);
      await store.transaction(async (scope) => {
        for (const w of group) await write(w.row, scope);
      });
      for (const w of group) report[w.kind] += 1;
      done += group.length;
      options.onProgress?.(done, total);
    }
  }
  return report;
}

/** The workspace as a dataset: the starting point a migration previews and compares against. */
export async function loadWorkspaceDataset(reader: ProviderReader): Promise<MvutoDataset> {
  const store = await reader.read(storeProvider.future);
  const json = await new NativeBackup(store).dataset();
  const head = workspaceDatasetHead(json.settings, store.companyId);
  decodeNestedJson(json);
  json.settings = JSON.parse(
    writeJson(normalizeMvutoSettings(parseJsonObject(JSON.stringify(head.settings)))),
  ) as unknown;
  json.company = head.company;
  return MvutoDataset.fromJson(json);
}
