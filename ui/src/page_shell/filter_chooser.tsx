/*
 * Draws an icon button whose popover holds one check box per filter. The component owns just the
 * popover's open state. Which filters are hidden arrives as a prop, and a changed box is reported
 * through `onShownChanged`. The toolbar then builds a new hidden set, and that set coming back as
 * a prop is what redraws the boxes.
 */
import { useState } from "react";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { MvutoIconButton } from "../components/mvuto_icon_button.tsx";
import { MvutoSeparator } from "../components/mvuto_separator.tsx";
import { MvutoCheckbox } from "../form/mvuto_checkbox.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MvutoPopover } from "../overlay/mvuto_popover.tsx";
import type { MvutoFilterSelectProps } from "./mvuto_filter_select.tsx";
import { pageShellGlyphs } from "./page_shell_glyphs.ts";

export interface FilterChooserProps {
  /**
   * The whole list, hidden filters included; passing only the shown ones would leave no box to
   * bring a hidden filter back.
   */
  readonly filters: readonly MvutoFilterSelectProps[];
  /**
   * Holds filter labels. The label is also the row's React key and part of its data key, so labels
   * must be unique within `filters`.
   */
  readonly hidden: ReadonlySet<string>;
  /** A box changed: true shows the filter, false hides it. */
  readonly onShownChanged: (filter: MvutoFilterSelectProps, shown: boolean) => void;
}

/** The row layout's chooser: which filters the row shows, one check box per filter. */
export function FilterChooser({ filters, hidden, onShownChanged }: FilterChooserProps) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Ticking a box leaves this alone, so several filters can be switched in one visit.
  const [open, setOpen] = useState(false);
  const sw = isSwahili(l10n);
  // With "All statuses" in `hidden`, its box is unchecked; checking it calls
  // `onShownChanged(filter, true)`, and the toolbar drops the label from the set.
  return (
    <MvutoPopover
      open={open}
      onOpenChange={setOpen}
      side="bottom"
      align="end"
      gap={4}
      dataKey="toolbar.chooser.popover"
      trigger={
        <MvutoIconButton
          dataKey="toolbar.chooser"
          variant="outline"
          size="small"
          tooltip={sw ? "Chagua vichujio" : "Choose filters"}
          icon={<MvutoIcon glyph={pageShellGlyphs.sliders} size={13} />}
        />
      }
    >
      <div style={{ width: 240, display: "flex", flexDirection: "column" }}>
        <div
          style={{
            ...type.interface,
            fontWeight: 500,
            letterSpacing: 0.8,
            color: argbToCss(theme.colors.mutedForeground),
            padding: "0 6px 8px",
          }}
        >
          {sw ? "SEHEMU ZA KUCHUJA" : "FILTER FIELDS"}
        </div>
        <MvutoSeparator />
        <div style={{ height: 6 }} />
        {filters.map((filter) => (
          <div key={filter.label} style={{ padding: "2px 0" }}>
            <MvutoCheckbox
              dataKey={`toolbar.chooser.${filter.label}`}
              label={filter.label}
              value={!hidden.has(filter.label)}
              onChanged={(shown) => onShownChanged(filter, shown)}
            />
          </div>
        ))}
      </div>
    </MvutoPopover>
  );
}
