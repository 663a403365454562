/*
 * Runs the inventory operations controller against a test host and judges it by the rows left in
 * the store. A test seeds products, stock or a purchase order, calls an operation and reads the
 * movements back through a helper that leaves out the seeded ones. Seeding waits until the
 * container's providers show the new rows, so that an operation does not start from older figures.
 * Failures and timing are arranged by intercepting engine calls; the host is shared by the whole
 * file, so each interception has to be undone in a finally block.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import { PlannedMovement } from "@mvuto/domain/inventory_operations";
import { purchaseLineLandedUnitCost } from "@mvuto/domain/purchase_orders";
import {
  locationEntityCodec,
  productEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  stockMovementEntityCodec,
  type StockMovementEntity,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { readNumberCounter } from "@mvuto/native/number_counters";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import {
  allLocationsProvider,
  allProductsProvider,
  settingsProvider,
  stockLedgerProvider,
} from "../../providers.ts";
import { gate, intercept } from "../../testing/intercept.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import {
  InventoryOpsController,
  inventoryOpsControllerProvider,
  landedUnitCostsOf,
} from "./inventory_ops_controller.ts";
import { LocationProduct, locationOnHandProvider } from "./inventory_providers.ts";
import { PurchaseReceiptConflict } from "./purchase_receipt_conflict.ts";
import { stockMovementPrefix } from "./stock_movement_prefix.ts";

/**
 * One host serves the whole file, while the container, store and controller are replaced before
 * each test. Helpers must therefore read these variables when called and not keep a copy.
 */
let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
let ops: InventoryOpsController;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

