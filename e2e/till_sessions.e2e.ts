/*
 * Exercises one till shared by several people: locking, unlocking, switching person and signing
 * out someone who is still signed in behind another. The helpers form a chain, each relying on the
 * state the one before leaves: openApp ends on the full lock screen, signIn needs that screen and
 * ends on home, lock needs a signed-in page and raises the overlay, and switchTo needs the
 * overlay. The lock screen and the overlay are different things: the first asks for a login, the
 * second covers a session that is kept.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startTeamHost, team, type TeamPerson } from "./support/team_workspace.ts";

// One team workspace for the file; each test opens its own page, and a page load is a restart,
// so nobody is parked at the start of a test.
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTeamHost(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before goto so that load errors count; tests compare the array with an empty one at
  // their end.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/app/home", host.url).href);
  await key(page, "lock.screen").waitFor({ timeout: 20_000 });
  return { page, errors };
}

/**
 * Expects the lock screen in password mode. It waits for home as well, so a person whose sign-in
 * opens another page would time out here.
 */
async function signIn(page: Page, person: TeamPerson): Promise<void> {
  await key(page, "lock.username").fill(person.login);
  await key(page, "lock.password").fill(person.password);
  await key(page, "lock.submit").click();
  await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
  await key(page, "home").waitFor({ timeout: 20_000 });
}

async function openProducts(page: Page): Promise<void> {
  await key(page, "menu.module.inventory").click();
  await key(page, "menu.peek").getByRole("button", { name: "Product list", exact: true }).click();
  await key(page, "products.screen").waitFor();
}

/**
 * Returns the open tabs' keys in strip order. Close buttons share the prefix and are filtered out:
 * "tab.product-list" stays, "tab.product-list.close" goes. It reads the page once without waiting,
 * so callers first wait for the screen they expect.
 */
const stripTabs = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-key="tab.strip"] [role="button"][data-key^="tab."]')]
      .map((t) => t.getAttribute("data-key")!)
      .filter((k) => !k.endsWith(".close")),
  );

async function lock(page: Page): Promise<void> {
  await key(page, "status.lock").click();
  await key(page, "lock.overlay").waitFor();
}

/** The account row of a person on the overlay's list, found by name; answers the person's id. */
async function accountRow(page: Page, name: string): Promise<string> {
  // The name must match exactly one row, since waitFor and getAttribute reject a locator with
  // several matches.
  const row = page.locator('[data-key^="lock.overlay.account."]').filter({ hasText: name });
  await row.waitFor();
  // Cuts the fixed prefix off the key, so "lock.overlay.account.u1" would give "u1".
  return (await row.getAttribute("data-key"))!.slice("lock.overlay.account.".length);
}

/** From a locked till: the person picks their name and types their PIN. */
async function switchTo(page: Page, person: TeamPerson): Promise<string> {
  await key(page, "lock.overlay.switchUser").click();
  const id = await accountRow(page, person.name);
  await key(page, `lock.overlay.account.${id}`).click();
  // The keys go to whatever has focus, so this relies on the overlay taking them once an account
  // is picked. No submit is needed.
  await page.keyboard.type(person.pin);
  await key(page, "lock.overlay").waitFor({ state: "detached", timeout: 20_000 });
  return id;
}

