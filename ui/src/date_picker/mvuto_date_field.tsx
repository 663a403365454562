/*
 * Shows a day as a trigger button and lets the user pick another in a calendar panel. On compact
 * screens the trigger opens a sheet; elsewhere the same trigger sits in a popover. Both routes
 * report through `pick` and then close.
 */
import { useState } from "react";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { useL10n } from "../l10n/l10n.tsx";
import { uiDefault } from "../l10n/ui_defaults.ts";
import { MvutoPopover } from "../overlay/mvuto_popover.tsx";
import { showMvutoSheet } from "../shell/show_mvuto_sheet.tsx";
import { dateGlyphs } from "./date_glyphs.ts";
import { readIsoDay, writeIsoDay, type IsoDay } from "./iso_day.ts";
import { MvutoDayPanel } from "./mvuto_day_panel.tsx";
import { MvutoDateTrigger } from "./mvuto_date_trigger.tsx";
import { mvutoHumanDay } from "./mvuto_human_day.ts";

export interface MvutoDateFieldProps extends KitKeyProps {
  /** ISO day text, or empty for none. */
  readonly value: string;
  /** The picked day as ISO day text, or the empty text on clear. */
  readonly onChanged: (value: string) => void;
  /**
   * Passed through `uiDefault` for the locale, then used as the empty text and as the sheet's
   * title.
   */
  readonly placeholder?: string;
  /**
   * The clear mark needs a readable day as well, so an empty field never shows it.
   */
  readonly clearable?: boolean;
}

/**
 * One calendar day. It keeps no copy of its value: a pick is reported (as the local day's ISO
 * text) and then the picker closes. Only the popover sets the open flag.
 */
export function MvutoDateField({
  value,
  onChanged,
  placeholder = "Pick a date",
  clearable = false,
  dataKey,
}: MvutoDateFieldProps) {
  const l10n = useL10n();
  const compact = useIsCompact();
  // Used by the popover only; opening the sheet leaves it false.
  const [open, setOpen] = useState(false);
  // Text that is no valid day, such as "05/03/2024", gives undefined and the field looks empty,
  // though the caller's value stays unchanged.
  const day = readIsoDay(value);
  const shownPlaceholder = uiDefault(l10n, placeholder);
  const pick = (picked: IsoDay) => onChanged(writeIsoDay(picked));
  const trigger = (
    <MvutoDateTrigger
      dataKey={dataKey}
      text={day ? mvutoHumanDay(day, l10n.localeName) : shownPlaceholder}
      hasValue={day !== undefined}
      open={open}
      placeholder={shownPlaceholder}
      onClear={clearable && day ? () => onChanged("") : undefined}
      onClick={
        compact
          ? () =>
              void showMvutoSheet(
                (close) => (
                  <div style={{ display: "flex", justifyContent: "center", padding: "0 16px 16px" }}>
                    <MvutoDayPanel
                      day={day}
                      onPicked={(picked) => {
                        // The pick is reported before the sheet is asked to close, and the closing
                        // is not awaited.
                        pick(picked);
                        void close();
                      }}
                    />
                  </div>
                ),
                shownPlaceholder,
                { icon: dateGlyphs.calendar, key: "date.sheet" },
              )
          : undefined
      }
    />
  );
  // The sheet is opened by the trigger's own `onClick`, so no popover is wrapped around it.
  if (compact) return trigger;
  return (
    <MvutoPopover
      trigger={trigger}
      open={open}
      onOpenChange={setOpen}
      side="bottom"
      align="start"
      gap={4}
      style={{ padding: 8 }}
      dataKey="date.popover"
    >
      <MvutoDayPanel
        day={day}
        onPicked={(picked) => {
          // Reporting comes first, so the caller hears of the day while the popover is still open.
          pick(picked);
          setOpen(false);
        }}
      />
    </MvutoPopover>
  );
}
