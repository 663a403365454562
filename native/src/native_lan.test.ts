/*
 * Drives a LAN hub and its client against each other inside one engine, with one workspace acting
 * as the hub's store and another as the till's. Setup saves two people, starts the hub and pairs
 * the till, and the resulting connection is shared by all the tests, so their order matters. The
 * last test over HTTPS revokes the pairing and stops the hub. The group after it therefore swaps
 * the engine's send operation for fixed replies and uses the connection just as an argument.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import path from "node:path";
import { signatures } from "@mvuto/engine/contract";
import { EngineException } from "./api/engine_exception.ts";
import { saveRow } from "./api/workspace.ts";
import { PosApprovalRequestEntity } from "./entities.g.ts";
import { JsonNumber, parseJsonObject, writeJson, type JsonObject } from "./json.ts";
import { LanConnection } from "./lan_connection.ts";
import { EngineLanClient, hubSaidNothingOfInactive } from "./native_lan_client.ts";
import { NativeLanHub } from "./native_lan_hub.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import {
  captureArguments,
  seedSecrets,
  startNodeTestEngine,
  type NodeTestEngine,
} from "./testing/node_test_engine.ts";

let t: NodeTestEngine;
let hubStore: NativeWorkspace;
let tillStore: NativeWorkspace;
let hub: NativeLanHub;
let connection: LanConnection;
let client: EngineLanClient;

/**
 * Builds an `app_users` row as JSON text. The id doubles as the name and as the part of the email
 * before the @, which the password sign-in test relies on. The `never` casts let values of
 * different types share one map literal.
 */
const person = (id: string, role: string) => {
  const now = new Date().toISOString();
  return writeJson(
    new Map<string, never>([
      ["id", id as never],
      ["company_id", "co-1" as never],
      ["created_at", now as never],
      ["updated_at", now as never],
      ["version", JsonNumber.integer(1) as never],
      ["deleted_at", null as never],
      ["name", id as never],
      ["email", `${id}@duka.tz` as never],
      ["role", role as never],
      ["is_active", true as never],
    ]),
  );
};

beforeAll(async () => {
  t = await startNodeTestEngine();
  hubStore = await NativeWorkspace.open("co-1", false, t.storePath());
  tillStore = await NativeWorkspace.open("co-1", true, t.storePath());
  // Calls the engine's save directly rather than through a repository, so no wiring step runs
  // before it.
  await saveRow(hubStore.storeHandle, "app_users", person("asha", "cashier"), "businessData");
  await seedSecrets(t, hubStore.storeHandle, "asha", "asha-password", "2468");
  await saveRow(hubStore.storeHandle, "app_users", person("mosi", "manager"), "businessData");
  await seedSecrets(t, hubStore.storeHandle, "mosi", "mosi-password", "1357");
  hub = new NativeLanHub(hubStore);
  const status = await hub.start("Counter", path.join(t.root, "pairings.json"));
  // Pairing has to follow the start, since the address and the code come from the status it
  // answers. The label stands before the code here, while the engine operation takes the code
  // first; both are strings, so the compiler would not notice a swap.
  connection = await EngineLanClient.pair(
    status.primaryLanUrl ?? "",
    "Till 2",
    status.pairingCode ?? "",
    "dev-2",
  );
  // Bound to the till's store, so copying the hub and draining the outbox act there and not on the
  // hub's own store.
  client = new EngineLanClient(tillStore, connection);
});

afterAll(async () => {
  await t.dispose();
});

