/*
 * Runs refunds and voids through the refund controller on a test workspace, then reads the store
 * back, so the checks are on the rows left behind. A workspace test opens a shop, writes a sale
 * with `sell`, waits with `settled`, and then refunds or voids it. The controller answers null
 * when it went through and a sentence for the person when it refuses; a failing store rejects
 * instead. The open shop sits in one variable that the helpers share, so `open` has to come before
 * `refunds`, `direct` or `settled`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import {
  CustomerPaymentEntity,
  customerPaymentEntityCodec,
  loyaltyAccountEntityCodec,
  loyaltyTransactionEntityCodec,
  type InvoiceEntity,
} from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";
import { typedFields } from "../../../l10n/typed_number_labels.ts";
import { loyaltyTransactionsRepositoryProvider } from "../loyalty/loyalty_providers.ts";
import { typedNumber } from "./refund_dialog.tsx";
import { JsonNumber, writeJson } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import {
  customerPaymentsRepositoryProvider,
  invoicesRepositoryProvider,
  posApprovalRequestsRepositoryProvider,
  posCustomerPaymentsRepositoryProvider,
  salesOrdersRepositoryProvider,
} from "../../../providers.ts";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { tillApprovalRow } from "../approvals/pos_approval_test_rows.ts";
import { signedInCashier } from "../testing/test_sign_in.ts";
import { shiftReconciliationProvider } from "../till_state/shift_state.ts";
import {
  PosActionAuthorization,
  posApprovalPayloadHash,
  posPermissionGateProvider,
} from "../approvals/pos_permissions.ts";
import {
  loadRefundAllowance,
  refundAllowanceOf,
  refundApprovalPayload,
  refundControllerProvider,
  saleVoidApprovalPayload,
} from "./refunds.ts";
import {
  openRefundShop,
  rice,
  sell,
  storedRecords,
  streamsCaughtUp,
  tea,
  tender,
  type RefundShop,
  type SaleOf,
  type ShopOptions,
} from "./refund_test_shop.ts";

/**
 * One host serves the whole run, while a shop lives for a single test. Tests that work on plain
 * values open none, and `shop` stays null for them.
 */
let host: TestHost;
let shop: RefundShop | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Setting `shop` back to null keeps a later test that opens no shop from ending this one a second
// time.
afterEach(async () => {
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  shop = null;
});

/**
 * Keeps the shop in the shared variable as well as answering it, because the helpers and the
 * cleanup find it there.
 */
async function open(options: ShopOptions = {}) {
  shop = await openRefundShop(options);
  return shop;
}
/**
 * Read from the current shop's container at each call, so no controller is carried over from an
 * earlier test.
 */
const refunds = () => shop!.container.read(refundControllerProvider);
/**
 * The authorization of someone who may act without asking. The `!` relies on the owner being
 * signed in, which is so in the tests that call this. It is bound to one sale through `targetId`.
 */
const direct = (action: "refund" | "saleVoid", saleId: string) =>
  shop!.container.read(posPermissionGateProvider).authorizationIfDirect(action, { targetId: saleId })!;

/**
 * Waits for the streams before loading the allowance, so that both include the sale or refund just
 * written.
 */
async function settled(saleId: string) {
  await streamsCaughtUp(shop!);
  return loadRefundAllowance(shop!.container, saleId);
}

