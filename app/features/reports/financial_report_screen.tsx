import { buildFinancialReportDocument } from "./financial_report_document.ts";
import { ReportDocumentScreen } from "./report_document_screen.tsx";

export function FinancialReportScreen() {
  return <ReportDocumentScreen reportKey="report.financial" buildDocument={buildFinancialReportDocument} followsRange />;
}
