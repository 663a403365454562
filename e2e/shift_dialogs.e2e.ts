// The shift close dialog and the cash movement dialog on their development page, over a real
// host with the shop seed and its real session: who is told what to count, what the shift
// collected, the snack bar without a shift, pay-ins and pay-outs with their history, and the
// close-the-till prompt before the shell's lock.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { shopCompanyName, shopWorkspace, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import type { TeamPerson } from "./support/team_members.ts";

/**
 * One host serves the whole suite while each test opens its own browser context, so a shift that
 * one test leaves open can meet the next. The tests therefore go through shiftOpen, which takes an
 * open shift as it is or opens a new one.
 */
let host: HostProcess;
let browser: Browser;

// The shift rights held by a role made for them alone: the team's person whose role the shop
// lost ("role-gone") gets it back here as a shift lead; the cashier keeps the sales role.
const lead = team.roleGone;
/**
 * The id is the one the lead's account already names as its role, so adding this record to the
 * settings is enough to give that person these permissions.
 */
const shiftLead = {
  id: lead.role,
  name: "Shift lead",
  features: ["pos"],
  permissions: ["pos.shift.manage", "pos.shift.viewVariance", "pos.cash.manage"],
};

/**
 * Copies the seeded shop into this fixture's own folders and then writes the settings on the copy,
 * so the role and the shift rule stay out of the workspace they were copied from.
 */
function shiftsWorkspace() {
  return preparedFixture("shop-shifts", async (folders) => {
    const shop = await shopWorkspace();
    // The shop's workspace is needed just for the copy, so it is removed straight after, also when
    // the copy fails. The seed step below works on the folders alone.
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("seeding the shift lead", "e2e/support/shop_seed_step.ts", {
      folders,
      step: {
        settings: {
          companyName: shopCompanyName,
          currency: "TZS",
          payload: JSON.stringify({ pos: { requireShift: false }, accessRoles: [shiftLead] }),
        },
      },
    });
  });
}

beforeAll(async () => {
  const copy = await shiftsWorkspace();
  [host, browser] = await Promise.all([startShopHost({ copy }), launchChromium()]);
});

// The optional calls matter when beforeAll failed: both variables are then still unassigned, and a
// plain call would add a TypeError to the real failure.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * A locator finds its element anew at each use, so the tests can build one before a dialog is open
 * and go on using it after the dialog was closed and opened again.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const status = (page: Page) => key(page, "dev.shift.status");

/**
 * The listener goes on before the page loads, so exceptions thrown while loading are caught too.
 * The returned array keeps filling as the test runs; the caller checks at the end that it is
 * empty, and closes the page's context.
 */
async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/dev/shift_dialogs.html", host.url).href);
  return { page, errors };
}

async function signIn(page: Page, person: TeamPerson): Promise<void> {
  await signInOnLockScreen(page, person);
  await expect.poll(() => key(page, "dev.shift.user").innerText(), { timeout: 30_000 }).toBe(person.name);
}

async function signOut(page: Page): Promise<void> {
  await key(page, "dev.shift.signOut").click();
  // The lock screen puts in the last person's name once it has read the accounts: a name typed
  // before that can be put over, as a person would see it.
  await expect.poll(() => key(page, "lock.username").inputValue(), { timeout: 30_000 }).not.toBe("");
}

/** Makes sure a shift is open: the lead opens one with a float of 10,000 when there is none. */
async function shiftOpen(page: Page): Promise<string> {
  if ((await status(page).innerText()) === "none") {
    await key(page, "dev.shift.open").click();
    await expect.poll(() => status(page).innerText()).toMatch(/^SHF-\d{5}$/);
  }
  return status(page).innerText();
}

