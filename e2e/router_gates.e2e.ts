/*
 * Checks what a real host serves at app addresses: the set-up gate shown to a device without a
 * workspace, the answers to reloads and missing assets, and the compression and caching headers.
 * One host and one support folder, prepared before the start, serve the whole run. The first test
 * changes that folder's device file by going back to the chooser; the later tests look only at
 * what the host sends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let host: HostProcess;
let browser: Browser;
let supportDir: string;

beforeAll(async () => {
  supportDir = await mkdtemp(path.join(os.tmpdir(), "mvuto-e2e-router-support-"));
  // This device was set up as the shop's main device, but holds no workspace yet.
  await writeFile(path.join(supportDir, "device.json"), JSON.stringify({ entryChoice: "pos" }));
  // The device file is written before this call, so the host finds the choice already made when it
  // starts. The initial route is the address that the first test expects to see.
  host = await startHostProcess({
    supportDir,
    env: { MVUTO_INITIAL_ROUTE: "/app/inventory/products/p-1" },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // The folder goes last, once the host that uses it has stopped; force keeps a missing folder
  // from failing the clean-up.
  await rm(supportDir, { recursive: true, force: true });
});

describe("the router over a real host", () => {
  it("keeps a device without a workspace on set-up at the first route, and back leads to the chooser", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/dev/router.html", host.url).href);
    const onboarding = page.locator('[data-key="onboarding.screen"]');
    await onboarding.waitFor({ timeout: 20_000 });
    // The gate shows its screen in place of the route: the address stays the product's.
    expect(new URL(page.url()).pathname).toBe("/app/inventory/products/p-1");
    // The shop's main device gets the first-run form, not the till's way to join the main device.
    expect(await page.locator('[data-key="lan.join"]').count()).toBe(0);
    // The address names a product, so this makes sure the gate really replaced the product's
    // screen and did not just cover it.
    expect(await page.locator('[data-key="product.detail"]').count()).toBe(0);

    await page.locator('[data-key="setup.back"]').click();
    await page.locator('[data-key="entry.pos"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/app/inventory/products/p-1");
    // Going back must also undo the stored choice. The file is read afresh on each try, since the
    // write may land after the chooser is on screen.
    await expect
      .poll(async () => JSON.parse(await readFile(path.join(supportDir, "device.json"), "utf8")) as object)
      .not.toHaveProperty("entryChoice");
    expect(errors).toEqual([]);
  });

  it("answers a reload at a route path with the app's page, and a missing asset with 404", async () => {
    const page = await browser.newPage();
    const response = await page.goto(new URL("/app/inventory/products/p-1", host.url).href);
    expect(response?.status()).toBe(200);
    // The page carries 64 lowercase hex digits, that is 32 bytes, in this tag even when it is
    // loaded at a deep route.
    expect(await page.locator('meta[name="mvuto-engine-secret"]').getAttribute("content")).toMatch(
      /^[0-9a-f]{64}$/,
    );
    // A path under assets must not fall back to the app's page as a route path does, or a missing
    // script would arrive as HTML with status 200.
    const missing = await fetch(new URL("/assets/missing.js", host.url));
    expect(missing.status).toBe(404);
  });

  it("sends the page and its scripts compressed, the hashed scripts to be kept a year", async () => {
    const page = await browser.newPage();
    const answers: { url: string; headers: Record<string, string> }[] = [];
    // Listening starts before the navigation, and the navigation waits for a quiet network, so
    // scripts loaded after the first ones are recorded as well.
    page.on("response", (r) => answers.push({ url: r.url(), headers: r.headers() }));
    await page.goto(new URL("/app/inventory/products/p-1", host.url).href, { waitUntil: "networkidle" });
    const html = answers.find((a) => new URL(a.url).pathname === "/app/inventory/products/p-1");
    expect(html?.headers["content-encoding"]).toBe("br");
    // The page itself is checked again on each use, while its scripts may be kept for 31536000
    // seconds, which is 365 days.
    expect(html?.headers["cache-control"]).toBe("no-cache");
    const scripts = answers.filter((a) => /^\/assets\/.+\.js$/.test(new URL(a.url).pathname));
    // Guards the loop below, which would pass without checking a thing if no script had been
    // recorded.
    expect(scripts.length).toBeGreaterThan(1);
    for (const script of scripts) {
      expect(script.headers["content-encoding"]).toBe("br");
      expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(script.headers.vary).toBe("Accept-Encoding");
    }
    // The till's and the display's screens are not part of a page that shows neither.
    expect(
      scripts.map((s) => new URL(s.url).pathname).filter((p) => /pos_screen|display_till/.test(p)),
    ).toEqual([]);
    await page.close();
  });
});
