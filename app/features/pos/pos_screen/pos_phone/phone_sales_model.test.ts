/*
 * Pins the rules behind the sales tab: which orders count as till sales of today, how refunds
 * lower the total and the hourly sums, and when kept figures are reused. Records are built from
 * column maps through the entity codecs and passed to the model with a fixed `now`, so no case
 * depends on the real clock. The last group checks the small text helpers that the rows and the
 * chart use.
 */
import { describe, expect, it } from "vitest";
import {
  customerPaymentEntityCodec,
  salesOrderEntityCodec,
  type SalesOrderEntity,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { _saleDay, bareMoney, memoPhoneSales, phoneSales, saleTag } from "./phone_sales_model.ts";

// Local noon on 10 June 2026; sales are written in local time so the zone does not matter.
const now = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Months count from zero, so 5 is June. The text is in UTC, but the model reads it back in local
 * hours: `at(10, 9)` lands in hour 9 in any zone.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute).toISOString();

/**
 * By default `date` is 1 June and `created_at` is 10 June, so a plain sale is today's through its
 * creation time alone. The id prefix makes it a till sale, and `columns` come last so that they
 * override.
 */
function sale(id: string, columns: Record<string, string | number | null> = {}): SalesOrderEntity {
  return testRecord(salesOrderEntityCodec, id, {
    number: id.toUpperCase(),
    date: "2026-06-01",
    created_at: at(10, 9),
    customer: "",
    status: "completed",
    total: 1000,
    paid: 1000,
    deleted_at: null,
    ...columns,
  });
}

