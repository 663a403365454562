/*
 * Walks the settings screen in Chromium as a signed-in user, against one team host and one browser
 * that all the tests share. Each test enters through ownerAt, which opens a fresh browser context,
 * collects page errors and signs in on the lock screen. Browser state is not carried from one
 * context to the next, while whatever a test saves, such as the shop name, the custom role or the
 * interface size, stays in the host for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { randomBytes } from "node:crypto";
import sharp from "sharp";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTeamHost(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * The login is typed again as a literal in the account editor below, so the two must stay equal.
 */
const member = { login: "rehema", password: "rehema-desk-2026" };

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Gives the first line that holds a letter in any script, skipping lines of digits or symbols
 * alone: a "3" above "Duka la Amani" would be passed over. Undefined when no line has a letter.
 */
const statusLabel = async (page: Page, k: string) =>
  (await key(page, k).innerText()).split("\n").find((line) => /\p{L}/u.test(line));

/**
 * The owner is only the default: person may be anyone with an account. host.url is read at each
 * call, so this also works after a restart, and the error listener goes on before the page loads.
 */
async function ownerAt(
  address: string,
  width = 1280,
  locale = "en-GB",
  person: { login: string; password: string } = team.owner,
  height = 800,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width, height }, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(address, host.url).href);
  await signIn(page, person);
  return { page, errors };
}

/**
 * Returns only when the lock screen has left the page, so that callers can click at once. Used on
 * first entry and again after a reload.
 */
async function signIn(page: Page, person: { login: string; password: string }): Promise<void> {
  await key(page, "lock.username").fill(person.login, { timeout: 20_000 });
  await key(page, "lock.password").fill(person.password);
  await key(page, "lock.submit").click();
  await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
}

