/*
 * Packing picked stock of one order. What remains unshipped is filled in once; carrier and
 * tracking number go as typed. A dispatch's "Withdraw" sends "Withdrawn at the office" with no
 * confirmation, and its refusal shows in the dialog's message line. A thrown failure clears busy
 * and shows `failureMessage` there.
 */
import { useRef, useState } from "react";
import { argbToCss, MvutoButton, MvutoTextField, useMvutoTheme } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { ShipmentRow, ShipmentTrackingEntry } from "@mvuto/domain/shipments";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import {
  answerRefusable,
  pickQuantities,
  QuantityRow,
  type MutedStyle,
} from "../sales_orders/quantity_dialog_parts.tsx";
import {
  shipmentControllerProvider,
  shipmentRowsProvider,
  shipmentStateProvider,
  shipmentTrackingProvider,
} from "./shipment_controller.ts";

/**
 * Stored as the shipment's cancelReason, so it stays English whatever language the dialog is shown
 * in.
 */
export const withdrawnAtOffice = "Withdrawn at the office";

/** "SHP-… · carrier · tracking · withdrawn", leaving out what is empty. */
export function dispatchText(entry: ShipmentTrackingEntry): string {
  // The number is the one part that is not tested for emptiness, so the line never starts with a
  // separator. With carrier "" and tracking "T1", the parts are the number and "T1", giving
  // "SHP-00002 · T1".
  const parts = [entry.number];
  if (entry.carrier !== "") parts.push(entry.carrier);
  if (entry.trackingNumber !== "") parts.push(entry.trackingNumber);
  if (entry.status === "cancelled") parts.push("withdrawn");
  return parts.join(" · ");
}

/**
 * Watches the order's rows, dispatches and state by order id, and keeps what is typed in local
 * state. Shipping and withdrawing go through the shipment controller; a stored change comes back
 * through the watched providers, not by editing the lists here.
 */
export function ShipBody({ orderId }: { readonly orderId: string }) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const muted = { color: argbToCss(theme.colors.mutedForeground), fontSize: 13 };
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const rows = useWatch(shipmentRowsProvider(orderId));
  const dispatches = useWatch(shipmentTrackingProvider(orderId));
  const state = useWatch(shipmentStateProvider(orderId));
  // Raw field text by product id. It stays text while typing, so an empty or half-typed number is
  // allowed, and pickQuantities turns it into quantities at submit.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(new Map());
  const [carrier, setCarrier] = useState("");
  const [tracking, setTracking] = useState("");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A ref rather than state: it must read true at once in the render that follows, and changing it
  // needs no render of its own.
  const seeded = useRef(false);
  // The shipping method has no field here, so it always goes empty.
  const method = "";

  // Runs during render and waits for the first non-empty rows, since they may arrive after the
  // dialog opens. The ref is set before setTexts; otherwise the render that setTexts triggers
  // would seed again without end. Later changes to the rows leave the texts alone, so typing is
  // not overwritten. Example: 4 rice and 6 soda picked with none shipped fill the fields with "4"
  // and "6".
  if (!seeded.current && rows.length > 0) {
    seeded.current = true;
    setTexts(new Map(rows.map((r) => [r.productId, formatQuantity(r.remaining)])));
  }

  const _submit = async () => {
    // Stops before busy is set, so a refusal here leaves the buttons usable.
    if (refuseIfNotAllowed(context, container, "salesOrder.ship", true)) return;
    // The setters are handed over so that the helper can switch busy and show the answer. The call
    // to ship passes carrier, method and order id as three strings in a row, with tracking last;
    // swapping two of them would still compile.
    await answerRefusable(context, setBusy, setMessage, () =>
      container
        .read(shipmentControllerProvider)
        .ship(carrier, method, orderId, pickQuantities(texts), tracking),
    );
  };

  // Not guarded by busy: a withdrawal only speaks in the message line.
  const withdraw = async (id: string) => {
    try {
      const refusal = await container.read(shipmentControllerProvider).cancel(id, withdrawnAtOffice);
      // A successful cancel answers null, which also clears an earlier message. The mounted test
      // matters because the dialog can be closed while the call is under way.
      if (context.mounted) setMessage(refusal);
    } catch (failure) {
      if (context.mounted) setMessage(failureMessage(context.l10n, failure));
    }
  };

  // An order with nothing picked and one picked but not yet sent share the same state,
  // "unshipped", so the row count tells them apart after "shipped" and "partial" are ruled out.
  const status =
    state === "shipped"
      ? t("Everything picked on this order has gone out.", "Kila kilichoandaliwa kwenye oda hii kimetumwa.")
      : state === "partial"
        ? t("Partly shipped. What is left is below.", "Baadhi zimesafirishwa. Zilizobaki ziko hapa chini.")
        : rows.length === 0
          ? t(
              "Nothing has been picked yet, so there is nothing to ship.",
              "Bado hakuna kilichochukuliwa, kwa hiyo hakuna cha kusafirisha.",
            )
          : t("Nothing shipped yet.", "Bado hakuna kilichosafirishwa.");

  // Without rows, the carrier fields and the Ship button are left out and Close remains. The
  // dispatch list depends on its own length, not on the rows. While a shipment is being sent, both
  // footer buttons lose their handler, so the dialog cannot be closed or submitted twice from
  // them.
  return (
    <div data-key="ship.body" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <p data-key="ship.state" style={muted}>
        {status}
      </p>
      {rows.map((row) => (
        <PackRow
          key={row.productId}
          row={row}
          text={texts.get(row.productId) ?? ""}
          onText={(text) => setTexts((m) => new Map(m).set(row.productId, text))}
          sw={sw}
          muted={muted}
        />
      ))}
      {rows.length > 0 && (
        <div style={{ display: "flex", gap: 12 }}>
          <label style={{ flex: 1 }}>
            <span style={muted}>{t("Carrier", "Msafirishaji")}</span>
            <MvutoTextField dataKey="ship.carrier" value={carrier} size="small" onChanged={setCarrier} />
          </label>
          <label style={{ flex: 1 }}>
            <span style={muted}>{t("Tracking number", "Namba ya ufuatiliaji")}</span>
            <MvutoTextField dataKey="ship.tracking" value={tracking} size="small" onChanged={setTracking} />
          </label>
        </div>
      )}
      {dispatches.length > 0 && (
        <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          <div style={{ fontWeight: 600 }}>{t("Dispatched", "Imesafirishwa")}</div>
          {dispatches.map((entry) => (
            <TrackingRow
              key={entry.id}
              entry={entry}
              muted={muted}
              withdrawLabel={t("Withdraw", "Ondoa ombi")}
              onWithdraw={() => void withdraw(entry.id)}
            />
          ))}
        </div>
      )}
      {message !== null && (
        <p data-key="ship.message" style={{ color: argbToCss(theme.colors.destructive), fontSize: 13 }}>
          {message}
        </p>
      )}
      <MvutoOverlayFooter>
        <MvutoButton
          dataKey="ship.close"
          variant="ghost"
          size="small"
          label={t("Close", "Funga")}
          onPressed={busy ? undefined : () => void context.overlay.pop(undefined)}
        />
        {rows.length > 0 && (
          <MvutoButton
            dataKey="ship.submit"
            variant="primary"
            size="small"
            label={t("Ship", "Safirisha")}
            loading={busy}
            onPressed={busy ? undefined : () => void _submit()}
          />
        )}
      </MvutoOverlayFooter>
    </div>
  );
}

