/*
 * The sales report's trend chart and mix bars. They show what they are given and report taps;
 * every rule they follow is a plain function of sales_report_charts.ts.
 */
import { useRef, type ReactNode } from "react";
import { alphaBlend, argbToCss, isSwahili, useL10n, useMvutoTheme, useMvutoType, withOpacity } from "@mvuto/ui";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import {
  mixColour,
  mixLegendText,
  mixPercentText,
  mixTotal,
  mixWeight,
  trendAndMixStacked,
  trendBarCaption,
  trendBarFraction,
  trendBarShowsValue,
  trendBarTooltip,
  trendPeak,
  type SalesMixSegment,
  type SalesTrendBar,
} from "./sales_report_charts.ts";

/**
 * Ellipsis only appears when all three are set: the text must stay on one line and its overflow
 * must be hidden. `as const` keeps the literal types, so the spread still fits React's style type.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * Gives the colours as Argb values, not CSS text, because callers still mix or fade them;
 * `argbToCss` comes last, at the point of use. As a hook it must run unconditionally at the top of
 * a component.
 */
function useChartColours() {
  const theme = useMvutoTheme();
  // `track` serves twice in the mix bar: as the background behind the segments and as the far end
  // of their colour ramp. Blending it with the card first gives the ramp one plain colour to run
  // towards.
  return {
    chart: theme.colors.primary,
    track: alphaBlend(theme.colors.muted, theme.colors.card),
    muted: theme.colors.mutedForeground,
    outline: theme.toolkit.colorScheme.outline,
  };
}

/**
 * `periodId` must differ between bars, since it is the React key and part of three data keys.
 */
export interface SalesTrendChartProps {
  readonly bars: readonly SalesTrendBar[];
  readonly format: (amount: number) => string;
  readonly onSelect: (bar: SalesTrendBar) => void;
  readonly dataKey?: string;
}

/**
 * Every bar is measured against one shared peak, so heights compare across the chart. With sales
 * of 500, 0, 500 and 10 the fills are 100 %, 3 %, 100 % and 3 % high, and both 500s carry their
 * amount. The amount and caption take their space in the column first; the fill's percentage
 * applies to the height left between them.
 */
