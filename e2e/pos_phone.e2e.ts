// The phone-style till on a real host over the shop seed: at phone width the till is the phone
// frame; a sale is built from the add sheet and its lines are stepped with the thumb; the sales
// tab's day total takes off the money given back, as the sales report's till figure does.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { enterOnPaySheet } from "./support/till_sale.ts";

/**
 * Drives the till in a real browser against one host shared by the whole suite. Each test opens
 * its own context through openPhoneTill, signs in as the manager, works through elements found by
 * their data-key, and ends by checking that the page threw nothing. Because sales stay in the
 * shared workspace, the day-total test compares against a figure read at its start, not against a
 * fixed total. The narrow viewport yields the phone frame; the two wider ones yield the wide frame
 * with its side pane.
 */
let host: HostProcess;
let browser: Browser;

// Neither start needs the other, so they run side by side; the tests begin once both are ready.
beforeAll(async () => {
  [host, browser] = await Promise.all([startShopHost(), launchChromium()]);
});

// The optional calls let teardown pass when setup failed before the variables were assigned.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
// A pill's label is its first span; the icon beside it is a glyph character.
const text = (page: Page, k: string) => key(page, k).locator("span").first().innerText();

/**
 * The frame must be the one the till picks for the given width: 390 gives phone, 1000 and 1280
 * give wide. A mismatch shows up as a timeout on the wait below.
 */