describe("the refund allowance", () => {
  it("is the same from the sale's own rows as from every row, and counts a product over its lines", () => {
    const sale = { id: "pos-1", paid: 1500 };
    const own = [
      { amount: 1500, salesOrderId: "pos-1" },
      { amount: -200, salesOrderId: "pos-1" },
    ];
    // Rows of another sale and one tied to no sale. If any of them counted, the 1,300 and the 200
    // expected below would change.
    const others = [
      { amount: 900, salesOrderId: "pos-2" },
      { amount: -900, salesOrderId: "pos-2" },
      { amount: 50, salesOrderId: null },
    ];
    // Every movement carries the same note, so the rows of `pos-1` can be told apart by
    // `relatedDocumentId` and `type` but not by text.
    const move = (id: string | null, qty: number, type = "sales_return") => ({
      note: "Returned on SO-1",
      productId: "p-rice",
      qty,
      relatedDocumentId: id,
      type,
    });
    const lines = [
      { productId: "p-rice", quantity: 2 },
      { productId: "p-tea", quantity: 1 },
      { productId: "p-rice", quantity: 2 },
    ];
    // The sale's own movement of -4 must not count as a return; the quantity sold comes from the
    // lines, and only the `sales_return` of 3 is taken off it.
    const ownMoves = [move("pos-1", -4, "sale"), move("pos-1", 3)];
    const mixed = refundAllowanceOf(
      sale,
      [...others, ...own],
      [move("pos-2", 5), ...ownMoves, move(null, 7)],
      lines,
    );
    expect(mixed).toEqual(refundAllowanceOf(sale, own, ownMoves, lines));
    // 1,500 paid less the 200 already back. The negative payment lowers what may go back and is
    // reported as a positive `alreadyRefunded`.
    expect(mixed.maxRefundable).toBe(1300);
    expect(mixed.alreadyRefunded).toBe(200);
    // 4 sold over two lines, 3 back: 1 left (not nothing, as line-by-line subtraction would give).
    expect([...mixed.returnable]).toEqual([
      ["p-rice", 1],
      ["p-tea", 1],
    ]);
  });
});

