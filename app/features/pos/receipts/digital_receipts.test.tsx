/*
 * Checks the e-mailed receipts from the address rule to the outbox rows, running the real
 * controller against a workspace on a test host. One host serves all the tests, while each test
 * that needs data opens its own shop, sells something and then reads the stored deliveries back.
 * The shop is kept in a variable shared with the helpers, so a test has to assign it before
 * calling deliveries or controller. The outbox tests at the end need no shop, as they work on
 * records built in memory.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DigitalReceiptDeliveryEntity } from "@mvuto/native/entities.g";
import { Value } from "@mvuto/native/value";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import {
  customerPaymentsRepositoryProvider,
  digitalReceiptDeliveriesRepositoryProvider,
} from "../../../providers.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import {
  deliverySubtitle,
  digitalReceiptControllerProvider,
  isEmailAddress,
  outboxOrder,
} from "./digital_receipts.tsx";
import { openRefundShop, sell, tea, tender, type RefundShop } from "../refunds/refund_test_shop.ts";

let host: TestHost;
let shop: RefundShop | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // Only tests that opened a shop have a workspace to end; the table tests leave the variable
  // null.
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  // Cleared so that the next test cannot reuse a container that has been ended, and so that a test
  // without a shop does not end it twice.
  shop = null;
});

describe("the address check", () => {
  it.each<[string, boolean]>([
    ["baraka.example.com", false],
    ["@example.com", false],
    ["a@b.c", true],
    ["a@bc", false],
    ["ab@c.d", true],
    ["a@.bc", false],
    ["a@b.cd", true],
    ["a@bcd", false],
    ["a@b@c.d", true],
  ])("%j passes: %s", (address, passes) => {
    expect(isEmailAddress(address)).toBe(passes);
  });
});

/**
 * Reads the store anew at each call, so it shows what was really saved and not what the controller
 * answered.
 */
const deliveries = async () =>
  (await shop!.container.read(digitalReceiptDeliveriesRepositoryProvider.future)).all();
const controller = () => shop!.container.read(digitalReceiptControllerProvider);

