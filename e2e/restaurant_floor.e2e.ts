// The planner's floor work on a real host over the restaurant seed (areas "Inside" and "Terrace",
// Table 1-4 of 4 seats): the owner seats guests at Table 1 from its sheet (its bill opens), then,
// editing the floor, is refused removing Table 1 while its bill is open and adds "Window 2" at
// Inside's next slot.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { HostProcess } from "./support/host_process.ts";
import { openPlannerAsOwner, startRestaurantHost } from "./support/restaurant_host.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await startRestaurantHost();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

describe("the planner's floor", () => {
  it("seats guests from a table's sheet, refuses removing a table with a bill and adds a table at its area's next slot", async () => {
    const { page, errors } = await openPlannerAsOwner(browser, host);
    const table1 = key(page, "restaurant.table.table-1");

    // seat
    await table1.click();
    const sheet = key(page, "restaurant.table.sheet");
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("Free · seats 4");
    expect(await key(page, "restaurant.table.sheet.guests").innerText()).toBe("2");
    await key(page, "restaurant.table.sheet.more").click();
    expect(await key(page, "restaurant.table.sheet.guests").innerText()).toBe("3");
    await key(page, "restaurant.table.sheet.seat").click();
    await sheet.waitFor({ state: "detached" });
    // Seating opens the new bill's sheet under the table's name.
    const bill = key(page, "bill.sheet");
    await bill.waitFor();
    expect(await bill.innerText()).toContain("Table 1");
    expect(await key(page, "bill.status").innerText()).toContain("Open · nothing sent to the kitchen");
    expect(await key(page, "bill.guests").innerText()).toContain("3 guests");
    await page.keyboard.press("Escape");
    await bill.waitFor({ state: "detached" });
    await expect.poll(() => table1.innerText()).toContain("3 of 4 seats");
    expect(await page.getByText("4 Tables · 0 parked").count()).toBeGreaterThan(0);

    // arrange: a table with a bill stays
    await key(page, "restaurant.floor.edit").click();
    await key(page, "restaurant.table.add").waitFor();
    expect(await key(page, "restaurant.new.takeaway").count()).toBe(0);
    await table1.click();
    const form = key(page, "restaurant.table.form");
    await form.waitFor();
    expect(await form.innerText()).toContain("Edit Table 1");
    await key(page, "restaurant.table.form.remove").click();
    await key(page, "restaurant.table.form.removeConfirm").click();
    await expect
      .poll(() => key(page, "restaurant.table.form.error").innerText())
      .toBe("Settle or move the bill on it first.");
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
    expect(await table1.count()).toBe(1);

    // arrange: "Window 2" lands at Inside's first free slot
    await key(page, "restaurant.filter.area-inside").click();
    await key(page, "restaurant.table.add").click();
    await form.waitFor();
    expect(await form.innerText()).toContain("New table");
    await page
      .locator('input[data-key="restaurant.table.form.name"], [data-key="restaurant.table.form.name"] input')
      .fill("Window 2");
    await key(page, "restaurant.table.form.save").click();
    await form.waitFor({ state: "detached" });
    const inside = key(page, "restaurant.floor.section.area-inside");
    const window2 = inside.getByText("Window 2", { exact: true });
    await window2.waitFor();
    const slot = inside.locator("[data-x]").filter({ hasText: "Window 2" });
    expect([await slot.getAttribute("data-x"), await slot.getAttribute("data-y")]).toEqual(["0", "0"]);
    expect(errors).toEqual([]);
  });
});
