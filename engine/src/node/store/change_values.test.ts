/*
 * Checks two things about reading a store's changes since a change number: the compact values
 * shape, in which key lists are sent apart from the rows that refer to them by index, and the byte
 * reader that supplies the documents. WorkspaceRows reads the rows, and changeValuesText, or its
 * stepwise form, turns them into the answer text. Several tests turn that text back into objects
 * and compare it with the plain answer or with JSON.parse of the source documents. Random cases
 * use fixed seeds, so a failure can be repeated. Some tests go through the engine, others use an
 * in-memory SQLite database with hand-made tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isAscii } from "node:buffer";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import Database from "better-sqlite3";
import { seededRandom } from "../../../test/seeded_random.ts";
import { changeValuesText, changeValuesTextInSteps, splitDocument } from "./change_values.ts";
import { WorkspaceRows } from "./workspace_rows.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-change-values-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const base = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };

// Texts as a row would hold them: written as JSON text so escapes and odd numbers stay exact.
const documents: Array<[string, string]> = [
  ["plain", `{"id":"p-1","name":"Soda 500ml","unit_price":800,"is_active":true,"barcode":null}`],
  ["unicode and escapes", `{"id":"p-2","name":"東京 Café Ñandú 😀 \\"quoted\\" back\\\\","note":"tab\\tline\\n\\u0001"}`],
  ["a text ending in backslashes", `{"id":"p-3","name":"ends \\\\\\\\","brand":"\\\\\\""}`],
  ["a lone surrogate", `{"id":"p-4","name":"half \\ud800 half"}`],
  ["nested values holding brackets", `{"id":"p-5","meta":{"a":[1,{"b":"}],{["}],"c":{}},"tags":["x,y","]"],"empty":[]}`],
  ["odd numbers", `{"id":"p-6","zero":-0,"tiny":1e-7,"big":12345678901234567890,"huge":1e400,"tenth":0.1}`],
  ["odd keys", `{"id":"p-7","a,b":1,"q\\"k":2,"c:d":3,"__proto__":{"x":1},"":"blank"}`],
  ["few keys", `{"id":"p-8"}`],
];

/** A values row back as the object `JSON.parse` makes of its document. */
function rebuilt(lists: string[][], row: unknown): unknown {
  // A row that is not an array is a document sent whole. Otherwise its first entry is the index of
  // its key list and the values follow: with lists [["id","n"]], the row [0,"p-1",5] becomes
  // {id:"p-1", n:5}.
  if (!Array.isArray(row)) return row;
  const out: Record<string, unknown> = {};
  // JSON.parse makes __proto__ an ordinary key, while plain assignment would set the prototype.
  // Being configurable lets a key listed twice be defined again, so the later value wins and the
  // key keeps its first place, again as in JSON.parse.
  lists[row[0] as number].forEach((key, i) =>
    Object.defineProperty(out, key, { value: row[i + 1], enumerable: true, writable: true, configurable: true }),
  );
  return out;
}

/**
 * The fields of both shapes. keys is present in the values shape alone; seqs runs parallel to
 * rows, and current is the change number to ask from next.
 */
interface Answer {
  table: string;
  since: number;
  current: number;
  keys?: string[][];
  rows: unknown[];
  seqs: number[];
  removed: string[];
}

/**
 * Asks for both shapes in turn with no write between, since a write could give the two answers
 * different contents. The sizes are text lengths, plain first.
 */
async function both(since: number): Promise<{ plain: Answer; values: Answer; sizes: [number, number] }> {
  const plainText = (await caller.call("readById", h, "store_changes", `products@${since}`)) as string;
  const valuesText = (await caller.call("readById", h, "store_changes", `products@${since}@values`)) as string;
  return {
    plain: JSON.parse(plainText) as Answer,
    values: JSON.parse(valuesText) as Answer,
    sizes: [plainText.length, valuesText.length],
  };
}

