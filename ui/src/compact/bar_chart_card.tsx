/*
 * Lays out a titled card with one flex column per bar, each holding a plot area and a label cut
 * off with an ellipsis. The values alone decide the drawing: they give a common scale, the index
 * of the one highlighted bar, and from the scale each bar's share of the plot height. The share
 * sets both the bar's height and the position of the value bubble, so the bubble stays just above
 * its bar.
 */
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { barChartHighlight, barChartScale, barChartShare } from "./bar_chart_model.ts";

export interface ChartBar {
  readonly label: string;
  /**
   * Used only for height and highlight; the text shown comes from `valueText`, so the caller must
   * keep the two in step.
   */
  readonly value: number;
  /** Shown above the highlighted bar. */
  readonly valueText: string;
}

export interface BarChartCardProps {
  readonly title: string;
  /**
   * Drawn from left to right in this order, which also settles ties: of equal greatest values the
   * first is highlighted.
   */
  readonly bars: readonly ChartBar[];
  /** The plot's height; 120 in every use. */
  readonly height?: number;
}

/** A small bar chart on a card: the greatest bar in `brand` with its value above it. */
export function BarChartCard({ title, bars, height = 120 }: BarChartCardProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const values = bars.map((bar) => bar.value);
  // Never below 0, so with nothing but zeros or negatives the scale is 0 and barChartShare skips
  // the division.
  const scale = barChartScale(values);
  // An index into `bars`, or -1 for an empty list, which matches no bar.
  const highlight = barChartHighlight(values);
  // The line height of 1 makes the bubble's text exactly as tall as its font size, which the room
  // reserved below relies on.
  const bubbleStyle = { ...type.step(-2.5), fontWeight: 600, lineHeight: 1 } as const;
  // Font size, plus 3 px of padding above and below, plus the 4 px gap between bar and bubble: a
  // size of 10.5 reserves 21. Every column keeps this room, not just the highlighted one, so that
  // equal shares mean equal heights. Change it together with the bubble's padding or offset, or
  // the bubble of a full-height bar would rise out of its column.
  const bubbleRoom = Math.ceil(type.step(-2.5).fontSize + 6 + 4);
  return (
    <div style={{ padding: "0 18px" }}>
      <div data-key="bar.chart" style={{ backgroundColor: argbToCss(tokens.surface), borderRadius: 24 }}>
        <div
          style={{
            padding: "14px 12px 0 16px",
            ...type.step(0.5),
            fontWeight: 600,
            color: argbToCss(tokens.ink),
          }}
        >
          {title}
        </div>
        <div
          style={{
            padding: "14px 16px 8px",
            display: "flex",
            gap: 10,
            alignItems: "flex-end",
            height,
            boxSizing: "content-box",
          }}
        >
          {bars.map((bar, i) => {
            const lit = i === highlight;
            // Values 5, 20 and 0 have a scale of 20 and give 0.25, 1 and 0.08; the lower bound
            // keeps a bar for 0 or a negative value visible.
            const share = barChartShare(bar.value, scale);
            return (
              <div
                key={i}
                style={{
                  flex: "1 1 0",
                  minWidth: 0,
                  height: "100%",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "stretch",
                }}
              >
                {/* The bars share the plot's free height; room above is kept for the value bubble. */}
                <div style={{ flex: 1, minHeight: 0, paddingTop: bubbleRoom, boxSizing: "border-box" }}>
                  <div style={{ position: "relative", height: "100%" }}>
                    <div
                      data-key="bar"
                      data-share={share}
                      data-highlighted={lit ? "" : undefined}
                      style={{
                        position: "absolute",
                        left: 0,
                        right: 0,
                        bottom: 0,
                        height: `${share * 100}%`,
                        borderRadius: 8,
                        backgroundColor: argbToCss(lit ? tokens.brand : tokens.sunken),
                      }}
                    />
                    {lit ? (
                      <span
                        data-key="bar.value"
                        style={{
                          ...bubbleStyle,
                          position: "absolute",
                          left: "50%",
                          bottom: `calc(${share * 100}% + 4px)`,
                          transform: "translateX(-50%)",
                          color: "#fff",
                          backgroundColor: argbToCss(tokens.brandStrong),
                          borderRadius: 8,
                          padding: "3px 7px",
                          whiteSpace: "nowrap",
                        }}
                      >
                        {bar.valueText}
                      </span>
                    ) : null}
                  </div>
                </div>
                <span
                  style={{
                    ...type.step(-2.5),
                    marginTop: 6,
                    textAlign: "center",
                    color: argbToCss(tokens.inkFaint),
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                  }}
                >
                  {bar.label}
                </span>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
