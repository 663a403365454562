import { signatures } from "../../contract/signatures/index.ts";
import { nowIso } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { JsonNumber, isJsonObject, parseJson, writeJson, type JsonValue } from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";

/**
 * The till terminal: this device's registration and the origin its sales carry.
 *
 * - Callers rely on: `posTerminalAssignment` answers {"enabled", "registration"} with the
 *   registration's "name" or null; `preparePosTerminalOrigin` answers an origin object or the
 *   text null; `recordPosSaleOrigin` writes in the sale's transaction and never needs the
 *   order (it is saved after the origin).
 * - Our rule: attribution is off on this engine ("enabled" false), so sales never wait on a
 *   registration. `configureTerminalHub` upserts the device's "workspace_terminals" row
 *   (id = device id, "name" = the trimmed label) and makes it the terminal of the handle
 *   (until then, the device the activity context names).
 *   The origin is {"terminalId", "terminalName", "companyId"} of that terminal, or the text
 *   null before configuration and on a LAN client (a hub connection given), whose origin
 *   comes from its hub. `recordPosSaleOrigin` stores {"id": sale id, "sale_id", "origin",
 *   "created_at", …} in "sync_sale_origins" and nothing for the text null. Terminal and
 *   origin rows are this device's state: they never enter the pending queue.
 *   `captureLanBusinessProvenance` answers {} here (off a LAN client).
 */
const terminalsTable = "workspace_terminals";
const originsTable = "sync_sale_origins";

const configured = new WeakMap<StoreHandle, string>();

function engineRow(handle: StoreHandle, id: string, fields: ReadonlyArray<readonly [string, JsonValue]>) {
  const now = nowIso();
  const stored = handle.database.rows.stored(terminalsTable, id);
  return new Map<string, JsonValue>([
    ["id", id],
    ["company_id", handle.companyId],
    ["created_at", (stored?.get("created_at") as JsonValue | undefined) ?? now],
    ["updated_at", now],
    ["version", JsonNumber.integer(1)],
    ["deleted_at", null],
    ...fields,
  ]);
}

export function terminalOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(signatures.configureTerminalHub, async (ctx, h, deviceId, label) => {
      const handle = stores.handle(h);
      if (deviceId.trim() === "") throw new EngineRefusal("A terminal needs this device's registered id.");
      const name = label.trim();
      if (name === "") throw new EngineRefusal("A terminal needs a name.");
      // The handle names its terminal in the write's own step, so a call sent right behind
      // this one (the sale's origin) already sees it.
      await handle.database.write(handle.holder(ctx.owner), (touch) => {
        const stored = handle.database.rows.stored(terminalsTable, deviceId);
        if (stored?.get("name") !== name || stored.get("company_id") !== handle.companyId) {
          const row = engineRow(handle, deviceId, [["name", name]]);
          const v = stored?.get("version");
          if (v instanceof JsonNumber && v.isInteger) row.set("version", JsonNumber.integer(v.value + 1));
          handle.database.rows.put(terminalsTable, row);
          touch(terminalsTable);
        }
        configured.set(handle, deviceId);
      });
    }),
    asyncOperation(signatures.posTerminalAssignment, (ctx, h, deviceId) => {
      const handle = stores.handle(h);
      return handle.database.read(handle.holder(ctx.owner), () => {
        const row = deviceId === null ? null : handle.database.rows.stored(terminalsTable, deviceId);
        const name = row?.get("name");
        const registration =
          row && row.get("deleted_at") == null && typeof name === "string"
            ? new Map<string, JsonValue>([["name", name]])
            : null;
        return writeJson(
          new Map<string, JsonValue>([
            ["enabled", false],
            ["registration", registration],
          ]),
        );
      });
    }),
    asyncOperation(signatures.preparePosTerminalOrigin, (ctx, h, connection) => {
      const handle = stores.handle(h);
      return handle.database.read(handle.holder(ctx.owner), () => {
        // After a restart the handle has not been configured yet; the activity context names the device.
        const deviceId = configured.get(handle) ?? handle.activity?.deviceId ?? undefined;
        if (connection !== null || deviceId === undefined) return "null";
        const row = handle.database.rows.stored(terminalsTable, deviceId);
        const name = row?.get("name");
        if (!row || typeof name !== "string") return "null";
        return writeJson(
          new Map<string, JsonValue>([
            ["terminalId", deviceId],
            ["terminalName", name],
            ["companyId", handle.companyId],
          ]),
        );
      });
    }),
    asyncOperation(signatures.recordPosSaleOrigin, (ctx, h, saleId, originText) => {
      const handle = stores.handle(h);
      if (saleId.trim() === "") throw new EngineRefusal("A sale origin needs the sale's id.");
      const origin = parseJson(originText);
      if (origin === null) return Promise.resolve();
      if (!isJsonObject(origin)) throw new EngineRefusal("A sale origin is a JSON object or the text null.");
      return handle.database.write(handle.holder(ctx.owner), (touch) => {
        const now = nowIso();
        handle.database.rows.put(
          originsTable,
          new Map<string, JsonValue>([
            ["id", saleId],
            ["company_id", handle.companyId],
            ["created_at", now],
            ["updated_at", now],
            ["version", JsonNumber.integer(1)],
            ["deleted_at", null],
            ["sale_id", saleId],
            ["origin", origin],
          ]),
        );
        touch(originsTable);
      });
    }),
    asyncOperation(signatures.captureLanBusinessProvenance, async (_ctx, h) => {
      stores.handle(h);
      return "{}";
    }),
  ];
}
