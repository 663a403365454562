/*
 * Checks the kit gallery's record grid and list toolbar in one browser page that the whole file
 * shares. A single setup loads the page; after that, tests leave their widths, sorting, checks and
 * log lines to the ones that follow, so their order matters. Typing a new box width moves the grid
 * between table and cards, and a test then acts on rows or cards and reads the newest log line to
 * see which callback ran. Page errors are gathered from the first load and looked at in the last
 * test.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchKitBrowser } from "./support/kit_browser.ts";
import { changedShareLimit, compareScreenshot } from "./support/kit_screenshots.ts";
import { startKitStaticServer, type KitStaticServer } from "./support/kit_static_server.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, "..", "app", "dist");
const shots = path.join(here, "screenshots", "kit");

let server: KitStaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  server = await startKitStaticServer(dist);
  browser = await launchKitBrowser();
  context = await browser.newContext({
    viewport: { width: 1600, height: 900 },
    deviceScaleFactor: 1,
    reducedMotion: "reduce",
    hasTouch: false,
  });
  page = await context.newPage();
  errors = [];
  // Listening starts before goto so that errors during loading are caught as well.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.origin}/dev/kit.html`);
  await page.getByTestId("gallery.grid").waitFor();
  // Text widths decide which cells are cut or wrap, so the fonts must be in place before any cell
  // is measured.
  await page.evaluate(async () => {
    await Promise.all(
      ["300 13px Outfit", "500 12px Outfit", "600 12px Outfit", "16px lucide"].map((font) =>
        document.fonts.load(font),
      ),
    );
    await document.fonts.ready;
  });
});

afterAll(async () => {
  // Closes in the reverse order of the setup, each call skipping what was never created.
  await context?.close();
  await browser?.close();
  await server?.close();
});

/**
 * Functions and not constants, because page is assigned only in beforeAll, after this module's top
 * level has run.
 */
const grid = () => page.getByTestId("grid.main.light");
const log = () => page.getByTestId("grid.log.light");
/**
 * The newest entry is the first item of the log list. The default is the grid's log; the toolbar
 * tests pass their own.
 */
const lastLog = async (from: Locator = log()) => (await from.locator("li").first().textContent()) ?? "";
/**
 * Turns a position counted from 0 into an id counted from 1: 0 gives P-00001 and 19999 gives
 * P-20000.
 */
const idOf = (position: number) => `P-${String(position + 1).padStart(5, "0")}`;

async function setWidth(key: string, width: number) {
  await page.getByTestId(key).fill(String(width));
  // Leaving the field lets a control that commits on blur take the new width.
  await page.getByTestId(key).blur();
}

/**
 * Brings the main grid back to table mode and into view. It serves as a setup hook and also as the
 * last step of a test that scrolled elsewhere.
 */
async function showTable() {
  await setWidth("grid.width.light", 640);
  await grid().getByTestId("grid.table").waitFor();
  await grid().scrollIntoViewIfNeeded();
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("element is not laid out");
  return found;
};

describe("the grid's mode", () => {
  // The limit is inclusive and not rounded: exactly 600 is a table, while 599.9 is already cards.
  // The second case leaves cards showing, so the next group begins with showTable.
  it.each([
    [600, "table"],
    [599.9, "cards"],
  ])("a box %s wide shows the %s", async (width, mode) => {
    await setWidth("grid.width.light", width);
    await expect.poll(() => grid().getAttribute("data-mode")).toBe(mode);
  });
});

