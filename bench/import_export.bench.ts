// CSV import plan steps at the size limit, a 10,000-row export in each format, the export
// screen's contents preview at shop scale, and the Frappe Books fixture's preview, each on the
// engine's plain functions (a plan runs on every edit).
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { NodeEngine } from "@mvuto/engine/node";
import path from "node:path";
import Database from "better-sqlite3";
import { parseImportTable } from "../engine/src/domain/import_table.ts";
import { autoColumnMapping, mappedImportCsv } from "../engine/src/domain/import_mapping.ts";
import { previewProductImport } from "../engine/src/domain/import_previews.ts";
import { previewSalesOrderImport } from "../engine/src/domain/import_order_previews.ts";
import { exportDatasetText } from "../engine/src/domain/data_export.ts";
import { frappeTables, previewFrappeBooksImport } from "../engine/src/domain/frappe_books_migration.ts";
import { deriveDatasetJson } from "../engine/src/dataset/dataset_form.ts";
import { sharedFixturesFolder } from "../engine/test/shared_fixtures.ts";
import {
  buildExportTables,
  exportCollectionKeys,
  exportPreviewTables,
  exportRowCount,
  exportRows,
  exportSourceJson,
  type ExportCollection,
  type ExportCounts,
  type ExportSource,
  type ExportableRecord,
} from "../domain/src/dataset/export_source.ts";
import { snakeCaseKey } from "../domain/src/dataset/snake_case_key.ts";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { perRun, report } from "./measure.ts";

/** Stored rows of one collection, every exported key set, as the record streams hand them. */
function storedRecords(collection: ExportCollection, count: number) {
  // The key list is one space-separated string. The number pattern is tested against the key as
  // listed, before snakeCaseKey renames it for the row. In record 4 a matching key holds 6 (4 ×
  // 1.5), the id is the collection name with "-4", and another key k holds the text "k 4".
  const keys = exportCollectionKeys[collection].split(" ");
  return Array.from({ length: count }, (_, i) => {
    const row = new Map<string, JsonValue>(
      keys.map((k) => [
        snakeCaseKey(k),
        k === "id"
          ? `${collection}-${i}`
          : /^(total|paid|onHand|unitPrice|balance)$/.test(k)
            ? JsonNumber.real(i * 1.5)
            : `${k} ${i}`,
      ]),
    );
    // Every fiftieth record, from the first on, counts as deleted: 2,000 of 100,000 and 400 of
    // 20,000. The mark is set both on the record and in its row, so that either way of looking
    // finds the same state.
    const deletedAt = i % 50 === 0 ? "2026-03-02T00:00:00.000000Z" : null;
    row.set("deleted_at", deletedAt);
    // The same map is handed back on each call, so the timings hold no cost of building rows, and
    // a caller that changed it would change the record for later runs.
    return { deletedAt, toJson: () => row };
  });
}

/** The export screen over 100,000 products, 20,000 customers and 100,000 orders. */
async function exportPreview(): Promise<void> {
  // The page reaches the engine through its bridge; here the bridge calls it in this process.
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-export-"));
  const engine = new NodeEngine({ root });
  // The loader must be in place before init, which goes through it to reach this engine.
  EngineLib.instance.useLoader(inProcessLoader(() => engine.library()));
  await EngineLib.instance.init();
  try {
    await exportPreviewOn();
  } finally {
    engine.close();
    await rm(root, { recursive: true, force: true });
  }
}

async function exportPreviewOn(): Promise<void> {
  // Built once, outside the timed function, so making 220,000 records is not part of the figures.
  const records = {
    products: storedRecords("products", 100_000),
    customers: storedRecords("customers", 20_000),
    salesOrders: storedRecords("salesOrders", 100_000),
  };
  const collections = Object.keys(exportCollectionKeys) as ExportCollection[];
  // What the screen works out when the streams hand new lists: each list's live count, then the
  // tables. Fresh lists each run, so nothing counted before is reused.
  const open = () => {
    // Spreading makes new arrays around the same record objects: a count remembered by list is
    // missed, yet the records are not built again.
    const lists: Partial<Record<ExportCollection, readonly ExportableRecord[]>> = {
      products: [...records.products],
      customers: [...records.customers],
      salesOrders: [...records.salesOrders],
    };
    // Collections without a list fall back to an empty one, so the counts hold a number for every
    // key of exportCollectionKeys.
    const counts = Object.fromEntries(
      collections.map((k) => [k, exportRowCount(lists[k] ?? [])]),
    ) as unknown as ExportCounts;
    return { counts, tables: exportPreviewTables(counts, "all") };
  };
  // This first run is not timed. Its counts serve the selection runs below and its tables are
  // compared with the full export.
  const { counts, tables } = open();
  console.log(`export preview tables: ${tables.map((t) => `${t.name} ${t.rowCount}`).join(", ")}`);
  report(
    "export preview at 100,000 products, 20,000 customers, 100,000 orders (target ≤ 0.5 s)",
    await perRun(3, open),
  );
  // The counts are reused, so only the choice and building of the preview tables is timed, not
  // another pass over the records.
  for (const selection of ["products", "orders", "customers"]) {
    report(
      `a selection change to ${selection} over the same source (target ≤ 0.5 s)`,
      await perRun(3, () => exportPreviewTables(counts, selection)),
    );
  }
  // The saved file still carries every row: its tables from the full source, for comparison.
  const source = Object.fromEntries(
    collections.map((k) => [k, k in records ? exportRows(k, records[k as keyof typeof records]) : []]),
  ) as unknown as ExportSource;
  const full = buildExportTables(exportSourceJson(source), "all");
  // Tables are compared by position, so the answer is yes only if both builders give the same
  // names and row counts in the same order.
  const same = full.every((t, n) => t.rowCount === tables[n].rowCount && t.name === tables[n].name);
  console.log(`export preview counts equal the full export's rows: ${same ? "yes" : "NO"}`);
  // Runs once, over a source already gathered, so gathering the rows is outside this figure.
  report(
    "the full export's rows and tables at the same scale (the saved file's path)",
    await perRun(1, () => buildExportTables(exportSourceJson(source), "all")),
  );
}

