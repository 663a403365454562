/**
 * Turns every SVG source under ui/assets/illustrations/ into the WebP file beside it. No WebP
 * encoder is installed, so chromium draws each SVG on a canvas at twice its size and encodes it
 * with `toDataURL("image/webp")`. Run: npx tsx ui/scripts/illustrations_to_webp.ts
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../e2e/support/chromium.ts";

const dir = fileURLToPath(new URL("../assets/illustrations/", import.meta.url));
const scale = 2;
const quality = 0.9;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const name of readdirSync(dir).filter((file) => file.endsWith(".svg"))) {
    const svg = readFileSync(join(dir, name), "utf8");
    const base64 = await page.evaluate(
      async ({ svg, scale, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth * scale;
        canvas.height = image.naturalHeight * scale;
        canvas.getContext("2d")!.drawImage(image, 0, 0, canvas.width, canvas.height);
        const url = canvas.toDataURL("image/webp", quality);
        if (!url.startsWith("data:image/webp")) throw new Error("This chromium cannot encode WebP.");
        return url.slice(url.indexOf(",") + 1);
      },
      { svg, scale, quality },
    );
    const out = join(dir, name.replace(/\.svg$/, ".webp"));
    writeFileSync(out, Buffer.from(base64, "base64"));
    console.log(`${out} (${Buffer.byteLength(base64, "base64")} bytes)`);
  }
} finally {
  await browser.close();
}
