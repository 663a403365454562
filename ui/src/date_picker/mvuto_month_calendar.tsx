/*
 * Renders one month as a grid of day buttons and lets the user step through months. The visible
 * month is the only state and is separate from the selection, which comes in as props and is only
 * drawn. A click hands the day to onDayClick, and the owner answers with a new selected day or
 * range. The same day test marks single days and range ends, so both modes share one drawing path.
 */
import { useState } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useL10n } from "../l10n/l10n.tsx";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { compareIsoDays, localIsoDay, sameIsoDay, writeIsoDay, type IsoDay } from "./iso_day.ts";
import { monthCaption, monthWeeks, shiftMonth, weekdayNames, type MvutoMonth } from "./month_grid.ts";

export interface MvutoMonthCalendarProps {
  /** Single-day mode: the selected day. */
  readonly selected?: IsoDay;
  /** Range mode: the working range, drawn with its ends and the days between. */
  readonly range?: { readonly start?: IsoDay; readonly end?: IsoDay };
  /** The month shown first; else the current month. */
  readonly initialMonth?: MvutoMonth;
  /**
   * Also called for the muted days of neighbouring months that fill the first and last weeks; such
   * a click does not change the visible month.
   */
  readonly onDayClick: (day: IsoDay) => void;
}

/**
 * Side of a day button in pixels. The grid's columns and the total width, 7 × 34 = 238, derive
 * from it, and the panels around the calendar have fixed widths that fit this total.
 */
const cell = 34;

/**
 * The kit's month grid: a caption with previous and next, weekday headings from Monday in the
 * table's language, and one button per day (key "date.day.yyyy-MM-dd"). It only reports taps;
 * selection and the range rule belong to the panels.
 */
export function MvutoMonthCalendar({ selected, range, initialMonth, onDayClick }: MvutoMonthCalendarProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Reduces the locale to the two languages used for captions and headings: "sw_TZ" becomes "sw",
  // and whatever does not start with "sw" becomes "en".
  const locale = useL10n().localeName.startsWith("sw") ? "sw" : "en";
  // The initializer runs on the first render only. A later change of initialMonth does not move
  // the grid, so the user's paging survives when a tap makes the owner render again with another
  // range start.
  const [month, setMonth] = useState<MvutoMonth>(() => {
    const today = localIsoDay();
    return initialMonth ?? { year: today.year, month: today.month };
  });
  // Read again on each render, so the mark for today follows the date while the calendar stays
  // mounted.
  const today = localIsoDay();
  // Both ends count as inside, and nothing does until both are set. For 5 to 12 March the 5th and
  // the 12th pass, while the 4th and the 13th do not.
  const inRange = (day: IsoDay) =>
    range?.start !== undefined &&
    range.end !== undefined &&
    compareIsoDays(day, range.start) >= 0 &&
    compareIsoDays(day, range.end) <= 0;
  // Covers both modes at once: in single-day mode the range is absent and just the selected day
  // can match, in range mode it is the other way round.
  const isEnd = (day: IsoDay) =>
    sameIsoDay(day, range?.start) || sameIsoDay(day, range?.end) || sameIsoDay(day, selected);
  const heading = {
    ...type.chrome,
    lineHeight: `${type.chrome.fontSize + 4}px`,
    color: argbToCss(theme.colors.mutedForeground),
  };
  // Builds either arrow from a step of -1 or 1; the sign also picks the data key. The updater form
  // of setMonth works from the latest month, so quick clicks add up instead of repeating the same
  // step.
  const stepButton = (by: number, label: string, glyph: number) => (
    <button
      type="button"
      aria-label={label}
      data-key={by < 0 ? "date.previousMonth" : "date.nextMonth"}
      onClick={() => setMonth((current) => shiftMonth(current, by))}
      style={{
        width: 28,
        height: 28,
        border: "none",
        borderRadius: 8,
        background: "transparent",
        color: argbToCss(theme.colors.foreground),
        cursor: "pointer",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
      }}
    >
      <MvutoIcon glyph={glyph} size={14} />
    </button>
  );
  return (
    <div
      data-key="date.calendar"
      style={{ width: cell * 7, display: "flex", flexDirection: "column", gap: 4 }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 32 }}>
        {stepButton(-1, locale === "sw" ? "Mwezi uliopita" : "Previous month", mvutoGlyphs.chevronLeft)}
        <span
          data-key="date.caption"
          style={{ ...type.interface, fontWeight: 600, color: argbToCss(theme.colors.foreground) }}
        >
          {monthCaption(month, locale)}
        </span>
        {stepButton(1, locale === "sw" ? "Mwezi ujao" : "Next month", mvutoGlyphs.chevronRight)}
      </div>
      <div role="grid" style={{ display: "grid", gridTemplateColumns: `repeat(7, ${cell}px)`, rowGap: 2 }}>
        {weekdayNames(locale).map((name) => (
          <span key={name} role="columnheader" style={{ ...heading, textAlign: "center" }}>
            {name}
          </span>
        ))}
        {monthWeeks(month)
          .flat()
          .map((day) => {
            // An end takes precedence over the days between, which is why the next line excludes
            // it. With 5 to 12 March the 5th and 12th are drawn in solid primary with rounded
            // corners, and the 6th to 11th get a 14 percent tint with square corners.
            const end = isEnd(day);
            const between = !end && inRange(day);
            // Today is bold and underlined, but the underline is dropped on a selected end, where
            // the solid fill already marks the day.
            const isToday = sameIsoDay(day, today);
            // The ISO text contains year and month, so it stays unique where the grid shows the
            // 1st of two different months. It serves as React key and as part of the data key.
            const text = writeIsoDay(day);
            return (
              <button
                key={text}
                type="button"
                role="gridcell"
                data-key={`date.day.${text}`}
                aria-selected={end || between || undefined}
                aria-current={isToday ? "date" : undefined}
                onClick={() => onDayClick(day)}
                style={{
                  ...type.interface,
                  width: cell,
                  height: cell,
                  padding: 0,
                  border: "none",
                  borderRadius: between ? 0 : 8,
                  cursor: "pointer",
                  backgroundColor: end
                    ? argbToCss(theme.colors.primary)
                    : between
                      ? argbToCss(withOpacity(theme.colors.primary, 0.14))
                      : "transparent",
                  color: argbToCss(
                    end
                      ? theme.colors.primaryForeground
                      : day.inMonth
                        ? theme.colors.foreground
                        : theme.colors.mutedForeground,
                  ),
                  opacity: day.inMonth ? 1 : 0.55,
                  fontWeight: isToday ? 600 : undefined,
                  textDecoration: isToday && !end ? "underline" : undefined,
                  textUnderlineOffset: 3,
                }}
              >
                {day.day}
              </button>
            );
          })}
      </div>
    </div>
  );
}