describe("refunds over a real workspace", () => {
  it("refuses nothing to refund, and with lines alone takes goods back without a payment", async () => {
    await open();
    const id = await sell(shop!, { lines: [[rice, 3, 500]] });
    await settled(id);
    // An amount of 0 is refused only when no lines come with it; the next call sends 0 with a line
    // and passes.
    expect(await refunds().refund(0, [], id)).toBe("Nothing to refund.");
    expect(
      await refunds().refund(0, [{ disposition: "restock", productId: rice.id, quantity: 1 }], id),
    ).toBeNull();
    const { payments, movements } = await storedRecords(shop!);
    // Money going back is stored as a payment with a negative amount, so this filter finds refunds
    // throughout these tests.
    expect(payments.filter((p) => p.amount < 0)).toEqual([]);
    const back = movements.filter((m) => m.type === "sales_return");
    expect(back).toHaveLength(1);
    expect(back[0]).toMatchObject({
      qty: 1,
      productId: rice.id,
      locationId: "loc-1",
      location: "Shop 1",
      unitCost: 40,
    });
    // The id is built from the sale's id, "-ret", sixteen digits and the line's place in the
    // refund. The digits vary from run to run, so the test checks their shape.
    expect(back[0].id).toMatch(new RegExp(`^${id}-ret\\d{16}-1$`));
    expect(back[0].note).toBe("Returned on SO-00001");
  });

  // The boundary belongs to the allowed side: 1,500 passes and one cent more is refused with
  // nothing written.
  it.each<[string, number, string | null]>([
    ["an amount equal to the maximum passes", 1500, null],
    [
      "an amount above the maximum is refused with the maximum as a real",
      1500.01,
      "That is more than the customer paid. At most TZS 1,500.00 can go back.",
    ],
  ])("%s", async (_case, amount, answer) => {
    await open();
    const id = await sell(shop!, { lines: [[tea, 1, 1500]] });
    await settled(id);
    expect(await refunds().refund(amount, [], id)).toBe(answer);
    const refundsWritten = (await storedRecords(shop!)).payments.filter((p) => p.amount < 0);
    expect(refundsWritten.map((p) => p.amount)).toEqual(answer === null ? [-1500] : []);
  });

  it("asks which of two payments goes back, and uses the single one without being told", async () => {
    await open();
    // Payment ids follow the order of the tenders, so cash is `-pay-1` and card is `-pay-2`.
    const two = await sell(shop!, {
      lines: [[tea, 1, 1500]],
      tenders: [tender("cash", 1000), tender("card", 500)],
    });
    await settled(two);
    expect(await refunds().refund(100, [], two)).toBe("Choose the original payment that is being refunded.");
    // 600 fits within the 1,500 paid for the sale but not within the 500 paid by card, so the
    // chosen payment has a limit of its own beside the sale's.
    expect(await refunds().refund(600, [], two, { originalPaymentId: `${two}-pay-2` })).toBe(
      "That refund is greater than the remaining card payment.",
    );
    expect(await refunds().refund(500, [], two, { originalPaymentId: `${two}-pay-2` })).toBeNull();
    const one = await sell(shop!, { lines: [[tea, 1, 300]] });
    await settled(one);
    expect(await refunds().refund(300, [], one)).toBeNull();
    const written = (await storedRecords(shop!)).payments.filter((p) => p.amount < 0);
    // The refund takes its method from the payment it reverses and its number from the sale, with
    // "-R" added. `arrayContaining` leaves the order of the two rows open.
    expect(
      written.map((p) => [p.originalPaymentId, p.amount, p.method, p.number, p.lifecycleStatus]),
    ).toEqual(
      expect.arrayContaining([
        [`${two}-pay-2`, -500, "card", "SO-00001-R", "refunded"],
        [`${one}-pay-1`, -300, "cash", "SO-00002-R", "refunded"],
      ]),
    );
    // The cash tender had no reference, so the refund's reference falls back to the sale's number.
    expect(written.find((p) => p.originalPaymentId === `${one}-pay-1`)!.reference).toBe("Refund of SO-00002");
  });

  it("pays cash back only up to what the drawer should hold, and card money whatever the drawer", async () => {
    // Fixes the drawer at 200 for the whole test. It does not go down after the cash refund below,
    // so each call is measured against the same 200.
    await open({
      overrides: [shiftReconciliationProvider.overrideWithValue({ expectedCash: 200 } as never)],
    });
    const id = await sell(shop!, {
      lines: [[tea, 1, 1500]],
      tenders: [tender("cash", 1000), tender("card", 500)],
    });
    await settled(id);
    // The cash payment of 1,000 would allow 201; it is the drawer that refuses it, one shilling
    // past what it holds.
    expect(await refunds().refund(201, [], id, { originalPaymentId: `${id}-pay-1` })).toBe(
      "That is more than the drawer holds. At most TZS 200.00 can go back in cash.",
    );
    expect((await storedRecords(shop!)).payments.filter((p) => p.amount < 0)).toEqual([]);
    expect(await refunds().refund(200, [], id, { originalPaymentId: `${id}-pay-1` })).toBeNull();
    // 500 is more than the drawer's 200 and still passes, because card money does not come out of
    // the drawer.
    expect(await refunds().refund(500, [], id, { originalPaymentId: `${id}-pay-2` })).toBeNull();
  });

  it("lets a second refund see the first and take only the rest", async () => {
    await open();
    const id = await sell(shop!, { lines: [[tea, 1, 1500]] });
    await settled(id);
    // There is no wait for the streams between these refunds, so the second has to find the first
    // in what is already stored: 1,500 - 1,000 leaves 500.
    expect(await refunds().refund(1000, [], id)).toBeNull();
    expect(await refunds().refund(600, [], id)).toBe(
      "That is more than the customer paid. At most TZS 500.00 can go back.",
    );
    expect(await refunds().refund(500, [], id)).toBeNull();
    const allowance = await settled(id);
    expect(allowance).toMatchObject({ maxRefundable: 0, alreadyRefunded: 1500 });
  });

  it("writes a discarded line as a return and a write-off numbered one after the other, two refunds side by side", async () => {
    await open();
    const id = await sell(shop!, { lines: [[rice, 3, 500]] });
    await settled(id);
    // Two of the three sold come back here, which leaves one for the refunds that follow.
    expect(
      await refunds().refund(0, [{ disposition: "discard", productId: rice.id, quantity: 2 }], id),
    ).toBeNull();
    // More than is left is refused whole, never cut to what fits.
    expect(await refunds().refund(0, [{ disposition: "restock", productId: rice.id, quantity: 5 }], id)).toBe(
      "5 of Rice cannot come back on SO-00001: only 1 can.",
    );
    expect(
      await refunds().refund(0, [{ disposition: "restock", productId: rice.id, quantity: 1 }], id),
    ).toBeNull();
    const { movements } = await storedRecords(shop!);
    // The numbers are padded to the same width, so comparing them as text also puts them in
    // numeric order.
    const back = movements
      .filter((m) => m.relatedDocumentId === id && m.type !== "sale")
      .sort((a, b) => a.number.localeCompare(b.number));
    // A discard is written as +2 and -2: the goods count as returned, yet the stock ends where it
    // was. The refused refund in between used up no number, so the next return is M-00004.
    expect(back.map((m) => [m.type, m.qty, m.number])).toEqual([
      ["sales_return", 2, "M-00002"],
      ["adjustment", -2, "M-00003"],
      ["sales_return", 1, "M-00004"],
    ]);
    expect(back[1].id).toBe(`${back[0].id}-writeoff`);
    expect(back[1].note).toBe("Discarded on return of SO-00001");
    // Equal to the numbering rule over every movement stored before it.
    for (const m of back) {
      // Rebuilds what the store held before this movement, so the number can be checked against
      // the shared numbering rule and not just against the literals above.
      const before = movements
        .filter((o) => o.number < m.number)
        .map((o) => ({ number: o.number, id: o.id }));
      expect(nextDocumentNumber("M", before)).toBe(m.number);
    }
    // Dropping "-writeoff" and then the line number leaves the part of the id that belongs to one
    // refund. Three movements must leave two such parts, or two refunds would share ids.
    expect(new Set(back.map((m) => m.id.replace(/-writeoff$/, "").replace(/-\d+$/, ""))).size).toBe(2);
    // A product with nothing left to return is absent from the map, not kept with a 0, so the map
    // is empty once all three are back.
    expect((await settled(id))!.returnable.size).toBe(0);
  });

  it("rolls everything back, the grant too, when no return location can be found", async () => {
    // Tea is not tracked as stock, so the sale succeeds without a location, but taking it back as
    // goods needs one. That makes the refund fail late enough to test the rollback.
    await open({ location: false });
    const id = await sell(shop!, { lines: [[tea, 2, 750]] });
    await settled(id);
    const lines = [{ disposition: "restock", productId: tea.id, quantity: 1 }];
    // Hashes the same amount, lines, sale and payment that the refund below passes. With any of
    // them different, the grant would be refused and the missing location never reached.
    const payloadHash = posApprovalPayloadHash(refundApprovalPayload(500, lines, id, null));
    // The approval is stored as a request row besides the grant object, so the test can see
    // whether the refund marked it as used.
    const requests = await shop!.container.read(posApprovalRequestsRepositoryProvider.future);
    // Two minutes from now, shared by the row and the grant so that both expire at the same
    // instant.
    const expires = new Date(Date.now() + 120_000);
    await requests.save(
      tillApprovalRow("req-1", {
        companyId: "company-1",
        status: "approved",
        targetId: id,
        payloadHash,
        grantId: "grant-1",
        requestedByUserId: "u-owner",
        decidedByUserId: "u-manager",
        expiresAt: expires.toISOString(),
      }),
    );
    const grant = new PosActionAuthorization("refund", "u-owner", expires, {
      grantId: "grant-1",
      requestId: "req-1",
      payloadHash,
      decidedByUserId: "u-manager",
      targetId: id,
    });
    const before = await storedRecords(shop!);
    expect(await refunds().refund(500, lines, id, { authorization: grant })).toBe(
      "Choose a default POS location before selling stocked products.",
    );
    // Orders, payments and movements are compared whole, so a changed version on an old row would
    // fail as surely as an extra row.
    expect(await storedRecords(shop!)).toEqual(before);
    // Still unset, so the manager's approval is not spent on a refund that did not happen.
    expect((await requests.byId("req-1"))!.consumedAt).toBeNull();
  });

  it("leaves nothing when the store fails after the first write", async () => {
    await open();
    const id = await sell(shop!, { lines: [[rice, 2, 500]] });
    await settled(id);
    const payments = await shop!.container.read(posCustomerPaymentsRepositoryProvider.future);
    const before = await storedRecords(shop!);
    // Replaces `save` on the repository the container hands out, so the refund meets the failure
    // partway through its own writes. The snapshot above is taken first, to have something to
    // compare with.
    payments.save = () => Promise.reject(new Error("The disk is full."));
    // A store failure rejects with its own error, unlike a refusal, which is answered as a
    // sentence.
    await expect(
      refunds().refund(400, [{ disposition: "discard", productId: rice.id, quantity: 1 }], id),
    ).rejects.toThrow("The disk is full.");
    expect(await storedRecords(shop!)).toEqual(before);
  });
});

