/*
 * Pins the behaviour of the JSON reader and writer: what survives a round trip, how the indented
 * layout looks, and which inputs and values are refused with which error. Most checks compare
 * written text rather than trees, because the text shows key order and number kind at once.
 * Expected depths and offsets are derived from the exported nesting limit, so they follow it when
 * it changes. One test draws random trees from a fixed seed; the others use literal cases.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  JsonFormatError,
  JsonNumber,
  isJsonArray,
  isJsonObject,
  jsonNumberText,
  maxJsonDepth,
  parseJson,
  parseJsonObject,
  writeJson,
  type JsonValue,
} from "./json.ts";

describe("reading and writing back", () => {
  it("keeps key order, integer-like keys included, and every number's kind, byte for byte", () => {
    // 9007199254740993 is 2^53 + 1, which a double would turn into 9007199254740992. "10" would
    // move ahead of "b" in a plain object, since integer-like keys come first there.
    const text = '{"b":1,"10":2.0,"a":[1,1.5,-0.0,9007199254740993]}';
    const value = parseJson(text);
    expect(writeJson(value)).toBe(text);
    expect(isJsonObject(value) && [...value.keys()]).toEqual(["b", "10", "a"]);
  });

  // "-0" has no point or exponent, so it is an integer and loses its sign, while "-0.0" is a real
  // and keeps it. "1e-400" underflows to 0, which is finite and therefore accepted, unlike an
  // overflow.
  it.each([
    ["0", "0"],
    ["-0", "0"],
    ["12", "12"],
    ["12.0", "12.0"],
    ["12.50", "12.5"],
    ["1e2", "100.0"],
    ["1E2", "100.0"],
    ["1e21", "1e+21"],
    ["1.5e-7", "1.5e-7"],
    ["0.1", "0.1"],
    ["-0.0", "-0.0"],
    ["123456789012345678901234567890", "123456789012345678901234567890"],
    ["-9223372036854775809", "-9223372036854775809"],
    ["1e-400", "0.0"],
  ])("the literal %s is written back as %s", (literal, written) => {
    expect(writeJson(parseJson(literal))).toBe(written);
  });

  it("tells integers from reals by the literal alone", () => {
    // 3e0 has no point, yet its exponent alone makes it a real.
    const [a, b, c] = parseJson("[3, 3.0, 3e0]") as JsonNumber[];
    expect([a.kind, b.kind, c.kind]).toEqual(["integer", "real", "real"]);
    expect(a.value).toBe(3);
    expect(a.equals(b)).toBe(false);
  });

  it("keeps integers beyond 2^53 exact", () => {
    // Sixteen digits exceed the reader's 15-digit summing path, so the literal goes through
    // BigInt. Its double is the same as that of 9007199254740992, so the inequality below holds
    // only because equals compares the exact integers.
    const n = parseJson("9007199254740993") as JsonNumber;
    expect(n.toBigInt()).toBe(9007199254740993n);
    expect(n.equals(JsonNumber.integer(9007199254740992n))).toBe(false);
    expect(n.equals(JsonNumber.integer(9007199254740993n))).toBe(true);
  });

  it("gives a repeated key its last value and its first place", () => {
    expect(writeJson(parseJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  it("reads escapes, surrogate pairs and blanks between tokens", () => {
    const value = parseJson(
      ' { "t" : "a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00" , "e" : [ ] , "o" : { } } ',
    );
    expect(isJsonObject(value) && value.get("t")).toBe('a"b\\c/d\b\f\n\r\té😀');
    expect(writeJson(value)).toBe('{"t":"a\\"b\\\\c/d\\b\\f\\n\\r\\té😀","e":[],"o":{}}');
  });

  // Both surrogate rows miss the writer's plain-text shortcut and go through JSON.stringify, which
  // escapes a lone surrogate but leaves a valid pair as it is.
  it.each([
    ["plain text", "abc", '"abc"'],
    ["a quote and a backslash", 'a"b\\c', '"a\\"b\\\\c"'],
    ["a control character", "a\u0001b", '"a\\u0001b"'],
    ["a lone surrogate", "\ud800", '"\\ud800"'],
    ["a surrogate pair", "😀", '"😀"'],
  ])("writes %s as well-formed JSON text", (_what, text, written) => {
    expect(writeJson(text)).toBe(written);
    expect(parseJson(written)).toBe(text);
  });

  it("round-trips any tree it wrote (seeded)", () => {
    // Integers up to 2^70 either way cover both those stored as a double alone and those needing a
    // bigint. NaN and the infinities are left out because the writer refuses them.
    const number = fc.oneof(
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => JsonNumber.integer(n)),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JsonNumber.real(n)),
    );
    const tree = fc.letrec<{ value: JsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        fc.constant(null),
        fc.boolean(),
        fc.string({ unit: "binary" }),
        number,
        fc.array(tie("value"), { maxLength: 4 }),
        fc
          .array(fc.tuple(fc.string(), tie("value")), { maxLength: 4 })
          .map((entries) => new Map(entries) as JsonValue),
      ),
    })).value;
    fc.assert(
      fc.property(tree, (value) => {
        const text = writeJson(value);
        // Comparing texts avoids needing deep equality over Maps and JsonNumbers; the fixed seed
        // makes a failing tree reproducible.
        expect(writeJson(parseJson(text))).toBe(text);
      }),
      { seed: 20260301, numRuns: 300 },
    );
  });
});

describe("the indented form", () => {
  const text = '{"b":1,"a":[1,2.0,{"x":null}],"e":[],"o":{},"s":"t\\"q"}';

  it("lays out one item per line with the indent per level, numbers keeping their kind", () => {
    expect(writeJson(parseJson(text), { indent: "  " })).toBe(
      [
        "{",
        '  "b": 1,',
        '  "a": [',
        "    1,",
        "    2.0,",
        "    {",
        '      "x": null',
        "    }",
        "  ],",
        '  "e": [],',
        '  "o": {},',
        '  "s": "t\\"q"',
        "}",
      ].join("\n"),
    );
  });

  it("reads back to the same value, and compact stays the default", () => {
    const value = parseJson(text);
    expect(writeJson(parseJson(writeJson(value, { indent: "  " })))).toBe(text);
    expect(writeJson(value)).toBe(text);
    // An empty indent selects the compact writer, so no line breaks appear either.
    expect(writeJson(value, { indent: "" })).toBe(text);
    expect(writeJson(JsonNumber.real(3), { indent: "  " })).toBe("3.0");
  });

  it("refuses what the compact form refuses", () => {
    expect(() => writeJson([JsonNumber.real(NaN)], { indent: "  " })).toThrow(RangeError);
    expect(() => writeJson(new Map([["n", 1 as unknown as JsonValue]]), { indent: "  " })).toThrow(TypeError);
    let deep: JsonValue = [];
    // Runs one time more than the limit around an initial empty array, giving 1002 levels for a
    // limit of 1000.
    for (let i = 0; i <= maxJsonDepth; i++) deep = [deep];
    expect(() => writeJson(deep, { indent: " " })).toThrow(RangeError);
  });
});

describe("refusals", () => {
  // Messages are matched as substrings. "01" fails late: a leading zero ends the number, so the 1
  // is left over after a complete document.
  it.each([
    ["", "unexpected end"],
    ["01", "unexpected text after the document"],
    ["1.", "expected a digit after the point"],
    [".5", "unexpected character"],
    ["1e", "expected a digit in the exponent"],
    ["-", "expected a digit"],
    ["+1", "unexpected character"],
    ["[1,]", "unexpected character"],
    ['{"a":1,}', "expected a key in quotes"],
    ["{'a':1}", "expected a key in quotes"],
    ['{"a" 1}', 'expected ":"'],
    ["[1 2]", 'expected "," or "]"'],
    ['"abc', "unterminated text"],
    ['"a\tb"', "control character"],
    ['"\\x"', "bad escape"],
    ['"\\u12g4"', "bad \\u escape"],
    ["tru", "unexpected character"],
    ["NaN", "unexpected character"],
    ["1e400", "too large for a 64-bit real"],
    ["[1] [2]", "unexpected text after the document"],
  ])("%j does not read: %s", (text, message) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
    expect(() => parseJson(text)).toThrow(message);
  });

  it("refuses 100,000 nested arrays with a clear error instead of overflowing the stack", () => {
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    // The limit is checked before the bracket is consumed: with a limit of 1000, the 1001st
    // bracket is refused, and it sits at offset 1000.
    expect(() => parseJson(deep)).toThrow(
      `nesting deeper than ${maxJsonDepth} levels at offset ${maxJsonDepth}`,
    );
  });

  it("reads nesting up to the limit", () => {
    const text = "[".repeat(maxJsonDepth) + "]".repeat(maxJsonDepth);
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it("refuses to write nesting beyond the limit, and so a cycle", () => {
    const cyclic: JsonValue[] = [];
    // The writer keeps no record of visited arrays; the depth check alone ends the recursion.
    cyclic.push(cyclic);
    expect(() => writeJson(cyclic)).toThrow(`nesting deeper than ${maxJsonDepth} levels`);
  });

  it.each([NaN, Infinity, -Infinity])("refuses to write the real %s", (n) => {
    // Building the real succeeds; only writing it throws.
    expect(() => writeJson([JsonNumber.integer(1), JsonNumber.real(n)])).toThrow(RangeError);
    expect(() => jsonNumberText(n, "real")).toThrow(`JSON has no number text for ${n}`);
  });

  it("refuses values that carry no kind or no key order", () => {
    // The casts get past the type checker, as untyped callers could.
    expect(() => writeJson([1] as unknown as JsonValue)).toThrow("has no kind");
    expect(() => writeJson({ a: "x" } as unknown as JsonValue)).toThrow("JSON objects are Maps");
    expect(() => writeJson([undefined] as unknown as JsonValue)).toThrow("undefined is not a JSON value");
  });

  it("builds an integer only from a whole number", () => {
    expect(() => JsonNumber.integer(2.5)).toThrow(RangeError);
    expect(() => JsonNumber.integer(NaN)).toThrow(RangeError);
    expect(() => JsonNumber.real(parseJson("1") as unknown as number)).toThrow(TypeError);
  });

  it("parseJsonObject refuses a document that is not an object", () => {
    expect(() => parseJsonObject("[]")).toThrow("not an object");
    expect(isJsonArray(parseJson("[]"))).toBe(true);
    expect([...parseJsonObject('{"k":null}').keys()]).toEqual(["k"]);
  });
});

describe("jsonNumberText", () => {
  // 1e21 as an integer is spelled out through BigInt, since String would give "1e+21".
  it.each<[number | bigint, "integer" | "real", string]>([
    [250, "real", "250.0"],
    [100, "integer", "100"],
    [100, "real", "100.0"],
    [0, "real", "0.0"],
    [-0, "real", "-0.0"],
    [-0, "integer", "0"],
    [0.1 + 0.2, "real", "0.30000000000000004"],
    [1e21, "real", "1e+21"],
    [1e-7, "real", "1e-7"],
    [123456.789, "real", "123456.789"],
    [-150, "real", "-150.0"],
    [1e21, "integer", "1000000000000000000000"],
    [12345678901234567890n, "integer", "12345678901234567890"],
    [5n, "real", "5.0"],
  ])("%s as %s is %s", (value, kind, text) => {
    expect(jsonNumberText(value, kind)).toBe(text);
  });

  it("refuses a fraction as an integer", () => {
    expect(() => jsonNumberText(2.5, "integer")).toThrow("2.5 is not an integer");
  });

  it("is also the text form of a JsonNumber, with the names of non-finite reals", () => {
    expect(String(JsonNumber.real(12))).toBe("12.0");
    expect(String(JsonNumber.integer(12))).toBe("12");
    // toString names non-finite reals instead of throwing as jsonNumberText does, so they can
    // appear in error messages.
    expect(String(JsonNumber.real(NaN))).toBe("NaN");
    expect(String(JsonNumber.real(-Infinity))).toBe("-Infinity");
  });
});
