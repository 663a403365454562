// Shift, kitchen and ticket rules over workspace-sized tables, through the in-process bridge.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { paymentsForShift, reconcilePosShift, type CashMovement, type ShiftCustomerPayment } from "@mvuto/domain/pos_shift";
import { deriveRestaurantOrderStatus, type RestaurantKitchenItem } from "@mvuto/domain/restaurant";
import { PosTicket, ticketCartLines } from "@mvuto/domain/open_tickets";
import { RestaurantOrderLine } from "@mvuto/domain/order_totals";
import { perRun, report } from "./measure.ts";

/**
 * The empty text is a method too: rows cycle through the four by index, so one payment in four
 * carries no method.
 */
const methods = ["cash", "card", "mpesa", ""];

/**
 * Row i belongs to shift i % 50, so 100,000 rows give shift-7 the rows 7, 57, 107 and on, 2,000 in
 * all. Text amounts fall on multiples of 10 and deleted rows on multiples of 40, so both land in
 * shifts 0, 10, 20, 30 and 40.
 */
function customerPayments(count: number): ShiftCustomerPayment[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `pay-${i}`,
    method: methods[i % methods.length],
    amount: i % 10 === 0 ? String(1000 + i) : 1000 + (i % 97) * 12.5,
    posShiftId: `shift-${i % 50}`,
    deletedAt: i % 40 === 0 ? "2026-03-02T10:00:00Z" : null,
  }));
}

/**
 * With 20,000 rows each of the 50 shifts gets 400; one row in three is a pay_out, and amounts run
 * from 500 to 800 in steps of 25.
 */
function cashMovements(count: number): CashMovement[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `cash-${i}`,
    shiftId: `shift-${i % 50}`,
    type: i % 3 === 0 ? "pay_out" : "pay_in",
    amount: 500 + (i % 13) * 25,
    deletedAt: null,
  }));
}

/**
 * An order's items sit 2,000 rows apart, a multiple of the five statuses, so they share one
 * status. Of 50,000 rows, rst-7 owns 25 (7, 2007, 4007 and on), all "ready" because 7 % 5 is 2.
 */
function kitchenItems(count: number): RestaurantKitchenItem[] {
  const statuses = ["new", "preparing", "ready", "served", "cancelled"];
  return Array.from({ length: count }, (_, i) => ({
    id: `kit-${i}`,
    restaurantOrderId: `rst-${i % 2000}`,
    status: statuses[i % statuses.length],
    cancelledAt: null,
  }));
}

function tickets(count: number, linesEach: number): PosTicket[] {
  return Array.from({ length: count }, (_, t) => {
    const lines = Array.from(
      { length: linesEach },
      (_, l) =>
        new RestaurantOrderLine({
          id: `rst-${t}-l${l + 1}`,
          productId: `prod-${(t + l) % 40}`,
          description: `Dish ${l}`,
          sku: `SKU-${l}`,
          quantity: 1 + (l % 3),
          unitPrice: 4500,
          cancelledQuantity: l % 7 === 0 ? 1 : 0,
          sentQuantity: 0,
          note: "",
          lineNumber: l + 1,
          lineTotal: 4500,
        }),
    );
    // The identity carries the ticket's heading fields; spreading it into a second ticket is what
    // puts the lines on.
    const identity = PosTicket.fromIdentity(`rst-${t}`, `TKT-${t}`, "", "open", "2026-03-02T08:00:00Z");
    return new PosTicket({ ...identity, lines });
  });
}

/**
 * The engine is initialised before the first rule runs, and the tables are built outside the timed
 * callbacks, so their cost stays out of the figures.
 */
export async function run(): Promise<void> {
  await EngineLib.instance.init();

  const payments = customerPayments(100_000);
  const movements = cashMovements(20_000);
  report("paymentsForShift over 100,000 customer payments", await perRun(20, () => paymentsForShift("shift-7", payments)));
  // The till reconciles with the whole tables' selections; here the widest case: every row.
  report(
    "reconcilePosShift over 100,000 payments and 20,000 cash movements",
    await perRun(20, () => reconcilePosShift(movements, payments, 50_000)),
  );

  const items = kitchenItems(50_000);
  report(
    "deriveRestaurantOrderStatus over 50,000 kitchen items",
    await perRun(50, () => deriveRestaurantOrderStatus(null, null, items, "rst-7", "sent")),
  );

  // The ticket list asks for every row's cart lines each time it is built.
  const list = tickets(300, 20);
  // One run converts all 300 tickets, 6,000 lines, so the figure is for the whole list and not for
  // a ticket.
  report(
    "ticketCartLines for a list of 300 tickets of 20 lines (whole list)",
    await perRun(50, () => list.map(ticketCartLines)),
  );
}
