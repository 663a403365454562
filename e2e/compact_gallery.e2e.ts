/*
 * Drives the built kit gallery in a browser from a static server and checks its dashboard, chart
 * and compact sections by measured boxes, by pointer actions and by kept screenshots. Each group
 * opens the gallery through one helper, which returns once fonts and images are ready, since
 * measurements taken earlier could differ. Components report their callbacks in a single readout
 * line on the page, so the tests act and then read that line. Tests at one window size share a
 * page and so see what earlier ones left in the readout; those that need another size open a page
 * of their own and close it.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchKitBrowser } from "./support/kit_browser.ts";
import { changedShareLimit, compareScreenshot } from "./support/kit_screenshots.ts";
import { startKitStaticServer, type KitStaticServer } from "./support/kit_static_server.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The gallery is served from the built app, so the build has to exist and be current before these
 * tests run.
 */
const dist = path.join(here, "..", "app", "dist");
const shots = path.join(here, "screenshots", "kit");
const families = ["dashboard", "charts", "compact"];

let server: KitStaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await startKitStaticServer(dist);
  browser = await launchKitBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The fixed scale and reduced motion keep sizes and screenshots repeatable. Page errors are
 * collected from before the navigation, and the caller has to close the context.
 */
async function openGallery(viewport: { width: number; height: number }) {
  const context: BrowserContext = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    reducedMotion: "reduce",
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.origin}/dev/kit.html`);
  await page.getByTestId("gallery.compact").waitFor();
  await page.evaluate(async () => {
    // Asking for the fonts by name starts loading them even if no text on the page has used them
    // yet; waiting for fonts.ready alone could return before that.
    await Promise.all(
      ["400 13px Outfit", "600 13px Outfit", "16px lucide"].map((font) => document.fonts.load(font)),
    );
    await document.fonts.ready;
    // An image that can't be decoded is let through, so one bad picture doesn't stop the whole
    // gallery from opening.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    // Let controls that measured text against a fallback font draw again with the real one.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  return { context, page, errors };
}

/**
 * Throws for an element without a layout box, so a hidden element gives a clear error instead of a
 * null further on.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("element is not laid out");
  return found;
};

const readout = (page: Page) => page.getByTestId("gallery.readout").textContent();

describe("charts and figures in the gallery", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await openGallery({ width: 1280, height: 900 }));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("loads the dashboard, chart and compact sections in both themes without page errors", async () => {
    for (const family of families)
      for (const brightness of ["light", "dark"])
        expect(await page.getByTestId(`gallery.${family}.${brightness}`).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("highlights the third legend entry and thickens its ring over the second drawn section, clears both on leaving, and reports position 2 on a click", async () => {
    const donut = page.getByTestId("charts.donut.light");
    await donut.scrollIntoViewIfNeeded();
    const chart = donut.getByTestId("donut.chart");
    const square = await box(chart);
    // The middle of the second section (70 of 100, after 30): 234° clockwise from the top.
    const angle = (0.3 + 0.35) * 2 * Math.PI;
    // The angle runs clockwise from the top while y grows downwards, hence sine for x and minus
    // cosine for y. In a square 200 wide the radius is 100 - 22 + 8 = 86, and at 234° the pointer
    // lands about 70 left of the centre and 51 below it.
    const radius = square.width / 2 - 22 + 8;
    const x = square.x + square.width / 2 + radius * Math.sin(angle);
    const y = square.y + square.height / 2 - radius * Math.cos(angle);
    await page.mouse.move(x, y);
    // Legend entry 2 and drawn section 1 are the same slice: the legend counts an entry that has
    // no section in the ring. The click below has to report the legend's position, not the ring's.
    const third = donut.getByTestId("legend.entry").nth(2);
    const labelWeight = () =>
      third.getByTestId("legend.label").evaluate((e) => getComputedStyle(e).fontWeight);
    const ring = () => chart.locator('[data-section="1"]').getAttribute("data-thickness");
    await expect.poll(labelWeight).toBe("600");
    expect(await ring()).toBe("20");
    // A point 40 outside the square's top left corner, clear of the ring, so leaving the chart has
    // to clear both marks.
    await page.mouse.move(square.x - 40, square.y - 40);
    await expect.poll(labelWeight).not.toBe("600");
    expect(await ring()).toBe("16");
    await page.mouse.click(x, y);
    expect(await readout(page)).toBe("Last callback: charts.donut.light slice 2");
  });

  it("shows the last bar's tooltip inside the chart and at most 220 wide, and reports its bucket on a click", async () => {
    const trend = page.getByTestId("charts.trend.light");
    await trend.scrollIntoViewIfNeeded();
    const bar = trend.locator('[data-key="trend.bar"][data-bucket="30"]');
    const at = await box(bar);
    // Aims 6 above the bar's bottom edge, a spot that doesn't depend on how tall the bar is.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height - 6);
    const tooltip = trend.getByTestId("trend.tooltip");
    // A hidden tooltip can still have a layout box, so its visibility is awaited before it is
    // measured.
    await expect.poll(() => tooltip.evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
    const [tip, chart] = [await box(tooltip), await box(trend.getByTestId("trend.chart"))];
    expect(tip.width).toBeLessThanOrEqual(220);
    // The half pixel on each side allows for fractional positions and isn't meant to let the
    // tooltip stick out.
    expect(tip.x).toBeGreaterThanOrEqual(chart.x - 0.5);
    expect(tip.x + tip.width).toBeLessThanOrEqual(chart.x + chart.width + 0.5);
    expect(tip.y).toBeGreaterThanOrEqual(chart.y - 0.5);
    expect(tip.y + tip.height).toBeLessThanOrEqual(chart.y + chart.height + 0.5);
    expect(await tooltip.textContent()).toContain("December 31, 2026");
    await page.mouse.click(at.x + at.width / 2, at.y + at.height - 6);
    expect(await readout(page)).toBe("Last callback: charts.trend.light bucket 30");
  });

  it("keeps a 40-character amount on one line inside a 360-wide headline", async () => {
    const headline = page.getByTestId("compact.headline.light");
    await headline.scrollIntoViewIfNeeded();
    const amount = headline.getByTestId("money.amount").locator("[data-fitted-size]");
    expect((await amount.textContent())?.length).toBe(40);
    const [text, frame] = [await box(amount), await box(headline)];
    const size = Number(await amount.getAttribute("data-fitted-size"));
    expect(size).toBeLessThan(36);
    // The limit lies between one line and two. With a line height of 1.1, text fitted at size 20
    // takes 22 for one line and 44 for two, and the limit is 33.
    expect(text.height).toBeLessThan(size * 1.1 * 1.5);
    expect(text.x).toBeGreaterThanOrEqual(frame.x);
    expect(text.x + text.width).toBeLessThanOrEqual(frame.x + frame.width);
  });

  it("spans a scrolling row of two short chips across the view less 36", async () => {
    const row = page.getByTestId("compact.chips.short.light");
    const [view, track] = [await box(row.getByTestId("chip.row")), row.getByTestId("chip.row.track")];
    // The 36 is taken off both sides, so this compares the track's full width with the view's: in
    // a view 360 wide both come to 324. Zero digits in toBeCloseTo allows less than half a pixel
    // of difference.
    const inner = await track.evaluate((e) => e.getBoundingClientRect().width - 36);
    expect(inner).toBeCloseTo(view.width - 36, 0);
  });

  it("reports the dock slot tapped, the selected one too", async () => {
    const slot = page.getByTestId("compact.dock.parked.light");
    await slot.scrollIntoViewIfNeeded();
    await slot.click();
    expect(await readout(page)).toBe("Last callback: compact.dock.light 1");
    await page.getByTestId("compact.dock.home.light").click();
    // Selects the slot again after home; the click that follows it then lands on a slot that is
    // already selected and must still leave slot 1 in the readout.
    await slot.click();
    await slot.click();
    expect(await readout(page)).toBe("Last callback: compact.dock.light 1");
  });

  it("ignores a tap on the busy pill", async () => {
    // Puts a known callback in the readout first, so that an unchanged line afterwards means the
    // busy pill reported nothing.
    await page.getByTestId("compact.cta.primary.light").click();
    const before = await readout(page);
    // Without force, Playwright would wait for a disabled control to become enabled instead of
    // clicking it.
    await page.getByTestId("compact.cta.busy.light").click({ force: true });
    expect(await readout(page)).toBe(before);
  });
});

describe("layout by window size", () => {
  // The two widths sit on either side of the switch. The column stays 300 wide in both, so a card
  // that went by its own width would fail one of the rows.
  it.each([
    [599, "compact"],
    [600, "wide"],
  ])("a figure card in a 300-wide column is laid out for a %s-wide window as %s", async (width, layout) => {
    const { context, page } = await openGallery({ width, height: 800 });
    try {
      const column = page.getByTestId("dashboard.column.light");
      expect((await box(column)).width).toBe(300);
      expect(await column.getByTestId("stat.card").getAttribute("data-layout")).toBe(layout);
    } finally {
      await context.close();
    }
  });

  // The taller window leaves the modal at 760; in the lower one it has to shrink to 652, which is
  // 48 less than the window's 700.
  it.each([
    [1000, 760],
    [700, 652],
  ])("a compact modal with tall content in a %s-high window is %s high", async (height, expected) => {
    const { context, page } = await openGallery({ width: 1280, height });
    try {
      await page.getByTestId("compact.open.modal.light").click();
      const modal = page.getByTestId("compact.modal");
      await modal.waitFor();
      // Polled because the modal can be in the page before it has reached its final height.
      await expect.poll(async () => (await box(modal)).height).toBe(expected);
      // A tap on the barrier, above the card, dismisses it.
      await page.mouse.click(10, 10);
      await modal.waitFor({ state: "detached" });
      expect(await readout(page)).toBe("Last callback: compact.modal.light → dismissed");
    } finally {
      await context.close();
    }
  });

  it("closes the phone sheet with its footer's result", async () => {
    const { context, page } = await openGallery({ width: 390, height: 800 });
    try {
      await page.getByTestId("compact.open.sheet.light").click();
      const sheet = page.getByTestId("compact.sheet");
      await sheet.waitFor();
      // 86% of the 800-high window is 688; both sides are rounded so a fraction of a pixel doesn't
      // matter.
      expect(Math.round((await box(sheet)).height)).toBe(Math.round(800 * 0.86));
      await sheet.getByRole("button", { name: "Charge KES 3,000" }).click();
      await sheet.waitFor({ state: "detached" });
      // The footer's button closes the sheet with a value of its own, unlike the barrier tap on
      // the modal, which reports "dismissed".
      expect(await readout(page)).toBe("Last callback: compact.sheet.light → charged");
    } finally {
      await context.close();
    }
  });
});

describe("dashboard, chart and compact screenshots", () => {
  let context: BrowserContext;
  let page: Page;
  // Maps a section to the stem of its picture's file name: charts in light is compared with
  // charts_donut_segments_trend.light.png. A family added to the list above needs an entry here
  // too.
  const names: Record<string, string> = {
    dashboard: "charts_dashboard",
    charts: "charts_donut_segments_trend",
    compact: "compact_controls",
  };

  beforeAll(async () => {
    ({ context, page } = await openGallery({ width: 1280, height: 800 }));
    // Parks the pointer in the corner so that no control is drawn in its hover state.
    await page.mouse.move(0, 0);
  });

  afterAll(async () => {
    await context?.close();
  });

  // Pairs each family with both themes, which makes six screenshots, all taken from the one shared
  // page.
  it.each(
    families.flatMap((family) => [
      [family, "light"],
      [family, "dark"],
    ]),
  )("section %s in %s matches its kept screenshot", async (family, brightness) => {
    // Animations and the blinking caret are switched off because they would differ from run to
    // run, and the css scale gives one image pixel per CSS pixel.
    const shot = await page
      .getByTestId(`gallery.${family}.${brightness}`)
      .screenshot({ animations: "disabled", caret: "hide", scale: "css" });
    const verdict = compareScreenshot(path.join(shots, `${names[family]}.${brightness}.png`), shot);
    // Size is checked before content, so a section that grew or shrank fails as that and not as a
    // share of changed pixels.
    expect(verdict.sizeMatches).toBe(true);
    expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
  });
});
