/*
 * Pins down how typed text in a number field is judged and stored, and how draft values turn back
 * into field text. The error and the stored value are checked side by side because they are
 * independent: "9" for numbering.minDigits is refused with a range message, yet 9 is what the
 * draft gets.
 */
import { describe, expect, it } from "vitest";
import { JsonNumber, writeJson } from "@mvuto/native/json";
import {
  plainNumberOrText,
  settingsFieldText,
  settingsNumberError,
  settingsNumberValue,
} from "./settings_numbers.ts";

describe("settings number fields", () => {
  it.each([
    ["hardware.receiptColumns", "18.5", "Enter a whole number.", "18.5"],
    ["hardware.receiptColumns", "abc", "Enter a number.", '"abc"'],
    ["hardware.receiptColumns", " 32 ", null, "32"],
    ["numbering.minDigits", "0", "Enter a value from 1 to 8.", "0"],
    ["numbering.minDigits", "9", "Enter a value from 1 to 8.", "9"],
    ["documents.defaultFreightAmount", "-1", "Enter 0 or more.", "-1"],
    ["discounts.maxCustomAmount", "", null, '""'],
    ["pos.creditDefaultLimit", "", "Enter a number.", '""'],
    ["discounts.maxCustomPercent", "150", "Enter a value from 0 to 100.", "150"],
    ["tax.ratePercent", "18.5", null, "18.5"],
    ["hardware.receiptPrinterPort", "65536", "Enter a value from 1 to 65535.", "65536"],
    ["hardware.receiptPrinterPort", "65535", null, "65535"],
    ["receipts.somethingElse", "-7.25", null, "-7.25"],
    ["receipts.somethingElse", "1e3x", "Enter a number.", '"1e3x"'],
  ])("%s %j → %j, stored as %s", (pathId, text, error, stored) => {
    // An id without bounds, such as receipts.somethingElse, is checked only for being a number.
    expect(settingsNumberError(pathId, text)).toBe(error);
    // Comparing written JSON tells a number from text: " 32 " becomes 32, while "abc" keeps its
    // quotes.
    expect(writeJson(settingsNumberValue(text))).toBe(stored);
  });

  it.each([
    [JsonNumber.real(18), "18"],
    [JsonNumber.integer(18), "18"],
    [JsonNumber.real(18.5), "18.5"],
    [true, "true"],
    ["Karibu", "Karibu"],
  ])("shows %s as %j", (value, text) => {
    expect(plainNumberOrText(value)).toBe(text);
  });

  it("shows a list's texts joined and nothing for null", () => {
    // The 3 is dropped because only the list's text items are joined.
    expect(settingsFieldText(["20", "21", JsonNumber.integer(3)])).toBe("20, 21");
    expect(settingsFieldText(null)).toBe("");
  });
});
