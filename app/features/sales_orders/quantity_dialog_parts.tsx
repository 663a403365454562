/*
 * What the pick, pack and tracking dialogs share: the quantities typed, the answer of a refusable
 * action (success closes, a refusal or a thrown failure clears busy and shows its sentence), and
 * the row of one product with its quantity field.
 */
import type { ReactNode } from "react";
import { MvutoTextField } from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import type { ScreenContext } from "../../screen_context.ts";
import { readDecimal } from "../shared/read_decimal.ts";
import { typedFields } from "../../l10n/typed_number_labels.ts";

/** The positive quantities typed, by product id; anything else is left out. */
export function pickQuantities(texts: ReadonlyMap<string, string>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [productId, text] of texts) {
    const n = readDecimal(text, typedFields.lineQuantity);
    if (n !== null && n > 0) out.set(productId, n);
  }
  return out;
}

/** Runs a refusable action while busy: no answer closes the dialog, any other is shown. */
export async function answerRefusable(
  context: ScreenContext,
  setBusy: (busy: boolean) => void,
  setMessage: (message: string | null) => void,
  work: () => Promise<string | null>,
): Promise<void> {
  setBusy(true);
  setMessage(null);
  try {
    const refusal = await work();
    if (!context.mounted) return;
    if (refusal === null) {
      void context.overlay.pop(undefined);
      return;
    }
    setBusy(false);
    setMessage(refusal);
  } catch (failure) {
    if (!context.mounted) return;
    setBusy(false);
    setMessage(failureMessage(context.l10n, failure));
  }
}

export type MutedStyle = { readonly color: string; readonly fontSize: number };

/** A product's title and muted detail line, anything between, and its 96-wide quantity field. */
export function QuantityRow(props: {
  readonly rowKey: string;
  readonly fieldKey: string;
  readonly title: string;
  readonly detail: string;
  readonly muted: MutedStyle;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly children?: ReactNode;
}) {
  return (
    <div data-key={props.rowKey} style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div>{props.title}</div>
        <div style={props.muted}>{props.detail}</div>
      </div>
      {props.children}
      <div style={{ width: 96 }}>
        <MvutoTextField
          dataKey={props.fieldKey}
          value={props.text}
          size="small"
          keyboardType="number"
          onChanged={props.onText}
        />
      </div>
    </div>
  );
}
