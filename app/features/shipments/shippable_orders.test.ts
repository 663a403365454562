/*
 * Checks that the shippable orders provider names the same orders, with the same units, as adding
 * up the shipment rows order by order. One store is filled with orders that each cover an edge
 * case, such as withdrawn shipments, reverted picks, text quantities and till sales. The test then
 * waits for the watched data to catch up and compares both answers with a list worked out by hand.
 * The host is shared by the whole file, while the container belongs to one test and is ended after
 * it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ProviderContainer } from "@mvuto/state";
import { domainIsPosSale } from "@mvuto/native/api/domain/pos_sales";
import {
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  shipmentEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { allSalesOrdersProvider, salesOrdersRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { movementIndexProvider } from "../sales_orders/order_movements.ts";
import { fulfillmentLinesProvider } from "../sales_orders/revision_controller.ts";
import { company, openShipShop, type ShipShop } from "./ship_shop_harness.ts";
import {
  allShipmentsProvider,
  shipmentControllerProvider,
  shipmentRowsProvider,
} from "./shipment_controller.ts";
import { shippableOrdersProvider } from "./shippable_orders.ts";

let host: TestHost;
/**
 * Undefined between tests, so the teardown has nothing to end when a test failed before its shop
 * opened.
 */
let container: ProviderContainer | undefined;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  if (container !== undefined) await endWorkspaceTest(container, host.root, []);
  container = undefined;
});

/**
 * Picked stock has a negative quantity, because a pick takes units out of the location. A third
 * entry marks the movement as deleted, which stands for a reverted pick.
 */
type Moves = Array<[product: string, qty: number, deletedAt?: string]>;
/**
 * The lines are JSON text, as built by the `lines` helper below.
 */
type Ships = Array<{ lines: string; status?: string; deleted_at?: string }>;

/** An order of 3 rice and 2 soda with its own picks and shipments, written straight to the store. */
async function seedOrder(
  shop: ShipShop,
  id: string,
  columns: Record<string, string>,
  moves: Moves,
  ships: Ships = [],
) {
  const orders = await shop.container.read(salesOrdersRepositoryProvider.future);
  // The given columns are spread last so that a case can replace the default status, as the till
  // sale does with "paid".
  await orders.saveWithLines(
    testRecord(salesOrderEntityCodec, id, { company_id: company, status: "open", ...columns }),
    [
      ["rice", 3],
      ["soda", 2],
    ].map(([productId, quantity], i) =>
      testRecord(salesOrderLineEntityCodec, `${id}-l${i + 1}`, {
        company_id: company,
        sales_order_id: id,
        line_number: i + 1,
        product_id: productId,
        sku: String(productId),
        description: String(productId),
        quantity,
      }),
    ),
  );
  // The ids are built from the order id and the position, such as so-2-m0, so movements of
  // different orders do not overwrite each other.
  for (const [i, [product, qty, deletedAt]] of moves.entries())
    await shop.repo(stockMovementEntityCodec).save(
      testRecord(stockMovementEntityCodec, `${id}-m${i}`, {
        company_id: company,
        product_id: product,
        location_id: "loc-a",
        qty,
        type: "sale",
        related_document_id: id,
        ...(deletedAt === undefined ? {} : { deleted_at: deletedAt }),
      }),
    );
  // The case's own fields come last and can turn the default "shipped" into "cancelled".
  for (const [i, s] of ships.entries())
    await shop.repo(shipmentEntityCodec).save(
      testRecord(shipmentEntityCodec, `${id}-s${i}`, {
        company_id: company,
        sales_order_id: id,
        number: `SHP-${id}-${i}`,
        status: "shipped",
        ...s,
      }),
    );
}

/**
 * Text is allowed as a quantity so that a shipment line can hold "1" instead of 1.
 */
const line = (productId: string, quantity: number | string) => ({ productId, quantity });
const lines = (...l: ReturnType<typeof line>[]) => JSON.stringify(l);

/** The pack rule asked per order: what the picker answered before it summed the indexes. */
function byRule(c: ProviderContainer): Array<[string, number]> {
  const answer: Array<[string, number]> = [];
  for (const o of c.read(allSalesOrdersProvider).value ?? []) {
    // These orders are skipped before any rows are read, since the rule is asked about one order
    // and does not itself decide which orders belong in the picker.
    if (o.status === "cancelled" || o.deletedAt !== null || domainIsPosSale(o.number, o.terms)) continue;
    let units = 0;
    for (const row of c.read(shipmentRowsProvider(o.id))) units += row.remaining;
    if (units > 0) answer.push([o.number, units]);
  }
  return answer;
}

