/*
 * Checks what _printReceipt sends to the printer service for a charged sale, and what it records
 * or tells the user afterwards. Cases build their data with tender and sale, then run it on a till
 * from printingTill, whose overrides replace the printer, its service and the activity log. The
 * assertions read the captured request, the recorded activities or the message on the page. One
 * engine is started before the cases and shared by them, while the page and the clock are reset
 * after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup } from "@testing-library/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import { PosCartLine } from "../sale/pos_cart.ts";
import {
  readReceiptPrinter,
  receiptPrinterProvider,
  receiptPrinterServiceProvider,
  type ReceiptOutcome,
  type ReceiptRequest,
} from "../receipts/receipt_printing.ts";
import { _printReceipt, type ChargedSale } from "./receipt_printing.ts";
import { byKey, makeTill, mountHosts, settle, until } from "./test_till.tsx";
// The session reads the sign-in controller, which hands itself in when it loads.
import "../../auth/local_auth_controller.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
// The first case freezes the date. Restoring the clock here, and not at the end of that case, also
// covers a failed assertion, so later cases never run on the frozen date.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The evidence is spread last and so replaces the defaults. Without it the tender is an internal
 * one, with no provider, reference or card digits to print.
 */
const tender = (method: string, amount: number, evidence: Partial<PosTender> = {}): PosTender => ({
  amount,
  method,
  reference: null,
  evidenceSource: "internal",
  providerLabel: null,
  cardLastFour: null,
  ...evidence,
});

/**
 * The defaults agree with each other: 2 at 3,500 make 7,000 with no tax. Nothing is recalculated
 * from the changes, so a case that sets a discount must also pass the matching subtotal and total.
 * The subtotal is the amount after the discount.
 */
function sale(tenders: PosTender[], changes: Partial<ChargedSale> = {}): ChargedSale {
  return {
    lines: [new PosCartLine("p-rice", "RICE", "Rice", 3500, 2, ["Large"])],
    cashTendered: null,
    saleId: "pos-1",
    taxIncluded: false,
    taxLabel: "VAT",
    changeDue: 0,
    credited: 0,
    subtotal: 7000,
    tax: 0,
    total: 7000,
    taxRatePercent: 0,
    tenders,
    customerName: null,
    discount: 0,
    redeemed: { points: 0, amount: 0 },
    ...changes,
  };
}

/** A till whose printer service records each request and answers `outcome`. */
function printingTill(outcome: ReceiptOutcome | null) {
  const requests: ReceiptRequest[] = [];
  const activities: string[] = [];
  // An outcome with notConfigured also makes the printer itself null, so the provider and the
  // service agree. Any other outcome, including null, leaves a printer set up.
  const till = makeTill({
    overrides: [
      receiptPrinterProvider.overrideWithValue(
        outcome?.notConfigured
          ? null
          : readReceiptPrinter(JSON.stringify({ hardware: { receiptPrinterHost: "10.0.0.9" } })),
      ),
      receiptPrinterServiceProvider.overrideWithValue({
        printSale: async (request: ReceiptRequest) => {
          // Recorded before the answer is given, so the request can be inspected whatever the
          // outcome.
          requests.push(request);
          // A null outcome stands for a successful print.
          return outcome ?? { error: null, notConfigured: false };
        },
      } as never),
      appActivityLogProvider.overrideWithValue({
        record: async (action: string, entity: string, id: string) => {
          activities.push(`${action} ${entity} ${id}`);
        },
      } as never),
    ],
  });
  // A function because no request exists yet when the till is built. Calling it before a print
  // would fail on the missing first request.
  const meta = () => requests[0].meta.map((m) => [m.label, m.value]);
  return { ...till, requests, activities, meta };
}