describe("the shared till", () => {
  it("locks over the page and unlocks with the right PIN, the tab still open", async () => {
    const { page, errors } = await openApp();
    await signIn(page, team.manager);
    await openProducts(page);
    // Measured before locking, because the test needs the coordinates for a raw mouse click. A
    // locator click would wait for the covered button to become reachable and time out instead of
    // hitting the overlay.
    const close = (await key(page, "tab.product-list.close").boundingBox())!;
    await lock(page);
    // A click where the tab's close button was lands on the overlay.
    await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
    expect(await stripTabs(page)).toEqual(["tab.product-list"]);
    // Has to differ from the manager's PIN, or the till would unlock here.
    await page.keyboard.type("0000");
    await expect
      .poll(() => key(page, "lock.overlay.error").innerText())
      .toBe("That PIN is not right. Try again.");
    // The field is emptied after a wrong PIN, so the right one can be typed next without clearing
    // leftover digits.
    expect(await key(page, "lock.overlay.pin").inputValue()).toBe("");
    await page.keyboard.type(team.manager.pin);
    await key(page, "lock.overlay").waitFor({ state: "detached", timeout: 20_000 });
    await key(page, "products.screen").waitFor();
    expect(await stripTabs(page)).toEqual(["tab.product-list"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("hands the till to the owner and back: the manager gets the tab and the page again", async () => {
    const { page, errors } = await openApp();
    await signIn(page, team.manager);
    await openProducts(page);
    await lock(page);
    await switchTo(page, team.owner);
    await key(page, "home").waitFor({ timeout: 20_000 });
    // Tabs belong to the person: the owner starts with an empty strip while the manager's tab is
    // kept aside.
    expect(await stripTabs(page)).toEqual([]);
    await lock(page);
    await key(page, "lock.overlay.switchUser").click();
    // The manager is marked as still signed in, which is what makes the return below a resumption,
    // not a new sign-in.
    await expect
      .poll(() => key(page, `lock.overlay.signedIn.${team.manager.id}`).innerText())
      .toBe("Signed in");
    await key(page, `lock.overlay.account.${team.manager.id}`).click();
    await page.keyboard.type(team.manager.pin);
    await key(page, "lock.overlay").waitFor({ state: "detached", timeout: 20_000 });
    // No navigation is done here; the page, its tab and its address all have to come back from the
    // manager's kept session.
    await key(page, "products.screen").waitFor({ timeout: 20_000 });
    expect(await stripTabs(page)).toEqual(["tab.product-list"]);
    expect(new URL(page.url()).pathname).toBe("/app/inventory/products");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("lets the manager sign the parked owner out from the sessions list", async () => {
    const { page, errors } = await openApp();
    await signIn(page, team.owner);
    await lock(page);
    await switchTo(page, team.manager);
    await key(page, "status.tillSessions").click();
    await key(page, "till.sessions").waitFor();
    const button = page.locator('[data-key^="till.sessions.signOut."]');
    // Two people are signed in, but only the parked owner gets a button; the manager using the
    // till does not.
    expect(await button.count()).toBe(1);
    await button.click();
    await expect
      .poll(() => key(page, "till.sessions.message").innerText())
      .toBe(`${team.owner.name} is signed out.`);
    // The locator is queried afresh, so zero means the owner's entry has really left the list.
    expect(await page.locator('[data-key^="till.sessions.signOut."]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("lists the parked owner on the lock screen after the manager logs out; a tap fills the login in PIN mode", async () => {
    const { page, errors } = await openApp();
    await signIn(page, team.owner);
    await lock(page);
    await switchTo(page, team.manager);
    await lock(page);
    // Logging out ends only the manager's session. The full lock screen replaces the overlay, and
    // the owner remains parked.
    await key(page, "lock.overlay.logout").click();
    await key(page, "lock.screen").waitFor({ timeout: 20_000 });
    const panel = key(page, "lock.parked");
    await panel.waitFor();
    expect(await panel.innerText()).toContain("Signed in on this till");
    // The trailing dot in the prefix keeps the panel itself, keyed "lock.parked", out of the
    // match.
    const row = page.locator('[data-key^="lock.parked."]').filter({ hasText: team.owner.name });
    await row.click();
    expect(await key(page, "lock.username").inputValue()).toBe(team.owner.login);
    // The PIN field appears without pressing the PIN switch, so the tap chose the mode as well as
    // the login.
    await key(page, "lock.pin").waitFor();
    await key(page, "lock.pin").pressSequentially(team.owner.pin);
    await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
