/*
 * The router: the route table, the first location, and the one redirect every navigation and
 * every refresh signal passes through. Moves the redirect makes replace the current entry, so
 * going back never returns to a location the redirect turned away.
 *
 * The first location is the browser's own when the page was loaded at an app path (a deep link
 * or a reload), else the configured first route; the tabs start from the same value, so a reload
 * keeps its tab. The start-up awaits the host's config before the router is first read.
 *
 * React Router ranks routes by how specific they are, not by their order; for this table that
 * gives the same answers as first-match in order ("…/new" wins over ":id").
 */
import { createElement, Suspense, type ReactElement } from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  Navigate,
  useLocation,
  useOutlet,
  useParams,
  type DataRouter,
  type RouteObject,
} from "react-router";
import { provider, type Ref, type Subscription } from "@mvuto/state";
import { appGateTargetProvider } from "./app_gate_target.ts";
import { AppShell } from "./app_shell.tsx";
import { LocalAdminScreen } from "./features/auth/local_admin_screen.tsx";
import { localAuthProvider } from "./features/auth/local_auth_provider.ts";
import { signedInUser } from "./features/auth/local_session.ts";
import { LockScreen } from "./features/auth/lock_screen.tsx";
import { PageGate } from "./features/auth/page_gate.tsx";
import { tillLocationProvider, tillSessionsProvider } from "./features/auth/till_sessions.ts";
import { EntryChoiceScreen } from "./features/entry/entry_choice_screen.tsx";
import { pageAccessProvider } from "./features/roles/page_access.ts";
import { signedInLandingProvider } from "./features/settings/menu_gates.ts";
import {
  mvutoDetailRoutes,
  mvutoModeRoutes,
  mvutoPageById,
  routablePages,
  routedPage,
  type MvutoDetailRoute,
  type MvutoPage,
} from "./page_registry.ts";
import {
  _installRouterFactory,
  initialRouteProvider,
  routerHistoryProvider,
  routerProvider,
} from "./navigation.ts";
import { _Gated, _Lockable, _OnboardingGate, SessionScoped } from "./route_gates.tsx";
import { NotFoundPage } from "./not_found_page.tsx";
import { RoutedPageContext } from "./routed_page_context.ts";
import { routerRedirect } from "./router_redirect.ts";

export { _moduleFor, pageIdForLocation } from "./router_redirect.ts";
export {
  firstLocation,
  initialRouteProvider,
  isAppPath,
  routerHistoryProvider,
  routerProvider,
} from "./navigation.ts";

/** None while a gate applies, else the signed-in landing. */
export const _signedInLandingRefreshProvider = provider<string | null>(
  (ref) => (ref.watch(appGateTargetProvider) === null ? ref.watch(signedInLandingProvider) : null),
  { name: "_signedInLandingRefreshProvider" },
);

/** The signed-in person's id while no gate applies, else none. */
export const _signedInUserIdProvider = provider<string | null>(
  (ref) =>
    ref.watch(appGateTargetProvider) === null
      ? (signedInUser(ref.watch(localAuthProvider).value)?.id ?? null)
      : null,
  { name: "_signedInUserIdProvider" },
);

interface PendingArrival {
  readonly path: string;
  readonly person: string;
}

/**
 * The router's refresh signal and the memory of who has landed. It re-runs the redirect when the
 * gate changes, when another person signs in (not when the person becomes none) and when the
 * landing changes. An arrival counts as settled only once its path is on screen: after a committed
 * navigation, a frame and a microtask, both the router and the page's own location must show it.
 */
export class _AuthRefresh {
  router: DataRouter | null = null;
  landed = false;
  landedUser: string | null = null;
  pending: PendingArrival | null = null;
  private readonly subscriptions: Subscription<unknown>[];
  private unsubscribeRouter: (() => void) | null = null;
  private lastKey: string | null = null;