describe("the hub facade", () => {
  it("reports the engine's status field by field, the pairing code never in its text", async () => {
    const status = await hub.status();
    // The paired count is 1 because setup has already paired the till.
    expect(status).toMatchObject({ running: true, host: "Counter", pairedCount: 1, lastError: null });
    expect(status.primaryLanUrl).toBe(status.lanUrls[0]);
    // The address carries the certificate fingerprint in its fragment: 64 hex digits, which is 32
    // bytes of SHA-256.
    expect(status.primaryLanUrl).toMatch(
      new RegExp(`^https://127\\.0\\.0\\.1:${status.port}#sha256=[0-9a-f]{64}$`),
    );
    expect(status.pairingCode).toMatch(/^\d{6}$/);
    // Turning the status into text, as a log line would, must not give the pairing code away.
    expect(String(status)).not.toContain(status.pairingCode);
    expect(connection.hubFingerprint).toBe(status.fingerprint);
    // A second start answers the same server.
    const again = await hub.start("Counter", path.join(t.root, "pairings.json"));
    // The same port and fingerprint show that the second start left the running server in place.
    expect([again.port, again.fingerprint]).toEqual([status.port, status.fingerprint]);
  });

  it("lists the paired till with the device id it gave", async () => {
    const clients = await hub.pairedClients();
    expect(clients.map((c) => [c.clientId, c.name, c.deviceId])).toEqual([
      [connection.clientId, "Till 2", "dev-2"],
    ]);
  });

  // An empty argument list and an explicit null are separate cases, and both must reach the engine
  // as null, not undefined. The object case loses its spaces, and its angle brackets stay
  // unescaped.
  it.each<[string, Parameters<NativeLanHub["tellCustomerDisplay"]>, string | null]>([
    ["no object clears it with the absent value", [], null],
    ["null clears it as well", [null], null],
    ["an object goes as compact JSON", [parseJsonObject('{ "line": "<b>x</b>" }')], '{"line":"<b>x</b>"}'],
  ])("the customer display: %s", async (_case, args, sent) => {
    const calls = captureArguments(t.engine, "setHubDisplay");
    await hub.tellCustomerDisplay(...args);
    expect(calls.at(-1)?.[1]).toBe(sent);
  });
});

