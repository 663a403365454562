/*
 * The phone till's sales tab: today's till sales with their total and, over two hours or more,
 * a chart by hour; up to 30 earlier sales; chips to refunds, receipts, payments and the report.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { CustomerPaymentEntity, SalesOrderEntity } from "@mvuto/native/entities.g";
import { useWatch } from "@mvuto/state/react";
import { BarChartCard } from "@mvuto/ui/compact/bar_chart_card.tsx";
import { ChipRow } from "@mvuto/ui/compact/chip_row.tsx";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { CompactTopBar } from "@mvuto/ui/compact/compact_top_bar.tsx";
import { IllustratedEmptyState } from "@mvuto/ui/compact/illustrated_empty_state.tsx";
import { LineAmount, LineAmountTone } from "@mvuto/ui/compact/line_amount.tsx";
import { LineRow } from "@mvuto/ui/compact/line_row.tsx";
import { MonogramFill, MonogramTile } from "@mvuto/ui/compact/monogram_tile.tsx";
import { MoneyHeadline } from "@mvuto/ui/compact/money_headline.tsx";
import { MvutoIllustration } from "@mvuto/ui/compact/mvuto_illustration.tsx";
import { StateTag, StateTone } from "@mvuto/ui/compact/state_tag.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import {
  allCustomerPaymentsProvider,
  allSalesOrdersProvider,
  currencyProvider,
} from "../../../../providers.ts";
import { showReceiptDialog } from "../../receipts/receipt_dialog.tsx";
import { PosPaymentsChip } from "../../tenders/pos_payments_chip.tsx";
import { showDigitalReceiptOutbox } from "../../receipts/digital_receipts.tsx";
import { showRefundDialog } from "../../refunds/refund_dialog.tsx";
import { _exitPos } from "../pos_exit.ts";
import type { _PosScreenState } from "../pos_screen_state.ts";
import { _clockTime } from "./phone_layout.ts";
import { _saleDay, bareMoney, memoPhoneSales, saleTag } from "./phone_sales_model.ts";
import { shownCustomerName } from "../../../sales_orders/sales_order_form_model.ts";

/**
 * The English texts set the shape: `sw` is typed from this object, so a key added here and not
 * there fails to compile.
 */
const en = {
  sales: "Sales",
  // `n` is the length of today's list, which keeps cancelled sales, while the total leaves them
  // out. With three sales of 1,000 and one of them cancelled, the bar says 3 and the headline says
  // 2,000.
  today: (n: number) => `${n} today at this till`,
  nothingToday: "Nothing sold at this till today",
  totalToday: "Total sales · today",
  byHour: "By hour",
  earlier: "Earlier sales",
  noSales: "No sales yet",
  noSalesText: "Today's sales list here as they are charged.",
  refund: "Refund",
  receipts: "Receipts",
  report: "Report",
  walkIn: "Walk-in",
  walkInInitials: "Walk in",
  cancelled: "Cancelled",
  paid: "Paid",
  unpaid: "Unpaid",
};
/**
 * `walkInInitials` is the same in both languages, so the monogram of an unnamed customer does not
 * change with the language; only the title beside it does.
 */
const sw: typeof en = {
  sales: "Mauzo",
  today: (n) => `${n} leo kwenye kituo hiki`,
  nothingToday: "Hakuna kilichouzwa kwenye kituo hiki leo",
  totalToday: "Jumla ya mauzo · leo",
  byHour: "Kwa saa",
  earlier: "Mauzo ya awali",
  noSales: "Bado hakuna mauzo",
  noSalesText: "Mauzo ya leo yataonekana hapa yanapotozwa.",
  refund: "Rejesha",
  receipts: "Risiti",
  report: "Ripoti",
  walkIn: "Mteja wa kawaida",
  walkInInitials: "Walk in",
  cancelled: "Imeghairiwa",
  paid: "Imelipwa",
  unpaid: "Haijalipwa",
};
/**
 * A plain function rather than a hook, so the caller fetches `l10n` itself. Each locale that is
 * not Swahili reads English.
 */