async function openPhoneTill(
  viewport = { width: 390, height: 844 },
  frame = "phone",
): Promise<{ page: Page; errors: string[] }> {
  // Locale and zone are pinned so that number formats and the meaning of today do not depend on
  // the machine running the test.
  const context = await newAppContext(browser, {
    viewport,
    locale: "en-GB",
    timezoneId: "Africa/Dar_es_Salaam",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before the first navigation, so errors thrown while the app loads are
  // collected too. The array is returned live and keeps filling until the context closes.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/pos", host.url).href);
  await signInOnLockScreen(page, team.manager);
  await page.locator(`[data-key="pos.screen"][data-frame="${frame}"]`).waitFor({ timeout: 30_000 });
  return { page, errors };
}

describe("the phone till", () => {
  it("builds a sale from the add sheet and steps its line", async () => {
    const { page, errors } = await openPhoneTill();
    // The phone frame has no classic header or order panel.
    expect(await key(page, "pos.header").count()).toBe(0);
    expect(await key(page, "pos.order").count()).toBe(0);
    // Nothing has been added yet, and the charge area exists only while the sale has lines.
    expect(await key(page, "pos.phone.charge").count()).toBe(0);
    for (const dock of ["pos.phone.home", "pos.phone.parked", "pos.phone.sales", "pos.phone.menu"]) {
      await expect.poll(() => key(page, dock).count()).toBe(1);
    }

    await key(page, "pos.phone.add").click();
    await key(page, "pos.phone.addSheet").waitFor();
    expect(await text(page, "pos.phone.addDone")).toBe("Done");
    await key(page, "pos.phone.product.p-rice").click();
    // With a line in the sale the button's label also carries the running total, for example Done
    // · TZS 3,500.00.
    await expect.poll(() => text(page, "pos.phone.addDone")).toMatch(/^Done · TZS [\d,]+\.\d\d$/);
    await key(page, "pos.phone.addDone").click();
    await key(page, "pos.phone.addSheet").waitFor({ state: "detached" });

    await key(page, "pos.phone.line.p-rice").waitFor();
    // At quantity one a step down would take the line away, so the button says Remove. After the
    // step up to two it says Less, and the two clicks further down go from two to one to none.
    expect(await key(page, "pos.phone.less.p-rice").getAttribute("aria-label")).toBe("Remove");
    await key(page, "pos.phone.more.p-rice").click();
    await expect.poll(() => key(page, "pos.phone.less.p-rice").getAttribute("aria-label")).toBe("Less");
    await expect.poll(() => text(page, "pos.phone.charge")).toMatch(/^Charge TZS [\d,]+\.\d\d$/);
    // The card's text is matched from its start, so Subtotal must come first and Total directly
    // after it, with no tax or discount row between them.
    await key(page, "pos.phone.breakdown").click();
    expect(await key(page, "pos.phone.breakdownCard").innerText()).toMatch(
      /^Subtotal\nTZS [\d,.]+\nTotal\nTZS/,
    );

    // Stepping down to nothing empties the sale and the charge area goes.
    await key(page, "pos.phone.less.p-rice").click();
    await key(page, "pos.phone.less.p-rice").click();
    await key(page, "pos.phone.line.p-rice").waitFor({ state: "detached" });
    expect(await key(page, "pos.phone.charge").count()).toBe(0);

    // Away from the home tab the same add button is labelled as starting a new sale.
    await key(page, "pos.phone.parked").click();
    await expect.poll(() => key(page, "pos.phone.add").getAttribute("aria-label")).toBe("New sale");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("totals today's sales less the money given back on them", async () => {
    const { page, errors } = await openPhoneTill();
    // The day's total under its headline; with no till sale at all the tab shows its empty state.
    const dayTotal = async () => {
      // The tab is clicked on every call, so the helper works from whichever tab is showing and
      // can be polled. It leaves the sales tab open, which is why the test goes home before
      // selling and can open the refund dialog straight after a poll.
      await key(page, "pos.phone.sales").click();
      const tab = key(page, "pos.phone.salesTab");
      const headline = tab.locator('[data-key="money.headline"]');
      // Waiting for either the headline or the empty text means the count below is read from a
      // rendered tab. Without it, a tab still loading would pass for a day with no sales.
      await headline.or(tab.getByText("No sales yet")).first().waitFor();
      return (await headline.count()) === 0 ? "TZS 0.00" : headline.innerText();
    };
    // The baseline absorbs sales that are already in the workspace, so the later checks rest on
    // differences alone.
    const before = await dayTotal();
    // Takes the number after the currency and drops the grouping commas: TZS 3,500.00 gives
    // 3,500.00 and then 3500. Text without such an amount throws instead of giving a wrong figure.
    const figure = (text: string) => Number(/TZS ([\d,.]+)/.exec(text)![1]!.replace(/,/g, ""));

    // A rice in cash, the exact amount.
    await key(page, "pos.phone.home").click();
    await key(page, "pos.phone.add").click();
    await key(page, "pos.phone.addSheet").waitFor();
    await key(page, "pos.phone.product.p-rice").click();
    // The exact price matters here, because the digits typed on the pay sheet and the expected
    // totals are built on 3,500.
    await expect.poll(() => text(page, "pos.phone.addDone")).toBe("Done · TZS 3,500.00");
    await key(page, "pos.phone.addDone").click();
    await key(page, "pos.phone.addSheet").waitFor({ state: "detached" });
    await key(page, "pos.phone.charge").click();
    await key(page, "pos.phone.paySheet").waitFor();
    await key(page, "pos.phone.method.cash").locator("button").click();
    await enterOnPaySheet(page, ["3", "5", "0", "0"]);
    await key(page, "pos.phone.take").click();
    await key(page, "pos.phone.paidSheet").waitFor();
    await key(page, "pos.phone.paid.newTicket").click();
    await key(page, "pos.phone.paidSheet").waitFor({ state: "detached" });
    // Each poll clicks the tab and reads the headline again, so the check waits for the new sale
    // to reach the total.
    await expect.poll(async () => figure(await dayTotal())).toBe(figure(before) + 3500);

    // 1,000 of it goes back in cash.
    await key(page, "pos.refund.open").click();
    const sale = page.locator('[data-key^="pos.refund.sale."]').first();
    await sale.click();
    await key(page, "pos.refund.amount")
      .locator("input")
      .or(key(page, "pos.refund.amount"))
      .first()
      .fill("1000");
    await key(page, "pos.refund.original-payment").click();
    // The options are matched on text that starts with Cash.
    await page.locator('[data-key="select.option"]', { hasText: /^Cash/ }).click();
    await key(page, "pos.refund.submit").click();
    await expect
      .poll(() => key(page, "pos.refund.message").innerText(), { timeout: 20_000 })
      .toBe("Refunded.");
    // The dialog has to be gone before dayTotal goes back to clicking the tab beneath it.
    await page.keyboard.press("Escape");
    await key(page, "pos.refund.dialog").waitFor({ state: "detached" });
    // The day keeps 3,500 less the 1,000 given back, so it stands 2,500 above the baseline.
    await expect.poll(async () => figure(await dayTotal())).toBe(figure(before) + 2500);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows the menu and sales tabs", async () => {
    const { page, errors } = await openPhoneTill();
    await key(page, "pos.phone.menu").click();
    await key(page, "pos.phone.menuTab").waitFor();
    expect(await key(page, "pos.phone.lock").count()).toBe(1);
    for (const tile of [
      "pos.drawer.open",
      "pos.timeclock",
      "pos.shift.close",
      "pos.location",
      "pos.refund.open",
      // A manager reviews the till's approval requests from the menu.
      "pos.approvals.open",
    ]) {
      expect(await key(page, tile).count()).toBe(1);
    }
    // A phone has no classic layout to switch to.
    expect(await key(page, "pos.phone.classic").count()).toBe(0);
    expect(await key(page, "pos.phone.sync").innerText()).toContain("Main shop device");
    expect(await key(page, "pos.phone.menuTab").innerText()).toContain("Duka la Majaribio");

    await key(page, "pos.phone.sales").click();
    await key(page, "pos.phone.salesTab").waitFor();
    expect(await key(page, "pos.refund.open").count()).toBe(1);
    expect(await key(page, "pos.receipts.open").count()).toBe(1);
    expect(await key(page, "pos.payments.open").count()).toBe(1);

    // Going home removes the sales tab from the page, not just from view, hence the wait for
    // detached.
    await key(page, "pos.phone.home").click();
    await key(page, "pos.phone.salesTab").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("stands the tabs beside the catalogue at 1000 wide, and the menu switches to the classic till", async () => {
    const { page, errors } = await openPhoneTill({ width: 1000, height: 800 }, "wide");
    expect(await key(page, "pos.header").count()).toBe(0);
    const pane = await key(page, "pos.phone.rightPane").boundingBox();
    // The box can have a fractional width, so it is rounded before it is compared with 400 of the
    // 1000 pixels.
    expect(Math.round(pane!.width)).toBe(400);
    // In the wide frame the catalogue is already on screen, so a product is tapped without opening
    // the add sheet first.
    await key(page, "pos.phone.product.p-rice").click();
    await key(page, "pos.phone.line.p-rice").waitFor();
    await expect.poll(() => text(page, "pos.phone.charge")).toMatch(/^Charge TZS [\d,]+\.\d\d$/);
    // One chip per open checkout, the active one selected, with its count.
    const chips = page.locator('[data-key^="pos.phone.tab."]');
    expect(await chips.count()).toBe(1);
    expect(await chips.first().innerText()).toContain("· 1 item");
    // A new checkout becomes the active one and starts empty, so the rice line leaves the page.
    // Going back to the first chip must bring it back, which shows that each checkout keeps its
    // own lines.
    await key(page, "pos.phone.newTab").click();
    await expect.poll(() => chips.count()).toBe(2);
    await key(page, "pos.phone.line.p-rice").waitFor({ state: "detached" });
    await chips.first().click();
    await key(page, "pos.phone.line.p-rice").waitFor();

    await key(page, "pos.phone.menu").click();
    await key(page, "pos.phone.classic").click();
    await key(page, "pos.order").waitFor();
    expect(await key(page, "pos.header").count()).toBe(1);
    expect(await key(page, "pos.phone.rightPane").count()).toBe(0);
    // The sale built in the wide frame is the one the classic till shows.
    await key(page, "pos.cart").getByText("Rice").first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("sells by keyboard alone on the wide till's pay sheet", async () => {
    const { page, errors } = await openPhoneTill({ width: 1280, height: 800 }, "wide");
    const sheet = key(page, "pos.phone.paySheet");
    const tendered = key(page, "pos.phone.tendered");
    // Puts one rice in an empty sale, opens the pay sheet and returns the amount due as displayed,
    // such as 3,500.00, without the currency. It needs the previous sale cleared by newSale, or
    // the due amount would cover more than one rice.
    const openPay = async () => {
      await key(page, "pos.phone.product.p-rice").click();
      await expect.poll(() => text(page, "pos.phone.charge")).toMatch(/^Charge TZS [\d,]+\.\d\d$/);
      const due = (await text(page, "pos.phone.charge")).replace("Charge TZS ", "");
      await key(page, "pos.phone.charge").click();
      await page.getByRole("dialog", { name: "Pay" }).waitFor();
      // Focus starts where typing goes.
      expect(await sheet.evaluate((el) => el === document.activeElement)).toBe(true);
      return due;
    };
    // Waits until the paid sheet has left the page, so the next product click lands on the
    // catalogue.
    const newSale = async () => {
      await page.getByRole("dialog", { name: "Paid" }).waitFor();
      await key(page, "pos.phone.paid.newTicket").click();
      await key(page, "pos.phone.paidSheet").waitFor({ state: "detached" });
    };

    // The entry starts at the amount due, so Enter alone takes it exactly.
    const due = await openPay();
    expect(await tendered.innerText()).toBe(due);
    await page.keyboard.press("Enter");
    await key(page, "pos.phone.paidSheet").waitFor();
    // The due text goes into a pattern, so its dot is escaped to match only a dot: 3,500.00
    // becomes 3,500\.00. The commas need no escaping.
    expect(await key(page, "pos.phone.paid.summary").innerText()).toMatch(
      new RegExp(`^#SO-\\d+ · TZS ${due.replace(/[.]/g, "\\.")} · Cash$`),
    );
    await newSale();

    // Backspace clears the entry, typed digits fill it, Enter takes cash with change.
    await openPay();
    // The display is read again after each key press, so the loop makes no assumption about how
    // many digits the prefilled amount has. It ends when the entry shows a bare 0.
    while ((await tendered.innerText()) !== "0") await page.keyboard.press("Backspace");
    await page.keyboard.type("50000");
    expect(await tendered.innerText()).toBe("50,000.00");
    // The commas are removed before the conversion, since Number would give NaN for 3,500.00. With
    // that amount due the change is 46,500.
    const change = 50_000 - Number(due.replace(/,/g, ""));
    // Two forced decimals and English grouping reproduce the till's own format, so 46500 is
    // compared as 46,500.00.
    const changeText = change.toLocaleString("en-US", { minimumFractionDigits: 2 });
    expect(await key(page, "pos.phone.tag").innerText()).toBe(`Change ${changeText}`);
    await page.keyboard.press("Enter");
    await key(page, "pos.phone.paidSheet").waitFor();
    expect(await key(page, "pos.phone.paid.changeAmount").innerText()).toBe(`TZS ${changeText}`);
    await newSale();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
