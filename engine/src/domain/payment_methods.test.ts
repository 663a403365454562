/*
 * Checks how the list of method ids is tidied and where each label comes from: the settings' map
 * first, then the built-in names, then the id itself.
 */
import { describe, expect, it } from "vitest";
import { paymentMethodLabel, paymentMethodOptions } from "./payment_methods.ts";

describe("payment method options", () => {
  it("trims ids and drops blanks and repeats, keeping the first place", () => {
    const options = paymentMethodOptions(
      [" cash", "card", "", "  ", "cash ", "mpesa", "card"],
      new Map([["mpesa", "M-Pesa"]]),
    );
    // " cash" and "cash " are one id once trimmed, and the first place wins. The map names just
    // mpesa, so the other two take built-in labels.
    expect(options).toEqual([
      { id: "cash", label: "Cash" },
      { id: "card", label: "Card" },
      { id: "mpesa", label: "M-Pesa" },
    ]);
  });

  it.each([
    ["the settings' label", new Map([["card", " Visa "]]), "card", "Visa"],
    [
      "a built-in label when the settings' is blank",
      new Map([["mobile_money", "  "]]),
      "mobile_money",
      "Mobile money",
    ],
    ["the built-in bank label", new Map<string, string>(), "bank", "Bank"],
    ["the built-in other label", new Map<string, string>(), " other ", "Other"],
    ["the id of an unknown method", new Map<string, string>(), "voucher", "voucher"],
  ])("%s", (_rule, labels, id, label) => {
    // The id is trimmed before the lookup, which is why " other " finds its built-in label; a map
    // entry of spaces counts as no entry.
    expect(paymentMethodLabel(labels, id)).toBe(label);
  });
});