export const phoneSalesTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

/**
 * One shared list stands in while orders load. `memoPhoneSales` finds its kept figures by the
 * identity of the orders list, so a fresh `[]` on each render would miss every time.
 */
const noOrders: readonly SalesOrderEntity[] = Object.freeze([]);
/**
 * Shared for the same reason: the memo compares the payments list with `===`, and a new empty list
 * would throw the kept figures away.
 */
const noPayments: readonly CustomerPaymentEntity[] = Object.freeze([]);

/** Opens a sale's receipt; a refund asked for there opens the refund for that sale. */
export async function _openSale(state: _PosScreenState, sale: SalesOrderEntity): Promise<void> {
  // A cancelled sale still opens its receipt, but without the offer to refund it.
  const answer = await showReceiptDialog(sale.number, sale.id, { offerRefund: sale.status !== "cancelled" });
  // The dialog may stay open for long, so whether the till is still shown is asked after the wait;
  // otherwise the refund could open over another page. Any other answer ends here.
  if (answer === "refund" && state.isShown()) await showRefundDialog({ orderId: sale.id });
}

/**
 * One sale as a tappable row, used by both lists. `saleTag` alone decides the label, the tone and
 * the sign, so the three cannot disagree: a cancelled sale shows its bare amount in the down tone,
 * every other sale a plus sign, even when it is still unpaid.
 */
function SaleRow({
  state,
  sale,
  currency,
  withDate = false,
}: {
  readonly state: _PosScreenState;
  readonly sale: SalesOrderEntity;
  readonly currency: string;
  /**
   * Set for earlier sales, where a clock time alone would not tell the day; today's rows leave it
   * out.
   */
  readonly withDate?: boolean;
}) {
  const l10n = useL10n();
  const texts = phoneSalesTexts(l10n);
  const tag = saleTag(sale);
  // The day carries its own trailing space, so the subtitle can join it to the clock time without
  // a gap for today's rows: `Mar 5 ` before the time, or nothing at all.
  const day = withDate ? `${_saleDay(sale.createdAt, isSwahili(l10n) ? "sw" : "en")} ` : "";
  const money = formatMoney(sale.total, currency);
  return (
    <div data-key={`pos.phone.sale.${sale.id}`} style={{ padding: "0 18px", marginBottom: 6 }}>
      <LineRow
        leading={
          <MonogramTile
            text={MonogramTile.initials(sale.customer || texts.walkInInitials)}
            fill={MonogramFill.surface}
            size={46}
          />
        }
        title={shownCustomerName(sale.customer, isSwahili(l10n)) || texts.walkIn}
        subtitle={`#${sale.number} · ${day}${_clockTime(sale.createdAt)}`}
        extras={[
          <StateTag
            key="tag"
            label={tag === "cancelled" ? texts.cancelled : tag === "paid" ? texts.paid : texts.unpaid}
            tone={tag === "cancelled" ? StateTone.down : tag === "paid" ? StateTone.up : StateTone.pending}
          />,
        ]}
        trailing={
          <LineAmount
            amount={tag === "cancelled" ? money : `+${money}`}
            tone={tag === "cancelled" ? LineAmountTone.down : LineAmountTone.up}
          />
        }
        onTap={() => void _openSale(state, sale)}
      />
    </div>
  );
}

/**
 * The caller gives the space above, since the first list sits closer to what precedes it (14) than
 * the second does (18).
 */
