/*
 * The sale's customer from the till: picked through the search, cleared back to the walk-in, and
 * enrolled in loyalty. After each wait the screen must still be shown before the draft changes.
 */
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { showLoyaltyEnrolDialog } from "../loyalty/loyalty_enrol_dialog.tsx";
import { PosCustomer } from "../sale/pos_cart.ts";
import { _pickCustomer } from "./customer_search.tsx";
import { _updateDraft } from "./draft_operations.ts";
import { orderPanelTexts } from "./order_panel_texts.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";

/** Opens the search and puts the chosen customer on the active sale; a closed search changes nothing. */
export async function _pickSaleCustomer(state: _PosScreenState): Promise<void> {
  const customer = await _pickCustomer(state.l10n);
  if (customer === null || !state.isShown()) return;
  _updateDraft(state, (d) => d.copyWith({ customer }));
}

export function _clearCustomer(state: _PosScreenState): void {
  _updateDraft(state, (d) => d.copyWith({ customer: PosCustomer.walkIn }));
}

/** Enrols the sale's customer; a success says so for 4 seconds. */
export async function _enrolCustomer(state: _PosScreenState): Promise<void> {
  const customer = state._customer;
  if (customer.id === "") return;
  const enrolled = await showLoyaltyEnrolDialog(state.l10n, customer.id, customer.name);
  if (enrolled === true && state.isShown()) {
    showMvutoMessage(orderPanelTexts(state.l10n).enrolled, { seconds: 4, key: "pos.loyalty.enrolled" });
  }
}
