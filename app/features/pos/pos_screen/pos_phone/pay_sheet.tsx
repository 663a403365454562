/*
 * The phone-style pay sheet: pick a method, enter what was handed over with the pad or a quick
 * chip, take it or put the sale on account. It answers a `_PhoneTender`, or nothing when the
 * cashier goes back to the ticket. With a keyboard, as in the classic tender dialog, the sheet
 * holds focus when it opens: digits type into the entry, Backspace takes one off, Enter takes.
 */
import { useEffect, useReducer, useRef, type KeyboardEvent } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { ChipRow } from "@mvuto/ui/compact/chip_row.tsx";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { CompactIconButton } from "@mvuto/ui/compact/compact_icon_button.tsx";
import { CompactNumpad } from "@mvuto/ui/compact/compact_numpad.tsx";
import { CtaPill } from "@mvuto/ui/compact/cta_pill.tsx";
import { CtaTone } from "@mvuto/ui/compact/cta_tone.ts";
import { IconTile } from "@mvuto/ui/compact/icon_tile.tsx";
import { MoneyHeadline } from "@mvuto/ui/compact/money_headline.tsx";
import { StateTag, StateTone } from "@mvuto/ui/compact/state_tag.tsx";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useBoxWidth } from "@mvuto/ui/dashboard/use_box_width.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import type { PosPaymentMethods } from "../../till_settings/payment_method_settings.ts";
import { posQuickTenderAmounts } from "../../tenders/pos_tender_entry.ts";
import { PayEntry, paymentTileColumns, type _PhoneTender } from "./pay_entry.ts";

/**
 * The fragments are joined directly to amounts, so their leading and trailing spaces matter:
 * "Change " + "1,300.00", but "1,700.00" + " left".
 */
const en = {
  pay: "Pay",
  back: "Back to ticket",
  stillToPay: "Still to pay",
  exact: "Exact",
  change: "Change ",
  left: " left",
  tendered: "tendered",
  take: "Take ",
  enterAmount: "Enter an amount",
  onAccount: "On account · ",
};
// The change tag is cash handed back ("Chenji"), as on the paid sheet.
const sw: typeof en = {
  pay: "Lipa",
  back: "Rudi kwenye oda",
  stillToPay: "Bado kulipa",
  exact: "Kamili",
  change: "Chenji ",
  left: " zimebaki",
  tendered: "zilizotolewa",
  take: "Chukua ",
  enterAmount: "Weka kiasi",
  onAccount: "Kwa mkopo · ",
};
/**
 * Both tables share one shape, since `sw` is typed as `typeof en`; a text added to one must be
 * added to the other to compile.
 */
export const paySheetTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

// Lucide code points.
const methodGlyphs: Record<string, number> = {
  cash: mvutoGlyphs.banknote,
  card: mvutoGlyphs.creditCard,
  mobile_money: mvutoGlyphs.smartphone,
  bank: mvutoGlyphs.landmark,
};
/**
 * Used for a method whose id has no entry in the map above.
 */
const otherMethodGlyph = mvutoGlyphs.wallet;

/**
 * What the caller supplies for one payment. `due` and `currency` drive the amounts, and `close` is
 * the one way an answer leaves the sheet.
 */
export interface PaySheetProps {
  readonly due: number;
  readonly currency: string;
  readonly methods: PosPaymentMethods;
  /**
   * Id of the method that is active at first; the cashier can change it by tapping another tile.
   */
  readonly preselected: string;
  readonly chip: string;
  /**
   * Null or left out, the headline falls back to the "Still to pay" text.
   */
  readonly caption?: string | null;
  /**
   * Not enough by itself: the account button also needs `due` above zero.
   */
  readonly onAccountAllowed: boolean;
  readonly close: (answer?: _PhoneTender) => void;
}

/**
 * Renders from a mutable `PayEntry` that holds the chosen method and the amount. The pad, the
 * chips, the method tiles and the keyboard all change that entry through `change`, and the texts
 * are worked out again on each render.
 */
