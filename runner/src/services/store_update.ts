import { readFileSync } from "node:fs";
import path from "node:path";
import type { HostService } from "./host_service.ts";

/**
 * The host side of "mvuto/store_update" on an Android host. No Google Play service answers on
 * this machine, so the app always counts as installed from the website, and the Play methods
 * ("check", "start", "complete", "openStore") are not served: the page sees a missing channel.
 */
export function storeUpdateService(appVersion: string | null): HostService {
  return {
    methods: {
      appVersion: () => appVersion,
      installSource: () => "website",
    },
  };
}

/** The app's version as app/package.json names it (the one the page is built with); null when unreadable. */
export function appPackageVersion(
  file = path.resolve(import.meta.dirname, "../../../app/package.json"),
): string | null {
  try {
    const version = (JSON.parse(readFileSync(file, "utf8")) as { version?: unknown }).version;
    return typeof version === "string" && version.trim() !== "" ? version.trim() : null;
  } catch {
    return null;
  }
}
