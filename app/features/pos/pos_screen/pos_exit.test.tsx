/*
 * Drives leaving, locking and system back on a till state, then checks the dialog, the router, the
 * session lock and the remaining checkouts. Each test builds its own till, with the router, auth
 * controller, page access and draft store replaced, and calls the exit functions directly. Where a
 * dialog is expected, the exit promise is kept unawaited until a button is clicked, since it
 * cannot settle before the answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent } from "@testing-library/react";
import type { Ref } from "@mvuto/state";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { homePath } from "../../../page_registry.ts";
import { routerProvider } from "../../../router.ts";
import { LocalAuthController, localAuthControllerProvider } from "../../auth/local_auth_controller.ts";
import type { LocalSession } from "../../auth/local_session.ts";
import { sessionLockProvider } from "../../auth/session_lock.ts";
import { pageAccessProvider } from "../../roles/page_access.ts";
import { settingsTabRequestProvider } from "../../settings/settings_tab_request.ts";
import { PosCustomer } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posDraftStoreProvider } from "../checkout/pos_draft_store.ts";
import { _exitPos, _lockTill, _onSystemBack } from "./pos_exit.ts";
import { byKey, makeTill, mountHosts, product, until } from "./test_till.tsx";
import { _addProduct } from "./adding.ts";

afterEach(() => cleanup());

const cashier = testRecord(appUserEntityCodec, "u-1", { name: "Neema", role: "cashier", is_active: true });

/**
 * What varies between tests. Left out, the person may open the home page, has no PIN, and the
 * draft store refuses to store.
 */
interface Person {
  /** May the role open the home page. */
  readonly home?: boolean;
  /**
   * "fails" makes the lookup throw, which is a different path from an answer of false.
   */
  readonly pin?: boolean | "fails";
  /** The draft store's answer: stored or not. */
  readonly stores?: boolean;
}

/**
 * Builds the till and hands back its recorders: router calls, the ids of stored drafts and calls
 * to park the person.
 */
function till(person: Person = {}) {
  const navigate = vi.fn(async () => undefined);
  const stored: string[] = [];
  const parked = vi.fn();
  class Auth extends LocalAuthController {
    override async build(_ref: Ref): Promise<LocalSession> {
      return { status: "signedIn", user: cashier, forceChange: false, notice: null };
    }
    override async signedInUserHasPin(): Promise<boolean> {
      if (person.pin === "fails") throw new Error("no credentials");
      return person.pin ?? false;
    }
    override parkActive(): void {
      parked();
    }
  }
  const till = makeTill({
    overrides: [
      routerProvider.overrideWithValue({ navigate } as never),
      localAuthControllerProvider.overrideWith(() => new Auth()),
      pageAccessProvider.overrideWithValue({
        role: "cashier",
        // Only the home page depends on the person; other page ids are allowed, so a role without
        // home can still be sent to a named page.
        canOpen: (id: string) => id !== "homepage" || (person.home ?? true),
        allows: () => true,
      } as never),
      posDraftStoreProvider.overrideWithValue({
        // Null is how the store reports a draft that was not stored. The exit code only compares
        // the result with null, so an empty object is enough for success.
        store: async (draft: { id: string }) => {
          if (!person.stores) return null;
          stored.push(draft.id);
          return {} as never;
        },
      } as never),
    ],
  });
  // The dialogs and messages that the exit code opens are looked up in the page, so their hosts
  // are mounted before a test acts.
  mountHosts(till.container);
  return { ...till, navigate, stored, parked };
}