export function SalesTrendChart({ bars, format, onSelect, dataKey }: SalesTrendChartProps) {
  const sw = isSwahili(useL10n());
  const type = useMvutoType();
  const colours = useChartColours();
  const peak = trendPeak(bars);
  // The column centres its children, so a span would otherwise grow to its full unwrapped text and
  // run over the neighbouring bars. `maxWidth` holds it to the column, which is what lets the
  // ellipsis take effect.
  const muted = { ...type.small, ...oneLine, color: argbToCss(colours.muted), maxWidth: "100%" };
  return (
    <div data-key={dataKey} style={{ display: "flex", alignItems: "flex-end", height: 120, gap: 4 }}>
      {bars.map((bar) => (
        <div
          key={bar.periodId}
          role="button"
          tabIndex={0}
          aria-label={`${sw ? "Onyesha " : "Show "}${bar.label}`}
          title={trendBarTooltip(bar, format)}
          data-key={`sales.trend.${bar.periodId}`}
          onClick={() => onSelect(bar)}
          onKeyDown={(event) => {
            // A div with role button gets no key handling from the browser, so Enter and Space
            // must call the same callback as a click.
            if (event.key === "Enter" || event.key === " ") onSelect(bar);
          }}
          style={{
            flex: "1 1 0",
            minWidth: 0,
            height: "100%",
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            alignItems: "center",
            cursor: "pointer",
          }}
        >
          {trendBarShowsValue(bar.sales, peak) ? (
            <span data-key={`sales.trend.value.${bar.periodId}`} style={muted}>
              {format(bar.sales)}
            </span>
          ) : null}
          <div style={{ flex: "1 1 0", width: "100%", display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
            <div
              data-key={`sales.trend.fill.${bar.periodId}`}
              style={{
                width: "100%",
                maxWidth: 48,
                height: `${trendBarFraction(bar.sales, peak) * 100}%`,
                borderRadius: "3px 3px 0 0",
                backgroundColor: argbToCss(withOpacity(colours.chart, 0.76)),
              }}
            />
          </div>
          <span style={muted}>{trendBarCaption(bar.label)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The order of `segments` matters: it sets the drawing order and, through each index, the colours.
 * Keys must differ, being React keys in both the bar and the legend.
 */
export interface SalesMixBarProps {
  readonly title: string;
  readonly segments: readonly SalesMixSegment[];
  readonly format: (amount: number) => string;
  readonly onSelect: (segment: SalesMixSegment) => void;
  /**
   * The selection belongs to the parent; a tap only reports the segment, and the outline moves
   * when a new key comes back here. Null, undefined or a key that is not among the drawn segments
   * outlines nothing.
   */
  readonly selectedKey?: string | null;
  readonly dataKey?: string;
}

/**
 * Draws the bar from the segments above 0 but the legend from all of them. Amounts of 5900, 17700
 * and -2360 give a total of 23600: two parts weighing 250 and 750, and three legend entries, the
 * last with its amount and no share. With nothing above 0 just the empty track shows.
 */
export function SalesMixBar({ title, segments, format, onSelect, selectedKey, dataKey }: SalesMixBarProps) {
  const sw = isSwahili(useL10n());
  const type = useMvutoType();
  const colours = useChartColours();
  const total = mixTotal(segments);
  // Takes the index in the full list and the full count, so a bar part and its legend dot get the
  // same colour. Three segments sit at 0, 0.375 and 0.75 of the way to the track colour.
  const colourOf = (index: number) => argbToCss(mixColour(index, segments.length, colours.chart, colours.track));
  // The index is attached before filtering. For amounts 0 and 5 the second segment keeps index 1;
  // filtering first would make it 0 and its colour would no longer match its legend dot.
  const visible = segments.map((segment, index) => ({ segment, index })).filter(({ segment }) => segment.amount > 0);
  const muted = argbToCss(colours.muted);
  return (
    <div data-key={dataKey} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <span style={{ ...type.small, fontWeight: 600, color: muted }}>{title}</span>
      <div
        style={{
          display: "flex",
          height: 14,
          borderRadius: 4,
          overflow: "hidden",
          backgroundColor: argbToCss(colours.track),
        }}
      >
        {visible.length > 0 && total > 0
          ? visible.map(({ segment, index }) => (
              <div
                key={segment.key}
                role="button"
                tabIndex={0}
                aria-label={`${sw ? "Chuja kwa " : "Filter to "}${segment.label}`}
                title={`${segment.label} · ${format(segment.amount)} · ${mixPercentText(segment.amount, total)}`}
                data-key={`sales.mix.${segment.key}`}
                data-selected={segment.key === selectedKey}
                onClick={() => onSelect(segment)}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ") onSelect(segment);
                }}
                style={{
                  flex: `${mixWeight(segment.amount, total)} 1 0`,
                  minWidth: 0,
                  cursor: "pointer",
                  backgroundColor: colourOf(index),
                  boxSizing: "border-box",
                  border: segment.key === selectedKey ? `2px solid ${argbToCss(colours.outline)}` : undefined,
                }}
              />
            ))
          : null}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", columnGap: 12, rowGap: 4 }}>
        {segments.map((segment, index) => (
          <span
            key={segment.key}
            data-key={`sales.mix.legend.${segment.key}`}
            style={{ ...type.small, color: muted, display: "inline-flex", alignItems: "center", gap: 4 }}
          >
            <span style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: colourOf(index) }} />
            {mixLegendText(segment, total, format)}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The trend beside the mix column on wide layouts (3 : 2), stacked above it on narrow ones. */
export function SalesTrendAndMix({ trend, mix }: { readonly trend: ReactNode; readonly mix: ReactNode }) {
  // The box's own width decides the layout, not the window's, so the pair also stacks inside a
  // narrow panel.
  const box = useRef<HTMLDivElement>(null);
  // While the width is undefined the row layout is used; the column can only appear once there is
  // a measurement.
  const width = useElementWidth(box);
  // Browser zoom scales text and width alike, so the page's own text scale stays 1.
  const stacked = width === undefined ? false : trendAndMixStacked(width, 1);
  // A zero flex basis makes 3 : 2 a split of the whole free width, whatever the contents: at 720
  // px, less the gap of 16, the trend gets 422.4 and the mix 281.6. `minWidth: 0` lets both sides
  // shrink below their content's natural width.
  return (
    <div
      ref={box}
      data-key="sales.trendAndMix"
      style={{ display: "flex", flexDirection: stacked ? "column" : "row", alignItems: stacked ? "stretch" : "flex-start", gap: 16 }}
    >
      <div style={{ flex: stacked ? undefined : "3 1 0", minWidth: 0 }}>{trend}</div>
      <div style={{ flex: stacked ? undefined : "2 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 12 }}>{mix}</div>
    </div>
  );
}
