// A keystroke in the shop name, in Chromium against a real host, while the draft holds a logo of
// nearly 750,000 characters: from the key's event to the frame after the screen redrew.
// Target: 16 ms.
import sharp from "sharp";
import { randomBytes } from "node:crypto";
import { launchChromium, newAppContext } from "../e2e/support/chromium.ts";
import { startHostProcess } from "../e2e/support/host_process.ts";
import { median, ms } from "./support/timing.ts";
import { ensureAppBuilt } from "./support/app_build.ts";

/** Noise does not compress: 370 × 370 RGBA gives a logo of about 730,000 characters. */
async function largeLogoFile(): Promise<Buffer> {
  const side = 370;
  const pixels = randomBytes(side * side * 4);
  // Byte 3 and every fourth byte after it hold the alpha of an RGBA pixel. Setting them to 255
  // makes the picture opaque and leaves the noise in the three colour bytes.
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
  // Raw pixels carry no header, so sharp must be told the shape; 370 × 370 × 4 has to match the
  // buffer's 547,600 bytes.
  return sharp(pixels, { raw: { width: side, height: side, channels: 4 } })
    .png()
    .toBuffer();
}

export async function run(): Promise<void> {
  ensureAppBuilt();
  // A new shop of its own: the browser tests' prepared fixtures live in their runner only.
  const [host, browser] = await Promise.all([startHostProcess(), launchChromium()]);
  try {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    const page = await context.newPage();
    // A locator looks its element up again at each action, so one can be made before the element
    // is on the page.
    const key = (k: string) => page.locator(`[data-key="${k}"]`);
    // tsx names the functions handed to the page with a helper the page lacks.
    await page.addInitScript("window.__name = (fn) => fn;");
    // Init scripts take effect on navigations that start after they are added, so the helper is
    // present here and again when the settings page is loaded below.
    await page.goto(host.url);
    await key("entry.pos").click({ timeout: 30_000 });
    await key("onboarding.businessName").fill("Duka la Bench");
    await key("onboarding.deviceLabel").fill("Counter 1");
    await key("onboarding.ownerName").fill("Bench Owner");
    await key("onboarding.ownerSignIn").fill("bench");
    await key("onboarding.create").click();
    // The long timeout covers the wait for the password form, which follows the creation of the
    // shop.
    await key("localAdmin.password").fill("bench-owner-2026", { timeout: 30_000 });
    await key("localAdmin.confirmation").fill("bench-owner-2026");
    await key("localAdmin.pin").fill("4321");
    await key("localAdmin.save").click();
    // Waits until saving has led to the lock screen; navigating away earlier could interrupt the
    // set-up.
    await key("lock.screen").waitFor({ timeout: 30_000 });
    await page.goto(new URL("/app/settings", host.url).href);
    await key("lock.username").fill("bench", { timeout: 30_000 });
    await key("lock.password").fill("bench-owner-2026");
    await key("lock.submit").click();
    await key("lock.screen").waitFor({ state: "detached", timeout: 30_000 });
    await key("settings.companyName").waitFor({ timeout: 30_000 });

    // Installed after the last navigation, because loading a page discards whatever was put on its
    // window. The keydown listener captures, so the start is noted before the page's own handlers
    // run, and it takes the event's timestamp, which is on the same clock as performance.now().
    await page.evaluate(() => {
      const w = window as unknown as { __handled: number[]; __framed: number[]; __start: number };
      w.__handled = [];
      w.__framed = [];
      window.addEventListener("keydown", (event) => (w.__start = event.timeStamp), true);
      // Bubbling on the window runs after React's own listener: the screen has redrawn by then.
      window.addEventListener("input", () => {
        // Copied to a local because the frame callback runs later, when another key may have
        // replaced __start.
        const start = w.__start;
        w.__handled.push(performance.now() - start);
        requestAnimationFrame(() => w.__framed.push(performance.now() - start));
      });
    });
    // Accepts either an input inside the keyed element or the keyed element itself; first() leaves
    // a single match, which the actions below require.
    const field = page
      .locator('[data-key="settings.companyName"]')
      .locator("input")
      .or(key("settings.companyName"))
      .first();
    // Types 26 keys at the end of the field. The second round adds to the name the first one left,
    // so its text is longer.
    const typeName = async (label: string) => {
      await page.evaluate(() => {
        const w = window as unknown as { __handled: number[]; __framed: number[] };
        w.__handled.length = 0;
        w.__framed.length = 0;
      });
      await field.click();
      await field.press("End");
      const typed = " Duka la Amani wa Kariakoo";
      for (const letter of typed) {
        await page.keyboard.press(letter === " " ? "Space" : letter);
        // The pause lets a frame pass before the next key, and also before the results are read
        // after the last one.
        await page.waitForTimeout(40);
      }
      const [handled, framed] = await page.evaluate(() => {
        const w = window as unknown as { __handled: number[]; __framed: number[] };
        return [w.__handled, w.__framed];
      });
      if (handled.length !== typed.length) throw new Error(`only ${handled.length} keystrokes were seen`);
      // ms() takes nanoseconds while the page measured milliseconds, hence the factor of 1e6.
      const show = (values: number[]) =>
        `${ms(median(values.map((m) => m * 1e6)))} median, ${ms(Math.max(...values) * 1e6)} worst`;
      console.log(`  shop-name keystroke ${label}, to the screen redrawn: ${show(handled)} (target ≤ 16 ms)`);
      console.log(`  shop-name keystroke ${label}, to the next frame: ${show(framed)}`);
    };
    await typeName("without a logo");

    // The wait for the chooser begins before the click; begun afterwards, it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await key("settings.logo.pick").click();
    await (
      await chooser
    ).setFiles({ name: "logo.png", mimeType: "image/png", buffer: await largeLogoFile() });
    await key("settings.logo.preview")
      .waitFor({ timeout: 30_000 })
      .catch(async (error: Error) => {
        // A bare timeout would say little, so the error is given the lines of the page that
        // mention a logo or an image.
        const shown = (await page.locator("body").innerText())
          .split("\n")
          .filter((line) => /logo|image/i.test(line))
          .join(" | ");
        throw new Error(`${error.message}\nthe logo row shows: ${shown}`);
      });
    // This is the preview's width in pixels and not a count of characters. It is 0 when the
    // element is absent or its picture has not loaded.
    const logoLength = await page.evaluate(
      () => document.querySelector<HTMLImageElement>('[data-key="settings.logo.preview"]')?.naturalWidth ?? 0,
    );
    if (logoLength === 0) throw new Error("the logo did not reach the draft");
    await typeName("with a logo of ~730,000 characters in the draft");
    await context.close();
  } finally {
    await browser.close();
    await host.stop();
  }
}
