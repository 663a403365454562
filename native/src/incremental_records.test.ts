/*
 * Tests that records kept up to date by reading changes equal a fresh `readAll` of the same table.
 * One engine serves all the tests, and each test opens a workspace on it, writes, refreshes or
 * reads changes, compares and closes the workspace. Two tests run a long seeded history of mixed
 * writes; the others play a short fixed order of writes to pin one rule each, such as reading
 * inside a transaction, telling two views apart or reading an answer in parts. Records are mostly
 * compared as their written JSON.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EngineException } from "./api/engine_exception.ts";
import { readById } from "./api/workspace.ts";
import { customerEntityCodec, productEntityCodec, type ProductEntity } from "./entities.g.ts";
import {
  changeValuesReader,
  changeValuesReaderInParts,
  IncrementalRecords,
  type ChangesReader,
  pacedReader,
  readChanges,
  recordsChanged,
  type TableChanges,
} from "./incremental_records.ts";
import { parseJsonObject, writeJson } from "./json.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { _forgetUnreadableRows } from "./unreadable_rows.ts";
import { startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { settle, testProduct, testRecord } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

/**
 * Set once in `beforeAll` and shared by the tests, which keep apart by opening their workspaces at
 * a path from `storePath`.
 */
let t: NodeTestEngine;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

afterAll(() => t.dispose());

/**
 * A generator whose whole state is one 32-bit number: the same seed gives the same history on
 * every run, so a failure at some step can be repeated.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // `>>> 0` makes the value unsigned before it is divided by 2^32, so the result is at least 0
    // and below 1. A negative result would make `pick` index outside the list.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Keeps the order of the records, so comparing two such lists checks order as well as content.
 */
const texts = (records: readonly ProductEntity[]) =>
  records.map((r) => writeJson(productEntityCodec.toJson(r)));

