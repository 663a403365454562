/*
 * Sells goods in a throwaway shop, asks the reprint provider for the stored sale's receipt, and
 * compares the printed rows with expected text. One host serves the whole run, while each test
 * opens its own shop and leaves it in the shared variable for the cleanup hook. Most tests stop at
 * requestFor and check its heading rows, lines or totals; some rewrite the stored order or
 * payments first, to show which figures come from where. The last group runs reprint itself
 * against a stubbed printer and activity log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CustomerPaymentEntity, SalesOrderEntity } from "@mvuto/native/entities.g";
import { Value } from "@mvuto/native/value";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import {
  receiptPrinterProvider,
  receiptPrinterServiceProvider,
  readReceiptPrinter,
} from "./receipt_printing.ts";
import { receiptReprintProvider } from "./receipt_reprint.ts";
import { openRefundShop, rice, sell, tea, tender, type RefundShop } from "../refunds/refund_test_shop.ts";

let host: TestHost;
let shop: RefundShop;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The hook reads the shop variable when it runs, so a test must assign it; one that did not would
// hand over the container of the test before.
afterEach(() => endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]));

/**
 * The evidenceSource value is what makes requestFor add the provider, reference and verification
 * rows. Card digits are absent here, so the card row appears only in the case that spreads them
 * in.
 */
const manual = { evidenceSource: "manual_external", providerLabel: "Pesapal", reference: "PX-1" } as const;

