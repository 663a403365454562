/*
 * The one place that opens and closes till shifts and records cash movements.
 *
 * The next shift number is read from the repository at opening, not from the record stream (it
 * has none while loading, which would give a second "SHF-00001"), and the check for an open
 * shift is made again inside the write's transaction: a manual and an automatic opening that
 * both passed the provider check would otherwise both write.
 */
import { provider, type Ref } from "@mvuto/state";
import { CashMovementEntity, PosShiftEntity, shiftStockReportEntityCodec } from "@mvuto/native/entities.g";
import { JsonNumber, readClock, nowMicros, type JsonValue } from "@mvuto/native/json";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import { readNumberSeries } from "@mvuto/native/number_counters";
import { businessWrites } from "@mvuto/native/write_wiring";
import { currencyProvider, storeProvider } from "../../../providers.ts";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { describeLanFailure } from "../../auth/sign_in_texts.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import {
  replenishmentCommandProvider,
  requireStockReportProvider,
} from "../../replenishment/stock_report_seams.ts";
import { posLocationResolverProvider } from "../location/pos_location.ts";
import {
  cashMovementsRepositoryProvider,
  deviceIdProvider,
  openShiftOf,
  openShiftProvider,
  shiftReconciliationProvider,
  shiftsRepositoryProvider,
  tillIdentity,
} from "../till_state/shift_state.ts";
import { posPermissionGateProvider, type PosActionAuthorization } from "../approvals/pos_permissions.ts";
import { TillEvent, tillEventLogProvider, TillShiftRef } from "./till_event_log.ts";
import { tillPresenceProvider } from "./till_presence.ts";
import { storedDrawerProvider } from "../till_state/stored_drawer.ts";
import { withinBound } from "@mvuto/native/typed_number";
import { domainRoundMoney } from "@mvuto/native/api/domain";
import {
  readTypedField,
  typedFields,
  typedNumberSentence,
  type TypedField,
  type TypedFieldRead,
} from "../../../l10n/typed_number_labels.ts";

/**
 * The values go unchanged into a movement's `type` field, so changing one alters what new rows
 * hold while stored rows keep the old text. The type below shares the name, which lets callers use
 * it both as a value and as a parameter type.
 */
export const CashMovementDirection = {
  payIn: "pay_in",
  payOut: "pay_out",
} as const;

export type CashMovementDirection = (typeof CashMovementDirection)[keyof typeof CashMovementDirection];

/**
 * Refusals are answered as sentences, not thrown: `open`, `close` and `recordCashMovement` return
 * one of these, or null once the work is done.
 */
export const shiftAlreadyOpen = "This till already has a shift open.";
export const noTillIdentity = "This device has no identity yet.";
export const chooseStockLocation = "Choose a stock location before opening this shift.";
export const noOpenShift = "There is no shift open on this till.";
export const openShiftBeforeCash = "Open a shift before moving cash.";
export const enterAmount = "Enter an amount.";
export const enterCashReason = "Enter a reason for the cash movement.";
/**
 * An overdrawn drawer is shown as 0: with −250 available the sentence says that at most 0 can be
 * paid out, not a negative sum.
 */
export const moreThanTheDrawer = (available: number, currency: string) =>
  `That is more than the drawer holds. At most ${formatMoney(Math.max(0, available), currency)} can be paid out.`;

/** A typed amount of the shift dialogs: its value, or the field's refusal (never 0 for unreadable text). */
export function parseTypedAmount(text: string, field: TypedField): TypedFieldRead {
  return readTypedField(text, field);
}

/** The field's refusal of an amount a caller read some other way (out of bounds or below 0). */
function amountRefusal(amount: number, field: TypedField): string | null {
  // NaN is tested first because every comparison with it is false, so it would slip past the `< 0`
  // test below.
  if (Number.isNaN(amount)) return typedNumberSentence("unreadable", field, false);
  if (amount < 0) return typedNumberSentence("negative", field, false);
  return withinBound(amount, "money") ? null : typedNumberSentence("tooLarge", field, false);
}

