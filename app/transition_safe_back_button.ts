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

const sentinel = { mvutoBackSentinel: true } as const;

function isSentinel(state: unknown): boolean {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as Record<string, unknown>)["mvutoBackSentinel"] === true
  );
}

/** Keeps the sentinel entry and routes Back to the dispatcher; returns the uninstall function. */
export function installBrowserBack(win: Window, dispatcher: BackDispatcher): () => void {
  if (!isSentinel(win.history.state)) win.history.pushState(sentinel, "");
  const onPop = () => {
    win.history.pushState(sentinel, "");
    dispatcher.dispatch();
  };
  win.addEventListener("popstate", onPop);
  return () => win.removeEventListener("popstate", onPop);
}

/** The second press: step back past the sentinel and close the window the host opened. */
export function closeApplication(win: Window, uninstall: () => void): void {
  uninstall();
  win.history.go(-2);
  win.close();
}
