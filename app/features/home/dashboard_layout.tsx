/*
 * How a dashboard page is laid out by its width. The controls hold no data logic: callers hand
 * them finished figures, panels and rows. The column counts are plain functions, so the cloud
 * monitor's dashboard uses the same ones.
 */
import { useRef, type ReactNode } from "react";
import { argbToCss, isSwahili, MvutoButton, useL10n } from "@mvuto/ui";
import { useBoxWidth } from "@mvuto/ui/dashboard/use_box_width.ts";
import { MvutoCardGrid } from "@mvuto/ui/dashboard/mvuto_card_grid.tsx";
import { MvutoPanelEmpty } from "@mvuto/ui/dashboard/mvuto_panel_empty.tsx";
import { MvutoPanelList } from "@mvuto/ui/dashboard/mvuto_panel_list.tsx";
import { MvutoStatCard } from "@mvuto/ui/dashboard/mvuto_stat_card.tsx";
import type { MvutoStatSpec } from "@mvuto/ui/dashboard/mvuto_stat_spec.ts";
import { mvutoTabular } from "@mvuto/ui/dashboard/mvuto_tabular.ts";
import { useMediaInsets } from "@mvuto/ui/above_keyboard/media_insets.tsx";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";

/**
 * Used between the page's blocks, inside its card grids, between the charts and in the queue
 * panel, so a change here moves them all together.
 */
export const dashboardGap = 14;

/** Figures per row: all from 1180, at most 3 from 900, at most 2 from 340, else 1; never more than figures. */
export function dashboardFigureColumns(width: number, figures: number): number {
  // At 1000 wide, five figures give 3 columns and two figures give 2. With no figures the inner
  // minimum is 0, and the outer maximum lifts it to 1 so the grid still gets a usable count.
  const most = width >= 1180 ? figures : width >= 900 ? 3 : width >= 340 ? 2 : 1;
  return Math.max(1, Math.min(most, figures));
}

/** The two charts stand side by side from 980. */
export const dashboardChartsSideBySide = (width: number) => width >= 980;
/** Chart builders draw their compact form below 600. */
export const dashboardCompact = (width: number) => width < 600;
/** The first panel grid: 3 columns from 980, else 1. */
export const dashboardPanelColumns = (width: number) => (width >= 980 ? 3 : 1);
/** The lower panel grid: 2 columns from 820, else 1. */
export const dashboardLowerPanelColumns = (width: number) => (width >= 820 ? 2 : 1);

/**
 * `width` is that of the whole page box, not of the chart's own cell: at 1200 the side chart is
 * told 1200 though it gets about a third. Compact charts are stacked ones, since 600 lies below
 * the 980 where they go side by side.
 */
export type ChartBuilder = (compact: boolean, width: number) => ReactNode;

/**
 * The caller gives finished content and the layout decides only where it goes. An absent `header`
 * draws nothing, and an empty `lowerPanels` drops its whole block, while the `panels` block is
 * drawn even when empty.
 */
export interface DashboardLayoutProps {
  readonly stats: readonly MvutoStatSpec[];
  readonly mainChartBuilder: ChartBuilder;
  readonly sideChartBuilder: ChartBuilder;
  readonly panels: readonly ReactNode[];
  readonly lowerPanels: readonly ReactNode[];
  readonly footer: ReactNode;
  readonly header?: ReactNode;
}

export function DashboardLayout({
  stats,
  mainChartBuilder,
  sideChartBuilder,
  panels,
  lowerPanels,
  footer,
  header,
}: DashboardLayoutProps) {
  const box = useRef<HTMLDivElement>(null);
  // Column counts follow the measured box inside the scroll, not the window, so a side menu or
  // scroll bar is allowed for. Until there is a measurement the width counts as 0, which gives the
  // narrowest form: one column, stacked charts and compact drawing.
  const width = useBoxWidth(box) ?? 0;
  const compact = dashboardCompact(width);
  return (
    <DashboardScroll dataKey="dashboard">
      <div
        ref={box}
        style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: dashboardGap }}
      >
        {header ?? null}
        <div data-key="dashboard.figures" data-columns={dashboardFigureColumns(width, stats.length)}>
          <MvutoCardGrid columns={dashboardFigureColumns(width, stats.length)} gap={dashboardGap}>
            {stats.map((spec, i) => (
              <MvutoStatCard key={i} spec={spec} />
            ))}
          </MvutoCardGrid>
        </div>
        <SideBySide
          wide={dashboardChartsSideBySide(width)}
          first={mainChartBuilder(compact, width)}
          second={sideChartBuilder(compact, width)}
        />
        <div data-key="dashboard.panels" data-columns={dashboardPanelColumns(width)}>
          <MvutoCardGrid columns={dashboardPanelColumns(width)} gap={dashboardGap}>
            {panels}
          </MvutoCardGrid>
        </div>
        {lowerPanels.length > 0 ? (
          <div data-key="dashboard.lowerPanels">
            <MvutoCardGrid columns={dashboardLowerPanelColumns(width)} gap={dashboardGap}>
              {lowerPanels}
            </MvutoCardGrid>
          </div>
        ) : null}
        {footer}
      </div>
    </DashboardScroll>
  );
}

