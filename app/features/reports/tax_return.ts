/* The tax return as a document and as its own CSV; every figure is the engine's. */
import { formatMoney, moneyFormatter } from "@mvuto/domain/documents/money_text";
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import { formatQuantity } from "../shared/format_quantity.ts";
import { csvCell, reportColumn, type ReportDocument } from "./report_document.ts";
import type { TaxReturnReport, TaxReturnRow } from "./report_records.ts";

/**
 * The wording that also fixes which keys a translation must have. The registration text carries
 * its own leading separator and trailing space because it is joined straight between the range
 * label and the number: "All time" and "9" give "All time · Registration 9".
 */
const english = {
  title: "Tax return",
  registration: " · Registration ",
  registrationNumber: "Registration number",
  taxable: "Taxable turnover",
  exempt: "Exempt or zero-rated",
  taxDue: "Tax due",
  gross: "Gross turnover",
  orders: "Orders",
  byCode: "By tax code",
  code: "Code",
  name: "Name",
  rate: "Rate %",
  taxableColumn: "Taxable",
  tax: "Tax",
  total: "Total",
  totals: "Totals",
  unnamed: "Unnamed",
  noCodes: "No sales were assigned to a tax code in this period.",
  noCodesExempt: "No sales were assigned to a tax code in this period. Their turnover is shown as exempt or zero-rated below.",
  noSales: "No sales in this period, so there is nothing to file.",
};
/**
 * Taken from the English object, whose values widen to plain strings. A translation may hold other
 * words, but one with a missing key does not compile.
 */
export type TaxReturnTexts = typeof english;

const swahili: TaxReturnTexts = {
  title: "Tamko la kodi",
  registration: " · Usajili ",
  registrationNumber: "Namba ya usajili",
  taxable: "Mauzo yanayotozwa kodi",
  exempt: "Imesamehewa kodi au ina kodi ya asilimia sifuri",
  taxDue: "Kodi inayodaiwa",
  gross: "Jumla ya mauzo",
  orders: "Oda",
  byCode: "Kwa msimbo wa kodi",
  code: "Msimbo",
  name: "Jina",
  rate: "Kiwango %",
  taxableColumn: "Inayotozwa kodi",
  tax: "Kodi",
  total: "Jumla",
  totals: "Jumla",
  unnamed: "Bila jina",
  noCodes: "Hakuna mauzo yaliyopewa msimbo wa kodi katika kipindi hiki.",
  noCodesExempt:
    "Hakuna mauzo yaliyowekewa msimbo wa kodi katika kipindi hiki. Mauzo hayo yameonyeshwa hapa chini kama yaliyosamehewa kodi au yenye kiwango cha kodi cha sifuri.",
  noSales: "Hakuna mauzo katika kipindi hiki, hivyo hakuna cha kuwasilisha.",
};

/**
 * A language other than Swahili gets the English texts, so there is no case without wording.
 */
export const taxReturnTexts = (l10n: MvutoLocalizations): TaxReturnTexts => (isSwahili(l10n) ? swahili : english);

/** A tax-code line's label; "order"/"orders" are English in both languages. */
export function taxCodeLineLabel(row: TaxReturnRow, texts: TaxReturnTexts): string {
  // Only an exactly empty name is replaced; a name made of spaces is shown as it is.
  const name = row.name === "" ? texts.unnamed : row.name;
  // The singular is for exactly 1, so a count of 0 reads "0 orders". A row with code LOW, name
  // Reduced, rate 7.5 and two orders gives "LOW · Reduced · 7.5% · 2 orders".
  return `${row.code} · ${name} · ${formatQuantity(row.ratePercent)}% · ${row.orderCount} ${row.orderCount === 1 ? "order" : "orders"}`;
}

/**
 * The tax comes first and the turnover it was charged on second, both as money in the same
 * currency. The joining "on" does not change with the language.
 */
