/*
 * Follows rows between a hub and a till in both directions: the copy brings hub rows down, the
 * drain sends the till's queued changes up, and commands ask the hub directly. Each test gets a
 * fresh pair, so row ids and request ids can be used again from test to test. Till rows are
 * written under company lan-co-1 and hub rows under co-1, which lets the tests see that drained
 * rows change company. The pending mutation count is the main witness of what is still queued on
 * either side.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hubRequest } from "./client/pinned_https.ts";
import { parseConnection } from "./client/connection_text.ts";
import { queuedChanges } from "../sync/store_queue.ts";
import {
  row,
  seedHubUser,
  pairedTill,
  testEngine,
  type PairedTill,
  type TestEngine,
} from "./testing/lan_engines.ts";

let hub: TestEngine;
let till: TestEngine;
let connection: string;
let paired: PairedTill;

beforeEach(async () => {
  paired = await pairedTill();
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ hub, till, connection } = paired);
});

afterEach(() => paired.close());

/**
 * Saving as "businessData" also queues the change, which is what gives the drain something to
 * send.
 */
const save = (t: TestEngine, table: string, doc: string) =>
  t.caller.call("saveRow", t.store, table, doc, "businessData");
/**
 * A missing row comes back as null instead of failing, so a test can check that a row was purged
 * or never arrived.
 */
const read = async (t: TestEngine, table: string, id: string) => {
  const text = await t.caller.call("readById", t.store, table, id);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};
const all = async (t: TestEngine, table: string) =>
  JSON.parse(await t.caller.call("readAll", t.store, table)) as Array<Record<string, unknown>>;

/**
 * The caller picks the request id, since some tests repeat one on purpose.
 */
async function command(name: string, requestId: string, payload = "{}") {
  return JSON.parse(await till.caller.call("sendHubCommand", connection, requestId, name, payload)) as {
    result: Record<string, unknown>;
  };
}

