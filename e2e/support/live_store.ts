import { readdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

/** The live docs of one table, oldest first, read from a running host's store file. */
export function liveStoreDocs<T>(workspaceDir: string, table: string): T[] {
  const dir = path.join(workspaceDir, "workspaces");
  const file = readdirSync(dir).find((name) => name.endsWith(".sqlite"));
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare(`SELECT doc FROM "${table}" WHERE deleted_at IS NULL ORDER BY seq`).pluck().all() as string[]
    ).map((doc) => JSON.parse(doc) as T);
  } finally {
    db.close();
  }
}
