import { readFile, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { NodeEngine } from "@mvuto/engine/node";
import type { MdnsBroadcast, MdnsResponder } from "./services/mdns.ts";

/**
 * Hosting comes back with the host, not with the first page: after a power cut the tills reach
 * the hub before anyone opens the app. The same refusals as the page's start-up restart apply:
 * a platform that cannot host, a saved hub connection (a client never hosts), no marker, no
 * active workspace. Every hub serves through a store handle of its own, so it outlives pages; the
 * page's restart then finds it running and starts nothing. The host announces what it started
 * and takes the announcement down once the hub stops (a page's "Stop hosting" stops it too).
 */

const hostingPlatforms = ["macos", "windows", "linux", "android", "ios"];
export const resumeOwner = "host-lan-resume";
const watchMs = 2000;

function platformName(processPlatform: string): string {
  if (processPlatform === "darwin") return "macos";
  if (processPlatform === "win32") return "windows";
  return processPlatform;
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

async function text(file: string): Promise<string | null> {
  try {
    return await readFile(file, "utf8");
  } catch {
    return null;
  }
}

/** The active workspace of "workspace.json", or null. */
function activeWorkspace(record: string | null): { workspaceId: string; companyId: string } | null {
  if (record === null) return null;
  try {
    const json = JSON.parse(record) as { activeWorkspace?: { workspaceId?: unknown; companyId?: unknown } };
    const { workspaceId, companyId } = json.activeWorkspace ?? {};
    if (typeof workspaceId !== "string" || typeof companyId !== "string") return null;
    if (!/^[A-Za-z0-9._-]+$/.test(workspaceId) || companyId === "") return null;
    return { workspaceId, companyId };
  } catch {
    return null;
  }
}

export interface HostingResume {
  /** What happened, for the host's output: "resumed", "skipped: …" or "failed: …". */
  readonly outcome: string;
  close(): Promise<void>;
}

export async function resumeLanHosting(options: {
  readonly engine: NodeEngine;
  readonly root: string;
  readonly platform: string;
  readonly mdns: MdnsResponder;
}): Promise<HostingResume> {
  const { engine, root } = options;
  const skipped = (why: string): HostingResume => ({ outcome: `skipped: ${why}`, close: async () => {} });
  if (!hostingPlatforms.includes(platformName(options.platform))) return skipped("this platform cannot host");
  if (await exists(path.join(root, "lan-connection.json"))) return skipped("this device is a hub's client");
  if (!(await exists(path.join(root, "lan-hosting.json")))) return skipped("no hosting marker");
  const active = activeWorkspace(await text(path.join(root, "workspace.json")));
  if (active === null) return skipped("no active workspace");
  let handle: bigint | null = null;
  let broadcast: MdnsBroadcast | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const close = async () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    const b = broadcast;
    broadcast = null;
    await b?.stop().catch(() => undefined);
    if (handle !== null) {
      const h = handle;
      handle = null;
      try {
        if (engine.lanHubs.hubOf(h)?.isRunning) await engine.lanHubs.stop(h);
        engine.stores.close(h);
      } catch {
        // Already closed with the engine.
      }
    }
  };
  try {
    const store = path.join(root, "workspaces", `${active.workspaceId}.sqlite`);
    handle = await engine.stores.open(resumeOwner, store, active.companyId);
    const label = (await text(path.join(root, "device-label.txt")))?.trim() || os.hostname();
    const status = await engine.lanHubs.start(handle, path.join(root, "pairings.json"), label);
    const fp = (status.fingerprint ?? "").trim();
    if (status.port !== null && fp !== "") {
      broadcast = await options.mdns
        .publish({
          name: `Mvuto-${fp.slice(0, 12)}`,
          port: status.port,
          txt: [
            ["v", "1"],
            ["fp", fp],
            ["host", status.host],
          ],
        })
        .catch(() => null);
    }
    const h = handle;
    timer = setInterval(() => {
      let running = false;
      try {
        running = engine.lanHubs.hubOf(h)?.isRunning === true;
      } catch {
        running = false;
      }
      if (!running) void close();
    }, watchMs);
    timer.unref();
    return { outcome: `resumed at ${status.lanUrls[0] ?? "no network address"}`, close };
  } catch (error) {
    await close();
    return {
      outcome: `failed: ${error instanceof Error ? error.message : String(error)}`,
      close: async () => {},
    };
  }
}
