import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { paidSummary, paidTiles } from "./paid_sheet.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

describe("the paid sheet's tiles", () => {
  it.each([
    [true, true, ["share", "download", "print", "email"]],
    [true, false, ["share", "download", "print", "email"]],
    [false, true, ["share", "download", "setupPrinter", "email"]],
    [false, false, ["share", "download", "email"]],
  ])("printer ready %s, settings reachable %s → %j", (ready, canSetUp, tiles) => {
    expect(paidTiles(ready, canSetUp)).toEqual(tiles);
  });

  it.each([
    ["SO-0007", 8700, "#SO-0007 · TZS 8,700.00 · Cash"],
    ["SO-0008", 0, "#SO-0008 · TZS 0.00 · Cash"],
  ])("sums up sale %s of %d", (number, amount, text) => {
    expect(paidSummary(number, amount, "TZS", "Cash")).toBe(text);
  });
});
