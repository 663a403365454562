/*
 * Drives the on-screen keypad by touch and checks both what lands in the fields and what the host
 * stores. One host and one browser serve every test, started with a device file that already turns
 * the keypad on. The first test turns whole texts into key taps, sets up a workspace with them,
 * then reads the host's files and database to find the typed names. The others open the keypad's
 * dev page with a chosen keyboard language and tap keys by name. After each tap the helpers check
 * that the field still has the focus and an input mode of none.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

// A touch till in Swahili whose every field is typed on the on-screen keypad.
let host: HostProcess;
let browser: Browser;
let supportDir: string;

beforeAll(async () => {
  supportDir = await mkdtemp(path.join(os.tmpdir(), "mvuto-e2e-keypad-support-"));
  // Written before the host starts, so the keypad is on from the first page and no test has to
  // switch it on.
  await writeFile(
    path.join(supportDir, "device.json"),
    JSON.stringify({ touchKeypad: true, languageCode: "sw" }),
  );
  host = await startHostProcess({ supportDir });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // supportDir is undefined if creating it failed, and rm would throw on that. The folder goes
  // last, once the host using it has stopped.
  if (supportDir) await rm(supportDir, { recursive: true, force: true });
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The taps that type a text: shift before a capital, the symbols page for ' and back. */
function tapsFor(text: string): string[] {
  const taps: string[] = [];
  // "Duka" becomes shift, d, u, k, a, and "ng'ombe" becomes n, g, symbols, ', symbols, o, m, b, e.
  // Shift is sent once per capital, which counts on it lasting for a single key. Only the
  // apostrophe gets the symbols page; other characters count as keys of the letter page.
  for (const ch of text) {
    if (ch === " ") taps.push("space");
    else if (ch === "'") taps.push("symbols", "'", "symbols");
    else if (ch !== ch.toLowerCase()) taps.push("shift", ch.toLowerCase());
    else taps.push(ch);
  }
  return taps;
}

/** Taps a field, then its text key by key; after each tap the field keeps the focus and no system keyboard. */
async function typeByTaps(page: Page, field: string, text: string): Promise<void> {
  await key(page, field).tap();
  await key(page, "keypad.panel").waitFor({ state: "visible" });
  await tapKeys(page, field, tapsFor(text));
  // Compares the whole value, so the field has to be empty before the first tap.
  await expect.poll(() => key(page, field).inputValue()).toBe(text);
}

/** Taps keys by name; after each tap the field keeps the focus and no system keyboard. */
async function tapKeys(page: Page, field: string, taps: readonly string[]): Promise<void> {
  for (const tap of taps) {
    // Keys carry their lower-case text; capitals show under shift.
    await key(page, `keypad.key.${tap}`).tap();
    // Read after every tap, not once at the end, so a key that steals the focus is named in the
    // failure message.
    const state = await page.evaluate((k) => {
      const focused = document.activeElement;
      return {
        focused: focused?.getAttribute("data-key"),
        inputmode: document.querySelector(`[data-key="${k}"]`)?.getAttribute("inputmode"),
      };
    }, field);
    expect(state, `after ${tap} in ${field}`).toEqual({ focused: field, inputmode: "none" });
  }
}

/** Every text the store holds, table by table. */
function storeTexts(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // The table list comes from SQLite's own catalogue, so the search needs no knowledge of where
    // a name is stored. Quotes in a table name are doubled to keep the identifier whole.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    return tables
      .map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).all()))
      .join("\n");
  } finally {
    db.close();
  }
}

