import type { Page } from "playwright-core";
import type { TeamPerson } from "./team_members.ts";

const lockScreen = (page: Page) => page.locator('[data-key="lock.screen"]');

/** What the lock screen shows while it stays: whether it still works, what it says, what is typed. */
async function lockScreenState(
  page: Page,
): Promise<{ busy: boolean; typed: number; username: string; notice: string }> {
  return page.evaluate(() => {
    const password = document.querySelector<HTMLInputElement>('[data-key="lock.password"]');
    const notice = document.querySelector('[data-key="auth.message"]');
    return {
      busy: document.querySelector('[data-key="lock.submit"][aria-busy="true"]') !== null,
      typed: password?.value.length ?? -1,
      username: document.querySelector<HTMLInputElement>('[data-key="lock.username"]')?.value ?? "",
      notice: notice?.textContent ?? "",
    };
  });
}

/** Signs a team member in by password on the lock screen the app opens on; a stay fails with what it showed. */
export async function signInOnLockScreen(page: Page, person: TeamPerson): Promise<void> {
  await page.locator('[data-key="lock.username"]').fill(person.login, { timeout: 30_000 });
  await page.locator('[data-key="lock.password"]').fill(person.password);
  await page.locator('[data-key="lock.submit"]').click();
  const left = await lockScreen(page)
    .waitFor({ state: "detached", timeout: 30_000 })
    .then(() => true)
    .catch(() => false);
  if (left) return;
  const state = await lockScreenState(page);
  throw new Error(
    `The lock screen stayed after signing in as ${person.login}: ` +
      `${state.busy ? "still signing in" : "not busy"}, ${state.typed} characters in the password, ` +
      `${state.username.length} in the username, ` +
      `notice ${JSON.stringify(state.notice)}`,
  );
}

/** Signs a team member in by PIN on the lock screen, as at a till. */
export async function signInWithPinOnLockScreen(page: Page, person: TeamPerson): Promise<void> {
  await page.locator('[data-key="lock.username"]').fill(person.login, { timeout: 30_000 });
  await page.locator('[data-key="lock.usePin"]').click();
  await page.locator('[data-key="lock.pin"]').pressSequentially(person.pin);
  await lockScreen(page).waitFor({ state: "detached", timeout: 30_000 });
}
