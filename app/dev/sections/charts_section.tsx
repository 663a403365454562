/*
 * Renders a gallery of donut, segment and trend charts over fixed sample data, chosen to cover
 * zero, tiny, large and missing values. The data is rebuilt from constants and index arithmetic on
 * each render, so the same theme and language give the same picture. Colours come from the theme
 * and its compact tokens, and most labels follow the current language. The component keeps no
 * state: taps on two of the charts leave through the `report` callback as text.
 */
import {
  isSwahili,
  MvutoDonutChart,
  MvutoPanel,
  MvutoSegmentBar,
  MvutoTrendChart,
  MvutoTrendPoint,
  useCompactTokens,
  useL10n,
  useMvutoTheme,
  type MvutoBrightness,
} from "@mvuto/ui";

/**
 * Charts: the 0/30/70 donut (its taps go to the readout), a donut with no sales, the segment bar
 * with a tiny and a zero slice and empty, and trend charts of 31 days with two series and of
 * seven days with one (bucket taps go to the readout). Keys end in the half's brightness.
 */
const whole = (value: number) => Math.round(value).toLocaleString("en-US");

/**
 * `b` ends the data keys and the reported texts, so two copies with different brightness on one
 * page can be told apart. It does not choose the colours; those come from the surrounding theme
 * through the hooks.
 */
export function ChartsDemo({
  b,
  report,
}: {
  readonly b: MvutoBrightness;
  readonly report: (text: string) => void;
}) {
  const tokens = useCompactTokens();
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const pick = (en: string, swText: string) => (sw ? swText : en);
  // The values add up to 100, so each one is also its slice's percentage. The zero slice comes
  // first, ahead of the visible ones.
  const donut = [
    { label: pick("Card", "Kadi"), value: 0, color: tokens.inkSoft },
    { label: pick("Cash", "Taslimu"), value: 30, color: tokens.brand },
    { label: "M-Pesa", value: 70, color: tokens.ink },
  ];
  const series = [
    { label: pick("Till", "Kaunta"), color: theme.colors.primary },
    { label: pick("Online", "Mtandaoni"), color: tokens.brand },
  ];
  // Index arithmetic gives uneven but repeatable bars. Each `values` array follows the order of
  // `series`, till first and online second. Day 1 gives 100 and 0; day 2 gives 37 × 20 + 100 = 840
  // and 13 × 10 = 130. Online is zero on every third day from day 1, and the till never falls
  // below 100.
  const month = Array.from(
    { length: 31 },
    (_, i) =>
      new MvutoTrendPoint({
        label: String(i + 1),
        values: [((i * 37) % 50) * 20 + 100, i % 3 === 0 ? 0 : ((i * 13) % 20) * 10],
        detail: pick(`${(i % 7) + 3} orders`, `Oda ${(i % 7) + 3}`),
        tooltipLabel: pick(`December ${i + 1}, 2026`, `${i + 1} Desemba 2026`),
      }),
  );
  // One value per point, to match the single series this chart is given. Values are picked by the
  // label's position, so the two lists must stay the same length; the `!` hides a missing value
  // from the type checker. Thursday's 1234 also shows the thousands separator of `whole`.
  const week = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].map(
    (label, i) =>
      new MvutoTrendPoint({
        label,
        values: [[120, 340, 90, 1234, 610, 720, 50][i]!],
        detail: `${i + 2} orders`,
        tooltipLabel: label,
      }),
  );
  // The no-sales donut reuses the same slices with their values set to 0, so labels and colours
  // stay. In the segment bar 1 stands beside 999,999, a share of 0.0001%, with a zero slice
  // between them. Only the first donut and the monthly trend get tap handlers; the last chart has
  // series but no points, which brings up its empty text.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 12 }}>
        <MvutoPanel title={pick("Where sales came from", "Mauzo yametoka wapi")}>
          <div data-key={`charts.donut.${b}`}>
            <MvutoDonutChart
              slices={donut}
              format={whole}
              size={150}
              caption={pick("sales", "mauzo")}
              onSliceTap={(position) => report(`charts.donut.${b} slice ${position}`)}
              emptyText="Nothing to show."
            />
          </div>
        </MvutoPanel>
        <MvutoPanel title={pick("No sales yet", "Bado hakuna mauzo")}>
          <MvutoDonutChart
            slices={donut.map((slice) => ({ ...slice, value: 0 }))}
            format={whole}
            size={130}
            caption=""
            emptyText="Nothing to show."
          />
        </MvutoPanel>
      </div>
      <MvutoPanel title={pick("Side legend", "Maelezo pembeni")}>
        <MvutoDonutChart
          slices={donut}
          format={whole}
          size={130}
          sideLegend
          caption={pick("sales", "mauzo")}
          emptyText=""
        />
      </MvutoPanel>
      <MvutoPanel title={pick("Amounts owed", "Madeni")}>
        <div data-key={`charts.segments.${b}`} style={{ display: "flex", flexDirection: "column", gap: 18 }}>
          <MvutoSegmentBar
            format={whole}
            slices={[
              { label: pick("Current", "Ya sasa"), value: 1, color: tokens.brand },
              { label: pick("1–30 days", "Siku 1–30"), value: 0, color: tokens.inkSoft },
              { label: pick("30+ days", "Siku 30+"), value: 999_999, color: tokens.negative },
            ]}
          />
          <div data-key={`charts.segments.empty.${b}`}>
            <MvutoSegmentBar format={whole} slices={[{ label: "Current", value: 0, color: tokens.brand }]} />
          </div>
        </div>
      </MvutoPanel>
      <MvutoPanel title={pick("Sales this month", "Mauzo mwezi huu")}>
        <div data-key={`charts.trend.${b}`}>
          <MvutoTrendChart
            points={month}
            series={series}
            format={whole}
            height={250}
            onBucketTap={(bucket) => report(`charts.trend.${b} bucket ${bucket}`)}
            emptyText="Nothing in this window."
          />
        </div>
      </MvutoPanel>
      <MvutoPanel title={pick("This week", "Wiki hii")}>
        <MvutoTrendChart
          points={week}
          series={[{ label: "Sales", color: tokens.brand }]}
          format={whole}
          height={200}
          emptyText="Nothing in this window."
        />
      </MvutoPanel>
      <MvutoPanel title={pick("Empty window", "Kipindi kitupu")}>
        <MvutoTrendChart
          points={[]}
          series={series}
          format={whole}
          height={120}
          emptyText="Nothing in this window."
        />
      </MvutoPanel>
    </div>
  );
}