  constructor(
    private readonly ref: Ref,
    /** The location the page itself shows (the address bar, or the router's own in memory). */
    private readonly shownPath: () => string,
  ) {
    this.subscriptions = [
      ref.listen(appGateTargetProvider, (previous, next) => {
        if (previous === null && next !== null) {
          // Locked out or signed out: the next sign-in is a new arrival; who landed stays known.
          this.landed = false;
          this.pending = null;
        }
        this.notify();
      }),
      ref.listen(_signedInUserIdProvider, (previous, next) => {
        if (next !== null && next !== previous) this.notify();
      }),
      ref.listen(_signedInLandingRefreshProvider, () => this.notify()),
    ];
  }

  private notifyQueued = false;

  /**
   * Listeners run while the container is still passing a change on, when reading providers again
   * is not allowed; the redirect runs right after, once for a burst of changes.
   */
  private notify(): void {
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      this.refresh();
    });
  }

  attach(router: DataRouter): void {
    this.router = router;
    this.lastKey = router.state.location.key;
    this.unsubscribeRouter = router.subscribe((state) => {
      if (state.navigation.state !== "idle" || state.location.key === this.lastKey) return;
      this.lastKey = state.location.key;
      this._handleCommit();
      this._recordLocation();
      this.refresh();
    });
    this.refresh();
  }

  /** Runs the redirect on the current location and goes where it says. */
  refresh(): void {
    const router = this.router;
    if (!router) return;
    const { pathname, search } = router.state.location;
    const person = signedInUser(this.ref.read(localAuthProvider).value)?.id ?? "";
    const arrival = this.ref.read(tillSessionsProvider.notifier).arrivalFor(person);
    const answer = routerRedirect({
      gateTarget: this.ref.read(appGateTargetProvider),
      person,
      landing: this.ref.read(signedInLandingProvider),
      landed: this.landedFor(person),
      switching: this.switchingFrom(person),
      returnTo: arrival ? (arrival.location ?? "") : null,
      access: this.ref.read(pageAccessProvider),
      location: pathname,
      fullLocation: pathname + search,
    });
    if (answer.arrivedAt !== null) this.arrivedAt(person, answer.arrivedAt);
    if (answer.location !== null && answer.location !== pathname + search) {
      void router.navigate(answer.location, { replace: true });
    }
  }

  _recordLocation(): void {
    const router = this.router;
    if (!router || this.ref.read(appGateTargetProvider) !== null) return;
    const { pathname, search } = router.state.location;
    if (pathname !== "") this.ref.read(tillLocationProvider).location = pathname + search;
  }

  _handleCommit(): void {
    if (!this.pending) return;
    requestAnimationFrame(() => queueMicrotask(() => this._settle()));
  }

  _settle(): void {
    const pending = this.pending;
    const router = this.router;
    if (!pending || !router) return;
    if (router.state.location.pathname !== pending.path || this.shownPath() !== pending.path) return;
    this.pending = null;
    this.landed = true;
    this.landedUser = pending.person;
    this.ref.read(tillSessionsProvider.notifier).arrived(pending.person);
  }

  arrivedAt(person: string, path: string): void {
    this.pending = { path, person };
    this._settle();
  }

  switchingFrom(person: string): boolean {
    return this.landedUser !== null && this.landedUser !== person;
  }

  landedFor(person: string): boolean {
    return this.landed && this.landedUser === person;
  }

  dispose(): void {
    this.unsubscribeRouter?.();
    this.unsubscribeRouter = null;
    for (const subscription of this.subscriptions) subscription.close();
  }
}

/** A screen's chunk arrives on its first showing; the gate's frame stays while it does. */
function loaded(screen: ReactElement): ReactElement {
  return createElement(Suspense, { fallback: null }, screen);
}

function RegistryPageRoute({ page }: { readonly page: MvutoPage }) {
  const shown = routedPage(page, useLocation().search);
  return createElement(
    RoutedPageContext.Provider,
    { value: shown },
    createElement(
      SessionScoped,
      null,
      createElement(PageGate, { pageId: shown.id }, loaded(shown.builder())),
    ),
  );
}

