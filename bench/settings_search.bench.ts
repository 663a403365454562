// The settings search as the box runs it on every keystroke: the index built anew (124 entries)
// and searched in full, in English and Swahili. Target: 5 ms per keystroke.
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { searchSettings } from "../app/features/settings/search_settings.ts";
import { settingsSearchIndex } from "../app/features/settings/settings_search_index.ts";
import { perRun, report } from "./measure.ts";

const typed = ["r", "re", "rec", "rece", "receipt", "receipt p", "receipt printer"];

export async function run(): Promise<void> {
  for (const l10n of [new MvutoLocalizationsEn(), new MvutoLocalizationsSw()]) {
    let found = 0;
    let at = 0;
    const nanos = await perRun(5_000, () => {
      found += searchSettings(settingsSearchIndex(l10n, true), typed[at++ % typed.length]!, l10n).length;
    });
    report(
      `  settings index build and search per keystroke (${l10n instanceof MvutoLocalizationsSw ? "Swahili" : "English"}; target ≤ 5 ms)`,
      nanos,
    );
    if (found === 0) throw new Error("the settings search found nothing");
  }
}
