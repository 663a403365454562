/*
 * Drives the built kit gallery page in a real browser and checks its form controls: selects,
 * dialogs, side sheets and date fields. One static server and one browser serve every group, and
 * openGallery gives its caller a fresh context and page with a live list of page errors. The first
 * and last groups share one page among their tests, so a test there starts from what the one
 * before it left, while the overlay groups open and close a page per test. A typical step clicks a
 * control, then polls the readout line that names the last callback and its value.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchKitBrowser } from "./support/kit_browser.ts";
import { changedShareLimit, compareScreenshot } from "./support/kit_screenshots.ts";
import { startKitStaticServer, type KitStaticServer } from "./support/kit_static_server.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, "..", "app", "dist");
const shots = path.join(here, "screenshots", "kit");

let server: KitStaticServer;
let browser: Browser;

beforeAll(async () => {
  // Both must be ready before a describe block's own beforeAll runs, because openGallery reads
  // server.origin and browser. Vitest runs file-level hooks before nested ones.
  server = await startKitStaticServer(dist);
  browser = await launchKitBrowser();
});

afterAll(async () => {
  // If the setup fails part way, one of these is still undefined here; the optional calls let the
  // other be closed and keep the first error in view.
  await browser?.close();
  await server?.close();
});

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * This is the same array the page listener pushes to, so errors raised after openGallery has
   * returned show up in it too.
   */
  readonly errors: string[];
}

async function openGallery(
  viewport: { width: number; height: number },
  options: BrowserContextOptions = {},
  clock?: Date,
): Promise<Opened> {
  // The caller's options are spread last and so win over the defaults. A scale factor of 1 keeps
  // one image pixel per CSS pixel, and reduced motion asks the page to skip movement that would
  // disturb measured boxes.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    reducedMotion: "reduce",
    ...options,
  });
  const page = await context.newPage();
  // The clock is set before goto, so the page's first reading of the date already gets the fixed
  // time.
  if (clock) await page.clock.setFixedTime(clock);
  const errors: string[] = [];
  // Attached before navigation; later, errors thrown while the page loads would be missed.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.origin}/dev/kit.html`);
  await page.getByTestId("gallery.forms").waitFor();
  // A browser fetches a web font when text first needs it, which could change widths in the middle
  // of a test. Asking for each face here and then waiting for the font set settles the layout
  // before anything is measured.
  await page.evaluate(async () => {
    await Promise.all(
      ["400 13px Outfit", "500 13px Outfit", "600 13px Outfit", "16px lucide"].map((font) =>
        document.fonts.load(font),
      ),
    );
    await document.fonts.ready;
  });
  return { context, page, errors };
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here names the cause and
  // spares callers a null check.
  if (!found) throw new Error("element is not laid out");
  return found;
};

const readout = (page: Page) => page.getByTestId("gallery.readout").textContent();

