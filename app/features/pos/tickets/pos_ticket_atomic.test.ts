import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { EngineException } from "@mvuto/native/api/engine_exception";
import {
  auditLogEntityCodec,
  PendingMutationRow,
  restaurantOrderEntityCodec,
} from "@mvuto/native/entities.g";
import { isJsonArray, isJsonObject, parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { businessWrites } from "@mvuto/native/write_wiring";
import { storeProvider } from "../../../providers.ts";
import { lanClientProvider } from "../../lan/lan_client_providers.ts";
import { LanConnection } from "../../../lan_connection.ts";
import { isLanClientProvider, lanConnectionProvider } from "../../../lan_connection_providers.ts";
import {
  commitPreparedPosTicketOperation,
  preparePosTicketOperation,
  PreparedPosTicketOperation,
} from "./pos_ticket_atomic.ts";
import { posTicketControllerProvider } from "./pos_tickets.ts";
import { order, person, ticketShop } from "./ticket_test_records.ts";

/**
 * One engine serves every test here, so it is started before the first and disposed after the
 * last.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/**
 * The client id is all these tests supply; the fake client ignores the connection it is given.
 */
const connection = LanConnection.parse('{"clientId":"till-2"}')!;

interface Sent {
  readonly command: string;
  readonly id: string;
  readonly payload: JsonObject;
}

/** A hub that records commands, stores their rows as the hub would (marked) and fails on request. */
function fakeHub(ws: () => NativeWorkspace, failWith: Error | null = null) {
  const sent: Sent[] = [];
  let bootstraps = 0;
  const client = {
    send: async (_c: unknown, command: string, id: string, options?: { payload?: JsonObject }) => {
      // Recorded before the failure is raised, so a refused command would still show up in `sent`.
      sent.push({ command, id, payload: options!.payload! });
      if (failWith) throw failWith;
      // Commit does not read the answer to the command, so an empty map is enough.
      return new Map();
    },
    // Plays the pull after a command: the writes of the last command come back as replicated rows.
    // It needs a command to have been sent first.
    bootstrap: async () => {
      bootstraps++;
      for (const write of sent.at(-1)!.payload.get("writes") as JsonObject[]) {
        // A copy, so that the mark set next does not alter the recorded payload the tests inspect.
        const row = new Map(write.get("row") as JsonObject);
        // Tells the hub's row apart from the one the till computed in its preview.
        if (write.get("table") === "restaurant_orders") row.set("server_name", "applied by the hub");
        await ws().applyReplicatedRows(write.get("table") as string, [row]);
      }
      return {
        revision: null,
        acceptsReplenishmentCommands: false,
        acceptsTillEvents: false,
        acceptsActivityEvents: false,
      };
    },
  } as unknown as NativeLanClient;
  return { sent, client, bootstraps: () => bootstraps };
}

/**
 * A till joined to the fake hub, with tickets o-1 and o-2 and employee u-1. `failWith` makes every
 * command fail; `holder` is the employee o-1 is already assigned to, its id doubling as the name.
 */
async function joinedShop(failWith: Error | null = null, holder: string | null = null) {
  // The hub needs the store and the shop needs the hub's client, so neither can be finished first.
  // The hub gets a function instead, which works once `store` is filled in below.
  let store: NativeWorkspace | null = null;
  const hub = fakeHub(() => store!, failWith);
  const shop = await ticketShop(
    engine.storePath(),
    {
      orders: [order("o-1", { serverUserId: holder, serverName: holder ?? "" }), order("o-2")],
      users: [person("u-1")],
    },
    {
      overrides: [
        isLanClientProvider.overrideWithValue(true),
        lanConnectionProvider.overrideWithValue(AsyncValue.data(connection)),
        lanClientProvider.overrideWithValue(AsyncValue.data(hub.client)),
      ],
    },
  );
  store = shop.ws;
  return { ...shop, hub };
}

/** A joined till's container over `store` (a real store or a stand-in for one). */
function joinedContainer(store: NativeWorkspace, client: NativeLanClient | null) {
  return new ProviderContainer({
    overrides: [
      storeProvider.overrideWith(async () => store),
      isLanClientProvider.overrideWithValue(true),
      lanConnectionProvider.overrideWithValue(AsyncValue.data(connection)),
      lanClientProvider.overrideWithValue(AsyncValue.data(client)),
    ],
  });
}

/**
 * Assigns o-1 to u-1 and answers null or the sentence for the user. Version 1 is what the seeded
 * ticket carries; another number acts out a ticket changed elsewhere.
 */
const assign = (shop: Awaited<ReturnType<typeof joinedShop>>, version = 1) =>
  shop.container.read(posTicketControllerProvider).assignEmployee(null, "u-1", version, "o-1");

describe("atomic ticket operations", () => {
  it("off a joined till runs the body once for real and sends no command", async () => {
    const shop = await ticketShop(engine.storePath(), { orders: [order("o-1")], users: [person("u-1")] });
    let runs = 0;
    const prepared = await preparePosTicketOperation(shop.container, async (scope) => {
      runs++;
      // No scope means the body is not inside a preview, so whatever it writes stays.
      expect(scope).toBeNull();
      return "answer";
    });
    expect([runs, prepared.result, prepared.connection, prepared.writes]).toEqual([1, "answer", null, []]);
    // Writes are empty here too, yet the answer is null: commit looks at the absent connection
    // before it counts the writes.
    expect(await commitPreparedPosTicketOperation(shop.container, "assign", new Map(), prepared)).toBeNull();
    // The same no-op assignment that a joined till refuses succeeds silently here.
    const holder = await ticketShop(engine.storePath(), {
      orders: [order("o-1", { serverUserId: "u-1" })],
      users: [person("u-1")],
    });
    expect(
      await holder.container.read(posTicketControllerProvider).assignEmployee(null, "u-1", 1, "o-1"),
    ).toBeNull();
  });

  it("on a joined till a refusing body sends nothing and changes nothing", async () => {
    const shop = await joinedShop();
    // Compared as a whole afterwards, so the test holds whatever the queue contains at the start.
    const pendingBefore = await shop.ws.pendingMutations();
    // The ticket is at version 1 and the user claims 7. The body's own refusal must come through,
    // not the "no changes" sentence that commit gives for an empty list of writes.
    expect(await assign(shop, 7)).toBe("That ticket changed on another device. Reopen it and try again.");
    expect(shop.hub.sent).toEqual([]);
    expect((await shop.orders()).map((o) => o.version)).toEqual([1, 1]);
    expect(await shop.ws.pendingMutations()).toEqual(pendingBefore);
  });

  it("on a joined till a body that writes nothing ends without changes", async () => {
    // o-1 already belongs to u-1, so the preview queues nothing and commit answers before it asks
    // for a client.
    const shop = await joinedShop(null, "u-1");
    expect(await assign(shop)).toBe("That ticket operation produced no changes.");
    expect(shop.hub.sent).toEqual([]);
  });

  it("sends the queued rows as one command, then the local rows are the hub's", async () => {
    const shop = await joinedShop();
    // Puts a change of the same table in the queue before the operation. Its id is noted before
    // the preview begins, which is what keeps it out of the command.
    await shop.ws
      .repository(restaurantOrderEntityCodec, businessWrites)
      .save(order("o-2", { notes: "queued before", version: 2 }));
    expect(await assign(shop)).toBeNull();
    expect(shop.hub.sent).toHaveLength(1);
    const [{ command, id, payload }] = shop.hub.sent;
    expect(command).toBe("pos.ticket_atomic");
    expect(id).toMatch(/^ticket-assign-\d+$/);
    // A Map keeps insertion order, so this fixes the order of the keys as well as their names.
    expect([...payload.keys()]).toEqual(["action", "expectedVersions", "writes"]);
    expect(payload.get("action")).toBe("assign");
    // The version the user acted on, not the 2 that the assignment leads to.
    expect(writeJson(payload.get("expectedVersions")!)).toBe('{"o-1":1}');
    const writes = payload.get("writes");
    expect(isJsonArray(writes)).toBe(true);
    const summary = (writes as JsonObject[]).map((w) => [
      w.get("table"),
      typeof w.get("operation"),
      (w.get("row") as JsonObject).get("id"),
    ]);
    // The ticket row comes before its audit row, and the earlier change to o-2 is absent.
    expect(summary.map(([table]) => table)).toEqual(["restaurant_orders", "audit_logs"]);
    expect(summary[0]).toEqual(["restaurant_orders", "string", "o-1"]);
    expect(shop.hub.bootstraps()).toBe(1);
    const [o1, o2] = await shop.orders();
    // The name is the hub's mark, which proves that the row arrived with the pull and is not a
    // leftover of the preview.
    expect(o1).toMatchObject({ serverUserId: "u-1", serverName: "applied by the hub", version: 2 });
    // The earlier local change survives both the rollback and the pull, since neither touches o-2.
    expect(o2.notes).toBe("queued before");
    // Exactly one entry: the one written in the preview was rolled back, and the hub's copy took
    // its place.
    expect(await shop.ws.readAll(auditLogEntityCodec)).toHaveLength(1);
  });

  it("leaves the store as it was after a hub refusal and answers the hub's sentence", async () => {
    const shop = await joinedShop(
      new EngineException("Ticket o-1 changed on the hub\n\nStack backtrace:\n  at hub"),
    );
    // Only the sentence ahead of the blank line reaches the user; the backtrace is cut off.
    expect(await assign(shop)).toBe("Ticket o-1 changed on the hub");
    // The failed command jumps past the pull, so no hub rows are applied.
    expect(shop.hub.bootstraps()).toBe(0);
    expect((await shop.orders())[0]).toMatchObject({ serverUserId: null, version: 1 });
    expect(await shop.ws.readAll(auditLogEntityCodec)).toEqual([]);
    // A message of spaces trims to nothing, which makes commit fall back to its general sentence.
    const blank = await joinedShop(new EngineException("   "));
    expect(await assign(blank)).toBe("The hub could not apply that ticket operation.");
  });

  it("leaves out rows without payload or whose payload is no object", async () => {
    const shop = await joinedShop();
    const row = (id: string, payload: string | null) =>
      new PendingMutationRow({
        id,
        companyId: "co-1",
        table: "restaurant_orders",
        operation: "upsert",
        recordId: id,
        payload,
        createdAt: "",
      });
    // Inherits everything from the real store and replaces one method, so the preview still runs
    // in a real transaction.
    const store = Object.create(shop.ws) as NativeWorkspace;
    // The odd rows appear only when a scope is given, that is, inside the preview. If they were
    // also in the read before it, they would be skipped as already queued and the payload checks
    // would go untested.
    store.pendingMutations = async (scope) => [
      ...(await shop.ws.pendingMutations(scope)),
      ...(scope ? [row("m-none", null), row("m-list", "[1,2]"), row("m-text", '"x"')] : []),
    ];
    const container = joinedContainer(store, shop.hub.client);
    const prepared = await preparePosTicketOperation(container, async (scope) => {
      // Passing the scope makes the save part of the preview. Without it the row would be stored
      // for good, and the last check of this test would fail.
      await shop.ws.repository(restaurantOrderEntityCodec, businessWrites).save(order("o-9"), scope);
      return null;
    });
    // Of four new rows one remains: a null payload, a list and a plain string are each dropped.
    expect(prepared.writes.map((w) => (w.get("row") as JsonObject).get("id"))).toEqual(["o-9"]);
    expect(prepared.writes.every((w) => isJsonObject(w.get("row")))).toBe(true);
    expect(await shop.ws.readById(restaurantOrderEntityCodec, "o-9")).toBeNull();
  });

  it("raises when the preview transaction returns normally", async () => {
    const shop = await joinedShop();
    const store = Object.create(shop.ws) as NativeWorkspace;
    // Swallows the rollback signal and returns normally, as a committed transaction would. Prepare
    // then gets past its try block and must raise an error instead of handing on a result.
    store.transaction = (async (body: (scope: null) => Promise<unknown>) => {
      await body(null).catch(() => undefined);
    }) as never;
    const container = joinedContainer(store, shop.hub.client);
    await expect(preparePosTicketOperation(container, async () => null)).rejects.toThrow(
      "The ticket preview transaction unexpectedly committed.",
    );
  });

  it("answers that the till left its hub when no client is left", async () => {
    const shop = await joinedShop();
    const container = joinedContainer(shop.ws, null);
    // Built by hand with a connection and one write, because without either commit would answer
    // before asking for the client.
    const prepared = new PreparedPosTicketOperation(null, connection, [parseJsonObject('{"table":"x"}')]);
    expect(await commitPreparedPosTicketOperation(container, "merge", new Map(), prepared)).toBe(
      "This till is no longer connected to its hub.",
    );
  });
});