/** The values answer read back equals the plain one, key order and -0 included. */
function expectSame(plain: Answer, values: Answer): void {
  const { keys, rows, ...rest } = values;
  expect(rest).toEqual({ table: plain.table, since: plain.since, current: plain.current, seqs: plain.seqs, removed: plain.removed });
  const back = rows.map((row) => rebuilt(keys!, row));
  expect(back).toEqual(plain.rows);
  // toEqual ignores the order of keys, so that is compared on its own.
  expect(back.map((row) => Object.keys(row as object))).toEqual(plain.rows.map((row) => Object.keys(row as object)));
}

describe("changes in the values shape", () => {
  it("reads back to exactly the documents of the plain shape over a history of odd rows", async () => {
    // Parsing and writing again normalises odd spellings: -0 is saved as 0, and 1e400, read as
    // Infinity, as null. The test that inserts with SQL keeps the texts exact.
    const write = (doc: string, fields: Record<string, unknown> = {}) =>
      caller.call("saveRow", h, "products", JSON.stringify({ ...base, ...JSON.parse(doc), ...fields }), "businessData");
    for (const [, doc] of documents) await write(doc);
    // These thirty rows have the same keys in the same order. The first document also has
    // unit_price but more keys beside it, hence the bound of two lists below.
    for (let i = 0; i < 30; i++) await write(`{"id":"p-s${i}","name":"Same shape ${i}","unit_price":${i}}`);
    const first = await both(0);
    expectSame(first.plain, first.values);
    // Thirty rows of one shape carry their keys once.
    expect(first.values.keys!.filter((list) => list.includes("unit_price")).length).toBeLessThanOrEqual(2);
    expect(first.sizes[1]).toBeLessThan(first.sizes[0] * 0.8);

    // Edited, deleted, restored, purged, and documents written around the store's own writer.
    const mid = first.plain.current;
    await write(documents[0][1], { name: "Edited", extra: [null, { deep: "v" }] });
    await write(documents[2][1], { deleted_at: "2026-03-02T09:00:00.000000Z" });
    await write(documents[2][1], { deleted_at: null, version: 2 });
    await caller.call("purgeLocalRows", h, "products", ["p-s3"], "localCleanup");
    const sql = engine.stores.handle(h).database.sql;
    // Written past saveRow, yet both rows are expected among the changes after mid below. The
    // spaces in the first text keep it from being split; the second is split with name listed
    // twice.
    sql.prepare(`UPDATE "products" SET doc = ? WHERE id = ?`).run(`{ "id": "p-s4", "name" : "spaced" }`, "p-s4");
    sql.prepare(`UPDATE "products" SET doc = ? WHERE id = ?`).run(`{"id":"p-s5","name":"first","name":"last"}`, "p-s5");
    for (const since of [0, mid]) {
      const { plain, values } = await both(since);
      expectSame(plain, values);
      // A document this reader does not split travels whole.
      expect(values.rows.filter((row) => !Array.isArray(row)).map((row) => (row as { id: string }).id)).toEqual(["p-s4"]);
    }
    const after = await both(mid);
    expect(after.plain.removed).toEqual(["p-s3"]);
    // A row comes once, in the place of its latest change: p-3 was deleted and restored but is
    // listed a single time, and the purged p-s3 appears in removed instead.
    expect((after.plain.rows as Array<{ id: string }>).map((r) => r.id)).toEqual(["p-1", "p-3", "p-s4", "p-s5"]);
    expect((rebuilt(after.values.keys!, after.values.rows.at(-1)) as { name: string }).name).toBe("last");
    // Asking from the current number itself gives no rows, since the bound is exclusive.
    const none = await both(after.plain.current);
    expectSame(none.plain, none.values);
    expect(none.values.rows).toEqual([]);
  });

  it.each(["UTF-8", "UTF-16le"])("reads the stored bytes of a file in %s as its texts", (encoding) => {
    const sql = new Database(":memory:");
    // SQLite fixes a file's encoding when the first table is made, so this has to come before the
    // CREATE statements.
    sql.pragma(`encoding = '${encoding}'`);
    sql.exec(
      `CREATE TABLE "products" (seq INTEGER PRIMARY KEY, id TEXT UNIQUE, company_id, updated_at, version, ` +
        `deleted_at, doc TEXT, search_text, change_no INTEGER);` +
        `CREATE TABLE store_tombstones (tbl TEXT, id TEXT, change_no INTEGER);` +
        `CREATE TABLE store_counter (last_change INTEGER); INSERT INTO store_counter VALUES (9);`,
    );
    const insert = sql.prepare(`INSERT INTO "products" (id, doc, change_no) VALUES (?, ?, ?)`);
    documents.forEach(([, doc], i) => insert.run(`p-${i}`, doc, i + 1));
    const rows = new WorkspaceRows(sql);
    expectSame(
      JSON.parse(rows.changesSinceText("products", 0)) as Answer,
      JSON.parse(changeValuesText(rows.changesSinceBytes("products", 0))) as Answer,
    );
    sql.close();
  });

  it("cuts in steps to exactly the text of one cut, the event loop turning between steps", async () => {
    const rand = seededRandom(69);
    // Runs of one shape broken by odd documents and whole ones, so shapes change across steps.
    const spaced = `{ "id": "p-x" }`;
    for (let round = 0; round < 6; round++) {
      const docs: Buffer[] = [];
      const count = Math.floor(rand() * 40);
      for (let i = 0; i < count; i++) {
        const pick = rand();
        const doc =
          pick < 0.6
            ? `{"id":"p-${i}","name":"Run ${i}","unit_price":${i}}`
            : pick < 0.8
              ? documents[Math.floor(rand() * documents.length)][1]
              : pick < 0.9
                ? spaced
                : `{}`;
        docs.push(Buffer.from(doc));
      }
      const parts = {
        table: "products",
        since: 3,
        current: 9,
        docs,
        seqs: docs.map((_, i) => i + 4),
        removed: ["p-gone"],
      };
      const whole = changeValuesText(parts);
      for (const step of [1, 2, 3, 7, 64]) {
        let turned = false;
        // setImmediate callbacks run when the event loop turns, not between promise callbacks, so
        // the flag shows a real pause rather than a mere await.
        setImmediate(() => (turned = true));
        expect(await changeValuesTextInSteps(parts, step), `round ${round}, steps of ${step}`).toBe(whole);
        // More documents than one step: the loop turned before the answer.
        if (count > step) expect(turned, `round ${round}, steps of ${step}`).toBe(true);
      }
    }
  });

  it("escapes texts past ASCII to the same answer as the stored bytes give, over seeded documents", () => {
    const rand = seededRandom(169);
    const bytes = (...b: number[]) => Buffer.from(b);
    // Order matters: the first six are valid UTF-8 and valid inside a JSON text, and even rounds
    // draw from those alone. The ones after them are broken sequences.
    const pieces: Array<[string, Buffer]> = [
      ["ascii", Buffer.from("Soda 500ml")],
      ["two bytes", Buffer.from("Café Ñandú")],
      ["three bytes", Buffer.from("東京")],
      ["four bytes", Buffer.from("😀🇹🇿")],
      ["the last character", Buffer.from("\u{10ffff}\u{ffff}\u{800}\u{80}")],
      ["escapes", Buffer.from('\\"q\\u00e9\\\\')],
      ["a lone byte", bytes(0xff)],
      ["a lead byte alone", bytes(0xc3)],
      ["a cut short character", bytes(0xe6, 0x9d)],
      ["an encoded surrogate", bytes(0xed, 0xa0, 0x80)],
      ["past U+10FFFF", bytes(0xf4, 0x90, 0x80, 0x80)],
      ["an overlong form", bytes(0xc0, 0xaf)],
      ["an overlong three", bytes(0xe0, 0x80, 0x80)],
      ["a lead byte before a quote", bytes(0xe2, 0x82)],
    ];
    const outcome = (text: string) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Places in the message differ with the escapes' lengths.
        return "unreadable";
      }
    };
    for (let round = 0; round < 40; round++) {
      const valid = round % 2 === 0;
      const text = () => {
        const parts: Buffer[] = [];
        for (let k = Math.floor(rand() * 4); k >= 0; k--) {
          const choices = valid ? pieces.slice(0, 6) : pieces;
          parts.push(choices[Math.floor(rand() * choices.length)][1]);
        }
        return Buffer.concat(parts);
      };
      const docs: Buffer[] = [];
      const join = (...parts: Array<string | Buffer>) =>
        Buffer.concat(parts.map((part) => (typeof part === "string" ? Buffer.from(part) : part)));
      for (let i = Math.floor(rand() * 12); i >= 0; i--) {
        const roll = rand();
        const name = text();
        // Valid rounds skip the branch that puts loose text after a number, so rolls from 0.8 up
        // all give the long document. Its 3000 two-byte characters take 6000 bytes stored and
        // 18000 as six-character escapes.
        docs.push(
          roll < 0.5
            ? join(`{"id":"p-${i}","name":"`, name, `","n":${i}}`)
            : roll < 0.7
              ? join(`{"id":"p-${i}","tags":["`, name, `",{"x":"`, text(), `"}]}`)
              : roll < 0.8
                ? // Sent whole, as stored.
                  join(`{ "id": "`, valid ? `p-${i}` : name, `" }`)
                : roll < 0.9 && !valid
                  ? join(`{"id":"p-${i}","n":1`, name, `}`)
                  : // Long enough to outgrow the room kept for its row.
                    join(`{"id":"p-${i}","name":"`, "é".repeat(3000), `"}`),
        );
      }
      const parts = {
        table: "products",
        since: 0,
        current: 9,
        docs,
        seqs: docs.map((_, i) => i + 1),
        removed: [],
      };
      const escaped = changeValuesText(parts);
      const stored = changeValuesText(parts, false);
      expect(outcome(escaped), `round ${round}`).toEqual(outcome(stored));
      if (valid) expect(isAscii(Buffer.from(escaped)), `round ${round}`).toBe(true);
    }
  });

  it("takes a document for the shape before it only when every byte of its keys is the same", () => {
    const base = `{"id":"p-1","abcdefgh":1,"xyz":2,"a":3,"price_with_tax":4}`;
    // Each byte of each key changed in turn: in the words compared four bytes at a time and in
    // the bytes left over.
    const places: number[] = [];
    let inKey = false;
    for (let i = 1; i < base.length; i++) {
      // A quote after a brace or a comma opens a key; the value quotes in this text follow a colon
      // and are passed over.
      if (base[i] === '"' && (base[i - 1] === "{" || base[i - 1] === ",")) inKey = true;
      else if (inKey && base[i] === '"') inKey = false;
      else if (inKey) places.push(i);
    }
    expect(places.length).toBe(28);
    for (const at of places) {
      const variant = `${base.slice(0, at)}${base[at] === "q" ? "r" : "q"}${base.slice(at + 1)}`;
      // The variant stands between two copies of the base, so it is compared with a different
      // shape before it and the base is compared with it in turn. A mistaken match would file the
      // variant's value under the base's key.
      const docs = [base, variant, base].map((doc) => Buffer.from(doc));
      const answer = JSON.parse(
        changeValuesText({ table: "products", since: 0, current: 3, docs, seqs: [1, 2, 3], removed: [] }),
      ) as Answer;
      const back = answer.rows.map((row) => rebuilt(answer.keys!, row));
      expect(back, variant).toEqual([base, variant, base].map((doc) => JSON.parse(doc) as unknown));
      expect(back.map((row) => Object.keys(row as object))).toEqual(
        [base, variant, base].map((doc) => Object.keys(JSON.parse(doc) as object)),
      );
    }
  });

  // A null is the signal to send the document whole, so declining is a valid result, while a wrong
  // split would alter data.
  it.each<[string, string]>([
    ["spaces between tokens", `{ "id":"p"}`],
    ["a space before a colon", `{"id" :"p"}`],
    ["not an object", `["p"]`],
    ["an unended text", `{"id":"p}`],
    ["an unended value", `{"id":{"a":1}`],
    ["text after the object", `{"id":"p"}}`],
    ["a missing value", `{"id":}`],
    ["two values", `{"id":"p""q"}`],
  ])("leaves whole a document with %s", (_, doc) => {
    expect(splitDocument(doc)).toBeNull();
  });

  it.each(documents)("splits a document with %s into its raw keys and values", (_, doc) => {
    const split = splitDocument(doc)!;
    // Joining the raw pieces gives the text back character for character, which works because
    // these documents have no spaces between tokens.
    expect(`{${split.keys.map((key, i) => `${key}:${split.values[i]}`).join(",")}}`).toBe(doc);
    // Object.keys puts integer-like keys first, so this comparison needs documents without them.
    expect(split.keys.map((key) => JSON.parse(key) as string)).toEqual(Object.keys(JSON.parse(doc) as object));
  });

  it("answers each part of an answer in parts as a read at its asking would, writes between parts included", async () => {
    const rand = seededRandom(71);
    const write = (id: string, name: string) =>
      caller.call("saveRow", h, "products", JSON.stringify({ ...base, id, name, unit_price: 1 }), "businessData");
    for (let i = 0; i < 30; i++) await write(`p-${i}`, `Bidhaa ${i}`);
    const rows = engine.stores.handle(h).database.rows;
    // The spy lets calls through and counts them, on the same rows object the engine's store uses.
    const read = vi.spyOn(rows, "changesSinceBytes");
    for (let round = 0; round < 8; round++) {
      let from = 0;
      let parts = 0;
      const before = read.mock.calls.length;
      for (;;) {
        // A part asked for is what a read now gives, whether it was read ahead or not.
        const now = changeValuesText(rows.changesSinceBytes("products", from, undefined, 4));
        // The key reads table, starting change number, limit of four rows and shape.
        const text = (await caller.call("readById", h, "store_changes", `products@${from}@4@values`)) as string;
        expect(text, `round ${round}, from ${from}`).toBe(now);
        const answer = JSON.parse(text) as Answer & { more: boolean };
        parts++;
        if (!answer.more) break;
        from = answer.current;
        if (parts === 1) {
          // Beside this test's read and the asked one, the host reads the next parts unasked.
          await new Promise((resolve) => setTimeout(resolve, 20));
          expect(read.mock.calls.length - before, `round ${round}`).toBeGreaterThan(2);
        }
        // Some six turns in ten write nothing, so a part read ahead can be used; the others save
        // or purge a row first, and any effect of that must show in the next answer. Ids run to
        // p-39, so some saves add rows. Each turn adds at most one changed row while a part passes
        // at least four, so the loop ends.
        const roll = rand();
        if (roll < 0.3) await write(`p-${Math.floor(rand() * 40)}`, `Edited ${round}`);
        else if (roll < 0.4) await caller.call("purgeLocalRows", h, "products", [`p-${Math.floor(rand() * 40)}`], "localCleanup");
      }
      expect(parts, `round ${round}`).toBeGreaterThan(7);
    }
    read.mockRestore();
  });

  it.each([
    ["a negative number", "products@-1@values"],
    ["a limit of none", "products@0@0@values"],
    ["another flag", "products@0@value"],
    ["a table that is not the store's", "nothing@0@values"],
    ["the pending queue", "pending_mutations@0@values"],
  ])("refuses a values key with %s", async (_, key) => {
    await expect(caller.call("readById", h, "store_changes", key)).rejects.toBeInstanceOf(RefusedCall);
  });
});

