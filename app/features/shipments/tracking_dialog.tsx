/*
 * One shipment's tracking: corrected by someone who may record shipments, withdrawn after a
 * confirmation naming the units that become shippable again. Read-only once withdrawn. A thrown
 * failure clears busy and shows `failureMessage` as the Carrier field's error.
 */
import { useState } from "react";
import { MvutoButton, MvutoFormRow, MvutoTextField } from "@mvuto/ui";
import { MvutoAlert } from "@mvuto/ui/components/mvuto_alert.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { ShipmentEntity } from "@mvuto/native/entities.g";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { readShipmentLines } from "@mvuto/native/read_shipment_lines";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { answerRefusable } from "../sales_orders/quantity_dialog_parts.tsx";
import { shipmentControllerProvider } from "./shipment_controller.ts";

/** The units on a shipment's lines; broken lines count 0. */
export function shipmentUnits(shipment: Pick<ShipmentEntity, "lines">): number {
  // Adds the quantities across all products, so lines of 2 rice and 1.5 soda give 3.5. The total
  // is used for the text of the withdrawal question.
  let units = 0;
  for (const line of readShipmentLines(shipment)) {
    const q = line.get("quantity");
    // Only a real JSON number is added; a missing quantity or one kept as text adds nothing.
    if (q instanceof JsonNumber) units += q.value;
  }
  return units;
}

/**
 * The context argument is not used: the dialog takes its own from the hook once it is drawn. The
 * promise carries no result, so a caller cannot tell a save from a plain close.
 */
export function showTrackingDialog(
  _context: Pick<ScreenContext, "l10n">,
  shipment: ShipmentEntity,
): Promise<void> {
  return showMvutoDialog<void>(() => <TrackingDialog shipment={shipment} />).then(() => undefined);
}

/**
 * Edits one shipment in local state, so closing the dialog drops whatever was typed. Saving and
 * withdrawing each check the permission, then hand their work to `answer`, which ties them to the
 * same busy flag and message. The shipment itself is the one passed in at opening and is not
 * watched for later changes.
 */