/**
 * One product's line. It holds no state: the text comes from the parent's map and edits go back
 * through onText, so the parent has all quantities at hand when submitting.
 */
export function PackRow(props: {
  readonly row: ShipmentRow;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly sw: boolean;
  readonly muted: MutedStyle;
}) {
  const { row, sw } = props;
  const q = formatQuantity;
  // Shows the picked and shipped totals, not the remainder, which is what the field starts with.
  // For 4 rice picked and none sent it reads "rice · picked 4 · shipped 0".
  const detail = sw
    ? `${row.sku} · imechukuliwa ${q(row.fulfilled)} · imesafirishwa ${q(row.shipped)}`
    : `${row.sku} · picked ${q(row.fulfilled)} · shipped ${q(row.shipped)}`;
  return (
    <QuantityRow
      rowKey={`ship.row.${row.productId}`}
      fieldKey={`ship.qty.${row.productId}`}
      title={row.description}
      detail={detail}
      muted={props.muted}
      text={props.text}
      onText={props.onText}
    />
  );
}

/**
 * One dispatch. A withdrawn one stays listed as history, struck through and without its button, so
 * it cannot be withdrawn again from here.
 */
export function TrackingRow(props: {
  readonly entry: ShipmentTrackingEntry;
  readonly muted: MutedStyle;
  readonly withdrawLabel: string;
  readonly onWithdraw: () => void;
}) {
  // The stored status is "cancelled"; "withdrawn" is just the word shown for it.
  const withdrawn = props.entry.status === "cancelled";
  return (
    <div
      data-key={`ship.dispatch.${props.entry.id}`}
      style={{ display: "flex", alignItems: "center", gap: 12 }}
    >
      <span style={withdrawn ? { ...props.muted, textDecoration: "line-through" } : { flex: 1 }}>
        {dispatchText(props.entry)}
      </span>
      {!withdrawn && (
        <MvutoButton
          dataKey={`ship.cancel.${props.entry.id}`}
          variant="ghost"
          size="small"
          label={props.withdrawLabel}
          onPressed={props.onWithdraw}
        />
      )}
    </div>
  );
}
