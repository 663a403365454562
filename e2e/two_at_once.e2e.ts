/*
 * Two at once, through two connections to one host: each a process of its own signed in as the
 * page signs in, calling the app's own controllers at one agreed moment, round after round, and
 * the stored rows counted after each round.
 */
import { describe, expect, it } from "vitest";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { raceRounds, tillRace } from "./support/till_race.ts";

/**
 * One race serves the whole file, so state carries over from test to test: whichever test opens a
 * shift also sees it closed before it ends, or the next opening would meet a till that is already
 * taken.
 */
const race = tillRace();
const rounds = raceRounds;
/**
 * both runs one operation on the two connections and resolves to their answers as a pair, such as
 * [true, true]. Before a race it makes sure that each side already shows the record they will
 * contend for.
 */
const { both, openShiftShownOnBoth, closeShiftIfOpen } = race;

/**
 * Null means the operation went through, and text is the refusal the user would read. The quote
 * and payment form tests below give null and text other meanings.
 */
type Answer = string | null;
/**
 * Amounts are whole shillings, not cents: a float of 10000 less a pay-out of 8000 leaves a drawer
 * of 2000, which the refusal words as TZS 2,000.00. expectedCash is the figure kept by the close,
 * while drawer is worked out from the stored rows, so the two can be held against each other.
 */
interface StoredShift {
  readonly status: string | null;
  readonly expectedCash: number | null;
  readonly countedCash: number | null;
  readonly closedAt: string | null;
  readonly drawer: number;
  readonly payOuts: number;
  readonly payments: readonly { readonly amount: number; readonly createdAt: string }[];
}

describe("a shift", () => {
  it("opened on two connections at once opens once", { timeout: 600_000 }, async () => {
    for (let round = 0; round < rounds; round++) {
      // atOnce gives both connections the same call; together, used further down, gives each its
      // own and keeps the answers in the order of the calls.
      const answers = await race.tills.atOnce<Answer>("openShift", { float: 0 });
      // With two answers, one null and one refusal account for both, whichever connection won.
      expect(answers.filter((a) => a === null)).toHaveLength(1);
      expect(answers).toContain("This till already has a shift open.");
      // The figure stays 1 in later rounds too, so shifts closed by earlier rounds are not part of
      // it.
      expect(await race.tills.first.run("storedShiftCount")).toBe(1);
      // The refused connection must also come to show the winner's shift, with its float of 0.
      await both("shiftShows", { expected: 0 });
      await closeShiftIfOpen();
    }
  });

  it("closed on two connections at once closes once, with one count", { timeout: 600_000 }, async () => {
    for (let round = 0; round < rounds; round++) {
      const shiftId = await openShiftShownOnBoth(10_000);
      // The two counts differ on purpose of the check: 9500 or 12000 in the stored row tells whose
      // close was written.
      const answers = await race.tills.together<Answer>(
        ["closeShift", { counted: 9500, note: "first" }],
        ["closeShift", { counted: 12_000, note: "second" }],
      );
      expect(answers.filter((a) => a === null)).toHaveLength(1);
      expect(answers).toContain("There is no shift open on this till.");
      const stored = await race.tills.first.run<StoredShift>("storedShift", { id: shiftId });
      // If the first call answered null, its 9500 must be stored. A 12000 there would mean that
      // the refused close had overwritten the count of the one that passed.
      expect(stored).toMatchObject({ status: "closed", countedCash: answers[0] === null ? 9500 : 12_000 });
      await both("noShiftShows");
    }
  });

  it.each<[string, string, string, boolean]>([
    ["a sale", "sell", "This shift was closed. Open a shift to sell.", false],
    ["a pay-in", "payIn", "Open a shift before moving cash.", false],
    ["a pay-out", "payOut", "Open a shift before moving cash.", false],
    ["a cash refund", "refund", "This shift was closed. Open a shift to pay back in cash.", true],
    ["a void of a cash sale", "voidSale", "This shift was closed. Open a shift to pay back in cash.", true],
  ])(
    "closed while %s is written counts it or refuses it, and nothing lands after",
    { timeout: 600_000 },
    async (_case, operation, refusal, ofASale) => {
      for (let round = 0; round < rounds; round++) {
        const shiftId = await openShiftShownOnBoth(5000);
        // Money paid back comes back on a sale of this shift, shown on both before the race.
        let saleId: string | undefined;
        if (ofASale) {
          // The sale is made before the race, so the refund or void has something to pay back and
          // the drawer stands at 5000 + 1000 = 6000.
          ({ saleId } = await race.tills.first.run<{ saleId: string }>("sell", { amount: 1000 }));
          await both("saleShows", { saleId });
          await both("shiftShows", { expected: 6000 });
        }
        // For a sale, a pay-in and a pay-out saleId is still undefined here; only the refund and
        // the void are given one.
        const [answer, closed] = await race.tills.together<{ saleId?: string; refused?: string } | Answer>(
          [operation, { amount: 1000, saleId }],
          ["closeShift", { counted: 5000, note: "" }],
        );
        // The close has no rival close in this race, so it must pass whichever side commits first.
        // Only the other operation may be refused.
        expect(closed).toBeNull();
        // A sale answers its id or its refusal; a cash movement nothing or its refusal.
        const refused = typeof answer === "object" && answer !== null ? (answer.refused ?? null) : answer;
        // Both outcomes are right, since the order of commits is left open. The stored rows below
        // decide whether the answer given was true to what happened.
        expect([null, refusal]).toContain(refused);
        const stored = await race.tills.first.run<StoredShift>("storedShift", { id: shiftId });
        // What the close expected is what the shift's stored rows hold: the sale or movement
        // counted when it committed first, and none written onto the shift after.
        expect(stored.status).toBe("closed");
        // A sale that commits first gives 5000 + 1000 = 6000 on both sides, a pay-out 4000, and a
        // refused one leaves 5000. A row slipped in after the close would move drawer but not
        // expectedCash.
        expect(stored.expectedCash).toBe(stored.drawer);
        // Each is stamped inside its transaction, so what the close counted is stamped before it.
        for (const payment of stored.payments) expect(payment.createdAt < stored.closedAt!).toBe(true);
        await both("noShiftShows");
      }
    },
  );
});

