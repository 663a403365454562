import Database from "better-sqlite3";
import { frappeTables } from "../../domain/frappe_books_migration.ts";

/** The company file as its tables hold it; the engine does all the mapping. */
export interface FrappeBooksReadBundle {
  readonly tables: Record<string, Record<string, unknown>[]>;
  readonly extraTableCounts: Record<string, number>;
  readonly filePath: string;
}

/** A file that is not a Frappe Books company database; the message is for the user. */
export class FrappeBooksReadException extends Error {
  override readonly name = "FrappeBooksReadException";
}

const requiredTables = ["SingleValue", "Party", "SalesInvoice"] as const;
const countedTables = [
  "Account",
  "AccountingLedgerEntry",
  "JournalEntry",
  "ItemGroup",
  "NumberSeries",
  "PriceList",
] as const;

/**
 * Reads the tables the migration needs, row by row as stored. Opened read-only and never
 * created, so a wrong path or a wrong file is left exactly as it was.
 */
export function readFrappeBooksBundle(filePath: string): FrappeBooksReadBundle {
  const db = new Database(filePath, { readonly: true, fileMustExist: true });
  try {
    const names = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (row) => row.name,
      ),
    );
    const missing = requiredTables.filter((t) => !names.has(t));
    if (missing.length > 0) {
      throw new FrappeBooksReadException(
        `This file does not look like a Frappe Books database (missing ${missing.join(", ")}). ` +
          "Choose a .books.db file exported from Frappe Books.",
      );
    }
    // Table names come from fixed lists only, never from the file.
    const tables: Record<string, Record<string, unknown>[]> = {};
    for (const table of frappeTables) {
      tables[table] = names.has(table)
        ? (db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[])
        : [];
    }
    const extraTableCounts: Record<string, number> = {};
    for (const table of countedTables) {
      if (!names.has(table)) continue;
      const row = db.prepare(`SELECT count(*) AS total FROM "${table}"`).get() as { total: number | null };
      extraTableCounts[table] = row.total ?? 0;
    }
    return { tables, extraTableCounts, filePath };
  } finally {
    db.close();
  }
}
