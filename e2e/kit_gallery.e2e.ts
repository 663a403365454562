/*
 * Loads the kit gallery page in a real browser and checks it in two ways: listed sections are
 * compared with stored pictures, and single parts are measured for size, colour, position and the
 * callback text they leave behind. One static server, one browser and one browser context serve
 * all the groups of tests, and each group opens its own page in that context. Tests in a group
 * share that page and run in order, so a popup opened by one has to be gone before the next
 * starts. Expected colours come from the kit's own tokens and blending functions, so a changed
 * token moves both sides of a comparison together.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MvutoCompactTokens } from "../ui/src/compact/compact_tokens.ts";
import { alphaBlend, argbToCss } from "../ui/src/mvuto_theme/argb.ts";
import { MvutoTheme } from "../ui/src/mvuto_theme/mvuto_theme.ts";
import { menuRowHighlights } from "../ui/src/components/mvuto_menu_row.tsx";
import { launchKitBrowser } from "./support/kit_browser.ts";
import { compareScreenshot, changedShareLimit } from "./support/kit_screenshots.ts";
import { startKitStaticServer, type KitStaticServer } from "./support/kit_static_server.ts";

/**
 * ES modules have no __dirname, so the folder is taken from the module's own URL; the paths then
 * hold whatever directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, "..", "app", "dist");
const shots = path.join(here, "screenshots", "kit");

/**
 * Each name is used twice: in the test id of a section and in the name of its stored picture.
 * "menus" gives gallery.menus.light and menus.light.png, and the same for dark, so the 17 names
 * make 34 picture tests. Sections measured further down but absent here, such as grid and forms,
 * get no picture test.
 */
const families = [
  "colours",
  "typography",
  "icons",
  "buttons",
  "icon_buttons",
  "segmented",
  "alerts",
  "badges",
  "cards",
  "switches",
  "spinners",
  "separators",
  "tooltips",
  "popover",
  "menus",
  "context_menu",
  "disclosure",
];

let server: KitStaticServer;
let browser: Browser;
let context: BrowserContext;

// The window size and scale set here are relied on below: the context menu corners 1272, 792 are
// 1280 by 800 less 8 on each side, and the edge checks use the same two numbers.
beforeAll(async () => {
  server = await startKitStaticServer(dist);
  browser = await launchKitBrowser();
  // Reduced motion: every animation of the kit jumps to its end, so reads and shots are stable.
  context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    reducedMotion: "reduce",
  });
});

// Closed from the inside out. If setup fails halfway, the later variables are still unset, and the
// optional calls let whatever did start be closed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/**
 * Gives back a page that is ready to be measured, with a list of its uncaught errors. The list is
 * live: errors thrown after this function returns are still added to it, so a test can check it at
 * its end.
 */
async function openGallery(): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, otherwise an error thrown while the page loads would be
  // missed.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.origin}/dev/kit.html`);
  await page.getByTestId("gallery.disclosure").waitFor();
  // A browser fetches a font face only when something uses it, so each weight is asked for by
  // name. Without this, text could be measured or pictured in a fallback font with other widths.
  // The size in each string is there because the CSS font syntax demands one.
  await page.evaluate(async () => {
    await Promise.all(
      ["300 13px Outfit", "500 13px Outfit", "600 13px Outfit", "700 13px Outfit", "16px lucide"].map(
        (font) => document.fonts.load(font),
      ),
    );
    await document.fonts.ready;
  });
  return { page, errors };
}

/**
 * Playwright returns null for an element that is not visible; throwing here spares each caller the
 * check. The coordinates are relative to the window and shift with scrolling, so two boxes can be
 * compared only if nothing scrolled between the two reads.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("element is not laid out");
  return found;
};

/**
 * The function runs inside the page and cannot see variables of the test, so the property name is
 * handed over as an argument. The result is the resolved value as the browser writes it, such as
 * "14px", and is compared as a string.
 */
const computed = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

/**
 * Reads the line once and does not wait for it to change. A test whose callback may arrive late
 * has to poll this instead.
 */
const readout = (page: Page) => page.getByTestId("gallery.readout").textContent();

