/*
 * Holds the sales report bundle's text against a slow, plain model of the same rows. Seeded shops
 * are written as dataset text, read back into orders and products, and matched against a
 * selection; the model groups the counted orders in maps, sorts them and passes them through the
 * JSON writer, and the two texts must be equal. The middle suites ask for bundles of one list of
 * orders again and again, changing the list or its sale origins between calls, and compare each
 * answer with one made from a separate list. There the order of calls matters, since an earlier
 * bundle is what a later one could wrongly repeat. The last suite compares matches made with and
 * without remembering, and checks their figures against the order rules.
 */
import { describe, expect, it } from "vitest";
import { parseJson, writeJson, type JsonObject, type JsonValue } from "../json.ts";
import {
  readReportDataset,
  type ReportOrderLine,
  type ReportSaleProduct,
  type ReportSalesOrder,
} from "./report_dataset.ts";
import { integer, jsonRecord, real } from "./report_json.ts";
import { amountOfCents, averageAmount, balanceCents, cents, percentOf, quantity } from "./report_money.ts";
import { isDoneSale, isSale } from "./order_rules.ts";
import { monthOf } from "./report_dates.ts";
import {
  matchSalesOrders,
  newestFirst,
  orderRow,
  periodRowsJson,
  salesBundleText,
  type CountedOrder,
  type SalesReportInput,
} from "./sales_report.ts";
import { resolveSalesFilters, type SalesFilters } from "./sales_filters.ts";
import { dataset, product, salesOrder } from "../../test/report_fixture.ts";
import { seededRandom } from "../../test/seeded_random.ts";
import { wallClock } from "./wall_clock.ts";

// The customer, product, month, rep and status rows are tallied into arrays and written straight to text, some
// kept between reports, and the order rows are written straight to text. They must be byte for byte what grouping the counted orders in maps
// and writing the rows with the JSON writer gives, for any selection in any order.

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Groups by customer and sums in cents, turning to amounts only when the rows are written. The
 * first counted order of a group supplies the id and name shown, so the order of the input
 * matters: the seeded shops give one customer id several names.
 */