describe("IncrementalRecords", () => {
  it("after a seeded random history, a full read plus every change read equals a fresh full read", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const repo = ws.repository(productEntityCodec, businessWrites);
    const kept = new IncrementalRecords(ws, productEntityCodec, (p) => p.id);
    const rand = random(5);
    const ids = Array.from({ length: 40 }, (_, i) => `p-${i}`);
    // Forty ids for 300 steps means that ids come up again and again, and writes meet rows that
    // are already stored, marked deleted or purged.
    const pick = () => ids[Math.floor(rand() * ids.length)];
    let refreshes = 0;
    for (let step = 0; step < 300; step++) {
      // One roll picks the kind of write. Of 100 steps about 35 are full saves, 10 each are
      // partial saves, saves with a deletion time, purges, replicated rows and failing
      // transactions, and the last 15 are transactions with three writes.
      const roll = rand();
      const id = pick();
      if (roll < 0.35) {
        await repo.save(testProduct(id, { name: `Bidhaa ${step}`, unit_price: step }));
      } else if (roll < 0.45) {
        // A partial row changes a stored row only (a new id would make a row of one field).
        if (await repo.byId(id))
          await repo.savePartial(
            new Map([
              ["id", id],
              ["name", `Partial ${step}`],
            ]),
          );
      } else if (roll < 0.55) {
        await repo.save(testProduct(id, { deleted_at: "2026-03-01T09:00:00.000000Z" }));
      } else if (roll < 0.65) {
        // The second id is drawn on its own, so it may repeat the first or name a row that is not
        // stored.
        await ws.purgeLocalRows([id, pick()], "products");
      } else if (roll < 0.75) {
        await ws.applyReplicatedRows("products", [
          productEntityCodec.toJson(testProduct(id, { name: `Cloud ${step}` })),
        ]);
      } else if (roll < 0.85) {
        // A body that fails leaves nothing to read.
        await expect(
          ws.transaction(async (scope) => {
            await repo.save(testProduct(pick(), { name: "never" }), scope);
            await ws.purgeLocalRows([pick()], "products", scope);
            throw new Error("refused");
          }),
        ).rejects.toThrow("refused");
      } else {
        await ws.transaction(async (scope) => {
          await repo.save(testProduct(pick(), { name: `Tx ${step}` }), scope);
          await ws.purgeLocalRows([pick()], "products", scope);
          await repo.save(testProduct(pick(), { name: `Tx2 ${step}` }), scope);
        });
      }
      // Refresh only now and then, so one change read covers several commits.
      if (rand() < 0.3 || step === 299) {
        // The last step, 299, refreshes whatever the roll, so that the final writes are compared
        // too.
        await kept.refresh();
        refreshes++;
        expect(texts(kept.records), `after step ${step}`).toEqual(
          texts(await ws.readAll(productEntityCodec)),
        );
      }
    }
    // A chance of 0.3 over 300 steps gives about 90 refreshes. The bound makes sure the history
    // was really compared many times.
    expect(refreshes).toBeGreaterThan(50);
    expect(kept.records.length).toBeGreaterThan(0);
    await ws.close();
  });

  it("inside a transaction answers the kept rows overlaid with its writes, and keeps its own rows", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const repo = ws.repository(productEntityCodec, businessWrites);
    const kept = new IncrementalRecords(ws, productEntityCodec, (p) => p.id);
    for (let i = 0; i < 12; i++) await repo.save(testProduct(`p-${i}`, { name: `Bidhaa ${i}` }));
    await kept.refresh();
    // Committed after the last refresh: the overlay must carry these too.
    await repo.save(testProduct("p-3", { name: "Changed outside" }));
    await ws.purgeLocalRows(["p-5"], "products");
    // Taken after the two outside writes but without a refresh, so this view still has the old p-3
    // and still holds p-5.
    const before = kept.records;
    // p-0 is not written again in this test, so its object identity shows whether an unchanged
    // record is reused rather than built anew.
    const untouched = before.find((p) => p.id === "p-0");
    await expect(
      ws.transaction(async (scope) => {
        await repo.save(testProduct("p-7", { name: "Inside" }), scope);
        await repo.save(testProduct("p-new", { name: "New inside" }), scope);
        await ws.purgeLocalRows(["p-1"], "products", scope);
        // p-5 was purged outside after the last refresh and comes back here, so the overlay has to
        // let the later write win over the removal.
        await ws.applyReplicatedRows("products", [productEntityCodec.toJson(testProduct("p-5"))], scope);
        const inside = await kept.readInside(scope);
        expect(texts(inside)).toEqual(texts(await ws.readAll(productEntityCodec, scope)));
        expect(inside.find((p) => p.id === "p-0")).toBe(untouched);
        // Thrown last to roll the writes back. A failed check above rejects with another message,
        // so the expectation on "rolled back" fails with it.
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    // `toBe` asks for the very same array: reading inside the transaction must not replace the
    // kept view.
    expect(kept.records).toBe(before);
    // Two refreshes started together must leave the same rows as one, with neither applying a
    // change twice.
    await Promise.all([kept.refresh(), kept.refresh()]);
    expect(texts(kept.records)).toEqual(texts(await ws.readAll(productEntityCodec)));
    expect(kept.records.find((p) => p.id === "p-0")).toBe(untouched);
    await ws.close();
  });

  it("tells what changed between two of its views, and nothing for views too far apart", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const repo = ws.repository(productEntityCodec, businessWrites);
    const kept = new IncrementalRecords(ws, productEntityCodec, (p) => p.id);
    for (let i = 0; i < 6; i++) await repo.save(testProduct(`p-${i}`));
    await kept.refresh();
    const first = kept.records;
    await repo.save(testProduct("p-1", { name: "Renamed" }));
    await kept.refresh();
    await ws.purgeLocalRows(["p-2"], "products");
    await repo.save(testProduct("p-new"));
    await kept.refresh();
    await ws.applyReplicatedRows("products", [
      productEntityCodec.toJson(testProduct("p-1", { name: "Cloud" })),
    ]);
    await kept.refresh();
    // The span covers three refreshes: p-1 renamed, then p-2 purged and p-new added, then p-1
    // replaced by a replicated row.
    const changed = recordsChanged(first, kept.records)!;
    const gone = new Set(changed.gone);
    // Rebuilds the later view from the earlier one. `gone` holds record objects, not ids, and is
    // taken out first; then `came` is set in its order, so the later version of p-1 overwrites the
    // earlier. The rebuilt map does not follow the order of the kept list, so both sides are
    // sorted by id before they are compared.
    const applied = new Map(first.filter((p) => !gone.has(p)).map((p) => [p.id, p]));
    for (const p of changed.came) applied.set(p.id, p);
    expect(texts([...applied.values()].sort((a, b) => (a.id < b.id ? -1 : 1)))).toEqual(
      texts([...kept.records].sort((a, b) => (a.id < b.id ? -1 : 1))),
    );
    // A row changed twice comes twice; its last version is the kept one.
    expect([...applied.values()].every((p) => kept.records.includes(p))).toBe(true);
    // Null means that no difference can be told, which is not the same as an empty difference. It
    // is the answer for views given in the wrong order and for an array that `kept` did not hand
    // out.
    expect(recordsChanged(kept.records, first)).toBeNull();
    expect(recordsChanged([], kept.records)).toBeNull();
    const old = kept.records;
    // Seventy refreshes, each with a change of its own, put `old` too far back for a difference to
    // be told.
    for (let i = 0; i < 70; i++) {
      await repo.save(testProduct("p-0", { name: `Step ${i}` }));
      await kept.refresh();
    }
    expect(recordsChanged(old, kept.records)).toBeNull();
    await ws.close();
  });

  it("reads only what changed: one commit's rows, the current number and the removed ids", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const repo = ws.repository(customerEntityCodec, businessWrites);
    for (let i = 0; i < 20; i++) await repo.save(testRecord(customerEntityCodec, `c-${i}`));
    // Reading from 0 gives all the rows. `current` is the number to pass as the start of the next
    // read.
    const first = await readChanges(ws, customerEntityCodec, 0);
    expect(first.rows.map((r) => r.record.id)).toHaveLength(20);
    await ws.transaction(async (scope) => {
      await repo.save(testRecord(customerEntityCodec, "c-3", { name: "Asha" }), scope);
      await ws.purgeLocalRows(["c-4"], "customers", scope);
      // Inside the transaction the same read sees the transaction's own writes.
      const inside = await readChanges(ws, customerEntityCodec, first.current, scope);
      expect(inside.rows.map((r) => r.record.id)).toEqual(["c-3"]);
    });
    const next = await readChanges(ws, customerEntityCodec, first.current);
    expect(next.rows.map((r) => [r.record.id, r.record.name])).toEqual([["c-3", "Asha"]]);
    // An edit keeps the row's `seq`: c-3 was the fourth customer saved, so it still matches
    // `first.rows[3]`.
    expect(next.rows[0].seq).toBe(first.rows[3].seq);
    expect(next.removed).toEqual(["c-4"]);
    expect(next.current).toBeGreaterThan(first.current);
    // Nothing was written since `next.current`, so both lists are empty and the number stays where
    // it was.
    const none = await readChanges(ws, customerEntityCodec, next.current);
    expect([none.rows, none.removed, none.current]).toEqual([[], [], next.current]);
    await ws.close();
  });

  it("reads the values shape to exactly the records of the plain shape over a seeded history", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const repo = ws.repository(productEntityCodec, businessWrites);
    // Two keepers follow the same history and differ in their reader alone: one takes each answer
    // whole, the other in parts of four rows.
    const kept = new IncrementalRecords(ws, productEntityCodec, (p) => p.id, changeValuesReader);
    const keptInParts = new IncrementalRecords(ws, productEntityCodec, (p) => p.id, changeValuesReaderInParts(4));
    const rand = random(11);
    const ids = Array.from({ length: 30 }, (_, i) => `p-${i}`);
    const pick = () => ids[Math.floor(rand() * ids.length)];
    // Texts that look like JSON structure (quotes, a closing backslash, brackets), an empty one,
    // and one that ends in half a surrogate pair.
    const odd = ["東京 Café Ñandú 😀", 'say "hi" \\ end\\', "tab\tline\n", "}],{[", "", "half \ud800"];
    // Each read as what it answers (rows as the records' texts) or as how it failed.
    const outcome = async (read: () => Promise<TableChanges<ProductEntity>>) => {
      try {
        const changes = await read();
        return { ...changes, rows: changes.rows.map((r) => [r.seq, writeJson(productEntityCodec.toJson(r.record))]) };
      } catch (error) {
        // A failure becomes a value as well, so a read that fails in one shape must fail with the
        // same text in the other.
        return { error: String(error) };
      }
    };
    // Starting points for the comparison after the history: 0 reads from the beginning, the later
    // ones from somewhere in the middle.
    const marks = [0];
    for (let step = 0; step < 160; step++) {
      const roll = rand();
      const id = pick();
      const text = odd[step % odd.length];
      if (roll < 0.3) {
        await repo.save(
          testProduct(id, { name: `${text} ${step}`, barcode: rand() < 0.5 ? null : `600${step}`, unit_price: -0 }),
        );
      } else if (roll < 0.4) {
        if (await repo.byId(id)) await repo.savePartial(new Map([["id", id], ["description", text]]));
      } else if (roll < 0.5) {
        await repo.save(testProduct(id, { deleted_at: "2026-03-01T09:00:00.000000Z" }));
      } else if (roll < 0.6) {
        // Restored: the same id live again.
        await repo.save(testProduct(id, { deleted_at: null, name: `Back ${step}` }));
      } else if (roll < 0.7) {
        await ws.purgeLocalRows([id], "products");
      } else {
        // From the cloud: keys this build does not know, nested values, keys in another order.
        const row = productEntityCodec.toJson(testProduct(id, { name: `Cloud ${text}` }));
        const extra = parseJsonObject(`{"x_meta":{"a":[1,{"b":"}]\\""}],"c":null},"x_list":["é",2.5e-7,true]}`);
        // Even steps put the unknown keys last; odd steps put them first and reverse the row's own
        // keys. A reader that relied on a fixed place for a key would take the wrong value.
        const moved = step % 2 === 0 ? new Map([...row, ...extra]) : new Map([...extra, ...[...row].reverse()]);
        await ws.applyReplicatedRows("products", [moved]);
      }
      if (rand() < 0.25) marks.push((await readChanges(ws, productEntityCodec, 0)).current);
      if (rand() < 0.3 || step === 159) {
        await kept.refresh();
        await keptInParts.refresh();
        const all = texts(await ws.readAll(productEntityCodec));
        expect(texts(kept.records), `after step ${step}`).toEqual(all);
        expect(texts(keptInParts.records), `in parts, after step ${step}`).toEqual(all);
      }
    }
    for (const since of marks) {
      const plain = await outcome(() => readChanges(ws, productEntityCodec, since));
      const values = await outcome(() => readChanges(ws, productEntityCodec, since, null, changeValuesReader));
      expect(values, `from ${since}`).toEqual(plain);
      // Two empty or failed answers would be equal and prove nothing, so the read from 0 has to
      // give rows. Later marks may have none.
      expect("rows" in plain && plain.rows.length > 0 || since > 0).toBe(true);
      // A limit of 1 puts a part's end after every row; 3 and 7 move the ends to other places
      // among the at most 30 rows.
      for (const limit of [1, 3, 7]) {
        const parts = await outcome(() =>
          readChanges(ws, productEntityCodec, since, null, changeValuesReaderInParts(limit)),
        );
        expect(parts, `from ${since} in parts of ${limit}`).toEqual(plain);
      }
    }
    // A partial save of an id the table lacks stores one field: both shapes leave it out alike,
    // as a removed row, and read the rest.
    await repo.savePartial(new Map([["id", "p-lone"], ["name", "Only a name"]]));
    // Silences the warning and records it, so that its text can be checked below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const plain = await outcome(() => readChanges(ws, productEntityCodec, 0));
      const values = await outcome(() => readChanges(ws, productEntityCodec, 0, null, changeValuesReader));
      expect("removed" in plain && plain.removed).toContain("p-lone");
      expect("rows" in plain && plain.rows.length).toBeGreaterThan(0);
      expect(values).toEqual(plain);
      expect(warn.mock.calls[0]?.[0]).toMatch(/^Could not read the products record p-lone: "company_id"/);
    } finally {
      // In `finally`, so that a failed check does not leave `console.warn` replaced for the tests
      // that follow.
      warn.mockRestore();
      _forgetUnreadableRows();
    }
    await ws.close();
  });

  it("reads an answer in parts written to between the parts as one read after the writes", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const repo = ws.repository(productEntityCodec, businessWrites);
    for (let i = 0; i < 12; i++) await repo.save(testProduct(`p-${i}`, { name: `First ${i}` }));
    // After the first part (p-0 to p-3): rows of it edited and removed, one removed and
    // written again, one of a later part removed, one new.
    const between = async () => {
      await repo.save(testProduct("p-1", { name: "Edited after its part" }));
      await ws.purgeLocalRows(["p-2", "p-9"], "products");
      await ws.purgeLocalRows(["p-3"], "products");
      await repo.save(testProduct("p-3", { name: "Back after its part" }));
      await repo.save(testProduct("p-new", { name: "New" }));
    };
    const inParts = changeValuesReaderInParts(4);
    let asked = 0;
    // Holds back the first part until the writes are done, so that part is already out of date
    // when the later ones are asked for. `asked++ === 0` is true for the first call alone.
    const writingAfterFirst: ChangesReader = async (handle, table, since) => {
      const text = await inParts(handle, table, since);
      if (asked++ === 0) await between();
      return text;
    };
    const kept = new IncrementalRecords(ws, productEntityCodec, (p) => p.id, writingAfterFirst);
    await kept.refresh();
    // Twelve rows at four a part fill three parts; the bound demands at least one ask beyond
    // those.
    expect(asked).toBeGreaterThan(3);
    const all = await ws.readAll(productEntityCodec);
    expect(texts(kept.records)).toEqual(texts(all));
    // These two checks look at the full read: it must hold the writes made between the parts, or
    // the equality above would say little.
    expect(all.map((p) => p.id)).not.toContain("p-2");
    expect(all.find((p) => p.id === "p-1")?.name).toBe("Edited after its part");
    await ws.close();
  });

  it("asks for each part of a paced read only when its wait lets it, to the same records", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const repo = ws.repository(productEntityCodec, businessWrites);
    for (let i = 0; i < 6; i++) await repo.save(testProduct(`p-${i}`));
    const inParts = changeValuesReaderInParts(2);
    let asked = 0;
    const counting: ChangesReader = (handle, table, since) => {
      asked++;
      return inParts(handle, table, since);
    };
    const waits: Array<() => void> = [];
    // Each wait is a promise whose `resolve` goes into `waits`, so the read stands still until the
    // test calls it.
    const paced = pacedReader(counting, () => new Promise<void>((resolve) => waits.push(resolve)));
    let answered = false;
    const reading = readChanges(ws, productEntityCodec, 0, null, paced).then((changes) => {
      answered = true;
      return changes;
    });
    let waited = 0;
    await settle();
    expect(asked, "nothing is asked before its wait").toBe(0);
    // Each turn releases the waits that are pending and gives the read time to reach its next wait
    // or its end. The limit of 20 turns ends the test if the read never answers.
    for (let turns = 0; !answered; turns++) {
      expect(turns).toBeLessThan(20);
      expect(waits.length, "the read is held only by its waits").toBeGreaterThan(0);
      waited += waits.length;
      // `splice(0)` empties the list as it hands it out, so no wait is counted or released twice.
      for (const go of waits.splice(0)) go();
      for (let i = 0; i < 5; i++) await settle();
    }
    expect(waited, "one wait before each part is asked for").toBe(asked);
    // Six rows at two a part make three asks, with no fourth for an empty end.
    expect(asked).toBe(3);
    const plain = await readChanges(ws, productEntityCodec, 0);
    expect(texts((await reading).rows.map((r) => r.record))).toEqual(texts(plain.rows.map((r) => r.record)));
    await ws.close();
  });

  // A changes key is a table name, "@" and a number. The first two keys break that form; the last
  // two keep it and are refused for the table they name.
  it.each([
    ["a negative number", "customers@-1"],
    ["no number", "customers"],
    ["a table that is not the store's", "nothing@0"],
    ["the pending queue", "pending_mutations@0"],
  ])("refuses a changes key with %s", async (_what, key) => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    await expect(readById(ws.storeHandle, "store_changes", key)).rejects.toBeInstanceOf(EngineException);
    await ws.close();
  });
});
