/*
 * Runs typed table access against one engine that is started once and shared by every test here.
 * Hooks on that engine fill three arrays, the wiring calls, the arguments of row saves and those
 * of row reads, and the tests check these beside what the store holds. Each test opens its own
 * workspace on a path from the engine helper and counts on finding it empty. The tests cover when
 * the wiring call goes out, which write access a wiring yields, and how batches, edits, reads and
 * streams behave, including after a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { asyncOperation, EngineRefusal } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
import type { WriteAccess } from "./api/workspace.ts";
import {
  auditLogEntityCodec,
  localCredentialEntityCodec,
  productEntityCodec,
  settingsEntityCodec,
  type ProductEntity,
} from "./entities.g.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import { currentChangeNumber, readChanges } from "./incremental_records.ts";
import { JsonNumber, parseJsonObject, writeJson } from "./json.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import {
  captureArguments,
  recordCalls,
  startNodeTestEngine,
  type NodeTestEngine,
} from "./testing/node_test_engine.ts";
import { settle, testProduct, testRecord } from "./testing/test_records.ts";
import {
  auditLogWrites,
  BusinessWrites,
  businessWrites,
  CredentialWrites,
  credentialWrites,
  deviceSettingsWrites,
  WriteWiring,
} from "./write_wiring.ts";

let t: NodeTestEngine;
let log: string[];
/**
 * One entry per engine save, holding its arguments in order: store handle, table, JSON text, write
 * access.
 */
let saves: unknown[][];
let reads: unknown[][];
let ws: NativeWorkspace;

beforeAll(async () => {
  t = await startNodeTestEngine();
  // The recorder is given this one operation to watch, so an empty log means that no wiring call
  // was made, not that the engine was idle.
  log = recordCalls(t.engine, ["setWriteWiring"]);
  saves = captureArguments(t.engine, "saveRow");
  reads = captureArguments(t.engine, "readById");
});

afterAll(() => t.dispose());

beforeEach(async () => {
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
  // The arrays are emptied in place because the hooks keep filling the same array objects;
  // assigning new ones would leave the tests looking at arrays nobody writes to. `reads` is not
  // emptied here, so a test that counts reads must do it itself.
  log.length = 0;
  saves.length = 0;
});

/**
 * These empty subclasses probe how a wiring is classified: the business subclass behaves like its
 * parent, while the credential subclass gets "businessData" access instead of its parent's
 * "localCredential".
 */
class SpecialCredentialWrites extends CredentialWrites {}
class ImportWrites extends WriteWiring {}
class TillWrites extends BusinessWrites {}

