/*
 * Mounts the application's router on memory history and checks where it ends up, what it shows and
 * what its refresh signal remembers. mount keeps the session, and by default the gate, in cells,
 * so a test can lock, sign out or hand over while the router runs. Such a change reaches
 * _AuthRefresh, which queues the redirect in a microtask, so tests wait with until or settleFor
 * before they look. The last group calls firstLocation directly, without a router.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, fireEvent } from "@testing-library/react";
import { afterEach } from "vitest";
import { RouterProvider } from "react-router";
import { AsyncValue, Notifier, notifierProvider, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { appGateTargetProvider } from "./app_gate_target.ts";
import { lanSetupPendingProvider } from "./features/auth/lan_setup_pending.ts";
import { localAuthProvider } from "./features/auth/local_auth_provider.ts";
import { signedOutSession, type LocalSession } from "./features/auth/local_session.ts";
import { tillLocationProvider } from "./features/auth/till_sessions.ts";
import { entryChoiceProvider, sessionEntryChoiceProvider } from "./features/entry/entry_providers.ts";
import {
  _AuthRefresh,
  _authRefreshFor,
  firstLocation,
  initialRouteProvider,
  routerHistoryProvider,
  routerProvider,
} from "./router.ts";
import { startTestHost, type TestHost } from "./testing/test_host.ts";
import { settleFor, until } from "./testing/wait.ts";
import { teamMember } from "./testing/team_member.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(() => {
  // The queries search the whole document, so a tree left mounted could satisfy the next test's
  // wait too early.
  cleanup();
});

const signedIn = (user: AppUserEntity): LocalSession => ({
  status: "signedIn",
  user,
  forceChange: false,
  notice: null,
});

/** A value a test sets while the router runs. */
class Cell<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }
  build(): T {
    return this.first;
  }
  set(value: T): void {
    this.state = value;
  }
}

/**
 * Each call makes a provider of its own, so mounts share no gate or session. The comma in <T,>
 * keeps the TSX parser from reading it as an element.
 */
const cell = <T,>(first: T) => notifierProvider(() => new Cell<T>(first));

interface Setup {
  readonly at: string;
  readonly gate?: string | null;
  readonly session?: LocalSession;
  readonly overrides?: readonly Override[];
  /** Replaces the gate the test sets by hand; null keeps the app's own gate. */
  readonly gateOverride?: Override | null;
}

/**
 * Leaving gateOverride undefined puts the gate under setGate; with any other value, null included,
 * setGate changes a cell that no provider watches.
 */
function mount({
  at,
  gate = null,
  session = signedIn(teamMember("u-owner", "owner")),
  overrides = [],
  gateOverride,
}: Setup) {
  const gateCell = cell<string | null>(gate);
  const sessionCell = cell<LocalSession>(session);
  const container = new ProviderContainer({
    overrides: [
      routerHistoryProvider.overrideWithValue("memory"),
      initialRouteProvider.overrideWithValue(at),
      ...(gateOverride === null
        ? []
        : [gateOverride ?? appGateTargetProvider.overrideWith((ref) => ref.watch(gateCell))]),
      localAuthProvider.overrideWith((ref) => AsyncValue.data(ref.watch(sessionCell))),
      ...overrides,
    ],
  });
  // Reading the provider makes the router and attaches its refresh signal, so the first redirect
  // runs here, before anything is rendered.
  const router = container.read(routerProvider);
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return {
    container,
    router,
    refresh: _authRefreshFor(router)!,
    // act flushes React's updates, but the queued redirect may navigate after that, so callers
    // still wait for the location.
    setGate: (value: string | null) => act(() => container.read(gateCell.notifier).set(value)),
    setSession: (value: LocalSession) => act(() => container.read(sessionCell.notifier).set(value)),
    full: () => router.state.location.pathname + router.state.location.search,
  };
}

const shownScreen = (name: string) => document.querySelector(`[data-key="placeholder.${name}"]`);

