/*
 * Lists the supplier payments in the shared entity list page, in English or Swahili. Three watched
 * providers feed it: the payments, the currency the amounts are written in, and the shop's payment
 * methods, from which the method names come. The payments go to the page as the watched state
 * itself, while the filters are built from the rows inside it. The callbacks are memoized in a
 * chain, so a new language, currency or method list rebuilds just what depends on it.
 */
import { useCallback, useMemo } from "react";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { supplierPaymentEntityCodec, type SupplierPaymentEntity } from "@mvuto/native/entities.g";
import { allSupplierPaymentsProvider, currencyProvider } from "../../providers.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { posPaymentMethodsProvider } from "../pos/till_settings/payment_method_settings.ts";
import { tenderLabelOf } from "../reports/tender_label.ts";
import { useScreenContext } from "../../screen_context.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { supplierPaymentFilters, supplierPaymentMatches, newestPaymentFirst } from "./supplier_lists.ts";

/** The money paid to suppliers; payments are recorded by the payment form, not here. */
export function SupplierPaymentsScreen() {
  const { l10n } = useScreenContext();
  const sw = isSwahili(l10n);
  // Kept until the language changes: `columns` and `filters` both depend on this function, so a
  // fresh one at each render would rebuild them each time.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const payments = useWatch(allSupplierPaymentsProvider);
  const currency = useWatch(currencyProvider);
  const label = useCallback((text: string) => printLabel(l10n, text), [l10n]);
  const methods = useWatch(posPaymentMethodsProvider);
  // A method by the name the shop gave it, else its built-in name: never its stored id.
  const methodName = useMemo(() => tenderLabelOf(methods, l10n), [methods, l10n]);

  const columns = useCallback(
    () => [
      {
        label: t("Payment #", "Na. ya malipo"),
        cell: (p: SupplierPaymentEntity) => p.number,
        width: 130,
        role: "subtitle" as const,
      },
      { label: t("Date", "Tarehe"), cell: (p: SupplierPaymentEntity) => p.date, width: 120 },
      {
        label: t("Supplier", "Msambazaji"),
        cell: (p: SupplierPaymentEntity) => p.supplier,
        width: 260,
        wide: true,
        role: "title" as const,
      },
      {
        label: t("Amount", "Kiasi"),
        cell: (p: SupplierPaymentEntity) => formatMoney(p.amount, currency),
        // Sorting takes the raw amount because the cell is formatted text: compared as text, 10000
        // would come before 900.
        sortValue: (p: SupplierPaymentEntity) => p.amount,
        width: 140,
        numeric: true,
        role: "trailing" as const,
      },
      { label: t("Method", "Njia"), cell: (p: SupplierPaymentEntity) => methodName(p.method), width: 130 },
      { label: t("Reference", "Kumbukumbu"), cell: (p: SupplierPaymentEntity) => p.reference, width: 180 },
    ],
    [t, currency, methodName],
  );
  // While `value` is still null or undefined an empty list stands in, so the filters can be built
  // before there are rows.
  const filters = useMemo(
    () => supplierPaymentFilters(payments.value ?? [], t, label),
    [payments.value, t, label],
  );

  return (
    <EntityListPage<SupplierPaymentEntity>
      table={supplierPaymentEntityCodec.table}
      data={payments}
      singular={t("payment", "malipo")}
      plural={t("supplier payments", "malipo ya wasambazaji")}
      columns={columns}
      matches={supplierPaymentMatches}
      compare={newestPaymentFirst}
      emptyHint={t(
        "Money paid to suppliers appears here.",
        "Fedha zilizolipwa kwa wasambazaji zinaonekana hapa.",
      )}
      filters={filters}
      gridKey="supplierPayments.grid"
    />
  );
}