function PhonePaySheet({
  due,
  currency,
  methods,
  preselected,
  chip,
  caption,
  onAccountAllowed,
  close,
}: PaySheetProps) {
  const texts = paySheetTexts(useL10n());
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const entry = useRef<PayEntry | null>(null);
  // Created on the first render and kept after that, so typed digits survive redraws. A later
  // `due`, `currency` or `preselected` does not reach an existing entry; another payment needs a
  // freshly mounted sheet.
  entry.current ??= new PayEntry(due, currency, preselected);
  const e = entry.current;
  // React does not see changes made inside `PayEntry`, so this counter exists just to force a
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Each edit of the entry has to go through here; a direct call would change the amount and leave
  // the old one on screen.
  const change = (fn: () => void) => {
    fn();
    redraw();
  };
  // Serves twice: it receives the opening focus, and Enter is compared with it to tell the bare
  // sheet from a focused button.
  const frame = useRef<HTMLDivElement>(null);
  // Focused before the dialog's own first focus, which then leaves it here.
  useEffect(() => frame.current?.focus(), []);
  const grid = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(grid) ?? 0;
  // The width counts as 0 until the grid is measured, and the clamp then passes 0 rather than -36.
  const columns = paymentTileColumns(methods.options.length, Math.max(0, width - 36));
  // Null means no amount has been entered, as after deleting every digit.
  const paid = e._paid;
  const remaining = e._remaining;
  const dueText = formatMoney(due, currency);
  // With 3,700 due, 5,000 gives "Change 1,300.00" and 2,000 gives "1,700.00 left". An exact or
  // missing amount gets the plain caption.
  let tag;
  if (paid !== null && e._change > 0)
    tag = <StateTag label={`${texts.change}${e._bare(e._change)}`} tone={StateTone.up} />;
  else if (paid !== null && remaining > 0)
    tag = <StateTag label={`${e._bare(remaining)}${texts.left}`} tone={StateTone.pending} />;
  else tag = <span style={{ ...type.small, color: argbToCss(tokens.inkFaint) }}>{texts.tendered}</span>;
  // Coverage is tested first, so 5,000 on 3,700 reads "Take TZS 3,700.00", naming the amount due
  // and not the cash received. A short amount names both what is taken and what remains.
  const takeLabel = e._covers
    ? `${texts.take}${dueText}`
    : paid === null
      ? texts.enterAmount
      : `${texts.take}${formatMoney(paid, currency)} · ${e._bare(remaining)}${texts.left}`;
  // Left undefined without an amount, which disables the button and makes Enter do nothing.
  const take =
    paid === null
      ? undefined
      : () => {
          // The argument is the partial flag: true for 2,000 on 3,700, false for 5,000. When the
          // entry gives no answer, the sheet stays open.
          const answer = e._take(!e._covers);
          if (answer) close(answer);
        };
  // Also receives keys that bubble up from the buttons inside the sheet, so digits work after a
  // tile or chip took focus.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = event.key;
    // Leaves browser and system shortcuts such as Ctrl+0 alone.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (/^[0-9]$/.test(key)) change(() => e._digit(key));
    else if (key === "Backspace" || key === "Delete") change(() => e._backspace());
    // On a focused button Enter presses that button instead.
    else if (key === "Enter" && event.target === frame.current) take?.();
    else return;
    // Reached just for keys handled above; the others returned early and keep their normal effect,
    // such as Tab moving focus.
    event.preventDefault();
  };
  // The frame's `tabIndex` of -1 lets the script focus it without adding a tab stop. The account
  // button names the whole due when nothing is entered or the entry covers it, otherwise the rest:
  // 2,000 entered on 3,700 offers 1,700.
  return (
    <div
      ref={frame}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-key="pos.phone.paySheet"
      style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 18px 14px", outline: "none" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <CompactIconButton
          dataKey="pos.phone.payBack"
          icon={mvutoGlyphs.chevronLeft}
          label={texts.back}
          onTap={() => close()}
        />
        <span style={{ ...type.step(1.5), fontWeight: 600, flex: 1, color: argbToCss(tokens.ink) }}>
          {texts.pay}
        </span>
        <CompactChip label={chip} />
      </div>
      <MoneyHeadline centered caption={caption ?? texts.stillToPay} amount={dueText} />
      <div
        ref={grid}
        style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10 }}
      >
        {methods.options.map((option) => (
          <div key={option.id} data-key={`pos.phone.method.${option.id}`}>
            <IconTile
              icon={methodGlyphs[option.id] ?? otherMethodGlyph}
              label={methods.labelFor(option.id)}
              active={option.id === e.method}
              onTap={() => change(() => (e.method = option.id))}
            />
          </div>
        ))}
      </div>
      <ChipRow
        chips={posQuickTenderAmounts(due).map((value) => (
          <CompactChip
            key={value}
            label={value === due ? texts.exact : e._bare(value)}
            selected={paid === value}
            onTap={() => change(() => e._setAmount(value))}
          />
        ))}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          data-key="pos.phone.tendered"
          style={{
            ...type.step(4),
            fontWeight: 600,
            fontVariantNumeric: "tabular-nums",
            flex: 1,
            color: argbToCss(tokens.ink),
          }}
        >
          {e.shown}
        </span>
        <span data-key="pos.phone.tag">{tag}</span>
      </div>
      <CompactNumpad
        onDigit={(d) => change(() => e._digit(d))}
        onTripleZero={() => change(() => e._digit("000"))}
        onBackspace={() => change(() => e._backspace())}
      />
      <CtaPill
        dataKey="pos.phone.take"
        tone={CtaTone.brand}
        label={takeLabel}
        icon={mvutoGlyphs.arrowRight}
        onTap={take}
      />
      {onAccountAllowed && due > 0 ? (
        <MvutoButton
          dataKey="pos.phone.credit"
          variant="outline"
          expand
          label={`${texts.onAccount}${formatMoney(paid === null || e._covers ? due : remaining, currency)}`}
          onPressed={() => close(e._putOnAccount())}
        />
      ) : null}
    </div>
  );
}

export { PhonePaySheet as _PhonePaySheet };
