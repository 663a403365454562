/*
 * The step that ends a shift: count the drawer, type what is there and a note, and close through
 * `ShiftController.close`. A shift that carries a stock report closes in the stock closing form
 * instead. The expected cash is shown only to a person who holds the shift report right
 * themselves, even when a manager's grant then allows the close.
 */
import { useState } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { shiftStockReportEntityCodec } from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";
import { useWatch } from "@mvuto/state/react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { currencyProvider, storeProvider } from "../../../providers.ts";
import type { ScreenContext } from "../../../screen_context.ts";
import type { ProviderReader } from "../../../tabs.ts";
import { stockClosingDialogProvider } from "../../replenishment/stock_report_seams.ts";
import { posPaymentMethodsProvider } from "../till_settings/payment_method_settings.ts";
import { parseTypedAmount, shiftControllerProvider } from "./shift_controller.ts";
import { typedFields } from "../../../l10n/typed_number_labels.ts";
import {
  openShiftProvider,
  shiftCollectedProvider,
  shiftReconciliationProvider,
  shiftsRepositoryProvider,
  type ShiftCollected,
} from "../till_state/shift_state.ts";
import { shiftTexts } from "./shift_texts.ts";
import { posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";

/** How long a refusal stays in the snack bar. */
export const refusalSeconds = 4;

/** The two typed texts of the counting form, and how its footer shows a count it refuses. */
interface CloseForm {
  /**
   * The raw text as typed, not a number. The form writes it, and both the footer and
   * `showCloseShiftDialog` parse it, so one mutable object has to be handed to the two parts of
   * the dialog.
   */
  counted: string;
  note: string;
  /**
   * Starts as a no-op and becomes the form's state setter once the form renders. That lets the
   * footer put an error under a field that it does not draw itself; null clears the error.
   */
  showRefusal: (sentence: string | null) => void;
}

/**
 * Closes the open shift from the counting form (or the stock closing form); true once the shift
 * is closed, false when anything stops it.
 */
export async function showCloseShiftDialog(
  context: ScreenContext,
  reader: ProviderReader,
  options: { readonly reason?: string } = {},
): Promise<boolean> {
  const reason = options.reason ?? "menu";
  // No open shift is not refused here. The counting dialog still appears, without the collected
  // summary, and the answer then comes from the controller.
  const shift = reader.read(openShiftProvider);
  if (shift) {
    const store = await reader.read(storeProvider.future);
    // The report's id is derived from the shift's id, so the shift `shift-1` is looked up as
    // `stock-shift-1`. Finding a record is what selects the stock closing form.
    const report = await store
      .repository(shiftStockReportEntityCodec, businessWrites)
      .byId(`stock-${shift.id}`);
    // The reads above are awaited, so the screen may be gone by now and no dialog should be opened
    // on it.
    if (!context.mounted) return false;
    if (report) {
      // What the stock form resolves to is not used. The stored shift is read again afterwards, so
      // the answer reflects the record and not the way the form was left.
      await reader.read(stockClosingDialogProvider)(context, shift.id);
      const repository = await reader.read(shiftsRepositoryProvider.future);
      const after = await repository.byId(shift.id);
      // A shift that can no longer be found counts as closed, as does one whose status says so.
      // One that is still open gives false, for instance when the form was cancelled.
      return after === null || after.status === "closed";
    }
  }
  if (!context.mounted) return false;

  const texts = shiftTexts(context.l10n);
  // Asked before any grant is requested, so a manager who approves the close further down does not
  // reveal the figure to the person counting.
  const seesExpected =
    reader
      .read(posPermissionGateProvider)
      .authorizationIfDirect("shiftReport", { targetId: shift?.id ?? null }) !== null;
  // Falls back from the reconciled figure to the opening float and then to 0: with a float of 5000
  // and no reconciliation yet, the dialog says 5000. Null is kept apart from 0, because null picks
  // the plain counting text while 0 is a real expectation.
  const expected = seesExpected
    ? (reader.read(shiftReconciliationProvider)?.expectedCash ?? shift?.openingFloat ?? 0)
    : null;
  const form: CloseForm = { counted: "", note: "", showRefusal: () => {} };
  const confirmed = await showMvutoFormDialog<boolean>(
    texts.closeTitle,
    <CloseShiftForm form={form} showSummary={shift !== null} />,
    {
      size: "sm",
      dataKey: "pos.shift.closeDialog",
      description:
        expected === null
          ? texts.countDrawer
          : texts.drawerShouldHold(formatMoney(expected, reader.read(currencyProvider))),
      footer: <CloseShiftFooter form={form} />,
    },
  );
  // Anything but an explicit true counts as a cancel, so a dialog that ends without an answer from
  // its buttons closes no shift.
  if (confirmed !== true || !context.mounted) return false;

  // The dialog hands back a boolean and no amount, so the text is parsed a second time here, with
  // the same field rule as in the footer.
  const counted = parseTypedAmount(form.counted, typedFields.countedCash);
  if (!counted.ok || counted.value === null) {
    showMvutoMessage(failureMessage(context.l10n, counted.ok ? "" : counted.refusal), {
      seconds: refusalSeconds,
      key: "pos.shift.refusal",
    });
    return false;
  }
  // The grant is requested after the count was accepted and is tied to this shift's id. Without
  // one the function ends quietly, and the typed count and note are dropped with the form object.
  const grant = await requestPosAuthorization("shiftManagement", reader, { targetId: shift?.id ?? null });
  if (!grant) return false;
  // The controller answers null for a closed shift and a refusal otherwise. The note loses its
  // outer blanks here, so a note of spaces is passed on as an empty one.
  const refusal = await reader
    .read(shiftControllerProvider)
    .close(grant, counted.value, form.note.trim(), reason);
  if (refusal === null) return true;
  // The mounted check guards the message alone; the refusal still leads to false when the screen
  // has gone.
  if (context.mounted) {
    showMvutoMessage(failureMessage(context.l10n, refusal), {
      seconds: refusalSeconds,
      key: "pos.shift.refusal",
    });
  }
  return false;
}

/**
 * Keeps each text twice: in React state, so that the fields redraw, and in `form`, where the
 * footer and the caller read it. Changing `form` alone would not cause a render.
 */
function CloseShiftForm({ form, showSummary }: { readonly form: CloseForm; readonly showSummary: boolean }) {
  const texts = shiftTexts(useL10n());
  const [counted, setCounted] = useState(form.counted);
  const [note, setNote] = useState(form.note);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Connects the footer to this form's error line. It is set during render, so the footer's button
  // finds the real setter as soon as the form has been drawn.
  form.showRefusal = setRefusal;
  const collected = useWatch(shiftCollectedProvider);
  const currency = useWatch(currencyProvider);
  const methods = useWatch(posPaymentMethodsProvider);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      {showSummary && collected ? (
        <ShiftCollectedSummary
          collected={collected}
          currency={currency}
          labelFor={(id) => methods.labelFor(id)}
        />
      ) : null}
      <MvutoFormRow
        label={texts.countedCash}
        errorText={refusal ?? undefined}
        field={
          <MvutoTextField
            dataKey="pos.shift.counted"
            value={counted}
            keyboardType="decimal"
            autofocus
            onChanged={(text) => {
              // Both copies must change together; if this write were missing, the field would show
              // the new count while the close used the old one.
              form.counted = text;
              setCounted(text);
              // The sentence belonged to the previous text, so it goes away with the first edit.
              setRefusal(null);
            }}
          />
        }
      />
      <MvutoFormRow
        label={texts.noteOptional}
        field={
          <MvutoTextField
            dataKey="pos.shift.note"
            value={note}
            onChanged={(text) => {
              form.note = text;
              setNote(text);
            }}
          />
        }
      />
    </div>
  );
}

