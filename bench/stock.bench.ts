// On-hand sums and the count sheet over a large store: 1,000,000 movements of 20,000 products in
// 5 locations, through the bridge in-process (codec included) and the engine rule alone.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import {
  DomainOnHandMovement,
  domainComputeLocationOnHand,
  domainComputeOnHandByProduct,
} from "@mvuto/native/api/domain/on_hand";
import { computeLocationOnHand, computeOnHandByProduct, type OnHandMovement } from "@mvuto/domain/on_hand";
import { buildStockCountRows, type InventoryProduct } from "@mvuto/domain/inventory_operations";
import { jsonNumberText } from "../engine/src/json.ts";
import { locationOnHand, onHandByProduct } from "../engine/src/domain/on_hand.ts";
import { buildStockCountRows as buildRowsInEngine } from "../engine/src/domain/stock_counts.ts";
import { perRun, report } from "./measure.ts";

const productCount = 20_000;
const locationCount = 5;
/**
 * Works out at 50 movements a product, 10 in each of its 5 locations.
 */
const movementCount = 1_000_000;

/** Nanoseconds of one call: first calls on a new list cannot be repeated. */
function once(fn: () => unknown): number {
  // Times synchronous work only: a promise returned by fn would not be awaited.
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start);
}

/** Nanoseconds per call, each call on its own new list. */
function eachOnce<T>(inputs: readonly T[], fn: (input: T) => unknown): number {
  // Gives the mean, not the median, and leaves the loop itself out of the time. An empty list of
  // inputs would give NaN.
  let total = 0;
  for (const input of inputs) total += once(() => fn(input));
  return total / inputs.length;
}

/**
 * Each block of 20,000 rows covers all products in one location, and the next block moves to the
 * next location. Row 40,007 is p-7 in loc-2 with 1 + 3 * 0.25 = 1.75 units; one row in nine takes
 * out 2. Each call builds new objects in a new array, which the first-call measures depend on.
 */
function movementsOfStore(): OnHandMovement[] {
  return Array.from({ length: movementCount }, (_, i) => ({
    productId: `p-${i % productCount}`,
    locationId: `loc-${Math.floor(i / productCount) % locationCount}`,
    qty: i % 9 === 0 ? -2 : 1 + (i % 4) * 0.25,
  }));
}

export async function run(): Promise<void> {
  await EngineLib.instance.init();
  const movements = movementsOfStore();
  // Ids match those of the movements, so each product has its 50. One in 50 is a service, 400 of
  // the 20,000.
  const products: InventoryProduct[] = Array.from({ length: productCount }, (_, i) => ({
    id: `p-${i}`,
    sku: `SKU-${i}`,
    name: `Product ${i}`,
    onHand: 0,
    unitCost: 1.5 + (i % 10),
    type: i % 50 === 0 ? "service" : "stocked",
    isActive: true,
  }));

  // The domain rule keeps each movements list's engine form and totals; a new list (after any
  // write) pays the conversion, the codec and the rule.
  const freshLists = [movementsOfStore(), movementsOfStore(), movementsOfStore()];
  // The three lists are built before this call, so the time of making them is not in the figure.
  report(
    "computeOnHandByProduct, a new movements list (conversion + codec + rule)",
    eachOnce(freshLists, (list) => computeOnHandByProduct(list)),
  );
  // An untimed call first, so the runs below find the answer already kept for this list.
  computeOnHandByProduct(movements);
  report(
    "computeOnHandByProduct, the same list again (kept answer)",
    await perRun(5, () => computeOnHandByProduct(movements)),
  );
  // The bridge takes quantities as number text, so this conversion is done once here and stays out
  // of the bridge's own figure.
  const native = movements.map(
    (m) => new DomainOnHandMovement(m.productId, m.locationId, jsonNumberText(m.qty, "real")),
  );
  report(
    "  domainComputeOnHandByProduct through the bridge (codec + rule)",
    await perRun(5, () => domainComputeOnHandByProduct(native)),
  );
  // The same rows as plain objects in the shape the engine rule reads, so it can be called without
  // the bridge; the quantities are still text.
  const wire = native.map((m) => ({
    productId: m.productId,
    locationId: m.locationId,
    quantity: m.quantity,
    reserved: null,
  }));
  report("  the engine rule alone (no codec)", await perRun(5, () => onHandByProduct(wire)));

  // The list used so far has already been through the domain rule, so a first call needs one that
  // no rule has met.
  const another = movementsOfStore();
  report(
    "computeLocationOnHand, first call on a new list (conversion, grouping, codec, rule)",
    once(() => computeLocationOnHand("p-7", "loc-2", another)),
  );
  report(
    "computeLocationOnHand, one (product, location) of a known list",
    await perRun(1000, () => computeLocationOnHand("p-7", "loc-2", movements)),
  );
  // Steps of 173 spread the pairs over the catalogue without repeating a product; the last is
  // p-17127, still below 20,000.
  const pairs = Array.from({ length: 100 }, (_, i) => [`p-${i * 173}`, `loc-${i % locationCount}`] as const);
  report(
    "computeLocationOnHand for 100 (product, location) pairs of a known list",
    await perRun(20, () => {
      // One run answers all 100 pairs, so the figure is for the hundred together.
      for (const [p, l] of pairs) computeLocationOnHand(p, l, movements);
    }),
  );
  // The whole list of 1,000,000 crosses the bridge on each call even though one pair is asked for,
  // hence just two runs.
  report(
    "  domainComputeLocationOnHand through the bridge with every movement (codec + rule)",
    await perRun(2, () => domainComputeLocationOnHand("p-7", "loc-2", native)),
  );
  report(
    "  the engine rule alone over every movement (no codec)",
    await perRun(5, () => locationOnHand("p-7", "loc-2", wire)),
  );

  // A further new list, so that the first sheet pays for conversion and grouping; its count map is
  // empty, as before anything is typed.
  const sheetList = movementsOfStore();
  report(
    "buildStockCountRows, first sheet on a new list (conversion, grouping, codec, rule)",
    once(() => buildStockCountRows(new Map(), "loc-1", products, sheetList)),
  );
  // Each keystroke changes one counted text, so every call is a new sheet.
  let typed = 0;
  // The counter rises once per product, 500 a call, so the texts shift between calls: the first
  // product gets "0" on the first call and "3" on the second, as 500 % 7 is 3. Building this map
  // is part of the time below.
  const keystroke = () => new Map(products.slice(0, 500).map((p, i) => [p.id, String((i + typed++) % 7)]));
  report(
    "buildStockCountRows, one sheet of 20,000 products per keystroke (codec + rule)",
    await perRun(10, () => buildStockCountRows(keystroke(), "loc-1", products, movements)),
  );
  // The map is held in a variable and its sheet built once untimed, so the timed calls pass the
  // very same objects and can be given the kept sheet.
  const same = keystroke();
  buildStockCountRows(same, "loc-1", products, movements);
  report(
    "buildStockCountRows, a rebuild with nothing newly typed (kept sheet)",
    await perRun(100, () => buildStockCountRows(same, "loc-1", products, movements)),
  );
  const wireProducts = products.map((p) => ({ ...p }));
  // Uses the same counts, location and movements as the rebuild above, but calls the engine
  // directly, so each run works the sheet out in full.
  report(
    "  the engine rule alone over every movement (no codec)",
    await perRun(5, () => buildRowsInEngine(same, "loc-1", wireProducts, wire)),
  );
}
