import { isJsonArray, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "../../../json.ts";
import { EngineRefusal } from "../../../core/engine_refusal.ts";
import { storeRow } from "../../store/row_writes.ts";
import { auditLogTable } from "../../store/store_tables.ts";
import { HttpRefusal } from "./hub_http.ts";
import { sessionActor } from "./hub_manager_authorize.ts";
import type { LanHub } from "./lan_hub.ts";
import type { Pairing } from "./pairings.ts";

/**
 * "pos.ticket_atomic": a till's assignment, merge or split of open tickets, previewed on the
 * till and applied here in one write or not at all.
 *
 * - Every ticket in "expectedVersions" must still be live at that version on the hub;
 *   otherwise nothing is written and the till is told to reopen it.
 * - Only the ticket tables and the audit log may be written. A stored ticket may be written
 *   only when it is guarded by "expectedVersions"; a line or kitchen item only when it belongs
 *   to a guarded ticket or to one this command creates. So a till cannot touch other tickets
 *   behind the guard.
 * - The rows are the hub's company's, and an audit row names the person signed in at the
 *   hub from this till, never the one the payload claims.
 * - The person needs "sales.write" or "restaurant.write", as the till's ticket screens do.
 */
export const ticketChanged = "That ticket changed on another device. Reopen it and try again.";
export const ticketAccess = "Sales or restaurant access required.";
export const maxTicketWrites = 2_000;

const ticketsTable = "restaurant_orders";
const ticketChildTables: ReadonlySet<string> = new Set([
  "restaurant_order_lines",
  "restaurant_kitchen_items",
]);
const actions: ReadonlySet<string> = new Set(["assign", "merge", "split"]);

interface TicketWrite {
  readonly table: string;
  readonly row: JsonObject;
  readonly id: string;
}

function readWrites(value: JsonValue | undefined): TicketWrite[] {
  if (!isJsonArray(value) || value.length === 0) throw new HttpRefusal(422, `"writes" is a list of rows.`);
  if (value.length > maxTicketWrites) throw new HttpRefusal(413, `At most ${maxTicketWrites} writes.`);
  return value.map((write) => {
    const table = isJsonObject(write) ? write.get("table") : undefined;
    const row = isJsonObject(write) ? write.get("row") : undefined;
    if (typeof table !== "string" || !isJsonObject(row))
      throw new HttpRefusal(422, `Each write names its "table" and carries its "row".`);
    if (table !== ticketsTable && !ticketChildTables.has(table) && table !== auditLogTable)
      throw new HttpRefusal(403, `A ticket operation may not write ${table.slice(0, 80)}.`);
    const id = row.get("id");
    if (typeof id !== "string" || id === "") throw new HttpRefusal(422, "Each written row has an id.");
    return { table, row, id };
  });
}

function readExpected(value: JsonValue | undefined): Map<string, number> {
  if (!isJsonObject(value) || value.size === 0)
    throw new HttpRefusal(422, `"expectedVersions" names the tickets acted on.`);
  const expected = new Map<string, number>();
  for (const [id, version] of value) {
    if (!(version instanceof JsonNumber) || version.kind !== "integer" || version.value < 0)
      throw new HttpRefusal(422, `"expectedVersions" holds whole numbers.`);
    expected.set(id, version.value);
  }
  return expected;
}

const versionOf = (row: JsonObject): number => {
  const v = row.get("version");
  return v instanceof JsonNumber ? v.value : -1;
};

export async function ticketAtomic(
  hub: LanHub,
  pairing: Pairing,
  payload: JsonObject,
  personId: string,
): Promise<JsonValue> {
  const action = payload.get("action");
  if (typeof action !== "string" || !actions.has(action))
    throw new HttpRefusal(422, `"action" is "assign", "merge" or "split".`);
  const expected = readExpected(payload.get("expectedVersions"));
  const writes = readWrites(payload.get("writes"));
  const handle = hub.handle();
  const rows = handle.database.rows;
  return handle.database.write(handle.holder(`lan-ticket-${pairing.clientId}`), (touch) => {
    // Judged inside the write, so another till's change cannot land between check and apply.
    const actor = sessionActor(handle, personId);
    if (!actor.permissions.has("sales.write") && !actor.permissions.has("restaurant.write"))
      throw new HttpRefusal(403, ticketAccess);
    for (const [id, version] of expected) {
      const stored = rows.stored(ticketsTable, id);
      if (stored === null || (stored.get("deleted_at") ?? null) !== null || versionOf(stored) !== version)
        throw new HttpRefusal(409, ticketChanged);
    }
    const created = new Set<string>();
    for (const write of writes) {
      if (write.table !== ticketsTable) continue;
      if (expected.has(write.id)) continue;
      if (rows.stored(ticketsTable, write.id) !== null) throw new HttpRefusal(409, ticketChanged);
      created.add(write.id);
    }
    for (const write of writes) {
      if (!ticketChildTables.has(write.table)) continue;
      const owner = write.row.get("restaurant_order_id");
      const stored = rows.stored(write.table, write.id);
      const storedOwner = stored?.get("restaurant_order_id");
      const guarded = (id: JsonValue | undefined) =>
        typeof id === "string" && (expected.has(id) || created.has(id));
      // A line may move between guarded tickets (a merge, a split), never from an unguarded one.
      if (!guarded(owner) || (stored !== null && !guarded(storedOwner)))
        throw new HttpRefusal(409, ticketChanged);
    }
    for (const write of writes) {
      let row = new Map(write.row).set("company_id", handle.companyId);
      if (write.table === auditLogTable) row = row.set("actor_id", actor.id).set("actor", actor.name);
      try {
        storeRow(
          handle,
          write.table,
          row,
          write.table === auditLogTable ? "auditLog" : "businessData",
          touch,
        );
      } catch (error) {
        // One refused row refuses the whole operation: the write rolls back.
        if (error instanceof EngineRefusal) throw new HttpRefusal(422, error.message);
        throw error;
      }
    }
    return new Map<string, JsonValue>([["applied", JsonNumber.integer(writes.length)]]);
  });
}
