// The row types of the sales report, named once for the pure modules that take them.
import type { ComprehensiveSalesReport } from "./report_records.ts";

export type SalesReportOrderRow = ComprehensiveSalesReport["orderRows"][number];
export type SalesReportStatusRow = ComprehensiveSalesReport["statusRows"][number];
export type SalesReportPeriodRow = ComprehensiveSalesReport["periodRows"][number];
