/*
 * Shows the customer list by handing the shared party list its records, search ids, texts, paths,
 * form and columns for customers. The columns are built from three inputs: a translator and a
 * currency, passed in when they are called, and the balances map, which this screen watches
 * itself. When the watched balances change, the screen passes a new column builder down, and the
 * balance cells go from blank to amounts.
 */
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import type { MvutoColumn } from "@mvuto/ui";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { customerEntityCodec, type CustomerEntity } from "@mvuto/native/entities.g";
import { allCustomersProvider, customerSearchIdsProvider } from "../../providers.ts";
import { useCallback } from "react";
import { useWatch } from "@mvuto/state/react";
import { customerBalancesByIdProvider, type BalancesById } from "../reports/party_balance_providers.ts";
import { PartyListScreen } from "../shared/party_list_screen.tsx";
import { CustomerFormScreen } from "./customer_form_screen.tsx";
import { visibleCustomers } from "./customer_lists.ts";

// The balance is its documents' (the reports' rule), blank until they are read.
const columns = (
  t: (en: string, sw: string) => string,
  currency: string,
  owed: BalancesById | null,
): MvutoColumn<CustomerEntity>[] => [
  { label: t("ID", "Kitambulisho"), cell: (c) => c.id, width: 90 },
  { label: t("Customer", "Mteja"), cell: (c) => c.name, width: 280, wide: true, role: "title" },
  { label: t("Contact", "Mawasiliano"), cell: (c) => c.contactName, width: 170 },
  { label: t("Phone", "Simu"), cell: (c) => c.phone, width: 170, role: "subtitle" },
  { label: t("Email", "Barua pepe"), cell: (c) => c.email, width: 240 },
  { label: t("Address", "Anwani"), cell: (c) => c.billingAddress, width: 180 },
  {
    label: t("Balance", "Salio"),
    // With balances read, a customer missing from the map shows a formatted zero; only a null map
    // gives a blank cell.
    cell: (c) => (owed === null ? "" : formatMoney(owed.get(c.id) ?? 0, currency)),
    // Sorts on the raw number, not the formatted text. While the map is null every row yields 0,
    // so all rows tie.
    sortValue: (c) => owed?.get(c.id) ?? 0,
    width: 140,
    numeric: true,
    role: "trailing",
  },
  {
    label: t("Status", "Hali"),
    cell: (c) => <MvutoStatusBadge status={c.status} />,
    sortValue: (c) => c.status,
    width: 110,
    role: "badge",
  },
];

const texts = (t: (en: string, sw: string) => string) => ({
  count: (visible: number, total: number) =>
    t(`${visible} of ${total} customers`, `Wateja ${visible} kati ya ${total}`),
  noMatch: t("No customers match your filters", "Hakuna wateja wanaolingana na vichujio vyako"),
  none: t("No customers yet", "Hakuna wateja bado"),
  firstHint: t("Add your first customer to get started.", "Ongeza mteja wako wa kwanza ili kuanza."),
  search: t("Search customers", "Tafuta wateja"),
});

const path = (id: string) => `/app/sales/customers/${id}`;
const form = (id: string) => <CustomerFormScreen customerId={id} inOverlay={false} />;

export function CustomersScreen() {
  const owed = useWatch(customerBalancesByIdProvider);
  // Null means the balances have no value yet, which differs from an empty map, where each
  // customer owes 0.
  const known = owed.hasValue ? owed.value! : null;
  // The builder keeps its identity until the balances change. Without `known` in the dependency
  // list it would go on using the null of the first render.
  const columnsOf = useCallback(
    (t: (en: string, sw: string) => string, currency: string) => columns(t, currency, known),
    [known],
  );
  return (
    <PartyListScreen<CustomerEntity>
      records={allCustomersProvider}
      searchIds={customerSearchIdsProvider}
      visible={visibleCustomers}
      editPage="edit-customer"
      statementPage="customer-statement"
      path={path}
      form={form}
      columns={columnsOf}
      texts={texts}
      table={customerEntityCodec.table}
      searchKey="customers.search"
      screenKey="customers.screen"
    />
  );
}
