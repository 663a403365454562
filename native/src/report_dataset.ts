// The report dataset's records as the engine reads them: the page builds the same shapes.
export type { ReportOrderLine, ReportSalesOrder } from "@mvuto/engine/report_dataset";
