/*
 * Runs a hub store and a till store side by side in one test host and checks what refunds and
 * voids leave in both, in the till's outbox and in its drawer figure. Each test starts with
 * joinedTill, which seeds and serves the hub, pairs the till and copies the hub's rows to it.
 * Tests then write to the hub directly, so the till's copy falls behind, and call the refund
 * controller through the provider container. The controller answers null on success or the
 * sentence it refuses with. Teardown relies on the variables joinedTill sets, so a test that
 * skipped it would fail there too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { pendingMutations, readAll } from "@mvuto/native/api/workspace";
import {
  bootstrapFromHub,
  drainHubOutbox,
  pairWithHub,
  startLanHub,
  stopLanHub,
} from "@mvuto/native/api/lan";
import {
  appUserEntityCodec,
  customerPaymentEntityCodec,
  locationEntityCodec,
  loyaltyTransactionEntityCodec,
  salesOrderEntityCodec,
  settingsEntityCodec,
} from "@mvuto/native/entities.g";
import { LanConnection } from "@mvuto/native/lan_connection";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { allCustomerPaymentsProvider } from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import { refundControllerProvider } from "./refunds.ts";
import { shiftControllerProvider } from "../shift/shift_controller.ts";
import { openShiftProvider, shiftReconciliationProvider } from "../till_state/shift_state.ts";

// A till joined to a hub in this engine, refunding a sale of the hub's: the hub's rows decide
// while it answers; without it the till refunds on its copy, and what the hub refuses later
// stays on the till's shift.

let host: TestHost;
/**
 * These are assigned anew by joinedTill, not by a hook; reading them before it has run gives
 * undefined or the closed objects of the test before.
 */
let container: ProviderContainer;
let hub: NativeWorkspace;
let till: NativeWorkspace;
/**
 * JSON text returned by pairing. It is kept as text because the copy and drain calls take it that
 * way; the last test parses it to change its port.
 */
let connection: string;

const company = "company-1";
/**
 * A function rather than a constant, because host is set only once beforeAll has run. The last
 * test passes the same path when it starts the hub again, so the till's pairing still holds.
 */
const pairings = () => path.join(host.root, "pairings.json");
const owner = testRecord(appUserEntityCodec, "u-owner", {
  company_id: company,
  name: "Asha",
  role: "owner",
  is_active: true,
});

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The hub is stopped before its store is closed, since stopping needs the open store's handle.
// This also stops the hub the last test starts a second time.
afterEach(async () => {
  await stopLanHub(hub.storeHandle);
  await hub.close();
  // The hub of each test is a store of its own: its identity and pairings go with it.
  await endWorkspaceTest(container, host.root, [
    lanConnectionFileName,
    deviceLabelFileName,
    "pairings.json",
    "lan-hub-identity.json",
  ]);
});

/** The hub's shop with sale "pos-1", paid 1,200 in cash; a till joined to it holds its copy. */
async function joinedTill(): Promise<void> {
  hub = await NativeWorkspace.open(company, false, host.engine.storePath());
  // The codec parameter is typed loosely so one helper can save settings, locations, sales and
  // payments; the cast gives up type checking of the row, so the codec and the record must be
  // matched by hand.
  const save = <T>(codec: Parameters<NativeWorkspace["repository"]>[0], r: T) =>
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
  await save(
    salesOrderEntityCodec,
    testRecord(salesOrderEntityCodec, "pos-1", {
      number: "SO-00135",
      status: "paid",
      paid: 1200,
      total: 1200,
    }),
  );
  await save(customerPaymentEntityCodec, payment("pos-1-pay-1", 1200));
  // Started after the rows above are saved, so the till's first copy already holds the sale and
  // its payment.
  const hosting = await startLanHub(hub.storeHandle, pairings(), "Front desk");
  connection = await pairWithHub(hosting.lanUrls[0], hosting.pairingCode ?? "", "Till 2", "dev-2");
  await writeFile(path.join(host.root, lanConnectionFileName), connection);
  // The owner is signed in so that the permission gate grants refunds, voids and shift opening
  // directly; the non-null assertions on the void grants below depend on it.
  container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data({ status: "signedIn", user: owner, forceChange: false, notice: null }) as never,
      ),
      allUsersProvider.overrideWithValue(AsyncValue.data([owner])),
      // A page holds the pairing with its token held back, and the host's guard sends the host's
      // own to the hub; this in-process host runs no guard, so the page here holds the host's text.
      lanConnectionProvider.overrideWith(async () => LanConnection.parse(connection)),
    ],
  });
  till = await openTestWorkspace(container, company);
  // From here the till's copy changes only by its own writes or another copy from the hub. A row
  // saved on the hub later stays unseen until then, which the tests use to make the till's copy
  // stale.
  await bootstrapFromHub(till.storeHandle, connection);
  // The callback does nothing; the subscription keeps the payments provider following the store,
  // so the last test can wait for it to catch up.
  container.listen(allCustomerPaymentsProvider, () => undefined);
}

