/*
 * Races two refunds of one sale against each other and checks that the hub accepts exactly one.
 * Each sale is first written on the hub; then both tills send their rows in a "pos.refund" command
 * without waiting for one another, and the hub's payments are added up. The rows travel inside the
 * command, so the tills need no copy of the sale. Two further tests cover a resent request and a
 * table that a refund may not write.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LanHost } from "./testing/lan_host.ts";
import { row } from "./testing/lan_engines.ts";

// A hub and two tills, each in a process of its own on its own loopback address, refunding one
// sale at the same moment through the hub's "pos.refund", as joined tills ask before paying.

let hub: LanHost;
let tills: LanHost[];
let connections: string[];

beforeAll(async () => {
  // The first host becomes the hub and the rest the tills, so the order of this list matters.
  [hub, ...tills] = await Promise.all([
    LanHost.start("hub", "co-1"),
    LanHost.start("till-a", "lan-co-1", ["127.0.0.3"]),
    LanHost.start("till-b", "lan-co-1", ["127.0.0.4"]),
  ]);
  const url = (await hub.call("startLanHub", hub.store, hub.pairingsPath, "Front desk", null)).lanUrls[0];
  connections = [];
  // The tills pair one after the other: in parallel, both could read the same code. The order also
  // keeps connections[i] matched to tills[i], which `send` relies on.
  for (const [i, till] of tills.entries()) {
    // The code changes once a device pairs.
    const code = (await hub.call("lanHubStatus", hub.store)).pairingCode ?? "";
    connections.push(await till.call("pairWithHub", url, code, `Till ${i + 2}`, `dev-${i}`));
  }
}, 60_000);

afterAll(async () => {
  await Promise.all([hub, ...tills].map((h) => h.close()));
});

const paid = 1200;

/** A paid sale on the hub and its one cash payment. */
async function saleOnHub(saleId: string): Promise<void> {
  // Written directly on the hub and awaited, so the sale and its payment are in place before a
  // till asks for a refund.
  const save = (table: string, doc: string) => hub.call("saveRow", hub.store, table, doc, "businessData");
  await save(
    "sales_orders",
    row(saleId, "co-1", { number: `SO-${saleId}`, status: "paid", paid, total: paid }),
  );
  await save(
    "customer_payments",
    row(`${saleId}-pay`, "co-1", {
      number: `SO-${saleId}-1`,
      sales_order_id: saleId,
      amount: paid,
      method: "cash",
      currency: "TZS",
      lifecycle_status: "captured",
    }),
  );
}

/**
 * A refund is a payment with a negative amount that points at the original through
 * `${saleId}-pay`, the id saleOnHub gives it.
 */
const refundRow = (saleId: string, id: string, amount: number) =>
  row(id, "lan-co-1", {
    number: `SO-${saleId}-R`,
    sales_order_id: saleId,
    amount: -amount,
    method: "cash",
    currency: "TZS",
    lifecycle_status: "refunded",
    original_payment_id: `${saleId}-pay`,
  });

type Write = readonly [table: string, doc: string];

/** What a till's refund of `amount` writes; a void also cancels the sale. */
const refund =
  (amount: number) =>
  (saleId: string, till: number): Write[] => [
    ["customer_payments", refundRow(saleId, `${saleId}-refund-t${till}`, amount)],
  ];
/**
 * A void gives back the full 1,200 and cancels the sale in the same request, so the two rows are
 * sent together.
 */
const voidOf = (saleId: string, till: number): Write[] => [
  ["customer_payments", refundRow(saleId, `${saleId}-void-1-t${till}`, paid)],
  [
    "sales_orders",
    row(saleId, "lan-co-1", { number: `SO-${saleId}`, status: "cancelled", paid, total: paid, version: 2 }),
  ],
];

/**
 * Change ids are just positions within the request, "1" and "2"; the request id is what tells one
 * send from another. Losing the race resolves with `refused` instead of rejecting, so a caller can
 * wait for both answers together.
 */
