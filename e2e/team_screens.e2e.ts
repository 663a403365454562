/*
 * Drives a real browser through the users grid, the audit log and the people section against one
 * running host whose data carries over from test to test. The tests must therefore run in the
 * order written: the first expects six users and sets a PIN, the second adds a seventh, and the
 * later ones count on both changes. Most steps sign in through the lock screen in a fresh browser
 * context, act on elements found by their data-key, and finish by checking that the page threw no
 * uncaught error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startTeamAdminHost, teamAdmin } from "./support/team_admin_workspace.ts";
import { team } from "./support/team_members.ts";

// One workspace for the file: the administrator's credential change is what the audit test opens.
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  // Both variables are assigned only once both starts succeed, so a failure of either leaves both
  // unset; the optional calls in afterAll allow for that.
  [host, browser] = await Promise.all([startTeamAdminHost(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const rows = (page: Page) => key(page, "grid.row");
/**
 * hasText matches a substring, so several rows may qualify; first() keeps Playwright's strict mode
 * from rejecting the later double-click or read.
 */
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text }).first();
const title = (page: Page) => key(page, "page.header").textContent();

/**
 * Signs in by password in a context of its own, so no cookies or storage pass between callers. The
 * caller must close that context. The errors array keeps filling after the return, which is why
 * tests check it at their end.
 */
async function signedIn(
  address: string,
  login: string,
  password: string,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so that errors thrown during page load are caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(address, host.url).href);
  await key(page, "lock.username").fill(login, { timeout: 20_000 });
  await key(page, "lock.password").fill(password);
  await key(page, "lock.submit").click();
  // The lock screen leaving is the proof of a successful sign-in; a refused login fails here by
  // timeout.
  await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
  return { page, errors };
}

/**
 * Drops characters from the Private Use Area, where icon fonts keep their glyphs, so the notice
 * can be compared with an exact sentence.
 */
const credentialNotice = (page: Page) =>
  key(page, "user.credentialNotice")
    .innerText()
    .then((t) => t.replace(/[\uE000-\uF8FF]/g, "").trim());