/**
 * The sign of the amount decides the kind of row: 1200 gives a captured payment, while -700 gives
 * a refunded one numbered SO-00135-R that points back to pos-1-pay-1.
 */
function payment(id: string, amount: number) {
  return testRecord(customerPaymentEntityCodec, id, {
    company_id: company,
    number: amount < 0 ? "SO-00135-R" : "SO-00135-1",
    sales_order_id: "pos-1",
    amount,
    method: "cash",
    currency: "TZS",
    lifecycle_status: amount < 0 ? "refunded" : "captured",
    original_payment_id: amount < 0 ? "pos-1-pay-1" : null,
  });
}

/** Another till's refund, already on the hub, that this till's copy does not show. */
const refundedElsewhere = (amount: number) =>
  hub.repository(customerPaymentEntityCodec, businessWrites).save(payment("pos-1-refund-other", -amount));

/**
 * Resolves to null when the refund went through, otherwise to the sentence shown to the cashier.
 */
const refund = (amount: number) => {
  const gate = container.read(posPermissionGateProvider);
  return container.read(refundControllerProvider).refund(amount, [], "pos-1", {
    authorization: gate.authorizationIfDirect("refund", { targetId: "pos-1" }),
  });
};

/**
 * Reads the store itself rather than a provider, so there is no update to wait for. Deleted rows
 * are dropped, and sorting by id lets hub and till lists be compared directly.
 */
async function refundsOn(ws: NativeWorkspace): Promise<Array<{ id: string; amount: number }>> {
  const rows = JSON.parse(await readAll(ws.storeHandle, "customer_payments")) as Array<{
    id: string;
    amount: number;
    deleted_at: string | null;
  }>;
  return rows
    .filter((p) => p.amount < 0 && p.deleted_at === null)
    .map(({ id, amount }) => ({ id, amount }))
    .sort((a, b) => a.id.localeCompare(b.id));
}

/**
 * Tests compare this count before and after an operation instead of expecting zero, so rows queued
 * during setup don't matter.
 */
const queued = async () => (JSON.parse(await pendingMutations(till.storeHandle)) as unknown[]).length;

describe("a refund on a till joined to a hub that answers", () => {
  // The till's copy still shows 1,200 refundable in both cases, so only the hub can refuse. 1,200
  // less 1,200 leaves 0; 1,200 less 700 leaves 500, which is under the 700 asked for.
  it.each([
    ["the whole sale, already refunded on another till", 1200, 1200, "At most TZS 0.00 can go back."],
    ["700 of it, after 700 went back on another till", 700, 700, "At most TZS 500.00 can go back."],
  ])(
    "refuses %s with what the hub's rows leave, before any money moves",
    async (_, elsewhere, amount, most) => {
      await joinedTill();
      await refundedElsewhere(elsewhere);
      const before = await queued();
      expect(await refund(amount)).toBe(`That is more than the customer paid. ${most}`);
      // Only the other till's refund anywhere, and nothing of this one waiting to be sent.
      expect(await refundsOn(hub)).toEqual([{ id: "pos-1-refund-other", amount: -elsewhere }]);
      // The till didn't have this row before the attempt. The hub's rows are copied back after a
      // refusal as well, so the till now knows why it was refused.
      expect(await refundsOn(till)).toEqual([{ id: "pos-1-refund-other", amount: -elsewhere }]);
      // The till's own run was a preview that is rolled back, so it must leave no row in the
      // outbox.
      expect(await queued()).toBe(before);
    },
  );

  it("is written on the hub first and copied back, with nothing left to send", async () => {
    await joinedTill();
    const before = await queued();
    expect(await refund(500)).toBeNull();
    const onHub = await refundsOn(hub);
    expect(onHub).toEqual([{ id: expect.stringMatching(/^pos-1-refund-/), amount: -500 }]);
    // Equal ids matter here: the till must hold the hub's row itself, not a second refund of its
    // own.
    expect(await refundsOn(till)).toEqual(onHub);
    expect(await queued()).toBe(before);
    // The till's next check sees it: only the 700 left may go back.
    expect(await refund(701)).toBe("That is more than the customer paid. At most TZS 700.00 can go back.");
  });
});

