import { createContext, useContext, useMemo, type ReactNode } from "react";
import {
  delegate,
  lookupMvutoLocalizations,
  type MvutoLocale,
  type MvutoLocalizations,
} from "./generated/mvuto_localizations.ts";
import { MvutoLocalizationsEn } from "./generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "./generated/mvuto_localizations_sw.ts";

const LocalizationScope = createContext<MvutoLocalizations | null>(null);

export interface MvutoLocalizationScopeProps {
  locale: MvutoLocale;
  children?: ReactNode;
}

/**
 * Holds the table for the locale and hands it to everything below. A new table is made only when the
 * locale's text changes; an unsupported locale provides none, so readers fall back to English.
 */
export function MvutoLocalizationScope({ locale, children }: MvutoLocalizationScopeProps) {
  const key = typeof locale === "string" ? locale : locale.toString();
  const table = useMemo(() => (delegate.isSupported(key) ? lookupMvutoLocalizations(key) : null), [key]);
  return <LocalizationScope.Provider value={table}>{children}</LocalizationScope.Provider>;
}

/** The nearest scope's table, or a new English one outside any scope. Never fails. */
export function useL10n(): MvutoLocalizations {
  return useContext(LocalizationScope) ?? new MvutoLocalizationsEn();
}

/** The test every inline English/Swahili pair uses: Swahili exactly for a Swahili table. */
export function isSwahili(l10n: MvutoLocalizations): boolean {
  return l10n instanceof MvutoLocalizationsSw;
}

/** The label tables' test; it agrees with `isSwahili` for both tables. */
export function isEnglishLocale(l10n: MvutoLocalizations): boolean {
  return l10n.localeName.startsWith("en");
}
