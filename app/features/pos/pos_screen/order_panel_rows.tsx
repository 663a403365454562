/*
 * The order panel's small rows. Each is given what it shows and one callback per action; none
 * reads shared state or changes a draft itself.
 */
import { useSyncExternalStore } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { DiscountSettings, PosTender } from "@mvuto/domain/pos_tenders";
import { domainDiscountPresetSelection } from "@mvuto/native/api/domain/discounts";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss, withOpacity } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import type { LoyaltyRedemptionPlan } from "@mvuto/domain/loyalty";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { readTypedField, typedFields, type TypedField } from "../../../l10n/typed_number_labels.ts";
import { formatGroupedQuantity } from "../../shared/format_quantity.ts";
import type { PosPaymentMethods } from "../till_settings/payment_method_settings.ts";
import type { PosCustomer } from "../sale/pos_cart.ts";
import { orderPanelTexts } from "./order_panel_texts.ts";
import type { PosTextController } from "./text_controller.ts";

/**
 * A label and an amount on one line, spread to the two ends. The amount comes in as finished text,
 * so unlike TenderRow this row needs no currency. `emphasised` changes weight and colour only: the
 * label goes from 400 and muted to 500 and full foreground, the amount from 500 to 700.
 */
export function TotalRow({
  label,
  amount,
  emphasised = false,
  dataKey,
}: {
  readonly label: string;
  readonly amount: string;
  readonly emphasised?: boolean;
  readonly dataKey?: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div
      data-key={dataKey}
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}
    >
      <span
        data-key="pos.row.label"
        style={{
          ...type.interface,
          // A long label wraps; the amount beside it keeps its width whole.
          minWidth: 0,
          overflowWrap: "anywhere",
          fontWeight: emphasised ? 500 : 400,
          color: argbToCss(emphasised ? theme.colors.foreground : theme.colors.mutedForeground),
        }}
      >
        {label}
      </span>
      <span
        data-key="pos.row.amount"
        style={{
          ...type.interface,
          ...type.figures,
          flex: "none",
          whiteSpace: "nowrap",
          fontWeight: emphasised ? 700 : 500,
        }}
      >
        {amount}
      </span>
    </div>
  );
}

/**
 * One payment already entered, with its method, its amount and a button to take it off. The row
 * formats the amount itself from `currency`. The small second line appears only when `evidence` is
 * not null, so a tender from another evidence source shows its method alone.
 */
