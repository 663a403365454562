/*
 * Compares the call table with the contract's operation list in both directions, so an operation
 * without a row fails as surely as a row without an operation. The lookup is then tried on pure
 * operations and on names that must get null.
 */
import { describe, expect, it } from "vitest";
import { allOperations } from "../../contract/operations.ts";
import { operationAccess, operationAccessOf } from "./call_table.ts";

describe("the call table of the page's engine operations", () => {
  it("names who may call every operation the host runs, and nothing else", () => {
    const hostRun = allOperations.filter((op) => op.kind !== "sync").map((op) => op.name);
    expect(hostRun.filter((name) => operationAccessOf(name, "async") === null)).toEqual([]);
    expect(Object.keys(operationAccess).sort()).toEqual([...hostRun].sort());
  });

  it("leaves the pure operations to anyone and names no row for an operation it does not list", () => {
    const pure = allOperations.filter((op) => op.kind === "sync");
    expect(pure.length).toBeGreaterThan(0);
    expect(pure.every((op) => operationAccessOf(op.name, op.kind)?.access.who === "anyone")).toBe(true);
    expect(operationAccessOf("eraseEverything", "async")).toBeNull();
    // `constructor` exists on every plain object's prototype, so a bare property read would answer
    // it with a function; the lookup must look at own keys.
    expect(operationAccessOf("constructor", "async")).toBeNull();
  });
});
