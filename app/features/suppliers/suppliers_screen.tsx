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
import type { SupplierEntity } from "@mvuto/native/entities.g";
import { openMvutoPage } from "../../forms/open_form_overlay.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import type { MvutoPage } from "../../page_registry.ts";
import { allSuppliersProvider, currencyProvider, supplierSearchIdsProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { statementPartyRequestProvider } from "./stand_ins/statement_party_request.ts";
import { SupplierFormScreen } from "./supplier_form_screen.tsx";
import { visibleSuppliers } from "./supplier_lists.ts";

const noSuppliers: readonly SupplierEntity[] = [];

export function SuppliersScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const [query, setQuery] = useState("");
  const [status, setStatus] = useState<string | null>(null);
  const suppliers = useWatch(allSuppliersProvider);
  const engineIds = useWatch(supplierSearchIdsProvider(query));
  const currency = useWatch(currencyProvider);
  const canEdit = useWatch(pageAccessProvider).allows("edit-supplier");

  const records = suppliers.value ?? noSuppliers;
  const ids = query.trim() !== "" && engineIds.hasValue ? (engineIds.value ?? null) : null;
  const visible = useMemo(() => visibleSuppliers(records, query, ids, status), [records, query, ids, status]);

  const _open = useCallback(
    (s: SupplierEntity) => {
      if (canEdit) {
        openMvutoPage(context, container, "edit-supplier", s.id);
        return;
      }
      const page: MvutoPage = {
        id: `edit-supplier-${s.id}`,
        path: `/app/purchasing/suppliers/${s.id}`,
        label: s.name,
        // The router serves the path; the tab never builds from its handle.
        builder: () => <SupplierFormScreen supplierId={s.id} inOverlay={false} />,
      };
      goTo(container, container.read(tabsProvider.notifier).open(page));
    },
    [canEdit, context, container],
  );

  const columns = useMemo<MvutoColumn<SupplierEntity>[]>(
    () => [
      { label: t("ID", "Kitambulisho"), cell: (s) => s.id, width: 90 },
      { label: t("Supplier", "Msambazaji"), cell: (s) => s.name, width: 260, wide: true, role: "title" },
      { label: t("Contact", "Mawasiliano"), cell: (s) => s.contact, width: 180 },
      { label: t("Phone", "Simu"), cell: (s) => s.phone, width: 170, role: "subtitle" },
      { label: t("Address", "Anwani"), cell: (s) => s.address, width: 180 },
      {
        label: t("Outstanding", "Iliyobaki"),
        cell: (s) => formatMoney(s.outstanding, currency),
        sortValue: (s) => s.outstanding,
        width: 160,
        numeric: true,
        role: "trailing",
      },
      {
        label: t("Status", "Hali"),
        cell: (s) => <MvutoStatusBadge status={s.status} />,
        sortValue: (s) => s.status,
        width: 110,
        role: "badge",
      },
    ],
    [t, currency],
  );

  const menu = (s: SupplierEntity): MvutoMenuItem[] => [
    {
      label: canEdit ? t("Edit", "Hariri") : t("View", "Tazama"),
      key: "row.open",
      onSelected: () => _open(s),
    },
    {
      label: t("Statement", "Taarifa ya akaunti"),
      key: `row.statement.${s.id}`,
      onSelected: () => {
        container.read(statementPartyRequestProvider).party = s.id;
        openMvutoPage(context, container, "supplier-statement");
      },
    },
  ];

  const failure = suppliers.state === "error" ? failureMessage(context.l10n, suppliers.error) : "";
  const title =
    suppliers.state === "error"
      ? t(`Could not open the workspace · ${failure}`, `Haikuwezekana kufungua eneo la kazi · ${failure}`)
      : suppliers.state === "loading"
        ? t("Opening workspace…", "Inafungua eneo la kazi…")
        : t(
            `${visible.length} of ${records.length} suppliers`,
            `Wasambazaji ${visible.length} kati ya ${records.length}`,
          );
  const [emptyTitle, emptyHint] =
    query !== ""
      ? [
          t("No suppliers match your filters", "Hakuna wasambazaji wanaolingana na vichujio vyako"),
          t("Try adjusting or clearing your filters.", "Jaribu kurekebisha au kuondoa vichujio vyako."),
        ]
      : [
          t("No suppliers yet", "Hakuna wasambazaji bado"),
          t("Add your first supplier to get started.", "Ongeza msambazaji wako wa kwanza ili kuanza."),
        ];

  let body: ReactNode;
  if (suppliers.state === "loading")
    body = (
      <div data-key="list.loading" style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <MvutoSpinner size={18} />
      </div>
    );
  else if (suppliers.state === "error")
    body = (
      <MvutoEmptyState
        title={t("Could not open the workspace", "Imeshindikana kufungua eneo la kazi")}
        description={failure}
      />
    );
  else
    body = (
      <MvutoDataGrid<SupplierEntity>
        columns={columns}
        rows={visible}
        empty={<MvutoEmptyState title={emptyTitle} description={emptyHint} />}
        onOpen={_open}
        rowActions={menu}
        recordKey={(s) => s.id}
      />
    );

  return (
    <MvutoPageShell
      title={title}
      toolbar={
        <div data-key="suppliers.search">
          <MvutoListToolbar
            hint={t("Search suppliers", "Tafuta wasambazaji")}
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
  );
}
