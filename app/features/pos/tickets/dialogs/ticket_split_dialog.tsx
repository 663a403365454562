/*
 * The split dialog: per new ticket ("destination") a name and a quantity for each line still
 * open on the ticket. The form checks nothing; the split refuses every inconsistent plan and the
 * form shows its refusal, keeping what was typed.
 */
import { readTypedNumber } from "@mvuto/native/typed_number";
import { useRef, useState } from "react";
import type { RestaurantOrderLineEntity } from "@mvuto/native/entities.g";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import type { MvutoThemeData } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { failureMessage } from "../../../../l10n/failure_messages.ts";
import { useScreenContext } from "../../../../screen_context.ts";
import { formatQuantity } from "../../../shared/format_quantity.ts";
import type { PosTicketSplitDestination } from "../pos_ticket_split.ts";
import { decodeModifierLabels } from "../../../restaurant/ticket_line.ts";
import { TicketDialogFooter, TicketDialogList } from "./ticket_dialog_frame.tsx";
import { answerOf } from "./open_tickets_model.ts";
import { ticketDialogTexts } from "./ticket_dialog_texts.ts";

/** What a line still holds: its quantity less what was cancelled. */
const availableOf = (line: RestaurantOrderLineEntity) => line.quantity - line.cancelledQuantity;

/** The lines offered for splitting: those still holding something, in the given order. */
export function activeSplitLines(lines: readonly RestaurantOrderLineEntity[]): RestaurantOrderLineEntity[] {
  // Strictly above zero: a line of 2 with 2 cancelled is left out, while a fraction such as 1.5
  // stays.
  return lines.filter((l) => availableOf(l) > 0);
}

/** "<labels> · <n> available", the labels only when the line has some. */
export function splitLineDetail(line: RestaurantOrderLineEntity, available: (q: string) => string): string {
  // The labels are stored as JSON text, so '["Large","No ice"]' has to be decoded before it can be
  // joined. With quantity 3 and 1 cancelled the result is "Large, No ice · 2 available"; a line
  // without labels gives just the second part, with no separator.
  const labels = decodeModifierLabels(line.modifierLabels);
  const parts = labels.length > 0 ? [labels.join(", ")] : [];
  parts.push(available(formatQuantity(availableOf(line))));
  return parts.join(" · ");
}

/**
 * One card of the form, holding quantities as the text in their fields. Numbers are made from them
 * only when the plan is built, so a refused split can show again exactly what was typed. Drafts
 * are replaced, not altered, on every change.
 */
export interface SplitDraft {
  /** Stable across removals, for the card's identity only. */
  readonly serial: number;
  /**
   * Goes into the plan untrimmed.
   */
  readonly name: string;
  /**
   * Keyed by line id. A line gets an entry once its field is edited, so a missing key is normal
   * and counts as an empty field.
   */
  readonly quantities: Readonly<Record<string, string>>;
}

/** A typed quantity by the one rule for typed numbers; empty is 0, unreadable text is NaN (the split refuses it). */
export function splitQuantity(text: string | undefined): number {
  // With `optional` an empty field reads as no value instead of failing. With `negative` a typed
  // "-1" comes through as -1, so it reaches the split as the number the user entered.
  const read = readTypedNumber(text ?? "", { kind: "quantity", optional: true, negative: true });
  // Empty and unreadable text must stay apart: "" has no value and becomes 0, while "abc" becomes
  // NaN. Turning both into 0 would let a typing mistake pass as "move nothing".
  return read.ok ? (read.value ?? 0) : Number.NaN;
}

/** Every draft as a destination, names as typed, every active line in every map. */
export function splitDestinations(
  drafts: readonly SplitDraft[],
  active: readonly RestaurantOrderLineEntity[],
): PosTicketSplitDestination[] {
  // The map is built from the active lines, not from the keys of the draft. With l1 typed as "1"
  // and l2 untouched it holds l1 as 1 and l2 as 0, and an entry for a line that is not active
  // would not be sent.
  return drafts.map((d) => ({
    name: d.name,
    quantities: new Map(active.map((l) => [l.id, splitQuantity(d.quantities[l.id])])),
  }));
}

/**
 * What the dialog hands to its form.
 */
interface SplitFormProps {
  /**
   * May include lines with nothing left; the form filters them itself.
   */
  readonly lines: readonly RestaurantOrderLineEntity[];
  /**
   * Resolves to null or undefined once the split is done, otherwise to the refusal that the form
   * shows through failureMessage.
   */
  readonly submit: (destinations: PosTicketSplitDestination[]) => Promise<string | null | undefined>;
}

/**
 * Keeps the drafts, the busy flag and the last refusal. Typing goes through `change` into the
 * drafts, and the submit button calls `run`, which turns them into destinations and waits for the
 * answer. Success closes the route with true; a refusal unlocks the form with the drafts
 * untouched.
 */
