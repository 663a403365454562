/*
 * Checks that base64url and canonical JSON each give a value one single text, and that malformed
 * input ends in an `EngineRefusal`.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { base64UrlDecodeBytes, base64UrlEncodeBytes, canonicalJson } from "./encodings.ts";

describe("base64url", () => {
  // 0xfb 0xff splits into the six-bit values 62, 63 and 60, the last filled up with two zero bits:
  // "-_8".
  it.each([
    [[0xfb, 0xff], "-_8"],
    [[], ""],
    [[0], "AA"],
    [[1, 2, 3], "AQID"],
    [[0xff, 0xee, 0xdd, 0xcc], "_-7dzA"],
  ])("%j is written %j and read back", (bytes, text) => {
    expect(base64UrlEncodeBytes(new Uint8Array(bytes))).toBe(text);
    expect([...base64UrlDecodeBytes(text)]).toEqual(bytes);
  });

  // "AB" uses valid characters but leaves non-zero bits after its one byte; accepting it would
  // give that byte a second spelling beside "AA".
  it.each([["ab="], ["a"], ["ab*c"], ["ab+/"], ["AB"], ["abcde"]])("refuses %j", (text) => {
    expect(() => base64UrlDecodeBytes(text)).toThrow(EngineRefusal);
  });

  // Ten groups of three bytes give 40 characters and the last two bytes give 3.
  it("round-trips 32-byte keys", () => {
    const key = new Uint8Array(32).map((_, i) => (i * 37 + 11) & 0xff);
    const text = base64UrlEncodeBytes(key);
    expect(text).toHaveLength(43);
    expect(base64UrlDecodeBytes(text)).toEqual(key);
  });
});

describe("canonical JSON", () => {
  // Names sort by UTF-16 code unit, so "€" (20ac) precedes the emoji, whose first unit is d83d.
  it.each([
    ['{"b":[2.50,{"d":1,"c":"é"}],"a":null}', '{"a":null,"b":[2.5,{"c":"é","d":1}]}'],
    ["12.0", "12"],
    ["-0.0", "0"],
    ["1e21", "1e+21"],
    ["0.000001", "0.000001"],
    ["1E-7", "1e-7"],
    ['{ "x" : true , "y" : [ ] }', '{"x":true,"y":[]}'],
    ['"\\u0041\\n\\u001f\\u2028"', '"A\\n\\u001f\u2028"'],
    ['{"\\u20ac":1,"\\ud83d\\ude00":2,"a":3}', '{"a":3,"\u20ac":1,"\ud83d\ude00":2}'],
  ])("%s is written %s", (input, output) => {
    expect(canonicalJson(input)).toBe(output);
  });

  it("gives equal values identical text whatever the key order", () => {
    expect(canonicalJson('{"crv":"P-256","kty":"EC","y":"b","x":"a"}')).toBe(
      canonicalJson('{"x":"a","y":"b","kty":"EC","crv":"P-256"}'),
    );
  });

  it.each([["{"], ["nope"], ["[1,]"]])("refuses %j", (text) => {
    expect(() => canonicalJson(text)).toThrow(EngineRefusal);
  });
});