describe("kit gallery screenshots", () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await openGallery());
    // Parks the pointer in the corner so that it does not rest on a part and put a hover colour
    // into the pictures.
    await page.mouse.move(0, 0);
  });

  afterAll(async () => {
    await page?.close();
  });

  it("loads without page errors, every section in light and dark", async () => {
    for (const family of families) {
      for (const brightness of ["light", "dark"]) {
        // Exactly one: a missing section fails, and so does a doubled test id, which would make
        // the later single-element lookups ambiguous.
        expect(
          await page.getByTestId(`gallery.${family}.${brightness}`).count(),
          `${family}.${brightness}`,
        ).toBe(1);
      }
    }
    expect(errors).toEqual([]);
  });

  // One test per name, so a section that differs is reported by its own name and does not hide the
  // others.
  it.each(families.flatMap((family) => [`${family}.light`, `${family}.dark`]))(
    "section %s matches its kept screenshot",
    async (name) => {
      // Disabling animations brings endless ones back to their first frame and finite ones to
      // their end, which keeps moving parts the same from run to run. The CSS scale gives one
      // picture pixel per CSS pixel.
      const shot = await page
        .getByTestId(`gallery.${name}`)
        .screenshot({ animations: "disabled", caret: "hide", scale: "css" });
      const verdict = compareScreenshot(path.join(shots, `${name}.png`), shot);
      // The size comes first because a share of changed pixels says little about two pictures of
      // different sizes. The share is then held to a limit, not to zero, so a small difference in
      // rendering passes.
      expect(verdict.sizeMatches).toBe(true);
      expect(verdict.changedShare).toBeLessThanOrEqual(changedShareLimit);
    },
  );
});

