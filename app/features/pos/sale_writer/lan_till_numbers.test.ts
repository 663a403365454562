/*
 * Lets a hub and a till of one company sell while they cannot reach each other, then joins them
 * and checks that every document number stayed unique. The hub is a workspace opened directly on
 * its own store, and the till is one opened through the provider container. The order matters: the
 * hub is filled, hosts and pairs, the till copies its records, the hub stops, both sell, and the
 * hub hosts again so that the till's outbox can drain into it. `hub` and `container` are set
 * during the test and released after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { readAll } from "@mvuto/native/api/workspace";
import { nextDocumentNumber } from "@mvuto/native/api/documents";
import {
  bootstrapFromHub,
  drainHubOutbox,
  pairWithHub,
  startLanHub,
  stopLanHub,
} from "@mvuto/native/api/lan";
import {
  customerPaymentEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  settingsEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { takeStockMovementNumbers } from "../../inventory_ops/stock_movement_numbers.ts";
import { PosCart, PosCustomer } from "../sale/pos_cart.ts";
import { signedInCashier } from "../testing/test_sign_in.ts";
import { TillChargeCompleted, tillSaleProvider } from "../checkout/till_sale.ts";

let host: TestHost;
let container: ProviderContainer;
let hub: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The hub stops listening before its store is closed, because stopping needs the store handle. The
// test ends with the hub hosting again, so this stop is needed despite the one in the middle.
afterEach(async () => {
  await stopLanHub(hub.storeHandle);
  await hub.close();
  await endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName, "pairings.json"]);
});

const company = "company-1";
const rice = { id: "p-rice", sku: "RICE", name: "Rice" };

/** The hub's shop, with the sales it already made: its next numbers are SO-00135 and M-00135. */
async function openHub(): Promise<void> {
  hub = await NativeWorkspace.open(company, false, host.engine.storePath());
  // The helper takes any codec, so the compiler cannot tie the record to it and the cast hides a
  // mismatch; callers must pass a record built with the same codec.
  const save = <T extends { toJson(): unknown }>(codec: Parameters<NativeWorkspace["repository"]>[0], r: T) =>
    hub.repository(codec, businessWrites).save(r as never);
  await save(
    settingsEntityCodec,
    testRecord(settingsEntityCodec, "settings-1", {
      company_id: company,
      currency: "TZS",
      payload: JSON.stringify({ pos: { defaultLocationId: "loc-1" } }),
    }),
  );
  await save(
    locationEntityCodec,
    testRecord(locationEntityCodec, "loc-1", { company_id: company, name: "Shop", is_active: true }),
  );
  // Tracked stock makes each till sale write a stock movement, whose number is compared later.
  await save(
    productEntityCodec,
    testRecord(productEntityCodec, rice.id, {
      ...rice,
      company_id: company,
      track_inventory: true,
      type: "stocked",
      unit_cost: 40,
    }),
  );
  // The till copies these two records as well, which is why 00134 turns up on both sides.
  await save(salesOrderEntityCodec, testRecord(salesOrderEntityCodec, "so-old", { number: "SO-00134" }));
  await save(stockMovementEntityCodec, testRecord(stockMovementEntityCodec, "mv-old", { number: "M-00134" }));
}

/** A sale on the hub, numbered as its sale writer numbers one. */
async function hubSale(id: string): Promise<void> {
  // Passing `scope` to every call puts the numbers and the three records in one transaction, so
  // they are stored together or not at all.
  await hub.transaction(async (scope) => {
    const number = await hub.storeCall(scope, () => nextDocumentNumber(hub.storeHandle, "salesOrder", "SO"));
    const [movement] = await takeStockMovementNumbers(hub, "M", 1, scope);
    await hub
      .repository(salesOrderEntityCodec, businessWrites)
      .save(testRecord(salesOrderEntityCodec, id, { number, status: "complete" }), scope);
    // A payment has no counter of its own: its number is the order's with "-1" added, so SO-00135
    // gives SO-00135-1. A clash of order numbers would thus carry over to the payments.
    await hub
      .repository(customerPaymentEntityCodec, businessWrites)
      .save(testRecord(customerPaymentEntityCodec, `${id}-pay-1`, { number: `${number}-1` }), scope);
    await hub
      .repository(stockMovementEntityCodec, businessWrites)
      .save(testRecord(stockMovementEntityCodec, `${id}-mv-1`, { number: movement }), scope);
  });
}

/**
 * Goes through the till's real charge, unlike `hubSale`, which writes its records by hand. No
 * tenders are listed, yet the picked method, cash, still yields one payment for each sale. Both
 * sales use the same draft id and must still become two orders.
 */
