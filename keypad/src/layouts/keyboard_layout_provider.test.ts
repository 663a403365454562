/*
 * Checks how the registry validates a language, falls back to English or to text pages, and tells
 * its listeners of changes. Before each test the modules are loaded afresh and the shared
 * variables filled from that one graph, so registry, keys and enumerations belong together. Those
 * variables are empty while the tests are being collected, which is why the helpers and the
 * table's languages are functions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyboardLayout, KeyboardLayoutSet } from "../models.ts";
import type { KeyboardLanguage as Language } from "./keyboard_language.ts";

type Registry = typeof import("./keyboard_layout_provider.ts");
let mod: Registry;
let VirtualKey: typeof import("../models.ts").VirtualKey;
let KeyboardLanguage: typeof import("./keyboard_language.ts").KeyboardLanguage;
let enums: typeof import("../enums.ts");
let en: Language;

// Fresh modules give a fresh registry; the keys and enumerations it compares come with it.
beforeEach(async () => {
  vi.resetModules();
  mod = await import("./keyboard_layout_provider.ts");
  ({ VirtualKey } = await import("../models.ts"));
  ({ KeyboardLanguage } = await import("./keyboard_language.ts"));
  enums = await import("../enums.ts");
  en = (await import("./languages/english.ts")).englishLanguage();
});

/**
 * The smallest layout that passes: one row with one character key.
 */
const ok = (): KeyboardLayout => [[VirtualKey.character("a")]];
/**
 * Starts from a valid English language, so a test's own fields are the only possible faults. An
 * explicit undefined also overrides, which is how a set is left out.
 */
const language = (fields: Partial<ConstructorParameters<typeof KeyboardLanguage>[0]>) =>
  new KeyboardLanguage({ ...en, code: "xx", name: "Test", nativeName: "Tést", ...fields });
/**
 * An action key needs no text, so the flex is all that can fail.
 */
const withFlex = (flex: number) =>
  new VirtualKey({ type: enums.KeyType.action, action: enums.KeyAction.space, flex });
/**
 * For the second page the first is filled with a valid one, since validation starts at `primary`
 * and would stop there.
 */
const set = (page: KeyboardLayout, at: "primary" | "secondary" = "primary"): KeyboardLayoutSet =>
  at === "primary" ? { primary: page } : { primary: ok(), secondary: page };
const builtInCodes = [
  "en",
  "ar",
  "bn",
  "fr",
  "de",
  "he",
  "hi",
  "it",
  "ko",
  "pl",
  "pt",
  "ru",
  "es",
  "th",
  "tr",
  "uk",
];

