/*
 * Shows the expense report to people with the reporting permission, and a notice to everyone else.
 * Once the expense, payment and evidence lists have all arrived, it hands the shared report screen
 * a builder that joins them with the dataset, range and currency that screen supplies. A failed
 * read or a list still loading shows its own message instead.
 */
import { useCallback } from "react";
import { isSwahili, useL10n } from "@mvuto/ui";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { useWatch } from "@mvuto/state/react";
import { ReportDocumentScreen, type ReportDocumentBuildArgs } from "../reports/report_document_screen.tsx";
import {
  expenseEvidenceProvider,
  expensePaymentsProvider,
  expensePermissionProvider,
  expensesProvider,
} from "./expense_providers.ts";
import { buildExpenseReportDocument, datasetFigures } from "./expense_report_document.ts";

export function ExpenseReportScreen() {
  const sw = isSwahili(useL10n());
  const allowed = useWatch(expensePermissionProvider("reports.expenses"));
  if (!allowed) {
    return (
      <MvutoEmptyState
        title={sw ? "Ruhusa ya ripoti za matumizi inahitajika" : "Expense report access required"}
        description={
          sw ? "Omba msimamizi akupe ruhusa ya ripoti za matumizi." : "Ask an administrator for expense reporting permission."
        }
      />
    );
  }
  // A separate component, so the three lists are watched only once permission is held, without
  // calling hooks conditionally.
  return <ExpenseReport sw={sw} />;
}

function ExpenseReport({ sw }: { readonly sw: boolean }) {
  const expenses = useWatch(expensesProvider);
  const payments = useWatch(expensePaymentsProvider);
  const evidence = useWatch(expenseEvidenceProvider);
  const lists = expenses.hasValue && payments.hasValue && evidence.hasValue
    ? { expenses: expenses.value!, payments: payments.value!, evidence: evidence.value! }
    : null;
  // A new builder only when a list changes, so the shared screen keeps its documents otherwise.
  const { expenses: e, payments: p, evidence: v } = lists ?? {};
  // Depends on the three lists themselves, because the lists object is new on each render and
  // would defeat the memo. The hook sits above the early returns so that hooks run in the same
  // order each time.
  const build = useCallback(
    ({ translations, data, range, currency, rangeLabel }: ReportDocumentBuildArgs) =>
      buildExpenseReportDocument({
        currency,
        figures: datasetFigures(data, range),
        customerPayments: data.customerPayments,
        expenses: e ?? [],
        payments: p ?? [],
        evidence: v ?? [],
        range,
        rangeLabel,
        sw: isSwahili(translations),
      }),
    [e, p, v],
  );
  // Tested before the loading case: a list that failed without a value also leaves lists null and
  // would otherwise show as still preparing.
  if (expenses.hasError || payments.hasError || evidence.hasError) {
    return (
      <MvutoEmptyState
        title={sw ? "Ripoti haipatikani" : "Report unavailable"}
        description={
          sw
            ? "Imeshindikana kusoma rekodi za matumizi. Jaribu tena baada ya kuunganisha."
            : "Expense records could not be read. Try again after reconnecting."
        }
      />
    );
  }
  if (lists === null) {
    return (
      <MvutoEmptyState
        title={sw ? "Inaandaa ripoti ya matumizi" : "Preparing expense report"}
        description={sw ? "Inasoma matumizi na malipo." : "Reading expenses and payments."}
      />
    );
  }
  return <ReportDocumentScreen reportKey="report.expenses" buildDocument={build} followsRange />;
}
