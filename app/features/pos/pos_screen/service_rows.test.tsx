/*
 * Runs the order panel's restaurant and ticket rows against a real till state, with the restaurant
 * switch, the parked tickets and the stored order lines replaced by fixed values. A test builds a
 * till, changes its active draft through the state's draft store or the row operations, then
 * mounts the pill or the whole panel and finds elements by their data key. The kitchen quantities
 * are checked twice, first as a plain map and then as the text under a cart line. The engine must
 * be started before any till is built, and it is shared by the whole run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderScope } from "@mvuto/state/react";
import { PosTicket } from "@mvuto/domain/open_tickets";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { restaurantOrderLineEntityCodec, type RestaurantOrderLineEntity } from "@mvuto/native/entities.g";
import { AsyncValue } from "@mvuto/state";
import { allRestaurantOrderLinesProvider } from "../../restaurant/restaurant_providers.ts";
import { testRecord } from "@mvuto/native/testing/test_records";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { PosCart } from "../sale/pos_cart.ts";
import { posTicketsProvider } from "../tickets/pos_tickets.ts";
import { OrderPanel } from "./order_panel.tsx";
import { kitchenSentMap, PosTicketPill, _setChannel, _setGuestCount } from "./service_rows.tsx";
import { byKey, makeTill, product } from "./test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

const rice = product("p-rice", { name: "Rice", unit_price: 3 });
/**
 * Tickets made here differ only by id; the number, label, status and time are the same for each,
 * since the pill only looks at how many there are.
 */
const ticket = (id: string) =>
  PosTicket.fromIdentity(id, "RST-00001", "Table 3", "open", "2026-03-05T10:00:00Z");

/**
 * Whatever a test leaves out falls back to off or empty, so each case names only what it depends
 * on. Open tickets go in through the settings payload, while the other three facts override their
 * providers directly.
 */
function till(setup: {
  restaurant?: boolean;
  openTickets?: boolean;
  tickets?: PosTicket[];
  lines?: RestaurantOrderLineEntity[];
}) {
  return makeTill({
    sellable: [rice],
    payload: JSON.stringify({ pos: { enableOpenTickets: setup.openTickets ?? false } }),
    overrides: [
      restaurantEnabledProvider.overrideWithValue(setup.restaurant ?? false),
      posTicketsProvider.overrideWithValue(setup.tickets ?? []),
      allRestaurantOrderLinesProvider.overrideWithValue(AsyncValue.data(setup.lines ?? [])),
    ],
  });
}

/**
 * Mounts inside the till's own container, so the components watch the same providers that the test
 * changes through `t.state`.
 */
function show(t: ReturnType<typeof till>, what: "pill" | "panel") {
  render(
    <ProviderScope container={t.container}>
      {what === "pill" ? <PosTicketPill state={t.state} /> : <OrderPanel state={t.state} />}
    </ProviderScope>,
  );
}

const pill = () => byKey("pos.ticket.list.open") as HTMLButtonElement | null;

describe("the ticket pill", () => {
  // Columns after the name are the setup, the expected label, the count badge and whether the
  // button is disabled. A null label means no pill at all, so the other two expectations are not
  // reached in that row.
  it.each([
    ["drafts only with nothing parked", {}, null, null, null],
    ["drafts only after a saved draft", { tickets: [ticket("o-1")] }, "Drafts", "1", false],
    ["open tickets on and none parked", { openTickets: true }, "Parked", null, true],
    ["the restaurant on and no orders", { restaurant: true }, "Orders", null, true],
  ])("with %s", (_name, setup, label, badge, disabled) => {
    show(till(setup), "pill");
    if (label === null) {
      expect(pill()).toBeNull();
      return;
    }
    expect(pill()!.textContent).toContain(label);
    // A missing badge is turned into null, so "no badge" and "badge reading 1" can be compared
    // with the same assertion.
    expect(byKey("pos.ticket.count")?.textContent ?? null).toBe(badge);
    expect(pill()!.disabled).toBe(disabled);
  });
});

