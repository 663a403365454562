/**
 * What the host does with a page's engine call, by the call table's row for it: an operation
 * with no row is refused; the others need what their row names. Those that act for a person
 * take the person signed in on the connection, never the id the page wrote. With nobody signed
 * in (and the store past its first run) a page writes no rows but the lock screen's own records
 * of sign-in attempts, sign-outs and the till's lock events.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { notSignedIn } from "../../domain/credential_change.ts";
import { workspaceStoreName, workspacesFolder } from "../paths/workspace_store_path.ts";
import { operationWithId } from "../../contract/operations.ts";
import { signatures } from "../../contract/signatures/index.ts";
import { i64 } from "../../wire/shapes.ts";
import { anotherShopRestoreWord } from "../../contract/signatures/local_backup.ts";
import { isJsonObject, parseJson, writeJson, type JsonObject, type JsonValue } from "../../json.ts";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "../../wire/index.ts";
import { noPermission, type RefusedAction } from "../../domain/refused_actions.ts";
import { otherHubRefusal, ownerEscalation, type PageSessions } from "./page_sessions.ts";
import { lanTerminalsAccess, operationAccessOf, unlistedCall } from "./call_table.ts";
import { hubConnectionView } from "./device_files.ts";
import { followRestoredCompany } from "./restored_workspace.ts";

/** People and settings (custom roles live in the settings) change only with their permission. */
const protectedTables: ReadonlyMap<string, { readonly permission: string; readonly action: RefusedAction }> =
  new Map([
    ["app_users", { permission: "users.manage", action: "manage users" }],
    ["company_settings", { permission: "settings.manage", action: "change settings" }],
  ]);

/** A hub is hosted from the device's own shop store, never from a copy or another file. */
export const notActiveShop = noPermission("host a hub from this store");

/** A page asking for a store file the device does not have, past its first run. */
export const newStoreRefused = noPermission("make a new workspace on this device");

export type PageCallCheck =
  | { readonly refusal: string }
  | {
      readonly args: Uint8Array;
      /** Sees the engine's reply; a reply it answers goes to the page in its place. */
      readonly answered?: (reply: Uint8Array) => Uint8Array | void;
    }
  | null;

