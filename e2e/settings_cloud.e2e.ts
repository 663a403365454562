// The settings' cloud tab in Chromium against a real host over the shop seed and the stand-in
// cloud: the card reads a connected workspace, "Sync now" sends a change the cloud missed, a
// confirmed hard sync downloads, and an authority the cloud sends shows in its family's row.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { syncShop } from "./support/sync_shop.ts";
import { team } from "./support/team_workspace.ts";

let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;
let companyId: string;
let workspaceDir: string;
/**
 * Kept at this level because the shop object itself lives only inside beforeAll.
 */
let removeCopy: () => Promise<void>;

// The cloud must be up before the shop is built, as syncShop is handed it.
beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
  const shop = await syncShop(cloud, 0);
  removeCopy = () => shop.remove();
  ({ host, companyId, workspaceDir } = shop);
});
// The host stops before its copied folder is removed and before the cloud it talks to goes. The
// optional calls let this run after a start that failed halfway.
afterAll(async () => {
  await host?.stop();
  await removeCopy?.();
  await cloud?.stop();
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * Tile values are page text, so the counts are compared as strings such as "0".
 */
const waiting = (page: Page) => byKey(page, "settings.cloud.tile.waiting.value").innerText();
const badge = (page: Page) => byKey(page, "settings.cloud.badge").innerText();

describe("the settings' cloud tab", () => {
  it("syncs a missed change now, hard syncs on confirmation and shows the authority the cloud sent", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/settings", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await byKey(page, "settings.companyName").waitFor({ timeout: 30_000 });
    await byKey(page, "settings.tab.cloud").click();
    await expect.poll(() => badge(page), { timeout: 30_000 }).toBe("Connected");
    // The baseline: only from 0 does the later 1 prove that the save below is what waits.
    await expect.poll(() => waiting(page), { timeout: 30_000 }).toBe("0");
    expect(await byKey(page, "settings.section.operationAuthority").innerText()).toContain(
      "Stock\nNot enrolled — each device records its own",
    );

    // The cloud refuses uploads until the change is seen waiting; then "Sync now" sends it.
    cloud.switchPath(syncPaths.upload, { status: 503 });
    // A retried walk runs on the same host: a fresh name keeps the save enabled.
    const name = `Duka la Wingu ${Date.now()}`;
    // The finally clause lifts the refusal even when a check in here fails; otherwise a retried
    // walk would begin with a cloud that still answers 503.
    try {
      await byKey(page, "settings.tab.business").click();
      await byKey(page, "settings.companyName").fill(name);
      await byKey(page, "settings.save").click();
      await page.getByText("Settings saved.").waitFor();
      await byKey(page, "settings.tab.cloud").click();
      await expect.poll(() => waiting(page), { timeout: 20_000 }).toBe("1");
      // Uploads must be accepted again before the press, or the change would stay waiting at 1.
      cloud.switchPath(syncPaths.upload, null);
      await byKey(page, "settings.cloud.syncNow").click();
      await expect.poll(() => waiting(page), { timeout: 20_000 }).toBe("0");
    } finally {
      cloud.switchPath(syncPaths.upload, null);
    }
    // Each row is turned to JSON whole, so the name is found whichever field carries it; its
    // letters, digits and spaces pass through JSON unescaped.
    const names = cloud.areas.sync.rows(companyId, "company_settings").map((r) => JSON.stringify(r));
    expect(names.some((p) => p.includes(name))).toBe(true);
    await expect
      .poll(() => byKey(page, "settings.cloud.tile.upload.value").innerText(), { timeout: 20_000 })
      .not.toBe("Never");

    const now = new Date().toISOString();
    // This device's id is the bootstrap record's; another hub is named by its id.
    const bootstrap = JSON.parse(await readFile(path.join(workspaceDir, "workspace.json"), "utf8")) as {
      deviceId: string;
    };
    // Both seeded rows share epoch 3 and the active state; family and authority alone differ, so
    // the difference in the texts below comes from whose id is named.
    const authorityRow = (family: string, authority: string) => ({
      id: `authority-${family}`,
      company_id: companyId,
      created_at: now,
      updated_at: now,
      version: 1,
      deleted_at: null,
      operation_family: family,
      authority,
      authority_epoch: 3,
      state: "active",
      final_upload_cursor: null,
      pending_authority: null,
      authority_incarnation: null,
    });
    // Seeded only now, since the check near the start needs stock to read as not enrolled. The
    // rows reach the host with the download that follows.
    cloud.areas.sync.seed(companyId, "operation_authorities", [
      authorityRow("stock", bootstrap.deviceId),
      authorityRow("replenishment", "hub-counter-1"),
    ]);
    await byKey(page, "settings.cloud.hardSync").click();
    await byKey(page, "settings.cloud.confirmHardSync").click();
    await page.getByText("Cloud data is downloaded.").waitFor({ timeout: 30_000 });
    await expect
      .poll(() => byKey(page, "settings.authority.stock.subtitle").innerText(), { timeout: 20_000 })
      .toBe("This device · Epoch 3 · Active");
    // Read once without polling: this row was seeded together with stock, which is already on
    // screen.
    expect(await byKey(page, "settings.authority.replenishment.subtitle").innerText()).toBe(
      "Hub hub-counter-1 · Epoch 3 · Active",
    );
    // No row was seeded for expense, so it must keep its first text: an authority changes its own
    // family alone.
    expect(await byKey(page, "settings.authority.expense.subtitle").innerText()).toBe(
      "Not enrolled — each device records its own",
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
