/*
 * Checks the paid sheet's decisions without drawing it: which receipt tiles appear and in what
 * order, how the summary line reads, and what the model says paid the sale. The expected texts are
 * literal, so rewording a label or changing the money format fails here. One native test engine is
 * started before the cases and disposed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { paidSheetModel, paidSheetTexts, paidSummary, paidTiles, type PaidSale } from "./paid_sheet.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

describe("the paid sheet's tiles", () => {
  // Rows are printer ready, settings reachable, expected tiles. A ready printer gives "print"
  // whatever the second flag says; the set-up tile needs no printer and reachable settings.
  it.each([
    [true, true, ["share", "download", "print", "email"]],
    [true, false, ["share", "download", "print", "email"]],
    [false, true, ["share", "download", "setupPrinter", "email"]],
    [false, false, ["share", "download", "email"]],
  ])("printer ready %s, settings reachable %s → %j", (ready, canSetUp, tiles) => {
    expect(paidTiles(ready, canSetUp)).toEqual(tiles);
  });

  // A total of 0 is still written out as an amount, not dropped.
  it.each([
    ["SO-0007", 8700, "#SO-0007 · TZS 8,700.00 · Cash"],
    ["SO-0008", 0, "#SO-0008 · TZS 0.00 · Cash"],
  ])("sums up sale %s of %d", (number, amount, text) => {
    expect(paidSummary(number, amount, "TZS", "Cash")).toBe(text);
  });
});

describe("what the paid sheet says paid the sale", () => {
  const en = paidSheetTexts(new MvutoLocalizationsEn());
  // The base is a plain 5000 cash sale without change; each case states only what differs from it.
  const sale = (changes: Partial<PaidSale>): PaidSale => ({
    total: 5000,
    changeDue: 0,
    credited: 0,
    customerName: null,
    methodLabel: "Cash",
    points: 0,
    ...changes,
  });

  // A credited amount wins over everything else in the title and hides the change: with 3000 of
  // 5000 credited, the title is "On account" though cash was handed over too. Points are named
  // only when nothing else paid, and a full discount leaves paidBy empty.
  it.each<[string, Partial<PaidSale>, ReturnType<typeof paidSheetModel>]>([
    [
      "cash with change",
      { changeDue: 1300 },
      { title: "Paid", paidBy: ["Cash"], changeDue: 1300, onAccount: null },
    ],
    [
      "wholly on account",
      { methodLabel: null, credited: 5000, customerName: "Baraka" },
      {
        title: "On account",
        paidBy: ["On account"],
        changeDue: null,
        onAccount: { label: "Left on Baraka's account", amount: 5000 },
      },
    ],
    [
      "partly on account",
      { credited: 3000, customerName: "Baraka" },
      {
        title: "On account",
        paidBy: ["Cash", "On account"],
        changeDue: null,
        onAccount: { label: "Left on Baraka's account", amount: 3000 },
      },
    ],
    [
      "by points alone",
      { total: 0, methodLabel: null, points: 500 },
      { title: "Paid", paidBy: ["Points"], changeDue: null, onAccount: null },
    ],
    [
      "wholly by a discount",
      { total: 0, methodLabel: null },
      { title: "Paid", paidBy: [], changeDue: null, onAccount: null },
    ],
  ])("%s", (_case, changes, model) => {
    expect(paidSheetModel(en, sale(changes))).toEqual(model);
  });

  // The model's list goes straight into the summary. A null method adds nothing to it, so no
  // "Cash" appears between the total and "On account".
  it("sums up a sale on account without a method it was not paid by", () => {
    const model = paidSheetModel(en, sale({ methodLabel: null, credited: 5000, customerName: "Baraka" }));
    expect(paidSummary("SO-0009", 5000, "TZS", model.paidBy)).toBe("#SO-0009 · TZS 5,000.00 · On account");
  });

  // The same wholly credited sale as above, so only the wording may differ; the customer's name
  // moves to the end of the Swahili label.
  it("is worded in Swahili", () => {
    const sw = paidSheetTexts(new MvutoLocalizationsSw());
    expect(paidSheetModel(sw, sale({ methodLabel: null, credited: 5000, customerName: "Baraka" }))).toEqual({
      title: "Kwa mkopo",
      paidBy: ["Kwa mkopo"],
      changeDue: null,
      onAccount: { label: "Imebaki kwenye akaunti ya Baraka", amount: 5000 },
    });
  });
});
