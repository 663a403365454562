// Customers and loyalty at the classic till on the shop seed: Asha is found by her phone, a new
// customer with a blank name or with her phone is stopped, Asha is enrolled with a card and earns
// on her sale; then Neema, found by her card, spends points. The rows left are read back through
// the engine from the stopped host's folders.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture, type FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import {
  byKey,
  changedRows,
  dumpStoppedWorkspace,
  openTender,
  openTill,
  pressKeys,
  recordTender,
  tapProduct,
} from "./support/till_sale.ts";

const asha = { id: "c-asha", name: "Asha Juma", phone: "0712345678" };
const neema = { id: "c-neema", name: "Neema Said", phone: "0755000111" };
/**
 * The account id also forms the id of the opening transaction in the seed step,
 * "loy-neema-opening". The customer id must be one of the seeded customers.
 */
const member = { accountId: "loy-neema", customerId: neema.id, card: "NEEMA-77", points: 500 };

let browser: Browser;
/**
 * These two belong to the first test, which assigns them when it runs; the phone test keeps its
 * own copy and host.
 */
let copy: FixtureCopy | null = null;
let host: HostProcess | null = null;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await copy?.remove();
});

/**
 * Builds the fixture on top of the plain shop: its files are copied into the new folders, the
 * temporary shop copy is removed even if copying fails, and the Node step then adds the loyalty
 * data. That step needs the files in place, as it extends the settings record already there.
 */
function loyaltyShop(): Promise<FixtureCopy> {
  return preparedFixture("pos-loyalty", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    // The fields are those that the step's LoyaltySeed takes. With earnPercent 1 a sale of 3,500
    // earns 35 points, and with pointValue 1 spending 100 points takes 100 off the total.
    await runNodeStep("seeding the loyalty shop", "e2e/pos_loyalty_seed_step.ts", {
      folders,
      loyalty: { enabled: true, earnPercent: 1, pointValue: 1 },
      customers: [asha, neema],
      member,
    });
  });
}

const query = (page: Page) => page.locator('input[data-key="pos.customer.query"]');

/** Charges the sale with 5,000 cash and closes the receipt. */
async function chargeCash(page: Page): Promise<void> {
  await openTender(page);
  // The keys "5" and "000" make 5,000, enough for both sales here, 3,500 and 3,400.
  await pressKeys(page, ["5", "000"]);
  await recordTender(page);
  await byKey(page, "receipt.done").click();
  // The receipt must be gone before the next sale is touched, or the dialog would still lie over
  // the till.
  await byKey(page, "receipt.headline").waitFor({ state: "detached" });
}

