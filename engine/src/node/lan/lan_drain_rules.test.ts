/*
 * Checks how a hub judges the writes a till queued while out of touch: by the version an edit was
 * made from, by what is left to refund, return, move or pick, and by document number. The usual
 * course is to seed the hub, copy to the till, change both sides without another copy, then drain
 * and read the stores and the refusals. A refusal comes back in the drain's list and is not
 * thrown. A refused refund stays on record, while a refused price, return, move or pick does not
 * land on the hub.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hubRequest } from "./client/pinned_https.ts";
import { parseConnection } from "./client/connection_text.ts";
import { row, pairedTill, type PairedTill, type TestEngine } from "./testing/lan_engines.ts";
import type { JsonValue } from "../../json.ts";

let hub: TestEngine;
let till: TestEngine;
let connection: string;
let paired: PairedTill;

beforeEach(async () => {
  paired = await pairedTill();
  ({ hub, till, connection } = paired);
});

afterEach(() => paired.close());

const save = (t: TestEngine, table: string, doc: string) =>
  t.caller.call("saveRow", t.store, table, doc, "businessData");
const read = async (t: TestEngine, table: string, id: string) => {
  const text = await t.caller.call("readById", t.store, table, id);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};
const all = async (t: TestEngine, table: string) =>
  JSON.parse(await t.caller.call("readAll", t.store, table)) as Array<Record<string, unknown>>;
/**
 * Until this is called again the till does not see the hub's later rows, which is how the tests
 * make a till act on stale data.
 */
const copy = () => till.caller.call("bootstrapFromHub", till.store, connection);
const drain = () => till.caller.call("drainHubOutbox", till.store, connection);

const product = (companyId: string, version: number, price: number, at: string) =>
  row("p-1", companyId, { name: "Sukari 1kg", price, version, updated_at: at });