function tillSale() {
  return container.read(tillSaleProvider).charge({
    cart: PosCart.empty.addWeighed(rice, 1, 35, {}),
    creditSaleGrant: null,
    overLimitGrant: null,
    customDiscountValue: 0,
    customer: PosCustomer.walkIn,
    discountGrant: null,
    discountSelection: "none",
    draftId: "pos-draft-1",
    pickedPaymentMethod: "cash",
    onCredit: false,
    requestedRedeemPoints: 0,
    ticketId: null,
    tenders: [],
  });
}

/**
 * Sorted as text so that the lists can be compared whatever order the store reads in. Digits sort
 * before letters, which puts SO-00136 ahead of SO-T1-00001. Nothing is deduplicated, so a record
 * stored twice would show twice.
 */
async function numbersOn(ws: NativeWorkspace, table: string): Promise<string[]> {
  const rows = JSON.parse(await readAll(ws.storeHandle, table)) as Array<{ number: string }>;
  return rows.map((r) => r.number).sort();
}

/** The connection moved to where the hub listens after hosting again. */
function movedTo(connection: string, url: string): string {
  // Only the port is replaced, since hosting again may pick another one. The host and the other
  // fields of the pairing stay, so the till does not have to pair again.
  const c = JSON.parse(connection) as Record<string, string>;
  const base = new URL(c.baseUrl);
  base.port = new URL(url).port;
  return JSON.stringify({ ...c, baseUrl: base.toString() });
}

describe("sales made at the same time on the hub and on a till that cannot reach it", () => {
  it("give orders, payments and movements numbers no other device gives, and the hub stores each once", async () => {
    await openHub();
    const pairings = path.join(host.root, "pairings.json");
    const hosting = await startLanHub(hub.storeHandle, pairings, "Front desk");
    const connection = await pairWithHub(hosting.lanUrls[0], hosting.pairingCode ?? "", "Till 2", "dev-2");
    // The connection file is in place before the container exists, so the till's workspace opens
    // as that of a paired device.
    await writeFile(path.join(host.root, lanConnectionFileName), connection);
    container = new ProviderContainer({ overrides: signedInCashier() });
    const till = await openTestWorkspace(container, company);
    // Must run while the hub still listens: it brings the till the product, location and settings
    // it needs to sell alone.
    await bootstrapFromHub(till.storeHandle, connection);
    // The till loses the hub; both sides go on selling.
    await stopLanHub(hub.storeHandle);

    // The sales alternate, and both sides start from the same copied 00134. Plain counting on each
    // would give SO-00135 twice, once on the hub and once on the till.
    await hubSale("pos-hub-1");
    const first = await tillSale();
    await hubSale("pos-hub-2");
    const second = await tillSale();
    // A charge answers with an outcome object, so the class is what tells a completed sale from
    // another result.
    expect([first, second].every((r) => r instanceof TillChargeCompleted)).toBe(true);

    // The till counts a series of its own, marked T1 and starting at 00001, instead of going on
    // from the copied 00134.
    expect(await numbersOn(till, "sales_orders")).toEqual(["SO-00134", "SO-T1-00001", "SO-T1-00002"]);
    expect(await numbersOn(till, "stock_movements")).toEqual(["M-00134", "M-T1-00001", "M-T1-00002"]);
    expect(await numbersOn(till, "customer_payments")).toEqual(["SO-T1-00001-1", "SO-T1-00002-1"]);

    // Hosting with the same pairings file is what lets the till's earlier connection be used
    // again.
    const back = await startLanHub(hub.storeHandle, pairings, "Front desk");
    const drained = await drainHubOutbox(till.storeHandle, movedTo(connection, back.lanUrls[0]));
    expect(drained.refused).toEqual([]);

    // One order from the start, two made on the hub and two from the till: five in all, with the
    // till's numbers unchanged by the transfer.
    expect(await numbersOn(hub, "sales_orders")).toEqual([
      "SO-00134",
      "SO-00135",
      "SO-00136",
      "SO-T1-00001",
      "SO-T1-00002",
    ]);
    expect(await numbersOn(hub, "stock_movements")).toEqual([
      "M-00134",
      "M-00135",
      "M-00136",
      "M-T1-00001",
      "M-T1-00002",
    ]);
    // Four rather than five, because the order SO-00134 was stored without a payment.
    expect(await numbersOn(hub, "customer_payments")).toEqual([
      "SO-00135-1",
      "SO-00136-1",
      "SO-T1-00001-1",
      "SO-T1-00002-1",
    ]);
    // The lists alone do not tell whether the hub noted a clash while taking the records in, so
    // its audit log is checked too.
    const audit = JSON.parse(await readAll(hub.storeHandle, "audit_logs")) as Array<{ action: string }>;
    expect(audit.filter((a) => a.action === "lan.number_clash")).toEqual([]);
  });
});
