/*
 * Drives the ship dialog through its rendered fields and buttons, with a workspace prepared by
 * openShipShop behind it instead of mocks. The open helper builds the shop, mounts an overlay host
 * on the shop's container and shows the dialog; the tests then type, click and wait, and compare
 * both the text on screen and the stored shipment. One test host serves the whole run, while the
 * container belongs to a single test and is torn down after it. A last table checks dispatchText
 * by itself, without a dialog.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Override, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { shipmentEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import { byKey, click, type } from "../roles/role_screens_harness.tsx";
import { showShipDialog } from "../sales_orders/order_dialogs.tsx";
import { dispatchText } from "./ship_dialog.tsx";
import { openShipShop, type ShipShop } from "./ship_shop_harness.ts";

let host: TestHost;
let container: ProviderContainer | undefined;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The tree is unmounted before the workspace ends, so no mounted component is still watching
// providers of a container that is being closed. Resetting the variable keeps a later test that
// opens no shop from ending the same workspace twice.
afterEach(async () => {
  cleanup();
  if (container !== undefined) await endWorkspaceTest(container, host.root, []);
  container = undefined;
});

async function open(
  role = "owner",
  picked?: Record<string, number>,
  overrides: readonly Override[] = [],
): Promise<ShipShop & { closed: () => boolean }> {
  const shop = await openShipShop(role, picked, overrides);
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
  let closed = false;
  // The promise from showShipDialog settles when the dialog closes, so awaiting it here would hang
  // the test; its then callback flips the flag that closed() reads.
  await act(async () => {
    void showShipDialog({ l10n: lookupMvutoLocalizations("en") }, "so-1", "SO-00001").then(() => {
      closed = true;
    });
  });
  await until(() => byKey("ship.dialog") !== null);
  // closed is a function because a plain boolean would be copied as false at this point and never
  // change for the caller.
  return { ...shop, closed: () => closed };
}

const text = (key: string) => byKey(key)?.textContent ?? null;
/**
 * Finds the input inside the keyed element, or takes the keyed element itself when it holds none,
 * so a key may sit on either a wrapper or the input.
 */
const field = (key: string) => {
  const el = byKey(key);
  return (el?.querySelector("input") ?? el) as HTMLInputElement | null;
};

describe("the ship dialog, on a real store", () => {
  it("offers only Close when nothing has been picked", async () => {
    await open("owner", {});
    expect(text("ship.state")).toBe("Nothing has been picked yet, so there is nothing to ship.");
    expect(byKey("ship.carrier")).toBeNull();
    expect(byKey("ship.submit")).toBeNull();
    expect(byKey("ship.close")).not.toBeNull();
  });

  it("ships what remains with the carrier as typed and an empty method, then withdraws it", async () => {
    const shop = await open();
    expect(text("ship.state")).toBe("Nothing shipped yet.");
    expect([field("ship.qty.rice")?.value, field("ship.qty.soda")?.value]).toEqual(["4", "6"]);
    expect(text("ship.row.rice")).toContain("rice · picked 4 · shipped 0");
    await type("ship.carrier", " DHL ");
    await type("ship.tracking", "TRK-1");
    await click("ship.submit");
    await until(() => shop.closed());
    const [s] = await shop.repo(shipmentEntityCodec).all();
    // The spaces around DHL must survive into the store: the dialog passes the carrier on
    // untrimmed.
    expect([s.carrier, s.method, s.trackingNumber, s.status]).toEqual([" DHL ", "", "TRK-1", "shipped"]);
    // Opened again: the dispatch and its withdrawal.
    await act(async () => {
      void showShipDialog({ l10n: lookupMvutoLocalizations("en") }, "so-1", "SO-00001");
    });
    await until(() => byKey(`ship.cancel.${s.id}`) !== null);
    expect(text("ship.state")).toBe("Everything picked on this order has gone out.");
    await click(`ship.cancel.${s.id}`);
    await until(() => byKey(`ship.cancel.${s.id}`) === null);
    // The doubled spaces come from joining the untrimmed " DHL " with " · " on both sides.
    expect(text(`ship.dispatch.${s.id}`)).toBe("SHP-00001 ·  DHL  · TRK-1 · withdrawn");
    expect((await shop.repo(shipmentEntityCodec).byId(s.id))?.cancelReason).toBe("Withdrawn at the office");
  });

  it("shows the role refusal in the message line to a person the page lets through", async () => {
    // Lets the page-level permission check pass for a role that may not ship, so the refusal has
    // to come from the controller and land in the message line.
    const everything = { allows: () => true } as unknown as PageAccess;
    await open("inventory", undefined, [pageAccessProvider.overrideWith(() => everything)]);
    await click("ship.submit");
    await until(() => byKey("ship.message") !== null);
    expect(text("ship.message")).toBe("Your role cannot manage shipments.");
  });

  it("answers when every quantity is empty or zero", async () => {
    await open();
    // Covers both ways to ask for nothing, a typed zero and a cleared field; the dialog must stay
    // open and answer rather than store an empty shipment.
    await type("ship.qty.rice", "0");
    await type("ship.qty.soda", "");
    await click("ship.submit");
    await until(() => byKey("ship.message") !== null);
    expect(text("ship.message")).toBe("None of those quantities can be shipped.");
  });
});

describe("a dispatch's line", () => {
  it.each([
    [{ carrier: "", trackingNumber: "", status: "cancelled" }, "SHP-00002 · withdrawn"],
    [{ carrier: "DHL", trackingNumber: "", status: "shipped" }, "SHP-00002 · DHL"],
    [{ carrier: "", trackingNumber: "T1", status: "shipped" }, "SHP-00002 · T1"],
  ])("reads %j as %s", (entry, line) => {
    const s = testRecord(shipmentEntityCodec, "x", {});
    expect(s.id).toBe("x");
    expect(dispatchText({ number: "SHP-00002", ...entry } as Parameters<typeof dispatchText>[0])).toBe(line);
  });
});
