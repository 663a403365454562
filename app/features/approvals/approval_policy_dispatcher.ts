/*
 * Sends the administrator's queued policy proposals while they stay signed in: a cycle on every
 * period tick and wake signal, oldest first, at most eight sends a cycle. A proposal still in its
 * back-off holds back every newer one, so a policy never overtakes the one it was based on.
 * Every failure ends the cycle quietly; the manual publish button shows failures.
 */
import { futureProvider, type Stream, type StreamSubscription } from "@mvuto/state";
import { storeProvider } from "../../providers.ts";
import { sessionLockProvider } from "../auth/session_lock.ts";
import { networkOnlineProvider } from "../connection/network_status.ts";
import { approvalPolicyScopeProvider } from "../settings/approval_policy_scope.ts";
import { syncFlushIntervalProvider, syncWakeSignalsProvider } from "../sync/sync_driver.ts";
import { approvalPolicyAccountProvider } from "./approval_account_providers.ts";
import {
  approvalPolicySubmissionsProvider,
  automaticallyRetryable,
  proposalTicks,
  type ApprovalPolicySubmissions,
  type StoredProposal,
} from "./approval_policy_submissions.ts";

/**
 * Counts successful sends only; skipped entries use up none of it. What is left over waits for the
 * next tick or wake signal.
 */
export const maxSendsPerCycle = 8;

/** The wait after the last begun attempt: none before any, then 15 s doubling, held at 300 s. */
export function backOffMs(attempts: number): number {
  if (attempts <= 0) return 0;
  // Three attempts give 15 000 × 2² = 60 000 ms. The exponent stops at 5, where 480 000 is already
  // above the cap, so a large attempt count cannot blow up the power.
  return Math.min(300_000, Math.max(15_000, 15_000 * 2 ** Math.min(attempts - 1, 5)));
}

/**
 * Time source and timer in one, so tests can set both. every returns the function that cancels its
 * timer.
 */
export interface DispatcherClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: DispatcherClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/**
 * Compares parsed origins, so a path, a trailing slash or a spelled-out default port makes no
 * difference. A stored value that does not parse counts as another origin, and its entry is
 * skipped instead of breaking the cycle.
 */
const sameOrigin = (a: unknown, b: string) => {
  try {
    return new URL(String(a)).origin === new URL(b).origin;
  } catch {
    return false;
  }
};

/**
 * Runs at most one cycle at a time for one company, actor and origin. start ties the timer and the
 * signals to wake, wake starts or joins a cycle, and stop ends it for good: a stopped dispatcher
 * cannot be started again.
 */
export class ApprovalPolicyDispatcher {
  private subscriptions: StreamSubscription[] = [];
  private cancelTimer: (() => void) | null = null;
  private inFlight: Promise<void> | null = null;
  private stopped = false;

  constructor(
    readonly submissions: ApprovalPolicySubmissions,
    readonly companyId: string,
    readonly actorId: string,
    readonly origin: string,
    readonly maySend: () => boolean,
    readonly periodMs: number,
    readonly wakeSignals: readonly Stream<void>[],
    readonly clock: DispatcherClock = systemClock,
  ) {}

  start(): void {
    if (this.cancelTimer !== null || this.stopped) return;
    for (const signal of this.wakeSignals) {
      this.subscriptions.push(
        signal.subscribe({
          next: () => void this.wake(),
          error: () => undefined,
          complete: () => undefined,
        }),
      );
    }
    this.cancelTimer = this.clock.every(this.periodMs, () => void this.wake());
    // The first cycle runs at once, so proposals queued earlier do not wait a whole period.
    void this.wake();
  }

  wake(): Promise<void> {
    if (this.inFlight !== null) return this.inFlight;
    // finally runs its callback only after the assignment below, even when the cycle returns at
    // its first check. So inFlight is always set before it is cleared and cannot stay stuck on a
    // finished cycle.
    const cycle = this._cycle().finally(() => {
      if (this.inFlight === cycle) this.inFlight = null;
    });
    this.inFlight = cycle;
    return cycle;
  }

  async stop(): Promise<void> {
    // Set first, so a running cycle sees it before its next send; the await at the end then lets a
    // send already under way finish.
    this.stopped = true;
    this.cancelTimer?.();
    this.cancelTimer = null;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    await this.inFlight;
  }

