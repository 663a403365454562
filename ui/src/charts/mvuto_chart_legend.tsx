/*
 * Draws a chart's legend as a column or as a wrapping line of rows, each with a colour dot, a
 * label and an optional value text. It holds no state: the parent passes the highlighted position,
 * and each row compares it with its own index. The value text is built apart from the row, so it
 * can be checked without rendering.
 */
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { mvutoTabular } from "../dashboard/mvuto_tabular.ts";
import type { MvutoChartLegendEntry } from "./mvuto_chart_slice.ts";
import { mvutoPercent } from "./mvuto_percent.ts";

/** A legend value: the value, and with a share two spaces and the share in per cent. */
export function legendValueText(entry: MvutoChartLegendEntry): string | null {
  if (entry.value === undefined) return null;
  // A share of 0 is still written, as 0%; only a missing share drops the per cent part.
  return entry.share === undefined ? entry.value : `${entry.value}  ${mvutoPercent(entry.share)}`;
}

/**
 * The highlighted number is a position in entries. Null, or a position past the end, highlights
 * nothing.
 */
export interface MvutoChartLegendProps {
  readonly entries: readonly MvutoChartLegendEntry[];
  readonly vertical?: boolean;
  readonly highlighted?: number | null;
}

/**
 * Rows are keyed by index, so two entries may carry the same label.
 */
export function MvutoChartLegend({ entries, vertical = false, highlighted = null }: MvutoChartLegendProps) {
  return (
    <div
      data-key="chart.legend"
      style={
        vertical
          ? { display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }
          : { display: "flex", flexWrap: "wrap", columnGap: 14, rowGap: 6 }
      }
    >
      {entries.map((entry, i) => (
        <LegendRow key={i} entry={entry} highlighted={highlighted === i} inline={!vertical} />
      ))}
    </div>
  );
}

/**
 * In a column the label takes all the free width, which puts the values at the right edge; in a
 * line it is only as wide as its text. Either way a long label is cut with an ellipsis while the
 * value never shrinks. The value keeps its white space, or the two spaces before the share would
 * collapse into one.
 */
function LegendRow({
  entry,
  highlighted,
  inline,
}: {
  readonly entry: MvutoChartLegendEntry;
  readonly highlighted: boolean;
  readonly inline: boolean;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const value = legendValueText(entry);
  return (
    <div
      data-key="legend.entry"
      data-highlighted={highlighted ? "" : undefined}
      style={{ display: "flex", alignItems: "center", minWidth: 0, maxWidth: "100%" }}
    >
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          flex: "none",
          backgroundColor: argbToCss(entry.color),
          marginRight: inline ? 6 : 8,
        }}
      />
      <span
        data-key="legend.label"
        style={{
          ...type.interface,
          ...(highlighted ? { fontWeight: 600 } : {}),
          color: argbToCss(highlighted ? theme.colors.foreground : theme.colors.mutedForeground),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          flex: inline ? "0 1 auto" : "1 1 0",
          minWidth: 0,
        }}
      >
        {entry.label}
      </span>
      {value !== null ? (
        <span
          style={{
            ...mvutoTabular(type.interface),
            fontWeight: 600,
            color: argbToCss(theme.colors.foreground),
            marginLeft: inline ? 5 : 8,
            whiteSpace: "pre",
            flex: "none",
          }}
        >
          {value}
        </span>
      ) : null}
    </div>
  );
}