describe("the table over 20,000 records", () => {
  beforeAll(showTable);

  it("keeps fewer than 200 row elements and shows the last record at the end", async () => {
    // The row elements are counted at the top and again at the end, so jumping through the records
    // must not pile up rows.
    expect(await grid().locator('[data-key="grid.row"]').count()).toBeLessThan(200);
    await grid()
      .getByTestId("grid.table")
      .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const last = grid().locator('[data-key="grid.row"][data-position="19999"]');
    await last.waitFor();
    expect(await last.textContent()).toContain(idOf(19999));
    expect(await grid().locator('[data-key="grid.row"]').count()).toBeLessThan(200);
    // Goes back to the top, because the next tests look for the row with index 0, which is drawn
    // only near the top.
    await grid()
      .getByTestId("grid.table")
      .evaluate((element) => element.scrollTo({ top: 0 }));
  });

  it("after sorting, a double click opens the record of the first row shown, not the one at position 0", async () => {
    // The ascending sort made here stays for the rest of this group; later tests rely on it.
    await grid().locator('[role="columnheader"][data-field="col_4"]').click();
    await expect
      .poll(() => grid().locator('[role="columnheader"][data-field="col_4"]').getAttribute("aria-sort"))
      .toBe("ascending");
    // data-index is a row's place as shown, while data-position is its place among the records.
    // Sorting makes the two differ.
    const first = grid().locator('[data-key="grid.row"][data-index="0"]');
    const position = Number(await first.getAttribute("data-position"));
    // If the first row shown were also record 0, opening the wrong one would go unnoticed.
    expect(position).not.toBe(0);
    await first.locator('[data-field="col_2"]').dblclick();
    await expect.poll(() => lastLog()).toBe(`open ${idOf(position)}`);
  });

  it("sorts a numeric column as figures", async () => {
    // Drawn rows need not stand in the document in the order shown, so the cells are put in order
    // by their row's data-index before their figures are compared.
    const quantities = await grid()
      .locator('[data-key="grid.row"] [data-field="col_4"]')
      .evaluateAll((cells) =>
        cells
          .map((cell) => ({
            index: Number(cell.parentElement?.getAttribute("data-index")),
            qty: Number(cell.textContent),
          }))
          .sort((a, b) => a.index - b.index)
          .map((cell) => cell.qty),
      );
    expect(quantities.length).toBeGreaterThan(5);
    // The comparison is numeric: sorted as text, 10 would come before 9. The sort here works on a
    // copy, so the list read from the page stays as it was.
    expect(quantities).toEqual([...quantities].sort((a, b) => a - b));
    expect(quantities[0]).toBeLessThan(0);
  });

  it("a right click opens the row's actions at the pointer", async () => {
    const row = grid().locator('[data-key="grid.row"][data-index="2"]');
    const cell = await box(row.locator('[data-field="col_2"]'));
    const at = { x: cell.x + 20, y: cell.y + 10 };
    await page.mouse.click(at.x, at.y, { button: "right" });
    const open = page.getByTestId("row.open");
    await open.waitFor();
    const menu = await box(page.getByTestId("row.delete"));
    // Only the menu's rough place is checked: its left edge within 40 of the pointer and the
    // delete item no more than 10 above it.
    expect(Math.abs(menu.x - at.x)).toBeLessThan(40);
    expect(menu.y).toBeGreaterThan(at.y - 10);
    await page.keyboard.press("Escape");
    // Waits until the menu is gone, so that the next right click cannot find this one.
    await open.waitFor({ state: "detached" });
  });

  it("with only onOpen the menu holds Open alone", async () => {
    const small = page.getByTestId("grid.small.light");
    await small.scrollIntoViewIfNeeded();
    await small
      .locator('[data-key="grid.row"][data-index="1"] [data-field="col_1"]')
      .click({ button: "right" });
    await page.getByTestId("row.open").waitFor();
    expect(await page.locator('[data-key="row.duplicate"], [data-key="row.delete"]').count()).toBe(0);
    await page.getByTestId("row.open").click();
    await expect.poll(() => lastLog()).toMatch(/^open P-\d{5}$/);
    // The small grid was scrolled into view, so the main one is brought back for the next test.
    await showTable();
  });

  it("Enter on an editable cell, typing and Enter calls onEdit and moves down a row", async () => {
    const first = grid().locator('[data-key="grid.row"][data-index="0"]');
    // Read before the edit, because the log names the record and not the row's place on screen.
    const position = Number(await first.getAttribute("data-position"));
    await first.locator('[data-field="col_1"]').click();
    // The click only selects the cell. The first Enter opens the editor, the second commits the
    // text and moves the selection down.
    await page.keyboard.press("Enter");
    const editor = grid().getByTestId("grid.editor");
    await editor.waitFor();
    await editor.fill("Maize 1 kg");
    await page.keyboard.press("Enter");
    await expect.poll(() => lastLog()).toBe(`edit ${idOf(position)} name → Maize 1 kg`);
    // The next row is the next one shown in the sorted order, in the same column.
    const below = grid().locator('[data-key="grid.row"][data-index="1"] [data-field="col_1"]');
    await expect.poll(() => below.getAttribute("aria-selected")).toBe("true");
  });

  // Has no action of its own: it looks at the sort after the edit made by the test before it.
  it("an edit that replaces the rows in place keeps the sort", async () => {
    expect(await grid().locator('[role="columnheader"][data-field="col_4"]').getAttribute("aria-sort")).toBe(
      "ascending",
    );
  });

  it("matches its kept screenshot", async () => {
    await page.mouse.move(0, 0);
    // The picture holds the state built up so far: sorted rows, the edited name and the selected
    // cell. The column drag comes after it, as it would change the picture.
    const shot = await page
      .getByTestId("grid.box.light")
      .screenshot({ animations: "disabled", caret: "hide", scale: "css" });
    const verdict = compareScreenshot(path.join(shots, "grid_table.light.png"), shot);
    expect(verdict.sizeMatches).toBe(true);
    expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
  });

  it("a user drag widens a column", async () => {
    const header = grid().locator('[role="columnheader"][data-field="col_6"]');
    const before = (await box(header)).width;
    const grip = await box(header.getByTestId("grid.resize"));
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Moves in several steps, as a hand would, so the page gets pointer moves during the drag and
    // not just one jump.
    await page.mouse.move(grip.x + 60, grip.y + grip.height / 2, { steps: 4 });
    await page.mouse.up();
    // The pointer starts at the grip's centre, so it travels 60 less half the grip: 56 for a grip
    // 8 wide. Asking for more than 40 leaves room for that.
    await expect.poll(async () => (await box(header)).width).toBeGreaterThan(before + 40);
  });
});

