/*
 * Checks seating a bill that stands at no table, with rows saved to a shop's store and read back
 * from it. One engine serves the whole run, while each test opens its own shop on it and closes
 * that shop as its last step. The two seating tests mount empty overlay and message hosts and call
 * the seating function directly, so no list is on screen. The last test renders the list itself
 * and taps a row to open the bill's sheet.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderScope } from "@mvuto/state/react";
import { restaurantTableEntityCodec } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { order } from "../pos/tickets/ticket_test_records.ts";
import { ParkedBills, seatParked } from "./parked_bills.tsx";
import { restaurantShop } from "./restaurant_test_shop.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Gives a live table with four seats and no area. `more` is spread last, so a test can switch the
 * table off or mark it deleted by naming just that field.
 */
const at = (id: string, name: string, sortOrder: number, more = {}) =>
  testRecord(restaurantTableEntityCodec, id, {
    name,
    area_id: "",
    sort_order: sortOrder,
    capacity: 4,
    is_active: true,
    ...more,
  });

/**
 * Mounts the hosts with nothing inside them. The picker and the message need a place to appear,
 * and the tests look them up in the document by key afterwards.
 */
async function mounted(shop: Awaited<ReturnType<typeof restaurantShop>>) {
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={shop.container}>
        <MvutoMessageHost>
          <MvutoOverlayHost>
            <div />
          </MvutoOverlayHost>
        </MvutoMessageHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
}

describe("seating a parked bill from the planner", () => {
  it("offers free, live tables in their sort order and seats the bill at the one chosen", async () => {
    const shop = await restaurantShop(engine.storePath());
    // Names and sort orders disagree on purpose: B has 2 and A has 5, so the expected B, A can't
    // come from sorting by name. Off (1), Gone (3) and Busy (4) would show up before or between
    // them if one of the filters let them through.
    await shop.save(
      "tables",
      at("t-b", "B", 2),
      at("t-a", "A", 5),
      at("t-off", "Off", 1, { is_active: false }),
      at("t-gone", "Gone", 3, { deleted_at: "2026-01-01T00:00:00.000Z" }),
      at("t-busy", "Busy", 4),
    );
    await shop.save(
      "orders",
      order("o-busy", { tableId: "t-busy", channel: "dine_in" }),
      order("o-1", { number: "RST-9" }),
    );
    await mounted(shop);
    const bill = (await shop.read("orders")).find((o) => o.id === "o-1")!;
    // Seating settles only after a table is picked, so its promise is kept here and not awaited
    // inside `act`, which would otherwise wait for a click that comes later.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = seatParked(shop.container, new MvutoLocalizationsEn(), bill);
      // Gives the stored rows time to be read and the picker time to render.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const picker = byKey("restaurant.parked.seat.picker")!;
    expect(picker.textContent).toContain("Seat RST-9 at");
    const options = [...picker.querySelectorAll<HTMLElement>('[data-key^="restaurant.parked.seat.o-1."]')];
    expect(options.map((o) => o.textContent)).toEqual(["B · seats 4", "A · seats 4"]);
    await act(async () => void fireEvent.click(byKey("restaurant.parked.seat.o-1.t-a")!));
    let finished = false;
    void done.then(() => (finished = true));
    // Polls in steps of 10 ms, up to 200 times, so a seating that hangs fails on the next
    // expectation after about two seconds.
    for (let i = 0; i < 200 && !finished; i++)
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(finished).toBe(true);
    const seated = (await shop.read("orders")).find((o) => o.id === "o-1")!;
    // Seating sets the table and leaves the channel alone: the bill was takeaway before and still
    // is.
    expect([seated.tableId, seated.channel]).toEqual(["t-a", "takeaway"]);
    await shop.close();
  });

  it("says every table has a bill and opens no picker when none is free", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", at("t-busy", "Busy", 1));
    // The one table carries the open bill o-busy, which leaves nothing free for o-1.
    await shop.save("orders", order("o-busy", { tableId: "t-busy", channel: "dine_in" }), order("o-1"));
    await mounted(shop);
    const bill = (await shop.read("orders")).find((o) => o.id === "o-1")!;
    // This call can be awaited directly, because with no free table it returns right after the
    // message.
    await act(() => seatParked(shop.container, new MvutoLocalizationsEn(), bill));
    expect(byKey("restaurant.parked.seat.picker")).toBeNull();
    expect(byKey("mvuto.message")!.textContent).toContain("Every table has a bill on it.");
    expect((await shop.read("orders")).find((o) => o.id === "o-1")!.tableId).toBeNull();
    await shop.close();
  });

  it("opens a parked bill's sheet under its number from a tap on the row", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("orders", order("o-1", { number: "RST-9" }));
    const bill = (await shop.read("orders")).find((o) => o.id === "o-1")!;
    render(
      <MvutoLocalizationScope locale="en">
        <ProviderScope container={shop.container}>
          <MvutoOverlayHost>
            <ParkedBills bills={[bill]} />
          </MvutoOverlayHost>
        </ProviderScope>
      </MvutoLocalizationScope>,
    );
    await act(async () => void fireEvent.click(byKey("restaurant.parked.open.o-1")!));
    // The sheet's content arrives after the tap, so the test waits up to about a second for the
    // status before it reads the texts.
    for (let i = 0; i < 100 && byKey("bill.status") === null; i++)
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(byKey("bill.sheet")!.textContent).toContain("RST-9");
    expect(byKey("bill.move")!.textContent).toBe("Seat at table");
    await shop.close();
  });
});
