/*
 * Tests the tracking dialog, the shipments list and the "Record shipment" action, using a shop
 * opened for a given role. Shipments are made through the controller or written straight to the
 * repository, and the screens are driven through their data keys. After a save or a withdrawal the
 * shipment is read back from the repository, so the tests prove what was stored and not just what
 * was shown. Each test hands its container to the shared variable, and the teardown relies on that
 * to end it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { shipmentEntityCodec, type ShipmentEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { chromeActionsFor, type ChromeActionRunner } from "../../chrome_actions.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { byKey, click, type } from "../roles/role_screens_harness.tsx";
import { company, openShipShop, type ShipShop } from "./ship_shop_harness.ts";
import { allShipmentsProvider, shipmentControllerProvider } from "./shipment_controller.ts";
import { ShipmentsScreen } from "./shipments_screen.tsx";
import { showTrackingDialog } from "./tracking_dialog.tsx";

let host: TestHost;
let container: ProviderContainer | undefined;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The screens are unmounted first, so no component is still watching the container when it is
// ended.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  if (container !== undefined) await endWorkspaceTest(container, host.root, []);
  container = undefined;
});

/**
 * Sets the shared container as well as rendering, so a test that mounts needs no teardown of its
 * own. The body defaults to an empty box because the dialog is opened by a call and drawn by the
 * overlay host, not by a page.
 */