describe("two at once on one sale", () => {
  // The whole quantity sold. Together with 1,500 it uses up the allowance, so a second action that
  // went by the old allowance would pay or restock twice.
  const all = { disposition: "restock" as const, productId: rice.id, quantity: 3 };
  it.each<[string, (id: string) => Promise<string | null>]>([
    ["a refund against a refund", (id) => refunds().refund(1500, [all], id)],
    ["a refund against a void", (id) => refunds().voidSale(direct("saleVoid", id), id)],
  ])("%s pays back and restocks at most what was sold", async (_case, second) => {
    await open();
    const id = await sell(shop!, { lines: [[rice, 3, 500]] });
    await settled(id);
    // Both calls start before either has finished; awaiting them one after the other would not
    // test the race.
    const answers = await Promise.all([refunds().refund(1500, [all], id), second(id)]);
    const { payments, movements } = await storedRecords(shop!);
    const paidBack = payments.filter((p) => p.salesOrderId === id && p.amount < 0);
    // Refund amounts are negative, so subtracting them adds up the money paid back: 1,500 once,
    // not 3,000.
    expect(paidBack.reduce((sum, p) => sum - p.amount, 0)).toBe(1500);
    const back = movements.filter((m) => m.relatedDocumentId === id && m.type === "sales_return");
    expect(back.reduce((sum, m) => sum + m.qty, 0)).toBe(3);
    // The second refund is told what is left; a void after a full refund has nothing to pay.
    expect(answers.filter((a) => a !== null)).toEqual(
      answers[0] === null && answers[1] === null
        ? []
        : ["That is more than the customer paid. At most TZS 0.00 can go back."],
    );
  });
});