describe("a till's write and the hub's row it was made from", () => {
  const t0 = "2026-05-01T08:00:00.000000Z";
  const t1 = "2026-05-01T08:00:03.000000Z";
  const t2 = "2026-05-01T08:00:06.000000Z";

  it.each([
    ["the hub changes the price, then the till 3 s later", { hubAt: t1, tillAt: t2, hubFirst: true }],
    ["the till changes the price, then the hub 3 s later", { hubAt: t2, tillAt: t1, hubFirst: false }],
  ])("%s: the hub's price stays on both, and the till lists its write as refused", async (_, race) => {
    await save(hub, "products", product("co-1", 5, 1000, t0));
    await copy();
    // Both edits raise version 5 to 6, so neither wins by version. The timestamps swap between the
    // two cases while the expected result stays the same: the time of the edit does not decide.
    const hubEdit = () => save(hub, "products", product("co-1", 6, 1100, race.hubAt));
    // The till's edit is made from its copy, version 5, as the product form makes it.
    const tillEdit = () => save(till, "products", product("co-1", 6, 900, race.tillAt));
    if (race.hubFirst) {
      await hubEdit();
      await tillEdit();
    } else {
      await tillEdit();
      await hubEdit();
    }
    const drained = await drain();
    expect(drained.refused.map((r) => [r.title, r.subtitle, r.reason])).toEqual([
      ["Products", "Sukari 1kg", "It was changed on the hub after this till copied it."],
    ]);
    expect(await till.caller.call("pendingMutationCount", till.store)).toBe(0n);
    // Read before the next copy, so the drain itself must already have put the hub's row back on
    // the till in place of its own 900.
    for (const t of [hub, till])
      expect(await read(t, "products", "p-1")).toMatchObject({ price: 1100, version: 6 });
    await copy();
    expect(await read(till, "products", "p-1")).toMatchObject({ price: 1100, version: 6 });
  });

  it("lands a till's edit made from the hub's current row, and a later one made from it", async () => {
    await save(hub, "products", product("co-1", 5, 1000, t0));
    await copy();
    await save(till, "products", product("co-1", 6, 900, t1));
    // This one is made from the till's own unsent version 6, not from the copied 5. It must still
    // land after the first has moved the hub to 6 in the same drain.
    await save(till, "products", product("co-1", 7, 950, t2));
    const drained = await drain();
    expect(drained.refused).toEqual([]);
    expect(await read(hub, "products", "p-1")).toMatchObject({ price: 950, version: 7 });
  });

  it.each([
    ["keeps the version it was made from, twice in one drain", [5, 5], false, 5],
    ["keeps the version it was made from, in two drains", [5, 5], true, 5],
    ["lowers the version it was made from", [3], false, 5],
  ])(
    "never lowers the hub's version: a till's write that %s lands at the hub's",
    async (_, versions, apart, stored) => {
      await save(hub, "products", product("co-1", 5, 1000, t0));
      await copy();
      for (const [i, version] of versions.entries()) {
        await save(till, "products", product("co-1", version, 900 + i, i === 0 ? t1 : t2));
        // With separate drains the second write meets a hub row that the first has already
        // changed, though both carry version 5. The drain after the loop then has nothing new to
        // send.
        if (apart) expect((await drain()).refused).toEqual([]);
      }
      expect((await drain()).refused).toEqual([]);
      // Two writes leave price 901 and one leaves 900. The version stays 5 even for the write that
      // carried 3: the content lands, the lower number does not.
      expect(await read(hub, "products", "p-1")).toMatchObject({
        price: 900 + versions.length - 1,
        version: stored,
      });
    },
  );

  // A till from before bases were sent names none: only a row of a later version than the hub's lands.
  it.each([
    ["a later version", 7, 900],
    ["the hub's version", 6, 1100],
    ["an older version", 5, 1100],
  ])("takes a change without a base only at a version above the hub's: %s", async (_, version, price) => {
    await save(hub, "products", product("co-1", 6, 1100, t0));
    const c = parseConnection(connection);
    const payload = product("co-1", version, 900, t2);
    // Posted straight to the hub, past the till's own queue, because the change must carry no
    // base.
    const body = JSON.stringify({
      changes: [{ id: "pm-old-1", table: "products", operation: "upsert", recordId: "p-1", payload }],
    });
    const answer = JSON.parse((await hubRequest(c, "POST", "/v1/drain", { token: c.token, body })).body) as {
      refused: unknown[];
    };
    // The expected price doubles as the verdict: 900 means the change landed and nothing was
    // refused, 1100 means the hub kept its row and refused one.
    expect(answer.refused).toHaveLength(price === 900 ? 0 : 1);
    const stored = await read(hub, "products", "p-1");
    expect(stored?.price).toBe(price);
    // A bound is enough for all three cases: version 7 may land, while 6 and 5 must leave the
    // hub's 6 in place.
    expect(stored?.version as number).toBeGreaterThanOrEqual(6);
  });
});

