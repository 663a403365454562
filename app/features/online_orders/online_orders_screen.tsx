/*
 * Shows storefront orders in a grid with a single filter, in English or Swahili. Rows arrive built
 * and sorted from onlineOrderRowsProvider; the chosen view is local state, and the engine decides
 * which rows belong to it. The kept rows fill the grid, and their count beside the full count
 * makes the title. When none are kept, the full count decides which of two empty messages appears.
 */
import { useCallback, useMemo, useState } from "react";
import { domainOnlineOrderMatchesFilter } from "@mvuto/native/api/domain/online_orders";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { useWatch } from "@mvuto/state/react";
import {
  MvutoDataGrid,
  MvutoEmptyState,
  MvutoFilterSelect,
  MvutoPageShell,
  type MvutoColumn,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { currencyProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { onlineOrderRowsProvider, type OnlineOrderRow } from "./online_order_rows.ts";

/**
 * These strings are handed to the engine's filter unchanged, so renaming one here alone would
 * break the match.
 */
export type OnlineOrdersView = "all" | "active" | "pending" | "restaurant" | "retail" | "done";

type Say = (en: string, sw: string) => string;

/**
 * "all" has no entry here, because the select's own empty choice, labelled "All", stands for it.
 */
export function onlineViewOptions(t: Say): { value: OnlineOrdersView; label: string }[] {
  return [
    { value: "active", label: t("Still to do", "Bado kutekelezwa") },
    { value: "pending", label: t("Awaiting payment", "Inasubiri malipo") },
    { value: "restaurant", label: t("Restaurant", "Mgahawa") },
    { value: "retail", label: t("Retail", "Rejareja") },
    { value: "done", label: t("Finished", "Imekamilika") },
  ];
}

/** The rows the engine keeps for the view, in the provider's order. */
export function rowsInView(rows: readonly OnlineOrderRow[], view: OnlineOrdersView): OnlineOrderRow[] {
  return rows.filter((row) => domainOnlineOrderMatchesFilter(view, row.kind, row.paymentStatus, row.status));
}

export function onlineOrdersTitle(t: Say, visible: number, total: number): string {
  return t(`${visible} of ${total} online orders`, `Maagizo ya mtandaoni ${visible} kati ya ${total}`);
}

/**
 * The texts and currency are fixed into the columns when they are built, so a change of either
 * needs a new set.
 */
function onlineOrderColumns(t: Say, currency: string): MvutoColumn<OnlineOrderRow>[] {
  return [
    { label: t("Order #", "Na. ya agizo"), cell: (r) => r.number, width: 150, role: "subtitle" },
    { label: t("Placed", "Limewekwa"), cell: (r) => r.placedAt, width: 180 },
    { label: t("Customer", "Mteja"), cell: (r) => r.customer, width: 220, wide: true, role: "title" },
    {
      label: t("Kind", "Aina"),
      cell: (r) => (r.kind === "restaurant" ? t("Restaurant", "Mgahawa") : t("Retail", "Rejareja")),
      width: 130,
    },
    { label: t("Detail", "Maelezo"), cell: (r) => r.detail, width: 170 },
    {
      label: t("Total", "Jumla"),
      cell: (r) => formatMoney(r.total, currency),
      // Sorts by the amount, since as text "TZS 12,000.00" would come before "TZS 5,000.00".
      sortValue: (r) => r.total,
      width: 140,
      numeric: true,
      role: "trailing",
    },
    {
      label: t("Payment", "Malipo"),
      // Anything other than "paid" shows as open, so "unpaid" and "pending_payment" look alike
      // here.
      cell: (r) => <MvutoStatusBadge status={r.paymentStatus === "paid" ? "paid" : "open"} />,
      // Uses the same two values as the badge, so rows that look the same also sort together.
      sortValue: (r) => (r.paymentStatus === "paid" ? "paid" : "open"),
      width: 150,
    },
    {
      label: t("Status", "Hali"),
      cell: (r) => <MvutoStatusBadge status={r.status} />,
      // The cell is an element, so the plain status text is supplied for sorting.
      sortValue: (r) => r.status,
      width: 150,
      role: "badge",
    },
  ];
}

/** Orders from the storefront, restaurant bills and retail orders together; the view is the one choice. */
export function OnlineOrdersScreen() {
  const { l10n } = useScreenContext();
  const sw = isSwahili(l10n);
  // The function keeps its identity until the language changes; otherwise the memoised columns
  // below would be rebuilt on each render.
  const t = useCallback<Say>((en, swText) => (sw ? swText : en), [sw]);
  const currency = useWatch(currencyProvider);
  const rows = useWatch(onlineOrderRowsProvider);
  const [view, setView] = useState<OnlineOrdersView>("active");
  // Filtering calls the engine once per row, so it is repeated only when the rows or the view
  // change.
  const kept = useMemo(() => rowsInView(rows, view), [rows, view]);
  const columns = useMemo(() => onlineOrderColumns(t, currency), [t, currency]);

  // Kept rows are tested first, then the full list: no rows at all means nothing has been ordered,
  // while rows without a match means the filter hides them. In the grid's wrapper, minHeight 0
  // lets it shrink below its content's height.
  const body =
    kept.length > 0 ? (
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <MvutoDataGrid<OnlineOrderRow> dataKey="onlineOrders.grid" columns={columns} rows={kept} />
      </div>
    ) : rows.length === 0 ? (
      <MvutoEmptyState
        title={t("No online orders yet", "Hakuna oda za mtandaoni bado")}
        description={t(
          "Orders placed from the storefront appear here.",
          "Maagizo yaliyowekwa dukani mtandaoni yanaonekana hapa.",
        )}
      />
    ) : (
      <MvutoEmptyState
        title={t("Nothing matches this filter", "Hakuna kinacholingana na kichujio hiki")}
        description={t(
          `There are ${rows.length} online orders under another filter.`,
          `Kuna maagizo ${rows.length} ya mtandaoni kwenye kichujio kingine.`,
        )}
      />
    );

  // "all" and the select's undefined are translated both ways: "all" goes in as no value, and a
  // cleared choice comes back as "all".
  return (
    <MvutoPageShell
      title={onlineOrdersTitle(t, kept.length, rows.length)}
      toolbar={
        <MvutoFilterSelect
          dataKey="onlineOrders.view"
          label={t("All", "Zote")}
          options={onlineViewOptions(t)}
          value={view === "all" ? undefined : view}
          onChanged={(value) => setView((value as OnlineOrdersView | undefined) ?? "all")}
        />
      }
      body={body}
    />
  );
}