describe("a void on a till joined to a hub that answers", () => {
  it.each([
    ["voided on another till", "cancelled", "This sale has already been voided."],
    ["refunded in full on another till", "paid", "This record changed meanwhile; look again."],
  ])("refuses a sale %s, paying nothing back", async (_, status, sentence) => {
    await joinedTill();
    // Saved in both cases, so the hub holds exactly one refund either way. The status only changes
    // which sentence is expected: a cancelled sale is named as voided, a paid one with nothing
    // left as changed.
    await refundedElsewhere(1200);
    if (status === "cancelled")
      await hub.repository(salesOrderEntityCodec, businessWrites).save(
        testRecord(salesOrderEntityCodec, "pos-1", {
          number: "SO-00135",
          status,
          paid: 1200,
          total: 1200,
          version: 2,
        }),
      );
    const before = await queued();
    const gate = container.read(posPermissionGateProvider);
    const grant = gate.authorizationIfDirect("saleVoid", { targetId: "pos-1" })!;
    expect(await container.read(refundControllerProvider).voidSale(grant, "pos-1")).toBe(sentence);
    expect(await refundsOn(hub)).toEqual([{ id: "pos-1-refund-other", amount: -1200 }]);
    expect(await queued()).toBe(before);
  });
});

describe("a void's cash and points on a till joined to a hub that answers", () => {
  const voidIt = () => {
    const gate = container.read(posPermissionGateProvider);
    const grant = gate.authorizationIfDirect("saleVoid", { targetId: "pos-1" })!;
    return container.read(refundControllerProvider).voidSale(grant, "pos-1");
  };

  it("is refused past what the till's drawer holds, before the hub is asked", async () => {
    await joinedTill();
    const gate = container.read(posPermissionGateProvider);
    expect(
      await container.read(shiftControllerProvider).open(gate.authorizationIfDirect("shiftManagement"), 500),
    ).toBeNull();
    // The void checks the drawer against this figure, so the test waits until the opened shift has
    // reached the provider.
    await vi.waitFor(() => expect(container.read(shiftReconciliationProvider)?.expectedCash).toBe(500));
    // Counted after the shift is opened, so anything the opening queued is not taken for part of
    // the void.
    const before = await queued();
    // The void would pay back 1,200 in cash from a drawer holding 500.
    expect(await voidIt()).toBe(
      "That is more than the drawer holds. At most TZS 500.00 can go back in cash.",
    );
    expect(await refundsOn(hub)).toEqual([]);
    expect(await queued()).toBe(before);
  });

  it("takes back the points the sale earned on the hub first, with nothing left to send", async () => {
    await joinedTill();
    await hub.repository(loyaltyTransactionEntityCodec, businessWrites).save(
      testRecord(loyaltyTransactionEntityCodec, "pos-1-earn", {
        company_id: company,
        account_id: "loy-1",
        customer_id: "c-1",
        type: "earn",
        points: 12,
        sales_order_id: "pos-1",
      }),
    );
    // The earned points were saved on the hub after the till's first copy. The void is worked out
    // on the till's copy, so without this second copy it would find no points to take back.
    await bootstrapFromHub(till.storeHandle, connection);
    const before = await queued();
    expect(await voidIt()).toBeNull();
    const points = JSON.parse(await readAll(hub.storeHandle, "loyalty_transactions")) as Array<{
      id: string;
      points: number;
    }>;
    // The 12 earned and the 12 taken back cancel out as two rows; the earning row is not altered.
    expect(points.map((t) => [t.id, t.points]).sort()).toEqual([
      ["pos-1-back-void", -12],
      ["pos-1-earn", 12],
    ]);
    expect(await queued()).toBe(before);
  });
});

