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

/** The key of `readById` that answers the store's own number series, or null for the plain one. */
export const numberSeriesKey = "series";

/** The series code each workspace answered last; read again with every series. */
const lastSeriesCode = new WeakMap<NativeWorkspace, string | null>();

/**
 * The prefix this store numbers `prefix`'s documents with and the highest number of that
 * series `table` has held. A till of a hub numbers in the terminal series its hub gave it
 * ("M" on till "T2" gives "M-T2"), so its numbers are its own, online or offline; any other
 * store answers `prefix` and its plain counter.
 *
 * The counter of the series last answered travels beside the series' own read (one round trip);
 * only when the series has changed since is the counter read again.
 */
export async function readNumberSeries(
  workspace: NativeWorkspace,
  table: string,
  prefix: string,
  scope?: WorkspaceScope | null,
): Promise<{ readonly prefix: string; readonly highest: string | null }> {
  const seriesOf = (code: string | null) =>
    code === null ? prefix : `${prefix.endsWith("-") ? prefix.slice(0, -1) : prefix}-${code}`;
  const guessed = lastSeriesCode.get(workspace) ?? null;
  const [seriesRead, counterRead] = await Promise.allSettled([
    workspace.storeCall(scope, () => readById(workspace.storeHandle, numberCountersTable, numberSeriesKey)),
    readNumberCounter(workspace, table, seriesOf(guessed), scope),
  ]);
  if (seriesRead.status === "rejected") throw seriesRead.reason;
  const text = seriesRead.value;
  const code = text === null ? null : parseJsonObject(text).get("code");
  if (code !== null && typeof code !== "string") throw new TypeError("the number series is not readable");
  lastSeriesCode.set(workspace, code);
  const series = seriesOf(code);
  if (code !== guessed)
    return { prefix: series, highest: await readNumberCounter(workspace, table, series, scope) };
  if (counterRead.status === "rejected") throw counterRead.reason;
  return { prefix: series, highest: counterRead.value };
}
