/*
 * Runs the reset rule over lists of stores, each a list of people, with what was typed. The
 * allowed rows have at least one store, no active owner or administrator in it, and the exact
 * word.
 */
import { describe, expect, it } from "vitest";
import { confirmsReset, mayResetUnmanagedDevice, type ResetPerson } from "./store_reset.ts";

const person = (role: string, isActive = true, deleted = false): ResetPerson => ({ role, isActive, deleted });

describe("resetting a device nobody can sign in to", () => {
  // `[[]]` is one store without people and passes; `[]` is no store at all and is refused, because
  // `every` alone would be true for it.
  it.each<[string, ResetPerson[][], unknown, boolean]>([
    ["an empty copy, confirmed", [[]], "RESET", true],
    ["only a cashier, confirmed", [[person("sales")]], "RESET", true],
    ["a switched-off owner, confirmed", [[person("owner", false)]], "RESET", true],
    ["a removed administrator, confirmed", [[person("admin", true, true)]], "RESET", true],
    ["an empty copy, not confirmed", [[]], "reset", false],
    ["an empty copy, the word with a space", [[]], "RESET ", false],
    ["an active owner", [[person("owner")]], "RESET", false],
    ["an active administrator", [[person("sales"), person("admin")]], "RESET", false],
    ["a second store with an owner", [[], [person("owner")]], "RESET", false],
    ["no store looked at", [], "RESET", false],
  ])("%s", (_name, stores, typed, allowed) => {
    expect(mayResetUnmanagedDevice(stores, typed)).toBe(allowed);
  });

  it("is confirmed by the word in capitals alone", () => {
    // `undefined` stands for nothing typed and must read as false, not throw.
    expect(["RESET", "reset", "Reset", " RESET", undefined].map(confirmsReset)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
