import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "../mvuto_theme/mvuto_theme_scope.tsx";
import { pushOverlay } from "../overlay/mvuto_overlay_host.tsx";

/**
 * A modal route on the kit's overlay host: one layer that ends with a typed result. Results come
 * back only through the route: `pop` closes it with a result (a saved form, a picked record), and
 * the kit's close button, Cancel, Escape and the barrier ask `maybePop` without one, so a route
 * that guards against closing (`useMvutoWillPop`, say a form with unsaved edits) can refuse.
 * The promise an opener returns settles once the route has left the DOM.
 */

export interface MvutoOverlayRoute<T = unknown> {
  /** Closes with the result, whatever the guards say. Later calls do nothing. */
  pop(result?: T): Promise<void>;
  /** Asks every guard first; true when the route closed. */
  maybePop(result?: T): Promise<boolean>;
}

/** Answers false to keep the route open. */
export type MvutoWillPop = () => boolean | Promise<boolean>;

interface RouteScope {
  readonly route: MvutoOverlayRoute;
  readonly guards: Set<MvutoWillPop>;
  /** The frame's closing transition, run before the layer leaves. */
  exit: (() => Promise<void>) | null;
}

const RouteContext = createContext<RouteScope | null>(null);

export interface MvutoRouteOptions {
  /** The theme to draw with; else the one the overlay host sits in. */
  readonly theme?: MvutoThemeData;
}

export function pushMvutoRoute<T>(
  build: (route: MvutoOverlayRoute<T>) => ReactNode,
  options: MvutoRouteOptions = {},
): Promise<T | undefined> {
  // One scope for the route's life: the layer's render runs again whenever the host redraws.
  let close: ((result?: T) => Promise<void>) | null = null;
  let closing = false;
  const scope: RouteScope = {
    guards: new Set(),
    exit: null,
    route: {
      async pop(result?: unknown) {
        if (closing || !close) return;
        closing = true;
        await scope.exit?.().catch(() => undefined);
        await close(result as T | undefined);
      },
      async maybePop(result?: unknown) {
        if (closing) return false;
        for (const guard of scope.guards) {
          if (!(await guard())) return false;
        }
        await scope.route.pop(result);
        return true;
      },
    },
  };
  const entry = pushOverlay<T>((handle) => {
    close = handle.close;
    const content = (
      <RouteContext.Provider value={scope}>
        {build(scope.route as MvutoOverlayRoute<T>)}
      </RouteContext.Provider>
    );
    return options.theme ? (
      <MvutoThemeScope theme={options.theme} style={{ display: "contents" }}>
        {content}
      </MvutoThemeScope>
    ) : (
      content
    );
  });
  return entry.done;
}

/** The route this control is drawn in; outside one, popping does nothing. */
export function useMvutoOverlayRoute<T = unknown>(): MvutoOverlayRoute<T> {
  return (useContext(RouteContext)?.route ?? noRoute) as MvutoOverlayRoute<T>;
}

const noRoute: MvutoOverlayRoute = { pop: async () => {}, maybePop: async () => false };

/** Registers a guard asked before the route closes without being told to. */
export function useMvutoWillPop(guard: MvutoWillPop): void {
  const scope = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!scope) return;
    const entry: MvutoWillPop = () => latest.current();
    scope.guards.add(entry);
    return () => {
      scope.guards.delete(entry);
    };
  }, [scope]);
}

/** Lets a frame play its closing transition before the layer is removed. */
export function useRouteExit(exit: () => Promise<void>): void {
  const scope = useContext(RouteContext);
  const latest = useRef(exit);
  useEffect(() => {
    latest.current = exit;
  });
  useEffect(() => {
    if (!scope) return;
    scope.exit = () => latest.current();
    return () => {
      scope.exit = null;
    };
  }, [scope]);
}
