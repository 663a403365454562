// The table planner on a real host over the shop seed with restaurant mode, two areas and four
// tables: the owner signs in, finds the tables by area, and drags one on the floor grid.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  const copy = await preparedFixture("restaurant", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("seeding the restaurant", "e2e/support/restaurant_seed_step.ts", { folders });
  });
  [host, browser] = await Promise.all([startHostOverCopy(copy), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function openPlanner(): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, {
    viewport: { width: 1280, height: 900 },
    locale: "en-GB",
    timezoneId: "Africa/Dar_es_Salaam",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/app/restaurant/tables", host.url).href);
  await signInOnLockScreen(page, team.owner);
  await key(page, "restaurant.planner").waitFor({ timeout: 30_000 });
  return { page, errors };
}

describe("the table planner", () => {
  it("shows the tables by area and stores a dragged table's place on the 8-unit grid", async () => {
    const { page, errors } = await openPlanner();
    await key(page, "restaurant.table.table-1").waitFor();
    expect(await key(page, "restaurant.floor.section.area-inside").innerText()).toContain("INSIDE");
    expect(await key(page, "restaurant.floor.section.area-terrace").innerText()).toContain("Table 3");

    await key(page, "restaurant.filter.area-terrace").click();
    await expect.poll(() => key(page, "restaurant.table.table-1").count()).toBe(0);
    await key(page, "restaurant.filter.all").click();

    await key(page, "restaurant.floor.edit").click();
    await key(page, "restaurant.floor.done").waitFor();
    const canvas = key(page, "restaurant.floor.section.area-inside").locator('[data-key="restaurant.floor.canvas"]');
    const scale = Number(await canvas.getAttribute("data-scale"));
    expect(scale).toBeGreaterThanOrEqual(1);
    const tile = key(page, "restaurant.table.table-1");
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 20, { steps: 4 });
    await page.mouse.move(box.x + 60, box.y + 20, { steps: 4 });
    await page.mouse.up();
    const expected = Math.round((8 + 40 / scale) / 8) * 8;
    await expect.poll(() => tile.locator("..").getAttribute("data-x")).toBe(String(expected));
    // The pending place goes only once the save is done; the tile then stands on the stored record.
    await key(page, "restaurant.floor.done").click();
    await key(page, "restaurant.reservations.open").waitFor();
    expect(await tile.locator("..").getAttribute("data-x")).toBe(String(expected));
    expect(errors).toEqual([]);
  });
});