describe("checks in the table", () => {
  beforeAll(async () => {
    // A new row count builds a fresh table: unsorted, at the top.
    await page.getByTestId("grid.drop.light").click();
    await showTable();
  });

  // Finds a check by its row's place as shown, so after a drop the same index stands for another
  // record.
  const check = (index: number) =>
    grid().locator(`[data-key="grid.row"][data-index="${index}"]`).getByTestId("grid.check");

  it("report the checked records in the table's order, and dropping two of them reports the rest after the frame", async () => {
    const sortedBy = grid().locator('[role="columnheader"][data-field="col_4"]');
    await expect.poll(() => sortedBy.getAttribute("aria-sort")).toBeNull();
    const first = Number(
      await grid().locator('[data-key="grid.row"][data-index="0"]').getAttribute("data-position"),
    );
    // Unsorted and at the top, the place shown equals the position, which the ids expected below
    // depend on.
    expect(first).toBe(0);
    await check(0).click();
    await check(1).click();
    await check(2).click();
    // The drop in the setup already took the first two records, so rows 0, 1 and 2 hold P-00003,
    // P-00004 and P-00005.
    await expect.poll(() => lastLog()).toBe(`selection 3: ${idOf(2)}, ${idOf(3)}, ${idOf(4)}`);
    // This drop takes P-00003 and P-00004, both checked. P-00005 moves up to row 0, stays checked,
    // and the smaller selection is reported without a click on any check.
    await page.getByTestId("grid.drop.light").click();
    await expect.poll(() => lastLog()).toBe(`selection 1: ${idOf(4)}`);
    expect(await grid().locator('[data-key="grid.row"][data-index="0"]').getAttribute("aria-selected")).toBe(
      "true",
    );
    await check(0).click();
    await expect.poll(() => lastLog()).toBe("selection 0: ");
  });
});

