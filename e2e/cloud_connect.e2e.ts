// A shop made on its device, hosting its tills and holding sales but no cloud, connects from the
// settings' cloud tab against the stand-in: Cancel leaves it as it was; the owner signs in, makes
// the shop's business, and the first sync carries the sales already made while the hub hosts on.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { shopCompanyName, shopWorkspace } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { syncShop } from "./support/sync_shop.ts";
import { team } from "./support/team_workspace.ts";
import type { SyncWalkStep } from "./sync_walk_step.ts";

const sales = 3;
const ownerEmail = "owner@duka.test";
/**
 * A loopback address, so the hub is reached without a real network. The host is told to use it,
 * and both hubAnswers and the pattern in hubPort rely on the same value.
 */
const hubAddress = "127.0.0.2";

let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;
let companyId: string;

// The sales are rung up by a separate Node step before the host starts. That step can't return a
// value, so it writes the company id to a file in the copied support folder, and the id is read
// back here for the tests.
beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
  cloud.areas.account.addAccount({ email: ownerEmail, name: "Mwenye Duka" });
  const copy = await shopWorkspace();
  // Until a host runs over the copy, afterAll has nothing that could tidy it away, so a failed
  // step removes the folders here and passes the error on.
  try {
    const answerFile = path.join(copy.supportDir, "sales.json");
    const step: SyncWalkStep = { folders: copy, cloudUrl: null, owner: team.owner, sales, answerFile };
    await runNodeStep("ringing up the shop's sales", "e2e/sync_walk_step.ts", step);
    ({ companyId } = JSON.parse(await readFile(answerFile, "utf8")) as { companyId: string });
  } catch (error) {
    await copy.remove();
    throw error;
  }
  // Port 0 leaves the choice of a free port to the system, which is why the tests learn the hub's
  // port from the host's output.
  host = await startHostOverCopy(copy, {
    env: { MVUTO_CLOUD_URL: cloud.url, MVUTO_LAN_ADDRESSES: hubAddress, MVUTO_LAN_PORT: "0" },
  });
});
afterAll(async () => {
  await host?.stop();
  await cloud?.stop();
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const badge = (page: Page) => byKey(page, "settings.cloud.badge").innerText();
/**
 * Reads the file again on each call, so two calls around an action show whether that action
 * changed the workspace's record on disk.
 */
const bootstrap = async () =>
  JSON.parse(await readFile(path.join(host.workspaceDir, "workspace.json"), "utf8"));

/** What the hub's customer display answers on `port`: the hub still serves its tills. */
async function hubAnswers(port: number): Promise<number> {
  // Node's own https request can accept a certificate that no known authority signed, through
  // rejectUnauthorized.
  const { request } = await import("node:https");
  return new Promise((resolve, reject) => {
    const req = request({ host: hubAddress, port, path: "/display", rejectUnauthorized: false }, (res) => {
      // The body isn't needed, but an unread response would hold its connection open, so it is
      // drained.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.once("error", reject);
    req.end();
  });
}

async function hubPort(from: number): Promise<number> {
  const pattern = new RegExp(`Hosting this workspace .*https://${hubAddress.replaceAll(".", "\\.")}:(\\d+)#`);
  for (let i = 0; i < 300; i++) {
    const match = pattern.exec(host.output.slice(from));
    if (match) return Number(match[1]);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the hub never said where it hosts:\n${host.output.slice(from)}`);
}

describe("connecting a shop made on its device to Mvuto Cloud", () => {
  it("keeps the workspace on Cancel, links it on sign-in, hosts on, and the first sync carries its sales", async () => {
    // Cut down to id, company and version, so the comparison at the end fails if connecting adds
    // or drops an order, stamps it with another company or raises its version.
    const orders = () =>
      liveStoreDocs<{ id: string; company_id: string; version: number }>(
        host.workspaceDir,
        "sales_orders",
      ).map(({ id, company_id, version }) => ({ id, company_id, version }));
    const localOrders = orders();
    // A lower bound, so orders beyond the three rung up don't break the test.
    expect(localOrders.length).toBeGreaterThanOrEqual(sales);
    const before = await bootstrap();
    expect(before.activeWorkspace.companyId).toBe(companyId);

    // The hub's own page starts hosting and stays open, as at the counter.
    const counter = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const lan = await counter.newPage();
    await lan.goto(new URL("/app/lan", host.url).href);
    await signInOnLockScreen(lan, team.owner);
    // Marked before the click, so hubPort reads the line printed for this start and not something
    // the host said earlier.
    const from = host.output.length;
    await lan.getByRole("button", { name: "Start hosting" }).click({ timeout: 30_000 });
    await lan.getByRole("button", { name: "Stop hosting" }).waitFor({ timeout: 30_000 });
    const port = await hubPort(from);
    expect(await hubAnswers(port)).toBe(200);

    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the first navigation, so errors thrown while the page loads are
    // collected too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/settings", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await byKey(page, "settings.companyName").waitFor({ timeout: 30_000 });
    await byKey(page, "settings.tab.cloud").click();
    await expect.poll(() => badge(page), { timeout: 30_000 }).toBe("Not connected");

    // Cancel: back on the cloud tab of the same workspace, nothing asked of the cloud's accounts.
    await byKey(page, "settings.cloud.connect").click();
    await byKey(page, "native.login").waitFor({ timeout: 30_000 });
    expect(await page.getByText("Sign in to Mvuto").count()).toBeGreaterThan(0);
    await byKey(page, "native.cancel").click();
    await byKey(page, "native.login").waitFor({ state: "detached" });
    await byKey(page, "settings.cloud.notConnected").waitFor();
    expect(await byKey(page, "onboarding.screen").count()).toBe(0);
    // Opening the sign-in and leaving it must not have touched workspace.json: the whole file is
    // compared, not just the company id.
    expect(await bootstrap()).toEqual(before);

    // Sign in with a code, then make the shop's business: it takes the shop's own company id.
    await byKey(page, "settings.cloud.connect").click();
    await byKey(page, "native.identifier").fill(ownerEmail);
    await byKey(page, "native.send").click();
    await byKey(page, "native.code").waitFor({ timeout: 30_000 });
    await byKey(page, "native.code").fill(cloud.areas.account.codeFor(ownerEmail)!);
    await byKey(page, "native.business-name").waitFor({ timeout: 30_000 });
    expect(await byKey(page, "native.business-name").inputValue()).toBe(shopCompanyName);
    await byKey(page, "native.create-business").click();
    await byKey(page, "native.login").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByText("This workspace is connected to Mvuto Cloud.", { exact: false }).waitFor();

    await expect.poll(() => badge(page), { timeout: 60_000 }).toBe("Connected");
    // Waiting for zero unsent changes comes before reading the cloud's rows. Without it the
    // comparison below could look at a half-finished upload.
    await expect
      .poll(() => byKey(page, "settings.cloud.tile.waiting.value").innerText(), { timeout: 60_000 })
      .toBe("0");
    expect(cloud.areas.account.companies.get(companyId)?.name).toBe(shopCompanyName);
    // Exactly one connection, for the id the shop made on its device: the cancelled attempt left
    // none, and the new business didn't get an id of its own.
    expect(cloud.areas.account.connections.map((c) => c.companyId)).toEqual([companyId]);
    const cloudOrders = cloud.areas.sync.rows(companyId, "sales_orders") as { id: string }[];
    // Both lists are sorted because the test is about which orders arrived, not in what order the
    // two stores list them.
    expect(cloudOrders.map((o) => o.id).sort()).toEqual(localOrders.map((o) => o.id).sort());
    expect(cloud.areas.sync.rows(companyId, "customer_payments").length).toBeGreaterThanOrEqual(sales);

    // The same workspace, its records untouched, and the hub still serving its tills.
    expect(await bootstrap()).toEqual(before);
    expect(orders()).toEqual(localOrders);
    // Asked on the port found before connecting. As the system picks the port, a hub that had
    // stopped and started again would most likely answer somewhere else.
    expect(await hubAnswers(port)).toBe(200);
    await lan.getByRole("button", { name: "Stop hosting" }).waitFor();
    expect(await lan.getByRole("button", { name: "Start hosting" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
    await counter.close();
  }, 120_000);

  it("signs a revoked device in again from the sync page, to the business the workspace already is", async () => {
    // Access tokens expire within seconds, so the next refresh meets the revocation.
    cloud.areas.session.accessSeconds = 3;
    const email = "again@duka.test";
    // The company id isn't known until syncShop has made the shop, so the account is added in its
    // callback. It belongs to two businesses, which lets the test see that the one that isn't this
    // workspace's is held back.
    const shop = await syncShop(cloud, 1, {}, (company) => {
      cloud.areas.account.addAccount({ email, companies: ["co-elsewhere", company] });
    });
    try {
      const context = await newAppContext(browser, {
        viewport: { width: 1280, height: 900 },
        locale: "en-GB",
      });
      const page = await context.newPage();
      await page.goto(new URL("/app/sync", shop.host.url).href);
      await signInOnLockScreen(page, team.owner);
      const title = () => byKey(page, "page.header").innerText();
      await expect.poll(title, { timeout: 30_000 }).toBe("Connected");
      for (const thumbprint of cloud.areas.session.devices.keys())
        cloud.areas.session.revokeDevice(thumbprint);
      await expect.poll(title, { timeout: 60_000 }).toBe("Cloud access revoked");

      await byKey(page, "sync.reactivate").click();
      await byKey(page, "native.identifier").fill(email);
      await byKey(page, "native.send").click();
      await byKey(page, "native.code").waitFor({ timeout: 30_000 });
      await byKey(page, "native.code").fill(cloud.areas.account.codeFor(email)!);
      // Only the workspace's own business is offered; the account's other one is named as left out.
      const own = byKey(page, `native.business.${shop.companyId}`);
      await own.waitFor({ timeout: 30_000 });
      expect(await byKey(page, "native.business.co-elsewhere").count()).toBe(0);
      await byKey(page, "native.link-others").waitFor();
      await own.click();
      await byKey(page, "native.login").waitFor({ state: "detached", timeout: 30_000 });
      await expect.poll(title, { timeout: 60_000 }).toBe("Connected");
      expect(await byKey(page, "sync.revoked").count()).toBe(0);
      expect(cloud.areas.account.connections.at(-1)?.companyId).toBe(shop.companyId);
      await context.close();
    } finally {
      cloud.areas.session.accessSeconds = 3600;
      await shop.host.stop();
      await shop.remove();
    }
  }, 180_000);
});