function mount(shop: ShipShop, body: React.ReactNode = <div />) {
  container = shop.container;
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={shop.container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <div style={{ height: 800 }}>{body}</div>
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
}

/** Ships what `q` says from so-1 and answers the stored shipment. */
async function shipped(shop: ShipShop, q: Record<string, number>): Promise<ShipmentEntity> {
  const c = shop.container;
  // A null answer means the controller accepted the shipment; a refusal would be a text.
  expect(
    await c.read(shipmentControllerProvider).ship("DHL", "", "so-1", new Map(Object.entries(q)), "TRK-1"),
  ).toBeNull();
  // Waits for exactly one shipment, so this helper suits a shop that has none yet. That is also
  // why taking the first stored record below is enough.
  await until(() => (c.read(allShipmentsProvider).value ?? []).length === 1);
  return (await shop.repo(shipmentEntityCodec).all())[0];
}

async function openDialog(s: ShipmentEntity) {
  await act(async () => {
    // Not awaited, because the test has to go on working while the dialog is open; the wait below
    // tells when it has appeared.
    void showTrackingDialog({ l10n: lookupMvutoLocalizations("en") }, s);
  });
  await until(() => byKey("shipment.tracking") !== null);
}
/**
 * The data key may sit on a wrapper around the input or on the input itself, so both are tried.
 */
const value = (key: string) =>
  byKey(key)?.querySelector("input")?.value ?? (byKey(key) as HTMLInputElement).value;

describe("the tracking dialog on a real store", () => {
  // The units are summed over the lines: 2 + 1.5 reads "3.5", while 2 + 1 must read "3" without
  // decimals.
  it.each([
    [{ rice: 2, soda: 1.5 }, "3.5"],
    [{ rice: 2, soda: 1 }, "3"],
  ])("withdrawing %j confirms %s units and keeps the remarks trimmed as the reason", async (q, units) => {
    const shop = await openShipShop("owner");
    mount(shop);
    const s = await shipped(shop, q);
    await openDialog(s);
    await type("shipment.remarks", "  Wrong box  ");
    await click("shipment.withdraw");
    // Withdrawing opens a second dialog, and nothing is cancelled until its own button is pressed.
    await until(() => byKey("shipment.confirmWithdraw") !== null);
    expect(document.body.textContent).toContain(`its ${units} unit(s) become shippable again`);
    await click("shipment.confirmWithdraw");
    // The tracking dialog closing is the sign that the withdrawal has finished, so the store is
    // read only after it.
    await until(() => byKey("shipment.tracking") === null);
    const stored = await shop.repo(shipmentEntityCodec).byId(s.id);
    expect([stored?.status, stored?.cancelReason]).toEqual(["cancelled", "Wrong box"]);
  });

  it("saves every value trimmed", async () => {
    const shop = await openShipShop("owner");
    mount(shop);
    const s = await shipped(shop, { rice: 4 });
    await openDialog(s);
    // The fields must start from the stored values, here those given to the controller when
    // shipping.
    expect([value("shipment.carrier"), value("shipment.trackingNumber")]).toEqual(["DHL", "TRK-1"]);
    // Every value is typed with spaces at both ends, so a field saved without trimming would fail
    // the comparison below.
    for (const [key, typed] of [
      ["shipment.carrier", " UPS "],
      ["shipment.method", " Road "],
      ["shipment.trackingNumber", " TRK-2 "],
      ["shipment.trackingUrl", " https://track.example/TRK-2 "],
      ["shipment.remarks", " Left at the gate "],
    ])
      await type(key, typed);
    await click("shipment.saveTracking");
    await until(() => byKey("shipment.tracking") === null);
    const stored = await shop.repo(shipmentEntityCodec).byId(s.id);
    expect([
      stored?.carrier,
      stored?.method,
      stored?.trackingNumber,
      stored?.trackingUrl,
      stored?.remarks,
    ]).toEqual(["UPS", "Road", "TRK-2", "https://track.example/TRK-2", "Left at the gate"]);
  });
});

describe("without the right to record shipments", () => {
  // The actions need a runner, but this test reads only their labels, so every entry does nothing.
  const runner: ChromeActionRunner = {
    openPage: () => undefined,
    showReportRangeSheet: () => undefined,
    showAddUser: () => undefined,
    showRecordShipmentPicker: () => undefined,
    showBarcodeLabelDialog: () => undefined,
    retryHub: () => undefined,
    leaveHub: () => undefined,
    toggleHosting: () => undefined,
    exportStockMovements: () => undefined,
  };

  // The same page is asked for its actions under three roles; the inventory role must get an empty
  // list, not a disabled action.
  it.each([
    ["owner", ["Record shipment"]],
    ["manager", ["Record shipment"]],
    ["inventory", []],
  ])("the %s role's shipments page offers %j", async (role, labels) => {
    const shop = await openShipShop(role, {});
    container = shop.container;
    const actions = chromeActionsFor("sales-shipments", {
      access: shop.container.read(pageAccessProvider),
      compact: false,
      l10n: lookupMvutoLocalizations("en"),
      lanClient: false,
      hubConnected: false,
      hosting: false,
      mayRequestStock: false,
      run: runner,
    });
    expect(actions.map((a) => a.label)).toEqual(labels);
  });

  it("the tracking dialog is read-only, with no action", async () => {
    const shop = await openShipShop("inventory");
    mount(shop);
    // Built in memory and not stored, since the dialog shows the entity it is given. Its status is
    // "shipped", so a read-only dialog can only come from the role and not from a withdrawal.
    const s = testRecord(shipmentEntityCodec, "s-1", {
      company_id: company,
      sales_order_id: "so-1",
      number: "SHP-00001",
      status: "shipped",
      carrier: "DHL",
    });
    await openDialog(s);
    // Both buttons must be absent, not merely disabled.
    expect(byKey("shipment.saveTracking")).toBeNull();
    expect(byKey("shipment.withdraw")).toBeNull();
    expect(byKey("shipment.carrier")?.querySelector("input")?.disabled ?? true).toBe(true);
  });
});

describe("the shipments list", () => {
  it("shows a dash for a shipment without an order, and the order's number and customer otherwise", async () => {
    layOutAt(1400);
    const shop = await openShipShop("owner", { rice: 4 });
    await shipped(shop, { rice: 4 });
    // The order id "gone" matches no order, and the carrier and tracking number are empty, so this
    // one row covers both ways a cell can end up as a dash.
    await shop.repo(shipmentEntityCodec).save(
      testRecord(shipmentEntityCodec, "s-lost", {
        company_id: company,
        sales_order_id: "gone",
        number: "SHP-00009",
        shipped_at: "2020-01-01",
        status: "shipped",
        carrier: "",
        tracking_number: "",
      }),
    );
    await until(() => (shop.container.read(allShipmentsProvider).value ?? []).length === 2);
    mount(shop, <ShipmentsScreen />);
    await until(() => document.querySelectorAll('[data-key="grid.row"]').length === 2);
    const cells = [...document.querySelectorAll<HTMLElement>('[data-key="grid.row"]')].map((row) =>
      [...row.children].map((cell) => (cell.textContent ?? "").trim()),
    );
    const lost = cells.find((r) => r.includes("SHP-00009"))!;
    // The cells follow the column order: number, shipped, order, customer, carrier, tracking,
    // status. The first two dashes come from failed lookups and the next two from empty texts. The
    // badge reads "Complete" because the status is not "cancelled".
    expect(lost.slice(0, 7)).toEqual(["SHP-00009", "2020-01-01", "—", "—", "—", "—", "Complete"]);
    const kept = cells.find((r) => r.includes("SHP-00001"))!;
    // Only some cells are compared, because the test did not choose this shipment's shipped time.
    expect(kept).toEqual(expect.arrayContaining(["SO-00001", "DHL", "TRK-1"]));
  });
});