describe("cells that do not fit", () => {
  beforeAll(async () => {
    // At 600 every column is scaled to its least width of 56, the price column too.
    await setWidth("grid.width.light", 600);
    await grid().getByTestId("grid.table").waitFor();
    await grid().scrollIntoViewIfNeeded();
  });

  const cellText = (index: number, field: string) =>
    grid()
      .locator(`[data-key="grid.row"][data-index="${index}"] [data-field="${field}"]`)
      .getByTestId("grid.cell.text");
  const lineHeight = (text: Locator) =>
    text.evaluate((element) => Number.parseFloat(getComputedStyle(element).lineHeight));

  it("a money cell 56 wide shows one line ending in an ellipsis, and the whole amount as its tooltip", async () => {
    const cell = grid().locator('[data-key="grid.row"][data-index="0"] [data-field="col_5"]');
    expect((await box(cell)).width).toBe(56);
    const price = cellText(0, "col_5");
    // scrollWidth above clientWidth means the text is wider than its box, so the ellipsis is
    // really drawn and not merely allowed by the style.
    const look = await price.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        whiteSpace: style.whiteSpace,
        textOverflow: style.textOverflow,
        cut: element.scrollWidth > element.clientWidth,
      };
    });
    expect(look).toEqual({ whiteSpace: "nowrap", textOverflow: "ellipsis", cut: true });
    expect((await box(price)).height).toBeLessThanOrEqual((await lineHeight(price)) + 0.5);
    // The tooltip is absent until the pointer enters the cell, so this must be read before the
    // hover.
    expect(await price.getAttribute("title")).toBeNull();
    await price.hover();
    // An ellipsis changes only the drawing; textContent still holds the whole amount.
    const whole = (await price.textContent()) ?? "";
    // Thousands are grouped and there are two decimals: 1,234.50 passes and 1234.50 does not.
    expect(whole).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
    await expect.poll(() => price.getAttribute("title")).toBe(whole);
  });

  it("keeps every figure, code and badge on one line and lets only free text wrap", async () => {
    for (const field of ["col_0", "col_3", "col_4", "col_5", "col_8"]) {
      for (const index of [0, 1, 2, 3]) {
        const text = cellText(index, field);
        expect(await text.getAttribute("data-flow"), `${field} row ${index}`).toBe("line");
        const height = (await box(text)).height;
        // The bound is the text's line height or 22, whichever is greater, plus half a pixel for
        // fractions. With a line height of 18 a cell may be up to 22.5 high, still short of two
        // lines.
        expect(height, `${field} row ${index}`).toBeLessThanOrEqual(
          Math.max(await lineHeight(text), 22) + 0.5,
        );
      }
    }
    const notes = grid().locator('[data-key="grid.row"] [data-field="col_7"] [data-key="grid.cell.text"]');
    const twoLines = await notes.evaluateAll(
      (elements) =>
        elements.filter((element) => {
          const line = Number.parseFloat(getComputedStyle(element).lineHeight);
          return (
            element.getAttribute("data-flow") === "wrap" &&
            element.getBoundingClientRect().height > line * 1.5
          );
        }).length,
    );
    expect(twoLines).toBeGreaterThan(0);
  });

  it("a cell whose text fits has no tooltip", async () => {
    await setWidth("grid.width.light", 640);
    // Moves the pointer away first, so the hover below enters the cell afresh, the moment at which
    // a tooltip would be set.
    await page.mouse.move(0, 0);
    const quantity = cellText(0, "col_4");
    await quantity.hover();
    // Confirms that the text does fit; without this a missing tooltip would prove little.
    expect(await quantity.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await quantity.getAttribute("title")).toBeNull();
  });
});

