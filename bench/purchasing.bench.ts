// The purchase order list's own work at shop scale: 20,000 orders, 100,000 lines, 1,000,000 movements.
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { NodeEngine } from "@mvuto/engine/node";
import type {
  PurchaseOrderEntity,
  PurchaseOrderLineEntity,
  StockMovementEntity,
} from "@mvuto/native/entities.g";
import {
  _matchesQuery,
  balanceOf,
  fulfillmentOf,
  latestFirst,
  prepareSearch,
  progressByOrder,
  progressOf,
  purchaseMovements,
  purchaseOrderFilters,
} from "../app/features/purchasing/purchase_order_list_model.ts";
import { filterRecords, sortRecords } from "../app/features/shared/visible_records.ts";
import { median } from "./support/timing.ts";

const orderCount = 20_000;
const lineCount = 100_000;
const movementCount = 1_000_000;
/** Rows a grid draws on a first screen. */
const drawn = 40;

/**
 * Fixed, index-derived data, so two runs work over identical records. The objects are plain
 * literals cast to the entity types: a list function that starts reading another field gets
 * undefined here until the field is added.
 */
function shop() {
  // The number runs one ahead of the id: index 1 is id po-1 with number PO-00002. Days stop at 28,
  // so each date exists in every month, and dates repeat after 84 orders, which gives the sort
  // many ties.
  const orders = Array.from({ length: orderCount }, (_, i) => ({
    id: `po-${i}`,
    number: `PO-${String(i + 1).padStart(5, "0")}`,
    date: `2026-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
    supplier: `Supplier ${i % 300}`,
    status: ["draft", "open", "received", "cancelled"][i % 4],
    total: 1000 + i,
    paid: i % 3 === 0 ? 1000 : 0,
  })) as unknown as PurchaseOrderEntity[];
  // Five lines per order. As orderCount is even, a line's index and its order's index share
  // parity, so an even order has all five lines received in full and an odd one has none.
  const lines = Array.from({ length: lineCount }, (_, i) => ({
    purchaseOrderId: `po-${i % orderCount}`,
    productId: `p-${i % 5000}`,
    quantity: 10,
    receivedQuantity: i % 2 === 0 ? 10 : 0,
  })) as unknown as PurchaseOrderLineEntity[];
  // Every tenth movement is a receipt: 100,000 in all, landing on the 2,000 orders whose index is
  // a multiple of 10, 50 each. The other ids start with so- and match no order.
  const movements = Array.from({ length: movementCount }, (_, i) => ({
    relatedDocumentId: i % 10 === 0 ? `po-${i % orderCount}` : `so-${i}`,
    type: i % 10 === 0 ? "receipt" : "sale",
  })) as unknown as StockMovementEntity[];
  return { orders, lines, movements };
}

/** One build of the page: the kept values, the visible rows and the drawn rows' status and balance. */
function build(
  orders: readonly PurchaseOrderEntity[],
  sorted: readonly PurchaseOrderEntity[],
  lines: readonly PurchaseOrderLineEntity[],
  movements: readonly StockMovementEntity[],
  query: string,
) {
  const progress = progressByOrder(lines);
  const moves = purchaseMovements(movements, orders);
  prepareSearch(orders);
  const filters = purchaseOrderFilters(
    orders,
    (en) => en,
    (s) => s,
  );
  const visible = filterRecords(sorted, query, _matchesQuery, filters, [null, null]);
  for (const order of visible.slice(0, drawn)) {
    // Status and balance are worked out for the drawn rows only, so this part of the cost stays
    // flat however many orders match.
    fulfillmentOf(order, progressOf(progress, order.id), moves);
    balanceOf(order);
  }
  return visible.length;
}

export async function run(): Promise<void> {
  const engine = new NodeEngine({ root: await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-")) });
  EngineLib.instance.useLoader(inProcessLoader(() => engine.library()));
  await EngineLib.instance.init();
  const { orders, lines, movements } = shop();
  const at = (v: number) => `${v.toFixed(1)} ms`;

  // The clock starts after shop() has returned, so making the records is not in the figure.
  let start = performance.now();
  const sorted = sortRecords(orders, latestFirst);
  build(orders, sorted, lines, movements, "");
  const first = performance.now() - start;

  const keystrokes = [
    "s",
    "su",
    "sup",
    "supp",
    "supplier 1",
    "supplier 12",
    "po-",
    "po-0",
    "po-00",
    "po-0001",
  ];
  const perKey: number[] = [];
  for (let round = 0; round < 5; round++)
    for (const query of keystrokes) {
      start = performance.now();
      // The same arrays go in on each keystroke and the sort is not repeated; only the query
      // differs.
      build(orders, sorted, lines, movements, query);
      perKey.push(performance.now() - start);
    }

  // One receipt: the movements and lines streams each hand out a new list.
  const receipts: number[] = [];
  for (let round = 0; round < 3; round++) {
    // Copied from the original list each round, outside the timed part, so every round sees
    // 1,000,001 movements rather than a growing list.
    const moreMovements = [
      ...movements,
      { relatedDocumentId: "po-1", type: "receipt" } as unknown as StockMovementEntity,
    ];
    const moreLines = lines.map((l, i) =>
      i === 1 ? ({ ...l, receivedQuantity: 10 } as PurchaseOrderLineEntity) : l,
    );
    start = performance.now();
    build(orders, sorted, moreLines, moreMovements, "");
    receipts.push(performance.now() - start);
  }

  console.log(
    `purchase order list over ${orderCount.toLocaleString("en")} orders, ${lineCount.toLocaleString("en")} lines, ${movementCount.toLocaleString("en")} movements:`,
  );
  console.log(
    `  first rows (sort, progress, movements, first ${drawn} rows' status and balance): ${at(first)}`,
  );
  console.log(
    `  search keystroke: median ${at(median(perKey))}, worst ${at(Math.max(...perKey))} (target ≤ 16 ms)`,
  );
  console.log(`  rows after one receipt movement: median ${at(median(receipts))} (target ≤ 300 ms)`);
  engine.close();
}
