import { execFileSync } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from "playwright-core";

/** The chromium to drive: `MVUTO_CHROMIUM`, else the one on PATH. */
export function chromiumPath(): string {
  const chosen = process.env.MVUTO_CHROMIUM?.trim();
  if (chosen) return chosen;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium found on PATH; install Debian's chromium or set MVUTO_CHROMIUM.");
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** Every browser test sees the shop's own clock, whatever the machine's zone. */
export const appTimezone = "Africa/Dar_es_Salaam";

/** A fresh context for the app; the time zone is pinned whatever the options say. */
export async function newAppContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...options, timezoneId: appTimezone });
}
