// Shift, kitchen and ticket rules over workspace-sized tables, through the in-process bridge.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { paymentsForShift, reconcilePosShift, type CashMovement, type ShiftCustomerPayment } from "@mvuto/domain/pos_shift";
import { deriveRestaurantOrderStatus, type RestaurantKitchenItem } from "@mvuto/domain/restaurant";
import { perRun, report } from "./measure.ts";

const methods = ["cash", "card", "mpesa", ""];

function customerPayments(count: number): ShiftCustomerPayment[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `pay-${i}`,
    method: methods[i % methods.length],
    amount: i % 10 === 0 ? String(1000 + i) : 1000 + (i % 97) * 12.5,
    posShiftId: `shift-${i % 50}`,
    deletedAt: i % 40 === 0 ? "2026-03-02T10:00:00Z" : null,
  }));
}

function cashMovements(count: number): CashMovement[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `cash-${i}`,
    shiftId: `shift-${i % 50}`,
    type: i % 3 === 0 ? "pay_out" : "pay_in",
    amount: 500 + (i % 13) * 25,
    deletedAt: null,
  }));
}

function kitchenItems(count: number): RestaurantKitchenItem[] {
  const statuses = ["new", "preparing", "ready", "served", "cancelled"];
  return Array.from({ length: count }, (_, i) => ({
    id: `kit-${i}`,
    restaurantOrderId: `rst-${i % 2000}`,
    status: statuses[i % statuses.length],
    cancelledAt: null,
  }));
}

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
}
