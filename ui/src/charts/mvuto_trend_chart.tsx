/*
 * Draws stacked bars over time as SVG, with HTML for the legend and tooltip. The totals of the
 * points set the value axis, while their separate values are flattened into one list, tweened, and
 * cut up again into one stack per bar. The measured box width and the measured axis labels then
 * fix the horizontal layout. Pointer events on a transparent area over each bar set the hovered
 * index, which selects the tooltip; the tooltip is rendered hidden, measured, and only then
 * placed.
 */
import { scaleLinear } from "d3-scale";
import { useLayoutEffect, useRef, useState } from "react";
import { textMeasurer, useFontLoads, type TextWidthMeasure } from "../components/text_measure.ts";
import { mvutoTabular } from "../dashboard/mvuto_tabular.ts";
import { useBoxWidth } from "../dashboard/use_box_width.ts";
import { useL10n } from "../l10n/l10n.tsx";
import { uiDefault } from "../l10n/ui_defaults.ts";
import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { cssFontOf } from "./css_font.ts";
import { MvutoChartLegend } from "./mvuto_chart_legend.tsx";
import type { MvutoChartSeries, MvutoTrendPoint } from "./mvuto_chart_slice.ts";
import { axisLabelValues, mvutoNiceAxis } from "./mvuto_nice_axis.ts";
import {
  placeTrendTooltip,
  trendAxisWidth,
  trendBarLayout,
  trendBarsHeight,
  trendBottomLabelIndex,
  trendIdentity,
  trendLabelEvery,
  trendLargest,
  trendSegments,
  trendShowsLegend,
  trendTooltipEntries,
  trendTooltipMaxWidth,
} from "./trend_layout.ts";
import { useTween } from "./use_tween.ts";

export interface MvutoTrendChartProps {
  readonly points: readonly MvutoTrendPoint[];
  readonly series: readonly MvutoChartSeries[];
  readonly format: (value: number) => string;
  /** 200 on phones, 250 otherwise. */
  readonly height: number;
  /**
   * Receives the index into `points`. Without it a click does nothing and the cursor stays the
   * default one, but hovering still opens the tooltip.
   */
  readonly onBucketTap?: (bucket: number) => void;
  readonly emptyText: string;
  /** Axis label widths; the page's canvas measure unless given (tests inject one). */
  readonly measure?: TextWidthMeasure;
}

/**
 * Taken off the bottom of the bars' height for the bucket labels, which start 6 below the plot.
 */
const bottomLabelsHeight = 20;
/**
 * Widens the pointer area on all four sides, so a bar 2 wide can be hit over a width of 10, and a
 * bar of no height over a height of 8.
 */
const hitMargin = 4;

