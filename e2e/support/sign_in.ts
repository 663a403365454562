import type { Page } from "playwright-core";
import type { TeamPerson } from "./team_members.ts";

/** Signs a team member in by password on the lock screen the app opens on. */
export async function signInOnLockScreen(page: Page, person: TeamPerson): Promise<void> {
  await page.locator('[data-key="lock.username"]').fill(person.login, { timeout: 30_000 });
  await page.locator('[data-key="lock.password"]').fill(person.password);
  await page.locator('[data-key="lock.submit"]').click();
  await page.locator('[data-key="lock.screen"]').waitFor({ state: "detached", timeout: 30_000 });
}

/** Signs a team member in by PIN on the lock screen, as at a till. */
export async function signInWithPinOnLockScreen(page: Page, person: TeamPerson): Promise<void> {
  await page.locator('[data-key="lock.username"]').fill(person.login, { timeout: 30_000 });
  await page.locator('[data-key="lock.usePin"]').click();
  await page.locator('[data-key="lock.pin"]').pressSequentially(person.pin);
  await page.locator('[data-key="lock.screen"]').waitFor({ state: "detached", timeout: 30_000 });
}
