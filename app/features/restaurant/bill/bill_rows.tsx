/*
 * The bill sheet's rows: one bill line with where it stands with the kitchen, and one totals row.
 * They hold no state; the sheet redraws them from the stored lines and the bill's totals.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { calculateRestaurantOrderTotals } from "@mvuto/domain/order_totals";
import type { RestaurantOrderLineEntity } from "@mvuto/native/entities.g";
import { MvutoIcon, MvutoIconButton, mvutoGlyphs } from "@mvuto/ui";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { decodeModifierLabels } from "../ticket_line.ts";

/**
 * Taken from the calculation's own return type, so a change to its lines shows up here as a type
 * error.
 */
export type PricedLine = ReturnType<typeof calculateRestaurantOrderTotals>["lines"][number];

/** The stored labels joined by ", "; a text that is not a list of labels shows as stored. */
export function modifierText(stored: string): string {
  try {
    // An empty list joins to an empty text, which `lineDetail` drops.
    return decodeModifierLabels(stored).join(", ");
  } catch {
    return stored;
  }
}

/** "1 sent · 1 cancelled", after the options when there are any; "not sent yet" when neither moved. */
export function lineDetail(
  line: Pick<RestaurantOrderLineEntity, "modifierLabels">,
  priced: Pick<PricedLine, "sentQuantity" | "cancelledQuantity">,
  swahili: boolean,
): string {
  // The order of the pushes is the order shown: options, sent, cancelled. Options ["Large","No
  // ice"] with nothing moved give "Large, No ice · not sent yet".
  const parts: string[] = [];
  // Null, blanks and "[]" all mean no options and are settled here, before any decoding.
  const labels = (line.modifierLabels ?? "").trim();
  if (labels !== "" && labels !== "[]") parts.push(modifierText(labels));
  // Converted once, so the comparisons and `formatQuantity` below work on plain numbers.
  const sent = Number(priced.sentQuantity);
  const cancelled = Number(priced.cancelledQuantity);
  if (sent > 0) parts.push(`${formatQuantity(sent)}${swahili ? " zimetumwa" : " sent"}`);
  if (cancelled > 0) parts.push(`${formatQuantity(cancelled)}${swahili ? " zimeghairiwa" : " cancelled"}`);
  // Needs both to be 0: a line with 2 cancelled before any was sent reads just "2 cancelled".
  if (sent === 0 && cancelled === 0) parts.push(swahili ? "bado haijatumwa" : "not sent yet");
  // The options text can still be empty after decoding; dropping it avoids a leading " · ".
  return parts.filter((p) => p !== "").join(" · ");
}

/**
 * `line` and `priced` must describe the same bill line: the texts and note come from the first,
 * the moved quantities and total from the second, and nothing here compares them.
 */
export interface BillLineProps {
  readonly line: RestaurantOrderLineEntity;
  readonly priced: PricedLine;
  readonly currency: string;
  /**
   * Null still draws the button, only without a press handler, so the row keeps its layout.
   */
  readonly onCancel: (() => void) | null;
}

export function BillLine({ line, priced, currency, onCancel }: BillLineProps) {
  const swahili = isSwahili(useL10n());
  const theme = useMvutoTheme();
  // Carries its own separator, so an empty note adds nothing: 2 of Pilau with the note "no onion"
  // reads "2 × Pilau · no onion".
  const note = line.note === "" ? "" : ` · ${line.note}`;
  return (
    <div
      data-key={`bill.line.${line.id}`}
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0" }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-key={`bill.line.text.${line.id}`}>
          {`${formatQuantity(line.quantity)} × ${line.description}${note}`}
        </div>
        <div
          data-key={`bill.line.detail.${line.id}`}
          style={{ fontSize: 12, color: argbToCss(theme.colors.mutedForeground) }}
        >
          {lineDetail(line, priced, swahili)}
        </div>
      </div>
      <span style={{ fontWeight: 600 }}>{formatMoney(Number(priced.lineTotal), currency)}</span>
      <MvutoIconButton
        dataKey={`bill.cancel.${line.id}`}
        size="small"
        variant="ghost"
        tooltip={swahili ? "Ghairi sehemu" : "Cancel a portion"}
        icon={<MvutoIcon glyph={mvutoGlyphs.minus} size={18} />}
        onPressed={onCancel ?? undefined}
      />
    </div>
  );
}

/**
 * `onEdit` decides the row's kind. When it is null or left out, no pencil is drawn and `editKey`
 * goes unused.
 */
export interface BillTotalProps {
  readonly label: string;
  readonly amount: number;
  readonly currency: string;
  readonly emphasis?: boolean;
  readonly onEdit?: (() => void) | null;
  readonly editKey?: string;
}

export function BillTotal({ label, amount, currency, emphasis = false, onEdit, editKey }: BillTotalProps) {
  const theme = useMvutoTheme();
  const muted = argbToCss(theme.colors.mutedForeground);
  // Built once and placed in either wrapper, so an editable row and a plain one show the same
  // label and amount.
  const row = (
    <>
      <span
        style={{
          flex: 1,
          fontWeight: emphasis ? 600 : 400,
          color: emphasis ? argbToCss(theme.colors.foreground) : muted,
        }}
      >
        {label}
      </span>
      {onEdit && (
        <span style={{ color: muted, display: "inline-flex" }}>
          <MvutoIcon glyph={mvutoGlyphs.pencil} size={12} />
        </span>
      )}
      <span style={{ fontWeight: 600 }}>{formatMoney(amount, currency)}</span>
    </>
  );
  // Shared by both wrappers so they line up; the full width matters for the button, which would
  // otherwise shrink to its content.
  const style = { display: "flex", alignItems: "center", gap: 6, padding: "2px 0", width: "100%" } as const;
  // An editable row is a real button, reachable by keyboard, with the browser's own look reset to
  // match the plain row. `type="button"` keeps it from submitting a surrounding form.
  return onEdit ? (
    <button
      type="button"
      data-key={editKey}
      onClick={onEdit}
      style={{
        ...style,
        background: "none",
        border: "none",
        cursor: "pointer",
        font: "inherit",
        color: "inherit",
        textAlign: "left",
      }}
    >
      {row}
    </button>
  ) : (
    <div style={style}>{row}</div>
  );
}

/**
 * Second names for the same functions, not copies, so a change to one shows under both names.
 */
export { BillLine as _Line, BillTotal as _Total, modifierText as _modifierText };
