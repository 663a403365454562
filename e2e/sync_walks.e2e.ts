// Sync that runs by itself, in Chromium against a real host over the shop seed and the stand-in
// cloud: the network going and coming, a lost reply, a token the cloud expired and changes
// stranded under another company. Sales are rung up through the app's own till in a Node step
// (e2e/sync_walk_step.ts) before the host starts; the handshake is decided there too.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import path from "node:path";
import type { Browser, Page, WebSocket } from "playwright-core";
import { sessionPaths, syncPaths } from "@mvuto/native/cloud_protocol";
import { readdir } from "node:fs/promises";
import Database from "better-sqlite3";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { syncShop as startSyncShop, type SyncShop } from "./support/sync_shop.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import type { SyncWalkStep } from "./sync_walk_step.ts";

let cloud: StandInCloud;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
// Every walk has a cloud of its own: the shops share the team fixture's company.
beforeEach(async () => {
  cloud = await startStandInCloud();
});
afterEach(async () => {
  await cloud.stop();
});

/** A shop copy aimed at this walk's cloud (support/sync_shop.ts). */
const syncShop = (
  sales: number,
  extra: Partial<SyncWalkStep> = {},
  beforeStart?: (companyId: string) => void,
): Promise<SyncShop> => startSyncShop(cloud, sales, extra, beforeStart);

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

const uploadsOf = (companyId: string) =>
  cloud
    .requests()
    .filter((r) => r.path === syncPaths.upload && r.headers["x-mvuto-company-id"] === companyId);
const uploads = (companyId: string) => uploadsOf(companyId).length;

/** The bearer tokens of this company's requests that the stand-in no longer takes. */
function expiredTokens(companyId: string): string[] {
  const bearers = cloud
    .requests()
    .filter((r) => r.headers["x-mvuto-company-id"] === companyId)
    .map((r) => /^Bearer (\S+)$/.exec(r.headers.authorization ?? "")?.[1] ?? "")
    .filter((t) => t !== "");
  return [...new Set(bearers)].filter((t) => cloud.tokens.lookup(t, "access") === null);
}

const refreshes = (refreshToken: string) =>
  cloud.requests().filter((r) => r.path === sessionPaths.refresh && r.body.includes(refreshToken)).length;

/** Change results other than applied or already applied, in this company's upload answers. */
function refusedChanges(companyId: string): string[] {
  return uploadsOf(companyId).flatMap((r) => {
    const changes =
      (JSON.parse(r.body) as { changes?: Array<{ company_id?: string; companyId?: string }> }).changes ?? [];
    return changes.map((c) => c.company_id ?? c.companyId ?? companyId).filter((c) => c !== companyId);
  });
}

/** SQLite's own check of the store file, with the host stopped. */
async function integrity(shop: SyncShop): Promise<string> {
  const folder = path.join(shop.workspaceDir, "workspaces");
  const file = (await readdir(folder)).find((f) => f.endsWith(".sqlite"))!;
  const db = new Database(path.join(folder, file), { readonly: true });
  try {
    return db.pragma("integrity_check", { simple: true }) as string;
  } finally {
    db.close();
  }
}

