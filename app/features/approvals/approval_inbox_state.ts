/*
 * The approvals inbox's state and operations, apart from its drawing. Every run remembers the
 * generation and scope it started under and applies nothing once either moved or the dialog
 * closed; a reset, a view change or a filter change raises the generation, so an older run
 * finishes without touching the list.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { ApprovalScope } from "../settings/approval_policy_scope.ts";
import type { ApprovalPolicyAccount } from "./approval_policy_account.ts";
import { approvalFailureMessage, keepsSubmissionKey } from "./approval_failure_message.ts";
import {
  type ApprovalEvidenceFile,
  type ApprovalInboxView,
  type ApprovalRequestClient,
  type ApprovalRequestItem,
} from "./approval_request_client.ts";
import { BackofficeFormatError } from "../onboarding/backoffice_account_http.ts";

/**
 * The position is the language: index 0 is English and index 1 Swahili. say and _execution pick by
 * that index, so swapping a pair's two texts shows the wrong language without a type error.
 */
type Pair = readonly [en: string, sw: string];

/**
 * satisfies checks each entry as a Pair but keeps the exact key names, so a misspelt inboxTexts
 * key fails to compile.
 */
export const inboxTexts = {
  decisionRecorded: ["Decision recorded.", "Uamuzi umehifadhiwa."],
  cancelled: ["Request cancelled.", "Ombi limeghairiwa."],
  approved: ["Approved", "Imeidhinishwa"],
  rejected: ["Rejected", "Imekataliwa"],
  notIntact: [
    "This file did not arrive intact. Try opening it again.",
    "Faili hili halikufika likiwa kamili. Jaribu kulifungua tena.",
  ],
  approve: ["Approve", "Idhinisha"],
  reject: ["Reject", "Kataa"],
  decisionPrompt: ["Reason for your decision", "Sababu ya uamuzi wako"],
  cancelRequest: ["Cancel request", "Ghairi ombi"],
  cancelPrompt: ["Why is this request no longer needed?", "Kwa nini ombi hili halihitajiki tena?"],
  approveSelected: ["Approve selected", "Idhinisha yaliyochaguliwa"],
  rejectSelected: ["Reject selected", "Kataa yaliyochaguliwa"],
} satisfies Record<string, Pair>;

/**
 * Keyed by the status text as received. A status without an entry here shows no line at all, so a
 * new status stays unseen until it is added.
 */
const executionLines: Record<string, Pair> = {
  waiting_for_hub: ["Approved; waiting for the hub to run it", "Imeidhinishwa; inasubiri kitovu kuitekeleza"],
  committed: ["Completed on the hub", "Imekamilika kwenye kitovu"],
  failed: ["The hub could not run it", "Kitovu hakikuweza kuitekeleza"],
  needs_review: ["Needs review before it can run", "Inahitaji ukaguzi kabla ya kutekelezwa"],
};

/** The line for a request's execution status, or null when it has none to show. */
export function _execution(l10n: MvutoLocalizations, status: string | undefined): string | null {
  const pair = status === undefined ? undefined : executionLines[status];
  return pair === undefined ? null : pair[isSwahili(l10n) ? 1 : 0];
}

/** An expiry as shown: its first 16 characters with the first "T" as a blank. */
export function expiryText(expiresAt: string): string {
  // "2026-03-01T14:05:00Z" is cut to "2026-03-01T14:05" and shown as "2026-03-01 14:05". This is
  // text work only: the time stays as written, with no conversion to the local zone.
  return expiresAt.length >= 16 ? expiresAt.slice(0, 16).replace("T", " ") : expiresAt;
}

/** "id:version:action:reason": one submission key per distinct action. */
export function actionKey(item: ApprovalRequestItem, action: "approve" | "reject" | "cancel", reason: string) {
  // For example "r-1:2:approve:ok". A new version, another action or another reason gives a
  // different text and so a different submission key.
  return `${item.id}:${item.version}:${action}:${reason}`;
}