describe("queueing an e-mailed receipt", () => {
  // One address for each way to fail: no "@", nothing before it, too little after it, and a dot
  // directly behind it.
  it.each(["baraka.example.com", "@mail.test", "a@bc", "a@.bc"])(
    "refuses %j and saves nothing",
    async (typed) => {
      shop = await openRefundShop();
      // The sale is real, so the address is the only thing left that can cause the refusal.
      const id = await sell(shop, { lines: [[tea, 1, 100]] });
      expect(await controller().queueEmail(typed, id)).toBe("Enter a valid email address.");
      expect(await deliveries()).toEqual([]);
    },
  );

  it("queues a trimmed, lower-cased address with the receipt's payload, voided payments left out", async () => {
    shop = await openRefundShop();
    // Two at 50 make 100, paid as 60 in cash and 40 by card, so that one payment can be voided
    // while another stays.
    const id = await sell(shop, { lines: [[tea, 2, 50]], tenders: [tender("cash", 60), tender("card", 40)] });
    const payments = await shop.container.read(customerPaymentsRepositoryProvider.future);
    const card = (await payments.all()).find((p) => p.method === "card")!;
    // Voids the card payment in the store before queueing, since queueEmail reads the payments at
    // the moment it is called.
    await payments.save(card.copyWith({ lifecycleStatus: new Value("voided"), version: card.version + 1 }));

    expect(await controller().queueEmail("  Baraka@Mail.TEST ", id)).toBeNull();
    const [record] = await deliveries();
    expect(record).toMatchObject({
      salesOrderId: id,
      channel: "email",
      destination: "baraka@mail.test",
      status: "queued",
      attempts: 0,
      lastError: null,
      requestedByUserId: "u-owner",
      requestedBy: "Asha",
      version: 1,
      sentAt: null,
    });
    // The id ends in the clock's microseconds, which have sixteen digits for present-day times.
    expect(record.id).toMatch(/^receipt-email-\d{16}$/);
    // A set of size 1 proves that the three times come from a single clock reading and do not lie
    // microseconds apart.
    expect(new Set([record.createdAt, record.updatedAt, record.requestedAt]).size).toBe(1);
    const payload = JSON.parse(record.receiptJson) as Record<string, unknown>;
    // Compares the keys as an ordered list, so a reordered payload fails here as well as one with
    // a missing or extra key.
    expect(Object.keys(payload)).toEqual([
      "schemaVersion",
      "companyName",
      "currency",
      "sale",
      "lines",
      "payments",
      "capturedAt",
    ]);
    expect(payload).toMatchObject({
      schemaVersion: 1,
      companyName: "Duka",
      currency: "TZS",
      capturedAt: record.requestedAt,
    });
    // The total stays at 100 although the voided 40 is gone from the payments: the sale is copied
    // as it stands and not worked out again from what was paid.
    expect(payload.sale).toMatchObject({
      id,
      taxLabel: "VAT",
      taxRatePercent: 18,
      taxIncluded: true,
      total: 100,
    });
    expect((payload.payments as { method: string }[]).map((p) => p.method)).toEqual(["cash"]);
    // Looks at the raw text because parsing would turn 60.0 into 60 and hide whether the decimal
    // was written.
    expect(record.receiptJson).toContain('"amount":60.0');
  });

  it("names the operator when nobody is signed in", async () => {
    shop = await openRefundShop();
    const id = await sell(shop, { lines: [[tea, 1, 100]] });
    const { localAuthControllerProvider } = await import("../../auth/local_auth_controller.ts");
    // Signing out comes after the sale, so only the queueing runs without a user.
    await shop.container.read(localAuthControllerProvider.notifier).signOut();
    expect(await controller().queueEmail("a@b.cd", id)).toBeNull();
    expect((await deliveries())[0]).toMatchObject({ requestedBy: "Operator", requestedByUserId: null });
  });

  it("refuses a sale that is not in this workspace", async () => {
    shop = await openRefundShop();
    // The address passes the check, so this refusal can only come from looking up the sale.
    expect(await controller().queueEmail("a@b.cd", "pos-404")).toBe("That sale is not in this workspace.");
  });

  // The second value tells whether the earlier delivery blocks a new one. Only a failed one does
  // not, and the store then holds two records for the same sale and address.
  it.each<[string, boolean]>([
    ["queued", true],
    ["sending", true],
    ["sent", true],
    ["failed", false],
  ])("a second queueing beside a %s one is refused: %s", async (status, refused) => {
    shop = await openRefundShop();
    const id = await sell(shop, { lines: [[tea, 1, 100]] });
    expect(await controller().queueEmail("baraka@mail.test", id)).toBeNull();
    const repository = await shop.container.read(digitalReceiptDeliveriesRepositoryProvider.future);
    const [first] = await repository.all();
    // Saved under the same id with the next version, so it replaces the first record and does not
    // add one to the count below.
    await repository.save(new DigitalReceiptDeliveryEntity({ ...first, status, version: 2 }));
    // Typed in another case on purpose: it must still count as the same address, and the refusal
    // names it in lower case.
    const answer = await controller().queueEmail("BARAKA@mail.test", id);
    expect(answer).toBe(refused ? "A receipt for this sale is already queued for baraka@mail.test." : null);
    expect(await deliveries()).toHaveLength(refused ? 1 : 2);
  });
});