describe("the copy", () => {
  it("gives each device a number series of its own, kept when the device pairs again", async () => {
    // Each call uses up a number, so the order of the expectations below matters.
    const number = (t: TestEngine) => t.caller.call("nextDocumentNumber", t.store, "salesOrder", "SO");
    // A missing row is turned into the text "null", which JSON.parse makes a real null. That is
    // the hub's case: it holds no series row.
    const series = async (t: TestEngine) =>
      JSON.parse((await t.caller.call("readById", t.store, "store_number_counters", "series")) ?? "null") as {
        code: string;
      } | null;
    // After the copy the till numbers in series T1 and the hub without a series, so both can issue
    // their number 00001 without a clash.
    await till.caller.call("bootstrapFromHub", till.store, connection);
    expect(await series(till)).toEqual({ id: "series", code: "T1" });
    expect(await number(till)).toBe("SO-T1-00001");
    expect(await series(hub)).toBeNull();
    expect(await number(hub)).toBe("SO-00001");

    // This engine is not part of the pair that afterEach closes, hence the finally below.
    const third = await testEngine("till-3", "lan-co-3", ["127.0.0.4"]);
    try {
      const pair = async (t: TestEngine, deviceId: string) => {
        // The pairing code is read anew for each device, because it changes once a device has
        // paired.
        const status = await hub.caller.call("lanHubStatus", hub.store);
        const text = await t.caller.call(
          "pairWithHub",
          paired.hubUrl,
          status.pairingCode ?? "",
          "Till",
          deviceId,
        );
        // Copies over the connection text just received, not the one the pair was set up with.
        await t.caller.call("bootstrapFromHub", t.store, text);
      };
      await pair(third, "dev-3");
      expect(await number(third)).toBe("SO-T2-00001");
      // Paired again, the first till keeps its series and goes on after its last number.
      await pair(till, "dev-2");
      // The series follows the device: dev-2 gets T1 back instead of a new one after T2. Its
      // counter also survives the second copy, so 00001 is followed by 00002 and no number is
      // issued twice.
      expect(await series(till)).toEqual({ id: "series", code: "T1" });
      expect(await number(till)).toBe("SO-T1-00002");
      expect(await number(hub)).toBe("SO-00002");
    } finally {
      await third.close();
    }
  });

  it("copies every record table but credentials, unqueued, then only what changed, keeping queued till rows", async () => {
    // The seeded password gives the hub a credential, so the empty local_credentials on the till
    // below means it was left out.
    await seedHubUser(hub, { id: "u-1", email: "a@shop.tz", companyId: "co-1", password: "correct horse" });
    for (const id of ["p-1", "p-2", "p-3"])
      await save(hub, "products", row(id, "co-1", { name: `Hub ${id}` }));
    const first = await till.caller.call("bootstrapFromHub", till.store, connection);
    expect(first.fullCopy).toBe(true);
    expect((await all(till, "products")).map((p) => p.id)).toEqual(["p-1", "p-2", "p-3"]);
    expect((await all(till, "app_users")).map((p) => p.id)).toEqual(["u-1"]);
    expect(await all(till, "local_credentials")).toEqual([]);
    // Copied rows must not enter the till's queue, or the next drain would send the hub its own
    // rows back.
    expect(await till.caller.call("pendingMutationCount", till.store)).toBe(0n);
    // The copy reports the revision the hub stands at, here with no hub write in between.
    expect(first.revision).toBe((await command("workspace.revision", "rev-1")).result.revision);

    // The till changes p-3 (queued); the hub changes p-1 and p-3 and purges p-2.
    await save(till, "products", row("p-3", "lan-co-1", { name: "Till p-3" }));
    await save(hub, "products", row("p-1", "co-1", { name: "Hub p-1 again" }));
    await save(hub, "products", row("p-3", "co-1", { name: "Hub p-3 again" }));
    await hub.caller.call("purgeLocalRows", hub.store, "products", ["p-2"], "localCleanup");
    // Of the two rows changed on the hub, p-1 is copied and p-3 is held back because the till has
    // its own change queued, so rowsCopied is 1. The purge of p-2 reaches the till as well but
    // isn't part of that count.
    const second = await till.caller.call("bootstrapFromHub", till.store, connection);
    expect(second.fullCopy).toBe(false);
    expect(second.rowsCopied).toBe(1n);
    expect(second.keptQueuedRows).toBe(true);
    expect((await read(till, "products", "p-1"))?.name).toBe("Hub p-1 again");
    expect((await read(till, "products", "p-3"))?.name).toBe("Till p-3");
    expect(await read(till, "products", "p-2")).toBeNull();
    // The till's change to p-3 is still waiting to be drained; the copy neither sent nor dropped
    // it.
    expect(await till.caller.call("pendingMutationCount", till.store)).toBe(1n);
  });
});

