/*
 * Stands between the router and every page: decided again at each build from the session, the
 * role catalogue, restaurant mode and the landing route, so a page closes itself the moment its
 * access goes, and opens again when it comes back.
 */
import type { ReactNode } from "react";
import { useContainer, useWatch } from "@mvuto/state/react";
import { argbToCss, MvutoButton, MvutoIcon, useMvutoTheme } from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { localizedLabelFor } from "../../l10n/access_labels.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import { restaurantEnabledProvider, signedInLandingProvider } from "../settings/menu_gates.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

export interface PageGateProps {
  /**
   * Access is judged by this id alone. The gate does not compare it with the children, so the
   * caller must pass the id of the page it wraps.
   */
  readonly pageId: string;
  readonly children?: ReactNode;
}

/**
 * These pages skip the catalogue check, so a person whose role the catalogue no longer holds can
 * still reach them. Someone signed out cannot.
 */
const openToAnyoneSignedIn: ReadonlySet<string> = new Set(["help", "support"]);
/**
 * Pages here need two things, access for the role and restaurant mode switched on. A page left out
 * of this set ignores the mode.
 */
const restaurantPages: ReadonlySet<string> = new Set([
  "restaurant-tables",
  "restaurant-kitchen",
  "restaurant-reservations",
]);

// lucide shield-x and utensils-crossed
const accessIcon = mvutoGlyphs.shieldX;
const restaurantIcon = mvutoGlyphs.utensilsCrossed;

/** Opens the registry page as a tab and goes to it. */
export function openPage(reader: ProviderReader, pageId: string): void {
  const page = mvutoPageById().get(pageId);
  // An unknown id fails loudly here, before any tab is opened or route changed.
  if (!page) throw new Error(`no page "${pageId}" in the registry`);
  // The argument is evaluated first, so the tab is open and active before goTo runs, and the path
  // that open returns is the one navigated to.
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}

/** Goes to the landing; home is reached through the tabs, so it becomes the active tab first. */
export function goToLanding(reader: ProviderReader, landing: string): void {
  // Relies on the registry holding "homepage"; without that entry this line throws for every
  // landing, the till included.
  const home = mvutoPageById().get("homepage")!.path;
  // With landing "/app/home", home() changes the active tab and supplies the path. With "/pos",
  // the path is used as it is and the tabs keep their state.
  goTo(reader, landing === home ? reader.read(tabsProvider.notifier).home() : landing);
}

export interface Refusal {
  readonly kind: "access" | "restaurant";
  readonly title: string;
  readonly message: string;
  /**
   * Null means no button is drawn. The key is optional, and without one the button gets no
   * data-key. Nothing happens until run is called by a press.
   */
  readonly action: { readonly label: string; readonly key?: string; readonly run: () => void } | null;
}

/** What the gate shows in the page's place, or null when the page shows. */
export function pageRefusal(
  pageId: string,
  access: PageAccess,
  restaurantOn: boolean,
  landing: string,
  l10n: MvutoLocalizations,
  reader: ProviderReader,
): Refusal | null {
  const sw = isSwahili(l10n);
  // A null role stands for nobody signed in, and it selects the message and removes the button
  // further down.
  const role = access.role;
  // Has to precede canOpen, which may say no for a role missing from the catalogue. The null check
  // keeps signed-out visitors from passing here.
  if (role !== null && openToAnyoneSignedIn.has(pageId)) return null;
  if (access.canOpen(pageId)) {
    // Reached only when the role has access, so a person who lacks it is never told to switch on a
    // mode that would not help them.
    if (!restaurantPages.has(pageId) || restaurantOn) return null;
    return {
      kind: "restaurant",
      title: sw ? "Hali ya mgahawa imezimwa" : "Restaurant mode is off",
      message: sw
        ? "Washa hali ya mgahawa kwenye Mipangilio ili kutumia mpangilio wa meza, skrini ya jikoni na mionekano ya huduma kwenye POS."
        : "Enable Restaurant mode in Settings to use the Table Planner, the Kitchen Display, and the service views on the POS.",
      action: { label: sw ? "Fungua Mipangilio" : "Open Settings", run: () => openPage(reader, "settings") },
    };
  }
  // The empty name is never displayed, since the message for a null role does not use it.
  const roleName = role === null ? "" : localizedLabelFor(access.catalog, role, l10n);
  // Chooses the wording only; the press itself follows landing. For a cashier landing on "/pos"
  // the label is "Go to the till". With "/lock", or with nobody signed in, there is no button at
  // all.
  const till = landing === "/pos";
  return {
    kind: "access",
    title: sw ? "Huna ruhusa ya kufikia ukurasa huu" : "You do not have access to this page",
    message:
      role === null
        ? sw
          ? "Ingia ili kuendelea."
          : "Sign in to continue."
        : sw
          ? `Akaunti yako (${roleName}) haiwezi kufungua ukurasa huu. Muulize mmiliki kama unauhitaji.`
          : `Your account (${roleName}) cannot open this page. Ask the owner if you need it.`,
    action:
      role === null || landing === "/lock"
        ? null
        : {
            label: till
              ? sw
                ? "Nenda kwenye kituo cha mauzo"
                : "Go to the till"
              : sw
                ? "Nenda Mwanzo"
                : "Go to Home",
            key: "pageGate.landing",
            // Uses the landing known at this render. When the landing changes, the gate renders
            // again and makes a new action.
            run: () => goToLanding(reader, landing),
          },
  };
}

/**
 * Draws what the refusal says and decides nothing itself. The kind picks the icon and is written
 * to data-refusal, so the two cases can be told apart without reading translated text.
 */
function Refused({ refusal }: { readonly refusal: Refusal }) {
  const theme = useMvutoTheme();
  const muted = argbToCss(theme.colors.mutedForeground);
  return (
    <section
      data-key="pageGate.refused"
      data-refusal={refusal.kind}
      style={{
        maxWidth: 420,
        margin: "48px auto",
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        textAlign: "center",
      }}
    >
      <span style={{ color: muted }}>
        <MvutoIcon glyph={refusal.kind === "access" ? accessIcon : restaurantIcon} size={20} />
      </span>
      <h2 style={{ margin: 0, fontSize: 18 }}>{refusal.title}</h2>
      <p style={{ margin: 0, color: muted }}>{refusal.message}</p>
      {refusal.action && (
        <MvutoButton
          size="small"
          variant="primary"
          label={refusal.action.label}
          dataKey={refusal.action.key}
          onPressed={refusal.action.run}
        />
      )}
    </section>
  );
}

/** Shows the page when the signed-in role may open it, else a refusal in its place. */
export function PageGate({ pageId, children }: PageGateProps) {
  // All hooks run before the early return below, because React needs the same hooks in the same
  // order on every render.
  const l10n = useL10n();
  const container = useContainer();
  const access = useWatch(pageAccessProvider);
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const landing = useWatch(signedInLandingProvider);
  // Worked out afresh on each render and not stored, so a change in any watched value is enough to
  // open or close the page. The container is passed along as the reader the buttons use later.
  const refusal = pageRefusal(pageId, access, restaurantOn, landing, l10n, container);
  // When a refusal takes the place of the children, React unmounts them, so state held inside the
  // page is lost and starts anew once access returns.
  if (!refusal) return <>{children}</>;
  return <Refused refusal={refusal} />;
}

/**
 * The underscore names are aliases of the same functions; Refused can be imported only through its
 * alias.
 */
export { goToLanding as _goToLanding, openPage as _openPage, Refused as _Refused };
