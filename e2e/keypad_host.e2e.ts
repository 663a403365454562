import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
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

async function openDevPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("dev/keypad.html", host.url).href);
  await key(page, "dev.touchKeypad").waitFor();
  expect(errors).toEqual([]);
  return page;
}

async function switchKeypad(page: Page, on: boolean): Promise<void> {
  const toggle = page.locator('[data-key="dev.touchKeypad"]');
  await expect.poll(() => toggle.getAttribute("aria-checked").then((v) => v !== null)).toBe(true);
  if ((await toggle.getAttribute("aria-checked")) !== String(on)) await toggle.click();
  await expect.poll(() => toggle.getAttribute("aria-checked")).toBe(String(on));
}

/** A tap on the page beside every field and the panel. */
async function blur(page: Page): Promise<void> {
  await page.mouse.click(100, 400);
}

async function panelBox(page: Page) {
  return key(page, "keypad.panel").boundingBox();
}

/** Focuses a field and records, frame by frame for 320 ms, how the panel is drawn. */
function sampleReveal(page: Page, field: string): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const seen: string[] = [];
    (document.querySelector(selector) as HTMLElement).focus();
    const start = performance.now();
    while (performance.now() - start < 320) {
      await new Promise((r) => requestAnimationFrame(r));
      const panel = document.querySelector('[data-key="keypad.panel"]');
      if (!panel) continue;
      const style = getComputedStyle(panel);
      if (style.visibility === "visible") seen.push(`${style.transform} ${style.opacity}`);
    }
    return [...new Set(seen)];
  }, `[data-key="${field}"]`);
}

describe("the keypad host on its dev page", () => {
  it("serves a focused field with the panel, keeps its focus and remembers the preference", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 } });
    const page = await openDevPage(context);
    await switchKeypad(page, true);
    await key(page, "keypad.layer").waitFor({ state: "attached" });

    // The panel grows in over several frames, then stands bottom centre.
    const frames = await sampleReveal(page, "dev.high");
    expect(frames.length).toBeGreaterThan(2);
    await expect.poll(() => panelBox(page)).toEqual({ x: 300, y: 460, width: 680, height: 328 });
    expect(await key(page, "dev.high").getAttribute("inputmode")).toBe("none");

    // Keys type into the React field without taking its focus.
    for (const k of ["m", "v", "u", "t", "o", "space", "backspace", "1"])
      await key(page, `keypad.key.${k}`).click();
    await expect.poll(() => key(page, "dev.high.value").textContent()).toBe("mvuto1");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-key"))).toBe("dev.high");

    // A field in the lower half (reached while the panel is away) sends the panel to the top.
    await blur(page);
    await key(page, "keypad.panel").waitFor({ state: "hidden" });
    await key(page, "dev.low").click();
    await expect.poll(async () => (await panelBox(page))?.y).toBe(12);
    expect(await key(page, "dev.high").getAttribute("inputmode")).toBeNull();

    // Hidden into the bubble, and back.
    await key(page, "keypad.hide").click();
    await key(page, "keypad.bubble").waitFor({ state: "visible" });
    await key(page, "keypad.panel").waitFor({ state: "hidden" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-key"))).toBe("dev.low");
    await key(page, "keypad.bubble").click();
    await key(page, "keypad.panel").waitFor({ state: "visible" });
    await key(page, "keypad.bubble").waitFor({ state: "hidden" });

    // A field that wants no keyboard shows neither.
    await blur(page);
    await key(page, "dev.silent").click();
    await expect.poll(() => key(page, "keypad.panel").isVisible()).toBe(false);
    expect(await key(page, "keypad.bubble").isVisible()).toBe(false);
    expect(await key(page, "dev.silent").getAttribute("inputmode")).toBe("none");

    // A tap on the panel leaves an open kit popover open.
    await key(page, "dev.popover.open").click();
    await key(page, "dev.popover.field").click();
    await key(page, "keypad.panel").waitFor({ state: "visible" });
    await key(page, "keypad.key.k").click();
    await key(page, "keypad.toolbar").click({ position: { x: 200, y: 24 } });
    expect(await key(page, "dev.popover").isVisible()).toBe(true);
    expect(await key(page, "dev.popover.field").inputValue()).toBe("k");

    const stored = await readFile(path.join(host.supportDir, "device.json"), "utf8");
    expect(stored).toContain('"touchKeypad":true');

    // The preference off removes the layer and gives the field its own input mode back.
    await page.keyboard.press("Escape");
    await switchKeypad(page, false);
    await expect.poll(() => key(page, "keypad.layer").count()).toBe(0);
    for (const field of ["dev.high", "dev.low"])
      expect(await key(page, field).getAttribute("inputmode")).toBeNull();
    expect(await key(page, "dev.silent").getAttribute("inputmode")).toBe("none");
    await context.close();
  });

  it("animates nothing when the system asks for reduced motion", async () => {
    const context = await newAppContext(browser, {
      viewport: { width: 1280, height: 800 },
      reducedMotion: "reduce",
    });
    const page = await openDevPage(context);
    await switchKeypad(page, true);
    await key(page, "keypad.layer").waitFor({ state: "attached" });
    expect(await sampleReveal(page, "dev.high")).toEqual(["matrix(1, 0, 0, 1, 0, 0) 1"]);
    await key(page, "keypad.hide").click();
    await key(page, "keypad.bubble").waitFor({ state: "visible" });
    expect(await key(page, "keypad.bubble").evaluate((b) => getComputedStyle(b).opacity)).toBe("1");
    await switchKeypad(page, false);
    await context.close();
  });
});