/**
 * Checks the count before the dialog may end. It holds no text of its own and reads `form` when
 * the button is pressed, so typing does not need to render it again.
 */
function CloseShiftFooter({ form }: { readonly form: CloseForm }) {
  const l10n = useL10n();
  const texts = shiftTexts(l10n);
  const route = useMvutoOverlayRoute<boolean>();
  // A count the rule refuses keeps the dialog open with what was typed, its sentence under it.
  const confirm = () => {
    const counted = parseTypedAmount(form.counted, typedFields.countedCash);
    if (!counted.ok) return form.showRefusal(failureMessage(l10n, counted.refusal));
    // Sends only the confirmation; the count and note stay behind in `form` for the caller.
    void route.pop(true);
  };
  return (
    <MvutoOverlayFooter>
      <MvutoButton
        dataKey="pos.shift.cancelClose"
        variant="ghost"
        size="small"
        label={texts.cancel}
        onPressed={() => void route.pop(false)}
      />
      <MvutoButton
        dataKey="pos.shift.confirmClose"
        size="small"
        label={texts.closeShift}
        onPressed={confirm}
      />
    </MvutoOverlayFooter>
  );
}

/**
 * Rows appear in the order `collected` brings them and the total is shown as given; nothing is
 * sorted or added up here.
 */
export interface ShiftCollectedSummaryProps {
  readonly collected: ShiftCollected;
  readonly currency: string;
  /**
   * Turns a method id into its display name. The caller passes it in, so the summary does not
   * watch the payment settings itself.
   */
  readonly labelFor: (methodId: string) => string;
}

/** What the shift took per payment method, largest first, with its total. */
function ShiftCollectedSummary({ collected, currency, labelFor }: ShiftCollectedSummaryProps) {
  const texts = shiftTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const ink = argbToCss(theme.colors.foreground);
  const muted = argbToCss(theme.colors.mutedForeground);
  // Gives digits equal width, so the amounts line up from row to row.
  const figures = { fontVariantNumeric: "tabular-nums" } as const;
  return (
    <div
      data-key="pos.shift.collected"
      style={{
        border: `1px solid ${argbToCss(theme.colors.border)}`,
        borderRadius: 8,
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <span style={{ ...type.interface, fontWeight: 600, color: ink }}>{texts.collectedTitle}</span>
      {collected.rows.length === 0 ? (
        <span style={{ ...type.interface, color: muted }}>{texts.noPayments}</span>
      ) : (
        <>
          {collected.rows.map((row) => (
            <div
              key={row.method}
              data-key={`pos.shift.collected.row.${row.method}`}
              style={{ display: "flex", justifyContent: "space-between", gap: 12 }}
            >
              <span style={{ ...type.interface, color: muted }}>{labelFor(row.method)}</span>
              <span
                data-key={`pos.shift.collected.${row.method}`}
                style={{ ...type.interface, ...figures, color: ink }}
              >
                {formatMoney(row.amount, currency)}
              </span>
            </div>
          ))}
          <div style={{ height: 1, background: argbToCss(theme.colors.border) }} />
          <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
            <span style={{ ...type.interface, fontWeight: 600, color: ink }}>{texts.total}</span>
            <span
              data-key="pos.shift.collected.total"
              style={{ ...type.interface, ...figures, fontWeight: 600, color: ink }}
            >
              {formatMoney(collected.total, currency)}
            </span>
          </div>
        </>
      )}
    </div>
  );
}

export { ShiftCollectedSummary as _ShiftCollectedSummary };
