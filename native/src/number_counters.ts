import { readById } from "./api/workspace.ts";
import { parseJsonObject } from "./json.ts";
import type { NativeWorkspace } from "./native_workspace.ts";
import type { WorkspaceScope } from "./workspace_transaction.ts";

/**
 * The engine's kept number counters, read by key with `readById` of the read-only
 * "store_number_counters" (so a transaction body reads them with its scope).
 *
 * Callers rely on: the answer for a table and a prefix is the highest number of that head
 * the table holds or has held ("M-3" stands for every number up to "M-00003"), so the
 * numbering rule over it (and any numbers not yet stored) equals the rule over all of the
 * table's numbers. A purge or an older archive never lowers it.
 */
export const numberCountersTable = "store_number_counters";

/** The head of the numbers a prefix gives ("M" and "M-" both "M-"). */
export function numberHeadOf(prefix: string): string {
  return prefix.endsWith("-") ? prefix : `${prefix}-`;
}

/** The highest number of `table` with `prefix`'s head, or null while none was written. */
export async function readNumberCounter(
  workspace: NativeWorkspace,
  table: string,
  prefix: string,
  scope?: WorkspaceScope | null,
): Promise<string | null> {
  const key = `${table}@${numberHeadOf(prefix)}`;
  const text = await workspace.storeCall(scope, () =>
    readById(workspace.storeHandle, numberCountersTable, key),
  );
  if (text === null) return null;
  const number = parseJsonObject(text).get("number");
  if (typeof number !== "string") throw new TypeError(`the number counter ${key} is not readable`);
  return number;
}
