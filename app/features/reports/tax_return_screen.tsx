/*
 * Shows the tax return for the chosen range and publishes it as the current report document. The
 * dataset, currency and range are watched; from them one function works out the report, builds the
 * document and records which report belongs to it. The screen then looks the report up by its
 * document, so the figures on the page and those in the published document come from one
 * calculation. Until there is data, a notice takes the place of the figures.
 */
import { useMemo } from "react";
import { isSwahili, MvutoPageShell, useL10n } from "@mvuto/ui";
import { useWatch } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { currencyProvider } from "../../providers.ts";
import { ReportDocumentHost } from "./current_report_document.tsx";
import { reportDatasetProvider } from "./report_dataset.ts";
import type { ReportDocument } from "./report_document.ts";
import {
  keptReportDocument,
  offlineHeader,
  type ReportDocumentBuildArgs,
} from "./report_document_screen.tsx";
import { describeReportRange } from "./report_range.ts";
import { ReportRangeBar } from "./report_range_picker.tsx";
import { reportRangeProvider } from "./report_range_providers.ts";
import { buildTaxReturnReport, type TaxReturnReport } from "./report_records.ts";
import { ReportKeyValue, ReportNotice, ReportSection } from "./report_views.tsx";
import { buildTaxReturnDocument, taxCodeLineLabel, taxCodeLineValue, taxReturnTexts } from "./tax_return.ts";
import { formatMoney } from "@mvuto/domain/documents/money_text";

/**
 * Keyed by the document object itself, so an entry does not keep a discarded document in memory. A
 * copy of a document would find no report here.
 */
const taxReturnOf = new WeakMap<ReportDocument, TaxReturnReport>();

/** The return of the range (an open end asks for all days) and its document, kept together. */
function taxReturnDocumentOf({
  translations,
  data,
  range,
  currency,
  rangeLabel,
}: ReportDocumentBuildArgs): ReportDocument {
  // An open end is an empty string, so the fallback has to use || here; ?? would let the empty
  // text through. With both ends open the range runs from 0000-01-01 to 9999-12-31.
  const report = buildTaxReturnReport(data, range.from || "0000-01-01", range.to || "9999-12-31");
  const document = buildTaxReturnDocument(report, currency, rangeLabel, translations);
  // Must happen before the document is handed out, because the screen takes the entry for granted.
  taxReturnOf.set(document, report);
  return document;
}

export function TaxReturnScreen() {
  const l10n = useL10n();
  const dataset = useWatch(reportDatasetProvider);
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  const rangeLabel = describeReportRange(range, l10n);
  // Null stands for no data yet. A dataset that has a value is used even if it also carries an
  // error.
  const data = dataset.hasValue ? dataset.value! : null;
  // The range label and localizations are among the dependencies because their text is written
  // into the document; without them a change of language would leave the old wording. The builder
  // is a module-level function, so its identity stays the same between renders.
  const document = useMemo(
    () =>
      data === null
        ? null
        : keptReportDocument(taxReturnDocumentOf, { translations: l10n, data, range, currency, rangeLabel }),
    [data, range, currency, rangeLabel, l10n],
  );
  // The assertion holds as long as each document here was made by taxReturnDocumentOf, which
  // records the report before returning.
  const report = document === null ? null : taxReturnOf.get(document)!;
  let body;
  // The order decides what wins: a report first, then the failure, and the preparing text only
  // when there is neither.
  if (report !== null) body = <TaxReturnView report={report} currency={currency} />;
  else if (dataset.hasError) body = <ReportNotice message={failureMessage(l10n, dataset.error)} />;
  else body = <ReportNotice message={isSwahili(l10n) ? "Inaandaa ripoti" : "Preparing report"} />;
  return (
    <ReportDocumentHost document={document}>
      <MvutoPageShell title={offlineHeader(rangeLabel, l10n)} body={body} />
    </ReportDocumentHost>
  );
}

/**
 * Lists the code lines and then the totals. With no lines, the order count picks the notice: 3
 * orders without a code say their turnover is shown as exempt below, and 0 orders say there is
 * nothing to file. Lines are keyed by position because a tax code id can be null or occur in more
 * than one row.
 */
function TaxReturnView({
  report,
  currency,
}: {
  readonly report: TaxReturnReport;
  readonly currency: string;
}) {
  const t = taxReturnTexts(useL10n());
  const money = (amount: number) => formatMoney(amount, currency);
  return (
    <div
      data-key="report.tax"
      style={{ display: "flex", flexDirection: "column", gap: 12, overflowY: "auto" }}
    >
      <ReportRangeBar />
      {report.registrationNumber !== "" ? (
        <ReportKeyValue label={t.registrationNumber} value={report.registrationNumber} />
      ) : null}
      <ReportSection title={t.byCode} />
      {report.rows.length > 0 ? (
        report.rows.map((row, index) => (
          <ReportKeyValue
            key={index}
            label={taxCodeLineLabel(row, t)}
            value={taxCodeLineValue(row, currency)}
          />
        ))
      ) : (
        <ReportNotice message={report.orderCount !== 0 ? t.noCodesExempt : t.noSales} />
      )}
      <ReportSection title={t.totals} />
      <ReportKeyValue label={t.taxable} value={money(report.totalTaxable)} />
      <ReportKeyValue label={t.exempt} value={money(report.totalExempt)} />
      <ReportKeyValue label={t.taxDue} value={money(report.totalTax)} emphasized />
      <ReportKeyValue label={t.gross} value={money(report.totalGross)} />
      <ReportKeyValue label={t.orders} value={String(report.orderCount)} />
    </div>
  );
}
