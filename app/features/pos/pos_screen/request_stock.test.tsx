/*
 * Checks which tiles get the stock request gesture, at which location the request form opens and
 * what the phone's menu offers. Each case builds a till with overridden providers, where the
 * dialog provider only records its options, so a test reads `opened` instead of a rendered form.
 * The gesture cases wrap a tile inside an overlay host, while the location cases call
 * `_requestStock` directly. One engine is started before the tests and disposed after them, and
 * the page is emptied between cases.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { locationEntityCodec, posShiftEntityCodec, type ProductEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import { locationsRepositoryProvider } from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { replenishmentHubCapabilityProvider } from "../../replenishment/replenishment_channel.ts";
import type { RequisitionDialogOptions } from "../../replenishment/show_requisition_dialog.tsx";
import { person } from "../tickets/ticket_test_records.ts";
import { openShiftProvider } from "../till_state/shift_state.ts";
import {
  _holdOutOfStock,
  _requestStock,
  _requestStockOnHold,
  posRequisitionDialogProvider,
} from "./request_stock.tsx";
import { byKey, makeTill, product, settle, until } from "./test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

const soda = product("p-soda", { name: "Soda" });
const place = (id: string) => testRecord(locationEntityCodec, id, { name: id, is_active: true });

/**
 * Signs in a manager unless `role` says otherwise. Shift, device and default location can all be
 * set at once, so a case can show which one wins; without `shiftLocation` there is no open shift,
 * and the default is loc-2 when none is given.
 */
function till(
  options: {
    role?: string;
    hubTooOld?: boolean;
    shiftLocation?: string | null;
    deviceLocation?: string | null;
    defaultLocation?: string;
  } = {},
) {
  const opened: RequisitionDialogOptions[] = [];
  const made = makeTill({
    sellable: [soda],
    payload: JSON.stringify({ pos: { defaultLocationId: options.defaultLocation ?? "loc-2" } }),
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data({
          status: "signedIn",
          user: person("u-1", options.role ?? "manager"),
          forceChange: false,
          notice: null,
        }) as never,
      ),
      posRequisitionDialogProvider.overrideWithValue(async (_context, o) => {
        opened.push(o);
      }),
      locationsRepositoryProvider.overrideWith(
        async () => ({ all: async () => [place("loc-1"), place("loc-2"), place("loc-3")] }) as never,
      ),
      devicePreferencesProvider.overrideWith(
        () => ({ build: () => ({ posLocationId: options.deviceLocation ?? null }) }) as never,
      ),
      openShiftProvider.overrideWithValue(
        options.shiftLocation
          ? testRecord(posShiftEntityCodec, "shift-1", { location_id: options.shiftLocation })
          : null,
      ),
    ],
  });
  // This has to be set before the tile is wrapped, because `_stockRequestPossible` reads the hub's
  // support at that call.
  if (options.hubTooOld) made.container.read(replenishmentHubCapabilityProvider.notifier).set(false);
  return { ...made, opened };
}

/**
 * Returns the gesture area, or null when `_requestStockOnHold` hands the tile back bare. The
 * overlay host is there for the menu that a secondary click opens.
 */
const wrapped = (t: ReturnType<typeof till>, p: ProductEntity, stock: number) => {
  render(
    <ProviderScope container={t.container}>
      <MvutoOverlayHost>
        <div>{_requestStockOnHold(t.state, p, <div data-key="tile">tile</div>, stock)}</div>
      </MvutoOverlayHost>
    </ProviderScope>,
  );
  return byKey(`pos.requestStock.${p.id}`);
};