export function TrackingDialog({ shipment }: { readonly shipment: ShipmentEntity }) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const access = useWatch(pageAccessProvider);
  const withdrawn = shipment.status === "cancelled";
  // Either reason is enough: a withdrawn shipment stays closed even to someone with the
  // permission. Access is watched, so the fields and buttons follow a change of rights while the
  // dialog is open.
  const readOnly = withdrawn || !access.allows("shipment.record");
  // These states take the shipment's values on the first render only, so a later render does not
  // overwrite what the user has typed.
  const [carrier, setCarrier] = useState(shipment.carrier);
  const [method, setMethod] = useState(shipment.method);
  const [trackingNumber, setTrackingNumber] = useState(shipment.trackingNumber);
  const [trackingUrl, setTrackingUrl] = useState(shipment.trackingUrl);
  const [remarks, setRemarks] = useState(shipment.remarks);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // The work answers null when it went through, or a text saying why it was refused.
  const answer = (work: () => Promise<string | null>) => answerRefusable(context, setBusy, setMessage, work);

  const _save = async () => {
    // Asked again at the moment of pressing, because the rights may have changed since the button
    // was drawn.
    if (refuseIfNotAllowed(context, container, "shipment.record", true)) return;
    // All five values are sent whether changed or not, and a field the user emptied goes out as ""
    // rather than being left out.
    const changes = new Map<string, JsonValue>([
      ["carrier", carrier.trim()],
      ["method", method.trim()],
      ["trackingNumber", trackingNumber.trim()],
      ["trackingUrl", trackingUrl.trim()],
      ["remarks", remarks.trim()],
    ]);
    await answer(() => container.read(shipmentControllerProvider).edit(shipment.id, changes));
  };

  const _withdraw = async () => {
    if (refuseIfNotAllowed(context, container, "shipment.record", true)) return;
    // Counted from the shipment as it was when the dialog opened.
    const count = formatQuantity(shipmentUnits(shipment));
    const confirmed = await showMvutoConfirmDialog(
      t(`Cancel ${shipment.number}?`, `Ghairi ${shipment.number}?`),
      t(
        `The shipment stays in history as cancelled and its ${count} unit(s) become shippable again. The tracking number stays visible so the customer can be told it was withdrawn.`,
        `Usafirishaji unabaki kwenye historia kama ulioghairiwa na vipimo vyake ${count} vinaweza kusafirishwa tena. Namba ya ufuatiliaji inabaki kuonekana ili mteja ajulishwe kuwa uliondolewa.`,
      ),
      t("Cancel shipment", "Ghairi usafirishaji"),
      { destructive: true, confirmKey: "shipment.confirmWithdraw", cancelLabel: t("Keep it", "Ihifadhi") },
    );
    // The question can stay open for a long time. A "no" ends here, and so does a dialog that was
    // removed meanwhile, as there would be no screen left to show a refusal. Busy is not yet set
    // at this point, so returning leaves nothing to reset.
    if (!confirmed || !context.mounted) return;
    // The remarks as typed now become the reason, even if they were not saved: "  Wrong box  " is
    // passed on as "Wrong box". Unsaved edits in the other fields are not sent.
    await answer(() => container.read(shipmentControllerProvider).cancel(shipment.id, remarks.trim()));
  };

  // Carries its own colon so the sentence reads well either way: "withdrawn: Wrong box." with a
  // reason and "withdrawn." without one.
  const reason = shipment.cancelReason === "" ? "" : `: ${shipment.cancelReason}`;
  // A plain function called during render, not a component. A component defined here would be a
  // new type on every render, and React would remount the input and lose focus at each key press.
  const field = (label: string, value: string, set: (v: string) => void, key: string, error?: string) => (
    <MvutoFormRow
      label={label}
      errorText={error}
      field={<MvutoTextField dataKey={key} value={value} size="small" enabled={!readOnly} onChanged={set} />}
    />
  );

  // While work is running, closing, withdrawing and saving are all disabled, so a second press
  // cannot start the same work twice. In read-only mode the two action buttons are left out
  // altogether and only "Close" remains. The message appears under Carrier even when it concerns
  // another field, because that is the only row given an error text.
  return (
    <MvutoDialog
      title={t(`Tracking for ${shipment.number}`, `Ufuatiliaji wa ${shipment.number}`)}
      dataKey="shipment.tracking"
      cancelLabel={t("Close", "Funga")}
      cancelEnabled={!busy}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {withdrawn && (
            <MvutoAlert
              dataKey="shipment.withdrawn"
              title={
                sw
                  ? `Usafirishaji huu uliondolewa${reason}. Ufuatiliaji wake hauwezi kubadilishwa tena.`
                  : `This dispatch was withdrawn${reason}. Its tracking can no longer be changed.`
              }
            />
          )}
          {field(t("Carrier", "Msafirishaji"), carrier, setCarrier, "shipment.carrier", message ?? undefined)}
          {field(t("Method", "Njia"), method, setMethod, "shipment.method")}
          {field(
            t("Tracking number", "Namba ya ufuatiliaji"),
            trackingNumber,
            setTrackingNumber,
            "shipment.trackingNumber",
          )}
          {field(
            t("Tracking URL", "Anwani ya ufuatiliaji"),
            trackingUrl,
            setTrackingUrl,
            "shipment.trackingUrl",
          )}
          {field(t("Remarks", "Maelezo"), remarks, setRemarks, "shipment.remarks")}
        </div>
      }
      actions={
        readOnly
          ? []
          : [
              <MvutoButton
                key="withdraw"
                dataKey="shipment.withdraw"
                variant="outline"
                size="small"
                label={t("Withdraw…", "Ondoa…")}
                onPressed={busy ? undefined : () => void _withdraw()}
              />,
              <MvutoButton
                key="save"
                dataKey="shipment.saveTracking"
                variant="primary"
                size="small"
                label={t("Save tracking", "Hifadhi ufuatiliaji")}
                loading={busy}
                onPressed={busy ? undefined : () => void _save()}
              />,
            ]
      }
    />
  );
}