describe("leaving the till", () => {
  it("goes home without a dialog when every tab is empty", async () => {
    const t = till();
    await _exitPos(t.state);
    expect(byKey("pos.exit.dialog")).toBeNull();
    expect(t.navigate).toHaveBeenCalledWith(homePath, { replace: true });
    // Going home leaves the flag set, unlike opening a named page, which clears it again a frame
    // later.
    expect(t.state.leaving).toBe(true);
  });

  it("drops a tab holding only a customer when saving drafts, and leaves", async () => {
    const t = till({ stores: true });
    // A customer alone makes the draft count as unfinished, so the dialog appears with a count of
    // 1. Saving then closes it without calling the store, which is why nothing is recorded
    // although the store would accept it.
    t.state._drafts.updateActive((d) => d.copyWith({ customer: new PosCustomer("c-1", "Juma") }));
    const leaving = _exitPos(t.state);
    await until(() => byKey("pos.exit.dialog") !== null);
    expect(byKey("pos.exit.dialog")!.textContent).toContain("1 checkout has not been charged.");
    fireEvent.click(byKey("pos.exit.save-drafts")!);
    await leaving;
    expect(t.stored).toEqual([]);
    expect(t.draft().customer.isPicked).toBe(false);
    expect(t.navigate).toHaveBeenCalledWith(homePath, { replace: true });
  });

  it.each([
    ["stored: the tabs close and the till leaves", true, 0, true],
    ["not stored: the tabs stay open and the till stays", false, 2, false],
  ])("saves two sales with lines, %s", async (_name, stores, linesLeft, left) => {
    const t = till({ stores });
    await _addProduct(t.state, product("tea"));
    // Opens a second checkout so that tea and bun sit in separate drafts. The count is then 2,
    // which picks the plural button label.
    t.state._drafts.create();
    await _addProduct(t.state, product("bun"));
    const leaving = _exitPos(t.state);
    await until(() => byKey("pos.exit.save-drafts") !== null);
    expect(byKey("pos.exit.save-drafts")!.textContent).toBe("Save drafts and exit");
    fireEvent.click(byKey("pos.exit.save-drafts")!);
    await leaving;
    const tabs = t.container.read(posCheckoutTabsProvider);
    // Counts drafts that still have lines, not all tabs. Stored drafts are closed, giving 0;
    // refused ones stay open, giving 2.
    expect(tabs.drafts.filter((d) => d.cart.lines.length > 0)).toHaveLength(linesLeft);
    expect(t.navigate.mock.calls.length > 0).toBe(left);
    if (!left) {
      await until(() => byKey("pos.exit.not-saved") !== null);
      expect(byKey("pos.exit.not-saved")!.textContent).toContain("could not be saved as drafts");
    }
  });

  it("'Stay in POS' drops the settings tab the paid sheet asked for and stays", async () => {
    const t = till();
    await _addProduct(t.state, product("tea"));
    // Set beforehand so the test can tell that cancelling clears the request. Otherwise it would
    // linger and could affect a later visit to settings.
    t.container.read(settingsTabRequestProvider.notifier).set("device" as never);
    const leaving = _exitPos(t.state, { toPageId: "settings" });
    await until(() => byKey("pos.exit.dialog") !== null);
    fireEvent.click(byKey("mvuto.dialog.cancel")!);
    await leaving;
    expect(t.container.read(settingsTabRequestProvider)).toBeNull();
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.state.leaving).toBe(false);
  });

  // With no target page and no home access, the exit goes to the lock before it looks at
  // unfinished checkouts. A lookup that throws counts as having a PIN, so the third row locks
  // rather than parks.
  it.each([
    ["with a PIN the screen locks", true, true, false],
    ["without a PIN the person is parked", false, false, true],
    ["a failing PIN lookup locks", "fails" as const, true, false],
  ])("a role without the home page locks instead, no dialog: %s", async (_name, pin, locked, parked) => {
    const t = till({ home: false, pin });
    await _addProduct(t.state, product("tea"));
    await _exitPos(t.state);
    expect(byKey("pos.exit.dialog")).toBeNull();
    expect(t.container.read(sessionLockProvider)).toBe(locked);
    expect(t.parked.mock.calls.length > 0).toBe(parked);
    expect(t.navigate).not.toHaveBeenCalled();
    // The tea line survives because locking neither saves nor discards the open checkout.
    expect(t.draft().cart.lines).toHaveLength(1);
  });

  it("back does nothing for a role without the home page, but a named page still opens", async () => {
    const t = till({ home: false, pin: true });
    _onSystemBack(t.state);
    await Promise.resolve();
    expect(t.container.read(sessionLockProvider)).toBe(false);
    // Naming a page skips the lock branch even for this role. The flag is raised during the move
    // and lowered afterwards because the till is still shown.
    await _exitPos(t.state, { toPageId: "sales-reports" });
    expect(t.navigate).toHaveBeenCalledTimes(1);
    expect(t.state.leaving).toBe(false);
  });

  it("back on the phone's sales tab returns to its home tab instead of leaving", () => {
    const t = till();
    // Back first returns the phone layout to its home tab; only from there can it start an exit.
    t.state.phoneTab = "sales";
    _onSystemBack(t.state);
    expect(t.state.phoneTab).toBe("home");
    expect(t.navigate).not.toHaveBeenCalled();
  });

  // Calls the lock directly for a person who may open the home page, so the role check in the exit
  // path plays no part. The PIN makes the result a lock rather than parking.
  it("locking goes on when nothing asks to close the till", async () => {
    const t = till({ pin: true });
    await _lockTill(t.state);
    expect(t.container.read(sessionLockProvider)).toBe(true);
  });
});
