import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, provider, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { DataRouter } from "react-router";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { settingsProvider } from "../../providers.ts";
import { initialRouteProvider, routerProvider } from "../../router.ts";
import { tabsProvider } from "../../tabs.ts";
import { teamMember } from "../../testing/team_member.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { settleFor } from "../../testing/wait.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { restaurantEnabledProvider } from "../settings/menu_gates.ts";
import { localAuthProvider } from "./local_auth_provider.ts";
import type { LocalSession } from "./local_session.ts";
import { PageGate } from "./page_gate.tsx";

// Permission checks are engine operations.
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
// The lookups below search the whole document, so a panel left mounted by one test would be found
// by the next.
afterEach(() => cleanup());

const session = (user: AppUserEntity | null): LocalSession =>
  user
    ? { status: "signedIn", user, forceChange: false, notice: null }
    : { status: "signedOut", user: null, forceChange: false, notice: null };

/** Where the gate's buttons sent the router, with the active tab at that moment. */
let moves: [string, string | null][] = [];

/**
 * Mounts the gate for one page and person and returns the container, so a test can read the tabs
 * or invalidate the session afterwards. Tests that pass no options run in English with restaurant
 * mode off.
 */
function show(
  pageId: string,
  user: AppUserEntity | null,
  { restaurant = false, locale = "en", overrides = [] as readonly Override[] } = {},
) {
  // The log is shared by the module, so it starts empty for each mounted gate.
  moves = [];
  const container: ProviderContainer = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(AsyncValue.data(null)),
      isLanClientProvider.overrideWithValue(false),
      restaurantEnabledProvider.overrideWithValue(restaurant),
      initialRouteProvider.overrideWithValue("/app/inventory/products"),
      localAuthProvider.overrideWith((ref) => AsyncValue.data(ref.watch(sessionCell))),
      routerProvider.overrideWithValue({
        // Reading the active tab inside navigate captures it at the moment of the move, which lets
        // a test tell a tab changed before navigation from one changed after. The container is
        // read only when a button is pressed, by which time it has been assigned.
        navigate: async (path: string) => {
          moves.push([path, container.read(tabsProvider).activeId]);
        },
      } as unknown as DataRouter),
      ...overrides,
    ],
  });
  // Must come before render: sessionCell takes the variable's value when it is built, and the
  // gate's first render already depends on it.
  sessionValue = session(user);
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <PageGate pageId={pageId}>
          <p data-key="the-page">page</p>
        </PageGate>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return container;
}

// The session as a cell the test can change while the gate is shown.
let sessionValue: LocalSession = session(null);
/**
 * Assigning sessionValue alone notifies nobody. The cell has to be invalidated as well; it then
 * reads the variable again, and the auth override that watches it follows.
 */
const sessionCell = provider<LocalSession>(() => sessionValue, { name: "sessionCell" });

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Reads the refusal from the DOM as plain data, or null when no refusal is mounted. A missing
 * button becomes null, so it compares equal to the table's "button: null".
 */
function refusal() {
  const panel = byKey("pageGate.refused");
  if (!panel) return null;
  return {
    kind: panel.dataset.refusal,
    title: panel.querySelector("h2")!.textContent,
    message: panel.querySelector("p")!.textContent,
    button: panel.querySelector("button")?.textContent ?? null,
  };
}

const owner = teamMember("o", "owner");
const cashier = teamMember("s", "sales");
const kitchen = teamMember("k", "kitchen");
/**
 * This role is not in the catalogue, so the refusal shows its raw id, "role-gone", where the
 * others show a label such as "Sales".
 */
const gone = teamMember("g", "role-gone");
const noAccess = "You do not have access to this page";