describe("the drawer", () => {
  it(
    "two pay-outs of 8,000 from a float of 10,000: one passes, the other hears what is left",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        const shiftId = await openShiftShownOnBoth(10_000);
        // Each pay-out fits the 10,000 alone, but together they need 16,000. If both were checked
        // against the balance shown before the race, both would pass.
        const answers = await race.tills.atOnce<Answer>("payOut", { amount: 8000 });
        expect(answers.filter((a) => a === null)).toHaveLength(1);
        expect(answers).toContain(
          "That is more than the drawer holds. At most TZS 2,000.00 can be paid out.",
        );
        // One stored pay-out and a drawer of 10,000 - 8000 = 2000 show that the refused call left
        // no row behind.
        expect(await race.tills.first.run("storedShift", { id: shiftId })).toMatchObject({
          drawer: 2000,
          payOuts: 1,
        });
        await both("shiftShows", { expected: 2000 });
        await closeShiftIfOpen();
      }
    },
  );

  it(
    "a pay-out and a cash refund of 8,000 from a drawer of 10,000: one passes",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        // The float is 0, so all the cash comes from the one sale of 10,000. The refund of 8000 is
        // within what the customer paid, which leaves the drawer as the only limit it can hit.
        const shiftId = await openShiftShownOnBoth(0);
        const { saleId } = await race.tills.first.run<{ saleId: string }>("sell", { amount: 10_000 });
        await both("saleShows", { saleId });
        await both("shiftShows", { expected: 10_000 });
        const answers = await race.tills.together<Answer>(
          ["payOut", { amount: 8000 }],
          ["refund", { amount: 8000, saleId }],
        );
        expect(answers.filter((a) => a === null)).toHaveLength(1);
        // The wording depends on who lost: a late pay-out hears what can be paid out, a late
        // refund what can go back in cash. The amount left is 2,000 either way.
        expect([
          "That is more than the drawer holds. At most TZS 2,000.00 can be paid out.",
          "That is more than the drawer holds. At most TZS 2,000.00 can go back in cash.",
        ]).toContain(answers.find((a) => a !== null));
        expect(await race.tills.first.run<StoredShift>("storedShift", { id: shiftId })).toMatchObject({
          drawer: 2000,
        });
        await closeShiftIfOpen();
      }
    },
  );
});