describe("the record-shipment picker over the indexes", () => {
  it("answers what the pack rule answers order by order", async () => {
    const shop = await openShipShop("owner", { rice: 4, soda: 2 });
    container = shop.container;
    const c = shop.container;
    // SO-00001: rice 4 and soda 2 picked, 3 rice shipped by the controller.
    expect(
      await c.read(shipmentControllerProvider).ship("DHL", "", "so-1", new Map([["rice", 3]]), ""),
    ).toBeNull();
    // Rice 1.5 and soda 2 are picked. The soda is fully shipped, and the cancelled and the deleted
    // shipment both leave the rice untouched, so 1.5 units remain.
    await seedOrder(
      shop,
      "so-2",
      { number: "SO-00002" },
      [
        ["rice", -1.5],
        ["soda", -2],
      ],
      [
        { lines: lines(line("soda", 2)) },
        { lines: lines(line("rice", 1.5)), status: "cancelled" },
        { lines: lines(line("rice", 1)), deleted_at: "2026-02-01T10:00:00.000000Z" },
      ],
    );
    // Soda went out before part of its pick was reverted: more shipped than picked overall,
    // yet the rice is still waiting.
    await seedOrder(
      shop,
      "so-3",
      { number: "SO-00003" },
      [
        ["rice", -1],
        ["soda", -1],
        ["soda", -2, "2026-02-01T10:00:00.000000Z"],
      ],
      [{ lines: lines(line("soda", 3)) }],
    );
    // Everything picked has been shipped, 1 − 1 = 0, so this order must be missing from the
    // answer.
    await seedOrder(
      shop,
      "so-4",
      { number: "SO-00004" },
      [["rice", -1]],
      [{ lines: lines(line("rice", 1)) }],
    );
    // A quantity kept as text: the rule reads it as a number.
    await seedOrder(
      shop,
      "so-5",
      { number: "SO-00005" },
      [["rice", -2]],
      [{ lines: lines(line("rice", "1")) }],
    );
    // Tenths that floats would not sum exactly.
    await seedOrder(shop, "so-6", { number: "SO-00006" }, [
      ["rice", -0.1],
      ["rice", -0.2],
      ["sugar", -5],
    ]);
    // A till sale has "sale" movements like a picked order but does not wait for shipping, so its
    // 2 rice must not appear.
    await seedOrder(shop, "pos-1", { number: "POS-00001", terms: "POS receipt", status: "paid" }, [
      ["rice", -2],
    ]);
    // A cancelled and a deleted order, each with 2 rice picked, must both stay out.
    await seedOrder(shop, "cx-1", { number: "SO-00007", status: "cancelled" }, [["rice", -2]]);
    await seedOrder(shop, "del-1", { number: "SO-00008", deleted_at: "2026-02-01T10:00:00.000000Z" }, [
      ["rice", -2],
    ]);

    const ids = ["so-1", "so-2", "so-3", "so-4", "so-5", "so-6", "pos-1", "cx-1", "del-1"];
    // The wait below reads these providers, so they are subscribed to first; the callbacks are
    // empty because only the subscription matters.
    for (const id of ids) c.listen(fulfillmentLinesProvider(id), () => undefined);
    c.listen(shippableOrdersProvider, () => undefined);
    // Comparing too early would test half-loaded data. The seven shipments are one from the
    // controller, three on so-2 and one each on so-3, so-4 and so-5, with the cancelled and
    // deleted ones counted.
    await until(
      () =>
        ids.every((id) => c.read(movementIndexProvider).ofDocument(id).length > 0) &&
        (c.read(allShipmentsProvider).value ?? []).length === 7 &&
        ["so-1", "so-2", "so-3", "so-4", "so-5", "so-6"].every(
          (id) => (c.read(fulfillmentLinesProvider(id)).value ?? []).length === 2,
        ),
    );
    // SO-00001 has rice 4 − 3 plus soda 2, which is 3. SO-00003 keeps its 1 rice because the soda,
    // 1 picked and 3 shipped, counts as 0 rather than −2. SO-00006 gives 0.3, and its 5 sugar are
    // ignored because no order line names sugar.
    const expected = [
      ["SO-00001", 3],
      ["SO-00002", 1.5],
      ["SO-00003", 1],
      ["SO-00005", 1],
      ["SO-00006", 0.3],
    ];
    // The rule is checked against the hand-worked list first, so the last comparison cannot pass
    // with two answers that are wrong in the same way.
    expect(byRule(c)).toEqual(expected);
    await until(() => c.read(shippableOrdersProvider).length === expected.length);
    expect(c.read(shippableOrdersProvider).map((o) => [o.order.number, o.units])).toEqual(byRule(c));
  });
});
