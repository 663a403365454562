/*
 * Checks the status word table and the lookup over it: English passes through, Swahili normalises
 * first, and an unmatched word returns in its original form.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "./generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "./generated/mvuto_localizations_sw.ts";
import { statusLabel, statusLabelRows } from "./status_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

describe("statusLabel", () => {
  it("has 42 unique words", () => {
    expect(statusLabelRows).toHaveLength(42);
    // A Map built from rows keeps the last value of a repeated key, so a duplicate word would
    // silently drop a label.
    expect(new Set(statusLabelRows.map(([word]) => word)).size).toBe(42);
  });

  it.each(["partially_paid", "  open  ", "Cancelled", ""])("leaves %j untouched in English", (status) => {
    expect(statusLabel(en, status)).toBe(status);
  });

  // "pending_-payment" shows that a mixed run of separators becomes one space, giving "pending
  // payment".
  it.each([
    [" PARTIALLY-PAID ", "Imelipwa kiasi"],
    ["partially__paid", "Imelipwa kiasi"],
    ["NOT_ASSIGNED", "Haijapangiwa"],
    ["pending--payment", "Inasubiri malipo"],
    ["pending_-payment", "Inasubiri malipo"],
    ["Open", "Wazi"],
    ["canceled", "Imeghairiwa"],
    ["cancelled", "Imeghairiwa"],
    ["complete", "Imekamilika"],
    ["completed", "Imekamilika"],
    ["INACTIVE", "Haitumiki"],
    ["recorded", "Imerekodiwa"],
    ["returned", "Imerudishwa"],
    ["voided", "Imebatilishwa"],
  ])("normalises %j to its Swahili label", (status, label) => {
    expect(statusLabel(sw, status)).toBe(label);
  });

  // Only "_" and "-" runs collapse, so the double space in "partially  paid" stays and matches no
  // row. "_" becomes a lone space, because trimming happens before the replacement.
  it.each(["Some_Odd-Word ", "", "partially  paid", "_"])(
    "returns %j exactly when no word matches",
    (status) => {
      expect(statusLabel(sw, status)).toBe(status);
    },
  );

  it("works as a label function for lists", () => {
    const label = (status: string) => statusLabel(sw, status);
    expect(["draft", "sent"].map(label)).toEqual(["Rasimu", "Imetumwa"]);
  });
});
