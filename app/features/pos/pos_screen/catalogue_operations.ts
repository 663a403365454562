/*
 * The classic catalogue's submit: a typed code first (weight label, barcode or SKU, without the
 * not-found message), else the only product the search leaves.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import { _tapProduct } from "./adding.ts";
import { _focusSearch } from "./draft_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { _submitScannedCode } from "./scanning.ts";

/** `visible`: the products the search and category leave, before the favourites filter. */
export async function _submitSearch(
  state: _PosScreenState,
  visible: readonly ProductEntity[],
): Promise<void> {
  const text = state.searchInput.text.trim();
  if (text === "") return;
  const added = await _submitScannedCode(state, text);
  if (added || !state.isShown() || visible.length !== 1) return;
  await _tapProduct(state, visible[0]);
  if (!state.isShown()) return;
  state.searchInput.replace("");
  _focusSearch(state);
}

/** The search text changed: a non-blank text leaves the selected shortcut page. */
export function _searchChanged(state: _PosScreenState, text: string): void {
  state.setState(() => {
    state.searchInput.text = text;
    if (text.trim() !== "") state.selectedPageId = null;
  });
}
