// Tests only: the charge test shop with the ticket dialogs answered by the test, the switches of
// the restaurant and open tickets, and a kitchen printer whose outcome the test sets.
import { expect, vi } from "vitest";
import type { Override } from "@mvuto/state";
import { productEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { productsRepositoryProvider, storedProductsProvider } from "../../../providers.ts";
import type { AppUserEntity, RestaurantOrderLineEntity } from "@mvuto/native/entities.g";
import type { PosTicket } from "@mvuto/domain/open_tickets";
import { KitchenPrintOutcome, kitchenPrinterServiceProvider } from "../../restaurant/kitchen_printing.ts";
import {
  restaurantOrderLinesRepositoryProvider,
  restaurantOrdersRepositoryProvider,
} from "../../restaurant/restaurant_providers.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { PosCart } from "../sale/pos_cart.ts";
import type { PosTicketSplitDestination } from "../tickets/pos_ticket_split.ts";
import type { TableSheetChoice } from "../../restaurant/table_sheet.tsx";
import type { OpenTicketsInputs } from "../tickets/dialogs/open_tickets_dialog.tsx";
import type { ParkTicketChoice, ParkTicketInputs } from "../tickets/dialogs/park_ticket_dialog.tsx";
import type { PosTablePick } from "../tickets/dialogs/table_picker_model.ts";
import type { PosTicketAssignment } from "../tickets/dialogs/ticket_assignment_dialog.tsx";
import { openChargeShop, type ShopProduct } from "./charge_test_shop.ts";
import { posTicketDialogsProvider, type PosConfirm, type PosTicketDialogs } from "./ticket_dialog_seam.tsx";

/** Records what each dialog was asked; answers from the queues (none when a queue is empty). */
export class FakeTicketDialogs implements PosTicketDialogs {
  /**
   * One log for all the dialogs, in the order they were opened. A test that compares it with
   * `["table"]` therefore also proves that no other dialog came up.
   */
  readonly asked: string[] = [];
  readonly parkInputs: ParkTicketInputs[] = [];
  readonly confirms: PosConfirm[] = [];
  parkAnswers: (ParkTicketChoice | undefined)[] = [];
  tableAnswers: (PosTablePick | undefined)[] = [];
  /**
   * Functions rather than plain values, because the ticket to pick is known only once the list's
   * inputs exist; the function can also check those inputs before it answers.
   */
  ticketAnswers: ((inputs: OpenTicketsInputs) => Promise<PosTicket | undefined>)[] = [];
  assignmentAnswers: (PosTicketAssignment | undefined)[] = [];
  confirmAnswers: boolean[] = [];
  sheetAnswers: (TableSheetChoice | undefined)[] = [];

  async park(_l10n: unknown, inputs: ParkTicketInputs) {
    this.asked.push("park");
    this.parkInputs.push(inputs);
    // `shift` uses up the answer, so a second opening of the dialog needs a second entry. An empty
    // queue and a queued `undefined` give the same result.
    return this.parkAnswers.shift();
  }

  async tablePicker() {
    this.asked.push("table");
    return this.tableAnswers.shift();
  }

  async tickets(_l10n: unknown, inputs: OpenTicketsInputs) {
    this.asked.push("tickets");
    // With an empty queue the optional call is skipped, the inputs go unread, and the awaited
    // `undefined` is returned.
    return (await this.ticketAnswers.shift()?.(inputs)) ?? undefined;
  }

  async assignment(_l10n: unknown, _employees: readonly AppUserEntity[]) {
    this.asked.push("assignment");
    return this.assignmentAnswers.shift();
  }

  async split(
    _l10n: unknown,
    _lines: readonly RestaurantOrderLineEntity[],
    _submit: (d: PosTicketSplitDestination[]) => Promise<string | null | undefined>,
  ) {
    // There is no queue here: the answer is fixed and `_submit` is not called, so no split can
    // come out of this dialog.
    this.asked.push("split");
    return false;
  }

  async kitchen() {
    this.asked.push("kitchen");
    return false;
  }

  async tableSheet() {
    this.asked.push("table sheet");
    return this.sheetAnswers.shift();
  }

  async confirm(question: PosConfirm) {
    this.asked.push("confirm");
    this.confirms.push(question);
    // A question the test did not prepare for counts as declined, so a forgotten answer cannot
    // confirm a merge or a void.
    return this.confirmAnswers.shift() ?? false;
  }
}

export const coffee: ShopProduct = { id: "p-coffee", name: "Coffee", price: 3, tracked: false };
export const tea: ShopProduct = { id: "p-tea", name: "Tea", price: 2, tracked: false };
export const cake: ShopProduct = { id: "p-cake", name: "Cake", price: 5, tracked: false };

export interface TicketShop {
  readonly restaurant?: boolean;
  readonly openTickets?: boolean;
  readonly pos?: Record<string, unknown>;
  readonly payload?: Record<string, unknown>;
  readonly kitchenPrint?: KitchenPrintOutcome;
  readonly products?: readonly ShopProduct[];
  readonly customers?: readonly { readonly id: string; readonly name: string; readonly email: string }[];
  readonly overrides?: readonly Override[];
}

/**
 * Builds the charge test shop with the ticket dialogs, the restaurant switch and the kitchen
 * printer replaced. With no setup, open tickets and the restaurant are both off and the three
 * products above are on sale.
 */
export async function openTicketShop(setup: TicketShop = {}) {
  const dialogs = new FakeTicketDialogs();
  const printed: string[][] = [];
  const kitchen = {
    translations: null,
    printTicket: async (request: { lines: { name: string }[] }) => {
      // Recorded before the outcome is returned, so the names are kept even when the test sets a
      // failing outcome. Each request adds one inner list.
      printed.push(request.lines.map((l) => l.name));
      return setup.kitchenPrint ?? KitchenPrintOutcome.skipped;
    },
  };
  // Later spreads win. `setup.pos` can change single switches such as `requireShift`, while a
  // `pos` key inside `setup.payload` replaces the whole block, defaults included. The test's own
  // overrides come last in their list.
  const shop = await openChargeShop({
    products: setup.products ?? [coffee, tea, cake],
    customers: setup.customers,
    payload: {
      pos: { requireShift: false, enableOpenTickets: setup.openTickets ?? false, ...setup.pos },
      ...setup.payload,
    },
    overrides: [
      posTicketDialogsProvider.overrideWithValue(dialogs),
      restaurantEnabledProvider.overrideWithValue(setup.restaurant ?? false),
      kitchenPrinterServiceProvider.overrideWithValue(kitchen as never),
      ...(setup.overrides ?? []),
    ],
  });
  // Reads the repository anew at each call, so a test sees the stored orders without waiting for a
  // watched list to catch up.
  const orders = async () => (await shop.container.read(restaurantOrdersRepositoryProvider.future)).all();
  // `filter` makes a new array, so the in-place sort leaves the repository's own result in its
  // order.
  const lines = async (orderId: string) =>
    (await (await shop.container.read(restaurantOrderLinesRepositoryProvider.future)).all())
      .filter((l) => l.restaurantOrderId === orderId)
      .sort((a, b) => a.lineNumber - b.lineNumber);
  /** Puts the products on the active sale at their prices, one line each. */
  const fill = (items: readonly [ShopProduct, number][], changes = {}) => {
    // Each step hands its cart to the next, starting from the empty one: coffee 1 and tea 1 end as
    // two lines worth 3 + 2 = 5.
    const cart = items.reduce(
      (c, [p, qty]) => c.addWeighed({ id: p.id, sku: p.id.toUpperCase(), name: p.name }, qty, p.price),
      PosCart.empty,
    );
    // `changes` is spread after the cart, so it can set the customer or the guests in the same
    // update, and a `cart` inside it would win. The new cart replaces what the sale held.
    shop.state._drafts.updateActive((d) => d.copyWith({ cart, ...changes }));
  };
  /** Deletes the products as the catalogue does, and waits until the till's products show it. */
  const deleteProducts = async (...ids: string[]) => {
    // The ids must be on file: the `!` below checks nothing at run time, so an unknown id would
    // fail when its fields are read.
    const products = await shop.container.read(productsRepositoryProvider.future);
    for (const id of ids) {
      const product = (await products.byId(id))!;
      // The row is kept and marked, not removed: it is saved again under its id with a deletion
      // time and a version one above the stored one.
      await products.save(
        testRecord(productEntityCodec, id, {
          company_id: product.companyId,
          name: product.name,
          sku: product.sku,
          unit_price: product.unitPrice,
          is_active: true,
          version: product.version + 1,
          deleted_at: "2026-03-01T00:00:00.000000Z",
        }),
      );
    }
    // Retries until no listed id is left without a deletion time. A product that has dropped out
    // of the list altogether passes too, since the filter then finds nothing for it.
    await vi.waitFor(async () => {
      const stored = await shop.container.read(storedProductsProvider.future);
      const onFile = stored.filter((p) => ids.includes(p.id) && p.deletedAt === null);
      expect(onFile.map((p) => p.id)).toEqual([]);
    });
  };
  // The shop's own members are spread first, so the ones named here win if a name occurs twice.
  return { ...shop, ticketDialogs: dialogs, printed, orders, lines, fill, deleteProducts };
}
