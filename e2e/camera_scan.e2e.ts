// The camera dialog on a real host that reports Android: Chromium's fake camera plays a Y4M file
// this test writes from the EAN-13 of a stored product, and the till's "Scan item" sells it.
import { labelBarcode } from "@mvuto/printing/labels/label_barcode";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newAppContext } from "./support/chromium.ts";
import { clipHeight, clipWidth, launchWithFakeCamera } from "./support/fake_camera.ts";
import type { HostProcess } from "./support/host_process.ts";
import { extendShopSeed, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

const tea = {
  id: "p-tea",
  name: "Tea 100g",
  sku: "TEA-100",
  barcode: "5901234123457",
  unitPrice: 1800,
  unitCost: 1200,
};

/** One grey frame of the product's EAN-13, 5 px a module with 16 modules of quiet zone each side. */
function barcodeFrame(code: string): Uint8Array {
  const symbol = labelBarcode("ean13", code)!;
  const module = 5;
  const left = 80;
  const luma = new Uint8Array(clipWidth * clipHeight).fill(235);
  for (const bar of symbol.bars) {
    const x0 = left + bar.x * module;
    for (let y = 80; y < clipHeight - 80; y += 1)
      luma.fill(20, y * clipWidth + x0, y * clipWidth + x0 + bar.w * module);
  }
  return luma;
}

let host: HostProcess;
let browser: Browser;
let camera: { browser: Browser; close(): Promise<void> };

beforeAll(async () => {
  const copy = await extendShopSeed("shop-camera", [tea]);
  [host, camera] = await Promise.all([
    startShopHost({ copy, env: { MVUTO_HOST_PLATFORM: "android" } }),
    launchWithFakeCamera(barcodeFrame(tea.barcode)),
  ]);
  browser = camera.browser;
});

afterAll(async () => {
  await camera?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function wideTill(options: {
  camera: boolean;
  locale?: string;
}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, {
    viewport: { width: 1000, height: 800 },
    locale: options.locale ?? "en-GB",
    permissions: options.camera ? ["camera"] : [],
  });
  const page = await context.newPage();
  await page.goto(new URL("/pos", host.url).href);
  await signInOnLockScreen(page, team.manager);
  await page.locator('[data-key="pos.screen"][data-frame="wide"]').waitFor({ timeout: 30_000 });
  return { context, page };
}

describe("scanning with the camera", () => {
  it("adds the product whose barcode the camera reads", async () => {
    const { context, page } = await wideTill({ camera: true });
    await key(page, "pos.phone.scanTile").click();
    // The camera may read the code in its first frame, so the dialog can be gone before it is seen.
    await key(page, "pos.scanner.camera").or(key(page, "pos.phone.line.p-tea")).first().waitFor();
    // The dialog closes by itself with the first code read.
    await key(page, "pos.scanner.camera").waitFor({ state: "detached", timeout: 30_000 });
    await key(page, "pos.phone.line.p-tea").waitFor({ timeout: 30_000 });
    await context.close();
  });

  it.each([
    ["en-GB", "Camera access is off. Allow camera access in system settings, then try again."],
    ["sw-TZ", "Ufikiaji wa kamera umezimwa. Ruhusu kamera katika mipangilio ya mfumo, kisha ujaribu tena."],
  ])("with the camera refused in %s, says so and Cancel answers nothing", async (locale, sentence) => {
    const { context, page } = await wideTill({ camera: false, locale });
    await key(page, "pos.phone.scanTile").click();
    await page.getByText(sentence).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Cancel" }).click();
    await key(page, "pos.scanner.camera").waitFor({ state: "detached" });
    expect(await page.locator('[data-key^="pos.phone.line."]').count()).toBe(0);
    await context.close();
  });
});
