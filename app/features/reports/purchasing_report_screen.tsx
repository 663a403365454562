/*
 * Shows the purchasing report by handing its document builder to the shared report screen.
 */
import { buildPurchasingReportDocument } from "./purchasing_report_document.ts";
import { ReportDocumentScreen } from "./report_document_screen.tsx";

export function PurchasingReportScreen() {
  return <ReportDocumentScreen reportKey="report.purchasing" buildDocument={buildPurchasingReportDocument} followsRange />;
}
