/*
 * Draws a total as one horizontal bar split into coloured parts, with a legend underneath. The
 * slice values are summed once for the shares in the tooltips and turned into flex weights for the
 * segment widths; both follow slice order, so index i means the same slice throughout. When the
 * sum is not above 0, the bar shows only its track and the empty text takes the legend's place.
 */
import { TouchTooltip } from "../compact/touch_tooltip.tsx";
import { useL10n } from "../l10n/l10n.tsx";
import { uiDefault } from "../l10n/ui_defaults.ts";
import { alphaBlend, argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MvutoChartLegend } from "./mvuto_chart_legend.tsx";
import type { MvutoChartSlice } from "./mvuto_chart_slice.ts";
import { mvutoPercent } from "./mvuto_percent.ts";
import { segmentWeights } from "./segment_weights.ts";

export interface MvutoSegmentBarProps {
  readonly slices: readonly MvutoChartSlice[];
  readonly format: (value: number) => string;
  /** 12 in the application. */
  readonly height?: number;
  /** "Nothing outstanding." in the application. */
  readonly emptyText?: string;
}

/** The segment tooltip: label · value · share. */
export function segmentTooltipText(
  slice: MvutoChartSlice,
  total: number,
  format: (value: number) => string,
): string {
  // Divides by total without a check, so total must be above 0; the bar calls this only in that
  // case. A slice of 1 in 400 is 0.25 per cent and reads "<1%", while 100 in 400 reads "25%".
  return `${slice.label} \u00B7 ${format(slice.value)} \u00B7 ${mvutoPercent(slice.value / total)}`;
}

/** How a total divides: a rounded bar of weighted segments and a wrapping legend of every slice. */
export function MvutoSegmentBar({
  slices,
  format,
  height = 12,
  emptyText = "Nothing outstanding.",
}: MvutoSegmentBarProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const l10n = useL10n();
  const values = slices.map((slice) => slice.value);
  const total = values.reduce((sum, value) => sum + value, 0);
  // The weights are relative, so they need not add up to 1000: values 1 and 1999 give 1 and 1000.
  const weights = segmentWeights(values);
  const track = alphaBlend(theme.colors.muted, theme.colors.card);
  return (
    <div data-key="segment.bar" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div
        style={{
          display: "flex",
          height,
          borderRadius: 6,
          overflow: "hidden",
          backgroundColor: argbToCss(track),
        }}
      >
        {total > 0
          ? slices.map((slice, i) => {
              const weight = weights[i];
              // A slice of 0 or less has no segment and so no tooltip, but the legend below still
              // lists it.
              if (weight == null) return null;
              return (
                <TouchTooltip key={i} message={segmentTooltipText(slice, total, format)} delay={200}>
                  <div
                    data-key="segment"
                    data-weight={weight}
                    style={{
                      flex: `${weight} ${weight} 0`,
                      minWidth: 0,
                      backgroundColor: argbToCss(slice.color),
                    }}
                  />
                </TouchTooltip>
              );
            })
          : null}
      </div>
      {total > 0 ? (
        <MvutoChartLegend
          entries={slices.map((slice) => ({
            label: slice.label,
            color: slice.color,
            value: format(slice.value),
          }))}
        />
      ) : (
        <span style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}>
          {uiDefault(l10n, emptyText)}
        </span>
      )}
    </div>
  );
}
