/*
 * The pick table of one order: what remains is filled in once, then the person's typing is kept
 * while movements arrive. A thrown failure clears busy and shows `failureMessage` in the message
 * line; refusals show there unchanged.
 */
import { useRef, useState } from "react";
import { argbToCss, MvutoButton, MvutoSelect, useMvutoTheme } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { FulfillmentRow } from "@mvuto/domain/sales_order_fulfillment";
import type { SublocationEntity } from "@mvuto/native/entities.g";
import { allSublocationsProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import {
  fulfillmentControllerProvider,
  fulfillmentRowsProvider,
  fulfillmentStateProvider,
} from "./fulfillment_controller.ts";
import { answerRefusable, pickQuantities, QuantityRow, type MutedStyle } from "./quantity_dialog_parts.tsx";

/**
 * Typed quantities and chosen bins live here, keyed by product id, while the rows and the state
 * are watched. New movements therefore change a row's figures but not its text. The order id is
 * read on each render, but the seeding happens once per mounted instance.
 */
export function FulfillBody({ orderId }: { readonly orderId: string }) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const muted = { color: argbToCss(theme.colors.mutedForeground), fontSize: 13 };
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const rows = useWatch(fulfillmentRowsProvider(orderId));
  const state = useWatch(fulfillmentStateProvider(orderId));
  // Until the sublocations have loaded this is empty, and the rows show no bin choice.
  const sublocations = useWatch(allSublocationsProvider).value ?? [];
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(new Map());
  // An absent key and "" both mean the whole location.
  const [bins, setBins] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const seeded = useRef(false);

  // Setting state while rendering is allowed only behind a guard that turns false at once; the ref
  // does that without a render of its own. Waiting for rows keeps an empty first result from using
  // up the one seeding. If 4 remain at that moment the field holds 4, even when a later movement
  // leaves 1.
  if (!seeded.current && rows.length > 0) {
    // Once: what remains; a row that shows up later starts empty.
    seeded.current = true;
    setTexts(new Map(rows.map((r) => [r.productId, formatQuantity(r.remaining)])));
  }

  // This return has to stay below the hooks, which React needs in the same order on every render.
  // Rows are also empty while the order is not in the watched list.
  if (rows.length === 0) {
    return (
      <p data-key="fulfil.nothing" style={muted}>
        {t("There is nothing on this order to pick.", "Hakuna kitu cha kuchukua kwenye agizo hili.")}
      </p>
    );
  }

  const _submit = async () => {
    if (refuseIfNotAllowed(context, container, "salesOrder.fulfil", true)) return;
    // Rows set back to the whole location are dropped: rice on "bin-1" and soda on "" send only
    // rice, and the controller plans soda without a bin.
    const chosen = new Map([...bins].filter(([, bin]) => bin !== ""));
    // The quantities are requests, not final picks: the controller reads the order again in its
    // transaction and may pick less. It answers null when something was picked, a sentence when
    // refused.
    await answerRefusable(context, setBusy, setMessage, () =>
      container.read(fulfillmentControllerProvider).fulfill(orderId, pickQuantities(texts), chosen),
    );
  };

  // The last branch takes any state other than the two named, including "unfulfilled".
  const status =
    state === "fulfilled"
      ? t("Everything on this order has been picked.", "Kila kitu kwenye oda hii kimeandaliwa.")
      : state === "partial"
        ? t("Partly picked. What is left is below.", "Baadhi zimechukuliwa. Zilizobaki ziko hapa chini.")
        : t("Nothing picked yet.", "Bado hakuna kilichochukuliwa.");

  // Each edit copies the latest map, because React needs a new object to see a change and two
  // edits before a render must both survive. While busy, neither button has a handler, so a
  // running pick can't be submitted twice or cancelled from here.
  return (
    <div data-key="fulfil.body" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <p data-key="fulfil.state" style={muted}>
        {status}
      </p>
      {rows.map((row) => (
        <PickRow
          key={row.productId}
          row={row}
          text={texts.get(row.productId) ?? ""}
          onText={(text) => setTexts((m) => new Map(m).set(row.productId, text))}
          bins={sublocations.filter((s) => s.locationId === row.locationId)}
          bin={bins.get(row.productId) ?? ""}
          onBin={(bin) => setBins((m) => new Map(m).set(row.productId, bin))}
          sw={sw}
          muted={muted}
        />
      ))}
      {message !== null && (
        <p data-key="fulfil.message" style={{ color: argbToCss(theme.colors.destructive), fontSize: 13 }}>
          {message}
        </p>
      )}
      <MvutoOverlayFooter>
        <MvutoButton
          dataKey="fulfil.cancel"
          variant="ghost"
          size="small"
          label={t("Cancel", "Ghairi")}
          onPressed={busy ? undefined : () => void context.overlay.pop(undefined)}
        />
        <MvutoButton
          dataKey="fulfil.submit"
          variant="primary"
          size="small"
          label={t("Fulfil", "Tekeleza")}
          loading={busy}
          onPressed={busy ? undefined : () => void _submit()}
        />
      </MvutoOverlayFooter>
    </div>
  );
}

/**
 * Holds no state: text and bin come from the parent and go back through the callbacks. The bin
 * choice appears only when the row's location has sublocations, and its "" option stands for no
 * bin.
 */
export function PickRow(props: {
  readonly row: FulfillmentRow;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly bins: readonly SublocationEntity[];
  readonly bin: string;
  readonly onBin: (bin: string) => void;
  readonly sw: boolean;
  readonly muted: MutedStyle;
}) {
  const { row, sw } = props;
  const q = formatQuantity;
  const detail = sw
    ? `${row.sku} · imeagizwa ${q(row.ordered)} · imechukuliwa ${q(row.fulfilled)} · ${q(row.available)} kwenye ${row.locationName}`
    : `${row.sku} · ordered ${q(row.ordered)} · picked ${q(row.fulfilled)} · ${q(row.available)} at ${row.locationName}`;
  return (
    <QuantityRow
      rowKey={`fulfil.row.${row.productId}`}
      fieldKey={`fulfil.qty.${row.productId}`}
      title={row.productName}
      detail={detail}
      muted={props.muted}
      text={props.text}
      onText={props.onText}
    >
      {props.bins.length > 0 && (
        <div style={{ width: 150 }}>
          <MvutoSelect<string>
            dataKey={`fulfil.bin.${row.productId}`}
            value={props.bin}
            options={[
              { value: "", label: sw ? "Eneo lote" : "Whole location" },
              ...props.bins.map((b) => ({ value: b.id, label: b.name })),
            ]}
            onChanged={props.onBin}
          />
        </div>
      )}
    </QuantityRow>
  );
}
