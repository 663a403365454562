/*
 * Starts one real host and one Chromium, shared by both tests, and checks the host's first page
 * from two sides. The first test opens it in the browser and waits for the engine's status; the
 * second uses plain fetch, so it sees the markup as served, before any script runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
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

describe("the first page", () => {
  it("starts the engine through the host's socket and says it is ready", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Registered before goto, so errors thrown while the page loads are collected too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(host.url);
    const status = page.locator('[data-key="engine.status"]');
    await status.and(page.locator('[data-status="ready"]')).waitFor({ timeout: 20_000 });
    expect(await status.textContent()).toBe("Engine ready");
    expect(errors).toEqual([]);
  });

  it("keeps the engine secret out of everything but the page itself", async () => {
    const res = await fetch(new URL("/engine", host.url));
    expect(res.status).toBe(404);
    const page = await (await fetch(host.url)).text();
    expect(page).toMatch(/<meta name="mvuto-engine-secret" content="[0-9a-f]{64}">/);
  });
});