// The workspace has to be open before anything is read or saved. The empty listeners keep the
// providers subscribed for the length of the test, since the helpers below poll them with plain
// reads. Locations come last because saving them needs the store and waiting for them needs the
// listener.
beforeEach(async () => {
  container = new ProviderContainer();
  store = await openTestWorkspace(container, company);
  container.listen(allProductsProvider, () => undefined);
  container.listen(allLocationsProvider, () => undefined);
  container.listen(settingsProvider, () => undefined);
  container.listen(stockLedgerProvider, () => undefined);
  ops = container.read(inventoryOpsControllerProvider);
  await locations([
    ["loc-a", "Main shop"],
    ["loc-b", "Store room"],
  ]);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * Uses the store of the running test, as the variable is looked up at each call, and attaches the
 * business writes to the repository.
 */
const repo = <T extends JsonRecord>(codec: EntityCodec<T>) => store.repository(codec, businessWrites);

async function locations(rows: ReadonlyArray<readonly [string, string]>) {
  for (const [id, name] of rows) {
    await repo(locationEntityCodec).save(testRecord(locationEntityCodec, id, { company_id: company, name }));
  }
  // A finished save does not mean that the provider has caught up, so this waits until it shows at
  // least as many locations as were saved.
  await until(() => (container.read(allLocationsProvider).value ?? []).length >= rows.length);
}

/**
 * The row's own fields are spread last and win over the defaults, which is how "svc" becomes a
 * service. The wait goes by id and not by number, so products from an earlier call cannot satisfy
 * it.
 */
async function products(rows: ReadonlyArray<Record<string, string | number | boolean | null>>) {
  for (const r of rows) {
    await repo(productEntityCodec).save(
      testRecord(productEntityCodec, String(r.id), {
        company_id: company,
        type: "stocked",
        is_active: true,
        ...r,
      }),
    );
  }
  await until(() =>
    rows.every((r) => (container.read(allProductsProvider).value ?? []).some((p) => p.id === r.id)),
  );
}

/** Stock put in directly, as an earlier movement. */
async function stock(productId: string, locationId: string, qty: number) {
  // Read before the save, because the wait at the end is for the sum: 5 already there and 2 more
  // waits for 7. The quantity is part of the seed's id, so two seeds for one product and place
  // need different amounts.
  const before = container.read(locationOnHandProvider(new LocationProduct(locationId, productId)));
  await repo(stockMovementEntityCodec).save(
    testRecord(stockMovementEntityCodec, `seed-${productId}-${locationId}-${qty}`, {
      company_id: company,
      product_id: productId,
      location_id: locationId,
      qty,
      number: "",
    }),
  );
  await onHandIs(productId, locationId, before + qty);
}

/**
 * Polls the provider for an exact figure, which makes it a wait and a check in one: a wrong total
 * never satisfies it.
 */
async function onHandIs(productId: string, locationId: string, qty: number) {
  await until(
    () => container.read(locationOnHandProvider(new LocationProduct(locationId, productId))) === qty,
  );
}

/**
 * Seeded movements are known by their "seed-" id and left out, so the expected lists hold just
 * what the operations wrote. It reads the store and not a provider, so no wait is needed after an
 * operation.
 */
async function written(): Promise<StockMovementEntity[]> {
  return (await repo(stockMovementEntityCodec).all()).filter((m) => !m.id.startsWith("seed-"));
}

/**
 * Calls the writer directly, with a transaction of its own and a fixed date, to test numbering,
 * ids and names apart from the operations that plan movements.
 */
const write = (planned: PlannedMovement[], options = {}) =>
  store.transaction((scope) => ops._write(planned, "2026-03-05", options, scope));
const move = (productId: string, qty: number, type = "adjustment", unitCost = 1) =>
  new PlannedMovement(productId, "loc-a", qty, type, "n", unitCost);

describe("the stock movement prefix", () => {
  // A prefix of blanks alone falls back to "M", while one with letters keeps its surrounding
  // spaces. Broken JSON, an array, a numbering that is not an object and a prefix that is not text
  // fall back too, rather than throw.
  it.each([
    ['{"numbering":{"stockMovementPrefix":"   "}}', "M"],
    ['{"numbering":{"stockMovementPrefix":" AB "}}', " AB "],
    ["not json", "M"],
    ['["numbering"]', "M"],
    ['{"numbering":"AB"}', "M"],
    ['{"numbering":{"stockMovementPrefix":5}}', "M"],
  ])("of %s is %j", (payload, prefix) => {
    expect(stockMovementPrefix(payload)).toBe(prefix);
  });
});

describe("the writer", () => {
  it("gives default ids ending in the position, takes given ids first, and numbers each with those before it", async () => {
    await products([{ id: "p-1", name: "Soda" }]);
    expect(
      await write([move("p-1", 1), move("p-1", 2), move("p-1", 3)], { ids: ["given-1", "given-2"] }),
    ).toBe(3);
    const rows = await written();
    expect(rows.map((m) => m.id).slice(0, 2)).toEqual(["given-1", "given-2"]);
    // Two ids were given for three movements, so the third gets a default one. Its ending is the
    // position in the whole batch, 3, and not 1 for the first id that was missing.
    expect(rows[2].id).toMatch(/^M-\d+-3$/);
    // The expected numbers are worked out with the numbering rule itself: the second from the
    // first movement alone, the third from the first two. A batch that numbered its rows only from
    // what was stored beforehand would repeat a number.
    expect(rows[1].number).toBe(nextDocumentNumber("M", [{ number: rows[0].number, id: rows[0].id }]));
    expect(rows[2].number).toBe(
      nextDocumentNumber(
        "M",
        rows.slice(0, 2).map((m) => ({ number: m.number, id: m.id })),
      ),
    );
    // The whole batch shares one creation time.
    expect(new Set(rows.map((m) => m.createdAt)).size).toBe(1);
    expect(rows[0]).toMatchObject({ product: "Soda", location: "Main shop", date: "2026-03-05", version: 1 });
    // The next call counts the numbers already stored.
    await write([move("p-1", 1)]);
    // Taking the last row relies on the repository giving the rows in the order they were written,
    // as do the slices above.
    const next = (await written()).at(-1)!;
    expect(next.number).toBe(
      nextDocumentNumber(
        "M",
        rows.map((m) => ({ number: m.number, id: m.id })),
      ),
    );
  });

  it("names a movement from the given names, else the stored product, else nothing", async () => {
    await products([{ id: "p-1", name: "Soda" }]);
    // p-1 is stored and not given, p-8 is given and not stored, and p-9 is neither, so it ends
    // with an empty name instead of an error.
    await write([move("p-1", 1), move("p-9", 1), move("p-8", 1)], {
      productNames: new Map([["p-8", "Given"]]),
    });
    expect((await written()).map((m) => m.product)).toEqual(["Soda", "", "Given"]);
  });

  it("writes nothing for no movements", async () => {
    expect(await write([])).toBe(0);
  });
});

// Each case lists id, quantity and unit price for its lines, then the order's freight and tax. The
// free lines matter because charges are shared by value: with every line free the total value is
// 0, and there is nothing to divide by.
describe("landed unit costs", () => {
  // Worked out with the lines converted once; each must be the rule's own answer for that line.
  it.each<[string, Array<[string, number, number]>, number, number]>([
    [
      "no freight or tax",
      [
        ["a", 2, 5],
        ["b", 3, 7],
      ],
      0,
      0,
    ],
    [
      "freight and tax shared by value",
      [
        ["a", 2, 5],
        ["b", 3, 7],
        ["c", 1, 100],
      ],
      12,
      4.5,
    ],
    [
      "a free line beside priced ones",
      [
        ["a", 4, 0],
        ["b", 1, 9],
      ],
      10,
      0,
    ],
    [
      "fractional quantities",
      [
        ["a", 2.5, 3.2],
        ["b", 0.5, 11],
      ],
      3.3,
      1.1,
    ],
    [
      "every line free",
      [
        ["a", 1, 0],
        ["b", 2, 0],
      ],
      6,
      0,
    ],
    ["one line", [["a", 10, 4]], 5, 2],
  ])("%s", (_what, rows, freight, tax) => {
    const lines = rows.map(([id, quantity, unitPrice]) => ({ id, quantity, unitPrice }));
    // Takes the lines once and gives back a function from position to cost, where the rule is
    // handed the whole list for each line. The results are compared as exact numbers, so even a
    // rounding difference from another order of steps would fail.
    const landedAt = landedUnitCostsOf(lines, freight, tax);
    expect(lines.map((_, i) => landedAt(i))).toEqual(
      lines.map((line) => purchaseLineLandedUnitCost(lines, line, freight, tax)),
    );
  });
});

describe("stock operations", () => {
  // Runs after the outer setup, so the store is open. Cap and bottle have different costs to make
  // the build's value checkable, and the kit starts at 0 so that a cost set by its build stands
  // out.
  beforeEach(async () => {
    await products([
      { id: "p-1", sku: "S1", name: "Soda", unit_cost: 2 },
      { id: "c-1", sku: "C1", name: "Cap", unit_cost: 15 },
      { id: "c-2", sku: "C2", name: "Bottle", unit_cost: 25 },
      { id: "c-3", sku: "C3", name: "Label", unit_cost: 0 },
      { id: "kit", sku: "K1", name: "Kit", unit_cost: 0 },
    ]);
  });

  it("counts: a count matching the books writes nothing; notes name the location, or its id", async () => {
    await stock("p-1", "loc-a", 5);
    expect(
      await ops.postStockCount({
        counted: new Map([["p-1", "5"]]),
        date: "2026-03-05",
        locationId: "loc-a",
        note: "",
      }),
    ).toBe(0);
    expect(
      await ops.postStockCount({
        counted: new Map([["p-1", "3"]]),
        date: "2026-03-05",
        locationId: "loc-a",
        note: " ",
      }),
    ).toBe(1);
    await stock("p-1", "loc-z", 2);
    await ops.postStockCount({
      counted: new Map([["p-1", "7"]]),
      date: "2026-03-05",
      locationId: "loc-z",
      note: "",
    });
    // Counting 3 against 5 writes -2, and 7 against 2 at the other location writes 5; the matching
    // count left no row. A note of one space is treated as empty and gets the default words. loc-z
    // is not a stored location, so its id takes the place of the name.
    expect((await written()).map((m) => [m.type, m.qty, m.note])).toEqual([
      ["count_adjustment", -2, "Stock count Main shop"],
      ["count_adjustment", 5, "Stock count loc-z"],
    ]);
  });

  // "1e15" and "0x10" are numbers to JavaScript's own conversion but are refused here as not being
  // digits. The last case reads well and fails on the upper limit instead.
  it.each([
    ["abc", "Counted quantity: type digits only, like 1,500 or 1,500.50."],
    ["-3", "Counted quantity: the number cannot be below 0."],
    ["1e15", "Counted quantity: type digits only, like 1,500 or 1,500.50."],
    ["0x10", "Counted quantity: type digits only, like 1,500 or 1,500.50."],
    ["2000000000", "Counted quantity: the number can be at most 1,000,000,000."],
  ])(
    "counts: %j beside a readable count refuses the whole count with its sentence",
    async (typed, sentence) => {
      await stock("p-1", "loc-a", 5);
      await stock("c-1", "loc-a", 4);
      // Not awaited here, so that the rejection can be matched below. The readable 3 for p-1 would
      // by itself write -2; an empty result shows that no adjustment is kept when another text in
      // the count fails.
      const count = ops.postStockCount({
        counted: new Map([
          ["p-1", "3"],
          ["c-1", typed],
        ]),
        date: "2026-03-05",
        locationId: "loc-a",
        note: "",
      });
      await expect(count).rejects.toThrow(sentence);
      expect(await written()).toEqual([]);
    },
  );

  // The cap has 4 on hand but is not in the count, so it is left alone rather than taken as
  // counted at 0. The bottle's 10 is set against the 9 at loc-a, giving 1; the 30 at loc-z play no
  // part.
  it("counts: only the counted products adjust, each against its own on hand at the location", async () => {
    await stock("p-1", "loc-a", 5);
    await stock("c-1", "loc-a", 4);
    await stock("c-2", "loc-a", 9);
    await stock("c-2", "loc-z", 30);
    expect(
      await ops.postStockCount({
        counted: new Map([
          ["p-1", "3"],
          ["c-2", "10"],
        ]),
        date: "2026-03-05",
        locationId: "loc-a",
        note: "",
      }),
    ).toBe(2);
    expect((await written()).map((m) => [m.product, m.qty])).toEqual([
      ["Soda", -2],
      ["Bottle", 1],
    ]);
  });

  // NaN needs its own case because every comparison with it is false, so a test for "0 or less"
  // would let it through.
  it.each([0, -1, Number.NaN])("writes no opening stock of %d", async (quantity) => {
    expect(
      await ops.postOpeningStock({
        locationId: "loc-a",
        productId: "p-1",
        productName: "Soda",
        quantity,
        unitCost: 2,
      }),
    ).toBe(0);
    expect(await written()).toEqual([]);
  });

  // p-new is not among the stored products, so the name on the movement can only come from the
  // call.
  it("writes opening stock with the given name", async () => {
    await ops.postOpeningStock({
      locationId: "loc-a",
      productId: "p-new",
      productName: "New",
      quantity: 4,
      unitCost: 2,
    });
    expect((await written()).map((m) => [m.product, m.type, m.qty, m.note])).toEqual([
      ["New", "adjustment", 4, "Opening stock"],
    ]);
  });

  it("builds: the produced unit cost is the consumed value per unit, components without a total get none", async () => {
    await stock("c-1", "loc-a", 10);
    await stock("c-2", "loc-a", 10);
    await stock("c-3", "loc-a", 10);
    const refused = await ops.buildAssembly({
      buildQuantity: 2,
      // Caps 1 each (2 × 15 = 30), bottles 1 each (2 × 25 = 50), labels none.
      componentQuantities: new Map([
        ["c-1", "1"],
        ["c-2", "1"],
        ["c-3", "0"],
      ]),
      date: "2026-03-05",
      locationId: "loc-a",
      note: "",
      productId: "kit",
    });
    // Null means that the build was posted; a refusal would be a sentence.
    expect(refused).toBeNull();
    const rows = await written();
    // The two kits consume 30 + 50 = 80, so each is produced at 80 / 2 = 40. The label is in stock
    // but used at 0 per build, and gets no movement. An empty note becomes "Build" with the kit's
    // SKU.
    expect(rows.map((m) => [m.productId, m.type, m.qty, m.unitCost, m.note, m.relatedDocumentType])).toEqual([
      ["c-1", "work_order_consume", -2, 15, "Build K1", "work_order"],
      ["c-2", "work_order_consume", -2, 25, "Build K1", "work_order"],
      ["kit", "work_order_produce", 2, 40, "Build K1", "work_order"],
    ]);
    // One document id ties the consumed and the produced rows of a build together.
    expect(new Set(rows.map((m) => m.relatedDocumentId)).size).toBe(1);
    expect(rows[0].relatedDocumentId).toMatch(/^wo-\d+$/);
    // Stock value reads the product's cost: the kit is valued at what its build cost.
    const kit = await repo(productEntityCodec).byId("kit");
    expect(kit?.unitCost).toBe(40);
  });

  it("transfers out and in, or refuses with the rule's sentence and writes nothing", async () => {
    await stock("p-1", "loc-a", 5);
    const post = {
      date: "2026-03-05",
      fromLocationId: "loc-a",
      note: "",
      productId: "p-1",
      toLocationId: "loc-b",
    };
    // 9 is more than the 5 on hand. The refusal comes back as a returned sentence and not as a
    // thrown error, and null stands for a posted transfer.
    const refusal = await ops.transfer({ ...post, quantity: 9 });
    expect(refusal).toEqual(expect.any(String));
    expect(await written()).toEqual([]);
    expect(await ops.transfer({ ...post, quantity: 2 })).toBeNull();
    const rows = await written();
    // A transfer is two movements that cancel out: 2 leave loc-a and 2 arrive at loc-b, so the
    // total stock does not change.
    expect(rows.map((m) => [m.locationId, m.qty, m.relatedDocumentType])).toEqual([
      ["loc-a", -2, "stock_transfer"],
      ["loc-b", 2, "stock_transfer"],
    ]);
    expect(rows[0].relatedDocumentId).toMatch(/^trn-\d+$/);
  });

  describe("two at once, started with the same figures", () => {
    // Adds up the stored movements at loc-a, seeds included, so the figure does not depend on a
    // provider having caught up.
    const storedOnHand = async (productId: string) =>
      (await repo(stockMovementEntityCodec).all())
        .filter((m) => m.productId === productId && m.locationId === "loc-a")
        .reduce((sum, m) => sum + m.qty, 0);
    type Answer = string | number | null;
    // After the post come the stock left and the two answers. Of two transfers of 10, one posts
    // and the other finds 0. The first count of 4 writes -6, after which the second agrees with
    // the books and writes nothing. Ten builds at 1 cap each use up the caps, so the second is
    // refused.
    it.each<[string, string, () => Promise<Answer>, number, Answer, Answer]>([
      [
        "transfers of all 10",
        "p-1",
        () =>
          ops.transfer({
            date: "2026-03-05",
            fromLocationId: "loc-a",
            note: "",
            productId: "p-1",
            quantity: 10,
            toLocationId: "loc-b",
          }),
        0,
        null,
        "Only 0 on hand at Main shop.",
      ],
      [
        "counts of 4 against 10",
        "p-1",
        () =>
          ops.postStockCount({
            counted: new Map([["p-1", "4"]]),
            date: "2026-03-05",
            locationId: "loc-a",
            note: "",
          }),
        4,
        1,
        0,
      ],
      [
        "builds consuming all 10 caps",
        "c-1",
        () =>
          ops.buildAssembly({
            buildQuantity: 10,
            componentQuantities: new Map([["c-1", "1"]]),
            date: "2026-03-05",
            locationId: "loc-a",
            note: "",
            productId: "kit",
          }),
        0,
        null,
        "Only 0 Cap available; 10 needed.",
      ],
    ])("%s: the second sees the first", async (_case, productId, post, left, first, second) => {
      await stock(productId, "loc-a", 10);
      // Both are started before either is awaited. An operation that checked the stock outside its
      // transaction could let both through.
      const answers = await Promise.all([post(), post()]);
      expect(answers).toHaveLength(2);
      // Either post may win, so the answers are matched in any order. The length is checked
      // separately because arrayContaining would accept extra entries.
      expect(answers).toEqual(expect.arrayContaining([first, second]));
      expect(await storedOnHand(productId)).toBe(left);
    });
  });

  it("leaves neither movement of a transfer whose second save fails", async () => {
    await stock("p-1", "loc-a", 5);
    // Both movements go in one save; the engine refuses the second row, so the first goes too.
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      // A batch is sent as a JSON array, hence the look at the first character. Saves to other
      // tables and of single rows pass through unchanged.
      if (args[1] !== "stock_movements" || !String(args[2]).startsWith("[")) return run();
      const rows = JSON.parse(String(args[2])) as Array<Record<string, unknown>>;
      expect(rows).toHaveLength(2);
      // Without its id the second row is refused by the engine, while the first one stays valid
      // and would be stored if rows were saved one by one.
      delete rows[1].id;
      // The changed text has to go back into the same argument array, as that is what run sends
      // on.
      (args as unknown[])[2] = JSON.stringify(rows);
      return run();
    });
    try {
      await expect(
        ops.transfer({
          date: "2026-03-05",
          fromLocationId: "loc-a",
          note: "",
          productId: "p-1",
          quantity: 2,
          toLocationId: "loc-b",
        }),
      ).rejects.toThrow("None of the stock_movements rows was saved: row 2 of 2 was refused.");
    } finally {
      // The interception sits on the shared host, so leaving it in place would break the saves of
      // later tests.
      restore();
    }
    expect(await written()).toEqual([]);
  });
});