describe("a sale paid back", () => {
  it.each<[string, string]>([
    ["a refund against a refund", "refund"],
    ["a refund against a void", "voidSale"],
  ])("%s pays back at most what was paid", { timeout: 600_000 }, async (_case, second) => {
    // One shift spans all rounds here. Its float of 50,000 is far above the 1500 at stake, so a
    // second payback could not be stopped by an empty drawer, only by the limit of the sale
    // itself.
    await openShiftShownOnBoth(50_000);
    for (let round = 0; round < rounds; round++) {
      const { saleId } = await race.tills.first.run<{ saleId: string }>("sell", { amount: 1500 });
      await both("saleShows", { saleId });
      const answers = await race.tills.together<Answer>(
        ["refund", { amount: 1500, saleId }],
        [second, { amount: 1500, saleId }],
      );
      // The sum must be 1500 whichever call wins; two full paybacks would make it 3000.
      expect(await race.tills.first.run("storedRefunds", { saleId })).toMatchObject({ paidBack: 1500 });
      // The second refund is told what is left; a void after a full refund has nothing to pay.
      expect(answers.filter((a) => a !== null)).toEqual(
        answers.every((a) => a === null)
          ? []
          : ["That is more than the customer paid. At most TZS 0.00 can go back."],
      );
    }
    await closeShiftIfOpen();
  });
});

describe("a product deleted while it is sold", () => {
  it("is sold before its deletion or refused, never written after it", { timeout: 600_000 }, async () => {
    await openShiftShownOnBoth(0);
    for (let round = 0; round < rounds; round++) {
      // Each round deletes its product, so the next needs a new id. The round number keeps ids
      // apart even when two rounds fall in the same millisecond.
      const id = `p-race-gone-${Date.now()}-${round}`;
      await race.tills.first.run("seedProduct", { id });
      const [sold] = await race.tills.together<{ saleId?: string; refused?: string } | null>(
        ["sellProduct", { id }],
        ["deleteProduct", { id }],
      );
      const stored = await race.tills.first.run<{ lines: number; soldBeforeDeletion: number }>(
        "storedProductSales",
        { id },
      );
      // A sale that wins gives 1 and 1, a deletion that wins 0 and 0. A line written after the
      // deletion would count in lines alone and give 1 and 0.
      expect(stored.lines).toBe(stored.soldBeforeDeletion);
      if (sold?.refused !== undefined)
        expect(sold.refused).toBe("Mandazi is no longer for sale. Remove it from the sale to charge it.");
      else expect(stored.lines).toBe(1);
    }
    await closeShiftIfOpen();
  });
});

describe("a till approval", () => {
  it(
    "approved and denied at once is decided once; the second reviewer is told",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        const id = `approval-race-${Date.now()}-${round}`;
        await race.tills.first.run("seedApproval", { id });
        expect(await both("approvalShows", { id })).toEqual([true, true]);
        const answers = await race.tills.together<Answer>(
          ["decide", { id, approve: true }],
          ["decide", { id, approve: false }],
        );
        expect(answers.filter((a) => a === null)).toHaveLength(1);
        expect(answers).toContain("That request has already been decided.");
        // The approval is the first call, so a null in the first place means it won and the denial
        // was refused.
        const approved = answers[0] === null;
        // The match is exact: a denial must carry no grant at all, and an approval one whose id
        // starts with pos-grant-. One decision leaves version 2, whichever way it went.
        expect(await race.tills.first.run("storedApproval", { id })).toEqual({
          status: approved ? "approved" : "denied",
          grantId: approved ? expect.stringMatching(/^pos-grant-/) : null,
          version: 2,
        });
      }
    },
  );
});

