/*
 * A shift and what its drawer should hold as the store has them, read inside the transaction of
 * the write that moves cash, pays back, sells onto or closes the shift. The screen's running
 * reconciliation may lag another connection's commit; these rows cannot, since every other writer
 * waits for this transaction.
 *
 * The shift's movements and payments are followed between calls, so a read inside a transaction
 * is only what changed since the last one (all of them once, on the first call).
 */
import { provider, type Ref } from "@mvuto/state";
import {
  cashMovementEntityCodec,
  customerPaymentEntityCodec,
  type PosShiftEntity,
} from "@mvuto/native/entities.g";
import { changeValuesReader } from "@mvuto/native/incremental_records";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import type { PosShiftReconciliation } from "@mvuto/domain/pos_shift";
import { storeProvider } from "../../../providers.ts";
import { FollowedRows } from "../../shared/followed_rows.ts";
import {
  reconcileShift,
  shiftsRepositoryProvider,
  type ShiftMovementRow,
  type ShiftPaymentRow,
} from "./shift_state.ts";

/** The stored shift, open, and its drawer's reconciliation. */
export interface StoredOpenShift {
  readonly shift: PosShiftEntity;
  readonly drawer: PosShiftReconciliation;
}

export class StoredDrawer {
  private readonly movements = new FollowedRows(
    cashMovementEntityCodec,
    (m) => m.shiftId,
    (m): ShiftMovementRow => ({
      id: m.id,
      shiftId: m.shiftId,
      type: m.type,
      amount: m.amount,
      deletedAt: m.deletedAt,
    }),
    changeValuesReader,
  );
  private readonly payments = new FollowedRows(
    customerPaymentEntityCodec,
    (p) => p.posShiftId,
    (p): ShiftPaymentRow => ({
      id: p.id,
      method: p.method,
      amount: p.amount,
      posShiftId: p.posShiftId,
      deletedAt: p.deletedAt,
    }),
    changeValuesReader,
  );

  constructor(private readonly ref: Pick<Ref, "read">) {}

  /** Brings the followed rows up to the last commit ahead of a transaction. */
  async readAhead(): Promise<void> {
    const store = await this.ref.read(storeProvider.future);
    await this.movements.sync(store, null);
    await this.payments.sync(store, null);
  }

  /** The shift as stored when it is still open, with what its drawer should hold; else null. */
  async openShift(shiftId: string, scope: WorkspaceScope): Promise<StoredOpenShift | null> {
    const shifts = await this.ref.read(shiftsRepositoryProvider.future);
    const shift = await shifts.byId(shiftId, scope);
    if (!shift || shift.status !== "open" || shift.deletedAt !== null) return null;
    const store = await this.ref.read(storeProvider.future);
    await this.movements.sync(store, scope);
    await this.payments.sync(store, scope);
    return {
      shift,
      drawer: reconcileShift(shift, this.movements.inGroup(shiftId), this.payments.inGroup(shiftId)),
    };
  }
}

export const storedDrawerProvider = provider((ref) => new StoredDrawer(ref), {
  name: "storedDrawerProvider",
});
