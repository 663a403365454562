/*
 * Checks the shift report as shown text. In the cases with a shift, fixture payments and cash
 * movements go through _reconcileShift, and its result goes into buildShiftReportDocument, whose
 * tables, summary and range label are compared as strings. The clock, status and option labels are
 * also tested directly. Expected times depend on the zone set in beforeAll, which also waits for
 * the engine before the first case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { _reconcileShift, type BreakdownShift } from "@mvuto/domain/reports/breakdowns";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import {
  buildShiftReportDocument,
  shiftClockLabel,
  shiftOptionLabel,
  shiftStatusLabel,
} from "./shift_report_document.ts";
import { readPosPaymentMethods } from "../pos/till_settings/payment_method_settings.ts";
import { tenderLabelOf } from "./tender_label.ts";

const originalZone = process.env.TZ;
beforeAll(async () => {
  // Three hours ahead of UTC, as the shop's zone.
  process.env.TZ = "Africa/Dar_es_Salaam";
  await EngineLib.instance.init();
});
afterAll(() => {
  process.env.TZ = originalZone;
});

/**
 * Overrides are spread last, so a case can replace any default, also with null. The defaults make
 * a closed shift with a float of 1000 and 1400 counted.
 */
const shift = (o: Partial<BreakdownShift>): BreakdownShift => ({
  id: "sh-1",
  number: "SH-1",
  status: "closed",
  openedAt: "2024-03-05T21:30:00Z",
  openedByUserId: "u-1",
  locationId: "loc-1",
  deviceId: "d",
  openingFloat: 1000,
  note: "",
  closedAt: "2024-03-06T03:00:00Z",
  closedByUserId: "u-1",
  countedCash: 1400,
  ...o,
});
/**
 * The tests pass positive amounts both ways; the type alone says whether cash came in or went out.
 */
const movement = (type: string, amount: number, recordedAt: string) => ({
  shiftId: "sh-1",
  type,
  amount,
  deletedAt: null,
  reason: `${type} reason`,
  recordedAt,
  recordedByUserId: "u-1",
});
/**
 * Only loc-1 and u-1 have names, so any other id shows the fallback to the id itself.
 */
const base = {
  currency: "TZS",
  locationNames: new Map([["loc-1", "Main shop"]]),
  rangeLabel: "All time",
  userNames: new Map([["u-1", "Amina Said"]]),
};

describe("shift clock labels", () => {
  // Blank stamps give an empty label and unreadable text passes through. 21:30 UTC plus three
  // hours is 00:30 on the next day, so the date must move along with the hour.
  it.each([
    [null, ""],
    ["", ""],
    ["yesterday", "yesterday"],
    ["2024-03-05T21:30:00Z", "2024-03-06 00:30"],
  ])("%s reads %s", (stamp, label) => {
    expect(shiftClockLabel(stamp)).toBe(label);
  });

  // A blank status counts as closed. The word "closed" takes another path, capitalised and then
  // looked up, and must end at the same labels.
  it.each([
    ["open", "Open", "Wazi"],
    ["", "Closed", "Imefungwa"],
    ["closed", "Closed", "Imefungwa"],
  ])("the status %s reads %s and %s", (status, english, swahili) => {
    expect(shiftStatusLabel(status, undefined)).toBe(english);
    expect(shiftStatusLabel(status, lookupMvutoLocalizations("sw"))).toBe(swahili);
  });
});

