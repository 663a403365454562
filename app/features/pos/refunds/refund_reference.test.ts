/*
 * Checks that a refund's payment reference is stored in English and turned into Swahili only when
 * read, so the stored text does not depend on the page's language.
 */
import { describe, expect, it } from "vitest";
import { paymentReferenceText, refundReference } from "./refund_reference.ts";

describe("a refund's payment reference", () => {
  // Without an original reference, the sale number takes its place in the text.
  it.each([
    ["", "SO-00001", "Refund of SO-00001", "Marejesho ya SO-00001"],
    ["MP-77", "SO-00002", "Refund MP-77", "Marejesho MP-77"],
  ])("from %j on %s is stored as %j and read in Swahili as %j", (original, sale, stored, swahili) => {
    expect(refundReference(original, sale)).toBe(stored);
    expect(paymentReferenceText(stored, false)).toBe(stored);
    expect(paymentReferenceText(stored, true)).toBe(swahili);
  });

  it("leaves a reference of the shop's own as it was typed", () => {
    // Only the refund wording is translated; other text comes back unchanged.
    expect(paymentReferenceText("Till float top-up", true)).toBe("Till float top-up");
  });
});
