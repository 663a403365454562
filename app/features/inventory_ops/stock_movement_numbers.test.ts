/*
 * Runs the prefix reader and the number drawing against a real test engine and compares the
 * results with `nextDocumentNumber` as the reference. The prefix cases are plain input and output
 * pairs. The drawing cases first save movements through a repository, then draw inside
 * `ws.transaction`, and finally ask the rule over the full list of numbers what it would have
 * given. One engine serves the whole file, while each drawing test opens and closes its own
 * workspace.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stockMovementEntityCodec } from "@mvuto/native/entities.g";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import { stockMovementPrefix } from "./stock_movement_prefix.ts";
import { takeStockMovementNumbers } from "./stock_movement_numbers.ts";

let t: NodeTestEngine;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

afterAll(() => t.dispose());

describe("stockMovementPrefix", () => {
  // Missing, unparsable, blank and non-text values, and a section that is no object, fall back to
  // "M". A usable text is kept as written, so "MV-" keeps its dash.
  it.each([
    [null, "M"],
    ["", "M"],
    ["{broken", "M"],
    ['{"numbering":{"stockMovementPrefix":"  "}}', "M"],
    ['{"numbering":{"stockMovementPrefix":7}}', "M"],
    ['{"numbering":"SM"}', "M"],
    ['{"numbering":{"stockMovementPrefix":"SM"}}', "SM"],
    ['{"numbering":{"stockMovementPrefix":"MV-"}}', "MV-"],
  ])("%s gives %s", (payload, prefix) => {
    expect(stockMovementPrefix(payload)).toBe(prefix);
  });
});

describe("takeStockMovementNumbers", () => {
  it("continues after every number the table has held, inside the transaction, as the rule over all numbers", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const movements = ws.repository(stockMovementEntityCodec, businessWrites);
    // For head "M" only "M-00003" and "M-00002" count: "SM-7" has another head, "m-9" another case
    // and "M-12a" a trailing letter.
    const numbers = ["M-00003", "SM-7", "m-9", "M-12a", "M-00002"];
    for (const [i, number] of numbers.entries()) {
      await movements.save(testRecord(stockMovementEntityCodec, `mv-${i}`, { number }));
    }
    // Purges the row holding "M-00003", the highest number, so a draw based on the remaining rows
    // alone would give that number out again.
    await ws.purgeLocalRows(["mv-0"], "stock_movements");

    const drawn = await ws.transaction(async (scope) => {
      const first = await takeStockMovementNumbers(ws, "M", 3, scope);
      // Saves only the third number, "M-00006"; the next draw must still go on to "M-00007"
      // although 4 and 5 were never stored.
      await movements.save(testRecord(stockMovementEntityCodec, "mv-new", { number: first[2] }), scope);
      // A second draw in the same transaction sees the number just saved.
      return [...first, ...(await takeStockMovementNumbers(ws, "M", 1, scope))];
    });
    expect(drawn).toEqual(["M-00004", "M-00005", "M-00006", "M-00007"]);
    const all = [...numbers, "M-00006"].map((number) => ({ number, id: null }));
    expect(nextDocumentNumber("M", all)).toBe("M-00007");
    await ws.close();
  });

  it.each([
    ["a table without numbers", [], "M"],
    ["numbers of other heads only", ["SM-00009", "MX-3", "M-", "M-1a"], "M"],
    ["a counter about to grow a digit", ["M-99990", "M-00007"], "M-"],
    ["a counter past five digits", ["MV-1234567"], "MV"],
  ])("draws 50 numbers over %s as the rule over every number so far", async (_what, stored, prefix) => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const movements = ws.repository(stockMovementEntityCodec, businessWrites);
    for (const [i, number] of stored.entries()) {
      await movements.save(testRecord(stockMovementEntityCodec, `mv-${i}`, { number }));
    }
    const drawn = await ws.transaction((scope) => takeStockMovementNumbers(ws, prefix, 50, scope));
    const records = stored.map((number) => ({ number, id: null }));
    // The reference rereads a growing list for each number, whereas the drawing carries only the
    // last one. From "M-99990" the tenth number passes 99999, so the change of width is compared
    // too.
    const expected: string[] = [];
    for (let i = 0; i < 50; i++) {
      expected.push(nextDocumentNumber(prefix, records));
      records.push({ number: expected[i], id: null });
    }
    expect(drawn).toEqual(expected);
    expect(new Set(drawn).size).toBe(50);
    await ws.close();
  });
});
