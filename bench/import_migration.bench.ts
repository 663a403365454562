// The two migrations over a store of the app: the Frappe Books fixture planned, applied to an
// empty workspace and applied again, and the inFlow fixture folder the same way.
import { readFileSync, readdirSync } from "node:fs";
import { register } from "node:module";
import path from "node:path";
import Database from "better-sqlite3";
import { ProviderContainer } from "@mvuto/state";
import { mediaFilesProvider, type MediaFiles } from "../app/features/products/media_files.ts";
import { startTestHost, type TestHost } from "../app/testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../app/testing/test_workspace.ts";
import { frappeTables } from "../engine/src/domain/frappe_books_migration.ts";
import { sharedFixturesFolder } from "../engine/test/shared_fixtures.ts";
import type { FrappeBooksBundle } from "../domain/src/dataset/migration_preview.ts";
import type { FrappeImportService } from "../app/features/import_data/frappe_import.ts";
import type { InflowImportService } from "../app/features/import_data/inflow_import.ts";
import type { ValueProvider } from "@mvuto/state";
import { ms, time } from "./support/timing.ts";

/**
 * Each call gives a separate store, held in a map that vanishes with it. Reading an unknown id
 * gives null, and void drops the map's own return values so that the promises carry nothing.
 */
const memoryMedia = (): MediaFiles => {
  const files = new Map<string, Blob>();
  return {
    write: async (id, bytes) => void files.set(id, bytes),
    read: async (id) => files.get(id) ?? null,
    delete: async (id) => void files.delete(id),
  };
};

/**
 * Plans, applies, plans again and applies again in one container, and the order matters: the
 * second plan has to meet the rows the first apply wrote. The targets are, in order, for both
 * plans, the first apply and the repeated apply.
 */
async function measure(
  host: TestHost,
  label: string,
  plan: (container: ProviderContainer) => Promise<unknown>,
  apply: (container: ProviderContainer, plan: unknown) => Promise<unknown>,
  targets: readonly [string, string, string],
): Promise<void> {
  const container = new ProviderContainer({
    overrides: [mediaFilesProvider.overrideWithValue(memoryMedia())],
  });
  try {
    await openTestWorkspace(container, "co-1");
    let first: unknown;
    // What time returns is the duration, so the plan itself is carried out of the closure through
    // a variable.
    const planned = await time(async () => (first = await plan(container)));
    console.log(`${label} planned on an empty workspace: ${ms(planned)} (${targets[0]})`);
    let report: unknown;
    const applied = await time(async () => (report = await apply(container, first)));
    console.log(
      `${label} applied to an empty workspace: ${ms(applied)} (${targets[1]}) ${JSON.stringify(report)}`,
    );
    let second: unknown;
    const replanned = await time(async () => (second = await plan(container)));
    console.log(`${label} planned again over its own import: ${ms(replanned)} (${targets[0]})`);
    // Applies the plan made after the import, not the first one, so this measures what a repeated
    // import has left to do.
    const again = await time(async () => (report = await apply(container, second)));
    console.log(`${label} applied again: ${ms(again)} (${targets[2]}) ${JSON.stringify(report)}`);
  } finally {
    // Runs also when a step throws, and is awaited, so the workspace is ended before run disposes
    // of the host it lives on.
    await endWorkspaceTest(container, host.root, []);
  }
}

// The loyalty providers the difference writes through bring the kit's style sheet along; here
// it loads as nothing.
const noStyleSheets = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  return next(url, context);
}`;

export async function run(): Promise<void> {
  // Hooks affect only modules loaded after they are registered, so the two services are imported
  // dynamically below; a static import would load them before this line. Encoding keeps the
  // source's quotes and line breaks intact in the data URL.
  register(`data:text/javascript,${encodeURIComponent(noStyleSheets)}`);
  const { frappeImportServiceProvider } = await import("../app/features/import_data/frappe_import.ts");
  const { inflowImportServiceProvider } = await import("../app/features/import_data/inflow_import.ts");
  const fixtures = sharedFixturesFolder(import.meta.dirname);
  // Returns before the host is started, so there is nothing to dispose of.
  if (fixtures === null) {
    console.log("migrations: no shared fixtures folder, nothing measured");
    return;
  }
  // Opened for reading only, so the shared fixture cannot be altered; a missing file throws here
  // instead of being created.
  const db = new Database(path.join(fixtures, "frappe-books", "shop-small.books.db"), {
    readonly: true,
    fileMustExist: true,
  });
  const tables = Object.fromEntries(
    frappeTables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[]]),
  );
  db.close();
  const bundle = { tables, extraTableCounts: {}, filePath: "shop-small.books.db" };
  const host = await startTestHost();
  try {
    // The providers are handed over as arguments because they exist only after the dynamic
    // imports; the top of the module imports just their services' types, which are erased at run
    // time.
    await measures(host, bundle, fixtures, frappeImportServiceProvider, inflowImportServiceProvider);
  } finally {
    await host.dispose();
  }
}

async function measures(
  host: TestHost,
  bundle: FrappeBooksBundle,
  fixtures: string,
  frappeImportServiceProvider: ValueProvider<FrappeImportService>,
  inflowImportServiceProvider: ValueProvider<InflowImportService>,
): Promise<void> {
  // Since measure serves services with different plan types, it holds the plan as unknown, and
  // each apply casts it back. A plan must therefore go only to the service that made it.
  await measure(
    host,
    "the Frappe Books fixture",
    (c) => c.read(frappeImportServiceProvider).plan(bundle),
    (c, p) => c.read(frappeImportServiceProvider).apply(p as never),
    ["target ≤ 3 s", "target ≤ 15 s", "target ≤ 3 s"],
  );

  const folder = path.join(fixtures, "inflow");
  // Gives just the parts of a browser's picked file used here, with the folder in the relative
  // path. The bytes are read before timing starts, and each arrayBuffer call returns a fresh copy,
  // so the second plan reads the same content whatever the first did with its buffer.
  const files = readdirSync(folder).map((name) => {
    const bytes = new Uint8Array(readFileSync(path.join(folder, name)));
    return { name, webkitRelativePath: `inflow/${name}`, arrayBuffer: async () => bytes.slice().buffer };
  });
  await measure(
    host,
    "the inFlow fixture folder",
    (c) => c.read(inflowImportServiceProvider).plan(files),
    (c, p) => c.read(inflowImportServiceProvider).apply(p as never),
    ["no target", "no target", "no target"],
  );
}
