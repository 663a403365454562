/*
 * Checks the lock screen and what lies behind it: signing in by PIN and password, the layout on
 * narrow and wide screens, pages a role may not open, and the way to set-up and back. Most tests
 * share one host and open a fresh browser context through openAt, which also records the WebSocket
 * frames that the last test searches. That test therefore has to run after the others. Accounts
 * live on the shared host, so a PIN locked in one test stays locked for the next. The tests that
 * take the device back to set-up start a host of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

// One team workspace for the file; each test opens its own page (a reload is a restart).
let host: HostProcess;
let browser: Browser;
/** Every WebSocket frame any page of this file received, as text. */
const frames: string[] = [];

beforeAll(async () => {
  [host, browser] = await Promise.all([startTeamHost(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Opens an address in a context of its own, so no cookies or storage carry over from an earlier
 * test. It returns once the lock screen is up, so it suits only addresses that show it first.
 * Callers close the page's context, not just the page.
 */
async function openAt(
  address: string,
  options: { width?: number; height?: number; locale?: string } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, {
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    locale: options.locale ?? "en-GB",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Attached before the page loads, so the first frames are caught as well. Binary frames are read
  // as latin1, which turns each byte into one character and leaves plain ASCII text inside them
  // searchable.
  page.on("websocket", (socket) =>
    socket.on("framereceived", ({ payload }) =>
      frames.push(typeof payload === "string" ? payload : payload.toString("latin1")),
    ),
  );
  await page.goto(new URL(address, host.url).href);
  await key(page, "lock.screen").waitFor({ timeout: 20_000 });
  return { page, errors };
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The text of the first message on the screen; innerText waits for the element, so a message area
 * that is not drawn yet does not fail at once.
 */
const notice = (page: Page) => key(page, "auth.message").first().innerText();

/**
 * Types digit by digit, as a person would, and presses nothing afterwards: the screen sends the
 * PIN itself at the fourth digit.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  await key(page, "lock.pin").pressSequentially(pin);
}

describe("signing in on the lock screen", () => {
  it("signs the cashier in at the fourth PIN digit, nothing pressed, at the till", async () => {
    const { page, errors } = await openAt("/app/home");
    await key(page, "lock.username").fill(team.cashier.login);
    await key(page, "lock.usePin").click();
    await key(page, "lock.pin").waitFor();
    await typePin(page, team.cashier.pin);
    await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
    await key(page, "pos.screen").waitFor({ timeout: 20_000 });
    // The test asked for /app/home, but a cashier who signs in there ends at the till.
    expect(path(page)).toBe("/pos");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("refuses a wrong password, empties the secret and keeps the login", async () => {
    const { page, errors } = await openAt("/app/home");
    await key(page, "lock.username").fill(team.cashier.login);
    await key(page, "lock.password").fill("not-the-password");
    await key(page, "lock.submit").click();
    await expect.poll(() => notice(page)).toBe("Wrong username or password.");
    expect(await key(page, "lock.password").inputValue()).toBe("");
    expect(await key(page, "lock.username").inputValue()).toBe(team.cashier.login);
    // A wrong PIN empties the PIN boxes the same way.
    await key(page, "lock.usePin").click();
    await typePin(page, "0000");
    await expect.poll(() => notice(page)).toBe("That PIN is not right. Try again.");
    expect(await key(page, "lock.pin").inputValue()).toBe("");
    expect(await key(page, "lock.username").inputValue()).toBe(team.cashier.login);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("locks a PIN after five wrong tries, and then refuses the right one too", async () => {
    // The manager is used here because the lockout outlasts the test; no later test in this file
    // signs in as the manager.
    const { page, errors } = await openAt("/app/home");
    await key(page, "lock.username").fill(team.manager.login);
    await key(page, "lock.usePin").click();
    for (let attempt = 1; attempt <= 5; attempt++) {
      // A new try waits until the boxes take input again, and each round ends only when they are
      // empty. Otherwise digits of one try could be lost or run into the next, and the count of
      // wrong tries would not be five.
      await expect.poll(() => key(page, "lock.pin").isEnabled()).toBe(true);
      await typePin(page, "9999");
      await expect.poll(() => key(page, "lock.pin").inputValue()).toBe("");
    }
    await expect.poll(() => notice(page)).toBe("Too many wrong tries. Wait 15 minutes, then try again.");
    await expect.poll(() => key(page, "lock.pin").isEnabled()).toBe(true);
    // The right PIN now gets the same treatment as a wrong one: the boxes empty, the wait message
    // stays and the lock screen remains.
    await typePin(page, team.manager.pin);
    await expect.poll(() => key(page, "lock.pin").inputValue()).toBe("");
    expect(await notice(page)).toBe("Too many wrong tries. Wait 15 minutes, then try again.");
    expect(await key(page, "lock.screen").count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("says the wrong PIN in Swahili on a Swahili device", async () => {
    // Only the locale differs from the other pages: the same host answers this one in Swahili and
    // the en-GB ones in English.
    const { page, errors } = await openAt("/app/home", { locale: "sw-TZ" });
    await key(page, "lock.username").fill(team.roleGone.login);
    await key(page, "lock.usePin").click();
    await typePin(page, "0000");
    await expect.poll(() => notice(page)).toBe("PIN si sahihi. Jaribu tena.");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the lock screen's layout", () => {
  it("on a phone shows the title Unlock and the Sign In pill in the footer", async () => {
    const { page } = await openAt("/app/home", { width: 390, height: 844 });
    expect(await key(page, "setup.title").innerText()).toBe("Unlock");
    // Looked up inside the footer, and then counted as none in the body, so the button is in the
    // one place and not drawn in both.
    const pill = key(page, "setup.footer").locator('[data-key="lock.submit"]');
    expect(await pill.innerText()).toContain("Sign In");
    expect(await key(page, "setup.body").locator('[data-key="lock.submit"]').count()).toBe(0);
    await page.context().close();
  });

  it("on a wide screen shows no title and the button under the message", async () => {
    const { page } = await openAt("/app/home");
    // Counting does not wait, but openAt has already waited for the lock screen.
    expect(await key(page, "setup.title").count()).toBe(0);
    const button = key(page, "setup.body").locator('[data-key="lock.submit"]');
    expect(await button.innerText()).toContain("Sign In");
    const message = (await key(page, "auth.message").boundingBox())!;
    const below = (await button.boundingBox())!;
    // The button's top may not lie above the message's bottom edge: a message at 400 with a height
    // of 20 needs the button at 420 or lower.
    expect(below.y).toBeGreaterThanOrEqual(message.y + message.height);
    expect(await key(page, "setup.footer").count()).toBe(0);
    await page.context().close();
  });
});

describe("signing in with the touch keypad on", () => {
  it("keeps the Sign In button clear of the keypad on a wide screen", async () => {
    // The keypad is switched on in the host's device file before the page opens, so the setting is
    // there when the page loads.
    const file = join(host.supportDir, "device.json");
    // No file yet counts as an empty object. The text is kept as it was read, to be put back at
    // the end.
    const before = await readFile(file, "utf8").catch(() => "{}");
    // Only touchKeypad changes; the other settings in the file are carried over.
    await writeFile(file, JSON.stringify({ ...(JSON.parse(before) as object), touchKeypad: true }));
    try {
      const { page, errors } = await openAt("/app/home");
      // Focus in a field is what brings the keypad up.
      await key(page, "lock.password").click();
      const panel = key(page, "keypad.panel");
      await panel.waitFor({ state: "visible" });
      const button = key(page, "lock.submit");
      // True when the two boxes share some area, which needs an overlap both across and down.
      // Edges that only touch do not count: a button from 440 to 500 over a panel that starts at
      // 500 gives false. Both boxes are measured anew on each call, so polling can wait for the
      // layout to settle.
      const overlap = async () => {
        const [a, b] = [(await panel.boundingBox())!, (await button.boundingBox())!];
        return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      };
      await expect.poll(overlap).toBe(false);
      // A tap on the button reaches it.
      // The owner: the PIN tests above lock the manager and the cashier.
      await key(page, "lock.username").fill(team.owner.login);
      await key(page, "lock.password").fill(team.owner.password);
      await button.click();
      await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      // The host is shared, so the setting is put back even when the test fails; otherwise later
      // tests would run with the keypad on.
      await writeFile(file, before);
    }
  });
});

describe("a page the role may not open", () => {
  // Returns only when the lock screen has gone, so what a test checks next belongs to the
  // signed-in page.
  async function signInWithPassword(page: Page, login: string, password: string): Promise<void> {
    await key(page, "lock.username").fill(login);
    await key(page, "lock.password").fill(password);
    await key(page, "lock.submit").click();
    await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
  }

  it("refuses a role the catalogue does not know, without a way on, and never moves it", async () => {
    const { page, errors } = await openAt("/app/home");
    await signInWithPassword(page, team.roleGone.login, team.roleGone.password);
    const refused = key(page, "pageGate.refused");
    await refused.waitFor({ timeout: 20_000 });
    expect(await refused.locator("h2").innerText()).toBe("You do not have access to this page");
    expect(await refused.locator("p").innerText()).toBe(
      "Your account (role-gone) cannot open this page. Ask the owner if you need it.",
    );
    // No button at all: this role has no other page to be sent to, so the text is all it gets.
    expect(await refused.locator("button").count()).toBe(0);
    // The refusal is drawn in place and the address stays what it was.
    expect(path(page)).toBe("/app/home");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("tells the owner restaurant mode is off, and Open Settings opens the settings tab", async () => {
    // The address opened before signing in is kept through it, so the owner arrives at the tables
    // page and is told there why it is closed.
    const { page, errors } = await openAt("/app/restaurant/tables");
    await signInWithPassword(page, team.owner.login, team.owner.password);
    const refused = key(page, "pageGate.refused");
    await refused.waitFor({ timeout: 20_000 });
    expect(await refused.locator("h2").innerText()).toBe("Restaurant mode is off");
    expect(path(page)).toBe("/app/restaurant/tables");
    await refused.getByRole("button", { name: "Open Settings" }).click();
    await key(page, "settings.screen").waitFor({ timeout: 20_000 });
    // Here the way on is offered, and the address changes only when the owner takes it.
    expect(path(page)).toBe("/app/settings");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("sends the cashier from the settings to the till", async () => {
    // Unlike the unknown role, a cashier has a page of its own, so the refused settings page gives
    // way to the till with nothing to press.
    const { page, errors } = await openAt("/app/settings");
    await signInWithPassword(page, team.cashier.login, team.cashier.password);
    await key(page, "pos.screen").waitFor({ timeout: 20_000 });
    expect(path(page)).toBe("/pos");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("returning to cloud activation", () => {
  it("on Continue sends the device back to set-up and keeps the workspace's files", async () => {
    // A host of its own, because this test takes the workspace off the device; on the shared one,
    // later tests would find set-up in place of the lock screen.
    const own = await startTeamHost();
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(own.url);
      await key(page, "lock.cloudReactivation").click({ timeout: 20_000 });
      await page.getByText("Return to cloud activation?").waitFor();
      await key(page, "cloudReturn.confirm").click();
      await key(page, "onboarding.screen").waitFor({ timeout: 20_000 });
      const bootstrap = JSON.parse(await readFile(join(own.workspaceDir, "workspace.json"), "utf8")) as {
        activeWorkspace: unknown;
      };
      // A field that is null and one that is absent both mean that no workspace is active.
      expect(bootstrap.activeWorkspace ?? null).toBeNull();
      // The store file is still in its folder: the device lets go of the workspace without
      // deleting it.
      expect((await readdir(join(own.workspaceDir, "workspaces"))).some((f) => f.endsWith(".sqlite"))).toBe(
        true,
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await own.stop();
    }
  });
});

describe("going back from set-up to the workspace the device left", () => {
  it("after a return to cloud activation, a new shop beside the old is refused and the old one opens again", async () => {
    // Again a host of its own, since the device leaves its workspace first and only then comes
    // back to it.
    const own = await startTeamHost();
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(own.url);
      await key(page, "lock.cloudReactivation").click({ timeout: 20_000 });
      await key(page, "cloudReturn.confirm").click();
      await key(page, "onboarding.screen").waitFor({ timeout: 20_000 });
      const field = (k: string) => key(page, k).locator("input").or(key(page, k)).first();
      await field("onboarding.businessName").fill("Duka la Pili");
      await field("onboarding.deviceLabel").fill("Counter 2");
      await field("onboarding.ownerName").fill("Juma Ali");
      await field("onboarding.ownerSignIn").fill("juma");
      await key(page, "onboarding.create").click();
      // Waits for the refusal to appear. The old workspace's files are still on the device, and
      // set-up will not make a second shop beside them.
      const failure = await key(page, "onboarding.failure").innerText({ timeout: 20_000 });
      expect(failure).toContain("You don't have permission to make a new workspace on this device.");

      await key(page, "setup.backToWorkspace").click();
      await key(page, "lock.screen").waitFor({ timeout: 20_000 });
      // Signing in with the old owner's login and password shows that the old workspace is open
      // again, not one made from the form filled in above.
      await key(page, "lock.username").fill(team.owner.login);
      await key(page, "lock.password").fill(team.owner.password);
      await key(page, "lock.submit").click();
      await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
      const bootstrap = JSON.parse(await readFile(join(own.workspaceDir, "workspace.json"), "utf8")) as {
        activeWorkspace: unknown;
      };
      expect(bootstrap.activeWorkspace).not.toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      // The page closes before its host stops, so it is not left running against a host that has
      // gone.
      await context.close();
      await own.stop();
    }
  }, 120_000);
});

describe("what the page is sent", () => {
  it("never carries a credential hash in any frame", () => {
    // Without this, an empty list would pass the next check with nothing searched. It also means
    // the test cannot run by itself: the frames come from the pages that openAt opened earlier.
    expect(frames.length).toBeGreaterThan(0);
    // Compared with an empty list, not counted, so a failure prints the frames that carried a
    // hash.
    expect(frames.filter((f) => f.includes("scrypt$"))).toEqual([]);
  });
});
