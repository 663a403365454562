/*
 * An empty shelf becomes a stock request from its tile: a long press or a secondary click on a
 * tracked, stocked product at 0 or less opens a menu whose "Request stock" opens the request
 * form with that product at 1. The gesture is offered only while the hub takes requests and the
 * signed-in person may create them; otherwise the tile is left as it is.
 */
import { useRef, type ReactNode } from "react";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { provider } from "@mvuto/state";
import { showMvutoContextMenu } from "@mvuto/ui/components/show_mvuto_context_menu.tsx";
import { useLongPress } from "@mvuto/ui/components/long_press.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { ScreenContext } from "../../../screen_context.ts";
import { replenishmentHubSupportedProvider } from "../../replenishment/replenishment_channel.ts";
import { replenishmentPermissionProvider } from "../../replenishment/replenishment_permission.ts";
import {
  showRequisitionDialog,
  type RequisitionDialogOptions,
} from "../../replenishment/show_requisition_dialog.tsx";
import { posLocationResolverProvider } from "../location/pos_location.ts";
import { openShiftProvider } from "../till_state/shift_state.ts";
import { tillScreenContext } from "./pos_exit.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

export const requisitionPermission = "purchasing.requisitions.create";

const en = { requestStock: "Request stock", star: "Star", removeStar: "Remove star" };
const sw: typeof en = { requestStock: "Omba bidhaa", star: "Weka nyota", removeStar: "Ondoa nyota" };
const textsOf = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

// Lucide code points.
const requestGlyph = mvutoGlyphs.clipboardList;
const starGlyph = mvutoGlyphs.star;

/** The replenishment feature's stock request form, behind a seam a test can answer. */
export const posRequisitionDialogProvider = provider<
  (context: ScreenContext, options: RequisitionDialogOptions) => Promise<unknown>
>(() => showRequisitionDialog, { name: "posRequisitionDialogProvider" });

type StockFacts = Pick<ProductEntity, "trackInventory" | "type">;

/** The five conditions, in order: out of stock, tracked, not a service, the hub, the permission. */
export function _stockRequestPossible(state: _PosScreenState, product: StockFacts, stock: number): boolean {
  return (
    stock <= 0 &&
    product.trackInventory &&
    product.type !== "service" &&
    state.reader.read(replenishmentHubSupportedProvider) &&
    state.reader.read(replenishmentPermissionProvider(requisitionPermission))
  );
}

export async function _requestStock(state: _PosScreenState, product: ProductEntity): Promise<void> {
  const resolver = state.reader.read(posLocationResolverProvider);
  const shift = state.reader.read(openShiftProvider);
  const location = await resolver.resolve({ shiftLocationId: shift?.locationId ?? null });
  if (!state.isShown()) return;
  await state.reader.read(posRequisitionDialogProvider)(tillScreenContext(state), {
    locationId: location?.id ?? null,
    preselect: new Map([[product.id, 1.0]]),
  });
}

export function _requestStockMenu(
  state: _PosScreenState,
  product: ProductEntity,
  position: { readonly x: number; readonly y: number },
): Promise<void> {
  return showMvutoContextMenu(
    [
      {
        label: textsOf(state.l10n).requestStock,
        key: `pos.requestStock.menu.${product.id}`,
        icon: requestGlyph,
        onSelected: () => void _requestStock(state, product),
      },
    ],
    position,
    { dataKey: "pos.requestStock.menu" },
  );
}

function RequestStockArea({
  state,
  product,
  children,
}: {
  readonly state: _PosScreenState;
  readonly product: ProductEntity;
  readonly children: ReactNode;
}) {
  const pressed = useRef({ x: 0, y: 0 });
  const hold = useLongPress(() => void _requestStockMenu(state, product, pressed.current));
  return (
    <div
      data-key={`pos.requestStock.${product.id}`}
      style={{ height: "100%" }}
      {...hold}
      onPointerDown={(event) => {
        pressed.current = { x: event.clientX, y: event.clientY };
        hold.onPointerDown(event);
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        void _requestStockMenu(state, product, { x: event.clientX, y: event.clientY });
      }}
    >
      {children}
    </div>
  );
}

/** The tile, wrapped in the request gesture when a stock request is possible. */
export function _requestStockOnHold(
  state: _PosScreenState,
  product: ProductEntity,
  tile: ReactNode,
  stock: number,
): ReactNode {
  if (!_stockRequestPossible(state, product, stock)) return tile;
  return (
    <RequestStockArea state={state} product={product}>
      {tile}
    </RequestStockArea>
  );
}

/** The phone catalogue's two-entry menu at the pressed row's centre (the screen's without one). */
export function _holdOutOfStock(
  state: _PosScreenState,
  row: Element | null,
  product: ProductEntity,
  favourite: boolean,
  toggleFavorite: () => void,
): Promise<void> {
  const texts = textsOf(state.l10n);
  const box = row?.getBoundingClientRect();
  const laidOut = box !== undefined && (box.width > 0 || box.height > 0);
  const position = laidOut
    ? { x: box.left + box.width / 2, y: box.top + box.height / 2 }
    : { x: window.innerWidth / 2, y: window.innerHeight / 2 };
  return showMvutoContextMenu(
    [
      {
        label: texts.requestStock,
        key: `pos.requestStock.menu.${product.id}`,
        icon: requestGlyph,
        onSelected: () => void _requestStock(state, product),
      },
      {
        label: favourite ? texts.removeStar : texts.star,
        key: `pos.requestStock.star.${product.id}`,
        icon: starGlyph,
        onSelected: toggleFavorite,
      },
    ],
    position,
    { dataKey: "pos.requestStock.menu" },
  );
}
