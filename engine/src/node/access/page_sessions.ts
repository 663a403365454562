/**
 * Who is signed in on each page connection of the host, and what that person may ask.
 *
 * - The per-run secret proves only that a page came from this host, so the host binds a person
 *   to a connection only when it judged that person's secret itself (sign-in, unlock, switch),
 *   and drops them on sign-out or lock.
 * - Permissions are read afresh from the store at each check (role catalogue rule over the
 *   stored settings), so a role change or a deactivation counts at once.
 * - A store with no configured local account is in its first run: nothing there is anyone's
 *   yet, and the set-up screens write the owner, the settings and the first password. A till's
 *   copy of a hub's workspace never is: its people sign in at the hub, and its credentials
 *   stay there.
 * - A sign-in at the hub binds the person the hub answered, only when the host itself sent it
 *   to the hub it paired with. Every other call of a till to its hub goes there too: the host
 *   keeps the connection its own pairing or renewal answered, and a page naming another hub is
 *   refused, so no page fills the till's copy (custom roles included) from a hub of its own.
 */
import { existsSync, readdirSync, readFileSync, realpathSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { hasConfiguredLocalAccount, type LocalCredentialSummary } from "../../domain/local_sign_in.ts";
import { noPermission, type RefusedAction } from "../../domain/refused_actions.ts";
import { notSignedIn } from "../../domain/credential_change.ts";
import type { CallAccess } from "./call_table.ts";
import { refusalSentences } from "../../domain/users.ts";
import type { ResetPerson } from "../../domain/store_reset.ts";
import { isJsonArray, isJsonObject, parseJson, type JsonObject } from "../../json.ts";
import { catalogPermissions } from "../../domain/access.ts";
import { commandActor, type CommandActor } from "../commands/command_actor.ts";
import { parseConnection } from "../lan/client/connection_text.ts";
import { localCredentialsTable } from "../store/store_tables.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { isLanCopyFile, lanCopyPrefix } from "../store/store_identity.ts";
import { workspaceStoreName } from "../paths/workspace_store_path.ts";
import { deviceFileNames, heldByHost, hubConnectionView } from "./device_files.ts";

export interface PageSession {
  readonly storeHandle: bigint;
  readonly userId: string;
  /** Signed in with a secret that must be replaced: the person may set their own password once. */
  readonly forcePasswordChange: boolean;
  /** Who the hub said signed in (a till's copy): their name and role stand over the copy's. */
  readonly hubPerson?: { readonly name: string; readonly role: string };
}

export { isLanCopyFile, lanCopyPrefix };

/** The file of this device's pairing with its hub, written by the host's own pairing only. */
export const lanConnectionFile = deviceFileNames.hubConnection;

/** The device's bootstrap record: its id and its active workspace. */
export const bootstrapFile = deviceFileNames.bootstrap;

export interface ActiveWorkspace {
  readonly workspaceId: string;
  readonly companyId: string;
}

/** The active workspace a bootstrap record's text names; null for none or a text that does not read. */
export function activeWorkspaceOf(text: string | null, member = "activeWorkspace"): ActiveWorkspace | null {
  const record = bootstrapRecordOf(text);
  const active = record?.get(member);
  if (!isJsonObject(active)) return null;
  const workspaceId = textOf(active, "workspaceId");
  const companyId = textOf(active, "companyId");
  return workspaceId === "" ? null : { workspaceId, companyId };
}

/** A bootstrap record's object; null for a text that is none. */
export function bootstrapRecordOf(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const record = parseJson(text);
    return isJsonObject(record) ? record : null;
  } catch {
    return null;
  }
}

export const ownerEscalation = refusalSentences["owner-escalation"];

/** A page naming a hub other than the one this device paired with, or naming one before pairing. */
export const otherHubRefusal = noPermission("change which hub this device is paired with");

/** The certificate fingerprint a connection text pins; null when it is no connection text. */
function pinnedFingerprint(text: string): string | null {
  try {
    return parseConnection(text).fingerprint;
  } catch {
    return null;
  }
}