describe("approvals bound to the refund's data", () => {
  // Each refused case departs from the approved data in one way: the amount, the kind of number,
  // or the payment. The third is worth the same 100 but is written as a real, so its text and
  // therefore its hash differ.
  it.each<[string, number | JsonNumber, string | null, boolean]>([
    ["the approved amount and payment pass", 100, null, false],
    ["another amount is refused", 150, null, true],
    ["the same amount as a real is other data", JsonNumber.real(100), null, true],
    ["another payment is refused", 100, "x", true],
  ])("%s", async (_case, amount, paymentId, refused) => {
    // Puts a cashier in place through overrides and skips the owner's sign-in, since the owner
    // could refund directly and no grant would be tested.
    await open({ signIn: false, overrides: signedInCashier() });
    const id = await sell(shop!, { lines: [[tea, 1, 1500]] });
    await settled(id);
    // What the manager approved stays the same for all four cases: 100, no lines, no named
    // payment.
    const approved = refundApprovalPayload(100, [], id, null);
    expect(writeJson(approved)).toBe(`{"orderId":"${id}","amount":100,"originalPaymentId":null,"lines":[]}`);
    const grant = new PosActionAuthorization("refund", "u-cashier", new Date(Date.now() + 60_000), {
      payloadHash: posApprovalPayloadHash(approved),
      decidedByUserId: "u-manager",
      targetId: id,
    });
    // The gate's own sentence is kept to compare with, so a grant that does not match must give
    // the same answer as having no grant.
    const refusal = shop!.container.read(posPermissionGateProvider).refusal("refund", null, { targetId: id });
    expect(refusal).toMatch(/^Manager authorization is required to /);
    const before = await storedRecords(shop!);
    const answer = await refunds().refund(amount, [], id, {
      authorization: grant,
      originalPaymentId: paymentId,
    });
    expect(answer).toBe(refused ? refusal : null);
    if (refused) expect(await storedRecords(shop!)).toEqual(before);
  });
});

