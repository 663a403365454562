import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  salesOrderEntityCodec,
  shipmentEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { byKey } from "../roles/role_screens_harness.tsx";
import { movementIndexProvider } from "../sales_orders/order_movements.ts";
import { company, openShipShop } from "./ship_shop_harness.ts";
import { shipmentControllerProvider } from "./shipment_controller.ts";
import { shipmentFilters, shipmentMatches } from "./shipments_screen.tsx";
import { shippableOrdersProvider } from "./shippable_orders.ts";
import { unitsLine } from "./show_record_shipment_picker.tsx";
import { shipmentUnits, showTrackingDialog } from "./tracking_dialog.tsx";

let host: TestHost;
let container: ProviderContainer | undefined;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  cleanup();
  if (container !== undefined) await endWorkspaceTest(container, host.root, []);
  container = undefined;
});

const shipment = (id: string, columns: Record<string, string | number> = {}) =>
  testRecord(shipmentEntityCodec, id, {
    company_id: company,
    sales_order_id: "so-1",
    status: "shipped",
    ...columns,
  });

describe("the record-shipment picker's orders", () => {
  it("leaves out cancelled, fully shipped and till-sale orders", async () => {
    const shop = await openShipShop("owner", { rice: 1 });
    container = shop.container;
    const c = shop.container;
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
    await until(() =>
      ["pos-1", "cx-1"].every((id) => c.read(movementIndexProvider).ofDocument(id).length === 1),
    );
    expect(c.read(shippableOrdersProvider).map((o) => o.order.id)).toEqual(["so-1"]);
    expect(
      await c.read(shipmentControllerProvider).ship("", "", "so-1", new Map([["rice", 1]]), ""),
    ).toBeNull();
    await until(() => c.read(shippableOrdersProvider).length === 0);
  });

  it.each([
    [1, "1 unit fulfilled and unshipped"],
    [2.5, "2.5 units fulfilled and unshipped"],
    [3.0, "3 units fulfilled and unshipped"],
  ])("reads %s units as %s", (units, line) => {
    expect(unitsLine(units, false)).toBe(line);
  });
});

describe("the shipments list", () => {
  const lookups = {
    numbers: new Map([["so-1", "SO-00001"]]),
    customers: new Map([["so-1", "Acme Traders"]]),
  };

  it("finds shipments by customer, order, carrier and tracking; an unknown order matches on its own fields", () => {
    const s = shipment("a", { number: "SHP-00001", carrier: "DHL", tracking_number: "TRK-1" });
    const lost = shipment("b", { number: "SHP-00002", sales_order_id: "gone" });
    expect(["acme", "so-0000", "dhl", "trk", "  "].map((q) => shipmentMatches(lookups, s, q))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(shipmentMatches(lookups, lost, "acme")).toBe(false);
    expect(shipmentMatches(lookups, lost, "shp-00002")).toBe(true);
  });

  it("offers each carrier once and no empty one", () => {
    const [, carriers] = shipmentFilters(
      [shipment("a", { carrier: "DHL" }), shipment("b", { carrier: "DHL" }), shipment("c", { carrier: "" })],
      (en) => en,
    );
    expect(carriers.options.map((o) => o.value)).toEqual(["DHL"]);
  });
});

describe("the tracking dialog", () => {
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
    await act(async () => {
      void showTrackingDialog({ l10n: lookupMvutoLocalizations("en") }, withdrawn);
    });
    await until(() => byKey("shipment.tracking") !== null);
    expect(byKey("shipment.withdrawn")?.textContent).toContain(
      "This dispatch was withdrawn: Wrong box. Its tracking can no longer be changed.",
    );
    expect(byKey("shipment.saveTracking")).toBeNull();
    expect(byKey("shipment.withdraw")).toBeNull();
  });
});
