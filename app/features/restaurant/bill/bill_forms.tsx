/*
 * The small forms the bill sheet opens: portions to cancel with a reason, the reason for voiding,
 * the delivery details and one number (a discount, the guest count). Each answers through its
 * route and writes nothing itself; closing it any other way answers nothing.
 */
import { useState } from "react";
import { jsonNumberText } from "@mvuto/native/json";
import type { RestaurantOrderEntity } from "@mvuto/native/entities.g";
import {
  MvutoButton,
  MvutoFormRow,
  MvutoIcon,
  MvutoIconButton,
  MvutoTextField,
  mvutoGlyphs,
} from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import type { BillDelivery } from "../restaurant_controller.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import {
  readTypedField,
  typedFields,
  type TypedField,
  type TypedFieldRead,
} from "../../../l10n/typed_number_labels.ts";

/**
 * The chosen text is itself the reason that is answered, so it stays English in both languages. It
 * also forms part of each button's data key, so rewording one changes that key too.
 */
export const portionPresets = ["Guest changed mind", "Out of stock", "Sent twice"] as const;

/**
 * What the cancel form hands back through its route.
 */
export interface PortionAnswer {
  readonly quantity: number;
  /**
   * May be empty, since the form does not insist on a reason.
   */
  readonly reason: string;
}

/** A typed number by the one rule for typed numbers: empty is 0, unreadable text is refused with the field's sentence. */
export function readNumber(text: string, field: TypedField): TypedFieldRead {
  // Copies the field and its rule with optional switched on, leaving the shared definition
  // untouched. Empty text then reads as valid with no value, which the next line turns into 0; a
  // refusal passes through unchanged for the caller to word.
  const read = readTypedField(text, { ...field, rule: { ...field.rule, optional: true } });
  return read.ok ? { ok: true, value: read.value ?? 0 } : read;
}

/** The fee as the field starts: empty for none, else a real's text ("2000.0"). */
export function feeText(fee: number): string {
  // A fee of 0 gives an empty box, and saving an empty box reads as 0 again, so the two directions
  // agree.
  return fee === 0 ? "" : jsonNumberText(fee, "real");
}

/**
 * A hook, so it has to be called at the top of a component. The function it returns picks between
 * two texts written side by side, with English for any language other than Swahili.
 */
function useT() {
  const sw = isSwahili(useL10n());
  return (en: string, swText: string) => (sw ? swText : en);
}

/**
 * Keeps the count between 1 and the maximum by giving the minus button no handler at 1 and the
 * plus button none at the maximum. With a maximum of 3, the count can be 1, 2 or 3.
 */
export function CancelPortionForm({
  route,
  max,
}: {
  readonly route: MvutoOverlayRoute<PortionAnswer>;
  /**
   * Has to be at least 1, because the count starts at 1 without being checked against it.
   */
  readonly max: number;
}) {
  const t = useT();
  const theme = useMvutoTheme();
  const [count, setCount] = useState(1);
  const [reason, setReason] = useState("");
  // Closes the form with the count as it stands now. A preset passes its own text and ignores the
  // reason box: with a count of 2, pressing "Sent twice" answers 2 and "Sent twice", even if
  // something else was typed. The confirm button passes the trimmed box text instead.
  const answer = (why: string) => void route.pop({ quantity: count, reason: why });
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <span style={{ flex: 1, color: argbToCss(theme.colors.mutedForeground) }}>
          {t("Portions", "Vipimo vya mgao")}
        </span>
        <MvutoIconButton
          dataKey="bill.cancel.fewer"
          size="small"
          variant="ghost"
          tooltip={t("Fewer", "Punguza")}
          icon={<MvutoIcon glyph={mvutoGlyphs.minus} size={14} />}
          onPressed={count >= 2 ? () => setCount(count - 1) : undefined}
        />
        <span data-key="bill.cancel.quantity" style={{ width: 36, textAlign: "center", fontWeight: 600 }}>
          {count}
        </span>
        <MvutoIconButton
          dataKey="bill.cancel.more"
          size="small"
          variant="ghost"
          tooltip={t("More", "Zaidi")}
          icon={<MvutoIcon glyph={mvutoGlyphs.plus} size={14} />}
          onPressed={count < max ? () => setCount(count + 1) : undefined}
        />
      </div>
      <MvutoFormRow
        label={t("Reason (optional)", "Sababu (si lazima)")}
        field={
          <MvutoTextField dataKey="bill.cancel.reason" value={reason} size="small" onChanged={setReason} />
        }
      />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {portionPresets.map((preset) => (
          <MvutoButton
            key={preset}
            dataKey={`bill.cancel.preset.${preset}`}
            size="small"
            variant="outline"
            label={preset}
            onPressed={() => answer(preset)}
          />
        ))}
      </div>
      <MvutoOverlayFooter>
        <MvutoOverlayCancelButton label={t("Keep", "Hifadhi")} enabled />
        <MvutoButton
          dataKey="bill.cancel.confirm"
          size="small"
          variant="destructive"
          label={t("Cancel portion", "Ghairi sehemu")}
          onPressed={() => answer(reason.trim())}
        />
      </MvutoOverlayFooter>
    </div>
  );
}

