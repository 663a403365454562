/*
 * The team fixture: a shop's main device after its first run, with a team. The first run goes
 * through the browser as the owner would do it; then, with the host stopped, the team is added
 * through the app's own repositories and sign-in controller, signed in as that owner. Nothing of
 * the app's files is written by hand.
 *
 * Use: `const host = await startTeamHost()` (a host over a fresh copy, removed at `stop`), or
 * `teamWorkspace()` for the copied folders alone; `team` holds who is in it and their secrets.
 * A later seed is a `preparedFixture` whose build starts with `copyFixture(await teamWorkspace(), …)`.
 */
import type { Page } from "playwright-core";
import { launchChromium, newAppContext } from "./chromium.ts";
import { preparedFixture, type FixtureCopy, type FixtureFolders } from "./fixtures.ts";
import { startHostProcess, type HostProcess, type HostProcessOptions } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { team, teamBusinessName, teamDeviceLabel } from "./team_members.ts";

export * from "./team_members.ts";

const key = (k: string) => `[data-key="${k}"]`;

/** The first run as a new shop's owner does it, in the browser, on the host's folders. */
async function firstRun(host: HostProcess): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.locator(key("entry.pos")).click({ timeout: 30_000 });
    await page.locator(key("onboarding.businessName")).fill(teamBusinessName);
    await page.locator(key("onboarding.deviceLabel")).fill(teamDeviceLabel);
    await page.locator(key("onboarding.ownerName")).fill(team.owner.name);
    await page.locator(key("onboarding.ownerSignIn")).fill(team.owner.login);
    await page.locator(key("onboarding.create")).click();
    await ownerCredentialsInBrowser(page);
    await context.close();
  } finally {
    await browser.close();
  }
}

/** The owner's first password and PIN, at "/local-admin"; the lock screen follows. */
async function ownerCredentialsInBrowser(page: Page): Promise<void> {
  await page.locator(key("localAdmin.screen")).waitFor({ timeout: 30_000 });
  await page.locator(key("localAdmin.password")).fill(team.owner.password);
  await page.locator(key("localAdmin.confirmation")).fill(team.owner.password);
  await page.locator(key("localAdmin.pin")).fill(team.owner.pin);
  await page.locator(key("localAdmin.save")).click();
  await page.locator(key("lock.screen")).waitFor({ timeout: 30_000 });
}

function addTeam(folders: FixtureFolders): Promise<void> {
  return runNodeStep("adding the team", "e2e/support/team_workspace_step.ts", folders);
}

/** Builds the team workspace into empty folders (benches build it outside the e2e run). */
export async function buildTeamWorkspace(folders: FixtureFolders): Promise<void> {
  const host = await startHostProcess(folders);
  try {
    await firstRun(host);
  } finally {
    await host.stop();
  }
  await addTeam(folders);
}

/** Fresh copies of the team workspace's folders; the caller removes them. */
export function teamWorkspace(): Promise<FixtureCopy> {
  return preparedFixture("team", buildTeamWorkspace);
}

/** A host over a fresh copy of the team workspace; its folders go when it stops. */
export async function startTeamHost(options: Pick<HostProcessOptions, "env"> = {}): Promise<HostProcess> {
  return startHostOverCopy(await teamWorkspace(), options);
}
