import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdir } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { CodeReader } from "../app/features/scanning/code_reader.ts";
import { clipHeight, clipWidth, launchWithFakeCamera, pictureFrame } from "./support/fake_camera.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import {
  liveDocIdsMentioning,
  liveStoreDocs,
  liveStoreFile,
  liveStoreFileDocs,
} from "./support/live_store.ts";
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

// The shop's main device on 127.0.0.2 hosts the shop seed; a till on fresh folders on 127.0.0.3
// joins it, sells through it, and leaves it in Swahili. Nothing reaches beyond 127.0.0.0/8.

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

interface SaleDoc {
  readonly id: string;
  readonly number?: string;
  readonly total?: number;
}

const open = (host: HostProcess, at: string, locale?: string) => openLanPage(browser, host, at, locale);

/** The hub's address and a fresh code from its LAN page, hosting started. */
async function startHosting(hubPage: Page): Promise<{ address: string; code: string }> {
  await signInOnLockScreen(hubPage, team.owner);
  await byKey(hubPage, "lan.hosting").waitFor({ timeout: 30_000 });
  // A walk after the first finds the hub hosting already.
  const qr = byKey(hubPage, "lan.hosting.qr");
  await qr.or(byKey(hubPage, "chrome.Start hosting")).first().waitFor({ timeout: 30_000 });
  if ((await qr.count()) === 0) await byKey(hubPage, "chrome.Start hosting").click();
  await qr.waitFor({ timeout: 30_000 });
  return {
    address: await byKey(hubPage, "lan.hosting.address.value").innerText(),
    code: await byKey(hubPage, "lan.hosting.code.value").innerText(),
  };
}

/**
 * A camera frame of the QR the hub page draws, from its own markup: a screenshot would also take
 * whatever lies over it at that moment (a fading lock, a notice). The decoder misses a few
 * well-drawn codes at one size and angle; a hand-held camera films many, the fake one plays a
 * single frame, so the frame is the first of a few sizes and turns that the app's decoder reads.
 */
async function readableQrFrame(hubPage: Page): Promise<Uint8Array> {
  const markup = await byKey(hubPage, "lan.hosting.qr")
    .locator("svg")
    .first()
    .evaluate((svg) => new XMLSerializer().serializeToString(svg));
  const picture = `data:image/svg+xml;base64,${Buffer.from(markup).toString("base64")}`;
  const reader = new CodeReader();
  for (const [scale, quarterTurns] of [
    [2, 0],
    [2, 1],
    [2, 3],
    [1, 0],
    [1, 1],
  ] as const) {
    const frame = await pictureFrame(hubPage, picture, scale, quarterTurns);
    const read = reader.read(new Uint8ClampedArray(frame), clipWidth, clipHeight);
    if (read.length === 1 && read[0]!.startsWith("mvuto://pair?")) return frame;
  }
  throw new Error("The app's decoder reads the hub's QR at none of the sizes and turns tried");
}

/** The till's cached copy of the hub's store. */
async function cachedStore(): Promise<string> {
  const dir = path.join(till.workspaceDir, "workspaces");
  const file = (await readdir(dir)).find((f) => /^lan-.*\.sqlite$/.test(f));
  expect(file).toBeDefined();
  return path.join(dir, file!);
}

