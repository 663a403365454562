/*
 * The classic catalogue's submit: a typed code first (weight label, barcode or SKU, without the
 * not-found message), else the only product the search leaves.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import { _tapProduct } from "./adding.ts";
import { _focusSearch } from "./draft_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { _submitScannedCode } from "./scanning.ts";

/**
 * `visible`: the products the search and category leave for the field's text now, before the
 * favourites filter; asked only when the text is no code.
 */
export async function _submitSearch(
  state: _PosScreenState,
  visible: () => readonly ProductEntity[],
): Promise<void> {
  const text = state.searchInput.text.trim();
  if (text === "") return;
  const added = await _submitScannedCode(state, text);
  if (added || !state.isShown()) return;
  const only = visible();
  if (only.length !== 1) return;
  await _tapProduct(state, only[0]);
  if (!state.isShown()) return;
  state.searchInput.replace("");
  _focusSearch(state);
}

/**
 * The search text changed: a non-blank text leaves the selected shortcut page. Only that redraws
 * the till; the field and the catalogue's filter follow the text themselves.
 */
export function _searchChanged(state: _PosScreenState, text: string): void {
  state.searchInput.text = text;
  if (text.trim() !== "" && state.selectedPageId !== null) state.setState(() => (state.selectedPageId = null));
}