describe("receiving and returns", () => {
  const order = "po-1";

  // Both stocked products start at cost 3 and price 6. The repricing cases rely on these figures
  // to tell a changed product from an untouched one.
  beforeEach(async () => {
    await products([
      { id: "p-1", sku: "S1", name: "Soda", unit_cost: 3, unit_price: 6 },
      { id: "p-2", sku: "S2", name: "Juice", unit_cost: 3, unit_price: 6 },
      { id: "svc", sku: "SV", name: "Delivery", type: "service" },
    ]);
  });

  // Saves the order and its lines as one document. The extra fields are spread last, so a test can
  // change the status, freight or tax, and line numbers follow the array from 1.
  async function purchaseOrder(
    lines: ReadonlyArray<{
      id: string;
      productId: string;
      quantity: number;
      unitPrice: number;
      received: number;
    }>,
    fields: Record<string, string | number> = {},
  ) {
    const orders = store.document(
      purchaseOrderEntityCodec,
      purchaseOrderLineEntityCodec,
      "purchaseOrder",
      businessWrites,
    );
    await orders.saveWithLines(
      testRecord(purchaseOrderEntityCodec, order, {
        company_id: company,
        number: "PO-00001",
        status: "ordered",
        tax: 0,
        freight: 0,
        version: 1,
        ...fields,
      }),
      lines.map((l, i) =>
        testRecord(purchaseOrderLineEntityCodec, l.id, {
          company_id: company,
          purchase_order_id: order,
          line_number: i + 1,
          product_id: l.productId,
          quantity: l.quantity,
          unit_price: l.unitPrice,
          received_quantity: l.received,
          version: 1,
        }),
      ),
    );
  }

  const lineRepo = () => repo(purchaseOrderLineEntityCodec);
  // Starts from an empty receipt for the order with a fixed identity, and a test overrides what it
  // is about. With expectedReceived left empty, lines that already have a received quantity are
  // accepted, which several tests below count on.
  const receive = (fields: Partial<Parameters<InventoryOpsController["receivePurchaseOrder"]>[0]> = {}) =>
    ops.receivePurchaseOrder({
      date: "2026-03-05",
      expectedReceived: new Map(),
      locationId: "loc-a",
      note: "",
      orderId: order,
      receiptIdentity: "rcpt-1",
      received: [],
      sellingPrices: new Map(),
      ...fields,
    });

  it("books a receipt once; the same identity again finds it, an empty identity is someone else", async () => {
    await purchaseOrder([{ id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received: 0 }]);
    const post = { expectedReceived: new Map([["l-1", 0]]), received: [{ lineId: "l-1", qty: 4 }] };
    expect(await receive(post)).toBe(1);
    const first = await written();
    // The movement id is built from the order, the line, the quantity received before (0) and the
    // receipt's identity. The same receipt sent again therefore leads to the same id.
    expect(first.map((m) => [m.id, m.type, m.qty, m.note, m.relatedDocumentId])).toEqual([
      ["M-po-po-1-l-1-0-rcpt-1", "receipt", 4, "Received PO-00001", "po-1"],
    ]);
    expect((await lineRepo().byId("l-1"))?.receivedQuantity).toBe(4);
    // The line now stands at 4 while the post still expects 0, yet this is no conflict: the
    // identity shows that the receipt is already booked. It answers 1 as before and adds no
    // movement.
    expect(await receive(post)).toBe(1);
    expect(await written()).toHaveLength(1);
    // Without an identity the post cannot be recognised as a repeat, so the line at 4 instead of
    // the expected 0 counts as somebody else's receipt. A different identity ends the same way.
    await expect(receive({ ...post, receiptIdentity: "" })).rejects.toThrow(
      new PurchaseReceiptConflict(PurchaseReceiptConflict.someoneElse),
    );
    await expect(receive({ ...post, receiptIdentity: "rcpt-2" })).rejects.toThrow(
      PurchaseReceiptConflict.someoneElse,
    );
  });

  // Each case has a different write of the same receipt refused. Whichever it is, the movements,
  // the line, the product and the order must all be as they were.
  it.each([
    ["the received quantities", "purchase_order_lines"],
    ["the new prices", "products"],
    ["the order's version", "purchase_orders"],
  ])("leaves nothing of a receipt whose write of %s is refused", async (_what, table) => {
    await purchaseOrder([{ id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received: 0 }]);
    // Kept whole so that the versions are compared too. The line's price of 4 and the selling
    // price of 9 differ from the stored 3 and 6, which gives the receipt a product write to
    // refuse.
    const product = await repo(productEntityCodec).byId("p-1");
    const stored = await repo(purchaseOrderEntityCodec).byId(order);
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      if (args[1] !== table) return run();
      const parsed = JSON.parse(String(args[2])) as Record<string, unknown> | Array<Record<string, unknown>>;
      // A save carries either one row or an array of rows; both are handled so that the refusal
      // works for any of the three tables.
      for (const row of Array.isArray(parsed) ? parsed : [parsed]) delete row.id;
      (args as unknown[])[2] = JSON.stringify(parsed);
      return run();
    });
    try {
      await expect(
        receive({
          expectedReceived: new Map([["l-1", 0]]),
          received: [{ lineId: "l-1", qty: 4 }],
          sellingPrices: new Map([["l-1", 9]]),
        }),
      ).rejects.toThrow();
    } finally {
      restore();
    }
    expect(await written()).toEqual([]);
    expect((await lineRepo().byId("l-1"))?.receivedQuantity).toBe(0);
    expect(await repo(productEntityCodec).byId("p-1")).toEqual(product);
    expect(await repo(purchaseOrderEntityCodec).byId(order)).toEqual(stored);
    // The same receipt posts once the writes go through.
    expect(
      await receive({ expectedReceived: new Map([["l-1", 0]]), received: [{ lineId: "l-1", qty: 4 }] }),
    ).toBe(1);
    // The second attempt uses the same identity, rcpt-1. Had the failed one left its movement
    // behind, the receipt would have been found as booked and this quantity would still be 0.
    expect((await lineRepo().byId("l-1"))?.receivedQuantity).toBe(4);
  });

  it("sends the numbering with the check for its movements, not a round trip after it", async () => {
    await purchaseOrder([
      { id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received: 0 },
      { id: "l-2", productId: "p-2", quantity: 10, unitPrice: 4, received: 0 },
    ]);
    // The check is held until the counter is asked for (or a while, when it never is).
    const counterAsked = gate();
    // Stays null if the movement check is never read, so the expectation at the end fails in that
    // case as well and not just when the order of calls is wrong.
    let askedWhileHeld: boolean | null = null;
    const restore = intercept(host.engine, "readById", async (args, run) => {
      if (args[1] === "store_number_counters") counterAsked.open();
      if (args[1] === "store_rows" && String(args[2]).startsWith("stock_movements@")) {
        // True wins if the counter is read while this call is still held back. The 500 ms limit
        // lets a receipt that waits for the check go on, so the test ends in a failed expectation
        // instead of hanging.
        askedWhileHeld = await Promise.race([
          counterAsked.wait.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500)),
        ]);
      }
      return run();
    });
    try {
      const count = await receive({
        expectedReceived: new Map([
          ["l-1", 0],
          ["l-2", 0],
        ]),
        received: [
          { lineId: "l-1", qty: 4 },
          { lineId: "l-2", qty: 1 },
        ],
      });
      expect(count).toBe(2);
    } finally {
      restore();
    }
    expect(askedWhileHeld).toBe(true);
    // Asking for the numbering early must not change its result: the numbers still follow the
    // order of the received lines.
    expect((await written()).map((m) => [m.productId, m.product, m.qty, m.number])).toEqual([
      ["p-1", "Soda", 4, "M-00001"],
      ["p-2", "Juice", 1, "M-00002"],
    ]);
  });

  /** What a receipt leaves behind: its answer, movements, lines, prices, the order's version, the counter. */
  async function receiptOutcome(
    post: Partial<Parameters<InventoryOpsController["receivePurchaseOrder"]>[0]>,
  ) {
    // A refusal is turned into a value, so a receipt that is refused can be compared with another
    // in the same way as one that posts.
    const answer = await receive(post).then(
      (count) => ({ count }),
      (error: unknown) => ({ refused: String(error) }),
    );
    // Everything is read through the scope of the receipt itself. When it runs inside a
    // transaction that will be undone, its rows can be seen only there; null reads what is stored.
    const scope = post.scope ?? null;
    const movements = (await repo(stockMovementEntityCodec).all(scope)).filter(
      (m) => !m.id.startsWith("seed-"),
    );
    // The creation time is left out because it would differ between two runs. The movement ids can
    // stay in, as they come from the order, the line and the identity and not from the clock.
    return {
      answer,
      movements: movements.map((m) => [
        m.id,
        m.number,
        m.productId,
        m.product,
        m.qty,
        m.unitCost,
        m.note,
        m.type,
      ]),
      lines: (await lineRepo().all(scope)).map((l) => [l.id, l.receivedQuantity, l.version]),
      products: (await repo(productEntityCodec).all(scope)).map((p) => [
        p.id,
        p.unitCost,
        p.unitPrice,
        p.version,
      ]),
      order: (await repo(purchaseOrderEntityCodec).byId(order, scope))?.version,
      counter: await readNumberCounter(store, "stock_movements", "M", scope),
    };
  }

  // A class of its own lets the catch below tell the planned undoing of the transaction from a
  // real failure, which has to be thrown on.
  class TakenBack extends Error {}

  // The page's adopted lines let the receipt send all its reads at once; where the stored lines
  // differ from them the receipt must leave exactly what it leaves without them.
  it.each<
    [
      string,
      Array<{ id: string; productId: string; received: number }>,
      Record<string, string>,
      Record<string, string | number>,
    ]
  >([
    [
      "as adopted",
      [
        { id: "l-1", productId: "p-1", received: 0 },
        { id: "l-2", productId: "p-2", received: 1 },
      ],
      { "l-1": "p-1", "l-2": "p-2" },
      {},
    ],
    [
      "a line's product changed since",
      [
        { id: "l-1", productId: "p-2", received: 0 },
        { id: "l-2", productId: "p-2", received: 1 },
      ],
      { "l-1": "p-1", "l-2": "p-2" },
      {},
    ],
    [
      "a line's product changed to one the page never read",
      [
        { id: "l-1", productId: "p-1", received: 0 },
        { id: "l-2", productId: "p-2", received: 1 },
      ],
      { "l-1": "p-old", "l-2": "p-2" },
      {},
    ],
    [
      "a line taken off the order",
      [{ id: "l-1", productId: "p-1", received: 0 }],
      { "l-1": "p-1", "l-2": "p-2" },
      {},
    ],
    [
      "a line received since",
      [
        { id: "l-1", productId: "p-1", received: 2 },
        { id: "l-2", productId: "p-2", received: 1 },
      ],
      { "l-1": "p-1", "l-2": "p-2" },
      {},
    ],
    [
      "the order cancelled",
      [
        { id: "l-1", productId: "p-1", received: 0 },
        { id: "l-2", productId: "p-2", received: 1 },
      ],
      { "l-1": "p-1", "l-2": "p-2" },
      { status: "cancelled" },
    ],
    [
      "a product no longer stored",
      [
        { id: "l-1", productId: "p-gone", received: 0 },
        { id: "l-2", productId: "p-2", received: 1 },
      ],
      { "l-1": "p-gone", "l-2": "p-2" },
      { freight: 10, tax: 5 },
    ],
  ])("posts %s as it posts without the adopted lines", async (_what, stored, adopted, fields) => {
    // The lines get different prices, 4 and 5, so that costs swapped between them would show in
    // the outcome.
    await purchaseOrder(
      stored.map((l, i) => ({ ...l, quantity: 10, unitPrice: 4 + i })),
      fields,
    );
    // The receipt is the same in each case and describes the order as the page saw it, with l-1 at
    // 0 and l-2 at 1. What varies is the stored order and the adopted products, so with l-1 stored
    // at 2 both runs meet the same mismatch.
    const post = {
      expectedReceived: new Map([
        ["l-1", 0],
        ["l-2", 1],
      ]),
      received: [
        { lineId: "l-1", qty: 4 },
        { lineId: "l-2", qty: 2 },
      ],
      sellingPrices: new Map([["l-2", 9]]),
    };
    // Without the adopted lines, inside a transaction taken back afterwards.
    let without: Awaited<ReturnType<typeof receiptOutcome>> | null = null;
    await store
      .transaction(async (scope) => {
        without = await receiptOutcome({ ...post, scope });
        // Throwing out of the callback is what undoes the transaction. The second run then starts
        // from the same lines, prices, versions and number counter as the first.
        throw new TakenBack();
      })
      .catch((error: unknown) => {
        if (!(error instanceof TakenBack)) throw error;
      });
    expect(await written()).toEqual([]);
    const withAdopted = await receiptOutcome({ ...post, adoptedProducts: new Map(Object.entries(adopted)) });
    // The test does not say what the right outcome is, just that the adopted lines do not alter
    // it. A refusal has to match in its wording too.
    expect(withAdopted).toEqual(without);
  });

  it("sends the order, its lines, the movement check, the products and the numbering together", async () => {
    await purchaseOrder([
      { id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received: 0 },
      { id: "l-2", productId: "p-2", quantity: 10, unitPrice: 4, received: 0 },
    ]);
    // The order's lines are held until the counter is asked for (or a while, when it never is).
    const counterAsked = gate();
    let askedWhileHeld: boolean | null = null;
    // Two engine calls are intercepted: this one signals that the numbering was asked for, and the
    // one on the order's lines waits for that signal.
    const restoreCounter = intercept(host.engine, "readById", async (args, run) => {
      if (args[1] === "store_number_counters") counterAsked.open();
      return run();
    });
    const restore = intercept(host.engine, "documentLines", async (_args, run) => {
      // Holds back the first read of the lines alone. A later read passes straight through and
      // cannot overwrite the result.
      if (askedWhileHeld === null) {
        askedWhileHeld = await Promise.race([
          counterAsked.wait.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500)),
        ]);
      }
      return run();
    });
    try {
      const count = await receive({
        expectedReceived: new Map([
          ["l-1", 0],
          ["l-2", 0],
        ]),
        adoptedProducts: new Map([
          ["l-1", "p-1"],
          ["l-2", "p-2"],
        ]),
        received: [
          { lineId: "l-1", qty: 4 },
          { lineId: "l-2", qty: 1 },
        ],
      });
      expect(count).toBe(2);
    } finally {
      restore();
      restoreCounter();
    }
    // True means that the numbering was asked for before the lines had come back. The receipt can
    // do this because the adopted products tell it which products to expect.
    expect(askedWhileHeld).toBe(true);
    expect((await written()).map((m) => [m.productId, m.product, m.qty, m.number])).toEqual([
      ["p-1", "Soda", 4, "M-00001"],
      ["p-2", "Juice", 1, "M-00002"],
    ]);
  });

  it("refuses a delivery whose movement is already stored, writing nothing", async () => {
    await purchaseOrder([{ id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received: 0 }]);
    // This movement has the very id the receipt would write but belongs to another product with
    // another quantity. The line is still at the expected 0, so the stored movement is what brings
    // the refusal.
    await repo(stockMovementEntityCodec).save(
      testRecord(stockMovementEntityCodec, "M-po-po-1-l-1-0-rcpt-1", {
        company_id: company,
        product_id: "p-9",
        qty: 1,
      }),
    );
    await expect(
      receive({ expectedReceived: new Map([["l-1", 0]]), received: [{ lineId: "l-1", qty: 4 }] }),
    ).rejects.toThrow(PurchaseReceiptConflict.alreadyReceived);
    expect((await lineRepo().byId("l-1"))?.receivedQuantity).toBe(0);
  });

  // With the earlier quantity in the id, part deliveries of one line get different ids even under
  // the same identity. A whole number is written without decimals and a fraction is kept.
  it.each([
    ["a whole", 2, "M-po-po-1-l-1-2-rcpt-1"],
    ["a fractional", 2.5, "M-po-po-1-l-1-2.5-rcpt-1"],
  ])("writes %s quantity received before into the movement id", async (_what, received, id) => {
    await purchaseOrder([{ id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received }]);
    await receive({ received: [{ lineId: "l-1", qty: 1 }] });
    expect((await written()).map((m) => m.id)).toEqual([id]);
  });

  it("stops the received quantity at the ordered one", async () => {
    // 8 of 10 are already in, so 2 of the 5 delivered are booked and the other 3 are left out
    // without an error.
    await purchaseOrder([{ id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received: 8 }]);
    await receive({ received: [{ lineId: "l-1", qty: 5 }] });
    // The receiving rule plans what is outstanding; the line never passes what was ordered.
    expect((await written()).map((m) => m.qty)).toEqual([2]);
    expect((await lineRepo().byId("l-1"))?.receivedQuantity).toBe(10);
  });

  // A line whose product has no stored row is passed over: the answer is 0 movements, not a
  // refusal.
  it("does not receive lines of products that are not stored", async () => {
    await purchaseOrder([{ id: "l-1", productId: "p-gone", quantity: 10, unitPrice: 4, received: 0 }]);
    expect(await receive({ received: [{ lineId: "l-1", qty: 5 }] })).toBe(0);
  });

  // Both lines are for the same product, and the numbers after the title are their two prices. The
  // later price wins, but 0 does not replace a cost. Selling prices that are negative, infinite or
  // not a number are ignored, which leaves the stored 6.
  it.each<[string, number, number, Record<string, number>, number, number]>([
    ["costs 4 then 0 keep 4", 4, 0, {}, 4, 6],
    ["costs 4 then 5 take 5", 4, 5, {}, 5, 6],
    ["a selling price of -1 changes nothing", 3, 3, { "l-1": -1 }, 3, 6],
    ["an infinite selling price changes nothing", 3, 3, { "l-1": Infinity }, 3, 6],
    ["a selling price that is no number changes nothing", 3, 3, { "l-1": Number.NaN }, 3, 6],
    ["a valid selling price is set", 3, 3, { "l-2": 7.5 }, 3, 7.5],
  ])("reprices: %s", async (_what, first, second, selling, cost, price) => {
    await purchaseOrder([
      { id: "l-1", productId: "p-1", quantity: 10, unitPrice: first, received: 0 },
      { id: "l-2", productId: "p-1", quantity: 10, unitPrice: second, received: 0 },
    ]);
    const before = await repo(productEntityCodec).byId("p-1");
    await receive({
      received: [
        { lineId: "l-1", qty: 1 },
        { lineId: "l-2", qty: 1 },
      ],
      sellingPrices: new Map(Object.entries(selling)),
    });
    const after = await repo(productEntityCodec).byId("p-1");
    expect([after?.unitCost, after?.unitPrice]).toEqual([cost, price]);
    // The version goes up by one even though two lines touch the product. Where cost and price
    // come out as the stored 3 and 6, the product is not written and the version stays.
    expect(after?.version).toBe(cost === 3 && price === 6 ? before?.version : (before?.version ?? 0) + 1);
  });

  it("does not reprice a deleted product", async () => {
    await repo(productEntityCodec).save(
      testRecord(productEntityCodec, "p-del", {
        company_id: company,
        type: "stocked",
        unit_cost: 1,
        deleted_at: "2026-03-01T00:00:00.000000Z",
      }),
    );
    // The wait shows that the provider lists deleted products as well. It is therefore the
    // deletion mark, and not a missing product, that keeps the cost at 1 when the line says 9.
    await until(() => (container.read(allProductsProvider).value ?? []).some((p) => p.id === "p-del"));
    await purchaseOrder([{ id: "l-1", productId: "p-del", quantity: 10, unitPrice: 9, received: 0 }]);
    await receive({ received: [{ lineId: "l-1", qty: 1 }] });
    expect((await repo(productEntityCodec).byId("p-del"))?.unitCost).toBe(1);
  });

  it("refuses more than was received with a sentence; a service line returns nothing", async () => {
    await purchaseOrder([
      { id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received: 3 },
      { id: "l-2", productId: "svc", quantity: 1, unitPrice: 4, received: 1 },
    ]);
    await stock("p-1", "loc-a", 3);
    const post = (qty: number) =>
      ops.returnToSupplier({
        date: "2026-03-05",
        locationId: "loc-a",
        note: "",
        orderId: order,
        quantities: new Map([
          ["l-1", qty],
          ["l-2", 1],
        ]),
      });
    // 5 is more than the 3 received. The pattern leaves the product's name open and fixes the rest
    // of the sentence, which gives the highest quantity allowed.
    await expect(post(5)).rejects.toThrow(/^Only 3 of .+ can go back to the supplier; enter that or less\.$/);
    expect(await written()).toEqual([]);
    expect((await lineRepo().byId("l-1"))?.receivedQuantity).toBe(3);
    const count = await post(3);
    // The service line was asked for as well, but it gets no movement, is not counted and keeps
    // its received quantity of 1.
    expect(count).toBe(1);
    expect((await written()).map((m) => [m.productId, m.type, m.qty, m.note])).toEqual([
      ["p-1", "purchase_unstock", -3, "Returned PO-00001"],
    ]);
    expect((await lineRepo().byId("l-1"))?.receivedQuantity).toBe(0);
    expect((await lineRepo().byId("l-2"))?.receivedQuantity).toBe(1);
  });

  it("leaves nothing of a return that fails after its movements", async () => {
    await purchaseOrder([{ id: "l-1", productId: "p-1", quantity: 10, unitPrice: 4, received: 3 }]);
    await stock("p-1", "loc-a", 3);
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      // Fails when the received quantities are saved. Without a shared transaction the shelf would
      // be 2 lower while the line still said that 3 had been received.
      if (args[1] === "purchase_order_lines") throw new Error("disk full");
      return run();
    });
    try {
      await expect(
        ops.returnToSupplier({
          date: "2026-03-05",
          locationId: "loc-a",
          note: "",
          orderId: order,
          quantities: new Map([["l-1", 2]]),
        }),
      ).rejects.toThrow("disk full");
    } finally {
      restore();
    }
    expect(await written()).toEqual([]);
    expect((await lineRepo().byId("l-1"))?.receivedQuantity).toBe(3);
  });
});