describe("stock at one location", () => {
  // The columns after the arguments are the stock left, the winner's answer and the loser's.
  // Winner and loser are not tied to a connection. For the counts, the later one finds 4 already
  // stored and answers 0 where the earlier answered 1.
  it.each<[string, string, Record<string, unknown>, number, Answer | number, Answer | number]>([
    ["transfers of the last 10", "transfer", { qty: 10 }, 0, null, "Only 0 on hand at Main shop."],
    ["counts of 4 against 10", "count", { qty: 4 }, 4, 1, 0],
    ["builds consuming all 10 caps", "build", { qty: 10 }, 0, null, "Only 0 Cap available; 10 needed."],
  ])(
    "%s: the second sees the first",
    { timeout: 600_000 },
    async (_case, operation, args, left, first, second) => {
      for (let round = 0; round < rounds; round++) {
        const id = `p-${operation}-${Date.now()}-${round}`;
        // A build takes its caps: the product counted is the component.
        const counted = operation === "build" ? `${id}-cap` : id;
        // The kit starts at 0 and its caps at 10, so one build of 10 uses up the component and the
        // second finds none.
        if (operation === "build") {
          await race.tills.first.run("seedStocked", { id, name: "Kit", qty: 0 });
          await race.tills.first.run("seedStocked", { id: counted, name: "Cap", qty: 10 });
        } else {
          await race.tills.first.run("seedStocked", { id, name: "Rice", qty: 10 });
        }
        // Both sides set out from a displayed 10, which is out of date for the slower one by the
        // time it writes.
        await both("onHandShows", { id: counted, qty: 10 });
        const answers = await race.tills.atOnce<Answer | number>(operation, {
          ...args,
          id,
          component: counted,
        });
        // Order is ignored, but both values must be present. As they differ, two answers can only
        // be one of each.
        expect(answers).toEqual(expect.arrayContaining([first, second]));
        expect(await race.tills.first.run("storedOnHand", { id: counted })).toBe(left);
      }
    },
  );
});

describe("an order", () => {
  it(
    "picked on two connections at once gives out no more than the 5 ordered",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        const order = { id: `so-pick-${Date.now()}-${round}`, productId: `p-pick-${Date.now()}-${round}` };
        await race.tills.first.run("seedOrder", { ...order, qty: 5 });
        await both("orderShows", { ...order, picked: 0 });
        const answers = await race.tills.atOnce<Answer>("pick", { ...order, qty: 5 });
        // The second answer is left open; what matters is the stored amount below, which would be
        // 10 if both picks had counted in full.
        expect(answers).toContain(null);
        expect(await race.tills.first.run("storedPicked", order)).toBe(5);
      }
    },
  );

  it(
    "shipped on two connections at once ships each unit once, under a number of its own",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        const order = { id: `so-ship-${Date.now()}-${round}`, productId: `p-ship-${Date.now()}-${round}` };
        await race.tills.first.run("seedOrder", { ...order, qty: 4 });
        await both("orderShows", { ...order, picked: 0 });
        // All 4 units are picked before the race, so the two shipments compete for the same picked
        // goods.
        expect(await race.tills.first.run("pick", { ...order, qty: 4 })).toBeNull();
        await both("orderShows", { ...order, picked: 4 });
        await both("shipmentsShow", { id: order.id, count: 0 });
        const answers = await race.tills.atOnce<Answer>("ship", { ...order, qty: 4 });
        // Both lists go through the same default sort, which orders null by its text form, so the
        // comparison does not depend on which connection shipped.
        expect([...answers].sort()).toEqual([null, "None of those quantities can be shipped."].sort());
        const stored = await race.tills.first.run<{ numbers: string[]; shipped: number }>(
          "storedShipments",
          order,
        );
        expect(stored.shipped).toBe(4);
        // A set drops repeats, so equal sizes mean that no two stored shipments share a number.
        expect(new Set(stored.numbers).size).toBe(stored.numbers.length);
      }
    },
  );
});

describe("billing", () => {
  it(
    "a quote converted on two connections at once makes one order, and both hear its number",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        const id = `q-race-${Date.now()}-${round}`;
        await race.tills.first.run("seedQuote", { id });
        await both("quoteShows", { id });
        const answers = await race.tills.atOnce<string | null>("convertQuote", { id });
        const made = await race.tills.first.run<string[]>("storedConversions", { id });
        expect(made).toHaveLength(1);
        // Here the text is the order's number, not a refusal: the slower connection is handed the
        // order that already exists.
        expect(answers).toEqual([made[0], made[0]]);
      }
    },
  );

  it(
    "two payments of 100 toward an order of 100 at once pay it once; the second stays unallocated",
    { timeout: 600_000 },
    async () => {
      for (let round = 0; round < rounds; round++) {
        const id = `so-owed-${Date.now()}-${round}`;
        await race.tills.first.run("seedOwedOrder", { id, total: 100 });
        await both("orderShows", { id });
        const answers = await race.tills.atOnce<number>("payOrder", { id, amount: 100 });
        // Each answer is the part put toward the order. The first payment takes the full 100, and
        // for the second nothing is left to take.
        expect([...answers].sort()).toEqual([0, 100]);
        expect(await race.tills.first.run("storedOrderPaid", { id })).toBe(100);
      }
    },
  );
});

