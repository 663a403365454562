/*
 * The file side of "reset this app": the entries the app writes in the workspace root, the device
 * preferences and every secure string go; backups and anything else a person keeps in the folder
 * stay, since MVUTO_WORKSPACE_DIR may name any folder and a backup is the way back. Nothing is
 * followed through a link: a link is removed as a link, its target left alone.
 */
import { lstat, mkdir, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { hostRootFiles, pageRootFiles } from "@mvuto/engine/node";
import { workspacesFolderName } from "../workspace_folder.ts";
import type { HostService } from "./host_service.ts";

/**
 * Everything the app writes directly in the workspace root: the files the host keeps and those
 * the page keeps come from their one list, so a device file added there goes with a reset too.
 * A feature that keeps a new folder there adds it here, or the reset leaves it behind.
 */
export const appRootEntries: readonly string[] = Object.freeze([
  workspacesFolderName,
  ...hostRootFiles,
  ...pageRootFiles,
  "attachments",
  "media",
  "requisition-drafts",
  "requisition-review-drafts",
  "stock-count-drafts",
  "device.json",
]);

/**
 * A write of one of the entries cut off before its rename leaves "<entry>.<12 hex>.tmp" beside it
 * (runner/src/atomic_write.ts), holding that entry's data: it goes with the entry.
 */
export function isAppRootLeftover(name: string): boolean {
  const match = /^(.+)\.[0-9a-f]{12}\.tmp$/.exec(name);
  return match !== null && appRootEntries.includes(match[1]!);
}

/** True when the file, made absolute and normalised, is the folder or lies inside it. */
export function _isWithin(file: string, folder: string): boolean {
  const relative = path.relative(path.resolve(folder), path.resolve(file));
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

/** Removes one entry without following it: a link goes as a link, a folder with what it holds. */
async function removeEntry(entry: string): Promise<void> {
  const stat = await lstat(entry).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return null;
    throw error;
  });
  if (stat === null) return;
  // rm does not follow links, at the top or inside a folder.
  await rm(entry, { recursive: stat.isDirectory(), force: true });
}

export interface AppResetOptions {
  readonly root: string;
  /** The folder of device.json. */
  readonly supportDir: string;
  /** Empties the secure string store, whatever it holds. */
  readonly clearSecrets: () => Promise<void>;
  /** Closes every handle any connection holds on the root's stores. */
  readonly closeStores: () => void;
  /** Drops the cloud sessions and token references the host holds for every page. */
  readonly dropCloudSessions: () => void;
  /** A backup or restore that is running: the reset waits for none and refuses instead. */
  readonly backupRunning?: () => boolean;
}

export class AppResetRefused extends Error {
  override readonly name = "StateError";
}

/** Erases the app's data on this device; answers the ids of the workspace stores it erased. */
export async function eraseAppData(options: AppResetOptions): Promise<string[]> {
  if (options.backupRunning?.()) {
    throw new AppResetRefused("A backup or restore is running. Reset this app when it has finished.");
  }
  options.dropCloudSessions();
  options.closeStores();
  await options.clearSecrets();
  const root = path.resolve(options.root);
  const stores = (await readdir(path.join(root, workspacesFolderName)).catch(() => []))
    .filter((name) => name.endsWith(".sqlite"))
    .map((name) => name.slice(0, -".sqlite".length))
    .sort();
  for (const name of appRootEntries) await removeEntry(path.join(root, name));
  const leftovers = (await readdir(root).catch(() => [])).filter(isAppRootLeftover);
  for (const name of leftovers) await removeEntry(path.join(root, name));
  const prefs = path.join(options.supportDir, "device.json");
  if (!_isWithin(prefs, root)) await removeEntry(prefs);
  await mkdir(path.join(root, workspacesFolderName), { recursive: true, mode: 0o700 });
  return stores;
}

export function appResetService(options: AppResetOptions): HostService {
  let running: Promise<string[]> | null = null;
  return {
    methods: {
      erase: async () => {
        if (running) throw new AppResetRefused("A reset of this app is already running.");
        running = eraseAppData(options);
        try {
          return await running;
        } finally {
          running = null;
        }
      },
    },
  };
}