function Heading({ text, top }: { readonly text: string; readonly top: number }) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  return (
    <div
      style={{
        ...type.step(1.5),
        fontWeight: 600,
        color: argbToCss(tokens.ink),
        padding: `${top}px 18px 6px`,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Keeps no state of its own: all figures come from the watched orders and payments through
 * `memoPhoneSales`, so a new sale or refund redraws the tab. `state` is only handed on, to open a
 * sale and to leave for the report.
 */
export function PhoneSales({ state }: { readonly state: _PosScreenState }) {
  const texts = phoneSalesTexts(useL10n());
  const currency = useWatch(currencyProvider);
  const value = useWatch(allSalesOrdersProvider);
  const paid = useWatch(allCustomerPaymentsProvider);
  // Orders that are still loading, or that hold null, count as an empty list, so the tab shows its
  // empty state until they come.
  const orders = value.hasValue ? (value.value ?? noOrders) : noOrders;
  // Until payments arrive, the total and the bars stand without today's refunds taken off.
  const payments = paid.hasValue ? (paid.value ?? noPayments) : noPayments;
  // A new `Date` on each render does not defeat the memo, which compares only its local day. The
  // first render after midnight therefore works the figures out again and moves yesterday's sales
  // to the earlier list.
  const sales = memoPhoneSales(orders, new Date(), payments);
  // Built once for both returns below, so refunds, receipts, payments and the report stay within
  // reach when no sale is listed. The refund chip names no order, unlike `_openSale`, which passes
  // the sale's id.
  const chips = (
    <ChipRow
      chips={[
        <CompactChip
          key="refund"
          dataKey="pos.refund.open"
          label={texts.refund}
          onTap={() => void showRefundDialog()}
        />,
        <CompactChip
          key="receipts"
          dataKey="pos.receipts.open"
          label={texts.receipts}
          onTap={() => void showDigitalReceiptOutbox()}
        />,
        <PosPaymentsChip key="payments" />,
        <CompactChip
          key="report"
          label={texts.report}
          onTap={() => void _exitPos(state, { toPageId: "sales-reports" })}
        />,
      ]}
    />
  );
  const top = (
    <CompactTopBar
      title={texts.sales}
      subtitle={sales.today.length > 0 ? texts.today(sales.today.length) : texts.nothingToday}
    />
  );
  // Both lists must be empty. A till with only earlier sales goes on to the full layout, with a
  // headline that can be zero or, after a refund given today on an older sale, below zero.
  if (sales.today.length === 0 && sales.earlier.length === 0) {
    return (
      <div
        data-key="pos.phone.salesTab"
        style={{ flex: "1 1 auto", display: "flex", flexDirection: "column" }}
      >
        {top}
        {chips}
        <IllustratedEmptyState
          illustration={MvutoIllustration.emptyReports}
          illustrationHeight={150}
          title={texts.noSales}
          message={texts.noSalesText}
        />
      </div>
    );
  }
  // The chart needs two hours, as a single bar compares with nothing. Hour 9 is labelled `09`, and
  // `bareMoney` cuts `TZS 1,500.00` to `1,500.00` so the text suits a narrow bar. An hour with
  // more refunded than sold has a negative sum. A sale whose creation time does not parse is in
  // the total but in no bar, so the bars can add up to less than the headline. `minHeight: 0` lets
  // this box shrink inside its flex parent and scroll instead of growing with its rows.
  return (
    <div data-key="pos.phone.salesTab" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
      {top}
      <div style={{ padding: "0 18px" }}>
        <MoneyHeadline size={30} caption={texts.totalToday} amount={formatMoney(sales.total, currency)} />
      </div>
      <div style={{ marginTop: 8 }}>{chips}</div>
      {sales.hours.length >= 2 ? (
        <div data-key="pos.phone.byHour" style={{ padding: "12px 18px 0" }}>
          <BarChartCard
            title={texts.byHour}
            height={120}
            bars={sales.hours.map((h) => ({
              label: String(h.hour).padStart(2, "0"),
              value: h.sum,
              valueText: bareMoney(formatMoney(h.sum, currency)),
            }))}
          />
        </div>
      ) : null}
      {sales.today.length > 0 ? (
        <>
          <Heading text={texts.sales} top={14} />
          {sales.today.map((sale) => (
            <SaleRow key={sale.id} state={state} sale={sale} currency={currency} />
          ))}
        </>
      ) : null}
      {sales.earlier.length > 0 ? (
        <>
          <Heading text={texts.earlier} top={18} />
          {sales.earlier.map((sale) => (
            <SaleRow key={sale.id} state={state} sale={sale} currency={currency} withDate />
          ))}
        </>
      ) : null}
      <div style={{ height: 8 }} />
    </div>
  );
}
