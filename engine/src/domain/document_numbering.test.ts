/*
 * Checks that the next number is one above the highest counter of its own prefix, whatever order
 * the existing numbers come in.
 */
import { describe, expect, it } from "vitest";
import { nextDocumentNumber } from "./document_numbering.ts";

describe("nextDocumentNumber", () => {
  // With prefix "T-" no second hyphen is added, so "T--00099" leaves "-00099", which is not all
  // digits, and is ignored. The 30-digit counter would lose its last digits as a double.
  it.each<[string, Array<string | null>, string]>([
    ["SO", [], "SO-00001"],
    ["SO", ["SO-00108", "SO-7", null, "LPO-2231", "so-00500"], "SO-00109"],
    ["SO", ["SO-99999"], "SO-100000"],
    ["T-", [], "T-00001"],
    ["T-", ["T-00041", "T--00099"], "T-00042"],
    ["INV", ["INV-12x", "INV-", " INV-00020", "INV-00020 ", "INV-٣", "INVX-00050"], "INV-00001"],
    ["PAY", ["PAY-0000000017", "PAY-9"], "PAY-00018"],
    ["SO", ["SO-0", "SO-000"], "SO-00001"],
    ["SO", ["SO-123456789012345678901234567890"], "SO-123456789012345678901234567891"],
    ["SO", ["SO-00010", "SO-9", "SO-00002"], "SO-00011"],
  ])("%s after %j gives %s", (prefix, existing, expected) => {
    expect(nextDocumentNumber(prefix, existing)).toBe(expected);
  });

  // The width is a minimum: 999 grows to 1000 at width 3, and a width of 0 counts as 1.
  it("pads the counter to the width the caller asks for", () => {
    expect(nextDocumentNumber("SHP", ["SHP-000041"], 6)).toBe("SHP-000042");
    expect(nextDocumentNumber("SHP", [], 3)).toBe("SHP-001");
    expect(nextDocumentNumber("SHP", ["SHP-999"], 3)).toBe("SHP-1000");
    expect(nextDocumentNumber("SHP", [], 0)).toBe("SHP-1");
  });

  // Starts from 7, the higher counter, so fifty draws end at 57.
  it("never repeats a number when each new one joins the list", () => {
    const numbers = ["SO-00003", "SO-7"];
    const given = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const next = nextDocumentNumber("SO", numbers);
      expect(given.has(next) || numbers.includes(next)).toBe(false);
      given.add(next);
      numbers.push(next);
    }
    expect(numbers.at(-1)).toBe("SO-00057");
  });
});
