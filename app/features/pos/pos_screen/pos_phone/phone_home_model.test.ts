/*
 * Checks the exact wording the phone till's home tab gives a sale: item counts, line texts,
 * notices and breakdown rows. Cases are tables of input and expected text, run against the shared
 * English texts, with one Swahili case for the row labels. One test engine is started before the
 * cases and disposed after them. Carts, drafts and quotes are real objects rather than mocks, so
 * the cases also depend on how those compute and order their figures.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { readPosPaymentMethods } from "../../till_settings/payment_method_settings.ts";
import { PosCart, PosSaleDraft } from "../../sale/pos_cart.ts";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { LoyaltyRedemptionPlan } from "@mvuto/domain/loyalty";
import { TillQuote } from "../../checkout/till_sale.ts";
import {
  breakdownRows,
  checkoutChipValue,
  homeNotices,
  lineAmount,
  lineSubtitle,
  phoneHomeTexts,
  terminalRefusal,
} from "./phone_home_model.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

const l10n = new MvutoLocalizationsEn();
const texts = phoneHomeTexts(l10n);
/**
 * A function rather than a constant, so the payment methods are read inside a running case, after
 * beforeAll has started the engine, and not while the file loads.
 */
const methods = () => readPosPaymentMethods(null, l10n);
const tender = (method: string, amount: number): PosTender => ({
  amount,
  method,
  reference: null,
  evidenceSource: "internal",
  providerLabel: null,
  cardLastFour: null,
});

describe("the home tab's texts", () => {
  it.each([
    [[1], "· 1 item"],
    [[2, 0.5], "· 2.5 items"],
    [[3], "· 3 items"],
    [[], undefined],
  ])("a checkout of lines %j reads %j", (quantities, value) => {
    // Every line has the same unit, so quantities add up across lines: 2 and 0.5 read as 2.5
    // items. The empty list expects undefined, not a count of zero.
    const lines = quantities.map((quantity) => ({ unit: "pcs", quantity }));
    expect(checkoutChipValue(texts, lines)).toBe(value);
  });

  it.each([
    [3, "3 × 1,200.00", "3,600.00"],
    [2.5, "2.5 × 1,200.00", "3,000.00"],
    [1, "1 × 1,200.00", "1,200.00"],
  ])(
    "a line of %d writes its quantity and price, and its amount without the code",
    (quantity, subtitle, amount) => {
      const [line] = PosCart.empty.addWeighed({ id: "p", sku: "P", name: "Soda" }, quantity, 1200).lines;
      // The table leaves out the currency code, which is put back here because the subtitle keeps
      // it. The amount is compared as written, without a code: 2.5 × 1200 gives 3,000.00.
      expect(lineSubtitle(line!, "TZS")).toBe(subtitle.replace("1,200.00", "TZS 1,200.00"));
      expect(lineAmount(line!, "TZS")).toBe(amount);
    },
  );

  it.each([
    [
      "the terminal refusal offers the set-up",
      { refusal: terminalRefusal },
      [["down", terminalRefusal, true]],
    ],
    [
      "another refusal offers nothing",
      { refusal: "Not enough rice." },
      [["down", "Not enough rice.", false]],
    ],
    ["the change due", { changeDue: 1300 }, [["up", "Sale complete. Change due TZS 1,300.00.", undefined]]],
    [
      "each tender, an unknown method by its id",
      { tenders: [tender("bank", 5000), tender("voucher", 200)] },
      [
        ["pending", "Tendered TZS 5,000.00 · Bank", undefined],
        ["pending", "Tendered TZS 200.00 · voucher", undefined],
      ],
    ],
  ])("notices: %s", (_, changes, expected) => {
    const draft = new PosSaleDraft({ id: "d", number: 1, ...changes });
    // Only a "down" notice has setUp, so the other tones hold undefined in third place.
    const notices = homeNotices(texts, draft, methods(), "TZS").map((n) => [
      n.tone,
      n.text,
      "setUp" in n ? n.setUp : undefined,
    ]);
    expect(notices).toEqual(expected);
  });
});

describe("the breakdown card", () => {
  const none = new LoyaltyRedemptionPlan(0, 0, "");
  it.each<[string, TillQuote, [string, string][]]>([
    [
      "a plain sale",
      new TillQuote(0, none, 200, 0, false, "VAT", 0, 200),
      [
        ["Subtotal", "TZS 200.00"],
        ["Total", "TZS 200.00"],
      ],
    ],
    [
      "a discount under the subtotal before it",
      new TillQuote(1000, none, 9000, 0, false, "VAT", 0, 9000),
      [
        ["Subtotal", "TZS 10,000.00"],
        ["Discount", "-TZS 1,000.00"],
        ["Total", "TZS 9,000.00"],
      ],
    ],
    [
      "subtotal, discount, points, tax and total in that order",
      new TillQuote(1000, new LoyaltyRedemptionPlan(200, 100, ""), 8900, 1620, false, "VAT", 18, 10520),
      [
        ["Subtotal", "TZS 10,000.00"],
        ["Discount", "-TZS 1,000.00"],
        ["Points", "-TZS 100.00"],
        ["VAT 18%", "TZS 1,620.00"],
        ["Total", "TZS 10,520.00"],
      ],
    ],
  ])("lists %s", (_case, quote, rows) => {
    // Drops the row's key and its strong flag. In the last case 8900 plus 100 for points plus 1000
    // discount is the 10,000 subtotal, and 8900 plus 1620 tax is the 10,520 total.
    expect(breakdownRows(texts, quote, "TZS").map(([, label, amount]) => [label, amount])).toEqual(rows);
  });

  it("is worded in Swahili", () => {
    const quote = new TillQuote(1000, none, 9000, 0, false, "VAT", 0, 9000);
    // Same figures as the discount case above; only the labels are compared, since the language
    // must not change which rows appear or their order.
    expect(breakdownRows(phoneHomeTexts(new MvutoLocalizationsSw()), quote, "TZS").map(([, l]) => l)).toEqual(
      ["Jumla ndogo", "Punguzo", "Jumla"],
    );
  });
});
