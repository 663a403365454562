/*
 * Cash that enters or leaves the drawer outside a sale: the dialog asks the grant of "move drawer
 * cash" for the open shift once, then records pay-ins and pay-outs against it. The expected cash
 * and the history follow the records as they are written. One recording runs at a time.
 */
import { useEffect, useRef, useState } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { PosShiftEntity } from "@mvuto/native/entities.g";
import { useRead, useWatch } from "@mvuto/state/react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { clockTime } from "./shift_notice.tsx";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { currencyProvider } from "../../../providers.ts";
import type { ScreenContext } from "../../../screen_context.ts";
import type { ProviderReader } from "../../../tabs.ts";
import { refusalSeconds } from "./shift_close_dialog.tsx";
import {
  CashMovementDirection,
  parseTypedAmount,
  shiftCashHistory,
  shiftControllerProvider,
} from "./shift_controller.ts";
import { typedFields } from "../../../l10n/typed_number_labels.ts";
import {
  allCashMovementsProvider,
  openShiftProvider,
  shiftReconciliationProvider,
} from "../till_state/shift_state.ts";
import { shiftTexts } from "./shift_texts.ts";
import { type PosActionAuthorization } from "../approvals/pos_permissions.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";

/** Opens the cash movement form for the open shift, once the move is granted. */
export async function showCashMovementDialog(context: ScreenContext, reader: ProviderReader): Promise<void> {
  // Read once, not watched: the grant, the form and its history all stay tied to the shift that
  // was open at this moment.
  const shift = reader.read(openShiftProvider);
  // Checked before the grant is asked, so nobody is asked to approve a move that has no shift to
  // be recorded on.
  if (!shift) {
    showMvutoMessage(shiftTexts(context.l10n).openShiftBeforeCash, {
      seconds: refusalSeconds,
      key: "pos.cash.refusal",
    });
    return;
  }
  // The grant is bound to this shift through `targetId`, and the same shift is handed to the form
  // beside it, so the two must not be taken from separate reads.
  const grant = await requestPosAuthorization("cashManagement", reader, { targetId: shift.id });
  // Without a grant the dialog simply does not open, and no message is shown here. The screen may
  // also have gone while the authorization was awaited, so `mounted` is checked before its context
  // is used again.
  if (!grant || !context.mounted) return;
  const texts = shiftTexts(context.l10n);
  await showMvutoFormDialog<void>(
    texts.cashTitle,
    (route) => <CashMovementForm shift={shift} grant={grant} route={route} />,
    { description: texts.cashDescription, dataKey: "pos.cash.dialog" },
  );
}

/**
 * What the opener hands over for the life of one dialog. The one grant serves every attempt made
 * in it, including a retry after a refusal.
 */
interface CashMovementFormProps {
  readonly shift: PosShiftEntity;
  readonly grant: PosActionAuthorization;
  readonly route: MvutoOverlayRoute<void>;
}

/**
 * Holds the direction, amount and reason until the record button is pressed. A recorded movement
 * closes the dialog; a refusal keeps it open with the typed values in place, so the user can
 * correct them and press again.
 */
