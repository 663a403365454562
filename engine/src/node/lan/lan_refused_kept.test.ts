/*
 * Checks what a till retains of the changes its hub turned down. Each test gets a new pair of
 * engines; `save` writes rows on either side, `drain` sends the till's queue to the hub, and
 * `kept` reads the resulting list from the till's store. The first test follows three refusals
 * from a drain to their dismissal. The second calls `keepRefused` directly, so it can fill the
 * list past its limit without involving the hub.
 */
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { row, pairedTill, type PairedTill, type TestEngine } from "./testing/lan_engines.ts";
import { dismissRefused, keepRefused, keptRefusedWrites, readRefused } from "./client/till_refused.ts";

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
const drain = () => till.caller.call("drainHubOutbox", till.store, connection);
const kept = (store: bigint) => readRefused(till.engine.stores.handle(store), "test");

describe("the changes a till's hub refused", () => {
  it("are kept in the till's store with what became of each, seen through another handle, until dismissed", async () => {
    await save(hub, "sales_orders", row("so-1", "co-1", { number: "SO-00128", status: "paid", paid: 1200 }));
    await save(
      hub,
      "customer_payments",
      row("pay-1", "co-1", { sales_order_id: "so-1", amount: 1200, method: "cash", currency: "TZS" }),
    );
    const at = "2026-06-01T00:00:00.000000Z";
    await save(hub, "customers", row("c-1", "co-1", { name: "Hub Amani", updated_at: at, version: 3 }));
    // The till copies the hub before the hub's refund and its version 4 of c-1 exist, so the
    // till's later writes start from outdated rows.
    await till.caller.call("bootstrapFromHub", till.store, connection);
    await save(hub, "customer_payments", row("so-1-refund-h", "co-1", refund(-1200)));
    await save(hub, "customers", row("c-1", "co-1", { name: "Hub Amani", updated_at: at, version: 4 }));
    // Paid out over the counter while the hub had already refunded the whole sale.
    await save(till, "customer_payments", row("so-1-refund-t", "lan-co-1", refund(-1200)));
    // The till counts up from the copied version 3, so both sides hold a version 4 under different
    // names. The hub's name stays and the till's is reported as replaced.
    await save(till, "customers", row("c-1", "lan-co-1", { name: "Till Amani", version: 4 }));
    await save(
      till,
      "app_users",
      row("u-evil", "lan-co-1", { name: "Mallory", email: "m@x", role: "owner", is_active: true }),
    );
    // The drain resolves even though three changes were refused; the refusals show up only in the
    // kept list.
    await drain();

    // A page that opens the store later (a new tab) opens a handle of its own.
    const later = await till.caller.call(
      "openWorkspaceStore",
      path.join(till.root, "workspaces", "ws.sqlite"),
      "lan-co-1",
    );
    for (const store of [till.store, later])
      expect((await kept(store)).map((r) => [r.title, r.subtitle, r.outcome])).toEqual([
        ["Customer payments", "SO-00128-R", "kept"],
        ["Customers", "Till Amani", "replaced"],
        ["App users", "Mallory", "removed"],
      ]);
    // Dismissing through the later handle returns the number removed and also empties the list
    // seen by the first.
    expect(await dismissRefused(till.engine.stores.handle(later), "test")).toBe(3);
    expect(await kept(till.store)).toEqual([]);
  });
});

describe("the kept list", () => {
  it("keeps the newest 50 over drains, and a drain with none adds nothing", async () => {
    const handle = till.engine.stores.handle(till.store);
    const refusal = (n: number) => ({
      table: "customers",
      title: "Customers",
      subtitle: `C ${n}`,
      reason: "stale",
      outcome: "replaced" as const,
    });
    // `keepRefused` runs inside a database write, whose result is passed through: true when
    // entries were added, false for an empty batch.
    const keep = (from: number, count: number) =>
      handle.database.write(handle.holder("test"), () =>
        keepRefused(
          handle.database.sql,
          Array.from({ length: count }, (_, i) => refusal(from + i)),
        ),
      );
    // The batches add C 0 to C 47, then C 48 to C 52, 53 in all. Dropping the oldest three leaves
    // C 3 first and C 52 last.
    expect([await keep(0, 48), await keep(48, 5), await keep(53, 0)]).toEqual([true, true, false]);
    const list = await kept(till.store);
    expect([list.length, list[0].subtitle, list.at(-1)!.subtitle]).toEqual([
      keptRefusedWrites,
      "C 3",
      "C 52",
    ]);
  });
});

function refund(amount: number) {
  return {
    number: "SO-00128-R",
    sales_order_id: "so-1",
    amount,
    method: "cash",
    currency: "TZS",
    lifecycle_status: "refunded",
    original_payment_id: "pay-1",
  };
}
