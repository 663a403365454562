/*
 * Lets the user choose an order with picked units still to ship, then opens the ship dialog for
 * it. The form dialog draws its list from the shippable orders provider, and pressing a row closes
 * the dialog with that order as its result. The function awaiting the dialog continues with the
 * order's id and number, or stops when there is no result. Nothing is stored by the code here;
 * recording the shipment is left to the ship dialog.
 */
import { argbToCss, isSwahili, useL10n, useMvutoTheme } from "@mvuto/ui";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { useWatch } from "@mvuto/state/react";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import type { ScreenContext } from "../../screen_context.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { showShipDialog } from "../sales_orders/order_dialogs.tsx";
import { shippableOrdersProvider } from "./shippable_orders.ts";

/** "10 units fulfilled and unshipped"; one unit is singular. */
export function unitsLine(units: number, sw: boolean): string {
  const n = formatQuantity(units);
  if (sw) return `Vipimo ${n} vimetimizwa na havijasafirishwa`;
  // The number is tested, not its formatted text, so only exactly 1 is singular; 1.5 takes
  // "units".
  return `${n} unit${units === 1 ? "" : "s"} fulfilled and unshipped`;
}

/** Picks an order with picked stock waiting, then opens its ship dialog. */
export async function showRecordShipmentPicker(
  context: Pick<ScreenContext, "l10n"> & { readonly mounted?: boolean },
): Promise<void> {
  const sw = isSwahili(context.l10n);
  const order = await showMvutoFormDialog<SalesOrderEntity>(
    sw ? "Rekodi usafirishaji" : "Record shipment",
    (route) => <ShippableOrderList route={route} />,
    {
      scrollable: false,
      dataKey: "ship.picker",
      description: sw
        ? "Maagizo yenye bidhaa zilizotengwa zinazongoja kutumwa."
        : "Orders with fulfilled stock still waiting to go out.",
    },
  );
  // `mounted` is optional, so only an explicit false stops here; a caller that leaves it out still
  // gets the ship dialog.
  if (order === undefined || context.mounted === false) return;
  await showShipDialog(context, order.id, order.number);
}

export function ShippableOrderList({ route }: { readonly route: MvutoOverlayRoute<SalesOrderEntity> }) {
  const sw = isSwahili(useL10n());
  const theme = useMvutoTheme();
  // Watched rather than read once, so the rows follow the stock and shipments while the picker is
  // open.
  const orders = useWatch(shippableOrdersProvider);
  // The provider also answers an empty list before the orders have loaded, so this state covers
  // that moment too.
  if (orders.length === 0) {
    return (
      <MvutoEmptyState
        title={sw ? "Hakuna cha kusafirisha" : "Nothing to ship"}
        description={
          sw
            ? "Kwanza andaa oda — usafirishaji hupimwa kwa bidhaa zilizoandaliwa."
            : "Fulfil an order first — shipping is measured against what has been picked."
        }
      />
    );
  }
  // The dialog is opened with `scrollable: false`, so the inner list scrolls by itself above 360
  // pixels and the cancel button below it stays in view.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", flexDirection: "column", gap: 4, overflowY: "auto", maxHeight: 360 }}>
        {orders.map(({ order, units }) => (
          <button
            key={order.id}
            type="button"
            data-key={`ship.pick.${order.id}`}
            onClick={() => void route.pop(order)}
            style={{
              textAlign: "left",
              background: "none",
              border: "none",
              borderRadius: 8,
              padding: "10px 12px",
              cursor: "pointer",
              color: "inherit",
              font: "inherit",
            }}
          >
            <div>{`${order.number} · ${order.customer}`}</div>
            <div style={{ color: argbToCss(theme.colors.mutedForeground), fontSize: 13 }}>
              {unitsLine(units, sw)}
            </div>
          </button>
        ))}
      </div>
      <div
        style={{
          borderTop: `1px solid ${argbToCss(theme.colors.border)}`,
          marginTop: 12,
          paddingTop: 12,
          display: "flex",
          justifyContent: "flex-end",
        }}
      >
        <MvutoOverlayCancelButton enabled />
      </div>
    </div>
  );
}
