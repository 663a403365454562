/*
 * Saving the active sale as a draft, and the label a stored bill shows as an open ticket. The
 * saving flag keeps the pay and save buttons disabled while the store runs; the result goes to the
 * draft taken at the press, by id.
 */
import { PosTicket, ticketLabel } from "@mvuto/domain/open_tickets";
import type { RestaurantOrderEntity } from "@mvuto/native/entities.g";
import { _finishDraft } from "./draft_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { _storeDraft } from "./store_draft.ts";
import { showTillMessage } from "./ticket_dialog_seam.tsx";
import { draftNotSaved, ticketTexts } from "./ticket_texts.ts";

/** The order's label as an open ticket: its customer text, else its number. */
export function _entityTicketLabel(order: RestaurantOrderEntity): string {
  return ticketLabel(
    PosTicket.fromIdentity(order.id, order.number, order.customer, order.status, order.openedAt),
  );
}

export async function _saveActiveDraft(state: _PosScreenState): Promise<void> {
  if (state._cart.lines.length === 0 || state.savingDraft || state.charging) return;
  const draft = state._draft;
  state.setState(() => (state.savingDraft = true));
  let stored: RestaurantOrderEntity | null;
  try {
    stored = await _storeDraft(state, draft);
  } finally {
    if (state.isShown()) state.setState(() => (state.savingDraft = false));
  }
  if (!state.isShown()) return;
  if (stored === null) {
    state._drafts.update(draft.id, (d) => d.copyWith({ refusal: draftNotSaved }));
    return;
  }
  showTillMessage(state, ticketTexts(state.l10n).savedAsDraft(_entityTicketLabel(stored)), 2);
  _finishDraft(state, draft.id);
}
