// One 12-megapixel receipt photo (4000 × 3000, taken sideways) made ready to upload through the
// host's image service: turned upright, scaled inside 1600, stripped and encoded as JPEG 80.
import sharp from "sharp";
import { prepareExpenseReceipt } from "../app/features/expenses/expense_receipt.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { median, ms, time } from "./support/timing.ts";

/** A photo with detail in it (a flat picture would encode unrealistically small). */
async function photo(): Promise<Uint8Array> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 17;
  for (let i = 0; i < pixels.length; i += 3) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const x = (i / 3) % width;
    const shade = ((x >> 4) & 0x3f) + (seed >>> 26);
    pixels[i] = 150 + shade;
    pixels[i + 1] = 140 + shade;
    pixels[i + 2] = 120 + (shade >> 1);
  }
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 90 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

export async function run(): Promise<void> {
  const host = await startTestHost();
  try {
    const source = await photo();
    const runs: number[] = [];
    let out: Uint8Array = new Uint8Array();
    for (let r = 0; r < 5; r++) {
      runs.push(
        await time(async () => {
          out = await prepareExpenseReceipt(source);
        }),
      );
    }
    const meta = await sharp(out).metadata();
    console.log(
      `one 12-MP receipt photo prepared (${(source.length / 1_048_576).toFixed(1)} MiB in): ${ms(median(runs))} median, ` +
        `${meta.width} × ${meta.height} JPEG of ${(out.length / 1024).toFixed(0)} KiB (no time set; runs in the host's image threads, ≤ 1 MiB out)`,
    );
  } finally {
    await host.dispose();
  }
}
