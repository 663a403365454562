/*
 * Walks the roles section of a gallery page in a real Chromium against a started host: layout on
 * both sides of two width thresholds, then a dialog, a new role and its archiving. A single page
 * is loaded once and shared, so state carries over from test to test. The order matters: the
 * archive test works on the role that the editor test saves. Page errors pile up from the first
 * load and are checked at the very end.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let host: HostProcess;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  host = await startHostProcess();
  browser = await launchChromium();
  context = await newAppContext(browser, { viewport: { width: 1600, height: 900 }, reducedMotion: "reduce" });
  page = await context.newPage();
  errors = [];
  // Attached before the first navigation, so errors thrown while the page loads are kept too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(new URL("/dev/kit.html", host.url).href);
  // Both conditions must hold on the same element, so the tests start only once the light engine
  // element reports itself connected.
  await key("roles.engine.light").and(page.locator('[data-connected="true"]')).waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  // If the set-up fails partway, the later variables are still undefined; the optional calls let
  // the rest be released anyway.
  await context?.close();
  await browser?.close();
  await host?.stop();
});

/**
 * Without a scope the search covers the whole page, which is how dialogs are found; inHalf narrows
 * it to the light half.
 */
function key(k: string, within?: Locator): Locator {
  return (within ?? page).locator(`[data-key="${k}"]`);
}

const half = () => key("gallery.roles.light");
const inHalf = (k: string) => key(k, half());

/**
 * Playwright gives null for an element that is not visible; throwing here keeps the measuring code
 * free of null checks.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("element is not laid out");
  return found;
}

async function setWidth(width: number) {
  await key("roles.width.light").fill(String(width));
  await key("roles.width.light").blur();
  // Waits until the box has really taken the width, to within 0.05 pixels, so no test measures the
  // previous layout.
  await expect.poll(async () => (await box(key("roles.box.light"))).width).toBeCloseTo(width, 1);
  await half().scrollIntoViewIfNeeded();
}

describe("the roles section in the kit gallery on a real host", () => {
  // The two widths sit one pixel apart around the switch: 619 must still stack and 620 must
  // already be a row.
  it.each([
    [619, "stacked"],
    [620, "row"],
  ])("at %i wide lays the toolbar out %s", async (width, layout) => {
    await setWidth(width);
    await expect.poll(() => inHalf("role.toolbar").getAttribute("data-layout")).toBe(layout);
    const search = await box(inHalf("role.search"));
    const select = await box(inHalf("role.filter.box"));
    const add = await box(inHalf("role.add"));
    if (layout === "stacked") {
      // The search has its own row; the select and the button share the next.
      expect(select.y).toBeGreaterThan(search.y + search.height - 1);
      // Vertical centres are compared rather than top edges, so controls of different heights
      // still count as one row.
      expect(Math.abs(add.y + add.height / 2 - (select.y + select.height / 2))).toBeLessThan(2);
    } else {
      expect(Math.abs(search.y + search.height / 2 - (select.y + select.height / 2))).toBeLessThan(2);
      expect(select.width).toBeCloseTo(190, 0);
      expect(select.x - (search.x + search.width)).toBeGreaterThanOrEqual(7);
      expect(add.x - (select.x + select.width)).toBeCloseTo(8, 0);
    }
  });

  it.each([
    [719, 1],
    [720, 2],
  ])("at %i wide shows %i cards a row", async (width, perRow) => {
    await setWidth(width);
    const first = await box(inHalf("role.card.owner"));
    const second = await box(inHalf("role.card.admin"));
    const sameRow = Math.abs(first.y - second.y) < 1;
    expect(sameRow).toBe(perRow === 2);
    // Two cards at 720 are 353 wide each, which leaves 14 pixels between them; at 719 the one card
    // takes the full 719.
    expect(first.width).toBeCloseTo(perRow === 2 ? width / 2 - 7 : width, 0);
  });

  it("opens the features dialog of Sales with only Point of sale granted", async () => {
    // 760 is above both thresholds, so the toolbar is a row and the cards stand two abreast.
    await setWidth(760);
    await inHalf("role.view.sales").click();
    const dialog = key("role.features");
    await dialog.waitFor();
    expect(await key("role.features.feature.pos", dialog).getAttribute("data-granted")).toBe("true");
    expect(await key("role.features.feature.home", dialog).getAttribute("data-granted")).toBe("false");
    expect(
      await key("role.features.permission.inventory.stockReports.submit", dialog).getAttribute(
        "data-granted",
      ),
    ).toBe("true");
    await key("mvuto.dialog.cancel", dialog).click();
    // The page is shared, so the dialog has to be gone before the next test clicks on what lies
    // beneath.
    await dialog.waitFor({ state: "detached" });
  });

  it("makes a role in the editor and shows its card", async () => {
    await setWidth(760);
    expect(await inHalf("role.more.role-front-desk").textContent()).toBe("+2 more");
    await inHalf("role.add").click();
    const editor = key("role.editor");
    await editor.waitFor();
    // Focus may arrive a moment after the editor shows, hence the polling.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-key")))
      .toBe("role.name");
    // Saving with an empty name must leave the editor open with its message, and the same editor
    // is then filled in.
    await key("role.save", editor).click();
    await expect.poll(() => editor.textContent()).toContain("A role needs a name.");
    await key("role.name", editor).fill("Kitchen lead");
    await key("role.feature.kitchen-display", editor).click();
    await key("role.feature.pos", editor).click();
    // Kitchen display was clicked first, yet the role opens on Point of sale, so the order of
    // clicks does not decide it.
    expect(await key("role.opensOn", editor).textContent()).toBe("Opens on: Point of sale");
    await key("role.permission.pos.refund", editor).click();
    expect(await key("role.summary", editor).textContent()).toBe("2 features selected · 1 actions allowed");
    await key("role.save", editor).click();
    await editor.waitFor({ state: "detached" });
    const card = inHalf("role.card.role-kitchen-lead");
    await card.waitFor();
    expect(await card.textContent()).toContain("Kitchen lead");
    expect(await key("roles.stored.light").textContent()).toContain("role-kitchen-lead");
    expect(await key("gallery.readout").textContent()).toContain("role-kitchen-lead");
  });

  it("archives a custom role and finds it under Archived (2)", async () => {
    await setWidth(760);
    // Needs the role saved by the test before; run alone, this test finds no such card.
    await inHalf("role.archive.role-kitchen-lead").click();
    await inHalf("role.card.role-kitchen-lead").waitFor({ state: "detached" });
    await inHalf("role.filter").click();
    await page.locator('[data-key="select.option"]', { hasText: "Archived (2)" }).click();
    // The whole list is compared in order: the role just archived comes after the one that was
    // already there.
    await expect
      .poll(
        async () =>
          await half()
            .locator('[data-key^="role.card."]')
            .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-key"))),
      )
      .toEqual(["role.card.role-night-till", "role.card.role-kitchen-lead"]);
    expect(errors).toEqual([]);
  });
});