describe("a refund on a till whose hub does not answer", () => {
  it("is made on the till, and once the hub refuses it, it stays on the till's shift and in its cash", async () => {
    await joinedTill();
    const gate = container.read(posPermissionGateProvider);
    expect(
      await container
        .read(shiftControllerProvider)
        .open(gate.authorizationIfDirect("shiftManagement"), 10_000),
    ).toBeNull();
    await vi.waitFor(() => expect(container.read(openShiftProvider)).not.toBeNull());
    // Only the serving stops. The hub's store stays open, so the other till's refund can still be
    // written to it below without this till learning of it.
    await stopLanHub(hub.storeHandle);
    await refundedElsewhere(1200);

    expect(await refund(1200)).toBeNull();
    const expected = () => container.read(shiftReconciliationProvider)?.expectedCash;
    // 10,000 in the drawer less the 1,200 refund is 8,800. The sale's own cash payment carries no
    // shift id, so it adds nothing.
    await vi.waitFor(() => expect(expected()).toBe(8800));

    const back = await startLanHub(hub.storeHandle, pairings(), "Front desk");
    const moved = JSON.parse(connection) as Record<string, string>;
    const base = new URL(moved.baseUrl);
    // The restarted hub may listen on another port. Only the port is replaced; the rest of the
    // pairing is kept.
    base.port = new URL(back.lanUrls[0]).port;
    const drained = await drainHubOutbox(
      till.storeHandle,
      JSON.stringify({ ...moved, baseUrl: base.toString() }),
    );
    expect(drained.refused.map((r) => [r.title, r.reason])).toEqual([
      [
        "Customer payments",
        "A refund of TZS 1,200.00 on SO-00135 is more than was left to refund: at most TZS 0.00 could go back.",
      ],
    ]);
    // The other till's refund is left out so that this checks just one thing: the refused row was
    // not removed from the till.
    const mine = (await refundsOn(till)).filter((r) => r.id !== "pos-1-refund-other");
    expect(mine).toEqual([{ id: expect.stringMatching(/^pos-1-refund-/), amount: -1200 }]);
    // Refused does not mean absent: the hub ends up with both refunds, 2,400 back on a sale of
    // 1,200, because the cash did leave this drawer.
    expect(await refundsOn(hub)).toEqual(
      [...mine, { id: "pos-1-refund-other", amount: -1200 }].sort((a, b) => a.id.localeCompare(b.id)),
    );
    const shift = container.read(openShiftProvider)!.id;
    const rows = JSON.parse(await readAll(till.storeHandle, "customer_payments")) as Array<
      Record<string, unknown>
    >;
    expect(rows.find((p) => p.id === mine[0]!.id)).toMatchObject({ pos_shift_id: shift });
    // Still out of the drawer after the refusal, and told to the managers with both amounts.
    const stored = rows.filter((p) => p.deleted_at === null).map((p) => p.id);
    // The drawer figure was 8,800 before the drain too. Waiting until the provider shows the same
    // payments as the store keeps the next check from passing on a stale value.
    await vi.waitFor(() =>
      expect((container.read(allCustomerPaymentsProvider).value ?? []).map((p) => p.id).sort()).toEqual(
        [...stored].sort(),
      ),
    );
    expect(expected()).toBe(8800);
    const notices = (
      JSON.parse(await readAll(hub.storeHandle, "audit_logs")) as Array<Record<string, string>>
    )
      .filter((a) => a.action === "lan.write_refused")
      .map((a) => JSON.parse(a.metadata!) as Record<string, unknown>);
    // Exactly one notice is expected, holding the 1,200 paid out, the 0 that was left and the id
    // of the till's own refund.
    expect(notices).toEqual([expect.objectContaining({ amount: 1200, left: 0, recordId: mine[0]!.id })]);
  });
});