/** The pairing token a connection text carries; null for none. */
function tokenOf(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    const token = typeof value === "object" && value !== null ? (value as { token?: unknown }).token : null;
    return typeof token === "string" ? token : null;
  } catch {
    return null;
  }
}

function rowsOf(handle: StoreHandle, table: string): JsonObject[] {
  return rowsOfText(handle.database.rows.allText(table));
}

function rowsOfText(text: string): JsonObject[] {
  const all = parseJson(text);
  return isJsonArray(all) ? all.filter(isJsonObject) : [];
}

const textOf = (row: JsonObject, key: string): string => {
  const v = row.get(key);
  return typeof v === "string" ? v : "";
};

/** Whether the store has a person who can sign in; until then it is in its first run. */
export function storeHasLocalAccount(handle: StoreHandle): boolean {
  return hasLocalAccount((table) => rowsOf(handle, table));
}

/**
 * Whether the store file at `file` has a person who can sign in, read from the file itself (the
 * open store's own connection when it is open). A file that is not there has nobody; one that
 * cannot be read counts as having someone, so nothing opens on a guess.
 */
export function storeFileHasLocalAccount(stores: WorkspaceStores, file: string): boolean {
  const open = stores.allHandles().find((h) => h.database.file === file);
  if (open) return storeHasLocalAccount(open);
  if (!existsSync(file)) return false;
  let sql: Database.Database | null = null;
  try {
    sql = new Database(file, { readonly: true, fileMustExist: true });
    const db = sql;
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
    // The documents as the store reads them: a table is the documents joined, in first-insertion order.
    const docs = (table: string) => db.prepare(`SELECT doc FROM "${table}" ORDER BY seq`).pluck().all();
    return hasLocalAccount((table) => (tables.has(table) ? rowsOfText(`[${docs(table).join(",")}]`) : []));
  } catch {
    return true;
  } finally {
    sql?.close();
  }
}

// Any company's: a page naming another company finds the same people in the file.
function hasLocalAccount(rows: (table: "app_users" | typeof localCredentialsTable) => JsonObject[]): boolean {
  const accounts = rows("app_users")
    .filter((u) => u.get("deleted_at") == null)
    .map((u) => ({
      id: textOf(u, "id"),
      role: textOf(u, "role"),
      isActive: u.get("is_active") === true,
      email: textOf(u, "email"),
      name: textOf(u, "name"),
    }));
  const credentials = rows(localCredentialsTable).map((c): LocalCredentialSummary => ({
    userId: textOf(c, "user_id"),
    hasPassword: textOf(c, "password_hash") !== "",
    hasPin: textOf(c, "pin_hash") !== "",
    disabledAt: c.get("disabled_at") == null ? null : textOf(c, "disabled_at"),
    lockedUntil: null,
    failedAttemptCount: 0n,
    forcePasswordChange: false,
    lastAuthenticatedAt: null,
  }));
  return hasConfiguredLocalAccount(credentials, accounts);
}

export class PageSessions {
  private readonly byConnection = new Map<string, PageSession>();
  // What each connection's store last said, for calls made after the page closed it (the reset).
  private readonly lastActor = new Map<string, CommandActor | null>();
  // The store file each connection's person signed in to.
  private readonly signedInFile = new Map<string, string>();
  // Owners whose recovery the cloud approved and this connection spent: "companyId\nuserId".
  private readonly recovered = new Map<string, Set<string>>();
  // The people of each device store as a connection's last reset check saw them open.
  private readonly resetPeople = new Map<string, ResetPerson[][]>();
  // Connection texts this host's own pairing and renewal answered: the only ones the page may save.
  private readonly issued = new Set<string>();
  // The pairing the till's calls to its hub go with, once this run has one of its own.
  private paired: string | null = null;

  constructor(readonly stores: WorkspaceStores) {}

  private deviceStores(): string[] {
    try {
      return readdirSync(path.join(this.stores.root, "workspaces")).filter((name) =>
        name.endsWith(".sqlite"),
      );
    } catch {
      return [];
    }
  }

