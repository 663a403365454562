/*
 * Checks the till's shift rules at two levels: the plain functions get payload texts and records
 * directly, and the providers are read from containers whose overrides supply settings, locations,
 * device choice, shift and ledger. One engine serves the whole file, started before the first test
 * and disposed after the last. The stock tests send the states of a kept ledger through a stream,
 * so these must be waited for before a figure is read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { StreamController } from "@mvuto/native/api/stream";
import {
  cashMovementEntityCodec,
  customerPaymentEntityCodec,
  locationEntityCodec,
  posShiftEntityCodec,
  settingsEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { cashMovementsForShift, paymentsForShift, reconcilePosShift } from "@mvuto/domain/pos_shift";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import { DevicePreferences } from "../../../device_prefs_file.ts";
import { allLocationsProvider, settingsProvider, stockLedgerProvider } from "../../../providers.ts";
import { KeptStockLedger, type StockLedgerState } from "../../../kept_stock_ledger.ts";
import type { LedgerPair, LedgerPairs, NativeStockLedger } from "@mvuto/native/native_stock_ledger";
import {
  applyShiftDefaultRollout,
  canSellProvider,
  collectShift,
  developmentRequireShiftProvider,
  openShiftProvider,
  posSellingLocationProvider,
  posStockAvailabilityProvider,
  readRequireShift,
  reconcileShift,
  requireShiftProvider,
} from "./shift_state.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

describe("the settings' shift requirement", () => {
  // The requirement stays on for everything but the JSON boolean false, so the text "false" and
  // the number 0 do not lift it, nor does a payload that cannot be parsed.
  it.each([
    [null, true],
    ["  ", true],
    ["not json", true],
    ["[1]", true],
    ['{"pos": 3}', true],
    ['{"pos": {}}', true],
    ['{"pos": {"requireShift": "false"}}', true],
    ['{"pos": {"requireShift": 0}}', true],
    ['{"pos": {"requireShift": false}}', false],
  ])("%s gives %s", (payload, expected) => {
    expect(readRequireShift(payload)).toBe(expected);
  });

  it("the development flag forces it on; may sell follows the open shift", () => {
    // The stored settings lift the requirement in each container, so a true from
    // requireShiftProvider can come only from the flag. With the flag on, selling hangs on the
    // shift alone.
    const off = JSON.stringify({ pos: { requireShift: false } });
    const container = (flag: boolean, shiftOpen: boolean) =>
      new ProviderContainer({
        overrides: [
          developmentRequireShiftProvider.overrideWithValue(flag),
          settingsProvider.overrideWithValue(
            AsyncValue.data(testRecord(settingsEntityCodec, "s", { payload: off })),
          ),
          openShiftProvider.overrideWithValue(
            shiftOpen ? testRecord(posShiftEntityCodec, "shift-1", {}) : null,
          ),
        ],
      });
    expect(container(false, false).read(requireShiftProvider)).toBe(false);
    expect(container(false, false).read(canSellProvider)).toBe(true);
    expect(container(true, false).read(requireShiftProvider)).toBe(true);
    expect(container(true, false).read(canSellProvider)).toBe(false);
    expect(container(true, true).read(canSellProvider)).toBe(true);
  });
});

describe("the shift default rollout", () => {
  // A missing or blank payload counts as an empty object and gets the rollout, while a list or
  // broken JSON gives null, so nothing is saved over it. The marker counts by its presence, not
  // its value, which is why 0 also gives null.
  it.each([
    [null, '{"pos":{"requireShift":true},"shiftDefaultRollout":1}'],
    ["", '{"pos":{"requireShift":true},"shiftDefaultRollout":1}'],
    [
      '{"pos":{"requireShift":false,"autoOpenTill":false},"currency":"TZS"}',
      '{"pos":{"requireShift":true,"autoOpenTill":false},"currency":"TZS","shiftDefaultRollout":1}',
    ],
    ['{"pos":"x"}', '{"pos":{"requireShift":true},"shiftDefaultRollout":1}'],
    ['{"shiftDefaultRollout":0}', null],
    ["[]", null],
    ["{not json", null],
  ])("%s", (payload, expected) => {
    // Compares exact text, so key order matters: requireShift is overwritten in its old place
    // before autoOpenTill, and the marker is appended after currency.
    expect(applyShiftDefaultRollout(payload)).toBe(expected);
  });
});

describe("what the open shift collected and the drawer should hold", () => {
  const payment = (id: string, shiftId: string | null, method: string, amount: number, deleted = false) =>
    testRecord(customerPaymentEntityCodec, id, {
      pos_shift_id: shiftId,
      method,
      amount,
      deleted_at: deleted ? "2026-01-02T00:00:00Z" : null,
    });
  const movement = (id: string, shiftId: string, type: string, amount: number) =>
    testRecord(cashMovementEntityCodec, id, { shift_id: shiftId, type, amount });
  // For shift-1 cash is 300 + 200 = 500: p5 names another shift, p6 is deleted and p7 names none.
  // These records are built while the tests are collected, before beforeAll has started the
  // engine, so building them must not need it.
  const payments = [
    payment("p1", "shift-1", "cash", 300),
    payment("p2", "shift-1", "mpesa", 700),
    payment("p3", "shift-1", "", 50),
    payment("p4", "shift-1", "cash", 200),
    payment("p5", "shift-2", "cash", 9999),
    payment("p6", "shift-1", "cash", 1000, true),
    payment("p7", null, "cash", 5),
  ];
  const movements = [
    movement("m1", "shift-1", "pay_in", 100),
    movement("m2", "shift-1", "pay_out", 40),
    movement("m3", "shift-2", "pay_in", 5000),
  ];
  const shift = testRecord(posShiftEntityCodec, "shift-1", { opening_float: 1000 });

  it("groups by method, blank as other, largest first", () => {
    const collected = collectShift("shift-1", payments);
    expect(collected.rows).toEqual([
      { method: "mpesa", amount: 700, count: 1 },
      { method: "cash", amount: 500, count: 2 },
      { method: "other", amount: 50, count: 1 },
    ]);
    expect(collected.total).toBe(1250);
    expect(collectShift("shift-9", payments).total).toBe(0);
  });

  it("the rules given only the shift's rows answer as over every row", () => {
    const reduce = (p: (typeof payments)[number]) => ({
      id: p.id,
      method: p.method,
      amount: p.amount,
      posShiftId: p.posShiftId,
      deletedAt: p.deletedAt,
    });
    // The reference answer gets the rows of every shift and leaves the choosing to the rules,
    // whereas reconcileShift filters by shift id first. Equal results show that the early filter
    // drops nothing the rules would have counted.
    const full = reconcilePosShift(
      cashMovementsForShift(
        "shift-1",
        movements.map((m) => ({
          id: m.id,
          shiftId: m.shiftId,
          type: m.type,
          amount: m.amount,
          deletedAt: m.deletedAt,
        })),
      ),
      paymentsForShift("shift-1", payments.map(reduce)),
      1000,
    );
    const narrowed = reconcileShift(shift, movements, payments);
    expect(narrowed).toEqual(full);
    // m3 belongs to shift-2, so pay-ins stay 100, not 5100. No count is handed over, hence the
    // null countedCash.
    expect(narrowed).toMatchObject({ openingFloat: 1000, payIns: 100, payOuts: 40, countedCash: null });
  });
});

const loc = (id: string, active = true) =>
  testRecord(locationEntityCodec, id, { name: id, is_active: active });

function shop(
  options: { shift?: string; device?: string; defaultId?: string; ledger?: Override } = {},
): Override[] {
  const payload = JSON.stringify({ pos: { defaultLocationId: options.defaultId ?? "" } });
  return [
    allLocationsProvider.overrideWithValue(AsyncValue.data([loc("a"), loc("b"), loc("off", false)])),
    settingsProvider.overrideWithValue(AsyncValue.data(testRecord(settingsEntityCodec, "s", { payload }))),
    devicePreferencesProvider.overrideWithValue(
      AsyncValue.data(new DevicePreferences({ posLocationId: options.device })),
    ),
    openShiftProvider.overrideWithValue(
      options.shift ? testRecord(posShiftEntityCodec, "shift-1", { location_id: options.shift }) : null,
    ),
    options.ledger ??
      stockLedgerProvider.overrideWith(() => {
        const states = new StreamController<StockLedgerState>();
        void keptLedger([pair("p", "b", 4), pair("p", "a", 9)]).then(({ kept }) => states.add(kept.state));
        return states;
      }),
  ];
}

const pair = (productId: string, locationId: string, qty: number, count = 1): LedgerPair => ({
  productId,
  locationId,
  qty,
  count,
  changeNo: 1,
});

/** A kept ledger over a whole read of `whole`; `next` answers its later reads, one each. */
async function keptLedger(whole: readonly LedgerPair[], next: LedgerPair[][] = []) {
  const answer = (pairs: readonly LedgerPair[]): LedgerPairs => ({
    current: 1,
    reset: false,
    pairs,
    totals: new Map(pairs.filter((p) => p.count > 0).map((p) => [p.productId, p.qty])),
  });
  const ledger = {
    // The stub has only these two reads, so a call to another method would fail. Each pairsSince
    // takes the next prepared list and gives an empty one when they run out.
    pairs: async () => answer(whole),
    pairsSince: async () => answer(next.shift() ?? []),
  } as unknown as NativeStockLedger;
  const kept = new KeptStockLedger(ledger);
  await kept.refresh();
  return { kept };
}

