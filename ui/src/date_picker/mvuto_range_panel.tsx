/*
 * Lets the user build a range by tapping days and hands it over only on Apply. A reducer holds the
 * working range: taps go from the calendar into it, and its state feeds the calendar's highlight,
 * the readout and the Apply button. Cancel, Clear and presets skip that state and call the owner
 * directly. Closing the surrounding popover or sheet is left to the owner's callbacks.
 */
import { useReducer } from "react";
import { MvutoButton } from "../components/mvuto_button.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { readIsoDay, writeIsoDay } from "./iso_day.ts";
import type { MvutoDatePreset } from "./mvuto_date_preset.ts";
import { MvutoMonthCalendar } from "./mvuto_month_calendar.tsx";
import { PresetChip } from "./preset_chip.tsx";
import { PresetRow } from "./preset_row.tsx";
import {
  initialRangePanelState,
  isRangeReady,
  rangePanelReducer,
  rangeReadout,
} from "./range_panel_state.ts";

export interface MvutoRangePanelProps {
  readonly start: string;
  readonly end: string;
  readonly presets: readonly MvutoDatePreset[];
  /**
   * Compared with each preset's id to highlight it; it has no effect on the days shown in the
   * calendar.
   */
  readonly activePresetId?: string;
  /** Stacked in the phone sheet, side by side in the popover. */
  readonly layout: "stacked" | "sideBySide";
  /**
   * Gets both days as ISO text, and only when the range is complete.
   */
  readonly onApply: (start: string, end: string) => void;
  readonly onClear: () => void;
  /**
   * Reports the id alone. The working range stays as it is, since the panel does not know which
   * days a preset stands for.
   */
  readonly onPreset: (id: string) => void;
  readonly onCancel: () => void;
}

/** A range's calendar with its readout and buttons, and the caller's presets beside or above it. */
export function MvutoRangePanel({
  start,
  end,
  presets,
  activePresetId,
  layout,
  onApply,
  onClear,
  onPreset,
  onCancel,
}: MvutoRangePanelProps) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const sw = isSwahili(l10n);
  // Text that is empty or names no real day, such as "2024-02-30", reads as undefined.
  const first = readIsoDay(start);
  const last = readIsoDay(end);
  // The props seed the working range on the first render only; later changes to start or end do
  // not overwrite taps in progress. With just one of the two days given, the working range starts
  // empty.
  const [state, dispatch] = useReducer(rangePanelReducer, undefined, () =>
    initialRangePanelState(first, last),
  );
  // Having both days is not enough. After a first tap on 1 July the state holds 1 July as start
  // and end but still awaits the end, so Apply stays off until a second tap.
  const ready = isRangeReady(state);
  // Clear is offered for what the field had when the panel opened.
  const hadValue = first !== undefined || last !== undefined;
  // With no start yet, the calendar falls back to the current month.
  const calendar = (
    <MvutoMonthCalendar
      range={{ start: state.start, end: state.end }}
      initialMonth={state.start}
      onDayClick={(day) => dispatch({ type: "tap", day })}
    />
  );
  // Its weight and colour change once the range is ready, in step with the Apply button.
  const readout = (
    <span
      data-key="date.readout"
      data-ready={ready || undefined}
      style={{
        ...type.interface,
        fontWeight: ready ? 600 : undefined,
        color: argbToCss(ready ? theme.colors.foreground : theme.colors.mutedForeground),
        padding: "0 4px",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {rangeReadout(state, l10n.localeName)}
    </span>
  );
  // Apply gets no handler until the range is ready. The extra checks of start and end beside the
  // ready flag guard the writes, since the flag tells the type checker nothing about the two days.
  const buttons = (
    <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 4 }}>
      {hadValue ? (
        <MvutoButton
          dataKey="date.clearRange"
          variant="ghost"
          size="small"
          label={sw ? "Ondoa" : "Clear"}
          onPressed={onClear}
        />
      ) : null}
      <MvutoButton
        dataKey="date.cancel"
        variant="ghost"
        size="small"
        label={sw ? "Ghairi" : "Cancel"}
        onPressed={onCancel}
      />
      <MvutoButton
        dataKey="date.apply"
        variant="primary"
        size="small"
        label={sw ? "Tumia" : "Apply"}
        onPressed={
          ready && state.start && state.end
            ? () => onApply(writeIsoDay(state.start!), writeIsoDay(state.end!))
            : undefined
        }
      />
    </div>
  );
  // The calendar, readout and buttons are built once above, so the two layouts differ only in
  // arrangement and in how presets are drawn: wrapping chips here, a column of rows below.
  if (layout === "stacked") {
    return (
      <div
        data-key="date.rangePanel"
        style={{ display: "flex", flexDirection: "column", padding: "0 16px 16px" }}
      >
        {presets.length > 0 ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginBottom: 12 }}>
            {presets.map((preset) => (
              <PresetChip
                key={preset.id}
                preset={preset}
                active={preset.id === activePresetId}
                onPick={() => onPreset(preset.id)}
              />
            ))}
          </div>
        ) : null}
        <div style={{ alignSelf: "center" }}>{calendar}</div>
        <div style={{ height: 8 }} />
        {readout}
        <div style={{ height: 8 }} />
        {buttons}
      </div>
    );
  }
  // The right column is 258 wide with 10 of padding on each side, which leaves exactly the
  // calendar's 238. With presets, a 150 column and a 1 pixel divider come before it, 409 in all;
  // without them both are dropped.
  return (
    <div data-key="date.rangePanel" style={{ display: "flex", alignItems: "stretch" }}>
      {presets.length > 0 ? (
        <>
          <div
            style={{
              width: 150,
              boxSizing: "border-box",
              padding: 6,
              display: "flex",
              flexDirection: "column",
            }}
          >
            {presets.map((preset) => (
              <PresetRow
                key={preset.id}
                preset={preset}
                active={preset.id === activePresetId}
                onPick={() => onPreset(preset.id)}
              />
            ))}
          </div>
          <div style={{ width: 1, backgroundColor: argbToCss(theme.colors.border) }} />
        </>
      ) : null}
      <div
        style={{
          width: 258,
          boxSizing: "border-box",
          padding: "8px 10px",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {calendar}
        <div style={{ height: 6 }} />
        {readout}
        <div style={{ height: 8 }} />
        {buttons}
      </div>
    </div>
  );
}
