/*
 * Stores a till sale as a parked draft bill, so it survives a save as draft or the till changing
 * hands. A cart line whose product is no longer stored makes the whole draft unstorable: a bill
 * that silently lost a line would be worse than the sale staying open on the till.
 */
import { provider, type Ref } from "@mvuto/state";
import type { AppUserEntity, ProductEntity, RestaurantOrderEntity } from "@mvuto/native/entities.g";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { storedProductsProvider } from "../../../providers.ts";
import { billChanged, restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import type { TicketLine } from "../../restaurant/ticket_line.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import type { PosCart, PosSaleDraft } from "../sale/pos_cart.ts";
import { draftBillKey } from "../tickets/pos_tickets.ts";
import { restaurantOrdersRepositoryProvider } from "../../restaurant/restaurant_providers.ts";

/** The products still on file, by id. */
export function liveProducts(products: readonly ProductEntity[]): Map<string, ProductEntity> {
  return new Map(products.filter((p) => p.deletedAt === null).map((p) => [p.id, p]));
}

/** The cart's lines as ticket lines, and how many lines name a product no longer stored. */
export function ticketLinesOf(
  cart: PosCart,
  products: readonly ProductEntity[],
): { readonly lines: TicketLine[]; readonly missing: number } {
  const byId = liveProducts(products);
  const lines: TicketLine[] = [];
  let missing = 0;
  for (const line of cart.lines) {
    const product = byId.get(line.productId);
    if (!product) {
      missing++;
      continue;
    }
    lines.push({
      product,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      modifierLabels: line.modifiers,
    });
  }
  return { lines, missing };
}

/** "Draft Coffee +2": the first line's name, then how many lines follow it. */
export function draftTicketName(lines: readonly TicketLine[], l10n: MvutoLocalizations): string {
  const prefix = isSwahili(l10n) ? "Rasimu " : "Draft ";
  const first = lines[0]?.product.name.trim() ?? "";
  const more = lines.length > 1 ? ` +${lines.length - 1}` : "";
  return `${prefix}${first}${more}`;
}

export class PosDraftStore {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  /** The stored bill, or null when the draft yields none (empty, or a product is gone). */
  async store(
    draft: PosSaleDraft,
    l10n: MvutoLocalizations,
    options: { readonly server: AppUserEntity | null },
  ): Promise<RestaurantOrderEntity | null> {
    const products = await this.ref.read(storedProductsProvider.future);
    const { lines, missing } = ticketLinesOf(draft.cart, products);
    if (lines.length === 0 || missing > 0) return null;
    const restaurant = this.ref.read(restaurantControllerProvider);
    if (draft.resumedTicketId !== null) {
      // A tab that changed nothing of its bill has nothing to write: the stored bill holds it all.
      if (draftBillKey(draft) === draft.resumedTicketLines) {
        const bills = await this.ref.read(restaurantOrdersRepositoryProvider.future);
        return bills.byId(draft.resumedTicketId);
      }
      // A bill changed elsewhere since the till read it is not overwritten: the draft is not stored.
      const saved = await restaurant.saveTicketLines(
        draft.resumedTicketId,
        lines,
        draft.resumedTicketLines ?? "",
      );
      return saved === billChanged ? null : saved;
    }
    const customerPicked = draft.customer.id !== "";
    return restaurant.parkRetailTicket({
      channel: draft.channel ?? (this.ref.read(restaurantEnabledProvider) ? "dine_in" : "takeaway"),
      customerId: customerPicked ? draft.customer.id : null,
      customerName: customerPicked ? draft.customer.name : "",
      lines,
      ticketName: draftTicketName(lines, l10n),
      tableId: draft.tableId,
      guestCount: draft.guestCount,
      draft: true,
      server: options.server,
    });
  }
}

export const posDraftStoreProvider = provider((ref) => new PosDraftStore(ref), {
  name: "posDraftStoreProvider",
});
