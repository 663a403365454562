/*
 * The tender dialog of the classic till: the cashier types or picks what the customer handed
 * over in one method and records it, records it as a part payment, or puts the rest on account.
 * It is modal and a tap outside leaves it open; the close button and Escape go back with nothing.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useReducedMotion } from "@mvuto/ui/components/use_reduced_motion.ts";
import { ModalLayer } from "@mvuto/ui/form_overlay/modal_layer.tsx";
import { pushMvutoRoute, useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { useWindowHeight, useWindowWidth } from "@mvuto/ui/form_overlay/use_window_size.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss, withOpacity } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import {
  amountEntry,
  backspace,
  displayOf,
  enterKey,
  quickAmountsFor,
  quickKey,
  statusKey,
  tenderFigures,
} from "./pos_tender_entry.ts";

export { posQuickTenderAmounts } from "./pos_tender_entry.ts";

/** What the cashier chose; at most one flag is set. */
export interface PosTenderEntry {
  /**
   * For cash this is what was handed over, change included: 5000 on a due of 3500 is reported as
   * 5000. For other methods it is capped at the due.
   */
  readonly amountPaid: number;
  /**
   * Set when amountPaid leaves part of the due unpaid.
   */
  readonly partial: boolean;
  /**
   * Set when the rest goes on account; amountPaid is then the part paid now, or 0 when the whole
   * due goes on account.
   */
  readonly onAccount: boolean;
}

/**
 * What the caller knows about the sale and the method. The object is also handed whole to
 * tenderFigures, so the due, currency, method and on-account fields must keep the names that
 * function reads.
 */
export interface PosTenderDialogArgs {
  readonly onAccountAllowed: boolean;
  readonly currency: string;
  /**
   * Compared with the literal "cash", which decides whether change is given, which quick amounts
   * appear and whether the drawer line is shown.
   */
  readonly methodId: string;
  readonly methodLabel: string;
  /**
   * With null, a cash tender shows the sale label in the bottom strip instead, and another method
   * shows no strip.
   */
  readonly ticketNote: string | null;
  /**
   * At 0 or below there are no quick amounts and nothing can be put on account.
   */
  readonly amountDue: number;
  readonly saleLabel: string;
}

/**
 * Texts ending in a space or a dot separator are joined directly to an amount, so the trailing
 * space is part of the text.
 */
const en = {
  due: "Due ",
  back: "Back to the sale",
  amountPaid: "Amount paid",
  exact: "Exact",
  tender: "Tender ",
  deleteDigit: "Delete digit",
  clearAmount: "Clear amount",
  record: "Record",
  enter: "↵ Enter",
  // A function because the amount stands in the middle of the sentence and its place may differ
  // between languages.
  partial: (amount: string) => `Record ${amount} as part payment`,
  onAccount: "On account · ",
  cashOpensDrawer: "Cash opens drawer",
};
/**
 * Typed by the English table, so a text missing here fails the type check.
 */
const sw: typeof en = {
  due: "Inatakiwa ",
  back: "Rudi kwenye mauzo",
  amountPaid: "Kiasi kilicholipwa",
  exact: "Kamili",
  tender: "Lipa ",
  deleteDigit: "Futa tarakimu",
  clearAmount: "Futa kiasi",
  record: "Rekodi",
  enter: "↵ Enter",
  partial: (amount) => `Rekodi ${amount} kama malipo ya sehemu`,
  onAccount: "Kwa mkopo · ",
  cashOpensDrawer: "Malipo ya taslimu hufungua droo",
};

/**
 * Each string is at once the caption, the key given to enterKey and the end of the button's data
 * key. There is no point here: it comes from the keyboard.
 */
const digitRows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["00", "0", "000"],
] as const;
/**
 * The two columns of the keypad line up through these two numbers. The digits take 4 × 48 + 3 × 6
 * = 210. On the right, two keys of 48, a confirm button of 2 × 48 + 6 = 102 and two gaps of 6 also
 * make 210. Changing the number of rows means changing the confirm button's height too.
 */
const keyHeight = 48;
const keyGap = 6;

