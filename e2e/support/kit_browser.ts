import { execFileSync } from "node:child_process";
import { chromium, selectors, type Browser } from "playwright-core";

/** Debian's chromium (or MVUTO_CHROMIUM), found once. */
export function kitChromiumPath(): string {
  const fromEnv = process.env.MVUTO_CHROMIUM;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("No chromium on PATH; install Debian's chromium or set MVUTO_CHROMIUM.");
  }
}

let keysSet = false;

/** Launches chromium headless, with kit keys (`data-key`) as the test-id attribute. */
export async function launchKitBrowser(): Promise<Browser> {
  if (!keysSet) {
    selectors.setTestIdAttribute("data-key");
    keysSet = true;
  }
  return chromium.launch({
    executablePath: kitChromiumPath(),
    headless: true,
    args: ["--font-render-hinting=none", "--disable-lcd-text"],
  });
}
