/*
 * The till's payments history: which payments are listed, the per-method ledger totals, and the
 * two sensitive corrections of a card or mobile-money record. A void and a correction each
 * write in one workspace transaction that also spends the grant, so a grant is used at most
 * once and a refusal leaves it unspent.
 */
import { provider, type Ref } from "@mvuto/state";
import { localDocumentDateOfStamp } from "@mvuto/domain/documents/document_day";
import {
  summarizeManualPayments,
  validateManualPaymentEvidence,
  type ManualPaymentEvidence,
  type ManualPaymentMethodSummary,
} from "@mvuto/domain/manual_payments";
import { AuditLogEntity, CustomerPaymentEntity, type PosShiftEntity } from "@mvuto/native/entities.g";
import { JsonNumber, readClock, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { Value } from "@mvuto/native/value";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { changedMeanwhile } from "../../shared/changed_meanwhile.ts";
import { posCustomerPaymentsRepositoryProvider, storeProvider } from "../../../providers.ts";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import {
  posApprovalPayloadHash,
  posPermissionGateProvider,
  type PosActionAuthorization,
} from "../approvals/pos_permissions.ts";
import { allShiftsProvider } from "../till_state/shift_state.ts";

/**
 * A limit for display, applied by the dialog after sorting. The totals are computed from the uncut
 * list, so with 60 payments the 10 oldest have no row but still count.
 */
export const historyLimit = 50;

/** The payments above 0, newest first by creation time. */
export function listedPayments(payments: readonly CustomerPaymentEntity[]): CustomerPaymentEntity[] {
  // `filter` returns a new array, so the sort leaves the caller's list untouched. Creation times
  // are compared as text, which gives time order as long as the stamps share one format and zone;
  // equal stamps keep their incoming order.
  return payments
    .filter((p) => p.amount > 0)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** Per-method totals over every payment, reversing records included. */
export function paymentSummaries(payments: readonly CustomerPaymentEntity[]): ManualPaymentMethodSummary[] {
  // A payment that was never voided has a null status and is passed as "recorded". Nothing is
  // filtered by amount here, because the negative reversals are what make up the adjustments.
  return summarizeManualPayments(
    payments.map((p) => ({ method: p.method, amount: p.amount, status: p.lifecycleStatus ?? "recorded" })),
  );
}

/** What a payment-void grant is bound to. */
export function manualPaymentVoidApprovalPayload(
  payment: Pick<CustomerPaymentEntity, "id" | "amount" | "method" | "providerLabel" | "reference">,
): JsonObject {
  // `voidPayment` rebuilds this payload from the stored record and compares hashes. If the
  // reference is corrected after the manager approved, the two differ. The amount is written as a
  // real number, so 3000 becomes 3000.0 on both sides.
  return new Map<string, JsonValue>([
    ["paymentId", payment.id],
    ["amount", JsonNumber.real(payment.amount)],
    ["method", payment.method],
    ["providerLabel", payment.providerLabel],
    ["reference", payment.reference],
  ]);
}

/** True without a shift, or while the payment's shift is among the open shifts held. */
export function _shiftStillOpen(
  payment: Pick<CustomerPaymentEntity, "posShiftId">,
  shifts: readonly Pick<PosShiftEntity, "id" | "status">[],
): boolean {
  // An empty id counts as no shift. An id missing from `shifts` gives false, so an empty or not
  // yet loaded list refuses a payment that belongs to a shift.
  const id = payment.posShiftId;
  if (id === null || id === "") return true;
  return shifts.some((s) => s.id === id && s.status === "open");
}

/**
 * The controller returns these texts as its refusals, and the dialog shows them to the user
 * unchanged.
 */
export const voidAfterShift = "A manual payment can only be voided before its shift closes.";
export const alreadyVoided = "That payment has already been voided.";
export const correctAfterShift = "A manual payment can only be corrected before its shift closes.";
export const noLongerAvailable = "That payment is no longer available.";

/**
 * Both public methods return null on success and a refusal text otherwise; errors thrown by the
 * store or the gate pass through to the caller. Each checks first outside the transaction, then
 * reads the payment again inside it before spending the grant.
 */
export class ManualPaymentHistoryController {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  /**
   * Null while the session has no value. Callers then store null for the person, and the audit
   * falls back to "System".
   */
  private get person() {
    const session = this.ref.read(localAuthProvider);
    return session.hasValue ? signedInUser(session.value) : null;
  }

  /**
   * Takes what the provider holds at this moment and does not wait. Something else has to keep the
   * shifts loaded, or payments with a shift are refused.
   */
  private get shifts(): readonly PosShiftEntity[] {
    const shifts = this.ref.read(allShiftsProvider);
    return shifts.hasValue ? (shifts.value ?? []) : [];
  }

  /**
   * `scope` ties the audit to the caller's transaction, so it is stored together with the change
   * it describes. The id is made from the action and the clock reading:
   * "pos.manual_payment.voided" gives "audit-pos-manual_payment-voided-" followed by the
   * microseconds.
   */
  private async audit(
    action: string,
    paymentId: string,
    metadata: JsonObject,
    at: { iso: string; micros: number },
    scope: WorkspaceScope,
  ): Promise<void> {
    const store = await this.ref.read(storeProvider.future);
    const person = this.person;
    await (
      await this.ref.read(auditLogsRepositoryProvider.future)
    ).save(
      new AuditLogEntity({
        id: `audit-${action.replaceAll(".", "-")}-${at.micros}`,
        companyId: store.companyId,
        createdAt: at.iso,
        updatedAt: at.iso,
        version: 1,
        deletedAt: null,
        actorId: person?.id ?? null,
        actor: person?.name ?? "System",
        action,
        entity: "customer_payment",
        entityId: paymentId,
        metadata: writeJson(metadata),
      }),
      scope,
    );
  }

  /**
   * Marks the original as voided and adds a reversing record, so the ledger keeps both sides
   * instead of losing the payment.
   */
  async voidPayment(
    authorization: PosActionAuthorization,
    payment: CustomerPaymentEntity,
  ): Promise<string | null> {
    if (!_shiftStillOpen(payment, this.shifts)) return voidAfterShift;
    const payments = await this.ref.read(posCustomerPaymentsRepositoryProvider.future);
    const fresh = await payments.byId(payment.id);
    // A payment that no longer exists gets the same answer as one already voided.
    if (!fresh || fresh.lifecycleStatus === "voided") return alreadyVoided;
    const gate = this.ref.read(posPermissionGateProvider);
    // The hash is computed from `fresh`, not from the caller's copy, so a grant approved for older
    // details is compared with what is stored now. A grant without a payload hash is checked with
    // null instead.
    const refusal = gate.refusal("paymentVoid", authorization, {
      targetId: payment.id,
      payloadHash: authorization.payloadHash
        ? posApprovalPayloadHash(manualPaymentVoidApprovalPayload(fresh))
        : null,
    });
    if (refusal !== null) return refusal;
    const person = this.person;
    // One clock reading serves the voided record, the reversal and the audit, so all three carry
    // the same time.
    const now = readClock();
    const store = await this.ref.read(storeProvider.future);
    // The callback answers true when another void got in first, which becomes `alreadyVoided`
    // below, and false when this one was written.
    const raced = await store.transaction(async (scope) => {
      // Read again inside: a void that got in first wins and this one writes nothing.
      const current = await payments.byId(payment.id, scope);
      if (!current || current.lifecycleStatus === "voided") return true;
      // Spent after the second check and in the same scope as the writes: a lost race returns
      // before this line and leaves the grant usable.
      await gate.consume(authorization, scope);
      await payments.save(
        current.copyWith({
          updatedAt: now.iso,
          version: current.version + 1,
          lifecycleStatus: new Value<string | null>("voided"),
          voidedAt: new Value<string | null>(now.iso),
          voidedByUserId: new Value<string | null>(person?.id ?? null),
          voidedBy: new Value<string | null>(person?.name ?? null),
        }),
        scope,
      );
      // The fixed "-void" suffix ties one reversal id to each payment. The amount is negated, 3000
      // to -3000, and shift, method and currency are copied so that the reversal falls under the
      // same headings. `invoiceId` is left null even if the original has one.
      await payments.save(
        new CustomerPaymentEntity({
          id: `${current.id}-void`,
          companyId: store.companyId,
          createdAt: now.iso,
          updatedAt: now.iso,
          version: 1,
          deletedAt: null,
          number: `${current.number}-V`,
          date: localDocumentDateOfStamp(now.iso),
          customerId: current.customerId,
          customer: current.customer,
          invoiceId: null,
          salesOrderId: current.salesOrderId,
          amount: -current.amount,
          method: current.method,
          reference: `Void ${current.reference}`,
          posShiftId: current.posShiftId,
          currency: current.currency,
          evidenceSource: current.evidenceSource,
          providerLabel: current.providerLabel,
          cardLastFour: current.cardLastFour,
          lifecycleStatus: "void_adjustment",
          recordedByUserId: person?.id ?? null,
          recordedBy: person?.name ?? null,
          originalPaymentId: current.id,
          voidedAt: null,
          voidedByUserId: null,
          voidedBy: null,
          allocationsJson: null,
        }),
        scope,
      );
      await this.audit(
        "pos.manual_payment.voided",
        current.id,
        new Map([["authorizationRequestId", authorization.requestId]]),
        now,
        scope,
      );
      return false;
    });
    return raced ? alreadyVoided : null;
  }

  /**
   * Changes the provider, reference and last four digits and nothing else about the payment. The
   * grant is checked first, then the evidence, then the shift.
   */
  async correct(
    authorization: PosActionAuthorization,
    evidence: ManualPaymentEvidence,
    payment: CustomerPaymentEntity,
  ): Promise<string | null> {
    const gate = this.ref.read(posPermissionGateProvider);
    // No payload hash is passed: the grant is bound to the payment, not to particular new values,
    // because the dialog asks for those after the approval.
    const refusal = gate.refusal("paymentCorrection", authorization, { targetId: payment.id });
    if (refusal !== null) return refusal;
    const invalid = validateManualPaymentEvidence(evidence, payment.method);
    if (invalid !== null) return invalid;
    if (!_shiftStillOpen(payment, this.shifts)) return correctAfterShift;
    const payments = await this.ref.read(posCustomerPaymentsRepositoryProvider.future);
    const fresh = await payments.byId(payment.id);
    if (!fresh || fresh.lifecycleStatus === "voided") return noLongerAvailable;
    // A missing last four is stored as an empty string, not as null.
    const after = {
      providerLabel: evidence.providerLabel.trim(),
      reference: evidence.reference.trim(),
      cardLastFour: (evidence.cardLastFour ?? "").trim(),
    };
    // Gives both sides of the audit the same three keys. A null in the old record stays null in
    // "before".
    const evidenceJson = (e: {
      providerLabel: string | null;
      reference: string;
      cardLastFour: string | null;
    }) =>
      new Map<string, JsonValue>([
        ["providerLabel", e.providerLabel],
        ["reference", e.reference],
        ["cardLastFour", e.cardLastFour],
      ]);
    const now = readClock();
    const store = await this.ref.read(storeProvider.future);
    return store.transaction(async (scope) => {
      // Read again inside: a void or correction that got in first is not overwritten by this one.
      const current = await payments.byId(payment.id, scope);
      if (!current || current.lifecycleStatus === "voided") return noLongerAvailable;
      // Guards against a second correction: if `fresh` was version 1 and another till action has
      // stored version 2, this one stops before spending its grant. Saving anyway would overwrite
      // evidence this call never saw.
      if (current.version !== fresh.version) return changedMeanwhile;
      await gate.consume(authorization, scope);
      await payments.save(
        current.copyWith({
          updatedAt: now.iso,
          version: fresh.version + 1,
          reference: after.reference,
          providerLabel: new Value<string | null>(after.providerLabel),
          cardLastFour: new Value<string | null>(after.cardLastFour),
        }),
        scope,
      );
      // `fresh` can stand as the "before" side because the version check above has shown that no
      // newer version was stored in between.
      await this.audit(
        "pos.manual_payment.corrected",
        fresh.id,
        new Map<string, JsonValue>([
          ["before", evidenceJson(fresh)],
          ["after", evidenceJson(after)],
        ]),
        now,
        scope,
      );
      return null;
    });
  }
}

/**
 * The controller keeps no state between calls beyond `ref`, so sharing one instance is enough;
 * session and shifts are read anew on each call.
 */
export const manualPaymentHistoryControllerProvider = provider(
  (ref) => new ManualPaymentHistoryController(ref),
  {
    name: "manualPaymentHistoryControllerProvider",
  },
);