export function TenderRow({
  tender,
  methods,
  currency,
  onRemove,
  dataKey,
}: {
  readonly tender: PosTender;
  readonly methods: PosPaymentMethods;
  readonly currency: string;
  /**
   * Takes no argument: the row does not say which tender it stands for, so the caller has to bind
   * that when it builds the callback.
   */
  readonly onRemove: () => void;
  readonly dataKey?: string;
}) {
  const texts = orderPanelTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Null means "draw no second line". An empty string would not do, because the check below is
  // against null and would still lay out a blank line.
  let evidence: string | null = null;
  if (tender.evidenceSource === "manual_external") {
    // Builds the evidence piece by piece. Provider "Bank", reference "123" and last four "4242"
    // give "Bank · 123 · •••• 4242 · manual" in English. The `??` fallbacks keep the words "null"
    // and "undefined" out of the text.
    evidence = `${tender.providerLabel ?? ""} · ${tender.reference ?? ""}`;
    // A truthiness test, so an empty string is left out just like a missing value, together with
    // its separator and dots.
    if (tender.cardLastFour) evidence += ` · •••• ${tender.cardLastFour}`;
    // `texts.manual` carries its own leading " · ", so it is joined with no separator here. Adding
    // one would double the dot in both languages.
    evidence += texts.manual;
  }
  return (
    <div data-key={dataKey} style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div data-key="pos.tender.method" style={{ ...type.interface }}>
          {methods.labelFor(tender.method)}
        </div>
        {evidence !== null ? (
          <div
            style={{
              ...type.small,
              color: argbToCss(theme.colors.mutedForeground),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {evidence}
          </div>
        ) : null}
      </div>
      <span data-key="pos.tender.amount" style={{ ...type.interface, ...type.figures, fontWeight: 500 }}>
        {formatMoney(tender.amount, currency)}
      </span>
      <MvutoIconButton
        dataKey="pos.tender.remove"
        variant="ghost"
        size="small"
        tooltip={texts.removePayment}
        icon={<MvutoIcon glyph={mvutoGlyphs.x} size={14} />}
        onPressed={onRemove}
      />
    </div>
  );
}

/**
 * How a notice is coloured. The string values also reach the page as `data-tone`, so changing one
 * changes what a selector on that attribute finds.
 */
export enum _NoticeTone {
  info = "info",
  warning = "warning",
}

/**
 * A tinted box with a message and at most one button. It keeps no state of its own and has no way
 * to dismiss itself: it stays for as long as the caller renders it.
 */
export function Notice({
  message,
  tone,
  action,
  dataKey,
}: {
  readonly message: string;
  readonly tone: _NoticeTone;
  /**
   * Left out or null, no button is drawn. Label and callback travel together, so a button cannot
   * be asked for with one of them missing.
   */
  readonly action?: { readonly label: string; readonly onPressed: () => void } | null;
  readonly dataKey?: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // One colour feeds both the fill, at 0.1 opacity, and the border, at 0.5. Only `warning` is
  // tested for, so `info` takes the theme's success colour, and so would any tone added to the
  // enum without a case here.
  const color = tone === _NoticeTone.warning ? theme.colors.warning : theme.colors.success;
  return (
    <div
      data-key={dataKey}
      data-tone={tone}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "8px 10px",
        borderRadius: 8,
        background: argbToCss(withOpacity(color, 0.1)),
        border: `1px solid ${argbToCss(withOpacity(color, 0.5))}`,
      }}
    >
      <span data-key="pos.notice.message" style={{ ...type.interface, flex: "1 1 auto", minWidth: 0 }}>
        {message}
      </span>
      {action ? (
        <MvutoButton
          dataKey="pos.notice.action"
          variant="primary"
          size="small"
          label={action.label}
          onPressed={action.onPressed}
        />
      ) : null}
    </div>
  );
}

/**
 * A pill that shows whether it is chosen but does not decide it: `selected` comes from the parent,
 * and a tap only reports. A tap on a chip that is already selected still calls `onTap`, so it does
 * not switch itself off. `type="button"` keeps a tap from submitting a form around it, and
 * `aria-pressed` tells assistive technology what the colours show.
 */
export function DiscountChip({
  label,
  selected,
  onTap,
  dataKey,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly dataKey?: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...type.small,
        fontWeight: selected ? 600 : 500,
        padding: "4px 10px",
        borderRadius: 999,
        cursor: "pointer",
        border: `1px solid ${argbToCss(selected ? theme.colors.primary : theme.colors.border)}`,
        background: selected ? argbToCss(theme.colors.primary) : "transparent",
        color: argbToCss(selected ? theme.colors.primaryForeground : theme.colors.foreground),
      }}
    >
      {label}
    </button>
  );
}

/** A text field over one of the screen's text controllers; every edit calls `onChanged`. */
export function ControllerField({
  controller,
  placeholder,
  onChanged,
  dataKey,
  field,
}: {
  readonly controller: PosTextController;
  readonly placeholder: string;
  /**
   * Called with no text. The new text is already in `controller` by then, and a handler reads it
   * from there.
   */
  readonly onChanged: () => void;
  readonly dataKey: string;
  /** The typed field the text is read as: a text it refuses shows the field's sentence. */
  readonly field: TypedField;
}) {
  const l10n = useL10n();
  // The controller, not this component, owns the text. Subscribing means that a change made
  // elsewhere through the controller redraws the field too. It also means typing shows up only
  // because setting `controller.text` notifies the listeners; without that the field would keep
  // drawing the old value.
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  // Read again at each render, only to choose the error sentence. A refused text is not blocked or
  // changed: it stays in the controller and `onChanged` still runs, so whoever uses the text has
  // to read it through the same kind of check.
  const read = readTypedField(text, field);
  return (
    <MvutoTextField
      dataKey={dataKey}
      value={text}
      errorText={read.ok ? undefined : failureMessage(l10n, read.refusal)}
      placeholder={placeholder}
      keyboardType="decimal"
      size="small"
      inputRef={(element) => {
        // Hands the input element to the controller, so code that holds the controller can reach
        // the input. There is one slot per controller, so two fields mounted over the same
        // controller would overwrite each other's element.
        controller.element = element;
      }}
      onChanged={(next) => {
        // Must come before `onChanged()`. The callback carries no text, so a handler that reads
        // the controller would otherwise work from the text before this keystroke.
        controller.text = next;
        onChanged();
      }}
    />
  );
}