describe("a till's refund checked against the hub's own rows", () => {
  const sale = () =>
    save(
      hub,
      "sales_orders",
      row("so-1", "co-1", { number: "SO-00128", status: "paid", paid: 1200, total: 1200 }),
    );
  // The sign of the amount makes the row a payment or a refund: a negative one gets the -R number,
  // the refunded status and a link to pay-1.
  const payment = (id: string, amount: number, extra: Record<string, JsonValue | number> = {}) =>
    row(id, "co-1", {
      number: amount < 0 ? "SO-00128-R" : "SO-00128",
      sales_order_id: "so-1",
      amount,
      method: "cash",
      currency: "TZS",
      lifecycle_status: amount < 0 ? "refunded" : "captured",
      original_payment_id: amount < 0 ? "pay-1" : null,
      ...extra,
    });
  // Refund amounts are negative, so subtracting them gives a positive total: two of -1200 add up
  // to 2400. Removed rows are left out.
  const refunded = async (t: TestEngine) =>
    (await all(t, "customer_payments"))
      .filter((p) => p.sales_order_id === "so-1" && (p.amount as number) < 0 && p.deleted_at === null)
      .reduce((sum, p) => sum - (p.amount as number), 0);

  // The till refunded offline, so what it paid out stays on record however the hub judges it.
  it.each([
    ["in full on the hub and again in full on the till", [-1200], [-1200], 2400, 1],
    ["500 on the hub, then the 700 left on the till", [-500], [-700], 1200, 0],
    ["500 on the hub, then 701 on the till", [-500], [-701], 1201, 1],
    ["nothing on the hub, then 700 and 600 on the till", [], [-700, -600], 1300, 1],
  ])(
    "refunded %s: the refund beyond what the hub's rows leave is refused, and kept on the hub and the till",
    async (_, onHub, onTill, back, refusedCount) => {
      await sale();
      await save(hub, "customer_payments", payment("pay-1", 1200));
      await copy();
      // Saved after the copy, so the till does not know of these refunds when it makes its own.
      for (const [i, amount] of onHub.entries())
        await save(hub, "customer_payments", payment(`so-1-refund-h${i}`, amount));
      for (const [i, amount] of onTill.entries())
        await save(till, "customer_payments", payment(`so-1-refund-t${i}`, amount));
      // Refunds in one drain count against each other. With 1200 paid, the till's 700 leaves 500,
      // so its 600 is refused; 500 on the hub and 700 on the till come to exactly 1200 and pass.
      const drained = await drain();
      expect(drained.refused).toHaveLength(refusedCount);
      for (const r of drained.refused)
        expect(r.reason).toMatch(/^A refund of TZS [\d,.]+ on SO-00128 is more than was left to refund/);
      // The total includes refused refunds: 500 and 701 give 1201, one more than was paid,
      // although the 701 was refused.
      expect(await refunded(hub)).toBe(back);
      await copy();
      expect(await refunded(till)).toBe(back);
      // The hub writes one audit row for each refusal, and none when every refund fits.
      const notices = (await all(hub, "audit_logs")).filter((a) => a.action === "lan.write_refused");
      expect(notices).toHaveLength(refusedCount);
      for (const n of notices) {
        expect(n).toMatchObject({ entity: "sales_orders", entity_id: "so-1" });
        // The metadata column holds JSON as text inside the row, so it needs a second parse.
        expect(JSON.parse(n.metadata as string)).toMatchObject({
          label: "SO-00128",
          table: "customer_payments",
        });
      }
    },
  );

  it("names the sale and both amounts to the hub's managers and to the till, and keeps the refund", async () => {
    await sale();
    await save(hub, "customer_payments", payment("pay-1", 1200));
    await copy();
    await save(hub, "customer_payments", payment("so-1-refund-h", -1200));
    await save(till, "customer_payments", payment("so-1-refund-t", -1200));
    const drained = await drain();
    // The hub's own refund of 1200 has used up the whole payment, so 0.00 is left when the till's
    // arrives.
    const sentence =
      "A refund of TZS 1,200.00 on SO-00128 is more than was left to refund: at most TZS 0.00 could go back.";
    expect(drained.refused.map((r) => [r.title, r.subtitle, r.reason])).toEqual([
      ["Customer payments", "SO-00128-R", sentence],
    ]);
    // The notice's id is made up of the table and the refund's id, so it can be read directly, and
    // a repeat of the same refund points at the same notice.
    const notice = await read(hub, "audit_logs", "lan-write-refused-customer_payments-so-1-refund-t");
    expect(JSON.parse(notice?.metadata as string)).toMatchObject({ amount: 1200, left: 0, reason: sentence });
    // The cash went back over the till's counter: its row stays on the till and on the hub.
    for (const t of [hub, till])
      expect(await read(t, "customer_payments", "so-1-refund-t")).toMatchObject({ amount: -1200 });
    expect(await till.caller.call("pendingMutationCount", till.store)).toBe(0n);
    // Sent again, it is neither stored twice nor told twice.
    await save(till, "customer_payments", payment("so-1-refund-t", -1200, { version: 2 }));
    // Nothing is left to refund, yet version 2 of this row is not refused: the hub already holds
    // that refund, so it is not judged as a further one.
    expect((await drain()).refused).toEqual([]);
    expect((await all(hub, "audit_logs")).filter((a) => a.action === "lan.write_refused")).toHaveLength(1);
  });

  it.each([
    ["2 back on the hub, then 1 more on the till", 2, 1, 1],
    ["1 back on the hub, then the 1 left on the till", 1, 1, 0],
  ])("takes goods back only while some are left: %s", async (_, onHub, onTill, refusedCount) => {
    await sale();
    // The two sold on this line are the ceiling for returns: 2 back and 1 more is refused, 1 and 1
    // is allowed.
    await save(
      hub,
      "sales_order_lines",
      row("so-1-l1", "co-1", { sales_order_id: "so-1", product_id: "p-1", quantity: 2 }),
    );
    await copy();
    const back = (id: string, qty: number) =>
      row(id, "co-1", {
        product_id: "p-1",
        product: "Sukari 1kg",
        type: "sales_return",
        qty,
        location_id: "loc-1",
        related_document_id: "so-1",
        note: "Returned on SO-00128",
      });
    await save(hub, "stock_movements", back("so-1-ret1-1", onHub));
    await save(till, "stock_movements", back("so-1-ret2-1", onTill));
    const drained = await drain();
    expect(drained.refused).toHaveLength(refusedCount);
    if (refusedCount > 0)
      expect(drained.refused[0].reason).toBe("1 of Sukari 1kg cannot come back on SO-00128: only 0 can.");
    // Unlike a refused refund, a refused return is not stored: the hub's total stays at its own 2
    // and does not become 3.
    const returned = (await all(hub, "stock_movements")).filter((m) => m.type === "sales_return");
    expect(returned.reduce((n, m) => n + (m.qty as number), 0)).toBe(
      refusedCount > 0 ? onHub : onHub + onTill,
    );
  });
});

