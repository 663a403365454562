import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

/**
 * Compares a screenshot with the one kept under e2e/screenshots/. A missing reference, or a
 * run with UPDATE_SCREENSHOTS=1, writes it instead. The share of changed pixels allowed is
 * generous enough for antialiasing drift between Chromium builds, not for a changed look. On a
 * mismatch the new shot and a diff go to e2e/output/screenshots/ for a look.
 */

const outputDir = path.join(path.dirname(new URL(import.meta.url).pathname), "..", "output", "screenshots");

function keepForReview(file: string, actual: Buffer, diff?: Buffer) {
  mkdirSync(outputDir, { recursive: true });
  const name = path.basename(file, ".png");
  writeFileSync(path.join(outputDir, `${name}.actual.png`), actual);
  if (diff) writeFileSync(path.join(outputDir, `${name}.diff.png`), diff);
}

/** At most 0.5 % of the pixels may differ; antialiased pixels are not counted at all. */
export const changedShareLimit = 0.005;

/**
 * Per-pixel colour tolerance (pixelmatch's YIQ threshold). Low, so that a soft pill moving on a
 * near-white page still counts as a change; antialiasing drift is left to the AA detection.
 */
const pixelThreshold = 0.03;

export interface ScreenshotVerdict {
  readonly written: boolean;
  readonly changedShare: number;
  readonly sizeMatches: boolean;
}

export function compareScreenshot(file: string, actual: Buffer): ScreenshotVerdict {
  if (process.env.UPDATE_SCREENSHOTS === "1" || !existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, actual);
    return { written: true, changedShare: 0, sizeMatches: true };
  }
  const expected = PNG.sync.read(readFileSync(file));
  const received = PNG.sync.read(actual);
  if (expected.width !== received.width || expected.height !== received.height) {
    keepForReview(file, actual);
    return { written: false, changedShare: 1, sizeMatches: false };
  }
  const { width, height } = expected;
  const diff = new PNG({ width, height });
  const changed = pixelmatch(expected.data, received.data, diff.data, width, height, {
    threshold: pixelThreshold,
  });
  const changedShare = changed / (width * height);
  if (changedShare > changedShareLimit) {
    keepForReview(file, actual, PNG.sync.write(diff));
  }
  return { written: false, changedShare, sizeMatches: true };
}