/**
 * Unlike cancelling a portion, voiding needs a reason: the form stays open until there is one.
 * Enter in the field and the button run the same check.
 */
export function VoidReasonForm({ route }: { readonly route: MvutoOverlayRoute<string> }) {
  const t = useT();
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // Trimmed before the test, so a reason of spaces counts as none, and the answer has no spaces
    // around it.
    const reason = text.trim();
    // The message is set only on an attempt to submit and stays while the user types; the next
    // attempt judges the text afresh.
    if (reason === "") setError(t("Say why the bill is being voided.", "Eleza sababu ya kubatilisha bili."));
    else void route.pop(reason);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <MvutoFormRow
        label={t("Reason", "Sababu")}
        errorText={error ?? undefined}
        field={
          <MvutoTextField
            dataKey="bill.void.reason"
            value={text}
            size="small"
            autofocus
            onChanged={setText}
            onSubmitted={submit}
          />
        }
      />
      <MvutoOverlayFooter>
        <MvutoOverlayCancelButton label={t("Keep bill", "Hifadhi bili")} enabled />
        <MvutoButton
          dataKey="bill.void.confirm"
          size="small"
          variant="destructive"
          label={t("Void bill", "Batilisha bili")}
          onPressed={submit}
        />
      </MvutoOverlayFooter>
    </div>
  );
}

/**
 * Edits the five delivery details together and answers them as one object, including those left
 * unchanged. The fee is the one field that can be refused; the texts are trimmed and may be empty.
 */