function CashMovementForm({ shift, grant, route }: CashMovementFormProps) {
  const l10n = useL10n();
  const texts = shiftTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const controller = useRead(shiftControllerProvider);
  const currency = useWatch(currencyProvider);
  const reconciliation = useWatch(shiftReconciliationProvider);
  const [direction, setDirection] = useState<CashMovementDirection>(CashMovementDirection.payIn);
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The flag the press reads: a second press lands before the re-render shows the first.
  const busyNow = useRef(false);
  // Tells `record` after its await whether the form is still on screen. The effect sets it to true
  // again as well as clearing it, because React's strict mode runs the cleanup and then the effect
  // once more on the same ref in development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const payIn = direction === CashMovementDirection.payIn;
  // The opening float stands in only while there is no reconciliation. With a float of 50000 and
  // none yet, 50000 is shown; a reconciled 0 stays 0, because `??` replaces only null and
  // undefined.
  const expected = reconciliation?.expectedCash ?? shift.openingFloat;

  // Every outcome is brought down to one value: null means the movement was recorded, and a string
  // is the refusal to show. A parse refusal, a refusal from the controller and a thrown error all
  // end in the same place below.
  const record = async () => {
    if (busyNow.current) return;
    // Set before the first await, in the same turn as the check above, so no second press can get
    // between the two.
    busyNow.current = true;
    setBusy(true);
    setRefusal(null);
    let answer: string | null;
    try {
      // Text that does not parse is refused here and never reaches the controller. A parse that
      // succeeds without a value is passed on as 0, which leaves the decision on it to the
      // controller.
      const typed = parseTypedAmount(amount, typedFields.cashAmount);
      answer = !typed.ok
        ? typed.refusal
        : await controller.recordCashMovement(typed.value ?? 0, grant, direction, reason.trim());
    } catch (error) {
      answer = failureMessage(l10n, error);
    }
    // Reached on every path, since the catch turns a failure into an answer. It comes before the
    // `shown` check so that the early return cannot leave the flag set.
    busyNow.current = false;
    // The dialog may have been closed while the call ran. The movement's outcome stands either
    // way, but this form no longer has a route to pop or a refusal to show.
    if (!shown.current) return;
    // On success `busy` is left set, so the button keeps its loading look until the dialog has
    // gone.
    if (answer === null) {
      await route.pop();
      return;
    }
    setBusy(false);
    setRefusal(failureMessage(l10n, answer));
  };

  const muted = argbToCss(theme.colors.mutedForeground);
  const ink = argbToCss(theme.colors.foreground);
  // The two direction buttons only change state, so the amount and reason survive a switch between
  // them. The same `payIn` value picks the highlighted button and the label of the record button,
  // which keeps them in agreement.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div
        data-key="pos.cash.expected"
        style={{
          background: argbToCss(theme.colors.muted),
          borderRadius: 8,
          padding: 12,
          display: "flex",
          justifyContent: "space-between",
          gap: 12,
        }}
      >
        <span style={{ ...type.interface, color: muted }}>{texts.expectedCash}</span>
        <span
          data-key="pos.cash.expected.amount"
          style={{ ...type.interface, fontWeight: 700, color: ink, fontVariantNumeric: "tabular-nums" }}
        >
          {formatMoney(expected, currency)}
        </span>
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <MvutoButton
          dataKey="pos.cash.payIn"
          expand
          variant={payIn ? "primary" : "outline"}
          label={texts.payIn}
          onPressed={() => setDirection(CashMovementDirection.payIn)}
        />
        <MvutoButton
          dataKey="pos.cash.payOut"
          expand
          variant={payIn ? "outline" : "primary"}
          label={texts.payOut}
          onPressed={() => setDirection(CashMovementDirection.payOut)}
        />
      </div>
      <MvutoFormRow
        label={texts.amount}
        field={
          <MvutoTextField
            dataKey="pos.cash.amount"
            value={amount}
            keyboardType="decimal"
            onChanged={setAmount}
          />
        }
      />
      <MvutoFormRow
        label={texts.reason}
        field={<MvutoTextField dataKey="pos.cash.reason" value={reason} onChanged={setReason} />}
      />
      {refusal === null ? null : (
        <span
          data-key="pos.cash.error"
          style={{ ...type.interface, color: argbToCss(theme.colors.destructive) }}
        >
          {refusal}
        </span>
      )}
      <MvutoButton
        dataKey="pos.cash.record"
        expand
        loading={busy}
        label={payIn ? texts.recordPayIn : texts.recordPayOut}
        onPressed={() => void record()}
      />
      <CashMovementHistory shiftId={shift.id} currency={currency} />
    </div>
  );
}

/**
 * Lists the movements of one shift, picked from the watched list of all movements, so a new record
 * appears without the form passing anything down.
 */
function CashMovementHistory({ shiftId, currency }: { readonly shiftId: string; readonly currency: string }) {
  const texts = shiftTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const movements = useWatch(allCashMovementsProvider);
  // While the list has no value it counts as empty, so the "no movements" text also shows before
  // the first load is done.
  const lines = shiftCashHistory(movements.hasValue ? (movements.value ?? []) : [], shiftId);
  const muted = argbToCss(theme.colors.mutedForeground);
  const ink = argbToCss(theme.colors.foreground);
  // Drawn above each row except the first: three rows get two dividers, and none touches the
  // heading.
  const divider = `1px solid ${argbToCss(theme.colors.border)}`;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <span style={{ ...type.interface, fontWeight: 600, color: ink }}>{texts.movementHistory}</span>
      {lines.length === 0 ? (
        <span data-key="pos.cash.history.empty" style={{ ...type.interface, color: muted }}>
          {texts.noMovements}
        </span>
      ) : (
        <div data-key="pos.cash.history" style={{ maxHeight: 180, overflowY: "auto" }}>
          {lines.map((m, i) => {
            // The sign comes from the type alone and is put before the formatted amount: a pay-out
            // stored with amount 2000 shows as "-" followed by the money text for 2000. A type
            // other than pay-in is shown as money going out.
            const into = m.type === CashMovementDirection.payIn;
            // The form lets a blank reason through as an empty string, so such a row falls back to
            // the general text for its direction.
            const label = m.reason.trim() === "" ? (into ? texts.payInLine : texts.payOutLine) : m.reason;
            return (
              <div
                key={m.id}
                data-key={`pos.cash.movement.${m.id}`}
                style={{
                  display: "flex",
                  justifyContent: "space-between",
                  alignItems: "center",
                  gap: 12,
                  padding: "6px 0",
                  borderTop: i === 0 ? undefined : divider,
                }}
              >
                <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
                  <span data-key="pos.cash.movement.reason" style={{ ...type.interface, color: ink }}>
                    {label}
                  </span>
                  <span style={{ ...type.interface, color: muted }}>{clockTime(m.recordedAt)}</span>
                </div>
                <span
                  data-key="pos.cash.movement.amount"
                  style={{ ...type.interface, color: ink, fontVariantNumeric: "tabular-nums" }}
                >
                  {`${into ? "+" : "-"}${formatMoney(m.amount, currency)}`}
                </span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