  /** The real path of a store file in the workspaces folder, as the open stores name it. */
  storeFile(name: string): string {
    const file = path.join(this.stores.root, "workspaces", name);
    try {
      return realpathSync(file);
    } catch {
      return file;
    }
  }

  private savedHubConnection(): string | null {
    return this.rootFile(lanConnectionFile);
  }

  /**
   * The pairing this host talks to its hub with; null when this device joined no hub. It is the
   * text this run's own pairing, renewal or accepted save last gave, else (after a restart) the
   * saved file, which the page writes only with such a text. The first copy runs before the page
   * saves the file, so the run's own answer comes first.
   */
  pairedHubConnection(): string | null {
    return this.paired ?? this.savedHubConnection();
  }

  /** The host's pairing or renewal answered this connection text: the device's pairing from now on. */
  hubConnectionIssued(text: string): void {
    this.issued.add(text);
    this.paired = text;
  }

  /**
   * The page is removing the saved pairing (leaving the hub, the reset): what this run paired
   * with counts no longer, and the file decides, so a removal that failed keeps the pairing.
   */
  hubConnectionDropped(): void {
    this.paired = null;
  }

  /**
   * The text a till's call to its hub goes with, for the text the page sent: the host's own
   * pairing, at the address the page names when that names the same certificate (a hub that moved;
   * the pin keeps the token from any other). Null when there is no pairing or the page names
   * another hub.
   */
  hubCallConnection(pageText: string): string | null {
    const paired = this.pairedHubConnection();
    if (paired === null) return null;
    const ours = pinnedFingerprint(paired);
    if (ours === null || pinnedFingerprint(pageText) !== ours) return null;
    const baseUrl = parseConnection(pageText).baseUrl;
    if (baseUrl === parseConnection(paired).baseUrl) return paired;
    return JSON.stringify({ ...(JSON.parse(paired) as Record<string, unknown>), baseUrl });
  }

  /**
   * Whether the page may save this text as the device's pairing: one the host's pairing or
   * renewal answered, or the host's pairing itself at a new address, as the page holds them
   * (the token held back). The pairing the host goes on with is its own text, which it saves,
   * so the file and the host agree across a restart.
   */
  keepHubConnection(text: string): boolean {
    const view = hubConnectionView(text);
    if (view === null) return false;
    const token = tokenOf(text);
    // The page holds the token back, or (a page of an earlier run) the host's own.
    const same = (ours: string) =>
      hubConnectionView(ours) === view && (token === heldByHost || token === tokenOf(ours));
    const paired = this.pairedHubConnection();
    if (paired !== null && same(paired)) return true;
    const moved = paired === null ? null : this.movedPairing(paired, text);
    const issued = moved ?? [...this.issued].find(same);
    if (issued === undefined) return false;
    this.paired = issued;
    return true;
  }

  /** The host's pairing at the address the page's text names: the same pairing of the same certificate. */
  private movedPairing(paired: string, text: string): string | null {
    try {
      const a = parseConnection(paired);
      const b = parseConnection(text);
      const same =
        a.fingerprint === b.fingerprint &&
        a.clientId === b.clientId &&
        a.companyId === b.companyId &&
        a.expiresAt === b.expiresAt &&
        a.serverName === b.serverName &&
        (b.token === a.token || b.token === heldByHost);
      return same
        ? JSON.stringify({ ...(JSON.parse(paired) as Record<string, unknown>), baseUrl: b.baseUrl })
        : null;
    } catch {
      return null;
    }
  }