describe("the drain", () => {
  // Queues one change for the order and one for each line, the order first. A call with 12 lines
  // therefore makes 13 changes.
  async function tillSale(id: string, lines: number): Promise<void> {
    await save(till, "sales_orders", row(id, "lan-co-1", { number: `T-${id}`, status: "paid" }));
    for (let i = 1; i <= lines; i++) {
      await save(
        till,
        "sales_order_lines",
        row(`${id}-l${i}`, "lan-co-1", { sales_order_id: id, quantity: i }),
      );
    }
  }

  it("sends a 13-row sale under the hub's company, queued there for the cloud, and forgets it", async () => {
    await tillSale("so-1", 12);
    // Taken as a baseline so that the check at the end measures what the drain added, whatever the
    // hub had queued before.
    const hubQueued = await hub.caller.call("pendingMutationCount", hub.store);
    const drained = await till.caller.call("drainHubOutbox", till.store, connection);
    expect(drained.sent).toBe(13n);
    expect(drained.refused).toEqual([]);
    expect(await till.caller.call("pendingMutationCount", till.store)).toBe(0n);
    const lines = await all(hub, "sales_order_lines");
    expect(lines).toHaveLength(12);
    // The lines were saved under lan-co-1; the hub stores them under its own company.
    expect(new Set(lines.map((l) => l.company_id))).toEqual(new Set(["co-1"]));
    expect((await read(hub, "sales_orders", "so-1"))?.company_id).toBe("co-1");
    // A drained row is a new change for the hub too: the 13 leave the till's queue and join the
    // hub's, on their way to the cloud.
    expect(await hub.caller.call("pendingMutationCount", hub.store)).toBe(hubQueued + 13n);
  });

  it("answers a resend after a lost reply as sent and holds the rows once", async () => {
    await tillSale("so-2", 3);
    const handle = till.engine.stores.handle(till.store);
    // Reads the queue without draining it, so the same changes are still there to be sent a second
    // time.
    const queue = await handle.database.read(handle.holder("t"), () => queuedChanges(handle));
    const c = parseConnection(connection);
    // The changes carry the queue's own ids, the same ones the real drain below will send.
    const body = JSON.stringify({
      changes: queue.map((q) => ({
        id: q.id,
        table: q.table,
        operation: q.operation,
        recordId: q.recordId,
        payload: q.payload,
      })),
    });
    // The hub applies the batch but the till never reads the answer.
    const lost = await hubRequest(c, "POST", "/v1/drain", { token: c.token, body });
    // Four changes: the order and its three lines.
    expect(JSON.parse(lost.body).applied).toHaveLength(4);
    const hubQueued = await hub.caller.call("pendingMutationCount", hub.store);
    const resent = await till.caller.call("drainHubOutbox", till.store, connection);
    // alreadySent is a part of sent, not an addition to it: four changes were settled, and the hub
    // knew all four.
    expect([resent.sent, resent.alreadySent]).toEqual([4n, 4n]);
    // Had the hub applied the resend again, its cloud queue would have grown by four.
    expect(await hub.caller.call("pendingMutationCount", hub.store)).toBe(hubQueued);
    expect(await all(hub, "sales_order_lines")).toHaveLength(3);
    expect(await till.caller.call("pendingMutationCount", till.store)).toBe(0n);
  });

  it("refuses writes a till may not make and writes that lose to a later hub change, dropping them", async () => {
    // Fixed times make the outcome independent of the clock. The till's c-1 is older than the
    // hub's in both updated_at and version, 2 against 3.
    const old = "2026-01-01T00:00:00.000000Z";
    const later = "2026-06-01T00:00:00.000000Z";
    await save(hub, "customers", row("c-1", "co-1", { name: "Hub Amani", updated_at: later, version: 3 }));
    await save(
      till,
      "app_users",
      row("u-evil", "lan-co-1", { name: "Mallory", email: "m@x", role: "owner", is_active: true }),
    );
    // This row and the app user above are refused because of their table, whatever they contain.
    await save(till, "company_settings", row("settings", "lan-co-1", { name: "Takeover" }));
    await save(
      till,
      "customers",
      row("c-1", "lan-co-1", { name: "Till Amani", updated_at: old, version: 2 }),
    );
    await save(till, "customers", row("c-2", "lan-co-1", { name: "New customer" }));
    // Not sent through `save`, because this row is written as "auditLog" rather than
    // "businessData".
    await till.caller.call(
      "saveRow",
      till.store,
      "audit_logs",
      row("log-1", "lan-co-1", { action: "sale" }),
      "auditLog",
    );
    const drained = await till.caller.call("drainHubOutbox", till.store, connection);
    // Five changes were queued: c-2 and log-1 are accepted, the other three are refused.
    expect(drained.sent).toBe(2n);
    expect((await read(hub, "audit_logs", "log-1"))?.company_id).toBe("co-1");
    // The refusals come in the order the rows were saved, each titled by table and by the row's
    // name, so that a person can recognise them.
    expect(drained.refused.map((r) => [r.title, r.subtitle])).toEqual([
      ["App users", "Mallory"],
      ["Company settings", "Takeover"],
      ["Customers", "Till Amani"],
    ]);
    expect(drained.refused[0].reason).toContain("may not change");
    expect(drained.refused[2].reason).toContain("changed on the hub");
    expect(await read(hub, "app_users", "u-evil")).toBeNull();
    expect((await read(hub, "customers", "c-1"))?.name).toBe("Hub Amani");
    expect((await read(hub, "customers", "c-2"))?.company_id).toBe("co-1");
    // Refused changes leave the queue along with the sent ones; otherwise each later drain would
    // be refused the same rows again.
    expect(await till.caller.call("pendingMutationCount", till.store)).toBe(0n);
  });
});