describe("the page gate decides", () => {
  // A null expectation means the page shows. The rows also pin the order of the gate's checks:
  // help and support open for a known person before access is asked, and access is asked before
  // restaurant mode, so a cashier at the tables gets "access" although the mode is off too.
  it.each<[string, AppUserEntity | null, string, ReturnType<typeof refusal>]>([
    [
      "nobody signed in, home",
      null,
      "homepage",
      { kind: "access", title: noAccess, message: "Sign in to continue.", button: null },
    ],
    [
      "nobody signed in, help",
      null,
      "help",
      { kind: "access", title: noAccess, message: "Sign in to continue.", button: null },
    ],
    [
      "nobody signed in, support",
      null,
      "support",
      { kind: "access", title: noAccess, message: "Sign in to continue.", button: null },
    ],
    ["a kitchen role at help", kitchen, "help", null],
    ["a kitchen role at support", kitchen, "support", null],
    ["a role the catalogue lost at help", gone, "help", null],
    ["the owner at users", owner, "users", null],
    [
      "the owner at a page outside every feature",
      owner,
      "price-lab",
      {
        kind: "access",
        title: noAccess,
        message: "Your account (Owner) cannot open this page. Ask the owner if you need it.",
        button: "Go to Home",
      },
    ],
    [
      "a cashier at purchase orders, landing at the till",
      cashier,
      "purchase-order-list",
      {
        kind: "access",
        title: noAccess,
        message: "Your account (Sales) cannot open this page. Ask the owner if you need it.",
        button: "Go to the till",
      },
    ],
    [
      "a role the catalogue lost, landing on the lock screen",
      gone,
      "homepage",
      {
        kind: "access",
        title: noAccess,
        message: "Your account (role-gone) cannot open this page. Ask the owner if you need it.",
        button: null,
      },
    ],
    [
      "a cashier without the tables gets the access refusal, not the restaurant one",
      cashier,
      "restaurant-tables",
      {
        kind: "access",
        title: noAccess,
        message: "Your account (Sales) cannot open this page. Ask the owner if you need it.",
        button: "Go to the till",
      },
    ],
    [
      "the owner at the tables with restaurant mode off",
      owner,
      "restaurant-tables",
      {
        kind: "restaurant",
        title: "Restaurant mode is off",
        message:
          "Enable Restaurant mode in Settings to use the Table Planner, the Kitchen Display, and the service views on the POS.",
        button: "Open Settings",
      },
    ],
  ])("%s", (_, user, pageId, expected) => {
    show(pageId, user);
    expect(refusal()).toEqual(expected);
    // Page and refusal exclude each other: a refused page must not be mounted at all, not merely
    // covered.
    expect(byKey("the-page") !== null).toBe(expected === null);
  });

  it("opens the tables to the owner once restaurant mode is on", () => {
    show("restaurant-tables", owner, { restaurant: true });
    expect(byKey("the-page")).not.toBeNull();
  });

  // The role label is translated along with the sentence: "Sales" becomes "Mauzo" inside the
  // message.
  it("speaks Swahili with the Swahili texts", () => {
    show("purchase-order-list", cashier, { locale: "sw" });
    expect(refusal()).toEqual({
      kind: "access",
      title: "Huna ruhusa ya kufikia ukurasa huu",
      message: "Akaunti yako (Mauzo) haiwezi kufungua ukurasa huu. Muulize mmiliki kama unauhitaji.",
      button: "Nenda kwenye kituo cha mauzo",
    });
  });

  it("closes an open page at once when its person signs out, and opens it again on sign-in", async () => {
    const container = show("users", owner);
    expect(byKey("the-page")).not.toBeNull();
    // The variable changes first, then the cell is invalidated. Settling inside act lets the
    // rebuilt providers reach React before the next assertion.
    const become = async (user: AppUserEntity | null) => {
      sessionValue = session(user);
      await act(async () => {
        container.invalidate(sessionCell);
        await settleFor();
      });
    };
    // The same mounted gate is used throughout; nothing is rendered again by hand, so the change
    // can come only through the watched providers.
    await become(null);
    expect(refusal()?.message).toBe("Sign in to continue.");
    await become(owner);
    expect(byKey("the-page")).not.toBeNull();
  });
});

describe("the ways forward", () => {
  it("Go to Home makes home the active tab before navigating", () => {
    const container = show("price-lab", owner);
    // The initial route, /app/inventory/products, is what makes product-list the active tab at the
    // start.
    expect(container.read(tabsProvider).activeId).toBe("product-list");
    fireEvent.click(byKey("pageGate.landing")!);
    // Null is the active tab id while home is active. Had navigation come first, the logged pair
    // would hold "product-list".
    expect(moves).toEqual([["/app/home", null]]);
  });

  it("Go to the till goes to the till and leaves the tabs alone", () => {
    const container = show("purchase-order-list", cashier);
    fireEvent.click(byKey("pageGate.landing")!);
    expect(moves).toEqual([["/pos", "product-list"]]);
    expect(container.read(tabsProvider).activeId).toBe("product-list");
  });

  it("Open Settings opens the settings tab and goes there; its button has no key", () => {
    const container = show("restaurant-tables", owner);
    // The button is looked up inside the panel because this refusal's action carries no key to
    // find it by.
    const button = byKey("pageGate.refused")!.querySelector("button")!;
    expect(button.getAttribute("data-key")).toBeNull();
    fireEvent.click(button);
    // The second value shows that the settings tab was already active when navigation began.
    expect(moves).toEqual([["/app/settings", "settings"]]);
    expect(container.read(tabsProvider).tabs.map((t) => t.id)).toContain("settings");
  });
});