describe("typing on the on-screen keypad", () => {
  it("fills the first-run form by taps alone and makes the workspace with those names", async () => {
    // Playwright's tap() throws in a context without hasTouch.
    const context = await newAppContext(browser, {
      viewport: { width: 1280, height: 800 },
      hasTouch: true,
      locale: "sw-TZ",
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(host.url);
    await key(page, "entry.pos").waitFor({ timeout: 20_000 });
    await key(page, "entry.pos").tap();
    await key(page, "onboarding.screen").waitFor();

    await typeByTaps(page, "onboarding.businessName", "Duka la ng'ombe");
    await typeByTaps(page, "onboarding.deviceLabel", "Front till");
    await typeByTaps(page, "onboarding.ownerName", "Neema Mushi");
    await typeByTaps(page, "onboarding.ownerSignIn", "neema");
    await key(page, "onboarding.create").tap();
    // The owner's first password, then the sign-in that opens home.
    await key(page, "localAdmin.screen").waitFor({ timeout: 20_000 });
    await typeByTaps(page, "localAdmin.password", "neema pass");
    await typeByTaps(page, "localAdmin.confirmation", "neema pass");
    await key(page, "keypad.hide").tap();
    await key(page, "localAdmin.save").tap();
    await key(page, "lock.screen").waitFor({ timeout: 20_000 });
    // The sign-in is filled in directly, not tapped. It succeeds only if the name and password
    // typed on the keypad earlier were stored as meant.
    await key(page, "lock.username").fill("neema");
    await key(page, "lock.password").fill("neema pass");
    await key(page, "lock.password").press("Enter");
    await key(page, "home").waitFor({ timeout: 20_000 });
    // The status label draws its text twice (one copy only measures), so the first line with letters is it.
    const account = async () =>
      (await key(page, "status.account").innerText()).split("\n").find((line) => /\p{L}/u.test(line));
    await expect.poll(account).toBe("Neema Mushi · Duka la ng'ombe");
    expect(errors).toEqual([]);
    await context.close();

    // The bootstrap file names the active workspace, and that id is also the database's file name,
    // so the search reads exactly the workspace made above.
    const bootstrap = JSON.parse(await readFile(path.join(host.workspaceDir, "workspace.json"), "utf8")) as {
      activeWorkspace: { workspaceId: string };
    };
    const folder = path.join(host.workspaceDir, "workspaces");
    const file = (await readdir(folder)).find((f) => f === `${bootstrap.activeWorkspace.workspaceId}.sqlite`);
    expect(file).toBeDefined();
    // JSON.stringify leaves an apostrophe as it is, so the name can be searched for as plain text.
    // A double quote or backslash would appear escaped.
    expect(storeTexts(path.join(folder, file!))).toContain("Duka la ng'ombe");
    expect((await readFile(path.join(host.workspaceDir, "device-label.txt"), "utf8")).trim()).toBe(
      "Front till",
    );
  });
});

describe("typing other keyboard languages on the keypad's dev page", () => {
  // Each call opens its own context, so fields start empty, and the caller closes it through
  // page.context(). The errors array keeps filling after the return, which is why callers check it
  // at the end.
  async function devPage(keyboard: string): Promise<{ page: Page; errors: string[] }> {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL(`dev/keypad.html?keyboard=${keyboard}`, host.url).href);
    await key(page, "dev.touchKeypad").waitFor();
    return { page, errors };
  }

  // tapKeys neither focuses a field nor waits for the panel, so this has to run before it.
  async function focusField(page: Page, field: string): Promise<void> {
    await key(page, field).tap();
    await key(page, "keypad.panel").waitFor({ state: "visible" });
  }

  it("types Russian with a capital from shift", async () => {
    const { page, errors } = await devPage("ru");
    await focusField(page, "dev.high");
    // The key is named by its lower-case letter even under shift. One shift gives one capital, and
    // the five letters after it stay small.
    await tapKeys(page, "dev.high", ["shift", "п", "р", "и", "в", "е", "т"]);
    await expect.poll(() => key(page, "dev.high").inputValue()).toBe("\u041F\u0440\u0438\u0432\u0435\u0442");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("types Korean jamo uncomposed and a doubled one under shift", async () => {
    const { page, errors } = await devPage("ko");
    await focusField(page, "dev.high");
    await tapKeys(page, "dev.high", ["ㅎ", "ㅏ", "ㄴ"]);
    // The three jamo stay separate characters; composed, they would be the single syllable 한.
    await expect.poll(() => key(page, "dev.high").inputValue()).toBe("ㅎㅏㄴ");
    // The field is not cleared, so the next check expects the first three jamo followed by ㅃ, the
    // doubled form of ㅂ.
    await tapKeys(page, "dev.high", ["shift", "ㅂ"]);
    await expect.poll(() => key(page, "dev.high").inputValue()).toBe("ㅎㅏㄴㅃ");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("types Arabic into a right-to-left field in typing order, its rows unmirrored", async () => {
    const { page, errors } = await devPage("ar");
    await focusField(page, "dev.rtl");
    // The first row stands left to right as listed, whatever the script's direction.
    const firstRow = ["ض", "ص", "ث", "ق", "ف", "غ", "ع", "ه", "خ", "ح", "ج"];
    const lefts: number[] = [];
    for (const letter of firstRow) lefts.push((await key(page, `keypad.key.${letter}`).boundingBox())!.x);
    // The positions must already rise from left to right. Sorting a copy matters, since sort works
    // in place and the array would otherwise be compared with itself.
    expect(lefts).toEqual([...lefts].sort((x, y) => x - y));
    await tapKeys(page, "dev.rtl", ["س", "ل", "ا", "م"]);
    await expect.poll(() => key(page, "dev.rtl").inputValue()).toBe("سلام");
    // The value is kept in typing order, so backspace removes the last letter typed, م, which a
    // right-to-left field draws at the left end.
    await tapKeys(page, "dev.rtl", ["backSpace"]);
    await expect.poll(() => key(page, "dev.rtl").inputValue()).toBe("سلا");
    expect(await key(page, "dev.rtl").getAttribute("dir")).toBe("rtl");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