describe("the payment form", () => {
  // The order's "Record payment", the customer payments page and the supplier payments page.
  it.each([
    {
      page: "an order's Record payment",
      direction: "incoming",
      seed: "seedOwedOrder",
      party: "c-",
      toDocument: true,
    },
    {
      page: "the customer payments page",
      direction: "incoming",
      seed: "seedOwedOrder",
      party: "c-",
      toDocument: false,
    },
    {
      page: "the supplier payments page",
      direction: "outgoing",
      seed: "seedOwedPurchaseOrder",
      party: "s-",
      toDocument: true,
    },
  ])(
    "on $page, two payments of 100 toward 100 owed record one; the other, and a later one, ask and record nothing",
    { timeout: 600_000 },
    async ({ direction, seed, party, toDocument }) => {
      for (let round = 0; round < rounds; round++) {
        const id = `${direction}-owed-${Date.now()}-${round}`;
        const form = { direction, partyId: `${party}${id}`, documentId: toDocument ? id : "", amount: 100 };
        await race.tills.first.run(seed, { id, total: 100 });
        await both(direction === "incoming" ? "orderShows" : "purchaseOrderShows", { id });
        // Both forms must stand at 100 owed before either is sent; the slower one then acts on a
        // figure that no longer holds.
        expect(await both("showPaymentForm", form)).toEqual([100, 100]);
        // Null is not success here: it marks the form that asked and recorded nothing, while 0
        // marks the one that recorded its payment.
        const answers = await race.tills.atOnce<number | null>("payFromForm", form);
        expect(
          answers.filter((a) => a === null),
          `${answers}`,
        ).toHaveLength(1);
        expect(answers.filter((a) => a === 0)).toHaveLength(1);
        // The form that recorded nothing, once its list shows the document paid, still asks.
        const other = answers[0] === null ? race.tills.first : race.tills.second;
        await other.run("paidShows", { direction, id });
        expect(await other.run("payFromForm", form)).toBeNull();
        // The payments are read by party and compared as a whole list, so an extra payment tied to
        // no document would show up too.
        expect(await race.tills.first.run("storedPartyPayments", form)).toEqual([[100, 0]]);
      }
    },
  );
});

describe("the till approvals inbox on a page", () => {
  it(
    "tells the second reviewer, in Swahili, that the request was already decided",
    { timeout: 120_000 },
    async () => {
      const id = `approval-page-${Date.now()}`;
      await race.tills.first.run("seedApproval", { id });
      const browser = await launchChromium();
      try {
        const context = await newAppContext(browser, {
          viewport: { width: 1280, height: 800 },
          locale: "sw-TZ",
        });
        const page = await context.newPage();
        const key = (k: string) => page.locator(`[data-key="${k}"]`);
        const errors: string[] = [];
        // Uncaught errors in the page do not fail a test by themselves; they are gathered here and
        // checked at the end.
        page.on("pageerror", (e) => errors.push(e.message));
        await page.goto(new URL("/pos", race.host.url).href);
        await signInOnLockScreen(page, team.owner);
        // The inbox's once-a-second refresh is held still, so the row stays on screen after the
        // other reviewer decides, as it does between two ticks.
        await page.clock.install();
        // The inbox is opened only after the clock is installed, so its refresh timer runs on the
        // clock that is paused below.
        await key("pos.phone.menu").click({ timeout: 30_000 });
        await key("pos.approvals.open").click();
        await key(`pos.approval.${id}`).waitFor({ timeout: 30_000 });
        // The page clock can only be moved forward, so the pause is set 100 ms ahead of now.
        await page.clock.pauseAt(Date.now() + 100);
        expect(await race.tills.second.run("decide", { id, approve: true })).toBeNull();
        await key(`pos.approval.${id}.deny`).click();
        // Polling runs on the test's own timers, so it goes on while the page's clock stands
        // still.
        await expect
          .poll(() => key("pos.approvals.status").innerText(), { timeout: 30_000 })
          .toBe("Ombi hilo limeshaamuliwa.");
        // The late denial must leave the approval as it was, still at version 2.
        expect(await race.tills.first.run("storedApproval", { id })).toMatchObject({
          status: "approved",
          version: 2,
        });
        expect(errors).toEqual([]);
        await context.close();
      } finally {
        await browser.close();
      }
    },
  );
});