describe("customers and loyalty at the till", () => {
  it("finds, refuses duplicates, enrols, earns; a card's owner redeems", async () => {
    copy = await loyaltyShop();
    // The baseline is read before the host starts, so that the seeded rows drop out of the
    // comparison at the end.
    const before = await dumpStoppedWorkspace(copy);
    host = await startHostProcess({ ...copy });
    const { page, errors } = await openTill(browser, host, team.cashier);

    await tapProduct(page, "p-rice");
    // A sale begins without a customer; this is the state that picking Asha has to change.
    expect(await byKey(page, "pos.customer.name").innerText()).toBe("Walk-in");
    await byKey(page, "pos.customer.pick").click();
    await query(page).fill(asha.phone);
    await byKey(page, `pos.customer.${asha.id}`).click();
    // Polled, because the name changes some time after the click and a single read could still see
    // "Walk-in".
    await expect.poll(() => byKey(page, "pos.customer.name").innerText()).toBe(asha.name);
    expect(await byKey(page, "pos.customer.pick").innerText()).toBe("Change");

    // A new customer: a blank name, then Asha's phone written another way.
    await byKey(page, "pos.customer.pick").click();
    await byKey(page, "pos.customer.new").click();
    await byKey(page, "pos.customer.new.save").click();
    expect(await byKey(page, "pos.customer.new.error").innerText()).toBe("A customer needs a name.");
    await page.locator('input[data-key="pos.customer.new.name"]').fill("Baraka");
    // Asha's 0712345678 without its leading zero. The refusal below shows that phones are compared
    // by number and not by their exact text.
    await page.locator('input[data-key="pos.customer.new.phone"]').fill("712345678");
    await byKey(page, "pos.customer.new.save").click();
    expect(await byKey(page, "pos.customer.new.error").innerText()).toBe(
      "Asha Juma already has this phone number.",
    );
    expect(await byKey(page, "pos.customer.new.use-existing").innerText()).toBe("Use Asha Juma");
    // Takes the existing customer in place of the refused one, so Asha is still on the sale when
    // she is enrolled and charged.
    await byKey(page, "pos.customer.new.use-existing").click();
    await byKey(page, "pos.customer.dialog").waitFor({ state: "detached" });

    // Enrolled with a card, then her sale earns.
    await byKey(page, "pos.loyalty.enrol").click();
    await page.locator('input[data-key="pos.loyalty.card"]').fill("ABC123");
    await byKey(page, "pos.loyalty.enrol.save").click();
    await expect.poll(() => page.getByText("Customer enrolled in loyalty").count()).toBe(1);
    // The enrol button leaves once the customer has an account, and the balance is read after
    // that.
    await byKey(page, "pos.loyalty.enrol").waitFor({ state: "detached" });
    expect(await byKey(page, "pos.loyalty.balance").innerText()).toBe("0 points");
    await chargeCash(page);

    // Neema by her card, typed in another case; she spends 100 points.
    await tapProduct(page, "p-rice");
    await byKey(page, "pos.customer.pick").click();
    // The seeded card is "NEEMA-77"; the spaces and the lower case must not matter. Enter picks
    // her without a click on a result.
    await query(page).fill(" neema-77 ");
    await query(page).press("Enter");
    await expect.poll(() => byKey(page, "pos.customer.name").innerText()).toBe(neema.name);
    // The 500 comes from the opening transaction in the seed. Waiting for it also makes sure her
    // account is loaded before points are redeemed.
    await expect.poll(() => byKey(page, "pos.loyalty.balance").innerText()).toBe("500 points");
    await page.locator('input[data-key="pos.loyalty.redeem"]').fill("100");
    // 3,500 for the rice less 100 points at 1 each gives 3,400. The amount is awaited so that the
    // charge does not start on the old total.
    await expect
      .poll(() => byKey(page, "pos.summary.total").locator('[data-key="pos.row.amount"]').innerText())
      .toBe("TZS 3,400.00");
    await chargeCash(page);
    expect(errors).toEqual([]);
    await page.context().close();

    // The dump reads a stopped workspace, so the host goes down first; null then tells afterAll
    // that nothing is left to stop.
    await host.stop();
    host = null;
    const changed = changedRows(before, await dumpStoppedWorkspace(copy));
    const orders = (changed["sales_orders"] ?? []).map((o) => [o.customer_id, o.customer, o.total]);
    expect(orders).toEqual([
      [asha.id, asha.name, 3500],
      [neema.id, neema.name, 3400],
    ]);
    // The comparison above has fixed the order, Asha's sale first, so the two ids can be taken by
    // position. They are needed because the loyalty rows build their own ids from them.
    const [ashaSale, neemaSale] = (changed["sales_orders"] ?? []).map((o) => String(o.id));
    const accounts = changed["loyalty_accounts"] ?? [];
    // Neema's account was already in the baseline, so its absence here shows that redeeming and
    // earning left her account row unchanged.
    expect(accounts.map((a) => [a.customer_id, a.card_number, a.status])).toEqual([
      [asha.id, "ABC123", "active"],
    ]);
    const moves = (changed["loyalty_transactions"] ?? []).map((t) => [t.id, t.type, t.points, t.customer_id]);
    // Asha earns 1% of 3,500, which is 35. Neema's 100 points are stored as a negative movement,
    // and she earns on what is left to pay: 1% of 3,400 is 34.
    expect(moves).toEqual([
      [`${ashaSale}-earn`, "earn", 35, asha.id],
      [`${neemaSale}-redeem`, "redeem", -100, neema.id],
      [`${neemaSale}-earn`, "earn", 34, neema.id],
    ]);
    // No customer row was added or altered, so the refused "Baraka" was never stored, and neither
    // enrolling nor selling touched the customers.
    expect(changed["customers"]).toBeUndefined();
  });

  it("on the phone: the menu's Customers picks Asha, her chip and dot show, and she is enrolled", async () => {
    // A fresh copy, so that Asha is not yet enrolled whatever the first test did. It is released
    // in the finally block below, not in afterAll.
    const phoneCopy = await loyaltyShop();
    const phoneHost = await startHostProcess({ ...phoneCopy });
    try {
      const context = await newAppContext(browser, {
        viewport: { width: 390, height: 844 },
        locale: "en-GB",
        timezoneId: "Africa/Dar_es_Salaam",
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(new URL("/pos", phoneHost.url).href);
      await signInOnLockScreen(page, team.cashier);
      // The narrow viewport has to bring up the phone frame; the keys used from here on belong to
      // it.
      await page.locator('[data-key="pos.screen"][data-frame="phone"]').waitFor({ timeout: 30_000 });
      // A function, so that each call counts again; expect.poll below needs that to see the dot
      // appear.
      const dot = () => byKey(page, "pos.phone.customer").locator('[data-key="icon.dot"]').count();
      expect(await dot()).toBe(0);

      await byKey(page, "pos.phone.menu").click();
      await byKey(page, "pos.customer.pick").click();
      // Part of a phone number is enough: "0712" begins Asha's number, while Neema's begins with
      // 0755.
      await query(page).fill("0712");
      await byKey(page, `pos.customer.${asha.id}`).click();
      await byKey(page, "pos.customer.dialog").waitFor({ state: "detached" });

      // The top bar, on the home tab, marks the sale's customer.
      await byKey(page, "pos.phone.home").click();
      await expect.poll(dot).toBe(1);
      await byKey(page, "pos.phone.add").click();
      await byKey(page, "pos.phone.product.p-rice").click();
      await byKey(page, "pos.phone.addDone").click();
      // The sheet has to close before the sale behind it is read.
      await byKey(page, "pos.phone.addSheet").waitFor({ state: "detached" });
      expect(await byKey(page, "pos.phone.customerChip").innerText()).toContain("Asha Juma");
      expect(await byKey(page, "pos.loyalty.balance").innerText()).toBe("0 points");

      await byKey(page, "pos.loyalty.enrol").click();
      // Saved with the card field left blank, so enrolment does not depend on a card number.
      await byKey(page, "pos.loyalty.enrol.save").click();
      await expect.poll(() => page.getByText("Customer enrolled in loyalty").count()).toBe(1);
      await byKey(page, "pos.loyalty.enrol").waitFor({ state: "detached" });
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // The host stops before its folders are removed, also when an expectation above has failed.
      await phoneHost.stop();
      await phoneCopy.remove();
    }
  });
});
