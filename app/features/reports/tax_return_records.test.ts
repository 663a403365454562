// The tax return the page works out from the records must be the engine operation's answer,
// over the page's own tax text and over the whole dataset's text, for every range.
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import * as reports from "@mvuto/native/api/reports";
import {
  customerPaymentEntityCodec,
  salesOrderEntityCodec,
  settingsEntityCodec,
  stockMovementEntityCodec,
  taxCodeEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import type { PosSaleSnapshot } from "../pos/sale/pos_sale_snapshot.ts";
import {
  buildReportDataset,
  reportDatasetText,
  taxReturnDatasetText,
  type ReportDataset,
} from "./report_dataset.ts";
import { buildTaxReturnReport, taxReturnReport } from "./report_records.ts";
import { noReportSources, type ReportSources } from "./testing/report_sources.ts";

// The cases below are built while the module loads, which is before this hook runs; only the test
// bodies come after it.
beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * Starts from empty lists and lays the given ones over them, so a case names only the records that
 * matter to it.
 */
const shop = (sources: Partial<ReportSources>) => buildReportDataset({ ...noReportSources(), ...sources });

/**
 * A completed sale, paid in full, whose total is the subtotal plus tax: 1000 and 180 give a total
 * and a paid amount of 1180. The extra columns are spread last, so they can replace any default,
 * such as the status or the tax code.
 */
const sale = (
  id: string,
  date: string,
  subtotal: number,
  tax: number,
  columns: Record<string, unknown> = {},
) =>
  testRecord(salesOrderEntityCodec, id, {
    number: id.toUpperCase(),
    date,
    status: "complete",
    tax_code_id: null,
    subtotal,
    tax,
    total: subtotal + tax,
    paid: subtotal + tax,
    ...columns,
  });
/**
 * A customer payment tied to a sale. The sign of the amount decides its meaning: a negative one is
 * money given back, while p-9 below uses the same helper with 1180 for an ordinary payment.
 */
const refund = (
  id: string,
  orderId: string | null,
  date: string,
  amount: number,
  columns: Record<string, unknown> = {},
) => testRecord(customerPaymentEntityCodec, id, { sales_order_id: orderId, date, amount, ...columns });
/**
 * The cast is needed because only the tax fields are filled in. The defaults carry an 18 % rate
 * and no stored code, so a case can set just the text it is about.
 */
const snapshot = (fields: Partial<PosSaleSnapshot>) =>
  ({
    taxLabel: "VAT",
    taxMode: "exclusive",
    taxRatePercent: 18,
    taxCodeId: null,
    taxCode: null,
    taxCodeName: null,
    ...fields,
  }) as PosSaleSnapshot;
const vat = testRecord(taxCodeEntityCodec, "tc-vat", { code: "VAT", name: "VAT 18%", rate_percent: 18 });
const low = testRecord(taxCodeEntityCodec, "tc-low", { code: "LOW", name: "Reduced", rate_percent: 7.5 });

/**
 * Each entry is a case name and its dataset. The last test picks entries by position (1, 2 and 3),
 * so a new case belongs at the end, or those indexes must move with it.
 */
const shops: readonly (readonly [string, ReportDataset])[] = [
  ["an empty shop", shop({})],
  [
    "refunds: in part and in whole, on taxed and untaxed sales, voided, deleted, on a cancelled sale and on no sale",
    shop({
      taxCodes: [vat],
      salesOrders: [
        sale("so-1", "2025-03-02", 1000, 180, { tax_code_id: "tc-vat" }),
        sale("so-2", "2025-03-03", 500, 0),
        sale("so-3", "2025-03-04", 200, 36, { tax_code_id: "tc-vat", status: "cancelled" }),
        sale("so-4", "2025-04-01", 300, 54, { tax_code_id: "tc-vat" }),
        // A sale whose id is blank: a refund naming a blank sale names none.
        sale(" ", "2025-03-05", 80, 0),
      ],
      customerPayments: [
        refund("r-1", "so-1", "2025-03-10", -590),
        refund("r-2", "so-1", "2025-04-02", -590),
        refund("r-3", "so-2", "2025-03-11", -125),
        refund("r-4", "so-4", "2025-04-03", -354, { lifecycle_status: "voided" }),
        refund("r-5", "so-4", "2025-04-03", -100, { deleted_at: "2025-04-04T00:00:00Z" }),
        refund("r-6", "so-3", "2025-03-12", -236),
        refund("r-7", " ", "2025-03-12", -50),
        refund("r-8", null, "2025-03-12", -70),
        refund("p-9", "so-1", "2025-03-02", 1180),
      ],
      // Goods back with the refund: they add no money of their own.
      stockMovements: [
        testRecord(stockMovementEntityCodec, "so-1-ret1-1", {
          type: "sales_return",
          qty: 1,
          date: "2025-03-10",
        }),
      ],
    }),
  ],
  [
    "credit notes: sales below 0, and tax below 0 on a sale",
    shop({
      taxCodes: [vat],
      salesOrders: [
        sale("cn-1", "2025-03-05", -400, -72, { tax_code_id: "tc-vat" }),
        sale("cn-2", "2025-03-05", -100, 0),
        sale("so-1", "2025-03-06", 1000, 180, { tax_code_id: "tc-vat" }),
      ],
    }),
  ],
  [
    "codes from the frozen sale, the tax code record, the label and blank texts that are none",
    shop({
      settings: testRecord(settingsEntityCodec, "settings", {
        payload: '{"tax":{"registrationNumber":"100-200-300"}}',
      }),
      taxCodes: [vat, low],
      salesOrders: [
        sale("so-1", "2025-03-01", 1000, 180, { tax_code_id: "tc-vat" }),
        sale("so-2", "2025-03-01", 400, 30, { tax_code_id: "tc-low" }),
        sale("so-3", "2025-03-02", 100, 18, { tax_code_id: " " }),
        sale("so-4", "2025-03-02", 100, 16),
        sale("so-5", "2025-03-03", 100, 18, { tax_code_id: "tc-gone" }),
        sale("so-6", "2025-03-03", 100, 18),
        sale("so-7", "2025-03-04", 100, 18, { deleted_at: " " }),
        sale("so-8", "2025-03-04", 100, 18, { deleted_at: "2025-03-05T00:00:00Z" }),
        sale("so-9", "2025-03-04", 100, 18, { status: "Draft", invoiced: 0 }),
      ],
      snapshots: new Map([
        [
          "so-1",
          snapshot({ taxCodeId: "tc-vat", taxCode: "VAT-OLD", taxCodeName: "VAT then", taxRatePercent: 16 }),
        ],
        ["so-3", snapshot({ taxLabel: "", taxCode: " ", taxCodeName: "" })],
        ["so-4", snapshot({ taxLabel: "Sales tax", taxRatePercent: 16 })],
        ["so-6", snapshot({ taxLabel: " " })],
      ]),
    }),
  ],
  [
    "amounts that need the decimal reading",
    shop({
      salesOrders: [
        sale("so-1", "2025-03-01", 0.1 + 0.2, 1.005),
        sale("so-2", "2025-03-01", 12.345, 0.005),
        sale("so-3", "2025-03-02", 7_000_000.05, 1_260_000.01),
      ],
      customerPayments: [refund("r-1", "so-3", "2025-03-09", -0.3)],
    }),
  ],
];

/**
 * The same pairs go to both sides: the widest span, one month, a single day with a refund on it,
 * the month after, and two empty ends. The April range matters because a March sale is refunded
 * there, so a refund falls in a range its sale is not in.
 */
const ranges = [
  ["0000-01-01", "9999-12-31"],
  ["2025-03-01", "2025-03-31"],
  ["2025-03-10", "2025-03-10"],
  ["2025-04-01", "2025-04-30"],
  ["", ""],
] as const;

describe("the tax return worked out in the page", () => {
  // The equality is exact, with no tolerance for rounding. That is what gives the decimal case its
  // force: 0.1 + 0.2 is 0.30000000000000004 in floating point, and both sides must still arrive at
  // the same number.
  it.each(shops)("is the engine's tax return over every range: %s", (_case, data) => {
    for (const [from, to] of ranges) {
      // The expected answer goes through the same decoder as any stored report, so both sides are
      // compared as decoded records and not as JSON text.
      const own = taxReturnReport.decode(
        reports.buildTaxReturnReportJson(taxReturnDatasetText(data), from, to),
      );
      expect(buildTaxReturnReport(data, from, to), `${from}..${to}`).toEqual(own);
      // Asks the engine again with the full text. If this fails while the check above passes, the
      // shorter tax text lacks something that the engine reads from the whole dataset.
      const whole = taxReturnReport.decode(
        reports.buildTaxReturnReportJson(reportDatasetText(data), from, to),
      );
      expect(buildTaxReturnReport(data, from, to), `${from}..${to}, the whole dataset`).toEqual(whole);
    }
  });

  it("gives refunds, credit notes and each code's rows the figures they should", () => {
    // Guards the table above: empty answers on both sides would prove nothing.
    const [, refunds] = shops[1]!;
    // The exempt figure is 500 less the 125 refunded, plus the 80 of the sale with the blank id:
    // 455. The refunds on a blank id, on no sale and on the cancelled sale take nothing off. Three
    // orders remain because a refund lowers the money and not the count; so-3 is cancelled and
    // so-4 falls in April.
    const march = buildTaxReturnReport(refunds, "2025-03-01", "2025-03-31");
    // so-1's half refunded in March: 500 of turnover and 90 of tax back; so-2's 125 of exempt back.
    expect([march.totalTaxable, march.totalTax, march.totalExempt, march.orderCount]).toEqual([
      500, 90, 455, 3,
    ]);
    const [, credits] = shops[2]!;
    // The taxed credit note of -400 is not netted against the sale, which would have given 600.
    expect(buildTaxReturnReport(credits, "", "").totalTaxable).toBe(1000);
    const [, codes] = shops[3]!;
    // Nine sales go in and the rows count seven: the removed so-8 and the draft so-9 are left out.
    // The sale frozen as VAT-OLD keeps its stored 16 %, although 180 on 1000 is 18 %, and stays
    // apart from the VAT row with the same id. The sale whose code has no record and no snapshot
    // falls under "Tax".
    const all = buildTaxReturnReport(codes, "", "");
    // The number is read out of the JSON text held in the settings record's payload.
    expect(all.registrationNumber).toBe("100-200-300");
    // so-3's blank code and texts, so-6's blank label and so-7's blank removal are none: with no
    // code stored, each files under the code its 18 % came from.
    expect(all.rows.map((r) => [r.taxCodeId, r.code, r.ratePercent, r.orderCount])).toEqual([
      ["tc-low", "LOW", 7.5, 1],
      [null, "Sales tax", 16, 1],
      ["tc-gone", "Tax", 18, 1],
      ["tc-vat", "VAT", 18, 3],
      ["tc-vat", "VAT-OLD", 16, 1],
    ]);
  });
});
