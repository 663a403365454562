// Stands in for the shared report document and the financial and purchasing figures until the
// report screens land: the shape the expense report lays out, and the four figures it takes
// from those reports for the same range.

export interface ReportColumn {
  readonly key: string;
  readonly label: string;
  readonly weight: number;
  readonly numeric?: boolean;
}

export interface ReportTable {
  readonly title: string;
  readonly columns: readonly ReportColumn[];
  readonly rows: readonly Readonly<Record<string, string>>[];
  readonly totals: Readonly<Record<string, string>> | null;
  readonly emptyText: string;
}

export interface ReportDocument {
  readonly title: string;
  readonly rangeLine: string;
  readonly summary: readonly (readonly [label: string, value: string])[];
  readonly tables: readonly ReportTable[];
}

/** What the financial and purchasing reports give for the range. */
export interface DatasetFigures {
  readonly netSales: number;
  readonly estimatedCostOfSales: number;
  readonly supplierPayments: number;
  readonly purchaseOrders: number;
}
