/*
 * The till's shortcut page actions: removing an unavailable shortcut (a refusal shows for 4
 * seconds) and opening the editor over the current layout. Neither changes the screen itself:
 * a saved layout reaches it through `posShortcutLayoutProvider`.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import { domainDiscountPresetSelection } from "@mvuto/native/api/domain/discounts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { discountSettingsProvider } from "../receipts/receipt_printing.ts";
import {
  posShortcutLayoutProvider,
  posShortcutPagesControllerProvider,
  type PosShortcutLayout,
} from "../shortcuts/pos_shortcut_pages.ts";
import { showPosShortcutPagesDialog } from "../shortcuts/pos_shortcut_pages_dialog.tsx";
import { _selectDiscount } from "./editing.ts";
import { tillScreenContext } from "./pos_exit.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { layoutWithout, shortcutOptions } from "./shortcut_page_model.ts";

export async function _removeShortcut(
  state: _PosScreenState,
  layout: PosShortcutLayout,
  pageId: string,
  shortcutId: string,
): Promise<void> {
  const answer = await state.reader
    .read(posShortcutPagesControllerProvider)
    .save(layoutWithout(layout, pageId, shortcutId));
  if (answer !== null && state.isShown()) {
    showMvutoMessage(failureMessage(state.l10n, answer), { seconds: 4, key: "pos.shortcuts.message" });
  }
}

export async function _manageShortcutPages(
  state: _PosScreenState,
  categories: readonly string[],
  products: readonly ProductEntity[],
): Promise<void> {
  const discounts = state.reader.read(discountSettingsProvider);
  const layout = state.reader.read(posShortcutLayoutProvider);
  const controller = state.reader.read(posShortcutPagesControllerProvider);
  await showPosShortcutPagesDialog(
    tillScreenContext(state),
    layout,
    (edited) => controller.save(edited),
    shortcutOptions(products, categories, discounts),
  );
}

/** A category shortcut: leave the page with that category selected. */
export function _openShortcutCategory(state: _PosScreenState, category: string): void {
  state.setState(() => {
    state.selectedPageId = null;
    state.selectedCategory = category;
  });
}

/** A discount shortcut: the preset's selection through the till's discount choice. */
export function _applyShortcutDiscount(state: _PosScreenState, presetId: string): Promise<void> {
  return _selectDiscount(state, domainDiscountPresetSelection(presetId));
}
