/*
 * Checks the refund dialog's pure helpers, with no component rendered. Typed text goes through
 * `typedNumber` and out as JSON, amounts and stored times become display text, and a mixed order
 * list is narrowed to till sales. The refusal group feeds finished English sentences to
 * `failureMessage` and compares both languages. That group shares one test engine, started before
 * its tests and disposed after them, while the time group borrows the process time zone and puts
 * it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { SalesOrderEntity, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import { writeJson } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import {
  prefilledAmount,
  refundedNotice,
  reprintNotice,
  saleTime,
  tillSales,
  typedNumber,
} from "./refund_dialog.tsx";
import { noReceiptPrinter } from "../receipts/receipt_printing.ts";
import { typedFields } from "../../../l10n/typed_number_labels.ts";
import {
  alreadyVoided,
  invoiceHasMoney,
  moreThanMayComeBack,
  moreThanPaid,
  moreThanPayment,
  moreThanTheDrawerHolds,
  returnLocationRequired,
} from "./refunds.ts";

describe("what the refund dialog reads and fills in", () => {
  // The last two rows expect the field's refusal sentence. "1e2" is refused although JavaScript
  // itself would read it as 100, and "1500.0" keeps its ".0" because the typed decimal mark makes
  // it a real.
  it.each<[string, string]>([
    ["1500", "1500"],
    [" 1500 ", "1500"],
    ["1,500", "1500"],
    ["1499.75", "1499.75"],
    ["1500.0", "1500.0"],
    ["", "0"],
    ["abc", "Refund amount: type digits only, like 1,500 or 1,500.50."],
    ["1e2", "Refund amount: type digits only, like 1,500 or 1,500.50."],
  ])("the typed %j travels as %s", (typed, json) => {
    const read = typedNumber(typed, typedFields.refundAmount);
    // Compared as written JSON, because 1500 and 1500.0 are the same JavaScript number and only
    // the text tells them apart.
    expect(typeof read === "string" ? read : writeJson(read)).toBe(json);
  });

  // Cut, not rounded: 1499.75 gives "1499", where rounding would offer 1500 and so more than the
  // amount itself.
  it.each<[number, string]>([
    [1499.75, "1499"],
    [1500, "1500"],
    [0.4, "0"],
  ])("prefills %d as %j", (amount, text) => {
    expect(prefilledAmount(amount)).toBe(text);
  });

  describe("in Dar es Salaam", () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = "Africa/Dar_es_Salaam";
    });
    afterAll(() => {
      // Assigning undefined to a `process.env` key stores the text "undefined", so a zone that was
      // unset has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // The zone is three hours ahead of UTC, so 22:30 on 1 March moves to 01:30 on the next day. A
    // date without a time passes through unshifted.
    it.each([
      ["2025-03-01T14:05:09.123456Z", "2025-03-01 17:05"],
      ["2025-03-01T22:30:00Z", "2025-03-02 01:30"],
      ["2025-03-01", "2025-03-01"],
    ])("shows the stored time %j on the shop's clock as %j", (stored, shown) => {
      expect(saleTime(stored)).toBe(shown);
    });
  });

  it("lists only till sales, newest first", () => {
    const order = (id: string, createdAt: string) =>
      testRecord(salesOrderEntityCodec, id, { created_at: createdAt }) as SalesOrderEntity;
    // `so-1` is the newest of the four, so its absence from the result comes from its id prefix
    // and not from its age.
    const sales = tillSales([
      order("pos-1", "2026-03-01T09:00:00Z"),
      order("so-1", "2026-03-05T09:00:00Z"),
      order("pos-3", "2026-03-03T09:00:00Z"),
      order("pos-2", "2026-03-02T09:00:00Z"),
    ]);
    expect(sales.map((s) => s.id)).toEqual(["pos-3", "pos-2", "pos-1"]);
  });
});

describe("the refund refusals in Swahili", () => {
  let engine: NodeTestEngine;
  beforeAll(async () => {
    engine = await startNodeTestEngine();
  });
  afterAll(() => engine.dispose());

  // Vitest reads this table while collecting tests, before `beforeAll` has run. Sentences
  // containing money are therefore wrapped in functions and built inside the test.
  it.each<[string | (() => string), string]>([
    [
      () => moreThanPaid(67962.8, "TZS"),
      "Hicho ni zaidi ya alicholipa mteja. Kinachoweza kurudishwa ni TZS 67,962.80 tu.",
    ],
    [moreThanPayment("card"), "Marejesho hayo ni zaidi ya kilichobaki cha malipo ya card."],
    [alreadyVoided, "Mauzo haya yameshabatilishwa."],
    [
      invoiceHasMoney,
      "Fedha zimeshapokelewa kwa ankara ya mauzo haya, kwa hiyo hayawezi kubatilishwa. Yarejeshe badala yake.",
    ],
    [returnLocationRequired, "Chagua eneo la msingi la POS kabla ya kuuza bidhaa za stoo."],
    [
      moreThanMayComeBack(12.345, "Rice", "SO-00001", 2),
      "12.345 ya Rice haziwezi kurudishwa kwenye SO-00001: zinazoweza kurudishwa ni 2 tu.",
    ],
    [
      () => moreThanTheDrawerHolds(2000, "TZS"),
      "Hicho ni zaidi ya kilichopo kwenye droo ya fedha. Kinachoweza kurudishwa kwa taslimu ni TZS 2,000.00 tu.",
    ],
  ])("%j reads %j", (sentence, swahili) => {
    // Money is written by the engine, which is ready only once the tests run.
    const english = typeof sentence === "string" ? sentence : sentence();
    // The lookup works from the finished English sentence, with its amounts and names already
    // filled in; the English page must give that sentence back unchanged.
    expect(failureMessage(new MvutoLocalizationsSw(), english)).toBe(swahili);
    expect(failureMessage(new MvutoLocalizationsEn(), english)).toBe(english);
  });
});

describe("the refund dialog's notices", () => {
  // A null answer means the reprint went through; a string is the refusal to show.
  it.each<["en" | "sw", string | null, string]>([
    ["en", null, "Receipt reprinted."],
    ["sw", null, "Risiti imechapishwa tena."],
    ["en", noReceiptPrinter, "No receipt printer is set up."],
    ["sw", noReceiptPrinter, "Hakuna printa ya risiti iliyowekwa."],
  ])("in %s words a reprint that answered %j as %j", (locale, answer, shown) => {
    const l10n = locale === "sw" ? new MvutoLocalizationsSw() : new MvutoLocalizationsEn();
    expect(reprintNotice(l10n, answer)).toBe(shown);
  });

  it("says a refund is recorded in the page's language", () => {
    expect([refundedNotice(new MvutoLocalizationsEn()), refundedNotice(new MvutoLocalizationsSw())]).toEqual([
      "Refunded.",
      "Imerejeshewa malipo.",
    ]);
  });
});
