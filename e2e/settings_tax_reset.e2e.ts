// The settings that decide what the till charges, and the reset that erases this device, walked
// in Chromium against real hosts.
import { mkdir, readFile, readdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { appRootEntries } from "../runner/src/services/app_reset.ts";
import { listsWorkspace } from "./support/lists_workspace.ts";
import { shopProducts, shopWorkspace, startShopHost } from "./support/shop_seed.ts";
import { stockWorkspace } from "./support/stock_seed.ts";
import { teamAdminWorkspace } from "./support/team_admin_workspace.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";
import {
  byKey,
  openTender,
  openTill,
  panelFigures,
  pressKeys,
  recordTender,
  tapProduct,
} from "./support/till_sale.ts";

let browser: Browser;
/**
 * Each host started through host() is kept here so that afterAll can stop it. The browser is
 * closed first, so no page is still talking to a host as it goes down.
 */
const hosts: HostProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is undefined when the launch in beforeAll failed; the optional call lets the hosts
  // still be stopped then.
  await browser?.close();
  await Promise.all(hosts.map((h) => h.stop()));
});

/**
 * A host joins the list after its start has resolved, so a start that rejects fails the calling
 * test and leaves no entry to stop.
 */
async function host(start: () => Promise<HostProcess>): Promise<HostProcess> {
  const started = await start();
  hosts.push(started);
  return started;
}

/**
 * Gives the page a browser context of its own, so sign-in and storage are not shared with other
 * pages. The error listener is attached before the navigation, so exceptions thrown while loading
 * count too. The returned array keeps growing as the page runs, which is why tests check it at
 * their end.
 */
async function pageAt(h: HostProcess, address: string): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(address, h.url).href);
  return { page, errors };
}

async function ownerSettings(h: HostProcess): Promise<{ page: Page; errors: string[] }> {
  const opened = await pageAt(h, "/app/settings");
  await signInOnLockScreen(opened.page, team.owner);
  await byKey(opened.page, "settings.companyName").waitFor({ timeout: 30_000 });
  return opened;
}

/**
 * Sells one rice as the cashier in a separate till and returns the total shown before payment. The
 * till is opened anew for each sale, while the owner's settings page stays open beside it. The
 * tendered 5,000 covers both totals the test expects, 4,130 and 4,060.
 */
async function sellRice(h: HostProcess): Promise<string> {
  const { page } = await openTill(browser, h, team.cashier);
  await tapProduct(page, shopProducts.rice.id);
  // The total is read after the item count shows the tap has landed; read earlier, it could still
  // be the figure of an empty sale.
  await expect.poll(async () => (await panelFigures(page)).items).toContain("1");
  const { total } = await panelFigures(page);
  await openTender(page);
  await pressKeys(page, ["5", "000"]);
  await recordTender(page);
  await page.context().close();
  return total;
}

/**
 * Reads the text of each tax row in page order. The prefix match finds rows whatever code follows
 * "tax.line.".
 */
const lines = (page: Page) =>
  page.locator('[data-key^="tax.line."]').evaluateAll((all) => all.map((e) => e.textContent));

