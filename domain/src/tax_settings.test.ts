/*
 * Checks how tax settings are read from JSON and how settings and amounts cross to the engine. The
 * reading cases parse a text and compare all six fields at once. The rounding case needs the
 * engine started in `beforeAll`, and looks at both the result and the last recorded call.
 */
import { JsonNumber, parseJsonObject } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import { nativeTaxSettings, roundMoney, TaxSettings } from "./tax_settings.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * The order must match the expected lists below. The rate is compared as text, so it shows how the
 * number is written, as in "18" or "7.5".
 */
const fields = (t: TaxSettings) => [
  t.enabled,
  t.label,
  t.mode,
  t.ratePercent.toString(),
  t.registrationNumber,
  t.rounding,
];

describe("TaxSettings.fromJson", () => {
  it.each([
    ["an empty section gives the defaults", "{}", [false, "VAT", "disabled", "0", "", "nearest"]],
    [
      "a stored setting",
      '{"enabled":true,"label":"GST","mode":"inclusive","ratePercent":7.5,"registrationNumber":"T-1","rounding":"up"}',
      [true, "GST", "inclusive", "7.5", "T-1", "up"],
    ],
    ["the text true is not enabled", '{"enabled":"true"}', [false, "VAT", "disabled", "0", "", "nearest"]],
    ["the number 1 is not enabled", '{"enabled":1}', [false, "VAT", "disabled", "0", "", "nearest"]],
    [
      "null texts take their defaults",
      '{"label":null,"rounding":null,"mode":null}',
      [false, "VAT", "disabled", "0", "", "nearest"],
    ],
    [
      "other values are written as text",
      '{"label":7,"mode":true,"registrationNumber":2.0}',
      [false, "7", "true", "0", "2.0", "nearest"],
    ],
    [
      "an integer rate stays an integer",
      '{"ratePercent":18}',
      [false, "VAT", "disabled", "18", "", "nearest"],
    ],
    ["a null rate is 0", '{"ratePercent":null}', [false, "VAT", "disabled", "0", "", "nearest"]],
  ])("%s", (_rule, json, expected) => {
    expect(fields(TaxSettings.fromJson(parseJsonObject(json)))).toEqual(expected);
  });

  it("reads an empty section as the shared default's values", () => {
    expect(fields(TaxSettings.fromJson(new Map()))).toEqual(fields(TaxSettings.defaults));
    // The comparison above sees only the text of the rate, so its integer kind is checked
    // separately.
    expect(TaxSettings.fromJson(new Map()).ratePercent.isInteger).toBe(true);
  });

  it.each([['{"ratePercent":"16"}'], ['{"ratePercent":[16]}'], ['{"ratePercent":{}}']])(
    "fails on a rate that is no number: %s",
    (json) => {
      // Text fields turn other types into text, but a rate is never converted: even "16" in quotes
      // is refused.
      expect(() => TaxSettings.fromJson(parseJsonObject(json))).toThrow(TypeError);
    },
  );

  it("crosses to the engine with the rate as a real, fields in order", () => {
    const tax = nativeTaxSettings(
      TaxSettings.fromJson(parseJsonObject('{"enabled":true,"mode":"exclusive","ratePercent":18}')),
    );
    // The engine's form holds a plain number, so the stored integer 18 is compared with 18 and not
    // with a `JsonNumber`.
    expect([tax.enabled, tax.label, tax.mode, tax.ratePercent, tax.registrationNumber, tax.rounding]).toEqual(
      [true, "VAT", "exclusive", 18, "", "nearest"],
    );
    expect(new TaxSettings(true, "VAT", "exclusive", JsonNumber.real(7.5), "", "up").ratePercent.value).toBe(
      7.5,
    );
  });
});

describe("roundMoney", () => {
  it('sends the amount and "nearest" unless told', () => {
    expect(roundMoney(10)).toBe(10);
    // Recorded calls pile up over the whole file, so `at(-1)` picks the one just made.
    expect(engine.callsOf("domainRoundMoney").at(-1)?.args).toEqual([10, "nearest"]);
    // Rounding up lifts 10.001 to the next hundredth, 10.01, where the nearest would be 10.
    expect(roundMoney(10.001, { rounding: "up" })).toBe(10.01);
    expect(engine.callsOf("domainRoundMoney").at(-1)?.args).toEqual([10.001, "up"]);
  });
});
