/*
 * Runs the report operations on a dataset given as plain text, as text sent under a key, and by
 * the key alone, and requires the same outcome each way. Refusals are turned into values, so they
 * are compared just as answers are. The texts sent under keys are held between calls, so the order
 * of sends and reads is part of what the tests check: a key must have been sent, and not pushed
 * out by later ones, before it can be read alone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { seededRandom } from "../../test/seeded_random.ts";
import { busyDataset, dataset, product, salesOrder } from "../../test/report_fixture.ts";
import {
  datasetByKey,
  datasetNotHeldMessage,
  datasetUnderKey,
  readSentDataset,
} from "../contract/sent_dataset.ts";
import { datasetSalesPageOperations } from "./dataset_sales_page.ts";
import { reportOperations } from "./report_operations.ts";

// Local dates and hours would otherwise follow the machine's own zone. This one is three hours
// ahead of UTC all year, with no clock changes. It is set after the imports above have been
// loaded.
beforeAll(() => {
  process.env.TZ = "Africa/Dar_es_Salaam";
});

/**
 * A fixed moment keeps repeated calls comparable. The seeded time entry, clocked in on 10 March at
 * 07:00 UTC and never out, is 29 hours old at this point.
 */
const now = "2025-03-11T12:00:00.000Z";

/** Every operation that reads a report dataset, with its arguments around the dataset argument. */
const datasetCalls: ReadonlyArray<readonly [string, (d: string) => unknown[]]> = [
  ["buildComprehensiveSalesReportJson", (d) => [d, "all", "all", "", "all", "active", "", "all", "all"]],
  [
    "buildComprehensiveSalesReportJson",
    (d) => [d, "pos", "c-1", "2025-03-01", "all", "all", "2025-03-31", null, null],
  ],
  ["buildSalesReportPageJson", (d) => [d, "all", "all", "", "all", "active", "", "all", "all", 2n]],
  ["buildEmployeeSalesReportJson", (d) => [d, "0000-01-01", "9999-12-31", now]],
  ["buildEmployeeTimesheetReportJson", (d) => [d, "0000-01-01", "9999-12-31", now]],
  ["buildHourlyWorkloadReportJson", (d) => [d, "2025-03-01", "2025-03-31", now]],
  ["buildCustomerBalanceReportJson", (d) => [d]],
  ["buildSupplierOutstandingReportJson", (d) => [d]],
  ["buildDashboardSummaryJson", (d) => [d]],
  ["buildPurchasingSummaryJson", (d) => [d]],
  ["buildInventoryValuationJson", (d) => [d]],
  ["buildLowStockReportJson", (d) => [d]],
  ["buildStockMovementReportJson", (d) => [d, null]],
  ["buildPayablesAgingReportJson", (d) => [d, "2025-03-31"]],
  ["buildReceivablesAgingReportJson", (d) => [d, "2025-03-31"]],
  ["buildTaxReturnReportJson", (d) => [d, "0000-01-01", "9999-12-31"]],
];