describe("the till follows the tax settings", () => {
  it("charges VAT at 18 once saved, then at 16 once a default code at 16 is added", async () => {
    const h = await host(() => startShopHost());
    const { page, errors } = await ownerSettings(h);
    await byKey(page, "settings.tab.inventory").click();
    await byKey(page, "settings.tax.enabled").click();
    // Nothing has been typed yet, so 18 is what the field offers as soon as tax is switched on.
    expect(
      await byKey(page, "settings.tax.ratePercent")
        .locator("input")
        .or(byKey(page, "settings.tax.ratePercent"))
        .first()
        .inputValue(),
    ).toBe("18");
    await byKey(page, "settings.save").click();
    await page.getByText("Settings saved.").waitFor();
    await byKey(page, "settings.more.tax").click();
    await expect
      .poll(() => lines(page))
      .toEqual(["VAT18 · 18% — VAT 18%  (default)"])
      .catch(async (error: unknown) => {
        // A bare poll failure would tell little about the page, so the error is thrown again with
        // the whole tax section's text added.
        throw new Error(`${String(error)}\nshown: ${await byKey(page, "settings.section.tax").innerText()}`);
      });

    // Tax is added on top of the price: 3,500 plus 18% (630) gives 4,130.
    expect(await sellRice(h)).toBe("TZS 4,130.00");

    await byKey(page, "tax.add").click();
    // Spaces and lower case are typed on purpose: the row below must read VAT16, so the code is
    // trimmed and put in upper case on its way in.
    await byKey(page, "tax.code").fill(" vat16 ");
    await byKey(page, "tax.rate").fill("16");
    await byKey(page, "tax.default").click();
    await byKey(page, "tax.save").click();
    await byKey(page, "tax.dialog").waitFor({ state: "detached" });
    // Sorting makes the check independent of row order. The default mark must have moved as well:
    // VAT18 loses it when VAT16 takes it.
    await expect
      .poll(async () => (await lines(page)).sort())
      .toEqual(["VAT16 · 16%  (default)", "VAT18 · 18% — VAT 18%"]);

    // The same 3,500 now carries 16% (560), which gives 4,060. VAT18 still exists, so this shows
    // that the till follows the default code.
    expect(await sellRice(h)).toBe("TZS 4,060.00");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("saves M-Pesa, added by its suggestion, as the default payment the cashier's picker starts on", async () => {
    const h = await host(() => startShopHost());
    const { page, errors } = await ownerSettings(h);
    await byKey(page, "settings.tab.sales").click();
    await byKey(page, "settings.payment.quick.m_pesa").click();
    // The suggestion leaves the page once it has been used, which shows the method was added
    // before the default is chosen.
    await byKey(page, "settings.payment.quick.m_pesa").waitFor({ state: "detached" });
    await byKey(page, "settings.pos.defaultPaymentMethod").click();
    // The anchored pattern takes the option that reads exactly M-Pesa, not one that merely
    // contains the name.
    await page.locator('[data-key="select.option"]', { hasText: /^M-Pesa$/ }).click();
    await byKey(page, "settings.save").click();
    await page.getByText("Settings saved.").waitFor();
    // The reload drops whatever the page held in memory, so the checks after it read saved
    // settings. It also brings the lock screen back, hence the second sign-in.
    await page.reload();
    await signInOnLockScreen(page, team.owner);
    await byKey(page, "settings.tab.sales").click({ timeout: 30_000 });
    expect(await byKey(page, "settings.pos.defaultPaymentMethod").innerText()).toContain("M-Pesa");
    expect(await byKey(page, "settings.payment.m_pesa").getAttribute("aria-checked")).toBe("true");

    const till = await openTill(browser, h, team.cashier);
    const picker = byKey(till.page, "pos.payment-methods");
    await expect.poll(() => picker.innerText(), { timeout: 20_000 }).toContain("M-Pesa");
    // The picker lists several methods, so finding the name in it is not enough; the pressed
    // button shows which one is preselected.
    const pressed = await picker.locator('button[aria-pressed="true"]').allInnerTexts();
    // Each button reads its icon's glyph, then its label.
    expect(pressed.map((text) => text.split("\n").at(-1))).toEqual(["M-Pesa"]);
    expect([...errors, ...till.errors]).toEqual([]);
    await till.page.context().close();
    await page.context().close();
  });
});

/**
 * A folder that cannot be read counts as empty, so "erased" holds whether the reset removed a
 * folder or just emptied it. Sorting gives comparisons a fixed order.
 */
async function entries(folder: string): Promise<string[]> {
  return (await readdir(folder).catch(() => [])).sort();
}

/**
 * Checks the disk after a reset. keepsOfTheUser must have run before the reset, because the
 * archive and the note it writes are expected to survive.
 */
async function expectErased(h: HostProcess): Promise<void> {
  // The page writes its fresh workspace.json through a temporary file beside it.
  await expect
    .poll(async () => (await entries(h.workspaceDir)).filter((e) => e.endsWith(".tmp")), { timeout: 10_000 })
    .toEqual([]);
  // The entry screen can show while the host still erases (the sign-out comes first): wait for it.
  const kept = ["backups", "workspace.json", "workspaces", "notes.txt"];
  // The names in kept may remain in the root and anything else must go. The workspaces folder
  // itself may stay, but the next check requires it to be empty.
  await expect
    .poll(async () => (await entries(h.workspaceDir)).filter((e) => !kept.includes(e)), { timeout: 10_000 })
    .toEqual([]);
  expect(await entries(path.join(h.workspaceDir, "workspaces"))).toEqual([]);
  expect(await entries(path.join(h.workspaceDir, "backups"))).toEqual(["keep.mvz"]);
  expect((await stat(path.join(h.workspaceDir, "notes.txt"))).isFile()).toBe(true);
  // The fresh page may keep new preferences; nothing of the signed-in device may come back.
  if ((await entries(h.supportDir)).includes("device.json")) {
    const prefs = JSON.parse(await readFile(path.join(h.supportDir, "device.json"), "utf8")) as Record<
      string,
      unknown
    >;
    // A missing field and a null one both pass; a remembered user id fails.
    expect(prefs.lastLocalUserId ?? null).toBeNull();
  }
  expect(await entries(h.secureDir)).toEqual([]);
  // The host's output must not mention tokens either. The optional character in the pattern covers
  // spellings such as refreshToken, refresh_token and "refresh token".
  expect(h.output.split("\n").filter((line) => /bearer|refresh.?token|access.?token/i.test(line))).toEqual(
    [],
  );
}

/**
 * Plants two files the app did not create, an archive in backups and a loose note in the root, so
 * that expectErased can tell a selective erase from a wiped folder. It has to run before the
 * reset.
 */
async function keepsOfTheUser(h: HostProcess): Promise<void> {
  await mkdir(path.join(h.workspaceDir, "backups"), { recursive: true });
  await writeFile(path.join(h.workspaceDir, "backups", "keep.mvz"), "archive");
  await writeFile(path.join(h.workspaceDir, "notes.txt"), "mine");
}

async function confirmReset(page: Page): Promise<void> {
  // The word must match in case: "reset" leaves the button disabled, "RESET" enables it.
  await byKey(page, "resetApp.confirmation").fill("reset");
  expect(await byKey(page, "resetApp.confirm").isDisabled()).toBe(true);
  await byKey(page, "resetApp.confirmation").fill("RESET");
  await byKey(page, "resetApp.confirm").click();
  // Either first-run screen counts as arrival. On a timeout the error carries the address and the
  // first 600 characters of the page, to show where it stopped.
  await page
    .locator('[data-key="onboarding.screen"], [data-key="entry.screen"]')
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      throw new Error(
        `${String(error)}\nshown: ${page.url()} ${(await page.locator("body").innerText()).slice(0, 600)}`,
      );
    });
}