describe("retrying a delivery", () => {
  // Queues a delivery the normal way and then overwrites it with the given status, three attempts
  // and an error. The stored record and the returned one are equal, so a test can pass the
  // returned one to retry as the row on screen.
  async function queuedAs(status: string) {
    shop = await openRefundShop();
    const id = await sell(shop, { lines: [[tea, 1, 100]] });
    await controller().queueEmail("baraka@mail.test", id);
    const repository = await shop.container.read(digitalReceiptDeliveriesRepositoryProvider.future);
    const [first] = await repository.all();
    const failed = new DigitalReceiptDeliveryEntity({
      ...first,
      status,
      attempts: 3,
      lastError: "Mailbox unavailable",
      sentAt: null,
      nextAttemptAt: "2026-03-01T10:00:00.000000Z",
      version: 4,
    });
    await repository.save(failed);
    return { repository, failed };
  }

  it("puts a failed one back, keeping its attempts and losing its last error", async () => {
    const { repository, failed } = await queuedAs("failed");
    expect(await controller().retry(failed)).toBeNull();
    // The version goes from 4 to 5 and the waiting time for the next attempt is cleared, while the
    // three attempts and the receipt's text stay as they were.
    expect(await repository.byId(failed.id)).toMatchObject({
      status: "queued",
      attempts: 3,
      lastError: null,
      nextAttemptAt: null,
      version: 5,
      receiptJson: failed.receiptJson,
    });
  });

  it.each(["sent", "queued", "sending"])("refuses one shown as %s", async (status) => {
    const { failed } = await queuedAs(status);
    expect(await controller().retry(failed)).toBe("Only failed receipts need retrying.");
  });

  it("refuses one deleted meanwhile", async () => {
    const { failed } = await queuedAs("failed");
    // The row passed in says failed, which gets it past the first check; its id is not in the
    // store, so the lookup is what refuses it.
    expect(
      await controller().retry(new DigitalReceiptDeliveryEntity({ ...failed, id: "receipt-email-gone" })),
    ).toBe("That receipt delivery is no longer available.");
  });
});

describe("the outbox rows", () => {
  // A complete queued record whose fields a test can override, since the given ones are spread
  // last.
  const record = (fields: Partial<DigitalReceiptDeliveryEntity>) =>
    new DigitalReceiptDeliveryEntity({
      id: "d",
      companyId: "company-1",
      createdAt: "",
      updatedAt: "",
      version: 1,
      deletedAt: null,
      salesOrderId: "pos-1",
      channel: "email",
      destination: "a@b.cd",
      status: "queued",
      attempts: 0,
      lastError: null,
      requestedByUserId: null,
      requestedBy: "Operator",
      requestedAt: "2026-03-01T09:00:00.000000Z",
      sentAt: null,
      nextAttemptAt: null,
      receiptJson: "{}",
      ...fields,
    });

  // The rows cover zero, one and two attempts because English changes the word at exactly one,
  // while Swahili puts the number last and keeps the word unchanged.
  it.each<[Partial<DigitalReceiptDeliveryEntity>, string, string]>([
    [{}, "queued · 0 attempts", "queued · majaribio 0"],
    [
      { status: "failed", attempts: 1, lastError: "Bounced" },
      "failed · 1 attempt · Bounced",
      "failed · majaribio 1 · Bounced",
    ],
    [{ status: "sent", attempts: 2 }, "sent · 2 attempts", "sent · majaribio 2"],
  ])("%j reads %j and in Swahili %j", (fields, english, swahili) => {
    expect(deliverySubtitle(record(fields), new MvutoLocalizationsEn())).toBe(english);
    expect(deliverySubtitle(record(fields), new MvutoLocalizationsSw())).toBe(swahili);
  });

  it("lists the newest first", () => {
    // Given in the order a, b, c, which is neither sorted nor exactly reversed, so returning the
    // input as it is or merely turning it round would fail.
    const rows = outboxOrder([
      record({ id: "a", requestedAt: "2026-03-01T09:00:00Z" }),
      record({ id: "b", requestedAt: "2026-03-02T09:00:00Z" }),
      record({ id: "c", requestedAt: "2026-02-01T09:00:00Z" }),
    ]);
    expect(rows.map((r) => r.id)).toEqual(["b", "a", "c"]);
  });
});
