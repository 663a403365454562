/*
 * Holds the direct writer to the same answer as the two-step way of converting a value to the
 * workspace form and then writing that. Both ways are wrapped so that a refusal becomes a value,
 * which lets a test compare text with text and error with error. One test runs over generated
 * values from a fixed seed; the other lists by hand the cases where the platform's own JSON output
 * could differ.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { maxJsonDepth, writeJson } from "../json.ts";
import { toJsonValue, writePlain, type Plain } from "./import_json.ts";

/** The workspace form first, then its writer: what `writePlain` answered before its short road. */
function writtenTheLongWay(value: Plain): { text: string } | { error: string } {
  try {
    return { text: writeJson(toJsonValue(value)) };
  } catch (error) {
    // Only the message is kept, so both ways must refuse the same values with the same wording,
    // while the error class is not compared.
    return { error: (error as Error).message };
  }
}

function written(value: Plain): { text: string } | { error: string } {
  try {
    return { text: writePlain(value) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/**
 * Wraps a string in the given number of lists: a depth of 2 gives [["x"]].
 */
const nested = (depth: number): Plain => {
  let value: Plain = "x";
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

describe("writePlain", () => {
  it("writes what the workspace writer writes, over seeded values", () => {
    // The constants sit where number formatting changes: negative zero, the edge of exact integers
    // at 2^53, and 1e21, where JavaScript switches to exponent form. The big integers add whole
    // doubles well past 2^53.
    const number = fc.oneof(
      fc.double(),
      fc.integer(),
      fc.constantFrom(0, -0, 2 ** 53, -(2 ** 53), 2 ** 60, 1e21, 1.5e300, 12, 12.5),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(Number),
    );
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: "binary" }),
      fc.constantFrom("\ud800", "a\udc00b", 'q"uote', "back\\slash", "\u2028", "tab\t", "__proto__"),
    );
    // JavaScript lists integer-like keys such as "2" and "10" first and in ascending order,
    // whatever the order of insertion, so both writers must cope with that order.
    const key = fc.oneof(text, fc.constantFrom("10", "2", "__proto__", "toString"));
    const { value } = fc.letrec<{ value: Plain }>((tie) => ({
      value: fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        fc.constant(null),
        fc.boolean(),
        number,
        text,
        fc.array(tie("value") as fc.Arbitrary<Plain>),
        fc.sparseArray(tie("value") as fc.Arbitrary<Plain>, { maxLength: 4 }),
        fc
          .tuple(
            fc.boolean(),
            fc.array(fc.tuple(key, fc.option(tie("value") as fc.Arbitrary<Plain>, { nil: undefined }))),
          )
          .map(([bare, pairs]) => {
            // Defined, not assigned, so "__proto__" is a member; some objects have no prototype.
            const out = (bare ? Object.create(null) : {}) as Record<string, Plain | undefined>;
            // A key drawn twice is defined again, so its last value stands. The property must be
            // marked enumerable, since defineProperty otherwise hides it from enumeration.
            for (const [k, v] of pairs) {
              Object.defineProperty(out, k, {
                value: v,
                enumerable: true,
                writable: true,
                configurable: true,
              });
            }
            return out;
          }),
      ),
    }));
    // The fixed seed makes each run test the same 2000 values, so a failure can be repeated.
    fc.assert(
      fc.property(value, (v) => {
        expect(written(v)).toEqual(writtenTheLongWay(v));
      }),
      { seed: 20261228, numRuns: 2000 },
    );
  });

  it.each<[string, Plain]>([
    ["an integer past 2^53, written as its exact digits", [2 ** 60, 1e21]],
    ["a hole in a list", Object.assign(new Array<Plain>(3), { 0: 1, 2: 3 })],
    ["a non-finite number, written as null", { a: Number.NaN, b: Infinity }],
    ["negative zero", [-0, { z: -0 }]],
    ["a real and a whole number", [1.5, 2, -3.25e-8]],
    ["an instance, which has no members of its own to write", { when: new Date(0) as unknown as Plain }],
    ["a member left undefined", { a: undefined, b: 1 }],
    ["an own __proto__ member", JSON.parse('{"__proto__":"x","y":[1]}') as Plain],
    ["lone surrogates", ["\ud800", "\udfff x"]],
    ["nesting the writer refuses", nested(maxJsonDepth + 1)],
    ["nesting the writer accepts", nested(maxJsonDepth - 1)],
  ])("takes the writer's own road where the platform's would differ: %s", (_, value) => {
    expect(written(value)).toEqual(writtenTheLongWay(value));
  });
});