  /**
   * Binds the person of a hub's sign-in answer to the connection, on the till's copy of that
   * hub's workspace the connection has open. The answer is trusted because the host sent the
   * sign-in to its own pairing; a person the answer does not make active in that company binds
   * nobody, and a refused sign-in leaves the session as it was.
   */
  bindHubSignIn(connection: string, answer: string): boolean {
    let reply;
    try {
      reply = parseJson(answer);
    } catch {
      return false;
    }
    const user = isJsonObject(reply) ? reply.get("user") : undefined;
    if (!isJsonObject(user) || user.get("is_active") !== true || user.get("deleted_at") != null) return false;
    const userId = textOf(user, "id");
    const role = textOf(user, "role");
    if (userId === "" || role === "") return false;
    const store = this.stores.handlesOf(connection).find((id) => {
      const handle = this.stores.handle(id);
      return isLanCopyFile(handle.database.file) && handle.companyId === textOf(user, "company_id");
    });
    if (store === undefined) return false;
    this.bind(connection, {
      storeHandle: store,
      userId,
      forcePasswordChange: isJsonObject(reply) && reply.get("forcePasswordChange") === true,
      hubPerson: { name: textOf(user, "name"), role },
    });
    return true;
  }

  bind(connection: string, session: PageSession): void {
    this.byConnection.set(connection, session);
    this.lastActor.delete(connection);
    try {
      this.signedInFile.set(connection, this.stores.handle(session.storeHandle).database.file);
    } catch {
      this.signedInFile.delete(connection);
    }
    this.actor(connection);
  }

  /**
   * The person signed in on this connection, for a call on `storeHandle`: only on the store file
   * they signed in to, so a sign-in on one store gives nothing on another file the page opened.
   */
  actorOn(connection: string, storeHandle: bigint | null): CommandActor | null {
    const actor = this.actor(connection);
    if (actor === null || storeHandle === null || !this.isOpen(storeHandle)) return actor;
    return this.stores.handle(storeHandle).database.file === this.signedInFile.get(connection) ? actor : null;
  }

  clear(connection: string): void {
    this.byConnection.delete(connection);
    this.lastActor.delete(connection);
  }

  session(connection: string): PageSession | null {
    return this.byConnection.get(connection) ?? null;
  }

  /** The forced change is spent once the person set their password. */
  passwordChanged(connection: string): void {
    const session = this.byConnection.get(connection);
    if (session) this.byConnection.set(connection, { ...session, forcePasswordChange: false });
  }

  /** The person signed in on this connection, as their store now says; null for nobody. */
  actor(connection: string): CommandActor | null {
    const session = this.byConnection.get(connection);
    if (!session) return null;
    let handle: StoreHandle;
    try {
      handle = this.stores.handle(session.storeHandle);
    } catch {
      // The page closed its store (a reset does, before it asks): the person as last read.
      return this.lastActor.get(connection) ?? null;
    }
    const found = session.hubPerson
      ? hubActor(handle, session.userId, session.hubPerson)
      : commandActor(handle, session.userId);
    const actor = found.role === "" ? null : found;
    this.lastActor.set(connection, actor);
    return actor;
  }

  /**
   * Whether the store named by a call is in its first run (an unknown store is not): its file
   * holds no account of any company. A call naming no store (joining a hub, the reset) is in
   * the first run on a device with no workspace store yet, or with one whose file holds none.
   */
  firstRun(storeHandle: bigint | null, connection?: string): boolean {
    if (storeHandle === null) {
      if (connection === undefined || this.session(connection) !== null) return false;
      return this.deviceHasNoAccount();
    }
    try {
      const handle = this.stores.handle(storeHandle);
      // The store's own people first: read in memory, they settle most calls.
      if (isLanCopyFile(handle.database.file) || storeHasLocalAccount(handle)) return false;
    } catch {
      return false;
    }
    return this.deviceHasNoAccount();
  }

  /**
   * Whether the device is in its first run: no store of its own holds a person who can sign in,
   * and it works on no till's copy. A copy the device does not work on (a join cut off on either
   * side) counts for nothing, so a half copy changes nobody's rights.
   */
  deviceHasNoAccount(): boolean {
    const active = activeWorkspaceOf(this.rootFile(bootstrapFile));
    if (active !== null && isLanCopyFile(`${active.workspaceId}.sqlite`)) {
      if (existsSync(this.storeFile(`${active.workspaceId}.sqlite`))) return false;
    }
    return this.deviceStores()
      .filter((name) => !isLanCopyFile(name))
      .every((name) => !storeFileHasLocalAccount(this.stores, this.storeFile(name)));
  }

