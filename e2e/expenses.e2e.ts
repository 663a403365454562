// The expense screens over a real host with the shop seed, two supplier payments of today and
// the real session: the manager records a cost paid by bank and attaches a sideways photo, the
// owner sees it upright in the detail, reverses it and reads today's expense report, and a shift
// lead pays a cost from the till's drawer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import sharp from "sharp";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { reportShopDay } from "./support/report_shop.ts";
import { choosePreset, money, shownDocument, shownKey, tableTitled } from "./support/report_pages.ts";
import { shopCompanyName, shopWorkspace, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import type { TeamPerson } from "./support/team_members.ts";
import { team } from "./support/team_workspace.ts";

/**
 * One host and one workspace serve all the tests, which build on each other in the order written.
 * The first records EXP-00001, the second reverses it and the report test reads both entries. The
 * till test pays its 1,500 last; paid earlier, it would raise the report's expense payments from
 * 12,500 to 14,000.
 */
let host: HostProcess;
let browser: Browser;

/**
 * Used twice: seeded into the shop, and summed by the report test to 30,000 + 7,500 = 37,500.
 */
const supplierPayments = [
  { id: "spay-ex-1", number: "SP-00201", amount: 30000, method: "bank" },
  { id: "spay-ex-2", number: "SP-00202", amount: 7500, method: "cash" },
];

// A role made for the till alone: the team's person whose role the shop lost gets it back as a
// shift lead who may also record expenses at the till, which the shop allows.
const lead = team.roleGone;
const shiftLead = {
  id: lead.role,
  name: "Shift lead",
  features: ["pos"],
  permissions: ["pos.shift.manage", "pos.cash.manage", "expenses.pos.record"],
};

/**
 * Fills the fixture's folders in three steps: a copy of the shop workspace, then its settings,
 * then the payments. The payments step throws when it finds no settings record, so it comes last.
 */
function expenseShop() {
  return preparedFixture("shop-expenses", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      // The source workspace is removed once copied, also when the copy fails; the later steps
      // work on the fixture's own folders.
      await shop.remove();
    }
    await runNodeStep("seeding the till expense settings", "e2e/support/shop_seed_step.ts", {
      folders,
      step: {
        settings: {
          companyName: shopCompanyName,
          currency: "TZS",
          payload: JSON.stringify({ pos: { allowExpenseRecording: true }, shiftDefaultRollout: 1, accessRoles: [shiftLead] }),
        },
      },
    });
    // Day 0 is the shop's today, which is what puts these payments inside the report test's
    // "today" preset.
    await runNodeStep("seeding the supplier payments", "e2e/expense_seed_step.ts", {
      folders,
      date: reportShopDay(0),
      payments: supplierPayments,
    });
  });
}

beforeAll(async () => {
  const copy = await expenseShop();
  // The host needs the prepared copy, so that is awaited first; the browser depends on neither and
  // starts alongside the host.
  [host, browser] = await Promise.all([startShopHost({ copy }), launchChromium()]);
});

afterAll(async () => {
  // Both are still undefined when the setup failed before assigning them, hence the optional
  // calls.
  await browser?.close();
  await host?.stop();
});

/**
 * The scope may be a locator as well as the page. Dialogs share keys such as mvuto.dialog.cancel,
 * so a button of one dialog is found by searching inside that dialog.
 */
const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/** A fresh browser context on `path`, signed in as `person`; page errors are collected. */
async function signedIn(
  path: string,
  person: TeamPerson,
  viewport = { width: 1400, height: 900 },
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before goto, so errors during loading and sign-in count. The caller gets this
  // same array, which keeps filling until the test checks it at its end.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(path, host.url).href);
  await signInOnLockScreen(page, person);
  return { page, errors };
}

/**
 * The options are looked up on the whole page, not inside the trigger. The label matches as a part
 * of the option's text, and the first match is taken.
 */
