/*
 * The activity log: one audit row per sign-in, lock, credential change, till action, backup,
 * import or export, and the activity context told to the workspace. Recording never stands in
 * the caller's way: every failure is printed and answered with a plain no.
 *
 * Device facts are read only from providers that already live in the container, and only
 * their current value: recording never starts a load.
 */
import { Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { AuditLogEntity } from "@mvuto/native/entities.g";
import { readClock, writeJson, type JsonValue } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { storeProvider } from "../../providers.ts";
import { auditLogsRepositoryProvider } from "./audit_log_repository.ts";
import { hostConfigProvider } from "../../platform_support.ts";
import { signedInUser } from "../auth/local_session.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { deviceLabelProvider } from "../onboarding/device_label.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { activityJson, redactAuditMetadata, type ActivityValue } from "./audit_metadata_redaction.ts";
import { _maybe, present } from "./live_values.ts";
import { tillEventLogProvider, tillEventsSupportedProvider } from "./till_event_seams.ts";

export type ActivityMetadata = Readonly<Record<string, ActivityValue>>;

export type HubCapability = "yes" | "no" | "none";

/** Whether the hub takes activity events; none until the LAN client has pulled from it. */
export class ActivityEventsHubCapability extends Notifier<HubCapability> {
  build(): HubCapability {
    return "none";
  }

  set(capability: HubCapability): void {
    this.state = capability;
  }
}

export const activityEventsHubCapabilityProvider = notifierProvider(() => new ActivityEventsHubCapability(), {
  name: "activityEventsHubCapabilityProvider",
});

/** Yes without a known hub connection; with one, only once the hub said yes. */
export const activityEventsSupportedProvider = provider<boolean>(
  (ref) => {
    const connection = ref.watch(lanConnectionProvider);
    const capability = ref.watch(activityEventsHubCapabilityProvider);
    if (!connection.hasValue || connection.value == null) return true;
    return capability === "yes";
  },
  { name: "activityEventsSupportedProvider" },
);

/** The open workspace, when the store provider already lives and has it; else null. */
export function openWorkspace(ref: Ref): NativeWorkspace | null {
  return present(ref, storeProvider);
}

export interface ActivityDeviceMetadata {
  readonly deviceId: string | null;
  readonly deviceName: string | null;
  readonly terminalName: string | null;
}

export function activityDeviceMetadata(ref: Ref): ActivityDeviceMetadata {
  const connection = present(ref, lanConnectionProvider);
  const clientId = connection ? _maybe(() => connection.clientId) : null;
  const deviceId = clientId ?? _maybe(() => present(ref, workspaceBootstrapProvider)?.deviceId);
  const deviceName =
    present(ref, deviceLabelProvider) ?? _maybe(() => present(ref, hostConfigProvider)?.hostName);
  // The till set-up that names the terminal is not built yet: no terminal name.
  return { deviceId: deviceId ?? null, deviceName: deviceName ?? null, terminalName: null };
}

/** The device keys, then the caller's entries without secret keys, then "source": "event". */
export function safeActivityMetadata(ref: Ref, metadata: ActivityMetadata): Map<string, JsonValue> {
  const device = activityDeviceMetadata(ref);
  const safe = new Map<string, JsonValue>([
    ["deviceId", device.deviceId],
    ["deviceName", device.deviceName],
    ["terminalName", device.terminalName],
  ]);
  const caller = redactAuditMetadata(activityJson(metadata));
  if (caller instanceof Map) for (const [key, value] of caller) safe.set(key, value);
  safe.delete("source");
  safe.set("source", "event");
  return safe;
}

let sequence = 0;

/** Raises the process's row sequence (modulo 100000) and answers it; the first row carries 1. */
export function raiseActivitySequence(): number {
  sequence = (sequence + 1) % 100000;
  return sequence;
}

function printFailure(line: string, error: unknown): void {
  console.debug(`${line}${error instanceof Error ? error.message : String(error)}`);
}

const sessionActions: ReadonlySet<string> = new Set([
  "auth.signed_in",
  "auth.signed_out",
  "auth.locked",
  "auth.unlocked",
]);

export class AppActivityLog {
  constructor(private readonly ref: Ref) {}

  /** Writes one audit row; yes when written. */
  async record(
    action: string,
    entity: string,
    entityId: string,
    options: { actor?: AppUserEntity | null; metadata?: ActivityMetadata } = {},
  ): Promise<boolean> {
    try {
      const workspace = openWorkspace(this.ref);
      if (!workspace) return false;
      if (!this.ref.read(activityEventsSupportedProvider)) return false;
      const actor = options.actor ?? this._signedIn();
      const repository = await this.ref.read(auditLogsRepositoryProvider.future);
      const now = readClock();
      const id = `activity-${action.replaceAll(".", "-")}-${now.micros}-${raiseActivitySequence()}`;
      const metadata = writeJson(safeActivityMetadata(this.ref, options.metadata ?? {}));
      await repository.save(
        new AuditLogEntity({
          id,
          companyId: workspace.companyId,
          createdAt: now.iso,
          updatedAt: now.iso,
          version: 1,
          deletedAt: null,
          actorId: actor?.id ?? null,
          actor: actor?.name ?? "System",
          action,
          entity,
          entityId,
          metadata,
        }),
      );
      return true;
    } catch (error) {
      printFailure(`Could not record ${action}: `, error);
      return false;
    }
  }

  /** Sign-in, sign-out, lock and unlock; left to the till's own log while a shift is open. */
  async recordSession(
    action: string,
    person: AppUserEntity | null,
    options: { metadata?: ActivityMetadata } = {},
  ): Promise<boolean> {
    if (sessionActions.has(action) && this._tillTellsIt()) return false;
    const actor = person ?? this._signedIn();
    if (!actor) return false;
    return this.record(action, "app_user", actor.id, { actor, metadata: options.metadata ?? {} });
  }

  async recordFailedSignIn(
    person: AppUserEntity,
    attempts: number,
    lockedOut: boolean,
    method: string,
    options: { purpose?: string | null } = {},
  ): Promise<void> {
    const metadata: Record<string, ActivityValue> = { method, attempts };
    if (options.purpose != null) metadata.purpose = options.purpose;
    await this.record("auth.sign_in_failed", "app_user", person.id, { actor: person, metadata });
    if (lockedOut) await this.record("auth.locked_out", "app_user", person.id, { actor: person, metadata });
  }

  _signedIn(): AppUserEntity | null {
    return signedInUser(present(this.ref, localAuthProvider) ?? undefined);
  }

  _tillTellsIt(): boolean {
    return (
      _maybe(
        () =>
          this.ref.read(tillEventsSupportedProvider) && this.ref.read(tillEventLogProvider)?.knownOpenShift(),
      ) === true
    );
  }
}

export const appActivityLogProvider = provider((ref) => new AppActivityLog(ref), {
  name: "appActivityLogProvider",
});

/** Tells the workspace who works on this device; the workspace skips a context it was told last. */
export class ActivityContextPusher {
  constructor(private readonly ref: Ref) {}

  async push(person: AppUserEntity | null): Promise<void> {
    try {
      const workspace = openWorkspace(this.ref);
      if (!workspace) return;
      const device = activityDeviceMetadata(this.ref);
      await workspace.tellActivity(
        person?.id ?? null,
        person?.name ?? null,
        device.deviceId,
        device.deviceName,
        device.terminalName,
      );
    } catch (error) {
      printFailure("Could not tell the workspace who is signed in: ", error);
    }
  }
}

export const activityContextPusherProvider = provider((ref) => new ActivityContextPusher(ref), {
  name: "activityContextPusherProvider",
});

/** The screens' form: starts recording without waiting and returns at once. */
export function recordActivity(
  ref: Pick<Ref, "read">,
  action: string,
  entity: string,
  entityId: string,
  metadata: ActivityMetadata = {},
): void {
  try {
    void ref.read(appActivityLogProvider).record(action, entity, entityId, { metadata });
  } catch (error) {
    printFailure(`Could not record ${action}: `, error);
  }
}
