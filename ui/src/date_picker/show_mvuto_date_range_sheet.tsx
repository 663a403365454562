import { lookupMvutoLocalizations } from "../l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "../l10n/l10n.tsx";
import type { MvutoLocalizations } from "../l10n/generated/mvuto_localizations.ts";
import { showMvutoSheet } from "../shell/show_mvuto_sheet.tsx";
import { dateGlyphs } from "./date_glyphs.ts";
import type { MvutoDatePreset } from "./mvuto_date_preset.ts";
import { MvutoRangePanel } from "./mvuto_range_panel.tsx";

export interface MvutoDateRangeSheetOptions {
  readonly title?: string;
  readonly start: string;
  readonly end: string;
  readonly presets?: readonly MvutoDatePreset[];
  readonly activePresetId?: string;
  readonly onChanged: (start: string, end: string) => void;
  readonly onPreset?: (id: string) => void;
  /** The calling screen's table, for the title's language; English without one. */
  readonly l10n?: MvutoLocalizations;
}

/**
 * The range panel in the kit's bottom sheet. Apply, Clear and a preset are reported first and
 * then the sheet closes; Cancel closes it and reports nothing.
 */
export function showMvutoDateRangeSheet(options: MvutoDateRangeSheetOptions): Promise<void> {
  const title = options.title ?? "Date range";
  const l10n = options.l10n ?? lookupMvutoLocalizations("en");
  const shownTitle = title === "Date range" && isSwahili(l10n) ? "Kipindi cha tarehe" : title;
  return showMvutoSheet(
    (close) => (
      <MvutoRangePanel
        layout="stacked"
        start={options.start}
        end={options.end}
        presets={options.presets ?? []}
        activePresetId={options.activePresetId}
        onApply={(start, end) => {
          options.onChanged(start, end);
          void close();
        }}
        onClear={() => {
          options.onChanged("", "");
          void close();
        }}
        onPreset={(id) => {
          options.onPreset?.(id);
          void close();
        }}
        onCancel={() => void close()}
      />
    ),
    shownTitle,
    { icon: dateGlyphs.calendarRange, key: "date.rangeSheet" },
  );
}