describe("kit gallery measurements", () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openGallery());
  });

  afterAll(async () => {
    await page?.close();
  });

  // Height and padding do not grow together: "tall" is the highest at 48 but has the 14px side
  // padding of "small".
  it.each([
    ["small", 34, "14px"],
    ["medium", 38, "18px"],
    ["large", 44, "22px"],
    ["tall", 48, "14px"],
  ])("a %s button is %s high with %s of side padding", async (size, height, padding) => {
    for (const brightness of ["light", "dark"]) {
      const button = page.getByTestId(`buttons.${size}.${brightness}`);
      expect((await box(button)).height).toBe(height);
      expect([await computed(button, "padding-left"), await computed(button, "padding-right")]).toEqual([
        padding,
        padding,
      ]);
    }
  });

  it("an icon button is 34 high and a segment 30", async () => {
    expect((await box(page.getByTestId("icon_buttons.outline.light"))).height).toBe(34);
    expect((await box(page.getByTestId("icon_buttons.outline.light"))).width).toBe(34);
    expect((await box(page.getByTestId("segmented.text.light.supplier"))).height).toBe(30);
  });

  it("a hovered outline button takes inkTint over its fill, on the page and on a card", async () => {
    const light = MvutoCompactTokens.light;
    const outline = page.getByTestId("buttons.outline.light");
    // The resting colour is read before the hover, so the next check proves a change. Both sides
    // are strings, so argbToCss has to write a colour exactly as the browser reports it.
    expect(await computed(outline, "background-color")).toBe(argbToCss(light.surface));
    await outline.hover();
    expect(await computed(outline, "background-color")).toBe(
      argbToCss(alphaBlend(light.inkTint, light.surface)),
    );
    const onCard = page.getByTestId("buttons.card_outline.dark");
    await onCard.hover();
    const dark = MvutoCompactTokens.dark;
    // The base differs on a card: the tint is blended over sunken here, while the button on the
    // page blends it over surface.
    expect(await computed(onCard, "background-color")).toBe(argbToCss(alphaBlend(dark.inkTint, dark.sunken)));
    await page.mouse.move(0, 0);
  });

  it("a tooltip shows its message on hover, labelled for screen readers", async () => {
    await page.getByTestId("tooltips.icon.light").hover();
    await expect.poll(() => page.getByRole("tooltip").textContent(), { timeout: 5000 }).toBe("Search");
    expect(await page.getByTestId("tooltips.icon.light").getAttribute("aria-label")).toBe("Search");
    // Several moves: the tooltip's hover grace area is checked on moves after the pointer left.
    await page.mouse.move(0, 0, { steps: 5 });
    await page.getByRole("tooltip").waitFor({ state: "detached" });
  });

  it("re-tapping the selected segment reports the callback again", async () => {
    await page.getByTestId("segmented.text.light.customer").click();
    expect(await readout(page)).toBe("Last callback: segmented.text.light → customer");
  });

  it("the popover opens 4 below its trigger, end-aligned, and a press in a guarded region keeps it open", async () => {
    const trigger = page.getByTestId("popover.trigger.light");
    const content = page.getByTestId("popover.content.light");
    // Centring the trigger leaves room under it, where the checks below expect the popover to
    // open.
    await trigger.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await trigger.click();
    await content.waitFor();
    const [t, c] = [await box(trigger), await box(content)];
    // With 0 digits toBeCloseTo accepts a difference under 0.5, which absorbs fractional layout. A
    // trigger ending at 300.25 and a popover starting at 304 give 3.75, which passes as 4.
    expect(c.y - (t.y + t.height)).toBeCloseTo(4, 0);
    expect(c.x + c.width).toBeCloseTo(t.x + t.width, 0);
    expect(await trigger.getAttribute("aria-expanded")).toBe("true");

    await page.getByTestId("popover.guard.light").click();
    // A popover that wrongly closes may take a moment to do so. Checking straight after the click
    // could pass before it had gone.
    await page.waitForTimeout(100);
    expect(await content.isVisible()).toBe(true);

    await page.keyboard.press("Escape");
    await content.waitFor({ state: "detached" });
    expect(await readout(page)).toBe("Last callback: popover.light closed");

    // Opened a second time to try the other way out: a press near the section's corner, away from
    // the popover, must close it as Escape did.
    await trigger.click();
    await content.waitFor();
    const section = await box(page.getByTestId("gallery.popover.light"));
    await page.mouse.click(section.x + 4, section.y + 4);
    await content.waitFor({ state: "detached" });
  });

  it("a long menu stops at 400 high and scrolls, within 180 to 240 wide, rows 34", async () => {
    const trigger = page.getByTestId("menus.long_trigger.light");
    // Brings the trigger to the top of the 800 high window, so that 400 of menu fits below it.
    await trigger.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await trigger.click();
    const list = page.getByTestId("menus.long.light.list");
    await list.waitFor();
    const size = await box(list);
    expect(size.height).toBe(400);
    expect(size.width).toBeGreaterThanOrEqual(180);
    expect(size.width).toBeLessThanOrEqual(240);
    // Both halves are needed: the content must be taller than the list, and the overflow must be
    // scrollable. A list that merely clipped its extra rows would meet the first half only.
    const scrolls = await list.evaluate(
      (element) =>
        element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY === "auto",
    );
    expect(scrolls).toBe(true);
    expect((await box(page.getByTestId("row.many1.light"))).height).toBe(34);
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
  });

  it("a long label stops the menu at 240 and is cut; the menu is 4 below its trigger, end-aligned", async () => {
    const trigger = page.getByTestId("menus.trigger.light");
    await trigger.click();
    const list = page.getByTestId("menus.menu.light.list");
    await list.waitFor();
    expect((await box(list)).width).toBe(240);
    // The last span of the row is taken to be its label. Its text being wider than its own box is
    // what shows that it is cut.
    const cut = await page
      .getByTestId("row.long.light")
      .locator("span")
      .last()
      .evaluate((label) => label.scrollWidth > label.clientWidth);
    expect(cut).toBe(true);
    // The outer menu element is measured here, not the list inside it, since it is the menu's own
    // edge that has to sit 4 below the trigger.
    const [t, m] = [await box(trigger), await box(page.getByTestId("menus.menu.light"))];
    expect(m.y - (t.y + t.height)).toBeCloseTo(4, 0);
    expect(m.x + m.width).toBeCloseTo(t.x + t.width, 0);
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
  });

  it("hover and focus give a row one colour, a press a darker one, and the entry runs after the menu closed", async () => {
    // The expected colours come from the function exported beside the menu row, for the light
    // theme, so no colour value is repeated here.
    const { highlight, pressed } = menuRowHighlights(MvutoTheme.light());
    await page.getByTestId("menus.trigger.light").click();
    const row = page.getByTestId("row.open.light");
    await row.waitFor();
    // This is how a browser reports a fully transparent background, so the row at rest has no fill
    // of its own.
    expect(await computed(row, "background-color")).toBe("rgba(0, 0, 0, 0)");
    await row.hover();
    expect(await computed(row, "background-color")).toBe(argbToCss(highlight));
    await page.getByTestId("row.print.light").hover();
    expect(await computed(row, "background-color")).toBe("rgba(0, 0, 0, 0)");
    // The pointer leaves the rows before the focus call; otherwise the highlight could come from
    // hovering and the check would prove nothing about focus.
    await page.mouse.move(0, 0);
    await row.focus();
    expect(await computed(row, "background-color")).toBe(argbToCss(highlight));
    const disabled = page.getByTestId("row.delete.light");
    expect(await disabled.isDisabled()).toBe(true);
    expect(await computed(disabled, "opacity")).toBe("0.5");
    // The press is split into move, down and up because the darker colour exists only while the
    // button is held; a plain click would release before it could be read.
    const r = await box(row);
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.down();
    expect(await computed(row, "background-color")).toBe(argbToCss(pressed));
    await page.mouse.up();
    // The row has to be gone first, and the readout is then read once without polling, so the
    // entry must have run by the time the menu is seen to be closed.
    await row.waitFor({ state: "detached" });
    expect(await readout(page)).toBe("Last callback: row.open.light selected");
  });

  // Each anchor function picks the corner of the menu that must lie on the opening point. For
  // bottom_right that is the menu's own bottom right: a menu 200 wide and 120 high would have to
  // start at 1072, 672 to end at 1272, 792. The second text only completes the test's title.
  it.each([
    [
      "bottom_right",
      "up and to the left of",
      (x: number, y: number, w: number, h: number) => [x + w, y + h],
      [1272, 792],
    ],
    ["top_left", "down and to the right of", (x: number, y: number) => [x, y], [8, 8]],
  ] as const)(
    "a context menu opened at the %s corner opens %s the point, inside the window",
    async (corner, _how, anchor, expected) => {
      await page.getByTestId(`context_menu.${corner}.dark`).click();
      const menu = page.getByTestId("context_menu.menu.dark");
      await menu.waitFor();
      const m = await box(menu);
      expect(anchor(m.x, m.y, m.width, m.height)).toEqual(expected);
      expect(m.x >= 0 && m.y >= 0 && m.x + m.width <= 1280 && m.y + m.height <= 800).toBe(true);
      expect(await computed(menu, "border-radius")).toBe("8px");
      // The position is counted from the dismiss button's own top left. It is far from both
      // corners, where the open menu could take the click instead.
      await page.getByRole("button", { name: "Dismiss menu" }).click({ position: { x: 640, y: 400 } });
      await menu.waitFor({ state: "detached" });
      expect(await readout(page)).toBe(
        `Last callback: context_menu.dark opened at ${corner === "top_left" ? "8, 8" : "1272, 792"}`,
      );
    },
  );

  it("a right-click opens the context menu at the pointer; an entry runs once the menu is gone", async () => {
    const area = page.getByTestId("context_menu.area.light");
    await area.evaluate((element) => element.scrollIntoView({ block: "start" }));
    // Read after the scroll, because the mouse works in window coordinates and an earlier box
    // would point somewhere else.
    const a = await box(area);
    await page.mouse.click(a.x + 40, a.y + 30, { button: "right" });
    const menu = page.getByTestId("context_menu.menu.light");
    await menu.waitFor();
    const m = await box(menu);
    expect([m.x, m.y]).toEqual([a.x + 40, a.y + 30]);
    await page.getByTestId("context.row.print.light").click();
    await menu.waitFor({ state: "detached" });
    // Polled, since the callback may land a moment after the menu has left the page.
    await expect.poll(() => readout(page)).toBe("Last callback: context.row.print.light selected");
    expect(await page.getByTestId("context.row.print.light").count()).toBe(0);
  });

  // The header's text depends on both language and state, and the steps walk through the four
  // pairs: closed in English, closed in Swahili, open in Swahili, open in English. The page ends
  // in English again but with the card open, which matters to a test added after this one.
  it("the language switch shows the kit's own defaults in Swahili", async () => {
    const header = page.getByTestId("disclosure.card.light");
    await expect.poll(() => header.innerText()).toContain("More options");
    await page.getByTestId("gallery.language").click();
    await expect.poll(() => header.innerText()).toContain("Chaguo zaidi");
    await header.click();
    await expect.poll(() => header.innerText()).toContain("Chaguo chache");
    expect(await readout(page)).toBe("Last callback: disclosure.card.light → true");
    await page.getByTestId("gallery.language").click();
    await expect.poll(() => header.innerText()).toContain("Fewer options");
  });
});