/** The money text after its last space ("15,000.00" of "TZS 15,000.00"). */
const withoutCurrency = (money: string) => money.slice(money.lastIndexOf(" ") + 1);

/**
 * Holds just the entry text and whether it came from a quick amount; amounts, status and allowed
 * actions are worked out again on each render by tenderFigures. Buttons and keyboard share the
 * same handlers, and each way out goes through `close`. It must be shown inside an overlay route,
 * since that is where the result is delivered.
 */
export function PosAmountPaidDialog(args: PosTenderDialogArgs) {
  const texts = isSwahili(useL10n()) ? sw : en;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute<PosTenderEntry>();
  const [entry, setEntry] = useState("");
  // A quick amount is set whole: the first key typed after it starts a new amount.
  const [prefilled, setPrefilled] = useState(false);
  // The entry is changed through an updater, so each key builds on the latest text. Clearing the
  // mark lets the second key after a quick amount append: after a quick 1180, "1" gives "1" and
  // the next "1" gives "11".
  const typeKey = (key: string) => {
    setEntry((e) => enterKey(e, key, prefilled));
    setPrefilled(false);
  };
  // Erasing edits a quick amount instead of dropping it: backspace on a quick 3500 leaves "350",
  // and a following "0" appends to make 3500 again, because the mark is cleared here as well.
  const erase = (next: (e: string) => string) => {
    setEntry(next);
    setPrefilled(false);
  };
  const box = useRef<HTMLDivElement>(null);
  // Focuses the box once when it appears, so the keyboard works without a tap first. The box needs
  // its tabIndex of -1 for this, as a plain div cannot take focus.
  useEffect(() => box.current?.focus(), []);

  const figures = tenderFigures(entry, args);
  const money = (amount: number) => formatMoney(amount, args.currency);
  // Called without a result it means going back, which showPosTenderDialog turns into null.
  const close = (result?: PosTenderEntry) => void route.pop(result);
  const confirm = () => {
    // Checked here and not just on the button, because Enter calls this directly even while the
    // button is disabled.
    if (figures.paid !== null && figures.canConfirm) {
      close({ amountPaid: figures.paid, partial: false, onAccount: false });
    }
  };
  const recordPartial = () => {
    // Needs an amount above 0 that still leaves something to pay; a tender covering the due is
    // recorded through `confirm`.
    if (figures.paid !== null && figures.canRecordPartial) {
      close({ amountPaid: figures.paid, partial: true, onAccount: false });
    }
  };
  const putOnAccount = () => {
    if (!figures.canPutOnAccount) return;
    // A typed part is paid now and the rest goes on account: 2000 on a due of 3500 gives 2000 here
    // and 1500 on the button. When nothing is typed, or the entry already covers the due, this is
    // 0 and the button offers the whole due, so the two must be decided by the same test of
    // `remaining`.
    const amount = figures.paid !== null && figures.remaining > 0 ? figures.paid : 0;
    close({ amountPaid: amount, partial: false, onAccount: true });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = event.key;
    // Matches one character exactly, so named keys such as "Tab" or "F1" fall through to the later
    // branches.
    if (/^[0-9.]$/.test(key)) typeKey(key);
    else if (key === "Backspace" || key === "Delete") erase(backspace);
    else if (key === "Enter") confirm();
    else if (key === "Escape") close();
    else return;
    // Reached just for keys handled above, so Tab still moves the focus. Without it, Enter would
    // also click the focused button: after a tap on "5" the focus may rest there, and Enter would
    // add another 5 besides recording.
    event.preventDefault();
    // Keeps handlers further out from acting on the same key, for example a second response to
    // Escape.
    event.stopPropagation();
  };

  const muted = argbToCss(theme.colors.mutedForeground);
  // The tone has two values, so whatever is not positive is shown as a warning.
  const toneColor = figures.status.tone === "positive" ? theme.colors.success : theme.colors.warning;
  const quick = quickAmountsFor(args.methodId, args.amountDue);
  const keyStyle: CSSProperties = { height: keyHeight };
  // Keys of more than one digit are muted; the others pass no colour and keep the button's own.
  const digitKey = (k: string) => (
    <MvutoButton
      key={k}
      dataKey={`pos.amount-paid.key.${k}`}
      variant="outline"
      size="large"
      height={keyHeight}
      expand
      label={<span style={{ ...type.figures, color: k.length > 1 ? muted : undefined }}>{k}</span>}
      onPressed={() => typeKey(k)}
    />
  );
  return (
    <div
      ref={box}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-key="pos.amount-paid.dialog"
      style={{ outline: "none", display: "flex", flexDirection: "column", gap: 12, padding: 16 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <div
            style={{
              ...type.interface,
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {`${args.methodLabel} · ${args.saleLabel}`}
          </div>
          <div data-key="pos.amount-paid.total" style={{ ...type.small, ...type.figures, color: muted }}>
            {texts.due + money(args.amountDue)}
          </div>
        </div>
        <MvutoIconButton
          dataKey="pos.amount-paid.close"
          variant="ghost"
          tooltip={texts.back}
          icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
          onPressed={() => close()}
        />
      </div>
      <div
        data-key="pos.amount-paid.input"
        role="textbox"
        aria-readonly="true"
        aria-label={texts.amountPaid}
        style={{
          padding: 12,
          borderRadius: 12,
          background: argbToCss(theme.colors.muted),
          textAlign: "right",
        }}
      >
        <div style={{ ...type.headline, ...type.figures, fontVariantNumeric: "tabular-nums" }}>
          {displayOf(entry, args.currency)}
        </div>
        <div
          data-key="pos.amount-paid.status"
          style={{ display: "flex", justifyContent: "space-between", gap: 8, color: argbToCss(toneColor) }}
        >
          <div data-key="pos.amount-paid.status-content" style={{ display: "contents" }}>
            <span style={{ ...type.small, fontWeight: 600 }}>{figures.status.label}</span>
            <span
              data-key={statusKey(figures.status.label)}
              style={{
                ...type.small,
                textAlign: "right",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {figures.status.value}
            </span>
          </div>
        </div>
      </div>
      {quick.length > 0 ? (
        <div style={{ display: "flex", gap: keyGap }}>
          {quick.map((amount) => {
            // The list begins with the due itself, unrounded, so plain equality finds it, also for
            // a due with a fraction.
            const exact = amount === args.amountDue;
            // Also read out after "Tender ", so a screen reader hears "Tender 4,000.00" where the
            // button shows just the number.
            const text = exact ? texts.exact : withoutCurrency(money(amount));
            return (
              <div key={amount} style={{ flex: "1 1 0", minWidth: 0 }}>
                <MvutoButton
                  dataKey={quickKey(amount)}
                  variant={exact ? "secondary" : "outline"}
                  size="small"
                  expand
                  aria-label={texts.tender + text}
                  label={text}
                  style={exact ? { outline: `2px solid ${argbToCss(theme.colors.primary)}` } : undefined}
                  onPressed={() => {
                    // Stored as bare digits, not as money text: the grouping commas of "4,000.00"
                    // are not something the entry's keys and display work with.
                    setEntry(amountEntry(amount));
                    // Must go with the line above; otherwise the next digit would append and turn
                    // a quick 1180 into 11801.
                    setPrefilled(true);
                  }}
                />
              </div>
            );
          })}
        </div>
      ) : null}
      <div data-key="pos.amount-paid.keypad" style={{ display: "flex", gap: keyGap }}>
        <div style={{ flex: "3 1 0", display: "flex", flexDirection: "column", gap: keyGap }}>
          {digitRows.map((row) => (
            <div key={row.join()} style={{ display: "flex", gap: keyGap, ...keyStyle }}>
              {row.map((k) => (
                <div key={k} style={{ flex: "1 1 0" }}>
                  {digitKey(k)}
                </div>
              ))}
            </div>
          ))}
        </div>
        <div style={{ flex: "1 1 0", display: "flex", flexDirection: "column", gap: keyGap }}>
          <MvutoButton
            dataKey="pos.amount-paid.key.backspace"
            variant="outline"
            size="large"
            height={keyHeight}
            expand
            aria-label={texts.deleteDigit}
            label={<MvutoIcon glyph={mvutoGlyphs.delete} />}
            onPressed={() => erase(backspace)}
          />
          <MvutoButton
            dataKey="pos.amount-paid.key.clear"
            variant="outline"
            size="large"
            height={keyHeight}
            expand
            aria-label={texts.clearAmount}
            label="C"
            onPressed={() => erase(() => "")}
          />
          <MvutoButton
            dataKey="pos.amount-paid.confirm"
            variant="primary"
            size="large"
            height={keyHeight * 2 + keyGap}
            expand
            label={
              <span style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                <span>{texts.record}</span>
                <span style={{ ...type.micro, opacity: 0.75 }}>{texts.enter}</span>
              </span>
            }
            onPressed={figures.canConfirm ? confirm : undefined}
          />
        </div>
      </div>
      {figures.canRecordPartial ? (
        <MvutoButton
          dataKey="pos.amount-paid.partial"
          variant="outline"
          size="medium"
          expand
          label={texts.partial(money(figures.paid!))}
          onPressed={recordPartial}
        />
      ) : null}
      {figures.canPutOnAccount ? (
        <MvutoButton
          dataKey="pos.amount-paid.credit"
          variant="outline"
          size="medium"
          expand
          label={texts.onAccount + money(figures.onAccount)}
          onPressed={putOnAccount}
        />
      ) : null}
      {args.ticketNote !== null || args.methodId === "cash" ? (
        <div
          style={{
            ...type.small,
            display: "flex",
            gap: 8,
            padding: "8px 12px",
            borderRadius: 8,
            background: argbToCss(withOpacity(theme.colors.info, 0.1)),
          }}
        >
          <span
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {args.ticketNote ?? args.saleLabel}
          </span>
          {args.methodId === "cash" ? <span style={{ color: muted }}>{texts.cashOpensDrawer}</span> : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Puts the dialog in a modal panel, sizes it to the window and fades it in. The entry state lives
 * in the child, so a change of window size renders this again without losing what was typed.
 */
function TenderDialogFrame(args: PosTenderDialogArgs) {
  const theme = useMvutoTheme();
  const width = useWindowWidth();
  const height = useWindowHeight();
  const panel = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();
  useEffect(() => {
    const target = panel.current;
    // Skips the fade for people who ask for reduced motion, and where elements have no `animate`,
    // as in some test DOMs. The panel is then simply there, since its own style is already the
    // final one.
    if (!target || still || typeof target.animate !== "function") return;
    // The last frame equals the panel's normal look, so nothing jumps when the animation ends and
    // its effect is removed.
    target.animate(
      [
        { opacity: 0, transform: "scale(0.97)" },
        { opacity: 1, transform: "scale(1)" },
      ],
      { duration: 150, easing: "ease-out" },
    );
  }, [still]);
  // The panel leaves 12 pixels on each side of a narrow window: 360 wide gives 336, while 1000
  // wide gives the limit of 400. A dialog taller than the window less 32 scrolls inside the panel.
  return (
    <ModalLayer
      barrierDismissible={false}
      dataKey="pos.amount-paid.panel"
      ariaLabel={`${args.methodLabel} · ${args.saleLabel}`}
      panelRef={panel}
      placement={{ alignItems: "center", justifyContent: "center", flexDirection: "column" }}
      panelStyle={{
        width: Math.min(400, width - 24),
        maxHeight: height - 32,
        overflowY: "auto",
        borderRadius: 20,
        backgroundColor: argbToCss(theme.colors.card),
        color: argbToCss(theme.colors.cardForeground),
      }}
    >
      <PosAmountPaidDialog {...args} />
    </ModalLayer>
  );
}

/** The cashier's tender, or nothing when they went back to the sale. */
export function showPosTenderDialog(args: PosTenderDialogArgs): Promise<PosTenderEntry | null> {
  // Closing without a result delivers undefined; it becomes null here so that callers have one
  // value to test for.
  return pushMvutoRoute<PosTenderEntry>(() => <TenderDialogFrame {...args} />).then((entry) => entry ?? null);
}
