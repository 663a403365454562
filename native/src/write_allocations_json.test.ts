/*
 * Pins the exact text of a payment's allocations: input order is kept, `paid` is left out, and a
 * whole amount such as 150 is written as 150.0.
 */
import { describe, expect, it } from "vitest";
import { writeAllocationsJson } from "./write_allocations_json.ts";

describe("writeAllocationsJson", () => {
  it("writes one object per settled order in allocation order, with only documentId and applied as a real", () => {
    const parts = [
      { documentId: "so-2", applied: 150, paid: 150 },
      { documentId: "so-1", applied: 49.5, paid: 100 },
    ];
    expect(writeAllocationsJson(parts)).toBe(
      '[{"documentId":"so-2","applied":150.0},{"documentId":"so-1","applied":49.5}]',
    );
  });

  it("writes an empty allocation as an empty array", () => {
    expect(writeAllocationsJson([])).toBe("[]");
  });
});
