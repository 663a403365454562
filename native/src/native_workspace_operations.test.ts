/*
 * Runs the workspace's thin engine calls against one test engine shared by the whole suite, with a
 * workspace opened anew before each test. A recorder logs the names of three engine operations, so
 * a test can check whether a call was made as well as what it answered. Several tests read rows
 * back through the engine's `readById` directly, which shows the stored text undecoded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EngineException } from "./api/engine_exception.ts";
import { readById } from "./api/workspace.ts";
import { productEntityCodec, salesOrderEntityCodec, salesOrderLineEntityCodec } from "./entities.g.ts";
import { JsonNumber, type JsonValue } from "./json.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { recordCalls, startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { testProduct, testRecord } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;
let log: string[];
let ws: NativeWorkspace;

beforeAll(async () => {
  t = await startNodeTestEngine();
  log = recordCalls(t.engine, ["setActivityContext", "forgetPending", "setWriteWiring"]);
});

afterAll(() => t.dispose());

beforeEach(async () => {
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
  // Emptied in place, since the recorder writes to this same array; a new array here would never
  // receive a call.
  log.length = 0;
});

describe("workspace engine operations", () => {
  it("sends one activity context for two equal calls and another when only the terminal changes", async () => {
    await ws.tellActivity("u-1", "Asha", "dev-1", "Till", "Front");
    await ws.tellActivity("u-1", "Asha", "dev-1", "Till", "Front");
    // Only the fifth value differs, and the comparison goes value by value, so this call is sent
    // while the one before it is skipped: two in all.
    await ws.tellActivity("u-1", "Asha", "dev-1", "Till", "Back");
    expect(log.filter((c) => c === "setActivityContext")).toHaveLength(2);
  });

  it("still calls the engine to forget an empty list and answers its count", async () => {
    // Unlike `readByIds`, an empty list takes no shortcut here and still reaches the engine.
    expect(await ws.forgetPending([])).toBe(0);
    expect(log).toContain("forgetPending");
  });

  it("answers an empty list for an empty queue, and the queued changes after a write", async () => {
    expect(await ws.pendingMutations()).toEqual([]);
    await ws.repository(productEntityCodec, businessWrites).save(testProduct("p-1"));
    const [change] = await ws.pendingMutations();
    expect(change).toMatchObject({ table: "products", recordId: "p-1" });
    expect(await ws.pendingMutationCount()).toBe(1);
  });

  it("writes replicated rows without queueing them", async () => {
    // Key order matters, because the row is compared below as exact JSON text.
    const row = new Map<string, JsonValue>([
      ["id", "u-1"],
      ["company_id", "co-1"],
      ["version", JsonNumber.integer(1)],
    ]);
    await ws.applyReplicatedRows("app_users", [row]);
    expect(await readById(ws.storeHandle, "app_users", "u-1")).toBe(
      '{"id":"u-1","company_id":"co-1","version":1}',
    );
    expect(await ws.pendingMutationCount()).toBe(0);
  });

  it("purges rows and answers a record without fields", async () => {
    await ws.applyReplicatedRows("app_users", [new Map<string, JsonValue>([["id", "u-1"]])]);
    await ws.purgeLocalRows(new Set(["u-1"]), "app_users");
    expect(await readById(ws.storeHandle, "app_users", "u-1")).toBeNull();
  });

  it("answers the text null for the origin before the terminal is configured, then its origin", async () => {
    // This is the four-character text, handed on unparsed, not the value null.
    expect(await ws.preparePosTerminalOrigin({ connection: null })).toBe("null");
    await ws.configureTerminalHub("dev-1", "Front");
    // Parsed answers hold objects as maps, nested ones too, hence the `Map` here.
    expect((await ws.posTerminalAssignment(null, "dev-1")).get("registration")).toEqual(
      new Map([["name", "Front"]]),
    );
    expect(JSON.parse(await ws.preparePosTerminalOrigin({ connection: null }))).toMatchObject({
      terminalName: "Front",
    });
  });

  it("leaves no origin row for a sale whose transaction rolls back", async () => {
    await ws.configureTerminalHub("dev-1", "Front");
    const origin = await ws.preparePosTerminalOrigin({ connection: null });
    const orders = ws.document(
      salesOrderEntityCodec,
      salesOrderLineEntityCodec,
      "salesOrder",
      businessWrites,
    );
    await expect(
      ws.transaction(async (scope) => {
        // Both writes take the scope: without it each would wait for the queued transactions, this
        // one included, while its body waits for the write.
        await ws.recordPosSaleOrigin(origin, "pos-1", scope);
        await orders.saveWithLines(testRecord(salesOrderEntityCodec, "pos-1"), [], scope);
        // Thrown after both writes, so the two null reads below show that the rollback took back
        // the origin and the order.
        throw new Error("payment failed");
      }),
    ).rejects.toThrow("payment failed");
    expect(await readById(ws.storeHandle, "sync_sale_origins", "pos-1")).toBeNull();
    expect(await orders.byId("pos-1")).toBeNull();
  });

  it("runs the wiring step before a command and passes the engine's refusal through", async () => {
    const command = new Map<string, JsonValue>([["action", "save"]]);
    // The wiring is sent inside the same store call, ahead of the command, so it is logged even
    // though the command is refused.
    await expect(ws.replenishmentCommand("u-1", command, "", "repl-1", businessWrites)).rejects.toThrow(
      EngineException,
    );
    expect(log).toContain("setWriteWiring");
    const options = await ws.expenseOptions();
    expect([...options.keys()]).toEqual(["supported", "categories"]);
    expect(options.get("supported")).toBe(true);
    expect((await ws.captureLanBusinessProvenance()).size).toBe(0);
  });
});