describe("voiding a sale", () => {
  async function audit(id: string) {
    // The audit row's id is derived from the sale's id, so it can be looked up directly; null
    // means the void left no such row.
    const rows = await (await shop!.container.read(auditLogsRepositoryProvider.future)).all();
    return rows.find((r) => r.id === `audit-pos-sale-voided-${id}`) ?? null;
  }

  it("puts the goods back, pays back every remainder and cancels the sale", async () => {
    await open();
    const id = await sell(shop!, {
      lines: [
        [rice, 2, 500],
        [tea, 1, 500],
      ],
      tenders: [tender("cash", 1000), tender("card", 500)],
    });
    await settled(id);
    // Taking 200 of the 1,000 in cash back first leaves 800, so the void has to pay back
    // remainders, not the original amounts.
    expect(await refunds().refund(200, [], id, { originalPaymentId: `${id}-pay-1` })).toBeNull();
    await settled(id);
    expect(await refunds().voidSale(direct("saleVoid", id), id)).toBeNull();
    const { orders, payments, movements } = await storedRecords(shop!);
    expect(orders.find((o) => o.id === id)).toMatchObject({ status: "cancelled", version: 2 });
    // One negative payment for each original payment, numbered from 1: 800 in cash and 500 by
    // card.
    expect(
      payments
        .filter((p) => p.id.startsWith(`${id}-void-`))
        .map((p) => [p.id, p.amount, p.originalPaymentId]),
    ).toEqual([
      [`${id}-void-1`, -800, `${id}-pay-1`],
      [`${id}-void-2`, -500, `${id}-pay-2`],
    ]);
    // Movements are numbered from 1 separately from payments, so the same `-void-1` id occurs
    // among both. Tea gets a movement too, although it is not tracked as stock.
    expect(
      movements.filter((m) => m.id.startsWith(`${id}-void-`)).map((m) => [m.id, m.productId, m.qty]),
    ).toEqual([
      [`${id}-void-1`, rice.id, 2],
      [`${id}-void-2`, tea.id, 1],
    ]);
    const row = await audit(id);
    expect(row).toMatchObject({
      action: "pos.sale.voided",
      entity: "sales_order",
      entityId: id,
      actor: "Asha",
    });
    // 800 + 500 = 1,300, written as a real. The request id is null because the owner acted
    // directly, without an approval request.
    expect(row!.metadata).toBe('{"number":"SO-00001","refunded":1300.0,"authorizationRequestId":null}');
    // Lets the streams show the cancelled order before the second attempt.
    await streamsCaughtUp(shop!);
    expect(await refunds().voidSale(direct("saleVoid", id), id)).toBe("This sale has already been voided.");
  });

  it("cancels a sale with nothing left and audits refunded 0.0", async () => {
    await open();
    const id = await sell(shop!, { lines: [[tea, 1, 500]] });
    await settled(id);
    // Takes back both the money and the goods, so the void has only the order's status left to
    // change.
    expect(
      await refunds().refund(500, [{ disposition: "restock", productId: tea.id, quantity: 1 }], id),
    ).toBeNull();
    await settled(id);
    expect(await refunds().voidSale(direct("saleVoid", id), id)).toBeNull();
    expect((await audit(id))!.metadata).toBe(
      '{"number":"SO-00001","refunded":0.0,"authorizationRequestId":null}',
    );
  });

  // Whole numbers become reals in a void's payload, 1500 to `1500.0` and 2 to `2.0`. Approvals are
  // bound to a hash of this data, so the number format is part of what was approved.
  it("binds the void's payload to the allowance, amounts and quantities as reals", async () => {
    expect(
      writeJson(
        saleVoidApprovalPayload(
          { maxRefundable: 1500, alreadyRefunded: 0, returnable: new Map([["p-rice", 2]]) },
          "pos-1",
        ),
      ),
    ).toBe('{"orderId":"pos-1","amount":1500.0,"lines":[{"productId":"p-rice","quantity":2.0}]}');
    // A refund's payload keeps the numbers as they were given: the quantity 1 stays `1`, and the
    // amount is a real because the caller passed one.
    expect(
      writeJson(
        refundApprovalPayload(
          JsonNumber.real(1499.75),
          [{ disposition: "discard", productId: "p", quantity: 1 }],
          "pos-1",
          "pay-1",
        ),
      ),
    ).toBe(
      '{"orderId":"pos-1","amount":1499.75,"originalPaymentId":"pay-1","lines":[{"productId":"p","quantity":1,"disposition":"discard"}]}',
    );
  });
});

