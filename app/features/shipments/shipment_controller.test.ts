/*
 * Checks the shipment controller, its derived providers and its map and numbering helpers. The
 * shipping tests open a shop with openShipShop, call ship, cancel or edit, and then compare the
 * answer, the stored records and what the providers report. A null answer means the call was
 * accepted, and a string is the refusal shown to the user. The shop function must run before the
 * repository helpers, because they read the store it assigns. The map and numbering tests need no
 * workspace.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ProviderContainer } from "@mvuto/state";
import { shipmentEntityCodec, stockMovementEntityCodec } from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { JsonNumber, writeJson } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { salesOrdersRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { company, openShipShop } from "./ship_shop_harness.ts";
import {
  _numbering,
  shipmentAsMap,
  shipmentControllerProvider,
  shipmentFromMap,
  shipmentRowsProvider,
  shipmentStateProvider,
  shipmentTrackingProvider,
  shipNothingPicked,
  shipRefusedRole,
} from "./shipment_controller.ts";

let host: TestHost;
let container: ProviderContainer | undefined;
let store: NativeWorkspace;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Tests of the map form and the numbering open no shop, so there may be no container to end.
afterEach(async () => {
  if (container !== undefined) await endWorkspaceTest(container, host.root, []);
  container = undefined;
});

/**
 * Looks up store at call time, so it follows the shop opened last and fails if none has been
 * opened.
 */
const repo = <T extends JsonRecord>(codec: EntityCodec<T>) => store.repository(codec, businessWrites);

async function shop(role = "owner", picked?: Record<string, number>) {
  const opened = await openShipShop(role, picked);
  container = opened.container;
  store = opened.store;
  return opened.container;
}

/**
 * Ships from order so-1 with an empty method, as the dialog does, and passes on the controller's
 * answer.
 */
const ship = (c: ProviderContainer, q: Record<string, number>, carrier = "DHL", tracking = "TRK-1") =>
  c.read(shipmentControllerProvider).ship(carrier, "", "so-1", new Map(Object.entries(q)), tracking);
const shipments = () => repo(shipmentEntityCodec).all();

describe("shipping on a real store", () => {
  // A null answer must go with one stored shipment and a refusal with none, so a refusal that
  // still wrote something would fail.
  it.each([
    ["owner", null],
    ["manager", null],
    ["sales", shipRefusedRole],
  ])("lets the %s role ship: %s", async (role, answer) => {
    const c = await shop(role);
    expect(await ship(c, { rice: 4 })).toBe(answer);
    expect((await shipments()).length).toBe(answer === null ? 1 : 0);
  });

  it("refuses an order with nothing picked", async () => {
    const c = await shop("owner", {});
    // The state is "unshipped" even though nothing was picked, so it alone does not say that there
    // is something to ship.
    expect(c.read(shipmentStateProvider("so-1"))).toBe("unshipped");
    expect(await ship(c, { rice: 1 })).toBe(shipNothingPicked);
  });

  it("records two products with line ids after the shipment id, an empty method and no movement", async () => {
    const c = await shop();
    // Counted after the shop is open, so the movements from seeding and picking are already in it
    // and any difference would come from shipping.
    const before = (await repo(stockMovementEntityCodec).all()).length;
    expect(await ship(c, { rice: 4, soda: 6 })).toBeNull();
    const [s] = await shipments();
    expect([s.number, s.status, s.method, s.carrier, s.trackingNumber]).toEqual([
      "SHP-00001",
      "shipped",
      "",
      "DHL",
      "TRK-1",
    ]);
    expect(s.id).toMatch(/^ship-\d+$/);
    // The lines are stored as JSON text inside the shipment. Their ids are the shipment id plus a
    // position from 1, such as "-1" and "-2" for two products.
    const lineIds = (JSON.parse(s.lines) as { id: string }[]).map((l) => l.id);
    expect(lineIds).toEqual([`${s.id}-1`, `${s.id}-2`]);
    expect((await repo(stockMovementEntityCodec).all()).length).toBe(before);
    // The providers catch up after the write, so the state is awaited before the tracking entries
    // are read. Their quantity is the sum over the lines: 4 + 6 = 10.
    await until(() => c.read(shipmentStateProvider("so-1")) === "shipped");
    expect(c.read(shipmentTrackingProvider("so-1")).map((e) => [e.number, e.quantity])).toEqual([
      ["SHP-00001", 10],
    ]);
  });

  // Both calls start before either has finished. With the same pick, 4 rice are left for two
  // requests of 4: one takes them all, and the other finds 0 left and is refused. With different
  // products both succeed, and they must not end up with the same number.
  it.each<[string, Record<string, number>, Record<string, number>, (string | null)[], string[]]>([
    [
      "the same pick",
      { rice: 4 },
      { rice: 4 },
      [null, "None of those quantities can be shipped."],
      ["SHP-00001"],
    ],
    ["two products", { rice: 4 }, { soda: 6 }, [null, null], ["SHP-00001", "SHP-00002"]],
  ])(
    "two shipments of %s at once ship each unit once under distinct numbers",
    async (_case, a, b, answers, numbers) => {
      const c = await shop();
      // Which call wins is not fixed, so both sides are sorted. The default sort compares as text,
      // where null counts as "null" and lands after "None of…".
      expect((await Promise.all([ship(c, a), ship(c, b)])).sort()).toEqual(answers.sort());
      const stored = await shipments();
      expect(stored.map((s) => s.number).sort()).toEqual(numbers);
      const shipped = stored.flatMap((s) => JSON.parse(s.lines) as { productId: string; quantity: number }[]);
      // With a single stored shipment the expected units are those of a; as a and b are equal in
      // that case, it does not matter which call won.
      expect(shipped.map((l) => [l.productId, l.quantity]).sort()).toEqual(
        [...Object.entries(a), ...(numbers.length === 2 ? Object.entries(b) : [])].sort(),
      );
    },
  );

  it("withdraws a shipment: movements and status stay, the units go back, edits are refused", async () => {
    const c = await shop();
    expect(await ship(c, { rice: 4 })).toBeNull();
    // Remaining is 4 before the shipment shows up as well as after the withdrawal. Waiting for 0
    // first makes sure that the later wait for 4 sees the units come back and not the old value.
    await until(
      () => c.read(shipmentRowsProvider("so-1")).find((r) => r.productId === "rice")?.remaining === 0,
    );
    const [s] = await shipments();
    const orderBefore = await (await c.read(salesOrdersRepositoryProvider.future)).byId("so-1");
    const movementsBefore = await repo(stockMovementEntityCodec).all();
    expect(await c.read(shipmentControllerProvider).cancel(s.id, "Withdrawn at the office")).toBeNull();
    const withdrawn = await repo(shipmentEntityCodec).byId(s.id);
    expect([withdrawn?.status, withdrawn?.cancelReason]).toEqual(["cancelled", "Withdrawn at the office"]);
    await until(
      () => c.read(shipmentRowsProvider("so-1")).find((r) => r.productId === "rice")?.remaining === 4,
    );
    // The order must be equal in all its fields, and the movement list entry by entry: a
    // withdrawal changes the shipment and nothing else checked here.
    expect(await (await c.read(salesOrdersRepositoryProvider.future)).byId("so-1")).toEqual(orderBefore);
    expect(await repo(stockMovementEntityCodec).all()).toEqual(movementsBefore);
    const edits = c.read(shipmentControllerProvider);
    expect(await edits.edit(s.id, new Map([["carrier", "UPS"]]))).toBe(
      "That shipment was withdrawn; its history cannot be rewritten.",
    );
    // An unknown id is answered with a message like other refusals, not thrown.
    expect(await edits.cancel("nope", "x")).toBe("That shipment is not in this workspace.");
  });

  it("edits a standing shipment and answers an edit that changes nothing", async () => {
    const c = await shop();
    expect(await ship(c, { rice: 4 })).toBeNull();
    const [s] = await shipments();
    const edits = c.read(shipmentControllerProvider);
    expect(await edits.edit(s.id, new Map([["trackingUrl", "https://t.example/1"]]))).toBeNull();
    const edited = await repo(shipmentEntityCodec).byId(s.id);
    // An accepted edit raises the version by exactly one. Sending the same value again is then
    // refused as no change.
    expect([edited?.trackingUrl, edited?.version]).toEqual(["https://t.example/1", s.version + 1]);
    expect(await edits.edit(s.id, new Map([["trackingUrl", "https://t.example/1"]]))).toBe(
      "Nothing changed.",
    );
  });
});