describe("validating a language", () => {
  // Validation stops at the first fault, in the order code, name, native name, text layouts, then
  // the other sets. Rows with two faults pin that order: a blank name is reported ahead of an
  // empty native name, and the text page ahead of the e-mail page.
  it.each<[string, () => Language, string, string, unknown]>([
    ["a blank code", () => language({ code: "  " }), "language.code", "Language code cannot be empty.", "  "],
    ["an empty name", () => language({ name: "" }), "language.name", "Language name cannot be empty.", ""],
    [
      "an empty native name after good code and name",
      () => language({ nativeName: "", name: " " }),
      "language.name",
      "Language name cannot be empty.",
      " ",
    ],
    [
      "an empty native name",
      () => language({ nativeName: "" }),
      "language.nativeName",
      "Language nativeName cannot be empty.",
      "",
    ],
    [
      "a text page without rows",
      () => language({ textLayouts: set([]) }),
      "xx.textLayouts.primary",
      "Layout must contain at least one row.",
      [],
    ],
    [
      "an empty row under a good one",
      () => language({ textLayouts: set([[VirtualKey.character("a")], []]) }),
      "xx.textLayouts.primary[1]",
      "Layout rows cannot be empty.",
      [],
    ],
    [
      "a zero flex on the e-mail symbols page",
      () => language({ emailLayouts: set([[VirtualKey.character("a")], [withFlex(0)]], "secondary") }),
      "xx.emailLayouts.secondary[1][0].flex",
      "Key flex must be greater than zero.",
      0,
    ],
    [
      "a negative flex on the signed pad",
      () => language({ numberSignedLayouts: set([...ok(), ...ok(), [withFlex(-1)]]) }),
      "xx.numberSignedLayouts.primary[2][0].flex",
      "Key flex must be greater than zero.",
      -1,
    ],
    [
      "a character key without text",
      () => language({ phoneLayouts: set([[new VirtualKey({ type: enums.KeyType.character, text: "" })]]) }),
      "xx.phoneLayouts.primary[0][0].text",
      "Character keys must provide non-empty text.",
      "",
    ],
    [
      "the text page before the e-mail page",
      () => language({ textLayouts: set([]), emailLayouts: set([]) }),
      "xx.textLayouts.primary",
      "Layout must contain at least one row.",
      [],
    ],
  ])("%s fails at its path", (_name, make, path, message, value) => {
    // Built outside the `try`, so an error in making the language is not mistaken for a validation
    // fault.
    const bad = make();
    const registry = mod.KeyboardLayoutProvider.instance;
    let thrown: unknown;
    try {
      registry.registerLanguage(bad);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(mod.KeypadArgumentError);
    const error = thrown as InstanceType<Registry["KeypadArgumentError"]>;
    // The error's `name` is "ArgumentError", which differs from its class name. `toEqual` compares
    // by content, as the empty arrays are different objects.
    expect([error.name, error.argumentName, error.message, error.invalidValue]).toEqual([
      "ArgumentError",
      path,
      message,
      value,
    ]);
    // The check runs before the language is stored, so a refused code stays unknown.
    expect(registry.setLanguage(bad.code)).toBe(false);
  });

  it("passes a key whose text is one blank, and every built-in language", () => {
    const registry = mod.KeyboardLayoutProvider.instance;
    // Key text is tested for emptiness without trimming, so " " passes here although a name of " "
    // is refused.
    registry.registerLanguage(language({ textLayouts: set([[VirtualKey.character(" ")]]) }));
    expect(registry.setLanguage("xx")).toBe(true);
    mod.initializeKeyboardLayouts();
    mod.initializeKeyboardLayouts();
    // The second start-up sets the same codes again. A map keeps a key's place when its value is
    // replaced, so "xx" stays first and no code appears twice.
    expect(registry.registeredCodes).toEqual(["xx", ...builtInCodes]);
    expect(registry.currentCode).toBe("xx");
  });
});

describe("the registry", () => {
  it("answers English before anything is registered", () => {
    const registry = mod.KeyboardLayoutProvider.instance;
    // With nothing stored under "en", the registry calls the English builder itself; `toBe` holds
    // only if that builder returns the same object on each call.
    expect(registry.currentLanguage).toBe(en);
    expect(registry.currentCode).toBe("en");
    expect(registry.getLayouts(enums.KeyboardInputType.numberDecimal)).toBe(en.numberDecimalLayouts);
  });

  it("gives a language without web-address pages its text pages for a web address", () => {
    const registry = mod.KeyboardLayoutProvider.instance;
    const plain = language({ urlLayouts: undefined });
    registry.registerLanguage(plain);
    registry.setLanguage("xx");
    expect(registry.getLayouts(enums.KeyboardInputType.url)).toBe(plain.textLayouts);
    expect(registry.getLayouts(enums.KeyboardInputType.email)).toBe(plain.emailLayouts);
  });

  it("tells its listeners only of a real change, over a copy of the list", () => {
    const registry = mod.KeyboardLayoutProvider.instance;
    const heard: string[] = [];
    const late = () => heard.push("late");
    // Changes the list while a notice is under way, adding one listener and removing the one due
    // next.
    const first = () => {
      heard.push("first");
      registry.addListener(late);
      registry.removeListener(second);
    };
    const second = () => heard.push("second");
    registry.addListener(first);
    registry.addListener(second);
    mod.initializeKeyboardLayouts();
    registry.registerLanguage(language({}));

    // Choosing the language already current succeeds but is no change, so nobody is told.
    expect(registry.setLanguage("en")).toBe(true);
    expect(registry.setLanguage("zz")).toBe(false);
    expect(heard).toEqual([]);
    expect(registry.setLanguage("xx", { userSelected: true })).toBe(true);
    // The notice runs over the list as it stood, [first, second]: `second` is still called after
    // its removal, and `late` has to wait.
    expect(heard).toEqual(["first", "second"]);
    expect(registry.isUserSelected).toBe(true);

    // Registering the current language again tells nobody.
    registry.registerLanguage(language({ name: "Again" }));
    // The current language is looked up by its code on each read, so the replacement shows at
    // once.
    expect(registry.currentLanguage.name).toBe("Again");
    registry.removeListener(first);
    expect(registry.setLanguage("en")).toBe(true);
    // The list had become [first, late], and with `first` removed only `late` hears this change.
    expect(heard).toEqual(["first", "second", "late"]);
    // Once set, the flag stays: a later change without the option does not clear it.
    expect(registry.isUserSelected).toBe(true);
  });
});