function customerRowsByWriter(counted: readonly CountedOrder[]): JsonValue[] {
  const groups = new Map<
    string,
    { first: CountedOrder; orders: number; sales: number; paid: number; owed: number }
  >();
  for (const o of counted) {
    // Customers without an id are told apart by name. The prefix keeps a customer who is merely
    // named "c-1" out of the group of the id c-1.
    const key = o.order.customerId !== "" ? o.order.customerId : `name:${o.order.customer}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { first: o, orders: 0, sales: 0, paid: 0, owed: 0 }));
    g.orders += 1;
    g.sales += o.totalCents;
    g.paid += o.paidCents;
    g.owed += o.outstandingCents;
  }
  // Largest sales first, then the name on the group's first order. Groups that tie on both stay in
  // the order they were first met, because a Map iterates in insertion order and the sort is
  // stable.
  return [...groups.values()]
    .sort((a, b) => b.sales - a.sales || byText(a.first.order.customer, b.first.order.customer))
    .map((g) =>
      jsonRecord({
        customerId: g.first.order.customerId,
        customer: g.first.order.customer,
        averageOrderValue: real(averageAmount(g.sales, g.orders)),
        orderCount: integer(g.orders),
        outstanding: real(amountOfCents(g.owed)),
        paid: real(amountOfCents(g.paid)),
        sales: real(amountOfCents(g.sales)),
      }),
    );
}

/**
 * Spreads each order's subtotal over its lines, then groups the lines by product. The products are
 * needed only for the catalogue fields and the unit cost; a line that matches no product still
 * gets a row, with a cost of 0.
 */
function productRowsByWriter(
  counted: readonly CountedOrder[],
  products: readonly ReportSaleProduct[],
): JsonValue[] {
  // The id is tried first and the SKU only when the id is empty or unknown. Where products share a
  // SKU the first in the list wins: in the seeded shops S-0 belongs to both p-0 and p-24, and a
  // line with only that SKU finds p-0.
  const find = (id: string, sku: string): ReportSaleProduct | undefined =>
    (id !== "" ? products.find((p) => p.id === id) : undefined) ??
    (sku !== "" ? products.find((p) => p.sku === sku) : undefined);
  // The identity fields in row are fixed by the first line met, while the sums go on growing.
  // Sales and cost are in cents. The orders are a Set so that an order with two lines of one
  // product counts once.
  interface Row {
    row: JsonObject;
    description: string;
    sales: number;
    cost: number;
    qty: number;
    orders: Set<CountedOrder>;
  }
  const rows = new Map<string, Row>();
  for (const o of counted) {
    // Each line's share of its order's subtotal; the last line with sales takes the rest.
    const lineCents = o.order.lines.map((l) => cents(l.lineTotal));
    const gross = lineCents.reduce((a, b) => a + b, 0);
    const subtotal = cents(o.order.subtotal);
    // With a gross of zero there is nothing to divide by, so the line totals stand as they are.
    // Past this test at least one line is not zero, so the search for the last such line finds
    // one.
    if (gross !== 0 && gross !== subtotal) {
      const last = lineCents.findLastIndex((c) => c !== 0);
      let left = subtotal;
      lineCents.forEach((c, j) => {
        // A line of zero cents keeps its zero and takes no part of the rounding rest.
        if (c === 0) return;
        // Rounding each share alone could miss the subtotal by a few cents, so the last line takes
        // what is left. Three lines of 100 cents with a subtotal of 200 give 67, 67 and then 200 -
        // 67 - 67 = 66.
        lineCents[j] = j === last ? left : Math.round((c * subtotal) / gross);
        left -= lineCents[j]!;
      });
    }
    for (const [j, line] of o.order.lines.entries()) {
      // The id outranks the SKU, and the SKU the description. The prefixes keep equal texts of
      // different kinds apart, so one product sold once by id and once by SKU alone makes two
      // rows.
      const key =
        line.productId !== ""
          ? `id\u0000${line.productId}`
          : line.sku !== ""
            ? `sku\u0000${line.sku}`
            : `text\u0000${line.description}`;
      const found = find(line.productId, line.sku);
      let r = rows.get(key);
      if (!r) {
        // Settled once, when the row is made. Later lines with another description change neither
        // the row's text nor its place among ties.
        const description = line.description !== "" ? line.description : (found?.name ?? "");
        const row = jsonRecord({
          productId: line.productId !== "" ? line.productId : (found?.id ?? ""),
          sku: line.sku !== "" ? line.sku : (found?.sku ?? ""),
          description,
          category: found?.category ?? "",
        });
        rows.set(key, (r = { row, description, sales: 0, cost: 0, qty: 0, orders: new Set() }));
      }
      r.orders.add(o);
      // Added as plain floating-point numbers and passed through quantity() only at the end. With
      // thirds and millions among the values, adding in another order could change the last
      // digits.
      r.qty += line.quantity;
      r.sales += lineCents[j]!;
      // Each line's cost is turned into cents before it is added, so the sum is one of per-line
      // costs and not the cost of the summed quantity.
      r.cost += found ? cents(line.quantity * found.unitCost) : 0;
    }
  }
  return [...rows.values()]
    .sort((a, b) => b.sales - a.sales || byText(a.description, b.description))
    .map((r) => {
      const margin = r.sales - r.cost;
      // Works on a copy, so the row kept in the group is not altered. A Map keeps insertion order,
      // which places these six figures after the four identity fields.
      const row = new Map(r.row);
      row.set("grossMarginEstimate", real(amountOfCents(margin)));
      row.set("grossMarginPercent", real(percentOf(margin, r.sales)));
      row.set("orderCount", integer(r.orders.size));
      row.set("quantity", real(quantity(r.qty)));
      row.set("sales", real(amountOfCents(r.sales)));
      row.set("totalCostEstimate", real(amountOfCents(r.cost)));
      return row;
    });
}

/**
 * Sums for one sales rep or one status, all in cents except the count of orders.
 */
interface Group {
  first: CountedOrder;
  orders: number;
  sales: number;
  paid: number;
  owed: number;
}

/**
 * Groups come out in the order their keys are first met, and an empty list gives an empty map and
 * so no rows. The caller picks the key, which lets rep and status rows share the same sums.
 */
function groupsBy(orders: readonly CountedOrder[], keyOf: (o: CountedOrder) => string): Map<string, Group> {
  const groups = new Map<string, Group>();
  for (const o of orders) {
    const key = keyOf(o);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { first: o, orders: 0, sales: 0, paid: 0, owed: 0 }));
    g.orders += 1;
    g.sales += o.totalCents;
    g.paid += o.paidCents;
    g.owed += o.outstandingCents;
  }
  return groups;
}

/**
 * Ties in sales fall to the name, which is also the group's key. No two groups share it, so the
 * order of these rows never depends on the order of the counted orders.
 */
function repRowsByWriter(counted: readonly CountedOrder[]): JsonValue[] {
  return [...groupsBy(counted, (o) => o.figures.rep).entries()]
    .sort(([a, x], [b, y]) => y.sales - x.sales || byText(a, b))
    .map(([name, g]) =>
      jsonRecord({
        salesRep: name,
        averageOrderValue: real(averageAmount(g.sales, g.orders)),
        orderCount: integer(g.orders),
        outstanding: real(amountOfCents(g.owed)),
        paid: real(amountOfCents(g.paid)),
        sales: real(amountOfCents(g.sales)),
      }),
    );
}

/**
 * Cancelled orders arrive in a list of their own and are added after the counted ones. They join a
 * "cancelled" group if the counted orders already made one, and otherwise start it.
 */
function statusRowsByWriter(counted: readonly CountedOrder[], cancelled: readonly CountedOrder[]) {
  const groups = groupsBy(counted, (o) => o.figures.statusKey);
  for (const o of cancelled) {
    let g = groups.get("cancelled");
    if (!g) groups.set("cancelled", (g = { first: o, orders: 0, sales: 0, paid: 0, owed: 0 }));
    // Only the count and the sales grow here. Nothing is added to what is owed, so a group made of
    // cancelled orders alone shows 0 outstanding.
    g.orders += 1;
    g.sales += o.totalCents;
  }
  // Unlike the other rows these run by the number of orders, not by sales, with the status text
  // deciding ties.
  return [...groups.entries()]
    .sort(([a, x], [b, y]) => y.orders - x.orders || byText(a, b))
    .map(([status, g]) =>
      jsonRecord({
        status,
        orderCount: integer(g.orders),
        outstanding: real(amountOfCents(g.owed)),
        sales: real(amountOfCents(g.sales)),
      }),
    );
}

/** A shop with the values that are hard to write: odd amounts, big ones, ties, names to escape. */
function shop(seed: number): string {
  // All values come from one stream of draws, taken in order. Adding or removing a pick shifts
  // every value drawn after it and so gives a different shop for the same seed.
  const rand = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const names = [
    "Asha",
    'Duka "Kubwa"',
    "Café Ñandú",
    "東京 store",
    "𝒜 tiny",
    "Back\\slash",
    "Line\nbreak",
    "Zed",
  ];
  // Values such as 1.005 and 2.675 have no exact binary form and sit next to a rounding edge. 7e-7
  // is a number JavaScript prints with an exponent, and the largest makes products far beyond the
  // safe integers when a subtotal is shared out.
  const amounts = [0, 0.01, 0.005, 1.005, 2.675, 12.5, -40.25, 1 / 3, 999999999.99, 12345678901234.5, 7e-7];
  // Thirty products share 24 SKUs, so p-24 to p-29 repeat S-0 to S-5 and a lookup by SKU has to
  // choose. Every seventh name and every fifth category is empty.
  const products = Array.from({ length: 30 }, (_, p) =>
    product({
      id: `p-${p}`,
      sku: `S-${p % 24}`,
      name: p % 7 === 0 ? "" : `${pick(names)} ${p % 9}`,
      category: p % 5 === 0 ? "" : pick(names),
      unitCost: pick([0, 0.333, 2.25, 100, 1e9, -3.1]),
    }),
  );
  const salesOrders = Array.from({ length: 160 }, (_, o) => {
    // Some orders are twins in date, time and number: only their place orders them.
    const i = o % 20 === 19 ? o - 1 : o;
    // Order 19 takes i = 18 and so has the number, date and time of order 18, but an id, customer
    // and amounts of its own. Customer ids repeat every 13 values of i while names are drawn
    // freely, and every eleventh i has no id, which leads to grouping by name.
    return salesOrder({
      id: `o-${1000 - o}`, // ids run against the place
      number: i % 3 === 0 ? `POS-${i}` : `SO-${i}`,
      terms: i % 3 === 0 ? "POS receipt" : "Net 30",
      date: i % 23 === 0 ? "" : `2025-0${1 + (i % 6)}-1${i % 10}`,
      createdAt:
        i % 17 === 0
          ? "not a time"
          : `2025-0${1 + (i % 6)}-1${i % 10}T${String((i * 5) % 24).padStart(2, "0")}:30:00.000Z`,
      status: pick(["open", "fulfilled", "draft", "cancelled", "complete"]),
      customerId: i % 11 === 0 ? "" : `c-${i % 13}`,
      customer: pick(names),
      salesRep: pick(["", "Asha", "Juma"]),
      total: pick(amounts),
      paid: pick(amounts),
      subtotal: pick(amounts),
      lines: Array.from({ length: i % 5 }, (_, k) => {
        // Products stop at p-29, so p-30 to p-35 are unknown ids. With p = 30 the line may also
        // carry S-4, which finds p-4 once the id has failed.
        const p = Math.floor(rand() * 36); // a few name no product
        // One draw decides how a line names its product: below 0.3 by id and SKU, below 0.6 by id
        // alone, below 0.85 by SKU alone, and otherwise by neither. With p = 26 the line says S-0
        // although p-26 itself has S-2, so the row must show the line's SKU but use the cost found
        // by id.
        const by = rand();
        return {
          productId: by < 0.6 ? `p-${p}` : "",
          sku: by < 0.3 || (by >= 0.6 && by < 0.85) ? `S-${p % 26}` : "",
          description: k % 2 === 0 ? "" : pick(names),
          quantity: pick([1, 2, 0.5, 1 / 3, 0, -1, 1e6]),
          lineTotal: pick(amounts),
        };
      }),
    });
  });
  return dataset({ salesOrders, products });
}

/**
 * Leaves time entries, sale origins and terminals empty, so the rows depend on orders and products
 * alone. Tests that need origins spread their own over this.
 */
function inputOf(text: string): SalesReportInput {
  const d = readReportDataset(text);
  return {
    orders: d.salesOrders,
    products: d.products,
    timeEntries: [],
    saleOrigins: [],
    workspaceTerminals: [],
  };
}

/**
 * Run in this order against the same data, so the repeats matter: "active sales again" asks the
 * same filters with another row limit, and the last entry returns to the first after narrower
 * selections and an empty one.
 */
const selections: Array<[what: string, over: Partial<SalesFilters>]> = [
  ["every status", { status: "all" }],
  ["active sales", {}],
  ["active sales again", {}],
  ["till sales", { channel: "pos" }],
  ["one rep", { salesRep: "Asha" }],
  ["a search", { search: "o-1" }],
  ["a window past midnight", { fromTime: "20:00", toTime: "03:00" }],
  ["nothing", { search: "no such order" }],
  ["every status once more", { status: "all" }],
];

describe("customer, order and product rows written straight to text", () => {
  it.each([1, 2, 3])("are the JSON writer's rows for every selection in turn (shop %i)", (seed) => {
    // Read once per shop and shared by all the selections, so a later bundle meets whatever an
    // earlier one left behind.
    const data = inputOf(shop(seed));
    for (const [n, [what, over]] of selections.entries()) {
      const rowLimit = n % 2 === 0 ? null : 5;
      const selection = {
        filters: { ...resolveSalesFilters(null, null, "", null, null, ""), ...over },
        rowLimit,
      };
      const text = salesBundleText(data, selection, Date.parse("2025-07-01T00:00:00Z"), "", "");
      const bundle = parseJson(text) as JsonObject;
      // The expected text starts from the answer itself, with six row sections replaced by the
      // model's. Setting a key that a Map already has keeps its place, so the sections stay where
      // the bundle put them; the remaining fields are not checked against a model here.
      const report = new Map(bundle.get("report") as JsonObject);
      // The model takes its orders from the same matching, so this test is about grouping and
      // writing, not about which orders a selection lets in.
      const { counted, cancelled } = matchSalesOrders(data, selection);
      report.set("customerRows", customerRowsByWriter(counted));
      // The month rows as the dashboard groups them, in maps.
      report.set("periodRows", periodRowsJson(counted));
      report.set("repRows", repRowsByWriter(counted));
      report.set("statusRows", statusRowsByWriter(counted, cancelled));
      // Sorted on a copy, because the product rows below still read the counted orders in their
      // own order, where the first line of a product settles its description.
      const newest = [...counted].sort(newestFirst);
      // The limit cuts the order rows only, and only after sorting. The customer, rep, status and
      // product rows cover every counted order whatever the limit.
      report.set("orderRows", (rowLimit === null ? newest : newest.slice(0, rowLimit)).map(orderRow));
      report.set("productRows", productRowsByWriter(counted, data.products));
      const expected = new Map(bundle).set("report", report);
      expect(text, what).toBe(writeJson(expected));
    }
  });
});

describe("rep and status rows tied in sales or count", () => {
  it("run by name, then status, as the plain grouping sorts them", () => {
    // Zawadi and Asha each sell 10 + 10 and Juma a single 20, so all three tie at 20 and only the
    // names can order them. Zawadi comes first in the input, so leaving ties in input order would
    // fail.
    const salesOrders = ["Zawadi", "Asha", "Zawadi", "Asha", "Juma"].map((salesRep, i) =>
      salesOrder({ id: `t-${i}`, salesRep, status: i === 4 ? "open" : "complete", total: i === 4 ? 20 : 10 }),
    );
    const data = inputOf(dataset({ salesOrders }));
    const selection = { filters: resolveSalesFilters(null, null, "", null, null, ""), rowLimit: null };
    const bundle = parseJson(salesBundleText(data, selection, 0, "", "")) as JsonObject;
    const report = bundle.get("report") as JsonObject;
    const { counted, cancelled } = matchSalesOrders(data, selection);
    expect(report.get("repRows")).toEqual(repRowsByWriter(counted));
    expect(report.get("statusRows")).toEqual(statusRowsByWriter(counted, cancelled));
    // Names written out by hand, so the test does not rest on the model's sorting alone.
    const reps = (report.get("repRows") as JsonObject[]).map((r) => r.get("salesRep"));
    expect(reps).toEqual(["Asha", "Juma", "Zawadi"]);
  });
});

describe("kept orders counted again", () => {
  it("take each report's sale origins, read afresh, renamed or gone", () => {
    const text = shop(4);
    const kept = inputOf(text);
    // Builds new objects at each call for the first count orders, spread over three terminals.
    // Equal content therefore never means the same object.
    const origins = (name: (i: number) => string, count: number) =>
      kept.orders.slice(0, count).map((o, i) => ({
        orderId: o.id,
        terminalId: `t-${i % 3}`,
        terminalName: name(i),
        hubId: "h-1",
        hubName: "Main hub",
      }));
    const selection = { filters: resolveSalesFilters(null, null, "", null, null, ""), rowLimit: 5 };
    const bundle = (data: SalesReportInput) =>
      salesBundleText(data, selection, Date.parse("2025-07-01T00:00:00Z"), "", "");
    // Each turn follows from the one before. "Renamed" changes only the terminals' names, "fewer"
    // takes the origin from orders that had one, and "back" restores the first names after a turn
    // with none.
    const turns: Array<[what: string, list: ReturnType<typeof origins>]> = [
      ["first", origins((i) => `Till ${i % 3}`, 60)],
      ["the same, read afresh", origins((i) => `Till ${i % 3}`, 60)],
      ["renamed", origins((i) => `Counter ${i % 3}`, 60)],
      ["fewer", origins((i) => `Counter ${i % 3}`, 20)],
      ["none", []],
      ["back", origins((i) => `Till ${i % 3}`, 60)],
    ];
    for (const [n, [what, list]] of turns.entries()) {
      // The extra blanks make each turn's text a different string that reads as the same JSON, so
      // the fresh orders cannot come from anything held for an earlier text.
      const fresh = inputOf(`${text}${" ".repeat(n + 1)}`);
      // The spread passes the same orders array each turn and swaps only the origins. An origin
      // remembered with an order would show here as a stale terminal.
      expect(bundle({ ...kept, saleOrigins: list }), what).toBe(bundle({ ...fresh, saleOrigins: list }));
    }
  });
});

describe("a list of orders asked about again", () => {
  it("answers for the order now at each place, when one was put in another's place", () => {
    const list = [...inputOf(shop(5)).orders];
    // Ids, numbers and dates depend only on the place, so orders of both shops agree in them while
    // customers and amounts are drawn anew. Comparing ids or the list's length would not reveal
    // the swap.
    const other = inputOf(shop(6)).orders;
    const data = { ...inputOf(shop(5)), orders: list };
    const selection = { filters: resolveSalesFilters(null, null, "", null, null, "all"), rowLimit: null };
    const bundle = (d: SalesReportInput) =>
      salesBundleText(d, selection, Date.parse("2025-07-01T00:00:00Z"), "", "");
    // The answer is dropped on purpose. Without this first call the next one would have nothing
    // earlier to repeat, and the test would prove nothing.
    bundle(data);
    for (let i = 0; i < list.length; i += 7) list[i] = other[i];
    // The copy holds the very same order objects in a new array, so the two answers can differ
    // only through something kept for the old array.
    expect(bundle(data)).toBe(bundle({ ...data, orders: [...list] }));
  });

  it("runs its rows newest first after its orders were moved about in place", () => {
    const list = [...inputOf(shop(5)).orders];
    // Dated in 2026, after every date in the first shop, so each order put in must rise above the
    // 2025 ones.
    const later = inputOf(shop(6)).orders.map((o, i) => ({
      ...o,
      date: `2026-0${1 + (i % 9)}-0${1 + (i % 7)}`,
    }));
    const data = { ...inputOf(shop(5)), orders: list };
    const selection = { filters: resolveSalesFilters(null, null, "", null, null, "all"), rowLimit: null };
    const bundle = (d: SalesReportInput) =>
      salesBundleText(d, selection, Date.parse("2025-07-01T00:00:00Z"), "", "");
    // The moves add up: the later orders go into the list already reversed, and the removal then
    // shortens that list from 160 to 159.
    const turns: Array<[what: string, move: () => void]> = [
      ["reversed", () => list.reverse()],
      ["some dated later", () => list.forEach((_, i) => i % 5 === 0 && (list[i] = later[i]))],
      ["one taken out", () => list.splice(3, 1)],
    ];
    bundle(data);
    for (const [what, move] of turns) {
      move();
      expect(bundle(data), what).toBe(bundle({ ...data, orders: [...list] }));
    }
  });
});

describe("a kept list's reports after its orders changed", () => {
  type Move = (orders: ReportSalesOrder[]) => void;
  // Makes a new order and a new first line and leaves the old objects alone, sharing the other
  // lines. A change thus shows as another object at the same place; an order without lines would
  // come back with nothing changed in them.
  const withLine = (o: ReportSalesOrder, change: Partial<ReportOrderLine>): ReportSalesOrder => ({
    ...o,
    lines: o.lines.map((line, j) => (j === 0 ? { ...line, ...change } : line)),
  });
  // Looks from the given place onward, since every fifth seeded order has no lines. From 20 it
  // passes over the empty order there and takes 21.
  const firstWithLines = (orders: readonly ReportSalesOrder[], from: number) =>
    orders.findIndex((o, i) => i >= from && o.lines.length > 0);
  // Each turn's change is made in place on the kept list, as a remembered store's list changes,
  // and on a list parsed afresh, whose report shares nothing kept with the kept one's.
  const turns: Array<[what: string, move: Move, over: Partial<SalesFilters>]> = [
    ["asked again", () => {}, { status: "all" }],
    [
      "a line's quantity changed",
      (l) => void (l[firstWithLines(l, 2)] = withLine(l[firstWithLines(l, 2)], { quantity: 7 })),
      { status: "all" },
    ],
    [
      "a line sold under another product",
      (l) =>
        void (l[firstWithLines(l, 9)] = withLine(l[firstWithLines(l, 9)], { productId: "p-3", sku: "" })),
      { status: "all" },
    ],
    [
      "a line's description changed",
      (l) =>
        void (l[firstWithLines(l, 20)] = withLine(l[firstWithLines(l, 20)], { description: "Zed extra" })),
      { status: "all" },
    ],
    [
      "an order cancelled",
      (l) => void (l[firstWithLines(l, 30)] = { ...l[firstWithLines(l, 30)], status: "cancelled" }),
      { status: "all" },
    ],
    ["the list reversed", (l) => void l.reverse(), { status: "all" }],
    ["asked of the till's sales between", () => {}, { channel: "pos" }],
    ["asked of every sale once more", () => {}, { status: "all" }],
    [
      "an order taken out and another sold",
      (l) => void l.splice(firstWithLines(l, 0), 1, { ...l[firstWithLines(l, 40)], id: "o-again" }),
      { status: "all" },
    ],
  ];

  it("answers each as a report of the list read afresh", () => {
    const text = shop(7);
    const kept = inputOf(text);
    // The same array as in kept, not a copy, so each move changes the orders that the next bundle
    // reads.
    const list = kept.orders as ReportSalesOrder[];
    const bundle = (data: SalesReportInput, over: Partial<SalesFilters>) =>
      salesBundleText(
        data,
        { filters: { ...resolveSalesFilters(null, null, "", null, null, ""), ...over }, rowLimit: null },
        Date.parse("2025-07-01T00:00:00Z"),
        "",
        "",
      );
    bundle(kept, { status: "all" });
    for (const [n, [what, move, over]] of turns.entries()) {
      move(list);
      const fresh = inputOf(`${text}${" ".repeat(n + 1)}`);
      // The fresh list starts from the unchanged text, so every move up to this turn is replayed
      // on it. Running only the latest would leave it behind the kept list.
      for (const [, done] of turns.slice(0, n + 1)) done(fresh.orders as ReportSalesOrder[]);
      const [answer, afresh] = [bundle(kept, over), bundle(fresh, over)];
      // Each section apart first, so a failure names the one that went stale.
      const report = (b: string) => (parseJson(b) as JsonObject).get("report") as JsonObject;
      // Walks the sections of the fresh report; the comparison of whole texts after the loop also
      // covers what lies outside them and any section only the kept answer has.
      for (const [key, value] of report(afresh))
        expect(writeJson(report(answer).get(key)!), `${what}: ${key}`).toBe(writeJson(value));
      expect(answer, what).toBe(afresh);
    }
  });
});

describe("orders counted without remembering their figures", () => {
  it.each([1, 2, 3])("read the wall clock when asked, the rest as the rules do (shop %i)", (seed) => {
    const data = inputOf(shop(seed));
    // Both ways of matching must give the same readings, and the remembering one goes first over
    // all the selections.
    for (const remember of [true, false])
      for (const [what, over] of selections) {
        const selection = { filters: { ...resolveSalesFilters(null, null, "", null, null, ""), ...over } };
        const { counted, cancelled } = matchSalesOrders(data, selection, remember);
        for (const c of [...counted, ...cancelled]) {
          const clock = wallClock(c.order.createdAt);
          expect(c.clock, what).toEqual(clock);
          expect(c.figures.clock, what).toEqual(clock);
          // The hour is null when the time gives no clock, as "not a time" may. The ?? keeps
          // midnight's hour 0, which an || would turn into null.
          expect([c.saleHour, c.figures.saleHour], what).toEqual([clock?.hour ?? null, clock?.hour ?? null]);
          // What is worked out from what was made just before it, as the rules work it out.
          const { order } = c;
          expect(
            [c.outstandingCents, c.uninvoicedCents, c.figures.sale, c.figures.done, c.figures.monthId],
            what,
          ).toEqual([
            balanceCents(order.total, order.paid),
            balanceCents(order.total, order.invoiced),
            isSale(order.status),
            isDoneSale(order.status),
            monthOf(order.date).id,
          ]);
        }
      }
  });

  // What a caller keeping its own counted orders asks for: the same figures, worked out afresh.
  const plain = (cs: readonly CountedOrder[]) =>
    cs.map((counted) => {
      const { figures, ...c } = counted;
      // Rest copying takes own enumerable properties only, which is why values served by getters
      // are read by name below. The index is taken out, so two matches may differ in it and still
      // compare equal.
      const { index: _index, ...f } = figures;
      // The wall clock is read when first asked for, and what the figures read back from what
      // they keep is read by asking, so both are asked for here.
      return {
        ...c,
        clock: counted.clock,
        saleHour: counted.saleHour,
        readBack: [
          counted.channel,
          counted.outstandingCents,
          counted.uninvoicedCents,
          counted.minuteOfDay,
          counted.lineProducts,
          counted.isReturn,
        ],
        figures: {
          ...f,
          clock: figures.clock,
          saleHour: figures.saleHour,
          readBack: [
            figures.statusKey,
            figures.sale,
            figures.returned,
            figures.done,
            figures.rep,
            figures.monthId,
            figures.lineFigures,
            figures.statusSlot,
            figures.monthSlot,
            figures.subtotalCents,
            figures.taxCents,
            figures.freightCents,
            figures.invoicedCents,
          ],
        },
      };
    });

  it.each([1, 2, 3])("are what a remembering match counts, for every selection (shop %i)", (seed) => {
    const data = inputOf(shop(seed));
    for (const [what, over] of selections) {
      const selection = { filters: { ...resolveSalesFilters(null, null, "", null, null, ""), ...over } };
      // The remembering match comes first, so the other has remembered orders within reach that it
      // must not hand out.
      const remembered = matchSalesOrders(data, selection);
      const afresh = matchSalesOrders(data, selection, false);
      expect(plain(afresh.counted), what).toEqual(plain(remembered.counted));
      expect(plain(afresh.cancelled), what).toEqual(plain(remembered.cancelled));
      expect(afresh.range, what).toEqual(remembered.range);
      expect(afresh.from, what).toEqual(remembered.from);
      // Worked out afresh indeed: none of them is the remembered one.
      const shared = afresh.counted.filter((c, i) => c === remembered.counted[i]);
      // The lists were just found equal place by place, so comparing identities at the same index
      // is enough. For the selection that matches nothing this holds trivially.
      expect(shared, what).toEqual([]);
    }
  });
});
