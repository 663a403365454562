/*
 * Exercises four helpers used when a document is edited and saved: matching replacement lines to
 * existing ones, building the pricing map, wording a save failure and making a new id. The
 * matching tests share one three-line list and compare only the ids found, so each case reads as
 * input lines against expected ids. Pricing is compared as written JSON, which fixes key order as
 * well as values. The identity test swaps the global time source and must put it back.
 */
import { JsonNumber, ManualTimeSource, parseJsonObject, swapTimeSource, writeJson } from "@mvuto/native/json";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { describe, expect, it } from "vitest";
import { TaxSettings } from "../tax_settings.ts";
import { documentPricing } from "./document_pricing.ts";
import { documentSaveMessage } from "./document_save_message.ts";
import { matchReplacementLines } from "./match_replacement_lines.ts";
import { newDocumentIdentity } from "./new_document_identity.ts";

/**
 * `id` is what a match preserves; it is in neither the row nor the key, so it cannot influence the
 * matching.
 */
interface Line {
  readonly id: string;
  readonly productId: string;
  readonly sku: string;
  readonly unitPrice: number;
  readonly quantity: number;
}

/**
 * The SKU follows from the product id ("p1" gives "P1"), so two lines share a key exactly when
 * product and unit price agree.
 */
const line = (id: string, productId: string, unitPrice: number, quantity: number): Line => ({
  id,
  productId,
  sku: productId.toUpperCase(),
  unitPrice,
  quantity,
});
/**
 * Quantity is left out, so changing it keeps a line's identity, while changing the price breaks
 * the match.
 */
const keyOf = (l: Line) => [l.productId, l.sku, l.unitPrice];
/**
 * The full row adds the quantity; equality of all rows in order is what triggers the shortcut that
 * returns the existing list.
 */
const rowOf = (l: Line) => [...keyOf(l), l.quantity];
const existing = [line("a", "p1", 10, 1), line("b", "p2", 20, 2), line("c", "p3", 30, 3)];

/** The ids matched for these replacement lines (null for none). */
function matched(replacements: readonly Line[], lines: readonly Line[] = existing) {
  // Rows and keys come from the same replacements in the same order, as the matcher pairs its
  // results with keys by position.
  const result = matchReplacementLines({
    existing: lines,
    rowOf,
    keyOf,
    replacementRows: replacements.map(rowOf),
    replacementKeys: replacements.map(keyOf),
  });
  return result.map((l) => l?.id ?? null);
}

describe("matchReplacementLines", () => {
  it("gives back the very same list when the rows are equal and in order", () => {
    // Fresh ids show that equality is judged on row values alone.
    const replacements = existing.map((l) => ({ ...l, id: `new-${l.id}` }));
    const result = matchReplacementLines({
      existing,
      rowOf,
      keyOf,
      replacementRows: replacements.map(rowOf),
      replacementKeys: replacements.map(keyOf),
    });
    // `toBe` checks identity, so an equal copy of the list would fail.
    expect(result).toBe(existing);
  });

  // In the repeated-key case both "p1" lines have the key ["p1","P1",10], counted twice among the
  // replacements, so both give null although only one existing line has it. With no replacements,
  // the lengths 0 and 3 differ, the shortcut is skipped and the mapping yields an empty list.
  it.each([
    [
      "reordered lines each find their own",
      [line("x", "p3", 30, 3), line("y", "p1", 10, 1), line("z", "p2", 20, 2)],
      ["c", "a", "b"],
    ],
    [
      "a new quantity alone keeps the match",
      [line("x", "p1", 10, 5), line("y", "p2", 20, 2), line("z", "p3", 30, 3)],
      ["a", "b", "c"],
    ],
    [
      "a new unit price unmatches that line",
      [line("x", "p1", 11, 1), line("y", "p2", 20, 2), line("z", "p3", 30, 3)],
      [null, "b", "c"],
    ],
    [
      "a key repeated among the replacements matches nothing",
      [line("x", "p1", 10, 1), line("y", "p1", 10, 4), line("z", "p2", 20, 2)],
      [null, null, "b"],
    ],
    ["a removed line leaves the rest matched", [line("x", "p2", 20, 2)], ["b"]],
    ["an added line is new", [...existing, line("w", "p4", 40, 1)], ["a", "b", "c", null]],
    ["no replacement lines", [], []],
  ])("%s", (_rule, replacements, ids) => {
    expect(matched(replacements)).toEqual(ids);
  });

  it("matches nothing for a key two existing lines share", () => {
    // "a" and "b" differ only in quantity, so their shared key counts 2 and the "p1" replacement
    // gets null. The "p2" key occurs once on each side and still finds "c".
    const twice = [line("a", "p1", 10, 1), line("b", "p1", 10, 2), line("c", "p2", 20, 1)];
    expect(matched([line("x", "p1", 10, 9), line("y", "p2", 20, 1)], twice)).toEqual([null, "c"]);
  });

  it("reads 3 and 3.0 as one value", () => {
    const fromImport = [line("x", "p1", 10.0, 1), line("y", "p2", 20, 2.0), line("z", "p3", 30, 3)];
    expect(matched(fromImport)).toEqual(["a", "b", "c"]);
  });
});