  /**
   * Whether a page may open the store file `name`, which is not there yet: only in the device's
   * first run, or the till's copy of the hub this host paired with (the join makes it).
   */
  mayMakeStore(name: string): boolean {
    if (this.deviceHasNoAccount()) return true;
    const paired = this.pairedHubConnection();
    if (paired === null || !isLanCopyFile(name)) return false;
    try {
      return name === `${lanCopyPrefix}${parseConnection(paired).companyId}.sqlite`;
    } catch {
      return false;
    }
  }

  /** The person a first-run store's set-up gives a password to: its first active owner, else admin. */
  setupPerson(storeHandle: bigint): string | null {
    let handle: StoreHandle;
    try {
      handle = this.stores.handle(storeHandle);
    } catch {
      return null;
    }
    const active = rowsOf(handle, "app_users").filter(
      (u) =>
        u.get("deleted_at") == null &&
        u.get("is_active") === true &&
        textOf(u, "company_id") === handle.companyId,
    );
    const person =
      active.find((u) => textOf(u, "role") === "owner") ?? active.find((u) => textOf(u, "role") === "admin");
    return person ? textOf(person, "id") : null;
  }

  /** The refusal for a call needing one of `permissions`, or null when the person holds one. */
  refusal(
    connection: string,
    storeHandle: bigint | null,
    permissions: readonly string[],
    action: RefusedAction,
  ): string | null {
    const store = storeHandle ?? this.session(connection)?.storeHandle ?? null;
    // The session first: the first-run check reads the store's people, and this runs per call.
    const actor = this.actorOn(connection, store);
    if (actor && permissions.some((p) => actor.permissions.has(p))) return null;
    if (this.firstRun(this.isOpen(store) ? store : null, connection)) return null;
    return noPermission(action);
  }

  /** The refusal for a call of `access` on `storeHandle` (null: the connection's own store), or null. */
  accessRefusal(connection: string, storeHandle: bigint | null, access: CallAccess): string | null {
    if (access.who === "anyone") return null;
    if (access.who === "permission")
      return this.refusal(connection, storeHandle, access.permissions, access.action);
    const store = storeHandle ?? this.session(connection)?.storeHandle ?? null;
    if (this.actorOn(connection, store) !== null) return null;
    // A call naming no store is the set-up's while the device's active workspace has nobody yet.
    if (this.isOpen(store) ? this.firstRun(store, connection) : this.deviceInSetUp()) return null;
    return notSignedIn;
  }

  /**
   * Whether the device is being set up: its bootstrap record names no active workspace, or one
   * whose store file holds no account yet (a till's copy never counts: its people are the hub's).
   */
  deviceInSetUp(): boolean {
    const text = this.rootFile(bootstrapFile);
    const active = activeWorkspaceOf(text);
    if (active === null) return bootstrapRecordOf(text)?.has("activeWorkspace") !== true;
    const file = `${active.workspaceId}.sqlite`;
    return (
      workspaceStoreName.test(file) &&
      !isLanCopyFile(file) &&
      !storeFileHasLocalAccount(this.stores, this.storeFile(file))
    );
  }

  /** Whether the device's active workspace is a till's copy of its hub's. */
  deviceIsTill(): boolean {
    const active = activeWorkspaceOf(this.rootFile(bootstrapFile));
    return active !== null && isLanCopyFile(`${active.workspaceId}.sqlite`);
  }

  /** Whether the open store is the device's active workspace, a shop's own (no till's copy). */
  activeShopStore(storeHandle: bigint): boolean {
    const active = activeWorkspaceOf(this.rootFile(bootstrapFile));
    if (active === null || !this.isOpen(storeHandle)) return false;
    const name = `${active.workspaceId}.sqlite`;
    if (!workspaceStoreName.test(name) || isLanCopyFile(name)) return false;
    return this.stores.handle(storeHandle).database.file === this.storeFile(name);
  }

  /** A file in the workspace root, or null when it is not there. */
  rootFile(name: string): string | null {
    try {
      return readFileSync(path.join(this.stores.root, name), "utf8");
    } catch {
      return null;
    }
  }

