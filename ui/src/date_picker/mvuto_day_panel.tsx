/*
 * Joins the month calendar to a footer with the chosen day in words and a shortcut for today. It
 * holds no selection of its own: a tapped day and the shortcut both go to onPicked, and the
 * highlight and the words change when the caller passes the new day back.
 */
import { MvutoButton } from "../components/mvuto_button.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { localIsoDay, type IsoDay } from "./iso_day.ts";
import { MvutoMonthCalendar } from "./mvuto_month_calendar.tsx";
import { mvutoHumanDay } from "./mvuto_human_day.ts";

/** One day's calendar with the day in words and "Today", which picks the device's local day. */
export function MvutoDayPanel({
  day,
  onPicked,
}: {
  /**
   * Left out when nothing is chosen; the calendar then opens on the current month and the footer
   * says there is no date.
   */
  readonly day?: IsoDay;
  readonly onPicked: (day: IsoDay) => void;
}) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const sw = isSwahili(l10n);
  // The width is the calendar's own, seven cells of 34 pixels, so the footer lines up with the
  // grid. Today is read when the button is pressed, not when the panel is drawn, so a panel left
  // open past midnight still picks the right day.
  return (
    <div data-key="date.panel" style={{ width: 238, display: "flex", flexDirection: "column" }}>
      <MvutoMonthCalendar selected={day} initialMonth={day} onDayClick={onPicked} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 4px 0" }}>
        <span
          data-key="date.readout"
          style={{
            ...type.interface,
            color: argbToCss(theme.colors.mutedForeground),
            flex: "1 1 auto",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {day ? mvutoHumanDay(day, l10n.localeName) : sw ? "Hakuna tarehe" : "No date"}
        </span>
        <MvutoButton
          dataKey="date.today"
          variant="ghost"
          size="small"
          label={sw ? "Leo" : "Today"}
          onPressed={() => onPicked(localIsoDay())}
        />
      </div>
    </div>
  );
}