describe("documentPricing", () => {
  // Settings are read from JSON text, so cases that omit "rounding" also cover its default,
  // "nearest".
  const tax = (json: string) => TaxSettings.fromJson(parseJsonObject(json));

  it.each([
    [
      "enabled and inclusive at 18",
      tax('{"enabled":true,"mode":"inclusive","ratePercent":18,"rounding":"up"}'),
      '{"mode":"inclusive","ratePercent":18,"rounding":"up"}',
    ],
    [
      "enabled and exclusive",
      tax('{"enabled":true,"mode":"exclusive","ratePercent":16}'),
      '{"mode":"exclusive","ratePercent":16,"rounding":"nearest"}',
    ],
    [
      "disabled keeps the rounding",
      tax('{"enabled":false,"mode":"inclusive","ratePercent":18,"rounding":"down"}'),
      '{"mode":"disabled","ratePercent":0,"rounding":"down"}',
    ],
    [
      "enabled with mode disabled has rate 0",
      tax('{"enabled":true,"mode":"disabled","ratePercent":18}'),
      '{"mode":"disabled","ratePercent":0,"rounding":"nearest"}',
    ],
    ["no setting is tax off", null, '{"mode":"disabled","ratePercent":0,"rounding":"nearest"}'],
  ])("%s", (_rule, setting, json) => {
    // Comparing text rather than maps also checks the order mode, ratePercent, rounding, and that
    // 18 is not written as 18.0.
    expect(writeJson(documentPricing(setting))).toBe(json);
  });

  it("keeps a real rate as a real", () => {
    const setting = new TaxSettings(true, "VAT", "inclusive", JsonNumber.real(7.5), "", "nearest");
    expect(writeJson(documentPricing(setting))).toBe(
      '{"mode":"inclusive","ratePercent":7.5,"rounding":"nearest"}',
    );
  });
});

describe("documentSaveMessage", () => {
  // The last case ends in a full stop, which is stripped before the sentence adds its own; the
  // others have none to strip.
  it.each([
    [new Error("disk full"), "Could not save this document: Exception: disk full. Your draft is still here."],
    [
      new EngineException("locked"),
      "Could not save this document: EngineException: locked. Your draft is still here.",
    ],
    ["offline", "Could not save this document: offline. Your draft is still here."],
    [
      "Cloud refresh is still required.",
      "Could not save this document: Cloud refresh is still required. Your draft is still here.",
    ],
  ])("writes %s through the error's text form", (error, message) => {
    expect(documentSaveMessage(error)).toBe(message);
  });
});

describe("newDocumentIdentity", () => {
  it("is the clock's microseconds and a random number below 2^32", () => {
    // The source is set in milliseconds and the id holds microseconds, hence the lower bound with
    // three more zeros. That value is below 2^53, so `Number` reads it exactly.
    const restore = swapTimeSource(new ManualTimeSource(1_767_225_600_000));
    try {
      const ids = Array.from({ length: 50 }, () => newDocumentIdentity());
      const parts = ids.map((id) => /^document-(\d+)-(\d+)$/.exec(id));
      expect(parts.every((m) => m !== null)).toBe(true);
      const micros = parts.map((m) => Number(m?.[1]));
      // A lower bound, not equality, because the id clock may run ahead of the time source to keep
      // its readings distinct.
      expect(micros[0]).toBeGreaterThanOrEqual(1_767_225_600_000_000);
      // The id clock never repeats a reading, even with time standing still.
      expect(micros.every((m, i) => i === 0 || m > micros[i - 1])).toBe(true);
      const randoms = parts.map((m) => Number(m?.[2]));
      expect(randoms.every((r) => Number.isInteger(r) && r >= 0 && r < 2 ** 32)).toBe(true);
      // Fifty draws from 2^32 values almost surely all differ; asking for more than 45 leaves room
      // for a chance repeat while still failing on a constant.
      expect(new Set(randoms).size).toBeGreaterThan(45);
    } finally {
      // In `finally`, so a failed expectation cannot leave the stopped clock in place for later
      // tests.
      restore();
    }
  });
});