describe("the changed documents as bytes", () => {
  // Rows as a store's history leaves them: rewritten ones out of place order, ties of one change
  // number (rows laid in by replication), an empty document, bytes that are not UTF-8 and a row
  // never numbered.
  function seededStore(encoding = "UTF-8"): Database.Database {
    const sql = new Database(":memory:");
    sql.pragma(`encoding = '${encoding}'`);
    sql.exec(
      `CREATE TABLE "products" (seq INTEGER PRIMARY KEY, id TEXT UNIQUE, company_id, updated_at, version, ` +
        `deleted_at, doc TEXT NOT NULL, search_text, change_no INTEGER);` +
        `CREATE INDEX "products__change_no" ON "products"(change_no);` +
        `CREATE TABLE store_tombstones (tbl TEXT, id TEXT, change_no INTEGER);` +
        `CREATE TABLE store_counter (last_change INTEGER); INSERT INTO store_counter VALUES (0);`,
    );
    const rand = seededRandom(12);
    const insert = sql.prepare(`INSERT INTO "products" (id, doc, change_no) VALUES (?, ?, ?)`);
    let change = 0;
    for (let i = 0; i < 60; i++) {
      const pick = rand();
      // About a quarter of the rows reuse the number of the row before them, which makes the ties.
      if (pick >= 0.25) change++;
      const doc =
        i === 7
          ? ""
          : i === 11
            ? Buffer.from([0x7b, 0xff, 0xc3, 0x7d])
            : `{"id":"p-${i}","name":"Café ${i}"}`;
      // A null change_no is not greater than any number, so p-20 is in no answer. The Buffer of
      // p-11 is bound as a BLOB, which a TEXT column stores unconverted in either encoding.
      insert.run(`p-${i}`, doc, i === 20 ? null : change);
    }
    const rewrite = sql.prepare(`UPDATE "products" SET change_no = ?, doc = ? WHERE id = ?`);
    // p-3, p-40 and p-9 move to the end in that order, out of step with their seq.
    for (const i of [3, 40, 9]) rewrite.run(++change, `{"id":"p-${i}","name":"again"}`, `p-${i}`);
    // Shares the number just given to p-9; with seq 2 against 10, p-1 comes before it in change
    // order.
    rewrite.run(change, `{"id":"p-1","name":"tied"}`, "p-1");
    // Removed ids through the history, two at one change number.
    const tombstone = sql.prepare(`INSERT INTO store_tombstones VALUES ('products', ?, ?)`);
    // The last id lies one past the highest row number, so it has to come with the final part.
    for (const [id, at] of [["gone-1", 2], ["gone-2", 9], ["gone-3", 9], ["gone-4", change - 1], ["gone-5", change + 1]])
      tombstone.run(id, at);
    tombstone.run("other-table", 3);
    sql.prepare(`UPDATE store_counter SET last_change = ?`).run(change + 1);
    return sql;
  }

  it.each(["UTF-8", "UTF-16le"])(
    "reads in parts of a limit, in a file in %s, the rows one read gives, never ending a part inside a change number",
    (encoding) => {
      const sql = seededStore(encoding);
      const numbered = sql
        .prepare(`SELECT seq, change_no FROM "products" WHERE change_no > ? ORDER BY change_no, seq`)
        .raw();
      const removedIn = sql
        .prepare(`SELECT id FROM store_tombstones WHERE tbl = 'products' AND change_no > ? AND change_no <= ? ORDER BY change_no`)
        .pluck();
      const last = sql.prepare(`SELECT last_change FROM store_counter`).pluck().get() as number;
      // Pairs each seq with its bytes in hex and sorts by seq, because row order is checked apart
      // and for UTF-8 alone.
      const bySeq = (seqs: readonly number[], docs: readonly Uint8Array[]) =>
        seqs.map((seq, i) => [seq, Buffer.from(docs[i]).toString("hex")] as const).sort((a, b) => a[0] - b[0]);
      for (const since of [0, 1, 5, 9, Math.floor(last / 2), last - 1, last]) {
        const whole = new WorkspaceRows(sql).changesSinceBytes("products", since);
        const expected = numbered.all(since) as Array<[number, number]>;
        const changeOf = new Map(expected);
        for (const limit of [1, 2, 3, 7, 4096]) {
          // page is how many rows are fetched at a time inside one read and must not alter the
          // result; limit sets how large a part is.
          for (const page of [1, 3, 4096]) {
            const rows = new WorkspaceRows(sql);
            const seqs: number[] = [];
            const docs: Uint8Array[] = [];
            const removed: string[] = [];
            let from = since;
            for (;;) {
              const part = rows.changesSinceBytes("products", from, page, limit);
              // Spread into both sides of each comparison, so a failure prints the combination it
              // came from.
              const where = { since, limit, page, from };
              seqs.push(...part.seqs);
              docs.push(...part.docs);
              removed.push(...part.removed);
              if (part.more !== true) {
                // The final part reports the counter rather than its last row's number, and more
                // is an explicit false, not absent.
                expect({ ...where, more: part.more, current: part.current }).toEqual({ ...where, more: false, current: last });
                expect({ ...where, removed: part.removed }).toEqual({ ...where, removed: removedIn.all(from, last) });
                break;
              }
              // At least the limit, the last row's whole change number and nothing past it.
              const changes = part.seqs.map((seq) => changeOf.get(seq));
              // With rows at changes 4, 5, 5, 6 and a limit of 2, the part holds three rows and
              // current is 5. Stopping after two would lose the third, because the next part asks
              // for changes above 5.
              expect({ ...where, enough: part.seqs.length >= limit, last: changes.at(-1) }).toEqual({
                ...where,
                enough: true,
                last: part.current,
              });
              // more may be true just when a further row exists, and that row has to carry a
              // higher number.
              const next = expected[expected.findIndex(([seq]) => seq === part.seqs.at(-1)) + 1];
              expect({ ...where, after: next !== undefined && next[1] > part.current }).toEqual({ ...where, after: true });
              // Removed ids go by the same span as the rows, above from and up to current, so none
              // is repeated or lost between parts.
              expect({ ...where, removed: part.removed }).toEqual({ ...where, removed: removedIn.all(from, part.current) });
              from = part.current;
            }
            const where = { since, limit, page };
            expect({ ...where, rows: bySeq(seqs, docs) }).toEqual({ ...where, rows: bySeq(whole.seqs, whole.docs) });
            if (encoding === "UTF-8") expect({ ...where, seqs }).toEqual({ ...where, seqs: expected.map((r) => r[0]) });
            expect({ ...where, removed }).toEqual({ ...where, removed: whole.removed });
          }
        }
      }
      sql.close();
    },
  );

  it("reads in pages the rows and bytes a read row by row gives, in change order", () => {
    const sql = seededStore();
    // Reference read: the cast yields the stored bytes without decoding them, so the invalid UTF-8
    // of p-11 is compared exactly.
    const rowByRow = sql
      .prepare(`SELECT seq, CAST(doc AS BLOB) FROM "products" WHERE change_no > ? ORDER BY change_no, seq`)
      .raw();
    const last = sql.prepare(`SELECT last_change FROM store_counter`).pluck().get() as number;
    for (const since of [0, 1, 5, Math.floor(last / 2), last - 1, last]) {
      const expected = rowByRow.all(since) as Array<[number, Buffer]>;
      for (const page of [1, 2, 3, 7, 4096]) {
        const got = new WorkspaceRows(sql).changesSinceBytes("products", since, page);
        // With a page of 1, the tied rows p-1 and p-9 fall on two pages, so the next page has to
        // go on by seq within the same change number. A page of 4096 takes all the rows at once.
        expect({ since, page, seqs: got.seqs }).toEqual({ since, page, seqs: expected.map((r) => r[0]) });
        expect(got.docs.map((d) => Buffer.from(d).toString("hex"))).toEqual(
          expected.map((r) => r[1].toString("hex")),
        );
      }
    }
    sql.close();
  });
});
