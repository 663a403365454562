/*
 * Checks how the till picks its selling location and drives the customer display, against real
 * providers with faked data, dialogs and window. `till` builds a container and a screen state over
 * it; the tests then call the screen's operations directly and read the results back from the
 * container. The display tests that toggle also mount the message hosts and put a fake window
 * gateway behind the session. One engine serves the whole file, while each test builds its own
 * till, so no sale carries over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { cleanup } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { locationEntityCodec, settingsEntityCodec, type LocationEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { devicePreferencesProvider, devicePrefsFileProvider } from "../../../device_prefs.ts";
import {
  allProductsProvider,
  allStockMovementsProvider,
  locationsRepositoryProvider,
  sellableProductsProvider,
  settingsProvider,
} from "../../../providers.ts";
import { customerDisplayProvider } from "../customer_display/customer_display.tsx";
import {
  CustomerDisplayWindowSession,
  type CustomerDisplayWindowGateway,
} from "../customer_display/customer_display_window.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posSellingLocationProvider } from "../till_state/shift_state.ts";
import { _addProduct } from "./adding.ts";
import {
  _displayState,
  _pickLocation,
  _pushCustomerDisplay,
  _toggleCustomerDisplay,
  displayOpenedMessage,
} from "./location_display.ts";
import { _PosScreenState } from "./pos_screen_state.ts";
import { byKey, mountHosts, product, until } from "./test_till.tsx";
import { posTillDialogsProvider } from "./till_dialogs.ts";

let engine: NodeTestEngine;
// Started once and awaited before the first test; the matching `afterAll` disposes of it, and
// mounted hosts are removed after each test.
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

const loc = (id: string): LocationEntity =>
  testRecord(locationEntityCodec, id, { name: id, is_active: true });

/**
 * A till with no products or stock movements and two locations, "a" and "b". `selling` sets the
 * location the till sells from before a pick; left out, there is none.
 */
function till(
  options: { readonly selling?: string; readonly companyName?: string; payload?: string | null } = {},
) {
  // The dialog reads this object when it is called, so a test may change `id` after the till is
  // built.
  const picked = { id: "b" };
  const container = new ProviderContainer({
    overrides: [
      sellableProductsProvider.overrideWithValue(AsyncValue.data([])),
      allProductsProvider.overrideWithValue(AsyncValue.data([])),
      allStockMovementsProvider.overrideWithValue(AsyncValue.data([])),
      locationsRepositoryProvider.overrideWith(
        async () => ({ all: async () => [loc("a"), loc("b")] }) as never,
      ),
      devicePrefsFileProvider.overrideWith(async () => ({ read: async () => "{}", write: async () => {} })),
      posSellingLocationProvider.overrideWithValue(options.selling ? loc(options.selling) : null),
      posTillDialogsProvider.overrideWithValue({
        // Answers from the offered list, so a location filtered out before the dialog counts as a
        // cancelled pick.
        location: async (offered: readonly LocationEntity[]) =>
          offered.find((l) => l.id === picked.id) ?? null,
      } as never),
      settingsProvider.overrideWithValue(
        AsyncValue.data(
          testRecord(settingsEntityCodec, "s", {
            currency: "TZS",
            company_name: options.companyName ?? "",
            payload: options.payload ?? null,
          }),
        ),
      ),
    ],
  });
  const state = new _PosScreenState(container);
  return { container, state, picked };
}

/** Two sales, the first with a line and the second empty. */
async function twoSales(t: ReturnType<typeof till>) {
  // The line goes in before the second sale exists, which fixes the order the flags are compared
  // in: filled sale first, empty sale second.
  await _addProduct(t.state, product("tea"));
  t.state._drafts.create();
}

/**
 * One flag for each sale, in tab order.
 */
const flagged = (t: ReturnType<typeof till>) =>
  t.container.read(posCheckoutTabsProvider).drafts.map((d) => d.recheckStock);

describe("picking the till's location", () => {
  // Picking "b" while selling from "b" stops before the flagging loop. The preference is still
  // written, because `_pickLocation` saves the choice before it compares the two ids.
  it("choosing the current selling location flags no sale", async () => {
    const t = till({ selling: "b" });
    await twoSales(t);
    await _pickLocation(t.state);
    expect(flagged(t)).toEqual([false, false]);
    expect((await t.container.read(devicePreferencesProvider.future)).posLocationId).toBe("b");
  });

  // Going from "a" to "b" passes the comparison, and the loop then skips the sale with 0 lines.
  it("a new location flags only the sale with lines", async () => {
    const t = till({ selling: "a" });
    await twoSales(t);
    await _pickLocation(t.state);
    expect(flagged(t)).toEqual([true, false]);
  });
});

/**
 * `open` answers the given result, `updates` collects each state sent to the window, and
 * `windowClosed` never fires, so a window closed by hand is not covered here.
 */
function fakeGateway(result: { opened: boolean; shown: boolean; error: string | null }) {
  const updates: unknown[] = [];
  const gateway = {
    windowClosed: { subscribe: () => ({ unsubscribe: () => {} }) },
    open: vi.fn(async () => result),
    update: vi.fn(async (s: unknown) => void updates.push(s)),
    close: vi.fn(async () => {}),
  } as unknown as CustomerDisplayWindowGateway;
  return { gateway, updates };
}

