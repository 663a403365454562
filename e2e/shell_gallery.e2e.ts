/*
 * Exercises the shell components on the built gallery page in a real browser, at a desktop and a
 * phone size, and compares each section with a stored picture. One static server and one browser
 * serve the whole run, and each describe block opens its own context through openGallery. Within a
 * block the tests share one page and run in order, so they put back what they open or set the
 * pointer afresh. Positions come from measured boxes, because much of the behaviour depends on
 * where the pointer really is.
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
 * The gallery is served from the app's build output, so the app has to be built before these tests
 * run.
 */
const dist = path.join(here, "..", "app", "dist");
const shots = path.join(here, "screenshots", "kit");
const families = ["shell_wide", "shell_phone", "shell_frame", "shell_pills"];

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
 * Opens the gallery at the given size with the settings that keep results repeatable: one device
 * pixel per CSS pixel and reduced motion. Touch is enabled for the tests that tap. It returns once
 * the pills section is present and the fonts are loaded.
 */
async function openGallery(viewport: {
  width: number;
  height: number;
}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    reducedMotion: "reduce",
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.origin}/dev/kit.html`);
  await page.getByTestId("gallery.shell_pills").waitFor();
  // The ready promise covers font loads that have already begun, so the faces are requested by
  // name first. Without them, text could be measured or photographed in a fallback font.
  await page.evaluate(async () => {
    await Promise.all(
      ["300 13px Outfit", "500 12px Outfit", "600 12px Outfit", "16px lucide"].map((font) =>
        document.fonts.load(font),
      ),
    );
    await document.fonts.ready;
  });
  return { context, page, errors };
}

/**
 * A null box means the element is not rendered; throwing here gives a clear failure instead of a
 * property error in the caller.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("element is not laid out");
  return found;
};

/**
 * The mouse and touch calls take page coordinates, so the middle is worked out from the box: x 100
 * and width 40 give 120.
 */
const centre = async (locator: Locator) => {
  const { x, y, width, height } = await box(locator);
  return { x: x + width / 2, y: y + height / 2 };
};

describe("the wide shell in the gallery", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let wide: Locator;
  const peek = () => page.getByTestId("menu.peek");

  beforeAll(async () => {
    ({ context, page, errors } = await openGallery({ width: 1280, height: 800 }));
    wide = page.getByTestId("gallery.shell_wide.light");
    await wide.scrollIntoViewIfNeeded();
  });

  afterAll(async () => {
    await context?.close();
  });

  // Brings the page to a known state whatever the test before left: the pointer goes to the
  // corner, any open peek closes, and then the pointer rests on the sales module until its panel
  // appears.
  async function peekSales() {
    await page.mouse.move(5, 5);
    await peek().waitFor({ state: "detached" });
    const rail = await centre(wide.getByTestId("menu.module.sales"));
    await page.mouse.move(rail.x, rail.y);
    await peek().waitFor();
  }

  it("loads every shell section in light and dark without page errors", async () => {
    // Each family must appear exactly once per brightness; a duplicate would also make the
    // single-element locators used below fail.
    for (const family of families) {
      for (const brightness of ["light", "dark"])
        expect(await page.getByTestId(`gallery.${family}.${brightness}`).count()).toBe(1);
    }
    expect(errors).toEqual([]);
  });

  it("peeks on hover, stays open when the pointer moves into the panel, and closes after leaving both", async () => {
    await peekSales();
    const panel = await box(peek());
    // The point lies 40 px in and 80 px down inside the panel. The two steps give an intermediate
    // move, closer to a hand crossing over than a single jump.
    await page.mouse.move(panel.x + 40, panel.y + 80, { steps: 2 });
    // Gives a delayed close time to happen, so the panel being visible afterwards means something.
    await page.waitForTimeout(200);
    expect(await peek().isVisible()).toBe(true);
    // 200 px beyond the panel's right edge is outside both the panel and the rail, so the panel
    // must close within a second.
    await page.mouse.move(panel.x + panel.width + 200, panel.y + 80);
    await peek().waitFor({ state: "detached", timeout: 1000 });
  });

  it("closes on a click outside, and the button under the pointer never sees it", async () => {
    await peekSales();
    const counter = wide.getByTestId("shell.count.light");
    const target = await centre(counter);
    await page.mouse.click(target.x, target.y);
    await peek().waitFor({ state: "detached" });
    // The click landed in the middle of the counter, so a count still at 0 shows that the click
    // was used up by closing the panel.
    expect(await counter.getAttribute("data-count")).toBe("0");
  });

  it("stays open for a tap in the guarded region", async () => {
    await peekSales();
    // A touch tap: the mouse stays over the rail, so the hover timer is not what decides.
    const guard = await centre(wide.getByTestId("shell.keypad.light"));
    // The guarded region lies outside the panel, yet a tap there must not count as a click
    // outside.
    await page.touchscreen.tap(guard.x, guard.y);
    await page.waitForTimeout(200);
    expect(await peek().isVisible()).toBe(true);
    // Compared with the count before the tap: a retry finds what an earlier attempt left.
    const before = await wide.getByTestId("shell.count.light").getAttribute("data-count");
    const counter = await centre(wide.getByTestId("shell.count.light"));
    // The counter is not guarded, so the same kind of tap closes the panel here, and the count
    // must stay as it was.
    await page.touchscreen.tap(counter.x, counter.y);
    await peek().waitFor({ state: "detached" });
    expect(await wide.getByTestId("shell.count.light").getAttribute("data-count")).toBe(before);
  });

  it("closes on Escape, and the page's own key listener never sees it", async () => {
    await peekSales();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenKeys: string[] }).seenKeys = seen;
      // This listens on the document in the bubbling phase, so a key press that is stopped on its
      // way never reaches it. It is added after the panel has opened and stays on the page for the
      // tests that follow.
      document.addEventListener("keydown", (event) => seen.push(event.key));
    });
    await page.keyboard.press("Escape");
    await peek().waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)).toEqual([]);
  });

  // Pinning starts from the open peek, and unpinning at the end returns the rail to its narrow
  // width for the tests that share this page.
  it("grows the rail region to 346 when pinned and back to 76 when unpinned", async () => {
    await peekSales();
    await page.getByTestId("menu.peek").getByTestId("menu.pin").click();
    const region = wide.getByTestId("menu.rail");
    await expect.poll(async () => (await box(region)).width).toBe(346);
    await wide.getByTestId("menu.close").click();
    await expect.poll(async () => (await box(region)).width).toBe(76);
  });

  it("centres a tab chosen from the open-tabs menu that was out of view", async () => {
    const strip = wide.getByTestId("tab.strip");
    // Scrolling the strip to its start puts the eleventh tab beyond the right edge; the comparison
    // below confirms it, as otherwise the test could pass without any scrolling.
    await strip.evaluate((element) => (element.scrollLeft = 0));
    const [stripStart, tabStart] = [await box(strip), await box(wide.getByTestId("tab.t11"))];
    expect(tabStart.x).toBeGreaterThan(stripStart.x + stripStart.width);
    await wide.getByTestId("tab.list").click();
    await page.getByTestId("tab.list.t11").click();
    const tab = wide.getByTestId("tab.t11");
    await expect
      .poll(async () => {
        const [stripBox, tabBox] = [await box(strip), await box(tab)];
        // This is the distance between the two centres: a strip from 100 to 900 and a tab from 450
        // to 550 both centre on 500, which gives 0. Up to one pixel is allowed for rounding.
        return Math.abs(tabBox.x + tabBox.width / 2 - (stripBox.x + stripBox.width / 2));
      })
      .toBeLessThanOrEqual(1);
  });

  it("rings a tab reached by the keyboard, and not one clicked", async () => {
    const tab = wide.getByTestId("tab.home");
    const ring = () => tab.evaluate((element) => getComputedStyle(element).boxShadow);
    await tab.click();
    expect(await ring()).toBe("none");
    // Focus is dropped and set again by script, and then Shift+Tab and Tab step away and back, so
    // that the tab's last focus comes from the keyboard.
    await tab.evaluate((element) => (element as HTMLElement).blur());
    await tab.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect.poll(ring).not.toBe("none");
  });

  it("ignores a drag on the chrome title where no window frame gives controls", async () => {
    const title = wide.getByTestId("chrome.title");
    // Without window controls nothing in the bar may be marked as a drag area; the drag below then
    // checks that the readout stays the same as well.
    expect(await wide.getByTestId("chrome.bar").locator("[data-window-drag]").count()).toBe(0);
    const before = await page.getByTestId("gallery.readout").textContent();
    const from = await centre(title);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 20, { steps: 5 });
    await page.mouse.up();
    expect(await page.getByTestId("gallery.readout").textContent()).toBe(before);
  });

  it("logs a strip drag, a double click and a right click of the frame mock", async () => {
    const frame = page.getByTestId("gallery.shell_frame.light");
    await frame.scrollIntoViewIfNeeded();
    const strip = frame.getByTestId("window.strip");
    const at = await box(strip);
    const y = at.y + at.height / 2;
    await page.mouse.move(at.x + 40, y);
    await page.mouse.down();
    // The moves while the button is held turn the press into a drag. The later clicks land further
    // along the strip, so the three gestures stay apart, and the log must list them in this order.
    await page.mouse.move(at.x + 80, y + 4, { steps: 4 });
    await page.mouse.up();
    await page.mouse.dblclick(at.x + 200, y);
    await page.mouse.click(at.x + 240, y, { button: "right" });
    expect(await frame.getByTestId("frame.log.light").textContent()).toBe(
      "startDrag, toggleMaximize, showSystemMenu",
    );
  });

  // With the header registered, the captions take its height of 48 and the separate strip shrinks
  // to nothing. The second toggle removes the header, and the captions return to 32.
  it("moves the caption buttons over a registered 48-high header", async () => {
    const frame = page.getByTestId("gallery.shell_frame.light");
    await frame.getByTestId("frame.toggle_header.light").click();
    expect((await box(frame.getByTestId("window.captions"))).height).toBe(48);
    expect((await box(frame.getByTestId("window.strip"))).height ?? 0).toBe(0);
    await frame.getByTestId("frame.toggle_header.light").click();
    expect((await box(frame.getByTestId("window.captions"))).height).toBe(32);
  });
});

describe("the phone shell in the gallery", () => {
  let context: BrowserContext;
  let page: Page;
  let screen: Locator;

  beforeAll(async () => {
    ({ context, page } = await openGallery({ width: 390, height: 844 }));
    // The phone shell opens from a button in the gallery. The tests below share that opened
    // screen, so each one has to close the sheets it opens.
    await page.getByTestId("shell.phone.open.light").click();
    screen = page.getByTestId("shell.phone.screen.light");
    await screen.waitFor();
  });

  afterAll(async () => {
    await context?.close();
  });

  it("shows a 52-high compact bar with back, primary, search and more", async () => {
    const bar = screen.getByTestId("chrome.bar");
    expect((await box(bar)).height).toBe(52);
    // The keys come back in document order, so the comparison checks the order of the buttons and
    // that there are no extra ones.
    const keys = await bar
      .locator("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-key")));
    expect(keys).toEqual(["chrome.back", "chrome.primary", "chrome.search", "chrome.more"]);
  });

  it("lists the page action, the till, the kept menu items and the theme switch under More actions", async () => {
    await screen.getByTestId("chrome.more").click();
    const sheet = page.getByTestId("sheet.actions");
    await sheet.waitFor();
    try {
      // Icons are glyphs of the icon font's private-use area: leave them out of the labels.
      const rows = await sheet
        .locator("button[data-key]")
        .evaluateAll((buttons) =>
          buttons.map((button) => button.textContent?.replace(/[\uE000-\uF8FF]/gu, "")),
        );
      expect(rows).toEqual(["New product", "Point of sale", "Help", "Settings", "Switch theme"]);
    } finally {
      // The sheet is closed even when the check fails; left open, it would cover the buttons the
      // following tests press.
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
    }
  });

  it("stops a sheet of 40 rows at 85 % of the window and scrolls the rows under a fixed header", async () => {
    await screen.getByTestId("shell.sheet40.light").click();
    const sheet = page.getByTestId("sheet.long");
    await sheet.waitFor();
    // For a window 844 px high, 85% is 717.4, which is rounded down to 717.
    expect((await box(sheet)).height).toBe(Math.floor(844 * 0.85));
    const title = sheet.getByRole("heading");
    const titleBefore = await box(title);
    const body = sheet.getByTestId("sheet.body");
    // The rows must overflow the body, or the scroll below would have nothing to move and would
    // prove nothing about the header.
    expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await body.evaluate((element) => (element.scrollTop = 400));
    expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // The title keeps its position while the rows have moved, so the header lies outside the
    // scrolling part.
    expect((await box(title)).y).toBe(titleBefore.y);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  });

  it("closes a sheet dragged down past half its height, or by a tap on the barrier, and keeps it after a short drag", async () => {
    const open = async () => {
      await screen.getByTestId("shell.sheet40.light").click();
      await page.getByTestId("sheet.long").waitFor();
    };
    // Drags from the handle's centre straight down by the given distance. The sheet is 717 px
    // high, so half is about 358: a drag of 40 falls well short and one of 500 goes past it.
    const drag = async (distance: number) => {
      const handle = await centre(page.getByTestId("sheet.long").getByTestId("sheet.handle"));
      await page.mouse.move(handle.x, handle.y);
      await page.mouse.down();
      await page.mouse.move(handle.x, handle.y + distance, { steps: 10 });
      await page.mouse.up();
    };
    await open();
    await drag(40);
    // A short pause lets a wrongly triggered close take effect before the sheet is checked.
    await page.waitForTimeout(100);
    expect(await page.getByTestId("sheet.long").isVisible()).toBe(true);
    await drag(500);
    await page.getByTestId("sheet.long").waitFor({ state: "detached" });
    await open();
    // The sheet fills the lowest 717 px of 844, so its top edge is at about 127; a click at height
    // 40 therefore lands on the barrier above it.
    await page.mouse.click(195, 40);
    await page.getByTestId("sheet.long").waitFor({ state: "detached" });
  });

  it("closes the More sheet when a module is chosen and opens that module's sheet", async () => {
    await screen.getByTestId("nav.more").click();
    const more = page.getByTestId("sheet.more");
    await more.waitFor();
    await more.getByTestId("sheet.more.module.inventory").click();
    // The first sheet must be gone before the module's sheet is awaited, so the two are not left
    // stacked.
    await more.waitFor({ state: "detached" });
    await page.getByTestId("sheet.module.inventory").waitFor();
    await page.keyboard.press("Escape");
  });
});

describe("shell gallery screenshots", () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openGallery({ width: 1280, height: 800 }));
    // The pointer rests in the corner so that no section is photographed in its hover state.
    await page.mouse.move(0, 0);
  });

  afterAll(async () => {
    await context?.close();
  });

  // Four families in two brightnesses make eight tests, each named after its section and its
  // picture file.
  it.each(families.flatMap((family) => [`${family}.light`, `${family}.dark`]))(
    "section %s matches its kept screenshot",
    async (name) => {
      // Animations are stopped and the text caret is hidden, as either could differ between runs;
      // the css scale gives one image pixel per CSS pixel.
      const shot = await page
        .getByTestId(`gallery.${name}`)
        .screenshot({ animations: "disabled", caret: "hide", scale: "css" });
      const verdict = compareScreenshot(path.join(shots, `${name}.png`), shot);
      // The size is checked first, so a section that changed its dimensions is reported as such,
      // not as a share of changed pixels.
      expect(verdict.sizeMatches).toBe(true);
      // A small share of changed pixels is tolerated, up to the shared limit, so the pictures need
      // not be identical.
      expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
    },
  );
});
