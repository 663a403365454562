// The reorder page and the stock closing form at shop scale (100,000 products): the reorder rows
// worked out for a fresh product list, as after a sale commit (target ≤ 100 ms beyond the product
// list itself); and a count keystroke in the closing form: the field's text kept and the header
// recounted before the paint (target ≤ 16 ms), the draft text built after it.
import { productEntityCodec } from "@mvuto/native/entities.g";
import { reorderRows } from "../app/features/reorder/reorder_rows.ts";
import { CountTally, stockDraftText, type StockProduct } from "../app/features/replenishment/stock_closing_model.ts";
import { median, testRecord } from "./support/timing.ts";

const ms = (millis: number) => `${millis.toFixed(1)} ms`;
const productCount = 100_000;

export async function run(): Promise<void> {
  const products = Array.from({ length: productCount }, (_, i) =>
    testRecord(productEntityCodec, `p-${i}`, {
      company_id: "co-1",
      sku: `SKU-${i}`,
      name: `Product ${(i * 7919) % productCount}`,
      type: i % 50 === 0 ? "service" : "stocked",
      unit: "pcs",
      on_hand: i % 20,
      reorder_point: 10,
      unit_cost: 100,
      track_inventory: true,
      is_active: true,
    }),
  );
  const runs: number[] = [];
  let listed = 0;
  for (let r = 0; r < 7; r++) {
    // A commit hands over a new list (most products the same objects).
    const list = [...products];
    const started = performance.now();
    listed = reorderRows(list).length;
    runs.push(performance.now() - started);
  }
  console.log(`reorder rows for a fresh list, ${listed.toLocaleString("en")} listed: ${ms(median(runs))} median (target ≤ 100 ms)`);

  const stock: StockProduct[] = products.map((p, i) => ({
    productId: p.id,
    name: p.name,
    unit: "pcs",
    category: "",
    expected: i % 20,
    revision: String(i),
  }));
  const counts = new Map<string, string>(stock.slice(0, 50_000).map((p, i) => [p.productId, String(i % 9)]));
  const text = (id: string) => counts.get(id) ?? "";
  const tally = new CountTally(stock, text);
  const keys: number[] = [];
  for (let r = 0; r < 30; r++) {
    const started = performance.now();
    counts.set(stock[r]!.productId, String(r));
    tally.update(stock[r]!.productId, String(r));
    tally.summary();
    keys.push(performance.now() - started);
  }
  console.log(`count keystroke before the paint (text kept, the counted tally updated): ${ms(median(keys))} median (target ≤ 16 ms)`);
  const drafts: number[] = [];
  for (let r = 0; r < 5; r++) {
    const started = performance.now();
    stockDraftText(stock, text);
    drafts.push(performance.now() - started);
  }
  console.log(`  the draft text, built after the paint and coalesced: ${ms(median(drafts))} median`);
}