describe("the request-stock gesture", () => {
  // The five refused rows each break one condition of `_stockRequestPossible` and leave the others
  // met, so dropping a condition fails its own row. Stock -2 is offered because the comparison is
  // `stock <= 0`, not equality with 0.
  it.each<[string, Parameters<typeof till>[0], ProductEntity, number, boolean]>([
    ["a tracked stocked product at 0, a manager, a supporting hub", {}, soda, 0, true],
    ["an oversold one", { role: "inventory" }, soda, -2, true],
    ["stock 1", {}, soda, 1, false],
    ["a service", {}, product("p-cut", { type: "service" }), 0, false],
    ["an untracked product", {}, product("p-loose", { track_inventory: false }), 0, false],
    ["a cashier without the permission", { role: "sales" }, soda, 0, false],
    ["a hub too old for requests", { hubTooOld: true }, soda, 0, false],
  ])("%s: gesture %s", (_, options, p, stock, offered) => {
    const area = wrapped(till(options), p, stock);
    expect(area !== null).toBe(offered);
    expect(byKey("tile")).not.toBeNull();
  });

  it("opens the one-entry menu on a secondary click, whose entry opens the request form", async () => {
    const t = till({ shiftLocation: "loc-3" });
    const area = wrapped(t, soda, 0)!;
    await act(async () => void fireEvent.contextMenu(area, { clientX: 40, clientY: 50 }));
    await until(() => byKey("pos.requestStock.menu.p-soda") !== null);
    await act(async () => void fireEvent.click(byKey("pos.requestStock.menu.p-soda")!));
    // The menu entry starts `_requestStock` without waiting for it, and the form opens only after
    // the location is resolved, so the recorded call is polled for.
    await until(() => t.opened.length === 1);
    expect(t.opened[0].locationId).toBe("loc-3");
    expect([...t.opened[0].preselect!]).toEqual([["p-soda", 1]]);
  });
});

describe("requesting stock", () => {
  // Higher choices are tested with a lower one present: shift loc-3 wins over device loc-1, and
  // device loc-1 over default loc-2. loc-gone is not among the three known places, so the form
  // still opens, with a null location.
  it.each<[string, Parameters<typeof till>[0], string | null]>([
    ["the open shift's location", { shiftLocation: "loc-3", deviceLocation: "loc-1" }, "loc-3"],
    ["without a shift, the device's location", { deviceLocation: "loc-1" }, "loc-1"],
    ["without a shift or device choice, the settings default", {}, "loc-2"],
    ["nothing resolvable: no location", { defaultLocation: "loc-gone" }, null],
  ])("opens the form at %s with the product at 1.0", async (_, options, location) => {
    const t = till(options);
    await _requestStock(t.state, soda);
    expect(t.opened).toEqual([{ locationId: location, preselect: new Map([["p-soda", 1.0]]) }]);
  });

  it("stops when the screen closed while the location was resolved", async () => {
    const t = till();
    // The call returns at its wait for the resolver, so the unmount below lands before the
    // `isShown` check that follows that wait. Awaiting the call first would let the form open.
    const asked = _requestStock(t.state, soda);
    t.state._unmount();
    await asked;
    expect(t.opened).toHaveLength(0);
  });

  it("offers Request stock and then the star in the phone's menu", async () => {
    const t = till();
    let toggled = 0;
    render(
      <ProviderScope container={t.container}>
        <MvutoOverlayHost>
          <div />
        </MvutoOverlayHost>
      </ProviderScope>,
    );
    // A null row has no box to measure, so the menu takes the window's centre. `favourite` is
    // true, which makes the second label "Remove star" instead of "Star".
    act(() => void _holdOutOfStock(t.state, null, soda, true, () => toggled++));
    await until(() => byKey("pos.requestStock.menu.p-soda") !== null);
    const rows = ["pos.requestStock.menu.p-soda", "pos.requestStock.star.p-soda"].map((key) => byKey(key)!);
    // The icons are private-use characters within the row's text, so they are stripped before the
    // labels are compared.
    expect(rows.map((r) => r.textContent?.replace(/[\uE000-\uF8FF]/g, "").trim())).toEqual([
      "Request stock",
      "Remove star",
    ]);
    await act(async () => void fireEvent.click(rows[1]));
    await settle();
    await until(() => toggled === 1);
  });
});