describe("the selling location and its stock", () => {
  it.each([
    ["the shift's location, even inactive", { shift: "off", device: "a" }, "off"],
    ["the device's choice", { device: "b", defaultId: "a" }, "b"],
    ["the settings' default", { defaultId: "a" }, "a"],
    ["two usable and no choice: none", {}, null],
  ])("%s", async (_name, options, expected) => {
    const container = new ProviderContainer({ overrides: shop(options) });
    container.listen(stockLedgerProvider, () => undefined);
    // Until the ledger has data the availability is built from an empty map, and the 4 and 9 would
    // not be there yet.
    await vi.waitFor(() => expect(container.read(stockLedgerProvider).hasValue).toBe(true));
    expect(container.read(posSellingLocationProvider)?.id ?? null).toBe(expected);
    const stock = container.read(posStockAvailabilityProvider).stockFor({ id: "p", onHand: 1 });
    // The stock is the quantity at the chosen location: 4 at b, 9 at a, 0 at "off", where the
    // product has no pair. Without a location the product's own onHand of 1 is used.
    expect(stock).toBe(expected === "b" ? 4 : expected === "a" ? 9 : expected === null ? 1 : 0);
  });
});

describe("the till's stock at its location after a commit", () => {
  it("changes only the products the commit touched, as a whole read would answer them", async () => {
    const { kept } = await keptLedger(
      [pair("p", "a", 9), pair("q", "a", 2), pair("p", "b", 4), pair("r", "a", 0, 0)],
      [[pair("p", "a", 5), pair("q", "a", 0, 0), pair("s", "a", 3), pair("s", "b", 7)]],
    );
    const states = new StreamController<StockLedgerState>();
    const container = new ProviderContainer({
      overrides: shop({ device: "a", ledger: stockLedgerProvider.overrideWith(() => states) }),
    });
    container.listen(posStockAvailabilityProvider, () => undefined);
    // An onHand of -1 would show up if a figure came from the product itself instead of the
    // ledger.
    const stockOf = (id: string) => container.read(posStockAvailabilityProvider).stockFor({ id, onHand: -1 });
    // Each state must be read before the next is added: the provider remembers the last state it
    // summed and updates only the changed products when the new step is exactly one higher.
    // Waiting for this very object keeps the read from answering for the earlier state.
    const seen = async (state: StockLedgerState) => {
      states.add(state);
      await vi.waitFor(() => expect(container.read(stockLedgerProvider).value).toBe(state));
      return ["p", "q", "r", "s"].map(stockOf);
    };
    expect(await seen(kept.state)).toEqual([9, 2, 0, 0]);
    await kept.refresh();
    // A full state would be summed over all its pairs, and the next check would then pass without
    // exercising the update by changed products.
    expect(kept.state.full).toBe(false);
    // p falls to 5, q is gone and s comes in with its 3 at a, not the 7 at b; r was not in the
    // commit and keeps its 0.
    expect(await seen(kept.state)).toEqual([5, 0, 0, 3]);
    // Read whole, the same ledger answers the same figures.
    const fresh = await keptLedger([...kept.state.pairs.values()]);
    expect(await seen(fresh.kept.state)).toEqual([5, 0, 0, 3]);
  });
});