describe("the card list", () => {
  beforeAll(async () => {
    await setWidth("grid.width.light", 599.9);
    await grid().getByTestId("grid.cards").waitFor();
    await grid().scrollIntoViewIfNeeded();
  });

  const card = (index: number) =>
    grid().locator(`[data-key="grid.card"][data-index="${index}"] [data-key="card"]`);

  // Holds the mouse button down for 700 ms, which has to outlast the card's own limit for a long
  // press. The mouse works in window coordinates and nothing scrolls here, so the target must
  // already be in view.
  async function longPress(target: Locator) {
    const at = await box(target);
    await page.mouse.move(at.x + 40, at.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  it("a tap opens, a long press checks, a tap then checks another, unchecking the last makes taps open again", async () => {
    // With nothing checked a tap opens the record, and no card shows a check.
    await card(0).click();
    await expect.poll(() => lastLog()).toMatch(/^open P-\d{5}$/);
    expect(await grid().getByTestId("card.check").count()).toBe(0);
    await longPress(card(1));
    await expect.poll(() => lastLog()).toMatch(/^selection 1: /);
    // One checked card makes other cards show their checks too, which is why more than one is
    // expected.
    expect(await grid().getByTestId("card.check").count()).toBeGreaterThan(1);
    await card(2).click();
    await expect.poll(() => lastLog()).toMatch(/^selection 2: /);
    // Once something is checked, a tap toggles instead of opening. These two taps take the
    // selection from 2 to 0, and the next tap opens again.
    await card(1).click();
    await card(2).click();
    await expect.poll(() => lastLog()).toBe("selection 0: ");
    expect(await grid().getByTestId("card.check").count()).toBe(0);
    await card(2).click();
    await expect.poll(() => lastLog()).toMatch(/^open P-\d{5}$/);
  });

  it("matches its kept screenshot", async () => {
    await page.mouse.move(0, 0);
    const shot = await page
      .getByTestId("grid.box.light")
      .screenshot({ animations: "disabled", caret: "hide", scale: "css" });
    const verdict = compareScreenshot(path.join(shots, "grid_cards.light.png"), shot);
    expect(verdict.sizeMatches).toBe(true);
    expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
  });

  it("a card's actions button opens the Actions sheet", async () => {
    await card(0).getByTestId("card.actions").click();
    const sheet = page.getByTestId("sheet.actions");
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("Actions");
    // The sheet's delete action has the same key as the one in the table's right-click menu.
    expect(await sheet.getByTestId("row.delete").count()).toBe(1);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  });
});

describe("the list toolbar", () => {
  // The toolbar's box has its own width field and log, apart from those of the grid.
  const pageLog = () => page.getByTestId("page.log.light");
  const shell = () => page.getByTestId("page.box.light");

  it("at 599 shows the Filter pill whose sheet lists every filter", async () => {
    await setWidth("page.width.light", 599);
    await shell().scrollIntoViewIfNeeded();
    await expect.poll(() => shell().getByTestId("toolbar").getAttribute("data-layout")).toBe("compact");
    await shell().getByTestId("toolbar.filters").click();
    const sheet = page.getByTestId("sheet.filters");
    await sheet.waitFor();
    // textContent ignores CSS letter case, so the headings must be in capitals in the document
    // itself.
    const text = (await sheet.textContent()) ?? "";
    for (const heading of ["STATUSES", "TYPES", "WAREHOUSE"]) expect(text).toContain(heading);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  });

  it("hiding a filter that has a value through the chooser logs its change to none", async () => {
    await setWidth("page.width.light", 640);
    await expect.poll(() => shell().getByTestId("toolbar").getAttribute("data-layout")).toBe("row");
    await shell().getByTestId("filter.All statuses.light").click();
    await page.getByTestId("select.popover").getByText("Paid", { exact: true }).click();
    // The log carries the option's value, paid, and not its label, Paid.
    await expect.poll(() => lastLog(pageLog())).toBe("filter All statuses → paid");
    await shell().getByTestId("toolbar.chooser").click();
    await page.getByTestId("toolbar.chooser.All statuses").click();
    // Hiding the filter also clears its value, so a hidden filter cannot go on narrowing the list
    // unseen.
    await expect.poll(() => lastLog(pageLog())).toBe("filter All statuses → none");
    await page.keyboard.press("Escape");
    expect(await shell().getByTestId("filter.All statuses.light").count()).toBe(0);
  });

  it("matches its kept screenshot", async () => {
    await page.mouse.move(0, 0);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // A tooltip left from the steps before would spoil the picture. The wait ends at once if there
    // is none.
    await page.getByRole("tooltip").waitFor({ state: "detached" });
    // Taken at 640 with the statuses filter hidden, as the test before left it.
    const shot = await shell().screenshot({ animations: "disabled", caret: "hide", scale: "css" });
    const verdict = compareScreenshot(path.join(shots, "grid_page_shell.light.png"), shot);
    expect(verdict.sizeMatches).toBe(true);
    expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
  });

  // Stays last so that it covers errors from every group above.
  it("raised no page errors", () => {
    expect(errors).toEqual([]);
  });
});
