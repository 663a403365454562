/*
 * Checks a workspace's reads, the moment its write settings reach the engine, and the order in
 * which it closes, using one test engine for the whole suite. Each test opens a workspace of its
 * own through `open`. The shared `log` lists calls of three engine operations in the order they
 * happen, and tests compare it whole, so a surplus or misplaced call fails them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineException } from "./api/engine_exception.ts";
import { applyReplicatedRows } from "./api/workspace.ts";
import { localCredentialEntityCodec, productEntityCodec, supplierEntityCodec } from "./entities.g.ts";
import { IncrementalRecords } from "./incremental_records.ts";
import { _forgetUnreadableRows, unreadableRowCount } from "./unreadable_rows.ts";
import { fixtureRowText } from "./fixtures/entity_rows.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { recordCalls, startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { settle, testProduct } from "./testing/test_records.ts";
import { businessWrites, credentialWrites } from "./write_wiring.ts";

let t: NodeTestEngine;
let log: string[];

beforeAll(async () => {
  t = await startNodeTestEngine();
  // Only these three operations are logged; reads and saves leave no entry of their own, which
  // keeps the expected lists short.
  log = recordCalls(t.engine, ["setWriteWiring", "closeWorkspaceStore", "commitTransaction"]);
});

afterAll(() => t.dispose());

beforeEach(() => {
  // Emptied in place, because the recorder goes on writing to this same array; assigning a new one
  // would cut the tests off from it.
  log.length = 0;
});

const open = (lanClient = false) => NativeWorkspace.open("co-1", lanClient, t.storePath());

describe("NativeWorkspace", () => {
  it("reads a table without rows as an empty list", async () => {
    const ws = await open();
    expect(await ws.readAll(productEntityCodec)).toEqual([]);
  });

  it("reads records back in the order they were first stored", async () => {
    const ws = await open();
    const repo = ws.repository(productEntityCodec, businessWrites);
    // Saved one after the other, with "p-b" first, so that the order of storing differs from the
    // order of ids.
    for (const id of ["p-b", "p-a"]) await repo.save(testProduct(id));
    const read = await ws.readAll(productEntityCodec);
    expect(read.map((p) => p.id)).toEqual(["p-b", "p-a"]);
    expect(read[0].equals(testProduct("p-b"))).toBe(true);
  });

  it("leaves out a row that lacks company_id, tells its table and id, and reads the rest", async () => {
    // The notes on unreadable rows outlive a single workspace, so they are cleared before the test
    // and again at its end; otherwise the counts would mix with other tests.
    _forgetUnreadableRows();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const ws = await open();
      const good = fixtureRowText("suppliers");
      // JSON.stringify leaves out a key whose value is undefined, so the row lacks `company_id`
      // altogether instead of holding null.
      const bad = JSON.stringify({ ...JSON.parse(good), id: "s-bad", company_id: undefined });
      // Given to the engine as row text, past the repository and its codec; this is how a row the
      // codec cannot read gets into the table.
      await applyReplicatedRows(ws.storeHandle, "suppliers", `[${good},${bad}]`);
      const kept = new IncrementalRecords(ws, supplierEntityCodec, (s) => s.id);
      await kept.refresh();
      // Both ways of reading, the full read and the incrementally kept list, must skip the bad row
      // and keep the good one.
      for (const rows of [await ws.readAll(supplierEntityCodec), kept.records]) {
        expect(rows.map((s) => s.id)).toEqual([JSON.parse(good).id]);
      }
      // One, although two reads met the row: it is counted and warned about per record, not per
      // read.
      expect(unreadableRowCount("suppliers")).toBe(1);
      expect(warn.mock.calls).toEqual([
        [expect.stringMatching(/^Could not read the suppliers record s-bad: "company_id"/)],
      ]);
      // Mended, the row comes back into the list and leaves the note.
      await applyReplicatedRows(
        ws.storeHandle,
        "suppliers",
        `[${JSON.stringify({ ...JSON.parse(good), id: "s-bad" })}]`,
      );
      // The same id now decodes, so the refresh adds it after the good row and removes it from the
      // unreadable count.
      await kept.refresh();
      expect(kept.records.map((s) => s.id)).toEqual([JSON.parse(good).id, "s-bad"]);
      expect(unreadableRowCount("suppliers")).toBe(0);
    } finally {
      warn.mockRestore();
      _forgetUnreadableRows();
    }
  });

  it("reads an id the table does not hold as nothing", async () => {
    const ws = await open();
    expect(await ws.readById(productEntityCodec, "p-none")).toBeNull();
  });

  it("passes an engine refusal on unchanged", async () => {
    await expect(NativeWorkspace.open("co-1", false, "/etc/passwd")).rejects.toBeInstanceOf(EngineException);
  });

  // In each case the first call sets the value the workspace already has and the second really
  // flips it. Neither reaches the engine, because no business write has happened yet.
  it.each([
    ["to true on a workspace opened as a LAN client", true, true],
    ["to false before any write", false, false],
  ])("makes no engine call when the LAN-client flag is set %s", async (_case, openedAs, setTo) => {
    const ws = await open(openedAs);
    await ws.setLanClient(setTo);
    await ws.setLanClient(!openedAs);
    expect(log).toEqual([]);
  });

  it("sends the flag current at the first business write, and later changes at once", async () => {
    const ws = await open(true);
    await ws.setLanClient(false);
    await ws.products(businessWrites).save(testProduct("p-1"));
    // The flag went from true to false before the save, and the store shows the later value: the
    // setting is sent with the first write, not when the workspace opens.
    expect(t.engine.stores.handle(BigInt(ws.storeHandle)).retainDeletedPayload).toBe(false);
    await ws.setLanClient(true);
    // One entry comes from the first save and one from the flag's change after it, which no longer
    // waits for another write.
    expect(log).toEqual(["setWriteWiring", "setWriteWiring"]);
    expect(t.engine.stores.handle(BigInt(ws.storeHandle)).retainDeletedPayload).toBe(true);
  });

  it("closes the engine store once when closed twice", async () => {
    const ws = await open();
    await ws.close();
    await ws.close();
    expect(log).toEqual(["closeWorkspaceStore"]);
    expect(ws.isClosed).toBe(true);
  });

  it("waits for the queued transactions before it closes the store", async () => {
    const ws = await open();
    // A placeholder until the transaction's promise runs and puts its own resolve function here.
    let release: () => void = () => {};
    const sale = ws.transaction(async (scope) => {
      await ws.products(businessWrites).save(testProduct("p-sold"), scope);
      await new Promise<void>((resolve) => (release = resolve));
    });
    // Lets the transaction get past its save to the waiting promise; before that, `release` would
    // still do nothing and the sale would never end.
    await settle();
    const closing = ws.close();
    await settle();
    // Closing has been asked for, yet only the save's wiring is logged: the close is waiting
    // behind the open transaction.
    expect(log).toEqual(["setWriteWiring"]);
    release();
    await Promise.all([sale, closing]);
    expect(log).toEqual(["setWriteWiring", "commitTransaction", "closeWorkspaceStore"]);
  });

  it("closes at once when called with the live scope of one of its transactions", async () => {
    const ws = await open();
    await ws
      .transaction(async (scope) => {
        // A close without the scope waits for running transactions, and this one would be waiting
        // for the close in turn. The scope tells the workspace that the caller is inside, so it
        // does not wait.
        await ws.close(scope);
        expect(log).toEqual(["closeWorkspaceStore"]);
      })
      .catch(() => {});
    expect(ws.isClosed).toBe(true);
  });

  it("leaves the workspace closed when the engine's close fails", async () => {
    const ws = await open();
    // Closes the store directly in the engine, so the workspace still believes it is open and its
    // own close is refused.
    t.engine.stores.close(BigInt(ws.storeHandle));
    await expect(ws.close()).rejects.toBeInstanceOf(EngineException);
    // Resolves without a second engine call: a failed close still counts as closed and is not
    // tried again.
    await ws.close();
    expect(log).toEqual(["closeWorkspaceStore"]);
  });

  // The refusal comes from the engine, as its message shows, and reads through the workspace and
  // through a repository both end in it.
  it("fails calls after close in the engine", async () => {
    const ws = await open();
    await ws.close();
    await expect(ws.readAll(localCredentialEntityCodec)).rejects.toThrow(/No workspace store is open/);
    await expect(ws.repository(localCredentialEntityCodec, credentialWrites).all()).rejects.toBeInstanceOf(
      EngineException,
    );
  });
});
