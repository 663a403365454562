/*
 * Who owes the shop now and who bought how much in the shared range; tapping a customer adds
 * that customer's top products. Who bought how much is read from the open store (again after
 * each commit to the sales tables); who owes and the products from the report dataset.
 */
import { useMemo, useState } from "react";
import { MvutoPageShell, isSwahili, useL10n } from "@mvuto/ui";
import { useWatch } from "@mvuto/state/react";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { currencyProvider, storeProvider } from "../../providers.ts";
import { ReportDocumentHost } from "./current_report_document.tsx";
import {
  buildCustomerReportDocument,
  customerRowKey,
  nextCustomerSelection,
} from "./customer_report_document.ts";
import { offlineHeader } from "./report_document_screen.tsx";
import { reportDatasetProvider } from "./report_dataset.ts";
import { describeReportRange } from "./report_range.ts";
import { ReportRangeBar } from "./report_range_picker.tsx";
import { reportRangeProvider } from "./report_range_providers.ts";
import {
  PeopleReportRequest,
  buildCustomerProductRows,
  customerBalances,
  customerRowsProvider,
} from "./report_dataset_pages.ts";
import { ReportNotice, ReportSummaryStrip, ReportTableView } from "./report_views.tsx";

/**
 * Waits for the store before mounting the part that needs it, so CustomerReportsOf can take a
 * workspace that is surely there and call its hooks without conditions. The value is tested before
 * the error, so a store that has a value shows the report.
 */
export function CustomerReportsScreen() {
  const l10n = useL10n();
  const store = useWatch(storeProvider);
  const range = useWatch(reportRangeProvider);
  if (store.hasValue) return <CustomerReportsOf workspace={store.value!} />;
  const body = store.hasError ? <ReportNotice message={String(store.error)} /> : <ReportNotice message={isSwahili(l10n) ? "Inaandaa ripoti" : "Preparing report"} />;
  return <MvutoPageShell title={offlineHeader(describeReportRange(range, l10n), l10n)} body={body} />;
}

function CustomerReportsOf({ workspace }: { readonly workspace: NativeWorkspace }) {
  const l10n = useL10n();
  const dataset = useWatch(reportDatasetProvider);
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  // Holds the customer's key, not the row's index, so the mark follows the customer when the rows
  // are read again in another order.
  const [selected, setSelected] = useState<string | null>(null);
  const rangeLabel = describeReportRange(range, l10n);
  const data = dataset.hasValue ? dataset.value! : null;
  // Made again only when the workspace or an end of the range changes. Other renders, such as one
  // after a tap, hand customerRowsProvider the same request object.
  const request = useMemo(() => new PeopleReportRequest(workspace, range.from, range.to), [workspace, range.from, range.to]);
  const rows = useWatch(customerRowsProvider(request));
  const customers = rows.hasValue ? rows.value! : null;
  // Both sources must have answered before anything is built. The memo keeps this object the same
  // between renders, which the document's memo below depends on.
  const base = useMemo(
    () => (data === null || customers === null ? null : { balances: customerBalances(data), customers }),
    [data, customers],
  );
  // A selected key that is not among the rows, for example after a range change, gives -1: no row
  // is marked and the product table goes. The key itself is kept, so the selection returns if that
  // customer does.
  const selectedIndex = base === null || selected === null ? -1 : base.customers.findIndex((row) => customerRowKey(row) === selected);
  const selectedRow = base === null || selectedIndex < 0 ? null : base.customers[selectedIndex]!;
  // Products are looked up by customer id. A row known only by its name can still be selected and
  // marked, but it adds no product table.
  const products = useMemo(() => {
    if (data === null || selectedRow === null || selectedRow.customerId === "") return null;
    return { customer: selectedRow.customer, rows: buildCustomerProductRows(data, range.from, range.to, selectedRow.customerId) };
  }, [data, selectedRow, range.from, range.to]);
  // A tap changes products and so builds the whole document again, while base stays as it was.
  const document = useMemo(
    () =>
      base === null ? null : buildCustomerReportDocument(base.balances, currency, products, rangeLabel, base.customers, l10n),
    [base, currency, products, rangeLabel, l10n],
  );
  let body;
  // Errors are looked at only when there is no document, the dataset's before the rows'. With
  // neither an error nor a document, the page says it is preparing.
  if (document !== null && base !== null) {
    body = (
      <div data-key="report.customers" style={{ display: "flex", flexDirection: "column", gap: 16, overflowY: "auto" }}>
        <ReportRangeBar />
        <ReportSummaryStrip items={document.summary} />
        <ReportTableView table={document.tables[0]!} />
        <ReportTableView
          table={document.tables[1]!}
          selectedIndex={selectedIndex < 0 ? undefined : selectedIndex}
          onRowTap={(index) => setSelected((current) => nextCustomerSelection(current, customerRowKey(base.customers[index]!)))}
        />
        {document.tables[2] !== undefined ? <ReportTableView table={document.tables[2]} /> : null}
      </div>
    );
  } else if (dataset.hasError) body = <ReportNotice message={failureMessage(l10n, dataset.error)} />;
  else if (rows.hasError) body = <ReportNotice message={failureMessage(l10n, rows.error)} />;
  else body = <ReportNotice message={isSwahili(l10n) ? "Inaandaa ripoti" : "Preparing report"} />;
  // The host wraps the page in every state and is given null until there is a document.
  return (
    <ReportDocumentHost document={document}>
      <MvutoPageShell title={offlineHeader(rangeLabel, l10n)} body={body} />
    </ReportDocumentHost>
  );
}
