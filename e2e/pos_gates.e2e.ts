// The till's gates and its exit on a real host: an empty workspace entering "/pos" gets its first
// location and lands on the till; leaving with a filled tab asks first, and what the cashier
// chooses is what happens.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team, teamWorkspace, type TeamPerson } from "./support/team_workspace.ts";
import { chooseClassicLayout, dumpStoppedWorkspace } from "./support/till_sale.ts";

let browser: Browser;
/**
 * Both lists are filled as the tests go, so afterAll can clean up whatever a failed test left
 * behind.
 */
const copies: FixtureCopy[] = [];
const hosts: HostProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  // Hosts stop before the copies are removed, since a running host still uses its folders.
  for (const host of hosts) await host.stop();
  for (const copy of copies) await copy.remove();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Starts a host of its own for the given copy, unlike a till opened on a shared host, because
 * these tests begin from different workspaces. It returns once the till's header shows, so callers
 * can read the screen at once.
 */
async function openTill(copy: FixtureCopy, person: TeamPerson = team.owner) {
  const host = await startHostProcess({ ...copy });
  // Registered before the page work starts, so a sign-in that fails still leaves the host for
  // afterAll to stop.
  hosts.push(host);
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the app loads are collected
  // too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/pos", host.url).href);
  await signInOnLockScreen(page, person);
  await chooseClassicLayout(page);
  await key(page, "pos.header").waitFor({ timeout: 30_000 });
  return { host, page, errors };
}

/**
 * Stops a host before the test dumps its workspace and takes it off the list, so afterAll does not
 * stop it twice. The host must be on the list: indexOf would otherwise give -1 and splice would
 * drop the last entry.
 */
async function stop(host: HostProcess) {
  await host.stop();
  hosts.splice(hosts.indexOf(host), 1);
}

describe("the till's gates and exit", () => {
  it("an empty workspace entering the till gets 'loc-main' and lands on the till", async () => {
    const copy = await teamWorkspace();
    copies.push(copy);
    // Taken before the host starts. It proves that the location found at the end was not in the
    // workspace beforehand; a table missing from the dump counts as empty.
    const before = await dumpStoppedWorkspace(copy);
    expect(before.locations ?? []).toEqual([]);

    const { host, page, errors } = await openTill(copy);
    // The till's header is already up when this is read, so a count of 0 means the gate is not
    // standing in the way.
    expect(await key(page, "pos.location.gate").count()).toBe(0);
    // Kept until the host has stopped, when it is compared with the name stored for the location.
    const label = await key(page, "pos.location").innerText();
    expect(label).not.toContain("Location not set");
    // Back at a till with nothing open leaves it for home.
    await page.evaluate(() => history.back());
    await page.waitForURL((url) => url.pathname === "/app/home", { timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.context().close();
    await stop(host);

    const locations = (await dumpStoppedWorkspace(copy)).locations ?? [];
    expect(locations).toHaveLength(1);
    expect(locations[0]).toMatchObject({ id: "loc-main", code: "MAIN", is_active: true });
    expect(label).toContain(String(locations[0].name));
  });

  it("'Exit POS' with a filled tab asks, and 'Save draft and exit' leaves with the draft stored", async () => {
    const copy = await shopWorkspace();
    copies.push(copy);
    const { host, page, errors } = await openTill(copy, team.manager);
    await key(page, "pos.product.p-rice").click();
    // The line must be in the cart before the exit is pressed, because an empty tab leaves without
    // the question.
    await key(page, "pos.cart").getByText("Rice").first().waitFor();

    await key(page, "pos.exit").click();
    const dialog = key(page, "pos.exit.dialog");
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("Exit with unfinished checkouts?");
    // One tab holds a sale, hence the singular "1 checkout".
    expect(await dialog.innerText()).toContain("1 checkout has not been charged.");
    expect(await key(page, "pos.exit.save-drafts").innerText()).toBe("Save draft and exit");

    await key(page, "pos.exit.save-drafts").click();
    // Waits for any path other than "/pos" and checks the exact one afterwards, so a wrong
    // destination shows up as a mismatch and not as a timeout.
    await page.waitForURL((url) => url.pathname !== "/pos", { timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/app/home");
    expect(errors).toEqual([]);
    await page.context().close();
    await stop(host);

    const dump = await dumpStoppedWorkspace(copy);
    // The row is searched as text, so the check does not depend on which column holds the draft's
    // name.
    const drafts = (dump.restaurant_orders ?? []).filter((row) => JSON.stringify(row).includes("Draft Rice"));
    expect(drafts).toHaveLength(1);
    // Lines are matched to the draft by its id, which keeps lines of other orders out of the
    // comparison.
    const lines = (dump.restaurant_order_lines ?? []).filter((row) => row.restaurant_order_id === drafts[0].id);
    expect(lines.map((row) => row.product_id)).toEqual(["p-rice"]);
  });
});
