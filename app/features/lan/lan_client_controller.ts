import { futureProvider, Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import { EngineLanClient } from "@mvuto/native/native_lan_client";
import { isJsonObject } from "@mvuto/native/json";
import { readAll } from "@mvuto/native/api/workspace";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { hasActiveManager } from "@mvuto/native/store_reset";
import { workspaceRootDirectoryProvider } from "../../workspace_root_directory_provider.ts";
import { hostRequest } from "../../platform/host_services.ts";
import { deviceFiles } from "../../platform/root_files.ts";
import { _workspaceStoreHandoff, storeProvider } from "../../providers.ts";
import { lanSetupPendingProvider } from "../auth/lan_setup_pending.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { activityEventsHubCapabilityProvider } from "../audit/app_activity_log.ts";
import { saveDeviceLabelProvider } from "../onboarding/device_label.ts";
import {
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../../workspace_bootstrap_store.ts";
import { WorkspaceIdentity } from "../../workspace_identity.ts";
import { tillEventsHubCapabilityProvider } from "../pos/shift/till_event_log.ts";
import { replenishmentHubCapabilityProvider } from "../replenishment/replenishment_channel.ts";
import { lanClientFactoryProvider, writeLanConnection } from "./lan_client_providers.ts";
import type { LanConnection } from "../../lan_connection.ts";
import { lanConnectionFileProvider, lanConnectionProvider } from "../../lan_connection_providers.ts";

export { LanSetupPending, lanSetupPendingProvider } from "../auth/lan_setup_pending.ts";

export const enterServerAddress = "Enter the server address.";
export const secureAddressNeeded =
  "Copy the secure connection address or scan the QR from the updated hub. Old connections need pairing again.";
export const hubGaveNoCompany =
  "This hub did not identify its workspace. Update Mvuto on the hub, then pair this device again.";
export const joinCutOff =
  "The hub stopped answering before this till had its whole workspace, so nothing of it was kept. Check that the hub is on, then join again.";
export const tillStoppedJoin =
  "This till stopped before it had the hub's whole workspace, so its half copy was removed. The hub was not the cause. Join the hub again.";
export const joinLeftUnfinished =
  "The last join of a hub did not finish, so this till's half copy of its workspace was removed. Join the hub again.";

/**
 * Whether a store holds someone who can sign in and run it: an active owner or administrator,
 * read from the stored rows as the host reads them.
 */
async function holdsManager(store: NativeWorkspace): Promise<boolean> {
  const rows: unknown = JSON.parse(await readAll(store.storeHandle, "app_users"));
  const people = (Array.isArray(rows) ? rows : []).filter(isRecord).map((row) => ({
    role: typeof row.role === "string" ? row.role : "",
    isActive: row.is_active === true,
    deleted: row.deleted_at != null,
  }));
  return hasActiveManager(people);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A join refused before or after pairing; its text is the sentence for the user. */
export class LanJoinRefused extends Error {
  override readonly name = "LanJoinRefused";

  constructor(readonly sentence: string) {
    super(sentence);
  }

  override toString(): string {
    return this.sentence;
  }
}

export const lanWorkspacePrefix = "lan-";
export const defaultHubPort = 9191;

/**
 * The store's file-name rule for a workspace id. The hub's company id becomes part of a file name
 * (and of a path deleted on leaving), so it must keep to it.
 */
const storeWorkspaceId = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
const fingerprintFragment = /^sha256=[0-9a-fA-F]{64}$/;

/** The hub's secure address as the engine pairs with it: https, host, port (9191 by default) and fingerprint. */
export function normalizeHubAddress(typed: string): string {
  const text = typed.trim();
  if (text === "") throw new LanJoinRefused(enterServerAddress);
  const withScheme = text.includes("://") ? text : `https://${text}`;
  const url = new URL(withScheme);
  const rest = withScheme.slice(withScheme.indexOf("://") + 3);
  const beforeFragment = rest.split("#")[0];
  const authority = beforeFragment.split(/[/?]/)[0];
  const fragment = rest.includes("#") ? rest.slice(rest.indexOf("#") + 1) : "";
  const secure =
    url.protocol === "https:" &&
    fingerprintFragment.test(fragment) &&
    !authority.includes("@") &&
    !beforeFragment.includes("?") &&
    (url.pathname === "/" || url.pathname === "");
  const path = beforeFragment.slice(authority.length);
  if (!secure || (path !== "" && path !== "/")) throw new LanJoinRefused(secureAddressNeeded);
  // URL drops a typed 443 as the scheme's default; a port typed is a port kept.
  const typedPort = /:(\d+)$/.exec(authority.replace(/^\[[^\]]*\]/, ""));
  const port = url.port !== "" ? url.port : typedPort ? typedPort[1] : String(defaultHubPort);
  return `https://${url.hostname}:${port}#${fragment}`;
}

/** A till's copy of a hub's workspace. */
export function lanIdentity(companyId: string): WorkspaceIdentity {
  return new WorkspaceIdentity(`${lanWorkspacePrefix}${companyId}`, companyId);
}

const microsNow = () => Math.round((performance.timeOrigin + performance.now()) * 1000);

/**
 * Joins this device to a hub as an extra till, leaves it again, and keeps the local copy of the
 * hub's workspace fresh. The engine pairs, copies and talks to the hub; this decides the order and
 * what is written on the device.
 */
export class LanClientController {
  /** The hub's workspace revision at the last copy; null before the first. */
  lastRevision: string | null = null;
  private refreshing = false;

  constructor(private readonly ref: Ref) {}

  /**
   * Joins a hub. A till that does not work on this hub's copy yet fills a copy beside its
   * current state and makes it active only once it finished and holds someone to sign in; a
   * join cut off before leaves the till where it was, the half copy removed, with a sentence.
   */
  async join(address: string, pairingCode: string, deviceLabel: string): Promise<void> {
    const ref = this.ref;
    ref.read(lanSetupPendingProvider.notifier).set(true);
    ref.read(lanJoinNoticeProvider.notifier).set(null);
    const hubAddress = normalizeHubAddress(address);
    const bootstrap = await ref.read(workspaceBootstrapProvider.future);
    const connection = await ref.read(lanPairingProvider)(
      hubAddress,
      deviceLabel,
      pairingCode,
      bootstrap.deviceId,
    );
    const companyId = await this._hubCompanyId(connection);
    const identity = lanIdentity(companyId);
    const store = await ref.read(workspaceBootstrapStoreProvider.future);
    const current = await store.read();
    if (identity.equals(current.activeWorkspace)) {
      // The same hub paired again: its copy is this till's workspace already.
      await this._fillFrom(connection);
    } else {
      await this._deleteCacheFiles(identity.workspaceId);
      await this._firstCopy(identity, connection);
      await store.activate(identity);
      ref.invalidate(workspaceBootstrapProvider);
    }
    await writeLanConnection(await ref.read(lanConnectionFileProvider.future), connection);
    await ref.read(saveDeviceLabelProvider)(deviceLabel);
    ref.invalidate(lanConnectionProvider);
    await ref.read(lanConnectionProvider.future);
    ref.read(lanSetupPendingProvider.notifier).set(false);
  }

  /**
   * Copies the hub's workspace into its own store, not yet the active one, and checks it holds
   * an active owner or administrator. Any failure closes and removes that store and is told as
   * the cut-off sentence.
   */
  async _firstCopy(identity: WorkspaceIdentity, connection: LanConnection): Promise<void> {
    const root = await this.ref.read(workspaceRootDirectoryProvider.future);
    let copy: NativeWorkspace | null = null;
    try {
      copy = await identity.open(root, true);
      await this._copyInto(copy, connection);
      if (!(await holdsManager(copy))) throw new LanJoinRefused(joinCutOff);
      await copy.close();
    } catch (error) {
      await copy?.close().catch(() => undefined);
      await this._deleteCacheFiles(identity.workspaceId);
      throw error instanceof LanJoinRefused ? error : new LanJoinRefused(joinCutOff);
    }
  }

  /**
   * A till left holding the active copy of a hub with no connection saved (a join cut off by an
   * older version, or the till stopped mid-join) goes back to set-up with the copy removed, as a
   * cut-off join would have left it. A copy with changes of its own waiting is never dropped here.
   */
  async repairUnfinishedJoin(): Promise<boolean> {
    const ref = this.ref;
    // The host's start removed a half copy of a join this device cut off (its host or tab closed).
    if (await hostRequest<boolean>("lanCacheFiles", "halfCopyRemoved", []).catch(() => false)) {
      ref.read(lanJoinNoticeProvider.notifier).set(tillStoppedJoin);
    }
    const active = (await ref.read(workspaceBootstrapProvider.future)).activeWorkspace;
    if (!active?.workspaceId.startsWith(lanWorkspacePrefix)) return false;
    if ((await ref.read(lanConnectionProvider.future)) !== null) return false;
    const workspace = await ref.read(storeProvider.future);
    if ((await workspace.pendingMutationCount()) > 0 || (await holdsManager(workspace))) return false;
    const store = await ref.read(workspaceBootstrapStoreProvider.future);
    await store.deactivate();
    ref.invalidate(workspaceBootstrapProvider);
    await ref.read(workspaceBootstrapProvider.future);
    await ref.read(storeProvider.future).catch(() => undefined);
    await this._deleteCacheFiles(active.workspaceId);
    ref.read(lanJoinNoticeProvider.notifier).set(joinLeftUnfinished);
    return true;
  }

  /** The hub's company: the connection's, else the active copy's when the same hub paired again. */
  async _hubCompanyId(connection: LanConnection): Promise<string> {
    let companyId = connection.companyId;
    if (companyId === null) {
      const active = (await this.ref.read(workspaceBootstrapProvider.future)).activeWorkspace;
      const saved = await this.ref.read(lanConnectionProvider.future);
      const sameHub =
        active !== null &&
        active.workspaceId.startsWith(lanWorkspacePrefix) &&
        saved !== null &&
        saved.baseUrl === connection.baseUrl;
      companyId = sameHub ? active.companyId : null;
    }
    if (companyId === null || !storeWorkspaceId.test(`${lanWorkspacePrefix}${companyId}`)) {
      throw new LanJoinRefused(hubGaveNoCompany);
    }
    return companyId;
  }

  /** Copies the hub's workspace into the open store and takes the hub's capabilities from it. */
  async _fillFrom(connection: LanConnection): Promise<void> {
    await this._copyInto(await this.ref.read(storeProvider.future), connection);
  }

  private async _copyInto(store: NativeWorkspace, connection: LanConnection): Promise<void> {
    const client = this.ref.read(lanClientFactoryProvider)(store, connection);
    const report = await client.bootstrap(connection);
    this.lastRevision = report.revision;
    this.ref.read(replenishmentHubCapabilityProvider.notifier).set(report.acceptsReplenishmentCommands);
    this.ref.read(tillEventsHubCapabilityProvider.notifier).set(report.acceptsTillEvents);
    this.ref
      .read(activityEventsHubCapabilityProvider.notifier)
      .set(report.acceptsActivityEvents ? "yes" : "no");
  }

  async refresh(): Promise<void> {
    const connection = await this.ref.read(lanConnectionProvider.future);
    if (connection) await this._fillFrom(connection);
  }

  /** Copies again when the hub says its workspace moved on; one at a time, never failing. */
  async refreshIfChanged(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const connection = await this.ref.read(lanConnectionProvider.future);
      if (!connection) return;
      const store = await this.ref.read(storeProvider.future);
      const client = this.ref.read(lanClientFactoryProvider)(store, connection);
      const reply = await client.send(connection, "workspace.revision", `rev-${microsNow()}`);
      const result = reply.get("result");
      if (!isJsonObject(result)) return;
      const revision = result.get("revision");
      if (typeof revision !== "string") return;
      const mustRefresh = result.get("applicationRefreshRequired") === true;
      if (this.lastRevision !== null && this.lastRevision === revision && !mustRefresh) return;
      await this.refresh();
    } catch {
      // The next connected check asks again.
    } finally {
      this.refreshing = false;
    }
  }

  /** Leaves the hub: what was queued for it is dropped, and the device goes back to set-up. */
  async leave(): Promise<void> {
    const ref = this.ref;
    const workspace = await ref.read(storeProvider.future);
    const pending = await workspace.pendingMutations();
    if (pending.length > 0) await workspace.forgetPending(pending.map((p) => p.id));
    await deviceFiles.leaveHub();
    const store = await ref.read(workspaceBootstrapStoreProvider.future);
    const active = (await store.read()).activeWorkspace;
    const cached = active?.workspaceId.startsWith(lanWorkspacePrefix) ? active.workspaceId : null;
    ref.read(localAuthControllerProvider.notifier).signOutEveryone();
    await store.deactivate();
    ref.invalidate(lanConnectionProvider);
    ref.invalidate(workspaceBootstrapProvider);
    if (cached === null) return;
    // The store of the copy closes once the store provider has followed the cleared record.
    await ref.read(workspaceBootstrapProvider.future);
    await ref.read(storeProvider.future).catch(() => undefined);
    await this._deleteCacheFiles(cached);
  }

  /**
   * Deletes "<id>.sqlite" and its "-wal" and "-shm" in the workspaces folder, once the store the
   * app last closed has really closed: the host refuses to delete a store that is still open.
   */
  async _deleteCacheFiles(workspaceId: string): Promise<void> {
    await _workspaceStoreHandoff;
    try {
      await hostRequest("lanCacheFiles", "deleteWorkspaceFiles", [workspaceId]);
    } catch {
      // A copy left behind is deleted before the next join of that hub uses it.
    }
  }

  async queuedCount(): Promise<number> {
    const store = await this.ref.read(storeProvider.future);
    return store.pendingMutationCount();
  }

  async hubInactiveUsers(userIds: readonly string[]): Promise<string[]> {
    if (userIds.length === 0) return [];
    const connection = await this.ref.read(lanConnectionProvider.future);
    if (!connection) return [];
    const store = await this.ref.read(storeProvider.future);
    return this.ref.read(lanClientFactoryProvider)(store, connection).inactiveUsers(connection, userIds);
  }
}

export type LanPairing = (
  hubAddress: string,
  deviceLabel: string,
  pairingCode: string,
  deviceId: string,
) => Promise<LanConnection>;

/** Pairs with a hub through the engine and answers the new connection. */
export const lanPairingProvider = provider<LanPairing>(() => EngineLanClient.pair, {
  name: "lanPairingProvider",
});

export const lanClientControllerProvider = provider((ref) => new LanClientController(ref), {
  name: "lanClientControllerProvider",
});

/** The sentence of the last join that did not finish, for the join panel; none after a new join starts. */
export class LanJoinNotice extends Notifier<string | null> {
  override build(): string | null {
    return null;
  }

  set(notice: string | null): void {
    this.state = notice;
  }
}

export const lanJoinNoticeProvider = notifierProvider(() => new LanJoinNotice(), {
  name: "lanJoinNoticeProvider",
});

/** Runs once at start: a till stuck with a half copy is led back to set-up. Never fails. */
export const unfinishedJoinRepairProvider = futureProvider<boolean>(
  (ref) =>
    ref
      .read(lanClientControllerProvider)
      .repairUnfinishedJoin()
      .catch(() => false),
  { name: "unfinishedJoinRepairProvider" },
);

/** A notice the join panel would show; nothing joins on its own on this platform. */
export const lanAutoJoinProvider = futureProvider<string | null>(async () => null, {
  name: "lanAutoJoinProvider",
});