/** The text of an operation's successful reply; null for a refusal, no text or a reply that does not read. */
function answerText(name: "signInToHub" | "pairWithHub" | "renewHubToken", reply: Uint8Array): string | null {
  if (reply[0] !== ReplyStatus.success) return null;
  try {
    const value: unknown = signatures[name].result.read(new WireReader(reply.subarray(1)));
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

/** A pairing's answer as the page gets it: the connection with its token held back by the host. */
function pairingAnswer(name: "pairWithHub" | "renewHubToken", text: string): Uint8Array {
  const view = hubConnectionView(text) ?? "";
  const w = new WireWriter(new GrowableBytes(view.length * 3 + 16));
  w.u8(ReplyStatus.success);
  signatures[name].result.write(w, view);
  return w.written().slice();
}

/** The hub's status as the page gets it without its pairing code: a code pairs a device. */
function withoutPairingCode(reply: Uint8Array): Uint8Array | void {
  if (reply[0] !== ReplyStatus.success) return;
  const shape = signatures.lanHubStatus.result;
  const status = shape.read(new WireReader(reply.subarray(1)));
  const w = new WireWriter(new GrowableBytes(reply.length + 16));
  w.u8(ReplyStatus.success);
  shape.write(w, { ...status, pairingCode: null });
  return w.written().slice();
}

const namesStoreFirst = (name: string): boolean =>
  (signatures as Record<string, { args: readonly unknown[] }>)[name]?.args[0] === i64;

/** The arguments with the connection text (after the store, when `storeFirst`) replaced; null when they do not read. */
function withConnection(
  args: Uint8Array,
  storeFirst: boolean,
  connection: (pageText: string) => string | null,
): { args: Uint8Array } | { refusal: string } | null {
  const reader = new WireReader(args);
  let store = 0n;
  let pageText: string;
  try {
    if (storeFirst) store = reader.i64();
    pageText = reader.text();
  } catch {
    return null;
  }
  const text = connection(pageText);
  if (text === null) return { refusal: otherHubRefusal };
  const w = new WireWriter(new GrowableBytes(args.length + text.length * 3 + 16));
  if (storeFirst) w.i64(store);
  w.text(text);
  w.raw(reader.rest());
  return { args: w.written().slice() };
}

/**
 * A sign-in at the hub (also the till's unlock and switch) goes to the hub this device paired
 * with, whatever connection text the page sent, and its accepted answer binds the person.
 */
function hubSignIn(sessions: PageSessions, connection: string, args: Uint8Array): PageCallCheck {
  const paired = sessions.pairedHubConnection();
  if (paired === null) return null;
  const checked = withConnection(args, false, (text) => sessions.hubCallConnection(text) ?? paired);
  if (checked === null || "refusal" in checked) return null;
  return {
    args: checked.args,
    answered: (reply) => {
      const text = answerText("signInToHub", reply);
      if (text !== null) sessions.bindHubSignIn(connection, text);
    },
  };
}

/**
 * Every other call of a till to its hub goes with the host's own pairing: a page naming another
 * hub, or any hub before this device paired, is refused before a byte leaves. A renewal's
 * answer is the pairing from then on.
 */
function hubCall(sessions: PageSessions, name: string, args: Uint8Array): PageCallCheck {
  const checked = withConnection(args, namesStoreFirst(name), (text) => sessions.hubCallConnection(text));
  if (checked === null || "refusal" in checked || name !== "renewHubToken") return checked;
  return {
    args: checked.args,
    answered: (reply) => {
      const text = answerText("renewHubToken", reply);
      if (text === null) return;
      sessions.hubConnectionIssued(text);
      return pairingAnswer("renewHubToken", text);
    },
  };
}

/**
 * What the host does with a page's engine call: refuse it with a sentence, run it with
 * rewritten arguments, or (null) run it as sent.
 */
export function pageCallRefusal(
  sessions: PageSessions,
  connection: string,
  functionId: number,
  args: Uint8Array,
): PageCallCheck {
  const operation = operationWithId(functionId);
  // An unknown function id is answered by the engine's own dispatch.
  if (operation === undefined) return null;
  const name = operation.name;
  const row = operationAccessOf(name, operation.kind);
  if (row === null) return { refusal: unlistedCall };
  if (row.rule === "hubSignIn") return hubSignIn(sessions, connection, args);
  if (row.rule === "hubCall") return hubCall(sessions, name, args);
  if (row.rule === "storeOpen") return newStoreRefusal(sessions, args);
  const reader = new WireReader(args);
  // Most operations name their store first; a few (a backup's file) name none.
  let store: bigint | null = null;
  try {
    if (namesStoreFirst(name)) store = reader.i64();
  } catch {
    store = null;
  }
  if (row.rule === "pendingQueue" && store !== null && sessions.tillCopy(store)) return null;
  const refusal = sessions.accessRefusal(connection, store, row.access);
  if (refusal !== null) return { refusal };
  if (row.rule === "activeShop" && (store === null || !sessions.activeShopStore(store))) {
    return { refusal: notActiveShop };
  }
  if (row.rule === "hubStatus" && sessions.accessRefusal(connection, store, lanTerminalsAccess) !== null) {
    return { args, answered: withoutPairingCode };
  }
  if (row.rule === "pairing") {
    return {
      args,
      answered: (reply: Uint8Array) => {
        const text = answerText("pairWithHub", reply);
        if (text === null) return;
        sessions.hubConnectionIssued(text);
        return pairingAnswer("pairWithHub", text);
      },
    };
  }
  // Arguments that do not read are refused by the operation itself.
  if (store === null) return null;
  if (row.rule === "restore") {
    const answered = (reply: Uint8Array) => followRestoredCompany(sessions, store, reply);
    return { args: restoreArgs(sessions, connection, store, args), answered };
  }
  if (row.rule === "actingFor") return actingFor(sessions, connection, store, args, reader);
  if (row.rule === "rowWrite") return rowWriteCheck(sessions, connection, name, store, reader);
  if (row.rule === "activity") return activityContext(sessions, connection, store, args);
  return null;
}

/**
 * Another company's backup replaces the shop only with the word the person typed; a store in
 * the device's first run has no shop to lose, so the host gives the word itself.
 */
function restoreArgs(
  sessions: PageSessions,
  connection: string,
  store: bigint,
  args: Uint8Array,
): Uint8Array {
  if (!sessions.firstRun(store, connection)) return args;
  const shapes = signatures.restoreLocalBackup.args;
  let values: unknown[];
  try {
    const reader = new WireReader(args);
    values = shapes.map((shape) => shape.read(reader));
  } catch {
    return args;
  }
  values[4] = anotherShopRestoreWord;
  const w = new WireWriter(new GrowableBytes(args.length + 32));
  shapes.forEach((shape, i) => (shape as { write(w: WireWriter, v: unknown): void }).write(w, values[i]));
  return w.written().slice();
}

/**
 * A page opens a store file that is not there (which makes it) only where the host lets one be
 * made; any other path is the operation's own to refuse.
 */
function newStoreRefusal(sessions: PageSessions, args: Uint8Array): PageCallCheck {
  let requested: string;
  try {
    requested = new WireReader(args).text();
  } catch {
    return null;
  }
  const name = path.basename(requested);
  if (!workspaceStoreName.test(name) || existsSync(path.join(sessions.stores.root, workspacesFolder, name)))
    return null;
  return sessions.mayMakeStore(name) ? null : { refusal: newStoreRefused };
}

/** The acting person's id, the second argument, is the person signed in on the connection. */
function actingFor(
  sessions: PageSessions,
  connection: string,
  store: bigint,
  args: Uint8Array,
  reader: WireReader,
): PageCallCheck {
  // A store in its first run has nobody to act for yet.
  if (sessions.firstRun(store, connection)) return null;
  // Nobody signed in acts as nobody: the operation's own check words the refusal.
  const person =
    sessions.actorOn(connection, store) === null ? "" : (sessions.session(connection)?.userId ?? "");
  try {
    reader.text();
  } catch {
    return null;
  }
  const w = new WireWriter(new GrowableBytes(args.length + person.length * 3 + 16));
  w.i64(store);
  w.text(person);
  w.raw(reader.rest());
  return { args: w.written().slice() };
}

/** Who works on the device is the person signed in on the connection, whatever the page wrote. */
function activityContext(
  sessions: PageSessions,
  connection: string,
  store: bigint,
  args: Uint8Array,
): PageCallCheck {
  if (sessions.session(connection) === null && sessions.firstRun(store, connection)) return null;
  const shapes = signatures.setActivityContext.args;
  let values: unknown[];
  try {
    const reader = new WireReader(args);
    values = shapes.map((shape) => shape.read(reader));
  } catch {
    return null;
  }
  const session = sessions.session(connection);
  const actor = session?.storeHandle === store ? sessions.actor(connection) : null;
  values[1] = actor?.id ?? null;
  values[2] = actor === null ? null : actor.name;
  const w = new WireWriter(new GrowableBytes(args.length + 64));
  shapes.forEach((shape, i) => (shape as { write(w: WireWriter, v: unknown): void }).write(w, values[i]));
  return { args: w.written().slice() };
}

/** What the lock screen writes with nobody signed in: a new audit row of a sign-in or till event. */
const signedOutActions = /^(auth|pos\.till)\./;

function signedOutRecord(
  sessions: PageSessions,
  store: bigint,
  table: string,
  row: JsonObject | null,
): boolean {
  if (table !== "audit_logs" || row === null) return false;
  if (!signedOutActions.test(textOf(row, "action"))) return false;
  return sessions.stored(store, table, textOf(row, "id")) === null;
}

function rowWriteCheck(
  sessions: PageSessions,
  connection: string,
  name: string,
  store: bigint,
  reader: WireReader,
): PageCallCheck {
  let table: string;
  try {
    table = reader.text();
  } catch {
    return null;
  }
  const rule = protectedTables.get(table);
  const signedOut = sessions.session(connection) === null;
  if (!rule && !signedOut) return null;
  if (sessions.firstRun(store, connection)) return null;
  let row: JsonObject | null = null;
  if (name === "saveRow") {
    try {
      const parsed = parseJson(reader.text());
      row = isJsonObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  if (!rule) return signedOutRecord(sessions, store, table, row) ? null : { refusal: notSignedIn };
  const actor = sessions.actorOn(connection, store);
  if (table === "company_settings" && row !== null && actor?.permissions.has("inventory.write")) {
    // The till's shortcut pages live in the settings; whoever may edit them may save them alone.
    if (onlyShortcutPagesChange(sessions.stored(store, table, textOf(row, "id")), row)) return null;
  }
  if (!actor?.permissions.has(rule.permission)) return { refusal: noPermission(rule.action) };
  if (table !== "app_users" || actor.role === "owner") return null;
  // Only an owner makes or changes an owner; the bulk forms cannot be read row by row here.
  if (row === null) return { refusal: ownerEscalation };
  const before = sessions.stored(store, table, textOf(row, "id"));
  if (textOf(row, "role") === "owner" || (before !== null && textOf(before, "role") === "owner")) {
    return { refusal: ownerEscalation };
  }
  return null;
}

const textOf = (row: JsonObject, key: string): string => {
  const v = row.get(key);
  return typeof v === "string" ? v : "";
};

function payloadOf(row: JsonObject | null): JsonObject {
  try {
    const tree = parseJson(row === null ? "{}" : textOf(row, "payload") || "{}");
    return isJsonObject(tree) ? tree : new Map();
  } catch {
    return new Map();
  }
}

const shortcutKey = "posShortcutPages";
const rowKeys = ["company_id", "company_name", "currency", "date_format", "key", "deleted_at"];

function onlyShortcutPagesChange(before: JsonObject | null, after: JsonObject): boolean {
  if (before === null) return false;
  const same = (x: JsonValue | undefined, y: JsonValue | undefined) =>
    writeJson(x ?? null) === writeJson(y ?? null);
  if (rowKeys.some((k) => !same(before.get(k), after.get(k)))) {
    return false;
  }
  const a = payloadOf(before);
  const b = payloadOf(after);
  const keys = new Set([...a.keys(), ...b.keys()]);
  keys.delete(shortcutKey);
  return [...keys].every((k) => same(a.get(k), b.get(k)));
}