export const taxCodeLineValue = (row: TaxReturnRow, currency: string) =>
  `${formatMoney(row.taxAmount, currency)} on ${formatMoney(row.taxableAmount, currency)}`;

/**
 * Takes no localizations: the headings are fixed English and the numbers go out unformatted, so
 * the output is the same in either language. The currency therefore needs a line of its own at the
 * end, since no amount carries it.
 */
export function buildTaxReturnCsv(report: TaxReturnReport, currency: string): string {
  const lines = [`Tax return,${csvCell(report.fromDate)},${csvCell(report.toDate)}`];
  // The line is left out altogether when there is no number, which moves the lines after it up by
  // one. Code that reads this CSV by position has to allow for both layouts.
  if (report.registrationNumber !== "") lines.push(`Registration,${csvCell(report.registrationNumber)}`);
  lines.push("", "Code,Name,Rate %,Orders,Taxable,Tax");
  for (const row of report.rows) {
    lines.push(
      [row.code, row.name, row.ratePercent, row.orderCount, row.taxableAmount, row.taxAmount].map(csvCell).join(","),
    );
  }
  // The totals come from the report's own fields and are not added up from the rows. Orders
  // without a tax code have no row, so the order total can be larger than the rows' sum, as with
  // rows of 1 and 2 orders beside a total of 4.
  lines.push(
    "",
    `Taxable,${csvCell(report.totalTaxable)}`,
    `Exempt,${csvCell(report.totalExempt)}`,
    `Tax,${csvCell(report.totalTax)}`,
    `Gross,${csvCell(report.totalGross)}`,
    `Orders,${csvCell(report.orderCount)}`,
    `Currency,${csvCell(currency)}`,
  );
  // Lines are parted by a single line feed and the last one has none after it.
  return lines.join("\n");
}

/**
 * Puts the report into the general document shape, with every value already turned into text. Rows
 * and totals are maps whose keys must match the column ids. The totals map has no name or rate
 * entry, because a sum of rates would mean nothing. It is filled even when there are no rows.
 */
export function buildTaxReturnDocument(
  report: TaxReturnReport,
  currency: string,
  rangeLabel: string,
  l10n: MvutoLocalizations,
): ReportDocument {
  const t = taxReturnTexts(l10n);
  const money = moneyFormatter(currency);
  return {
    title: t.title,
    rangeLabel: report.registrationNumber === "" ? rangeLabel : `${rangeLabel}${t.registration}${report.registrationNumber}`,
    summary: [
      { label: t.taxable, value: money(report.totalTaxable) },
      { label: t.exempt, value: money(report.totalExempt) },
      { label: t.taxDue, value: money(report.totalTax) },
      { label: t.gross, value: money(report.totalGross) },
      { label: t.orders, value: String(report.orderCount) },
    ],
    tables: [
      {
        title: t.byCode,
        columns: [
          reportColumn("code", t.code, 1),
          reportColumn("name", t.name, 2),
          reportColumn("rate", t.rate, 1, true),
          reportColumn("orders", t.orders, 1, true),
          reportColumn("taxable", t.taxableColumn, 2, true),
          reportColumn("tax", t.tax, 2, true),
        ],
        rows: report.rows.map(
          (row) =>
            new Map([
              ["code", row.code],
              ["name", row.name === "" ? t.unnamed : row.name],
              ["rate", formatQuantity(row.ratePercent)],
              ["orders", String(row.orderCount)],
              ["taxable", money(row.taxableAmount)],
              ["tax", money(row.taxAmount)],
            ]),
        ),
        totals: new Map([
          ["code", t.total],
          ["orders", String(report.orderCount)],
          ["taxable", money(report.totalTaxable)],
          ["tax", money(report.totalTax)],
        ]),
        emptyText: t.noCodes,
      },
    ],
    // Keeps hold of the report and builds the CSV only when called. This lets an export use raw
    // amounts and English headings although the table beside it holds formatted, translated text.
    csvBuilder: () => Promise.resolve(buildTaxReturnCsv(report, currency)),
  };
}
