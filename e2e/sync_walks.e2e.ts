// Sync that runs by itself, in Chromium against a real host over the shop seed and the stand-in
// cloud: the network going and coming, a lost reply, a token the cloud expired and changes
// stranded under another company. Sales are rung up through the app's own till in a Node step
// (e2e/sync_walk_step.ts) before the host starts; the handshake is decided there too.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page, WebSocket } from "playwright-core";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { HostSecureStore } from "../runner/src/services/secure_store.ts";
import {
  CloudRefreshCredential,
  SecureCloudCredentialStore,
} from "../runner/src/services/cloud_session/cloud_credential_store.ts";
import { SecureDeviceIdentityStore } from "../runner/src/services/cloud_session/device_identity.ts";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import type { SyncWalkStep } from "./sync_walk_step.ts";

let cloud: StandInCloud;
let browser: Browser;

beforeAll(async () => {
  [cloud, browser] = await Promise.all([startStandInCloud(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
});

interface SyncShop {
  readonly host: HostProcess;
  readonly companyId: string;
}

/** A shop copy aimed at the stand-in, `sales` rung up, the device known to the stand-in, its host running. */
async function syncShop(sales: number, extra: Partial<SyncWalkStep> = {}): Promise<SyncShop> {
  const copy = await shopWorkspace();
  try {
    const answerFile = path.join(copy.supportDir, "sync-walk.json");
    const step: SyncWalkStep = {
      folders: copy,
      cloudUrl: cloud.url,
      owner: team.owner,
      sales,
      answerFile,
      ...extra,
    };
    await runNodeStep("seeding the sync walk", "e2e/sync_walk_step.ts", step);
    const { companyId } = JSON.parse(await readFile(answerFile, "utf8")) as { companyId: string };
    const secure = new HostSecureStore({
      backend: "file",
      secureDir: copy.secureDir,
      root: copy.workspaceDir,
    });
    const identity = await new SecureDeviceIdentityStore(secure).readOrCreate();
    const refresh = cloud.areas.session.registerDevice(identity.publicKey, companyId);
    await new SecureCloudCredentialStore(secure).write(companyId, new CloudRefreshCredential(refresh));
    return { host: await startHostOverCopy(copy), companyId };
  } catch (error) {
    await copy.remove();
    throw error;
  }
}

/** The saved item's label, without its icon's glyph line. */
const saved = async (page: Page) =>
  (await page.locator('[data-key="status.saved"]').innerText()).split("\n").at(-1)!.trim();
const savedOnline = "All saved online";
const savedHere = "Saved on this device — will back up online when connected";

interface SignedIn {
  readonly page: Page;
  /** The page's sockets to the host, and every text frame they received. */
  readonly sockets: WebSocket[];
  readonly frames: string[];
}

async function openSignedIn(shop: SyncShop): Promise<SignedIn> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  const page = await context.newPage();
  const sockets: WebSocket[] = [];
  const frames: string[] = [];
  page.on("websocket", (socket) => {
    sockets.push(socket);
    socket.on("framereceived", ({ payload }) =>
      frames.push(typeof payload === "string" ? payload : payload.toString("latin1")),
    );
  });
  await page.goto(shop.host.url);
  await signInOnLockScreen(page, team.owner);
  await page.locator('[data-key="status.saved"]').waitFor({ timeout: 30_000 });
  return { page, sockets, frames };
}

/** The stand-in's rows of the shop's sales tables, and how often each change was applied. */
function reached(companyId: string) {
  const applied = [...cloud.areas.sync.applications(companyId).values()];
  return {
    orders: cloud.areas.sync.rows(companyId, "sales_orders").length,
    lines: cloud.areas.sync.rows(companyId, "sales_order_lines").length,
    payments: cloud.areas.sync.rows(companyId, "customer_payments").length,
    appliedTwice: applied.filter((n) => n !== 1).length,
  };
}

describe("sync that runs by itself", () => {
  it("keeps two sales on the device while offline and backs them up soon after the network is back", async () => {
    await cloud.pause();
    let paused = true;
    const shop = await syncShop(2);
    try {
      const { page, sockets } = await openSignedIn(shop);
      await page.context().setOffline(true);
      await expect.poll(() => saved(page), { timeout: 20_000 }).toBe(savedHere);
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      // Going offline leaves the open host socket up, so the page keeps its engine.
      await page.waitForTimeout(1_000);
      expect(sockets.length).toBeGreaterThan(0);
      expect(sockets.every((s) => !s.isClosed())).toBe(true);
      expect(reached(shop.companyId).orders).toBe(0);

      const back = Date.now();
      await cloud.resume();
      paused = false;
      await page.context().setOffline(false);
      await expect.poll(() => saved(page), { timeout: 12_000 }).toBe(savedOnline);
      // Well inside the 15-second period: the network-back wake ran the cycle.
      expect(Date.now() - back).toBeLessThan(12_000);
      expect(reached(shop.companyId)).toEqual({ orders: 2, lines: 2, payments: 2, appliedTwice: 0 });
      await page.context().close();
    } finally {
      if (paused) await cloud.resume();
      await shop.host.stop();
    }
  });
});