describe("resetting this app", () => {
  it("knows every entry the seeded workspaces hold in their root", async () => {
    const seeds = await Promise.all([
      shopWorkspace(),
      stockWorkspace(),
      listsWorkspace(),
      teamAdminWorkspace(),
    ]);
    try {
      for (const seed of seeds) {
        // Guards the reset's own list of names: when a seeded workspace gains a root entry that
        // appRootEntries lacks, this fails. The backups folder is left out because a reset keeps
        // it.
        const unknown = (await entries(seed.workspaceDir)).filter(
          (e) => e !== "backups" && !appRootEntries.includes(e),
        );
        expect(unknown, seed.workspaceDir).toEqual([]);
        // entries returns an empty list for a missing folder, which would satisfy the check above;
        // this proves there was something to compare.
        expect(await entries(seed.workspaceDir)).toContain("workspace.json");
      }
    } finally {
      await Promise.all(seeds.map((seed) => seed.remove()));
    }
  });

  it("from the settings: first-run set-up, an erased disk, and no workspace for a second page", async () => {
    const h = await host(() => startShopHost());
    await keepsOfTheUser(h);
    const { page, errors } = await ownerSettings(h);
    await byKey(page, "settings.tab.device").click();
    await byKey(page, "settings.more.advanced").click();
    await byKey(page, "settings.device.resetApp").click();
    await confirmReset(page);
    await expectErased(h);
    // A second context has none of the first page's storage, so what it shows comes from the host:
    // the entry screen, with no workspace to open.
    const second = await pageAt(h, "/");
    await byKey(second.page, "entry.screen").waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.context().close();
    await second.page.context().close();
  });

  it("from the local admin screen of a new workspace", async () => {
    // This host starts without a seeded shop, so the test creates its workspace through the
    // onboarding form first.
    const h = await host(() => startHostProcess());
    const { page, errors } = await pageAt(h, "/");
    await byKey(page, "entry.pos").click({ timeout: 30_000 });
    await byKey(page, "onboarding.businessName").fill("Duka la Mama Neema");
    await byKey(page, "onboarding.deviceLabel").fill("Counter 1");
    await byKey(page, "onboarding.ownerName").fill("Neema Mushi");
    await byKey(page, "onboarding.ownerSignIn").fill("neema");
    await byKey(page, "onboarding.create").click();
    await byKey(page, "localAdmin.screen").waitFor({ timeout: 30_000 });
    await keepsOfTheUser(h);
    await byKey(page, "localAdmin.resetApp").click();
    await confirmReset(page);
    await expectErased(h);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
