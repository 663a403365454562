/*
 * Renders the chart components and checks what a reader sees or touches: legend texts, drawn
 * sections, tooltips and empty texts. Elements are found by their data attributes rather than by
 * their look. Pointer events go to a section or a bar, and the outcome is then read from the
 * legend or the tooltip, which are separate elements from the one touched.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { legendValueText, MvutoChartLegend } from "./mvuto_chart_legend.tsx";
import { MvutoDonutChart } from "./mvuto_donut_chart.tsx";
import { MvutoSegmentBar, segmentTooltipText } from "./mvuto_segment_bar.tsx";
import { MvutoTrendChart } from "./mvuto_trend_chart.tsx";
import { MvutoTrendPoint } from "./mvuto_chart_slice.ts";
import { MvutoTheme } from "../mvuto_theme/mvuto_theme.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";

afterEach(cleanup);

/**
 * Supplies the locale in which the empty texts are looked up and the host for overlays. The legend
 * tests render without it.
 */
const wrap = (node: ReactNode, locale = "en") => (
  <MvutoLocalizationScope locale={locale}>
    <MvutoOverlayHost>{node}</MvutoOverlayHost>
  </MvutoLocalizationScope>
);
/**
 * Labels and colours follow the index, so S1 gets 0xff101010, an opaque grey. A value of 0 keeps
 * its index, which the position checks below rely on.
 */
const slices = (...values: number[]) =>
  values.map((value, i) => ({ label: `S${i}`, value, color: 0xff000000 + i * 0x101010 }));

describe("the legend", () => {
  it("follows a value with two spaces and the share", () => {
    expect(legendValueText({ label: "Cash", color: 0, value: "30", share: 0.3 })).toBe("30  30%");
    expect(legendValueText({ label: "Cash", color: 0, value: "30" })).toBe("30");
    // An entry without a value gives null instead of an empty text, which lets the row leave the
    // value element out.
    expect(legendValueText({ label: "Cash", color: 0 })).toBeNull();
  });

  it("highlights exactly the entry at the highlighted position", () => {
    render(
      <MvutoChartLegend
        entries={slices(1, 2, 3).map((s) => ({ ...s, value: String(s.value) }))}
        highlighted={2}
        vertical
      />,
    );
    const entries = [...document.querySelectorAll('[data-key="legend.entry"]')];
    // The attribute is written with an empty value, so its presence is what counts.
    expect(entries.map((e) => e.hasAttribute("data-highlighted"))).toEqual([false, false, true]);
  });
});

describe("the donut", () => {
  // The locale is Swahili, so the English text passed in must come back translated. An English
  // render could not tell the lookup from the plain prop.
  it("shows the empty text when every slice is 0", () => {
    render(
      wrap(
        <MvutoDonutChart
          slices={slices(0, 0)}
          format={String}
          size={150}
          caption=""
          emptyText="Nothing to show."
        />,
        "sw",
      ),
    );
    expect(document.querySelector('[data-key="donut.empty"]')?.textContent).toBe("Hakuna cha kuonyesha.");
  });

  // The slice of 0 is not drawn, so drawn section 1 is slice position 2, while the legend still
  // holds three entries.
  it("draws two sections for 0, 30, 70; a tap on the second reports position 2 and highlights the third entry", () => {
    const onSliceTap = vi.fn();
    render(
      wrap(
        <MvutoDonutChart
          slices={slices(0, 30, 70)}
          format={String}
          size={150}
          caption="Sales"
          onSliceTap={onSliceTap}
          emptyText=""
        />,
      ),
    );
    const sections = document.querySelectorAll("[data-section]");
    expect(sections).toHaveLength(2);
    fireEvent.click(sections[1]!);
    expect(onSliceTap).toHaveBeenCalledWith(2);
    const entries = [...document.querySelectorAll('[data-key="legend.entry"]')];
    expect(entries.map((e) => e.hasAttribute("data-highlighted"))).toEqual([false, false, true]);
    // The event names no touch pointer, so leaving clears the highlight.
    fireEvent.pointerLeave(document.querySelector('[data-key="donut.chart"]')!);
    expect(document.querySelector('[data-key="legend.entry"][data-highlighted]')).toBeNull();
  });
});

