/*
 * The time-of-day window of a filter sheet and the toolbar button that opens a sheet. The
 * fields only edit "HH:mm" texts; the owner of the filters decides what a window selects.
 * A browser's own time input follows the locale, so the picker is a small 24-hour dialog.
 */
import { useState } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoButton,
  MvutoDialog,
  MvutoIcon,
  MvutoIconButton,
  MvutoSelect,
  mvutoGlyphs,
  showMvutoDialog,
  useL10n,
  useMvutoOverlayRoute,
  useMvutoTheme,
  useMvutoType,
} from "@mvuto/ui";

/**
 * A time of day, 0 to 23 and 0 to 59 when it comes from parseReportClock or the picker. The type
 * itself does not enforce these ranges.
 */
export interface ReportClock {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Pads to at least two digits and never cuts: 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, "0");

/**
 * Gives the one form that parseReportClock reads back and that sorts by time as plain text, so
 * both parts must be padded.
 */
export function formatReportClock({ hour, minute }: ReportClock): string {
  return `${two(hour)}:${two(minute)}`;
}

/**
 * Returns null for whatever is not a full two-digit "HH:mm" after trimming, so "9:30" and
 * "12:30:00" both fail. Callers choose their own fallback.
 */
export function parseReportClock(text: string): ReportClock | null {
  const match = /^(\d\d):(\d\d)$/.exec(text.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // The pattern checks digits only and would let "24:00" or "12:60" through, so the ranges are
  // tested here.
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** Both bounds given and the end before the start ("HH:mm" texts sort as the day runs). */
export function reportTimeWindowInverted(from: string, to: string): boolean {
  // The empty checks are needed because an empty text sorts before every other: with from "18:00"
  // and no end, the comparison alone would be true. The comparison also relies on padding, since
  // "9:00" would sort after "18:00".
  return from !== "" && to !== "" && to < from;
}

/**
 * An empty from or to means that side has no bound. Each field's key is the prefix plus ".from" or
 * ".to".
 */
export interface ReportTimeWindowFieldsProps {
  readonly from: string;
  readonly to: string;
  readonly onFrom: (value: string) => void;
  readonly onTo: (value: string) => void;
  readonly keyPrefix: string;
}

/**
 * Keeps no state: each field reports straight to its own callback, and the new bounds come back as
 * props. An inverted window only shows the warning below the fields; the values are still
 * reported, so the owner must be ready to receive such a pair.
 */
export function ReportTimeWindowFields({ from, to, onFrom, onTo, keyPrefix }: ReportTimeWindowFieldsProps) {
  const sw = isSwahili(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div data-key={keyPrefix} style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%" }}>
      <div style={{ display: "flex", gap: 12 }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <ReportClockField
            label={sw ? "Kuanzia saa" : "From time"}
            value={from}
            onChanged={onFrom}
            dataKey={`${keyPrefix}.from`}
          />
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <ReportClockField
            label={sw ? "Hadi saa" : "To time"}
            value={to}
            onChanged={onTo}
            dataKey={`${keyPrefix}.to`}
          />
        </div>
      </div>
      {reportTimeWindowInverted(from, to) ? (
        <div data-key={`${keyPrefix}.inverted`} style={{ ...type.interface, color: argbToCss(theme.colors.destructive) }}>
          {sw
            ? "Muda wa mwisho lazima uwe baada ya muda wa kuanza."
            : "The end time must follow the start."}
        </div>
      ) : null}
    </div>
  );
}

export interface ReportClockFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Receives a padded "HH:mm" after a pick, or an empty text after a clear.
   */
  readonly onChanged: (value: string) => void;
  readonly dataKey?: string;
}

/**
 * Shows the value it is given and changes nothing by itself; the owner must pass the reported text
 * back for it to appear. The value is displayed as it stands, even if it would not parse.
 */
export function ReportClockField({ label, value, onChanged, dataKey }: ReportClockFieldProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const type = useMvutoType();
  const pick = async () => {
    // An empty or unreadable value opens the picker at 00:00 rather than failing.
    const picked = await showReportClockDialog(label, parseReportClock(value) ?? { hour: 0, minute: 0 }, sw);
    // Dismissing gives undefined and leaves the value alone. Midnight is not mistaken for that,
    // because a picked time is an object even when both its numbers are zero.
    if (picked !== undefined) onChanged(formatReportClock(picked));
  };
  return (
    <div data-key={dataKey} style={{ display: "flex", flexDirection: "column", gap: 4, width: "100%" }}>
      <span style={type.interface}>{label}</span>
      <div style={{ display: "flex", gap: 4, alignItems: "center" }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <MvutoButton
            dataKey={dataKey === undefined ? undefined : `${dataKey}.button`}
            variant="outline"
            size="small"
            expand
            label={
              <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                {value === "" ? (sw ? "Wakati wowote" : "Any time") : value}
              </span>
            }
            onPressed={() => void pick()}
          />
        </div>
        {value !== "" ? (
          <MvutoIconButton
            dataKey={dataKey === undefined ? undefined : `${dataKey}.clear`}
            variant="ghost"
            icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
            tooltip={sw ? "Ondoa" : "Clear"}
            onPressed={() => onChanged("")}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The 24-hour picker: the chosen time, or undefined when dismissed. */
export function showReportClockDialog(help: string, initial: ReportClock, sw: boolean): Promise<ReportClock | undefined> {
  // The type argument must match the one the dialog gives its overlay route, since the object
  // popped there is what this promise yields.
  return showMvutoDialog<ReportClock>(() => <ReportClockDialog help={help} initial={initial} sw={sw} />);
}

/**
 * Numeric values with padded labels, so the selects hand back numbers that go into a ReportClock
 * without parsing. The lists never change and are built once for all dialogs.
 */
const hours = Array.from({ length: 24 }, (_, h) => ({ value: h, label: two(h) }));
const minutes = Array.from({ length: 60 }, (_, m) => ({ value: m, label: two(m) }));

/**
 * Holds the hour and minute as a draft until Set is pressed, so cancelling leaves the owner's
 * value untouched. The draft starts from initial when the dialog mounts and does not follow later
 * changes to that prop.
 */
function ReportClockDialog({ help, initial, sw }: { readonly help: string; readonly initial: ReportClock; readonly sw: boolean }) {
  const route = useMvutoOverlayRoute<ReportClock>();
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <MvutoDialog
      title={help}
      dataKey="report.clock"
      size="standard"
      body={
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <div style={{ flex: "1 1 0" }}>
            <MvutoSelect dataKey="report.clock.hour" value={hour} options={hours} onChanged={setHour} />
          </div>
          <span>:</span>
          <div style={{ flex: "1 1 0" }}>
            <MvutoSelect dataKey="report.clock.minute" value={minute} options={minutes} onChanged={setMinute} />
          </div>
        </div>
      }
      cancelLabel={sw ? "Ghairi" : "Cancel"}
      actions={[
        <MvutoButton
          key="set"
          dataKey="report.clock.set"
          label={sw ? "Weka" : "Set"}
          onPressed={() => void route.pop({ hour, minute })}
        />,
      ]}
    />
  );
}

/**
 * The caller supplies the count of filters in force; the button only displays it.
 */
export interface ReportFiltersButtonProps {
  readonly count: number;
  readonly onPressed: () => void;
  readonly compact: boolean;
  readonly dataKey?: string;
}

/**
 * A count of zero gives the bare word, while 3 gives "Filters · 3". Both button forms use this
 * text, which keeps the label and the tooltip the same.
 */
export function reportFiltersText(count: number, sw: boolean): string {
  const word = sw ? "Vichujio" : "Filters";
  return count === 0 ? word : `${word} · ${count}`;
}

/**
 * The wide form shows the text beside the icon. The compact form moves it to the tooltip and lays
 * the number over the icon's corner, leaving the badge out at zero.
 */
export function ReportFiltersButton({ count, onPressed, compact, dataKey }: ReportFiltersButtonProps) {
  const sw = isSwahili(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const text = reportFiltersText(count, sw);
  // The kit has no tune glyph; its settings glyph stands for the filter controls.
  const icon = <MvutoIcon glyph={mvutoGlyphs.settings} />;
  if (!compact) {
    return <MvutoButton dataKey={dataKey} variant="outline" size="small" leading={icon} label={text} onPressed={onPressed} />;
  }
  return (
    <MvutoIconButton
      dataKey={dataKey}
      variant="outline"
      tooltip={text}
      onPressed={onPressed}
      icon={
        <span style={{ position: "relative", display: "inline-flex" }}>
          {icon}
          {count >= 1 ? (
            <span
              data-key={dataKey === undefined ? undefined : `${dataKey}.badge`}
              style={{
                ...type.small,
                position: "absolute",
                top: -8,
                right: -10,
                minWidth: 16,
                height: 16,
                borderRadius: 8,
                fontSize: 10,
                lineHeight: "16px",
                textAlign: "center",
                backgroundColor: argbToCss(theme.colors.primary),
                color: argbToCss(theme.colors.primaryForeground),
              }}
            >
              {count}
            </span>
          ) : null}
        </span>
      }
    />
  );
}
