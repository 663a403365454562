import { readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { isLanCopyFile } from "./store_identity.ts";
import { workspacesFolder } from "../paths/workspace_store_path.ts";

/** The store the device's bootstrap record names active; null for none or a record that does not read. */
function activeStoreName(root: string): string | null {
  try {
    const record = JSON.parse(readFileSync(path.join(root, "workspace.json"), "utf8")) as {
      activeWorkspace?: { workspaceId?: unknown };
    };
    const id = record.activeWorkspace?.workspaceId;
    return typeof id === "string" && id !== "" ? `${id}.sqlite` : null;
  } catch {
    return null;
  }
}

/** Whether the copy holds changes of its own waiting for the hub; a file that does not read does. */
function holdsQueuedChanges(file: string): boolean {
  let sql: Database.Database | null = null;
  try {
    sql = new Database(file, { readonly: true, fileMustExist: true });
    const table: unknown = sql
      .prepare("SELECT name FROM sqlite_master WHERE name = 'pending_mutations'")
      .pluck()
      .get();
    // The queue (a view over it in later schemas) is there once the store was opened.
    if (table === undefined) return false;
    return (sql.prepare(`SELECT count(*) FROM "pending_mutations"`).pluck().get() as number) > 0;
  } catch {
    return true;
  } finally {
    sql?.close();
  }
}

/**
 * The start-up repair of joins cut off on the till's side (its host killed, the tab closed): a
 * till's copy the device does not work on is a half copy, and goes before any store opens. A copy
 * with changes of its own waiting is never removed: they are what a person did at the till.
 * Answers the names removed.
 */
export function removeHalfCopies(root: string): string[] {
  const folder = path.join(root, workspacesFolder);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const active = activeStoreName(root);
  const removed: string[] = [];
  for (const name of names) {
    if (!isLanCopyFile(name) || name === active) continue;
    const file = path.join(folder, name);
    if (holdsQueuedChanges(file)) continue;
    for (const part of [file, `${file}-wal`, `${file}-shm`]) rmSync(part, { force: true });
    removed.push(name);
  }
  return removed;
}