describe("NativeEntityRepository", () => {
  it("sends the write wiring once, at the first business save", async () => {
    const repo = ws.products(businessWrites);
    await repo.save(testProduct("p-1"));
    await repo.save(testProduct("p-2"));
    expect(log).toEqual(["setWriteWiring"]);
    expect(ws.wiringSent).toBe(true);
  });

  it("never sends the wiring for a credential save", async () => {
    await ws
      .repository(localCredentialEntityCodec, credentialWrites)
      .save(testRecord(localCredentialEntityCodec, "lc-1"));
    expect(log).toEqual([]);
    expect(ws.wiringSent).toBe(false);
  });

  it("shares one wiring call between first saves made together", async () => {
    const repo = ws.products(businessWrites);
    // Both saves start before either wiring call can have finished, so the second has to join the
    // call in progress instead of sending its own.
    await Promise.all([repo.save(testProduct("p-1")), repo.save(testProduct("p-2"))]);
    expect(log).toEqual(["setWriteWiring"]);
  });

  it("fails a write whose wiring call fails before anything is saved, and tries again next time", async () => {
    const original = t.engine.registry.get(signatures.setWriteWiring.id)!;
    // The replacement stands in for the recorded operation too, so the refused attempt leaves no
    // log entry. The single entry expected at the end comes from the retry.
    t.engine.registry.override(
      asyncOperation(signatures.setWriteWiring, async () => {
        throw new EngineRefusal("wiring refused");
      }),
    );
    await expect(ws.products(businessWrites).save(testProduct("p-1"))).rejects.toThrow("wiring refused");
    t.engine.registry.override(original);
    // The engine save is chained behind the wiring step, so a rejected wiring call means `saveRow`
    // is not reached at all.
    expect(saves).toEqual([]);
    await ws.products(businessWrites).save(testProduct("p-1"));
    expect(log).toEqual(["setWriteWiring"]);
    expect(saves).toHaveLength(1);
  });

  // Columns: case label, wiring, codec, the access expected as the fourth save argument, and the
  // number of wiring calls expected from one save in a new workspace.
  it.each<[string, WriteWiring, EntityCodec<JsonRecord>, WriteAccess, number]>([
    ["business", businessWrites, productEntityCodec, "businessData", 1],
    ["a business subclass", new TillWrites(), productEntityCodec, "businessData", 1],
    ["device settings", deviceSettingsWrites, settingsEntityCodec, "localCredential", 0],
    ["credentials", credentialWrites, localCredentialEntityCodec, "localCredential", 0],
    ["audit log", auditLogWrites, auditLogEntityCodec, "auditLog", 0],
    ["a credential subclass", new SpecialCredentialWrites(), productEntityCodec, "businessData", 0],
    ["any other wiring", new ImportWrites(), productEntityCodec, "businessData", 0],
  ])("sends the write access of %s wiring", async (_case, wiring, codec, access, wiringCalls) => {
    await ws.repository(codec, wiring).save(testRecord(codec, "r-1"));
    expect(saves.map((args) => args[3])).toEqual([access]);
    expect(log).toHaveLength(wiringCalls);
  });

  it("hands a partial row with only the identity and version keys to the engine unchanged", async () => {
    const repo = ws.products(businessWrites);
    await repo.save(testProduct("p-1"));
    const partial = parseJsonObject(
      '{"id":"p-1","company_id":"co-1","updated_at":"2026-04-01T00:00:00.000000Z","version":4}',
    );
    await repo.savePartial(partial);
    // Index 1 is the partial save, as index 0 holds the full save before it. The text must match
    // character for character, so key order and number form survive parsing and writing.
    expect(saves[1]).toEqual([
      BigInt(ws.storeHandle),
      "products",
      '{"id":"p-1","company_id":"co-1","updated_at":"2026-04-01T00:00:00.000000Z","version":4}',
      "businessData",
    ]);
    // Columns left out of a partial row keep their stored values: the version moves to 4 while the
    // name stays as first saved.
    const stored = (await repo.byId("p-1"))!;
    expect([stored.version, stored.name]).toEqual([4, testProduct("p-1").name]);
  });

  it("saves an edit against its view, keeping a change made meanwhile to another field", async () => {
    const repo = ws.products(businessWrites);
    await repo.save(testProduct("p-1", { name: "Soda", unit_price: 1.5 }));
    const view = await repo.editView("p-1");
    // The base record is built from the view before the next save, so it still carries the name
    // "Soda" when the edit is made.
    const base = productEntityCodec.fromJson(
      view.get("row") as Parameters<typeof productEntityCodec.fromJson>[0],
    );
    await repo.savePartial(
      parseJsonObject(
        '{"id":"p-1","company_id":"co-1","updated_at":"2026-04-01T00:00:00.000000Z","version":4,"name":"Soda 500"}',
      ),
    );
    const edited = base.copyWith({
      unitPrice: 2.25,
      updatedAt: "2026-04-02T00:00:00.000000Z",
      version: base.version + 1,
    });
    // The edited record still says "Soda", but the change map lists just `unitPrice`, so the
    // stored "Soda 500" stays and the price becomes 2.25. The map uses the record's field name,
    // not the column name `unit_price`. The stored version goes from 4 to 5.
    await repo.saveEdit(edited, new Map([["unitPrice", JsonNumber.real(2.25)]]), view);
    const stored = (await repo.byId("p-1")) as ProductEntity;
    expect([stored.name, stored.unitPrice, stored.version, stored.updatedAt]).toEqual([
      "Soda 500",
      2.25,
      5,
      "2026-04-02T00:00:00.000000Z",
    ]);
    expect(writeJson(view)).toContain('"row":{"id":"p-1"');
  });

  it("saves many records in one call, stored, queued and streamed as their own saves would be", async () => {
    const one = ws.products(businessWrites);
    // A second store takes the same records in batches, so its rows and queue can be compared with
    // those of the store written one record at a time.
    const other = await NativeWorkspace.open("co-1", false, t.storePath());
    const many = other.products(businessWrites);
    const records = [testProduct("p-1", { name: "Soda" }), testProduct("p-2"), testProduct("p-3")];
    const partial = parseJsonObject(
      '{"id":"p-1","company_id":"co-1","updated_at":"2026-04-01T00:00:00.000000Z","version":2,"name":"Soda 500"}',
    );
    const seen: string[][] = [];
    many.watchAll().subscribe({ next: (rows) => seen.push(rows.map((r) => r.id)) });
    // Lets the stream deliver its first, empty answer before anything is written.
    await settle();
    for (const r of records) await one.save(r);
    await one.savePartial(partial);
    // Both workspaces run on the same engine, so the four single saves were captured as well and
    // must be dropped before the batches are counted.
    saves.length = 0;
    await many.saveAll(records);
    await many.savePartials([partial]);
    // An empty list returns before the engine is called, so it adds neither a captured save nor a
    // stream answer.
    await many.saveAll([]);
    await settle();
    expect(saves.map((args) => [args[1], (JSON.parse(args[2] as string) as unknown[]).length])).toEqual([
      ["products", 3],
      ["products", 1],
    ]);
    expect(await many.all()).toEqual(await one.all());
    expect((await other.pendingMutations()).map((p) => [p.recordId, p.payload])).toEqual(
      (await ws.pendingMutations()).map((p) => [p.recordId, p.payload]),
    );
    // One answer on subscribing and one per batch: the three-record save yields a single new list,
    // and the partial save repeats the same ids.
    expect(seen).toEqual([[], ["p-1", "p-2", "p-3"], ["p-1", "p-2", "p-3"]]);
    await other.close();
  });

  it.each([
    ["the first business write", false, false],
    ["a later write", true, false],
    ["a refused batch", true, true],
  ])("sends a read right behind its batch save (%s) and the read sees the batch", async (_, warm, refused) => {
    const repo = ws.products(businessWrites);
    if (warm) await repo.save(testProduct("p-0"));
    // Drops the wiring call that the warm-up save made, so a warm case expects an empty log.
    log.length = 0;
    const batch = [testProduct("p-1"), testProduct("p-2")];
    if (refused) batch.push(testProduct(""));
    const attempt = ws.transaction(async (scope) => {
      // In the cold case this is the first business write, so the wiring call belongs to it. In
      // the refused case it shows that the whole transaction is undone, not just the batch.
      await repo.save(testProduct("p-kept"), scope);
      // Taken after "p-kept" is saved, so the changes read from this number on are the batch's
      // rows alone.
      const before = await currentChangeNumber(ws, productEntityCodec, scope);
      let readSent = false;
      const answer = await repo.saveAllThen(batch, scope, () => {
        readSent = true;
        return readChanges(ws, productEntityCodec, before, scope);
      });
      expect(readSent).toBe(true);
      return answer.rows.map((r) => r.record.id);
    });
    if (refused) {
      // The record with the empty id was pushed last, which makes it row 3 of 3.
      await expect(attempt).rejects.toThrow(/row 3 of 3/);
      expect((await repo.all()).map((p) => p.id)).toEqual(warm ? ["p-0"] : []);
    } else {
      expect(await attempt).toEqual(["p-1", "p-2"]);
      expect((await repo.all()).map((p) => p.id)).toEqual([...(warm ? ["p-0"] : []), "p-kept", "p-1", "p-2"]);
      expect(log).toEqual(warm ? [] : ["setWriteWiring"]);
    }
  });

  it("reads the records of many ids in one call, each as its own read, null where none is stored", async () => {
    const repo = ws.products(businessWrites);
    for (const r of [testProduct("p-1", { name: "Soda" }), testProduct("p-2")]) await repo.save(r);
    // Holds an id that is not stored and one asked for twice; the answer must keep a place for
    // each, giving four entries.
    const ids = ["p-2", "p-9", "p-1", "p-2"];
    reads.length = 0;
    const many = await repo.byIds(ids);
    // Has to be checked before the comparison below, which sends four more reads of its own.
    expect(reads).toHaveLength(1);
    expect(many).toEqual(await Promise.all(ids.map((id) => repo.byId(id))));
    expect(many.map((r) => r?.name ?? null)).toEqual([
      testProduct("p-2").name,
      null,
      "Soda",
      testProduct("p-2").name,
    ]);
    expect(await repo.byIds([])).toEqual([]);
  });

  it("stores none of a batch the engine refuses a row of, and says which", async () => {
    const repo = ws.products(businessWrites);
    const bad = parseJsonObject('{"company_id":"co-1","version":1}');
    // The first row has an id and the second has none, so the refusal names row 2, and the
    // acceptable first row is not stored or queued either.
    await expect(repo.savePartials([parseJsonObject('{"id":"p-1","version":1}'), bad])).rejects.toThrow(
      'None of the products rows was saved: row 2 of 2 was refused. A products row needs a non-empty text "id".',
    );
    expect(await repo.all()).toEqual([]);
    expect(await ws.pendingMutationCount()).toBe(0);
  });

  it("streams the table again after each save", async () => {
    const repo = ws.products(businessWrites);
    const seen: string[][] = [];
    repo.watchAll().subscribe({ next: (rows) => seen.push(rows.map((r) => r.id)) });
    await settle();
    await repo.save(testProduct("p-1"));
    await settle();
    expect(seen).toEqual([[], ["p-1"]]);
  });
});
