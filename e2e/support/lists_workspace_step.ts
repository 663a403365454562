/*
 * The lists fixture's Node step, over the stopped host's folders (JSON in the first argument):
 * the quotes and products saved through the app's repositories.
 */
import { ProviderContainer } from "@mvuto/state";
import { productEntityCodec, salesQuoteEntityCodec } from "@mvuto/native/entities.g";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { isJsonObject, JsonNumber, nowIso, parseJsonObject, type JsonValue } from "@mvuto/native/json";
import {
  _workspaceStoreHandoff,
  productsRepositoryProvider,
  quotesRepositoryProvider,
} from "../../app/providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import { usersRepositoryProvider } from "../../app/features/auth/users_providers.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { listsProducts, listsQuotes } from "./lists_workspace_records.ts";

// The fixture rows of every table, read as a file: this step runs outside Vite.
const fixtureRows = parseJsonObject(
  readFileSync(path.resolve(import.meta.dirname, "../../native/src/fixtures/entity_rows.json"), "utf8"),
);

/** A record of the codec's table from its fixture row, under `id`, live, with some columns replaced. */
function testRecord<T extends JsonRecord>(
  codec: EntityCodec<T>,
  id: string,
  columns: Record<string, string | number | boolean>,
): T {
  const fixture = fixtureRows.get(codec.table);
  if (!isJsonObject(fixture)) throw new Error(`no fixture row for ${codec.table}`);
  const row = new Map<string, JsonValue>(fixture);
  row.set("id", id);
  row.set("deleted_at", null);
  for (const [key, value] of Object.entries(columns)) {
    row.set(
      key,
      typeof value !== "number"
        ? value
        : key === "version"
          ? JsonNumber.integer(value)
          : JsonNumber.real(value),
    );
  }
  return codec.fromJson(row);
}

async function seedLists(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const companyId = (await (await container.read(usersRepositoryProvider.future)).all())[0]!.companyId;
    const at = nowIso();
    const common = { company_id: companyId, created_at: at, updated_at: at, version: 1 } as const;
    const quotes = await container.read(quotesRepositoryProvider.future);
    for (const q of listsQuotes) {
      await quotes.save(
        testRecord(salesQuoteEntityCodec, q.id, {
          ...common,
          number: q.number,
          customer: q.customer,
          status: q.status,
          total: q.total,
          subtotal: q.total,
          tax: 0,
        }),
      );
    }
    const products = await container.read(productsRepositoryProvider.future);
    for (const p of listsProducts) {
      await products.save(
        testRecord(productEntityCodec, p.id, {
          ...common,
          name: p.name,
          sku: p.sku,
          unit_price: p.unitPrice,
          unit_cost: p.unitCost,
          is_active: true,
        }),
      );
    }
  } finally {
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

if (process.argv[2]) {
  seedLists(JSON.parse(process.argv[2]) as FixtureFolders).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
