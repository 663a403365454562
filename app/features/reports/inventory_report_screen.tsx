/*
 * Binds the inventory document builder and its report key to the shared report screen.
 */
import { buildInventoryReportDocument } from "./inventory_report_document.ts";
import { ReportDocumentScreen } from "./report_document_screen.tsx";

export function InventoryReportScreen() {
  return <ReportDocumentScreen reportKey="report.inventory" buildDocument={buildInventoryReportDocument} followsRange />;
}