describe("the customer display", () => {
  const l10n = new MvutoLocalizationsEn();
  // Each row holds the open result, the hub address and the expected message. A failed open is
  // decided first, then a window shown here; the address matters only when the display opened
  // without a window.
  it.each([
    ["a window on this device", { opened: true, shown: true, error: null }, null, "Customer display opened"],
    [
      "the hub's first address with /display and no fragment",
      { opened: true, shown: false, error: null },
      "https://192.168.1.4:8443/app#sha256=ab12",
      "Customer display on \u2014 open https://192.168.1.4:8443/display on a device facing the customer.",
    ],
    [
      "the till's path elsewhere",
      { opened: true, shown: false, error: null },
      null,
      "Customer display on \u2014 open /pos/display on a device facing the customer.",
    ],
    [
      "a failure's reason",
      { opened: false, shown: false, error: "Could not open customer display: x" },
      null,
      "Could not open customer display: x",
    ],
    ["a failure without one", { opened: false, shown: false, error: null }, null, "Customer display failed"],
  ])("opening names %s", (_name, result, hub, message) => {
    // For the hub row, `/app` is replaced by `/display` and the `#sha256=ab12` part is dropped,
    // while host and port stay.
    expect(displayOpenedMessage(l10n, result, hub)).toBe(message);
  });

  it("welcomes with 'Welcome' without a business or company name, and hides a change due of 0", async () => {
    const t = till({ payload: JSON.stringify({ receipts: {} }) });
    await _addProduct(t.state, product("tea"));
    t.state._drafts.updateActive((d) => d.copyWith({ changeDue: 0 }));
    // Null settings reach the display as a null payload and an empty company name, which leaves
    // the welcome label as the name.
    const shown = _displayState(t.state, null, 100);
    expect(shown.businessName).toBe("Welcome");
    expect(shown.changeDue).toBeNull();
    expect(shown.lines).toHaveLength(1);
  });

  // These settings carry a company name but no business name in a payload, so the company name is
  // used. The sale has no lines, which shows that the change due does not depend on them.
  it("falls back to the company name and shows a change due above 0", () => {
    const t = till();
    t.state._drafts.updateActive((d) => d.copyWith({ changeDue: 5 }));
    const settings = testRecord(settingsEntityCodec, "s", { company_name: "Duka la Asha" });
    const shown = _displayState(t.state, settings, 0);
    expect(shown.businessName).toBe("Duka la Asha");
    expect(shown.changeDue).not.toBeNull();
  });

  it("opens, follows the sale only when it changed, and closes", async () => {
    const t = till();
    mountHosts(t.container);
    const { gateway, updates } = fakeGateway({ opened: true, shown: false, error: null });
    t.state._customerDisplayWindow = new CustomerDisplayWindowSession(gateway);
    // The same notifier that `_pushCustomerDisplay` reads from the container, so the toggle and
    // the push agree on whether the display is open.
    t.state._customerDisplay = t.container.read(customerDisplayProvider.notifier);
    await _toggleCustomerDisplay(t.state);
    await until(() => byKey("pos.customerDisplay.message") !== null);
    expect(t.container.read(customerDisplayProvider)).not.toBeNull();

    // Kept for an identity check: `toBe` passes only if the push left the very same object in
    // place. The toggle used the till's settings and this push uses null, but with no company name
    // or payload both give equal content.
    const before = t.container.read(customerDisplayProvider);
    _pushCustomerDisplay(t.state, null);
    expect(t.container.read(customerDisplayProvider)).toBe(before);
    await _addProduct(t.state, product("tea"));
    _pushCustomerDisplay(t.state, null);
    expect(t.container.read(customerDisplayProvider)?.lines).toHaveLength(1);
    // No exact count, since the push hands its state to the window session even when the display's
    // own state did not change.
    expect(updates.length).toBeGreaterThan(0);

    // The display is open now, so the same call takes the closing branch: the window session
    // first, then the display state.
    await _toggleCustomerDisplay(t.state);
    expect(t.container.read(customerDisplayProvider)).toBeNull();
    expect(gateway.close).toHaveBeenCalled();
  });

  // With `opened` false the toggle skips `display.open`, so the provider stays null, and an error
  // of null gives the general failure text.
  it("a display that did not open stays closed", async () => {
    const t = till();
    mountHosts(t.container);
    const { gateway } = fakeGateway({ opened: false, shown: false, error: null });
    t.state._customerDisplayWindow = new CustomerDisplayWindowSession(gateway);
    t.state._customerDisplay = t.container.read(customerDisplayProvider.notifier);
    await _toggleCustomerDisplay(t.state);
    expect(t.container.read(customerDisplayProvider)).toBeNull();
    // Waits for the text and not just the key, because success and failure messages share one key.
    await until(
      () => byKey("pos.customerDisplay.message")?.textContent?.includes("Customer display failed") ?? false,
    );
  });
});