function DetailRoute({ route }: { readonly route: MvutoDetailRoute }) {
  const { id } = useParams();
  const list = mvutoPageById().get(route.pageId);
  return createElement(
    RoutedPageContext.Provider,
    { value: { id: route.pageId, label: list?.label ?? route.pageId } },
    createElement(
      SessionScoped,
      null,
      createElement(PageGate, { pageId: route.pageId }, loaded(route.builder(id))),
    ),
  );
}

function ModeRoute({ id, screen }: { readonly id: string; readonly screen: () => ReactElement }) {
  const label = id === "pos" ? "POS" : "Customer display";
  return createElement(
    RoutedPageContext.Provider,
    { value: { id, label } },
    createElement(
      _Gated,
      null,
      createElement(
        _Lockable,
        { lockEnabled: id !== "pos-display" },
        createElement(SessionScoped, null, createElement(PageGate, { pageId: id }, loaded(screen()))),
      ),
    ),
  );
}

function ShellFrame() {
  const { pathname } = useLocation();
  // The outlet's element, null while the shell match has no child (the back press waits for one).
  const outlet = useOutlet();
  return createElement(_Gated, null, createElement(AppShell, { path: pathname }, outlet));
}

/** The route table, in the order the redirect and the gates expect. */
export function mvutoRoutes(): RouteObject[] {
  const gated = (screen: () => ReactElement) => createElement(_Gated, null, screen());
  return [
    ...["/monitor", "/monitor/:section", "/monitor/:section/:id"].map((path) => ({
      path,
      element: createElement(_Gated),
    })),
    { path: "/start", element: gated(() => createElement(EntryChoiceScreen)) },
    { path: "/onboarding", element: gated(() => createElement(_OnboardingGate)) },
    { path: "/lock", element: gated(() => createElement(LockScreen)) },
    { path: "/local-admin", element: gated(() => createElement(LocalAdminScreen)) },
    ...mvutoModeRoutes().map((route) => ({
      path: route.path,
      element: createElement(ModeRoute, { id: route.id, screen: route.builder }),
    })),
    {
      element: createElement(ShellFrame),
      children: [
        { path: "/app/dashboard", element: createElement(Navigate, { to: "/app/home", replace: true }) },
        ...routablePages().map((page) => ({
          path: page.path,
          element: createElement(RegistryPageRoute, { page }),
        })),
        ...mvutoDetailRoutes().map((route) => ({
          path: route.path,
          element: createElement(DetailRoute, { route }),
        })),
      ],
    },
    // Ranked below every other route: an address that names no page.
    { path: "*", element: gated(() => createElement(NotFoundPage)) },
  ];
}

const refreshOfRouter = new WeakMap<DataRouter, _AuthRefresh>();

/** The refresh signal made for a router of `routerProvider`. */
export function _authRefreshFor(router: DataRouter): _AuthRefresh | undefined {
  return refreshOfRouter.get(router);
}

/** The application's router, made once; its first location is fixed then. */
function makeRouter(ref: Ref): DataRouter {
  const first = ref.read(initialRouteProvider);
  const memory = ref.read(routerHistoryProvider) === "memory";
  let router: DataRouter;
  if (memory) {
    router = createMemoryRouter(mvutoRoutes(), { initialEntries: [first] });
  } else {
    const here = window.location.pathname + window.location.search;
    if (here !== first) window.history.replaceState(null, "", first);
    router = createBrowserRouter(mvutoRoutes());
  }
  const refresh = new _AuthRefresh(ref, () =>
    memory ? router.state.location.pathname : window.location.pathname,
  );
  refreshOfRouter.set(router, refresh);
  refresh.attach(router);
  ref.onDispose(() => {
    refresh.dispose();
    router.dispose();
  });
  return router;
}

_installRouterFactory(makeRouter);

/** What the root hands to React Router's provider. */
export const routerConfigProvider = provider((ref) => ({ router: ref.watch(routerProvider) }), {
  name: "routerConfigProvider",
});