export function DeliveryForm({
  route,
  bill,
}: {
  readonly route: MvutoOverlayRoute<BillDelivery>;
  /**
   * Null when there is no bill yet; every field then starts empty.
   */
  readonly bill: RestaurantOrderEntity | null;
}) {
  const t = useT();
  // The bill only supplies starting values. State is set up on the first render, so a bill that
  // changes while the form is open does not overwrite what was typed.
  const [contact, setContact] = useState(bill?.deliveryContactName ?? "");
  const [phone, setPhone] = useState(bill?.deliveryPhone ?? "");
  const [address, setAddress] = useState(bill?.deliveryAddress ?? "");
  const [instructions, setInstructions] = useState(bill?.deliveryInstructions ?? "");
  // The fee is held as text while it is edited, so half-typed or unreadable input stays visible
  // and is judged only on saving.
  const [fee, setFee] = useState(feeText(bill?.deliveryFee ?? 0));
  const [feeError, setFeeError] = useState<string | undefined>(undefined);
  const l10n = useL10n();
  const save = () => {
    const typed = readNumber(fee, typedFields.deliveryFee);
    // Returns before the route is closed, so a refused fee keeps the form open with the other
    // entries intact.
    if (!typed.ok) return setFeeError(failureMessage(l10n, typed.refusal));
    void route.pop({
      contactName: contact.trim(),
      phone: phone.trim(),
      address: address.trim(),
      instructions: instructions.trim(),
      fee: typed.value ?? 0,
    });
  };
  // A plain function that returns the element, not a component. A component defined here would be
  // a new type on each render, and the input would be remounted and lose focus at every keystroke.
  // The extra properties are spread last, so they can add to or replace the common ones.
  const field = (key: string, value: string, set: (v: string) => void, more = {}) => (
    <MvutoTextField dataKey={`bill.delivery.${key}`} value={value} size="small" onChanged={set} {...more} />
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", gap: 8 }}>
        <div style={{ flex: 1 }}>
          <MvutoFormRow
            label={t("Contact name", "Jina la mhusika")}
            field={field("contact", contact, setContact, { autofocus: true })}
          />
        </div>
        <div style={{ flex: 1 }}>
          <MvutoFormRow
            label={t("Phone", "Simu")}
            field={field("phone", phone, setPhone, { keyboardType: "phone" })}
          />
        </div>
      </div>
      <MvutoFormRow label={t("Address", "Anwani")} field={field("address", address, setAddress)} />
      <MvutoFormRow
        label={t("Instructions for the rider (optional)", "Maelekezo kwa msafirishaji (si lazima)")}
        field={field("instructions", instructions, setInstructions)}
      />
      <MvutoFormRow
        label={t("Delivery fee", "Ada ya usafirishaji")}
        errorText={feeError}
        // No digits-only rule: it would turn a stored "2000.0" into 20000 on the first keystroke.
        field={field("fee", fee, setFee, { keyboardType: "number" })}
      />
      <MvutoOverlayFooter>
        <MvutoOverlayCancelButton enabled />
        <MvutoButton
          dataKey="bill.delivery.save"
          size="small"
          variant="primary"
          label={t("Save", "Hifadhi")}
          onPressed={save}
        />
      </MvutoOverlayFooter>
    </div>
  );
}

/** One number: the current value prefilled (empty for 0), Save or Enter answers it read as a number. */
export function NumberForm({
  route,
  current,
  dataKey,
  money,
}: {
  readonly route: MvutoOverlayRoute<number>;
  readonly current: number;
  /**
   * The stem for the data keys: the text field adds ".input" and the save button ".save".
   */
  readonly dataKey: string;
  /**
   * Chooses both the label and the typed-number rule: true treats the number as a discount, false
   * as a guest count.
   */
  readonly money: boolean;
}) {
  const t = useT();
  // Written with String, so 5 starts as "5", where the fee text above would give "5.0".
  const [text, setText] = useState(current === 0 ? "" : String(current));
  const [error, setError] = useState<string | undefined>(undefined);
  const l10n = useL10n();
  const save = () => {
    // Clearing the field and saving answers 0, because empty text reads as 0. That is how a
    // discount or guest count is taken back, whereas closing the form without saving changes
    // nothing.
    const typed = readNumber(text, money ? typedFields.discount : typedFields.guests);
    if (!typed.ok) return setError(failureMessage(l10n, typed.refusal));
    void route.pop(typed.value ?? 0);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <MvutoFormRow
        label={money ? t("Amount off", "Kiasi cha punguzo") : t("Number", "Namba")}
        errorText={error}
        field={
          <MvutoTextField
            dataKey={`${dataKey}.input`}
            value={text}
            size="small"
            keyboardType="decimal"
            autofocus
            onChanged={setText}
            onSubmitted={save}
          />
        }
      />
      <MvutoOverlayFooter>
        <MvutoOverlayCancelButton label="Cancel" enabled />
        <MvutoButton
          dataKey={`${dataKey}.save`}
          size="small"
          variant="primary"
          label={t("Save", "Hifadhi")}
          onPressed={save}
        />
      </MvutoOverlayFooter>
    </div>
  );
}

/**
 * The same components under a second name, not copies, so a change to one shows under both names.
 */
export {
  CancelPortionForm as _CancelPortionForm,
  VoidReasonForm as _VoidReasonForm,
  DeliveryForm as _DeliveryForm,
};
