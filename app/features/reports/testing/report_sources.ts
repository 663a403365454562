import { buildReportDataset } from "../report_dataset.ts";

export type ReportSources = Parameters<typeof buildReportDataset>[0];

/** Every list a report dataset is built from, empty (fresh maps on each call). */
export function noReportSources(): ReportSources {
  return {
    orderLines: new Map(), purchaseLines: new Map(), settings: null, salesOrders: [], products: [],
    customers: [], suppliers: [], purchaseOrders: [], invoices: [], customerPayments: [],
    supplierPayments: [], stockMovements: [], posShifts: [], cashMovements: [], timeEntries: [],
    taxCodes: [], snapshots: new Map(),
  };
}