describe("the shipment's map form", () => {
  it("goes both ways and reads broken lines as none", () => {
    const record = testRecord(shipmentEntityCodec, "ship-1", {
      company_id: company,
      number: "SHP-00001",
      sales_order_id: "so-1",
      status: "shipped",
      lines: '[{"productId":"rice","quantity":2},5]',
      version: 2,
    });
    // The stored text becomes a list of maps. The bare 5 is dropped because it is no object, and
    // the quantity turns into a JsonNumber.
    const map = shipmentAsMap(record);
    expect(map.get("lines")).toEqual([
      new Map<string, unknown>([
        ["productId", "rice"],
        ["quantity", JsonNumber.integer(2)],
      ]),
    ]);
    // Going back writes what the map holds, so the dropped 5 does not return.
    expect(shipmentFromMap(map).lines).toBe('[{"productId":"rice","quantity":2}]');
    expect(shipmentFromMap(map).number).toBe("SHP-00001");
    // Lines that are not JSON read as an empty list instead of throwing, so one damaged field does
    // not hide the whole shipment.
    const broken = shipmentAsMap(testRecord(shipmentEntityCodec, "ship-2", { lines: "not json" }));
    expect(broken.get("lines")).toEqual([]);
    // A missing order id does throw, unlike broken lines.
    expect(() => shipmentFromMap(new Map([...map].filter(([k]) => k !== "salesOrderId")))).toThrow(TypeError);
    // The appended entry replaces the version already in the map, since a Map keeps the last value
    // for a key. A real number is cut down to an integer: 3.7 gives 3.
    expect(shipmentFromMap(new Map([...map, ["version", JsonNumber.real(3.7)]])).version).toBe(3);
  });

  // An absent prefix falls back to "SHP", while an empty one is kept as a choice. Text that is not
  // JSON and a null payload give the same defaults, with null for the digits.
  it.each([
    ['{"numbering":{"minDigits":4}}', "SHP", 4],
    ['{"numbering":{"shipmentPrefix":""}}', "", null],
    ['{"numbering":{"shipmentPrefix":"DSP"}}', "DSP", null],
    ["not json", "SHP", null],
    [null, "SHP", null],
  ])("numbers from %j with prefix %j", (payload, prefix, digits) => {
    const numbering = _numbering(payload).get("numbering") as Map<string, unknown>;
    expect(numbering.get("shipmentPrefix")).toBe(prefix);
    const d = numbering.get("minDigits");
    // The digits are either a JsonNumber or null, so the number is unwrapped before comparing.
    expect(d instanceof JsonNumber ? d.value : d).toBe(digits);
    // The result must also be writable as JSON, which a value of an unsupported kind inside the
    // map would prevent.
    expect(writeJson(_numbering(payload))).toContain("numbering");
  });
});