export interface ReasonRequest {
  readonly title: string;
  readonly prompt: string;
  readonly confirmLabel: string;
  readonly required: boolean;
  readonly destructive: boolean;
}

export interface BulkLine {
  readonly id: string;
  readonly label: string;
  readonly message: string;
  readonly ok: boolean;
}

/**
 * One immutable picture of the inbox. Each change builds a new object, so a reader may keep an old
 * snapshot and compare by reference.
 */
export interface InboxSnapshot {
  readonly view: ApprovalInboxView;
  readonly operation: string | null;
  readonly selection: ReadonlySet<string>;
  readonly report: readonly BulkLine[];
  readonly items: readonly ApprovalRequestItem[];
  /**
   * Null both before the first page and after the last one; in either case loading more does
   * nothing.
   */
  readonly cursor: string | null;
  /**
   * True only once a page has been applied. An empty list with loaded false therefore does not
   * mean that there are no requests.
   */
  readonly loaded: boolean;
  /**
   * The gate for the operations: a load, write, download, sign-in or sign-out that finds it set
   * returns without doing anything.
   */
  readonly busy: boolean;
  readonly signInFailed: boolean;
  readonly message: string | null;
  readonly messageIsError: boolean;
}

export interface InboxDeps {
  readonly l10n: MvutoLocalizations;
  /** The inbox scope as it is now. */
  scope(): ApprovalScope | null;
  account(scope: ApprovalScope): Promise<ApprovalPolicyAccount>;
  /**
   * The operations here make a client for one run and close it in a finally block, so a client
   * must not be shared between runs.
   */
  client(account: ApprovalPolicyAccount): Pick<ApprovalRequestClient, "list" | "decide" | "cancel" | "downloadEvidence" | "close">;
  /**
   * Null means the dialog was dismissed and nothing is sent. An empty string is an answer, and an
   * approval may go out with it.
   */
  askReason(request: ReasonRequest): Promise<string | null>;
  showEvidence(file: ApprovalEvidenceFile, bytes: Uint8Array): void;
  newKey(): string;
  operationLabel(operation: string): string;
  /** The sign-in steps of the inbox account; resolves false when they failed. */
  signIn(scope: ApprovalScope): Promise<boolean>;
  /** Drops the kept account so the next read restores it afresh. */
  forgetAccount(scope: ApprovalScope): void;
}