  _canSend(): boolean {
    // Asked again after every wait, since a lock, a sign-out or a change of author can happen
    // during any of them.
    return !this.stopped && this.maySend() && this.submissions.currentAuthor() === this.actorId;
  }

  private async _cycle(): Promise<void> {
    if (!this._canSend()) return;
    let entries: StoredProposal[];
    try {
      entries = await this.submissions.store.list(this.actorId);
    } catch {
      return;
    }
    if (!this._canSend()) return;
    // Sorts a copy, oldest first. Equal times fall back to the submission key, so each cycle sees
    // the same order.
    const ordered = [...entries].sort((a, b) => {
      const byTime = Number(a.createdAtMs) - Number(b.createdAtMs);
      if (byTime !== 0) return byTime;
      const [ka, kb] = [String(a.submissionKey), String(b.submissionKey)];
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    let sent = 0;
    for (const entry of ordered) {
      if (!this._canSend()) return;
      if (sent >= maxSendsPerCycle) return;
      // These entries are passed over and do not hold back newer ones: already confirmed,
      // belonging to another company, user or origin, or refused with a code that needs a manual
      // submit.
      if (
        typeof entry.publicationJson === "string" ||
        entry.companyId !== this.companyId ||
        entry.workspaceUserId !== this.actorId ||
        !sameOrigin(entry.origin, this.origin) ||
        !automaticallyRetryable(entry.lastError)
      ) {
        continue;
      }
      if (typeof entry.lastAttemptAtMs === "number") {
        const elapsed = this.clock.now() - entry.lastAttemptAtMs;
        // Returns instead of continuing, so newer proposals wait too. With two attempts, 10 000 ms
        // elapsed is under the 30 000 wait and ends the cycle. A negative value means the clock
        // was set back; waiting for it to catch up could take arbitrarily long, so the entry is
        // sent.
        if (elapsed >= 0 && elapsed < backOffMs(Number(entry.attempts ?? 0))) return;
      }
      try {
        await this.submissions.submit(String(entry.submissionKey), {
          automatic: true,
          // Hands the live condition to submit, so a stop or lock that comes while it prepares the
          // send can still halt it.
          maySend: () => this._canSend(),
        });
      } catch {
        // Going on would let a newer proposal overtake the one that just failed.
        return;
      }
      sent++;
    }
  }
}

/** The running dispatcher of the administrator's scope while the session is unlocked, or null. */
export const approvalPolicyDispatcherProvider = futureProvider<ApprovalPolicyDispatcher | null>(
  async (ref) => {
    const scope = ref.watch(approvalPolicyScopeProvider);
    if (scope === null) return null;
    if (ref.watch(sessionLockProvider)) return null;
    // The build awaits several providers, and the ref may be disposed or the scope or lock changed
    // meanwhile. mounted is asked first, before the ref is read.
    const current = () =>
      ref.mounted && !ref.read(sessionLockProvider) && scope.equals(ref.read(approvalPolicyScopeProvider));
    const account = await ref.watch(approvalPolicyAccountProvider(scope).future);
    if (!current()) return null;
    const submissions = await ref.watch(approvalPolicySubmissionsProvider.future);
    if (submissions === null || !current()) return null;
    const store = await ref.watch(storeProvider.future);
    if (!current()) return null;
    const period = ref.watch(syncFlushIntervalProvider);
    // Besides the shared wake signals, a finished sign-in wakes the dispatcher through
    // account.changes, so waiting proposals need not wait for the next tick.
    const signals = [ref.watch(syncWakeSignalsProvider), account.changes, proposalTicks(store)];
    const maySend = () => {
      if (!current() || !account.signedIn) return false;
      const online = ref.read(networkOnlineProvider);
      // Only a known offline state blocks sending; while the network state is still unknown,
      // sending is tried.
      return !(online.hasValue && online.value === false);
    };
    const dispatcher = new ApprovalPolicyDispatcher(
      submissions,
      scope.companyId,
      scope.actorId,
      scope.origin.origin,
      maySend,
      period,
      signals,
    );
    // Registered before start, so the timer and subscriptions have an owner that ends them from
    // the moment they exist.
    ref.onDispose(() => void dispatcher.stop());
    dispatcher.start();
    return dispatcher;
  },
  { name: "approvalPolicyDispatcherProvider", autoDispose: true },
);
