/*
 * Exercises the route wrappers for the till lock, for the signed-in person and for the cloud
 * monitor, on real rendered pages rather than on the wrappers' internals. Each test calls `show`,
 * which mounts the wrapper in a memory router inside a fresh provider container, then drives that
 * container or clicks the page and reads the result from the DOM and the router. The test host is
 * started once and shared by the whole run, while the rendered tree is removed after each test.
 * `router` is module state that `show` replaces, so it must be read only after `show` has run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { appGateTargetProvider } from "./app_gate_target.ts";
import { devicePreferencesProvider } from "./device_prefs.ts";
import { localAuthProvider } from "./features/auth/local_auth_provider.ts";
import type { LocalSession } from "./features/auth/local_session.ts";
import { sessionLockProvider } from "./features/auth/session_lock.ts";
import { sessionEntryChoiceProvider } from "./features/entry/entry_providers.ts";
import { _Gated, _Lockable, SessionScoped } from "./route_gates.tsx";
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
// `byKey` searches the whole document, so a tree left mounted by one test could answer the next
// test's lookups.
afterEach(() => {
  cleanup();
});

/**
 * The value is already loaded, so a page under test gets its session without passing through a
 * loading state.
 */
const session = (user: AppUserEntity | null): AsyncValue<LocalSession> =>
  AsyncValue.data(
    user
      ? { status: "signedIn", user, forceChange: false, notice: null }
      : { status: "signedOut", user: null, forceChange: false, notice: null },
  );

let router: ReturnType<typeof createMemoryRouter>;

/** Shows `ui` at every location of a memory router whose history ends at `at`. */
function show(ui: ReactNode, overrides: readonly Override[] = [], at = "/app/home", locale = "en") {
  // Returned to the caller so that a test can change providers from outside React and watch the
  // mounted page follow.
  const container = new ProviderContainer({ overrides });
  // The router starts on the last entry, so one step back from `at` lands on "/app/home". With the
  // default `at` both entries are the same path, and going back would show no difference.
  router = createMemoryRouter([{ path: "*", element: ui }], { initialEntries: ["/app/home", at] });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <RouterProvider router={router} />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return container;
}

/** A child with state of its own, to see whether it was built afresh. */
function Counter() {
  // The count lives only in this mounted instance: it survives a re-render and returns to 0 when
  // the component is mounted anew.
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-key="counter" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe("the lock", () => {
  it("freezes a lockable page under the overlay, refusing back, until it is unlocked", async () => {
    const container = show(
      <_Lockable lockEnabled>
        <Counter />
      </_Lockable>,
      [],
      "/pos",
    );
    act(() => container.read(sessionLockProvider.notifier).lock());
    await settleFor();
    expect(byKey("lock.overlay")).not.toBeNull();
    // The counter must still be in the document, only inside an inert ancestor: the lock covers
    // the page and does not unmount it.
    expect(byKey("counter")!.closest("[inert]")).not.toBeNull();
    await act(() => router.navigate(-1));
    await settleFor();
    expect(router.state.location.pathname).toBe("/pos");
    fireEvent.click(screen.getByText("Unlock"));
    await settleFor();
    expect(byKey("lock.overlay")).toBeNull();
    expect(byKey("counter")!.closest("[inert]")).toBeNull();
    // The same step back now succeeds, which shows that the lock held the page earlier, not a lack
    // of history.
    await act(() => router.navigate(-1));
    await settleFor();
    expect(router.state.location.pathname).toBe("/app/home");
  });

  it("changes nothing on a page that does not honour it", async () => {
    const container = show(
      <_Lockable lockEnabled={false}>
        <Counter />
      </_Lockable>,
      [],
      "/pos/display",
    );
    act(() => container.read(sessionLockProvider.notifier).lock());
    await settleFor();
    expect(byKey("lock.overlay")).toBeNull();
    expect(byKey("counter")!.closest("[inert]")).toBeNull();
    await act(() => router.navigate(-1));
    await settleFor();
    expect(router.state.location.pathname).toBe("/app/home");
  });
});

describe("pages scoped to the till's person", () => {
  it("builds the page afresh when another person signs in", async () => {
    const people = [teamMember("u-1", "owner"), teamMember("u-2", "admin")];
    let current = 0;
    // The override reads `current` each time the provider is built, so changing the index has no
    // effect until the provider is invalidated.
    const container = show(
      <SessionScoped>
        <Counter />
      </SessionScoped>,
      [localAuthProvider.overrideWith(() => session(people[current]))],
    );
    fireEvent.click(byKey("counter")!);
    fireEvent.click(byKey("counter")!);
    expect(byKey("counter")!.textContent).toBe("2");
    current = 1;
    act(() => container.invalidate(localAuthProvider));
    await settleFor();
    // A page merely re-rendered for the second person would still show 2.
    expect(byKey("counter")!.textContent).toBe("0");
  });
});

describe("the cloud monitor gate", () => {
  // The first row gives no monitor path, so the page's own location is expected; in the second the
  // given path wins over the location "/app/home".
  it.each([
    ["/monitor/sales/SO-1", undefined, "/monitor/sales/SO-1"],
    ["/app/home", "/monitor/records", "/monitor/records"],
  ])(
    "at %s with monitor path %s shows %s, and leaving forgets the saved choice first",
    async (at, given, shown) => {
      const container = show(
        <_Gated monitorPath={given}>
          <p data-key="the-page">page</p>
        </_Gated>,
        [appGateTargetProvider.overrideWithValue("/monitor")],
        at,
      );
      // Both choices are set before the listeners below are attached, so `order` records only what
      // leaving does.
      await container.read(devicePreferencesProvider.notifier).setEntryChoice("cloud");
      container.read(sessionEntryChoiceProvider.notifier).state = "cloud";
      expect(byKey("the-page")).toBeNull();
      expect(byKey("monitor.path")!.getAttribute("data-path")).toBe(shown);
      const order: string[] = [];
      container.listen(devicePreferencesProvider, (_, next) => {
        // Later preference notices can also carry no entry choice; the `includes` check records
        // the clearing once, so the exact two-item comparison holds.
        if (next.hasValue && next.value?.entryChoice === undefined && !order.includes("saved choice cleared"))
          order.push("saved choice cleared");
      });
      container.listen(sessionEntryChoiceProvider, () => order.push("session choice reset"));
      fireEvent.click(byKey("monitor.leave")!);
      // The saved choice is written through the host first, which a busy machine makes slow.
    await until(() => order.length >= 2, 0, 100_000);
      expect(order).toEqual(["saved choice cleared", "session choice reset"]);
    },
  );
});
