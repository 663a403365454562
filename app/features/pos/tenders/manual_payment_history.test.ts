/*
 * Checks the payments history in two layers: the pure functions over built records, then the
 * controller against a workspace on a test host. Each controller test calls `openShop`, which
 * stores users, shifts and payments and signs the owner in; `managerGrant` then obtains a grant
 * with the manager's PIN for the controller to spend. Outcomes are read back from the repositories
 * as well as from the returned text, so a spent grant, a reversing record and an audit are seen as
 * stored. The host serves the whole second group while the container is replaced by each
 * `openShop`, so that call must come before any helper that reads the container.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  appUserEntityCodec,
  customerPaymentEntityCodec,
  posShiftEntityCodec,
  type CustomerPaymentEntity,
} from "@mvuto/native/entities.g";
import { ManualPaymentEvidence } from "@mvuto/domain/manual_payments";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  posApprovalRequestsRepositoryProvider,
  posCustomerPaymentsRepositoryProvider,
} from "../../../providers.ts";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { localAuthControllerProvider } from "../../auth/local_auth_controller.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import {
  _shiftStillOpen,
  alreadyVoided,
  listedPayments,
  manualPaymentHistoryControllerProvider,
  manualPaymentVoidApprovalPayload,
  paymentSummaries,
  voidAfterShift,
} from "./manual_payment_history.ts";
import {
  posApprovalPayloadHash,
  posPermissionGateProvider,
  type PosActionAuthorization,
} from "../approvals/pos_permissions.ts";
import { allShiftsProvider } from "../till_state/shift_state.ts";
import { signInFirstOwner } from "../testing/test_sign_in.ts";
import { writeJson } from "@mvuto/native/json";

const company = "company-1";

/**
 * The defaults describe an unvoided card payment of 3000 without a shift or sale. `fields` is
 * spread last, so a test overrides just what it needs. The number is the id in capitals: "p-1"
 * gives "P-1", which the void test later expects as "P-1-V".
 */
function payment(id: string, fields: Partial<Record<string, unknown>> = {}): CustomerPaymentEntity {
  return testRecord(customerPaymentEntityCodec, id, {
    company_id: company,
    created_at: "2026-03-01T09:00:00.000000Z",
    deleted_at: null,
    version: 1,
    number: `${id.toUpperCase()}`,
    customer_id: "",
    customer: "Walk-in",
    invoice_id: null,
    sales_order_id: null,
    amount: 3000,
    method: "card",
    reference: "AUTH-1",
    pos_shift_id: null,
    currency: "TZS",
    evidence_source: "manual_external",
    provider_label: "Counter terminal",
    card_last_four: "4242",
    lifecycle_status: null,
    recorded_by_user_id: "u-owner",
    recorded_by: "Asha",
    original_payment_id: null,
    voided_at: null,
    voided_by_user_id: null,
    voided_by: null,
    allocations_json: null,
    ...fields,
  });
}

