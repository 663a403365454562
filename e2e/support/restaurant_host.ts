/*
 * The restaurant seed on a real host (the shop seed with restaurant mode on, areas "Inside" and
 * "Terrace", Table 1-4 of 4 seats, the cashier as a waiter) and a person signed in on the table planner.
 */
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./chromium.ts";
import { copyFixture, preparedFixture } from "./fixtures.ts";
import type { HostProcess } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { shopWorkspace } from "./shop_seed.ts";
import { signInOnLockScreen } from "./sign_in.ts";
import { team, type TeamPerson } from "./team_workspace.ts";

/** With `vat`, VAT at 18% is added to prices, on the bills and at the till. */
export async function startRestaurantHost(
  options: { readonly vat?: boolean } = {},
): Promise<[HostProcess, Browser]> {
  const copy = await preparedFixture(options.vat ? "restaurant_vat" : "restaurant", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("seeding the restaurant", "e2e/support/restaurant_seed_step.ts", { folders });
    if (options.vat) await runNodeStep("VAT at 18%", "e2e/support/restaurant_vat_step.ts", { folders });
  });
  return Promise.all([startHostOverCopy(copy), launchChromium()]);
}

/** A fresh page in Dar es Salaam's time, signed in as the owner on the planner; its page errors collect. */
export function openPlannerAsOwner(
  browser: Browser,
  host: HostProcess,
): Promise<{ page: Page; errors: string[] }> {
  return openPlannerAs(browser, host, team.owner);
}

/** The same, signed in as `person` (the seed's cashier works the floor without a void's permission). */
export async function openPlannerAs(
  browser: Browser,
  host: HostProcess,
  person: TeamPerson,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, {
    viewport: { width: 1280, height: 900 },
    locale: "en-GB",
    timezoneId: "Africa/Dar_es_Salaam",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/app/restaurant/tables", host.url).href);
  await signInOnLockScreen(page, person);
  await page.locator('[data-key="restaurant.planner"]').waitFor({ timeout: 30_000 });
  return { page, errors };
}