/** The page's vertical scroll on the page background, clear of the bottom inset. */
export function DashboardScroll({
  dataKey,
  children,
}: {
  readonly dataKey: string;
  readonly children: ReactNode;
}) {
  const tokens = useCompactTokens();
  const insets = useMediaInsets();
  // The height of 100% needs a parent with a height of its own, or the box grows with its content
  // and does not scroll. `border-box` keeps the bottom padding within that height; without it the
  // box would stand taller than its parent by the inset.
  return (
    <div
      data-key={dataKey}
      style={{
        backgroundColor: argbToCss(tokens.page),
        overflowY: "auto",
        height: "100%",
        boxSizing: "border-box",
        paddingBottom: insets.bottomPadding,
      }}
    >
      {children}
    </div>
  );
}

/** Two panels: one row of two thirds and one third when wide, else one above the other. */
export function SideBySide({
  wide,
  first,
  second,
}: {
  readonly wide: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
}) {
  // When wide, the gap is taken off first and the rest shared 16 to 8: at 1200, 1186 is left,
  // about 791 and 395. The zero basis makes the shares independent of content, and `minWidth: 0`
  // lets a wide chart shrink to its share. When stacked, `flex` is left unset because it would
  // then govern height, which should come from the content.
  return (
    <div
      data-key="dashboard.charts"
      data-wide={wide}
      style={{
        display: "flex",
        flexDirection: wide ? "row" : "column",
        alignItems: "stretch",
        gap: dashboardGap,
      }}
    >
      <div style={{ flex: wide ? "16 1 0" : undefined, minWidth: 0, display: "grid" }}>{first}</div>
      <div style={{ flex: wide ? "8 1 0" : undefined, minWidth: 0, display: "grid" }}>{second}</div>
    </div>
  );
}

/**
 * `moreCount` is the number of rows left out, worked out by the caller; it is not checked against
 * `rows`. With no rows the empty text is shown and `moreCount` has no effect. Labels serve as
 * React keys, so they must differ within `stats`.
 */
export interface DashboardQueuePanelProps {
  readonly stats: ReadonlyArray<{ readonly label: string; readonly count: number }>;
  readonly rows: readonly ReactNode[];
  readonly moreCount: number;
  readonly onMore?: () => void;
  readonly emptyIcon: number;
  readonly emptyText: string;
}

export function DashboardQueuePanel({
  stats,
  rows,
  moreCount,
  onMore,
  emptyIcon,
  emptyText,
}: DashboardQueuePanelProps) {
  // The chips share one row in equal columns. The count is held at 1 or more because `repeat(0,
  // ...)` is not valid CSS, and the zero minimum lets a long label be cut instead of widening its
  // column.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: dashboardGap }}>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${Math.max(1, stats.length)}, minmax(0, 1fr))`,
          gap: 8,
        }}
      >
        {stats.map((s) => (
          <StatChip key={s.label} label={s.label} value={s.count} />
        ))}
      </div>
      {rows.length > 0 ? (
        <DashboardListWithMore rows={rows} moreCount={moreCount} onMore={onMore} />
      ) : (
        <MvutoPanelEmpty icon={emptyIcon} text={emptyText} />
      )}
    </div>
  );
}

/** "and <n> more" / "na <n> zaidi". */
export function moreLabel(sw: boolean, n: number): string {
  // The number is put in as it is, without grouping: 1200 gives "and 1200 more".
  return sw ? `na ${n} zaidi` : `and ${n} more`;
}

export function DashboardListWithMore({
  rows,
  moreCount,
  onMore,
}: {
  readonly rows: readonly ReactNode[];
  readonly moreCount: number;
  readonly onMore?: () => void;
}) {
  // The language is read here and passed on, which keeps `moreLabel` a plain function that can be
  // called outside a component.
  const sw = isSwahili(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The button appears when `moreCount` is above zero, even if `onMore` was not given, so a caller
  // who reports left-out rows should pass a handler too.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 8 }}>
      <MvutoPanelList>{rows}</MvutoPanelList>
      {moreCount > 0 ? (
        <div style={{ alignSelf: "flex-start" }}>
          <MvutoButton
            dataKey="dashboard.more"
            variant="ghost"
            size="small"
            onPressed={onMore}
            label={
              <span style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}>
                {moreLabel(sw, moreCount)}
              </span>
            }
          />
        </div>
      ) : null}
    </div>
  );
}

export function StatChip({ label, value }: { readonly label: string; readonly value: number }) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // `minWidth: 0` lets the chip become narrower than its label, which then ends in an ellipsis on
  // one line. The value has no such cut and is shown as a whole number, its fraction dropped
  // towards zero: 2.9 reads 2.
  return (
    <div
      data-key="dashboard.chip"
      style={{
        borderRadius: 18,
        backgroundColor: argbToCss(tokens.sunken),
        padding: "10px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 2,
        minWidth: 0,
      }}
    >
      <span
        style={{
          ...type.step(-1),
          color: argbToCss(tokens.inkFaint),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
      <span
        style={{
          ...type.step(6),
          fontWeight: 600,
          letterSpacing: -0.3,
          color: argbToCss(tokens.ink),
          ...mvutoTabular,
        }}
      >
        {String(Math.trunc(value))}
      </span>
    </div>
  );
}
