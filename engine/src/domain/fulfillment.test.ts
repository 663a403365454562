/*
 * Checks how the pick rows, the plan and the order state are worked out, using small in-memory
 * fixtures and no storage. The row tests pass locations, an order, products and stock movements to
 * the builder and compare what comes back. The plan tests skip the builder and hand the planner
 * rows made by hand, so a cap can be tested without stock behind it. The state tests go back to
 * orders and movements, because the state is worked out from these and not from rows. The order id
 * "so-1" links the fixtures: a "sale" movement counts as a pick only when it names that order.
 */
import { describe, expect, it } from "vitest";
import {
  buildFulfillmentRows,
  planFulfillment,
  salesOrderFulfillmentState,
  type FulfillmentRequestEntry,
  type FulfillmentRow,
  type FulfillmentSalesOrder,
  type FulfillmentStockMovement,
} from "./fulfillment.ts";

/**
 * A quantity is a tagged value: its number or its text is filled and the other is null, so tests
 * can also pass text where a number is expected.
 */
type JsValue = { kind: string; number: number | null; text: string | null };
const num = (n: number): JsValue => ({ kind: "number", number: n, text: null });
/**
 * The order matters: L1 comes first, so it wins ties and is the location chosen when nothing is in
 * stock.
 */
const locations = [
  { id: "L1", name: "Front" },
  { id: "L2", name: "Back" },
];
/**
 * One product that gets a row and one of each type that gets none.
 */
const products = [
  { id: "p1", name: "Soap", sku: "SOAP", type: "stocked", reserved: null },
  { id: "svc", name: "Fitting", sku: "FIT", type: "service", reserved: null },
  { id: "ns", name: "Gift wrap", sku: "", type: "non_stocked", reserved: null },
];
const line = (id: string, productId: string, quantity: number, sku: string | null = null) => ({
  id,
  productId,
  quantity: num(quantity),
  sku,
  reserved: null,
});
const order = (...lines: ReturnType<typeof line>[]): FulfillmentSalesOrder => ({
  id: "so-1",
  lines,
  status: "open",
});
/**
 * The quantity is signed, so stock leaving a location is negative. By default a movement is a
 * receipt tied to no order, which adds to stock but never counts as picked.
 */
const move = (
  locationId: string,
  productId: string,
  qty: number,
  type = "receipt",
  relatedDocumentId: string | null = null,
): FulfillmentStockMovement => ({ locationId, productId, quantity: num(qty), type, relatedDocumentId });
/**
 * L2 holds more than L1, so rows built from this stock land on the second location, which shows
 * that the choice follows quantity and not list order.
 */
const stock = [move("L1", "p1", 3), move("L2", "p1", 10)];

describe("fulfilment rows", () => {
  it("puts a row at the location holding most of the product", () => {
    const [row] = buildFulfillmentRows(locations, order(line("l1", "p1", 5)), products, null, stock);
    expect(row).toEqual({
      available: 10,
      fulfilled: 0,
      locationId: "L2",
      locationName: "Back",
      ordered: 5,
      productId: "p1",
      productName: "Soap",
      remaining: 5,
      sku: "SOAP",
    });
  });

  // Both listed locations hold 4. A later location replaces the current best only with strictly
  // more, so L1 stays. The 99 units at "gone" are dropped before the comparison because that id is
  // not in the list.
  it("gives ties to the earlier location and counts only listed locations", () => {
    const rows = buildFulfillmentRows(locations, order(line("l1", "p1", 1)), products, null, [
      move("L2", "p1", 4),
      move("L1", "p1", 4),
      move("gone", "p1", 99),
    ]);
    expect(rows[0].locationId).toBe("L1");
  });

  // Lines l1 and l3 add up to 3 + 2 = 5. Of the three negative movements only the sale of 2 for
  // so-1 is a pick: the 9 belong to another order and the 1 is an adjustment. That leaves 5 - 2 =
  // 3. All three still lower the stock at L2, to 10 - 12 = -2, but location and available are not
  // compared here.
  it("sums lines per product, subtracts the order's picks and has no row for service or non-stocked products", () => {
    const picks = [
      move("L2", "p1", -2, "sale", "so-1"),
      move("L2", "p1", -9, "sale", "so-2"),
      move("L2", "p1", -1, "adjustment", "so-1"),
    ];
    const rows = buildFulfillmentRows(
      locations,
      order(line("l1", "p1", 3), line("l2", "svc", 1), line("l3", "p1", 2), line("l4", "ns", 1)),
      products,
      null,
      [...stock, ...picks],
    );
    expect(rows.map((r) => [r.productId, r.ordered, r.fulfilled, r.remaining])).toEqual([["p1", 5, 2, 3]]);
  });

  // With no movements every location holds 0, and the first in the list is taken before any
  // amounts are compared, hence L1 with 0 available.
  it("treats an unknown product as stocked, with the line's SKU", () => {
    const rows = buildFulfillmentRows(locations, order(line("l1", "mystery", 2, "MYS")), products, null, []);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ productName: "", sku: "MYS", locationId: "L1", available: 0 });
  });

  it("answers no rows for an order of services only", () => {
    expect(buildFulfillmentRows(locations, order(line("l1", "svc", 1)), products, null, [])).toEqual([]);
  });

  // The spread keeps the line's other members and replaces only its quantity with a text value.
  it("reads a text quantity by the loose-number rule and an unreadable one as 0", () => {
    const o = order({ ...line("l1", "p1", 0), quantity: { kind: "string", number: null, text: "4" } });
    expect(buildFulfillmentRows(locations, o, products, null, stock)[0].ordered).toBe(4);
    const bad = order({ ...line("l1", "p1", 0), quantity: { kind: "string", number: null, text: "x" } });
    expect(buildFulfillmentRows(locations, bad, products, null, stock)[0].ordered).toBe(0);
  });

  // In floating point 0.1 + 0.2 is slightly above 0.3 and would leave a tiny remainder. In
  // millionths it is 100000 + 200000 - 300000 = 0.
  it("never leaves float residue as something to pick", () => {
    const rows = buildFulfillmentRows(
      locations,
      order(line("l1", "p1", 0.1), line("l2", "p1", 0.2)),
      products,
      null,
      [move("L2", "p1", -0.3, "sale", "so-1")],
    );
    expect(rows[0].remaining).toBe(0);
  });
});

