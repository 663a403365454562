/*
 * Shows a caption over a large amount, with an optional action beside the figure. The amount goes
 * through `FittedLine` in tabular digits, and the row around it is stretched and allowed to shrink
 * so that the line has a bounded width to fit into. Caption and figure share one alignment.
 */
import type { ReactNode } from "react";
import { FittedLine } from "../dashboard/fitted_line.tsx";
import { mvutoTabular } from "../dashboard/mvuto_tabular.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

export interface MoneyHeadlineProps {
  readonly caption: string;
  /**
   * Already formatted text; nothing here parses or rounds it.
   */
  readonly amount: string;
  /** Usually a `CompactIconButton`. */
  readonly action?: ReactNode;
  readonly centered?: boolean;
  /** 30, 34 or 36. */
  readonly size?: number;
}

/** The large money figure of phone screens; a long amount shrinks as a whole, never wraps. */
export function MoneyHeadline({ caption, amount, action, centered = false, size = 34 }: MoneyHeadlineProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // Serves the caption's column and the amount's row alike. `FittedLine` has its own word for the
  // same choice, "start" instead of "flex-start", so both places must change together.
  const align = centered ? "center" : "flex-start";
  // Only the font family is taken from the type scale. The size is the `size` prop itself, so a
  // change to the scale's steps leaves the figure as large as before.
  return (
    <div
      data-key="money.headline"
      style={{
        padding: "6px 18px 4px",
        display: "flex",
        flexDirection: "column",
        alignItems: align,
        minWidth: 0,
      }}
    >
      <span style={{ ...type.step(-0.5), color: argbToCss(tokens.inkFaint) }}>{caption}</span>
      <div
        style={{
          marginTop: 2,
          display: "flex",
          alignItems: "center",
          justifyContent: align,
          gap: 12,
          alignSelf: "stretch",
          minWidth: 0,
        }}
      >
        <FittedLine
          dataKey="money.amount"
          align={centered ? "center" : "start"}
          style={{
            ...mvutoTabular({ fontFamily: type.step(0).fontFamily, fontSize: size }),
            fontWeight: 600,
            letterSpacing: "-0.03em",
            lineHeight: 1.1,
            color: argbToCss(tokens.ink),
          }}
        >
          {amount}
        </FittedLine>
        {action ?? null}
      </div>
    </div>
  );
}
