import { MvutoLocalizations } from "./mvuto_localizations_base.ts";
import { MvutoLocalizationsEn } from "./mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "./mvuto_localizations_sw.ts";

export { MvutoLocalizations } from "./mvuto_localizations_base.ts";

/** A locale as a language tag ("en", "sw-KE"; "en_GB" is read as "en-GB") or an `Intl.Locale`. */
export type MvutoLocale = string | Intl.Locale;

/** What a localization scope asks of the table. */
export interface MvutoLocalizationsDelegate {
  isSupported(locale: MvutoLocale): boolean;
  /** Already settled: nothing is read from files or the network. */
  load(locale: MvutoLocale): Promise<MvutoLocalizations>;
  shouldReload(previous: MvutoLocalizationsDelegate): boolean;
}

/** English first, then Swahili, language only. */
export const supportedLocales: readonly string[] = ["en", "sw"];

/**
 * The locale's canonical language code: only the language counts, region and script are ignored, and
 * deprecated codes are replaced by their successors (none of which is "en" or "sw").
 */
function languageCode(locale: MvutoLocale): string {
  try {
    const parsed = typeof locale === "string" ? new Intl.Locale(locale.replace(/_/g, "-")) : locale;
    return parsed.language;
  } catch {
    return "";
  }
}

function localeText(locale: MvutoLocale): string {
  return typeof locale === "string" ? locale : locale.toString();
}

/** A new table for the locale; any language but English and Swahili is a programming error. */
export function lookupMvutoLocalizations(locale: MvutoLocale): MvutoLocalizations {
  switch (languageCode(locale)) {
    case "en":
      return new MvutoLocalizationsEn("en");
    case "sw":
      return new MvutoLocalizationsSw("sw");
  }
  throw new Error(
    `MvutoLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      "This is likely an issue with the localizations generation tool. " +
      "Please report it together with the localization catalogue and generator settings that were used.",
  );
}

/** The one delegate of the table; a rebuilt application never reloads it. */
export const delegate: MvutoLocalizationsDelegate = Object.freeze({
  isSupported: (locale: MvutoLocale) => supportedLocales.includes(languageCode(locale)),
  load: (locale: MvutoLocale) => Promise.resolve(lookupMvutoLocalizations(locale)),
  shouldReload: () => false,
});
