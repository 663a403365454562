import { useEffect, useMemo, useState } from "react";
import * as reports from "@mvuto/native/api/reports";
import { customerReportTypeOptions } from "@mvuto/domain/reports/statements";
import { isSwahili, MvutoPageShell, MvutoSelect, MvutoTextField, useL10n } from "@mvuto/ui";
import { useRead, useWatch } from "@mvuto/state/react";
import { printLabel } from "../../l10n/print_labels.ts";
import { currencyProvider } from "../../providers.ts";
import { ReportDocumentHost } from "./current_report_document.tsx";
import { reportDatasetProvider } from "./report_dataset.ts";
import { ReportDatasetNotice } from "./report_document_screen.tsx";
import { ReportRangeBar } from "./report_range_picker.tsx";
import { reportRangeProvider } from "./report_range_providers.ts";
import {
  buildStatementDocument,
  statementInputsOf,
  statementPartyName,
  statementLinesOf,
  statementRowsOf,
  statementSummaryOf,
  statementTotalsOf,
} from "./statement_document.ts";
import { statementPartyRequestProvider } from "./statement_party_request.ts";
import { StatementRows } from "./statement_rows.tsx";

export interface StatementScreenProps {
  readonly customers: boolean;
}

interface FiltersProps {
  readonly isCustomer: boolean;
  readonly search: string;
  readonly partyId: string;
  readonly reportType: string;
  readonly partyOptions: readonly { readonly value: string; readonly label: string }[];
  readonly onPartyChanged: (partyId: string) => void;
  readonly onReportTypeChanged: (reportType: string) => void;
  readonly onSearchChanged: (search: string) => void;
}

/** The filter row: search, party and, for customers, the report type, in equal widths. */
function StatementFilters(props: FiltersProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const typeOptions = useMemo(
    () => customerReportTypeOptions().map((o) => ({ value: o.value, label: printLabel(l10n, o.label) })),
    [l10n],
  );
  const cell = { flex: 1, minWidth: 0 };
  return (
    <div style={{ display: "flex", gap: 12 }}>
      <div style={cell}>
        <MvutoTextField
          dataKey="statement.query"
          size="small"
          value={props.search}
          placeholder={sw ? "Tafuta nyaraka" : "Search documents"}
          onChanged={props.onSearchChanged}
        />
      </div>
      <div style={cell}>
        <MvutoSelect
          dataKey="statement.party"
          value={props.partyId}
          options={props.partyOptions}
          onChanged={(id) => props.onPartyChanged(id === "" ? "all" : id)}
        />
      </div>
      {props.isCustomer ? (
        <div style={cell}>
          <MvutoSelect
            dataKey="statement.type"
            value={props.reportType}
            options={typeOptions}
            onChanged={(code) => props.onReportTypeChanged(code === "" ? "statement" : code)}
          />
        </div>
      ) : null}
    </div>
  );
}

export function StatementScreen({ customers: isCustomer }: StatementScreenProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const dataset = useWatch(reportDatasetProvider);
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  const request = useRead(statementPartyRequestProvider.notifier);
  // Opened from a list's row item: that party; from the menu: everyone.
  const [partyId, setPartyId] = useState(() => request.state ?? "all");
  const [reportType, setReportType] = useState("statement");
  const [search, setSearch] = useState("");
  useEffect(() => {
    const frame = requestAnimationFrame(() => request.request(null));
    return () => cancelAnimationFrame(frame);
  }, [request]);

  const data = dataset.hasValue ? dataset.value! : null;
  const { from, to } = range;
  const rangeText = reports.statementDateRangeLabel(from, to);
  const dateRangeLabel = sw && rangeText === "All dates" ? "Tarehe zote" : rangeText;
  const typeLabel = isCustomer ? reports.customerReportTypeLabel(reportType) : "";
  const inputs = useMemo(() => (data === null ? null : statementInputsOf(data)), [data]);
  const partyOptions = useMemo(() => {
    if (inputs === null) return [];
    const all = { value: "all", label: statementPartyName(inputs, isCustomer, "all", l10n) };
    return [
      all,
      ...(isCustomer ? inputs.customers : inputs.suppliers).map(([value, label]) => ({ value, label })),
    ];
  }, [inputs, isCustomer, l10n]);
  const summary = useMemo(
    () => (data === null ? null : statementSummaryOf(data, isCustomer, partyId, from, to, currency)),
    [data, isCustomer, partyId, from, to, currency],
  );
  const statement = useMemo(() => {
    if (data === null || inputs === null || summary === null) return null;
    const rows = statementRowsOf(data, isCustomer, reportType);
    const lines = statementLinesOf(rows, from, partyId, search, to);
    const totals = statementTotalsOf(lines);
    const document = buildStatementDocument({
      isCustomer,
      typeLabel,
      dateRangeLabel,
      partyName: statementPartyName(inputs, isCustomer, partyId, l10n),
      summary,
      lines,
      totals,
      currency,
      translations: l10n,
    });
    return { lines, totals, document };
  }, [
    data,
    inputs,
    summary,
    isCustomer,
    reportType,
    from,
    to,
    partyId,
    search,
    typeLabel,
    dateRangeLabel,
    currency,
    l10n,
  ]);

  const title = isCustomer
    ? `${printLabel(l10n, typeLabel)} · ${dateRangeLabel}`
    : `${sw ? "Taarifa ya msambazaji · " : "Supplier statement · "}${dateRangeLabel}`;
  let body;
  if (statement !== null && summary !== null) {
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, minHeight: 0 }}>
        <ReportRangeBar />
        <StatementFilters
          isCustomer={isCustomer}
          search={search}
          partyId={partyId}
          reportType={reportType}
          partyOptions={partyOptions}
          onPartyChanged={setPartyId}
          onReportTypeChanged={(code) =>
            setReportType(reports.isCustomerReportType(code) ? code : "statement")
          }
          onSearchChanged={setSearch}
        />
        <StatementRows
          summary={summary}
          lines={statement.lines}
          totals={statement.totals}
          currency={currency}
        />
      </div>
    );
  } else {
    body = <ReportDatasetNotice dataset={dataset} />;
  }
  return (
    <ReportDocumentHost document={statement?.document ?? null}>
      <MvutoPageShell title={title} body={body} />
    </ReportDocumentHost>
  );
}
