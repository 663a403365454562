// Local backup, restore and the workspace dataset over 100,000 products and 1,000,000 stock
// movements: seconds, archive size and the process's peak memory after each step.
import { rm } from "node:fs/promises";
import path from "node:path";
import { JsonNumber, type JsonValue } from "../engine/src/json.ts";
import { keepStore, openSeededCopy, seedKeptStoreIn } from "./support/kept_store.ts";

const products = 100_000;
const movements = 1_000_000;
/**
 * The sizes are part of the name, so changing a count leads to another kept store rather than
 * reusing one of the wrong size.
 */
const kept = `backup-dataset-p${products}-m${movements}`;

function peakMb(): string {
  // `maxRSS` is in kilobytes and is the highest value since the process began. It never falls, so
  // a step's figure may stem from an earlier, heavier step.
  return `${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB peak RSS`;
}

async function timed<T>(
  label: string,
  work: () => Promise<T>,
  extra: (result: T) => string = () => "",
): Promise<T> {
  const start = performance.now();
  const result = await work();
  const seconds = (performance.now() - start) / 1000;
  // The clock has already stopped when `extra` runs. It is called twice, once to see whether there
  // is any text, so it should be cheap and free of side effects.
  console.log(`${label}: ${seconds.toFixed(2)} s${extra(result) ? `, ${extra(result)}` : ""}, ${peakMb()}`);
  return result;
}

/** The seeded store this bench copies, written here when it is not kept. */
export async function seed(): Promise<void> {
  await seedKeptStoreIn(kept, async ({ engine, caller, file }) => {
    const h = await caller.call("openWorkspaceStore", file, "co-1");
    // The database behind the handle, so that rows are put directly instead of each going through
    // `caller`.
    const { database } = engine.stores.handle(h);
    await timed(
      `seed ${products.toLocaleString("en")} products and ${movements.toLocaleString("en")} movements`,
      async () => {
        const base = (id: string): Array<[string, JsonValue]> => [
          ["id", id],
          ["company_id", "co-1"],
          ["created_at", "2026-03-01T09:00:00.000000Z"],
          ["updated_at", "2026-03-01T09:00:00.000000Z"],
          ["version", JsonNumber.integer(1)],
          ["deleted_at", null],
        ];
        // One transaction holds all 1,100,000 rows, sparing a commit for each. `transaction`
        // returns a function, which the `()` at the end runs.
        database.sql.transaction(() => {
          for (let i = 0; i < products; i++) {
            database.rows.put(
              "products",
              new Map<string, JsonValue>([
                ...base(`p-${i}`),
                ["sku", `SKU-${i}`],
                ["name", `Product number ${i}`],
                ["unit_price", JsonNumber.real(1500 + (i % 100) / 4)],
                ["on_hand", JsonNumber.real(i % 37)],
                ["track_inventory", true],
                ["is_active", true],
              ]),
            );
          }
          // Movements go round the products, ten for each: mv-250000 is for p-50000 and numbered
          // M-0250001. Seven digits just hold the last number, M-1000000.
          for (let i = 0; i < movements; i++) {
            database.rows.put(
              "stock_movements",
              new Map<string, JsonValue>([
                ...base(`mv-${i}`),
                ["number", `M-${String(i + 1).padStart(7, "0")}`],
                ["date", "2026-03-01"],
                ["product_id", `p-${i % products}`],
                ["product", `Product number ${i % products}`],
                ["type", "sale"],
                ["qty", JsonNumber.real(-1)],
                ["location_id", "loc-1"],
                ["location", "Main shop"],
                ["related_document_id", `pos-${i}`],
                ["related_document_type", "sales_order"],
                ["unit_cost", JsonNumber.real(900.5)],
                ["note", "Sold on SO-00001"],
              ]),
            );
          }
        })();
        // Kept only after the transaction has ended, so the store is complete; the time taken
        // counts towards the seeding figure.
        keepStore(kept, file, database.sql);
      },
    );
  });
}

export async function run(): Promise<void> {
  await seed();
  // The steps work on a copy, so the restore leaves the kept store as it was for later runs.
  const { root, engine, caller, h } = await openSeededCopy(kept, "co-1");
  try {
    console.log(`the seeded store kept by an earlier run (${kept})`);
    const folder = path.join(root, "backups");
    // The order matters: the next two steps read the archive made here, and the dataset is then
    // taken from the restored store.
    const entry = await timed(
      "createLocalBackup",
      () =>
        caller.call("createLocalBackup", h, folder, {
          producer: "0.1.0-bench",
          attachmentsDir: null,
          mediaDir: null,
          reserved: null,
        }),
      (e) => `${(Number(e.sizeBytes) / 1024 / 1024).toFixed(1)} MB archive, ${e.rowCount} rows`,
    );
    await timed("describeLocalBackup", () => caller.call("describeLocalBackup", entry.path));
    await timed(
      "restoreLocalBackup",
      () => caller.call("restoreLocalBackup", h, entry.path, null, null, null),
      (r) => `${r.summary.rows} rows`,
    );
    // `length` counts UTF-16 units, so the figure is in characters (1024 × 1024 to the M), not
    // bytes.
    await timed(
      "workspaceDataset",
      () => caller.call("workspaceDataset", h),
      (text) => `${(text.length / 1024 / 1024).toFixed(1)} M characters`,
    );
  } finally {
    // The engine lets go of its files before the folder is removed, and the backups inside it go
    // too.
    engine.close();
    await rm(root, { recursive: true, force: true });
  }
}
