import { isJsonArray, isJsonObject, writeJson, type JsonObject, type JsonValue } from "../../../json.ts";
import { HttpRefusal } from "./hub_http.ts";
import { ensureHubTables } from "./hub_tables.ts";
import { hubUsers, isActiveHubUser, userText } from "./hub_users.ts";
import type { LanHub } from "./lan_hub.ts";
import type { Pairing } from "./pairings.ts";
import { sha256Hex } from "./secrets.ts";
import { commandSecretKeys, managerAuthorize } from "./hub_manager_authorize.ts";
import { posApproval } from "./hub_pos_approval.ts";
import { expenseEvidenceRead, shortcutLayoutSave } from "./hub_settings_evidence.ts";
import { ticketAtomic } from "./hub_ticket_atomic.ts";
import { refundOnHub } from "./hub_refund.ts";
import { runCommand } from "../../commands/command_runner.ts";
import { expenseFamily, replenishmentFamily } from "../../commands/command_families.ts";
import { expenseActions, expenseOptionsText } from "../../expenses/expense_actions.ts";
import { requisitionActions } from "../../replenishment/requisitions.ts";

/**
 * Commands a till asks the hub to run. Each (client, request id) is answered once: its reply
 * is stored with a hash of the command and payload, a repeat answers the stored reply and a
 * different body under the same id is refused.
 */
export const reusedIdentity = "LAN command identity was reused";
export const upgradeRequired = "LOCAL_UPGRADE_REQUIRED";

type Handler = (
  hub: LanHub,
  pairing: Pairing,
  payload: JsonObject,
  requestId: string,
) => Promise<JsonValue | string>;

const expenses = expenseFamily(expenseActions);
const replenishment = replenishmentFamily(requisitionActions);

/** The person signed in at the hub from this till: commands act for them, never for a payload's name. */
function sessionPerson(hub: LanHub, pairing: Pairing): string {
  const person = hub.sessions.get(pairing.clientId);
  if (!person) throw new HttpRefusal(403, "Sign in at the hub before sending this command.");
  return person;
}

/** Runs a command family on the hub's store as the hub itself would, for the session's person and this till. */
function familyCommand(family: typeof expenses): Handler {
  return (hub, pairing, payload, requestId) =>
    runCommand(
      family,
      hub.handle(),
      `lan-${pairing.clientId}`,
      sessionPerson(hub, pairing),
      pairing.deviceId,
      requestId,
      writeJson(payload),
    );
}

/**
 * Reads answered afresh on every send, never stored: a stored receipt would reach whoever sends
 * its request id next without the viewing check, and the options follow the hub's store.
 */
const freshReads = new Set(["expense.options", "expense.evidence.read"]);

const handlers: Record<string, Handler> = {
  "pos.manager_authorize": (hub, pairing, payload) =>
    managerAuthorize(hub, pairing, payload, sessionPerson(hub, pairing)),
  "pos.approval": (hub, pairing, payload) => posApproval(hub, pairing, payload, sessionPerson(hub, pairing)),
  "pos.shortcut_layout_save": (hub, pairing, payload) =>
    shortcutLayoutSave(hub, pairing, payload, sessionPerson(hub, pairing)),
  "pos.ticket_atomic": (hub, pairing, payload) =>
    ticketAtomic(hub, pairing, payload, sessionPerson(hub, pairing)),
  "pos.refund": (hub, pairing, payload, requestId) => refundOnHub(hub, pairing, payload, requestId),
  "expense.evidence.read": (hub, pairing, payload) =>
    expenseEvidenceRead(hub, pairing, payload, sessionPerson(hub, pairing)),
  "workspace.revision": async (hub) => {
    const handle = hub.handle();
    const revision = await handle.database.read(handle.holder("lan-command"), () =>
      handle.database.rows.lastChange(),
    );
    return `{"revision":${JSON.stringify(String(revision))},"applicationRefreshRequired":false}`;
  },
  "expense.post": familyCommand(expenses),
  "expense.options": async (hub) => {
    hub.handle();
    return expenseOptionsText();
  },
  "replenishment.command": familyCommand(replenishment),
  "local.auth.activeUsers": async (hub, _pairing, payload) => {
    const ids = payload.get("userIds");
    if (!isJsonArray(ids)) throw new HttpRefusal(400, `"userIds" is a list.`);
    const handle = hub.handle();
    const active = new Set(
      hubUsers(handle)
        .filter((u) => isActiveHubUser(u, handle.companyId))
        .map((u) => userText(u, "id")),
    );
    const inactive = ids.filter((id): id is string => typeof id === "string" && !active.has(id));
    return `{"inactive":${JSON.stringify(inactive)}}`;
  },
};

export async function hubCommand(hub: LanHub, pairing: Pairing, body: JsonObject): Promise<string> {
  const requestId = body.get("requestId");
  const command = body.get("command");
  const payload = body.get("payload") ?? new Map();
  if (typeof requestId !== "string" || requestId === "" || requestId.length > 200) {
    throw new HttpRefusal(400, "A command needs a request id.");
  }
  if (typeof command !== "string" || command === "") throw new HttpRefusal(400, "A command needs a name.");
  if (!isJsonObject(payload)) throw new HttpRefusal(400, "A command's payload is an object.");
  const handler = handlers[command];
  if (!handler) {
    throw new HttpRefusal(
      422,
      `${upgradeRequired}: this hub does not know the command "${command.slice(0, 80)}".`,
    );
  }
  if (freshReads.has(command)) {
    const result = await handler(hub, pairing, payload, requestId);
    return `{"result":${typeof result === "string" ? result : writeJson(result)}}`;
  }
  const handle = hub.handle();
  const sql = handle.database.sql;
  ensureHubTables(sql);
  // A PIN is guessable from a hash of a body that holds it: the stored hash leaves secrets out.
  const hashed = new Map([...payload].filter(([key]) => !commandSecretKeys.has(key)));
  const bodyHash = sha256Hex(`${command}\n${writeJson(hashed)}`);
  const holder = handle.holder(`lan-command-${pairing.clientId}`);
  const stored = await handle.database.read(holder, () =>
    sql
      .prepare<[string, string], { body_hash: string; reply: string }>(
        `SELECT body_hash, reply FROM lan_command_replies WHERE client_id = ? AND request_id = ?`,
      )
      .get(pairing.clientId, requestId),
  );
  if (stored) {
    if (stored.body_hash !== bodyHash) throw new HttpRefusal(409, reusedIdentity);
    return stored.reply;
  }
  const result = await handler(hub, pairing, payload, requestId);
  const reply = `{"result":${typeof result === "string" ? result : writeJson(result)}}`;
  const kept = await handle.database.write(holder, () => {
    // Two overlapping sends of one request: the first stored answer wins for both.
    sql
      .prepare(
        `INSERT OR IGNORE INTO lan_command_replies (client_id, request_id, body_hash, reply) VALUES (?, ?, ?, ?)`,
      )
      .run(pairing.clientId, requestId, bodyHash, reply);
    return sql
      .prepare<[string, string], { body_hash: string; reply: string }>(
        `SELECT body_hash, reply FROM lan_command_replies WHERE client_id = ? AND request_id = ?`,
      )
      .get(pairing.clientId, requestId);
  });
  if (kept && kept.body_hash !== bodyHash) throw new HttpRefusal(409, reusedIdentity);
  return kept?.reply ?? reply;
}
