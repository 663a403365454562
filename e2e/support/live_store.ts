import { readdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

/** The live docs of one table, oldest first, read from a store file another process keeps open. */
export function liveStoreFileDocs<T>(file: string, table: string): T[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare(`SELECT doc FROM "${table}" WHERE deleted_at IS NULL ORDER BY seq`).pluck().all() as string[]
    ).map((doc) => JSON.parse(doc) as T);
  } finally {
    db.close();
  }
}

/** The live docs of one table, oldest first, read from a running host's store file. */
export function liveStoreDocs<T>(workspaceDir: string, table: string): T[] {
  return liveStoreFileDocs<T>(liveStoreFile(workspaceDir), table);
}

/** The ids of live docs that mention `text`, by table, in a store file another process keeps open. */
export function liveDocIdsMentioning(file: string, text: string): Record<string, string[]> {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare(
        `SELECT m.name FROM sqlite_master m WHERE m.type = 'table'
           AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) WHERE name = 'doc')
           AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) WHERE name = 'deleted_at')`,
      )
      .pluck()
      .all() as string[];
    const found: Record<string, string[]> = {};
    for (const table of tables) {
      const ids = (
        db
          .prepare(`SELECT doc FROM "${table}" WHERE deleted_at IS NULL AND instr(doc, ?) > 0 ORDER BY seq`)
          .pluck()
          .all(text) as string[]
      ).map((doc) => String((JSON.parse(doc) as { id?: unknown }).id));
      if (ids.length > 0) found[table] = ids.sort();
    }
    return found;
  } finally {
    db.close();
  }
}

/** The running host's store file (its only one). */
export function liveStoreFile(workspaceDir: string): string {
  const dir = path.join(workspaceDir, "workspaces");
  return path.join(
    dir,
    readdirSync(dir).find((name) => name.endsWith(".sqlite"))!,
  );
}