describe("sync that runs by itself", () => {
  it("keeps two sales on the device while offline and backs them up soon after the network is back", async () => {
    await cloud.pause();
    let paused = true;
    const shop = await syncShop(2);
    try {
      const { page, sockets } = await openSignedIn(shop);
      // The sync starts first, as it would on a device that was online when it opened: on a busy
      // machine the page could otherwise go offline before its sync had started at all.
      await expect.poll(() => saved(page), { timeout: 30_000 }).toBe(savedHere);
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

  it("finishes the next cycle after a resume when the cloud applied an upload and its reply was lost", async () => {
    cloud.switchPath(syncPaths.upload, { dropReply: true, times: 1 });
    const shop = await syncShop(3);
    try {
      const { page } = await openSignedIn(shop);
      await expect.poll(() => uploads(shop.companyId), { timeout: 20_000 }).toBeGreaterThan(0);
      await expect.poll(() => reached(shop.companyId).orders).toBe(3);
      // The lost reply never reads as saved online; only a later cycle's upload may bring that.
      if ((await saved(page)) === savedOnline) expect(uploads(shop.companyId)).toBeGreaterThan(1);
      await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await expect.poll(() => saved(page), { timeout: 12_000 }).toBe(savedOnline);
      expect(uploads(shop.companyId)).toBeGreaterThan(1);
      expect(reached(shop.companyId)).toEqual({ orders: 3, lines: 3, payments: 3, appliedTwice: 0 });
      await page.context().close();
    } finally {
      cloud.switchPath(syncPaths.upload, null);
      await shop.host.stop();
    }
  });

  it("refreshes an access token the cloud expired once, retries once, and never shows a token to the page", async () => {
    const shop = await syncShop(2, {}, (companyId) =>
      cloud.areas.session.bend(sessionPaths.refresh, {
        accessToken: cloud.tokens.mint({ companies: [companyId], expiresAt: Date.now() - 1_000 }),
        times: 1,
      }),
    );
    try {
      const { page, frames } = await openSignedIn(shop);
      await expect.poll(() => saved(page), { timeout: 20_000 }).toBe(savedOnline);
      const expired = expiredTokens(shop.companyId);
      expect(expired).toHaveLength(1);
      expect(refreshes(shop.refreshToken)).toBe(2);
      expect(reached(shop.companyId)).toEqual({ orders: 2, lines: 2, payments: 2, appliedTwice: 0 });
      const secrets = [...cloud.areas.session.issued, ...expired, shop.refreshToken];
      expect(frames.length).toBeGreaterThan(0);
      expect(frames.filter((f) => secrets.some((s) => f.includes(s)))).toEqual([]);
      await page.context().close();
    } finally {
      await shop.host.stop();
    }
  });

  it("moves changes queued under another company to this one at start, none refused", async () => {
    const shop = await syncShop(0, { strandedUnder: "company-before-rehome" });
    try {
      const { page } = await openSignedIn(shop);
      await expect.poll(() => saved(page), { timeout: 20_000 }).toBe(savedOnline);
      const ids = cloud.areas.sync.rows(shop.companyId, "products").map((r) => r.id);
      expect(ids).toEqual(expect.arrayContaining(["p-stranded-0", "p-stranded-1", "p-stranded-2"]));
      expect(cloud.areas.sync.rows("company-before-rehome", "products")).toEqual([]);
      expect(refusedChanges(shop.companyId)).toEqual([]);
      await page.context().close();
    } finally {
      await shop.host.stop();
    }
  });

  it("drains 200 sales once after the host is killed while the cloud holds its answer", async () => {
    cloud.switchPath(syncPaths.upload, { holdReply: true, times: 1 });
    const shop = await syncShop(200);
    try {
      let { page } = await openSignedIn(shop);
      await expect.poll(() => cloud.heldCount, { timeout: 30_000 }).toBe(1);
      const firstBatch = reached(shop.companyId).orders;
      expect(firstBatch).toBeGreaterThan(0);
      shop.host.kill("SIGKILL");
      expect((await shop.host.exited).signal).toBe("SIGKILL");
      cloud.releaseHeld();
      await page.context().close();
      await shop.host.restart();
      ({ page } = await openSignedIn(shop));
      await expect.poll(() => saved(page), { timeout: 60_000 }).toBe(savedOnline);
      expect(reached(shop.companyId)).toEqual({ orders: 200, lines: 200, payments: 200, appliedTwice: 0 });
      await page.context().close();
      // The host ends as at a shutdown; the store is read before its folders go.
      shop.host.kill("SIGTERM");
      await shop.host.exited;
      expect(await integrity(shop)).toBe("ok");
    } finally {
      cloud.switchPath(syncPaths.upload, null);
      await shop.host.stop();
    }
  }, 180_000);
});