describe("the service row", () => {
  it("takeaway after dine-in at table 4 with 3 guests clears the table; dine-in again asks for one", () => {
    const t = till({ restaurant: true });
    // Seeds the draft in one update, so the panel's first render already has a table and 3 guests
    // to lose.
    t.state._drafts.updateActive((d) =>
      d.copyWith({
        cart: PosCart.empty.addWeighed(rice, 1, 3),
        channel: "dine_in",
        tableId: "t-4",
        tableLabel: "Table 4",
        guestCount: 3,
      }),
    );
    show(t, "panel");
    expect(byKey("pos.service.table")!.textContent).toContain("Table 4");
    expect(byKey("pos.service.guests")!.textContent).toBe("3");
    fireEvent.click(byKey("pos.service.channel.takeaway")!);
    expect([t.draft().channel, t.draft().tableId, t.draft().tableLabel, t.draft().guestCount]).toEqual([
      "takeaway",
      null,
      null,
      0,
    ]);
    expect(byKey("pos.service.table")).toBeNull();
    // Called directly and not through a click, so the panel is unmounted and mounted again to read
    // the changed draft afresh.
    _setChannel(t.state, "dine_in");
    cleanup();
    show(t, "panel");
    expect(byKey("pos.service.table")!.textContent).toContain("Pick a table");
    expect(byKey("pos.service.guests")!.textContent).toBe("—");
    // With 0 guests the minus button gets no callback, which is what disables it.
    expect((byKey("pos.service.guests.minus") as HTMLButtonElement).disabled).toBe(true);
  });

  it("seating 4 sets 4 guests; 0 leaves none; a resumed sale shows the locked pills", () => {
    const t = till({ restaurant: true });
    _setGuestCount(t.state, 4);
    expect(t.draft().guestCount).toBe(4);
    _setGuestCount(t.state, 0);
    expect(t.draft().guestCount).toBe(0);
    // Setting a resumed ticket id is what locks the row. No table label is set, so the locked pill
    // falls back to the channel's name, and the 0 guests left from above keep the guests pill
    // away.
    t.state._drafts.updateActive((d) =>
      d.copyWith({ resumedTicketId: "o-1", resumedTicketLabel: "RST-1", channel: "takeaway" }),
    );
    show(t, "panel");
    expect(byKey("pos.service.channel")).toBeNull();
    expect(byKey("pos.service.locked")!.textContent).toContain("Takeaway");
    expect(byKey("pos.service.lockedGuests")).toBeNull();
  });

  it("shows the park button in the header only with open tickets on and the restaurant off", () => {
    const t = till({ openTickets: true });
    show(t, "panel");
    expect(byKey("pos.ticket.park.open")!.textContent).toContain("Park");
    expect(byKey("pos.kitchen.send")).toBeNull();
    expect(byKey("pos.draft.save")).toBeNull();
  });
});

describe("the kitchen-sent quantities", () => {
  const line = (id: string, fields: Record<string, string | number | null>) =>
    testRecord(restaurantOrderLineEntityCodec, id, {
      restaurant_order_id: "o-1",
      product_id: "p-rice",
      unit_price: 3,
      modifier_labels: null,
      quantity: 3,
      sent_quantity: 2,
      ...fields,
    });

  it("keys a stored line by the cart's price text, so a line at 3 matches the cart's 3.0", () => {
    const cartLine = PosCart.empty.addWeighed(rice, 3, 3).lines[0];
    // The second line belongs to another order. If it were not filtered out, the sum under the
    // shared key would be 2 + 9 = 11, not 2.
    const lines = [line("l-1", {}), line("l-2", { restaurant_order_id: "o-2", sent_quantity: 9 })];
    const sent = kitchenSentMap({ resumedTicketId: "o-1" }, true, lines);
    expect(sent?.get(cartLine.key)).toBe(2);
    expect(kitchenSentMap({ resumedTicketId: "o-1" }, false, lines)).toBeNull();
    expect(kitchenSentMap({ resumedTicketId: null }, true, lines)).toBeNull();
  });

  // The cart holds 3 of the product, so the sent quantity alone picks the wording: part of it, all
  // of it, or none.
  it.each([
    [2, "2 of 3 sent"],
    [3, "Sent to kitchen"],
    [0, "Not sent yet"],
  ])("a resumed restaurant line with %s sent reads %s", (sentQuantity, text) => {
    const t = till({ restaurant: true, lines: [line("l-1", { sent_quantity: sentQuantity })] });
    t.state._drafts.updateActive((d) =>
      d.copyWith({ cart: PosCart.empty.addWeighed(rice, 3, 3), resumedTicketId: "o-1", channel: "takeaway" }),
    );
    show(t, "panel");
    expect(byKey(`pos.cart.sent.${t.draft().cart.lines[0].key}`)?.textContent).toBe(text);
  });
});
