/*
 * The park dialog: names the ticket and, in restaurant mode, asks takeaway or delivery and the
 * delivery details. It only collects the answer; the till parks the bill. Nothing is checked:
 * an empty name and empty details go back as they are.
 */
import { useState } from "react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoThemeData } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import { TicketDialogFooter } from "./ticket_dialog_frame.tsx";
import { ticketDialogTexts } from "./ticket_dialog_texts.ts";

/** What the park dialog answers; every field is a text, never absent. */
export interface ParkTicketChoice {
  /**
   * Trimmed, and empty when nothing but spaces was typed.
   */
  readonly name: string;
  /**
   * Never "dine_in", even when the till's channel is.
   */
  readonly channel: "takeaway" | "delivery";
  /**
   * This and the next three texts are empty unless the channel is "delivery".
   */
  readonly deliveryContactName: string;
  readonly deliveryPhone: string;
  readonly deliveryAddress: string;
  readonly deliveryInstructions: string;
}

/**
 * Read by the form as props; the channel only picks the pill that is selected at the start.
 */
export interface ParkTicketInputs {
  /** The till's channel: "dine_in", "takeaway" or "delivery". */
  readonly channel: string;
  /**
   * When false, the pills and delivery fields are not drawn and the answer is "takeaway" whatever
   * the till's channel.
   */
  readonly restaurantMode: boolean;
  /** Names offered as one-tap presets. */
  readonly suggestions: readonly string[];
}

/**
 * The texts as typed, untrimmed. The keys are also what the form's field setter takes, so renaming
 * one means changing its field too.
 */
interface DeliveryFields {
  readonly contact: string;
  readonly phone: string;
  readonly address: string;
  readonly instructions: string;
}

/**
 * Serves as the form's starting state and as the blank details of a takeaway answer. Sharing it
 * works because edits copy the object instead of changing it.
 */
const noDelivery: DeliveryFields = { contact: "", phone: "", address: "", instructions: "" };

/** The answer for a name: trimmed texts; delivery details only while "delivery" is chosen. */
export function parkTicketChoice(
  name: string,
  restaurantMode: boolean,
  chosen: "takeaway" | "delivery",
  fields: DeliveryFields,
): ParkTicketChoice {
  // A till on "delivery" outside restaurant mode starts with "delivery" chosen though no pills are
  // shown; this line turns that into "takeaway", and the details below become empty with it.
  const channel = restaurantMode ? chosen : "takeaway";
  // Details typed before switching back to takeaway are still in the form's state, so they have to
  // be dropped here or they would go out with a takeaway ticket.
  const details = channel === "delivery" ? fields : noDelivery;
  // "  Amina " becomes "Amina", and a field of spaces becomes empty.
  return {
    name: name.trim(),
    channel,
    deliveryContactName: details.contact.trim(),
    deliveryPhone: details.phone.trim(),
    deliveryAddress: details.address.trim(),
    deliveryInstructions: details.instructions.trim(),
  };
}

// The pill labels are English in both languages.
const pills = [
  { channel: "takeaway", label: "Takeaway" },
  { channel: "delivery", label: "Delivery" },
] as const;

/**
 * Three ways lead to an answer: Enter in the name field, the park button and a preset. All of them
 * go through submit, so they share the same channel and delivery rules.
 */
