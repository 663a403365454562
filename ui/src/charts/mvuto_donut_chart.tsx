/*
 * Draws slices as an SVG ring with the total in the hole and a legend beside or below it. Slice
 * values become a list of drawn positions, then animated values and ring widths, then arcs.
 * Pointer events go back the other way: the touched path names its drawn section, which is turned
 * into a slice position for the highlight and for the caller. Section numbers and slice positions
 * differ as soon as a slice is 0, so the two must not be mixed.
 */
import { arc, pie } from "d3-shape";
import { useRef, useState } from "react";
import { useL10n } from "../l10n/l10n.tsx";
import { uiDefault } from "../l10n/ui_defaults.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { mvutoTabular } from "../dashboard/mvuto_tabular.ts";
import { donutTouch, drawnSlicePositions, type DonutTouch } from "./donut_sections.ts";
import { MvutoChartLegend } from "./mvuto_chart_legend.tsx";
import type { MvutoChartSlice } from "./mvuto_chart_slice.ts";
import { useTween } from "./use_tween.ts";

export interface MvutoDonutChartProps {
  readonly slices: readonly MvutoChartSlice[];
  readonly format: (value: number) => string;
  /** 130 on phones, 150 otherwise. */
  readonly size: number;
  readonly sideLegend?: boolean;
  readonly caption: string;
  /**
   * Receives the position in slices, not the number of the drawn section.
   */
  readonly onSliceTap?: (position: number) => void;
  readonly emptyText: string;
}

export const donutRing = 16;
export const donutRingHighlighted = 20;
const sectionGap = 2;

/**
 * The null check has to come before Number, since Number(null) is 0 and a touch beside the ring
 * would then count as section 0.
 */
function sectionOf(event: { readonly target: EventTarget | null }): number | null {
  const target = event.target as Element | null;
  const attribute = target?.closest?.("[data-section]")?.getAttribute("data-section");
  return attribute == null ? null : Number(attribute);
}

/**
 * Where a total came from: one ring section per slice above 0, the total and caption in the hole,
 * and a vertical legend of every slice. The highlighted slice position is the only state; it
 * survives new slices and simply matches nothing when it no longer fits.
 */