/**
 * The discount chips: "none" first, then the active presets in the order of the settings, then
 * "custom" if the settings allow it. The amount field opens below them only while "custom" is the
 * selection. The picker stores nothing; a tap reports a selection key, and the highlight moves
 * once the parent passes that key back as `selection`.
 */
export function DiscountPicker({
  settings,
  selection,
  customInput,
  onSelect,
  onCustomChanged,
}: {
  readonly settings: DiscountSettings;
  /**
   * One of "none", "custom" or a key made by `domainDiscountPresetSelection`. Chips compare it by
   * exact string, so a bare preset id matches none of them.
   */
  readonly selection: string;
  readonly customInput: PosTextController;
  readonly onSelect: (selection: string) => void;
  readonly onCustomChanged: () => void;
}) {
  const texts = orderPanelTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Decides only which chips are offered. If `selection` still names a preset that has since
  // become inactive, no chip is highlighted, and the selection itself is left as it was.
  const presets = settings.presets.filter((p) => p.isActive);
  return (
    <div data-key="pos.discount" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <span style={{ ...type.small, color: argbToCss(theme.colors.mutedForeground), paddingTop: 4 }}>
          {texts.discount}
        </span>
        <div
          style={{ flex: "1 1 auto", display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 6 }}
        >
          <DiscountChip
            dataKey="pos.discount.chip.none"
            label={texts.none}
            selected={selection === "none"}
            onTap={() => onSelect("none")}
          />
          {presets.map((preset) => {
            // The same key is compared with `selection` and sent to `onSelect`, so a tapped chip
            // recognises itself when the selection comes back. The plain `preset.id` serves only
            // as the React key and in the data key.
            const key = domainDiscountPresetSelection(preset.id);
            return (
              <DiscountChip
                key={preset.id}
                dataKey={`pos.discount.chip.${preset.id}`}
                label={preset.label}
                selected={selection === key}
                onTap={() => onSelect(key)}
              />
            );
          })}
          {settings.allowCustom ? (
            <DiscountChip
              dataKey="pos.discount.chip.custom"
              label={texts.custom}
              selected={selection === "custom"}
              onTap={() => onSelect("custom")}
            />
          ) : null}
        </div>
      </div>
      {selection === "custom" ? (
        <ControllerField
          dataKey="pos.discount.custom"
          controller={customInput}
          placeholder={texts.amountOff}
          field={typedFields.discount}
          onChanged={onCustomChanged}
        />
      ) : null}
    </div>
  );
}

const personGlyph = mvutoGlyphs.user;

/**
 * Shows who the sale is for and offers to change it. With a customer picked there are two buttons,
 * clear and change; for a walk-in there is just the one to add a customer. Both the add and the
 * change button call `onPick`, so the handler does not learn which wording was shown.
 */