/** One stacked bar per time bucket over a rounded value axis, with a tooltip and bucket taps. */
export function MvutoTrendChart(props: MvutoTrendChartProps) {
  const { points, series, format, height, onBucketTap, emptyText } = props;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const l10n = useL10n();
  // Axis widths are measured text: measure again once the web fonts are in.
  useFontLoads();
  // Both the empty box and the chart carry this ref, so the width can be measured in either state.
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box) ?? 0;
  // An index into `points`. Leaving a bar clears it only while it still names that bar, so a leave
  // cannot close the tooltip of another bar that was entered meanwhile.
  const [hovered, setHovered] = useState<number | null>(null);
  const tip = useRef<HTMLDivElement>(null);
  // Null until a tooltip has been measured for the first time; until then the tooltip stays hidden
  // at 0, 0.
  const [tipSize, setTipSize] = useState<{ w: number; h: number } | null>(null);

  const largest = trendLargest(points.map((point) => point.total));
  // Points may hold lists of different lengths; the longest sets the row length used to flatten
  // and to slice.
  const valueCount = points.reduce((max, point) => Math.max(max, point.values.length), 0);
  // Row by row, one row per point: missing entries and negatives become 0, so the lists [3] and
  // [1, 2] give [3, 0, 1, 2]. The equal row length is what lets the slice below find a point's
  // values again.
  const flat = points.flatMap((point) =>
    Array.from({ length: valueCount }, (_, i) => Math.max(0, point.values[i] ?? 0)),
  );
  // Without the labels in the identity, a shifted date range with as many buckets would animate
  // each bar from the value of a different bucket.
  const identity = `${trendIdentity(points.map((point) => point.label))}\u0001${valueCount}`;
  const shown = useTween(flat, identity);

  // Has no dependency list, so it runs after every render, as the tooltip's text can change at any
  // of them. Running before paint, it lets the hidden first pass and the placed second one appear
  // as a single step. The size comparison stops the state update from causing endless renders.
  useLayoutEffect(() => {
    const element = tip.current;
    if (!element) return;
    const next = { w: element.offsetWidth, h: element.offsetHeight };
    if (!tipSize || tipSize.w !== next.w || tipSize.h !== next.h) setTipSize(next);
  });

  // Must stay below all the hooks, because React needs the same hooks in the same order on every
  // render. The negated test also sends a NaN total here.
  if (points.length === 0 || !(largest > 0)) {
    return (
      <div
        ref={box}
        data-key="trend.empty"
        style={{
          ...type.interface,
          height,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: argbToCss(theme.colors.mutedForeground),
        }}
      >
        {uiDefault(l10n, emptyText)}
      </div>
    );
  }

  // For a largest total of 7 the rough step is 1.75, which becomes 2, so the top is 8 and the
  // labels are 0, 2, 4, 6 and 8.
  const axis = mvutoNiceAxis(largest);
  const axisStyle = { ...mvutoTabular(type.chrome), color: argbToCss(theme.colors.mutedForeground) };
  const measure = props.measure ?? textMeasurer.forFont(cssFontOf(type.chrome));
  const axisWidth = trendAxisWidth(axis, format, measure);
  const barsHeight = trendBarsHeight(height, series.length);
  // A height of 250 with two series leaves 228 for the bars and 208 for the plot. The floor of 0
  // keeps a very low chart from turning the scale upside down.
  const plotHeight = Math.max(0, barsHeight - bottomLabelsHeight);
  // At a width of 360 seven labels fit, so 30 points give 5 and buckets 0, 5, 10 and so on are
  // labelled.
  const every = trendLabelEvery(width, points.length);
  const layout = trendBarLayout(width, axisWidth, points.length);
  // The range runs backwards because SVG's y grows downwards: 0 lies at plotHeight and the axis
  // top at 0.
  const y = scaleLinear().domain([0, axis.top]).range([plotHeight, 0]);
  // With no series the first value still gets a colour; values further along take the grey of
  // trendSegments.
  const colors: Argb[] = series.length > 0 ? series.map((s) => s.color) : [theme.colors.primary];
  const slotLeft = (i: number) => axisWidth + i * layout.bucketWidth;
  // Centres the bar in its slot: a bucket 40 wide has a bar of 24, which leaves 8 on either side.
  const barLeft = (i: number) => slotLeft(i) + (layout.bucketWidth - layout.barWidth) / 2;
  // At most half the bar's width, so the two rounded corners never overlap.
  const corner = Math.min(2, layout.barWidth / 2);

  const bars = points.map((point, i) => {
    const values = shown.slice(i * valueCount, (i + 1) * valueCount);
    const segments = trendSegments(values, colors);
    // The top of the stack as drawn in this frame, which the hit area follows during the
    // animation; 0 when no value is above 0.
    const top = segments.at(-1)?.to ?? 0;
    return { point, segments, top };
  });

  // Undefined when the points have shrunk below the hovered index, which simply hides the tooltip.
  // Its position uses the point's own total, not the tweened top, so it does not move with the
  // animation.
  const hoveredBar = hovered !== null ? bars[hovered] : undefined;
  const tipPlace =
    hovered !== null && hoveredBar && tipSize
      ? placeTrendTooltip({
          barCenterX: barLeft(hovered) + layout.barWidth / 2,
          barTop: y(hoveredBar.point.total),
          boxWidth: tipSize.w,
          boxHeight: tipSize.h,
          chartWidth: width,
          chartHeight: barsHeight,
        })
      : null;

  return (
    <div ref={box} data-key="trend.chart" style={{ position: "relative", height, minWidth: 0 }}>
      <svg
        width={width}
        height={barsHeight}
        style={{ display: "block", overflow: "visible" }}
        onPointerLeave={() => setHovered(null)}
      >
        {axisLabelValues(axis).map((value, k) => (
          <g key={k}>
            <line
              x1={axisWidth}
              x2={width}
              y1={y(value) + 0.5}
              y2={y(value) + 0.5}
              stroke={argbToCss(theme.colors.border)}
              strokeWidth={1}
            />
            <text
              x={axisWidth - 6}
              y={y(value)}
              textAnchor="end"
              dominantBaseline="middle"
              style={{ ...axisStyle, fill: axisStyle.color }}
            >
              {format(value)}
            </text>
          </g>
        ))}
        {bars.map(({ point, segments, top }, i) => {
          const x = barLeft(i);
          const w = layout.barWidth;
          const label = trendBottomLabelIndex(i, points.length, every);
          return (
            <g key={i} data-bucket={i}>
              {segments.map((segment, s) => {
                // y0 is the lower edge and y1 the upper one, so y0 − y1 is the segment's height.
                const y0 = y(segment.from);
                const y1 = y(segment.to);
                const last = s === segments.length - 1;
                const fill = argbToCss(segment.color);
                // Only the topmost segment is rounded; the ones beneath stay square so that the
                // stack joins without notches.
                if (!last)
                  return <rect key={s} x={x} y={y1} width={w} height={Math.max(0, y0 - y1)} fill={fill} />;
                // A segment thinner than the corner gets a smaller radius, or its curves would
                // reach below its base.
                const r = Math.min(corner, Math.max(0, y0 - y1));
                return (
                  <path
                    key={s}
                    fill={fill}
                    d={`M${x},${y0}V${y1 + r}Q${x},${y1} ${x + r},${y1}H${x + w - r}Q${x + w},${y1} ${x + w},${y1 + r}V${y0}Z`}
                  />
                );
              })}
              {label !== null ? (
                <text
                  x={slotLeft(i) + layout.bucketWidth / 2}
                  y={plotHeight + 6}
                  textAnchor="middle"
                  dominantBaseline="hanging"
                  style={{ ...axisStyle, fill: axisStyle.color }}
                >
                  {point.label}
                </text>
              ) : null}
              <rect
                data-key="trend.bar"
                data-bucket={i}
                x={x - hitMargin}
                y={y(top) - hitMargin}
                width={w + 2 * hitMargin}
                height={Math.max(0, plotHeight - y(top)) + 2 * hitMargin}
                fill="transparent"
                style={{ cursor: onBucketTap ? "pointer" : "default" }}
                onPointerEnter={() => setHovered(i)}
                onPointerDown={() => setHovered(i)}
                onPointerLeave={() => setHovered((current) => (current === i ? null : current))}
                onClick={() => onBucketTap?.(i)}
              />
            </g>
          );
        })}
      </svg>
      {trendShowsLegend(series.length) ? (
        <div style={{ marginTop: 6 }}>
          <MvutoChartLegend entries={series.map((s) => ({ label: s.label, color: s.color }))} />
        </div>
      ) : null}
      {hoveredBar ? (
        <div
          ref={tip}
          data-key="trend.tooltip"
          role="tooltip"
          style={{
            ...type.interface,
            position: "absolute",
            left: tipPlace?.left ?? 0,
            top: tipPlace?.top ?? 0,
            visibility: tipPlace ? "visible" : "hidden",
            maxWidth: trendTooltipMaxWidth,
            boxSizing: "border-box",
            padding: "8px 10px",
            borderRadius: 12,
            border: `1px solid ${argbToCss(theme.colors.border)}`,
            backgroundColor: argbToCss(theme.colors.popover),
            textAlign: "left",
            direction: "ltr",
            pointerEvents: "none",
            width: "max-content",
            zIndex: 1,
          }}
        >
          <div style={{ fontWeight: 600, color: argbToCss(theme.colors.popoverForeground) }}>
            {hoveredBar.point.tooltipLabel}
          </div>
          {trendTooltipEntries(hoveredBar.point.values, series.length).map(({ series: s, value }) => {
            // A series in the primary colour is written in the popover's text colour instead;
            // other series keep their own. The index is valid because trendTooltipEntries stops at
            // the series count.
            const color =
              series[s]!.color === theme.colors.primary ? theme.colors.popoverForeground : series[s]!.color;
            return (
              <div
                key={s}
                style={{
                  ...mvutoTabular({ fontSize: type.interface.fontSize }),
                  color: argbToCss(color),
                  whiteSpace: "pre-wrap",
                }}
              >
                {`${series[s]!.label}  ${format(value)}`}
              </div>
            );
          })}
          <div style={{ color: argbToCss(theme.colors.mutedForeground) }}>{hoveredBar.point.detail}</div>
        </div>
      ) : null}
    </div>
  );
}
