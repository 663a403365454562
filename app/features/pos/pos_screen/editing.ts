/*
 * The order panel's changes to the active draft: lines removed and stepped, the discount (one
 * grant per draft, asked only when the draft has none), and the small field edits. A discount
 * granted while the cashier moved to another sale is neither kept nor applied.
 */
import { posDiscountAuthorizationsProvider } from "../approvals/pos_permissions.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";
import { _logActivity, _updateDraft } from "./draft_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";

export function _remove(state: _PosScreenState, key: string): void {
  // Looked up before the update, because the activity needs the name, quantity and price of a line
  // that is gone afterwards.
  const line = state._cart.lines.find((l) => l.key === key);
  _updateDraft(state, (d) => d.copyWith({ cart: d.cart.remove(key), refusal: null }));
  if (!line) return;
  _logActivity(state, "pos.cart.line_removed", {
    metadata: { product: line.name, quantity: line.quantity, unitPrice: line.unitPrice },
  });
}

/**
 * The change is added to the quantity, so -1 on a weighed 0.4 removes the line.
 */
export function _changeQuantity(state: _PosScreenState, key: string, change: number): void {
  _updateDraft(state, (d) => d.copyWith({ cart: d.cart.changeQuantity(key, change), refusal: null }));
}

export async function _selectDiscount(state: _PosScreenState, selection: string): Promise<void> {
  // Taken before any wait; the grant is asked for, stored and recorded under this id.
  const draftId = state._draft.id;
  const grants = state.reader.read(posDiscountAuthorizationsProvider.notifier);
  if (selection === "none") {
    grants.remove(draftId);
    _updateDraft(state, (d) => d.copyWith({ discountSelection: "none", changeDue: null }));
    return;
  }
  const grant =
    state.reader.read(posDiscountAuthorizationsProvider).get(draftId) ??
    (await requestPosAuthorization("discount", state.reader, { targetId: draftId }));
  // Updates go to whichever draft is active, so after the wait the id must still match, or the
  // discount would land on another sale.
  if (!grant || !state.isShown() || state._draft.id !== draftId) return;
  grants.put(draftId, grant);
  _updateDraft(state, (d) => d.copyWith({ discountSelection: selection, changeDue: null }));
  _logActivity(state, "pos.discount.applied", { entityId: draftId, metadata: { discount: selection } });
}

export function _customDiscountEdited(state: _PosScreenState): void {
  const text = state.discountInput.text;
  // The text is kept as typed. Change worked out for the old total no longer holds, so it is
  // cleared.
  _updateDraft(state, (d) => d.copyWith({ customDiscountValue: text, changeDue: null }));
}

export function _redeemPointsEdited(state: _PosScreenState): void {
  const text = state.redeemInput.text;
  _updateDraft(state, (d) => d.copyWith({ requestedRedeemPoints: text, changeDue: null }));
}

export function _pickPaymentMethod(state: _PosScreenState, id: string): void {
  _updateDraft(state, (d) => d.copyWith({ pickedPaymentMethod: id }));
}

/**
 * Removes by position, so of two equal tenders only the chosen one goes; a position outside the
 * list removes nothing.
 */
export function _removeTender(state: _PosScreenState, position: number): void {
  _updateDraft(state, (d) =>
    d.copyWith({ tenders: d.tenders.filter((_, i) => i !== position), refusal: null }),
  );
}
