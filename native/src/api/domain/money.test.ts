/*
 * Runs the money and number wrappers against an initialised engine, then checks how
 * `DomainJsValue` sorts loose values into number, string or null. The two parts meet in
 * `jsToNumberArgs`, which turns a loose value into the kind, number and text that
 * `domainJsToNumber` takes.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { JsonNumber } from "@mvuto/engine/json";
import { EngineLib } from "../engine_lib.ts";
import { domainCompactMoney, domainFormatMoney, domainRoundMoney } from "./money.ts";
import { domainJsNumberToString, domainJsRound, domainJsToNumber } from "./numbers.ts";
import { DomainJsValue, jsToNumberArgs } from "./js_value.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("money and number operations through the bridge", () => {
  it("rounds, formats and compacts money", () => {
    // 1.005 is stored in binary as slightly less, so a plain `Math.round(1.005 * 100) / 100` would
    // give 1 instead of 1.01.
    expect(domainRoundMoney(1.005, "nearest")).toBe(1.01);
    expect(domainFormatMoney(-1500, "TZS")).toBe("TZS -1,500.00");
    expect(domainFormatMoney(1234567.5, null)).toBe("TZS 1,234,567.50");
    expect(domainCompactMoney(1234567.5, null)).toBe("TZS 1.2M");
  });

  it("answers the ECMAScript number rules", () => {
    // Halves round towards positive infinity, as in `Math.round`: 2.5 goes up to 3 and -2.5 up to
    // -2.
    expect(domainJsRound(2.5)).toBe(3);
    expect(domainJsRound(-2.5)).toBe(-2);
    expect(domainJsNumberToString(1e21)).toBe("1e+21");
    expect(domainJsNumberToString(3)).toBe("3");
    expect(domainJsToNumber(...jsToNumberArgs(" 12 "), 0)).toBe(12);
    expect(domainJsToNumber(...jsToNumberArgs("abc"), 0)).toBe(0);
    // The last argument is the fallback. `Number` would give Infinity for this text and 1 for
    // true, but both end up as the fallback 0 here.
    expect(domainJsToNumber(...jsToNumberArgs("Infinity"), 0)).toBe(0);
    expect(domainJsToNumber(...jsToNumberArgs(true), 0)).toBe(0);
  });
});

describe("DomainJsValue from a loose value", () => {
  // Each row is wrapped in its own array because `it.each` spreads an array row into arguments;
  // `[[1]]` therefore passes the array `[1]`.
  it.each([[null], [undefined], [true], [new Map()], [[1]], [{}]])("%s gives the one null value", (value) => {
    const v = DomainJsValue.fromLoose(value);
    // `toBe` checks identity: all these inputs share a single null instance.
    expect(v).toBe(DomainJsValue.nullValue);
    expect([v.kind, v.number, v.text]).toEqual(["null", null, null]);
    expect(v.read()).toBeNull();
  });

  it("keeps a number as a number and a numeric text as a text", () => {
    const three = DomainJsValue.fromLoose(3);
    expect([three.kind, three.number, three.text]).toEqual(["number", 3, null]);
    expect(three.read()).toBe(3);
    const text = DomainJsValue.fromLoose("3");
    expect([text.kind, text.number, text.text]).toEqual(["string", null, "3"]);
    expect(text.read()).toBe("3");
    expect(three.equals(DomainJsValue.fromLoose(3.0))).toBe(true);
    expect(three.equals(text)).toBe(false);
  });

  it("takes a decoded JSON number of either kind as a number", () => {
    expect(DomainJsValue.fromLoose(JsonNumber.integer(3)).equals(DomainJsValue.fromLoose(3))).toBe(true);
    expect(DomainJsValue.fromLoose(JsonNumber.real(2.5)).read()).toBe(2.5);
    expect(jsToNumberArgs(JsonNumber.integer(7))).toEqual(["number", 7, null]);
  });

  it("reads an unknown kind back as nothing", () => {
    // The kind decides what is read, so the number 1 is ignored under an unknown kind.
    expect(DomainJsValue.fromWire({ kind: "bigint", number: 1, text: null }).read()).toBeNull();
    expect(DomainJsValue.fromWire({ kind: "null", number: null, text: null })).toBe(DomainJsValue.nullValue);
  });
});