describe("wide demos at 1280", () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openGallery());
  });

  afterAll(async () => {
    await page?.close();
  });

  // Compares left and right edges only, with half a pixel of slack on each side: a panel from 20
  // to 620 accepts a demo from 19.5 to 620.5. Height and vertical position are not looked at.
  const inside = (inner: { x: number; width: number }, outer: { x: number; width: number }) =>
    inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;

  it.each([
    ["grid", "grid.box"],
    ["grid", "grid.open_only"],
    ["grid", "grid.empty_box"],
    ["page_shell", "page.box"],
  ])("the %s section's %s lies inside its theme's panel", async (family, key) => {
    for (const brightness of ["light", "dark"]) {
      const panel = await box(page.getByTestId(`gallery.${family}.${brightness}`));
      const demo = await box(page.getByTestId(`${key}.${brightness}`));
      expect(inside(demo, panel), `${key}.${brightness}`).toBe(true);
    }
  });

  it("the page shell's action button is whole inside its panel", async () => {
    const action = await box(page.getByTestId("page.box.light").getByRole("button", { name: "New invoice" }));
    expect(inside(action, await box(page.getByTestId("gallery.page_shell.light")))).toBe(true);
  });

  it("the wide select keeps its chevron inside its panel", async () => {
    const trigger = page.getByTestId("forms.column.wide.light");
    await trigger.scrollIntoViewIfNeeded();
    const panel = await box(page.getByTestId("gallery.forms.light"));
    // The chevron is found by its place: the last element in the trigger that has no children. An
    // element added after it would be measured in its stead.
    const chevron = await trigger.evaluate((element) => {
      const icons = [...element.querySelectorAll("*")].filter((child) => child.children.length === 0);
      const last = icons.at(-1)!.getBoundingClientRect();
      return { x: last.x, width: last.width };
    });
    expect(inside(chevron, panel)).toBe(true);
    expect(inside(await box(trigger), panel)).toBe(true);
  });
});

