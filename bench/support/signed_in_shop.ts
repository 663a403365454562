/*
 * A shop at scale that a browser bench signs in to: the team fixture's folders (built as the
 * browser tests build them, once per store layout, kept under bench/output/) whose store is
 * replaced by a copy of the shop-scale store with the team's rows laid into it. The owner then
 * signs in on the lock screen (e2e/support/sign_in.ts) of a shop of 100,000 products and
 * 1,000,000 movements. The e2e fixtures need vitest's globalSetup; this needs nothing of it.
 */
import { existsSync, readdirSync } from "node:fs";
import { mkdir, mkdtemp, rename, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { NodeEngine } from "@mvuto/engine/node";
import { storeFileCompany } from "../../engine/src/node/store/store_identity.ts";
import { storeSchemaVersion } from "../../engine/src/node/store/store_schema.ts";
import { rowTables } from "../../engine/src/node/store/store_tables.ts";
import { EngineTestCaller } from "../../engine/src/node/testing/engine_test_caller.ts";
import { copyFixture, type FixtureFolders } from "../../e2e/support/fixtures.ts";
import type { HostProcess } from "../../e2e/support/host_process.ts";
import { startHostProcess } from "../../e2e/support/host_process.ts";
import { buildTeamWorkspace, team } from "../../e2e/support/team_workspace.ts";
import { keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./shop_scale.ts";
import { ensureAppBuilt } from "./app_build.ts";
import { keptOnce, outputDir } from "./kept_store.ts";

export { team };

const foldersIn = (dir: string): FixtureFolders => ({
  workspaceDir: path.join(dir, "workspace"),
  supportDir: path.join(dir, "support"),
  secureDir: path.join(dir, "secure"),
});

/** The team fixture's folders, built the first time (a browser first run, then the team step). */
async function keptTeamFolders(): Promise<FixtureFolders> {
  const kept = path.join(outputDir, `team-v${storeSchemaVersion}`);
  await keptOnce(kept, () => existsSync(path.join(kept, "ready")), async () => {
    const staging = `${kept}.building`;
    await rm(staging, { recursive: true, force: true });
    const folders = foldersIn(staging);
    for (const dir of Object.values(folders)) await mkdir(dir, { recursive: true });
    console.log("(building the team workspace once)");
    // Its first run is walked in a browser, on the built app; seeds may come before any bench built it.
    ensureAppBuilt();
    await buildTeamWorkspace(folders);
    await mkdir(path.join(staging, "ready"));
    await rm(kept, { recursive: true, force: true });
    await rename(staging, kept);
  });
  return foldersIn(kept);
}

/** The company the team's store file belongs to, read from the file itself. */
function teamCompanyId(file: string): string {
  const sql = new Database(file, { readonly: true });
  try {
    const companyId = storeFileCompany(sql, file);
    if (companyId === null) throw new Error("the team workspace has no users");
    return companyId;
  } finally {
    sql.close();
  }
}

/** The look of the shop-scale store laid into the team's store. */
const teamShop = (sizes: Partial<ShopSizes>, companyId: string) =>
  [{ sales: 0, ...sizes }, { companyId, productType: "stocked" as const }] as const;

/** Writes what `startSignedInShop(sizes)` copies, where it is not kept yet. */
export async function keepSignedInShopStores(sizes: Partial<ShopSizes> = {}): Promise<void> {
  const teamFolders = await keptTeamFolders();
  const copyDir = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-team-"));
  let companyId: string;
  try {
    const folders = foldersIn(copyDir);
    await copyFixture(teamFolders, folders);
    companyId = teamCompanyId(storeFileIn(folders.workspaceDir));
  } finally {
    await rm(copyDir, { recursive: true, force: true });
  }
  await keepShopScaleStore(...teamShop(sizes, companyId));
}

function storeFileIn(workspaceDir: string): string {
  const dir = path.join(workspaceDir, "workspaces");
  const stores = readdirSync(dir).filter((f) => f.endsWith(".sqlite"));
  if (stores.length !== 1) throw new Error(`the team workspace holds ${stores.length} stores`);
  return path.join(dir, stores[0]);
}

/** One location row per shop-scale location ("loc-0" is "Main shop"). */
function locationRows(companyId: string): string {
  const names = ["Main shop", "Store room", "Warehouse", "Kiosk", "Van"];
  return JSON.stringify(
    names.map((name, i) => ({
      id: `loc-${i}`,
      company_id: companyId,
      created_at: "2024-03-01T00:00:00.000000Z",
      updated_at: "2024-03-01T00:00:00.000000Z",
      version: 1,
      deleted_at: null,
      name,
      code: `L${i}`,
      is_active: true,
    })),
  );
}

export interface SignedInShop {
  readonly host: HostProcess;
  readonly companyId: string;
  stop(): Promise<void>;
}

/**
 * A host over a fresh copy of the team folders whose store holds the shop-scale rows (of the
 * team's company, products stocked) plus the team's own rows, five locations and `extraRows`.
 */
export async function startSignedInShop(
  sizes: Partial<ShopSizes> = {},
  extraRows: (companyId: string) => ReadonlyArray<readonly [string, readonly object[]]> = () => [],
): Promise<SignedInShop> {
  const teamFolders = await keptTeamFolders();
  const copyDir = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-shop-"));
  const folders = foldersIn(copyDir);
  await copyFixture(teamFolders, folders);
  const teamStore = storeFileIn(folders.workspaceDir);
  const root = path.dirname(path.dirname(teamStore));
  const engine = new NodeEngine({ root });
  const caller = new EngineTestCaller(engine);
  let companyId = "";
  let shop: Awaited<ReturnType<typeof shopScaleWorkspace>> | null = null;
  try {
    companyId = teamCompanyId(teamStore);
    const own = await caller.call("openWorkspaceStore", teamStore, companyId);
    shop = await shopScaleWorkspace(...teamShop(sizes, companyId));
    const merged = path.join(path.dirname(teamStore), "merged.sqlite");
    await rename(shop.file, merged);
    const into = await caller.call("openWorkspaceStore", merged, companyId);
    for (const table of rowTables) {
      const rows = await caller.call("readAll", own, table);
      if (rows !== "[]") await caller.call("applyReplicatedRows", into, table, rows);
    }
    await caller.call("applyReplicatedRows", into, "locations", locationRows(companyId));
    for (const [table, rows] of extraRows(companyId)) {
      await caller.call("applyReplicatedRows", into, table, JSON.stringify(rows));
    }
    await caller.call("closeWorkspaceStore", own);
    await caller.call("closeWorkspaceStore", into);
    engine.close();
    for (const suffix of ["", "-wal", "-shm"]) await rm(`${teamStore}${suffix}`, { force: true });
    await rename(merged, teamStore);
    for (const suffix of ["-wal", "-shm"]) {
      if (existsSync(`${merged}${suffix}`)) await rename(`${merged}${suffix}`, `${teamStore}${suffix}`);
    }
  } catch (error) {
    engine.close();
    await rm(copyDir, { recursive: true, force: true });
    throw error;
  } finally {
    await shop?.dispose();
  }
  const host = await startHostProcess(folders);
  return {
    host,
    companyId,
    stop: async () => {
      await host.stop();
      await rm(copyDir, { recursive: true, force: true });
    },
  };
}
