/*
 * Runs the pick controller against a real workspace store and checks what it wrote, then tests the
 * movement index, the settings payload, the bin sum and the hash on their own. One host serves the
 * whole run, while each test gets a fresh container and store with a single location. Tests seed
 * products, stock and orders through helpers, pick through the controller, and read the results
 * back from the repositories. Values read from providers follow the writes with a delay, so tests
 * wait for them before relying on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildFulfillmentRows } from "@mvuto/domain/sales_order_fulfillment";
import {
  locationEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  settingsEntityCodec,
  stockMovementEntityCodec,
  type StockMovementEntity,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer, type Listenable } from "@mvuto/state";
import {
  allLocationsProvider,
  allProductsProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
} from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import {
  binRecordedAvailability,
  fulfilCancelled,
  fulfilDone,
  fulfillmentControllerProvider,
  fulfillmentRowsProvider,
  fulfillmentStateProvider,
  fulfilNone,
  fulfilNothing,
  pickHash,
  readAllowNegativeStock,
} from "./fulfillment_controller.ts";
import { MovementIndex } from "./order_movements.ts";

/**
 * The host lasts for the whole run; the container and store are replaced before each test. The
 * helpers read these variables when called, so they work only once the setup has run.
 */
let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

beforeEach(async () => {
  container = new ProviderContainer();
  store = await openTestWorkspace(container, company);
  // The empty listeners keep these providers subscribed, so that later waits see the lists change
  // after a save.
  for (const p of [
    allProductsProvider,
    allLocationsProvider,
    settingsProvider,
    allSalesOrdersProvider,
  ] as Listenable<unknown>[]) {
    container.listen(p, () => undefined);
  }
  await repo(locationEntityCodec).save(
    testRecord(locationEntityCodec, "loc-a", { company_id: company, name: "Main" }),
  );
  // The controller takes locations from the provider, not from its transaction, so a pick started
  // before this list arrives would have no location to build rows for.
  await until(() => (container.read(allLocationsProvider).value ?? []).length === 1);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

const repo = <T extends JsonRecord>(codec: EntityCodec<T>) => store.repository(codec, businessWrites);

/**
 * Overrides are spread last and win over the defaults. The upper-case name differs from the sku,
 * so a test can tell which one was copied to a movement.
 */
async function product(id: string, columns: Record<string, string | number | boolean> = {}) {
  await repo(productEntityCodec).save(
    testRecord(productEntityCodec, id, {
      company_id: company,
      name: id.toUpperCase(),
      sku: id,
      type: "stocked",
      is_active: true,
      track_inventory: true,
      on_hand: 10,
      unit_cost: 500,
      version: 3,
      ...columns,
    }),
  );
}

/**
 * Adds to the movements only; the product's stored on-hand stays as it was saved. The id is built
 * from product and bin, so a second call with the same pair reuses it.
 */
async function stock(productId: string, qty: number, bin: string | null = null) {
  await repo(stockMovementEntityCodec).save(
    testRecord(stockMovementEntityCodec, `seed-${productId}-${bin}`, {
      company_id: company,
      product_id: productId,
      location_id: "loc-a",
      qty,
      type: "adjustment",
      number: "",
      sublocation_id: bin,
    }),
  );
}

/**
 * Returns only once the order is in the watched list, because the rows and state providers look it
 * up there. Line ids count from 1, as in "o3-l1".
 */
async function order(id: string, status: string, lines: ReadonlyArray<readonly [string, number]>) {
  const orders = await container.read(salesOrdersRepositoryProvider.future);
  await orders.saveWithLines(
    testRecord(salesOrderEntityCodec, id, { company_id: company, number: `SO-${id}`, status, version: 2 }),
    lines.map(([productId, quantity], i) =>
      testRecord(salesOrderLineEntityCodec, `${id}-l${i + 1}`, {
        company_id: company,
        sales_order_id: id,
        line_number: i + 1,
        product_id: productId,
        sku: productId,
        quantity,
      }),
    ),
  );
  await until(() => (container.read(allSalesOrdersProvider).value ?? []).some((o) => o.id === id));
}

/**
 * Seeded stock names no related document, so it is left out here.
 */
const picks = async (orderId: string): Promise<StockMovementEntity[]> =>
  (await repo(stockMovementEntityCodec).all()).filter((m) => m.relatedDocumentId === orderId);
/**
 * Reads the repository rather than the watched list, so a finished pick shows without waiting.
 */
const storedOrder = async (id: string) =>
  (await container.read(salesOrdersRepositoryProvider.future)).byId(id);
const storedProduct = (id: string) => repo(productEntityCodec).byId(id);
/**
 * Plain objects keyed by product id become the maps the controller takes; with no bins given, the
 * whole location is used.
 */
const fulfill = (orderId: string, q: Record<string, number>, bins: Record<string, string> = {}) =>
  container
    .read(fulfillmentControllerProvider)
    .fulfill(orderId, new Map(Object.entries(q)), new Map(Object.entries(bins)));

describe("picking an order on a real store", () => {
  it("writes one sale movement of a tracked product and lowers its on-hand, version kept", async () => {
    await product("rice");
    await stock("rice", 10);
    await order("o1", "open", [["rice", 5]]);
    expect(await fulfill("o1", { rice: 3 })).toBeNull();
    const [m] = await picks("o1");
    // A pick is stored as a negative quantity, so 3 picked gives -3.
    expect(m).toMatchObject({
      qty: -3,
      type: "sale",
      note: "Fulfilled SO-o1",
      sublocationId: null,
      product: "RICE",
      unitCost: 500,
      locationId: "loc-a",
      location: "Main",
      relatedDocumentType: "sales_order",
      number: "M-00001",
    });
    // The 1 is the position in the plan, counted from 1, and the hash is taken from the same
    // timestamp the movement stores.
    expect(m.id).toBe(`o1-ful-1-${pickHash(m.createdAt)}`);
    const rice = await storedProduct("rice");
    // On-hand goes from 10 to 7. The product and the movement share one timestamp, while the
    // product's version stays at 3.
    expect([rice?.onHand, rice?.version, rice?.updatedAt]).toEqual([7, 3, m.createdAt]);
    // A partial pick keeps the status.
    expect((await storedOrder("o1"))?.status).toBe("open");
    // Partial is derived from the movements, 3 of 5 here, and is not stored on the order, whose
    // status is still "open".
    await until(() => container.read(fulfillmentStateProvider("o1")) === "partial");
  });

  it("writes the movement alone for an untracked product and for a missing one", async () => {
    await product("svc", { track_inventory: false });
    await stock("svc", 5);
    await stock("ghost", 5);
    // A draft can be picked: by status, only cancelled and fulfilled orders are turned away.
    await order("o2", "draft", [
      ["svc", 1],
      ["ghost", 2],
    ]);
    expect(await fulfill("o2", { svc: 1, ghost: 2 })).toBeNull();
    const moved = await picks("o2");
    const ghost = moved.find((m) => m.productId === "ghost");
    // With no stored product to copy from, the name falls back to "" and the cost to 0, yet the
    // movement is written.
    expect([ghost?.product, ghost?.unitCost, ghost?.qty]).toEqual(["", 0, -2]);
    const svc = await storedProduct("svc");
    // A product saved by the pick would carry the pick's timestamp, so its absence shows that the
    // record was left alone.
    expect([svc?.onHand, svc?.updatedAt]).not.toContain(moved[0].createdAt);
    expect(svc?.onHand).toBe(10);
  });

  it("numbers two plan lines consecutively under one hash, and the last pick marks the order fulfilled", async () => {
    await product("rice");
    await product("soda");
    await stock("rice", 10);
    await stock("soda", 10);
    await order("o3", "open", [
      ["rice", 4],
      ["soda", 6],
    ]);
    expect(await fulfill("o3", { rice: 4, soda: 6 })).toBeNull();
    // The ids differ only in the plan position, so sorting by id restores the plan's order.
    const moved = (await picks("o3")).sort((a, b) => (a.id < b.id ? -1 : 1));
    const hash = pickHash(moved[0].createdAt);
    expect(moved.map((m) => m.id)).toEqual([`o3-ful-1-${hash}`, `o3-ful-2-${hash}`]);
    expect(moved.map((m) => m.number)).toEqual(["M-00001", "M-00002"]);
    const done = await storedOrder("o3");
    // Completing the order raises its version from 2 to 3 and stamps it with the pick's time,
    // unlike the product, whose version is kept.
    expect([done?.status, done?.version, done?.updatedAt]).toEqual(["fulfilled", 3, moved[0].createdAt]);
    // The stored status alone stops this pick, before any rows are built.
    expect(await fulfill("o3", { rice: 1 })).toBe(fulfilDone);
  });

  // The cases stop at different steps: status for "cx", no rows for the service on "sv", an empty
  // plan for "op" with no request or with a product it lacks, and the order lookup for "nope". The
  // one movement left at the end is the seeded rice.
  it("refuses with its sentence and writes nothing", async () => {
    await product("rice");
    await product("svc", { type: "service" });
    await stock("rice", 2);
    await order("cx", "cancelled", [["rice", 1]]);
    await order("sv", "open", [["svc", 1]]);
    await order("op", "open", [["rice", 1]]);
    expect(await fulfill("cx", { rice: 1 })).toBe(fulfilCancelled);
    expect(await fulfill("sv", { svc: 1 })).toBe(fulfilNothing);
    expect(await fulfill("op", {})).toBe(fulfilNone);
    expect(await fulfill("op", { soda: 1 })).toBe(fulfilNone);
    expect(await fulfill("nope", { rice: 1 })).toBe("That order is not in this workspace.");
    expect((await repo(stockMovementEntityCodec).all()).length).toBe(1);
  });

  // Both cases depend on the controller reading the movements inside its transaction. In the
  // second, 3 picked leaves 2, so the request for 5 is cut to 2. The stock of 20 is ample, leaving
  // the ordered quantity as the limit.
  it.each<[string, (pick: (n: number) => Promise<string | null>) => Promise<unknown>]>([
    ["two picks of 5 started together", (pick) => Promise.all([pick(5), pick(5)])],
    ["pick 3 then pick 5 on the same screen figures", async (pick) => [await pick(3), await pick(5)]],
  ])("%s pick no more than the 5 ordered", async (_case, run) => {
    await product("rice");
    await stock("rice", 20);
    await order("o5", "open", [["rice", 5]]);
    await run((n) => fulfill("o5", { rice: n }));
    // Picks are negative, so subtracting them gives the picked total: 3 plus 2 is 5 in the second
    // case.
    expect((await picks("o5")).reduce((sum, m) => sum - m.qty, 0)).toBe(5);
    expect((await storedOrder("o5"))?.status).toBe("fulfilled");
    // On-hand starts from the product's default of 10, not from the 20 in the movements, so 5
    // remain.
    expect((await storedProduct("rice"))?.onHand).toBe(5);
  });

  it("takes no more than the bin holds when stock may not go negative", async () => {
    await product("rice");
    // The location holds 10 in all, enough for the order; only the 1 in the chosen bin can limit
    // the pick.
    await stock("rice", 1, "bin-1");
    await stock("rice", 9);
    await repo(settingsEntityCodec).save(
      testRecord(settingsEntityCodec, "settings", {
        company_id: company,
        payload: '{"inventory":{"allowNegativeStock":false}}',
      }),
    );
    // The controller reads this setting through a provider, so picking before the new payload
    // arrives could still run with negative stock allowed.
    await until(() => container.read(settingsProvider).value?.payload?.includes("false") === true);
    await order("ob", "open", [["rice", 5]]);
    expect(await fulfill("ob", { rice: 5 }, { rice: "bin-1" })).toBeNull();
    // A pick cut from 5 to 1 still counts as success, so the call above answers null.
    expect((await picks("ob")).map((m) => [m.qty, m.sublocationId])).toEqual([[-1, "bin-1"]]);
  });
});

describe("the order's rules read only the order's movements", () => {
  it("gives the same rows and state as the whole movement list", async () => {
    await product("rice");
    await product("soda");
    await product("tea");
    await stock("rice", 10);
    await stock("soda", 10);
    await stock("tea", 10);
    await order("o4", "open", [
      ["rice", 4],
      ["soda", 2],
    ]);
    // Tea belongs to another order. Its movements are in the whole list, yet must not affect the
    // rows of "o4".
    await order("o5", "open", [["tea", 3]]);
    expect(await fulfill("o4", { rice: 4 })).toBeNull();
    expect(await fulfill("o5", { tea: 3 })).toBeNull();
    container.listen(allStockMovementsProvider, () => undefined);
    await until(() => container.read(fulfillmentStateProvider("o4")) === "partial");
    const rows = container.read(fulfillmentRowsProvider("o4"));
    // Rice has 10 in stock less the 4 picked, so 6 are available and none remain to pick; soda is
    // untouched.
    expect(rows.map((r) => [r.productId, r.ordered, r.fulfilled, r.remaining, r.available])).toEqual([
      ["rice", 4, 4, 0, 6],
      ["soda", 2, 0, 2, 10],
    ]);
    const all = container.read(allStockMovementsProvider).value ?? [];
    // The line ids here differ from the stored ones, so the two results can match only if rows
    // carry no line id.
    const whole = buildFulfillmentRows(
      [{ id: "loc-a", name: "Main" }],
      {
        id: "o4",
        status: "open",
        lines: [
          { id: "a", productId: "rice", quantity: 4, sku: "rice" },
          { id: "b", productId: "soda", quantity: 2, sku: "soda" },
        ],
      },
      (container.read(allProductsProvider).value ?? []).map((p) => ({
        id: p.id,
        name: p.name,
        sku: p.sku,
        type: p.type,
      })),
      all,
    );
    expect(rows).toEqual(whole);
    expect(container.read(fulfillmentRowsProvider("missing"))).toEqual([]);
    expect(container.read(fulfillmentStateProvider("missing"))).toBe("unfulfilled");
  });

  it("leaves deleted movements out of the index", () => {
    const m = (id: string, deletedAt: string | null) =>
      testRecord(stockMovementEntityCodec, id, {
        product_id: "p",
        related_document_id: "o",
        deleted_at: deletedAt,
      });
    const index = new MovementIndex([m("a", null), m("b", "2026-01-01T00:00:00Z")]);
    // Naming a product twice must not return its movement twice.
    expect(index.ofProducts(["p", "p"]).map((x) => x.id)).toEqual(["a"]);
    expect(index.ofDocument("o").map((x) => x.id)).toEqual(["a"]);
  });
});

describe("settings and bins", () => {
  // Only a real boolean false forbids negative stock; the text "false", a missing key or a payload
  // that can't be parsed leaves it allowed.
  it.each([
    ['{"inventory":{"allowNegativeStock":false}}', false],
    ['{"inventory":{"allowNegativeStock":"false"}}', true],
    ['{"inventory":{}}', true],
    ["[false]", true],
    ["{not json", true],
    ["", true],
    [null, true],
  ])("reads %j as %s", (payload, allowed) => {
    expect(readAllowNegativeStock(payload)).toBe(allowed);
  });

  it("sums one product's movements at one location and bin", () => {
    const m = (locationId: string, productId: string, sublocationId: string | null, qty: number) => ({
      locationId,
      productId,
      sublocationId,
      qty,
    });
    // The first two give 5 - 2 = 3. Each of the others differs in exactly one of bin, location or
    // product, so dropping any one condition would change the sum.
    const moves = [
      m("a", "p", "b1", 5),
      m("a", "p", "b1", -2),
      m("a", "p", "b2", 7),
      m("b", "p", "b1", 9),
      m("a", "q", "b1", 4),
    ];
    expect(binRecordedAvailability("a", moves, "p", "b1")).toBe(3);
    expect(binRecordedAvailability("a", moves, "p", "b9")).toBe(0);
  });

  it("hashes a timestamp as 64-bit FNV-1a", () => {
    // Empty text skips the loop and gives the starting value in decimal; "a" takes one round of
    // it. The results are compared as strings because they exceed what a JavaScript number holds
    // exactly.
    expect(pickHash("")).toBe("14695981039346656037");
    expect(pickHash("a")).toBe("12638187200555641996");
  });
});