/**
 * Each method runs its permission, amount and shift checks against the providers first, then
 * decides again on stored rows inside a transaction. Presence notes and till events come after the
 * write has succeeded, so a refused or failed action leaves neither behind.
 */
export class ShiftController {
  constructor(private readonly ref: Ref) {}

  /**
   * Answers an empty id while the session has no value or nobody is signed in, so a missing user
   * does not stop a write; the row then carries "" as its user.
   */
  private signedInId(): string {
    const session = this.ref.read(localAuthProvider);
    return (session.hasValue ? signedInUser(session.value)?.id : null) ?? "";
  }

  /**
   * Opens a shift by one of two routes: as a replenishment command when a stock report is
   * required, otherwise as a row saved here. `auto` changes only which event is logged; an
   * automatic opening passes the same permission, amount and open-shift checks as a manual one.
   */
  async open(
    grant: PosActionAuthorization | null,
    openingFloat: number,
    options: { readonly auto?: boolean; readonly reason?: string | null } = {},
  ): Promise<string | null> {
    const event = options.auto ? TillEvent.autoOpened : TillEvent.opened;
    const refusal = this.ref.read(posPermissionGateProvider).refusal("shiftManagement", grant);
    if (refusal) return refusal;
    const unreadable = amountRefusal(openingFloat, typedFields.openingFloat);
    if (unreadable) return unreadable;
    // An early answer from the provider's current view, which spares the remaining work. The check
    // inside the transaction is the one that decides.
    if (this.ref.read(openShiftProvider)) return shiftAlreadyOpen;
    const identity = await tillIdentity(this.ref);
    if (identity === null || identity === "") return noTillIdentity;
    // Resolved for both routes, but a missing location refuses the opening only when a stock
    // report is required. The other route stores it as an empty `locationId`.
    const location = await this.ref.read(posLocationResolverProvider).resolve();
    const log = this.ref.read(tillEventLogProvider);
    const userId = this.signedInId();

    if (this.ref.read(requireStockReportProvider)) {
      if (!location) return chooseStockLocation;
      // The id is made here and sent with the command, so the presence note and the logged event
      // can name the same shift without reading the command's answer.
      const shiftId = `shift-${nowMicros()}`;
      try {
        await this.ref.read(replenishmentCommandProvider)(
          new Map<string, JsonValue>([
            ["action", "open"],
            ["shiftId", shiftId],
            ["locationId", location.id],
            ["openingFloat", JsonNumber.real(openingFloat)],
          ]),
        );
      } catch (error) {
        // Returning here skips the presence note and the event, so a command that failed is not
        // logged as an opening.
        return describeLanFailure(error);
      }
      this.ref.read(tillPresenceProvider).notePresent(shiftId, userId);
      // The number is null because this route neither assigns a shift number nor reads one back.
      await log.record(event, new TillShiftRef(shiftId, null, openingFloat, identity), {
        reason: options.reason ?? null,
      });
      return null;
    }

    const repository = await this.ref.read(shiftsRepositoryProvider.future);
    const store = await this.ref.read(storeProvider.future);
    const deviceId = this.ref.read(deviceIdProvider);
    // Reading the shifts, choosing the number and saving share one scope. The callback answers
    // null when an open shift is found, which becomes the already-open refusal after the
    // transaction.
    const saved = await store.transaction(async (scope) => {
      const shifts = await repository.all(scope);
      if (openShiftOf(shifts, identity, deviceId)) return null;
      // A till of a hub numbers in its own series, so its shift numbers are its own.
      const series = await readNumberSeries(store, "pos_shifts", "SHF", scope);
      // Read once, so `createdAt`, `updatedAt` and `openedAt` are identical.
      const now = readClock();
      // The number is worked out from the stored shifts plus one extra entry carrying the series'
      // highest number, so both sources count. `expectedCash` starts as the float, since nothing
      // has been sold or moved yet: a float of 10,000 gives an expected 10,000.
      const shift = new PosShiftEntity({
        id: `shift-${nowMicros()}`,
        companyId: store.companyId,
        createdAt: now.iso,
        updatedAt: now.iso,
        version: 1,
        deletedAt: null,
        number: nextDocumentNumber(series.prefix, [...shifts, { number: series.highest, id: null }]),
        locationId: location?.id ?? "",
        deviceId: identity,
        openedByUserId: userId,
        openedAt: now.iso,
        openingFloat,
        closedByUserId: null,
        closedAt: null,
        expectedCash: openingFloat,
        countedCash: null,
        difference: null,
        note: "",
        status: "open",
      });
      await repository.save(shift, scope);
      return shift;
    });
    if (!saved) return shiftAlreadyOpen;
    this.ref.read(tillPresenceProvider).notePresent(saved.id, userId);
    await log.record(event, TillShiftRef.of(saved), { reason: options.reason ?? null });
    return null;
  }

