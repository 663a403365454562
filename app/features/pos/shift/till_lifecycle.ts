/*
 * Keeps the open shift in step with who is at the till: it records sign-ins, sign-outs, locks,
 * unlocks and step-aways as till events, opens a shift by itself after a sign-in where that is
 * allowed, and asks whether to close the till before a person leaves.
 *
 * Nothing here may stop a sign-in, a sign-out or a lock: event writes answer false on failure,
 * the sign-in opening answers `fallback`, and a failed prompt lets the leave go on. Nothing is
 * stored; a restart begins with no marks.
 */
import { provider, type Ref } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { allLocationsProvider, settingsProvider } from "../../../providers.ts";
import type { ScreenContext } from "../../../screen_context.ts";
import type { ProviderReader } from "../../../tabs.ts";
import { _installTillLifecycle } from "../../audit/till_event_seams.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { sessionLockProvider } from "../../auth/session_lock.ts";
import { requireStockReportProvider } from "../../replenishment/stock_report_seams.ts";
import { posLocationResolverProvider } from "../location/pos_location.ts";
import { showCloseShiftDialog } from "./shift_close_dialog.tsx";
import { shiftControllerProvider } from "./shift_controller.ts";
import { allShiftsProvider, openShiftProvider, tillIdentity } from "../till_state/shift_state.ts";
import { posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import { showTillClosePrompt, TillClosePromptChoice } from "./till_close_prompt.tsx";
import { _key, tillPresenceProvider } from "./till_presence.ts";
import {
  TillEvent,
  tillEventLogProvider,
  tillEventsSupportedProvider,
  TillShiftRef,
} from "./till_event_log.ts";

export const TillLeaveReason = Object.freeze({
  lock: "lock",
  signOut: "sign_out",
  stepAway: "step_away",
} as const);
export type TillLeaveReason = (typeof TillLeaveReason)[keyof typeof TillLeaveReason];

export const TillSignInOutcome = Object.freeze({
  skipped: "skipped",
  joined: "joined",
  autoOpened: "autoOpened",
  fallback: "fallback",
} as const);
export type TillSignInOutcome = (typeof TillSignInOutcome)[keyof typeof TillSignInOutcome];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A boolean of the settings' "pos" object; anything missing or unreadable gives the default. */
export function _readPosFlag(payload: string | null | undefined, key: string, fallback: boolean): boolean {
  if (payload == null || payload.trim() === "") return fallback;
  let root: unknown;
  try {
    root = JSON.parse(payload);
  } catch {
    return fallback;
  }
  if (!isObject(root) || !isObject(root.pos)) return fallback;
  const value = root.pos[key];
  return typeof value === "boolean" ? value : fallback;
}

export const readAutoOpenTill = (payload: string | null | undefined) =>
  _readPosFlag(payload, "autoOpenTill", true);
export const readPromptCloseOnLock = (payload: string | null | undefined) =>
  _readPosFlag(payload, "promptCloseOnLock", true);
export const readAllowDraftPrint = (payload: string | null | undefined) =>
  _readPosFlag(payload, "allowDraftPrint", false);

function posFlagProvider(name: string, read: (payload: string | null | undefined) => boolean) {
  return provider<boolean>(
    (ref) => {
      const settings = ref.watch(settingsProvider);
      return read(settings.hasValue ? settings.value?.payload : null);
    },
    { name },
  );
}

export const autoOpenTillProvider = posFlagProvider("autoOpenTillProvider", readAutoOpenTill);
export const promptCloseOnLockProvider = posFlagProvider("promptCloseOnLockProvider", readPromptCloseOnLock);
export const allowDraftPrintProvider = posFlagProvider("allowDraftPrintProvider", readAllowDraftPrint);

/** Closes the shift from the leave prompt; true when it was closed. */
export type TillCloseShift = (
  context: ScreenContext,
  reader: ProviderReader,
  reason: string,
) => Promise<boolean>;

export const tillCloseShiftProvider = provider<TillCloseShift>(
  () => (context, reader, reason) => showCloseShiftDialog(context, reader, { reason }),
  { name: "tillCloseShiftProvider" },
);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class TillLifecycle {
  private answered: string | null = null;
  private running: Promise<TillSignInOutcome> | null = null;

  constructor(private readonly ref: Ref) {}

  /** The shift for which "Keep open" was last answered on a lock or a step-away. */
  get answeredLeave(): string | null {
    return this.answered;
  }

  /** The last shift opened on this device and not yet seen by a sign-in check. */
  get justOpenedShift(): string | null {
    return this.presence.opened;
  }

  isPresent(shiftId: string, userId: string): boolean {
    return this.presence.marks.has(_key(shiftId, userId));
  }

  private get presence() {
    return this.ref.read(tillPresenceProvider);
  }

  private get marks() {
    return this.presence.marks;
  }

  private forget(userId: string): void {
    const tail = `|${userId}`;
    for (const mark of [...this.marks]) if (mark.endsWith(tail)) this.marks.delete(mark);
  }

  private get log() {
    return this.ref.read(tillEventLogProvider);
  }

  /** After a password or PIN sign-in, a hub sign-in or a user switch. */
  onSignedIn(user: AppUserEntity): Promise<boolean> {
    return this.hook(async () => {
      this.answered = null;
      const shift = this.log.knownOpenShift();
      if (!shift) return false;
      this.marks.add(_key(shift.id, user.id));
      return this.log.record(TillEvent.signedIn, TillShiftRef.of(shift), { actor: user });
    });
  }

  /** At sign-out: the pending event write, or nothing when no event is written. */
  onSignedOut(user: AppUserEntity, reason: string | null = null): Promise<boolean> | null {
    try {
      this.forget(user.id);
      const shift = this.log.knownOpenShift();
      if (!shift || !this.ref.read(tillEventsSupportedProvider)) return null;
      return this.log.record(TillEvent.signedOut, TillShiftRef.of(shift), { actor: user, reason });
    } catch (error) {
      console.debug(`Could not record a till event: ${errorText(error)}`);
      return null;
    }
  }

  onSteppedAway(user: AppUserEntity): Promise<boolean> {
    return this.hook(() => {
      this.forget(user.id);
      return this.log.recordForOpenShift(TillEvent.steppedAway, user);
    });
  }

  onLocked(): Promise<boolean> {
    return this.hook(() => this.log.recordForOpenShift(TillEvent.locked));
  }

  onUnlocked(user: AppUserEntity): Promise<boolean> {
    return this.hook(() => {
      this.answered = null;
      return this.log.recordForOpenShift(TillEvent.unlocked, user);
    });
  }

  private async hook(body: () => Promise<boolean> | boolean): Promise<boolean> {
    try {
      return await body();
    } catch (error) {
      console.debug(`Could not record a till event: ${errorText(error)}`);
      return false;
    }
  }

  /** Set by "Keep open" on a lock or a step-away. */
  _keptOpen(shiftId: string): void {
    this.answered = shiftId;
  }

  /** Makes sure a shift is open for the signed-in person; concurrent callers share one attempt. */
  ensureOpenOnSignIn(reason: string): Promise<TillSignInOutcome> {
    if (this.running) return this.running;
    const attempt = this._ensure(reason).finally(() => {
      if (this.running === attempt) this.running = null;
    });
    this.running = attempt;
    return attempt;
  }

  private signedIn(): AppUserEntity | null {
    const session = this.ref.read(localAuthProvider);
    return session.hasValue ? signedInUser(session.value) : null;
  }

  private stillHere(userId: string): boolean {
    return this.signedIn()?.id === userId && !this.ref.read(sessionLockProvider);
  }

  private async _ensure(reason: string): Promise<TillSignInOutcome> {
    try {
      const user = this.signedIn();
      if (!user || this.ref.read(sessionLockProvider)) return TillSignInOutcome.skipped;
      const [shifts] = await Promise.all([
        this.ref.read(allShiftsProvider.future),
        this.ref.read(settingsProvider.future),
        // The open shift is looked up under the till identity: let it be known first.
        tillIdentity(this.ref),
      ]);
      if (!this.stillHere(user.id)) return TillSignInOutcome.skipped;

      const open = this.ref.read(openShiftProvider);
      if (open) {
        this.presence.opened = null;
        const mark = _key(open.id, user.id);
        if (!this.marks.has(mark)) {
          this.marks.add(mark);
          await this.log.record(TillEvent.signedIn, TillShiftRef.of(open), { actor: user, reason: "joined" });
        }
        return TillSignInOutcome.joined;
      }
      if (this.presence.opened !== null) {
        // The shift opened here has not reached the record stream yet.
        if (!shifts.some((s) => s.id === this.presence.opened)) return TillSignInOutcome.joined;
        this.presence.opened = null;
      }
      if (!this.ref.read(autoOpenTillProvider)) return TillSignInOutcome.fallback;
      const grant = this.ref.read(posPermissionGateProvider).authorizationIfDirect("shiftManagement");
      if (!grant) return TillSignInOutcome.fallback;
      if (!(await this.locationSettled())) return TillSignInOutcome.fallback;
      if (!this.stillHere(user.id)) return TillSignInOutcome.skipped;

      const refusal = await this.ref.read(shiftControllerProvider).open(grant, 0, { auto: true, reason });
      if (refusal === null) return TillSignInOutcome.autoOpened;
      console.debug(`The till did not open itself: ${refusal}`);
      return TillSignInOutcome.fallback;
    } catch (error) {
      console.debug(`Could not open the till on sign-in: ${errorText(error)}`);
      return TillSignInOutcome.fallback;
    }
  }

  /** Whether the opening knows where it sells from, or may go on without a location at all. */
  private async locationSettled(): Promise<boolean> {
    if (await this.ref.read(posLocationResolverProvider).resolve()) return true;
    if (this.ref.read(requireStockReportProvider)) return false;
    const locations = await this.ref.read(allLocationsProvider.future);
    return !locations.some((l) => l.isActive && l.deletedAt === null);
  }
}

export const tillLifecycleProvider = provider((ref) => new TillLifecycle(ref), {
  name: "tillLifecycleProvider",
});

_installTillLifecycle(tillLifecycleProvider);

/** Whether the person may leave now: after the close prompt, when a shift is open. */
export async function confirmTillOnLeave(
  context: ScreenContext,
  reader: ProviderReader,
  reason: TillLeaveReason,
): Promise<boolean> {
  try {
    const log = reader.read(tillEventLogProvider);
    const shift = log.knownOpenShift();
    if (!shift) return true;
    const lifecycle = reader.read(tillLifecycleProvider);
    if (reason !== TillLeaveReason.signOut) {
      if (!reader.read(promptCloseOnLockProvider)) return true;
      if (reason === TillLeaveReason.stepAway && lifecycle.answeredLeave === shift.id) return true;
    }
    if (!context.mounted) return true;
    const choice = await showTillClosePrompt(context, !reader.read(sessionLockProvider), shift);
    if (choice === undefined) return false;
    if (choice === TillClosePromptChoice.keepOpen) {
      if (reason !== TillLeaveReason.signOut) lifecycle._keptOpen(shift.id);
      await log.record(TillEvent.closePromptKeptOpen, TillShiftRef.of(shift), { reason });
      return true;
    }
    if (!context.mounted || reader.read(sessionLockProvider)) return false;
    return await reader.read(tillCloseShiftProvider)(context, reader, reason);
  } catch (error) {
    console.debug(`The close-the-till prompt failed: ${errorText(error)}`);
    return true;
  }
}

/** The application shell's lock: the close prompt first, then the lock. */
export async function lockWithTillPrompt(context: ScreenContext, reader: ProviderReader): Promise<void> {
  if (!(await confirmTillOnLeave(context, reader, TillLeaveReason.lock))) return;
  reader.read(sessionLockProvider.notifier).lock();
}