describe("a stored sale's receipt", () => {
  // Each case gives the tenders and then the rows expected after the fixed heading rows. Payments
  // are numbered only when there are several: 60 in cash and 40 by card give "Paid 1" and "Paid
  // 2", while a single 100 gives plain "Paid".
  it.each<[string, Parameters<typeof tender>[], [string, string][]]>([
    ["one payment prints Paid", [["cash", 100]], [["Paid", "Cash TZS 100.00"]]],
    [
      "cash and card print Paid 1 and Paid 2 in payment order",
      [
        ["cash", 60],
        ["card", 40],
      ],
      [
        ["Paid 1", "Cash TZS 60.00"],
        ["Paid 2", "Card TZS 40.00"],
      ],
    ],
    [
      "an outside payment without card digits adds provider, reference and verification",
      [["card", 100, manual]],
      [
        ["Paid", "Card TZS 100.00"],
        ["Provider", "Pesapal"],
        ["Reference", "PX-1"],
        ["Verification", "Recorded manually — not provider verified"],
      ],
    ],
    [
      "a card's last digits add a card row",
      [["card", 100, { ...manual, cardLastFour: "4242" }]],
      [
        ["Paid", "Card TZS 100.00"],
        ["Provider", "Pesapal"],
        ["Reference", "PX-1"],
        ["Card", "•••• 4242"],
        ["Verification", "Recorded manually — not provider verified"],
      ],
    ],
    ["a method no longer offered prints its id", [["voucher-x", 100]], [["Paid", "voucher-x TZS 100.00"]]],
  ])("%s", async (_case, tenders, rows) => {
    shop = await openRefundShop();
    const id = await sell(shop, { lines: [[tea, 1, 100]], tenders: tenders.map((t) => tender(...t)) });
    // With no options the copy flag defaults to true, which puts the Copy row third and makes the
    // payment rows start at index 3.
    const request = (await shop.container.read(receiptReprintProvider).requestFor(id))!;
    expect(request.meta.slice(0, 3).map((m) => m.label)).toEqual(["Sale", "Date", "Copy"]);
    expect(request.meta[2].value).toBe("Reprint");
    expect(request.meta.slice(3).map((m) => [m.label, m.value])).toEqual(rows);
    // Cases with cash tenders matter most here: the receipt request must keep the drawer shut
    // whatever the sale was paid with.
    expect(request.openDrawer).toBe(false);
  });

  // The account row is the order total less the payments listed: 100 - 40 leaves 60, and with no
  // tenders the whole 100. It is added after the payment loop, so it comes last.
  it.each<[string, Parameters<typeof tender>[], [string, string][]]>([
    ["wholly on account", [], [["On account", "TZS 100.00"]]],
    [
      "partly paid, the rest on account",
      [["cash", 40]],
      [
        ["Paid", "Cash TZS 40.00"],
        ["On account", "TZS 60.00"],
      ],
    ],
  ])("a sale %s shows what went on the account after the payments", async (_case, tenders, rows) => {
    shop = await openRefundShop();
    const id = await sell(shop, {
      lines: [[tea, 1, 100]],
      onAccount: true,
      tenders: tenders.map((t) => tender(...t)),
    });
    const request = (await shop.container.read(receiptReprintProvider).requestFor(id, { copy: false }))!;
    const meta = request.meta.map((m) => [m.label, m.value]);
    // Slicing from just after the Date row keeps the check independent of how many heading rows
    // come before it.
    expect(meta.slice(meta.findIndex(([label]) => label === "Date") + 1)).toEqual(rows);
  });

  it("leaves out payments voided and refunds made since an earlier receipt, and the copy row without copy", async () => {
    shop = await openRefundShop();
    const id = await sell(shop, {
      lines: [[tea, 1, 100]],
      tenders: [tender("cash", 60), tender("card", 40)],
    });
    // A receipt first, so the one after the changes is read from the rows kept since.
    const before = (await shop.container.read(receiptReprintProvider).requestFor(id, { copy: false }))!;
    // Without the Copy row only Sale and Date come first, so the payments start at index 2.
    expect(before.meta.map((m) => [m.label, m.value]).slice(2)).toEqual([
      ["Paid 1", "Cash TZS 60.00"],
      ["Paid 2", "Card TZS 40.00"],
    ]);
    const { customerPaymentsRepositoryProvider } = await import("../../../providers.ts");
    const payments = await shop.container.read(customerPaymentsRepositoryProvider.future);
    const all = await payments.all();
    const first = all.find((p) => p.method === "cash")!;
    const second = all.find((p) => p.method === "card")!;
    // Voiding keeps the row and its amount of 40, so only the lifecycle status can drop it from
    // the receipt.
    await payments.save(
      second.copyWith({ lifecycleStatus: new Value("voided"), version: second.version + 1 }),
    );
    // The spread keeps the sale's id on the refund row, so it does belong to this sale; its
    // negative amount is what excludes it.
    await payments.save(
      new CustomerPaymentEntity({
        ...first,
        id: `${id}-refund-1`,
        amount: -10,
        lifecycleStatus: "refunded",
        originalPaymentId: first.id,
      }),
    );
    const request = (await shop.container.read(receiptReprintProvider).requestFor(id, { copy: false }))!;
    // One payment is left, so its label loses the number, and it still shows 60, not 50 net of the
    // refund. The voided 40 does not turn into an "On account" row, because that row depends on
    // the order's terms and not just on a shortfall.
    expect(request.meta.map((m) => [m.label, m.value]).slice(2)).toEqual([["Paid", "Cash TZS 60.00"]]);
  });

  it("takes tax, cash and change from the snapshot and the customer only with a customer id", async () => {
    shop = await openRefundShop();
    // Two at 59 make 118, of which 18 is tax, leaving a subtotal of 100. Cash received and change
    // are read only from the snapshot: 200 - 118 = 82.
    const id = await sell(shop, {
      lines: [[rice, 2, 59]],
      tax: 18,
      snapshot: { cashTendered: 200, changeDue: 82 },
    });
    const { salesOrdersRepositoryProvider } = await import("../../../providers.ts");
    const orders = await shop.container.read(salesOrdersRepositoryProvider.future);
    const order = (await orders.byId(id))!;
    // A stored name without an id prints no customer.
    await orders.save(new SalesOrderEntity({ ...order, customer: "Somebody", version: order.version + 1 }));
    const request = (await shop.container.read(receiptReprintProvider).requestFor(id))!;
    expect(request.title).toBe("Duka");
    expect(request.meta.some((m) => m.label === "Customer")).toBe(false);
    expect(request.lines).toEqual([
      { name: "Rice", quantity: 2, amount: "TZS 118.00", detail: "RICE · TZS 59.00 each" },
    ]);
    expect(request.totals.map((t) => [t.label, t.amount])).toEqual([
      ["Subtotal", "TZS 100.00"],
      ["VAT 18% included", "TZS 18.00"],
      ["Total", "TZS 118.00"],
      ["Cash received", "TZS 200.00"],
      ["Change", "TZS 82.00"],
    ]);
  });

  it("shows a delivery fee in the total on a row of its own", async () => {
    shop = await openRefundShop();
    const id = await sell(shop, { lines: [[rice, 2, 50]] });
    const { salesOrdersRepositoryProvider } = await import("../../../providers.ts");
    const orders = await shop.container.read(salesOrdersRepositoryProvider.future);
    const order = (await orders.byId(id))!;
    // The total must be raised along with the fee, since requestFor passes both on as stored and
    // does not add them up: 100 + 30 = 130. The subtotal stays untouched, which is why it still
    // prints 100.
    await orders.save(
      new SalesOrderEntity({ ...order, freight: 30, total: 130, paid: 130, version: order.version + 1 }),
    );
    const request = (await shop.container.read(receiptReprintProvider).requestFor(id))!;
    expect(request.totals.map((t) => [t.label, t.amount])).toEqual([
      ["Subtotal", "TZS 100.00"],
      ["Delivery", "TZS 30.00"],
      ["Total", "TZS 130.00"],
    ]);
  });

  // Each case states the reduction twice: takenOff for the sale and the same amount in the
  // snapshot, which supplies the printed row. For the discount, 100 - 10 = 90; for the points,
  // 1000 points worth 500 bring the total to 0, so there is no tender.
  it.each<[string, Parameters<typeof sell>[1], [string, string][]]>([
    [
      "a discount",
      { lines: [[tea, 2, 50]], takenOff: 10, snapshot: { discount: 10 } },
      [
        ["Subtotal", "TZS 100.00"],
        ["Discount", "-TZS 10.00"],
        ["Total", "TZS 90.00"],
      ],
    ],
    [
      "points that paid the whole sale",
      {
        lines: [[tea, 1, 500]],
        takenOff: 500,
        tenders: [],
        snapshot: { pointsRedeemed: 1000, pointsValue: 500 },
      },
      [
        ["Subtotal", "TZS 500.00"],
        ["Points redeemed (1000)", "-TZS 500.00"],
        ["Total", "TZS 0.00"],
      ],
    ],
  ])("lists what %s took off, from the snapshot", async (_case, sale, totals) => {
    shop = await openRefundShop();
    const id = await sell(shop, sale);
    const request = (await shop.container.read(receiptReprintProvider).requestFor(id, { copy: false }))!;
    expect(request.totals.map((t) => [t.label, t.amount])).toEqual(totals);
  });

  it("answers nothing for a sale that is not in this workspace", async () => {
    shop = await openRefundShop();
    // A missing order ends requestFor with null before lines or payments are read, and reprint
    // turns that null into the message without calling the printer.
    expect(await shop.container.read(receiptReprintProvider).requestFor("pos-404")).toBeNull();
    expect(await shop.container.read(receiptReprintProvider).reprint("pos-404")).toBe(
      "That sale is not in this workspace.",
    );
  });
});

