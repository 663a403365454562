/*
 * Clips for Chromium's fake camera (`--use-file-for-fake-video-capture`): a picture becomes a
 * short Y4M of grey frames. The browser is launched with the clip, so a test writes it first.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "./chromium.ts";

export const clipWidth = 640;
export const clipHeight = 360;

/** A short Y4M clip (4:2:0, grey chroma) of one luma frame of `clipWidth`×`clipHeight`. */
export function y4mClip(luma: Uint8Array, frames = 10): Buffer {
  const chroma = Buffer.alloc((clipWidth / 2) * (clipHeight / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${clipWidth} H${clipHeight} F10:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i += 1) parts.push(Buffer.from("FRAME\n"), Buffer.from(luma), chroma);
  return Buffer.concat(parts);
}

/**
 * The luma of a picture (a data URL) drawn at `scale` (no smoothing) and turned clockwise by
 * `quarterTurns` in the middle of a white frame, decoded by `page`'s own canvas so no image
 * library is needed.
 */
export async function pictureFrame(
  page: Page,
  dataUrl: string,
  scale = 2,
  quarterTurns = 0,
): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ dataUrl, width, height, scale, quarterTurns }) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#fff";
      g.fillRect(0, 0, width, height);
      g.imageSmoothingEnabled = false;
      const w = image.width * scale;
      const h = image.height * scale;
      g.translate(width / 2, height / 2);
      g.rotate((quarterTurns * Math.PI) / 2);
      g.drawImage(image, -Math.round(w / 2), -Math.round(h / 2), w, h);
      const rgba = g.getImageData(0, 0, width, height).data;
      let text = "";
      for (let i = 0; i < rgba.length; i += 4) {
        const y = Math.round(0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!);
        text += String.fromCharCode(y);
      }
      return btoa(text);
    },
    { dataUrl, width: clipWidth, height: clipHeight, scale, quarterTurns },
  );
  return new Uint8Array(Buffer.from(base64, "base64"));
}

/** A Chromium whose camera plays `luma`; `close` also removes the clip. */
export async function launchWithFakeCamera(
  luma: Uint8Array,
): Promise<{ browser: Browser; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "mvuto-camera-"));
  const clip = join(dir, "clip.y4m");
  await writeFile(clip, y4mClip(luma));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
