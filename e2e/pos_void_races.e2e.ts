/*
 * Money and goods back on a till sale from two connections to one host at once: a void's cash
 * against a pay-out or a refund from a small drawer, and two returns of goods alone on one sale.
 * Each connection is a process of its own signed in as a page signs in, and the stored rows are
 * counted after each round.
 */
import { describe, expect, it } from "vitest";
import { raceRounds, tillRace } from "./support/till_race.ts";

const race = tillRace();
const rounds = raceRounds;
const { both, openShiftShownOnBoth, closeShiftIfOpen } = race;

/** A cash sale of `amount` shown on both connections; its id. */
async function cashSale(amount: number): Promise<string> {
  const { saleId } = await race.tills.first.run<{ saleId: string }>("sell", { amount });
  await both("saleShows", { saleId });
  return saleId;
}

type Answer = string | null;
interface StoredShift {
  readonly drawer: number;
}
const drawerOf = async (shiftId: string) =>
  (await race.tills.first.run<StoredShift>("storedShift", { id: shiftId })).drawer;
const backInCash = (left: string) =>
  `That is more than the drawer holds. At most ${left} can go back in cash.`;
const paidOut = (left: string) => `That is more than the drawer holds. At most ${left} can be paid out.`;

describe("a void's cash", () => {
  it(
    "of a 10,000 sale with 2,000 left in the drawer is refused as a refund is",
    { timeout: 120_000 },
    async () => {
      const shiftId = await openShiftShownOnBoth(0);
      const saleId = await cashSale(10_000);
      expect(await race.tills.first.run("payOut", { amount: 8000 })).toBeNull();
      await both("shiftShows", { expected: 2000 });
      expect(await race.tills.second.run("voidSale", { saleId })).toBe(backInCash("TZS 2,000.00"));
      expect(await drawerOf(shiftId)).toBe(2000);
      expect(await race.tills.first.run("storedRefunds", { saleId })).toEqual({
        paidBack: 0,
        status: "complete",
      });
    },
  );

  it(
    "against a pay-out of 8,000 from a drawer of 10,000: one passes, the other hears what is left",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        const shiftId = await openShiftShownOnBoth(0);
        const saleId = await cashSale(10_000);
        await both("shiftShows", { expected: 10_000 });
        const [payOut, voided] = await race.tills.together<Answer>(
          ["payOut", { amount: 8000 }],
          ["voidSale", { saleId }],
        );
        // Whichever committed first took its cash; the other hears what is left, and the
        // drawer never goes below 0.
        const drawer = await drawerOf(shiftId);
        if (payOut === null) expect([voided, drawer]).toEqual([backInCash("TZS 2,000.00"), 2000]);
        else expect([payOut, voided, drawer]).toEqual([paidOut("TZS 0.00"), null, 0]);
        await closeShiftIfOpen();
      }
    },
  );

  it(
    "against a cash refund of another sale, with 8,000 in the drawer for two of 6,000: one passes",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        const shiftId = await openShiftShownOnBoth(0);
        const voided = await cashSale(6000);
        const refunded = await cashSale(6000);
        expect(await race.tills.first.run("payOut", { amount: 4000 })).toBeNull();
        await both("shiftShows", { expected: 8000 });
        const answers = await race.tills.together<Answer>(
          ["voidSale", { saleId: voided }],
          ["refund", { amount: 6000, saleId: refunded }],
        );
        expect([...answers].sort()).toEqual([backInCash("TZS 2,000.00"), null].sort());
        expect(await drawerOf(shiftId)).toBe(2000);
        await closeShiftIfOpen();
      }
    },
  );
});

describe("goods alone back on a sale of 3", () => {
  it(
    "two returns of 2 at once: one is recorded, the other refused with what may come back, never cut",
    { timeout: 600_000 },
    async () => {
      await openShiftShownOnBoth(0);
      for (let round = 0; round < rounds; round++) {
        const productId = `p-return-${Date.now()}-${round}`;
        await race.tills.first.run("seedStocked", { id: productId, name: "Rice", qty: 10 });
        await both("onHandShows", { id: productId, qty: 10 });
        const { saleId } = await race.tills.first.run<{ saleId: string }>("sellStocked", {
          id: productId,
          name: "Rice",
          qty: 3,
          price: 500,
        });
        await both("saleShows", { saleId });
        const answers = await race.tills.atOnce<Answer>("returnGoods", { saleId, productId, quantity: 2 });
        expect(answers.filter((a) => a === null)).toHaveLength(1);
        expect(answers.find((a) => a !== null)).toMatch(
          /^2 of Rice cannot come back on SO-\d+: only 1 can\.$/,
        );
        expect(await race.tills.first.run("storedReturned", { saleId })).toBe(2);
      }
      await closeShiftIfOpen();
    },
  );
});