function send(till: number, requestId: string, writes: Write[]): Promise<Record<string, unknown>> {
  const changes = writes.map(([table, doc], i) => ({
    id: `${i + 1}`,
    table,
    operation: "upsert",
    recordId: (JSON.parse(doc) as { id: string }).id,
    payload: doc,
  }));
  return tills[till]
    .call("sendHubCommand", connections[till], requestId, "pos.refund", JSON.stringify({ changes }))
    .then((reply) => (JSON.parse(reply) as { result: Record<string, unknown> }).result);
}

/**
 * Counts just the negative payments and gives a positive sum: an amount of -700 adds 700.
 */
async function refundedOnHub(saleId: string): Promise<number> {
  const payments = JSON.parse(await hub.call("readAll", hub.store, "customer_payments")) as Array<{
    sales_order_id: string;
    amount: number;
  }>;
  return payments
    .filter((p) => p.sales_order_id === saleId && p.amount < 0)
    .reduce((n, p) => n - p.amount, 0);
}

describe("two tills refunding one sale at once through the hub", () => {
  // The last two columns are what is given back and what is left. With 700 of 1,200 refunded, 500
  // remains, so the second 700 doesn't fit and is refused with left = 500.
  it.each([
    ["two refunds of the whole sale", refund(paid), refund(paid), paid, 0],
    ["two refunds of 700 on a sale of 1,200", refund(700), refund(700), 700, 500],
    ["a void and a refund of the whole sale", voidOf, refund(paid), paid, 0],
  ])(
    "%s: one is written, the other refused with what is left, 20 rounds",
    async (_, first, second, back, left) => {
      const refusals: unknown[] = [];
      for (let round = 0; round < 20; round++) {
        // A new sale for each case and round, such as so-700-500-r-3. The first and third cases
        // share the amounts 1200 and 0, so the letter v or r keeps their ids apart.
        const saleId = `so-${back}-${left}-${first === voidOf ? "v" : "r"}-${round}`;
        await saleOnHub(saleId);
        const answers = await Promise.all([
          send(0, `${saleId}-a`, first(saleId, 0)),
          send(1, `${saleId}-b`, second(saleId, 1)),
        ]);
        const refused = answers.filter((a) => a.refused !== undefined);
        // Either till may win a round, so the test counts the answers and doesn't say whose is
        // applied.
        expect(answers.filter((a) => a.applied !== undefined)).toHaveLength(1);
        expect(refused).toHaveLength(1);
        refusals.push(refused[0].refused);
        expect(await refundedOnHub(saleId)).toBe(back);
      }
      for (const refusal of refusals)
        expect(refusal).toMatchObject({ table: "customer_payments", left: expect.any(Number) });
      // The set folds the 20 refusals together: it equals a single value when each loser, on
      // whichever till, was told the same remainder.
      expect(new Set(refusals.map((r) => (r as { left: number }).left))).toEqual(new Set([left]));
      // No money moved on the refused till: nothing of its is stored, nor told to the managers.
      const notices = (
        JSON.parse(await hub.call("readAll", hub.store, "audit_logs")) as Array<{ action: string }>
      ).filter((a) => a.action === "lan.write_refused");
      expect(notices).toEqual([]);
    },
  );

  it("answers a resend of a request with its first answer, and never writes it twice", async () => {
    await saleOnHub("so-again");
    const writes = refund(paid)("so-again", 0);
    const first = await send(0, "so-again-a", writes);
    expect(first).toEqual({ applied: 1 });
    // Same request id and same rows, so the first answer returns. The sum below stays at 1,200; a
    // second write under another id would have made it 2,400.
    expect(await send(0, "so-again-a", writes)).toEqual(first);
    expect(await refundedOnHub("so-again")).toBe(paid);
  });

  it("takes only a refund's rows", async () => {
    // A table that doesn't belong in a refund makes the call reject, unlike a refund that is too
    // large, which is an ordinary answer.
    await expect(
      send(0, "products-1", [["products", row("p-1", "lan-co-1", { name: "Sukari", price: 1 })]]),
    ).rejects.toThrow("A refund may not write products.");
  });
});
