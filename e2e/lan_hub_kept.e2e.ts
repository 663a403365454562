import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { cannotReachHub } from "../app/l10n/hub_unreachable.ts";
import { launchChromium } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { joinHubByCode, lanHostEnv, openLanPage } from "./support/lan_hub.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { shopProducts, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen, signInWithPinOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import {
  byKey,
  chooseClassicLayout,
  openTender,
  pressKeys,
  recordTender,
  tapProduct,
} from "./support/till_sale.ts";

// The shop's main device on 127.0.0.2 starts hosting from a page and closes it; a till on
// 127.0.0.3 goes on signing in and selling through the hub. Nothing reaches beyond 127.0.0.0/8.

let browser: Browser;
let hub: HostProcess;
let till: HostProcess;

beforeAll(async () => {
  browser = await launchChromium();
  [hub, till] = await Promise.all([
    startShopHost({ env: lanHostEnv("127.0.0.2") }),
    startHostProcess({ env: lanHostEnv("127.0.0.3") }),
  ]);
}, 120_000);

afterAll(async () => {
  await Promise.all([hub?.stop(), till?.stop()]);
  await browser?.close();
});

const open = (host: HostProcess, at: string) => openLanPage(browser, host, at);

async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

describe("hosting started from a page", () => {
  it("goes on serving the tills after that page closes, and a new page sees it running", async () => {
    const { page: hubPage } = await open(hub, "/app/lan");
    await signInOnLockScreen(hubPage, team.owner);
    await byKey(hubPage, "chrome.Start hosting").click({ timeout: 30_000 });
    await byKey(hubPage, "lan.hosting.qr").waitFor({ timeout: 30_000 });
    const address = await byKey(hubPage, "lan.hosting.address.value").innerText();
    const code = await byKey(hubPage, "lan.hosting.code.value").innerText();

    const { page: joinPage } = await open(till, "/app/home");
    await joinHubByCode(joinPage, "Till 2", address, code);

    // The page that started hosting goes away, and the till is reloaded.
    await closePage(hubPage);
    await closePage(joinPage);

    const { page: tillPage, errors } = await open(till, "/app/home");
    await byKey(tillPage, "lock.screen").waitFor({ timeout: 30_000 });
    await signInWithPinOnLockScreen(tillPage, team.owner);
    await navigateInApp(tillPage, "/pos");
    await chooseClassicLayout(tillPage);
    await tapProduct(tillPage, shopProducts.rice.id);
    await expect.poll(() => byKey(tillPage, "pos.order.items").innerText()).toBe("1 item");
    await openTender(tillPage);
    await pressKeys(tillPage, ["5", "000"]);
    expect(await recordTender(tillPage)).toBe("Sale complete. Change due TZS 1,500.00.");
    await byKey(tillPage, "receipt.done").click();
    await expect
      .poll(() => liveStoreDocs<{ id: string }>(hub.workspaceDir, "sales_orders").length, { timeout: 60_000 })
      .toBe(1);
    expect(errors).toEqual([]);

    // A new page of the main device finds the hub running, with the till paired to it.
    const { page: laterPage } = await open(hub, "/app/lan");
    await signInOnLockScreen(laterPage, team.owner);
    await byKey(laterPage, "lan.hosting.qr").waitFor({ timeout: 30_000 });
    expect(await byKey(laterPage, "lan.hosting.address.value").innerText()).toBe(address);
    await expect
      .poll(() => byKey(laterPage, "lan.device").allInnerTexts(), { timeout: 30_000 })
      .toContainEqual(expect.stringContaining("Till 2"));
    await closePage(tillPage);

    // Once the owner stops hosting, the till says so in a sentence, not in the socket's words.
    await laterPage.getByRole("button", { name: "Stop hosting" }).click();
    await laterPage.getByRole("button", { name: "Start hosting" }).waitFor({ timeout: 30_000 });
    await closePage(laterPage);
    const { page: lockedPage } = await open(till, "/app/home");
    await lockedPage.locator('[data-key="lock.username"]').fill(team.owner.login, { timeout: 30_000 });
    await lockedPage.locator('[data-key="lock.usePin"]').click();
    await lockedPage.locator('[data-key="lock.pin"]').pressSequentially(team.owner.pin);
    // The lock screen's own notice of the hub may stand beside the sign-in's.
    await expect
      .poll(() => byKey(lockedPage, "auth.message").allInnerTexts(), { timeout: 30_000 })
      .toContain(cannotReachHub);
    expect(await lockedPage.locator("body").innerText()).not.toMatch(/ECONN|did not answer/);
    await closePage(lockedPage);
  }, 240_000);
});
