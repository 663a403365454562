/*
 * Pins down how the till's selling location is picked, how stock shortfalls are totalled and how
 * old movements without a location are placed. The first four groups call plain functions with
 * in-memory records, one table row per rule. The last group saves settings, locations and
 * movements to a test workspace, starts two repair runs through the container's shared runner and
 * reads the stored movements back. Its host is started once for the group, while container and
 * workspace are ended after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  locationEntityCodec,
  productEntityCodec,
  settingsEntityCodec,
  stockMovementEntityCodec,
  type LocationEntity,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { stockMovementsRepositoryProvider } from "../../../providers.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { PosStockAvailability } from "../sale/pos_cart.ts";
import {
  legacyLocationMigrationRunnerProvider,
  legacyMovementLocation,
  legacyPosLocationMigrationProvider,
  migrateLegacyMovementLocations,
  posStockShortfalls,
  readPosDefaultLocationId,
  selectPosLocation,
} from "./pos_location.ts";
import { PosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";

/**
 * Columns are spread last, so a case can override the active flag or the name, which otherwise
 * equals the id.
 */
const loc = (id: string, columns: Record<string, string | boolean | null> = {}): LocationEntity =>
  testRecord(locationEntityCodec, id, { name: id, is_active: true, ...columns });

// Unusable payloads must give null and not throw: broken JSON, the number 7 and two spaces all do,
// while " loc-2 " comes back trimmed.
describe("readPosDefaultLocationId", () => {
  it.each([
    [null, null],
    ["{broken", null],
    [JSON.stringify({ pos: { defaultLocationId: 7 } }), null],
    [JSON.stringify({ pos: { defaultLocationId: "  " } }), null],
    [JSON.stringify({ pos: { defaultLocationId: " loc-2 " } }), "loc-2"],
  ])("%s gives %s", (payload, id) => {
    expect(readPosDefaultLocationId(payload)).toBe(id);
  });
});

describe("selectPosLocation", () => {
  const a = loc("a");
  const b = loc("b");
  const off = loc("off", { is_active: false });
  const gone = loc("gone", { deleted_at: "2026-01-01T00:00:00.000000Z" });

  // The shift location is looked up among all undeleted locations, so "off" wins there; the device
  // choice and the default are looked up among active ones only. In the last row the default "off"
  // is therefore skipped, a and b both remain usable, and two candidates give null instead of a
  // guess.
  it.each([
    ["an inactive shift location is kept", null, [a, b, off], { shiftLocationId: "off" }, "off"],
    ["a deleted shift location is not", null, [a, gone], { shiftLocationId: "gone" }, "a"],
    ["a blank shift id is skipped", "b", [a, b], { shiftLocationId: "  " }, "b"],
    ["the device choice before the default", "b", [a, b], { deviceLocationId: "a" }, "a"],
    ["an inactive device choice is skipped", "b", [a, b, off], { deviceLocationId: "off" }, "b"],
    ["one usable location", null, [a, off, gone], {}, "a"],
    ["two usable and no choice: none", null, [a, b], {}, null],
    ["an inactive default: none of two", "off", [a, b, off], {}, null],
  ])("%s", (_name, defaultId, locations, options, expected) => {
    expect(selectPosLocation(defaultId, locations, options)?.id ?? null).toBe(expected);
  });
});

describe("posStockShortfalls", () => {
  // On hand is 4 unless a case overrides it; type and track_inventory are the columns that can
  // exempt a product from the check.
  const product = (id: string, columns: Record<string, string | number | boolean> = {}) =>
    testRecord(productEntityCodec, id, {
      name: id,
      track_inventory: true,
      type: "stocked",
      on_hand: 4,
      ...columns,
    });
  const products = new Map([
    ["rice", product("rice")],
    ["svc", product("svc", { type: "service", on_hand: 0 })],
    ["loose", product("loose", { track_inventory: false, on_hand: 0 })],
  ]);

  // Lines are summed per product before comparing: 2 + 3 rice gives 5, which passes 4 and makes
  // one shortfall. A line of exactly 4 makes none, because only a strictly greater quantity
  // counts. The empty map for loc-1 must yield 0 and not fall back on the product's own 4.
  it.each([
    [
      "2 + 3 against 4",
      PosStockAvailability.none,
      [
        ["rice", 2],
        ["rice", 3],
      ],
      [{ productId: "rice", name: "rice", wanted: 5, available: 4 }],
    ],
    ["wanted equal to available", PosStockAvailability.none, [["rice", 4]], []],
    [
      "a location without movements counts 0",
      new PosStockAvailability("loc-1", new Map()),
      [["rice", 1]],
      [{ productId: "rice", name: "rice", wanted: 1, available: 0 }],
    ],
    [
      "services, untracked and unknown products never",
      PosStockAvailability.none,
      [
        ["svc", 9],
        ["loose", 9],
        ["gone", 9],
      ],
      [],
    ],
  ] as const)("%s", (_name, availability, lines, shortfalls) => {
    expect(posStockShortfalls(availability, lines, products)).toEqual(shortfalls);
  });
});

