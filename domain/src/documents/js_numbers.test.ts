/*
 * Checks what the money, number and numbering helpers send to the engine and what they do with its
 * answers. One recording engine is started for the whole file; each test calls a helper, then
 * reads the latest recorded arguments for the operation it expects. Some tests script an answer or
 * a refusal first, to show that texts and failures pass through. As the recorded calls are shared,
 * counts are measured as differences.
 */
import { JsonNumber } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "../testing/recording_engine.ts";
import { jsNumberToString, jsRound, jsToNumber, nativeJsValue } from "./js_numbers.ts";
import { compactMoney, formatMoney, moneyFormatter } from "./money_text.ts";
import { nextDocumentNumber } from "./next_document_number.ts";

let engine: RecordingEngine;
// Cases are collected before this hook runs, so tables may hold functions or plain values but must
// not call the engine themselves.
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Gives the most recent call's arguments, or undefined when the operation was never called, so a
 * missing call fails the comparison.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args;

describe("money texts", () => {
  // Each call is wrapped in a function to delay it until the engine is running. The first two rows
  // separate an omitted currency, which takes the default "TZS", from an explicit null, which does
  // not.
  it.each([
    ["an omitted currency sends TZS", () => formatMoney(5), "domainFormatMoney", [5, "TZS"]],
    ["an explicit null sends none", () => formatMoney(5, null), "domainFormatMoney", [5, null]],
    ["a given currency is sent", () => formatMoney(2.5, "KES"), "domainFormatMoney", [2.5, "KES"]],
    [
      "compact money sends no currency unless given",
      () => compactMoney(1_200_000),
      "domainCompactMoney",
      [1_200_000, null],
    ],
    ["compact money sends a given currency", () => compactMoney(7, "TZS"), "domainCompactMoney", [7, "TZS"]],
  ])("%s", (_rule, call, operation, args) => {
    const text = call();
    // The arguments are checked exactly, the text only for being non-empty, since its wording
    // belongs to the engine.
    expect(lastArgs(operation)).toEqual(args);
    expect(typeof text).toBe("string");
    expect(text.length).toBeGreaterThan(0);
  });

  it("a formatter asks the engine once per amount, and apart for -0", () => {
    // The scripted text spells out -0, because `String(-0)` is "0" and would hide the difference.
    engine.answer("domainFormatMoney", (amount, currency) => `${String(currency)}|${Object.is(amount, -0) ? "-0" : String(amount)}`);
    const before = engine.callsOf("domainFormatMoney").length;
    const money = moneyFormatter("KES");
    const texts = [money(4), money(4.5), money(4), money(0), money(-0), money(-0)];
    expect(texts).toEqual(["KES|4", "KES|4.5", "KES|4", "KES|0", "KES|-0", "KES|-0"]);
    // Six amounts make five calls: 4, 4.5 and 0 are asked once each, the second 4 comes from
    // memory, and -0 is asked both times because it bypasses the map.
    expect(engine.callsOf("domainFormatMoney").length - before).toBe(5);
  });

  it("gives back the engine's text unchanged", () => {
    engine.answer("domainFormatMoney", (amount, currency) => `${String(currency)}|${String(amount)}`);
    expect(formatMoney(3, "USD")).toBe("USD|3");
    expect(formatMoney(3, null)).toBe("null|3");
  });
});

describe("jsToNumber", () => {
  // The slot that does not apply is null, and the trailing 0 is the fallback. A numeric text stays
  // a text here; turning it into a number is left to the engine. A boolean counts as "other", not
  // as 1.
  it.each([
    ["a text", "x", ["string", null, "x", 0]],
    ["a numeric text", "12.5", ["string", null, "12.5", 0]],
    ["a number", 3, ["number", 3, null, 0]],
    ["a JSON real", JsonNumber.real(2.5), ["number", 2.5, null, 0]],
    ["absent", undefined, ["other", null, null, 0]],
    ["null", null, ["other", null, null, 0]],
    ["a boolean", true, ["other", null, null, 0]],
  ])("sends %s as kind, number, text and the fallback", (_rule, value, args) => {
    jsToNumber(value);
    expect(lastArgs("domainJsToNumber")).toEqual(args);
  });

  it("reads a numeric text as its number and an unreadable one as the fallback", () => {
    expect(jsToNumber("12.5")).toBe(12.5);
    expect(jsToNumber("x")).toBe(0);
  });
});

describe("nativeJsValue", () => {
  // The same absent value that `jsToNumber` calls "other" has kind "null" here, and so does an
  // object.
  it.each([
    ["an integer", 3, ["number", 3, null]],
    ["a real", 2.5, ["number", 2.5, null]],
    ["a JSON integer", JsonNumber.integer(4), ["number", 4, null]],
    ["a text", "3", ["string", null, "3"]],
    ["absent", undefined, ["null", null, null]],
    ["null", null, ["null", null, null]],
    ["an object", { a: 1 }, ["null", null, null]],
  ])("builds %s", (_rule, value, fields) => {
    const record = nativeJsValue(value);
    expect([record.kind, record.number, record.text]).toEqual(fields);
  });
});

describe("engine number rules", () => {
  // The -2.5 row tells the rule apart from rounding halves away from zero, which would give -3.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [0.49, 0],
  ])("jsRound(%s) sends the real and gives %s", (value, rounded) => {
    expect(jsRound(value)).toBe(rounded);
    expect(lastArgs("domainJsRound")).toEqual([value]);
  });

  // 1e21 is where ECMAScript switches to exponent form, with an explicit plus sign.
  it.each([
    [3, "3"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
  ])("jsNumberToString(%s) is %s", (value, text) => {
    expect(jsNumberToString(value)).toBe(text);
    expect(lastArgs("domainJsNumberToString")).toEqual([value]);
  });

  it("passes an engine failure on unchanged", () => {
    // Makes the operation fail with this message, which must then surface from the helper without
    // being caught or replaced.
    engine.refuse("domainJsNumberToString", "no text");
    expect(() => jsNumberToString(1)).toThrow(/no text/);
  });
});

describe("nextDocumentNumber", () => {
  it("sends the prefix and every record in the callers' order, a missing number included", () => {
    // The numbers are deliberately out of order and one is null, so sorting or filtering before
    // the call would show up in the recorded records.
    const number = nextDocumentNumber("SO", [
      { number: "SO-00002", id: "b" },
      { number: null, id: "c" },
      { number: "SO-00001", id: "a" },
    ]);
    const [prefix, records] = lastArgs("domainNextDocumentNumber") as [
      string,
      { number: string | null; id: string | null }[],
    ];
    expect(prefix).toBe("SO");
    expect(records.map((r) => [r.number, r.id])).toEqual([
      ["SO-00002", "b"],
      [null, "c"],
      ["SO-00001", "a"],
    ]);
    // Only the prefix and the difference from an existing number are checked, leaving the exact
    // format to the engine.
    expect(number).toMatch(/^SO/);
    expect(number).not.toBe("SO-00002");
  });
});