describe("a till joined to the shop's hub", () => {
  it("sells through the hub, which holds the sale once, then leaves it in Swahili", async () => {
    const { page: hubPage } = await open(hub, "/app/lan");
    const { address, code } = await startHosting(hubPage);
    expect(liveStoreDocs<SaleDoc>(hub.workspaceDir, "sales_orders")).toEqual([]);

    const { page: tillPage, errors } = await open(till, "/app/home");
    await joinHubByCode(tillPage, "Till 2", address, code);
    await signInWithPinOnLockScreen(tillPage, team.owner);

    // One sale of rice, paid in cash with change.
    await navigateInApp(tillPage, "/pos");
    await chooseClassicLayout(tillPage);
    await tapProduct(tillPage, shopProducts.rice.id);
    await expect.poll(() => byKey(tillPage, "pos.order.items").innerText()).toBe("1 item");
    await openTender(tillPage);
    await pressKeys(tillPage, ["5", "000"]);
    expect(await recordTender(tillPage)).toBe("Sale complete. Change due TZS 1,500.00.");
    await byKey(tillPage, "receipt.done").click();
    await byKey(tillPage, "receipt.headline").waitFor({ state: "detached" });

    const store = await cachedStore();
    const sold = liveStoreFileDocs<SaleDoc>(store, "sales_orders");
    expect(sold).toHaveLength(1);
    // Numbered in the series the hub gave this till, which no other device gives.
    expect(sold[0]!.number).toBe("SO-T1-00001");

    // The till takes a popstate as Back, which leaves it for home; the LAN page is reached from there.
    await navigateInApp(tillPage, "/app/home");
    await expect.poll(() => new URL(tillPage.url()).pathname).toBe("/app/home");
    // The address changes at once; until the till's screen has gone, it would take the next
    // popstate as Back too, and go home again rather than to the LAN page.
    await byKey(tillPage, "pos.order.items").waitFor({ state: "detached", timeout: 30_000 });
    await navigateInApp(tillPage, "/app/lan");
    await byKey(tillPage, "lan.client").waitFor({ timeout: 30_000 });
    await expect
      .poll(() => byKey(tillPage, "lan.client.state.value").innerText(), { timeout: 30_000 })
      .toBe("Answering");
    await expect
      .poll(() => byKey(tillPage, "lan.client.waiting.value").innerText(), { timeout: 60_000 })
      .toBe("0");
    await expect
      .poll(() => liveStoreDocs<SaleDoc>(hub.workspaceDir, "sales_orders").map((s) => s.id), {
        timeout: 30_000,
      })
      .toEqual([sold[0]!.id]);
    // Every row the sale wrote on the till (lines, payment, stock) reached the hub, each once.
    const written = liveDocIdsMentioning(store, sold[0]!.id);
    expect(Object.keys(written).length).toBeGreaterThan(1);
    expect(liveDocIdsMentioning(liveStoreFile(hub.workspaceDir), sold[0]!.id)).toEqual(written);
    expect(errors).toEqual([]);
    await tillPage.context().close();

    // A Swahili device at the same till: its lock screen offers leaving, and asks in Swahili.
    const { page: swPage, errors: swErrors } = await open(till, "/app/home", "sw-TZ");
    await byKey(swPage, "lock.leaveHub").click({ timeout: 30_000 });
    await byKey(swPage, "lan.leave.confirm").waitFor();
    expect(await swPage.getByText("Uondoke kwenye kitovu hiki?").count()).toBe(1);
    expect(await byKey(swPage, "lan.leave.confirm").innerText()).toBe("Ondoka");
    await byKey(swPage, "lan.leave.confirm").click();
    await byKey(swPage, "entry.screen")
      .or(byKey(swPage, "lock.screen"))
      .or(byKey(swPage, "setup.body"))
      .first()
      .waitFor({ timeout: 30_000 });
    await expect
      .poll(async () =>
        (await readdir(path.join(till.workspaceDir, "workspaces"))).filter((f) => f.startsWith("lan-")),
      )
      .toEqual([]);
    // Leaving the till leaves the hub's sale where it is.
    expect(liveStoreDocs<SaleDoc>(hub.workspaceDir, "sales_orders").map((s) => s.id)).toEqual([sold[0]!.id]);
    expect(swErrors).toEqual([]);
  }, 240_000);

  it("joins a second till on an Android host by scanning the hub's QR with the camera", async () => {
    const { page: hubPage } = await open(hub, "/app/lan");
    const { address } = await startHosting(hubPage);
    const camera = await launchWithFakeCamera(await readableQrFrame(hubPage));
    const android = await startHostProcess({
      env: { ...lanHostEnv("127.0.0.4"), MVUTO_HOST_PLATFORM: "android" },
    });
    try {
      const context = await newAppContext(camera.browser, {
        viewport: { width: 390, height: 844 },
        locale: "en-GB",
        permissions: ["camera"],
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(new URL("/app/home", android.url).href);
      await byKey(page, "entry.till").click({ timeout: 30_000 });
      await byKey(page, "lan.join.name").fill("Till 3");
      await byKey(page, "lan.join.scan").click();
      // The dialog closes by itself with the first code read; the panel fills both fields and joins.
      const dialog = byKey(page, "lan.join.camera.dialog");
      await dialog.waitFor({ timeout: 30_000 });
      // Two waits, so a failure says whether the code was never read or the join never ended.
      await dialog.waitFor({ state: "detached", timeout: 60_000 }).catch(async (error: unknown) => {
        const video = await page
          .locator('[data-key="lan.join.camera"] video')
          .evaluate(
            (v: HTMLVideoElement) => `${v.readyState} ${v.videoWidth}x${v.videoHeight} at ${v.currentTime}s`,
          )
          .catch(() => "none");
        const shown = JSON.stringify(await dialog.innerText());
        throw new Error(`The camera dialog stayed open, showing: ${shown}; its video: ${video}`, {
          cause: error,
        });
      });
      const message = byKey(page, "lan.join.message");
      await byKey(page, "lock.screen")
        .or(message)
        .first()
        .waitFor({ timeout: 120_000 })
        .catch(async (error: unknown) => {
          const shown = await page.locator("body").innerText();
          throw new Error(`Neither the lock screen nor a join message came; the page showed: ${shown}`, {
            cause: error,
          });
        });
      // A refusal fails here with the panel's own words.
      expect(await message.allInnerTexts()).toEqual([]);
      await signInWithPinOnLockScreen(page, team.owner);
      await navigateInApp(page, "/app/lan");
      await byKey(page, "lan.client").waitFor({ timeout: 30_000 });
      expect(await byKey(page, "page.header").innerText()).toContain(`Joined · ${address}`);
      await expect
        .poll(() => byKey(hubPage, "lan.device").allInnerTexts(), { timeout: 30_000 })
        .toContainEqual(expect.stringContaining("Till 3"));
      expect(errors).toEqual([]);
    } finally {
      await android.stop();
      await camera.close();
    }
  }, 240_000);
});
