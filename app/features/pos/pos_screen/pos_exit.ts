/*
 * Leaving and locking the till. Open checkouts that hold anything are saved as drafts or
 * discarded first, as the cashier chooses. A person whose role may not open the home page cannot
 * leave that way: for them leaving locks the till behind the PIN, or parks them back at sign-in.
 */
import { createElement } from "react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { openMvutoPage } from "../../roles/open_form_overlay.ts";
import type { ScreenContext } from "../../../screen_context.ts";
import { goTo, tabsProvider } from "../../../tabs.ts";
import { localAuthControllerProvider } from "../../auth/local_auth_controller.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { sessionLockProvider } from "../../auth/session_lock.ts";
import { pageAccessProvider, type PageAccess } from "../../roles/page_access.ts";
import { settingsTabRequestProvider } from "../../settings/settings_tab_request.ts";
import type { PosSaleDraft } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posDraftStoreProvider } from "../checkout/pos_draft_store.ts";
import { posDiscountAuthorizationsProvider } from "../approvals/pos_permissions.ts";
import { confirmTillOnLeave, TillLeaveReason } from "../shift/till_lifecycle.ts";
import { _syncInputsFromActiveDraft } from "./draft_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";

export type _ExitChoice = "saveDrafts" | "discard";

const en = {
  title: "Exit with unfinished checkouts?",
  one: "1 checkout has not been charged. Save it as a draft to finish later, or discard it. A draft keeps the items and the customer, not discounts or part payments.",
  other: (n: number) =>
    `${n} checkouts have not been charged. Save them as drafts to finish later, or discard them. A draft keeps the items and the customer, not discounts or part payments.`,
  discard: "Discard and exit",
  saveOne: "Save draft and exit",
  saveOther: "Save drafts and exit",
  stay: "Stay in POS",
  notSaved: "Some checkouts could not be saved as drafts. They are still open.",
};
const sw: typeof en = {
  title: "Ondoka ukiwa na malipo ambayo hayajakamilika?",
  one: "Malipo 1 hayajatozwa. Yahifadhi kama rasimu ili uyamalize baadaye, au uyatupe. Rasimu huhifadhi bidhaa na mteja, si punguzo wala malipo ya sehemu.",
  other: (n: number) =>
    `Malipo ${n} hayajatozwa. Yahifadhi kama rasimu ili uyamalize baadaye, au uyatupe. Rasimu huhifadhi bidhaa na mteja, si punguzo wala malipo ya sehemu.`,
  discard: "Tupa na uondoke",
  saveOne: "Hifadhi rasimu na uondoke",
  saveOther: "Hifadhi rasimu na uondoke",
  stay: "Baki kwenye mauzo",
  notSaved: "Baadhi ya malipo hayakuweza kuhifadhiwa kama rasimu. Bado yako wazi.",
};

const exitTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

/** Whether leaving means locking: someone is signed in whose role may not open the home page. */
export function posExitLocks(access: PageAccess): boolean {
  return access.role !== null && !access.canOpen("homepage");
}

export function _exitLocks(state: _PosScreenState): boolean {
  return posExitLocks(state.reader.read(pageAccessProvider));
}

/** The screen as the openers it calls see it: its language and whether it is still shown. */
export function tillScreenContext(state: _PosScreenState): ScreenContext {
  return {
    get l10n() {
      return state.l10n;
    },
    overlay: { pop: async () => {}, maybePop: async () => false },
    get mounted() {
      return state.isShown();
    },
  };
}

/** Resolves after the frame being drawn; on a host without frames, after a turn. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** The one/several text by the locale's plural rules. */
function pluralOf(l10n: MvutoLocalizations, count: number): "one" | "other" {
  return new Intl.PluralRules(l10n.localeName).select(count) === "one" ? "one" : "other";
}

/** The seams `_exitPos` goes through, so a test can answer the dialog. */
export interface ExitSeams {
  readonly askUnfinished: (state: _PosScreenState, count: number) => Promise<_ExitChoice | null>;
}

export const exitSeams: ExitSeams = { askUnfinished: (state, count) => _askExitWithUnfinished(state, count) };

