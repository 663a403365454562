/*
 * The phone-style till's side of a charge: the pay sheet that takes the payment, and the paid
 * sheet shown once the sale is written. Both are a bottom sheet on a phone and a centred modal on
 * wider screens.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { breakpointFor } from "@mvuto/ui/breakpoints/mvuto_breakpoint.ts";
import { CompactSheet } from "@mvuto/ui/compact/compact_sheet.tsx";
import { showCompactModal } from "@mvuto/ui/compact/show_compact_modal.tsx";
import { showCompactSheet, type CompactBuilder } from "@mvuto/ui/compact/show_compact_sheet.tsx";
import { currencyProvider } from "../../../../providers.ts";
import { menuGatesProvider, restaurantEnabledProvider } from "../../../settings/menu_gates.ts";
import { SettingsTab } from "../../../settings/settings_search_index.ts";
import { settingsTabRequestProvider } from "../../../settings/settings_tab_request.ts";
import { openTicketsEnabledProvider } from "../../till_settings/open_ticket_settings.ts";
import { receiptPrinterProvider } from "../../receipts/receipt_printing.ts";
import { _exitPos } from "../pos_exit.ts";
import type { _PosScreenState } from "../pos_screen_state.ts";
import { _printReceipt, _saleNumber, type ChargedSale } from "../receipt_printing.ts";
import { posTillDialogsProvider } from "../till_dialogs.ts";
import { PosPhonePaidSheet, paidSheetTexts } from "./paid_sheet.tsx";
import type { _PhoneTender } from "./pay_entry.ts";
import { _PhonePaySheet, paySheetTexts } from "./pay_sheet.tsx";
import { phoneFrameTexts } from "./phone_layout.ts";
import { ReceiptPreviewCard } from "../../receipts/receipt_dialog.tsx";
import { downloadReceipt, shareReceipt, type ReceiptNotice } from "../../receipts/receipt_files.ts";

/** Whether the window is a phone's now; charging reads it once, as it reads the classic choice. */
export function _isCompactNow(): boolean {
  return breakpointFor(window.innerWidth) === "compact";
}

/** A sheet on a phone, a centred modal elsewhere, named `label` for a screen reader. */
export function _showCompact<R>(
  compact: boolean,
  builder: CompactBuilder<R>,
  label: string,
): Promise<R | undefined> {
  // Both openers take the same builder and label and resolve to the same type, so callers need not
  // know which one ran.
  return compact ? showCompactSheet(builder, label) : showCompactModal(builder, label);
}

/**
 * Values fixed by the caller when the sheet opens. The sheet is handed these figures and does not
 * follow later changes to the sale; the method list is the one thing read from the screen state.
 */
export interface PhonePayArgs {
  readonly onAccountAllowed: boolean;
  readonly currency: string;
  readonly methodId: string;
  readonly ticketNote: string | null;
  readonly saleLabel: string;
  readonly amountDue: number;
}

/** The pay sheet over the sale: answers the method, amount, partial and on-account flags, or none. */
export function _showPhonePaySheet(
  state: _PosScreenState,
  args: PhonePayArgs,
): Promise<_PhoneTender | undefined> {
  // Read once and captured, so the container and the `floating` flag agree even if the window is
  // resized while the sheet is open.
  const compact = _isCompactNow();
  return _showCompact<_PhoneTender>(
    compact,
    (close) => (
      <CompactSheet
        title=""
        trailing={null}
        floating={!compact}
        heightFactor={0.94}
        body={
          <_PhonePaySheet
            due={args.amountDue}
            currency={args.currency}
            methods={state._paymentMethods}
            preselected={args.methodId}
            chip={args.saleLabel}
            caption={args.ticketNote}
            onAccountAllowed={args.onAccountAllowed}
            close={close}
          />
        }
      />
    ),
    paySheetTexts(state.l10n).pay,
  );
}

/** The latest receipt notice, held while the paid sheet is open. */
class NoticeHolder {
  /**
   * Null means no notice is showing.
   */
  private current: ReceiptNotice | null = null;
  private readonly listeners = new Set<() => void>();
  get value(): ReceiptNotice | null {
    return this.current;
  }
  /**
   * Stores the value before telling the listeners, because they read it back through the getter.
   */
  set(notice: ReceiptNotice | null): void {
    this.current = notice;
    for (const listener of this.listeners) listener();
  }
  /**
   * An arrow field, so it keeps its `this` when passed bare and stays the same function across
   * renders. With a new function on every render, React would unsubscribe and subscribe again each
   * time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Drops the listeners first, so clearing the value causes no render in a sheet that is going
   * away.
   */
  release(): void {
    this.listeners.clear();
    this.current = null;
  }
}

