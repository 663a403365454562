/*
 * Shows the quotes in a shared list page where a row opens in a tab and an eligible row can be
 * converted to an order. The screen watches the stored quotes, the currency and the page access,
 * and hands the list page memoized columns, filters and bulk actions that change only when their
 * inputs do. Matching, ordering and the rule for which quotes convert come from the quote list
 * model. The two functions above the component work outside React's render: they get a reader for
 * provider values as an argument, so the screen passes its container. A conversion goes from a
 * permission check through the billing controller to a message.
 */
import { useCallback, useMemo } from "react";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { salesQuoteEntityCodec, type SalesQuoteEntity } from "@mvuto/native/entities.g";
import { failureMessage } from "../../l10n/failure_messages.ts";
import type { MvutoPage } from "../../page_paths.ts";
import { allQuotesProvider, currencyProvider } from "../../providers.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { billingControllerProvider } from "../billing/billing_controller.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { liveValue } from "../shared/live_documents.ts";
import { quoteBulkActions } from "../shared/quote_bulk_actions.ts";
import { QuoteFormScreen } from "./quote_form_screen.tsx";
import {
  _matchesQuery,
  conversionMessage,
  listConverts,
  newestFirst,
  quoteFilters,
} from "./quote_list_model.ts";

/** Opens a quote in its own record tab, reused when already open. */
export function _open(reader: ProviderReader, quote: SalesQuoteEntity): void {
  // The id and path come from the quote's id and the number is used only as the label, so a quote
  // with id q-7 gets the tab id edit-quote-q-7 whatever its number is.
  const page: MvutoPage = {
    id: `edit-quote-${quote.id}`,
    path: `/app/sales/quotes/${quote.id}`,
    label: quote.number,
    // The router serves the path; the tab never builds from its handle.
    builder: () => <QuoteFormScreen quoteId={quote.id} />,
  };
  // The tab is opened first, because its result is the argument that goTo navigates with.
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}

/** Converts from the list and says how it went in a snack bar. */
export async function _convert(
  context: ScreenContext,
  reader: ProviderReader,
  quote: SalesQuoteEntity,
): Promise<void> {
  // Asked again at the moment of the click: the row action was offered on the access known at the
  // last render, which may have changed since.
  if (refuseIfNotAllowed(context, reader, "quote.convert")) return;
  const sw = isSwahili(context.l10n);
  // Null means there is nothing to tell, and then no message is shown.
  let text: string | null;
  try {
    const result = await reader.read(billingControllerProvider).convertQuote(quote.id);
    text = conversionMessage(quote.number, result, sw);
  } catch (failure) {
    // A failure ends here as text instead of a rejected promise, since the row action that calls
    // this does not wait for the result.
    const message = failureMessage(context.l10n, failure);
    text = sw
      ? `Haikuwezekana kubadilisha ${quote.number}: ${message}`
      : `Could not convert ${quote.number}: ${message}`;
  }
  // The screen may have closed during the await, so the context is checked again before it is used
  // to decide on a message.
  if (text !== null && context.mounted)
    showMvutoMessage(text, { width: 420, seconds: 4, key: "quote.message" });
}

export function QuotesScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  // Its identity changes only with the language. The columns depend on it, so an inline function
  // here would rebuild them on each render.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const stored = useWatch(allQuotesProvider);
  const quotes = useMemo(() => liveValue(stored), [stored]);
  const currency = useWatch(currencyProvider);
  const mayConvert = useWatch(pageAccessProvider).allows("quote.convert");

  // Cells turn a quote into what is shown; sortValue is given where that differs from what the
  // column should sort by.
  const _grid = useCallback(
    () => [
      {
        label: t("Quote #", "Na. ya makadirio"),
        cell: (q: SalesQuoteEntity) => q.number,
        width: 120,
        role: "subtitle" as const,
      },
      { label: t("Date", "Tarehe"), cell: (q: SalesQuoteEntity) => q.date, width: 120 },
      {
        label: t("Customer", "Mteja"),
        cell: (q: SalesQuoteEntity) => q.customer,
        width: 280,
        wide: true,
        role: "title" as const,
      },
      {
        label: t("Status", "Hali"),
        cell: (q: SalesQuoteEntity) => <MvutoStatusBadge status={q.status} />,
        // The cell is a React element, which has no useful order, so the column sorts by the
        // status itself.
        sortValue: (q: SalesQuoteEntity) => q.status,
        width: 140,
        role: "badge" as const,
      },
      {
        label: t("Valid until", "Halali hadi"),
        // A quote without an end date shows an empty cell.
        cell: (q: SalesQuoteEntity) => q.validUntil ?? "",
        width: 130,
      },
      {
        label: t("Total", "Jumla"),
        cell: (q: SalesQuoteEntity) => formatMoney(q.total, currency),
        // Sorts by the amount, not the formatted text: as text, 1000 would come before 200.
        sortValue: (q: SalesQuoteEntity) => q.total,
        width: 140,
        numeric: true,
        role: "trailing" as const,
      },
    ],
    [t, currency],
  );
  const filters = useMemo(() => quoteFilters(sw), [sw]);
  const bulk = useMemo(() => quoteBulkActions(context.l10n), [context.l10n]);
  const open = useCallback((q: SalesQuoteEntity) => _open(container, q), [container]);

  return (
    <EntityListPage<SalesQuoteEntity>
      table={salesQuoteEntityCodec.table}
      data={quotes}
      singular={t("quote", "makadirio")}
      plural={t("quotes", "makadirio")}
      emptyHint={t(
        "Quotes you raise for a customer appear here.",
        "Makadirio unayoandaa kwa mteja yanaonekana hapa.",
      )}
      columns={_grid}
      matches={_matchesQuery}
      compare={newestFirst}
      filters={filters}
      onOpen={open}
      rowActions={(q) =>
        mayConvert && listConverts(q)
          ? [
              {
                label: t("Convert to order", "Badilisha kuwa oda"),
                key: `row.convert.${q.id}`,
                // The promise is dropped on purpose, as the handler returns nothing and the
                // outcome reaches the person as a message.
                onSelected: () => void _convert(context, container, q),
              },
            ]
          : []
      }
      bulkActions={bulk}
      gridKey="quote.grid"
    />
  );
}
