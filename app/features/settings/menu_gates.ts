/*
 * The few stored settings that shape the whole app (business type, simple mode, restaurant
 * features), combined with where this device sits and who is signed in: where a person lands,
 * which pages may be opened, and which show in the menus.
 *
 * The payload is read leniently: absent, blank, broken JSON or JSON that is no object all read as
 * an empty object, so a damaged settings record turns features off instead of failing.
 */
import { Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import { signedInUser } from "../auth/local_session.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { requiredPermissionForPage } from "../roles/required_permission_for_page.ts";
import { hasFeatureForPage } from "../roles/has_feature_for_page.ts";
import { RoleCatalog, roleCatalogProvider } from "../roles/role_catalog.ts";
import { settingsProvider } from "../../providers.ts";

export type BusinessType = "retail" | "wholesale" | "restaurant";

/**
 * Typed as plain strings so that includes accepts whatever text was stored. It must list the same
 * names as BusinessType, since fromPayload casts to that type on the strength of this check.
 */
const businessTypes: readonly string[] = ["retail", "wholesale", "restaurant"];

/** Hub: this device holds the workspace. Peer: it joined a hub over the LAN. */
export type MenuSeat = "hub" | "peer";

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out explicitly. Without
 * that, a payload of "[1]" would pass as settings.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The payload as an object; anything that is not one reads as empty. */
export function payloadObject(payload: string | null | undefined): JsonObject {
  if (payload === null || payload === undefined || payload.trim() === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch (error) {
    // Malformed text makes JSON.parse throw a SyntaxError, which counts as an empty payload.
    // Anything else is unexpected and goes on to the caller.
    if (error instanceof SyntaxError) return {};
    throw error;
  }
  return isObject(parsed) ? parsed : {};
}

/**
 * What the payload says about the kind of business, already normalised: businessType is one of the
 * three known names, and simple is the mode in effect, which may differ from the stored one.
 */
export class WorkspaceExperience {
  constructor(
    readonly businessType: BusinessType,
    readonly simple: boolean,
    readonly modeChosen: boolean,
  ) {}

  static fromPayload(payload: string | null | undefined): WorkspaceExperience {
    const root = payloadObject(payload);
    const experience = isObject(root.experience) ? root.experience : {};
    const stored = experience.businessType;
    // An unknown type stays null until the end instead of becoming "retail" at once, because the
    // mode rule below treats the two differently. With "advanced" stored and nothing chosen,
    // "retail" gives simple true, but "cafe" gives simple false.
    const type =
      typeof stored === "string" && businessTypes.includes(stored) ? (stored as BusinessType) : null;
    // The flag sits at the root of the payload, beside the experience block and not inside it.
    // Only the boolean true counts.
    const chosen = root.experienceModeChosen === true;
    // A retail or restaurant shop whose owner never chose a mode starts simple, whatever is stored.
    const simple = chosen || type === null || type === "wholesale" ? experience.mode === "simple" : true;
    return new WorkspaceExperience(type ?? "retail", simple, chosen);
  }
}

export function defaultModeFor(businessType: string): "simple" | "advanced" {
  return businessType === "wholesale" ? "advanced" : "simple";
}

/**
 * Has the shape fromPayload reads under "experience". It does not include the chosen flag, which
 * belongs at the payload's root, and it keeps the type as given, even an unknown one.
 */
export function experienceBlockFor(businessType: string): { businessType: string; mode: string } {
  return { businessType, mode: defaultModeFor(businessType) };
}

export function restaurantEnabledIn(payload: string | null | undefined): boolean {
  const restaurant = payloadObject(payload).restaurant;
  return isObject(restaurant) && restaurant.enabled === true;
}

/**
 * Closed to everyone while the restaurant features are off, the owner included. A restaurant page
 * left out of this set would depend on the role and seat checks alone.
 */
export const restaurantPages: ReadonlySet<string> = new Set([
  "restaurant-tables",
  "restaurant-kitchen",
  "restaurant-reservations",
]);

/**
 * Refused on a peer before the role is looked at, so no permission opens them there.
 */
export const hubOnlyPages: ReadonlySet<string> = new Set([
  "audit-log",
  "backup",
  "export-data",
  "import-data",
  "settings",
  "sync-status",
  "users",
]);

/**
 * Simple mode hides these from the menus but does not close them: menuEntryReachable never
 * consults this set. "audit-log" and "sync-status" are also hub-only, so on a peer they are hidden
 * in either mode.
 */
export const advancedPages: ReadonlySet<string> = new Set([
  "assembly-build",
  "audit-log",
  "customer-statement",
  "financial-reports",
  "location-list",
  "new-location",
  "new-sublocation",
  "new-purchase-order",
  "online-orders",
  "payables-aging",
  "purchase-returns",
  "purchasing-reports",
  "receivables-aging",
  "receive-stock",
  "reorder-stock",
  "sales-quote",
  "sales-quote-list",
  "sales-shipments",
  "stock-transfer",
  "sublocation-list",
  "supplier-payment",
  "supplier-payments",
  "supplier-statement",
  "sync-status",
]);

/** Advanced pages a wholesale business still sees in simple mode. */
export const wholesaleExceptions: ReadonlySet<string> = new Set([
  "customer-statement",
  "new-purchase-order",
  "payables-aging",
  "purchase-returns",
  "purchasing-reports",
  "receivables-aging",
  "receive-stock",
  "reorder-stock",
  "sales-quote",
  "sales-quote-list",
  "supplier-payment",
  "supplier-payments",
  "supplier-statement",
]);

/**
 * The seat counts only while no role is known. With a role, the catalogue alone picks the path,
 * using the default roles when no catalogue is given.
 */
export function signedInLanding(role: string | null, catalog: RoleCatalog | null, seat: MenuSeat): string {
  if (role === null) return seat === "peer" ? "/pos" : "/app/home";
  return (catalog ?? RoleCatalog.defaults()).landingPath(role);
}

/**
 * Decides whether a page may be opened, and the order of the checks carries the rules. Device and
 * workspace limits come first and bind every role; help and support come next, ahead of the role
 * checks; permissions come last. Moving the role check up would let an owner open "settings" on a
 * peer.
 */
export function menuEntryReachable(
  pageId: string | null,
  restaurantEnabled: boolean,
  role: string | null,
  catalog: RoleCatalog | null,
  seat: MenuSeat,
): boolean {
  if (pageId === null) return true;
  if (restaurantPages.has(pageId) && !restaurantEnabled) return false;
  if (seat === "peer" && hubOnlyPages.has(pageId)) return false;
  // Open to any role, even one the catalogue lacks, such as "ghost" in the tests.
  if (pageId === "support" || pageId === "help") return true;
  // With nobody signed in there are no permissions to look up, so every page that passed the
  // limits above is reachable.
  if (role === null) return true;
  const roles = catalog ?? RoleCatalog.defaults();
  // Both must hold: the role has the page's feature and also the permission the page requires.
  return (
    hasFeatureForPage(roles, role, pageId) && roles.hasPermission(role, requiredPermissionForPage(pageId))
  );
}

/**
 * "sales-quote" gives false for wholesale, which has an exception for it, and true for retail.
 * "stock-transfer" has no exception, so it is advanced for both.
 */
export function advancedOnlyPage(pageId: string, businessType: string): boolean {
  if (!advancedPages.has(pageId)) return false;
  return !(businessType === "wholesale" && wholesaleExceptions.has(pageId));
}

export function menuEntryVisible(
  pageId: string | null,
  businessType: string,
  restaurantEnabled: boolean,
  role: string | null,
  catalog: RoleCatalog | null,
  seat: MenuSeat,
  simpleMode: boolean,
): boolean {
  // Reachability comes first, so simple mode can only narrow the menu. An entry without a page
  // passes both steps and always shows.
  if (!menuEntryReachable(pageId, restaurantEnabled, role, catalog, seat)) return false;
  if (pageId === null || !simpleMode) return true;
  return !advancedOnlyPage(pageId, businessType);
}

export function menuEntryLabel(pageId: string | null, label: string, seat: MenuSeat): string {
  return seat === "peer" && pageId === "lan-hosting" ? "This hub" : label;
}

/**
 * Holds one fixed combination of the inputs, so that menus can ask about many entries without
 * passing all six each time. It does not follow later changes; menuGatesProvider builds a new one
 * from the values it watches.
 */
export class MenuGates {
  constructor(
    readonly restaurantEnabled: boolean,
    readonly simpleMode: boolean,
    readonly businessType: string,
    readonly seat: MenuSeat,
    readonly role: string | null,
    readonly catalog: RoleCatalog | null,
  ) {}

  entryReachable(pageId: string | null): boolean {
    return menuEntryReachable(pageId, this.restaurantEnabled, this.role, this.catalog, this.seat);
  }

  entryVisible(pageId: string | null): boolean {
    return menuEntryVisible(
      pageId,
      this.businessType,
      this.restaurantEnabled,
      this.role,
      this.catalog,
      this.seat,
      this.simpleMode,
    );
  }

  entryLabel(pageId: string | null, label: string): string {
    return menuEntryLabel(pageId, label, this.seat);
  }

  /**
   * Asks whether pages are reachable, not visible, so simple mode has no say here. An empty list
   * gives false, and a null page in the list is enough to give true.
   */
  moduleVisible(moduleId: string, pageIds: readonly (string | null)[]): boolean {
    if (moduleId === "restaurant" && !this.restaurantEnabled) return false;
    return pageIds.some((pageId) => this.entryReachable(pageId));
  }
}

/** The menu section keys whose extra entries are shown; kept while the app runs. */
export class MenuMoreExpanded extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  set(sectionKey: string, expanded: boolean): ReadonlySet<string> {
    // Works on a copy, so a set that was read earlier keeps its contents. Setting the same key
    // twice leaves it in once, and collapsing a key that is not there changes nothing.
    const next = new Set(this.state);
    next.delete(sectionKey);
    if (expanded) next.add(sectionKey);
    this.state = next;
    return next;
  }
}

/** The stored settings payload; no record (or none yet) counts as no payload. */
function storedPayload(ref: Ref): string | null {
  // Both a missing record and a value that has not arrived end as null, which payloadObject reads
  // as an empty object.
  return ref.watch(settingsProvider).value?.payload ?? null;
}

/**
 * The experience is parsed here once; simple mode and the business type in the gates are both
 * taken from this result, so they come from the same payload.
 */
export const workspaceExperienceProvider = provider(
  (ref) => WorkspaceExperience.fromPayload(storedPayload(ref)),
  { name: "workspaceExperienceProvider" },
);

export const simpleModeProvider = provider((ref) => ref.watch(workspaceExperienceProvider).simple, {
  name: "simpleModeProvider",
});

export const restaurantEnabledProvider = provider((ref) => restaurantEnabledIn(storedPayload(ref)), {
  name: "restaurantEnabledProvider",
});

/**
 * Gathers all six inputs by watching their providers, so a change of settings, seat, user or role
 * catalogue leads to new gates. Without a signed-in user the role is null, which selects the
 * signed-out rules.
 */
export const menuGatesProvider = provider(
  (ref) =>
    new MenuGates(
      ref.watch(restaurantEnabledProvider),
      ref.watch(simpleModeProvider),
      ref.watch(workspaceExperienceProvider).businessType,
      ref.watch(isLanClientProvider) ? "peer" : "hub",
      signedInUser(ref.watch(localAuthProvider).value)?.role ?? null,
      ref.watch(roleCatalogProvider),
    ),
  { name: "menuGatesProvider" },
);

export const signedInLandingProvider = provider(
  (ref) => {
    // Takes role, catalogue and seat from the gates, so the landing and the menus rest on the same
    // values.
    const gates = ref.watch(menuGatesProvider);
    return signedInLanding(gates.role, gates.catalog, gates.seat);
  },
  { name: "signedInLandingProvider" },
);

export const menuMoreExpandedProvider = notifierProvider(() => new MenuMoreExpanded(), {
  name: "menuMoreExpandedProvider",
});