export function MvutoDonutChart({
  slices,
  format,
  size,
  sideLegend = false,
  caption,
  onSliceTap,
  emptyText,
}: MvutoDonutChartProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const l10n = useL10n();
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // Set while a pointer is down and null otherwise, so mouse moves without a press never count as
  // a drag. A ref is enough because nothing drawn depends on it.
  const touchStart = useRef<{ x: number; y: number; dragged: boolean } | null>(null);
  const values = slices.map((slice) => slice.value);
  const total = values.reduce((sum, value) => sum + value, 0);
  const drawn = drawnSlicePositions(values);
  // One flat list holds the values first and the ring widths after them. For 0, 30, 70 with slice
  // 2 highlighted it is 30, 70, 16, 20.
  const targets = [
    ...drawn.map((p) => values[p]!),
    ...drawn.map((p) => (p === highlighted ? donutRingHighlighted : donutRing)),
  ];
  // Hooks must run in the same order on every render, so this stands before the early return for
  // an empty chart.
  const shown = useTween(targets, String(drawn.length));

  // Written as a negation so that a NaN total counts as empty too. Past this point the total is
  // above 0, which the shares in the legend divide by.
  if (slices.length === 0 || !(total > 0)) {
    return (
      <div
        data-key="donut.empty"
        style={{
          ...type.interface,
          height: size,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          color: argbToCss(theme.colors.mutedForeground),
        }}
      >
        {uiDefault(l10n, emptyText)}
      </div>
    );
  }

  // The caller hears of a tap before the highlight changes. A click on the hole has no section, so
  // it reports nothing and clears the highlight.
  const apply = (touch: DonutTouch) => {
    const outcome = donutTouch(values, highlighted, touch);
    if (outcome.tapped !== null) onSliceTap?.(outcome.tapped);
    if (outcome.highlighted !== highlighted) setHighlighted(outcome.highlighted);
  };

  const radius = size / 2;
  // Leaves 22 for the ring, so the highlighted width of 20 stays inside the square. At size 150
  // the hole is 53 and a highlighted section reaches 73 of 75.
  const hole = radius - 22;
  const count = drawn.length;
  const sectionValues = shown.slice(0, count);
  const thickness = shown.slice(count);
  // The pie sorts by size unless told not to, and the i-th arc must stay the i-th drawn slice. The
  // gap is an angle in radians, 2 / 69 or about 0.029 at size 150. A lone section gets none, so
  // its ring stays closed.
  const arcs = pie<number>()
    .sort(null)
    .value((v) => v)
    .padAngle(count > 1 ? sectionGap / (hole + donutRing) : 0)(sectionValues);
  // No radii are set here; they come with each arc's data, because the ring width differs from
  // section to section.
  const shape = arc<{ startAngle: number; endAngle: number; padAngle: number }>();

  const square = (
    <div style={{ position: "relative", width: size, height: size, flex: "none" }}>
      <svg
        width={size}
        height={size}
        data-key="donut.chart"
        style={{ display: "block", cursor: onSliceTap ? "pointer" : "default", touchAction: "none" }}
        onPointerMove={(event) => {
          // The distance is taken from where the press began. Once past 10 pixels the gesture
          // stays a drag, even if the pointer comes back.
          const start = touchStart.current;
          if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > 10)
            start.dragged = true;
          apply({ kind: "hover", section: sectionOf(event) });
        }}
        onPointerDown={(event) => {
          touchStart.current = { x: event.clientX, y: event.clientY, dragged: false };
          // A finger gives no hover before it lands, so the press itself lights the section.
          apply({ kind: "hover", section: sectionOf(event) });
        }}
        onPointerUp={() => {
          // The end of a drag clears the highlight; a tap keeps it (the click below moves it).
          if (touchStart.current?.dragged) apply({ kind: "exit" });
          // Otherwise later mouse moves would be measured against a press that is over.
          touchStart.current = null;
        }}
        onPointerLeave={(event) => {
          // A finger lifting also "leaves"; only a mouse leaving the chart clears the highlight.
          if (event.pointerType !== "touch") apply({ kind: "exit" });
        }}
        onPointerCancel={() => apply({ kind: "exit" })}
        onClick={(event) => apply({ kind: "tapUp", section: sectionOf(event) })}
      >
        <g transform={`translate(${radius},${radius})`}>
          {arcs.map((a, i) => {
            // The fallback covers a width list shorter than the arcs.
            const ring = thickness[i] ?? donutRing;
            // Turns the section number back into a slice position, which gives the colour and a
            // key that stays with the slice when others drop to 0.
            const position = drawn[i]!;
            return (
              <path
                key={position}
                data-section={i}
                data-slice={position}
                data-thickness={Math.round(ring)}
                d={shape({ ...a, innerRadius: hole, outerRadius: hole + ring } as never) ?? ""}
                fill={argbToCss(slices[position]!.color)}
              />
            );
          })}
        </g>
      </svg>
      <div
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
        }}
      >
        <span
          style={{ ...mvutoTabular(type.title), fontWeight: 700, color: argbToCss(theme.colors.foreground) }}
        >
          {format(total)}
        </span>
        <span style={{ ...type.chrome, color: argbToCss(theme.colors.mutedForeground) }}>{caption}</span>
      </div>
    </div>
  );
  // Every slice is listed, zeros included and in the order given, so the highlighted slice
  // position fits the entries without conversion.
  const legend = (
    <MvutoChartLegend
      vertical
      highlighted={highlighted}
      entries={slices.map((slice) => ({
        label: slice.label,
        color: slice.color,
        value: format(slice.value),
        share: slice.value / total,
      }))}
    />
  );
  return sideLegend ? (
    <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
      {square}
      <div style={{ flex: 1, minWidth: 0 }}>{legend}</div>
    </div>
  ) : (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 12 }}>
      <div style={{ display: "flex", justifyContent: "center" }}>{square}</div>
      {legend}
    </div>
  );
}
