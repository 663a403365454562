import path from "node:path";
import type Database from "better-sqlite3";

/** The answer to a page naming a company its store's file does not hold. */
export const otherBusiness = "This workspace belongs to another business.";

/** A till's copy of a hub's workspace lives in "lan-<company>.sqlite". */
export const lanCopyPrefix = "lan-";

export function isLanCopyFile(file: string): boolean {
  return path.basename(file).startsWith(lanCopyPrefix) && file.endsWith(".sqlite");
}

// The workspace's own record first, then its people: a row queued under another company
// (a stranded change) never decides.
const identityTables = ["company_settings", "app_users"] as const;

/**
 * The company a store file says it belongs to: a till's copy by its name, any other by its live
 * settings row, else its people; null for a file that holds neither yet (a new store).
 */
export function storeFileCompany(sql: Database.Database, file: string): string | null {
  const name = path.basename(file);
  if (isLanCopyFile(name)) return name.slice(lanCopyPrefix.length, -".sqlite".length);
  for (const table of identityTables) {
    const company: unknown = sql
      .prepare(
        `SELECT company_id FROM "${table}" WHERE deleted_at IS NULL AND coalesce(company_id, '') <> '' ` +
          `ORDER BY seq LIMIT 1`,
      )
      .pluck()
      .get();
    if (typeof company === "string") return company;
  }
  return null;
}
