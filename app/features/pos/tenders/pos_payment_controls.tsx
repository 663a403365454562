/*
 * The order panel's own controls: one cart line with its stepper and remove button, the pay
 * button, and the payment method picker. None holds state; each is given what it shows and one
 * callback per action.
 */
import type { ComponentPropsWithRef } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { MvutoMenu } from "@mvuto/ui/components/mvuto_menu.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss, type Argb } from "@mvuto/ui/mvuto_theme/argb.ts";
import type { MvutoThemeData } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import type { PosPaymentMethods } from "../till_settings/payment_method_settings.ts";
import type { PosCartLine } from "../sale/pos_cart.ts";

const en = {
  removeLine: "Remove line",
  sentToKitchen: "Sent to kitchen",
  // Both quantities come in already formatted. The Swahili entry must keep the same order, sent
  // first and total second, since both are strings and a swap would compile.
  partlySent: (sent: string, of: string) => `${sent} of ${of} sent`,
  notSent: "Not sent yet",
  more: "More",
  // Becomes the button's aria-label, which replaces the shorter visible label for screen readers.
  methodButton: (label: string) => `${label} payment method`,
};
/**
 * Typed from the English table, so a key missing here fails to compile.
 */
const sw: typeof en = {
  removeLine: "Ondoa mstari",
  sentToKitchen: "Imetumwa jikoni",
  partlySent: (sent, of) => `${sent} kati ya ${of} zimetumwa`,
  notSent: "Bado haijatumwa",
  more: "Zaidi",
  methodButton: (label) => `Njia ya malipo ya ${label}`,
};

/**
 * The button holds only an icon, so the label is passed on as its accessible name. It sets no
 * limits of its own: each tap calls onTap, whatever the quantity is.
 */
function StepButton({ glyph, onTap, label }: { glyph: number; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 30,
        height: 32,
        border: "none",
        background: "transparent",
        borderRadius: 5,
        cursor: "pointer",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        color: "inherit",
      }}
    >
      <MvutoIcon glyph={glyph} size={14} />
    </button>
  );
}

export interface PosCartLineRowProps {
  readonly line: PosCartLine;
  readonly currency: string;
  /**
   * Printed as given, followed by a full stop, and also used in the row's data-key. No offset is
   * added, so the caller passes the number that should be read.
   */
  readonly position: number;
  /**
   * Null or omitted means the line shows no kitchen status at all, while 0 means it has one and
   * nothing has been sent yet.
   */
  readonly sentQuantity?: number | null;
  /**
   * Called without looking at the quantity, so what a decrement at 1 does is decided by whoever
   * supplies the callback.
   */
  readonly onDecrement: () => void;
  readonly onIncrement: () => void;
  readonly onRemove: () => void;
}

/**
 * Draws one cart line from its props alone; the displayed quantity changes only when the parent
 * passes a new line. The total is unitPrice times quantity, and modifiers are listed as text
 * without adding to it, so a modifier's price shows up only if unitPrice already includes it.
 */