describe("reprinting", () => {
  // Builds the stubs and the arrays they fill. The arrays are returned too, so a test can inspect
  // them after the reprint; the overrides have to be passed in when the shop is opened.
  function printerTill(error: string | null, configured = true) {
    const printed: unknown[] = [];
    const audits: unknown[][] = [];
    return {
      printed,
      audits,
      overrides: [
        receiptPrinterProvider.overrideWithValue(
          configured
            ? readReceiptPrinter(JSON.stringify({ hardware: { receiptPrinterHost: "10.0.0.9" } }))
            : null,
        ),
        receiptPrinterServiceProvider.overrideWithValue({
          printSale: async (request: unknown) => {
            printed.push(request);
            // Without a printer the error argument is ignored and the outcome reports
            // notConfigured, which reprint tests before it looks at the error.
            return configured ? { error, notConfigured: false } : { error: null, notConfigured: true };
          },
        } as never),
        appActivityLogProvider.overrideWithValue({
          // The push happens as soon as record is called. That matters because reprint does not
          // await the log, yet the entry must be in the array when the test looks.
          record: async (...a: unknown[]) => (audits.push(a), true),
        } as never),
      ],
    };
  }

  // Columns after the name are the printer's error, whether a printer is set up, the expected
  // answer and the number of activity entries. A null answer means the receipt was printed.
  it.each<[string, string | null, boolean, string | null, number]>([
    ["a delivered reprint records the activity", null, true, null, 1],
    ["a printer error is answered and nothing recorded", "Paper out.", true, "Paper out.", 0],
    ["no printer is answered and nothing recorded", null, false, "No receipt printer is set up.", 0],
  ])("%s", async (_case, error, configured, answer, audited) => {
    const till = printerTill(error, configured);
    shop = await openRefundShop({ overrides: till.overrides });
    const id = await sell(shop, { lines: [[tea, 1, 100]] });
    expect(await shop.container.read(receiptReprintProvider).reprint(id)).toBe(answer);
    // The request reaches the service in every case, even with no printer, because reprint learns
    // of that only from the outcome.
    expect(till.printed).toHaveLength(1);
    // Filtering on the prefix keeps other activity recorded through the same stub out of the
    // comparison.
    expect(till.audits.filter((a) => String(a[0]).startsWith("pos."))).toEqual(
      audited ? [["pos.receipt.reprinted", "sales_order", id]] : [],
    );
  });
});