describe("the router", () => {
  it("sends /app/dashboard on to /app/home", async () => {
    const { full } = mount({ at: "/app/dashboard" });
    await until(() => full() === "/app/home");
    // The screen's chunk arrives after the route settles.
    await until(() => document.querySelector('[data-key="home"]') !== null);
  });

  // Both addresses fit a pattern ending in :id, but a fixed segment ranks above a parameter: "new"
  // reaches the new order's page, while "SO-9" is passed on as the id.
  it.each([
    ["/app/sales/orders/new", "Save order"],
    ["/app/sales/orders/SO-9", "Save changes"],
  ])("shows the order form at %s, saving with %j", async (at, saveLabel) => {
    const { full } = mount({ at });
    await until(() => document.querySelector('[data-key="order.remarks"]') !== null);
    expect(full()).toBe(at);
    expect(document.querySelector('[data-key="order.save"]')?.textContent).toBe(saveLabel);
  });

  it("shows the view a query names on the list's route", async () => {
    mount({ at: "/app/sales/orders?view=unpaid" });
    await until(() => document.querySelector('[data-key="list.search"]') !== null);
    // One select is chosen, the view the query names.
    expect(document.querySelector('[data-key="toolbar.filters"]')?.textContent).toMatch(/Filter\W*1$/);
  });

  it("shows the entry chooser at a deep link while no entry choice is made, keeping the address", async () => {
    const { full } = mount({
      at: "/app/inventory/products",
      gateOverride: appGateTargetProvider.overrideWith(() => "/start"),
      overrides: [entryChoiceProvider.overrideWith(() => null)],
    });
    // A fixed wait, since the test also asserts what must not happen: a redirect gets time to move
    // the location.
    await settleFor();
    expect(document.querySelector('[data-key="entry.screen"]')).not.toBeNull();
    expect(shownScreen("ProductsScreen")).toBeNull();
    expect(full()).toBe("/app/inventory/products");
  });

  it("runs the redirect again when another person signs in, not when the person becomes none", async () => {
    const refresh = vi.spyOn(_AuthRefresh.prototype, "refresh");
    const { setSession } = mount({ at: "/app/home" });
    await settleFor();
    // Attaching the router already ran the redirect; those calls must not count.
    refresh.mockClear();
    // The landing stays "/app/home" with nobody signed in on the hub, so only the person changes.
    setSession(signedOutSession);
    await settleFor();
    // The id went from "u-owner" to null, which the listener ignores; null to "u-admin" below
    // meets both of its conditions.
    expect(refresh).not.toHaveBeenCalled();
    setSession(signedIn(teamMember("u-admin", "admin")));
    await settleFor();
    expect(refresh).toHaveBeenCalled();
    refresh.mockRestore();
  });

  it("forgets the arrival when a gate appears, but keeps who had landed", async () => {
    const { refresh, setGate } = mount({ at: "/app/inventory/products" });
    // The arrival can settle without any navigation, because the router already shows the path
    // when the first redirect records it.
    await until(() => refresh.landed);
    expect(refresh.landedUser).toBe("u-owner");
    setGate("/lock");
    await settleFor();
    expect(refresh.landed).toBe(false);
    expect(refresh.pending).toBeNull();
    expect(refresh.landedUser).toBe("u-owner");
    // landedUser is still "u-owner", so "u-admin" counts as a switch; clearing it along with
    // landed would make the next person look like a first arrival.
    expect(refresh.switchingFrom("u-admin")).toBe(true);
  });

  it("hands a new person signing in after a gate to the landing wherever the location is", async () => {
    const { setGate, setSession, full } = mount({ at: "/app/inventory/products" });
    // The owner must have landed before the gate appears: with no landed user the clerk would not
    // count as switching and could stay on the products page.
    await settleFor();
    setGate("/lock");
    setSession(signedIn(teamMember("u-clerk", "sales")));
    setGate(null);
    await until(() => full() === "/pos");
  });

  it("records the whole location for the till, query included", async () => {
    const { container, router } = mount({ at: "/app/home" });
    // Only a committed navigation records a location, not the one the router starts at, so the
    // test has to move first.
    await act(() => router.navigate("/app/sales/orders?view=unpaid"));
    await settleFor();
    expect(container.read(tillLocationProvider).location).toBe("/app/sales/orders?view=unpaid");
  });

  it("replaces the entry when it redirects", async () => {
    const { router, full } = mount({ at: "/app/inventory/products" });
    await settleFor();
    // With no gate applying, the redirect turns the lock path away to the landing. This call
    // pushes an entry, so the REPLACE below comes from the redirect that follows.
    await act(() => router.navigate("/lock"));
    await until(() => full() === "/app/home");
    expect(router.state.historyAction).toBe("REPLACE");
  });
});

describe("the onboarding gate", () => {
  it("clears the LAN-pending flag before it forgets the entry choice", async () => {
    const events: string[] = [];
    const { container } = mount({
      at: "/app/home",
      gateOverride: null,
    });
    container.read(sessionEntryChoiceProvider.notifier).state = "till";
    act(() => container.read(lanSetupPendingProvider.notifier).set(true));
    // In till mode set-up offers to join the main device.
    await until(() => document.querySelector('[data-key="lan.join"]') !== null);
    // Listening starts after the set-up above, so the log holds only what the Back press changes.
    container.listen(lanSetupPendingProvider, (_, next) => events.push(`pending:${next}`));
    container.listen(sessionEntryChoiceProvider, (_, next) => events.push(`choice:${next}`));
    await act(() => {
      fireEvent.click(screen.getByLabelText("Back"));
    });
    // onBack starts clearing the stored choice between these two steps without awaiting it, so
    // neither event depends on that write finishing.
    expect(events).toEqual(["pending:false", "choice:null"]);
    await settleFor();
    expect(document.querySelector('[data-key="entry.screen"]')).not.toBeNull();
  });
});

describe("the first location", () => {
  const at = (href: string) => new URL(href) as unknown as Location;
  // An app path in the page's address wins over the configured route and keeps its query.
  // Otherwise the configured route is taken, or "/app/home" when that is empty or starts with two
  // slashes. "/application" merely begins with the same letters as "/app", so "/app/settings"
  // holds.
  it.each<[string | null, string | null, string]>([
    // [configured first route, the page's own address, first location]
    ["/app/settings", "http://127.0.0.1/", "/app/settings"],
    ["/app/settings", "http://127.0.0.1/app/inventory/products/p-1", "/app/inventory/products/p-1"],
    [null, "http://127.0.0.1/app/sales/orders?view=unpaid", "/app/sales/orders?view=unpaid"],
    [null, "http://127.0.0.1/pos", "/pos"],
    ["", "http://127.0.0.1/dev/router.html", "/app/home"],
    ["/app/settings", "http://127.0.0.1/application", "/app/settings"],
    ["//elsewhere.example", null, "/app/home"],
  ])("with %j configured, at %s, is %s", (configured, href, first) => {
    expect(firstLocation(configured, href === null ? undefined : at(href))).toBe(first);
  });
});