async function pick(page: Page, trigger: string, label: string): Promise<void> {
  await key(page, trigger).click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

describe("expenses", () => {
  it("records an expense paid by bank and lists it as paid", async () => {
    const { page, errors } = await signedIn("/app/expenses/new", team.manager);
    await key(page, "expense.description").waitFor({ timeout: 30_000 });
    // Nothing edited yet: the primary button waits.
    await expect.poll(() => key(page, "expense.save").isDisabled()).toBe(true);

    await pick(page, "expense.category", "Fuel and transport");
    await pick(page, "expense.location", "Main shop");
    await key(page, "expense.description").fill("Generator fuel");
    // The other required fields are filled by now, so the amount alone causes the refusal; the
    // form answers with one sentence that covers them all.
    await key(page, "expense.amount").fill("12.345");
    await key(page, "expense.save").click();
    await expect
      .poll(() => key(page, "form.status").textContent())
      .toBe("Choose a category and location, describe the expense and enter a positive amount.");

    await key(page, "expense.amount").fill("12500");
    await pick(page, "expense.payment", "Paid by bank");
    await key(page, "expense.reference").fill("TRX-9");
    await key(page, "expense.save").click();

    // The saved expense offers its receipt: a photo taken sideways, 4000 × 3000 as stored.
    const evidence = key(page, "expense.evidence");
    await evidence.waitFor({ timeout: 30_000 });
    await expect.poll(() => evidence.textContent(), { timeout: 30_000 }).toContain("No receipt evidence yet.");
    // Orientation 6 tells a viewer to turn the stored picture a quarter to the right. The 4000 ×
    // 3000 pixels therefore stand for an upright 3000 × 4000, which at 0.4 of the size gives the
    // 1200 × 1600 the owner's test expects.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: "#c8b070" } })
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 85 })
      .toBuffer();
    // The wait for the chooser is set up before the click; started afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), key(page, "expense.evidence.choose").click()]);
    await chooser.setFiles({ name: "fuel receipt.jpg", mimeType: "image/jpeg", buffer: photo });
    await expect.poll(() => key(page, "expense.evidence.message").textContent(), { timeout: 30_000 }).toBe("Receipt saved.");
    // textContent joins neighbouring elements without a space, so the file name runs straight into
    // the byte count.
    await expect.poll(() => key(page, "expense.evidence.receipt").textContent()).toMatch(/^fuel receipt\.jpg\d+ bytes · Saved$/);
    await key(evidence, "mvuto.dialog.cancel").click();

    // The end anchor matters: without it the form's own address, /app/expenses/new, would match at
    // once.
    await page.waitForURL(/\/app\/expenses$/, { timeout: 30_000 });
    const row = page.locator('[data-key="grid.row"]').filter({ hasText: "Generator fuel" });
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => row.first().textContent()).toContain("EXP-00001");
    await expect.poll(() => row.first().textContent()).toContain("Paid");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("opens the detail and reverses the expense as the owner", async () => {
    const { page, errors } = await signedIn("/app/expenses", team.owner);
    // This is the expense the first test saved; without it there is no row to open.
    const row = page.locator('[data-key="grid.row"]').filter({ hasText: "Generator fuel" });
    await row.first().dblclick({ timeout: 30_000 });
    const detail = key(page, "expense.detail.body");
    await expect.poll(() => key(page, "expense.detail.paid").textContent(), { timeout: 30_000 }).toContain("12,500");
    await expect.poll(() => detail.textContent()).toContain("TRX-9");
    // The receipt comes back upright: 1200 × 1600.
    await key(page, "expense.detail.receipts").click();
    await key(page, "expense.evidence.receipt").click({ timeout: 30_000 });
    const picture = key(page, "expense.preview.image");
    await picture.waitFor({ timeout: 30_000 });
    // An image's natural size is 0 × 0 until it has loaded, so the size is polled rather than read
    // once.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]), { timeout: 30_000 })
      .toEqual([1200, 1600]);
    // The preview was opened from the receipts dialog, so it is closed first. The wait for the
    // receipts dialog to detach keeps it from covering the detail's buttons.
    await key(key(page, "expense.preview"), "mvuto.dialog.cancel").click();
    await key(key(page, "expense.evidence"), "mvuto.dialog.cancel").click();
    await key(page, "expense.evidence").waitFor({ state: "detached" });
    // Fully paid: no payment button, but it can still be reversed.
    expect(await key(page, "expense.detail.pay").count()).toBe(0);
    // Submitted first without a reason: the refusal must leave the dialog open, as the reason is
    // then typed into the same one.
    await key(page, "expense.detail.reverse").click();
    await key(page, "expense.action.submit").click();
    await expect
      .poll(() => key(page, "expense.action.error").textContent())
      .toContain("Give a reason for reversing this expense.");
    // The report test finds this text again as the description of the reversal's row.
    await key(page, "expense.action.reason").fill("Entered against the wrong shop");
    await key(page, "expense.action.submit").click();
    await key(page, "expense.detail.reversed").waitFor({ timeout: 30_000 });
    expect(await key(page, "expense.detail.reverse").count()).toBe(0);
    // The subtitle follows the stored expense too.
    const subtitle = key(key(page, "expense.detail"), "mvuto.dialog.description");
    await expect.poll(() => subtitle.textContent()).toMatch(/ · reversed$/);
    await page.keyboard.press("Escape");
    // The list behind the detail has to change by itself, as the page is not loaded again.
    await expect.poll(() => row.first().textContent(), { timeout: 30_000 }).toContain("Reversed");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows the form's whole error sentence on a phone", async () => {
    const { page, errors } = await signedIn("/app/expenses/new", team.manager, { width: 390, height: 844 });
    await key(page, "expense.description").waitFor({ timeout: 30_000 });
    await key(page, "expense.description").fill("Tea for the staff");
    await key(page, "expense.amount").fill("0");
    await key(page, "expense.save").click();
    const status = key(page, "form.status");
    await expect
      .poll(() => status.textContent())
      .toBe("Choose a category and location, describe the expense and enter a positive amount.");
    // Wrapped inside its row, not cut: nothing of it lies past its own box.
    const cut = await status.evaluate(
      (el) => el.scrollWidth > el.clientWidth || el.getBoundingClientRect().right > window.innerWidth,
    );
    expect(cut).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows today's expense report beside the supplier payments", async () => {
    const { page, errors } = await signedIn("/app/reports/expenses", team.owner);
    await shownKey(page, "report.expenses").waitFor({ timeout: 30_000 });
    await choosePreset(page, "today");
    const supplied = supplierPayments.reduce((sum, p) => sum + p.amount, 0);
    // The figure is polled until the preset has taken effect; the other checks then share one
    // reading of the document. The reversal cancels the cost, 12,500 − 12,500 = 0, but the payment
    // stays: net cash flow is 0 − 37,500 − 12,500 = −50,000.
    await expect
      .poll(async () => (await shownDocument(page)).summary.get("Expense payments"), { timeout: 30_000 })
      .toBe(money(12500));
    const doc = await shownDocument(page);
    expect(doc.summary.get("Operating expenses")).toBe(money(0));
    expect(doc.summary.get("Net cash flow")).toBe(money(-supplied - 12500));
    // The expense and its reversal, both today.
    expect(tableTitled(doc, "Recorded expenses").rows.map((r) => [r[1], r[2], r[4]])).toEqual([
      ["EXP-00001", "Generator fuel", money(12500)],
      ["EXP-00001 reversal", "Entered against the wrong shop", money(-12500)],
    ]);
    expect(tableTitled(doc, "Cash flow by payment date").rows).toEqual([
      ["Customer receipts", money(0)],
      ["Supplier payments", money(-supplied)],
      ["Expense payments", money(-12500)],
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("pays a cost from the till's drawer, which lowers the shift's expected cash", async () => {
    const { page, errors } = await signedIn("/pos", lead);
    // The till's menu: the pill on a wide till, the menu tab on a narrow one.
    const menu = async (tile: string) => {
      await key(page, "pos.till").or(key(page, "pos.phone.menu")).first().click({ timeout: 30_000 });
      await key(page, tile).click({ timeout: 30_000 });
    };
    const notice = key(page, "pos.shift.notice");
    // Waits for whichever comes up first, the till or the shift notice. isVisible below does not
    // wait, so asking it earlier could miss a notice still on its way.
    const shown = key(page, "pos.till").or(key(page, "pos.phone.menu")).or(notice).first();
    await shown.waitFor({ timeout: 30_000 });
    if (await notice.isVisible()) {
      await key(page, "pos.shift.float").fill("0");
      await key(page, "pos.shift.open").click();
      await notice.waitFor({ state: "detached", timeout: 30_000 });
    }
    // Opens the cash dialog, reads the amount and closes the dialog again. Each call leaves the
    // till as it found it, which lets poll call it repeatedly.
    const expected = async () => {
      await menu("pos.cash.open");
      const amount = await key(page, "pos.cash.expected.amount").innerText({ timeout: 30_000 });
      await page.keyboard.press("Escape");
      await key(page, "pos.cash.dialog").waitFor({ state: "detached" });
      return amount;
    };
    // Keeps only digits and the point, so grouped text such as "1,500" becomes the number 1500.
    const before = Number((await expected()).replace(/[^0-9.]/g, ""));
    // Cash into the drawer, so it can pay.
    await menu("pos.cash.open");
    await key(page, "pos.cash.amount").fill("20000");
    await key(page, "pos.cash.reason").fill("Float top-up");
    await key(page, "pos.cash.record").click();
    await key(page, "pos.cash.dialog").waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(expected, { timeout: 30_000 }).toBe(money(before + 20000));

    await menu("pos.expense.open");
    await page.waitForURL(/\/app\/expenses\/pos$/, { timeout: 30_000 });
    await key(page, "expense.payment").click();
    // At the till only the drawer or nothing pays.
    // (The chosen option also carries its check glyph.)
    expect(await key(page, "select.option").allInnerTexts()).toEqual([
      expect.stringMatching(/^Not paid yet\s/),
      "Paid from this till",
    ]);
    // The list is already open from the check above, so the option is clicked directly; pick would
    // click the trigger a second time.
    await key(page, "select.option").filter({ hasText: "Paid from this till" }).click();
    await pick(page, "expense.category", "Fuel and transport");
    await pick(page, "expense.location", "Main shop");
    await key(page, "expense.description").fill("Boda boda delivery");
    await key(page, "expense.amount").fill("1500");
    await key(page, "expense.save").click();
    const evidence = key(page, "expense.evidence");
    await evidence.waitFor({ timeout: 30_000 });
    await key(evidence, "mvuto.dialog.cancel").click();
    await page.waitForURL(/\/pos$/, { timeout: 30_000 });
    // The starting amount plus the 20,000 paid in, less the 1,500 expense, is 18,500 more than
    // before.
    await expect.poll(expected, { timeout: 30_000 }).toBe(money(before + 18500));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