describe("a till's stock move checked against the hub's ledger", () => {
  // A transfer is two rows that share one related document: a negative quantity where the goods
  // leave and a positive one where they arrive. The default type is overridden for the receipt
  // that first brings the stock in.
  const movement = (id: string, move: string, locationId: string, qty: number, type = "transfer") =>
    row(id, "co-1", {
      product_id: "p-1",
      product: "Sukari 1kg",
      type,
      qty,
      location_id: locationId,
      location: locationId === "loc-a" ? "Shop" : "Store room",
      related_document_id: move,
    });
  const onHand = async (t: TestEngine, locationId: string) =>
    (await all(t, "stock_movements"))
      .filter((m) => m.location_id === locationId && m.deleted_at === null)
      .reduce((n, m) => n + (m.qty as number), 0);

  it.each([
    ["3 moved out on the till after the hub moved 4 of 5", 3, 2],
    ["1 moved out on the till after the hub moved 4 of 5", 1, 0],
  ])("%s", async (_, tillQty, refusedCount) => {
    await save(hub, "stock_movements", movement("mv-in", "rcv-1", "loc-a", 5, "receipt"));
    await copy();
    // Leaves 1 at loc-a and 4 at loc-b on the hub, while the till's copy still shows all 5 at
    // loc-a.
    await save(hub, "stock_movements", movement("trn-h-1", "trn-h", "loc-a", -4));
    await save(hub, "stock_movements", movement("trn-h-2", "trn-h", "loc-b", 4));
    await save(till, "stock_movements", movement("trn-t-1", "trn-t", "loc-a", -tillQty));
    await save(till, "stock_movements", movement("trn-t-2", "trn-t", "loc-b", tillQty));
    const drained = await drain();
    // The arriving half is refused along with the leaving half; letting it land alone would add 3
    // to the store room that never left the shop.
    expect(drained.refused.map((r) => r.reason)).toEqual(
      refusedCount === 0
        ? []
        : [
            "Only 1 on hand at Shop.",
            "Sukari 1kg cannot arrive at Store room: its move out of the other location was refused.",
          ],
    );
    const moved = refusedCount === 0 ? tillQty : 0;
    // The sum over both locations stays 5: moving 1 gives 0 and 5, and a refused move leaves 1 and
    // 4.
    expect([await onHand(hub, "loc-a"), await onHand(hub, "loc-b")]).toEqual([1 - moved, 4 + moved]);
    // After this copy the till's refused rows no longer count in its own stock either, so it
    // agrees with the hub.
    await copy();
    expect([await onHand(till, "loc-a"), await onHand(till, "loc-b")]).toEqual([1 - moved, 4 + moved]);
  });
});

