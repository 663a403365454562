/*
 * Checks the shipment lists against a real test workspace: which orders the record-shipment picker
 * offers and with how many units, how the shipments list searches, filters and shows times, and
 * how the tracking dialog counts units and treats a withdrawn shipment. The picker tests write
 * orders, picks and shipments to the store, wait until the providers have caught up, and compare
 * the picker with the pack rule asked order by order. One host serves the whole file, while a test
 * that needs a workspace opens its own and leaves its container in the shared variable for the
 * clean-up.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { domainIsPosSale } from "@mvuto/native/api/domain/pos_sales";
import {
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  shipmentEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { allSalesOrdersProvider, salesOrdersRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { byKey } from "../roles/role_screens_harness.tsx";
import { movementIndexProvider } from "../sales_orders/order_movements.ts";
import { fulfillmentLinesProvider } from "../sales_orders/revision_controller.ts";
import { company, openShipShop, type ShipShop } from "./ship_shop_harness.ts";
import {
  allShipmentsProvider,
  shipmentControllerProvider,
  shipmentRowsProvider,
} from "./shipment_controller.ts";
import { shipmentFilters, shipmentMatches, shippedText } from "./shipments_screen.tsx";
import { shippableOrdersProvider } from "./shippable_orders.ts";
import { unitsLine } from "./show_record_shipment_picker.tsx";
import { shipmentUnits, showTrackingDialog } from "./tracking_dialog.tsx";

/**
 * The container is set only by tests that open a workspace; the others leave it undefined, and the
 * clean-up then skips it.
 */
let host: TestHost;
let container: ProviderContainer | undefined;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Rendered trees are unmounted first, while the container they read from still exists. Clearing
// the variable keeps a following test without a workspace from ending this one a second time.
afterEach(async () => {
  cleanup();
  if (container !== undefined) await endWorkspaceTest(container, host.root, []);
  container = undefined;
});

/**
 * Builds a record in memory without saving it. The columns come last, so a test can override the
 * order or the status.
 */
const shipment = (id: string, columns: Record<string, string | number> = {}) =>
  testRecord(shipmentEntityCodec, id, {
    company_id: company,
    sales_order_id: "so-1",
    status: "shipped",
    ...columns,
  });

/**
 * A pick has a negative quantity, as in ["rice", -1.5]. A third element marks the movement as
 * deleted, which is how a reverted pick is set up.
 */
type Moves = Array<[product: string, qty: number, deletedAt?: string]>;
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
  // The lines are the same for each seeded order, so only the moves and shipments decide what is
  // left. The caller's columns follow the default status and can replace "open".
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
  // Ids are made from the order id and the position, such as so-2-m0, so several orders can be
  // seeded in one store without clashing. The deletion column is left out altogether unless a time
  // was given.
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
  // The entry is spread last, so its own status replaces "shipped" and its deletion time, if any,
  // is added.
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
 * The quantity may be a text, for the case where the stored lines hold "1" instead of 1.
 */
const line = (productId: string, quantity: number | string) => ({ productId, quantity });
const lines = (...l: ReturnType<typeof line>[]) => JSON.stringify(l);

/** The pack rule asked per order: what the picker answered before it summed the indexes. */
function byRule(c: ProviderContainer): Array<[string, number]> {
  const answer: Array<[string, number]> = [];
  for (const o of c.read(allSalesOrdersProvider).value ?? []) {
    // The rows provider does not filter orders by status, so cancelled, deleted and till-sale
    // orders have to be skipped here for the comparison to be fair.
    if (o.status === "cancelled" || o.deletedAt !== null || domainIsPosSale(o.number, o.terms)) continue;
    let units = 0;
    for (const row of c.read(shipmentRowsProvider(o.id))) units += row.remaining;
    if (units > 0) answer.push([o.number, units]);
  }
  return answer;
}

