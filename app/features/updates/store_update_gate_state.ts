/**
 * What the store update gate does, apart from drawing: when it checks, when it prompts, what an
 * answer does. The gate component owns one of these for its life and redraws on `subscribe`.
 * Checks may overlap (the first timer and a return to the foreground); each replaces the current
 * check when it ends. After every wait it tests that the gate still lives before it acts.
 */
import type { StoreUpdateCheck, StoreUpdateDecision, StoreUpdateSnooze } from "./store_update.ts";
import type { StoreUpdateService } from "./store_update_service.ts";

export const firstCheckDelayMs = 5_000;
/** A return to the foreground checks again only after this long (always while an update is required). */
export const recheckAfterMs = 21_600_000;
export const snoozeMs = 259_200_000;

/** The router as the gate sees it. */
export interface GateRouter {
  path(): string;
  /** Calls the listener after every route change; answers the removal. */
  listen(listener: () => void): () => void;
}

export interface StoreUpdateGateDeps {
  /** The device's snooze pair as loaded; a failed load rejects. */
  readonly snooze: () => Promise<StoreUpdateSnooze | null>;
  readonly saveSnooze: (key: string, until: Date) => Promise<void>;
  readonly router: () => GateRouter | null;
  /** Shows the optional-update dialog; true for "Update now". Null when no dialog can open. */
  readonly showDialog: (decision: StoreUpdateDecision) => Promise<boolean | undefined> | null;
  readonly now: () => Date;
  readonly afterFrame: (run: () => void) => void;
}

/** The user is at the till on "/pos" and below it, never on a path that only starts the same. */
export function _onTill(path: string): boolean {
  return path === "/pos" || path.startsWith("/pos/");
}

export class _StoreUpdateGateState {
  current: StoreUpdateCheck | null = null;
  lastCheckTime: Date | null = null;
  downloaded = false;
  starting = false;
  prompting = false;
  private mounted = true;
  private service: StoreUpdateService | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private downloadedSubscription: { unsubscribe(): void } | null = null;
  private watched: { router: GateRouter; stop: () => void } | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly deps: StoreUpdateGateDeps) {}

  /** Changes with every redraw the gate asks for. */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** With no service the gate never checks and never shows anything. */
  initState(service: StoreUpdateService | null): void {
    if (!this.mounted || !service) return;
    this.service = service;
    this.downloadedSubscription = service.platform.downloaded.subscribe({
      next: () => {
        if (!this.mounted) return;
        this.downloaded = true;
        this.rebuild();
      },
    });
    this.startTimer = setTimeout(() => void this._runCheck(), firstCheckDelayMs);
  }

  get decision(): StoreUpdateDecision["kind"] {
    return this.current?.decision.kind ?? "none";
  }

  /** The app came back to the foreground. */
  resumed(): void {
    if (!this.service) return;
    const last = this.lastCheckTime;
    if (
      last !== null &&
      this.decision !== "required" &&
      this.deps.now().getTime() - last.getTime() <= recheckAfterMs
    ) {
      return;
    }
    void this._runCheck();
  }

  async _runCheck(): Promise<void> {
    const service = this.service;
    if (!service) return;
    let snooze: StoreUpdateSnooze | null;
    try {
      snooze = await this.deps.snooze();
    } catch {
      // Without the preferences this check does not run; the current check stays.
      return;
    }
    const check = await service.check(snooze);
    if (!this.mounted) return;
    this.lastCheckTime = this.deps.now();
    this.current = check;
    this.rebuild();
    if (check?.decision.kind === "optional") this._promptWhenFree();
  }

  _promptWhenFree(): void {
    const router = this.deps.router();
    if (router && _onTill(router.path())) {
      if (this.watched) return;
      this.watched = { router, stop: router.listen(() => this._onRouteChanged()) };
      return;
    }
    void this._showPrompt();
  }

  _onRouteChanged(): void {
    const watched = this.watched;
    if (!watched || _onTill(watched.router.path())) return;
    watched.stop();
    this.watched = null;
    this.deps.afterFrame(() => {
      if (this.mounted) void this._showPrompt();
    });
  }

  async _showPrompt(): Promise<void> {
    const check = this.current;
    if (this.prompting || !check || check.decision.kind !== "optional") return;
    const answering = this.deps.showDialog(check.decision);
    if (!answering) return;
    this.prompting = true;
    const answer = await answering.catch(() => undefined);
    this.prompting = false;
    if (!this.mounted) return;
    if (answer === true) {
      await this._start(check);
      return;
    }
    // "Later", Escape and Back all put this offer off for 72 hours.
    const key = check.decision.offer?.key;
    if (key !== undefined) {
      await this.deps.saveSnooze(key, new Date(this.deps.now().getTime() + snoozeMs)).catch(() => undefined);
    }
  }

  async _start(check: StoreUpdateCheck | null): Promise<void> {
    const service = this.service;
    if (!service || !check || this.starting) return;
    this.starting = true;
    this.rebuild();
    try {
      await service.start(check);
    } catch {
      // A failed start leaves the button ready for another try.
    }
    if (!this.mounted) return;
    this.starting = false;
    this.rebuild();
  }

  async _restart(): Promise<void> {
    await this.service?.platform.playComplete();
  }

  dispose(): void {
    this.mounted = false;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.downloadedSubscription?.unsubscribe();
    this.watched?.stop();
    this.watched = null;
    this.listeners.clear();
  }
}