export function PosCartLineRow({
  line,
  currency,
  position,
  sentQuantity = null,
  onDecrement,
  onIncrement,
  onRemove,
}: PosCartLineRowProps) {
  const texts = isSwahili(useL10n()) ? sw : en;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const muted = argbToCss(theme.colors.mutedForeground);
  // Stays null when there is no status to show, and the label is then left out of the row instead
  // of being rendered empty.
  let sent: { text: string; color: Argb } | null = null;
  if (sentQuantity !== null) {
    // Compares with "at most", not "equal", so a line cut from 3 to 2 after all 3 were sent still
    // reads as sent. This test has to come before the partial one, which checks only that
    // something was sent.
    if (line.quantity <= sentQuantity) sent = { text: texts.sentToKitchen, color: theme.colors.success };
    else if (sentQuantity > 0) {
      // Reached only when some, but not all, has gone: a sent quantity of 2 on a line of 5 fills
      // the text with 2 and 5. It shares the warning colour with the unsent case, so the wording
      // alone tells them apart.
      sent = {
        text: texts.partlySent(formatQuantity(sentQuantity), formatQuantity(line.quantity)),
        color: theme.colors.warning,
      };
    } else sent = { text: texts.notSent, color: theme.colors.warning };
  }
  // Cuts text off after the given number of lines. The line clamp works only together with the
  // -webkit-box display, the vertical orientation and hidden overflow. "as const" keeps the values
  // as literal types, which the style prop requires.
  const clamp = (lines: number) =>
    ({
      display: "-webkit-box",
      WebkitLineClamp: lines,
      WebkitBoxOrient: "vertical",
      overflow: "hidden",
    }) as const;
  return (
    <div
      data-key={`pos.cart.line.${position}`}
      style={{
        background: argbToCss(theme.colors.muted),
        borderRadius: 10,
        padding: 10,
        marginBottom: 6,
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      <div style={{ display: "flex", gap: 6, alignItems: "flex-start" }}>
        <span style={{ ...type.interface, color: muted }}>{`${position}.`}</span>
        <span
          data-key="pos.cart.line.name"
          style={{ ...type.interface, fontWeight: 600, flex: "1 1 auto", minWidth: 0, ...clamp(2) }}
        >
          {line.name}
        </span>
        <span
          data-key="pos.cart.line.total"
          style={{ ...type.interface, ...type.figures, fontWeight: 700, minWidth: 64, textAlign: "right" }}
        >
          {formatMoney(line.unitPrice * line.quantity, currency)}
        </span>
      </div>
      {line.modifiers.length > 0 ? (
        <span style={{ ...type.small, color: muted, ...clamp(2) }}>{`+ ${line.modifiers.join(" · ")}`}</span>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span
            style={{
              ...type.small,
              color: muted,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {`${line.sku} · ${formatMoney(line.unitPrice, currency)}`}
          </span>
          {sent ? (
            <span
              data-key={`pos.cart.sent.${line.key}`}
              style={{ ...type.small, fontWeight: 500, color: argbToCss(sent.color) }}
            >
              {sent.text}
            </span>
          ) : null}
        </div>
        <div
          style={{
            display: "inline-flex",
            alignItems: "center",
            height: 32,
            border: `1px solid ${argbToCss(theme.colors.border)}`,
            borderRadius: 6,
            boxSizing: "border-box",
          }}
        >
          <StepButton glyph={mvutoGlyphs.minus} label="-" onTap={onDecrement} />
          <span
            data-key="pos.cart.line.quantity"
            style={{ ...type.interface, ...type.figures, fontWeight: 600, minWidth: 30, textAlign: "center" }}
          >
            {formatQuantity(line.quantity)}
          </span>
          <StepButton glyph={mvutoGlyphs.plus} label="+" onTap={onIncrement} />
        </div>
        <MvutoIconButton
          dataKey="pos.cart.line.remove"
          variant="ghost"
          size="small"
          tooltip={texts.removeLine}
          icon={<MvutoIcon glyph={mvutoGlyphs.trash2} size={14} />}
          onPressed={onRemove}
          style={{ minWidth: 32, minHeight: 32 }}
        />
      </div>
    </div>
  );
}

/** The full-width pay button; no action disables it. */
export function PosChargeButton({
  label,
  busy,
  onPressed,
}: {
  readonly label: string;
  /**
   * Passed to the button as its loading state; the label and the callback are handed over
   * unchanged.
   */
  readonly busy: boolean;
  readonly onPressed?: () => void;
}) {
  return (
    <MvutoButton
      dataKey="pos.charge"
      variant="primary"
      size="large"
      height={56}
      expand
      loading={busy}
      label={<span style={{ fontWeight: 600, whiteSpace: "nowrap" }}>{label}</span>}
      onPressed={onPressed}
    />
  );
}

/**
 * Keyed by method id, plus "more", which is no method but the id the picker uses for its menu
 * button while nothing in the menu is picked.
 */
const methodGlyphs: Readonly<Record<string, number>> = {
  cash: mvutoGlyphs.banknote,
  card: mvutoGlyphs.creditCard,
  mobile_money: mvutoGlyphs.smartphone,
  bank: mvutoGlyphs.landmark,
  more: mvutoGlyphs.ellipsis,
};
/**
 * Shared by every method without an entry above, such as a custom one.
 */
const fallbackGlyph = mvutoGlyphs.wallet;
/**
 * Replaces a method's own icon in the menu to mark the entry that is picked.
 */
const checkGlyph = mvutoGlyphs.check;

/**
 * An id missing from the table yields undefined, and the fallback takes over: "bank" gives the
 * landmark glyph, "loyalty_voucher" the wallet. Callers therefore need not check an id first.
 */
export function _iconFor(id: string): number {
  return methodGlyphs[id] ?? fallbackGlyph;
}

/**
 * Colours only the icon; the button's text and border follow the selected state instead. Bank,
 * "more" and custom ids share the muted default.
 */
function tintFor(id: string, theme: MvutoThemeData): Argb {
  switch (id) {
    case "cash":
      return theme.colors.success;
    case "mobile_money":
      return theme.colors.warning;
    case "card":
      return theme.colors.info;
    default:
      return theme.colors.mutedForeground;
  }
}

/** How many options get their own button; the rest go to "More" from five on. */
export function splitPaymentOptions<T>(options: readonly T[]): { buttons: readonly T[]; menu: readonly T[] } {
  // Four options give four buttons and an empty menu. Five give three buttons and a menu of two,
  // so with the menu button the row never exceeds four cells and the menu never holds a single
  // entry. Order is kept, so the first three options are the ones reachable with one tap.
  return options.length <= 4
    ? { buttons: options, menu: [] }
    : { buttons: options.slice(0, 3), menu: options.slice(3) };
}

/**
 * Accepts the native button props, ref included, so that a wrapper can attach handlers to it.
 * Children and type are left out because the component sets both itself.
 */
type PaymentMethodButtonProps = Omit<ComponentPropsWithRef<"button">, "children" | "type"> & {
  readonly methodId: string;
  readonly label: string;
  readonly selected: boolean;
  readonly description: string;
};

/**
 * Serves both as a direct method button and as the menu's trigger. Props it does not name, such as
 * onClick and data-key, are collected and spread onto the native button; dropping that spread
 * would leave the method buttons without their click handler. The style comes after the spread, so
 * a style passed in is replaced, not merged, whereas a passed aria-label or aria-pressed would win
 * over the values set here.
 */
function PaymentMethodButton({
  methodId,
  label,
  selected,
  description,
  ...button
}: PaymentMethodButtonProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={description}
      {...button}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: 60,
        borderRadius: 10,
        border: `${selected ? 1.5 : 1}px solid ${argbToCss(selected ? theme.colors.foreground : theme.colors.border)}`,
        background: argbToCss(selected ? theme.colors.secondary : theme.colors.card),
        color: argbToCss(theme.colors.foreground),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        cursor: "pointer",
        padding: "0 4px",
      }}
    >
      <MvutoIcon glyph={_iconFor(methodId)} size={17} color={tintFor(methodId, theme)} />
      <span
        style={{
          ...type.small,
          fontWeight: selected ? 600 : 500,
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * Splits the options into direct buttons and a menu, and reports a choice from either through
 * onChanged. It keeps no selection of its own: the highlight moves only when the parent passes the
 * new id back as picked.
 */
export function PosPaymentMethodPicker({
  methods,
  picked,
  onChanged,
}: {
  readonly methods: PosPaymentMethods;
  /**
   * May be an id that is not on offer; then no button is pressed and the menu button, if there is
   * one, keeps its general label.
   */
  readonly picked: string;
  readonly onChanged: (id: string) => void;
}) {
  const texts = isSwahili(useL10n()) ? sw : en;
  const { buttons, menu } = splitPaymentOptions(methods.options);
  // Falls back to the raw id when no option matches, so a button is never left without a label.
  const labelOf = (id: string) => methods.options.find((o) => o.id === id)?.label ?? id;
  // Searches only the menu part, so it is undefined while one of the direct buttons is picked.
  // That keeps the menu button from being highlighted along with another one.
  const menuPick = menu.find((o) => o.id === picked);
  // The menu button takes on the picked method's icon and tint through this id. With cash, card,
  // mobile money, bank and voucher on offer and bank picked, the fourth button shows the bank's
  // icon and label; picking cash turns it back to "More".
  const moreId = menuPick ? menuPick.id : "more";
  const moreLabel = menuPick ? methods.labelFor(menuPick.id) : texts.more;
  return (
    <div data-key="pos.payment-methods" style={{ display: "flex", gap: 6, height: 60 }}>
      {buttons.map((option) => (
        <PaymentMethodButton
          key={option.id}
          data-key={`pos.payment.${option.id}`}
          methodId={option.id}
          label={labelOf(option.id)}
          selected={option.id === picked}
          description={texts.methodButton(labelOf(option.id))}
          onClick={() => onChanged(option.id)}
        />
      ))}
      {menu.length > 0 ? (
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
          <MvutoMenu
            dataKey="pos.payment.menu"
            items={menu.map((option) => ({
              key: `pos.payment.${option.id}`,
              label: option.label,
              icon: option.id === picked ? checkGlyph : _iconFor(option.id),
              // Uses the same callback as the direct buttons, so the parent cannot tell, and need
              // not know, which way a method was chosen.
              onSelected: () => onChanged(option.id),
            }))}
          >
            <PaymentMethodButton
              data-key="pos.payment.more"
              methodId={moreId}
              label={moreLabel}
              selected={menuPick !== undefined}
              description={texts.methodButton(moreLabel)}
            />
          </MvutoMenu>
        </div>
      ) : null}
    </div>
  );
}
/**
 * Exported under an underscore name, so an importer sees that it is not part of the ordinary
 * interface; code in this module keeps using the plain name.
 */
export { PaymentMethodButton as _PaymentMethodButton };