describe("commands", () => {
  it("answers the revision, which moves after a hub write, and repeats a request's first reply", async () => {
    const first = (await command("workspace.revision", "rev-a")).result;
    expect(first.applicationRefreshRequired).toBe(false);
    await save(hub, "products", row("p-9", "co-1", { name: "New" }));
    const second = (await command("workspace.revision", "rev-b")).result;
    // Checked as an increase and not an exact step, so the test doesn't depend on how far one
    // write moves the revision.
    expect(Number(second.revision)).toBeGreaterThan(Number(first.revision));
    // The repeat gets the old revision although the hub has moved on, so the reply is kept and not
    // worked out again. A caller that wants the current revision needs a new request id.
    expect((await command("workspace.revision", "rev-a")).result).toEqual(first);
    // The command name is part of a request's identity, so rev-a can't be used for another
    // command.
    await expect(command("local.auth.activeUsers", "rev-a", '{"userIds":[]}')).rejects.toThrow(
      "LAN command identity was reused",
    );
  });

  it("runs the command families for the person signed in at the hub, never one the payload names", async () => {
    await seedHubUser(hub, {
      id: "u-boss",
      email: "boss@shop.tz",
      companyId: "co-1",
      password: "correct horse",
    });
    await seedHubUser(hub, {
      id: "u-view",
      email: "view@shop.tz",
      companyId: "co-1",
      password: "correct horse",
      role: "kitchen",
    });
    await save(hub, "locations", row("loc-1", "co-1", { name: "Main", is_active: true }));
    // The payload names u-boss throughout, yet the outcome follows the sign-in: refused with
    // nobody, refused for the kitchen role, answered for the boss.
    const options = '{"action":"options","actorId":"u-boss","userId":"u-boss"}';
    await expect(command("replenishment.command", "repl-0", options)).rejects.toThrow("Sign in at the hub");
    await till.caller.call("signInToHub", connection, null, "view@shop.tz", "correct horse", null);
    await expect(command("replenishment.command", "repl-1", options)).rejects.toThrow(
      "Your role cannot do this with requisitions.",
    );
    // A new sign-in takes the place of the earlier one, with no sign-out between them.
    await till.caller.call("signInToHub", connection, null, "boss@shop.tz", "correct horse", null);
    const answered = await command("replenishment.command", "repl-2", options);
    expect(JSON.stringify(answered.result)).toContain("loc-1");
    await till.caller.call("signOutOfHub", connection);
    // Each try has a request id of its own, so this refusal is worked out afresh and is not a kept
    // answer.
    await expect(command("replenishment.command", "repl-3", options)).rejects.toThrow("Sign in at the hub");
    // Unlike the replenishment command, this one is answered with nobody signed in.
    expect(typeof (await command("expense.options", "expense-options")).result).toBe("object");
  });

  it("names the switched-off people and refuses an unknown command with the upgrade marker", async () => {
    await seedHubUser(hub, { id: "u-1", email: "a@shop.tz", companyId: "co-1", password: "correct horse" });
    await seedHubUser(hub, {
      id: "u-2",
      email: "b@shop.tz",
      companyId: "co-1",
      password: "correct horse",
      active: false,
    });
    const reply = await command("local.auth.activeUsers", "active-1", '{"userIds":["u-1","u-2","u-gone"]}');
    // u-gone was never seeded: an id the hub doesn't know counts as inactive, just like a person
    // switched off.
    expect(reply.result.inactive).toEqual(["u-2", "u-gone"]);
    await expect(command("pos.teleport", "x-1")).rejects.toThrow("LOCAL_UPGRADE_REQUIRED");
    // An array is valid JSON and has typeof "object" in JavaScript, so the hub has to rule it out
    // separately.
    await expect(command("workspace.revision", "x-2", "[1]")).rejects.toThrow("payload is a JSON object");
  });
});