describe("a till's pick checked against what the hub's order leaves to pick", () => {
  // Callers give the quantity picked as a positive number; the ledger row carries it as negative,
  // since goods leave the shop.
  const pick = (id: string, qty: number) =>
    row(id, "co-1", {
      product_id: "p-1",
      product: "Sukari 1kg",
      type: "sale",
      qty: -qty,
      location_id: "loc-a",
      location: "Shop",
      related_document_id: "so-2",
      related_document_type: "sales_order",
      note: "Fulfilled SO-00140",
    });

  it.each([
    ["2 of 3 picked on the hub, then 2 on the till", 2, 1],
    ["2 of 3 picked on the hub, then the 1 left on the till", 1, 0],
  ])("%s", async (_, onTill, refusedCount) => {
    await save(hub, "sales_orders", row("so-2", "co-1", { number: "SO-00140", status: "confirmed" }));
    await save(
      hub,
      "sales_order_lines",
      row("so-2-l1", "co-1", { sales_order_id: "so-2", product_id: "p-1", quantity: 3 }),
    );
    await copy();
    // The two ids differ in their last letter, so the hub sees two separate picks and not one row
    // written twice.
    await save(hub, "stock_movements", pick("so-2-ful-1-h", 2));
    await save(till, "stock_movements", pick("so-2-ful-1-t", onTill));
    const drained = await drain();
    // Three were ordered and the hub picked 2, so 1 is left: the till's pick of 2 is refused
    // whole, not cut down to 1.
    expect(drained.refused.map((r) => r.reason)).toEqual(
      refusedCount === 0 ? [] : ["2 of Sukari 1kg cannot be picked for SO-00140: only 1 is left to pick."],
    );
    // No stock is received in this test, so the negated sum of all movements is the quantity
    // picked. The pick that lands takes loc-a from -2 to -3: what the order leaves is the limit
    // here, not what is on hand.
    const picked = (await all(hub, "stock_movements")).reduce((n, m) => n - (m.qty as number), 0);
    expect(picked).toBe(refusedCount === 0 ? 3 : 2);
  });

  it("lets a till's sale through whole: its order, lines and goods in one drain", async () => {
    await save(till, "sales_orders", row("so-3", "co-1", { number: "SO-00141", status: "paid" }));
    await save(
      till,
      "sales_order_lines",
      row("so-3-l1", "co-1", { sales_order_id: "so-3", product_id: "p-1", quantity: 2 }),
    );
    await save(
      till,
      "stock_movements",
      row("so-3-m1", "co-1", {
        product_id: "p-1",
        type: "sale",
        qty: -2,
        location_id: "loc-a",
        related_document_id: "so-3",
      }),
    );
    // The hub held neither the order nor its line before this drain, so the pick of 2 has to be
    // judged together with the rows that arrive beside it.
    expect((await drain()).refused).toEqual([]);
    expect(await read(hub, "stock_movements", "so-3-m1")).not.toBeNull();
  });
});

describe("a till's document whose number the hub already holds", () => {
  it("is kept under the next number of its series after every one the hub held, removed ones too", async () => {
    await save(hub, "sales_orders", row("so-hub", "co-1", { number: "SO-00135" }));
    // Stored first and then marked as deleted in version 2. Its number still counts as used, which
    // is why the next free one is 141 and not 136.
    await save(hub, "sales_orders", row("so-gone", "co-1", { number: "SO-00140" }));
    await save(
      hub,
      "sales_orders",
      row("so-gone", "co-1", { number: "SO-00140", version: 2, deleted_at: new Date().toISOString() }),
    );
    // A till of an older version numbers from what it copied: SO-00135 again.
    await save(till, "sales_orders", row("so-till", "co-1", { number: "SO-00135" }));
    // A number clash is not a refusal: the document is taken in and renumbered, so the till has
    // nothing to list.
    expect((await drain()).refused).toEqual([]);
    expect(await read(hub, "sales_orders", "so-till")).toMatchObject({ number: "SO-00141" });
    expect(await read(hub, "sales_orders", "so-hub")).toMatchObject({ number: "SO-00135" });
    // The renumbering leaves an audit row on the hub with both numbers, so a paper that shows
    // SO-00135 can be traced to SO-00141.
    const clash = await read(hub, "audit_logs", "lan-number-clash-sales_orders-so-till");
    expect(JSON.parse(clash?.metadata as string)).toMatchObject({
      number: "SO-00135",
      renumbered: "SO-00141",
    });
  });
});
