/*
 * Tests `errorText` with a table of values and the exact text expected for each: absent values,
 * strings, the program's own error classes, the language's errors and values that are no errors at
 * all. Three small classes cover the choices made for an unknown `Error`, which depend on whether
 * a class below `Error` declares `toString` and on whether it descends from a language error.
 */
import { describe, expect, it } from "vitest";
import { EngineException, EnginePanic } from "../api/engine_exception.ts";
import { ArgumentError } from "./argument_error.ts";
import { errorText } from "./error_text.ts";
import { StateError } from "./state_error.ts";
import { WriteRefused } from "./write_refused.ts";

/**
 * Its `toString` sits on a prototype below `Error.prototype`, so `hasOwnTextForm` finds it and no
 * "Exception: " is put in front.
 */
class OwnTextForm extends Error {
  override toString(): string {
    return `OwnTextForm: ${this.message}`;
  }
}
/**
 * Has a name but no `toString`, so the name is dropped and "Exception: " takes its place.
 */
class LibraryError extends Error {
  override readonly name = "LibraryError";
}
/**
 * Sets no name and inherits "TypeError" from its parent, hence the expected "TypeError: narrow".
 */
class NarrowTypeError extends TypeError {}

describe("errorText", () => {
  it.each<[string, unknown, string]>([
    ["nothing", undefined, ""],
    ["null", null, ""],
    ["a string", "Bad state: kept as it is", "Bad state: kept as it is"],
    ["an empty string", "", ""],
    [
      "an engine refusal",
      new EngineException("workspace w1 is not open"),
      "EngineException: workspace w1 is not open",
    ],
    ["a state error", new StateError("Customer is required."), "Bad state: Customer is required."],
    ["a refused write", new WriteRefused("This hub is read-only"), "This hub is read-only"],
    [
      "an argument error with a name",
      new ArgumentError("Unsupported language", "code"),
      "Invalid argument (code): Unsupported language",
    ],
    ["an argument error without a name", new ArgumentError("Too long"), "Invalid argument: Too long"],
    ["a class with its own text form", new OwnTextForm("keyring locked"), "OwnTextForm: keyring locked"],
    ["an engine panic", new EnginePanic("boom"), "EnginePanic(boom)"],
    ["a type error", new TypeError("x is not a function"), "TypeError: x is not a function"],
    ["a range error", new RangeError("reply too short"), "RangeError: reply too short"],
    ["a reference error", new ReferenceError("y is not defined"), "ReferenceError: y is not defined"],
    ["a syntax error", new SyntaxError("Unexpected token"), "SyntaxError: Unexpected token"],
    ["a subclass of a language error", new NarrowTypeError("narrow"), "TypeError: narrow"],
    ["a language error without a message", new TypeError(), "TypeError"],
    ["a plain error", new Error("Customer is required."), "Exception: Customer is required."],
    ["a library error", new LibraryError("socket closed"), "Exception: socket closed"],
    ["a number", 42, "42"],
    ["a plain object", { a: 1 }, "[object Object]"],
    ["an object with its own text form", { toString: () => "custom" }, "custom"],
    ["a null-prototype object", Object.create(null), "[object Object]"],
    [
      "an object whose text form throws",
      {
        // `safeText` catches this throw and falls back to `Object.prototype.toString`, as it does
        // for the null-prototype object.
        toString: () => {
          throw new Error("no");
        },
      },
      "[object Object]",
    ],
  ])("writes %s", (_, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });

  // The two forms differ on purpose: `String` gives "EngineException(m)", `errorText` gives
  // "EngineException: m".
  it("leaves the engine exception's own text form as it is", () => {
    expect(String(new EngineException("m"))).toBe("EngineException(m)");
  });
});
