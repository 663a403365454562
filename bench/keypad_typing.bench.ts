// On-screen keypad figures in Chromium through Playwright, on the keypad host's dev page with a
// real host: the median and 95th percentile over 500 taps from a key's tap (the touch lifted) to
// the field's `input` event, and from the touch's start. It prints figures and asserts nothing.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { launchChromium } from "../e2e/support/chromium.ts";
import { startHostProcess } from "../e2e/support/host_process.ts";

/**
 * 500 taps over 26 letters make 19 full rounds and 6 more, so q to y are tapped 20 times and the
 * others 19.
 */
const taps = 500;
const letters = "qwertyuiopasdfghjklzxcvbnm";

/**
 * Picks a measured value without interpolating: for 500 values 0.5 reads index 250 and 0.95 reads
 * index 475. The index is capped at the last one, so a `q` of 1 works, and an empty list gives
 * NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
}

export async function run(): Promise<void> {
  const supportDir = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-keypad-"));
  // Written before the host starts, so the setting is already in its support directory at startup.
  await writeFile(path.join(supportDir, "device.json"), JSON.stringify({ touchKeypad: true }));
  const host = await startHostProcess({ supportDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(new URL("dev/keypad.html", host.url).href);
    const field = page.locator('[data-key="dev.high"]');
    await field.tap();
    await page.locator('[data-key="keypad.panel"]').waitFor({ state: "visible" });
    // The centres below are measured once and reused for all taps, so the panel must have come to
    // rest by then.
    await page.waitForTimeout(400);
    const centres: { x: number; y: number }[] = [];
    for (const letter of letters) {
      const box = await page.locator(`[data-key="keypad.key.${letter}"]`).boundingBox();
      if (!box) throw new Error(`no key ${letter}`);
      centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    await page.evaluate(() => {
      const w = window as unknown as {
        tapTimes: { down: number; up: number; click: number; input: number }[];
      };
      w.tapTimes = [];
      let down = 0;
      let up = 0;
      let click = 0;
      // Capture listeners on the document run before the key's own handlers, so the stamps are
      // already set when a handler changes the field. All four stamps come from the page's clock,
      // which leaves Playwright's own delay out of the differences.
      document.addEventListener("pointerdown", () => (down = performance.now()), true);
      document.addEventListener("pointerup", () => (up = performance.now()), true);
      document.addEventListener("click", () => (click = performance.now()), true);
      // Each `input` event is paired with the latest stamps, which belong to its own tap as long
      // as it arrives before the next touch starts.
      document
        .querySelector('[data-key="dev.high"]')!
        .addEventListener("input", () => w.tapTimes.push({ down, up, click, input: performance.now() }));
    });
    for (let i = 0; i < taps; i++) {
      const c = centres[i % centres.length]!;
      await page.touchscreen.tap(c.x, c.y);
    }
    // The last events may still be on their way when the taps return. The function runs in the
    // page and cannot see `taps` there, so the count is passed as an argument; too few events end
    // in Playwright's timeout error.
    await page.waitForFunction(
      (n) => (window as unknown as { tapTimes: unknown[] }).tapTimes.length >= n,
      taps,
    );
    const times = await page.evaluate(
      () =>
        (window as unknown as { tapTimes: { down: number; up: number; click: number; input: number }[] })
          .tapTimes,
    );
    const fromUp = times.map((t) => t.input - t.up);
    const fromDown = times.map((t) => t.input - t.down);
    const fromClick = times.map((t) => t.input - t.click);
    const typed = (await field.inputValue()).length;
    console.log(
      `keypad tap → field input over ${taps} taps (${typed} characters typed): ` +
        `median ${quantile(fromUp, 0.5).toFixed(2)} ms, p95 ${quantile(fromUp, 0.95).toFixed(2)} ms (target ≤ 4 ms)`,
    );
    console.log(
      `  from the touch's start: median ${quantile(fromDown, 0.5).toFixed(2)} ms, p95 ${quantile(fromDown, 0.95).toFixed(2)} ms`,
    );
    console.log(
      `  from the key's click: median ${quantile(fromClick, 0.5).toFixed(2)} ms, p95 ${quantile(fromClick, 0.95).toFixed(2)} ms`,
    );
    await context.close();
  } finally {
    // The directory goes last, after the host that was given it has stopped; this also runs when a
    // step above throws.
    await browser.close();
    await host.stop();
    await rm(supportDir, { recursive: true, force: true });
  }
}