describe("the sales tab's figures", () => {
  it("lists till sales only: a back-office order and a deleted till sale never appear", () => {
    // `so-2` fails the `pos-` prefix and `pos-3` is deleted; both are dropped before the split, so
    // neither may turn up under earlier.
    const sales = phoneSales([sale("pos-1"), sale("so-2"), sale("pos-3", { deleted_at: at(10, 10) })], now);
    expect(sales.today.map((s) => s.id)).toEqual(["pos-1"]);
    expect(sales.earlier).toEqual([]);
  });

  it("keeps the 30 newest of 31 earlier sales", () => {
    // Created a minute apart, 08:00 to 08:30. Newest first puts `pos-e30` at the head, and the cut
    // at 30 drops `pos-e00`.
    const earlier = Array.from({ length: 31 }, (_, i) =>
      sale(`pos-e${String(i).padStart(2, "0")}`, { created_at: at(1, 8, i), date: "2026-06-01" }),
    );
    const sales = phoneSales(earlier, now);
    expect(sales.earlier).toHaveLength(30);
    expect(sales.earlier[0]!.id).toBe("pos-e30");
    expect(sales.earlier.some((s) => s.id === "pos-e00")).toBe(false);
    expect(sales.today).toEqual([]);
    expect(sales.total).toBe(0);
  });

  it("counts a sale as today's by its date text even when created another day", () => {
    const sales = phoneSales([sale("pos-1", { date: "2026-06-10", created_at: at(2, 9) })], now);
    expect(sales.today.map((s) => s.id)).toEqual(["pos-1"]);
  });

  it("draws no chart for one hour and buckets by local hour", () => {
    // The default total is 1000, so the two sales share one bucket of 2000.
    const oneHour = phoneSales(
      [sale("pos-1", { created_at: at(10, 9, 5) }), sale("pos-2", { created_at: at(10, 9, 40) })],
      now,
    );
    expect(oneHour.hours).toEqual([{ hour: 9, sum: 2000 }]);
  });

  it("totals today as the sales report's till figure: a voided sale out, today's money back netted", () => {
    // Defaults to money given back today at 11:30; each case changes just what should count or
    // rule it out.
    const payment = (id: string, columns: Record<string, string | number | null>) =>
      testRecord(customerPaymentEntityCodec, id, {
        date: "2026-06-10",
        created_at: at(10, 11, 30),
        lifecycle_status: "refunded",
        deleted_at: null,
        ...columns,
      });
    const spread = phoneSales(
      [
        sale("pos-1", { created_at: at(10, 11), total: 500.1 }),
        sale("pos-2", { created_at: at(10, 9), status: "cancelled", total: 700, paid: 0 }),
        sale("pos-3", { created_at: "garbled", date: "2026-06-10", total: 300.2 }),
        sale("pos-4", { created_at: at(9, 9), date: "2026-06-09", total: 900 }),
        sale("so-5", { created_at: at(10, 9), date: "2026-06-10", total: 400 }),
      ],
      now,
      [
        payment("r-1", { sales_order_id: "pos-1", amount: -200 }),
        // Yesterday's sale, refunded today at 13:00: today's figure.
        payment("r-2", { sales_order_id: "pos-4", amount: -100, created_at: at(10, 13) }),
        // Not money back on a counted till sale of today: the voided sale, a back-office
        // order, a voided refund, a refund of yesterday, a payment in.
        payment("r-3", { sales_order_id: "pos-2", amount: -700 }),
        payment("r-4", { sales_order_id: "so-5", amount: -400 }),
        payment("r-5", { sales_order_id: "pos-1", amount: -50, lifecycle_status: "voided" }),
        payment("r-6", { sales_order_id: "pos-4", amount: -80, date: "2026-06-09", created_at: at(9, 15) }),
        payment("r-7", { sales_order_id: "pos-1", amount: 500.1 }),
      ],
    );
    // In cents: 50010 + 30020 from today's sales, less 20000 and 10000 given back, is 50030.
    // Summing whole cents is what lets an exact `toBe` hold.
    expect(spread.total).toBe(500.3);
    // Hour 11 is 500.1 less 200. Hour 13 holds only a refund, so it is negative. The garbled sale
    // has no hour, and the voided one leaves no bucket at 9.
    expect(spread.hours).toEqual([
      { hour: 11, sum: 300.1 },
      { hour: 13, sum: -100 },
    ]);
    // The voided sale stays listed although it adds nothing to the total. The order of the rows is
    // left open here.
    expect(spread.today.map((s) => s.id)).toEqual(expect.arrayContaining(["pos-2", "pos-3"]));
  });

  it("works once per orders and payments list", () => {
    // Identity decides, not content: a copied orders list misses, and so does a new empty payments
    // list in place of the shared default.
    const orders = [sale("pos-1")];
    const first = memoPhoneSales(orders, now);
    expect(memoPhoneSales(orders, now)).toBe(first);
    expect(memoPhoneSales([...orders], now)).not.toBe(first);
    expect(memoPhoneSales(orders, now, [])).not.toBe(first);
  });
});

describe("a sale row's words", () => {
  // Each case is set against a total of 1000: overpaid and exactly paid both read as paid.
  it.each([
    [{ status: "cancelled", paid: 0 }, "cancelled"],
    [{ paid: 1500 }, "paid"],
    [{ paid: 1000 }, "paid"],
    [{ paid: 400 }, "unpaid"],
  ] as const)("%j is %s", (columns, tag) => {
    expect(saleTag(sale("pos-1", columns))).toBe(tag);
  });

  it("gives the short month and day, nothing for a time that does not read", () => {
    expect(_saleDay(new Date(2024, 2, 5, 10).toISOString(), "en")).toBe("Mar 5");
    expect(_saleDay("garbled", "en")).toBe("");
  });

  // The cut is at the last space, so a minus sign after the currency code survives, and text
  // without a space comes back whole.
  it.each([
    ["TZS 1,500.00", "1,500.00"],
    ["TZS -1,500.00", "-1,500.00"],
    ["1,500", "1,500"],
  ])("bare money of %j is %j", (text, bare) => {
    expect(bareMoney(text)).toBe(bare);
  });
});