export async function run(): Promise<void> {
  await exportPreview();
  for (const rows of [2_000, 20_000]) {
    // The quoted name contains a comma, so the parser cannot simply split at commas. Row 7 reads
    // S-7,"Item 7, large",7.50,7,3.
    const paste =
      "SKU,Name,Price,Cost,On hand\n" +
      Array.from({ length: rows }, (_, i) => `S-${i},"Item ${i}, large",${i}.50,${i},3`).join("\n");
    // Each step feeds the next: the parsed table gives the mapping, and both give the mapped text
    // that the product preview reads. They run once here untimed, so that each report below can
    // repeat its own step alone.
    const table = parseImportTable(paste, true);
    const mapping = autoColumnMapping("products", table.columns);
    const mapped = mappedImportCsv("products", JSON.stringify(table.rows), mapping);
    report(`parse a ${rows}-row paste`, await perRun(5, () => parseImportTable(paste, true)));
    report(
      `mapped text of ${rows} rows`,
      await perRun(5, () => mappedImportCsv("products", JSON.stringify(table.rows), mapping)),
    );
    report(`product preview of ${rows} rows`, await perRun(5, () => previewProductImport(mapped)));
    // Four rows in a row share an order number: rows 4 to 7 are all SO-1, so 2,000 rows make 500
    // orders. The remainders keep customers below 500 and products below 1,000, so each name and
    // SKU occurs in the lists built below.
    const orders =
      "number,customer,sku,quantity\r\n" +
      Array.from(
        { length: rows },
        (_, i) => `SO-${Math.floor(i / 4)},Customer ${i % 500},S-${i % 1000},2`,
      ).join("\r\n");
    const products = JSON.stringify(
      Array.from({ length: 1000 }, (_, i) => ({
        id: `p${i}`,
        sku: `S-${i}`,
        name: `Item ${i}`,
        unitPrice: 5,
        unitCost: 3,
      })),
    );
    const customers = JSON.stringify(
      Array.from({ length: 5000 }, (_, i) => ({
        id: `c${i}`,
        name: `Customer ${i}`,
        email: `c${i}@example.com`,
      })),
    );
    report(
      `sales order preview of ${rows} rows over 1,000 products and 5,000 customers`,
      await perRun(5, () => previewSalesOrderImport(orders, products, customers, "[]", false, "2026-05-01")),
    );
  }

  // The name holds both quotes and a comma, such as Item "7", large, so the formats have to escape
  // it rather than copy it through.
  const source = JSON.stringify({
    products: Array.from({ length: 10_000 }, (_, i) => ({
      id: `p${i}`,
      sku: `S-${i}`,
      name: `Item "${i}", large`,
      onHand: 2.5,
      unitPrice: 1200,
      isActive: true,
    })),
  });
  for (const format of ["csv", "xls", "json"]) {
    report(
      `export of 10,000 products as ${format}`,
      await perRun(5, () => exportDatasetText(source, "all", format)),
    );
  }

  const fixtures = sharedFixturesFolder();
  // Without a fixtures folder the path stays empty, and the whole Frappe Books part is skipped, as
  // it is when the file is absent. The other measurements do not depend on it.
  const db = fixtures === null ? "" : path.join(fixtures, "frappe-books/shop-small.books.db");
  if (db !== "" && existsSync(db)) {
    const sql = new Database(db, { readonly: true });
    // All rows are read into memory, so the database can close before the timed previews and no
    // disk reading is counted. The table name is put into the SQL text because a bound parameter
    // cannot stand for a table.
    const tables = Object.fromEntries(
      frappeTables.map((t) => [t, sql.prepare(`SELECT * FROM "${t}"`).all()]),
    );
    sql.close();
    const bundle = JSON.stringify({ tables, extraTableCounts: {}, filePath: db });
    const dataset = JSON.stringify({ company: { id: "co" } });
    // The dataset that results from a first preview over the company alone. It then serves as the
    // existing workspace for the repeated preview and as the input of the derive.
    const first = JSON.stringify(
      JSON.parse(previewFrappeBooksImport(bundle, dataset, "2026-12-01T00:00:00Z")).dataset,
    );
    report(
      "Frappe Books fixture preview (empty workspace)",
      await perRun(3, () => previewFrappeBooksImport(bundle, dataset, "2026-12-01T00:00:00Z")),
    );
    report(
      "Frappe Books fixture preview (already imported)",
      await perRun(3, () => previewFrappeBooksImport(bundle, first, "2026-12-01T00:00:00Z")),
    );
    report("derive of the imported workspace", await perRun(3, () => deriveDatasetJson(first)));
  }
}
