/*
 * Turns one purchase order into menu entries and carries out what a chosen entry starts. Receiving
 * and paying first run a refusal check, which answers null to go on or a sentence that explains
 * why not. That check goes in a fixed order: the permission, then whether the order still exists,
 * then the domain rule for its status, lines or money. The result leads either to a short message
 * or to the matching page. Sharing has no check beforehand and turns one kind of failure into a
 * message instead.
 */
import { isSwahili, mvutoGlyphs, type MvutoMenuItem } from "@mvuto/ui";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import {
  canMarkPurchaseOrderPayment,
  canReceivePurchaseOrder,
  type PurchaseOrderHeader,
  type PurchaseOrderLineProgress,
} from "@mvuto/domain/purchase_orders";
import type { PurchaseOrderEntity } from "@mvuto/native/entities.g";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import { purchaseOrdersRepositoryProvider } from "../../providers.ts";
import type { ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { purchasingPermissionProvider } from "./purchasing_permission.ts";
import { showPurchaseText } from "./purchase_text_dialog.tsx";

/**
 * The value and the type share one name, so callers may write `PurchaseOrderActionSurface.row` or
 * the plain string "row"; both satisfy the type.
 */
export const PurchaseOrderActionSurface = { row: "row", detail: "detail" } as const;
export type PurchaseOrderActionSurface =
  (typeof PurchaseOrderActionSurface)[keyof typeof PurchaseOrderActionSurface];

/**
 * Both refusal checks give this text, for an order that is missing as well as for one marked
 * deleted.
 */
export const goneText = "This order no longer exists.";

/**
 * Cuts the entity down to the fields the payment rule takes. The menu and the payment refusal both
 * go through here, so they judge the same three values.
 */
export function _header(order: PurchaseOrderEntity): PurchaseOrderHeader {
  return { status: order.status, total: order.total, paid: order.paid };
}

/**
 * A list holds many orders at once, so row keys carry the order id, as in "row.receive.po-1". The
 * form shows a single order and uses "purchaseOrder.receive".
 */
function keyFor(surface: PurchaseOrderActionSurface, action: string, id: string): string {
  return surface === PurchaseOrderActionSurface.row ? `row.${action}.${id}` : `purchaseOrder.${action}`;
}

/**
 * The menu of one order, on the list's rows and the form alike. What shows comes from the data
 * the page holds; the checks at the moment of use read the store again.
 */
export function purchaseOrderActions(input: {
  readonly context: ScreenContext;
  readonly reader: ProviderReader;
  readonly order: PurchaseOrderEntity;
  /**
   * Ordered and received quantities as the page knows them. They decide only whether the receive
   * entry is listed; the check after selection loads the lines itself.
   */
  readonly progress: readonly PurchaseOrderLineProgress[];
  readonly surface: PurchaseOrderActionSurface;
  /**
   * False keeps the receive, payment and share entries in the list but marks them disabled. The
   * entry that opens the row ignores it.
   */
  readonly enabled?: boolean;
  /**
   * Used on the row surface alone; without it a row gets no entry for opening the order.
   */
  readonly onOpen?: (order: PurchaseOrderEntity) => void;
}): MvutoMenuItem[] {
  const { context, reader, order, surface, enabled = true, onOpen } = input;
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const items: MvutoMenuItem[] = [];
  if (surface === PurchaseOrderActionSurface.row && onOpen)
    items.push({
      label: t("Open", "Wazi"),
      key: "row.open",
      icon: mvutoGlyphs.externalLink,
      onSelected: () => onOpen(order),
    });
  // Both conditions must hold. The domain rule comes first, so the permission is not read for an
  // order that cannot be received anyway.
  if (
    canReceivePurchaseOrder(input.progress, order.status) &&
    reader.read(purchasingPermissionProvider("purchasing.receive"))
  )
    items.push({
      label: t("Receive products", "Pokea bidhaa"),
      key: keyFor(surface, "receive", order.id),
      enabled,
      // The menu expects a plain callback, so `void` drops the promise and the menu does not wait
      // for the check.
      onSelected: () => void _receive(context, reader, order),
    });
  if (
    canMarkPurchaseOrderPayment(_header(order)) &&
    reader.read(purchasingPermissionProvider("purchasing.payments"))
  )
    items.push({
      label: t("Record payment", "Rekodi malipo"),
      key: keyFor(surface, "recordPayment", order.id),
      enabled,
      onSelected: () => void _pay(context, reader, order),
    });
  // Added without any condition, so the menu has at least this entry even for a cancelled order or
  // a role without permissions.
  items.push({
    label: t("Share text", "Shiriki maandishi"),
    key: keyFor(surface, "shareText", order.id),
    icon: mvutoGlyphs.copy,
    enabled,
    onSelected: () => void _shareText(context, reader, order),
  });
  return items;
}

/**
 * Hands back the repository along with the order, so the receive check can load the lines without
 * resolving the provider a second time.
 */
async function storedOrder(reader: ProviderReader, orderId: string) {
  const orders = await reader.read(purchaseOrdersRepositoryProvider.future);
  const order = await orders.byId(orderId);
  return order === null || order.deletedAt !== null ? null : { orders, order };
}

export async function purchaseOrderReceiveRefusal(
  reader: ProviderReader,
  orderId: string,
): Promise<string | null> {
  // Comes before any store read, so a role without the permission gets this answer even for an
  // order that is gone.
  if (!reader.read(purchasingPermissionProvider("purchasing.receive")))
    return "Your role cannot receive purchase orders. It needs the purchasing.receive permission.";
  const found = await storedOrder(reader, orderId);
  if (found === null) return goneText;
  // Lines are read afresh here, so goods received since the page loaded are counted.
  const progress = (await found.orders.linesFor(orderId)).map((l) => ({
    productId: l.productId,
    quantity: l.quantity,
    receivedQuantity: l.receivedQuantity,
  }));
  if (canReceivePurchaseOrder(progress, found.order.status)) return null;
  // The rule answers only yes or no, so the status picks the wording. Whatever is not cancelled
  // gets the second text, including an order without any lines.
  return found.order.status === "cancelled"
    ? "This order is cancelled, so nothing can be received against it."
    : "Everything on this order has already been received.";
}

export async function purchaseOrderPaymentRefusal(
  reader: ProviderReader,
  orderId: string,
): Promise<string | null> {
  if (!reader.read(purchasingPermissionProvider("purchasing.payments")))
    return "Your role cannot record supplier payments. It needs the purchasing.payments permission.";
  const found = await storedOrder(reader, orderId);
  if (found === null) return goneText;
  // Needs the header alone and no lines: an open order with total 100 and paid 100 is refused,
  // while one with paid 0 passes.
  if (canMarkPurchaseOrderPayment(_header(found.order))) return null;
  return found.order.status === "cancelled"
    ? "This order is cancelled, so nothing is owed on it."
    : "This order is already paid in full.";
}

export function _say(_context: ScreenContext, text: string): void {
  showMvutoMessage(text, { width: 420, seconds: 4, key: "purchaseOrder.refused" });
}

export async function _receive(context: ScreenContext, reader: ProviderReader, order: PurchaseOrderEntity) {
  const refusal = await purchaseOrderReceiveRefusal(reader, order.id);
  // The store read takes time and the page may have closed meanwhile. In that case neither a
  // message nor a new page appears.
  if (!context.mounted) return;
  if (refusal !== null) _say(context, refusal);
  else openMvutoPage(context, reader, "receive-stock", order.id);
}

/**
 * Follows the same path as `_receive`, with the payment refusal and the supplier payment page. The
 * id alone is passed on, not the order object the menu was built from.
 */
export async function _pay(context: ScreenContext, reader: ProviderReader, order: PurchaseOrderEntity) {
  const refusal = await purchaseOrderPaymentRefusal(reader, order.id);
  if (!context.mounted) return;
  if (refusal !== null) _say(context, refusal);
  else openMvutoPage(context, reader, "supplier-payment", order.id);
}

export const noPositiveQuantityText = "A line of this order has no positive quantity, so no text was made.";
export const noPositiveQuantityTextSw =
  "Mstari mmoja wa agizo hili hauna idadi chanya, kwa hiyo maandishi hayakutengenezwa.";

/** A line without a positive quantity makes no text; the person is told so instead of nothing. */
async function _shareText(context: ScreenContext, reader: ProviderReader, order: PurchaseOrderEntity) {
  // The `await` has to stay inside the `try`; returning the promise directly would let a rejection
  // slip past the `catch`.
  try {
    await showPurchaseText(context, reader, order);
  } catch (failure) {
    // Recognised by its name and not by its class. Every other failure is thrown again, so an
    // unrelated fault is not reported as a quantity problem.
    if (!(failure instanceof Error && failure.name === "ArgumentError")) throw failure;
    if (context.mounted)
      _say(context, isSwahili(context.l10n) ? noPositiveQuantityTextSw : noPositiveQuantityText);
  }
}