export async function _exitPos(
  state: _PosScreenState,
  options: { readonly toPageId?: string | null; readonly seams?: ExitSeams } = {},
): Promise<void> {
  if (state.leaving) return;
  const toPageId = options.toPageId ?? null;
  const seams = options.seams ?? exitSeams;
  if (toPageId === null && _exitLocks(state)) {
    await _lockTill(state);
    return;
  }
  const unfinished = state.reader.read(posCheckoutTabsProvider).drafts.filter((d) => d.isDirty);
  if (unfinished.length > 0) {
    const choice = await seams.askUnfinished(state, unfinished.length);
    if (choice === null) {
      _dropSettingsTabRequest(state);
      return;
    }
    if (choice === "saveDrafts") {
      if (!(await _saveAllDrafts(state))) {
        if (state.isShown()) _dropSettingsTabRequest(state);
        return;
      }
    } else {
      _discardAllDrafts(state);
    }
    if (!state.isShown()) return;
  }
  state.setState(() => (state.leaving = true));
  await endOfFrame();
  if (!state.isShown()) return;
  if (toPageId === null) {
    goTo(state.reader, state.reader.read(tabsProvider.notifier).home());
    return;
  }
  openMvutoPage(tillScreenContext(state), state.reader, toPageId);
  await endOfFrame();
  if (state.isShown()) state.setState(() => (state.leaving = false));
}

export async function _askExitWithUnfinished(
  state: _PosScreenState,
  count: number,
): Promise<_ExitChoice | null> {
  const texts = exitTexts(state.l10n);
  const one = pluralOf(state.l10n, count) === "one";
  const answer = await showMvutoDialog<_ExitChoice>(
    (route) =>
      createElement(MvutoDialog, {
        title: texts.title,
        description: one ? texts.one : texts.other(count),
        dataKey: "pos.exit.dialog",
        cancelLabel: texts.stay,
        actions: [
          createElement(MvutoButton, {
            key: "discard",
            dataKey: "pos.exit.discard",
            variant: "destructive",
            size: "small",
            label: texts.discard,
            onPressed: () => void route.pop("discard"),
          }),
          createElement(MvutoButton, {
            key: "save",
            dataKey: "pos.exit.save-drafts",
            variant: "primary",
            size: "small",
            label: one ? texts.saveOne : texts.saveOther,
            onPressed: () => void route.pop("saveDrafts"),
          }),
        ],
      }),
    {},
  );
  return answer ?? null;
}

function closeDiscarded(state: _PosScreenState, draft: PosSaleDraft): void {
  state._drafts.close(draft.id, { discard: true });
  state.reader.read(posDiscountAuthorizationsProvider.notifier).remove(draft.id);
}

/** Stores every unfinished checkout as a draft ticket; true when none is left behind. */
export async function _saveAllDrafts(state: _PosScreenState): Promise<boolean> {
  const dirty = state.reader.read(posCheckoutTabsProvider).drafts.filter((d) => d.isDirty);
  const session = state.reader.read(localAuthProvider);
  const server = session.hasValue ? signedInUser(session.value) : null;
  let failed = 0;
  for (const draft of dirty) {
    if (draft.cart.lines.length === 0) {
      // Nothing to finish later: a customer alone is not worth a ticket.
      closeDiscarded(state, draft);
      continue;
    }
    let stored = false;
    try {
      stored = (await state.reader.read(posDraftStoreProvider).store(draft, state.l10n, { server })) !== null;
    } catch (error) {
      console.debug(`Could not store a draft: ${String(error)}`);
    }
    if (!state.isShown()) return false;
    if (stored) closeDiscarded(state, draft);
    else failed++;
  }
  _syncInputsFromActiveDraft(state);
  if (failed === 0) return true;
  showMvutoMessage(exitTexts(state.l10n).notSaved, { seconds: 4, key: "pos.exit.not-saved" });
  return false;
}

export function _discardAllDrafts(state: _PosScreenState): void {
  for (const draft of state.reader.read(posCheckoutTabsProvider).drafts.filter((d) => d.isDirty)) {
    closeDiscarded(state, draft);
  }
  _syncInputsFromActiveDraft(state);
}

/** A leave that did not happen drops the settings tab the paid sheet asked for. */
export function _dropSettingsTabRequest(state: _PosScreenState): void {
  state.reader.read(settingsTabRequestProvider.notifier).set(null);
}

export async function _lockTill(state: _PosScreenState): Promise<void> {
  const goOn = await confirmTillOnLeave(tillScreenContext(state), state.reader, TillLeaveReason.lock);
  if (!goOn || !state.isShown()) return;
  let hasPin = true;
  try {
    hasPin = await state.reader.read(localAuthControllerProvider.notifier).signedInUserHasPin();
  } catch {
    // Locking is the safer of the two when the PIN cannot be looked up.
    hasPin = true;
  }
  if (!state.isShown()) return;
  if (hasPin) state.reader.read(sessionLockProvider.notifier).lock();
  else state.reader.read(localAuthControllerProvider.notifier).parkActive();
}

/** The system back gesture at the till; it never closes the screen by itself. */
export function _onSystemBack(state: _PosScreenState): void {
  if (state.leaving || state.reader.read(sessionLockProvider)) return;
  if (state.phoneTab === "home") {
    if (!_exitLocks(state)) void _exitPos(state);
    return;
  }
  state.setState(() => (state.phoneTab = "home"));
}
