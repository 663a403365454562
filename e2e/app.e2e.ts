import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  host = await startHostProcess();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function openApp(path = "/"): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(path, host.url).href);
  return { page, errors };
}

describe("the app on a new device", () => {
  it("starts on the chooser, titled Mvuto", async () => {
    const { page, errors } = await openApp();
    await key(page, "placeholder.EntryChoiceScreen").waitFor({ timeout: 20_000 });
    expect(await page.title()).toBe("Mvuto");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps the engine secret out of everything but the page itself", async () => {
    const res = await fetch(new URL("/engine", host.url));
    expect(res.status).toBe(404);
    const page = await (await fetch(host.url)).text();
    expect(page).toMatch(/<meta name="mvuto-engine-secret" content="[0-9a-f]{64}">/);
  });
});