describe("the users screen on the team workspace", () => {
  it("lets the administrator set the cashier's PIN but not the owner's password, and the cashier signs in with it", async () => {
    const { page, errors } = await signedIn("/app/users", teamAdmin.login, teamAdmin.password);
    await expect.poll(() => title(page), { timeout: 20_000 }).toBe("6 of 6 users");
    expect(await rowWith(page, teamAdmin.name).innerText()).toContain("(you)");

    await rowWith(page, team.owner.name).dblclick();
    await key(page, "user.editor").waitFor();
    await key(page, "user.password").fill("another-owner-pass");
    await key(page, "user.setPassword").click();
    await expect
      .poll(() => credentialNotice(page))
      .toBe("Only an owner can change the password or PIN of an owner or administrator.");
    // A refused change leaves the typed password in the field, whereas the accepted PIN below
    // empties its own.
    expect(await key(page, "user.password").inputValue()).toBe("another-owner-pass");
    await key(page, "user.close").click();
    // Waiting for the editor to go keeps the next steps from finding the owner's fields instead of
    // the cashier's.
    await key(page, "user.editor").waitFor({ state: "detached" });

    await rowWith(page, team.cashier.name).dblclick();
    // Typed key by key, so the field's own filtering is exercised: the x is dropped and "56x78"
    // becomes "5678".
    await key(page, "user.pin").pressSequentially("56x78");
    expect(await key(page, "user.pin").inputValue()).toBe("5678");
    await key(page, "user.setPin").click();
    await expect.poll(() => credentialNotice(page)).toBe("PIN set.");
    expect(await key(page, "user.pin").inputValue()).toBe("");
    expect(errors).toEqual([]);
    await page.context().close();

    // signedIn only knows the password route, so the PIN sign-in is written out here, in a new
    // context that holds nothing of the administrator's session.
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    const till = await context.newPage();
    await till.goto(new URL("/app/home", host.url).href);
    await key(till, "lock.username").fill(team.cashier.login, { timeout: 20_000 });
    await key(till, "lock.usePin").click();
    // No submit click follows: entering the fourth digit is enough to sign in.
    await key(till, "lock.pin").pressSequentially("5678");
    await key(till, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
    // The page was opened at /app/home, yet the cashier ends up on the selling page.
    expect(new URL(till.url()).pathname).toBe("/pos");
    await context.close();
  });

  it("adds a member with Add user, who appears at once", async () => {
    const { page, errors } = await signedIn("/app/users", teamAdmin.login, teamAdmin.password);
    await expect.poll(() => title(page), { timeout: 20_000 }).toBe("6 of 6 users");
    await page.getByRole("button", { name: "Add user" }).first().click();
    await key(page, "user.editor").waitFor();
    expect(await key(page, "mvuto.dialog.title").innerText()).toBe("Add a user");
    await key(page, "user.name").fill("Halima Omari");
    // Typed with a capital, while the row is expected to contain "halima". The comparison is
    // case-sensitive and the name "Halima Omari" cannot satisfy it, so this proves the login is
    // shown in lower case.
    await key(page, "user.email").fill("Halima");
    await key(page, "user.invitePassword").fill("halima-pass-2026");
    await key(page, "user.invitePasswordConfirmation").fill("halima-pass-2026");
    await key(page, "user.save").click();
    await key(page, "user.editor").waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(() => title(page)).toBe("7 of 7 users");
    const added = await rowWith(page, "Halima Omari").innerText();
    expect(added).toContain("halima");
    // No role was picked in the dialog, so Sales is what a new member gets by default.
    expect(added).toContain("Sales");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the audit log on the team workspace", () => {
  it("shows the owner the rows newest first, opens the administrator's credential change and filters to sign-ins", async () => {
    const { page, errors } = await signedIn("/app/audit-log", team.owner.login, team.owner.password);
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBeGreaterThan(5);
    const first = await rows(page).first().innerText();
    // The owner's own sign-in a moment ago is the latest event, so it must head the list.
    expect(first).toContain("Signed in");
    expect(first).toContain(team.owner.name);

    // A row without a timestamp yields an empty string instead of throwing, and the next check
    // then fails on it.
    const times = await rows(page).evaluateAll((found) =>
      found.map((row) => (row.textContent ?? "").match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)?.[0] ?? ""),
    );
    expect(times.every((t) => t !== "")).toBe(true);
    // Timestamps of this fixed width sort as text in time order, so a reversed sort gives newest
    // first. The copy matters because sort() works in place and would otherwise alter the array it
    // is compared with. Rows with the same second pass in either order.
    expect([...times].sort().reverse()).toEqual(times);

    // This row exists because the first test had the administrator set the cashier's PIN; run
    // alone, this test finds none.
    const change = rows(page)
      .filter({ hasText: "Changed a password or PIN" })
      .filter({ hasText: teamAdmin.name })
      .first();
    await change.dblclick();
    const sheet = key(page, "sheet.activity");
    await sheet.waitFor();
    const labels = await sheet.locator('[data-key="report.keyValue.label"]').allInnerTexts();
    expect(labels.slice(0, 4)).toEqual(["Who", "What", "When", "Record"]);
    const values = await sheet.locator('[data-key="report.keyValue.value"]').allInnerTexts();
    expect(values.slice(0, 2)).toEqual([teamAdmin.name, "Changed a password or PIN"]);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // The count title says how many pass; the grid draws only the rows in view.
    const counted = async () => Number(/^(\d+) of (\d+)/.exec((await title(page)) ?? "")?.[1]);
    // Read before filtering, as the baseline. A title that does not match gives NaN, which equals
    // no count, so the poll below cannot pass by accident.
    const total = await counted();
    expect(await rows(page).filter({ hasText: "Changed settings" }).count()).toBe(1);
    await key(page, "list.filter.0").click();
    await key(page, "select.option").filter({ hasText: "Sign-in" }).first().click();
    // The single "Changed settings" row is the only one the filter removes: a title of "12 of 12"
    // would have to become "11 of 12". An earlier step that logs another kind of action would
    // break this sum.
    await expect.poll(counted).toBe(total - 1);
    expect(await rows(page).filter({ hasText: "Changed settings" }).count()).toBe(0);
    const actions = await rows(page).allInnerTexts();
    // every() is true for an empty list, so without this check an empty grid would pass the label
    // test below.
    expect(actions.length).toBeGreaterThan(0);
    const signInLabels = [
      "Signed in",
      "Signed out",
      "Locked the till",
      "Unlocked the till",
      "Sign-in failed",
      "Changed a password or PIN",
    ];
    expect(actions.every((text) => signInLabels.some((label) => text.includes(label)))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the people section on the team workspace", () => {
  // Opens a development page that takes the role from its query string, so no sign-in is involved.
  // The caller closes the context.
  async function section(role: string): Promise<{ page: Page; errors: string[] }> {
    const context = await newAppContext(browser, { viewport: { width: 800, height: 800 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL(`dev/team.html?role=${role}`, host.url).href);
    await key(page, "settings.team.people").waitFor({ timeout: 20_000 });
    return { page, errors };
  }
  const people = (page: Page) => page.locator('[data-key^="settings.team.person."]');

  it("lists the current members active first by name, opens one, and refuses Manage users to a cashier", async () => {
    const { page, errors } = await section("owner");
    // Six members from the workspace plus Halima Omari, added by the users screen test.
    await expect.poll(() => people(page).count(), { timeout: 20_000 }).toBe(7);
    const names = await people(page).locator('[data-key="person.name"]').allInnerTexts();
    // The inactive member comes last whatever the name; the others are in name order.
    expect(names).toEqual([
      team.cashier.name,
      "Halima Omari",
      team.manager.name,
      team.owner.name,
      teamAdmin.name,
      team.roleGone.name,
      team.inactive.name,
    ]);
    const roles = await people(page).locator('[data-key="person.role"]').allInnerTexts();
    // Positions match the names above. The sixth member's role has no display name, so its raw id
    // is shown.
    expect(roles).toEqual(["Sales", "Sales", "Manager", "Owner", "Administrator", "role-gone", "Sales"]);
    // nth() counts from zero, so this opens the third person, the manager.
    await people(page).nth(2).click();
    await expect.poll(() => key(page, "mvuto.dialog.title").innerText()).toBe(team.manager.name);
    expect(await key(page, "user.email").inputValue()).toBe(team.manager.login);
    await key(page, "user.close").click();
    await key(page, "user.editor").waitFor({ state: "detached" });
    await key(page, "settings.team.addStaff").click();
    await expect.poll(() => key(page, "mvuto.dialog.title").innerText()).toBe("Add a user");
    expect(errors).toEqual([]);
    await page.context().close();

    const cashier = await section("sales");
    await key(cashier.page, "settings.team.manageUsers").click();
    await expect
      .poll(() => key(cashier.page, "roles.refused").innerText())
      .toContain("Your role cannot do this. Ask the owner.");
    // The refusal is shown in place; the page has not moved to the users screen.
    expect(new URL(cashier.page.url()).pathname).toBe("/dev/team.html");
    expect(cashier.errors).toEqual([]);
    await cashier.page.context().close();
  });
});
