/*
 * Enrols the sale's customer in loyalty, with a card number or without one. A refusal (the card
 * is someone else's, the customer is gone or already a member) stays on the form under the card
 * number with the typed inputs, so the cashier can change the card and try again; a failing write
 * is shown the same way, with the form usable again.
 */
import { useRef, useState } from "react";
import {
  LoyaltyEnrollmentAlreadyEnrolled,
  LoyaltyEnrollmentCardTaken,
  LoyaltyEnrollmentUnknownCustomer,
  type LoyaltyEnrollmentPlan,
} from "@mvuto/domain/loyalty";
import { useContainer } from "@mvuto/state/react";
import { MvutoButton, MvutoFormRow, MvutoFormSection, MvutoTextField } from "@mvuto/ui";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { useScreenContext } from "../../../screen_context.ts";
import { loyaltyControllerProvider } from "./loyalty_providers.ts";

/**
 * The shape of this table is the contract for every language: sw is typed as typeof en, so a text
 * added here without a Swahili one fails to compile. Texts that carry the customer's name are
 * functions, which lets each language place the name where its sentence needs it.
 */
const en = {
  title: "Loyalty card",
  description: "Scan or type the card number. Leave blank to enrol without a card.",
  section: (name: string) => `Enrol ${name}`,
  cardNumber: "Card number",
  cardHelp: "Optional — loyalty can run on the customer record alone.",
  note: "Note",
  cancel: "Cancel",
  enrol: "Enrol",
  cardTaken: "That card already belongs to another customer.",
  unknownCustomer: "That customer is no longer on file.",
  alreadyMember: (name: string) => `${name} is already a member.`,
};
const sw: typeof en = {
  title: "Kadi ya uaminifu",
  description: "Changanua au andika namba ya kadi. Acha wazi ili kusajili bila kadi.",
  section: (name) => `Sajili ${name}`,
  cardNumber: "Namba ya kadi",
  cardHelp: "Si lazima — mpango wa uaminifu unaweza kutumia rekodi ya mteja pekee.",
  note: "Maelezo",
  cancel: "Ghairi",
  enrol: "Sajili",
  cardTaken: "Kadi hiyo tayari ni ya mteja mwingine.",
  unknownCustomer: "Mteja huyo hayupo tena kwenye kumbukumbu.",
  alreadyMember: (name) => `${name} tayari ni mwanachama.`,
};

/**
 * English is the fallback: whatever isSwahili does not accept gets en.
 */
export const loyaltyEnrolTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

/** The message a refused plan shows; none when the account was stored. */
export function enrolmentMessage(
  texts: typeof en,
  plan: LoyaltyEnrollmentPlan,
  customerName: string,
): string | null {
  // Null means stored, and _save closes the dialog on it. A new kind of refusal therefore needs
  // its own branch here, or it would fall through to null and be reported as an enrolment.
  if (plan instanceof LoyaltyEnrollmentCardTaken) return texts.cardTaken;
  if (plan instanceof LoyaltyEnrollmentUnknownCustomer) return texts.unknownCustomer;
  if (plan instanceof LoyaltyEnrollmentAlreadyEnrolled) return texts.alreadyMember(customerName);
  return null;
}

/** True when the customer was enrolled; undefined when the dialog was closed. */
export function showLoyaltyEnrolDialog(
  l10n: MvutoLocalizations,
  customerId: string,
  customerName: string,
): Promise<boolean | undefined> {
  const texts = loyaltyEnrolTexts(l10n);
  // The dialog's own padding and scrolling are turned off because EnrolForm brings both: its inner
  // area scrolls while the footer with the buttons stays in view.
  return showMvutoFormDialog<boolean>(
    texts.title,
    <EnrolForm customerId={customerId} customerName={customerName} />,
    {
      description: texts.description,
      size: "standard",
      padded: false,
      scrollable: false,
      dataKey: "pos.loyalty.dialog",
    },
  );
}

/**
 * Holds the typed inputs and one message slot. Both the button and Enter in either field lead to
 * _save, which closes the dialog with true or leaves the form open with a message.
 */
function EnrolForm({
  customerId,
  customerName,
}: {
  readonly customerId: string;
  readonly customerName: string;
}) {
  const context = useScreenContext();
  const container = useContainer();
  const texts = loyaltyEnrolTexts(context.l10n);
  const [cardNumber, setCardNumber] = useState("");
  const [note, setNote] = useState("");
  // Refusals and failed writes share this slot, so a newer message replaces the older one. Null
  // shows no error.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render. Two Enter presses before
  // that render would both see busy as false; the ref stops the second one.
  const busyNow = useRef(false);

  const _save = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    // The message of the previous attempt goes before the new one starts, so an old refusal is not
    // read as the answer to the current card.
    setError(null);
    setBusy(true);
    try {
      // A refusal comes back as a plan; what throws, such as a failing write, lands in the catch
      // below. The note and card number go in as typed.
      const plan = await container.read(loyaltyControllerProvider).enroll(cardNumber, customerId, note);
      // The screen may be gone after the wait; then nothing is popped and no state is set.
      if (!context.mounted) return;
      const message = enrolmentMessage(texts, plan, customerName);
      if (message === null) {
        // This true is what showLoyaltyEnrolDialog resolves with. The busy state is left set, so
        // the button keeps loading while the dialog closes.
        void context.overlay.pop(true);
        return;
      }
      setError(message);
      setBusy(false);
    } catch (failure) {
      if (!context.mounted) return;
      // The account may not be stored here, so the dialog stays open with the inputs kept and the
      // failure worded in the screen's language.
      setError(failureMessage(context.l10n, failure));
      setBusy(false);
    } finally {
      // Runs on the early returns as well, so the guard is released however the attempt ended.
      busyNow.current = false;
    }
  };
  // Enter reaches this even while a save runs, because the text fields stay editable; the button
  // is instead disabled through busy.
  const submit = () => {
    if (!busyNow.current) void _save();
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={{ overflowY: "auto", padding: "0 24px" }}>
        <MvutoFormSection title={texts.section(customerName)}>
          <MvutoFormRow
            label={texts.cardNumber}
            helpText={texts.cardHelp}
            errorText={error ?? undefined}
            field={
              <MvutoTextField
                dataKey="pos.loyalty.card"
                value={cardNumber}
                size="small"
                autofocus
                onChanged={(typed) => {
                  setCardNumber(typed);
                  // The message spoke of the number as it was, so a changed number clears it.
                  // Typing in the note leaves it standing.
                  setError(null);
                }}
                onSubmitted={submit}
              />
            }
          />
          <MvutoFormRow
            label={texts.note}
            field={
              <MvutoTextField
                dataKey="pos.loyalty.note"
                value={note}
                size="small"
                onChanged={setNote}
                onSubmitted={submit}
              />
            }
          />
        </MvutoFormSection>
      </div>
      <div style={{ padding: "12px 24px 22px" }}>
        <MvutoOverlayFooter>
          <MvutoOverlayCancelButton label={texts.cancel} enabled={!busy} />
          <MvutoButton
            dataKey="pos.loyalty.enrol.save"
            variant="primary"
            size="small"
            label={texts.enrol}
            loading={busy}
            onPressed={busy ? undefined : () => void _save()}
          />
        </MvutoOverlayFooter>
      </div>
    </div>
  );
}