describe("the forms section", () => {
  // One page for the whole group. A test that changes something lasting, such as the language, has
  // to put it back.
  let opened: Opened;

  beforeAll(async () => {
    opened = await openGallery({ width: 1280, height: 800 });
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it("loads without page errors in light and dark", async () => {
    for (const half of ["light", "dark"])
      expect(await opened.page.getByTestId(`gallery.forms.${half}`).count()).toBe(1);
    expect(opened.errors).toEqual([]);
  });

  it.each(["light", "dark"])("the %s half matches its kept screenshot", async (half) => {
    const section = opened.page.getByTestId(`gallery.forms.${half}`);
    await section.scrollIntoViewIfNeeded();
    // Parks the pointer in the corner so that no control is drawn in its hover state.
    await opened.page.mouse.move(0, 0);
    const shot = await section.screenshot({ animations: "disabled", caret: "hide", scale: "css" });
    const verdict = compareScreenshot(path.join(shots, `forms_${half}.png`), shot);
    // Size has its own assertion, so a section that grew or shrank is reported as that and not
    // only as changed pixels.
    expect(verdict.sizeMatches).toBe(true);
    expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
  });

  it.each([
    ["wide", 480],
    ["narrow", 220],
  ])("a select in the %s column opens a list %i wide with its filter focused", async (column, width) => {
    const { page } = opened;
    const trigger = page.getByTestId(`forms.column.${column}.light`);
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const list = page.getByTestId("select.popover");
    expect((await box(list)).width).toBe(width);
    // Focus may reach the filter a moment after the list appears. Typing before then would send
    // the keys to another element, so the test waits for it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-key")))
      .toBe("select.search");
    // Lower case and spare spaces at both ends must still find the product. Enter then picks value
    // 0: values run one below the product number, as Product 120 reporting 119 shows in the next
    // test.
    await page.keyboard.type("  product 001 ");
    await page.keyboard.press("Enter");
    await expect.poll(() => readout(page)).toBe(`Last callback: forms.column.${column}.light → 0`);
    expect(await list.count()).toBe(0);
  });

  it("a long list draws only the rows in view and scrolls to the rest", async () => {
    const { page } = opened;
    const trigger = page.getByTestId("forms.product.light");
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const rows = page.getByTestId("select.option");
    const drawn = await rows.count();
    // The last row is Product 120, so a count under 40 shows that the list does not draw all its
    // rows; more than 5 shows that it is not nearly empty.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    expect((await box(page.getByTestId("select.list"))).height).toBeLessThanOrEqual(340);
    // The browser clamps scrollTop to the furthest possible position. The rows are redrawn after
    // the scroll, so the last one is looked up again and polled.
    await page
      .getByTestId("select.scroller")
      .evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect.poll(() => page.getByTestId("select.option").last().textContent()).toBe("Product 120");
    await page.getByTestId("select.option").last().click();
    await expect.poll(() => readout(page)).toBe("Last callback: forms.product.light → 119");
    // Opens the list once more to check that Escape closes it without a choice.
    await trigger.click();
    await page.keyboard.press("Escape");
    expect(await page.getByTestId("select.popover").count()).toBe(0);
  });

  it("in Swahili translates only the default labels", async () => {
    const { page } = opened;
    await page.getByTestId("gallery.language").click();
    const half = page.getByTestId("gallery.forms.light");
    expect(await half.getByTestId("forms.save.light").textContent()).toBe("Hifadhi");
    expect(await half.getByTestId("form.cancel").textContent()).toBe("Ghairi");
    expect(await half.getByTestId("forms.date.light").getByTestId("date.text").textContent()).toBe(
      "5 Mac 2024",
    );
    expect(await half.getByTestId("forms.range.light").getByTestId("date.text").textContent()).toBe(
      "Chagua kipindi cha tarehe",
    );
    // The unit's name comes from the gallery's data and not from a default label, so it stays as
    // it is while the labels around it change.
    expect(await half.getByTestId("forms.unit.light").textContent()).toContain("Kilogram");
    await page.getByTestId("forms.open.confirm.light").click();
    expect(await page.getByTestId("mvuto.dialog.cancel").textContent()).toBe("Ghairi");
    await page.keyboard.press("Escape");
    await expect.poll(() => readout(page)).toBe("Last callback: forms.confirm.light → false");
    // Switches the language back, since the tests that follow use the same page.
    await page.getByTestId("gallery.language").click();
  });

  it("a confirmation answers true from its confirm button and false from the barrier", async () => {
    const { page } = opened;
    const opener = page.getByTestId("forms.open.confirm.dark");
    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    await page.getByTestId("forms.confirm.yes").click();
    // The test before this left "forms.confirm.light → false" in the readout. The dark key and the
    // two different answers mean old text cannot satisfy either poll.
    await expect.poll(() => readout(page)).toBe("Last callback: forms.confirm.dark → true");
    await opener.click();
    // A click by coordinates near the window's corner lands outside the dialog, on the barrier.
    await page.mouse.click(5, 5);
    await expect.poll(() => readout(page)).toBe("Last callback: forms.confirm.dark → false");
  });
});

describe("overlay frames by window width", () => {
  it("an lg form dialog in a 600-wide window is 568 wide, 16 from each side", async () => {
    const { context, page } = await openGallery({ width: 600, height: 800 });
    await page.getByTestId("forms.open.dialog.light").click();
    const panel = await box(page.getByTestId("forms.dialog"));
    // 16 + 568 leaves 16 of the 600 on the right, so that side needs no assertion of its own.
    expect(panel.width).toBe(568);
    expect(panel.x).toBe(16);
    await page.getByTestId("forms.dialog.save").click();
    await expect.poll(() => readout(page)).toBe("Last callback: forms.dialog.light → saved");
    await context.close();
  });

  it.each([
    [1200, 1010],
    [800, 730],
  ])("a side sheet in a %i-wide window is %i wide and 14 from the right edge", async (windowWidth, width) => {
    const { context, page } = await openGallery({ width: windowWidth, height: 800 });
    await page.getByTestId("forms.open.sheet.light").click();
    const panel = await box(page.getByTestId("forms.sheet"));
    expect(panel.width).toBe(width);
    // At 1200 the sheet starts at 176 and at 800 it starts at 56; either way 14 remains after its
    // right edge.
    expect(windowWidth - (panel.x + panel.width)).toBe(14);
    // 28 is twice the 14 gap, which makes the sheet 772 high.
    expect(panel.height).toBe(800 - 28);
    // One image is kept, for the wide window; the 800 case checks the geometry alone.
    if (windowWidth === 1200) {
      const shot = await page
        .getByTestId("forms.sheet")
        .screenshot({ animations: "disabled", caret: "hide", scale: "css" });
      const verdict = compareScreenshot(path.join(shots, "forms_sheet_wide.png"), shot);
      expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
    }
    await page.getByTestId("mvuto.dialog.close").click();
    await expect.poll(() => readout(page)).toBe("Last callback: forms.sheet.light → undefined");
    await context.close();
  });

  it.each([
    ["dialog", true],
    ["sheet", false],
  ])(
    "at 390 wide the %s is a bottom frame at most 92 per cent of the height, with a grab handle",
    async (which, footer) => {
      const { context, page } = await openGallery({ width: 390, height: 844 }, { hasTouch: true });
      const opener = page.getByTestId(`forms.open.${which}.light`);
      await opener.scrollIntoViewIfNeeded();
      await opener.click();
      const frame = page.getByTestId(`forms.${which}`);
      const panel = await box(frame);
      expect(panel.width).toBe(390);
      // The frame sits flush with the bottom edge of the window.
      expect(panel.y + panel.height).toBe(844);
      // 844 × 0.92 is 776.48, so the frame may be at most 776 high and at least 68 stays free
      // above it.
      expect(panel.height).toBeLessThanOrEqual(Math.floor(844 * 0.92));
      expect(await frame.getByTestId("mvuto.dialog.handle").count()).toBe(1);
      // The dialog has a footer and the sheet has none; a count of 0 is a real expectation here.
      expect(await frame.getByTestId("mvuto.dialog.footer").count()).toBe(footer ? 1 : 0);
      const shot = await frame.screenshot({ animations: "disabled", caret: "hide", scale: "css" });
      const verdict = compareScreenshot(path.join(shots, `forms_${which}_phone.png`), shot);
      expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
      await context.close();
    },
  );
});

describe("overlay footers", () => {
  it.each([
    [1280, false],
    [390, true],
  ])(
    "in a %i-wide window the buttons stack: %s, in their order and aligned to the end",
    async (width, stacked) => {
      const { context, page } = await openGallery({ width, height: 800 });
      const opener = page.getByTestId("forms.open.actions.light");
      await opener.scrollIntoViewIfNeeded();
      await opener.click();
      const panel = page.getByTestId("forms.actions");
      const cancel = await box(panel.getByTestId("mvuto.dialog.cancel"));
      const last = await box(panel.getByRole("button", { name: /Close the shift now/ }));
      if (stacked) {
        expect(cancel.y).toBeLessThan(last.y);
        // The buttons can differ in width, so alignment to the end is compared by right edges,
        // rounded because boxes can have fractions of a pixel.
        expect(Math.round(cancel.x + cancel.width)).toBe(Math.round(last.x + last.width));
      } else {
        expect(cancel.y).toBe(last.y);
        expect(cancel.x).toBeLessThan(last.x);
      }
      await page.getByRole("button", { name: /Close the shift now/ }).click();
      await expect.poll(() => readout(page)).toBe("Last callback: forms.actions.light → close");
      await context.close();
    },
  );
});

describe("date fields with the browser west of Greenwich", () => {
  let opened: Opened;

  beforeAll(async () => {
    // 23:30 on 5 March in Los Angeles, already 07:30 on the 6th in UTC.
    opened = await openGallery(
      { width: 1280, height: 900 },
      { timezoneId: "America/Los_Angeles" },
      new Date("2024-03-06T07:30:00Z"),
    );
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it("Today reports the local day 2024-03-05", async () => {
    const { page } = opened;
    const field = page.getByTestId("forms.date.light");
    await field.scrollIntoViewIfNeeded();
    // The field starts at 5 March 2024, as the Swahili test shows, and that is also the local day
    // set here. Clearing it first proves that the date comes from the Today button.
    await field.getByTestId("date.clear").click();
    await expect.poll(() => readout(page)).toBe("Last callback: forms.date.light → (none)");
    // The clear button sits inside the field, yet pressing it must not open the field's popover.
    expect(await page.getByTestId("date.popover").count()).toBe(0);
    await field.click();
    await page.getByTestId("date.today").click();
    // A day taken from UTC would read 2024-03-06, so this result tells the two apart.
    await expect.poll(() => readout(page)).toBe("Last callback: forms.date.light → 2024-03-05");
    expect(await page.getByTestId("date.popover").count()).toBe(0);
  });

  it("in the range popover, the 20th then the 12th and Apply give both days in order", async () => {
    const { page } = opened;
    const field = page.getByTestId("forms.range.light");
    await field.scrollIntoViewIfNeeded();
    await field.click();
    // The later day is picked first on purpose. With one end chosen Apply stays disabled; the 12th
    // then becomes the start although it was clicked second.
    await page.getByTestId("date.day.2024-03-20").click();
    expect(await page.getByTestId("date.apply").isDisabled()).toBe(true);
    await page.getByTestId("date.day.2024-03-12").click();
    const popover = page.getByTestId("date.popover");
    // Taken before Apply, with both ends chosen. The pointer still rests on the 12th, so any hover
    // look belongs to the kept picture.
    const shot = await popover.screenshot({ animations: "disabled", caret: "hide", scale: "css" });
    expect(
      compareScreenshot(path.join(shots, "forms_range_popover.png"), shot).changedShare,
    ).toBeLessThanOrEqual(changedShareLimit);
    await page.getByTestId("date.apply").click();
    await expect.poll(() => readout(page)).toBe("Last callback: forms.range.light → 2024-03-12 2024-03-20");
    // Both ends fall in one month, so the text gives the month and year once.
    expect(await field.getByTestId("date.text").textContent()).toBe("12–20 Mar 2024");
  });
});