function TicketSplitForm({ lines, submit }: SplitFormProps) {
  const l10n = useL10n();
  const texts = ticketDialogTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute<boolean>();
  const screen = useScreenContext();
  // Used both for drawing the fields and for building the plan, so the plan names the same lines
  // the user sees.
  const active = activeSplitLines(lines);
  // Starts at 1 because the first draft below already has serial 0. It only counts up, so a
  // removed card's serial is not given to a later one.
  const serials = useRef(1);
  const [drafts, setDrafts] = useState<SplitDraft[]>([{ serial: 0, name: "Split 1", quantities: {} }]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const muted = argbToCss(theme.colors.mutedForeground);

  // Replaces the draft at one position and keeps the other objects as they are. It works on the
  // state React passes in, so several changes made before a redraw build on each other.
  const change = (index: number, update: (d: SplitDraft) => SplitDraft) =>
    setDrafts((all) => all.map((d, i) => (i === index ? update(d) : d)));
  // The suggested name follows the current number of drafts: with two present, the new one is
  // "Split 3".
  const add = () => {
    setDrafts((all) => [
      ...all,
      { serial: serials.current++, name: `Split ${all.length + 1}`, quantities: {} },
    ]);
    // A refusal speaks of the plan that was sent, so changing the set of cards clears it. Typing
    // in a field leaves it visible.
    setError(null);
  };
  // Later drafts move up one position. The remove button is drawn only from two cards on, so the
  // form keeps at least one.
  const remove = (index: number) => {
    setDrafts((all) => all.filter((_, i) => i !== index));
    setError(null);
  };
  const run = async () => {
    if (busy) return;
    // The plan is taken before waiting. The fields are disabled while busy, so what is on screen
    // stays what was sent.
    const destinations = splitDestinations(drafts, active);
    setBusy(true);
    setError(null);
    const refusal = await answerOf(() => submit(destinations));
    // The screen may have gone while the split was running; then there is no route to close and no
    // state to update.
    if (!screen.mounted) return;
    // On success busy stays set, so the form remains locked while the dialog closes.
    if (refusal === null || refusal === undefined) {
      void route.pop(true);
      return;
    }
    // Reached only after a refusal: the user can correct the plan and submit again.
    setBusy(false);
    setError(refusal);
  };

  // Each card's React key is its serial, while its title and data-key use its position. When the
  // first of two cards is removed, the second becomes card 0 with title number 1 yet keeps its own
  // field components and text. The "0" placeholder shows what an empty quantity field will send.
  return (
    <>
      <TicketDialogList dataKey="pos.ticket.split.cards" padding="12px 24px 4px">
        {drafts.map((draft, index) => (
          <section
            key={draft.serial}
            data-key={`pos.ticket.split.card.${index}`}
            style={{
              border: `1px solid ${argbToCss(theme.colors.border)}`,
              borderRadius: 16,
              padding: 12,
              marginBottom: 12,
              display: "flex",
              flexDirection: "column",
              gap: 8,
            }}
          >
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <strong data-key={`pos.ticket.split.title.${index}`} style={{ ...type.interface }}>
                {texts.destination(index + 1)}
              </strong>
              {drafts.length >= 2 && (
                <MvutoIconButton
                  dataKey={`pos.ticket.split.remove.${index}`}
                  icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
                  tooltip={texts.removeDestination}
                  variant="ghost"
                  size="small"
                  onPressed={busy ? undefined : () => remove(index)}
                />
              )}
            </div>
            <label style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <span style={{ ...type.interface, color: muted, width: 110, flex: "none" }}>
                {texts.ticketName}
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <MvutoTextField
                  dataKey={`pos.ticket.split.name.${index}`}
                  value={draft.name}
                  enabled={!busy}
                  onChanged={(name) => change(index, (d) => ({ ...d, name }))}
                />
              </div>
            </label>
            {active.map((line) => (
              <div key={line.id} style={{ display: "flex", alignItems: "center", gap: 12 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ ...type.interface }}>{line.description}</div>
                  <div
                    data-key={`pos.ticket.split.detail.${index}.${line.id}`}
                    style={{ ...type.small, color: muted }}
                  >
                    {splitLineDetail(line, texts.available)}
                  </div>
                </div>
                <div style={{ width: 100, flex: "none" }}>
                  <MvutoTextField
                    dataKey={`pos.ticket.split.qty.${index}.${line.id}`}
                    value={draft.quantities[line.id] ?? ""}
                    placeholder="0"
                    keyboardType="decimal"
                    enabled={!busy}
                    onChanged={(text) =>
                      change(index, (d) => ({ ...d, quantities: { ...d.quantities, [line.id]: text } }))
                    }
                  />
                </div>
              </div>
            ))}
          </section>
        ))}
        <MvutoButton
          dataKey="pos.ticket.split.add-destination"
          label={texts.addDestination}
          variant="outline"
          size="small"
          onPressed={busy ? undefined : add}
        />
        {error !== null && (
          <p
            data-key="pos.ticket.split.error"
            style={{ ...type.interface, color: argbToCss(theme.colors.destructive), margin: "8px 0 0" }}
          >
            {failureMessage(l10n, error)}
          </p>
        )}
      </TicketDialogList>
      <TicketDialogFooter cancelEnabled={!busy}>
        <MvutoButton
          dataKey="pos.ticket.split.submit"
          label={texts.splitTicket}
          size="small"
          loading={busy}
          onPressed={busy ? undefined : () => void run()}
        />
      </TicketDialogFooter>
    </>
  );
}

/** True when the split was done; false when cancelled or dismissed. */
export async function showPosTicketSplitDialog(
  l10n: MvutoLocalizations,
  lines: readonly RestaurantOrderLineEntity[],
  submit: (destinations: PosTicketSplitDestination[]) => Promise<string | null | undefined>,
  ticketLabel: string,
  theme?: MvutoThemeData,
): Promise<boolean> {
  // This runs outside a component, so the texts come from the l10n passed in rather than from a
  // hook.
  const texts = ticketDialogTexts(l10n);
  // The form brings its own list, with its own padding, and a footer, so the dialog's padding and
  // scrolling are switched off.
  const done = await showMvutoFormDialog<boolean>(
    texts.splitTitle(ticketLabel),
    <TicketSplitForm lines={lines} submit={submit} />,
    {
      description: texts.splitDescription,
      size: "lg",
      padded: false,
      scrollable: false,
      dataKey: "pos.ticket.splitDialog",
      theme,
    },
  );
  // Only the form's pop(true) counts as done. A dialog closed in another way may yield no value,
  // and the strict comparison turns that into false.
  return done === true;
}
