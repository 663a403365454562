/*
 * Draws the money received from customers as a searchable table with a filter by payment method.
 * The page watches the payments, the currency and the shop's payment methods, builds columns and a
 * filter from them, and hands these to the shared EntityListPage with a search predicate and a
 * comparison. Texts are picked in English or Swahili during render, and the memoised values depend
 * on that choice, so a language change rebuilds them. The predicate, the comparison and the filter
 * builder are plain functions that need no React.
 */
import { useCallback, useMemo } from "react";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { statusLabel } from "@mvuto/ui/l10n/status_labels.ts";
import { useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { customerPaymentEntityCodec, type CustomerPaymentEntity } from "@mvuto/native/entities.g";
import { allCustomerPaymentsProvider, currencyProvider } from "../../providers.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { posPaymentMethodsProvider } from "../pos/till_settings/payment_method_settings.ts";
import { tenderLabelOf } from "../reports/tender_label.ts";
import { useScreenContext } from "../../screen_context.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import { shownCustomerName } from "../sales_orders/sales_order_form_model.ts";
import { paymentReferenceText } from "../pos/refunds/refund_reference.ts";

/** Whether the number, customer, provider label or reference holds the query, ignoring case. */
export function customerPaymentMatches(payment: CustomerPaymentEntity, query: string): boolean {
  // A blank query keeps every payment. The trim serves this check alone; in any other query the
  // spaces count as part of the text searched for.
  if (query.trim() === "") return true;
  const folded = query.toLowerCase();
  // Each field is tested separately, so a query cannot match across the end of one and the start
  // of the next.
  return [payment.number, payment.customer, payment.providerLabel ?? "", payment.reference].some((text) =>
    text.toLowerCase().includes(folded),
  );
}

/**
 * Dates are compared as strings, which follows the calendar for year-first dates: "2026-03-04" is
 * greater than "2026-03-02" and so comes first. Equal dates give 0, and a stable sort then keeps
 * their given order.
 */
export const newestCustomerPaymentFirst = (a: CustomerPaymentEntity, b: CustomerPaymentEntity) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

/**
 * The options come from the methods found in the given payments, so a method that no payment uses
 * is not offered. Translation arrives through the two function parameters, which lets this run
 * outside a component.
 */
export function customerPaymentFilters(
  payments: readonly CustomerPaymentEntity[],
  t: (en: string, sw: string) => string,
  label: (text: string) => string,
): ListFilterDef<CustomerPaymentEntity>[] {
  return [
    {
      label: t("All methods", "Njia zote"),
      options: optionsFromData(payments, (p) => p.method, { translate: label }),
      // The stored method is compared, so the result is the same in either language.
      matches: (p, value) => p.method === value,
    },
  ];
}

/**
 * Null and empty text both become a dash, so an empty cell is not mistaken for one that failed to
 * load.
 */
const dash = (text: string | null) => (text === null || text === "" ? "—" : text);

/** The money received from customers; it only reads: payments are recorded from invoices and the payment form. */
export function CustomerPaymentsScreen() {
  const { l10n } = useScreenContext();
  const sw = isSwahili(l10n);
  // Its identity changes only when the language does, which matters because the columns and
  // filters below list it as a dependency.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const payments = useWatch(allCustomerPaymentsProvider);
  const currency = useWatch(currencyProvider);
  const label = useCallback((text: string) => printLabel(l10n, text), [l10n]);
  const methods = useWatch(posPaymentMethodsProvider);
  // A method by the name the shop gave it, else its built-in name: never its stored id.
  const methodName = useMemo(() => tenderLabelOf(methods, l10n), [methods, l10n]);

  // A function that returns the columns, not the list itself. Whatever a cell reads from the
  // render has to be among the dependencies, or the cells would go on showing the old currency,
  // method names or language.
  const columns = useCallback(
    () => [
      {
        label: t("Payment #", "Na. ya malipo"),
        cell: (p: CustomerPaymentEntity) => p.number,
        width: 130,
        role: "subtitle" as const,
      },
      { label: t("Date", "Tarehe"), cell: (p: CustomerPaymentEntity) => p.date, width: 120 },
      {
        label: t("Customer", "Mteja"),
        cell: (p: CustomerPaymentEntity) => shownCustomerName(p.customer, sw),
        width: 260,
        wide: true,
        role: "title" as const,
      },
      {
        label: t("Amount", "Kiasi"),
        cell: (p: CustomerPaymentEntity) => formatMoney(p.amount, currency),
        // Sorting uses the number. As formatted text, "9,200.00" would rank above "10,000.00".
        sortValue: (p: CustomerPaymentEntity) => p.amount,
        width: 140,
        numeric: true,
        role: "trailing" as const,
      },
      { label: t("Method", "Njia"), cell: (p: CustomerPaymentEntity) => methodName(p.method), width: 130 },
      {
        label: t("Provider / terminal", "Mtoa huduma / kituo"),
        cell: (p: CustomerPaymentEntity) => dash(p.providerLabel),
        width: 180,
      },
      {
        label: t("Reference", "Kumbukumbu"),
        cell: (p: CustomerPaymentEntity) => paymentReferenceText(p.reference, sw),
        width: 180,
      },
      {
        label: t("Status", "Hali"),
        // A payment without a lifecycle status counts as "recorded" and goes through the same
        // label lookup as the others.
        cell: (p: CustomerPaymentEntity) => statusLabel(l10n, p.lifecycleStatus ?? "recorded"),
        width: 130,
        role: "badge" as const,
      },
      {
        label: t("Recorded by", "Imerekodiwa na"),
        cell: (p: CustomerPaymentEntity) => dash(p.recordedBy),
        width: 160,
      },
    ],
    [t, currency, methodName, l10n, sw],
  );
  // Until payments have a value the filter is built from an empty list, so it is present from the
  // first render and gains its options when the data arrives.
  const filters = useMemo(
    () => customerPaymentFilters(payments.value ?? [], t, label),
    [payments.value, t, label],
  );

  return (
    <EntityListPage<CustomerPaymentEntity>
      table={customerPaymentEntityCodec.table}
      data={payments}
      singular={t("payment", "malipo")}
      plural={t("customer payments", "malipo ya wateja")}
      columns={columns}
      matches={customerPaymentMatches}
      compare={newestCustomerPaymentFirst}
      emptyHint={t(
        "Money received from customers appears here.",
        "Fedha zilizopokelewa kutoka kwa wateja zinaonekana hapa.",
      )}
      filters={filters}
      gridKey="customerPayments.grid"
    />
  );
}