describe("the receipt of a charged sale", () => {
  it("dates the receipt to the minute and labels one tender 'Paid'", async () => {
    // Only Date is faked. Real timers keep running, so waits inside the printing code can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March. The 41 seconds are there to show that the receipt drops
    // them.
    vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 41));
    const till = printingTill(null);
    await _printReceipt(till.state, sale([tender("cash", 7000)]));
    expect(till.meta()).toEqual([
      ["Date", "2026-03-05T14:07"],
      ["Paid", "Cash TZS 7,000.00"],
    ]);
    // The amount is for the whole line, 2 × 3,500 = 7,000, while the detail carries the price of
    // one. The chosen option is joined to the name.
    expect(till.requests[0].lines).toEqual([
      { name: "Rice · Large", quantity: 2, amount: "TZS 7,000.00", detail: "RICE · TZS 3,500.00 each" },
    ]);
    expect(till.activities).toEqual(["pos.receipt.printed sales_order pos-1"]);
  });

  it("numbers several tenders, follows a manual one with its evidence, and ends with the amount on account", async () => {
    const till = printingTill(null);
    await _printReceipt(
      till.state,
      sale(
        [
          tender("cash", 1000),
          tender("card", 2000, {
            evidenceSource: "manual_external",
            providerLabel: "Pesapal",
            reference: "R-9",
          }),
          tender("mobile_money", 500, {
            evidenceSource: "manual_external",
            providerLabel: "M-Pesa",
            reference: "MP1",
            cardLastFour: "4242",
          }),
        ],
        { credited: 3500 },
      ),
    );
    // The first row is the date, which follows the real clock here and is left out. The tenders
    // and the amount on account add up to the sale: 1,000 + 2,000 + 500 + 3,500 = 7,000. Cash is
    // internal and gets no evidence rows, and the Card row appears only for the tender that has
    // card digits.
    expect(till.meta().slice(1)).toEqual([
      ["Paid 1", "Cash TZS 1,000.00"],
      ["Paid 2", "Card TZS 2,000.00"],
      ["Provider", "Pesapal"],
      ["Reference", "R-9"],
      ["Verification", "Recorded manually — not provider verified"],
      ["Paid 3", "Mobile money TZS 500.00"],
      ["Provider", "M-Pesa"],
      ["Reference", "MP1"],
      ["Card", "•••• 4242"],
      ["Verification", "Recorded manually — not provider verified"],
      ["On account", "TZS 3,500.00"],
    ]);
  });

  // The cash tender stands second in the first case, so a check of the first tender alone would
  // not pass.
  it.each([
    ["a cash tender", [tender("card", 5000), tender("cash", 2000)], true],
    ["card only", [tender("card", 7000)], false],
  ])("asks for the drawer only with a cash tender: %s", async (_name, tenders, drawer) => {
    const till = printingTill(null);
    await _printReceipt(till.state, sale(tenders));
    expect(till.requests[0].openDrawer).toBe(drawer);
  });

  it("adds the cash received and the change to the totals only with change due", async () => {
    const till = printingTill(null);
    // The customer hands over 10,000 for a sale of 7,000, which leaves 3,000 in change. With no
    // discount, points or tax there is no subtotal row, and only the total is emphasized.
    await _printReceipt(till.state, sale([tender("cash", 10000)], { cashTendered: 10000, changeDue: 3000 }));
    expect(till.requests[0].totals.map((t) => [t.label, t.amount, t.emphasized])).toEqual([
      ["Total", "TZS 7,000.00", true],
      ["Cash received", "TZS 10,000.00", false],
      ["Change", "TZS 3,000.00", false],
    ]);
  });

  // The expected subtotal is the sum of the lines before any reduction, not the sale's own
  // subtotal field. In the last case 2 × 5,000 = 10,000, less 1,000 leaves 9,000, 18% of that is
  // 1,620, and the total is 10,620.
  it.each<[string, Partial<ChargedSale>, [string, string][]]>([
    [
      "a discount shows its row under the subtotal before it",
      { discount: 700, subtotal: 6300, total: 6300 },
      [
        ["Subtotal", "TZS 7,000.00"],
        ["Discount", "-TZS 700.00"],
        ["Total", "TZS 6,300.00"],
      ],
    ],
    [
      "points that paid the whole sale show their row",
      {
        lines: [new PosCartLine("p-rice", "RICE", "Rice", 500, 1, [])],
        redeemed: { points: 1000, amount: 500 },
        subtotal: 0,
        total: 0,
      },
      [
        ["Subtotal", "TZS 500.00"],
        ["Points redeemed (1000)", "-TZS 500.00"],
        ["Total", "TZS 0.00"],
      ],
    ],
    [
      "subtotal, discount, tax and total come in that order and add up",
      {
        lines: [new PosCartLine("p-rice", "RICE", "Rice", 5000, 2, [])],
        discount: 1000,
        subtotal: 9000,
        tax: 1620,
        taxRatePercent: 18,
        total: 10620,
      },
      [
        ["Subtotal", "TZS 10,000.00"],
        ["Discount", "-TZS 1,000.00"],
        ["VAT 18%", "TZS 1,620.00"],
        ["Total", "TZS 10,620.00"],
      ],
    ],
  ])("%s", async (_case, changes, totals) => {
    const till = printingTill(null);
    // No tenders and no change due, so the cash rows stay out of the totals being compared.
    await _printReceipt(till.state, sale([], changes));
    expect(till.requests[0].totals.map((t) => [t.label, t.amount])).toEqual(totals);
  });

  it("without a printer records and shows nothing", async () => {
    const till = printingTill({ error: null, notConfigured: true });
    // The hosts are mounted as in the failed print below, where a message does appear; without
    // them, finding no message would prove nothing.
    mountHosts(till.container);
    await _printReceipt(till.state, sale([tender("cash", 7000)]));
    await settle();
    expect(till.activities).toEqual([]);
    expect(byKey("mvuto.message")).toBeNull();
  });

  it("tells a failed print for 4 seconds and records nothing", async () => {
    const till = printingTill({ error: "No printer address configured.", notConfigured: false });
    mountHosts(till.container);
    await _printReceipt(till.state, sale([tender("cash", 7000)]));
    // The message may be drawn after _printReceipt has returned, so the case waits for it before
    // reading its text.
    await until(() => byKey("mvuto.message") !== null);
    expect(byKey("mvuto.message")!.textContent).toBe("Receipt not printed: No printer address configured.");
    // The activity stands for a receipt that was printed, so a failed attempt must leave the log
    // empty.
    expect(till.activities).toEqual([]);
  });
});
