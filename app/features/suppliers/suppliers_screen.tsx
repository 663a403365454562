/*
 * Shows the suppliers through the shared party list, which it supplies with columns, texts, paths
 * and the form. What the screen works out itself is the money owed: it watches the balances by
 * supplier id and hands them to the columns as a map, or as null while there is no value. The
 * other pieces sit at module level, outside the component, so they keep the same identity from
 * render to render.
 */
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import type { MvutoColumn } from "@mvuto/ui";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { supplierEntityCodec, type SupplierEntity } from "@mvuto/native/entities.g";
import { allSuppliersProvider, supplierSearchIdsProvider } from "../../providers.ts";
import { useCallback } from "react";
import { useWatch } from "@mvuto/state/react";
import { supplierBalancesByIdProvider, type BalancesById } from "../reports/party_balance_providers.ts";
import { PartyListScreen } from "../shared/party_list_screen.tsx";
import { SupplierFormScreen } from "./supplier_form_screen.tsx";
import { visibleSuppliers } from "./supplier_lists.ts";

// The balance is its documents' (the reports' rule), blank until they are read.
const columns = (
  t: (en: string, sw: string) => string,
  currency: string,
  owed: BalancesById | null,
): MvutoColumn<SupplierEntity>[] => [
  { label: t("ID", "Kitambulisho"), cell: (s) => s.id, width: 90 },
  { label: t("Supplier", "Msambazaji"), cell: (s) => s.name, width: 260, wide: true, role: "title" },
  { label: t("Contact", "Mawasiliano"), cell: (s) => s.contact, width: 180 },
  { label: t("Phone", "Simu"), cell: (s) => s.phone, width: 170, role: "subtitle" },
  { label: t("Address", "Anwani"), cell: (s) => s.address, width: 180 },
  {
    label: t("Outstanding", "Iliyobaki"),
    // Null and an absent id differ: with no balances read the cell is empty, but once they are, a
    // supplier who is not in the map shows a formatted 0.
    cell: (s) => (owed === null ? "" : formatMoney(owed.get(s.id) ?? 0, currency)),
    // While the balances are null each row sorts as 0, so they all tie.
    sortValue: (s) => owed?.get(s.id) ?? 0,
    width: 160,
    numeric: true,
    role: "trailing",
  },
  {
    label: t("Status", "Hali"),
    cell: (s) => <MvutoStatusBadge status={s.status} />,
    // The cell is an element, so sorting needs the plain status text.
    sortValue: (s) => s.status,
    width: 110,
    role: "badge",
  },
];

const texts = (t: (en: string, sw: string) => string) => ({
  count: (visible: number, total: number) =>
    t(`${visible} of ${total} suppliers`, `Wasambazaji ${visible} kati ya ${total}`),
  noMatch: t("No suppliers match your filters", "Hakuna wasambazaji wanaolingana na vichujio vyako"),
  none: t("No suppliers yet", "Hakuna wasambazaji bado"),
  firstHint: t("Add your first supplier to get started.", "Ongeza msambazaji wako wa kwanza ili kuanza."),
  search: t("Search suppliers", "Tafuta wasambazaji"),
});

const path = (id: string) => `/app/purchasing/suppliers/${id}`;
const form = (id: string) => <SupplierFormScreen supplierId={id} inOverlay={false} />;

export function SuppliersScreen() {
  const owed = useWatch(supplierBalancesByIdProvider);
  const known = owed.hasValue ? owed.value! : null;
  // Changes only with `known`, so the columns are remade when the balances arrive or change and
  // left alone on other renders.
  const columnsOf = useCallback(
    (t: (en: string, sw: string) => string, currency: string) => columns(t, currency, known),
    [known],
  );
  return (
    <PartyListScreen<SupplierEntity>
      records={allSuppliersProvider}
      searchIds={supplierSearchIdsProvider}
      visible={visibleSuppliers}
      editPage="edit-supplier"
      statementPage="supplier-statement"
      path={path}
      form={form}
      columns={columnsOf}
      texts={texts}
      table={supplierEntityCodec.table}
      searchKey="suppliers.search"
    />
  );
}
