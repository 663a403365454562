import os from "node:os";
import path from "node:path";
import { productWebsiteUrl } from "@mvuto/engine/cloud_protocol";
import type { JsonWebKey } from "node:crypto";
import { lanListenFrom, type LanListen } from "@mvuto/engine/node";

/**
 * What the host reads from its environment, in one place, once at start. Switches that only
 * tests set (`MVUTO_SUPPORT_DIR`, `MVUTO_HOST_PLATFORM`, `MVUTO_DEV_PAGES`, `MVUTO_SECURE_BACKEND`,
 * `MVUTO_PRINTERS_ON_LOOPBACK`) are read here too.
 */
export interface HostConfig {
  /** `MVUTO_INITIAL_ROUTE` as given (the page decides what an empty one means). */
  readonly initialRoute: string | null;
  /** `MVUTO_THEME_MODE` as given. */
  readonly themeMode: string | null;
  /** `process.platform`, or `MVUTO_HOST_PLATFORM` when a test sets it. */
  readonly hostPlatform: string;
  /** The application's private support folder, where device.json lives. */
  readonly supportDir: string;
  /** `/dev/` pages are served only with `MVUTO_DEV_PAGES=1`. */
  readonly devPages: boolean;
  /** Test-only: `MVUTO_PRINTERS_ON_LOOPBACK=1` lets the printer service reach fake printers on loopback. */
  readonly printersOnLoopback?: boolean;
  /** `MVUTO_SECURE_BACKEND=file` skips the OS keyring and keeps secrets in the file backend. */
  readonly secureBackend: "auto" | "file";
  /** Where the file backend keeps its one file: `MVUTO_SECURE_DIR`, else ~/.config/mvuto. */
  readonly secureDir: string;
  /** `MVUTO_CLOUD_URL`, trimmed; the cloud's base address, or null when unset or empty. */
  readonly cloudUrl: string | null;
  /** Test-only: `MVUTO_WEBSITE_URL`, trimmed, in place of the built-in product website; `MVUTO_CLOUD_URL` never moves it. */
  readonly websiteUrl: string;
  /** Where a LAN hub listens: `MVUTO_LAN_ADDRESSES` (comma-separated) and `MVUTO_LAN_PORT`. */
  readonly lan?: LanListen;
  /** The desktop update feed and its keys; tests set them, the build has none. */
  readonly update?: HostUpdateConfig;
}

/**
 * The desktop self-updater's configuration: the build's own (no feed, so no updates), replaced
 * for tests and development by `MVUTO_UPDATE_FEED_URL` and `MVUTO_UPDATE_RELEASE_KEYS` (a JSON
 * object of key id → public P-256 JWK). `MVUTO_UPDATE_UNATTENDED=1` asks for unattended updates.
 */
export interface HostUpdateConfig {
  readonly feedUrl: string;
  readonly packageId: string;
  readonly releaseKeys: Readonly<Record<string, JsonWebKey>>;
  readonly unattended: boolean;
}

export const builtInUpdateFeedUrl = "";
export const builtInUpdatePackageId = "app.mvuto.desktop";

export function updateConfigFrom(env: NodeJS.ProcessEnv): HostUpdateConfig {
  let releaseKeys: Record<string, JsonWebKey> = {};
  try {
    const parsed: unknown = JSON.parse(env.MVUTO_UPDATE_RELEASE_KEYS ?? "{}");
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      releaseKeys = parsed as Record<string, JsonWebKey>;
    }
  } catch {
    releaseKeys = {};
  }
  return {
    feedUrl: (env.MVUTO_UPDATE_FEED_URL ?? builtInUpdateFeedUrl).trim(),
    packageId: builtInUpdatePackageId,
    releaseKeys,
    unattended: env.MVUTO_UPDATE_UNATTENDED === "1",
  };
}

export function hostConfigFrom(env: NodeJS.ProcessEnv): HostConfig {
  return {
    initialRoute: env.MVUTO_INITIAL_ROUTE ?? null,
    themeMode: env.MVUTO_THEME_MODE ?? null,
    hostPlatform: env.MVUTO_HOST_PLATFORM || process.platform,
    supportDir: supportFolderFrom(env, process.platform, os.homedir()),
    devPages: env.MVUTO_DEV_PAGES === "1",
    secureBackend: env.MVUTO_SECURE_BACKEND === "file" ? "file" : "auto",
    printersOnLoopback: env.MVUTO_PRINTERS_ON_LOOPBACK === "1",
    secureDir: path.resolve(env.MVUTO_SECURE_DIR || path.join(os.homedir(), ".config", "mvuto")),
    cloudUrl: env.MVUTO_CLOUD_URL?.trim() || null,
    websiteUrl: env.MVUTO_WEBSITE_URL?.trim() || productWebsiteUrl,
    lan: lanListenFrom(env.MVUTO_LAN_ADDRESSES, env.MVUTO_LAN_PORT),
    update: updateConfigFrom(env),
  };
}

/** `MVUTO_SUPPORT_DIR` when set, else the platform's folder for an application's own data. */
export function supportFolderFrom(env: NodeJS.ProcessEnv, platform: string, home: string): string {
  if (env.MVUTO_SUPPORT_DIR) return path.resolve(env.MVUTO_SUPPORT_DIR);
  if (platform === "darwin") return path.join(home, "Library", "Application Support", "Mvuto");
  if (platform === "win32") {
    return path.win32.join(env.APPDATA || path.win32.join(home, "AppData", "Roaming"), "Mvuto");
  }
  return path.join(env.XDG_DATA_HOME || path.join(home, ".local", "share"), "mvuto");
}