describe("the record-shipment picker's orders", () => {
  it("leaves out cancelled, fully shipped and till-sale orders", async () => {
    const shop = await openShipShop("owner", { rice: 1 });
    container = shop.container;
    const c = shop.container;
    // The list fills in as the streams deliver, so the test waits for the first order before
    // checking its contents.
    await until(() => c.read(shippableOrdersProvider).length === 1);
    expect(c.read(shippableOrdersProvider).map((o) => [o.order.number, o.units])).toEqual([["SO-00001", 1]]);
    // A till sale with its own "sale" movement, and a cancelled order with a pick.
    const orders = shop.repo(salesOrderEntityCodec);
    await orders.save(
      testRecord(salesOrderEntityCodec, "pos-1", {
        company_id: company,
        number: "POS-00001",
        terms: "POS",
        status: "paid",
      }),
    );
    await orders.save(
      testRecord(salesOrderEntityCodec, "cx-1", {
        company_id: company,
        number: "SO-00002",
        status: "cancelled",
      }),
    );
    // Both orders get a pick of 2 rice, so each has a movement that could put it in the list if
    // its kind or status were ignored.
    for (const id of ["pos-1", "cx-1"])
      await shop.repo(stockMovementEntityCodec).save(
        testRecord(stockMovementEntityCodec, `m-${id}`, {
          company_id: company,
          product_id: "rice",
          location_id: "loc-a",
          qty: -2,
          type: "sale",
          related_document_id: id,
        }),
      );
    // Without this wait the next check could pass merely because the new movements had not arrived
    // yet.
    await until(() =>
      ["pos-1", "cx-1"].every((id) => c.read(movementIndexProvider).ofDocument(id).length === 1),
    );
    expect(c.read(shippableOrdersProvider).map((o) => o.order.id)).toEqual(["so-1"]);
    // Null means the shipment was saved. It sends the one picked rice, leaving 1 - 1 = 0 units, so
    // the order has to drop out of the picker.
    expect(
      await c.read(shipmentControllerProvider).ship("", "", "so-1", new Map([["rice", 1]]), ""),
    ).toBeNull();
    await until(() => c.read(shippableOrdersProvider).length === 0);
  });

  it("answers what the pack rule answers order by order", async () => {
    const shop = await openShipShop("owner", { rice: 4, soda: 2 });
    container = shop.container;
    const c = shop.container;
    // SO-00001: rice 4 and soda 2 picked, 3 rice shipped by the controller.
    expect(
      await c.read(shipmentControllerProvider).ship("DHL", "", "so-1", new Map([["rice", 3]]), ""),
    ).toBeNull();
    // Soda is settled, 2 picked and 2 shipped. The withdrawn and the deleted shipment must not
    // count, so all 1.5 rice is still to ship.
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
    // Picked 1 and shipped 1, so nothing remains and the order is missing from the expected list.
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
    // This order and the two after it each have 2 rice picked and nothing shipped, so only their
    // exclusion keeps them out: a till sale, a cancelled order and a deleted one.
    await seedOrder(shop, "pos-1", { number: "POS-00001", terms: "POS receipt", status: "paid" }, [
      ["rice", -2],
    ]);
    await seedOrder(shop, "cx-1", { number: "SO-00007", status: "cancelled" }, [["rice", -2]]);
    await seedOrder(shop, "del-1", { number: "SO-00008", deleted_at: "2026-02-01T10:00:00.000000Z" }, [
      ["rice", -2],
    ]);

    const ids = ["so-1", "so-2", "so-3", "so-4", "so-5", "so-6", "pos-1", "cx-1", "del-1"];
    // byRule reads synchronously and takes missing lines as none, so the lines of each order are
    // subscribed to before the comparison.
    for (const id of ids) c.listen(fulfillmentLinesProvider(id), () => undefined);
    c.listen(shippableOrdersProvider, () => undefined);
    // The seven shipments are one made by the controller, three on so-2 and one each on so-3, so-4
    // and so-5; withdrawn and deleted ones are in the list too. Two lines per order are the rice
    // and soda lines.
    await until(
      () =>
        ids.every((id) => c.read(movementIndexProvider).ofDocument(id).length > 0) &&
        (c.read(allShipmentsProvider).value ?? []).length === 7 &&
        ["so-1", "so-2", "so-3", "so-4", "so-5", "so-6"].every(
          (id) => (c.read(fulfillmentLinesProvider(id)).value ?? []).length === 2,
        ),
    );
    // SO-00001 has 4 - 3 = 1 rice and 2 soda left, so 3. On SO-00003 the 3 soda shipped against 1
    // picked must not eat into the rice; netting the totals would give 2 - 3 = -1 and hide the
    // order. SO-00005 leaves 2 - 1 = 1. On SO-00006 the sugar is on no line and is ignored, and
    // 0.1 + 0.2 has to come out as exactly 0.3.
    const expected = [
      ["SO-00001", 3],
      ["SO-00002", 1.5],
      ["SO-00003", 1],
      ["SO-00005", 1],
      ["SO-00006", 0.3],
    ];
    // The rule is first held to the worked numbers, so that the picker is then compared with an
    // answer known to be right, not just with the same mistake.
    expect(byRule(c)).toEqual(expected);
    await until(() => c.read(shippableOrdersProvider).length === expected.length);
    expect(c.read(shippableOrdersProvider).map((o) => [o.order.number, o.units])).toEqual(byRule(c));
  });

  // Only a single unit takes the singular, and a whole number is shown without decimals.
  it.each([
    [1, "1 unit fulfilled and unshipped"],
    [2.5, "2.5 units fulfilled and unshipped"],
    [3.0, "3 units fulfilled and unshipped"],
  ])("reads %s units as %s", (units, line) => {
    expect(unitsLine(units, false)).toBe(line);
  });
});