const row = (over: Partial<FulfillmentRow> = {}): FulfillmentRow => ({
  available: 10,
  fulfilled: 0,
  locationId: "L2",
  locationName: "Back",
  ordered: 5,
  productId: "p1",
  productName: "Soap",
  remaining: 5,
  sku: "SOAP",
  ...over,
});
/**
 * The bin is given as a pair of amount held and bin id, so both request members are set together
 * or are both null.
 */
const request = (
  quantity: number,
  bin: [number, string] | null = null,
  productId = "p1",
): FulfillmentRequestEntry => ({
  productId,
  quantity,
  binAvailable: bin?.[0] ?? null,
  reserved1: null,
  reserved2: null,
  binId: bin?.[1] ?? null,
});

describe("fulfilment plan", () => {
  // The columns after the title are: negative stock allowed, the request entry, the row, and the
  // total quantity expected in the plan.
  it.each([
    ["a request of 7 plans the 5 remaining", false, request(7), row(), 5],
    ["a request below the remaining plans itself", false, request(2), row(), 2],
    ["without negative stock the location caps", false, request(5), row({ available: 3 }), 3],
    ["with negative stock the location does not cap", true, request(5), row({ available: 3 }), 5],
    ["without negative stock a bin of 2 caps", false, request(5, [2, "bin-a"]), row(), 2],
    ["with negative stock the bin does not cap", true, request(5, [2, "bin-a"]), row(), 5],
    ["nothing remaining plans nothing", false, request(5), row({ remaining: 0 }), 0],
    ["an empty location plans nothing without negative stock", false, request(5), row({ available: -4 }), 0],
    ["NaN plans nothing", true, request(Number.NaN), row(), 0],
    ["infinity plans nothing", true, request(Number.POSITIVE_INFINITY), row(), 0],
    ["a negative request plans nothing", true, request(-3), row(), 0],
  ])("%s", (_rule, negative, entry, r, planned) => {
    const plan = planFulfillment(negative, [entry], [r]);
    // Summing covers the empty plan too, which gives 0. The check after it makes sure that such a
    // 0 comes from having no line and not from a line with quantity 0.
    expect(plan.reduce((sum, l) => sum + l.quantity, 0)).toBe(planned);
    expect(plan.every((l) => l.quantity > 0)).toBe(true);
  });

  it("picks from the row's location and the chosen bin", () => {
    expect(planFulfillment(false, [request(2, [2, "bin-a"])], [row()])).toEqual([
      { locationId: "L2", locationName: "Back", productId: "p1", quantity: 2, sublocationId: "bin-a" },
    ]);
    expect(planFulfillment(false, [request(1)], [row()])[0].sublocationId).toBeNull();
  });

  it("lets repeated entries of one product share what is left", () => {
    // The row has 5 remaining: the first entry takes 4, and the second asks for 4 but finds only 1
    // left.
    const plan = planFulfillment(false, [request(4), request(4)], [row()]);
    expect(plan.map((l) => l.quantity)).toEqual([4, 1]);
  });

  it("plans nothing for an empty request list, an unknown product or a row without a location", () => {
    expect(planFulfillment(false, [], [row()])).toEqual([]);
    expect(planFulfillment(true, [request(1, null, "other")], [row()])).toEqual([]);
    // An empty location id is what the row builder returns when the location list is empty, so the
    // planner has nowhere to pick from.
    expect(planFulfillment(true, [request(1)], [row({ locationId: "" })])).toEqual([]);
  });
});

describe("fulfilment state", () => {
  // The service line is skipped when needs are gathered, so picking the 5 units of p1 is enough to
  // make this order fulfilled.
  const o = order(line("l1", "p1", 5), line("l2", "svc", 1));
  it.each([
    ["nothing picked is unfulfilled", [], "unfulfilled"],
    ["something picked is partial", [move("L2", "p1", -2, "sale", "so-1")], "partial"],
    ["everything picked is fulfilled", [move("L2", "p1", -5, "sale", "so-1")], "fulfilled"],
    ["another order's picks do not count", [move("L2", "p1", -5, "sale", "so-9")], "unfulfilled"],
  ])("%s", (_rule, movements, state) => {
    expect(salesOrderFulfillmentState(o, products, movements)).toBe(state);
  });

  // With no needs there is also nothing left over, which by itself would read as "fulfilled". The
  // early answer for an empty list prevents that.
  it("is unfulfilled when the order has nothing to pick", () => {
    expect(salesOrderFulfillmentState(order(line("l1", "svc", 1)), products, [])).toBe("unfulfilled");
  });
});
