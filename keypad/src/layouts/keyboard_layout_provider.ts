import { KeyboardInputType, KeyType } from "../enums.ts";
import type { KeyboardLayout, KeyboardLayoutSet } from "../models.ts";
import type { KeyboardLanguage } from "./keyboard_language.ts";
import { arabicLanguage } from "./languages/arabic.ts";
import { bengaliLanguage } from "./languages/bengali.ts";
import { englishLanguage } from "./languages/english.ts";
import { frenchLanguage } from "./languages/french.ts";
import { germanLanguage } from "./languages/german.ts";
import { hebrewLanguage } from "./languages/hebrew.ts";
import { hindiLanguage } from "./languages/hindi.ts";
import { italianLanguage } from "./languages/italian.ts";
import { koreanLanguage } from "./languages/korean.ts";
import { polishLanguage } from "./languages/polish.ts";
import { portugueseLanguage } from "./languages/portuguese.ts";
import { russianLanguage } from "./languages/russian.ts";
import { spanishLanguage } from "./languages/spanish.ts";
import { thaiLanguage } from "./languages/thai.ts";
import { turkishLanguage } from "./languages/turkish.ts";
import { ukrainianLanguage } from "./languages/ukrainian.ts";

/**
 * The one registry of keyboard languages. A language is checked before it is stored; the first
 * fault is raised as a `KeypadArgumentError` naming its path ("en.textLayouts.primary[2][0].flex").
 * A built-in language is built and checked when it is first used: at start-up only the current
 * one, so a start does not pay for sixteen languages it will not show.
 */

export class KeypadArgumentError extends Error {
  override readonly name = "ArgumentError";
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message);
  }
}

const setFields = [
  "emailLayouts",
  "urlLayouts",
  "numberLayouts",
  "numberSignedLayouts",
  "numberDecimalLayouts",
  "phoneLayouts",
] as const;

function validateLayout(layout: KeyboardLayout, path: string): void {
  if (layout.length === 0)
    throw new KeypadArgumentError(path, "Layout must contain at least one row.", layout);
  layout.forEach((row, r) => {
    if (row.length === 0) throw new KeypadArgumentError(`${path}[${r}]`, "Layout rows cannot be empty.", row);
    row.forEach((key, k) => {
      if (!(key.flex > 0))
        throw new KeypadArgumentError(
          `${path}[${r}][${k}].flex`,
          "Key flex must be greater than zero.",
          key.flex,
        );
      if (key.type === KeyType.character && !key.text)
        throw new KeypadArgumentError(
          `${path}[${r}][${k}].text`,
          "Character keys must provide non-empty text.",
          key.text,
        );
    });
  });
}

function validateLayoutSet(set: KeyboardLayoutSet, path: string): void {
  validateLayout(set.primary, `${path}.primary`);
  if (set.secondary) validateLayout(set.secondary, `${path}.secondary`);
  if (set.tertiary) validateLayout(set.tertiary, `${path}.tertiary`);
}

function validateLanguage(language: KeyboardLanguage): void {
  const named: [string, string, string][] = [
    ["code", language.code, "Language code cannot be empty."],
    ["name", language.name, "Language name cannot be empty."],
    ["nativeName", language.nativeName, "Language nativeName cannot be empty."],
  ];
  for (const [field, value, message] of named)
    if (value.trim() === "") throw new KeypadArgumentError(`language.${field}`, message, value);
  validateLayoutSet(language.textLayouts, `${language.code}.textLayouts`);
  for (const field of setFields) {
    const set = language[field];
    if (set) validateLayoutSet(set, `${language.code}.${field}`);
  }
}

export class KeyboardLayoutProvider {
  private static shared: KeyboardLayoutProvider | undefined;
  static get instance(): KeyboardLayoutProvider {
    return (KeyboardLayoutProvider.shared ??= new KeyboardLayoutProvider());
  }

  /** A language, or the builder of a built-in one not yet used. */
  private readonly languages = new Map<string, KeyboardLanguage | (() => KeyboardLanguage)>();
  private readonly listeners: (() => void)[] = [];
  private code = "en";
  private userSelected = false;

  private constructor() {}

  get currentCode(): string {
    return this.code;
  }

  get isUserSelected(): boolean {
    return this.userSelected;
  }

  registerLanguage(language: KeyboardLanguage): void {
    validateLanguage(language);
    this.languages.set(language.code, language);
  }

  /** Holds a built-in language's builder under its code, replacing what the code held. */
  registerBuiltIn(code: string, build: () => KeyboardLanguage): void {
    this.languages.set(code, build);
  }

  /**
   * The language of a code, building and checking a built-in one on its first use. A built-in
   * that fails its check raises the check's error and leaves the registry, as a refused
   * registration would never have entered it.
   */
  private languageOf(code: string): KeyboardLanguage | undefined {
    const entry = this.languages.get(code);
    if (typeof entry !== "function") return entry;
    let language: KeyboardLanguage;
    try {
      language = entry();
      if (language.code !== code)
        throw new KeypadArgumentError(
          "language.code",
          `Built-in language ${code} is built as ${language.code}.`,
          language.code,
        );
      validateLanguage(language);
    } catch (e) {
      this.languages.delete(code);
      throw e;
    }
    this.languages.set(code, language);
    return language;
  }

  setLanguage(code: string, { userSelected = false }: { readonly userSelected?: boolean } = {}): boolean {
    if (!this.languageOf(code)) return false;
    const previous = this.code;
    this.code = code;
    if (userSelected) this.userSelected = true;
    if (code !== previous) this.notifyListeners();
    return true;
  }

  get currentLanguage(): KeyboardLanguage {
    return this.languageOf(this.code) ?? englishLanguage();
  }

  get registeredCodes(): readonly string[] {
    return [...this.languages.keys()];
  }

  getLayouts(inputType: KeyboardInputType): KeyboardLayoutSet {
    const language = this.currentLanguage;
    switch (inputType) {
      case KeyboardInputType.text:
        return language.textLayouts;
      case KeyboardInputType.email:
        return language.emailLayouts;
      case KeyboardInputType.url:
        return language.urlLayouts ?? language.textLayouts;
      case KeyboardInputType.number:
        return language.numberLayouts;
      case KeyboardInputType.numberSigned:
        return language.numberSignedLayouts;
      case KeyboardInputType.numberDecimal:
        return language.numberDecimalLayouts;
      default:
        return language.phoneLayouts;
    }
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Over a copy: a listener that adds or removes listeners changes only later notices. */
  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The built-in languages in registration order, each under the code its builder gives. */
const builtInLanguages: readonly (readonly [string, () => KeyboardLanguage])[] = [
  ["en", englishLanguage],
  ["ar", arabicLanguage],
  ["bn", bengaliLanguage],
  ["fr", frenchLanguage],
  ["de", germanLanguage],
  ["he", hebrewLanguage],
  ["hi", hindiLanguage],
  ["it", italianLanguage],
  ["ko", koreanLanguage],
  ["pl", polishLanguage],
  ["pt", portugueseLanguage],
  ["ru", russianLanguage],
  ["es", spanishLanguage],
  ["th", thaiLanguage],
  ["tr", turkishLanguage],
  ["uk", ukrainianLanguage],
];

/**
 * Registers the built-in languages; the current language stays as it is. The current one is
 * built and checked now, the others on first use.
 */
export function initializeKeyboardLayouts(): void {
  const registry = KeyboardLayoutProvider.instance;
  for (const [code, build] of builtInLanguages) registry.registerBuiltIn(code, build);
  void registry.currentLanguage;
}
