/*
 * The app's navigation as every screen reaches it: the first location and the router. The
 * router's route table is the frame's (router.ts), which hands in the way to make it when it
 * loads; screens only read `routerProvider` to move.
 */
import { createMemoryRouter, type DataRouter } from "react-router";
import { provider, type Ref } from "@mvuto/state";
import { isInAppLocation, mvutoInitialRoute } from "./page_paths.ts";
import { hostConfigProvider } from "./platform_support.ts";

/** The first path segments of every route of the table. */
const appRouteRoots: readonly string[] = [
  "app",
  "pos",
  "monitor",
  "start",
  "onboarding",
  "lock",
  "local-admin",
];

/** Whether a path is one of the app's own routes (so a page loaded there is a deep link). */
export function isAppPath(path: string): boolean {
  return isInAppLocation(path) && appRouteRoots.includes(path.split("/")[1] ?? "");
}

/** The first location: the loaded page's own when it is an app path, else the configured route. */
export function firstLocation(configured: string | null | undefined, loaded: Location | undefined): string {
  if (loaded && isAppPath(loaded.pathname)) return loaded.pathname + loaded.search;
  return mvutoInitialRoute(configured);
}

export const initialRouteProvider = provider(
  (ref) => {
    const config = ref.watch(hostConfigProvider);
    return firstLocation(config.value?.initialRoute, globalThis.location);
  },
  { name: "initialRouteProvider" },
);

/** "browser" in the page; tests choose "memory", which starts at the first location alone. */
export const routerHistoryProvider = provider<"browser" | "memory">(() => "browser", {
  name: "routerHistoryProvider",
});

let makeRouter: ((ref: Ref) => DataRouter) | null = null;

/** The frame's router maker, handed in once when the route table loads. */
export function _installRouterFactory(make: (ref: Ref) => DataRouter): void {
  makeRouter = make;
}

/*
 * Where no route table has loaded (a screen tried on its own, without the frame), a move lands on
 * a memory router that shows nothing; the app always has its route table before the first read.
 */
function routerWithoutScreens(ref: Ref): DataRouter {
  const router = createMemoryRouter([{ path: "*", element: null }], {
    initialEntries: [ref.read(initialRouteProvider)],
  });
  ref.onDispose(() => router.dispose());
  return router;
}

/** The application's router, made once; its first location is fixed then. */
export const routerProvider = provider<DataRouter>((ref) => (makeRouter ?? routerWithoutScreens)(ref), {
  name: "routerProvider",
});