/** The answer, or the refusal's kind and message. */
function outcome(name: string, args: unknown[]): unknown {
  // An unknown name throws here, outside the try. Were it caught as a refusal, a misspelt
  // operation would fail alike on both sides of a comparison and the test would pass.
  const op = [...reportOperations, ...datasetSalesPageOperations].find((o) => o.signature.name === name);
  if (!op || op.kind !== "sync") throw new Error(`${name} is not a sync report operation`);
  try {
    return op.run(args, { owner: "test" });
  } catch (error) {
    // Name and message are both kept, so two refusals are equal only when they are of the same
    // kind and say the same.
    return { refused: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/**
 * One outcome per entry of datasetCalls, in that order, so index 0 is the full sales report; later
 * tests use it as the sample.
 */
const all = (text: string) => datasetCalls.map(([name, args]) => outcome(name, args(text)));

/** Seeded shops: orders of every status over two months, some deleted, some naming no product. */
function seededShop(seed: number): string {
  const rand = seededRandom(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(rand() * items.length)]!;
  // The catalogue holds p-0 to p-4, while the order lines may also name p-9, which no product has.
  // Stock runs from 0 to 8 around a reorder point of 4, so low and sufficient stock can both
  // occur.
  const products = Array.from({ length: 5 }, (_, i) =>
    product({
      id: `p-${i}`,
      sku: `SKU-${i}`,
      name: `Bidhaa ${i} "ya" ñ`,
      onHand: Math.floor(rand() * 9),
      reorderPoint: 4,
      unitCost: 10 + i,
    }),
  );
  const salesOrders = Array.from({ length: 12 + Math.floor(rand() * 20) }, (_, i) => {
    // Days stop at 28, so the date is valid in either month.
    const day = `2025-0${pick([3, 4])}-${String(1 + Math.floor(rand() * 28)).padStart(2, "0")}`;
    const total = Math.round(rand() * 100000) / 100;
    // Each order has one line, whose total equals the order's subtotal and total. Orders are paid
    // in full or not at all, and about one in ten is marked deleted.
    return salesOrder({
      id: `so-${i}`,
      number: pick([`SO-${i}`, `POS-${i}`]),
      date: day,
      createdAt: `${day}T${String(Math.floor(rand() * 24)).padStart(2, "0")}:15:00.000Z`,
      customerId: pick(["c-1", "c-2", ""]),
      customer: pick(["Asha Traders", "Walk-in"]),
      status: pick(["open", "fulfilled", "cancelled", "draft", "refunded", "paid"]),
      terms: pick(["POS receipt", "Net 30"]),
      subtotal: total,
      total,
      paid: pick([0, total]),
      salesRep: pick(["Juma", "", "Neema"]),
      deletedAt: rand() < 0.1 ? "2025-04-01T00:00:00Z" : null,
      lines: [
        {
          productId: pick(["p-0", "p-1", "p-4", "p-9"]),
          sku: "",
          description: "Line",
          quantity: 1 + Math.floor(rand() * 3),
          lineTotal: total,
        },
      ],
    });
  });
  // Only c-1 has a customer record. Orders for c-2 or with no customer id have none to match.
  return dataset({
    salesOrders,
    products,
    customers: [{ id: "c-1", name: "Asha Traders", phone: "", balance: Math.round(rand() * 1000) }],
    suppliers: [{ id: "s-1", name: "Mills Ltd", phone: "", outstanding: 500 }],
    timeEntries: [
      {
        id: "te-1",
        userId: "u-1",
        userName: "Juma",
        clockedInAt: "2025-03-10T07:00:00.000Z",
        clockedOutAt: null,
      },
    ],
  });
}

describe("a report dataset sent under a key", () => {
  it("answers every dataset operation as its text does, sent with the text and then by the key alone", () => {
    // A busy dataset, an empty one and five seeded ones, seven keys in all, which is more than are
    // held at once.
    const shops = [busyDataset(), dataset(), ...[1, 2, 3, 4, 5].map(seededShop)];
    for (const [i, text] of shops.entries()) {
      const plain = all(text);
      const key = `shop-${i}`;
      expect(all(datasetUnderKey(key, text)), `shop ${i} sent with its text`).toEqual(plain);
      // Asked straight after sending, while the key is still among those held.
      expect(all(datasetByKey(key)), `shop ${i} by its key`).toEqual(plain);
    }
    // Each key answers its own shop, and the shops differ, so another shop's answer shows.
    for (let i = shops.length - 4; i < shops.length; i++)
      expect(all(datasetByKey(`shop-${i}`)), `shop ${i} again`).toEqual(all(shops[i]));
    // Seven shops must give seven different sets of outcomes. If two agreed, an answer from the
    // wrong key could go unnoticed.
    expect(new Set(shops.map((text) => JSON.stringify(all(text)))).size).toBe(shops.length);
  });

  it("holds the last text sent under a key", () => {
    const [first, second] = [seededShop(7), seededShop(8)];
    expect(all(datasetUnderKey("page", first))).toEqual(all(first));
    // Sending under a key already held replaces its text, and the key alone then gives the second
    // shop.
    expect(all(datasetUnderKey("page", second))).toEqual(all(second));
    expect(all(datasetByKey("page"))).toEqual(all(second));
  });

  it("refuses a key held nowhere as the form was always refused, and reads every other text as before", () => {
    const invalid = { refused: `EngineRefusal: ${datasetNotHeldMessage}` };
    // A well-formed key that was never sent must be refused by every operation exactly as a text
    // that is no dataset at all.
    expect(all("\u0000dataset\u0000never sent")).toEqual(all("\u0000 not a dataset"));
    expect(all(datasetByKey("never sent"))[0]).toEqual(invalid);
    // Not the forms: read as JSON, as before.
    for (const text of [
      "\u0000dataset\u0000",
      "\u0000dataset",
      "\u0000datase",
      "[1]",
      "{}",
      ` ${busyDataset()}`,
    ]) {
      // Null means the text is not one of the two keyed forms: the key or the second separator is
      // missing, the marker is cut short, or the text is ordinary JSON.
      expect(readSentDataset(text), JSON.stringify(text)).toBeNull();
    }
    expect(all(` ${busyDataset()}`)).toEqual(all(busyDataset()));
    // A text sent under a key is read as the text itself; one that does not read is not held.
    for (const bad of ["[1]", "{", '{"salesOrders":3}']) {
      expect(all(datasetUnderKey("bad", bad)), bad).toEqual(all(bad));
      // The same key is used for each bad text, and after each it must still be refused, so a text
      // that failed to read leaves nothing behind.
      expect(all(datasetByKey("bad"))[0], bad).toEqual(invalid);
    }
    // The null character separates the parts of the keyed form, so a key containing one could not
    // be told from the text after it. An empty key is refused in the same way.
    expect(() => datasetUnderKey("a\u0000b", "{}")).toThrow(RangeError);
    expect(() => datasetByKey("")).toThrow(RangeError);
  });

  it("holds the four keys used last", () => {
    const text = seededShop(9);
    const answer = all(text)[0];
    // Asks one operation only, so each call counts as a single use of its key and the order of use
    // stays easy to follow.
    const ask = (form: string) => outcome(datasetCalls[0][0], datasetCalls[0][1](form));
    // Five keys are sent, k-0 to k-4. The fifth pushes out k-0, the one unused for longest.
    for (let i = 0; i < 5; i++) ask(datasetUnderKey(`k-${i}`, text));
    expect(ask(datasetByKey("k-0"))).not.toEqual(answer);
    ask(datasetByKey("k-1")); // used again: k-2 is now the oldest
    ask(datasetUnderKey("k-5", text));
    // Before k-5 arrived the keys stood, oldest first, as k-2, k-3, k-4, k-1, so k-2 had to go.
    // Dropping by time of sending would have lost k-1 instead.
    expect(ask(datasetByKey("k-2"))).not.toEqual(answer);
    for (const key of ["k-1", "k-3", "k-4", "k-5"]) expect(ask(datasetByKey(key)), key).toEqual(answer);
  });
});
