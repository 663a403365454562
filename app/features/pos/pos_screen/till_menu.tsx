/*
 * The till menu of the header: the drawer, the shift report, expenses and their receipt photos,
 * stock requests, cash in and out and closing the shift, each shown as the person's rights, the
 * shop's settings and the open shift allow. The menu itself only opens the drawer.
 */
import { useRef, useState } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { PosShiftEntity } from "@mvuto/native/entities.g";
import type { PosShiftReconciliation } from "@mvuto/domain/pos_shift";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoMenu } from "@mvuto/ui/components/mvuto_menu.tsx";
import type { MvutoMenuItem } from "@mvuto/ui/components/mvuto_menu_item.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { openMvutoPage } from "../../roles/open_form_overlay.ts";
import { currencyProvider } from "../../../providers.ts";
import { useScreenContext, type ScreenContext } from "../../../screen_context.ts";
import type { ProviderReader } from "../../../tabs.ts";
import { posExpenseAllowedProvider } from "../../expenses/expense_providers.ts";
import { replenishmentPermissionProvider } from "../../replenishment/replenishment_permission.ts";
import { showCashMovementDialog } from "../shift/cash_movement_dialog.tsx";
import { showCloseShiftDialog } from "../shift/shift_close_dialog.tsx";
import { openShiftProvider, shiftReconciliationProvider } from "../till_state/shift_state.ts";
import { posActionAllowedProvider } from "../approvals/pos_permissions.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";
import { posDrawerControllerProvider } from "../receipts/receipt_printing.ts";
import { replenishmentHubSupportedProvider } from "../../replenishment/replenishment_channel.ts";
import { showPendingExpenseReceipts } from "../../expenses/expense_evidence_dialog.tsx";
import { failureMessage } from "../../../l10n/failure_messages.ts";

/**
 * The "Close " entry keeps its trailing space because closeShiftLabel puts the shift's number
 * straight after it.
 */
const en = {
  till: "Till",
  openDrawer: "Open drawer",
  shiftReport: "Shift report",
  recordExpense: "Record expense",
  pendingReceipts: "Pending receipts",
  requestStock: "Request stock",
  requestStockOld: "Request stock (hub update needed)",
  cash: "Cash in / out",
  close: "Close ",
  drawerOpened: "Drawer opened.",
};
/**
 * Typed as the English table, so a key added there and forgotten here fails the type check instead
 * of showing an empty label.
 */
const sw: typeof en = {
  till: "Kituo cha mauzo",
  openDrawer: "Fungua droo",
  shiftReport: "Ripoti ya zamu",
  recordExpense: "Rekodi matumizi",
  pendingReceipts: "Risiti zinazosubiri",
  requestStock: "Omba bidhaa",
  requestStockOld: "Omba bidhaa (kitovu kinahitaji kusasishwa)",
  cash: "Fedha zinazoingia / kutoka",
  close: "Funga ",
  drawerOpened: "Droo imefunguliwa.",
};

export const tillMenuTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

/**
 * Plain values taken from the providers beforehand, so tillMenuItems can decide on the entries
 * without reading any state itself. The rights, the hub's support and the shift are separate facts
 * because each one opens or closes a different part of the menu.
 */
export interface TillMenuFacts {
  readonly shift: PosShiftEntity | null;
  readonly shiftFigures: boolean;
  /**
   * Null while there is no figure to show; closeShiftLabel then falls back to the shift's opening
   * float.
   */
  readonly reconciliation: PosShiftReconciliation | null;
  readonly currency: string;
  readonly expenses: boolean;
  readonly requisitions: boolean;
  /**
   * Only matters together with requisitions: it decides whether the stock request can be chosen,
   * not whether it is listed.
   */
  readonly hubTakesRequisitions: boolean;
  readonly drawerOpening: boolean;
}

/**
 * What the entries do when chosen. Each one returns nothing, so the caller starts any asynchronous
 * work itself and the menu never waits for it.
 */