describe("the shift dialogs", () => {
  it("tell each person what to count, list what the shift collected, and refuse without a shift", async () => {
    const { page, errors } = await openPage();
    await signIn(page, lead);
    await shiftOpen(page);
    await expect.poll(() => key(page, "pos.till.active").innerText()).toBe("Till open 0m");
    await key(page, "dev.shift.pay").click();
    await expect.poll(() => key(page, "dev.shift.result").innerText()).toBe("paid");

    await key(page, "dev.shift.close").click();
    const description = key(page, "pos.shift.closeDialog").locator('[data-key="mvuto.dialog.description"]');
    // The drawer figure is the float of 10,000 alone, although the shift also took 4,000 by mobile
    // money and 2,500 by card: neither goes into the drawer.
    await expect
      .poll(() => description.innerText())
      .toBe("The drawer should hold TZS 10,000.00. Count it and enter what is there.");
    const summary = key(page, "pos.shift.collected");
    await expect.poll(() => summary.locator('[data-key^="pos.shift.collected.row."]').count()).toBe(2);
    const rows = await summary.locator('[data-key^="pos.shift.collected.row."]').allInnerTexts();
    // The cells of a row can be parted by tabs or line breaks, so runs of white space become one
    // space before comparing. The order of the rows counts as well.
    expect(rows.map((r) => r.replace(/\s+/g, " "))).toEqual([
      "Mobile money TZS 4,000.00",
      "Card TZS 2,500.00",
    ]);
    expect(await summary.innerText()).toMatch(/^Collected this shift/);
    expect(await summary.innerText()).toMatch(/Total\s+TZS 6,500.00$/);
    expect(await key(page, "pos.shift.collected.total").innerText()).toBe("TZS 6,500.00");
    await key(page, "pos.shift.cancelClose").click();
    await expect.poll(() => key(page, "dev.shift.result").innerText()).toBe("false");

    await signOut(page);
    await signIn(page, team.cashier);
    await key(page, "dev.shift.close").click();
    // The cashier is not told the expected amount, so the count is a blind one, but still sees
    // what the shift collected.
    await expect.poll(() => description.innerText()).toBe("Count the drawer and enter what is there.");
    expect(await summary.count()).toBe(1);
    await key(page, "pos.shift.cancelClose").click();
    await expect.poll(() => description.count()).toBe(0);

    await signOut(page);
    await signIn(page, lead);
    await key(page, "dev.shift.close").click();
    await key(page, "pos.shift.counted").fill("10000");
    await key(page, "pos.shift.confirmClose").click();
    await expect.poll(() => key(page, "dev.shift.result").innerText()).toBe("true");
    await expect.poll(() => status(page).innerText()).toBe("none");
    expect(await key(page, "pos.till.active").count()).toBe(0);

    // With no shift the dialog still opens, expecting 0.00 and without a collected list; the
    // refusal comes on confirming.
    await key(page, "dev.shift.close").click();
    await expect
      .poll(() => description.innerText())
      .toBe("The drawer should hold TZS 0.00. Count it and enter what is there.");
    expect(await summary.count()).toBe(0);
    await key(page, "pos.shift.counted").fill("0");
    await key(page, "pos.shift.confirmClose").click();
    await expect
      .poll(() => key(page, "pos.shift.refusal").innerText())
      .toBe("There is no shift open on this till.");
    // The close before this one left "true" here, so "false" must have been set since.
    expect(await key(page, "dev.shift.result").innerText()).toBe("false");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("records a pay-in and a pay-out; expected cash and the history follow, and a second press does nothing", async () => {
    const { page, errors } = await openPage();
    await signIn(page, lead);
    await shiftOpen(page);
    const dialog = key(page, "pos.cash.dialog");
    const expected = key(page, "pos.cash.expected.amount");

    await key(page, "dev.shift.cash").click();
    // The exact 10,000.00 and the empty history need a shift without movements. The test before
    // closes its own, so shiftOpen makes a new one here.
    await expect.poll(() => expected.innerText()).toBe("TZS 10,000.00");
    expect(await key(page, "pos.cash.history.empty").innerText()).toBe("No cash movements in this shift.");
    // The refused amount leaves the dialog open with the reason kept: below just the amount is
    // typed again, and the history later shows "Change float".
    await key(page, "pos.cash.amount").fill("abc");
    await key(page, "pos.cash.reason").fill("Change float");
    await key(page, "pos.cash.record").click();
    await expect
      .poll(() => key(page, "pos.cash.error").innerText())
      .toBe("Amount: type digits only, like 1,500 or 1,500.50.");
    await key(page, "pos.cash.amount").fill("1500");
    // Two presses before the first answer: one movement.
    await key(page, "pos.cash.record").evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await dialog.waitFor({ state: "detached" });

    await key(page, "dev.shift.cash").click();
    // 10,000 + 1,500; had both presses counted, it would read 13,000.00.
    await expect.poll(() => expected.innerText()).toBe("TZS 11,500.00");
    await key(page, "pos.cash.payOut").click();
    expect(await key(page, "pos.cash.record").innerText()).toBe("Record pay-out");
    await key(page, "pos.cash.amount").fill("200");
    await key(page, "pos.cash.reason").fill("  Lunch  ");
    await key(page, "pos.cash.record").click();
    await dialog.waitFor({ state: "detached" });

    await key(page, "dev.shift.cash").click();
    // 11,500 - 200 = 11,300. The history below lists the newest movement first, with a sign on
    // each amount and the spaces around "Lunch" gone.
    await expect.poll(() => expected.innerText()).toBe("TZS 11,300.00");
    const history = key(page, "pos.cash.history");
    expect(await history.locator('[data-key="pos.cash.movement.reason"]').allInnerTexts()).toEqual([
      "Lunch",
      "Change float",
    ]);
    expect(await history.locator('[data-key="pos.cash.movement.amount"]').allInnerTexts()).toEqual([
      "-TZS 200.00",
      "+TZS 1,500.00",
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("asks before the lock: Keep open locks and keeps the shift, Close till counts the drawer first", async () => {
    const { page, errors } = await openPage();
    await signIn(page, lead);
    const number = await shiftOpen(page);
    const prompt = key(page, "pos.till.closePrompt");
    const locked = key(page, "dev.shift.locked");

    await key(page, "dev.shift.lock").click();
    await expect
      .poll(() => prompt.locator('[data-key="mvuto.dialog.title"]').innerText())
      .toBe("Close the till?");
    expect(await prompt.locator('[data-key="mvuto.dialog.description"]').innerText()).toBe(
      `Shift ${number} has been open 0m. Close it now with a drawer count, or keep it open for whoever comes next.`,
    );
    await key(page, "pos.till.closePrompt.keepOpen").click();
    await expect.poll(() => locked.innerText()).toBe("locked");
    // Keeping the till open still locks, and the unchanged number shows that no new shift took the
    // place of the old one.
    expect(await status(page).innerText()).toBe(number);

    // The PIN is typed at the page, not into a named field, so the overlay has to be there first
    // to receive the keys.
    await key(page, "lock.overlay").waitFor();
    await page.keyboard.type(lead.pin);
    await key(page, "lock.overlay").waitFor({ state: "detached" });
    await expect.poll(() => locked.innerText()).toBe("unlocked");
    await key(page, "dev.shift.lock").click();
    // The second way through puts the drawer count before the lock. Because the state went back to
    // "unlocked" above, the "locked" read at the end belongs to this round.
    await key(page, "pos.till.closePrompt.close").click();
    await key(page, "pos.shift.counted").fill("10000");
    await key(page, "pos.shift.confirmClose").click();
    await expect.poll(() => status(page).innerText()).toBe("none");
    await expect.poll(() => locked.innerText()).toBe("locked");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
