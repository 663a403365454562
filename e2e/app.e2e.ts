/*
 * Drives the app in Chromium against one host process, from first-run set-up to everyday use of
 * the palette, status bar, tabs and lock. The tests share that host and must run in order: the one
 * that makes the workspace and sets the owner's password and PIN comes before those that sign in.
 * openApp gives each page a browser context of its own, so what passes from test to test is what
 * the host keeps on disk, not browser storage. Elements are found by their data-key through key,
 * and most page tests end by checking that the page threw no uncaught error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

// One device for the whole file: each step starts where the one before left it.
let host: HostProcess;
let browser: Browser;

// The host comes first because openApp resolves each address against its url.
beforeAll(async () => {
  host = await startHostProcess();
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when start-up fails: a host that never started leaves both variables
  // undefined, and a TypeError here would only add noise to the real failure.
  await browser?.close();
  await host?.stop();
});

/**
 * A locator looks its element up anew at each use, so it may be made before the element is drawn.
 * Actions on it throw when several elements match, so callers narrow with first() where a key can
 * occur more than once.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * The new context starts without cookies or storage, which is why tests that need the app beyond
 * the lock must call signIn again. The caller closes the context. The returned errors array is the
 * one the listener keeps filling, so it should be read at the end of a test.
 */
async function openApp(
  address = "/",
  options: { width?: number; height?: number; locale?: string; colorScheme?: "light" | "dark" } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    locale: options.locale ?? "en-GB",
    colorScheme: options.colorScheme ?? "light",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening has to begin before goto, or errors thrown while the page loads would be missed.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(address, host.url).href);
  return { page, errors };
}

/**
 * Set-up types this login with spaces around it and a capital letter, so each sign-in with the
 * plain lower-case form also shows that the difference does not matter. The password and PIN are
 * the ones the set-up test saves.
 */
const owner = { login: "neema", password: "mama-neema-2026", pin: "4321" };

const messageText = (page: Page) => key(page, "auth.message").first().innerText();

/** Signs the owner in on the lock screen the app opens on, then waits for the page. */
async function signIn(page: Page, screen = "home"): Promise<void> {
  // The longer timeout covers the app's start, as the lock screen may not be drawn yet when this
  // is called.
  await key(page, "lock.username").fill(owner.login, { timeout: 20_000 });
  await key(page, "lock.password").fill(owner.password);
  await key(page, "lock.submit").click();
  // The wait is for the screen the address leads to, so a test that opened another address must
  // pass that screen's key instead of home.
  await key(page, screen).waitFor({ timeout: 20_000 });
}

async function readJson(file: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(file, "utf8")) as Record<string, unknown>;
}