describe("what the history lists and sums", () => {
  // `listedPayments` does not cut to `historyLimit`; the dialog does that, which is why all 60
  // come back here. The record of -10 is left out of the list but still reaches the totals.
  it("lists the newest 50 payments above 0 while the totals count every record", () => {
    // The minutes are padded to two digits because creation times are compared as text. Unpadded,
    // "9" would sort after "10" and the expected order p-59, p-58 would not hold.
    const many = Array.from({ length: 60 }, (_, i) =>
      payment(`p-${i}`, { created_at: `2026-03-01T09:${String(i).padStart(2, "0")}:00.000000Z`, amount: 10 }),
    );
    const reversed = payment("p-0-void", { amount: -10, lifecycle_status: "void_adjustment" });
    const listed = listedPayments([...many, reversed]);
    expect(listed).toHaveLength(60);
    expect(listed.slice(0, 2).map((p) => p.id)).toEqual(["p-59", "p-58"]);
    // Card: 60 payments of 10 make 600 recorded, the reversal of -10 shows as 10 of adjustments,
    // and 600 - 10 leaves 590. The cash payment of 5 forms its own row.
    expect(paymentSummaries([...many, reversed, payment("cash-1", { method: "cash", amount: 5 })])).toEqual([
      { method: "card", recorded: 600, adjustments: 10, net: 590 },
      { method: "cash", recorded: 5, adjustments: 0, net: 5 },
    ]);
  });

  // Null and the empty string both mean that the payment has no shift. The last case pins the
  // cautious side: a shift id that is not in the list counts as closed.
  it.each([
    [null, [], true],
    ["", [], true],
    ["shift-1", [{ id: "shift-1", status: "open" }], true],
    ["shift-1", [{ id: "shift-1", status: "closed" }], false],
    ["shift-1", [], false],
  ])("a payment of shift %j among %j is still open: %s", (shiftId, shifts, open) => {
    expect(_shiftStillOpen({ posShiftId: shiftId }, shifts)).toBe(open);
  });

  it("binds a void to the payment's amount as a real", () => {
    // The amount must appear as 3000.0 and the keys in this order. The same payload is hashed for
    // the grant, so a changed field or number form here changes what a stored approval is compared
    // with.
    expect(writeJson(manualPaymentVoidApprovalPayload(payment("p-1")))).toBe(
      '{"paymentId":"p-1","amount":3000.0,"method":"card","providerLabel":"Counter terminal","reference":"AUTH-1"}',
    );
  });
});

