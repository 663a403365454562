/*
 * The words of the shared till: how many open sales a person has, in the active language's
 * plural rules. The lock overlay, the lock screen and the sessions list share them.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

function isOne(l10n: MvutoLocalizations, n: number): boolean {
  return new Intl.PluralRules(l10n.localeName).select(n) === "one";
}

/** "Signed in", "Signed in · 1 open sale" or "Signed in · N open sales". */
export function signedInStatus(l10n: MvutoLocalizations, openSales: number): string {
  const sw = isSwahili(l10n);
  if (openSales === 0) return sw ? "Ameingia" : "Signed in";
  if (isOne(l10n, openSales)) return sw ? "Ameingia · mauzo 1 yanaendelea" : "Signed in · 1 open sale";
  return sw ? `Ameingia · mauzo ${openSales} yanaendelea` : `Signed in · ${openSales} open sales`;
}

/** "1 open sale" or "N open sales". */
export function openSalesText(l10n: MvutoLocalizations, openSales: number): string {
  const sw = isSwahili(l10n);
  if (isOne(l10n, openSales)) return sw ? "mauzo 1 yanaendelea" : "1 open sale";
  return sw ? `mauzo ${openSales} yanaendelea` : `${openSales} open sales`;
}

/** name + " is signed out." */
export function signedOutNotice(l10n: MvutoLocalizations, name: string): string {
  return isSwahili(l10n) ? `${name} ametolewa.` : `${name} is signed out.`;
}

export { isOne as _pluralIsOne };