describe("legacyMovementLocation", () => {
  // With blank location columns and no related document, the own-location, snapshot and name rules
  // all pass over the movement, so each case turns on the columns it adds.
  const movement = (columns: Record<string, string | null> = {}) =>
    testRecord(stockMovementEntityCodec, "mv", {
      location_id: "",
      location: "",
      related_document_id: null,
      ...columns,
    });
  // The location name is null here, so the expected place is "snap" with an empty name.
  const snapshot = new PosSaleSnapshot({
    taxLabel: "VAT",
    taxMode: "disabled",
    taxRatePercent: 0,
    taxCodeId: null,
    taxCode: null,
    taxCodeName: null,
    locationId: "snap",
    locationName: null,
    cashTendered: null,
    changeDue: null,
  });
  const snapshots = new Map([["so-1", snapshot]]);
  // Trimmed and lowercased, a and c are both "front". The inactive c still counts as a name match,
  // which makes that name ambiguous.
  const locations = [
    loc("a", { name: "Front" }),
    loc("b", { name: "Back" }),
    loc("c", { name: " front ", is_active: false }),
  ];

  // Rows follow the order of precedence. "front" finds two locations, so the default b is taken
  // though its name differs; with no name and no default, three undeleted locations leave no
  // single answer, hence null. The lone z is accepted although inactive, as the last rule filters
  // by deletion only.
  it.each([
    ["its own location", null, locations, { location_id: "x", location: "X" }, ["x", "X"]],
    [
      "the sale's snapshot before a matching name",
      null,
      locations,
      { related_document_id: "so-1", location: "Back" },
      ["snap", ""],
    ],
    ["a name matched ignoring case and spaces", null, locations, { location: "  BACK " }, ["b", "Back"]],
    ["two name matches: the default decides", "b", locations, { location: "front" }, ["b", "Back"]],
    ["the only undeleted location, active or not", null, [loc("z", { is_active: false })], {}, ["z", "z"]],
    ["nothing to go by", null, locations, {}, null],
  ])("%s", (_name, defaultId, list, columns, expected) => {
    expect(legacyMovementLocation(defaultId, list, movement(columns), snapshots)).toEqual(expected);
  });
});

describe("the legacy location migration", () => {
  let host: TestHost;
  let container: ProviderContainer;

  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.dispose());
  afterEach(() => endWorkspaceTest(container, host.root, []));

  it("places each old movement once, even when runs overlap, and a second run saves 0", async () => {
    container = new ProviderContainer();
    const ws = await openTestWorkspace(container);
    const save = <T extends { toJson(): unknown }>(codec: Parameters<typeof ws.repository>[0], record: T) =>
      ws.repository(codec, businessWrites).save(record as never);
    // mv-2 falls back on this default; without it, two live locations would leave that movement
    // unplaced.
    await save(
      settingsEntityCodec,
      testRecord(settingsEntityCodec, "s-1", {
        payload: JSON.stringify({ pos: { defaultLocationId: "a" } }),
      }),
    );
    await save(locationEntityCodec, loc("a", { name: "Front" }));
    await save(locationEntityCodec, loc("b", { name: "Back" }));
    // mv-1 matches Back by name, mv-2 has no name and takes the default, and mv-3 is already
    // placed and must stay untouched.
    for (const [id, columns] of [
      ["mv-1", { location_id: "", location: "back" }],
      ["mv-2", { location_id: "", location: "" }],
      ["mv-3", { location_id: "b", location: "Back" }],
    ] as const) {
      await save(
        stockMovementEntityCodec,
        testRecord(stockMovementEntityCodec, id, { ...columns, version: 1 }),
      );
    }
    // Both runs must go through this one runner: its tail promise is what makes the second wait
    // for the first.
    const runner = container.read(legacyLocationMigrationRunnerProvider);
    const [first, second] = await Promise.all([
      runner.run(() => migrateLegacyMovementLocations(container)),
      runner.run(() => migrateLegacyMovementLocations(container)),
    ]);
    const movements = await (await container.read(stockMovementsRepositoryProvider.future)).all();
    // Version 2 means exactly one save; 3 would show that both runs had written the movement.
    expect(movements.map((m) => [m.id, m.locationId, m.location, m.version])).toEqual([
      ["mv-1", "b", "Back", 2],
      ["mv-2", "a", "Front", 2],
      ["mv-3", "b", "Back", 1],
    ]);
    // Runs asked for together go one after the other: the second finds nothing left.
    expect([first, second]).toEqual([2, 0]);
    expect(await container.read(legacyPosLocationMigrationProvider.future)).toBe(0);
  });
});