describe("the shift document", () => {
  it("nets a pay-out of 500 against a pay-in of 200 without negating the pay-out", () => {
    const moves = [
      movement("pay_in", 200, "2024-03-05T22:00:00Z"),
      movement("pay_out", 500, "2024-03-05T23:00:00Z"),
    ];
    // Expected cash is 1000 float + 300 cash sales + 200 in - 500 out = 1000; with 1400 counted,
    // the difference is 400.
    const report = _reconcileShift(shift({}), [{ amount: 300, method: "cash" }], moves);
    const d = buildShiftReportDocument({
      ...base,
      cashMovements: moves,
      selected: report,
      reports: [report],
    });
    const cash = d.tables.find((t) => t.title === "Cash in and out · SH-1")!;
    expect(cash.rows.map((r) => [r.get("when"), r.get("type"), r.get("by"), r.get("amount")])).toEqual([
      ["2024-03-06 01:00", "Pay-in", "Amina Said", "TZS 200.00"],
      ["2024-03-06 02:00", "Pay-out", "Amina Said", "TZS 500.00"],
    ]);
    // The minus sign appears only in the net, 200 - 500 = -300.
    expect([cash.totals!.get("when"), cash.totals!.get("amount")]).toEqual(["Net", "TZS -300.00"]);
    expect(d.rangeLabel).toBe("SH-1 · Closed · Main shop · All time");
    expect(shiftOptionLabel(report)).toBe("SH-1 · 2024-03-06 00:30");
    const summary = new Map(d.summary.map((l) => [l.label, l.value]));
    expect([summary.get("Expected cash"), summary.get("Difference")]).toEqual(["TZS 1,000.00", "TZS 400.00"]);
  });

  it("shows an open shift never counted as Not counted and —, with empty cells", () => {
    const report = _reconcileShift(
      shift({
        status: "open",
        closedAt: null,
        countedCash: null,
        locationId: "loc-x",
        openedByUserId: "u-gone",
      }),
      [],
      [],
    );
    const d = buildShiftReportDocument({ ...base, cashMovements: [], selected: report, reports: [report] });
    const summary = new Map(d.summary.map((l) => [l.label, l.value]));
    expect([summary.get("Counted cash"), summary.get("Difference")]).toEqual(["Not counted", "—"]);
    const row = d.tables.at(-1)!.rows[0]!;
    // The period row leaves uncounted cells blank where the summary puts words or a dash, and an
    // unknown user shows as the bare id.
    expect([
      row.get("status"),
      row.get("closed"),
      row.get("counted"),
      row.get("difference"),
      row.get("by"),
    ]).toEqual(["Open", "", "", "", "u-gone"]);
    expect(d.rangeLabel).toBe("SH-1 · Open · loc-x · All time");
    expect(shiftOptionLabel(report)).toBe("SH-1 · 2024-03-06 00:30 · open");
  });

  it("has no summary and only the period table without a shift", () => {
    const d = buildShiftReportDocument({ ...base, cashMovements: [], selected: null, reports: [] });
    expect(d.summary).toEqual([]);
    expect(d.rangeLabel).toBe("All time");
    // The tender and cash tables need a selected shift; the period table stays and carries its
    // empty text.
    expect(d.tables.map((t) => [t.title, t.rows.length, t.emptyText])).toEqual([
      ["Shifts in period", 0, "No shifts in this period."],
    ]);
  });

  it.each([
    ["en", null, ["Cash", "Mobile money", "voucher"], ["Sales", "Refunds"]],
    ["sw", null, ["Taslimu", "Pesa kwa simu", "voucher"], ["Mauzo", "Marejesho"]],
    [
      "en",
      JSON.stringify({ pos: { paymentMethodLabels: { mobile_money: "M-Pesa" } } }),
      ["Cash", "M-Pesa", "voucher"],
      ["Sales", "Refunds"],
    ],
  ])(
    "names tenders by their labels (%s, settings %s) and shows refunds as refunds",
    (lang, payload, names, labels) => {
      const l10n = lookupMvutoLocalizations(lang);
      // The last row is a refund: a negative amount on the same order as the first sale.
      const paid = [
        { amount: 1000, method: "cash", salesOrderId: "pos-a" },
        { amount: 944, method: "mobile_money", salesOrderId: "pos-b" },
        { amount: 50, method: "voucher", salesOrderId: "pos-c" },
        { amount: -400, method: "cash", salesOrderId: "pos-a" },
      ];
      const report = _reconcileShift(shift({}), paid, []);
      const d = buildShiftReportDocument({
        ...base,
        cashMovements: [],
        selected: report,
        reports: [report],
        translations: l10n,
        tenderLabel: tenderLabelOf(readPosPaymentMethods(payload, l10n), l10n),
      });
      // Cash has two rows here, yet its count is 1, since the refund is not counted as a sale. The
      // voucher has no label of its own, so its id is shown.
      expect(d.tables[0]!.rows.map((r) => [r.get("method"), r.get("count")])).toEqual([
        [names[0], "1"],
        [names[1], "1"],
        [names[2], "1"],
      ]);
      const summary = new Map(d.summary.map((l) => [l.label, l.value]));
      // Three sales remain, and the -400 row reads as a positive 400 with its own count of 1.
      expect([summary.get(labels[0]!), summary.get(labels[1]!)]).toEqual(["3", "TZS 400.00 · 1"]);
    },
  );
});