describe("the client facade over the hub's HTTPS", () => {
  it("pairs into a connection naming the hub's company, and pings it", async () => {
    expect(connection.companyId).toBe("co-1");
    expect(connection.clientId).not.toBe("");
    expect(await EngineLanClient.ping(connection)).toBe("connected");
  });

  it("signs in by PIN, answering the person as the hub wrote it", async () => {
    const reply = await client.signIn(connection, "2468", "asha");
    const user = reply.get("user");
    // JSON objects are parsed into Maps, so fields are read with `get` after a type check.
    expect(user instanceof Map ? user.get("id") : null).toBe("asha");
    await client.signOut(connection);
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before setup has assigned `client` and `connection`.
  it.each<[string, () => Promise<unknown>, string]>([
    ["a wrong PIN", () => client.signIn(connection, "1111", "asha"), "Account or credential is invalid."],
    [
      "a wrong password",
      () => client.signIn(connection, null, "asha@duka.tz", { password: "nope" }),
      "Account or credential is invalid.",
    ],
    ["an unknown command", () => client.command("pos.nothing", "r-1"), "LOCAL_UPGRADE_REQUIRED"],
  ])("passes the engine's failure on unchanged: %s", async (_case, call, message) => {
    // Turns a rejection into a value. A call that wrongly succeeded would yield a reply here and
    // fail the instance check.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EngineException);
    expect((failure as EngineException).message).toContain(message);
  });

  it("sends commands with the arguments in the engine's order, and a repeat answers the first reply", async () => {
    const calls = captureArguments(t.engine, "sendHubCommand");
    const first = await client.command("workspace.revision", "rev-1");
    // Reuses the request id "rev-1" through the static method, and the hub's first reply comes
    // back unchanged.
    const repeat = await EngineLanClient.send(connection, "workspace.revision", "rev-1");
    expect(writeJson(repeat)).toBe(writeJson(first));
    // The facade takes the command before the request id, but the engine wants the request id
    // first. A missing payload goes out as an empty object.
    expect(calls.at(-1)).toEqual([connection.raw, "rev-1", "workspace.revision", "{}"]);
  });

  it("asks the hub who is switched off, with a fresh request id each time", async () => {
    const calls = captureArguments(t.engine, "sendHubCommand");
    // "ghost" was never saved as a person, so an id the hub does not know counts as switched off.
    expect(await client.inactiveUsers(connection, ["asha", "ghost"])).toEqual(["ghost"]);
    expect(await client.inactiveUsers(connection, ["asha"])).toEqual([]);
    expect(calls.map((c) => c[2])).toEqual(["local.auth.activeUsers", "local.auth.activeUsers"]);
    // The id ends in the current time in microseconds. Milliseconds since 1970 have 13 digits
    // today, and multiplying by 1000 gives 16.
    expect(calls.map((c) => c[1])).toEqual([
      expect.stringMatching(/^active-users-\d{16}$/),
      expect.stringMatching(/^active-users-\d{16}$/),
    ]);
    // Repeating an id could bring back the earlier reply, as the test above shows, so each
    // question needs its own.
    expect(calls[0]?.[1]).not.toBe(calls[1]?.[1]);
    expect(calls[0]?.[3]).toBe('{"userIds":["asha","ghost"]}');
  });

  it("hands a reviewer the hub's pending approvals as whole records", async () => {
    await client.signIn(connection, "2468", "asha");
    const asked = await client.command("pos.approval", "ask-1", {
      payload: parseJsonObject(
        '{"operation":"request","action":"drawerOpen","permission":"pos.drawer.open","targetType":"cash_drawer","targetId":null,"payloadJson":"{}","payloadHash":"00"}',
      ),
    });
    const requestId = (asked.get("result") as Map<string, unknown>).get("requestId");
    // Signs the second person in over the same connection, so the list command below is sent as
    // the manager.
    await client.signIn(connection, "1357", "mosi");
    const listed = await client.command("pos.approval", "list-1", {
      payload: parseJsonObject('{"operation":"list"}'),
    });
    const rows = (listed.get("result") as Map<string, unknown>).get("requests") as JsonObject[];
    const records = rows.map((r) => PosApprovalRequestEntity.fromJson(r));
    // The request payload named no person, yet the record shows "asha": the hub filled in who was
    // signed in when it was made.
    expect(records.map((r) => [r.id, r.requestedByUserId, r.status, r.action])).toEqual([
      [requestId, "asha", "pending", "drawerOpen"],
    ]);
    await client.signOut(connection);
  });

  it("copies the hub and drains an empty outbox", async () => {
    const report = await client.bootstrap();
    expect(report.revision).toMatch(/^\d+$/);
    // Rows copied from the hub are not queued as changes of the till, so nothing is left to send
    // back.
    expect(await client.drainOutbox()).toEqual({ sent: 0, refused: [] });
  });

  it("renews into a connection that works, then a revoked pairing pings as unpaired", async () => {
    const renewed = await EngineLanClient.renew(connection);
    expect(renewed?.clientId).toBe(connection.clientId);
    // Renewal keeps the client id and changes the connection text, so a caller has to store the
    // new text.
    expect(renewed?.raw).not.toBe(connection.raw);
    expect(await EngineLanClient.ping(renewed!)).toBe("connected");
    // Revoking goes by client id, so it also cuts off the renewed connection. The ping must come
    // before the hub is stopped, because "unpaired" is an answer from a running hub.
    expect(await hub.revokePairing(connection.clientId)).toBe(true);
    expect(await EngineLanClient.ping(renewed!)).toBe("unpaired");
    expect(await hub.stop()).toBe(true);
    expect((await hub.status()).running).toBe(false);
  });
});

describe("who is switched off, read from the hub's reply", () => {
  const replying = (reply: string) => {
    const original = t.engine.registry.get(signatures.sendHubCommand.id)!;
    // Replaces just the operation's `run` and keeps its other fields. The function returned puts
    // the original back.
    t.engine.registry.override({ ...original, run: async () => reply } as typeof original);
    return () => t.engine.registry.override(original);
  };

  // An array is the expected answer and a string the expected error. An empty list is a valid
  // answer meaning nobody is switched off, unlike a reply without a list, which must fail rather
  // than pass for one.
  it.each<[string, string, string[] | string]>([
    ["texts kept in order, others skipped", '{"result":{"inactive":["u1",7,"u2"]}}', ["u1", "u2"]],
    ["an empty list", '{"result":{"inactive":[]}}', []],
    ["no result", "{}", hubSaidNothingOfInactive],
    ["a result that is no object", '{"result":["u1"]}', hubSaidNothingOfInactive],
    ["inactive that is no list", '{"result":{"inactive":"u1"}}', hubSaidNothingOfInactive],
  ])("%s", async (_case, reply, expected) => {
    const restore = replying(reply);
    try {
      const answer = EngineLanClient.inactiveUsers(connection, ["u1", "u2"]);
      if (typeof expected === "string") await expect(answer).rejects.toThrow(expected);
      else expect(await answer).toEqual(expected);
    } finally {
      // Runs even when an expectation fails, so a fixed reply cannot leak into the next case.
      restore();
    }
  });

  it("a reply that is no JSON object fails with the decoder's error", async () => {
    // Valid JSON, but an array at the top level, so parsing fails before any field of the reply is
    // looked at.
    const restore = replying("[1]");
    try {
      await expect(EngineLanClient.send(connection, "x", "r")).rejects.toThrow("not an object");
    } finally {
      restore();
    }
  });
});
