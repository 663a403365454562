import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { settingsLabel } from "../../l10n/settings_labels.ts";
import type { SettingsSearchEntry } from "./settings_search_index.ts";

/** Lower case, every run of characters that are neither letters nor digits one space, trimmed. */
export function normalizeSettingsText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** The entries matching every word of the query, best grade first, then in index order. */
export function searchSettings(
  index: readonly SettingsSearchEntry[],
  query: string,
  l10n: MvutoLocalizations,
): SettingsSearchEntry[] {
  const words = normalizeSettingsText(query)
    .split(" ")
    .filter((word) => word !== "");
  if (words.length === 0) return [];
  const graded: { entry: SettingsSearchEntry; grade: number; at: number }[] = [];
  index.forEach((entry, at) => {
    const label = normalizeSettingsText(entry.label);
    const haystack = normalizeSettingsText(
      `${entry.label} ${entry.parentLabel ?? ""} ${settingsLabel(l10n, entry.tab.title)} ${entry.keywords}`,
    );
    const compact = haystack.replaceAll(" ", "");
    if (!words.every((word) => haystack.includes(word) || compact.includes(word))) return;
    const grade = label.startsWith(words[0]!) ? 0 : words.every((word) => label.includes(word)) ? 1 : 2;
    graded.push({ entry, grade, at });
  });
  graded.sort((a, b) => a.grade - b.grade || a.at - b.at);
  return graded.map((g) => g.entry);
}
