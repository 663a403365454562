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
    for (const k of ["m", "v", "u", "t", "o", "space", "backSpace", "symbols", "1"])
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

    // Beside a box to keep clear (the right 400 px), the panel stands at the region's bottom left.
    await blur(page);
    await key(page, "dev.keepClear").click();
    await key(page, "dev.keepClear.box").waitFor();
    await key(page, "dev.high").click();
    await expect.poll(() => panelBox(page)).toEqual({ x: 12, y: 460, width: 680, height: 328 });
    await key(page, "keypad.hide").click();
    await key(page, "keypad.bubble").waitFor({ state: "visible" });
    expect(await key(page, "keypad.bubble").evaluate((b) => getComputedStyle(b).opacity)).toBe("1");
    await switchKeypad(page, false);
    await context.close();
  });

  it("keeps the panel and the bubble where the user puts them", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 } });
    const page = await openDevPage(context);
    await switchKeypad(page, true);
    await key(page, "dev.high").click();
    await expect.poll(() => panelBox(page)).toEqual({ x: 300, y: 460, width: 680, height: 328 });

    // Dragged 100 px past the area's left edge, the panel glides back to the edge.
    await page.mouse.move(500, 484);
    await page.mouse.down();
    await page.mouse.move(300, 484, { steps: 4 });
    // The press is 200 px into the panel: the panel's left edge goes to 12 − 100.
    await page.mouse.move(12 - 100 + 200, 484, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await panelBox(page))?.x).toBe(12);
    await expect.poll(() => storedPrefs()).toMatchObject({ keypadPanel: [0, 1] });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-key"))).toBe("dev.high");

    await key(page, "keypad.hide").click();
    const bubble = key(page, "keypad.bubble");
    await bubble.waitFor({ state: "visible" });
    await expect.poll(() => centreOf(page)).toEqual({ x: 1240, y: Math.round(12 + 720 * 0.62 + 28) });

    // A slow release just left of the middle glides to the left edge at the height it was let go.
    await page.mouse.move(1240, 486);
    await page.mouse.down();
    await page.mouse.move(900, 400, { steps: 6 });
    await page.mouse.move(637, 300, { steps: 6 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect.poll(() => centreOf(page)).toEqual({ x: 40, y: 300 });
    // Stored as fractions of the bubble's travel (1256 − 56 across, 776 − 56 down).
    await expect
      .poll(async () =>
        ((await storedPrefs()).keypadBubble as number[] | undefined)?.map((f, i) =>
          Math.round(f * [1200, 720][i]),
        ),
      )
      .toEqual([0, 272 - 12]);

    // A fling to the right glides to the right edge from wherever it starts.
    await page.mouse.move(40, 300);
    await page.mouse.down();
    await page.mouse.move(200, 300, { steps: 3 });
    await page.mouse.up();
    await expect.poll(() => centreOf(page)).toEqual({ x: 1240, y: 300 });

    await context.close();
  });
});

async function storedPrefs(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(path.join(host.supportDir, "device.json"), "utf8")) as Record<
    string,
    unknown
  >;
}

/** The bubble's centre, which its lift's scale leaves in place; rounded to the pixel. */
async function centreOf(page: Page): Promise<{ x: number; y: number }> {
  const b = await key(page, "keypad.bubble").boundingBox();
  if (!b) return { x: NaN, y: NaN };
  return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
}
