// The cloud handshake in Chromium against a real host over the shop seed and the stand-in cloud:
// a device whose one waiting change renamed a customer the cloud also holds meets "Cloud
// workspace found" after sign-in, takes the cloud's copy of that record and merges.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { syncShop } from "./support/sync_shop.ts";
import { team } from "./support/team_workspace.ts";

let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;
let companyId: string;
let workspaceDir: string;
let removeCopy: () => Promise<void>;

const customerId = "cust-amina";

/**
 * Builds a row as the cloud would hold it. It reads companyId when called, so that variable has to
 * be set first, and `fields` is spread last, so a caller can override any of the common columns.
 */
function cloudRow(id: string, fields: Record<string, unknown>, version = 1) {
  const at = "2026-03-01T09:00:00.000Z";
  return { id, company_id: companyId, created_at: at, updated_at: at, version, deleted_at: null, ...fields };
}

beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
  const shop = await syncShop(
    cloud,
    0,
    { undecided: { customerId, customerName: "Amina J." } },
    (company) => {
      // Has to come before the seeding below, as cloudRow stamps this id on each row.
      companyId = company;
      // Three tables get one row each, which is where the dialog's "3 records" and "In the cloud:
      // 1 …" come from. The customer has the id of the one renamed on the device and version 3,
      // shown later as "(v3)".
      cloud.areas.sync.seed(company, "customers", [cloudRow(customerId, { name: "Amina Juma" }, 3)]);
      cloud.areas.sync.seed(company, "products", [
        cloudRow("p-cloud", { name: "Chai ya wingu", sku: "CHAI-1" }),
      ]);
      cloud.areas.sync.seed(company, "locations", [cloudRow("loc-cloud", { name: "Ghala", code: "GHALA" })]);
    },
  );
  removeCopy = () => shop.remove();
  host = shop.host;
  workspaceDir = shop.workspaceDir;
});
// The host stops before its folders are removed, so it isn't still using files that are being
// deleted. The optional calls cover a beforeAll that failed partway.
afterAll(async () => {
  await host?.stop();
  await removeCopy?.();
  await cloud?.stop();
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

describe("the cloud handshake", () => {
  it("opens once after sign-in, takes the cloud's copy of a conflicting record and merges", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    await page.goto(host.url);
    await signInOnLockScreen(page, team.owner);
    const dialog = byKey(page, "cloud.handshake.dialog");
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.innerText()).toContain("Cloud workspace found");
    // The rename waits beside what signing in recorded.
    expect(await byKey(page, "cloud.handshake.device").innerText()).toMatch(
      /\d+ changes? waiting\s+Not yet uploaded/,
    );
    // The cloud's side counts the seeded rows over all tables, while the overlap further down
    // names just the table where both sides changed something: one customer here, one there.
    expect(await byKey(page, "cloud.handshake.cloud").innerText()).toContain("3 records");
    expect(await byKey(page, "cloud.handshake.tables").innerText()).toMatch(/^In the cloud: 1 \w+/);
    expect(await byKey(page, "cloud.handshake.overlap").innerText()).toContain(
      "1 local change to customers (1 in the cloud)",
    );
    const row = byKey(page, `cloud.conflict.customers.${customerId}`);
    await row.waitFor({ timeout: 30_000 });
    // The title carries the device's name for the customer and the detail the cloud's, so the user
    // sees both before choosing.
    expect(await byKey(page, `cloud.conflict.customers.${customerId}.title`).innerText()).toBe(
      "Amina J. · Customers",
    );
    expect(await byKey(page, `cloud.conflict.customers.${customerId}.detail`).innerText()).toMatch(
      / \(v3\) · named "Amina Juma" there$/,
    );

    // Taking the cloud's copy settles the one conflict, and the test waits for the empty list
    // before confirming, so the merge starts with nothing undecided.
    await byKey(page, `cloud.conflict.take.customers.${customerId}`).click();
    await byKey(page, "cloud.conflicts.none").waitFor({ timeout: 30_000 });
    await byKey(page, "cloud.handshake.confirm").click();
    await dialog.waitFor({ state: "detached", timeout: 30_000 });

    // Read after the dialog has gone. The choice is kept per company in the device's own file, not
    // in the workspace.
    const prefs = JSON.parse(await readFile(path.join(host.supportDir, "device.json"), "utf8")) as {
      cloudHandshakes?: Record<string, string>;
    };
    expect(prefs.cloudHandshakes?.[companyId]).toBe("merge");
    // The first cycle brings the cloud's name back here, and the local rename never went up.
    await expect
      .poll(
        () =>
          liveStoreDocs<{ id: string; name: string }>(workspaceDir, "customers")
            .filter((c) => c.id === customerId)
            .map((c) => c.name),
        { timeout: 45_000 },
      )
      .toEqual(["Amina Juma"]);
    expect(cloud.areas.sync.rows(companyId, "customers").map((r) => r.name)).toEqual(["Amina Juma"]);
    // Looks through the raw body of each upload for the customer's id, so the rename would be
    // caught in whatever form it was sent. The check comes after the cloud's name has arrived
    // here, when a sync cycle has already run.
    const uploads = cloud
      .requests()
      .filter((r) => r.path === syncPaths.upload)
      .map((r) => r.body);
    expect(uploads.some((body) => body.includes(customerId))).toBe(false);
    // The prompt opened once: nothing asks again on another page.
    await page.waitForTimeout(500);
    // A count doesn't wait, so the half-second pause before it gives a second prompt time to
    // appear.
    expect(await dialog.count()).toBe(0);
    await context.close();
  });
});
