/*
 * The till's event log: one audit row per thing that happens to an open shift (opening, who
 * signs in or out, locks, stepping away, answers to the close prompt, closing).
 *
 * Device facts and the open shift are read only from providers already alive in the container,
 * and only their current value: recording never starts a load nor creates a provider.
 */
import { Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import { AuditLogEntity, type AppUserEntity, type PosShiftEntity } from "@mvuto/native/entities.g";
import { JsonNumber, readClock, writeJson, type JsonValue } from "@mvuto/native/json";
import { storeProvider } from "../../../providers.ts";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { _maybe, present } from "../../audit/live_values.ts";
import { hostConfigProvider } from "../../../platform_support.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { lanOutboxProvider, type LanOutbox } from "../../lan/lan_outbox.ts";
import { deviceLabelProvider } from "../../onboarding/device_label.ts";
import { posTerminalSetupProvider } from "../terminal/pos_terminal_setup.ts";
import { openShiftProvider } from "../till_state/shift_state.ts";

export const TillEvent = {
  opened: "opened",
  autoOpened: "auto_opened",
  signedIn: "signed_in",
  locked: "locked",
  unlocked: "unlocked",
  steppedAway: "stepped_away",
  signedOut: "signed_out",
  closePromptKeptOpen: "close_prompt_kept_open",
  closed: "closed",
} as const;

export type TillEvent = (typeof TillEvent)[keyof typeof TillEvent];

/** The shift an event belongs to. */
export class TillShiftRef {
  constructor(
    readonly shiftId: string,
    readonly shiftNumber: string | null = null,
    readonly openingFloat: number | null = null,
    readonly deviceId: string | null = null,
  ) {}

  static of(shift: Pick<PosShiftEntity, "id" | "number" | "openingFloat" | "deviceId">): TillShiftRef {
    return new TillShiftRef(shift.id, shift.number, shift.openingFloat, shift.deviceId);
  }
}

/** Whether the joined hub takes till events; null until the LAN client's bootstrap tells. */
export class TillEventsHubCapability extends Notifier<boolean | null> {
  build(): boolean | null {
    return null;
  }

  set(accepts: boolean | null): void {
    this.state = accepts;
  }
}

export const tillEventsHubCapabilityProvider = notifierProvider(() => new TillEventsHubCapability(), {
  name: "tillEventsHubCapabilityProvider",
});

/** True off a hub (or before the connection loads); on a joined till only once the hub said yes. */
export const tillEventsSupportedProvider = provider<boolean>(
  (ref) => {
    const connection = ref.watch(lanConnectionProvider);
    if (!connection.hasValue || connection.value == null) return true;
    return ref.watch(tillEventsHubCapabilityProvider) === true;
  },
  { name: "tillEventsSupportedProvider" },
);

let sequence = 0;

/** The next row sequence, 0 to 999 and round again. */
export function nextTillEventSequence(): number {
  sequence = (sequence + 1) % 1000;
  return sequence;
}

/** Test hook: the sequence the next row follows. */
export function _setTillEventSequence(value: number): void {
  sequence = value;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const flushTimeoutMs = 3000;

export interface TillEventOptions {
  readonly actor?: AppUserEntity | null;
  readonly extra?: ReadonlyMap<string, JsonValue>;
  readonly reason?: string | null;
}

export class TillEventLog {
  constructor(private readonly ref: Ref) {}

  /** Writes one audit row; true when written. Never fails. */
  async record(event: TillEvent, shift: TillShiftRef, options: TillEventOptions = {}): Promise<boolean> {
    const action = `pos.till.${event}`;
    try {
      if (!this.ref.read(tillEventsSupportedProvider)) return false;
      const actor = options.actor ?? signedInUser(present(this.ref, localAuthProvider) ?? undefined);
      const repository = await this.ref.read(auditLogsRepositoryProvider.future);
      const store = await this.ref.read(storeProvider.future);
      const now = readClock();
      const id = `audit-till-${event}-${now.micros}-${nextTillEventSequence()}`;
      await repository.save(
        new AuditLogEntity({
          id,
          companyId: store.companyId,
          createdAt: now.iso,
          updatedAt: now.iso,
          version: 1,
          deletedAt: null,
          actorId: actor?.id ?? null,
          actor: actor?.name ?? "System",
          action,
          entity: "pos_shift",
          entityId: shift.shiftId,
          metadata: writeJson(this.metadata(event, shift, options)),
        }),
      );
      return true;
    } catch (error) {
      console.debug(`Could not record ${action}: ${errorText(error)}`);
      return false;
    }
  }

  private metadata(event: TillEvent, shift: TillShiftRef, options: TillEventOptions): Map<string, JsonValue> {
    const clientId = _maybe(() => present(this.ref, lanConnectionProvider)?.clientId || null);
    const label = present(this.ref, deviceLabelProvider);
    const terminal = _maybe(() => present(this.ref, posTerminalSetupProvider)?.name || null);
    const metadata = new Map<string, JsonValue>([
      ["deviceId", clientId ?? shift.deviceId],
      ["deviceName", label ?? _maybe(() => present(this.ref, hostConfigProvider)?.hostName)],
      ["terminalName", terminal],
      ["shiftNumber", shift.shiftNumber],
    ]);
    if (event === TillEvent.opened || event === TillEvent.autoOpened) {
      metadata.set("openingFloat", shift.openingFloat === null ? null : JsonNumber.real(shift.openingFloat));
    }
    if (options.reason != null) metadata.set("reason", options.reason);
    for (const [key, value] of options.extra ?? []) metadata.set(key, value);
    return metadata;
  }

  /** The open shift as the application already knows it; null without creating anything. */
  knownOpenShift(): PosShiftEntity | null {
    try {
      return this.ref.exists(openShiftProvider) ? this.ref.read(openShiftProvider) : null;
    } catch (error) {
      console.debug(`Could not read the open shift: ${errorText(error)}`);
      return null;
    }
  }

  /** Records `event` for the known open shift; false when none is known. */
  async recordForOpenShift(event: TillEvent, actor?: AppUserEntity | null): Promise<boolean> {
    const shift = this.knownOpenShift();
    if (!shift) return false;
    return this.record(event, TillShiftRef.of(shift), { actor: actor ?? null });
  }

  /** Pushes the LAN outbox to the hub: two flushes, 3 s each at most. */
  async deliver(): Promise<void> {
    try {
      const connection = present(this.ref, lanConnectionProvider);
      if (connection == null) return;
      const outbox = this.outbox();
      if (!outbox) return;
      for (let round = 0; round < 2; round++) await withTimeout(outbox.flush(), flushTimeoutMs);
    } catch (error) {
      console.debug(`Could not deliver till events to the hub: ${errorText(error)}`);
    }
  }

  private outbox(): LanOutbox | null {
    const outbox = this.ref.read(lanOutboxProvider);
    return outbox.hasValue ? (outbox.value ?? null) : null;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export const tillEventLogProvider = provider((ref) => new TillEventLog(ref), {
  name: "tillEventLogProvider",
});