export interface PaidSale {
  readonly charged: ChargedSale;
  /** The label of the charge's payment method. */
  readonly methodLabel: string;
  /** The customer's e-mail address, empty when there is none. */
  readonly email: string;
}

/**
 * Lets a notice redraw an already open sheet: the modal's builder runs outside any component that
 * could hold the state, so this one subscribes and calls `render` with the current notice.
 */
function NoticeBound({
  holder,
  render,
}: {
  readonly holder: NoticeHolder;
  readonly render: (notice: ReceiptNotice | null) => ReactNode;
}) {
  // The snapshot is the stored reference itself, so it stays equal between changes, as
  // useSyncExternalStore requires.
  const notice = useSyncExternalStore(holder.subscribe, () => holder.value);
  return <>{render(notice)}</>;
}

/** After a written sale: the paid sheet, until the cashier closes it or leaves to set up a printer. */
export async function _showPhonePaidSheet(state: _PosScreenState, paid: PaidSale): Promise<void> {
  const { charged } = paid;
  const reader = state.reader;
  // Taken once on entry: the sheet keeps this answer, and so its choice of printer tiles, for as
  // long as it is open.
  const printerReady = reader.read(receiptPrinterProvider) !== null;
  const saleNumber = await _saleNumber(state, charged.saleId);
  // Looking up the number is asynchronous and the till may have been left meanwhile; then no sheet
  // opens over another page.
  if (!state.isShown()) return;
  const compact = _isCompactNow();
  const texts = phoneFrameTexts(state.l10n);
  // With open tickets or the restaurant on, the closing button says new ticket; otherwise it says
  // new sale.
  const named = reader.read(openTicketsEnabledProvider) || reader.read(restaurantEnabledProvider);
  // Without access to the settings, the set-up callback is passed as undefined, so the cashier is
  // not sent to a page they cannot reach.
  const canSetUp = reader.read(menuGatesProvider).entryReachable("settings");
  const holder = new NoticeHolder();
  // Tells the two ways of closing apart, since the sheet itself returns no value.
  let settingUp = false;
  // Shared by sharing and downloading. The old notice is cleared before the action starts, so a
  // message from an earlier attempt does not stand beside a new one, and a null result leaves the
  // space empty.
  const noteReceipt = async (action: () => Promise<ReceiptNotice | null>) => {
    holder.set(null);
    const notice = await action();
    if (notice) holder.set(notice);
  };
  try {
    // Holds the charge here until `close` runs or the sheet is dismissed. A sale with no tenders,
    // one wholly on account, passes a null method label, so the sheet names no payment method for
    // it.
    await _showCompact<void>(
      compact,
      (close) => (
        <NoticeBound
          holder={holder}
          render={(notice) => (
            <PosPhonePaidSheet
              sale={{
                total: charged.total,
                changeDue: charged.changeDue,
                credited: charged.credited,
                customerName: charged.customerName,
                methodLabel: charged.tenders.length > 0 ? paid.methodLabel : null,
                points: charged.redeemed.amount,
              }}
              floating={!compact}
              currency={reader.read(currencyProvider)}
              saleNumber={saleNumber}
              printerReady={printerReady}
              receiptPreview={<ReceiptPreviewCard saleId={charged.saleId} copy={false} maxHeight={360} />}
              notice={notice}
              newSaleLabel={named ? texts.newTicket : texts.newSale}
              onNewSale={() => close()}
              onPrint={() => void _printReceipt(state, charged)}
              onEmail={() =>
                void reader.read(posTillDialogsProvider).digitalReceipt(charged.saleId, paid.email)
              }
              onSetUpPrinter={
                canSetUp
                  ? () => {
                      // Set before closing, so the check after the sheet already sees it.
                      settingUp = true;
                      close();
                    }
                  : undefined
              }
              onShare={() =>
                void noteReceipt(() =>
                  shareReceipt(state.l10n, reader, printerReady, saleNumber, charged.saleId),
                )
              }
              onDownload={() =>
                void noteReceipt(() =>
                  downloadReceipt(state.l10n, reader, printerReady, saleNumber, charged.saleId),
                )
              }
            />
          )}
        />
      ),
      paidSheetTexts(state.l10n).paid,
    );
  } finally {
    // Runs even when the sheet fails. A share or download that finishes later finds no listener
    // left to redraw.
    holder.release();
  }
  // Leaving waits until the sheet is gone and the holder released, and is skipped if the till is
  // no longer shown.
  if (settingUp && state.isShown()) {
    // The tab is requested before the exit, so the request is already in place when the settings
    // page opens.
    reader.read(settingsTabRequestProvider.notifier).set(SettingsTab.device);
    await _exitPos(state, { toPageId: "settings" });
  }
}
