/*
 * Lists business expenses with search, a payment-state filter and an opening dialog, for people
 * allowed to read them. Payments are first totalled per expense, and the state derived from those
 * totals drives the badge, its sorting and the filter alike, so the three cannot disagree. The
 * shared list page does the rest with the callbacks it is given.
 */
import { useCallback, useMemo } from "react";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { expenseEntityCodec, type ExpenseEntity } from "@mvuto/native/entities.g";
import { useScreenContext } from "../../screen_context.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { expensePaymentsProvider, expensePermissionProvider, expensesProvider } from "./expense_providers.ts";
import { expensePaymentState, paidByExpense } from "./expense_payment_state.ts";
import { showExpenseDetail } from "./expense_detail_dialog.tsx";

/** The query, lower-cased, inside number, description, payee and category joined by spaces. */
export function matchesExpense(expense: ExpenseEntity, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === "") return true;
  // The fields are searched as one text, so a query may run across neighbours: "rent landlord"
  // finds the description "March rent" with the payee "Landlord". Words in another order do not
  // match.
  return [expense.number, expense.description, expense.payee, expense.category].join(" ").toLowerCase().includes(q);
}

/**
 * Later days come first, compared as zero-padded text; expenses of the same day compare as equal.
 */
export const newestFirst = (a: ExpenseEntity, b: ExpenseEntity) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

export function ExpensesScreen() {
  const { l10n } = useScreenContext();
  const sw = isSwahili(l10n);
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const mayRead = useWatch(expensePermissionProvider("expenses.read"));
  const expenses = useWatch(expensesProvider);
  const payments = useWatch(expensePaymentsProvider);

  // Three outcomes reach the payment state: "failed" after an error, null while no value has
  // arrived, otherwise the totals. The error is tested first, so it wins even if an earlier value
  // is still held.
  const paid = useMemo(
    () => (payments.state === "error" ? ("failed" as const) : payments.hasValue ? paidByExpense(payments.value ?? []) : null),
    [payments],
  );
  const stateOf = useCallback((e: ExpenseEntity) => expensePaymentState(e, paid), [paid]);

  const columns = useCallback(
    () => [
      { label: t("Expense", "Gharama"), cell: (e: ExpenseEntity) => e.number, width: 130, role: "subtitle" as const },
      { label: t("Date", "Tarehe"), cell: (e: ExpenseEntity) => e.date, width: 120 },
      {
        label: t("Description", "Maelezo"),
        cell: (e: ExpenseEntity) => e.description,
        width: 240,
        flex: true,
        role: "title" as const,
      },
      { label: t("Category", "Kundi"), cell: (e: ExpenseEntity) => e.category, width: 150 },
      { label: t("Payee", "Mlipwaji"), cell: (e: ExpenseEntity) => e.payee, width: 150 },
      {
        label: t("Amount", "Kiasi"),
        cell: (e: ExpenseEntity) => formatMoney(e.amount, e.currency),
        // Sorts on the bare number, since as text 1000 would come before 900. The currency plays
        // no part in the order.
        sortValue: (e: ExpenseEntity) => e.amount,
        width: 140,
        numeric: true,
        role: "trailing" as const,
      },
      {
        label: t("Payment", "Malipo"),
        cell: (e: ExpenseEntity) => <MvutoStatusBadge status={stateOf(e)} />,
        sortValue: stateOf,
        width: 130,
        role: "badge" as const,
      },
    ],
    [t, stateOf],
  );

  // Each option's value must equal the text the payment state returns, so it stays in English
  // whatever the label says; translating a value would make that filter match nothing.
  const filters = useMemo<ListFilterDef<ExpenseEntity>[]>(
    () => [
      {
        label: t("All payment states", "Hali zote za malipo"),
        options: [
          { value: "Unpaid", label: t("Unpaid", "Haijalipwa") },
          { value: "Partially paid", label: "Partially paid" },
          { value: "Paid", label: t("Paid", "Imelipwa") },
          { value: "Reversed", label: "Reversed" },
        ],
        matches: (e, value) => stateOf(e) === value,
      },
    ],
    [t, stateOf],
  );

  // Placed after the hooks, because React needs the same hooks in the same order on each render,
  // even when permission changes.
  if (!mayRead) {
    return (
      <MvutoEmptyState
        title={t("Expense access required", "Ruhusa ya matumizi inahitajika")}
        description={t(
          "Ask an administrator for permission to view business expenses.",
          "Omba msimamizi akupe ruhusa ya kutazama matumizi ya biashara.",
        )}
      />
    );
  }
  return (
    <EntityListPage<ExpenseEntity>
      table={expenseEntityCodec.table}
      data={expenses}
      singular={t("expense", "matumizi")}
      plural={t("expenses", "matumizi")}
      columns={columns}
      matches={matchesExpense}
      compare={newestFirst}
      emptyHint={t("Use Record expense to add a business expense.", "Tumia Rekodi matumizi kuongeza matumizi ya biashara.")}
      filters={filters}
      onOpen={(e) => void showExpenseDetail(e)}
      gridKey="expense.grid"
    />
  );
}
