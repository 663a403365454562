/** Language codes the ISO 639 committee retired, by their successors. None becomes "en" or "sw". */
const retiredLanguageCodes: Readonly<Record<string, string>> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  sh: "sr",
  tl: "fil",
};

/** One of the application's two languages. Only the language code is kept, never a region. */
export class MvutoLocale {
  private constructor(readonly languageCode: "en" | "sw") {
    Object.freeze(this);
  }

  static readonly en = new MvutoLocale("en");
  static readonly sw = new MvutoLocale("sw");
  static readonly supported: readonly MvutoLocale[] = [MvutoLocale.en, MvutoLocale.sw];

  /** The supported locale of a language tag ("SW", "sw-TZ", " sw_tz "), or undefined. */
  static parse(tag: string | null | undefined): MvutoLocale | undefined {
    if (tag === null || tag === undefined) return undefined;
    const first = tag.trim().toLowerCase().split(/[-_]/)[0];
    const code = Object.hasOwn(retiredLanguageCodes, first) ? retiredLanguageCodes[first] : first;
    return MvutoLocale.supported.find((locale) => locale.languageCode === code);
  }

  /** The preferred code when supported, else the first supported device locale, else English. */
  static resolve(preferred: string | null | undefined, deviceLocales: readonly string[]): MvutoLocale {
    const chosen = MvutoLocale.parse(preferred);
    if (chosen) return chosen;
    for (const tag of deviceLocales) {
      const locale = MvutoLocale.parse(tag);
      if (locale) return locale;
    }
    return MvutoLocale.en;
  }

  /** The "accept-language" header for a locale. */
  static acceptLanguage(locale: MvutoLocale): string {
    return locale.languageCode === "sw" ? "sw,en;q=0.8" : "en";
  }

  toString(): string {
    return this.languageCode;
  }
}