describe("the app from a new device to home", () => {
  // A plain GET of the engine's address must answer 404, while the page served at the root carries
  // the value in a meta tag as exactly 64 lower-case hex digits.
  it("keeps the engine secret out of everything but the page itself", async () => {
    const res = await fetch(new URL("/engine", host.url));
    expect(res.status).toBe(404);
    const page = await (await fetch(host.url)).text();
    expect(page).toMatch(/<meta name="mvuto-engine-secret" content="[0-9a-f]{64}">/);
  });

  it("on a phone, offers the language switch and turns every text Swahili", async () => {
    const { page, errors } = await openApp("/", { width: 390, height: 844 });
    await key(page, "entry.screen").waitFor({ timeout: 20_000 });
    // Counted inside the set-up header, so a switch drawn elsewhere on the screen would not
    // satisfy this.
    expect(await key(page, "setup.header").locator('[data-key="language.select"]').count()).toBe(1);
    expect(await key(page, "language.en").getAttribute("aria-pressed")).toBe("true");
    // The English text has to be read before the switch, as it is what the Swahili text is
    // compared with.
    const english = await key(page, "entry.screen").innerText();
    await key(page, "language.sw").click();
    // The switch redraws after the click. Waiting for both the pressed state and the new title
    // keeps the text below from being read while still in English.
    await expect.poll(() => key(page, "language.sw").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => key(page, "setup.title").innerText()).toBe("Kifaa hiki ni cha nini?");
    const swahili = await key(page, "entry.screen").innerText();
    // Words only: icons are single glyphs and the brand mark a single letter.
    const lines = (text: string) =>
      text
        .split("\n")
        .map((l) => l.trim())
        .filter((l) => /\p{L}{2}/u.test(l));
    // Every line changed but the language names, which read the same in both.
    const same = lines(swahili).filter((line) => lines(english).includes(line));
    // A line left untranslated would appear in both texts and join the two names here, failing the
    // check. Sorting keeps the order on screen out of it.
    expect(same.sort()).toEqual(["English", "Kiswahili"]);
    // Back to English for the steps after.
    await key(page, "language.en").click();
    await expect.poll(() => key(page, "setup.title").innerText()).toBe("What is this device for?");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("follows the system's dark scheme", async () => {
    const { page } = await openApp("/", { colorScheme: "dark" });
    await key(page, "entry.screen").waitFor({ timeout: 20_000 });
    expect(await key(page, "app.root").getAttribute("data-brightness")).toBe("dark");
    // The scheme changes under an open page with no reload, so this shows that the app follows it
    // live and not only at start.
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => key(page, "app.root").getAttribute("data-brightness")).toBe("light");
    await page.context().close();
  });

  it("on an owner's phone offers only another use until the cloud is reachable", async () => {
    const { page, errors } = await openApp();
    await key(page, "entry.cloud").click({ timeout: 20_000 });
    await key(page, "monitor.gate").waitFor();
    expect(await key(page, "monitor.gate").innerText()).toContain(
      "This device cannot reach Mvuto Cloud yet. Choose another use for it.",
    );
    // Leaving must also undo the stored choice. The file is polled because it may be written after
    // the chooser is back on screen; an entryChoice left there would fail the check, and the
    // set-up test that follows needs the chooser to open.
    await key(page, "monitor.leave").click();
    await key(page, "entry.pos").waitFor();
    await expect
      .poll(async () =>
        (await readFile(path.join(host.supportDir, "device.json"), "utf8")).includes("entryChoice"),
      )
      .toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Later tests rest on this one: it makes the workspace and the owner's credentials that they
  // sign in with.
  it("chooses the shop's main device, makes the workspace and lands on home", async () => {
    const { page, errors } = await openApp();
    await key(page, "entry.screen").waitFor({ timeout: 20_000 });
    expect(await page.title()).toBe("Mvuto");
    expect(await key(page, "setup.title").innerText()).toBe("What is this device for?");
    await key(page, "entry.pos").click();
    await key(page, "onboarding.screen").waitFor();
    await key(page, "onboarding.businessName").fill("Duka la Mama Neema");
    await key(page, "onboarding.businessType.wholesale").click();
    await key(page, "onboarding.deviceLabel").fill("Counter 1");
    await key(page, "onboarding.ownerName").fill("Neema Mushi");
    // The spaces and the capital are deliberate input: the owner later signs in without them.
    await key(page, "onboarding.ownerSignIn").fill("  Neema ");
    await key(page, "onboarding.create").click();

    // The owner was made without a credential: the first password and PIN are set here.
    await key(page, "localAdmin.screen").waitFor({ timeout: 20_000 });
    expect(await messageText(page)).toBe("Create the local admin password.");
    expect(await key(page, "localAdmin.cloudDistinction").innerText()).toContain(
      "This password/PIN opens this device",
    );
    // Seven characters, one short of the minimum of 8. The confirmation matches, so only the
    // length rule can answer.
    await key(page, "localAdmin.password").fill("seven77");
    await key(page, "localAdmin.confirmation").fill("seven77");
    await key(page, "localAdmin.save").click();
    await expect.poll(() => messageText(page)).toBe("Password must be at least 8 characters.");
    await key(page, "localAdmin.password").fill(owner.password);
    // Now the length is fine and the confirmation differs by one trailing character, which leaves
    // the mismatch as the only complaint.
    await key(page, "localAdmin.confirmation").fill(`${owner.password}!`);
    await key(page, "localAdmin.save").click();
    await expect.poll(() => messageText(page)).toBe("Password confirmation does not match.");
    await key(page, "localAdmin.confirmation").fill(owner.password);
    // Both password fields are valid by now, so the two-digit PIN is what stops the save.
    await key(page, "localAdmin.pin").fill("12");
    await key(page, "localAdmin.save").click();
    await expect.poll(() => messageText(page)).toBe("PIN must be exactly 4 digits.");
    // The field still holds the two digits from the refused save, so it is emptied before new ones
    // are typed.
    await key(page, "localAdmin.pin").fill("");
    // Typing key by key sends each letter through the field's own input handling. The letters a, b
    // and c are dropped and the four digits stay in order.
    await key(page, "localAdmin.pin").pressSequentially("4a3b2c1");
    expect(await key(page, "localAdmin.pin").inputValue()).toBe(owner.pin);
    await key(page, "localAdmin.save").click();

    // Then the lock screen, where the owner signs in and lands on home.
    await key(page, "lock.screen").waitFor({ timeout: 20_000 });
    await signIn(page);
    expect(new URL(page.url()).pathname).toBe("/app/home");
    expect(errors).toEqual([]);
    await page.context().close();

    // From here the test looks at the host's files: the page may show home, but a restart can only
    // rely on what was written down.
    const device = await readFile(path.join(host.supportDir, "device.json"), "utf8");
    expect(device).toContain('"entryChoice":"pos"');
    const bootstrap = await readJson(path.join(host.workspaceDir, "workspace.json"));
    // The cast is for the compiler alone; the two patterns below check at run time that the ids
    // are there and have their form. The workspace id also names the store file looked for next.
    const active = bootstrap.activeWorkspace as { workspaceId: string; companyId: string };
    expect(active.workspaceId).toMatch(/^ws-\d+$/);
    expect(active.companyId).toMatch(/^co-\d+$/);
    expect(
      (await stat(path.join(host.workspaceDir, "workspaces", `${active.workspaceId}.sqlite`))).isFile(),
    ).toBe(true);
    // Trimmed, so a line break at the end of the file does not matter.
    expect((await readFile(path.join(host.workspaceDir, "device-label.txt"), "utf8")).trim()).toBe(
      "Counter 1",
    );
  });

  it("after a restart opens without the chooser, and an address typed in reaches its page", async () => {
    // Same host object, new process: the choice and the workspace must come back from disk.
    await host.restart();
    const { page, errors } = await openApp();
    await key(page, "lock.screen").waitFor({ timeout: 20_000 });
    // count() does not wait, so absence means something only after the lock screen has been seen.
    expect(await key(page, "entry.screen").count()).toBe(0);
    await signIn(page);
    // A reload starts the app again: the address opens on the lock screen and, signed in, its page.
    await page.goto(new URL("/app/inventory/products", host.url).href);
    // Signing in must lead to the address asked for, not to home, hence the other screen to wait
    // for.
    await signIn(page, "products.screen");
    expect(new URL(page.url()).pathname).toBe("/app/inventory/products");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the command palette on home", () => {
  // Gives null when nothing is focused or the focused element has no data-key of its own.
  const focusedKey = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute("data-key") ?? null);

  it("reaches pages by a few letters and the arrow keys, and Escape opens nothing", async () => {
    const { page, errors } = await openApp();
    await signIn(page);

    await page.keyboard.press("Control+k");
    await key(page, "palette.query").waitFor();
    // Keyboard input goes to whatever has the focus, so typing before the query field has it would
    // lose the first letters.
    await expect.poll(() => focusedKey(page)).toBe("palette.query");
    await page.keyboard.type("prod");
    await page.keyboard.press("Enter");
    await key(page, "products.screen").waitFor();
    expect(new URL(page.url()).pathname).toBe("/app/inventory/products");
    expect(await key(page, "palette.query").count()).toBe(0);

    await page.keyboard.press("Control+k");
    await key(page, "palette.query").waitFor();
    await page.keyboard.press("Escape");
    // Waiting for the palette to be gone comes before the address check; otherwise a page opened
    // by closing it could be missed.
    await key(page, "palette.query").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/app/inventory/products");
    await key(page, "products.screen").waitFor();

    // Inside this loop path is the expected address and hides the node:path import.
    for (const [query, screen, path] of [
      ["cust", "customers.screen", "/app/sales/customers"],
      ["sales orders", "salesOrders.screen", "/app/sales/orders"],
    ] as const) {
      await page.keyboard.press("Control+k");
      await key(page, "palette.query").waitFor();
      await page.keyboard.type(query);
      // From the top of the list, two steps down and two up end on the first result whether the
      // list wraps round or stops at its ends, so Enter must open the best match for the query.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("Enter");
      await key(page, screen).waitFor();
      expect(new URL(page.url()).pathname).toBe(path);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the frame's status bar", () => {
  // A status label draws its text twice (one copy only measures) beside its icon, so the first line with letters is the label.
  const label = async (page: Page, k: string) =>
    (await key(page, k).innerText()).split("\n").find((line) => /\p{L}/u.test(line));

  it("names the owner and the business, the build and the backup state, and leaves phones without it", async () => {
    const { page, errors } = await openApp();
    await signIn(page);
    await key(page, "status.account").waitFor({ timeout: 20_000 });
    await expect.poll(() => label(page, "status.account")).toBe("Neema Mushi · Duka la Mama Neema");
    // The day and month are optional: both "Build 14:05" and "Build 9/3 14:05" match.
    expect(await label(page, "status.build")).toMatch(/^Build (\d{1,2}\/\d{1,2} )?\d{2}:\d{2}$/);
    expect(await label(page, "status.sync")).toBe("Online backup off");
    expect(await label(page, "status.saved")).toBe("Saved on this device");
    expect(errors).toEqual([]);
    await page.context().close();

    // A second context at phone width signs in to the same host. signIn has waited for home by the
    // time the bar is counted, so a count of 0 is not just a page still loading.
    const phone = await openApp("/", { width: 390, height: 844 });
    await signIn(phone.page);
    expect(await key(phone.page, "status.account").count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.page.context().close();
  });
});

describe("the frame's tabs, menus and lock", () => {
  /** The open tabs' ids in strip order, and the active one. */
  const stripTabs = (page: Page) =>
    page.evaluate(() => {
      // Only elements with an explicit role attribute match, in document order, which is the
      // strip's order.
      const tabs = [...document.querySelectorAll('[data-key="tab.strip"] [role="button"][data-key^="tab."]')];
      // slice(4) cuts the leading "tab.", so "tab.customer-list" becomes "customer-list". The home
      // and new buttons share the prefix and are left out.
      const ids = tabs
        .map((t) => t.getAttribute("data-key")!.slice(4))
        .filter((id) => id !== "home" && id !== "new");
      // Searched among all the matched buttons, not the filtered ids, so active can be "home"
      // while ids does not list it. With no current tab it is null.
      const active =
        tabs.find((t) => t.getAttribute("aria-current") === "true")?.getAttribute("data-key") ?? null;
      return { ids, active: active?.slice(4) ?? null };
    });

  it("opens tabs from the side menu, closes them by the strip and by Back, searches and locks", async () => {
    const { page, errors } = await openApp();
    await signIn(page);
    await expect.poll(() => key(page, "chrome.title").innerText()).toBe("Home \u2014 Mvuto");

    for (const [module, entry, screen] of [
      ["inventory", "Product list", "products.screen"],
      ["sales", "Customers", "customers.screen"],
      ["sales", "Sales orders", "salesOrders.screen"],
    ] as const) {
      // Each screen is awaited before the next entry is clicked, because the strip order checked
      // below is the order of opening. The exact name is needed as role names otherwise match on
      // any part of the text.
      await key(page, `menu.module.${module}`).click();
      await key(page, "menu.peek").getByRole("button", { name: entry, exact: true }).click();
      await key(page, screen).waitFor();
    }
    expect(await stripTabs(page)).toEqual({
      ids: ["product-list", "customer-list", "sales-order-list-all"],
      active: "sales-order-list-all",
    });
    expect(await key(page, "chrome.title").innerText()).toBe("Sales Orders \u2014 Mvuto");

    // Closing the active middle tab shows its right neighbour.
    await key(page, "tab.customer-list").click();
    await key(page, "customers.screen").waitFor();
    await key(page, "tab.customer-list.close").click();
    await key(page, "salesOrders.screen").waitFor();
    expect(await stripTabs(page)).toEqual({
      ids: ["product-list", "sales-order-list-all"],
      active: "sales-order-list-all",
    });
    expect(new URL(page.url()).pathname).toBe("/app/sales/orders");

    // The browser's Back closes the active tab and stays in the app.
    await page.evaluate(() => history.back());
    await key(page, "products.screen").waitFor();
    expect(await stripTabs(page)).toEqual({ ids: ["product-list"], active: "product-list" });
    // Polled because the address may settle a moment after the screen is drawn.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/app/inventory/products");

    await key(page, "chrome.search").click();
    await key(page, "palette.query").waitFor();
    await page.keyboard.press("Escape");
    await key(page, "palette.query").waitFor({ state: "detached" });

    // The lock freezes the whole frame; Back then changes nothing.
    await key(page, "status.lock").click();
    await key(page, "lock.overlay").waitFor();
    // inert has an empty string as its value when set and null when absent, so presence is tested,
    // not the text.
    expect(await key(page, "app-shell.lock").locator("> div").first().getAttribute("inert")).not.toBeNull();
    await page.evaluate(() => history.back());
    // A Back that is ignored gives no sign to wait for. The pause gives a wrong one time to take
    // effect; without it the check could pass before the tabs had changed.
    await page.waitForTimeout(300);
    expect(await stripTabs(page)).toEqual({ ids: ["product-list"], active: "product-list" });
    // Typed with no field clicked and no Enter after it: the overlay has to take the keys itself
    // and open on the fourth digit.
    await page.keyboard.type(owner.pin);
    await key(page, "lock.overlay").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("on a phone keeps the tabs behind More actions, in a sheet with a row per tab", async () => {
    const { page, errors } = await openApp("/", { width: 390, height: 844 });
    await signIn(page);
    // At phone width the title is the page's name alone, without the app's name that the wide
    // frame adds.
    expect(await key(page, "chrome.title").innerText()).toBe("Home");
    await key(page, "nav.bar").waitFor();
    await key(page, "nav.products").click();
    await key(page, "products.screen").waitFor();
    for (const [entry, screen] of [
      ["Customers", "customers.screen"],
      ["Sales orders", "salesOrders.screen"],
    ] as const) {
      // Sales has several pages, so its button opens a sheet to choose from, where the products
      // button went straight to its screen.
      await key(page, "nav.sales").click();
      await key(page, "sheet.module.sales").getByRole("button", { name: entry, exact: true }).click();
      await key(page, screen).waitFor();
    }
    expect(await key(page, "tab.bar").count()).toBe(0);

    await key(page, "chrome.more").click();
    await expect.poll(() => key(page, "chrome.tabs").innerText()).toContain("Open tabs (3)");
    await key(page, "chrome.tabs").click();
    await key(page, "sheet.tabs").waitFor();
    // The close buttons share the rows' key prefix; without the :not part each row with such a
    // button would be counted twice.
    const rows = key(page, "sheet.tabs").locator('[data-key^="sheet.tabs."]:not([data-key$=".close"])');
    await expect.poll(() => rows.count()).toBe(3);
    // The sales orders tab is active and last, so closing it shows the customers tab to its left.
    // The sheet must go away by itself as well.
    await key(page, "sheet.tabs.sales-order-list-all.close").click();
    await key(page, "sheet.tabs").waitFor({ state: "detached" });
    await key(page, "customers.screen").waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