describe("the settings screen", () => {
  it("edits and saves the shop name, asks before closing unsaved, and jumps to a folded row", async () => {
    const { page, errors } = await ownerAt("/app/settings");
    await key(page, "settings.companyName").waitFor({ timeout: 20_000 });
    // evaluateAll does not wait, hence the wait above. The prefix also matches keys nested in a
    // tab, so settings.tab.team.label would be dropped while settings.tab.team stays. The list is
    // compared in page order.
    const tabs = await page
      .locator('[data-key^="settings.tab."]')
      .evaluateAll((all) =>
        all.map((e) => e.getAttribute("data-key")).filter((k) => !/\.(label|subtitle)$/.test(k!)),
      );
    expect(tabs).toEqual([
      "settings.tab.business",
      "settings.tab.templates",
      "settings.tab.sales",
      "settings.tab.inventory",
      "settings.tab.team",
      "settings.tab.approvals",
      "settings.tab.device",
      "settings.tab.backup",
      "settings.tab.cloud",
    ]);
    // Save is offered only while the form differs from what was loaded.
    expect(await key(page, "settings.save").isDisabled()).toBe(true);
    await key(page, "settings.companyName").fill("Duka la Amani");
    expect(await key(page, "settings.save").isEnabled()).toBe(true);

    await key(page, "tab.settings.close").click();
    await page.getByText("Leave without saving?").waitFor();
    await page.getByRole("button", { name: "Keep editing" }).click();
    await page.getByText("Leave without saving?").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/app/settings");
    expect(await key(page, "settings.companyName").inputValue()).toBe("Duka la Amani");

    await key(page, "settings.save").click();
    await page.getByText("Settings saved.").waitFor();
    await expect.poll(() => statusLabel(page, "status.account")).toContain("Duka la Amani");

    // The email row starts folded away in the shop group; choosing the result has to open the
    // group as well as mark the row.
    await key(page, "settings.search").fill("email");
    await key(page, "settings.search.result.branding.companyEmail").click();
    const email = key(page, "settings.anchor.branding.companyEmail");
    await expect.poll(() => email.getAttribute("data-highlighted")).toBe("true");
    expect(await email.isVisible()).toBe(true);
    expect(await key(page, "settings.more.shop").getAttribute("aria-expanded")).toBe("true");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("opens from the palette at the currency row", async () => {
    const { page, errors } = await ownerAt("/app/home");
    await page.keyboard.press("Control+k");
    await key(page, "palette.query").waitFor();
    await page.keyboard.type("currency");
    await key(page, "palette.settings:currency").click();
    const currency = key(page, "settings.anchor.currency");
    await expect.poll(() => currency.getAttribute("data-highlighted"), { timeout: 20_000 }).toBe("true");
    expect(new URL(page.url()).pathname).toBe("/app/settings");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [1280, "Stoo na kodi"],
    [800, "Stoo na kodi"],
  ])("speaks Swahili at %i wide", async (width, label) => {
    const { page } = await ownerAt("/app/settings", width, "sw");
    await key(page, "settings.tab.inventory").waitFor({ timeout: 20_000 });
    const text = await key(page, "settings.tab.inventory").innerText();
    expect(text).toContain(label);
    // The subtitle belongs to the wider layout only: the comparison gives true at 1280 and false
    // at 800, so a subtitle left showing in the narrow one fails too.
    expect(text.includes("Bidhaa na kodi")).toBe(width >= 1280);
    await page.context().close();
  });

  it("picks a logo: a preview, Replace and Remove", async () => {
    const { page, errors } = await ownerAt("/app/settings");
    const pick = key(page, "settings.logo.pick");
    await pick.waitFor({ timeout: 20_000 });
    expect(await pick.innerText()).toBe("Choose image");
    // A 100 by 40 blue block in the middle of 300 by 120 white: 100 of margin left and right, 40
    // above and below.
    const png = await sharp({
      create: { width: 300, height: 120, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 1 } },
    })
      .composite([
        {
          input: { create: { width: 100, height: 40, channels: 4, background: "#1d4ed8" } },
          top: 40,
          left: 100,
        },
      ])
      .png()
      .toBuffer();
    // The wait is set up before the click; started after it, it could miss the chooser.
    const chooser = page.waitForEvent("filechooser");
    await pick.click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: png });
    // naturalWidth and naturalHeight are the image's own pixels, whatever size it is drawn at, and
    // read 0 until it has loaded; hence the poll.
    const preview = key(page, "settings.logo.preview");
    await preview.waitFor({ timeout: 20_000 });
    // The white margin is trimmed away: the stored logo is the blue block alone.
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([100, 40]);
    expect(await pick.innerText()).toBe("Replace");
    expect(await key(page, "settings.save").isEnabled()).toBe(true);

    // Noise does not compress: its logo would pass 750,000 characters, so the blue one stays.
    const noise = await sharp(randomBytes(512 * 512 * 4), { raw: { width: 512, height: 512, channels: 4 } })
      .png()
      .toBuffer();
    // 512 by 512 by 4 is 1,048,576 random bytes, and PNG is lossless, so this file stays at about
    // a megabyte.
    const again = page.waitForEvent("filechooser");
    await pick.click();
    await (await again).setFiles({ name: "photo.png", mimeType: "image/png", buffer: noise });
    await page.getByText("Logo image is too large. Use a smaller image.").waitFor({ timeout: 20_000 });
    expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      100, 40,
    ]);
    // Save is never pressed in this test, so no logo stays in the host for later tests.
    await key(page, "settings.logo.remove").click();
    await preview.waitFor({ state: "detached" });
    expect(await pick.innerText()).toBe("Choose image");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows a member of a custom role holding only the settings the team, approvals and backup refusals", async () => {
    const { page } = await ownerAt("/app/settings");
    await key(page, "settings.tab.team").click();
    await key(page, "role.add").click({ timeout: 20_000 });
    const editor = key(page, "role.editor");
    await key(page, "role.name").fill("Settings desk");
    await editor.locator('[data-key="role.feature.settings"]').click();
    await key(page, "role.save").click();
    await editor.waitFor({ state: "detached" });
    // The card's id follows from the name: "Settings desk" becomes role-settings-desk. Waiting for
    // it makes sure the role exists before the account editor has to offer it.
    await key(page, "role.card.role-settings-desk").waitFor();
    await key(page, "settings.team.addStaff").click();
    await key(page, "user.editor").waitFor();
    await key(page, "user.name").fill("Rehema Ali");
    await key(page, "user.email").fill("rehema");
    await key(page, "user.role").click();
    await page.locator('[data-key="select.option"]', { hasText: "Settings desk" }).click();
    await key(page, "user.invitePassword").fill(member.password);
    await key(page, "user.invitePasswordConfirmation").fill(member.password);
    // A temporary password would send the member to change it first; this one is for keeps.
    const force = key(page, "user.forcePasswordChange");
    expect(await force.getAttribute("aria-checked")).toBe("true");
    await force.click();
    expect(await force.getAttribute("aria-checked")).toBe("false");
    await key(page, "user.save").click();
    await key(page, "user.editor").waitFor({ state: "detached", timeout: 20_000 });
    await page.context().close();

    const desk = await ownerAt("/app/settings", 1280, "en-GB", member);
    await key(desk.page, "settings.companyName").waitFor({ timeout: 20_000 });
    // These tabs can still be opened; it is their content that answers with a refusal.
    for (const [tab, refusal] of [
      ["team", "settings.team.refused"],
      ["approvals", "settings.approvals.refused"],
      ["backup", "settings.backup.refused"],
    ]) {
      await key(desk.page, `settings.tab.${tab}`).click();
      await key(desk.page, refusal!).waitFor();
    }
    // Anyone may open the approval inbox from its tab, to see the requests they sent.
    await key(desk.page, "settings.tab.approvals").click();
    await key(desk.page, "settings.approvals.inbox").click();
    await key(desk.page, "approval.inbox").waitFor();
    await desk.page.keyboard.press("Escape");
    await key(desk.page, "approval.inbox").waitFor({ state: "detached" });
    expect(desk.errors).toEqual([]);
    await desk.page.context().close();
  });

  it("keeps a larger interface size across a host restart", async () => {
    const { page, errors } = await ownerAt("/app/settings");
    await key(page, "settings.tab.device").click();
    await key(page, "settings.more.advanced").click();
    // Reads the size the browser really applies, from the input inside the keyed box or from the
    // box when that is the input itself.
    const fieldSize = () =>
      key(page, "settings.search").evaluate(
        (box) => getComputedStyle(box.querySelector("input") ?? box).fontSize,
      );
    const before = await fieldSize();
    await key(page, "typography.interface.size").click();
    // Anchored at both ends, so only the option reading exactly 14 px matches.
    await page.locator('[data-key="select.option"]', { hasText: /^14 px$/ }).click();
    await expect.poll(fieldSize).toBe("14px");
    expect(before).not.toBe("14px");
    expect(errors).toEqual([]);
    await page.context().close();

    await host.restart();
    // A new context shares no storage with the closed one, so 14px here has to come from what the
    // host kept.
    const again = await ownerAt("/app/settings");
    await key(again.page, "settings.search").waitFor({ timeout: 20_000 });
    expect(
      await key(again.page, "settings.search").evaluate(
        (box) => getComputedStyle(box.querySelector("input") ?? box).fontSize,
      ),
    ).toBe("14px");
    await again.page.context().close();
  });
  it("saves a setting on a phone, its save button clear of the bottom navigation", async () => {
    const { page, errors } = await ownerAt("/app/settings", 390, "en-GB", team.owner, 844);
    // A name of its own, so a second run still has something to save.
    const name = `Duka la Pwani ${randomBytes(3).toString("hex")}`;
    await key(page, "settings.companyName").fill(name, { timeout: 20_000 });
    const save = key(page, "settings.save");
    await expect.poll(() => save.isEnabled()).toBe(true);
    const [button, bar] = await Promise.all([save.boundingBox(), key(page, "nav.bar").boundingBox()]);
    // The button's lower edge may touch the bar's top but not pass it: a button at y 720 and 44
    // high ends at 764, clear of a bar at 780.
    expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y);
    // What a finger lands on at the button's middle is the button itself.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-key]")?.getAttribute("data-key"),
      [button!.x + button!.width / 2, button!.y + button!.height / 2],
    );
    // elementFromPoint returns the topmost element, perhaps a label in the button, and closest
    // climbs to the nearest key. Something lying over the button would give another key or none.
    expect(hit).toBe("settings.save");
    await save.click();
    await page.getByText("Settings saved.").waitFor();
    await expect.poll(() => save.isDisabled()).toBe(true);
    // Read back from the store, not from the form that typed it.
    await page.reload();
    // A reload brings the lock screen back, so the sign-in is repeated in the same context.
    await signIn(page, team.owner);
    expect(await key(page, "settings.companyName").inputValue({ timeout: 20_000 })).toBe(name);
    expect(errors).toEqual([]);
  });
});
