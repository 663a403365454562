/*
 * Shows a date range as one button and lets the user change it in a sheet on compact screens or in
 * a popover elsewhere. The days are the caller's props: edits leave through onChanged or onPreset,
 * and the new text appears once the caller renders with new values. Only the popover's open flag
 * is kept here. Both routes get the same days, presets and callbacks.
 */
import { useState } from "react";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { useL10n } from "../l10n/l10n.tsx";
import { uiDefault } from "../l10n/ui_defaults.ts";
import { MvutoPopover } from "../overlay/mvuto_popover.tsx";
import type { MvutoDatePreset } from "./mvuto_date_preset.ts";
import { MvutoDateTrigger } from "./mvuto_date_trigger.tsx";
import { MvutoRangePanel } from "./mvuto_range_panel.tsx";
import { rangeFieldText } from "./range_field_text.ts";
import { showMvutoDateRangeSheet } from "./show_mvuto_date_range_sheet.tsx";

export interface MvutoDateRangeFieldProps extends KitKeyProps {
  /**
   * A day as ISO text such as "2024-03-05". An empty or unreadable text counts as unset, so one
   * side may be set without the other.
   */
  readonly start: string;
  readonly end: string;
  /** A new range, or two empty texts on clear. */
  readonly onChanged: (start: string, end: string) => void;
  readonly placeholder?: string;
  readonly presets?: readonly MvutoDatePreset[];
  /**
   * While it matches one of the presets, that label is shown instead of the days; an id that
   * matches none falls back to the days.
   */
  readonly activePresetId?: string;
  readonly onPreset?: (id: string) => void;
}

/**
 * A range of days or one of the caller's presets. The field does not know what days a preset
 * covers: it reports the id, and the caller rebuilds it with new days and the active id.
 */
export function MvutoDateRangeField({
  start,
  end,
  onChanged,
  placeholder = "Pick a date range",
  presets = [],
  activePresetId,
  onPreset,
  dataKey,
}: MvutoDateRangeFieldProps) {
  const l10n = useL10n();
  const compact = useIsCompact();
  const [open, setOpen] = useState(false);
  // Resolved once because it serves three places: the text of an unset field, the trigger's
  // accessible name and the sheet's title.
  const shownPlaceholder = uiDefault(l10n, placeholder);
  // hasValue follows the days alone, so a field with just an active preset shows its label but
  // gets no clear mark.
  const { text, hasValue } = rangeFieldText(
    start,
    end,
    presets,
    activePresetId,
    shownPlaceholder,
    l10n.localeName,
  );
  const trigger = (
    <MvutoDateTrigger
      dataKey={dataKey}
      text={text}
      hasValue={hasValue}
      open={open}
      placeholder={shownPlaceholder}
      onClear={hasValue ? () => onChanged("", "") : undefined}
      onClick={
        compact
          ? () =>
              void showMvutoDateRangeSheet({
                title: shownPlaceholder,
                start,
                end,
                presets,
                activePresetId,
                onChanged,
                onPreset,
                l10n,
              })
          : undefined
      }
    />
  );
  // Comes after the hooks, which must run in the same order on each render even when the width
  // changes.
  if (compact) return trigger;
  // Wraps a report so that the popover closes after it. It returns a handler rather than running
  // at once, which is why the callbacks that take arguments call the result themselves with a
  // trailing pair of parentheses.
  const then = (report: () => void) => () => {
    report();
    setOpen(false);
  };
  return (
    <MvutoPopover
      trigger={trigger}
      open={open}
      onOpenChange={setOpen}
      side="bottom"
      align="start"
      gap={4}
      style={{ padding: 0 }}
      dataKey="date.popover"
    >
      <MvutoRangePanel
        layout="sideBySide"
        start={start}
        end={end}
        presets={presets}
        activePresetId={activePresetId}
        onApply={(from, to) => then(() => onChanged(from, to))()}
        onClear={then(() => onChanged("", ""))}
        onPreset={(id) => then(() => onPreset?.(id))()}
        onCancel={() => setOpen(false)}
      />
    </MvutoPopover>
  );
}