function ParkTicketForm({ channel, restaurantMode, suggestions }: ParkTicketInputs) {
  const texts = ticketDialogTexts(useL10n());
  const route = useMvutoOverlayRoute<ParkTicketChoice>();
  const [name, setName] = useState("");
  // Only the first render reads the channel: "dine_in" starts on takeaway, and a later change of
  // the prop wouldn't move the pill.
  const [chosen, setChosen] = useState<"takeaway" | "delivery">(
    channel === "delivery" ? "delivery" : "takeaway",
  );
  // Kept here rather than in the delivery block, so switching to takeaway and back shows the typed
  // details again.
  const [fields, setFields] = useState<DeliveryFields>(noDelivery);
  // Takes the name as an argument because a preset submits its own text, not the typed one. A tap
  // on a preset therefore closes the dialog at once, ignoring the name field but keeping the
  // chosen channel and the details filled in so far.
  const submit = (text: string) => void route.pop(parkTicketChoice(text, restaurantMode, chosen, fields));
  // Returns a change handler for one key. It merges into the latest state rather than the rendered
  // one, so two changes before a redraw don't undo each other.
  const field = (key: keyof DeliveryFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));
  // Each suggestion is its button's React key, so the suggestions must be distinct. Delivery
  // fields need both restaurant mode and the delivery pill, the same condition under which their
  // texts reach the answer.
  return (
    <>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          padding: "12px 24px 4px",
          overflowY: "auto",
        }}
      >
        <MvutoTextField
          dataKey="pos.ticket.name"
          value={name}
          onChanged={setName}
          placeholder={texts.nameHint}
          autofocus
          onSubmitted={submit}
        />
        {restaurantMode && (
          <div style={{ display: "flex", gap: 8 }} role="radiogroup">
            {pills.map((pill) => (
              <MvutoButton
                key={pill.channel}
                dataKey={`pos.ticket.channel.${pill.channel}`}
                label={pill.label}
                size="small"
                variant={chosen === pill.channel ? "primary" : "outline"}
                role="radio"
                aria-checked={chosen === pill.channel}
                onPressed={() => setChosen(pill.channel)}
              />
            ))}
          </div>
        )}
        {restaurantMode && chosen === "delivery" && (
          <>
            <div style={{ display: "flex", gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <MvutoTextField
                  dataKey="pos.ticket.delivery.contact"
                  value={fields.contact}
                  onChanged={field("contact")}
                  placeholder={texts.contactName}
                />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <MvutoTextField
                  dataKey="pos.ticket.delivery.phone"
                  value={fields.phone}
                  onChanged={field("phone")}
                  placeholder={texts.phone}
                  keyboardType="phone"
                />
              </div>
            </div>
            <MvutoTextField
              dataKey="pos.ticket.delivery.address"
              value={fields.address}
              onChanged={field("address")}
              placeholder={texts.address}
            />
            <MvutoTextField
              dataKey="pos.ticket.delivery.instructions"
              value={fields.instructions}
              onChanged={field("instructions")}
              placeholder={texts.riderInstructions}
            />
          </>
        )}
        {suggestions.length > 0 && (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }} data-key="pos.ticket.presets">
            {suggestions.map((suggestion) => (
              <MvutoButton
                key={suggestion}
                dataKey={`pos.ticket.preset.${suggestion}`}
                label={suggestion}
                size="small"
                variant="outline"
                onPressed={() => submit(suggestion)}
              />
            ))}
          </div>
        )}
      </div>
      <TicketDialogFooter>
        <MvutoButton
          dataKey="pos.ticket.park"
          label={texts.parkTicket}
          size="small"
          onPressed={() => submit(name)}
        />
      </TicketDialogFooter>
    </>
  );
}

/** Answers the choice, or undefined when cancelled or dismissed. */
export function showParkTicketDialog(
  l10n: MvutoLocalizations,
  inputs: ParkTicketInputs,
  theme?: MvutoThemeData,
): Promise<ParkTicketChoice | undefined> {
  // Hooks can't be called here, outside a component, so the localizations come in as an argument;
  // the form reads its own through useL10n.
  const texts = ticketDialogTexts(l10n);
  // Padding and scrolling are turned off because the form's column brings its own. That way only
  // the fields scroll and the footer with the park button stays in view.
  return showMvutoFormDialog<ParkTicketChoice>(texts.parkTicket, <ParkTicketForm {...inputs} />, {
    description: texts.parkDescription,
    padded: false,
    scrollable: false,
    dataKey: "pos.ticket.parkDialog",
    theme,
  });
}
