// The restaurant pages on a real host over the shop seed with restaurant mode, two areas, four
// tables and a bill on Table 4 whose Pilau and Chai went to the kitchen: the owner finds the
// tables by area and drags one on the floor grid, moves a dish on the kitchen display and books a
// table for tonight.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

/**
 * The tests share one host and one browser, so what one test stores is there for the next: the
 * dragged tile, the recalled Pilau and the seated Table 2 stay as they were left. Each test opens
 * its own page through openPage, which signs in as the owner and hands back the list of script
 * errors the test expects to be empty at its end.
 */
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  const copy = await preparedFixture("restaurant", async (folders) => {
    const shop = await shopWorkspace();
    // The shop workspace is only a source to copy from, so it is removed even when the copy fails.
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    // The seed step works on the copied folders, so it must come after the copy and before the
    // host starts over them.
    await runNodeStep("seeding the restaurant", "e2e/support/restaurant_seed_step.ts", { folders });
  });
  // The host needs the finished copy, but the browser depends on neither, so the two start
  // together. If either start fails, neither variable is assigned, which is why the teardown uses
  // optional calls.
  [host, browser] = await Promise.all([startHostOverCopy(copy), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Answers the live error list, which keeps filling after the return, so a test checks it last. The
 * fixed locale and time zone make times such as 18:30 read the same on any machine.
 */
async function openPage(path: string, clock?: Date): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, {
    viewport: { width: 1280, height: 900 },
    locale: "en-GB",
    timezoneId: "Africa/Dar_es_Salaam",
  });
  const page = await context.newPage();
  // Set before the first navigation so the app never sees the real time. Only the date stands
  // still; timers keep running, so the page still updates.
  if (clock) await page.clock.setFixedTime(clock);
  const errors: string[] = [];
  // Attached before the page loads, or errors thrown during loading would be missed.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(path, host.url).href);
  await signInOnLockScreen(page, team.owner);
  return { page, errors };
}

async function openPlanner(clock?: Date): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage("/app/restaurant/tables", clock);
  await key(opened.page, "restaurant.planner").waitFor({ timeout: 30_000 });
  return opened;
}

/** Today in Dar es Salaam at 18:10, the evening the booking road runs in. */
function darEvening(): Date {
  // The en-CA format gives year-month-day, which fits straight into the ISO string below. The day
  // must be Dar es Salaam's own: at 22:30 UTC it is already 01:30 the next day there, and the UTC
  // date would be a day behind.
  const day = new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Dar_es_Salaam" }).format(new Date());
  return new Date(`${day}T18:10:00+03:00`);
}

describe("the table planner", () => {
  it("shows the tables by area and stores a dragged table's place on the 8-unit grid", async () => {
    const { page, errors } = await openPlanner();
    await key(page, "restaurant.table.table-1").waitFor();
    expect(await key(page, "restaurant.floor.section.area-inside").innerText()).toContain("INSIDE");
    expect(await key(page, "restaurant.floor.section.area-terrace").innerText()).toContain("Table 3");

    await key(page, "restaurant.filter.area-terrace").click();
    // Table 1 stands in Inside, so the Terrace filter takes its tile out of the page; a tile that
    // was merely hidden would still count as 1.
    await expect.poll(() => key(page, "restaurant.table.table-1").count()).toBe(0);
    await key(page, "restaurant.filter.all").click();

    await key(page, "restaurant.floor.edit").click();
    await key(page, "restaurant.floor.done").waitFor();
    const canvas = key(page, "restaurant.floor.section.area-inside").locator(
      '[data-key="restaurant.floor.canvas"]',
    );
    // Screen pixels per floor unit, needed to turn the mouse's travel into floor units. A missing
    // attribute becomes 0 and fails the next check, before it can be used as a divisor.
    const scale = Number(await canvas.getAttribute("data-scale"));
    expect(scale).toBeGreaterThanOrEqual(1);
    const tile = key(page, "restaurant.table.table-1");
    const box = (await tile.boundingBox())!;
    // The tile is held 20 pixels inside its corner and released at 60, so it travels 40 pixels
    // right and none down. The stepped moves send several mouse events, as a real drag does.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 20, { steps: 4 });
    await page.mouse.move(box.x + 60, box.y + 20, { steps: 4 });
    await page.mouse.up();
    // The tile starts at x 8 and the sum is rounded to the nearest multiple of 8. At scale 1 that
    // is 8 + 40 = 48; at scale 1.25 it is 8 + 32 = 40.
    const expected = Math.round((8 + 40 / scale) / 8) * 8;
    await expect.poll(() => tile.locator("..").getAttribute("data-x")).toBe(String(expected));
    // The pending place goes only once the save is done; the tile then stands on the stored record.
    await key(page, "restaurant.floor.done").click();
    await key(page, "restaurant.reservations.open").waitFor();
    expect(await tile.locator("..").getAttribute("data-x")).toBe(String(expected));
    expect(errors).toEqual([]);
  });
});