export class ApprovalInboxState {
  private snapshot: InboxSnapshot;
  /**
   * Raised by _reset and moveTo. A run compares the number it started with to this one to learn
   * whether it was overtaken.
   */
  private generation = 0;
  private shown = true;
  /**
   * From an action's text to its submission key. An entry lives from the first attempt until
   * success, until a failure that does not keep it, or until _reset. A change of view or filter
   * leaves it in place.
   */
  private readonly keys = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: InboxDeps,
    view: string,
  ) {
    // Anything but "mine" opens on review, so an unknown view name cannot reach the client.
    this.snapshot = {
      view: view === "mine" ? "mine" : "review",
      operation: null,
      selection: new Set(),
      report: [],
      items: [],
      cursor: null,
      loaded: false,
      busy: false,
      signInFailed: false,
      message: null,
      messageIsError: false,
    };
  }

  get state(): InboxSnapshot {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The dialog is on the screen. */
  open(): void {
    this.shown = true;
  }

  /** The dialog left the screen: nothing late is applied any more. */
  close(): void {
    this.shown = false;
  }

  /**
   * The snapshot is replaced before the listeners run, and they run synchronously, so a listener
   * reading state sees the new values.
   */
  private set(change: Partial<InboxSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  private say(pair: Pair): string {
    return pair[isSwahili(this.deps.l10n) ? 1 : 0];
  }

  /**
   * Returns the change instead of applying it, so the caller can first check that its run is still
   * current.
   */
  private fail(error: unknown): Partial<InboxSnapshot> {
    return { message: approvalFailureMessage(this.deps.l10n, error), messageIsError: true };
  }

  /** A run's mark: current while shown, at its generation and under its scope. */
  private run(): { scope: ApprovalScope; generation: number } | null {
    const scope = this.deps.scope();
    return scope === null ? null : { scope, generation: this.generation };
  }

  /**
   * Checked again after each wait whose result would change the list or the message. A raised
   * generation, a closed dialog or another scope each make the run stale.
   */
  _current(run: { scope: ApprovalScope; generation: number }): boolean {
    return this.shown && run.generation === this.generation && run.scope.equals(this.deps.scope());
  }

  /**
   * Clears busy as well, because the run that set it is now stale and will not clear it itself.
   * View and filter stay as they are, and no load is started here.
   */
  _reset(): void {
    this.generation += 1;
    this.keys.clear();
    this.set({
      items: [],
      selection: new Set(),
      report: [],
      cursor: null,
      loaded: false,
      busy: false,
      message: null,
      messageIsError: false,
    });
  }

  setView(view: ApprovalInboxView): Promise<void> {
    if (view === this.snapshot.view) return Promise.resolve();
    return this.moveTo({ view });
  }

  setOperation(operation: string | null): Promise<void> {
    if (operation === this.snapshot.operation) return Promise.resolve();
    return this.moveTo({ operation });
  }

  private moveTo(change: Partial<InboxSnapshot>): Promise<void> {
    this.generation += 1;
    // busy must be false before _load, which returns at once while it is set. The overtaken run
    // leaves the flag alone when it ends, so the new load keeps its own.
    this.set({ ...change, selection: new Set(), report: [], busy: false, message: null, messageIsError: false });
    return this._load();
  }

  async _load(more = false): Promise<void> {
    const run = this.run();
    if (run === null || this.snapshot.busy || (more && this.snapshot.cursor === null)) return;
    // Read before the first wait: these are the values the request is made for, and the answer is
    // compared with them later.
    const { view, operation, cursor } = this.snapshot;
    // A fresh load empties the list first, so its page is merged into nothing. Loading more keeps
    // the items and adds to them.
    this.set(more ? { busy: true } : { busy: true, items: [], cursor: null, loaded: false });
    try {
      const account = await this.deps.account(run.scope);
      // The finally block below still runs on this return and clears busy, while the fresh load's
      // loaded stays false.
      if (!account.signedIn) return;
      const client = this.deps.client(account);
      let page;
      try {
        page = await client.list(run.scope.actorId, view, {
          operation: operation ?? undefined,
          before: more ? (cursor ?? undefined) : undefined,
        });
      } finally {
        client.close();
      }
      if (this._current(run) && this.snapshot.view === view && this.snapshot.operation === operation) {
        const seen = new Set(this.snapshot.items.map((i) => i.id));
        // The comma expression records the id and then yields true, so a repeat later in the same
        // page is dropped too. With a and b listed, the page b, c adds only c; on an empty list,
        // a, b, a gives a, b.
        const added = page.requests.filter((r) => !seen.has(r.id) && (seen.add(r.id), true));
        this.set({ items: [...this.snapshot.items, ...added], cursor: page.nextBefore ?? null, loaded: true });
      }
    } catch (error) {
      if (this._current(run)) this.set(this.fail(error));
    } finally {
      // A stale run must not clear the flag, since a newer run may have set it.
      if (this._current(run)) this.set({ busy: false });
    }
  }

  private keyFor(action: string): string {
    // A repeat of an action whose key was kept sends the same key again, so both attempts carry
    // one identity.
    let key = this.keys.get(action);
    if (key === undefined) {
      key = this.deps.newKey();
      this.keys.set(action, key);
    }
    return key;
  }

  private forgetOn(error: unknown, action: string): void {
    if (!keepsSubmissionKey(error)) this.keys.delete(action);
  }

  /**
   * The shared path of decide and cancel: send the write under its key, show the outcome, then
   * reload the list. The caller supplies only the call itself, and the success text is shown just
   * when that call resolves.
   */
  async _act(
    item: ApprovalRequestItem,
    action: "approve" | "reject" | "cancel",
    reason: string,
    success: string,
    write: (client: ReturnType<InboxDeps["client"]>, actorId: string, key: string) => Promise<unknown>,
  ): Promise<void> {
    const run = this.run();
    if (run === null || this.snapshot.busy) return;
    const named = actionKey(item, action, reason);
    // The key is stored before anything is sent, so an attempt that fails on the way leaves it
    // there for the next one.
    const key = this.keyFor(named);
    this.set({ busy: true, message: null, messageIsError: false });
    let message: Partial<InboxSnapshot> = {};
    try {
      const client = this.deps.client(await this.deps.account(run.scope));
      try {
        await write(client, run.scope.actorId, key);
      } finally {
        client.close();
      }
      // Dropped even if the run has gone stale meanwhile, because the write did go through; the
      // same action later starts with a new key.
      this.keys.delete(named);
      message = { message: success, messageIsError: false };
    } catch (error) {
      this.forgetOn(error, named);
      message = this.fail(error);
    }
    if (!this._current(run)) return;
    // busy is cleared first, as _load would otherwise return without loading.
    this.set({ ...message, busy: false });
    await this._load();
    // The reload leaves the message alone unless it fails. In that case its own error is already
    // there and is not overwritten with the outcome.
    if (this._current(run) && this.snapshot.message === null) this.set(message);
  }

  private decisionAsk(approve: boolean, bulk: boolean): ReasonRequest {
    const title = this.say(
      bulk ? (approve ? inboxTexts.approveSelected : inboxTexts.rejectSelected) : approve ? inboxTexts.approve : inboxTexts.reject,
    );
    return {
      title,
      prompt: this.say(inboxTexts.decisionPrompt),
      confirmLabel: title,
      required: !approve,
      destructive: !approve,
    };
  }

  async _decide(item: ApprovalRequestItem, approve: boolean): Promise<void> {
    const reason = await this.deps.askReason(this.decisionAsk(approve, false));
    // The dialog can take any length of time, so shown is checked again. _act then takes its own
    // mark, with the scope and generation of that moment.
    if (reason === null || !this.shown) return;
    await this._act(item, approve ? "approve" : "reject", reason, this.say(inboxTexts.decisionRecorded), (client, actor, key) =>
      client.decide(approve, item.version, reason, item.id, key, actor),
    );
  }

  async _cancel(item: ApprovalRequestItem): Promise<void> {
    const label = this.say(inboxTexts.cancelRequest);
    const reason = await this.deps.askReason({
      title: label,
      prompt: this.say(inboxTexts.cancelPrompt),
      confirmLabel: label,
      required: true,
      destructive: true,
    });
    if (reason === null || !this.shown) return;
    await this._act(item, "cancel", reason, this.say(inboxTexts.cancelled), (client, actor, key) =>
      client.cancel(item.version, reason, item.id, key, actor),
    );
  }

  /** The item's title: its operation's label, then " · " and its target when it has one. */
  title(item: ApprovalRequestItem): string {
    const label = this.deps.operationLabel(item.operation);
    return item.optional.targetLabel === undefined ? label : `${label} · ${item.optional.targetLabel}`;
  }

  toggle(id: string, selected: boolean): void {
    // Copied because the old set belongs to a snapshot that others may still hold; changing it in
    // place would alter that snapshot.
    const selection = new Set(this.snapshot.selection);
    if (selected) selection.add(id);
    else selection.delete(id);
    this.set({ selection });
  }

  async _bulk(approve: boolean): Promise<void> {
    // Marked before the dialog opens, unlike in _decide: the targets belong to the present view,
    // so a view change while the reason is asked for drops the whole run.
    const start = this.run();
    if (start === null || this.snapshot.busy) return;
    // Targets follow the order of the list, not the order of selection, and selected items that
    // cannot be decided are left out.
    const targets = this.snapshot.items.filter((i) => i.canDecide && this.snapshot.selection.has(i.id));
    if (targets.length === 0) return;
    const reason = await this.deps.askReason(this.decisionAsk(approve, true));
    if (reason === null || !this._current(start)) return;
    const run = start;
    this.set({ busy: true, message: null, messageIsError: false, report: [] });
    const report: BulkLine[] = [];
    const action = approve ? "approve" : "reject";
    try {
      const client = this.deps.client(await this.deps.account(run.scope));
      try {
        for (const item of targets) {
          // Once the run is stale the remaining targets are not sent. The finally block still
          // closes the client.
          if (!this._current(run)) return;
          const named = actionKey(item, action, reason);
          const key = this.keyFor(named);
          const label = this.title(item);
          // A failure is caught per item, so the others still go out. With r-2 refused out of
          // three, the report gets three lines and r-2 alone stays selected for another try.
          try {
            await client.decide(approve, item.version, reason, item.id, key, run.scope.actorId);
            this.keys.delete(named);
            this.toggle(item.id, false);
            report.push({ id: item.id, label, message: this.say(approve ? inboxTexts.approved : inboxTexts.rejected), ok: true });
          } catch (error) {
            this.forgetOn(error, named);
            report.push({ id: item.id, label, message: approvalFailureMessage(this.deps.l10n, error), ok: false });
          }
        }
      } finally {
        client.close();
      }
    } catch (error) {
      // Reached when the account or the client cannot be had, not by a single refused decision.
      if (this._current(run)) this.set(this.fail(error));
    }
    if (!this._current(run)) return;
    this.set({ busy: false });
    await this._load();
    if (!this._current(run)) return;
    const listed = new Set(this.snapshot.items.map((i) => i.id));
    // The report is shown only after the reload. Selected ids missing from the reloaded first page
    // are dropped, so nothing stays selected that is not listed.
    this.set({ report, selection: new Set([...this.snapshot.selection].filter((id) => listed.has(id))) });
  }

  async _openEvidence(item: ApprovalRequestItem, file: ApprovalEvidenceFile): Promise<void> {
    const run = this.run();
    if (run === null || this.snapshot.busy) return;
    this.set({ busy: true, message: null, messageIsError: false });
    // Stays null when the download fails, which is how the last step knows that there is nothing
    // to preview.
    let bytes: Uint8Array | null = null;
    try {
      const client = this.deps.client(await this.deps.account(run.scope));
      try {
        bytes = await client.downloadEvidence(file, item.id, run.scope.actorId);
      } finally {
        client.close();
      }
    } catch (error) {
      if (this._current(run)) {
        this.set(
          error instanceof BackofficeFormatError
            ? { message: this.say(inboxTexts.notIntact), messageIsError: true }
            : this.fail(error),
        );
      }
    }
    if (!this._current(run)) return;
    this.set({ busy: false });
    if (bytes !== null) this.deps.showEvidence(file, bytes);
  }

  async _signIn(): Promise<void> {
    const run = this.run();
    if (run === null || this.snapshot.busy) return;
    this.set({ busy: true, signInFailed: false });
    let ok = false;
    try {
      ok = await this.deps.signIn(run.scope);
    } catch {
      // A sign-in that throws counts the same as one that resolves false: both show as
      // signInFailed.
      ok = false;
    }
    if (!this._current(run)) return;
    this.set({ busy: false, signInFailed: !ok });
    if (ok) await this._load();
  }

  async _signOut(): Promise<void> {
    const run = this.run();
    if (run === null || this.snapshot.busy) return;
    this.set({ busy: true });
    try {
      const account = await this.deps.account(run.scope);
      if (this._current(run)) {
        await account.signOut();
        // Only shown is checked here, so a view change during the sign-out does not keep the
        // signed-out account.
        if (this.shown) this.deps.forgetAccount(run.scope);
      }
    } catch {
      // Signing out is best effort; the list is emptied either way.
    }
    if (this._current(run)) this.set({ busy: false, items: [], loaded: false });
  }
}
