import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isEnglishLocale } from "@mvuto/ui/l10n/l10n.tsx";

/** Sentences of the workspace spine (opening the store, naming the device), with their Swahili. */
export const workspaceLabelRows: readonly (readonly [english: string, swahili: string])[] = [
  [
    "Cloud activation is required before opening a workspace.",
    "Uamilishaji wa wingu unahitajika kabla ya kufungua eneo la kazi.",
  ],
  ["Enter a name for this device.", "Weka jina la kifaa hiki."],
  ["Use 80 characters or fewer.", "Tumia herufi 80 au chache zaidi."],
  ["Use a single line for the name.", "Tumia mstari mmoja kwa jina."],
];

const byLabel = new Map(workspaceLabelRows);

/** A sentence in the table's language; exact match, anything unknown comes back unchanged. */
export function workspaceLabel(l10n: MvutoLocalizations, sentence: string): string {
  if (isEnglishLocale(l10n)) return sentence;
  return byLabel.get(sentence) ?? sentence;
}
