import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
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

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const statusLabel = async (page: Page, k: string) =>
  (await key(page, k).innerText()).split("\n").find((line) => /\p{L}/u.test(line));

async function ownerAt(
  address: string,
  width = 1280,
  locale = "en-GB",
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width, height: 800 }, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(address, host.url).href);
  await key(page, "lock.username").fill(team.owner.login, { timeout: 20_000 });
  await key(page, "lock.password").fill(team.owner.password);
  await key(page, "lock.submit").click();
  await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
  return { page, errors };
}

describe("the settings screen", () => {
  it("edits and saves the shop name, asks before closing unsaved, and jumps to a folded row", async () => {
    const { page, errors } = await ownerAt("/app/settings");
    await key(page, "settings.companyName").waitFor({ timeout: 20_000 });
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
    expect(text.includes("Bidhaa na kodi")).toBe(width >= 1280);
    await page.context().close();
  });
});
