/*
 * Checks that a shift's closing time lies after a payment that arrives while the close is still
 * preparing. A drawer subclass pauses the close in its read ahead, the test records a cash sale
 * during that pause, and then lets the close finish. A manual clock makes the order of the two
 * stamps predictable. The sequence matters: the pause must be set before the close starts, and the
 * sale must wait until the close has reached it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  customerPaymentEntityCodec,
  posShiftEntityCodec,
  productEntityCodec,
} from "@mvuto/native/entities.g";
import { ManualTimeSource, swapTimeSource } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import type { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import { PosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";
import { posSaleWriterProvider } from "../sale_writer/pos_sale_writer.ts";
import { shiftControllerProvider } from "./shift_controller.ts";
import { openShiftTill, shiftCompany } from "./shift_test_till.ts";
import { StoredDrawer, storedDrawerProvider } from "../till_state/stored_drawer.ts";

let host: TestHost;
let container: ProviderContainer | null = null;
let restoreClock: (() => void) | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // The swapped clock is process-wide state from the test's point of view, so it is put back
  // before the workspace ends. Both variables are then cleared, so nothing is restored or ended
  // twice.
  restoreClock?.();
  restoreClock = null;
  if (container) await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
  container = null;
});

/** A drawer whose read ahead of the close's transaction waits until the test lets it go. */
class HeldDrawer extends StoredDrawer {
  /**
   * Null until a test sets it, and awaiting null does not hold anything up, so reads before that
   * point pass through.
   */
  held: Promise<void> | null = null;
  reached: () => void = () => undefined;

  /**
   * Signals first and waits second; the other way round, the test would wait for a signal that
   * could not come. The real read runs after the release, so it happens when the sale is already
   * stored.
   */
  override async readAhead(): Promise<void> {
    this.reached();
    await this.held;
    return super.readAhead();
  }
}

const chai = { id: "p-chai", sku: "CHAI", name: "Chai" };

describe("the close of a shift", () => {
  it("is stamped after every payment it counted, though a sale landed while it got ready", async () => {
    const clock = new ManualTimeSource(Date.UTC(2026, 2, 1, 9, 0, 0));
    restoreClock = swapTimeSource(clock);
    let drawer: HeldDrawer | null = null;
    // The override keeps a reference to the instance the container builds, which is how the test
    // gets at the drawer the controller uses.
    const till = await openShiftTill({
      overrides: [storedDrawerProvider.overrideWith((ref) => (drawer = new HeldDrawer(ref)))],
    });
    container = till.container;
    await till.ws.repository(productEntityCodec, businessWrites).save(
      testRecord(productEntityCodec, chai.id, {
        ...chai,
        company_id: shiftCompany,
        type: "service",
        track_inventory: false,
        is_active: true,
      }),
    );
    const shiftId = await till.openShift(5000);
    // Makes sure the provider has been built, so `drawer` is set before the lines below use it.
    container.read(storedDrawerProvider);
    let release: () => void = () => undefined;
    drawer!.held = new Promise((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (drawer!.reached = resolve));

    const grant = container.read(posPermissionGateProvider).authorizationIfDirect("shiftManagement");
    // Deliberately not awaited, since this promise cannot settle before `release()` is called. The
    // count of 6000 already includes the 1000 sale that is still to come.
    const closing = container.read(shiftControllerProvider).close(grant, 6000, "", null);
    await reached;
    // Moves time on after the close was called. A closing time taken before the pause would now be
    // earlier than the payment's, and the last expectation would fail.
    clock.advance(5);
    const cart = PosCart.empty.addWeighed(chai, 1, 1000);
    await container.read(posSaleWriterProvider).record({
      lines: cart.lines,
      customer: PosCustomer.walkIn,
      total: 1000,
      subtotal: 1000,
      tax: 0,
      taxCodeId: null,
      snapshot: new PosSaleSnapshot({
        taxLabel: "VAT",
        taxMode: "disabled",
        taxRatePercent: 0,
        taxCodeId: null,
        taxCode: null,
        taxCodeName: null,
        locationId: null,
        locationName: null,
        cashTendered: null,
        changeDue: null,
      }),
      tenders: [
        {
          amount: 1000,
          method: "cash",
          reference: null,
          evidenceSource: "internal",
          providerLabel: null,
          cardLastFour: null,
        },
      ],
      redeemPoints: 0,
      creditTerms: null,
    });
    release();
    expect(await closing).toBeNull();

    const shift = await till.ws.repository(posShiftEntityCodec, businessWrites).byId(shiftId);
    const payments = (await till.ws.repository(customerPaymentEntityCodec, businessWrites).all()).filter(
      (p) => p.posShiftId === shiftId,
    );
    // The float of 5000 plus the cash sale of 1000 gives 6000, so the close did count the late
    // sale.
    expect(shift).toMatchObject({ status: "closed", expectedCash: 6000 });
    expect(payments).toHaveLength(1);
    // A strict comparison: an equal stamp would fail as well.
    expect(payments[0].createdAt < shift!.closedAt!).toBe(true);
  });
});
