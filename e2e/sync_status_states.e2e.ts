// The sync status page's harder states in Chromium against a real host over the shop seed and a
// stand-in cloud of each walk's own: a user edit the cloud will never take, discarded; a refused
// token refresh; and a device the cloud revoked, before and after the host restarts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { sessionPaths } from "@mvuto/native/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { syncShop, type SyncShop } from "./support/sync_shop.ts";
import { team } from "./support/team_workspace.ts";

/**
 * The browser is shared, but each walk gets a new cloud and shop, because the walks change the
 * cloud in ways that would spoil the next one: a table left out, a refresh refused, devices
 * revoked. A walk assigns its shop to the shared variable so that the cleanup can find it, even
 * after a failed assertion.
 */
let cloud: StandInCloud;
let browser: Browser;
let shop: SyncShop | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  cloud = await startStandInCloud();
});
afterEach(async () => {
  // The host stops before its folders are removed and before the cloud it talks to. The variable
  // is then cleared, so a later walk that fails before making its own shop does not clean this one
  // up twice.
  await shop?.host.stop();
  await shop?.remove();
  shop = undefined;
  await cloud.stop();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const title = (page: Page) => byKey(page, "page.header").innerText();
/** A status bar item's label, without its icon's glyph line. */
const barItem = async (page: Page, key: string) =>
  (await byKey(page, key).innerText()).split("\n").at(-1)!.trim();

/**
 * Returns once the app has navigated to the sync page, not once the page has settled, so callers
 * poll for the state they expect. They also close the context through the page.
 */
async function openSyncPage(url: string, locale = "en-GB"): Promise<Page> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale });
  const page = await context.newPage();
  await page.goto(url);
  await signInOnLockScreen(page, team.owner);
  await byKey(page, "status.saved").waitFor({ timeout: 30_000 });
  await navigateInApp(page, "/app/sync");
  return page;
}

