/*
 * The till's operations on its sale drafts: change the active one, open, switch, cycle, close and
 * finish tabs, keep the text inputs in step with the active draft, and the screen's one way into
 * the activity log and the till's lifecycle.
 *
 * Which systems are "desktop" for `_focusSearch`: every host platform but "android" and "ios"
 * (a phone's keyboard would pop up at every add); the platform is unknown only before the host
 * answered, and then the focus moves too, as the till on a desktop expects.
 */
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { recordActivity, type ActivityMetadata } from "../../audit/app_activity_log.ts";
import { PosDraftCloseResult, type PosSaleDraft } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posDiscountAuthorizationsProvider } from "../approvals/pos_permissions.ts";
import { tillLifecycleProvider } from "../shift/till_lifecycle.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import type { PosTextController } from "./text_controller.ts";

const touchPlatforms: ReadonlySet<string> = new Set(["android", "ios"]);

/** Whether the till keeps the keyboard focus in its search field on this platform. */
export function focusesSearchOn(platform: string | null): boolean {
  return platform === null || !touchPlatforms.has(platform);
}

export function _updateDraft(state: _PosScreenState, change: (draft: PosSaleDraft) => PosSaleDraft): void {
  state._drafts.updateActive(change);
}

export function _setControllerText(_state: _PosScreenState, input: PosTextController, text: string): void {
  input.replace(text);
}

export function _syncInputsFromActiveDraft(state: _PosScreenState): void {
  const draft = state._draft;
  _setControllerText(state, state.redeemInput, draft.requestedRedeemPoints);
  _setControllerText(state, state.discountInput, draft.customDiscountValue);
}

export function _focusSearch(state: _PosScreenState): void {
  if (focusesSearchOn(state.platform)) state.searchFocus.requestFocus();
}

export function _newDraft(state: _PosScreenState): void {
  if (state._draft.isDirty) {
    state._drafts.create();
    _syncInputsFromActiveDraft(state);
  }
  _focusSearch(state);
}

export function _activateDraft(state: _PosScreenState, id: string): void {
  if (!state._drafts.activate(id)) return;
  _syncInputsFromActiveDraft(state);
  _focusSearch(state);
}

/** Steps to the next (+1) or previous (-1) draft, wrapping; nothing with fewer than two. */
export function _cycleDraft(state: _PosScreenState, step: 1 | -1): void {
  const tabs = state.reader.read(posCheckoutTabsProvider);
  const count = tabs.drafts.length;
  if (count < 2) return;
  const at = tabs.drafts.findIndex((d) => d.id === tabs.activeId);
  const target = (((at + step) % count) + count) % count;
  _activateDraft(state, tabs.drafts[target].id);
}

function _afterClosed(state: _PosScreenState, id: string): void {
  state.reader.read(posDiscountAuthorizationsProvider.notifier).remove(id);
  _syncInputsFromActiveDraft(state);
  _focusSearch(state);
}

/** Closes a tab, asking first when it holds anything; a discarded one is recorded. */
export async function _closeDraft(state: _PosScreenState, id: string): Promise<void> {
  let result = state._drafts.close(id);
  if (result === PosDraftCloseResult.needsConfirmation) {
    const draft = state.reader.read(posCheckoutTabsProvider).drafts.find((d) => d.id === id);
    if (!draft) return;
    const texts = state.texts;
    const confirmed = await showMvutoConfirmDialog(
      texts.discardTitle(draft._label(state.l10n)),
      texts.discardText,
      texts.discard,
      { destructive: true, cancelLabel: texts.keepCheckout, confirmKey: "pos.cart.discard" },
    );
    if (!confirmed || !state.isShown()) return;
    result = state._drafts.close(id, { discard: true });
    if (result === PosDraftCloseResult.closed) {
      _logActivity(state, "pos.cart.cleared", {
        entityId: id,
        metadata: { lines: draft.cart.lines.length, reason: "discarded" },
      });
    }
  }
  if (result === PosDraftCloseResult.closed) _afterClosed(state, id);
}

/** Closes a charged or parked tab without asking. */
export function _finishDraft(state: _PosScreenState, id: string): void {
  state._drafts.complete(id);
  _afterClosed(state, id);
}

export function _ensureTillOpen(state: _PosScreenState, reason: string): void {
  try {
    void state.reader
      .read(tillLifecycleProvider)
      .ensureOpenOnSignIn(reason)
      .catch((error: unknown) => console.debug(`Could not open the till: ${String(error)}`));
  } catch (error) {
    console.debug(`Could not open the till: ${String(error)}`);
  }
}

/** The till's one entry into the activity log; never throws. */
export function _logActivity(
  state: _PosScreenState,
  action: string,
  options: { entity?: string; entityId?: string; metadata?: ActivityMetadata } = {},
): void {
  let entityId = options.entityId;
  try {
    entityId ??= state._draft.id;
  } catch {
    entityId = "";
  }
  recordActivity(state.reader, action, options.entity ?? "pos_sale_draft", entityId, options.metadata ?? {});
}