describe("the donut under a finger", () => {
  it("keeps the highlight after a tap when the finger lifts, and clears it at the end of a drag", () => {
    render(
      wrap(<MvutoDonutChart slices={slices(0, 30, 70)} format={String} size={150} caption="" emptyText="" />),
    );
    const chart = document.querySelector('[data-key="donut.chart"]')!;
    // Section 0 stands for the 30 at slice position 1, hence the legend entry at index 1 below.
    const section = document.querySelectorAll("[data-section]")[0]!;
    // A function, because the lit entry has to be looked up afresh after each gesture.
    const lit = () => document.querySelector('[data-key="legend.entry"][data-highlighted]');
    fireEvent.pointerDown(section, { pointerType: "touch", clientX: 10, clientY: 10 });
    fireEvent.pointerUp(section, { pointerType: "touch", clientX: 10, clientY: 10 });
    fireEvent.click(section);
    fireEvent.pointerLeave(chart, { pointerType: "touch" });
    expect(lit()).toBe(document.querySelectorAll('[data-key="legend.entry"]')[1]);
    fireEvent.pointerDown(section, { pointerType: "touch", clientX: 10, clientY: 10 });
    // From x 10 to x 40 is 30 pixels, past the 10 that turn a press into a drag, so lifting the
    // finger clears the highlight.
    fireEvent.pointerMove(section, { pointerType: "touch", clientX: 40, clientY: 10 });
    fireEvent.pointerUp(section, { pointerType: "touch", clientX: 40, clientY: 10 });
    expect(lit()).toBeNull();
  });
});

describe("the segment bar", () => {
  it("reads Hakuna kinachodaiwa. in Swahili when the total is 0, with no segments", () => {
    render(wrap(<MvutoSegmentBar slices={slices(0, 0)} format={String} />, "sw"));
    expect(screen.getByText("Hakuna kinachodaiwa.")).toBeTruthy();
    expect(document.querySelectorAll('[data-key="segment"]')).toHaveLength(0);
  });

  // A share of one millionth would round to 0 of 1000 but still weighs 1, so a tiny slice keeps a
  // segment. Only the slice of 0 gets none, and the weights may add up to more than 1000.
  it("weighs 1, 0, 999,999 as 1 and 1000 and keeps the middle slice in the legend", () => {
    render(wrap(<MvutoSegmentBar slices={slices(1, 0, 999_999)} format={String} />));
    const weights = [...document.querySelectorAll('[data-key="segment"]')].map((s) =>
      s.getAttribute("data-weight"),
    );
    expect(weights).toEqual(["1", "1000"]);
    expect(document.querySelectorAll('[data-key="legend.entry"]')).toHaveLength(3);
  });

  // 25 of 200 is 12.5%, and the half is rounded up to 13%.
  it("joins the tooltip with middle dots", () => {
    expect(segmentTooltipText({ label: "30+ days", value: 25, color: 0 }, 200, (v) => `KES ${v}`)).toBe(
      "30+ days \u00B7 KES 25 \u00B7 13%",
    );
  });
});

describe("the trend chart", () => {
  // An empty list of points counts as having nothing to draw. The box still takes the 200 passed
  // as height.
  it("fills its height with the empty text when every total is 0", () => {
    render(
      wrap(
        <MvutoTrendChart
          points={[]}
          series={[]}
          format={String}
          height={200}
          emptyText="Nothing in this window."
        />,
        "sw",
      ),
    );
    const box = document.querySelector('[data-key="trend.empty"]') as HTMLElement;
    expect(box.textContent).toBe("Hakuna kitu katika kipindi hiki.");
    expect(box.style.height).toBe("200px");
  });
});

describe("the trend tooltip", () => {
  // Monday has an entry of 0 for the second series and Tuesday has no entry for it at all. The
  // first is listed as KES 0, the second is left out, so the length of the values decides and not
  // their size.
  it("lists the series the point has an entry for, zero included, writing a primary series in popover text", () => {
    const theme = MvutoTheme.light();
    const points = [
      new MvutoTrendPoint({ label: "Mon", values: [5, 0], detail: "2 orders", tooltipLabel: "Monday" }),
      new MvutoTrendPoint({ label: "Tue", values: [3], detail: "1 order", tooltipLabel: "Tuesday" }),
    ];
    const series = [
      { label: "Till", color: theme.colors.primary },
      { label: "Online", color: 0xff23b478 },
    ];
    render(
      wrap(
        <MvutoTrendChart
          points={points}
          series={series}
          format={(v) => `KES ${v}`}
          height={200}
          emptyText=""
          measure={(text) => text.length * 6}
        />,
      ),
    );
    const bar = (i: number) => document.querySelector(`[data-key="trend.bar"][data-bucket="${i}"]`)!;
    fireEvent.pointerEnter(bar(0));
    // Queried on each call, since the tooltip's content changes when the pointer enters another
    // bar.
    const lines = () => [...document.querySelector('[data-key="trend.tooltip"]')!.children] as HTMLElement[];
    expect(lines().map((line) => line.textContent)).toEqual([
      "Monday",
      "Till  KES 5",
      "Online  KES 0",
      "2 orders",
    ]);
    // The first series has the theme's primary colour and is written in the popover's text colour
    // instead; the second keeps its own.
    expect(lines()[1]!.style.color).toBe(argbToCss(theme.colors.popoverForeground));
    expect(lines()[2]!.style.color).toBe(argbToCss(0xff23b478));
    fireEvent.pointerEnter(bar(1));
    expect(lines().map((line) => line.textContent)).toEqual(["Tuesday", "Till  KES 3", "1 order"]);
  });
});
