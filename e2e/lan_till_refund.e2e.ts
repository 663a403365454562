import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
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

// The shop's hub on 127.0.0.2 and two tills joined to it on 127.0.0.3 and 127.0.0.4, each a host
// of its own with its own page. Both tills refund one sale in full at the same moment; the hub
// lets one through and tells the other what is left before any money moves.

let browser: Browser;
let hub: HostProcess;
let tills: HostProcess[];

beforeAll(async () => {
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

// Hosts of their own for each attempt: a retry starts from fresh folders, not joined tills.
async function startHosts(): Promise<void> {
  [hub, ...tills] = await Promise.all([
    startShopHost({ env: lanHostEnv("127.0.0.2") }),
    startHostProcess({ env: lanHostEnv("127.0.0.3") }),
    startHostProcess({ env: lanHostEnv("127.0.0.4") }),
  ]);
}

interface PaymentDoc {
  readonly sales_order_id?: string;
  readonly amount?: number;
}

/** A till joined to the hub with the code its hosting page shows now, the owner signed in by PIN. */
async function joinedTill(hubPage: Page, till: HostProcess, name: string, errors: string[][]): Promise<Page> {
  const address = await byKey(hubPage, "lan.hosting.address.value").innerText();
  const code = await byKey(hubPage, "lan.hosting.code.value").innerText();
  const { page, errors: pageErrors } = await openLanPage(browser, till, "/app/home");
  errors.push(pageErrors);
  await joinHubByCode(page, name, address, code);
  await signInWithPinOnLockScreen(page, team.owner);
  await navigateInApp(page, "/pos");
  await chooseClassicLayout(page);
  return page;
}

const saleRow = (page: Page) => page.locator('[data-key^="pos.refund.sale."]');

describe("two tills joined to one hub", () => {
  it("refunding one sale in full at once: one is refunded, the other told nothing is left", async () => {
    await startHosts();
    try {
      await refundBothAtOnce();
    } finally {
      await Promise.all([hub, ...tills].map((h) => h.stop()));
    }
  }, 300_000);
});

async function refundBothAtOnce(): Promise<void> {
  const { page: hubPage } = await openLanPage(browser, hub, "/app/lan");
  await signInOnLockScreen(hubPage, team.owner);
  await byKey(hubPage, "chrome.Start hosting").click({ timeout: 30_000 });
  await byKey(hubPage, "lan.hosting.qr").waitFor({ timeout: 30_000 });
  const errors: string[][] = [];
  const firstCode = await byKey(hubPage, "lan.hosting.code.value").innerText();
  const first = await joinedTill(hubPage, tills[0]!, "Till 2", errors);
  // The hub shows a fresh code once a device paired with the last one.
  await expect
    .poll(() => byKey(hubPage, "lan.hosting.code.value").innerText(), { timeout: 30_000 })
    .not.toBe(firstCode);
  const second = await joinedTill(hubPage, tills[1]!, "Till 3", errors);

  // One cash sale on the first till; the second sees it once it reached the hub and was copied.
  await tapProduct(first, shopProducts.rice.id);
  await openTender(first);
  await pressKeys(first, ["5", "000"]);
  expect(await recordTender(first)).toMatch(/^Sale complete\./);
  await byKey(first, "receipt.done").click();
  await byKey(first, "receipt.headline").waitFor({ state: "detached" });
  for (const page of [first, second]) {
    await byKey(page, "pos.refund.open").click();
    await expect.poll(() => saleRow(page).count(), { timeout: 90_000 }).toBe(1);
    await saleRow(page).first().click();
  }
  const amounts = await Promise.all(
    [first, second].map((page) =>
      page
        .locator('[data-key="pos.refund.amount"] input, input[data-key="pos.refund.amount"]')
        .first()
        .inputValue(),
    ),
  );
  // Each screen offers the whole sale: neither has seen the other's refund.
  expect(amounts[0]).toBe(amounts[1]);
  expect(Number(amounts[0])).toBeGreaterThan(0);

  await Promise.all([first, second].map((page) => byKey(page, "pos.refund.submit").click()));
  const messages = await Promise.all(
    [first, second].map(async (page) => {
      const message = byKey(page, "pos.refund.message");
      await expect.poll(() => message.innerText(), { timeout: 30_000 }).not.toBe("");
      return message.innerText();
    }),
  );
  expect(messages.sort()).toEqual([
    "Refunded.",
    "That is more than the customer paid. At most TZS 0.00 can go back.",
  ]);
  // The hub holds the one refund, written before its till said so; nothing else is on its way.
  const refunds = liveStoreDocs<PaymentDoc>(hub.workspaceDir, "customer_payments").filter(
    (p) => (p.amount ?? 0) < 0,
  );
  expect(refunds.map((p) => p.amount)).toEqual([-Number(amounts[0])]);
  expect(errors.flat()).toEqual([]);
}
