import type { ReportDocument } from "./report_document.ts";
import { buildAgingReportDocument } from "./aging_report_document.ts";
import { ReportDocumentScreen, type ReportDocumentBuildArgs } from "./report_document_screen.tsx";
import { agingAsOfDate } from "./report_range.ts";

export interface AgingReportScreenProps {
  readonly receivables: boolean;
}

// One builder per kind, so the kept documents of receivables and payables stay apart. The as-of
// day is taken at each build: a page without a range end moves on after midnight.
const builderOf = (receivables: boolean) =>
  ({ translations, data, range, currency, rangeLabel }: ReportDocumentBuildArgs): ReportDocument =>
    buildAgingReportDocument(agingAsOfDate(range, new Date()), currency, data, rangeLabel, receivables, translations);
const receivablesBuilder = builderOf(true);
const payablesBuilder = builderOf(false);

export function AgingReportScreen({ receivables }: AgingReportScreenProps) {
  return (
    <ReportDocumentScreen
      reportKey={`report.aging.${receivables ? "in" : "out"}`}
      buildDocument={receivables ? receivablesBuilder : payablesBuilder}
      followsRange={false}
    />
  );
}
