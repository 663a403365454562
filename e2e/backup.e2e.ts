/*
 * Drives the backup page in Chromium against real hosts and checks the outcome both in the page's
 * text and on the host's disk, in its store, backups folder and workspace.json. The first test
 * makes a product, backs up, renames it and restores, then offers two broken archives and deletes
 * the backup. The second takes a fresh backup of the same host and restores it on a second host
 * that already has a shop of its own. Both work through one shared page on the first host, so they
 * run in order, and the first leaves the backups folder empty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { liveStoreDocs } from "./support/live_store.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  [host, browser] = await Promise.all([
    startTeamHost({ env: { MVUTO_ROBOT_FILE_IO: "true" } }),
    launchChromium(),
  ]);
  const context = await newAppContext(browser, { viewport: { width: 1300, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
/**
 * The key may sit on the input or on an element around it. Both halves can then match at once, and
 * a locator with two matches refuses to fill, so first() picks one.
 */
const input = (k: string) => key(page, k).locator("input").or(key(page, k)).first();

async function openSignedIn(address: string): Promise<void> {
  await page.goto(new URL(address, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

const products = () => liveStoreDocs<{ id: string; name: string }>(host.workspaceDir, "products");

const productNames = () => products().map((p) => p.name);

/**
 * Reads the folder afresh and throws if it does not exist, so the tests call it after a backup has
 * been made.
 */
const archives = () => readdirSync(path.join(host.workspaceDir, "backups")).filter((n) => n.endsWith(".mvz"));

async function saveProductName(name: string): Promise<void> {
  await input("product.name").fill(name, { timeout: 30_000 });
  await key(page, "product.save").click();
  // The save button leaving the page is the sign that the save went through; the first test reads
  // the store right after this.
  await key(page, "product.save").waitFor({ state: "detached", timeout: 20_000 });
}

describe("backup and restore on a real host", () => {
  it("backs up, restores a renamed product's old name, refuses a corrupted file, and deletes", async () => {
    await openSignedIn("/app/inventory/products/new");
    await saveProductName("Chai Kali");
    expect(productNames()).toEqual(["Chai Kali"]);

    await openSignedIn("/app/backup");
    await key(page, "backup.section").waitFor({ timeout: 30_000 });
    expect(await key(page, "backup.folder").textContent()).toBe(
      `Kept in ${path.join(host.workspaceDir, "backups")}`,
    );
    await expect.poll(() => page.getByText("No backups yet").count(), { timeout: 20_000 }).toBe(1);
    await key(page, "backup.create").click();
    await key(page, "backup.message").waitFor({ timeout: 30_000 });
    expect(await key(page, "backup.message").textContent()).toMatch(
      /Backup written to mvuto-backup-.*\.mvz \(/,
    );
    const details = await key(page, "backup.row.details").first().textContent();
    expect(details).toMatch(/\d+ rows · .* · taken \d{4}-\d\d-\d\d \d\d:\d\d · v0\.1\.0-web$/);
    // The count shown in the row becomes the expected count of the restore: a row saying 42 rows
    // needs the later message to say Restored 42 rows.
    const rows = Number(/(\d+) rows/.exec(details!)![1]);
    expect(archives()).toHaveLength(1);

    await openSignedIn(`/app/inventory/products/${products()[0].id}`);
    await key(page, "product.edit").click({ timeout: 30_000 });
    await saveProductName("Chai Baridi");
    expect(productNames()).toEqual(["Chai Baridi"]);

    await openSignedIn("/app/backup");
    await key(page, "backup.restore").first().click({ timeout: 30_000 });
    await key(page, "backup.restore.confirm").click({ timeout: 10_000 });
    await expect
      .poll(() => key(page, "backup.message").textContent(), { timeout: 30_000 })
      .toMatch(new RegExp(`Restored ${rows} rows from mvuto-backup-.*\\.mvz\\.$`));
    // The rename came after the backup, so the old name in the store shows that the restore
    // replaced the data, not just that a message appeared.
    expect(productNames()).toEqual(["Chai Kali"]);

    // The wait is set up before the click and awaited after it, or the chooser could open before
    // anyone listens.
    const chooser = page.waitForEvent("filechooser");
    await key(page, "backup.import").click();
    await (
      await chooser
    ).setFiles({
      name: "shop.mvz",
      mimeType: "application/octet-stream",
      buffer: Buffer.from("PK\u0003\u0004 this is a damaged archive"),
    });
    await key(page, "backup.error").waitFor({ timeout: 30_000 });
    expect(await key(page, "backup.error").textContent()).toMatch(/Restore failed: ./);
    // The bytes start like a ZIP file but hold no readable archive, so the import fails before a
    // restore is offered, and the store and the folder stay as they were.
    expect(await key(page, "backup.restore.confirm").count()).toBe(0);
    expect(productNames()).toEqual(["Chai Kali"]);
    expect(archives()).toHaveLength(1);

    // A real archive with a byte of its first entry changed: it reads as a backup and is
    // offered for restoring, but fails its check while restoring; its copy is not kept.
    const damaged = readFileSync(path.join(host.workspaceDir, "backups", archives()[0]!));
    // A ZIP local header has 30 fixed bytes, with the name length at 26 and the extra field length
    // at 28; name, extra field and data follow. With a 13-byte name and no extra field the data
    // starts at 43, so byte 45 is changed. XOR with 0xff flips all its bits, so the new value
    // differs whatever it was.
    damaged[30 + damaged.readUInt16LE(26) + damaged.readUInt16LE(28) + 2]! ^= 0xff;
    const again = page.waitForEvent("filechooser");
    await key(page, "backup.import").click();
    await (await again).setFiles({ name: "shop.mvz", mimeType: "application/octet-stream", buffer: damaged });
    await key(page, "backup.restore.confirm").click({ timeout: 30_000 });
    await expect
      .poll(() => key(page, "backup.error").textContent(), { timeout: 30_000 })
      .toMatch(/Restore failed: ./);
    expect(productNames()).toEqual(["Chai Kali"]);
    expect(archives()).toHaveLength(1);
    await expect.poll(() => key(page, "backup.restore").count(), { timeout: 20_000 }).toBe(1);
    expect(await page.locator('[data-key^="backup.row.picked-backup-"]').count()).toBe(0);

    await key(page, "backup.delete").first().click();
    await key(page, "backup.delete.confirm").click({ timeout: 10_000 });
    await expect.poll(() => page.getByText("No backups yet").count(), { timeout: 20_000 }).toBe(1);
    expect(await key(page, "backup.message").textContent()).toMatch(/Deleted mvuto-backup-.*\.mvz\.$/);
    // The empty folder matters to the next test too, which takes the last archive in it as its
    // own.
    expect(archives()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("a shop moving to a new device by its backup", () => {
  // The sign-in differs from the team's, so a later sign-in as the team's owner tells which shop
  // the device works on.
  const newShop = {
    name: "Duka Jipya",
    device: "Counter 9",
    owner: "Juma Ali",
    login: "juma",
    password: "juma-new-2026",
  };

  /** The first run of a new device, its owner's password set and signed in. */
  async function firstRun(on: Page): Promise<void> {
    const at = (k: string) => on.locator(`[data-key="${k}"]`);
    const field = (k: string) => at(k).locator("input").or(at(k)).first();
    await at("entry.pos").click({ timeout: 30_000 });
    await field("onboarding.businessName").fill(newShop.name);
    await field("onboarding.deviceLabel").fill(newShop.device);
    await field("onboarding.ownerName").fill(newShop.owner);
    await field("onboarding.ownerSignIn").fill(newShop.login);
    await at("onboarding.create").click();
    await at("localAdmin.screen").waitFor({ timeout: 30_000 });
    await field("localAdmin.password").fill(newShop.password);
    await field("localAdmin.confirmation").fill(newShop.password);
    await at("localAdmin.save").click();
    await signInOnLockScreen(on, { login: newShop.login, password: newShop.password } as typeof team.owner);
  }

  const activeCompany = (folder: string) =>
    (
      JSON.parse(readFileSync(path.join(folder, "workspace.json"), "utf8")) as {
        activeWorkspace: { companyId: string };
      }
    ).activeWorkspace.companyId;

  it("restores the old device's backup on a new device just set up, the other shop named and the word typed, and the shop's owner signs in, also after a restart", async () => {
    await openSignedIn("/app/backup");
    await key(page, "backup.create").click({ timeout: 30_000 });
    await key(page, "backup.message").waitFor({ timeout: 30_000 });
    const archive = readFileSync(path.join(host.workspaceDir, "backups", archives().at(-1)!));
    // Kept for comparison: the new device must end up with this company id, not the one its own
    // first run gave it.
    const shopCompany = activeCompany(host.workspaceDir);

    // This second host has its own workspace. The finally block stops it even when a check fails,
    // since afterAll knows just the first host.
    const fresh = await startHostProcess({ env: { MVUTO_ROBOT_FILE_IO: "true" } });
    try {
      const context = await newAppContext(browser, {
        viewport: { width: 1300, height: 900 },
        locale: "en-GB",
      });
      const device = await context.newPage();
      const pageErrors: string[] = [];
      device.on("pageerror", (e) => pageErrors.push(e.message));
      await device.goto(fresh.url);
      await firstRun(device);
      await device.goto(new URL("/app/backup", fresh.url).href);
      await signInOnLockScreen(device, {
        login: newShop.login,
        password: newShop.password,
      } as typeof team.owner);
      const chooser = device.waitForEvent("filechooser");
      await key(device, "backup.import").click({ timeout: 30_000 });
      await (
        await chooser
      ).setFiles({ name: "shop.mvz", mimeType: "application/octet-stream", buffer: archive });
      await key(device, "backup.restore.confirm").click({ timeout: 30_000 });
      // Set up, the new device has a shop of its own: the other shop's backup takes the typed word.
      const dialog = key(device, "backup.restore.anotherShop.dialog");
      await dialog.waitFor({ timeout: 60_000 });
      expect(await dialog.textContent()).toContain("This backup is of another shop: ");
      const word = key(device, "backup.restore.anotherShop.word");
      await word.locator("input").or(word).first().fill("RESTORE");
      await key(device, "backup.restore.anotherShop").click();

      // The device works on the restored shop: the lock screen takes its owner, not the first run's.
      await key(device, "lock.screen").waitFor({ timeout: 60_000 });
      // The lock screen has to show first, as it marks the switch as done; before that the file
      // may still name the device's first shop.
      expect(activeCompany(fresh.workspaceDir)).toBe(shopCompany);
      await signInOnLockScreen(device, team.owner);
      await context.close();

      await fresh.restart();
      // A new context and a restarted host leave the workspace on disk as the source of the
      // restored shop and its owner's sign-in.
      const again = await (
        await newAppContext(browser, { viewport: { width: 1300, height: 900 }, locale: "en-GB" })
      ).newPage();
      await again.goto(new URL("/app/inventory/products", fresh.url).href);
      await signInOnLockScreen(again, team.owner);
      expect(activeCompany(fresh.workspaceDir)).toBe(shopCompany);
      await again.context().close();
      expect(pageErrors).toEqual([]);
    } finally {
      await fresh.stop();
    }
  }, 240_000);
});