describe("the kitchen display", () => {
  it("moves Pilau through Start, Ready and Served, and Recall puts it back in Ready", async () => {
    const { page, errors } = await openPage("/app/restaurant/kitchen");
    await page.getByText("2 active kitchen items").waitFor({ timeout: 30_000 });
    // The locator is looked up afresh on each use, so the same helper finds the ticket in
    // whichever list it has moved to. The key is matched by its prefix because the rest of it is
    // not known here.
    const pilau = (list: string) =>
      key(page, `kitchen.list.${list}`).locator('[data-key^="kitchen.ticket."]', { hasText: "Pilau" });
    // The button is sought inside the Pilau ticket, so the Chai's button of the same action is not
    // pressed.
    const press = (list: string, action: string) =>
      pilau(list).locator(`[data-key^="kitchen.${action}."]`).click();
    expect(await pilau("new").innerText()).toContain("1 × Pilau");
    expect(await pilau("new").innerText()).toContain("Table 4");
    await press("new", "start");
    await pilau("preparing").waitFor();
    await press("preparing", "ready");
    await pilau("ready").waitFor();
    await press("ready", "served");
    // A served dish no longer counts as active, so 2 drops to 1. The exact match matters because a
    // plain text search would also accept a longer text such as "11 active kitchen items".
    await page.getByText("1 active kitchen item", { exact: true }).waitFor();
    await key(page, "kitchen.served.toggle").click();
    await key(page, "kitchen.column.served").waitFor();
    await press("served", "recall");
    await pilau("ready").waitFor();
    expect(await pilau("served").count()).toBe(0);
    await page.getByText("2 active kitchen items").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the reservations page", () => {
  it("books Table 2 for Amina at 18:30, holds it on the planner, and seats the party", async () => {
    // One moment is shared by both pages, so the booking and the planner agree on what today and
    // now are.
    const evening = darEvening();
    const { page, errors } = await openPage("/app/restaurant/reservations", evening);
    await page.getByText("0 bookings today").waitFor({ timeout: 30_000 });
    await key(page, "reservations.new").click();
    const time = key(page, "reservations.form.time");
    await time.waitFor();
    // The test never types a time: with the clock at 18:10 the form itself offers 18:30, and that
    // is what gets booked.
    expect(await time.inputValue()).toBe("18:30");
    await key(page, "reservations.form.name").fill("Amina");
    await key(page, "reservations.form.guests").fill("4");
    await key(page, "reservations.form.table").click();
    await page.getByText("Table 2 · seats 4").click();
    await key(page, "reservations.form.save").click();
    const row = page.locator('[data-key^="reservations.row."]', { hasText: "Amina" });
    await row.waitFor();
    const text = await row.innerText();
    for (const part of ["18:30", "Amina · 4 guests", "Table 2", "Booked"]) expect(text).toContain(part);
    await page.getByText("1 booking today").waitFor();

    // A second page with its own browser context, so the reservation can reach it only through the
    // host and not from the first page's memory.
    const planner = await openPlanner(evening);
    await expect
      .poll(() => key(planner.page, "restaurant.table.table-2").innerText())
      .toContain("Reserved 18:30 · Amina");
    expect(planner.errors).toEqual([]);

    await row.locator('[data-key^="reservations.seat."]').click();
    const sheet = key(page, "bill.sheet");
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("Table 2");
    expect(await key(page, "bill.guests").innerText()).toContain("4 guests");
    // The sheet is closed and waited out so that the row's own state can be read and its buttons
    // used again.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => row.innerText()).toContain("Seated");
    // Once seated, the row offers the bill in place of the seat button, so the same party cannot
    // be seated twice from it.
    expect(await row.locator('[data-key^="reservations.seat."]').count()).toBe(0);
    await row.locator('[data-key^="reservations.bill."]').click();
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("Table 2");
    expect(errors).toEqual([]);
  });
});
