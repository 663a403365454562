/*
 * Shows an amount with an optional note under it, both aligned to the end and kept on one line.
 * The column does not shrink, so in a flex row the neighbouring text has to give way instead of
 * the figure.
 */
import { mvutoTabular } from "../dashboard/mvuto_tabular.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

/** Amount tones, in this order. */
export const LineAmountTone = Object.freeze({ neutral: "neutral", up: "up", down: "down" } as const);
export type LineAmountTone = (typeof LineAmountTone)[keyof typeof LineAmountTone];

export interface LineAmountProps {
  /**
   * Printed as given, so sign, currency and grouping are the caller's work.
   */
  readonly amount: string;
  readonly note?: string;
  readonly tone?: LineAmountTone;
}

export function LineAmount({ amount, note, tone = LineAmountTone.neutral }: LineAmountProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // The tone is not read from the amount: "-500" without a tone stays in plain ink. The literals
  // equal the values of `LineAmountTone`.
  const color = tone === "up" ? tokens.positive : tone === "down" ? tokens.negative : tokens.ink;
  return (
    <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flex: "none" }}>
      <span
        data-tone={tone}
        style={{
          ...mvutoTabular(type.step(1.5)),
          fontWeight: 600,
          color: argbToCss(color),
          whiteSpace: "nowrap",
        }}
      >
        {amount}
      </span>
      {note !== undefined ? (
        <span style={{ ...type.step(-1.5), color: argbToCss(tokens.inkFaint), whiteSpace: "nowrap" }}>
          {note}
        </span>
      ) : null}
    </span>
  );
}
