/*
 * Storing one sale draft as a draft bill. Its own module because leaving the till stores every
 * open sale through the same call. A failure never reaches the caller: it is written to the debug
 * output and answers none, and the caller keeps the sale open.
 */
import type { RestaurantOrderEntity } from "@mvuto/native/entities.g";
import type { PosSaleDraft } from "../sale/pos_cart.ts";
import { posDraftStoreProvider } from "../checkout/pos_draft_store.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";

export function _writeDraft(
  state: _PosScreenState,
  draft: PosSaleDraft,
): Promise<RestaurantOrderEntity | null> {
  return state.reader.read(posDraftStoreProvider).store(draft, state.l10n, { server: null });
}

export async function _storeDraft(
  state: _PosScreenState,
  draft: PosSaleDraft,
): Promise<RestaurantOrderEntity | null> {
  try {
    return await _writeDraft(state, draft);
  } catch (error) {
    console.debug(`Draft not saved: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
