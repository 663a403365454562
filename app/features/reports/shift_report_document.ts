/* The shift report as a document: one shift's cash reconciliation, then every shift of the range. */
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import { parseIsoDateTime } from "@mvuto/domain/documents/iso_date_time";
import type { BreakdownCashMovement, ShiftReport } from "@mvuto/domain/reports/breakdowns";
import type { MvutoLocalizations } from "@mvuto/ui";
import { statusLabel } from "@mvuto/ui/l10n/status_labels.ts";
import { cells, textPicker } from "./report_cells.ts";
import { reportColumn, type ReportDocument, type ReportTable } from "./report_document.ts";

/**
 * Pads to two digits, 5 to "05"; a longer number is left as it is.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** A stored timestamp as local "yyyy-MM-dd HH:mm"; a text that is no timestamp as it stands. */
export function shiftClockLabel(stamp: string | null | undefined): string {
  // An open shift has no closing time, so null ends as an empty cell before any parsing.
  if (stamp == null || stamp === "") return "";
  const at = parseIsoDateTime(stamp);
  if (at === null) return stamp;
  // The Date getters read the local zone of the running process, and getMonth starts at 0, hence
  // the + 1. In a zone three hours ahead of UTC, 2024-03-05T21:30:00Z gives 2024-03-06 00:30.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "Open", "Closed" for a blank status, else the status capitalised through the status table. */
export function shiftStatusLabel(status: string, translations: MvutoLocalizations | undefined): string {
  const t = textPicker(translations);
  if (status === "open") return t("Open", "Wazi");
  if (status === "") return t("Closed", "Imefungwa");
  // The lookup word starts with a capital, so "closed" becomes "Closed" first; without
  // translations that English word is the label.
  const word = status.charAt(0).toUpperCase() + status.slice(1);
  return translations === undefined ? word : statusLabel(translations, word);
}

/** The picker's label of a shift; " · open" is English in both languages. */
export const shiftOptionLabel = (report: ShiftReport): string =>
  `${report.number} · ${shiftClockLabel(report.openedAt)}${report.status === "open" ? " · open" : ""}`;

/**
 * The caller must keep selected and cashMovements in step: the builder prints every movement it is
 * given under the selected shift's number without filtering by shift, while the net comes from the
 * shift's own figures. Reports are shown in the order given, and an id missing from the name maps
 * is shown as the id.
 */
export interface ShiftReportDocumentArgs {
  readonly currency: string;
  readonly locationNames: ReadonlyMap<string, string>;
  readonly cashMovements: readonly BreakdownCashMovement[];
  readonly rangeLabel: string;
  /**
   * Null leaves out the summary and the two tables about a single shift.
   */
  readonly selected: ShiftReport | null;
  readonly reports: readonly ShiftReport[];
  readonly translations?: MvutoLocalizations;
  readonly userNames: ReadonlyMap<string, string>;
  /** The shown name of a tender id ("Cash" for "cash"); the id itself when absent. */
  readonly tenderLabel?: (method: string) => string;
}

/**
 * Turns figures that are already reconciled into display text. The only arithmetic here is the net
 * of pay-ins and pay-outs and the totals of the period. Tables come in a fixed order: tenders,
 * cash movements, then the period, with the first two present only for a selected shift.
 */
export function buildShiftReportDocument({
  currency,
  locationNames,
  cashMovements,
  rangeLabel,
  selected,
  reports,
  translations,
  userNames,
  tenderLabel = (method) => method,
}: ShiftReportDocumentArgs): ReportDocument {
  const t = textPicker(translations);
  const money = moneyFormatter(currency);
  // Null means never counted and gives a blank; a count of 0 is a real figure and is formatted as
  // money.
  const optionalMoney = (amount: number | null) => (amount === null ? "" : money(amount));
  // A blank id stays blank, while an id without a known name is shown itself.
  const userName = (id: string) => (id === "" ? "" : (userNames.get(id) ?? id));
  const totalText = t("Total", "Jumla");
  // One column definition serves both tables of the selected shift.
  const amount = reportColumn("amount", t("Amount", "Kiasi"), 2, true);
  const tables: ReportTable[] = [];
  if (selected !== null) {
    // The tender totals are taken from the shift's report and not added up from the rows, so they
    // agree with the summary below. The cash net is pay-ins less pay-outs, such as 200 - 500 =
    // -300; the rows keep the amounts as recorded, with the type telling the direction.
    tables.push(
      {
        title: `${t("Takings by tender · ", "Makusanyo kwa njia ya malipo · ")}${selected.number}`,
        columns: [reportColumn("method", t("Tender", "Malipo"), 3), reportColumn("count", t("Sales", "Mauzo"), 1, true), amount],
        rows: selected.salesByMethod.map((m) => cells({ method: tenderLabel(m.method), count: String(m.count), amount: money(m.amount) })),
        totals: cells({ method: totalText, count: String(selected.saleCount), amount: money(selected.totalSales) }),
        emptyText: t("No sales on this shift.", "Hakuna mauzo kwenye zamu hii."),
      },
      {
        title: `${t("Cash in and out · ", "Fedha zinazoingia na kutoka · ")}${selected.number}`,
        columns: [
          reportColumn("when", t("When", "Wakati"), 2),
          reportColumn("type", t("Type", "Aina"), 1),
          reportColumn("reason", t("Reason", "Sababu"), 3),
          reportColumn("by", t("Recorded by", "Imerekodiwa na"), 2),
          amount,
        ],
        rows: cashMovements.map((m) =>
          cells({
            when: shiftClockLabel(m.recordedAt),
            type: m.type === "pay_in" ? "Pay-in" : m.type === "pay_out" ? "Pay-out" : m.type,
            reason: m.reason,
            by: userName(m.recordedByUserId),
            amount: money(m.amount),
          }),
        ),
        totals: cells({ when: t("Net", "Halisi"), amount: money(selected.payIns - selected.payOuts) }),
        emptyText: t("No cash was put in or taken out.", "Hakuna fedha zilizowekwa au kutolewa."),
      },
    );
  }
  let sales = 0, takings = 0, difference = 0;
  for (const r of reports) {
    sales += r.saleCount;
    takings += r.totalSales;
    // An uncounted shift adds nothing, so differences of 400, null and -100 total 300. Surpluses
    // and shortfalls cancel out in this figure.
    if (r.difference !== null) difference += r.difference;
  }
  // Added even with no shifts, so the document has at least this table with its empty text. The
  // totals row leaves expected and counted cash blank; only sales, takings and difference are
  // summed over the period.
  tables.push({
    title: t("Shifts in period", "Zamu katika kipindi"),
    columns: [
      reportColumn("number", t("Shift", "Zamu"), 2),
      reportColumn("opened", t("Opened", "Imefunguliwa"), 2),
      reportColumn("closed", t("Closed", "Imefungwa"), 2),
      reportColumn("by", t("Opened by", "Imefunguliwa na"), 2),
      reportColumn("status", t("Status", "Hali"), 1),
      reportColumn("sales", t("Sales", "Mauzo"), 1, true),
      reportColumn("takings", t("Takings", "Makusanyo"), 2, true),
      reportColumn("expected", t("Expected cash", "Taslimu inayotarajiwa"), 2, true),
      reportColumn("counted", t("Counted", "Imehesabiwa"), 2, true),
      reportColumn("difference", t("Difference", "Tofauti"), 2, true),
    ],
    rows: reports.map((r) =>
      cells({
        number: r.number,
        opened: shiftClockLabel(r.openedAt),
        closed: shiftClockLabel(r.closedAt),
        by: userName(r.openedByUserId),
        status: shiftStatusLabel(r.status, translations),
        sales: String(r.saleCount),
        takings: money(r.totalSales),
        expected: money(r.expectedCash),
        counted: optionalMoney(r.countedCash),
        difference: optionalMoney(r.difference),
      }),
    ),
    totals: cells({ number: totalText, sales: String(sales), takings: money(takings), difference: money(difference) }),
    emptyText: t("No shifts in this period.", "Hakuna zamu katika kipindi hiki."),
  });
  // The range label puts the selected shift in front of the range, as in "SH-1 · Closed · Main
  // shop · All time". The summary spells out a missing count as "Not counted" and a missing
  // difference as a dash, where the period table leaves blank cells. Refunds join amount and count
  // in one value, such as "TZS 400.00 · 1".
  return {
    title: t("Shift report", "Ripoti ya zamu"),
    rangeLabel:
      selected === null
        ? rangeLabel
        : [
            selected.number,
            shiftStatusLabel(selected.status, translations),
            locationNames.get(selected.locationId) ?? selected.locationId,
            rangeLabel,
          ].join(" · "),
    summary:
      selected === null
        ? []
        : [
            { label: t("Opening float", "Fedha za kuanzia"), value: money(selected.openingFloat) },
            { label: t("Cash sales", "Mauzo ya fedha taslimu"), value: money(selected.cashSales) },
            { label: t("Pay-ins", "Fedha zilizoingizwa"), value: money(selected.payIns) },
            { label: t("Pay-outs", "Fedha zilizotolewa"), value: money(selected.payOuts) },
            { label: t("Expected cash", "Taslimu inayotarajiwa"), value: money(selected.expectedCash) },
            {
              label: t("Counted cash", "Taslimu iliyohesabiwa"),
              value: selected.countedCash === null ? t("Not counted", "Haijahesabiwa") : money(selected.countedCash),
            },
            { label: t("Difference", "Tofauti"), value: selected.difference === null ? "—" : money(selected.difference) },
            { label: t("Takings", "Makusanyo"), value: money(selected.totalSales) },
            { label: t("Sales", "Mauzo"), value: String(selected.saleCount) },
            // Takings are net of them; shown so money paid back reads as refunds, not as less sold.
            { label: t("Refunds", "Marejesho"), value: `${money(selected.refunds)} · ${selected.refundCount}` },
          ],
    tables,
  };
}
