/*
 * Checks that the customer row written straight to text equals, byte for byte, the same row built
 * as a record and passed through the JSON writer. Chosen edge cases come first, then a long seeded
 * run; both build their input with tally and compare customerRowText with recordText.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../test/seeded_random.ts";
import { writeJson } from "../json.ts";
import { integer, jsonRecord, real } from "./report_json.ts";
import { amountOfCents, averageAmount } from "./report_money.ts";
import { customerRowText, type CustomerTally } from "./sent_report_datasets.ts";

/** The row as the record writer writes it: the text writer must give these bytes. */
function recordText(t: CustomerTally): string {
  return writeJson(
    jsonRecord({
      customerId: t.customerId,
      customer: t.customer,
      averageOrderValue: real(averageAmount(t.salesCents, t.orders)),
      orderCount: integer(t.orders),
      outstanding: real(amountOfCents(t.outstandingCents)),
      paid: real(amountOfCents(t.paidCents)),
      sales: real(amountOfCents(t.salesCents)),
    }),
  );
}

/**
 * What is owed never falls below zero: sales of -2675 with -100 paid give 0, while 1005 with 250
 * paid gives 755.
 */
const tally = (salesCents: number, paidCents: number, orders: number, customer = "Amina", customerId = "c-1"): CustomerTally => ({
  customerId,
  customer,
  orders,
  salesCents,
  paidCents,
  outstandingCents: Math.max(0, salesCents - paidCents),
});

describe("a customer row written straight to text", () => {
  // The case with no orders makes the average divide by nothing, and 2 ** 53 + 2 is a whole number
  // past the range where neighbouring integers stay distinct.
  it.each([
    ["whole shillings", tally(531000, 531000, 1)],
    ["cents and tenths", tally(1005, 250, 3)],
    ["an average to round", tally(100, 0, 3)],
    ["nothing sold", tally(0, 0, 0)],
    ["refunds below zero", tally(-2675, -100, 2)],
    ["beyond 10^15 hundredths", tally(1e15 + 7, 3, 1)],
    ["not safe integers", tally(2 ** 53 + 2, 1, 1)],
    ["names to escape", tally(500, 0, 1, 'Mama "Ntilie"\\\n\u0001 𝒜 ｚ', "")],
  ])("writes what the record writer writes: %s", (_what, t) => {
    expect(customerRowText(t)).toBe(recordText(t));
  });

  it("writes what the record writer writes over 20,000 seeded rows", () => {
    const rand = seededRandom(25);
    for (let i = 0; i < 20_000; i++) {
      // About one row in ten falls below zero, and the power of ten varies the size from single
      // cents to almost 10^12. A small negative can round to -0, which must also be written alike.
      const sales = Math.round((rand() - 0.1) * 10 ** (1 + Math.floor(rand() * 12)));
      const t = tally(sales, Math.round(sales * rand()), 1 + Math.floor(rand() * 40), `Customer ${i}`, `c-${i}`);
      // The tally is the failure message, so a failing row can be tried alone.
      expect(customerRowText(t), JSON.stringify(t)).toBe(recordText(t));
    }
  });
});
