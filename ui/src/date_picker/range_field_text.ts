import { readIsoDay } from "./iso_day.ts";
import type { MvutoDatePreset } from "./mvuto_date_preset.ts";
import { mvutoHumanDay, mvutoHumanRange } from "./mvuto_human_day.ts";

export interface RangeFieldText {
  readonly text: string;
  /** Either day is set (an active preset alone does not count). */
  readonly hasValue: boolean;
}

/** What a closed range field reads: the active preset's label first, then the days, then the placeholder. */
export function rangeFieldText(
  start: string,
  end: string,
  presets: readonly MvutoDatePreset[],
  activePresetId: string | undefined,
  placeholder: string,
  localeName: string,
): RangeFieldText {
  const from = readIsoDay(start);
  const to = readIsoDay(end);
  const hasValue = from !== undefined || to !== undefined;
  const sw = localeName.startsWith("sw");
  const preset = activePresetId === undefined ? undefined : presets.find((p) => p.id === activePresetId);
  if (preset) return { text: preset.label, hasValue };
  if (from && to) return { text: mvutoHumanRange(from, to, localeName), hasValue };
  if (to) return { text: (sw ? "Hadi " : "Up to ") + mvutoHumanDay(to, localeName), hasValue };
  if (from) return { text: (sw ? "Kuanzia " : "From ") + mvutoHumanDay(from, localeName), hasValue };
  return { text: placeholder, hasValue };
}
