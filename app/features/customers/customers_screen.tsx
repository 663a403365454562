import { useCallback, useMemo, useState, type ReactNode } from "react";
import {
  MvutoDataGrid,
  MvutoEmptyState,
  MvutoListToolbar,
  MvutoPageShell,
  MvutoSpinner,
  type MvutoColumn,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { CustomerEntity } from "@mvuto/native/entities.g";
import { openMvutoPage } from "../../forms/open_form_overlay.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import type { MvutoPage } from "../../page_registry.ts";
import { allCustomersProvider, currencyProvider, customerSearchIdsProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { statementPartyRequestProvider } from "../suppliers/stand_ins/statement_party_request.ts";
import { CustomerFormScreen } from "./customer_form_screen.tsx";
import { visibleCustomers } from "./customer_lists.ts";

const noCustomers: readonly CustomerEntity[] = [];

export function CustomersScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const [query, setQuery] = useState("");
  const [status, setStatus] = useState<string | null>(null);
  const customers = useWatch(allCustomersProvider);
  const engineIds = useWatch(customerSearchIdsProvider(query));
  const currency = useWatch(currencyProvider);
  const canEdit = useWatch(pageAccessProvider).allows("edit-customer");

  const records = customers.value ?? noCustomers;
  const ids = query.trim() !== "" && engineIds.hasValue ? (engineIds.value ?? null) : null;
  const visible = useMemo(() => visibleCustomers(records, query, ids, status), [records, query, ids, status]);

  const _open = useCallback(
    (c: CustomerEntity) => {
      if (canEdit) {
        openMvutoPage(context, container, "edit-customer", c.id);
        return;
      }
      const page: MvutoPage = {
        id: `edit-customer-${c.id}`,
        path: `/app/sales/customers/${c.id}`,
        label: c.name,
        // The router serves the path; the tab never builds from its handle.
        builder: () => <CustomerFormScreen customerId={c.id} inOverlay={false} />,
      };
      goTo(container, container.read(tabsProvider.notifier).open(page));
    },
    [canEdit, context, container],
  );

  const columns = useMemo<MvutoColumn<CustomerEntity>[]>(
    () => [
      { label: t("ID", "Kitambulisho"), cell: (c) => c.id, width: 90 },
      { label: t("Customer", "Mteja"), cell: (c) => c.name, width: 280, wide: true, role: "title" },
      { label: t("Contact", "Mawasiliano"), cell: (c) => c.contactName, width: 170 },
      { label: t("Phone", "Simu"), cell: (c) => c.phone, width: 170, role: "subtitle" },
      { label: t("Email", "Barua pepe"), cell: (c) => c.email, width: 240 },
      { label: t("Address", "Anwani"), cell: (c) => c.billingAddress, width: 180 },
      {
        label: t("Balance", "Salio"),
        cell: (c) => formatMoney(c.balance, currency),
        sortValue: (c) => c.balance,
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
    ],
    [t, currency],
  );

  const menu = (c: CustomerEntity): MvutoMenuItem[] => [
    {
      label: canEdit ? t("Edit", "Hariri") : t("View", "Tazama"),
      key: "row.open",
      onSelected: () => _open(c),
    },
    {
      label: t("Statement", "Taarifa ya akaunti"),
      key: `row.statement.${c.id}`,
      onSelected: () => {
        container.read(statementPartyRequestProvider).party = c.id;
        openMvutoPage(context, container, "customer-statement");
      },
    },
  ];

  const failure = customers.state === "error" ? failureMessage(context.l10n, customers.error) : "";
  const title =
    customers.state === "error"
      ? t(`Could not open the workspace · ${failure}`, `Haikuwezekana kufungua eneo la kazi · ${failure}`)
      : customers.state === "loading"
        ? t("Opening workspace…", "Inafungua eneo la kazi…")
        : t(
            `${visible.length} of ${records.length} customers`,
            `Wateja ${visible.length} kati ya ${records.length}`,
          );
  const [emptyTitle, emptyHint] =
    query !== ""
      ? [
          t("No customers match your filters", "Hakuna wateja wanaolingana na vichujio vyako"),
          t("Try adjusting or clearing your filters.", "Jaribu kurekebisha au kuondoa vichujio vyako."),
        ]
      : [
          t("No customers yet", "Hakuna wateja bado"),
          t("Add your first customer to get started.", "Ongeza mteja wako wa kwanza ili kuanza."),
        ];

  let body: ReactNode;
  if (customers.state === "loading")
    body = (
      <div data-key="list.loading" style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <MvutoSpinner size={18} />
      </div>
    );
  else if (customers.state === "error")
    body = (
      <MvutoEmptyState
        title={t("Could not open the workspace", "Imeshindikana kufungua eneo la kazi")}
        description={failure}
      />
    );
  else
    body = (
      <MvutoDataGrid<CustomerEntity>
        columns={columns}
        rows={visible}
        empty={<MvutoEmptyState title={emptyTitle} description={emptyHint} />}
        onOpen={_open}
        rowActions={menu}
        recordKey={(c) => c.id}
      />
    );

  return (
    <div data-key="customers.screen" style={{ display: "contents" }}>
      <MvutoPageShell
        title={title}
        toolbar={
          <div data-key="customers.search">
            <MvutoListToolbar
              hint={t("Search customers", "Tafuta wateja")}
              searchKey="list.search"
              searchText={query}
              onSearchChanged={setQuery}
              summary={t(`${visible.length} visible`, `Zinazoonekana ${visible.length}`)}
              filters={[
                {
                  label: t("All statuses", "Hali zote"),
                  options: [
                    { value: "active", label: t("Active", "Inatumika") },
                    { value: "inactive", label: t("Inactive", "Haitumiki") },
                  ],
                  value: status ?? undefined,
                  dataKey: "list.filter.0",
                  onChanged: (value) => setStatus(value ?? null),
                },
              ]}
            />
          </div>
        }
        body={body}
      />
    </div>
  );
}