export interface TillMenuActions {
  readonly openDrawer: () => void;
  readonly openPage: (pageId: string) => void;
  readonly pendingReceipts: () => void;
  readonly cash: () => void;
  readonly closeShift: () => void;
}

/** The close entry: the shift's number, and the cash expected when figures may be seen. */
export function closeShiftLabel(
  l10n: MvutoLocalizations,
  shift: PosShiftEntity,
  facts: Pick<TillMenuFacts, "shiftFigures" | "reconciliation" | "currency">,
): string {
  const label = `${tillMenuTexts(l10n).close}${shift.number}`;
  // Without the right to see figures the label ends here, so the expected cash is not given away
  // by the menu's text.
  if (!facts.shiftFigures) return label;
  // With an opening float of 50000 and no reconciliation the label shows 50000; once the
  // reconciliation expects 82000 it shows that. An expected cash of 0 is kept, as only null or
  // undefined falls through to the float.
  const expected = facts.reconciliation?.expectedCash ?? shift.openingFloat;
  return `${label} · ${formatMoney(expected, facts.currency)}`;
}

/**
 * Builds the entries in their display order from the facts alone. With every right refused and no
 * open shift only the drawer entry is left; with everything granted and a shift open there are
 * seven.
 */
export function tillMenuItems(
  l10n: MvutoLocalizations,
  facts: TillMenuFacts,
  act: TillMenuActions,
): MvutoMenuItem[] {
  const texts = tillMenuTexts(l10n);
  // The drawer entry is always listed and needs no open shift. It is disabled only while a kick is
  // running, and the permission is asked for after the tap, in DrawerOpener.open.
  const items: MvutoMenuItem[] = [
    {
      key: "pos.drawer.open",
      label: texts.openDrawer,
      enabled: !facts.drawerOpening,
      onSelected: act.openDrawer,
    },
  ];
  if (facts.shiftFigures)
    items.push({
      key: "pos.shift.report",
      label: texts.shiftReport,
      onSelected: () => act.openPage("shift-report"),
    });
  // One right covers both entries: whoever may record an expense can also reach the receipts still
  // pending.
  if (facts.expenses) {
    items.push(
      { key: "pos.expense.open", label: texts.recordExpense, onSelected: () => act.openPage("pos-expense") },
      { label: texts.pendingReceipts, onSelected: act.pendingReceipts },
    );
  }
  // Someone with the right but a hub that does not take requests still sees the entry, disabled
  // and with the label that names the hub update, rather than finding it gone.
  if (facts.requisitions) {
    items.push({
      key: "pos.requisition.open",
      label: facts.hubTakesRequisitions ? texts.requestStock : texts.requestStockOld,
      enabled: facts.hubTakesRequisitions,
      onSelected: () => act.openPage("pos-requisition"),
    });
  }
  // Moving cash and closing both need a shift to act on, so neither is listed while shift is null.
  if (facts.shift) {
    items.push(
      { key: "pos.cash.open", label: texts.cash, onSelected: act.cash },
      {
        key: "pos.shift.close",
        label: closeShiftLabel(l10n, facts.shift, facts),
        onSelected: act.closeShift,
      },
    );
  }
  return items;
}

/** Kicks the drawer once however often it is asked while a kick is on its way. */
export class DrawerOpener {
  /**
   * True only between the granted permission and the drawer's answer. TillMenu reads it at each
   * render to disable the drawer entry.
   */
  running = false;

  /**
   * onChange is how the owner learns that running has changed: this object lives outside React's
   * state, so nothing would be redrawn by the change alone.
   */
  constructor(
    private readonly reader: ProviderReader,
    private readonly onChange: () => void,
  ) {}