describe("voiding an on-account sale and its invoice", () => {
  // A sale on account has its invoice under the sale's id with "-inv" added; null means there is
  // none.
  const invoiceOf = async (id: string): Promise<InvoiceEntity | null> =>
    (await shop!.container.read(invoicesRepositoryProvider.future)).byId(`${id}-inv`);

  it("voids the invoice of a sale with no money taken", async () => {
    await open();
    const id = await sell(shop!, { lines: [[tea, 1, 100]], onAccount: true });
    await settled(id);
    const before = (await invoiceOf(id))!;
    expect(await refunds().voidSale(direct("saleVoid", id), id)).toBeNull();
    // The version goes up by exactly one, so the invoice is saved once during the void.
    expect(await invoiceOf(id)).toMatchObject({ status: "void", version: before.version + 1 });
    expect((await storedRecords(shop!)).orders.find((o) => o.id === id)!.status).toBe("cancelled");
  });

  // Money can reach the invoice in two ways, at the till or afterwards, and either must block the
  // void.
  it.each<[string, boolean]>([
    ["30 tendered at the till", true],
    ["a payment applied later", false],
  ])("refuses with %s, changing nothing and keeping the grant", async (_case, atTill) => {
    await open();
    const id = await sell(shop!, {
      lines: [[tea, 1, 100]],
      onAccount: true,
      tenders: atTill ? [tender("cash", 30)] : [],
    });
    if (!atTill) {
      const repository = await shop!.container.read(customerPaymentsRepositoryProvider.future);
      const sale = (await (await shop!.container.read(salesOrdersRepositoryProvider.future)).byId(id))!;
      // This payment names the invoice and leaves `salesOrderId` null, so looking for payments by
      // sale would miss it; the refusal depends on following the invoice.
      await repository.save(
        new CustomerPaymentEntity({
          ...testRecord(customerPaymentEntityCodec, "pay-later", { company_id: "company-1" }),
          number: "PAY-1",
          date: sale.date,
          customerId: "c-1",
          customer: "Baraka",
          invoiceId: `${id}-inv`,
          salesOrderId: null,
          amount: 40,
          method: "cash",
          reference: "",
          lifecycleStatus: "recorded",
        }),
      );
    }
    await settled(id);
    const before = await storedRecords(shop!);
    const invoice = await invoiceOf(id);
    const grant = direct("saleVoid", id);
    expect(await refunds().voidSale(grant, id)).toBe(
      "Money has been taken against this sale's invoice, so it cannot be voided. Refund it instead.",
    );
    expect(await storedRecords(shop!)).toEqual(before);
    expect(await invoiceOf(id)).toEqual(invoice);
    // The refusal leaves the authorization unused, just as it leaves the orders, payments,
    // movements and invoice unchanged.
    expect(grant.consumed).toBe(false);
  });
});

describe("a void's cash and the drawer", () => {
  // With 200 in the drawer, the 1,000 in cash stops the first void whole, its card part included.
  // The other two involve no cash and go through.
  it.each<[string, Partial<SaleOf>, string | null]>([
    [
      "cash past what the drawer holds is refused with the refund's sentence",
      { tenders: [tender("cash", 1000), tender("card", 500)] },
      "That is more than the drawer holds. At most TZS 200.00 can go back in cash.",
    ],
    ["a card sale takes nothing from the drawer", { tenders: [tender("card", 1500)] }, null],
    ["a sale on account takes nothing from the drawer", { onAccount: true }, null],
  ])("%s", async (_case, sale, answer) => {
    await open({
      overrides: [shiftReconciliationProvider.overrideWithValue({ expectedCash: 200 } as never)],
    });
    // The case is spread last to set how the sale is paid; without tenders of its own a sale not
    // on account would default to cash.
    const id = await sell(shop!, { lines: [[tea, 1, 1500]], ...sale });
    await settled(id);
    const before = await storedRecords(shop!);
    expect(await refunds().voidSale(direct("saleVoid", id), id)).toBe(answer);
    if (answer === null) {
      expect((await storedRecords(shop!)).orders.find((o) => o.id === id)!.status).toBe("cancelled");
      return;
    }
    expect(await storedRecords(shop!)).toEqual(before);
    // The payment history hears the same before anyone is asked to approve.
    expect(await refunds().voidRefusalBeforeAsking(id)).toBe(answer);
  });
});

