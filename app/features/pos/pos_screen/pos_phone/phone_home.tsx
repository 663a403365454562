/*
 * The home tab of the phone-style till: the open checkouts (wide frame), the empty ticket or the
 * sale's total with its chips, the breakdown with its actions, the lines and the notices.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { useWatch } from "@mvuto/state/react";
import { ChipRow } from "@mvuto/ui/compact/chip_row.tsx";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { CompactIconButton } from "@mvuto/ui/compact/compact_icon_button.tsx";
import { IllustratedEmptyState } from "@mvuto/ui/compact/illustrated_empty_state.tsx";
import { LineAmount } from "@mvuto/ui/compact/line_amount.tsx";
import { LineRow } from "@mvuto/ui/compact/line_row.tsx";
import { MoneyHeadline } from "@mvuto/ui/compact/money_headline.tsx";
import { MonogramTile } from "@mvuto/ui/compact/monogram_tile.tsx";
import { MvutoIllustration } from "@mvuto/ui/compact/mvuto_illustration.tsx";
import { StateTag, StateTone } from "@mvuto/ui/compact/state_tag.tsx";
import { StatusCard } from "@mvuto/ui/compact/status_card.tsx";
import { StepperPill } from "@mvuto/ui/compact/stepper_pill.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { currencyProvider, sellableProductsProvider } from "../../../../providers.ts";
import { formatQuantity } from "../../../shared/format_quantity.ts";
import { cartCountFigure } from "../order_panel_model.ts";
import { posPaymentMethodsProvider } from "../../till_settings/payment_method_settings.ts";
import { PosEmptyCatalogue } from "../pos_empty_catalogue.tsx";
import { posCheckoutTabsProvider } from "../../sale/pos_checkout_tabs.ts";
import { openShiftProvider } from "../../till_state/shift_state.ts";
import { discountSettingsProvider } from "../../receipts/receipt_printing.ts";
import { TillActiveTimer } from "../../shift/till_active_timer.tsx";
import { _activateDraft, _newDraft } from "../draft_operations.ts";
import { _changeQuantity, _customDiscountEdited, _remove, _selectDiscount } from "../editing.ts";
import { _setUpTerminal } from "../order_panel.tsx";
import { _DiscountPicker } from "../order_panel_rows.tsx";
import { PhoneServiceRow, PhoneTicketChips } from "../phone_service.tsx";
import type { _PosScreenState } from "../pos_screen_state.ts";
import { phoneFrameTexts } from "./phone_layout.ts";
import {
  _clearTicket,
  breakdownRows,
  checkoutChipValue,
  homeNotices,
  lineAmount,
  lineSubtitle,
  phoneHomeTexts,
  saleChips,
  type HomeNotice,
} from "./phone_home_model.ts";
import { PhoneCustomerChips, PhoneRedeemRow } from "../phone_customer_rows.tsx";

/** The wide frame's row of open checkouts and the "New" chip. */
function CheckoutChips({ state }: { readonly state: _PosScreenState }) {
  const texts = phoneHomeTexts(useL10n());
  // Drafts and the active id come from one watched value, so the selected chip and the list can't
  // disagree within a render.
  const tabs = useWatch(posCheckoutTabsProvider);
  // The chips follow the order of the drafts, with the "New" chip after the last one. The row
  // scrolls sideways, so many open checkouts don't wrap and push the total down. Each chip is
  // keyed by its draft's id, which keeps it tied to that checkout when another one is closed.
  return (
    <div data-key="pos.phone.checkouts" style={{ padding: "10px 0 6px" }}>
      <ChipRow
        scroll
        chips={[
          ...tabs.drafts.map((d) => (
            <CompactChip
              key={d.id}
              dataKey={`pos.phone.tab.${d.id}`}
              label={d._label(state.l10n)}
              value={checkoutChipValue(texts, d.cart.lines)}
              selected={d.id === tabs.activeId}
              onTap={() => _activateDraft(state, d.id)}
            />
          )),
          <CompactChip
            key="new"
            dataKey="pos.phone.newTab"
            icon={mvutoGlyphs.plus}
            label={texts.newTab}
            onTap={() => _newDraft(state)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * One box for the notices of the home tab: those homeNotices works out under the lines, and the
 * one PhoneHome builds itself for a resumed ticket. The tone sets the colours, and the set-up chip
 * depends on it too.
 */
function HomeNoticeBox({ state, notice }: { readonly state: _PosScreenState; readonly notice: HomeNotice }) {
  const texts = phoneHomeTexts(useL10n());
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // "down" and "up" have tints of their own and any other tone, such as the "pending" of a resumed
  // ticket, falls through to the brand tint. A new tone would therefore show in the brand tint
  // without an error.
  const fill =
    notice.tone === "down"
      ? tokens.negativeTint
      : notice.tone === "up"
        ? tokens.positiveTint
        : tokens.brandTint;
  // Just the "down" tone colours its text as well; the others keep the normal ink on their tint.
  const ink = notice.tone === "down" ? tokens.negative : tokens.ink;
  // The tone is tested before setUp is read, since not each notice has that field: the pending one
  // made in PhoneHome carries a tone and a text alone. The text takes the free width, so the chip
  // stays at the right edge.
  return (
    <div
      data-key={`pos.phone.notice.${notice.tone}`}
      style={{
        marginTop: 8,
        padding: "10px 14px",
        borderRadius: 16,
        background: argbToCss(fill),
        display: "flex",
        alignItems: "center",
        gap: 10,
      }}
    >
      <span style={{ ...type.small, flex: 1, color: argbToCss(ink) }}>{notice.text}</span>
      {notice.tone === "down" && notice.setUp ? (
        <CompactChip
          dataKey="pos.notice.action"
          label={texts.setUp}
          onTap={() => void _setUpTerminal(state)}
        />
      ) : null}
    </div>
  );
}

/** Subtotal, discount, points, tax and total, with the discount picker. */
function BreakdownCard({ state }: { readonly state: _PosScreenState }) {
  const texts = phoneHomeTexts(useL10n());
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const currency = useWatch(currencyProvider);
  const discounts = useWatch(discountSettingsProvider);
  // This watch has two uses: it supplies the chosen discount for the picker, and it renders the
  // card again when the sale changes, which state._quote needs because it is read as a plain
  // property.
  const draft = useWatch(posCheckoutTabsProvider).active;
  const quote = state._quote;
  // Each row is a key, a label, an amount and a flag for bold type. The key also ends the row's
  // data-key, as in pos.phone.breakdown.subtotal, which the home test looks up, so renaming a key
  // breaks that lookup.
  const rows = breakdownRows(texts, quote, currency);
  // Amounts use digits of equal width so that the figures line up from row to row. The picker
  // appears when there is at least one preset or custom discounts are allowed; with neither it
  // would have nothing to offer. The custom text itself lives in state.discountInput, so closing
  // the breakdown does not throw it away.
  return (
    <div
      data-key="pos.phone.breakdownCard"
      style={{
        background: argbToCss(tokens.surface),
        borderRadius: 24,
        padding: "14px 18px",
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      {rows.map(([key, label, amount, strong]) => (
        <div
          key={key}
          data-key={`pos.phone.breakdown.${key}`}
          style={{
            display: "flex",
            ...type.small,
            fontWeight: strong ? 600 : 400,
            color: argbToCss(tokens.ink),
          }}
        >
          <span style={{ flex: 1 }}>{label}</span>
          <span style={{ fontVariantNumeric: "tabular-nums" }}>{amount}</span>
        </div>
      ))}
      {discounts.presets.length > 0 || discounts.allowCustom ? (
        <_DiscountPicker
          settings={discounts}
          selection={draft.discountSelection}
          customInput={state.discountInput}
          onSelect={(selection) => void _selectDiscount(state, selection)}
          onCustomChanged={() => _customDiscountEdited(state)}
        />
      ) : null}
    </div>
  );
}

/**
 * Stands in for the lines while the cart is empty. It can show up to two things, one above the
 * other: the change of the sale just finished, and below it either the empty-catalogue card or the
 * invitation to add products.
 */
function EmptyTicket({
  state,
  wide,
  named,
}: {
  readonly state: _PosScreenState;
  readonly wide: boolean;
  /**
   * Picks the title between a new ticket and a new sale. It is handed down from the frame and not
   * worked out here, so the title agrees with the caption PhoneHome shows once there are lines.
   */
  readonly named: boolean;
}) {
  const l10n = useL10n();
  const texts = phoneHomeTexts(l10n);
  const frame = phoneFrameTexts(l10n);
  const currency = useWatch(currencyProvider);
  const draft = useWatch(posCheckoutTabsProvider).active;
  // No open shift gives no footnote, so the line with the shift number and the running time is
  // missing and not empty.
  const shift = useWatch(openShiftProvider);
  const sellable = useWatch(sellableProductsProvider);
  // Waits for a loaded list, so the card does not flash up while products are still being read. A
  // loaded null counts as empty. The wide frame is left out because its catalogue stands beside
  // this tab.
  const noCatalogue = !wide && sellable.hasValue && (sellable.value ?? []).length === 0;
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // The timer is given a builder, so it supplies the running label and this component decides how
  // it looks. The footnote is drawn under the invitation and not under the empty-catalogue card.
  const footnote = shift ? (
    <TillActiveTimer
      openedAt={shift.openedAt}
      builder={(label) => (
        <span data-key="pos.phone.tillOpen" style={{ ...type.small, color: argbToCss(tokens.inkFaint) }}>
          {`${shift.number} · ${label}`}
        </span>
      )}
    />
  ) : null;
  // The test is for null and not for a falsy value, so a change of 0 still shows the finished
  // sale. Tapping the card writes null to the active draft, and the watch on that draft then
  // removes it. The copy must keep that null apart from a field left out, or the card would never
  // go away.
  return (
    <div
      style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
    >
      {draft.changeDue !== null ? (
        <div data-key="pos.phone.changeDue" style={{ marginTop: 8 }}>
          <StatusCard
            title={texts.saleComplete}
            subtitle={texts.changeDue(formatMoney(draft.changeDue, currency))}
            illustration={MvutoIllustration.payments}
            tag={<StateTag label={texts.paid} tone={StateTone.up} />}
            onTap={() => state._drafts.updateActive((d) => d.copyWith({ changeDue: null }))}
          />
        </div>
      ) : null}
      {noCatalogue ? (
        <PosEmptyCatalogue illustrationHeight={140} />
      ) : (
        <>
          <IllustratedEmptyState
            illustration={MvutoIllustration.emptySales}
            illustrationHeight={150}
            title={named ? frame.newTicket : frame.newSale}
            message={wide ? frame.tapToAdd : frame.tapPlus}
          />
          {footnote ? <div style={{ textAlign: "center", paddingBottom: 12 }}>{footnote}</div> : null}
        </>
      )}
    </div>
  );
}

/** The home tab below its top bar. */
export function PhoneHome({
  state,
  wide,
  named,
}: {
  readonly state: _PosScreenState;
  /**
   * True in the wide frame, where the row of checkouts is added on top and the hint speaks of
   * tapping a product, as the catalogue is in view; the phone frame points to the plus button
   * instead.
   */
  readonly wide: boolean;
  readonly named: boolean;
}) {
  const l10n = useL10n();
  const texts = phoneHomeTexts(l10n);
  const frame = phoneFrameTexts(l10n);
  const currency = useWatch(currencyProvider);
  // Watching the active checkout is what redraws the tab when a line, a quantity or the checkout
  // itself changes. The quote, the chips and the notices below are all worked out again from it in
  // that render.
  const draft = useWatch(posCheckoutTabsProvider).active;
  const methods = useWatch(posPaymentMethodsProvider);
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // Shared by both returns below, so the open checkouts stay in reach on an empty ticket too.
  // Otherwise a cashier who opened a new checkout could not get back to the earlier one from here.
  const head = wide ? <CheckoutChips state={state} /> : null;
  // The early return comes after the last hook; moved above one, it would change the number of
  // hooks when the first line is added. From here on the cart has at least one line, so no part
  // below handles an empty list.
  if (draft.cart.lines.length === 0) {
    return (
      <>
        {head}
        <EmptyTicket state={state} wide={wide} named={named} />
      </>
    );
  }
  // Read once and used for both the headline and the chips, so the two show figures of the same
  // quote.
  const quote = state._quote;
  // The flag lives in the screen state and not in this component. The tab is unmounted when
  // another one is opened, so a local flag would close the breakdown at each change of tabs.
  const toggleBreakdown = () => state.setState(() => (state.phoneBreakdown = !state.phoneBreakdown));
  // May be empty, in which case the whole row is left out together with its top margin, so no gap
  // remains under the headline.
  const chips = saleChips(texts, quote, draft, currency);
  // The total, the customer and the service row stay in place while the part below scrolls. The
  // resumed-ticket notice needs both a label and an id. Line buttons act by line.key and not by
  // product, while their data-keys use the product id. The amount has a fixed width of 72, so the
  // steppers stand in one column whatever the figures. Notices are keyed by index, which suits
  // boxes that keep no state of their own.
  return (
    <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ padding: "0 18px" }}>
        {head}
        <MoneyHeadline
          caption={named ? texts.ticketTotal : texts.saleTotal}
          amount={formatMoney(quote.total, currency)}
          size={36}
          action={
            <CompactIconButton
              dataKey="pos.phone.breakdown"
              icon={state.phoneBreakdown ? mvutoGlyphs.chevronUp : mvutoGlyphs.chevronDown}
              label={texts.breakdown}
              onTap={toggleBreakdown}
            />
          }
        />
        <PhoneCustomerChips state={state} />
        <PhoneRedeemRow state={state} />
        {chips.length > 0 ? (
          <div style={{ marginTop: 6, display: "flex", flexWrap: "wrap", gap: 6 }}>
            {chips.map((chip) => (
              <CompactChip
                key={chip.key}
                dataKey={`pos.phone.chip.${chip.key}`}
                label={chip.label}
                value={chip.value}
                height={28}
              />
            ))}
          </div>
        ) : null}
        <div style={{ marginTop: 8 }}>
          <PhoneServiceRow state={state} />
        </div>
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "10px 18px 8px" }}>
        {draft.resumedTicketLabel !== null && draft.resumedTicketId !== null ? (
          <div style={{ marginBottom: 10 }}>
            <HomeNoticeBox
              state={state}
              notice={{ tone: "pending", text: texts.ticketSettles(draft.resumedTicketLabel) }}
            />
          </div>
        ) : null}
        {state.phoneBreakdown ? (
          <div style={{ marginBottom: 14, display: "flex", flexDirection: "column", gap: 10 }}>
            <BreakdownCard state={state} />
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              <PhoneTicketChips state={state} />
              <CompactChip
                dataKey="pos.phone.clear"
                icon={mvutoGlyphs.trash2}
                label={texts.clearTicket}
                onTap={() => _clearTicket(state)}
              />
            </div>
          </div>
        ) : null}
        <div style={{ ...type.small, color: argbToCss(tokens.inkFaint), margin: "0 0 6px" }}>
          {frame.items(cartCountFigure(draft.cart.lines))}
        </div>
        {draft.cart.lines.map((line) => (
          <div key={line.key} data-key={`pos.phone.line.${line.productId}`} style={{ marginBottom: 6 }}>
            <LineRow
              leading={<MonogramTile text={MonogramTile.initials(line.name)} size={46} />}
              title={line.name}
              subtitle={lineSubtitle(line, currency)}
              trailing={
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <StepperPill
                    quantity={line.quantity}
                    format={formatQuantity}
                    lessKey={`pos.phone.less.${line.productId}`}
                    moreKey={`pos.phone.more.${line.productId}`}
                    onIncrement={() => _changeQuantity(state, line.key, 1)}
                    onDecrement={() => _changeQuantity(state, line.key, -1)}
                    onRemove={() => _remove(state, line.key)}
                  />
                  <div style={{ width: 72, textAlign: "right", overflow: "hidden" }}>
                    <LineAmount amount={lineAmount(line, currency)} />
                  </div>
                </div>
              }
            />
          </div>
        ))}
        {homeNotices(texts, draft, methods, currency).map((notice, i) => (
          <HomeNoticeBox key={i} state={state} notice={notice} />
        ))}
      </div>
    </div>
  );
}
