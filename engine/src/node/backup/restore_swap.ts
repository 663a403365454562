import type Database from "better-sqlite3";
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { open, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { ensureOwnTable } from "../documents/own_tables.ts";
import { contentFolderNames, type ContentFolder } from "./backup_paths.ts";

/**
 * The content-folder half of a restore, made so that a process killed at any moment leaves
 * one workspace, never the old rows beside the new files or the other way round.
 *
 * - Before the rows are swapped, a journal "<store file>.restore-swap" names the restore's
 *   stamp and folders, written and flushed. The row swap's own SQLite transaction records the
 *   stamp in "mvz_restores"; its commit is the point of no return. Only then are the content
 *   folders swapped: each live folder is parked as "<root>/.replaced-<stamp>-<folder>" and the
 *   staged one, "<root>/.restore-<stamp>-<folder>", takes its place. The parked folders and the
 *   journal go last.
 * - On opening the store (and before the next restore) a journal left behind is finished:
 *   forward when its stamp is in "mvz_restores" (the rows committed: the staged folders move
 *   in), back when not (the rows are the old ones: the staged folders go, the live ones were
 *   never touched). A journal whose restore is still running in this process is left to it:
 *   the store closed and opened again while its worker commits, the commit not yet seen.
 *   A parked or staged folder is removed only by these rules, or when no journal of any
 *   store names its stamp and no restore of this process is using it.
 */
const restoresDdl =
  `CREATE TABLE IF NOT EXISTS "mvz_restores" ` +
  `(stamp INTEGER PRIMARY KEY, committed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')))`;

export function ensureRestoresTable(sql: Database.Database): void {
  ensureOwnTable(sql, "mvz_restores", restoresDdl);
}

/** Inside the row swap's transaction: this restore's rows are the ones committed. */
export function recordRestoreCommitted(sql: Database.Database, stamp: number): void {
  sql.prepare(`INSERT INTO "mvz_restores" (stamp) VALUES (?)`).run(stamp);
}

export interface SwapPlan {
  readonly stamp: number;
  readonly folders: readonly ContentFolder[];
}

export const stagingPattern = /^\.(restore|replaced)-(\d+)-(attachments|media)$/;

export function stagingFolder(root: string, stamp: number, folder: ContentFolder): string {
  return path.join(root, `.restore-${stamp}-${folder}`);
}

function parkedFolder(root: string, stamp: number, folder: ContentFolder): string {
  return path.join(root, `.replaced-${stamp}-${folder}`);
}

function journalPath(storeFile: string): string {
  return `${storeFile}.restore-swap`;
}

function syncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function syncFolderOffThread(folder: string): Promise<void> {
  const handle = await open(folder, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function exists(file: string): Promise<boolean> {
  return (await stat(file).catch(() => null)) !== null;
}

/** What the journal holds: the stamp and folders a restore at the next open finishes. */
function journalText(plan: SwapPlan): string {
  return JSON.stringify({ stamp: plan.stamp, folders: plan.folders });
}

/** Writes and flushes the journal before the row swap begins. */
export function writeSwapJournal(storeFile: string, plan: SwapPlan): void {
  const file = journalPath(storeFile);
  const temporary = `${file}.tmp`;
  const fd = openSync(temporary, "w", 0o600);
  try {
    writeSync(fd, journalText(plan));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
  syncFolder(path.dirname(file));
}

/**
 * The same journal written and flushed on the thread pool, for a restore while the host answers
 * others: a folder's flush held its thread for hundreds of milliseconds on a busy disk.
 */
export async function writeSwapJournalOffThread(storeFile: string, plan: SwapPlan): Promise<void> {
  const file = journalPath(storeFile);
  const temporary = `${file}.tmp`;
  const handle = await open(temporary, "w", 0o600);
  try {
    await handle.writeFile(journalText(plan));
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  await syncFolderOffThread(path.dirname(file));
}

export async function removeSwapJournalOffThread(storeFile: string): Promise<void> {
  await rm(journalPath(storeFile), { force: true });
  await rm(`${journalPath(storeFile)}.tmp`, { force: true });
  await syncFolderOffThread(path.dirname(storeFile));
}

export function removeSwapJournal(storeFile: string): void {
  rmSync(journalPath(storeFile), { force: true });
  rmSync(`${journalPath(storeFile)}.tmp`, { force: true });
  syncFolder(path.dirname(storeFile));
}

function readJournal(storeFile: string): SwapPlan | null {
  let text: string;
  try {
    text = readFileSync(journalPath(storeFile), "utf8");
  } catch {
    return null;
  }
  try {
    const parsed = JSON.parse(text) as { stamp?: unknown; folders?: unknown };
    const folders = Array.isArray(parsed.folders)
      ? parsed.folders.filter((f): f is ContentFolder => contentFolderNames.includes(f as ContentFolder))
      : [];
    if (typeof parsed.stamp === "number" && Number.isSafeInteger(parsed.stamp))
      return { stamp: parsed.stamp, folders };
  } catch {
    // A journal torn before its rename cannot exist; a damaged one names nothing to finish.
  }
  return null;
}

/** After the commit: moves each staged folder in, parking the live one, then drops the parked. */
export function finishSwap(root: string, plan: SwapPlan, onParked?: () => void): void {
  for (const folder of plan.folders) {
    const live = path.join(root, folder);
    const staging = stagingFolder(root, plan.stamp, folder);
    const parked = parkedFolder(root, plan.stamp, folder);
    if (!existsSync(staging)) continue; // already moved in
    if (existsSync(live) && !existsSync(parked)) renameSync(live, parked);
    onParked?.();
    if (existsSync(live)) rmSync(live, { recursive: true, force: true });
    renameSync(staging, live);
  }
  syncFolder(root);
  for (const folder of plan.folders) {
    rmSync(parkedFolder(root, plan.stamp, folder), { recursive: true, force: true });
  }
}

/** `finishSwap` step for step, each on the thread pool. */
export async function finishSwapOffThread(
  root: string,
  plan: SwapPlan,
  onParked?: () => void,
): Promise<void> {
  for (const folder of plan.folders) {
    const live = path.join(root, folder);
    const staging = stagingFolder(root, plan.stamp, folder);
    const parked = parkedFolder(root, plan.stamp, folder);
    if (!(await exists(staging))) continue; // already moved in
    if ((await exists(live)) && !(await exists(parked))) await rename(live, parked);
    onParked?.();
    if (await exists(live)) await rm(live, { recursive: true, force: true });
    await rename(staging, live);
  }
  await syncFolderOffThread(root);
  for (const folder of plan.folders) {
    await rm(parkedFolder(root, plan.stamp, folder), { recursive: true, force: true });
  }
}

/** Before the commit, or a restore whose rows never committed: the staged folders go. */
export function abandonSwap(root: string, plan: SwapPlan): void {
  for (const folder of plan.folders) {
    rmSync(stagingFolder(root, plan.stamp, folder), { recursive: true, force: true });
  }
}

/** Restores of this process still running, by stamp: their staged files are not stale. */
export const runningRestores = new Set<number>();

const temporaryPattern = /^\.restore-(\d+)\.sqlite(-wal|-shm|-journal)?$/;

/**
 * Finishes or undoes a swap a killed process left behind on this store, then removes the
 * staged stores and folders of restores that never reached their swap.
 */
export function recoverInterruptedRestore(sql: Database.Database, storeFile: string): void {
  const plan = readJournal(storeFile);
  const root = path.dirname(path.dirname(storeFile));
  if (plan && runningRestores.has(plan.stamp)) {
    // Its restore finishes the folders after its commit, or removes the staged ones.
  } else if (plan) {
    ensureRestoresTable(sql);
    const committed =
      sql
        .prepare<[number], number>(`SELECT 1 FROM "mvz_restores" WHERE stamp = ?`)
        .pluck()
        .get(plan.stamp) === 1;
    if (committed) finishSwap(root, plan);
    else abandonSwap(root, plan);
    removeSwapJournal(storeFile);
  } else rmSync(journalPath(storeFile), { force: true });
  removeStale(root, path.dirname(storeFile));
}

function removeStale(root: string, workspaces: string): void {
  const needed = journalledStamps(workspaces);
  for (const name of readdirSync(workspaces)) {
    const match = temporaryPattern.exec(name);
    if (match && !runningRestores.has(Number(match[1]))) rmSync(path.join(workspaces, name), { force: true });
  }
  for (const name of readdirSync(root)) {
    const match = stagingPattern.exec(name);
    if (!match) continue;
    const stamp = Number(match[2]);
    if (needed.has(stamp) || runningRestores.has(stamp)) continue;
    rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

/** Stamps that a journal of some store in `workspaces` still names. */
export function journalledStamps(workspaces: string): Set<number> {
  const out = new Set<number>();
  for (const name of readdirSync(workspaces)) {
    if (!name.endsWith(".restore-swap")) continue;
    const plan = readJournal(path.join(workspaces, name.slice(0, -".restore-swap".length)));
    if (plan) out.add(plan.stamp);
  }
  return out;
}