describe("quantities past what may come back", () => {
  // The sentence shows the number as understood, not as typed: "1,500" is read with a thousands
  // comma and comes back as 1500.
  it.each<[string, number, string, string]>([
    ['"3" on a line of 1', 1, "3", "3 of Rice cannot come back on SO-00001: only 1 can."],
    ['"12.345" on a line of 2', 2, "12.345", "12.345 of Rice cannot come back on SO-00001: only 2 can."],
    ['"1,500" on a line of 2', 2, "1,500", "1500 of Rice cannot come back on SO-00001: only 2 can."],
  ])(
    "%s is refused before anyone is asked and by the refund, never cut",
    async (_case, sold, typed, sentence) => {
      await open();
      const id = await sell(shop!, { lines: [[rice, sold, 500]] });
      await settled(id);
      // Goes through the dialog's own parser, so the quantity reaches the refund as the
      // `JsonNumber` a person's typing produces and not as a plain number.
      const quantity = typedNumber(typed, typedFields.refundQuantity);
      expect(quantity).toBeInstanceOf(JsonNumber);
      const lines = [{ disposition: "restock", productId: rice.id, quantity }];
      // The check made before asking a manager and the refund itself must answer alike, or someone
      // could be asked to approve what is then refused.
      expect(await refunds().refusalBeforeAsking(0, lines, id, null)).toBe(sentence);
      expect(await refunds().refund(0, lines, id)).toBe(sentence);
      expect((await storedRecords(shop!)).movements.filter((m) => m.type === "sales_return")).toEqual([]);
    },
  );

  it("counts two lines of one product together", async () => {
    await open();
    const id = await sell(shop!, { lines: [[rice, 3, 500]] });
    await settled(id);
    // Two fit within the three sold, but restocking two and discarding two makes four. Checking
    // line by line would let both through.
    const two = { disposition: "restock", productId: rice.id, quantity: 2 };
    expect(await refunds().refund(0, [two, { ...two, disposition: "discard" }], id)).toBe(
      "4 of Rice cannot come back on SO-00001: only 3 can.",
    );
  });
});

describe("points the sale earned", () => {
  const account = "loy-baraka";
  // The payload replaces the default one, so the location is repeated beside the loyalty settings.
  // The account is saved before the sale, which then has somewhere to put its points.
  async function loyaltyShop() {
    await open({
      payload: {
        pos: { defaultLocationId: "loc-1" },
        loyalty: { enabled: true, earnPercent: 1, pointValue: 1 },
      },
    });
    await shop!.ws.repository(loyaltyAccountEntityCodec, businessWrites).save(
      testRecord(loyaltyAccountEntityCodec, account, {
        company_id: "company-1",
        customer_id: "c-1",
        card_number: "B-1",
        status: "active",
      }),
    );
  }
  const movements = async () =>
    (await (await shop!.container.read(loyaltyTransactionsRepositoryProvider.future)).all()).filter(
      (t) => t.accountId === account,
    );
  // The balance is worked out as the sum of signed points: earned ones are positive, redeemed and
  // reversed ones negative.
  const balance = async () => (await movements()).reduce((sum, t) => sum + t.points, 0);

  it("a refund takes back its share of them, a void the rest, and the balance ends at 0", async () => {
    await loyaltyShop();
    const id = await sell(shop!, { lines: [[tea, 1, 10_000]], toCustomer: true });
    await settled(id);
    // 1 percent of 10,000 is 100 points.
    expect(await balance()).toBe(100);
    // 2,500 is a quarter of the sale, so 25 of the 100 points go back and 75 remain for the void.
    expect(await refunds().refund(2500, [], id)).toBeNull();
    expect(await balance()).toBe(75);
    await settled(id);
    expect(await refunds().voidSale(direct("saleVoid", id), id)).toBeNull();
    const back = (await movements()).filter((t) => t.salesOrderId === id && t.points < 0);
    expect(back.map((t) => [t.type, t.points])).toEqual([
      ["reverse", -25],
      ["reverse", -75],
    ]);
    expect(await balance()).toBe(0);
  });

  it("takes back no more than the customer still holds, never below 0", async () => {
    await loyaltyShop();
    const id = await sell(shop!, { lines: [[tea, 1, 10_000]], toCustomer: true });
    await settled(id);
    // 60 of the 100 were spent as money on another sale.
    await (
      await shop!.container.read(loyaltyTransactionsRepositoryProvider.future)
    ).save(
      testRecord(loyaltyTransactionEntityCodec, "pos-other-redeem", {
        company_id: "company-1",
        account_id: account,
        customer_id: "c-1",
        type: "redeem",
        points: -60,
        sales_order_id: "pos-other",
      }),
    );
    // The sale earned 100 and 60 are spent, so 40 are left to take. Reversing the full 100 would
    // end at -60.
    expect(await refunds().voidSale(direct("saleVoid", id), id)).toBeNull();
    expect(await balance()).toBe(0);
  });
});