  /** Whether the open store is a till's copy of its hub's workspace. */
  tillCopy(storeHandle: bigint): boolean {
    return this.isOpen(storeHandle) && isLanCopyFile(this.stores.handle(storeHandle).database.file);
  }

  private isOpen(storeHandle: bigint | null): boolean {
    if (storeHandle === null) return false;
    try {
      this.stores.handle(storeHandle);
      return true;
    } catch {
      return false;
    }
  }

  stored(storeHandle: bigint, table: string, id: string): JsonObject | null {
    try {
      return this.stores.handle(storeHandle).database.rows.stored(table, id) ?? null;
    } catch {
      return null;
    }
  }

  /** The cloud accepted this connection's spending of a recovery grant for that person. */
  recoveryConsumed(connection: string, companyId: string, userId: string): void {
    let spent = this.recovered.get(connection);
    if (!spent) this.recovered.set(connection, (spent = new Set()));
    spent.add(`${companyId}\n${userId}`);
  }

  /**
   * The person of the store whose recovery this connection spent and who is that store's owner;
   * null otherwise. The recovery stays usable until a password is set with it.
   */
  recoveredOwner(connection: string, storeHandle: bigint, userId: string): string | null {
    let handle: StoreHandle;
    try {
      handle = this.stores.handle(storeHandle);
    } catch {
      return null;
    }
    if (this.recovered.get(connection)?.has(`${handle.companyId}\n${userId}`) !== true) return null;
    const person = this.stored(storeHandle, "app_users", userId);
    const owner =
      person !== null &&
      person.get("deleted_at") == null &&
      textOf(person, "company_id") === handle.companyId &&
      textOf(person, "role") === "owner";
    return owner ? userId : null;
  }

  /** A recovery sets one password. */
  recoveryUsed(connection: string, storeHandle: bigint, userId: string): void {
    try {
      this.recovered.get(connection)?.delete(`${this.stores.handle(storeHandle).companyId}\n${userId}`);
    } catch {
      // A store closed meanwhile keeps nothing to spend.
    }
  }

  /**
   * The people of every store on the device, each store's list apart (whatever their company),
   * when this connection holds every one of them open; none when it does not. The reset closes
   * the stores before it erases, so that erase is judged by what the last look saw.
   */
  deviceStorePeople(connection: string): readonly (readonly ResetPerson[])[] {
    const open = this.stores.handlesOf(connection).map((h) => this.stores.handle(h));
    if (open.length === 0) return this.resetPeople.get(connection) ?? [];
    // Every store lives in the root's "workspaces" folder (paths are confined).
    const opened = new Set(open.map((h) => path.basename(h.database.file)));
    const everyOne = this.deviceStores().every((name) => opened.has(name));
    const people = everyOne
      ? open.map((h) =>
          rowsOf(h, "app_users").map((u) => ({
            role: textOf(u, "role"),
            isActive: u.get("is_active") === true,
            deleted: u.get("deleted_at") != null,
          })),
        )
      : [];
    this.resetPeople.set(connection, people);
    return people;
  }

  connectionClosed(connection: string): void {
    this.resetPeople.delete(connection);
    this.recovered.delete(connection);
    this.signedInFile.delete(connection);
    this.byConnection.delete(connection);
    this.lastActor.delete(connection);
  }
}

/** A person the hub signed in: the hub's role, granted by the role rule over the copy's settings. */
function hubActor(handle: StoreHandle, userId: string, person: { name: string; role: string }): CommandActor {
  // A copy that already shows the person switched off or removed holds nobody.
  const copied = handle.database.rows.stored("app_users", userId);
  if (copied && (copied.get("deleted_at") != null || copied.get("is_active") !== true)) {
    return { id: userId, name: "", role: "", permissions: new Set() };
  }
  const settings = rowsOf(handle, "company_settings").find((r) => r.get("deleted_at") == null);
  const payload = settings?.get("payload");
  return {
    id: userId,
    name: person.name,
    role: person.role,
    permissions: catalogPermissions(person.role, typeof payload === "string" ? payload : null),
  };
}
