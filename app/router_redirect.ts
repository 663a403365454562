/*
 * Where the router sends a location, as one pure function of what the app knows at that moment.
 * It only moves signed-in people: from a gate path to their landing, from home to their landing
 * when they arrive (or when the till passes to someone else), to the page a parked till session
 * resumes, and away from pages their role may not open. Gate screens themselves are never reached
 * by redirecting: the gate wrapper shows them in place of any route.
 */
import {
  mvutoDetailRoutes,
  mvutoMenu,
  mvutoModeRoutes,
  mvutoPageForPath,
  routedPage,
} from "./page_registry.ts";

/** What the redirect asks of page access. */
export interface PageAccessCheck {
  readonly role: string | null;
  canOpen(pageId: string): boolean;
}

export interface RedirectSnapshot {
  /** The gate that applies, or null when the signed-in person may work. */
  readonly gateTarget: string | null;
  /** The signed-in person's id; "" when nobody is. */
  readonly person: string;
  readonly landing: string;
  /** The person's arrival has been settled (`landedFor`). */
  readonly landed: boolean;
  /** Someone else had landed before (`switchingFrom`). */
  readonly switching: boolean;
  /** The page this person's parked till session returns to, or null without a pending arrival. */
  readonly returnTo: string | null;
  readonly access: PageAccessCheck;
  /** The path, without the query. */
  readonly location: string;
  /** The path and the query as written. */
  readonly fullLocation: string;
}

export interface RedirectAnswer {
  /** Where to go instead, or null to stay. */
  readonly location: string | null;
  /** The path to record as this person's arrival, or null. */
  readonly arrivedAt: string | null;
}

export const homePagePath = "/app/home";

export const gatePaths: readonly string[] = ["/lock", "/local-admin", "/onboarding", "/start"];

const stay: RedirectAnswer = { location: null, arrivedAt: null };

export function _arrivalTarget(landing: string, location: string, switching: boolean): string | null {
  if (location === landing) return null;
  if (switching) return landing;
  if (location === homePagePath) return landing;
  return null;
}

export function _resumeTarget(
  landing: string,
  location: string,
  returnTo: string,
  fullLocation: string,
): string | null {
  if (returnTo !== "") return returnTo === fullLocation ? null : returnTo;
  return location === landing ? null : landing;
}

export function _refusedPageTarget(
  access: PageAccessCheck,
  landing: string,
  location: string,
  fullLocation: string,
): string | null {
  if (location === landing) return null;
  const pageId = pageIdForLocation(location, fullLocation);
  // Help and Support stay open to every role, as their page gates allow.
  if (access.role === null || pageId === null || pageId === "support" || pageId === "help") return null;
  return access.canOpen(pageId) ? null : landing;
}

export function routerRedirect(s: RedirectSnapshot): RedirectAnswer {
  if (s.gateTarget !== null) return stay;
  if (s.landing === "/lock") return stay;
  if (gatePaths.includes(s.location)) {
    return { location: s.landing === s.location ? null : s.landing, arrivedAt: null };
  }
  let arrivedAt: string | null = null;
  if (!s.landed) {
    const target =
      s.returnTo === null
        ? _arrivalTarget(s.landing, s.location, s.switching)
        : _resumeTarget(s.landing, s.location, s.returnTo, s.fullLocation);
    if (target !== null) return { location: target, arrivedAt: null };
    arrivedAt = s.location;
  }
  return { location: _refusedPageTarget(s.access, s.landing, s.location, s.fullLocation), arrivedAt };
}

function queryOf(location: string): string {
  const at = location.indexOf("?");
  return at < 0 ? "" : location.slice(at + 1);
}

/**
 * The page id a location shows, or null: a registry page (its view, by the query as written), a
 * mode route, or the list page of the first detail route with the same number of segments.
 */
export function pageIdForLocation(locationPath: string, location: string): string | null {
  const page = mvutoPageForPath(locationPath);
  if (page) return routedPage(page, queryOf(location)).id;
  const mode = mvutoModeRoutes().find((route) => route.path === locationPath);
  if (mode) return mode.id;
  const segments = locationPath.split("/");
  const detail = mvutoDetailRoutes().find((route) => {
    const pattern = route.path.split("/");
    return (
      pattern.length === segments.length &&
      pattern.every((part, i) => part.startsWith(":") || part === segments[i])
    );
  });
  return detail?.pageId ?? null;
}

/**
 * The menu module a page belongs to: the first module with an entry for the page, else the
 * path's second segment ("sales" in "/app/sales/orders") when one of `modules` has that id.
 */
export function _moduleFor(
  pageId: string | null,
  locationPath: string,
  modules: readonly { readonly id: string }[],
): string | null {
  if (pageId !== null) {
    for (const [module, entries] of mvutoMenu()) {
      if (entries.some((entry) => entry[3] === pageId)) return module;
    }
  }
  const second = locationPath.split("/")[2];
  return second !== undefined && modules.some((m) => m.id === second) ? second : null;
}
