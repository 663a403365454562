/*
 * Checks the parked tab at two levels. The first group calls `parkedView` and `checkoutSubtitle`
 * with plain values and compares the titles, the list and its order, with nothing rendered. The
 * second group renders the tab over a test till, with the ticket dialogs replaced by a fake that
 * records what it was asked to open. One native test engine is started before the tests and shared
 * by both groups, and rendered trees are removed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderScope } from "@mvuto/state/react";
import { PosTicket } from "@mvuto/domain/open_tickets";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { PosCart, PosCustomer, PosSaleDraft } from "../sale/pos_cart.ts";
import { checkoutSubtitle, parkedTexts, parkedView, PosParkedTab, type ParkedFacts } from "./parked_tab.tsx";
import { byKey, makeTill, product, settle } from "./test_till.tsx";
import { posTicketDialogsProvider } from "./ticket_dialog_seam.tsx";
import { FakeTicketDialogs } from "./ticket_test_till.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

/**
 * Built from the English table, so the expected strings below are the English ones.
 */
const texts = parkedTexts(new MvutoLocalizationsEn());
/**
 * The identity factory is given no table, so `tableId` is set on the new ticket afterwards;
 * `Object.assign` returns that same ticket.
 */
const at = (id: string, tableId: string | null, openedAt: string) =>
  Object.assign(PosTicket.fromIdentity(id, id.toUpperCase(), id, "open", openedAt), { tableId });

/**
 * A till with one checkout, no tickets and no restaurant mode; each test names only what differs.
 * `floorInline` is true here but has no effect until restaurant mode is on with an active table.
 */
const facts = (over: Partial<ParkedFacts>): ParkedFacts => ({
  restaurantOn: false,
  draftsOnly: false,
  activeTableIds: new Set(),
  tickets: [],
  checkoutCount: 1,
  floorInline: true,
  ...over,
});

describe("the parked tab's view", () => {
  it("hides a ticket at an active table but counts it; a ticket at a retired table is listed, newest first", () => {
    const tickets = [
      at("o-1", "t-1", "2026-03-05T10:00:00Z"),
      at("o-2", "t-old", "2026-03-05T09:00:00Z"),
      at("o-3", null, "2026-03-05T11:00:00Z"),
    ];
    const view = parkedView(texts, facts({ restaurantOn: true, activeTableIds: new Set(["t-1"]), tickets }));
    // o-1 sits at active table t-1 and drops out. t-old is not in the active set, so o-2 stays,
    // and o-3 has no table. 11:00 sorts before 09:00. The subtitle below still says 3, because it
    // counts the hidden ticket too.
    expect(view.listed.map((t) => t.id)).toEqual(["o-3", "o-2"]);
    expect([view.title, view.subtitle, view.ticketsHeading, view.empty]).toEqual([
      "Tables",
      "3 waiting",
      "Orders",
      false,
    ]);
  });

  it.each([
    ["drafts only", { draftsOnly: true }, "Drafts", "No drafts"],
    ["open tickets", {}, "Parked tickets", "Nothing parked"],
    ["the restaurant without tables", { restaurantOn: true }, "Open orders", "Nothing parked"],
  ])("is empty with %s, one checkout and no tickets", (_name, over, title, emptyTitle) => {
    const view = parkedView(texts, facts(over));
    expect([view.empty, view.title, view.subtitle, view.emptyTitle]).toEqual([
      true,
      title,
      "Nothing waiting",
      emptyTitle,
    ]);
  });

  it.each([
    [[], PosCustomer.walkIn, "Empty"],
    [[1], PosCustomer.walkIn, "1 item"],
    [[2.5], new PosCustomer("c-1", "Amina"), "2.5 items · Amina"],
  ])("writes a checkout of %j as %s", (quantities, customer, subtitle) => {
    const rice = product("p-rice");
    // Adds one line of rice per quantity, so an empty list leaves the cart empty and gives
    // "Empty".
    const cart = quantities.reduce((c, q) => c.addWeighed(rice, q, 1), PosCart.empty);
    expect(checkoutSubtitle(texts, new PosSaleDraft({ id: "d", number: 1, cart, customer }))).toBe(subtitle);
  });
});

describe("the parked tab", () => {
  it("lists two checkouts, the active one serving, and disables Manage tickets without tickets", async () => {
    const dialogs = new FakeTicketDialogs();
    const till = makeTill({
      overrides: [
        restaurantEnabledProvider.overrideWithValue(false),
        posTicketDialogsProvider.overrideWithValue(dialogs),
      ],
    });
    till.state._drafts.updateActive((d) =>
      d.copyWith({ cart: PosCart.empty.addWeighed(product("p-rice"), 1, 1) }),
    );
    // Creating a second draft also makes it the active one, which is why the second row is
    // expected to say "Serving" and the first is not.
    till.state._drafts.create();
    render(
      <ProviderScope container={till.container}>
        <PosParkedTab state={till.state} currency="TZS" tickets={[]} />
      </ProviderScope>,
    );
    const [first, second] = till.state._drafts.state.drafts;
    expect(document.body.textContent).toContain("Open checkouts");
    expect(byKey(`pos.phone.checkout.${first.id}`)!.textContent).not.toContain("Serving");
    expect(byKey(`pos.phone.checkout.${second.id}`)!.textContent).toContain("Serving");
    fireEvent.click(byKey("pos.phone.ticketsDialog")!);
    // Waits before checking that nothing was asked, so a dialog opened a moment after the click
    // would still fail the test.
    await settle();
    expect(dialogs.asked).toEqual([]);

    // Removes the first tree before the second render; otherwise two buttons with the same data
    // key would be on the page. The till and the fake dialogs carry over, so the final list also
    // shows that the first click recorded nothing.
    cleanup();
    render(
      <ProviderScope container={till.container}>
        <PosParkedTab state={till.state} currency="TZS" tickets={[at("o-1", null, "2026-03-05T10:00:00Z")]} />
      </ProviderScope>,
    );
    fireEvent.click(byKey("pos.phone.ticketsDialog")!);
    await settle();
    expect(dialogs.asked).toEqual(["tickets"]);
  });
});