describe("the sync status page's harder states", () => {
  it("discards a user edit the cloud does not take, hard syncs, and lists no cloud commands", async () => {
    shop = await syncShop(cloud, 0);
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    const page = await context.newPage();
    await page.goto(shop.host.url);
    await signInOnLockScreen(page, team.owner);
    // Waiting until all is saved empties the queue first. The user edit made below is then the one
    // change counted in "1 queued change can never be delivered".
    await expect.poll(() => barItem(page, "status.saved"), { timeout: 30_000 }).toBe("All saved online");

    // The roster stays on the device: the cloud stops taking "app_users", then a user is edited.
    cloud.areas.sync.leaveOut("app_users");
    await navigateInApp(page, "/app/users");
    await byKey(page, "grid.row").filter({ hasText: team.cashier.name }).first().dblclick();
    await byKey(page, "user.name").fill(`${team.cashier.name} B.`);
    await byKey(page, "user.save").click();
    await byKey(page, "user.editor").waitFor({ state: "detached", timeout: 20_000 });
    // Each try navigates to the sync page again and counts at once instead of waiting, so 0 means
    // the button is not there yet and the next try follows a second later.
    await expect
      .poll(
        async () => {
          await navigateInApp(page, "/app/sync");
          return byKey(page, "sync.uploadNow").count();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(1);
    await expect.poll(() => byKey(page, "sync.uploadNow").isEnabled(), { timeout: 30_000 }).toBe(true);
    await byKey(page, "sync.uploadNow").click();
    // A locator looks its element up at each use, so the same one serves to read the alert when it
    // appears and to wait for it to go after the discard.
    const undeliverable = byKey(page, "sync.undeliverable");
    await expect
      .poll(() => undeliverable.innerText().catch(() => ""), { timeout: 40_000 })
      .toContain("1 queued change can never be delivered");
    await expect
      .poll(() => byKey(page, "sync.discardUndeliverable").isEnabled(), { timeout: 30_000 })
      .toBe(true);
    await byKey(page, "sync.discardUndeliverable").click();
    await byKey(page, "sync.confirmDiscardUndeliverable").click();
    await page.getByText("Discarded 1. Uploading the rest, then downloading.").waitFor({ timeout: 20_000 });
    // The message above only confirms the discard; the alert leaving the page shows that no
    // undeliverable change is reported any more.
    await undeliverable.waitFor({ state: "detached", timeout: 30_000 });

    await byKey(page, "sync.commandDiagnostics").click();
    const none = byKey(page, "commandDiagnostics.none");
    await none.waitFor({ timeout: 30_000 });
    expect(await none.innerText()).toBe("No cloud commands saved on this hub.");
    await byKey(page, "commandDiagnostics.close").click();
    await byKey(page, "commandDiagnostics").waitFor({ state: "detached" });
    await context.close();
  }, 240_000);

  it("shows a refused token refresh as an unfinished upload without a token or a stack", async () => {
    // The one sale gives the host something to upload. The refusal is put in place through the
    // callback, before the host starts, so its refreshes meet the 403 from the start.
    shop = await syncShop(cloud, 1, {}, () =>
      cloud.areas.session.bend(sessionPaths.refresh, { status: 403, error: "forbidden" }),
    );
    const page = await openSyncPage(shop.host.url);
    const alert = byKey(page, "sync.uploadError");
    await alert.waitFor({ timeout: 60_000 });
    const text = await alert.innerText();
    expect(text).toContain("The last upload did not finish");
    // Gathers the shop's refresh token and the tokens the cloud issued. The filter keeps those
    // found in the alert, so an empty list means none is shown.
    const secrets = [shop.refreshToken, ...cloud.areas.session.issued];
    expect(secrets.filter((s) => text.includes(s))).toEqual([]);
    // The first half matches a stack frame, a new line with indented "at ", and the second an
    // error's name prefix such as "TypeError:".
    expect(text).not.toMatch(/\n\s+at |Error:/);
    await expect.poll(() => barItem(page, "status.sync"), { timeout: 30_000 }).toBe("Sync failed · Retry");
    await page.context().close();
  }, 120_000);

  it("shows a revoked device in both languages, and again after a restart without asking the cloud", async () => {
    // Access tokens expire within seconds, so the next refresh meets the revocation.
    cloud.areas.session.accessSeconds = 3;
    shop = await syncShop(cloud, 0);
    const page = await openSyncPage(shop.host.url);
    // The device has to be seen connected first; only then does the later title show a change
    // brought by the revocation.
    await expect.poll(() => title(page), { timeout: 30_000 }).toBe("Connected");
    // Revokes every device this cloud knows, so the walk need not find out which thumbprint
    // belongs to the shop's host.
    for (const thumbprint of cloud.areas.session.devices.keys()) cloud.areas.session.revokeDevice(thumbprint);
    await expect.poll(() => title(page), { timeout: 60_000 }).toBe("Cloud access revoked");
    await byKey(page, "sync.revoked").waitFor();
    expect(await barItem(page, "status.sync")).toBe("Cloud access revoked");
    await page.context().close();

    const swahili = await openSyncPage(shop.host.url, "sw-TZ");
    await expect
      .poll(() => barItem(swahili, "status.sync"), { timeout: 30_000 })
      .toBe("Ufikiaji wa wingu umefutwa");
    expect(await byKey(swahili, "sync.revoked").innerText()).toContain(
      "Ufikiaji wa wingu wa kifaa hiki umefutwa",
    );
    await swahili.context().close();

    // Counted before the restart, so requests made while the host starts are included. With 14
    // requests so far, slice(14) further down keeps the fifteenth onwards.
    const before = cloud.requests().length;
    await shop.host.restart();
    const again = await openSyncPage(shop.host.url);
    await expect.poll(() => title(again), { timeout: 30_000 }).toBe("Cloud access revoked");
    await byKey(again, "sync.revoked").waitFor();
    expect(await barItem(again, "status.sync")).toBe("Cloud access revoked");
    // Two of the driver's periods would have reached the cloud by now.
    await again.waitForTimeout(5_000);
    // An empty list would pass at once, so the wait above is what gives this check its meaning.
    // Comparing paths makes a failure name the requests that were sent.
    expect(
      cloud
        .requests()
        .slice(before)
        .map((r) => r.path),
    ).toEqual([]);
    await again.context().close();
  }, 240_000);
});