describe("the message host", () => {
  it("shows one message at a time at the window's foot, 420 wide, in the chosen language", async () => {
    const { page, errors } = await openGallery();
    await page.getByTestId("messages.show.light").click();
    const first = page.getByTestId("messages.bar.light");
    await first.waitFor();
    expect(await first.textContent()).toBe("Your role cannot do this. Ask the owner.");
    const shown = await box(first);
    expect(shown.width).toBe(420);
    const viewport = page.viewportSize()!;
    // The foot of the bar may be at most 24 above the window's foot, so at 800 high it must end at
    // 776 or lower. The next check centres it: 420 wide in a 1280 window means starting at 430,
    // give or take 1.
    expect(viewport.height - (shown.y + shown.height)).toBeLessThanOrEqual(24);
    expect(Math.abs(shown.x + shown.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    await page.getByTestId("gallery.language").click();
    await page.getByTestId("messages.show.dark").click();
    await page.getByTestId("messages.bar.dark").waitFor();
    // A locator is looked up anew at each use, so this asks whether the light bar is still there
    // now that the dark one has appeared.
    expect(await first.count()).toBe(0);
    expect(await page.getByTestId("messages.bar.dark").textContent()).toBe(
      "Akaunti yako hairuhusiwi kufanya hili. Muulize mmiliki.",
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});