  /**
   * Closes the open shift through the command route if it has a stock report, otherwise by
   * rewriting its row with the count, the expected cash and their difference.
   */
  async close(
    grant: PosActionAuthorization | null,
    countedCash: number,
    note: string,
    reason: string | null,
  ): Promise<string | null> {
    // Read before the permission check because the gate takes the shift's id as its target. A
    // missing shift is reported only after permission and count have passed, so those refusals
    // win.
    const shift = this.ref.read(openShiftProvider);
    const refusal = this.ref
      .read(posPermissionGateProvider)
      .refusal("shiftManagement", grant, { targetId: shift?.id ?? null });
    if (refusal) return refusal;
    const unreadable = amountRefusal(countedCash, typedFields.countedCash);
    if (unreadable) return unreadable;
    if (!shift) return noOpenShift;
    const store = await this.ref.read(storeProvider.future);
    // The stored report decides the route, not the current stock report setting, so a shift that
    // has a report is closed through the command even if the setting has changed since it opened.
    const report = await store
      .repository(shiftStockReportEntityCodec, businessWrites)
      .byId(`stock-${shift.id}`);
    const log = this.ref.read(tillEventLogProvider);
    const counted = JsonNumber.real(countedCash);

    if (report) {
      try {
        await this.ref.read(replenishmentCommandProvider)(
          new Map<string, JsonValue>([
            ["action", "close"],
            ["shiftId", shift.id],
            ["countedCash", counted],
            ["note", note],
          ]),
        );
      } catch (error) {
        return describeLanFailure(error);
      }
      // Only the count is logged here; this route computes no expected cash or difference.
      await log.record(TillEvent.closed, TillShiftRef.of(shift), {
        reason,
        extra: new Map([["countedCash", counted]]),
      });
      return null;
    }

    const repository = await this.ref.read(shiftsRepositoryProvider.future);
    const drawer = this.ref.read(storedDrawerProvider);
    await drawer.readAhead();
    // The shift and what its drawer should hold are read inside the write: a second close finds
    // it closed, and every sale or movement committed before this one is counted. Its time is
    // read there too, so nothing it counted is stamped after it.
    const closed = await store.transaction(async (scope) => {
      // Looked up again by the id seen earlier; null means that shift is no longer open, and
      // nothing is saved.
      const stored = await drawer.openShift(shift.id, scope);
      if (stored === null) return null;
      const now = readClock();
      // Stored to the cent: a difference of doubles carries their binary dust (−192.8000000000029).
      const expectedCash = domainRoundMoney(stored.drawer.expectedCash, "nearest");
      // Counted minus expected, so a shortage is negative: 9,500.5 counted against 10,000 gives
      // −499.5. The already rounded expected cash is used, so the three stored figures agree with
      // each other.
      const difference = domainRoundMoney(countedCash - expectedCash, "nearest");
      // Built from the row read in this transaction, not from the provider's `shift`, so fields
      // changed in the meantime survive and the version rises by one from the stored value.
      await repository.save(
        new PosShiftEntity({
          ...stored.shift,
          closedAt: now.iso,
          closedByUserId: this.signedInId(),
          countedCash,
          difference,
          note,
          expectedCash,
          updatedAt: now.iso,
          version: stored.shift.version + 1,
          status: "closed",
        }),
        scope,
      );
      return { shift: stored.shift, expectedCash, difference };
    });
    if (closed === null) return noOpenShift;
    await log.record(TillEvent.closed, TillShiftRef.of(closed.shift), {
      reason,
      extra: new Map<string, JsonValue>([
        ["countedCash", counted],
        ["expectedCash", JsonNumber.real(closed.expectedCash)],
        ["difference", JsonNumber.real(closed.difference)],
      ]),
    });
    return null;
  }

