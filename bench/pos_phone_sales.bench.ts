// The phone till's sales tab over 100,000 sales orders in Node: a rebuild on an unchanged list
// (the figures are kept per orders list) and the recompute when the stream hands a new list after
// one more sale.
import { salesOrderEntityCodec, type SalesOrderEntity } from "@mvuto/native/entities.g";
import { memoPhoneSales } from "../app/features/pos/pos_screen/pos_phone/phone_sales_model.ts";
import { median, ms, testRecord, time } from "./support/timing.ts";

const orderCount = 100_000;
const now = new Date();
const start = now.getTime() - 90 * 24 * 3600_000;

function order(i: number, created: Date): SalesOrderEntity {
  const iso = created.toISOString();
  return testRecord(salesOrderEntityCodec, i % 10 === 0 ? `so-${i}` : `pos-${i}`, {
    number: `SO-${i}`,
    date: iso.slice(0, 10),
    created_at: iso,
    customer: i % 3 === 0 ? "" : `Customer ${i % 500}`,
    status: i % 50 === 0 ? "cancelled" : "completed",
    total: 1000 + (i % 37) * 100,
    paid: 1000 + (i % 37) * 100,
    deleted_at: null,
  });
}

export async function run(): Promise<void> {
  const orders = Array.from({ length: orderCount }, (_, i) =>
    order(i, new Date(start + Math.floor((i / orderCount) * 90 * 24 * 3600_000))),
  );
  memoPhoneSales(orders, now);

  const rebuilds: number[] = [];
  for (let i = 0; i < 50; i++) rebuilds.push(await time(() => memoPhoneSales(orders, now)));
  const recomputes: number[] = [];
  for (let i = 0; i < 7; i++) {
    const next = [...orders, order(orderCount + i, new Date())];
    recomputes.push(await time(() => memoPhoneSales(next, now)));
  }
  console.log(`sales tab rebuild, ${orderCount} orders: ${ms(median(rebuilds))} (target ≤ 5 ms)`);
  console.log(`sales tab recompute after one new sale: ${ms(median(recomputes))}`);
}