describe("stock added by hand and its prices", () => {
  // Two additions that both worked out the next number from the stored rows could end with the
  // same one, so the numbers must come from a counter that each transaction moves on.
  it("numbers two additions made at once from the counter, each in its own transaction", async () => {
    await products([{ id: "p-1", name: "Sugar", unit_cost: 2, unit_price: 5 }]);
    const post = (quantity: number) =>
      ops.postStockAddition({
        locationId: "loc-a",
        note: "  ",
        productId: "p-1",
        productName: "Sugar",
        quantity,
        unitCost: 3,
      });
    await Promise.all([post(5), post(2)]);
    const rows = await written();
    // The test stores no numbering settings, so the expected prefix is the one worked out from an
    // empty payload.
    const prefix = stockMovementPrefix(null);
    // Sorted because either addition may be given the first number.
    expect(rows.map((m) => m.number).sort()).toEqual([`${prefix}-00001`, `${prefix}-00002`]);
    for (const m of rows) {
      expect(m.id).toMatch(/^mv-\d+$/);
      // A note of spaces is stored as an empty one, unlike the opening stock, which gets words of
      // its own.
      expect(m).toMatchObject({
        type: "adjustment",
        note: "",
        unitCost: 3,
        product: "Sugar",
        location: "Main shop",
      });
    }
    await onHandIs("p-1", "loc-a", 7);
  });

  // A price that is not named keeps its stored value: changing the cost to 4 leaves the selling
  // price at 5, and the other way round.
  it.each([
    { change: { unitCost: 4 }, cost: 4, price: 5 },
    { change: { unitPrice: 6 }, cost: 2, price: 6 },
    { change: { unitCost: 4, unitPrice: 6 }, cost: 4, price: 6 },
  ])("stores the prices named in $change", async ({ change, cost, price }) => {
    await products([{ id: "p-1", name: "Sugar", unit_cost: 2, unit_price: 5 }]);
    const before = (await repo(productEntityCodec).byId("p-1"))!.version;
    await ops.updateProductPrices({ productId: "p-1", ...change });
    const stored = await repo(productEntityCodec).byId("p-1");
    expect([stored?.unitCost, stored?.unitPrice]).toEqual([cost, price]);
    expect(stored?.version).toBeGreaterThan(before);
  });

  it("refuses the prices of a product no longer stored", async () => {
    // No product is seeded in this test. The change is refused with an error naming the id, so the
    // caller does not take it for stored.
    await expect(ops.updateProductPrices({ productId: "p-none", unitPrice: 1 })).rejects.toThrow(
      "The product p-none is no longer stored.",
    );
  });
});