  /**
   * Asks for permission, kicks the drawer and reports the outcome as a message. isShown is a
   * function because it has to be asked again after each wait, when the screen may have gone.
   */
  async open(l10n: MvutoLocalizations, isShown: () => boolean): Promise<void> {
    if (this.running) return;
    const grant = await requestPosAuthorization("drawerOpen", this.reader, {});
    // Checked again after the wait: running is still false while permission is being asked for, so
    // two calls can both get past the first check. The one that returns while the other's kick is
    // under way stops here.
    if (!grant || !isShown() || this.running) return;
    // Set before onChange, so that the redraw it causes already finds the entry disabled.
    this.running = true;
    this.onChange();
    let message: string | null;
    try {
      message = await this.reader.read(posDrawerControllerProvider).open(grant);
    } finally {
      // In a finally block so that a kick that throws does not leave the flag set, which would
      // make every later call return at the first check.
      this.running = false;
    }
    // The flag is already cleared by now; only the redraw and the message are left out when the
    // screen has gone.
    if (!isShown()) return;
    this.onChange();
    // The drawer's refusals are the printer's English sentences: the failure table says them.
    const said = message === null ? tillMenuTexts(l10n).drawerOpened : failureMessage(l10n, message);
    showMvutoMessage(said, { seconds: 4, key: "pos.drawer.message" });
  }
}

function openPage(context: ScreenContext, reader: ProviderReader, pageId: string): void {
  openMvutoPage(context, reader, pageId);
}

/**
 * Gathers the facts from the providers and ties the actions to this screen's context. Each watched
 * value redraws the menu when it changes, so rights or a shift that change while the till is open
 * alter the entries.
 */
function TillMenu() {
  const container = useContainer();
  const context = useScreenContext();
  const l10n = useL10n();
  // The number itself is never read; raising it only forces a render, so that the opener's running
  // flag is looked at again.
  const [, redraw] = useState(0);
  const opener = useRef<DrawerOpener | null>(null);
  // Created on the first render and kept in the ref. A new opener per render would start with
  // running at false and forget a kick still on its way.
  opener.current ??= new DrawerOpener(container, () => redraw((n) => n + 1));
  const shift = useWatch(openShiftProvider);
  const shiftFigures = useWatch(posActionAllowedProvider("shiftReport"));
  const reconciliation = useWatch(shiftReconciliationProvider);
  const currency = useWatch(currencyProvider);
  const expenses = useWatch(posExpenseAllowedProvider);
  const requisitions = useWatch(replenishmentPermissionProvider("purchasing.requisitions.create"));
  const hubTakesRequisitions = useWatch(replenishmentHubSupportedProvider);
  // The reconciliation is passed on only with a shift open and the right to see figures; otherwise
  // the facts carry null.
  const items = tillMenuItems(
    l10n,
    {
      shift,
      shiftFigures,
      reconciliation: shift && shiftFigures ? reconciliation : null,
      currency,
      expenses,
      requisitions,
      hubTakesRequisitions,
      drawerOpening: opener.current.running,
    },
    {
      // Reads context.mounted at the moment it is asked, not at the tap, which is what the checks
      // after each wait in open depend on.
      openDrawer: () => void opener.current?.open(l10n, () => context.mounted),
      openPage: (pageId) => openPage(context, container, pageId),
      pendingReceipts: () => void showPendingExpenseReceipts(context, container),
      cash: () => void showCashMovementDialog(context, container),
      closeShift: () => void showCloseShiftDialog(context, container),
    },
  );
  return (
    <MvutoMenu items={items} dataKey="pos.till.menu">
      <MvutoPill dataKey="pos.till" label={tillMenuTexts(l10n).till} dropdown />
    </MvutoMenu>
  );
}

export { TillMenu as _TillMenu };

/** The menu's drawer opening, for the phone menu's "Drawer" tile too. */
export function _openDrawer(
  opener: DrawerOpener,
  l10n: MvutoLocalizations,
  isShown: () => boolean,
): Promise<void> {
  // The guard against a second kick belongs to the opener passed in, so calls share it only when
  // they share the same instance.
  return opener.open(l10n, isShown);
}