  /**
   * Records a pay-in or pay-out on the open shift. A pay-in has no drawer limit; a pay-out may
   * take at most the expected cash.
   */
  async recordCashMovement(
    amount: number,
    grant: PosActionAuthorization | null,
    direction: CashMovementDirection,
    reason: string,
  ): Promise<string | null> {
    const shift = this.ref.read(openShiftProvider);
    const refusal = this.ref
      .read(posPermissionGateProvider)
      .refusal("cashManagement", grant, { targetId: shift?.id ?? null });
    if (refusal) return refusal;
    if (!shift) return openShiftBeforeCash;
    // Written as a negation so that NaN is refused along with 0 and negative amounts. What remains
    // for `amountRefusal` to catch is an amount over the money bound.
    if (!(amount > 0)) return enterAmount;
    const unreadable = amountRefusal(amount, typedFields.cashAmount);
    if (unreadable) return unreadable;
    const trimmed = reason.trim();
    if (trimmed === "") return enterCashReason;
    if (direction === CashMovementDirection.payOut) {
      // Falls back to the opening float while there is no reconciliation. Taking exactly what is
      // available is allowed: from 10,000, a pay-out of 10,000 passes and 10,000.01 is refused.
      const available = this.ref.read(shiftReconciliationProvider)?.expectedCash ?? shift.openingFloat;
      if (amount > available) return moreThanTheDrawer(available, this.ref.read(currencyProvider));
    }
    const store = await this.ref.read(storeProvider.future);
    const repository = await this.ref.read(cashMovementsRepositoryProvider.future);
    const drawer = this.ref.read(storedDrawerProvider);
    await drawer.readAhead();
    // Checked again over the stored rows inside the write: a pay-out, refund or close committed
    // since the screen's figures would otherwise let two pay-outs take the same cash.
    return store.transaction(async (scope) => {
      const stored = await drawer.openShift(shift.id, scope);
      // The shift was closed after the first check, so the person gets the same sentence as if
      // none had been open.
      if (stored === null) return openShiftBeforeCash;
      const available = stored.drawer.expectedCash;
      if (direction === CashMovementDirection.payOut && amount > available)
        return moreThanTheDrawer(available, this.ref.read(currencyProvider));
      const now = readClock();
      // The amount is stored positive for both directions; `type` alone tells whether cash came in
      // or went out.
      await repository.save(
        new CashMovementEntity({
          id: `cash-${nowMicros()}`,
          companyId: store.companyId,
          createdAt: now.iso,
          updatedAt: now.iso,
          version: 1,
          deletedAt: null,
          shiftId: shift.id,
          type: direction,
          amount,
          reason: trimmed,
          recordedByUserId: this.signedInId(),
          recordedAt: now.iso,
        }),
        scope,
      );
      return null;
    });
  }
}

export const shiftControllerProvider = provider((ref) => new ShiftController(ref), {
  name: "shiftControllerProvider",
});

/** The movements of a shift for its history: undeleted, newest first by recorded time. */
export const shiftCashHistory = (movements: readonly CashMovementEntity[], shiftId: string) =>
  movements
    .filter((m) => m.shiftId === shiftId && m.deletedAt === null)
    .sort((a, b) => (a.recordedAt < b.recordedAt ? 1 : a.recordedAt > b.recordedAt ? -1 : 0));
