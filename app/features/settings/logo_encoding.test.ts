import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import sharp from "sharp";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";
import {
  _isContentPixel,
  encodeLogoDataUrl,
  logoContentBounds,
  logoDataUrlPrefix,
  logoImageBytes,
  logoMessages,
} from "./logo_encoding.ts";
import { pickLogo } from "./logo_row.tsx";
import { englishContext } from "../../testing/shell_harness.tsx";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-logo-"));
  const config = hostConfigFrom({ MVUTO_SUPPORT_DIR: dir, MVUTO_HOST_PLATFORM: "linux" });
  // Runs the host services inside the test process. This must happen before the first encoding,
  // which goes through this transport.
  setHostServiceTransport(inProcessHostServices(createHostServices({ config, root: dir, appDir: dir })));
});
afterAll(async () => {
  // The transport is module-wide state, so it is taken away before the folder its services use is
  // deleted.
  setHostServiceTransport(null);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Red, green, blue and alpha from 0 to 255, in the order of a raw four-channel buffer, so a value
 * can be copied straight into the pixels.
 */
type Rgba = readonly [number, number, number, number];

/** A picture of `background` with an optional block of `ink`, as PNG bytes. */
async function picture(
  width: number,
  height: number,
  background: Rgba,
  block?: { left: number; top: number; width: number; height: number; ink: Rgba },
): Promise<Uint8Array> {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inBlock =
        block &&
        x >= block.left &&
        x < block.left + block.width &&
        y >= block.top &&
        y < block.top + block.height;
      // Rows follow one another with four bytes per pixel. In a picture 300 wide, the pixel at x
      // 50, y 20 starts at (20 × 300 + 50) × 4 = 24200.
      pixels.set(inBlock ? block.ink : background, (y * width + x) * 4);
    }
  }
  // PNG is lossless, so the encoder meets exactly the colours drawn here, including those right at
  // a threshold.
  return new Uint8Array(
    await sharp(pixels, { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer(),
  );
}

/**
 * Measures the image inside the data URL rather than trusting the URL's label: the prefix is cut
 * off, the Base64 decoded, and format and size read from the bytes.
 */
async function sizeOf(url: string): Promise<[number, number]> {
  expect(url.startsWith(logoDataUrlPrefix)).toBe(true);
  const meta = await sharp(Buffer.from(url.slice(logoDataUrlPrefix.length), "base64")).metadata();
  expect(meta.format).toBe("png");
  return [meta.width, meta.height];
}

const dark: Rgba = [20, 30, 40, 255];
const white: Rgba = [255, 255, 255, 255];
const clear: Rgba = [0, 0, 0, 0];

describe("content pixels", () => {
  it.each([
    ["near white (250,250,250)", [250, 250, 250, 255], false],
    ["one channel below 245", [244, 255, 255, 255], true],
    ["black at alpha 8", [0, 0, 0, 8], false],
    ["black at alpha 9", [0, 0, 0, 9], true],
    ["white at alpha 9 is judged by its colour", [255, 255, 255, 9], false],
  ] as const)("%s", (_, pixel, content) => {
    // Alpha is judged first: up to 8 a pixel counts as empty whatever its colour. Above that, one
    // channel below 245 is enough to make it content.
    expect(_isContentPixel(new Uint8Array(pixel), 0)).toBe(content);
  });

  it("treats a pixel cut short by the buffer's end as transparent", () => {
    // Three bytes hold no alpha value, and the missing one must not count as opaque.
    expect(_isContentPixel(new Uint8Array([0, 0, 0]), 0)).toBe(false);
  });

  it("bounds the content pixels, or answers nothing without any", () => {
    // 4 × 3: content at (1,0) and (2,2).
    const pixels = new Uint8Array(4 * 3 * 4).fill(255);
    pixels.set(dark, (0 * 4 + 1) * 4);
    pixels.set(dark, (2 * 4 + 2) * 4);
    // Both edges are included: columns 1 to 2 give a width of 2, rows 0 to 2 a height of 3.
    expect(logoContentBounds(pixels, 4, 3)).toEqual({ left: 1, top: 0, width: 2, height: 3 });
    expect(logoContentBounds(new Uint8Array(4 * 3 * 4).fill(255), 4, 3)).toBeNull();
  });
});

describe("encoding a logo through the host's image service", () => {
  it.each([
    ["a 3000 × 1500 photo without margins", () => picture(3000, 1500, dark), [512, 256]],
    ["a 100 × 40 logo is not enlarged", () => picture(100, 40, dark), [100, 40]],
    [
      "white margins are trimmed",
      () => picture(300, 200, white, { left: 50, top: 20, width: 120, height: 60, ink: dark }),
      [120, 60],
    ],
    [
      "transparent margins are trimmed",
      () => picture(300, 200, clear, { left: 10, top: 90, width: 30, height: 70, ink: dark }),
      [30, 70],
    ],
    ["an all-white picture keeps its whole area", () => picture(1000, 600, white), [512, 307]],
    ["an all-transparent picture keeps its whole area", () => picture(80, 50, clear), [80, 50]],
  ] as const)("%s", async (_, make, size) => {
    // The longer side is limited to 512 and the other follows in proportion: 1000 × 600 gives 600
    // × 512 / 1000 = 307.2, so 307. Trimming comes before scaling, so the 120 × 60 block is
    // already small enough and keeps its size.
    expect(await sizeOf(await encodeLogoDataUrl(await make()))).toEqual(size);
  });

  it("keeps the logo's own colours and transparency", async () => {
    const url = await encodeLogoDataUrl(
      await picture(40, 40, clear, { left: 10, top: 10, width: 20, height: 20, ink: [200, 10, 10, 255] }),
    );
    const { data, info } = await sharp(Buffer.from(url.slice(logoDataUrlPrefix.length), "base64"))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([20, 20, 4]);
    // The clear margin is trimmed away, so the first pixel of the result is the block's own
    // corner.
    expect([...data.subarray(0, 4)]).toEqual([200, 10, 10, 255]);
  });

  it("uses the first frame of an animated image", async () => {
    const frame = (ink: Rgba) => picture(60, 30, white, { left: 0, top: 0, width: 20, height: 10, ink });
    // Joins the two pictures as frames. Lossless WebP matters, since lossy compression could blur
    // the block's edge and shift the measured bounds.
    const animated = await sharp([Buffer.from(await frame(dark)), Buffer.from(await picture(60, 30, dark))], {
      join: { animated: true },
    })
      .webp({ lossless: true })
      .toBuffer();
    // The first frame's content is a 20 × 10 block; the second is dark all over.
    expect(await sizeOf(await encodeLogoDataUrl(new Uint8Array(animated)))).toEqual([20, 10]);
  });

  it.each([
    [
      "a text file named logo.png",
      async () => new TextEncoder().encode("not a picture at all"),
      logoMessages.notImage,
    ],
    [
      "a logo whose data URL would be over 750,000 characters",
      async () => {
        // Noise does not compress: 512 × 512 RGBA is about a megabyte of PNG.
        const noise = randomBytes(512 * 512 * 4);
        // At 512 × 512 the picture is already at the size limit, so scaling cannot shrink it. Its
        // 1,048,576 raw bytes would take about 1.4 million Base64 characters, well over 750,000.
        return new Uint8Array(
          await sharp(noise, { raw: { width: 512, height: 512, channels: 4 } })
            .png()
            .toBuffer(),
        );
      },
      logoMessages.tooLarge,
    ],
  ] as const)("refuses %s", async (_, make, message) => {
    // Success and failure both become a text. An unexpected success then fails with the URL's
    // length in the message instead of printing the whole URL.
    const outcome = await encodeLogoDataUrl(await make()).then(
      (url) => `encoded ${url.length} characters`,
      (error: Error) => error.message,
    );
    expect(outcome).toBe(message);
  });
});

describe("the preview's bytes", () => {
  it.each([
    ["a PNG data URL", "data:image/png;base64,iVBORw0KGgo=", 8],
    ["not an image data URL", "data:text/plain;base64,aGk=", null],
    ["damaged Base64", "data:image/png;base64,@@@", null],
    ["no comma", "data:image/png", null],
  ] as const)("%s", (_, value, length) => {
    // Twelve Base64 characters with one padding sign decode to 8 bytes. Refused values have no
    // length, which becomes null for the comparison.
    expect(logoImageBytes(value)?.length ?? null).toBe(length);
  });
});

describe("picking a logo", () => {
  const l10n = englishContext().l10n;
  const pickerOf = (file: File | null) => {
    const asked: string[] = [];
    // Notes the accepted types it was asked for, then answers with the given file; null plays a
    // cancelled dialog.
    return { asked, picker: async (accept: string) => (asked.push(accept), file) };
  };

  it("offers the image types and encodes the picked file", async () => {
    const { asked, picker } = pickerOf(
      new File([(await picture(30, 20, dark)) as Uint8Array<ArrayBuffer>], "logo.png"),
    );
    const outcome = await pickLogo(l10n, picker);
    expect(asked).toEqual([".png,.jpg,.jpeg,.webp"]);
    // When nothing was picked, the outcome itself is compared, so a failure shows the refusal
    // rather than a missing URL.
    expect(outcome.kind === "picked" ? await sizeOf(outcome.dataUrl) : outcome).toEqual([30, 20]);
  });

  it.each([
    ["a cancelled picker changes nothing", null, { kind: "cancelled" }],
    [
      "a text file named logo.png is refused with its sentence",
      new File(["plain words"], "logo.png", { type: "image/png" }),
      { kind: "refused", message: logoMessages.notImage },
    ],
  ])("%s", async (_, file, outcome) => {
    // The refused file carries an image name and an image type, so only a look at its content can
    // turn it down.
    expect(await pickLogo(l10n, pickerOf(file).picker)).toEqual(outcome);
  });
});
