/*
 * Answers the page's `read` with one snapshot of the host's settings, the machine's name and the
 * modification time of index.html, taken once and shared by every call.
 */
import { stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { HostConfig } from "../host_config.ts";
import type { HostConfigSnapshot } from "@mvuto/engine/contract";
import type { HostService } from "./host_service.ts";

export async function readHostConfig(config: HostConfig, appDir: string): Promise<HostConfigSnapshot> {
  // A missing or unreadable index.html leaves the time null instead of failing the whole snapshot.
  const modified = await stat(path.join(appDir, "index.html")).catch(() => null);
  let hostName: string | null = null;
  try {
    hostName = os.hostname() || null;
  } catch {
    hostName = null;
  }
  return {
    initialRoute: config.initialRoute,
    themeMode: config.themeMode,
    hostPlatform: config.hostPlatform,
    hostName,
    appModifiedAt: modified ? modified.mtimeMs : null,
    cloudUrl: config.cloudUrl,
    websiteUrl: config.websiteUrl,
  };
}

export function configService(snapshot: Promise<HostConfigSnapshot>): HostService {
  return { methods: { read: () => snapshot } };
}