export function CustomerRow({
  customer,
  onPick,
  onClear,
}: {
  readonly customer: PosCustomer;
  readonly onPick: () => void;
  readonly onClear: () => void;
}) {
  const texts = orderPanelTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // An empty id is what marks a walk-in. The name is not consulted: with an empty id the row
  // writes the walk-in text even if `customer.name` holds something.
  const picked = customer.id !== "";
  // Cuts a long name to one line with an ellipsis. It works together with `minWidth: 0` on the
  // flex box around it, without which that box would refuse to shrink below the name's width and
  // push the buttons out.
  const line = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  return (
    <div
      data-key="pos.customer"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 10px",
        borderRadius: 8,
        border: `1px solid ${argbToCss(theme.colors.border)}`,
      }}
    >
      <span
        style={{
          width: 28,
          height: 28,
          flex: "0 0 auto",
          borderRadius: 999,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          border: `1px solid ${argbToCss(theme.colors.border)}`,
          background: argbToCss(picked ? theme.colors.card : theme.colors.muted),
        }}
      >
        <MvutoIcon
          glyph={personGlyph}
          size={14}
          color={picked ? theme.colors.foreground : theme.colors.mutedForeground}
        />
      </span>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        {picked ? (
          <>
            <div data-key="pos.customer.name" style={{ ...type.interface, ...line, fontWeight: 600 }}>
              {customer.name}
            </div>
            <div style={{ ...type.small, ...line, color: argbToCss(theme.colors.mutedForeground) }}>
              {texts.customer}
            </div>
          </>
        ) : (
          <div
            data-key="pos.customer.name"
            style={{
              ...type.interface,
              ...line,
              fontWeight: 500,
              color: argbToCss(theme.colors.mutedForeground),
            }}
          >
            {texts.walkIn}
          </div>
        )}
      </div>
      {picked ? (
        <MvutoButton
          dataKey="pos.customer.clear"
          variant="ghost"
          size="small"
          label={texts.clearCustomer}
          onPressed={onClear}
        />
      ) : null}
      <MvutoButton
        dataKey="pos.customer.pick"
        variant="outline"
        size="small"
        label={picked ? texts.changeCustomer : texts.addCustomer}
        onPressed={onPick}
      />
    </div>
  );
}

/**
 * The customer's points balance beside a field for the points to redeem. The row does no loyalty
 * arithmetic: `onChanged` tells the caller about an edit, and the caller passes in a `plan` whose
 * message is shown when it is not empty. That message is separate from the field's own error about
 * unreadable text, so both can be on screen at once.
 */
export function RedeemRow({
  balance,
  input,
  plan,
  onChanged,
}: {
  readonly balance: number;
  readonly input: PosTextController;
  readonly plan: LoyaltyRedemptionPlan;
  readonly currency: string;
  readonly onChanged: () => void;
}) {
  const texts = orderPanelTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div data-key="pos.loyalty" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <span data-key="pos.loyalty.balance" style={{ ...type.interface, ...type.figures }}>
          {texts.pointsBalance(formatGroupedQuantity(balance))}
        </span>
        <div style={{ width: 120 }}>
          <ControllerField
            dataKey="pos.loyalty.redeem"
            controller={input}
            placeholder={texts.redeem}
            field={typedFields.redeemPoints}
            onChanged={onChanged}
          />
        </div>
      </div>
      {plan.message !== "" ? (
        <div data-key="pos.loyalty.message" style={{ ...type.small, color: argbToCss(theme.colors.warning) }}>
          {plan.message}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Reports a press and nothing more. Whether the customer can be enrolled, and so whether the
 * button belongs on screen, is for the caller to decide.
 */
export function EnrolLoyaltyButton({ onPressed }: { readonly onPressed: () => void }) {
  const texts = orderPanelTexts(useL10n());
  return (
    <MvutoButton
      dataKey="pos.loyalty.enrol"
      variant="outline"
      size="small"
      expand
      label={texts.enrolLoyalty}
      onPressed={onPressed}
    />
  );
}

/**
 * Second names for the same functions, so a change to a component reaches users of either name.
 * `ControllerField` has no underscored name.
 */
export {
  CustomerRow as _CustomerRow,
  RedeemRow as _RedeemRow,
  EnrolLoyaltyButton as _EnrolLoyaltyButton,
  TotalRow as _TotalRow,
  TenderRow as _TenderRow,
  Notice as _Notice,
  DiscountChip as _DiscountChip,
  DiscountPicker as _DiscountPicker,
};