describe("voiding and correcting a manual payment", () => {
  // These are filled at run time: the host once for the group, the container and workspace by each
  // `openShop`. `afterEach` hands the current container to the clean-up, so a test that skipped
  // `openShop` would pass on an old or undefined one.
  let host: TestHost;
  let container: ProviderContainer;
  let ws: NativeWorkspace;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.dispose());
  afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName]));

  // The owner at the till; the manager, with a PIN, approves.
  async function openShop(payments: CustomerPaymentEntity[]) {
    container = new ProviderContainer();
    ws = await openTestWorkspace(container, company);
    // The user records are saved before the sign-in and the credential calls below, which refer to
    // them by the ids "u-owner" and "u-manager".
    const users = ws.repository(appUserEntityCodec, businessWrites);
    await users.save(
      testRecord(appUserEntityCodec, "u-owner", {
        company_id: company,
        name: "Asha",
        email: "asha@shop.test",
        role: "owner",
        is_active: true,
      }),
    );
    await users.save(
      testRecord(appUserEntityCodec, "u-manager", {
        company_id: company,
        name: "Juma",
        role: "manager",
        is_active: true,
      }),
    );
    const shifts = ws.repository(posShiftEntityCodec, businessWrites);
    // One open and one closed shift let a test choose the outcome through `pos_shift_id` alone.
    for (const [id, status] of [
      ["shift-open", "open"],
      ["shift-closed", "closed"],
    ]) {
      await shifts.save(testRecord(posShiftEntityCodec, id!, { company_id: company, status }));
    }
    const repository = await container.read(posCustomerPaymentsRepositoryProvider.future);
    for (const p of payments) await repository.save(p);
    // The controller reads the shifts without waiting for them, so something has to keep the
    // provider running. The listener does here what the dialog's watch does in the app.
    container.listen(allShiftsProvider, () => undefined);
    await container.read(allUsersProvider.future);
    await signInFirstOwner(container, { id: "u-owner", login: "asha@shop.test", password: "asha-pass-1" });
    const auth = container.read(localAuthControllerProvider.notifier);
    expect(await auth.setLocalPassword("juma-pass-1", "u-manager")).toBeNull();
    expect(await auth.setLocalPin("2468", "u-manager")).toBeNull();
    // Until the shifts have arrived the controller sees an empty list and would refuse any payment
    // that names a shift. Waiting for both keeps the tests from depending on timing.
    await vi.waitFor(() => expect(container.read(allShiftsProvider).value).toHaveLength(2));
    return { repository, controller: container.read(manualPaymentHistoryControllerProvider) };
  }

  /** A manager's grant for the payment, stored as an approved request. */
  async function managerGrant(action: "paymentVoid" | "paymentCorrection", p: CustomerPaymentEntity) {
    // A void grant is bound to the payment's details, a correction grant to an empty payload. This
    // mirrors the controller, which passes a payload hash to the gate for a void but just the
    // target id for a correction.
    const payload = action === "paymentVoid" ? manualPaymentVoidApprovalPayload(p) : new Map();
    const [grant, error] = await container
      .read(posPermissionGateProvider)
      .approve(
        action,
        "u-manager",
        posApprovalPayloadHash(payload),
        writeJson(payload),
        "2468",
        p.id,
        "customer_payment",
        true,
      );
    expect(error).toBeNull();
    return grant!;
  }

  // Reads the stored approval request behind a grant. Its `consumedAt` shows whether the spending
  // was really written.
  const requestOf = async (grant: PosActionAuthorization) =>
    (await container.read(posApprovalRequestsRepositoryProvider.future)).byId(grant.requestId!);
  const auditsOf = async (action: string) =>
    (await (await container.read(auditLogsRepositoryProvider.future)).all()).filter(
      (a) => a.action === action,
    );

  it("voids with a reversing record and its audit, spending the grant, and refuses a second void", async () => {
    // The shift and sale ids are set so that the test can see both carried over to the reversing
    // record.
    const card = payment("p-1", { pos_shift_id: "shift-open", sales_order_id: "so-1" });
    const { repository, controller } = await openShop([card]);
    const grant = await managerGrant("paymentVoid", card);
    expect(await controller.voidPayment(grant, card)).toBeNull();
    expect((await requestOf(grant))!.consumedAt).not.toBeNull();

    const voided = (await repository.byId("p-1"))!;
    // The version goes from 1 to 2 with the void. The voiding person is the signed-in owner, not
    // the manager who approved.
    expect(voided).toMatchObject({
      lifecycleStatus: "voided",
      voidedByUserId: "u-owner",
      voidedBy: "Asha",
      version: 2,
    });
    // The reversal is a second record with the negated amount: 3000 becomes -3000. Its id is built
    // from the original's, and its own `voidedAt` stays null because it is an adjustment, not a
    // voided payment.
    expect(await repository.byId("p-1-void")).toMatchObject({
      number: "P-1-V",
      amount: -3000,
      reference: "Void AUTH-1",
      lifecycleStatus: "void_adjustment",
      originalPaymentId: "p-1",
      salesOrderId: "so-1",
      posShiftId: "shift-open",
      providerLabel: "Counter terminal",
      cardLastFour: "4242",
      invoiceId: null,
      voidedAt: null,
    });
    const audits = await auditsOf("pos.manual_payment.voided");
    // The audit is filed under the original payment, not under the reversal, and names the
    // approval request that allowed the void.
    expect(audits.map((a) => [a.entityId, JSON.parse(a.metadata!)])).toEqual([
      ["p-1", { authorizationRequestId: grant.requestId }],
    ]);
    // Dots in the action become hyphens while the underscore stays; the 16 digits are the clock
    // reading in microseconds.
    expect(audits[0]!.id).toMatch(/^audit-pos-manual_payment-voided-\d{16}$/);

    // The same `card` object is passed again, and it still has a null status. The refusal
    // therefore has to come from the controller reading the stored record, and the new grant must
    // remain unspent.
    const again = await managerGrant("paymentVoid", card);
    expect(await controller.voidPayment(again, card)).toBe(alreadyVoided);
    expect((await requestOf(again))!.consumedAt).toBeNull();
  });

  it("refuses a payment of a closed shift even with a grant, and voids one without a shift", async () => {
    const closed = payment("p-closed", { pos_shift_id: "shift-closed" });
    const { controller } = await openShop([closed]);
    const grant = await managerGrant("paymentVoid", closed);
    // The shift is checked before the gate, so a valid manager's grant does not help once the
    // shift is closed.
    expect(await controller.voidPayment(grant, closed)).toBe(voidAfterShift);
    expect((await requestOf(grant))!.consumedAt).toBeNull();

    // A payment without a shift may be voided.
    const loose = payment("p-loose");
    // Saved after `openShop`, this payment keeps the default null shift, so no open shift is
    // needed for its void.
    await (await container.read(posCustomerPaymentsRepositoryProvider.future)).save(loose);
    expect(await controller.voidPayment(await managerGrant("paymentVoid", loose), loose)).toBeNull();
  });

  it("corrects the evidence only, audits before and after, and leaves a refused grant unspent", async () => {
    const card = payment("p-1", { pos_shift_id: "shift-open" });
    const { repository, controller } = await openShop([card]);
    const refusedGrant = await managerGrant("paymentCorrection", card);
    // "123" has three digits, so validation fails before the transaction starts. Both the stored
    // request and the grant object in memory must still be unspent.
    expect(
      await controller.correct(refusedGrant, new ManualPaymentEvidence("Terminal 2", "AUTH-9", "123"), card),
    ).toBe("Card last four must contain exactly four digits.");
    expect((await requestOf(refusedGrant))!.consumedAt).toBeNull();
    expect(refusedGrant.consumed).toBe(false);

    const grant = await managerGrant("paymentCorrection", card);
    // The spaces around the provider and reference are trimmed before saving. A last-four value of
    // blanks is accepted and stored as an empty string, while amount and method keep their values.
    expect(
      await controller.correct(grant, new ManualPaymentEvidence(" Terminal 2 ", " AUTH-9 ", "  "), card),
    ).toBeNull();
    expect(await repository.byId("p-1")).toMatchObject({
      amount: 3000,
      method: "card",
      providerLabel: "Terminal 2",
      reference: "AUTH-9",
      cardLastFour: "",
      version: 2,
    });
    expect((await requestOf(grant))!.consumedAt).not.toBeNull();
    const [audit] = await auditsOf("pos.manual_payment.corrected");
    // The audit holds both sides of the change: "before" as stored, "after" as trimmed.
    expect(JSON.parse(audit!.metadata!)).toEqual({
      before: { providerLabel: "Counter terminal", reference: "AUTH-1", cardLastFour: "4242" },
      after: { providerLabel: "Terminal 2", reference: "AUTH-9", cardLastFour: "" },
    });
  });

  it("a void and a correction started together leave the payment voided", async () => {
    const card = payment("p-1", { pos_shift_id: "shift-open" });
    const { repository, controller } = await openShop([card]);
    const voiding = await managerGrant("paymentVoid", card);
    const correcting = await managerGrant("paymentCorrection", card);
    // Both calls start from the same version 1 record, and either may enter its transaction first.
    // A correction that comes second finds the payment voided; a void that comes second works on
    // the corrected record it reads there.
    const answers = await Promise.all([
      controller.voidPayment(voiding, card),
      controller.correct(correcting, new ManualPaymentEvidence("Terminal 2", "AUTH-9", "1234"), card),
    ]);
    // Whichever ran first, the void stands; a correction after it writes and spends nothing.
    expect(answers[0]).toBeNull();
    expect(await repository.byId("p-1")).toMatchObject({ lifecycleStatus: "voided" });
    const corrected = answers[1] === null;
    if (!corrected) expect(answers[1]).toBe("That payment is no longer available.");
    // The grant is spent exactly when the correction succeeded, and the audit count below follows
    // the same condition. A mismatch would mean that part of a refused correction was written.
    expect((await requestOf(correcting))!.consumedAt !== null).toBe(corrected);
    expect(await auditsOf("pos.manual_payment.corrected")).toHaveLength(corrected ? 1 : 0);
  });
});
