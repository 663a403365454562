/**
 * The browser's Back is the system back. One sentinel history entry is kept on top; each
 * `popstate` puts it back and offers the press to the registered handlers, innermost first,
 * then to the shell's own rule. Closing the application drops the sentinel, steps back past it
 * and closes the window where the host opened one.
 */

/** A handler answers true when it took the press (a locked page takes it and does nothing). */
export type BackHandler = () => boolean;

export const pressBackAgainWindowMs = 2000;

export type BackOutcome = "swallowed" | "handled" | "action" | "closed" | "prompted";

export interface SystemBackHooks {
  readonly now: () => number;
  /** Hides any current message and shows the reminder for two seconds. */
  readonly showPressAgain: () => void;
  readonly closeApplication: () => void;
}

/** The shell's own rule: its action when given, else a second press within two seconds closes. */
export class SystemBack {
  private lastPress: number | null = null;

  constructor(private readonly hooks: SystemBackHooks) {}

  onBack(action: (() => void) | null): BackOutcome {
    if (action !== null) {
      this.lastPress = null;
      action();
      return "action";
    }
    const now = this.hooks.now();
    if (this.lastPress !== null && now - this.lastPress < pressBackAgainWindowMs) {
      this.lastPress = null;
      this.hooks.closeApplication();
      return "closed";
    }
    this.lastPress = now;
    this.hooks.showPressAgain();
    return "prompted";
  }

  forget(): void {
    this.lastPress = null;
  }
}

export class BackDispatcher {
  private readonly handlers: BackHandler[] = [];
  private outletMounted = false;
  /** The shell's action for this build: close the active tab, nothing while locked, none at home. */
  private shellAction: (() => void) | null = null;

  constructor(readonly systemBack: SystemBack) {}

  /** Returns the unregister function; the last registered is asked first. */
  register(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  setOutletMounted(mounted: boolean): void {
    this.outletMounted = mounted;
    if (!mounted) this.systemBack.forget();
  }

  setShellAction(action: (() => void) | null): void {
    this.shellAction = action;
  }

  dispatch(): BackOutcome {
    // Mid-transition (no shell child yet) a press has nowhere sound to go.
    if (!this.outletMounted) return "swallowed";
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]?.()) return "handled";
    return this.systemBack.onBack(this.shellAction);
  }
}

const sentinelMark = "mvutoBackSentinel";

function isSentinel(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[sentinelMark] === true
  );
}

function withoutMark(state: unknown): unknown {
  if (!isSentinel(state)) return state;
  const { [sentinelMark]: _mark, ...rest } = state as Record<string, unknown>;
  return Object.keys(rest).length === 0 ? null : rest;
}

function withMark(state: unknown): Record<string, unknown> {
  return { ...(typeof state === "object" && state !== null ? state : {}), [sentinelMark]: true };
}

/**
 * Keeps the sentinel entry and routes Back to the dispatcher; returns the uninstall function.
 *
 * The router replaces the top entry on every move, so the app owns exactly two entries: the one
 * below and the sentinel on top. A press pops to the entry below, whose address may be stale; it
 * gets the app's address and the router's state back before the sentinel is pushed again, and the
 * router never sees the pop (the capturing listener runs first and stops it). `onNavigated` tells
 * of the router's moves, after which the new top entry is marked as the sentinel again.
 */
export function installBrowserBack(
  win: Window,
  dispatcher: BackDispatcher,
  onNavigated?: (listener: () => void) => () => void,
): () => void {
  let top = { state: withoutMark(win.history.state), href: win.location.href };
  if (!isSentinel(win.history.state)) win.history.pushState(withMark(top.state), "", top.href);
  const remark = () => {
    if (isSentinel(win.history.state)) return;
    top = { state: win.history.state as unknown, href: win.location.href };
    win.history.replaceState(withMark(top.state), "", top.href);
  };
  const stopNavigated = onNavigated?.(remark);
  const onPop = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    win.history.replaceState(top.state, "", top.href);
    win.history.pushState(withMark(top.state), "", top.href);
    dispatcher.dispatch();
  };
  win.addEventListener("popstate", onPop, true);
  return () => {
    stopNavigated?.();
    win.removeEventListener("popstate", onPop, true);
  };
}

/** The second press: step back past the sentinel and the entry below it, and close the window the host opened. */
export function closeApplication(win: Window, uninstall: () => void): void {
  uninstall();
  win.history.go(-2);
  win.close();
}
