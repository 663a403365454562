/*
 * Pins down how a copy argument compares, hashes, prints and is applied, with absent kept apart
 * from a present null throughout. The pairs in the equality table are compared in both directions,
 * and equal pairs must also share a hash code.
 */
import { describe, expect, it } from "vitest";
import { Value, applyValue } from "./value.ts";

describe("Value", () => {
  // NaN is unequal to itself because plain values are compared with strict equality, which also
  // keeps the text 1 apart from the number 1.
  it.each<[string, Value<unknown>, Value<unknown>, boolean]>([
    ["absent and absent", Value.absent(), Value.absent<string>(), true],
    ["present null and absent", new Value(null), Value.absent(), false],
    ["present null and present null", new Value(null), new Value(null), true],
    ["equal texts", new Value("a"), new Value("a"), true],
    ["different texts", new Value("a"), new Value("b"), false],
    ["NaN and NaN", new Value(NaN), new Value(NaN), false],
    ["a text and its number", new Value("1"), new Value(1), false],
  ])("%s: equal is %s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("is not equal to an object of another class with the same fields", () => {
    // An instance of the subclass passes instanceof, so it takes the constructor check to refuse
    // it; the plain object fails at instanceof already.
    class Other<T> extends Value<T> {}
    expect(new Value("a").equals(new Other("a"))).toBe(false);
    expect(new Value("a").equals({ present: true, value: "a" })).toBe(false);
  });

  it("hashes to the value's hash when present and to 0 when absent", () => {
    expect(Value.absent().hashCode()).toBe(0);
    expect(new Value("abc").hashCode()).not.toBe(0);
  });

  it.each([
    [new Value("x"), "Value(x)"],
    [new Value(null), "Value(null)"],
    [new Value(12.5), "Value(12.5)"],
    [Value.absent(), "Value.absent()"],
  ])("%s prints as %s", (value, text) => {
    expect(value.toString()).toBe(text);
  });

  it("a copy stores a present value, null included, and keeps the current one for absent", () => {
    expect(applyValue(new Value<string | null>(null), "kept")).toBeNull();
    expect(applyValue(Value.absent<string | null>(), "kept")).toBe("kept");
    // An argument left out arrives as undefined and counts as absent.
    expect(applyValue<string | null>(undefined, "kept")).toBe("kept");
  });
});
