import type { MvutoLocalizations } from "../l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "../l10n/l10n.tsx";

/** The fold toggle's label: "Show less" while expanded, else "Show <count> more". */
export function foldToggleLabel(l10n: MvutoLocalizations, expanded: boolean, count: number): string {
  const sw = isSwahili(l10n);
  if (expanded) return sw ? "Onyesha chache" : "Show less";
  return sw ? `Onyesha ${count} zaidi` : `Show ${count} more`;
}