describe("the shipments list", () => {
  // Only so-1 is known here; the shipment on order "gone" finds neither a number nor a customer.
  const lookups = {
    numbers: new Map([["so-1", "SO-00001"]]),
    customers: new Map([["so-1", "Acme Traders"]]),
  };

  it("finds shipments by customer, order, carrier and tracking; an unknown order matches on its own fields", () => {
    const s = shipment("a", { number: "SHP-00001", carrier: "DHL", tracking_number: "TRK-1" });
    const lost = shipment("b", { number: "SHP-00002", sales_order_id: "gone" });
    // The matching ignores case and accepts part of a value: "so-0000" is found in SO-00001. A
    // search of blanks alone matches as if nothing had been typed.
    expect(["acme", "so-0000", "dhl", "trk", "  "].map((q) => shipmentMatches(lookups, s, q))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // With no customer known for its order, the shipment cannot match "acme", yet its own number
    // still finds it below.
    expect(shipmentMatches(lookups, lost, "acme")).toBe(false);
    expect(shipmentMatches(lookups, lost, "shp-00002")).toBe(true);
  });

  it("shows when a shipment left on the local clock, not the stored UTC text", () => {
    const zone = process.env.TZ;
    // Fixes the zone at three hours ahead of UTC, so the result does not depend on the machine.
    // 10:05 becomes 13:05, and 22:30 on the last day of 2026 becomes 01:30 in the new year, which
    // moves the date as well.
    process.env.TZ = "Africa/Dar_es_Salaam";
    try {
      expect(shippedText(shipment("a", { shipped_at: "2027-01-01T10:05:00.000Z" }))).toBe("2027-01-01 13:05");
      expect(shippedText(shipment("b", { shipped_at: "2026-12-31T22:30:00.000Z" }))).toBe("2027-01-01 01:30");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("offers each carrier once and no empty one", () => {
    // The carrier filter is the second one returned. Two DHL shipments must give one option, and
    // the shipment without a carrier none.
    const [, carriers] = shipmentFilters(
      [shipment("a", { carrier: "DHL" }), shipment("b", { carrier: "DHL" }), shipment("c", { carrier: "" })],
      (en) => en,
    );
    expect(carriers.options.map((o) => o.value)).toEqual(["DHL"]);
  });
});

describe("the tracking dialog", () => {
  // Entries that are not objects or have no quantity add nothing, so the second case is 2 + 1 = 3.
  // Lines that cannot be parsed count as 0 instead of throwing.
  it.each([
    ['[{"quantity":2},{"quantity":1.5}]', 3.5],
    ['[{"quantity":2},{"quantity":1},"x",{}]', 3],
    ["not json", 0],
  ])("counts the units of %s as %s", (lines, units) => {
    expect(shipmentUnits({ lines })).toBe(units);
  });

  it("opens a withdrawn shipment read-only with its reason", async () => {
    const shop = await openShipShop("owner", {});
    container = shop.container;
    // The dialog is opened by a function call rather than rendered here, so the tree holds only
    // the overlay host, with the localization and the providers around it.
    render(
      <MvutoLocalizationScope locale="en">
        <ProviderScope container={shop.container}>
          <MvutoOverlayHost>
            <div />
          </MvutoOverlayHost>
        </ProviderScope>
      </MvutoLocalizationScope>,
    );
    const withdrawn = shipment("w", { number: "SHP-00003", status: "cancelled", cancel_reason: "Wrong box" });
    // The promise is left unawaited, and the dialog is waited for by its key instead.
    await act(async () => {
      void showTrackingDialog({ l10n: lookupMvutoLocalizations("en") }, withdrawn);
    });
    await until(() => byKey("shipment.tracking") !== null);
    expect(byKey("shipment.withdrawn")?.textContent).toContain(
      "This dispatch was withdrawn: Wrong box. Its tracking can no longer be changed.",
    );
    // Neither saving the tracking nor withdrawing again may be offered, even though the owner role
    // is signed in.
    expect(byKey("shipment.saveTracking")).toBeNull();
    expect(byKey("shipment.withdraw")).toBeNull();
  });
});
