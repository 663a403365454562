/*
 * Checks the built-in languages through the real registry: their order, their validation on first
 * use, the layouts they answer with and the text their keys type. The registry is a singleton of
 * its module, so each test loads a fresh module graph before it touches one. Enumeration members
 * compare by identity, so whatever a test passes to the registry must come from that same graph.
 * The Korean module can be swapped for a broken one, which has to happen before the graph is
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KeyboardLayout } from "../models.ts";
import { keypadUnits } from "../controls/keypad_units.ts";
import type { KeyboardLanguage } from "./keyboard_language.ts";

/**
 * A type alone, erased at run time, so naming it loads no module ahead of the fresh import.
 */
type Registry = typeof import("./keyboard_layout_provider.ts");

/**
 * The order counts: `registeredCodes` follows the registry's map, which keeps insertion order.
 */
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

afterEach(() => {
  // Resetting modules does not clear mocks, so without this the broken Korean would reach the
  // tests after it.
  vi.doUnmock("./languages/korean.ts");
  vi.resetModules();
});

// A fresh module graph gives a fresh registry.
async function freshRegistry(): Promise<Registry> {
  // Later imports in the same test, with no reset between, share the graph loaded here.
  vi.resetModules();
  return import("./keyboard_layout_provider.ts");
}

describe("the built-in languages", () => {
  it("registers all sixteen in order, each passing validation, and keeps the current language", async () => {
    const mod = await freshRegistry();
    const registry = mod.KeyboardLayoutProvider.instance;
    mod.initializeKeyboardLayouts();
    expect(registry.registeredCodes).toEqual(builtInCodes);
    expect(registry.currentCode).toBe("en");
    // Registration validates; doing it again language by language must pass too.
    for (const code of builtInCodes) {
      // The first `setLanguage` for a code builds and checks that language, so this loop runs
      // every builder except English, which start-up has already built.
      expect(registry.setLanguage(code)).toBe(true);
      expect(registry.currentLanguage.code).toBe(code);
      expect(() => registry.registerLanguage(registry.currentLanguage)).not.toThrow();
    }
  });

  // A broken Korean: its second row's first key of flex 0; `builds` counts its builder's calls.
  async function withBrokenKorean(): Promise<{ mod: Registry; builds: () => number }> {
    // Read through a function, because the count goes on changing after this helper has returned.
    let builds = 0;
    // `doMock` is not hoisted and affects later imports only, so the fresh registry is loaded
    // after it, at the end.
    vi.doMock("./languages/korean.ts", async () => {
      const { KeyboardLanguage } = await import("./keyboard_language.ts");
      const { VirtualKey } = await import("../models.ts");
      // A plain import here would lead back to this mock; `importActual` reaches the real module.
      const ko = (
        await vi.importActual<typeof import("./languages/korean.ts")>("./languages/korean.ts")
      ).koreanLanguage();
      const [first, second, ...rest] = ko.textLayouts.primary;
      const broken: KeyboardLayout = [
        first!,
        [new VirtualKey({ ...second![0]!, flex: 0 }), ...second!.slice(1)],
        ...rest,
      ];
      // The other fields are carried over as they are, which leaves the flex as the one fault
      // added.
      const copy: KeyboardLanguage = new KeyboardLanguage({
        ...ko,
        textLayouts: { ...ko.textLayouts, primary: broken },
      });
      return {
        koreanLanguage: () => {
          builds++;
          return copy;
        },
      };
    });
    return { mod: await freshRegistry(), builds: () => builds };
  }

  // Returns the error itself so that its fields can be compared. When nothing is thrown the result
  // is undefined, and the caller's `toBeInstanceOf` fails.
  function thrownBy(run: () => unknown): unknown {
    try {
      run();
    } catch (e) {
      return e;
    }
    return undefined;
  }

  // Argument name, message and invalid value; `[1][0]` is the second row's first key, counted from
  // zero.
  const flexFault = ["ko.textLayouts.primary[1][0].flex", "Key flex must be greater than zero.", 0];

  it("checks a language with a key of flex 0 on its first use, naming its path, and drops it", async () => {
    const { mod, builds } = await withBrokenKorean();
    const registry = mod.KeyboardLayoutProvider.instance;
    mod.initializeKeyboardLayouts();
    // Start-up builds only the current language.
    expect(builds()).toBe(0);
    expect(registry.registeredCodes).toEqual(builtInCodes);

    // The language is built and checked before the current code is written, so the throw leaves
    // "en" current.
    const thrown = thrownBy(() => registry.setLanguage("ko"));
    expect(thrown).toBeInstanceOf(mod.KeypadArgumentError);
    const error = thrown as InstanceType<Registry["KeypadArgumentError"]>;
    expect([error.argumentName, error.message, error.invalidValue]).toEqual(flexFault);
    expect(registry.currentCode).toBe("en");
    expect(registry.registeredCodes).toEqual(builtInCodes.filter((code) => code !== "ko"));
    // The failed entry is gone, so a second try meets an unknown code and answers false instead of
    // throwing again.
    expect(registry.setLanguage("ko")).toBe(false);
    expect(registry.setLanguage("pl")).toBe(true);
  });

  it("stops start-up at a broken built-in that is the current language", async () => {
    const { mod } = await withBrokenKorean();
    const registry = mod.KeyboardLayoutProvider.instance;
    const { KeyboardLanguage } = await import("./keyboard_language.ts");
    const { englishLanguage } = await import("./languages/english.ts");
    // An English copy under "ko" makes that code current before start-up. Start-up then puts the
    // Korean builder in its place and reads the current language, which runs the builder.
    registry.registerLanguage(new KeyboardLanguage({ ...englishLanguage(), code: "ko" }));
    expect(registry.setLanguage("ko")).toBe(true);

    const thrown = thrownBy(() => mod.initializeKeyboardLayouts());
    expect(thrown).toBeInstanceOf(mod.KeypadArgumentError);
    const error = thrown as InstanceType<Registry["KeypadArgumentError"]>;
    expect([error.argumentName, error.message, error.invalidValue]).toEqual(flexFault);
    expect(registry.registeredCodes).not.toContain("ko");
  });

  it.each(["bn", "hi"])("answers web-address input in %s with its text set", async (code) => {
    const mod = await freshRegistry();
    const registry = mod.KeyboardLayoutProvider.instance;
    mod.initializeKeyboardLayouts();
    registry.setLanguage(code);
    // The enumeration of the same fresh module graph as the registry.
    const { KeyboardInputType } = await import("../enums.ts");
    // `toBe` asks for the very same object. A member from another graph would match no case in
    // `getLayouts` and bring the phone layouts.
    expect(registry.getLayouts(KeyboardInputType.url)).toBe(registry.currentLanguage.textLayouts);
  });

  it.each(["ar", "he"])("gives the %s letter page a unit of 54 on a keyboard 666 wide", async (code) => {
    const mod = await freshRegistry();
    const registry = mod.KeyboardLayoutProvider.instance;
    mod.initializeKeyboardLayouts();
    registry.setLanguage(code);
    // The unit is (width − 6 × (keys + 1)) / flex. Eleven keys with a total flex of 11 in the
    // widest row give (666 − 72) / 11 = 54, where ten would give 60. The height plays no part.
    expect(keypadUnits(666, 280, registry.currentLanguage.textLayouts.primary).unitWidth).toBe(54);
  });
});

describe("what keys type", () => {
  // Each row holds a title, a code, a page picker, the key's text, the shift state and the
  // expected text. Pickers are functions because the languages exist only once a test runs. Some
  // rows differ from default casing: `toUpperCase` turns "ß" into "SS" and "i" into "I", while
  // these keys must give U+1E9E and U+0130.
  it.each<[string, string, (l: Record<string, KeyboardLanguage>) => KeyboardLayout, string, boolean, string]>(
    [
      ["an Arabic-Indic digit with shift", "ar", (l) => l.ar!.textLayouts.secondary!, "١", true, "1"],
      ["the fatha", "ar", (l) => l.ar!.textLayouts.secondary!, "\u064E", false, "\u064E"],
      ["আ with shift", "bn", (l) => l.bn!.textLayouts.primary, "আ", true, "\u09BE"],
      ["অ with shift", "bn", (l) => l.bn!.textLayouts.primary, "অ", true, "অ"],
      ["অ", "bn", (l) => l.bn!.textLayouts.primary, "অ", false, "অ"],
      ["ड with the nukta", "hi", (l) => l.hi!.textLayouts.secondary!, "\u0921\u093C", false, "\u0921\u093C"],
      ["sara i", "th", (l) => l.th!.textLayouts.primary, "\u0E34", true, "\u0E34"],
      ["ㅂ with shift", "ko", (l) => l.ko!.textLayouts.primary, "ㅂ", true, "ㅃ"],
      ["ㅛ with shift", "ko", (l) => l.ko!.textLayouts.primary, "ㅛ", true, "ㅛ"],
      ["dotless ı with shift", "tr", (l) => l.tr!.textLayouts.primary, "ı", true, "\u0049"],
      ["dotted i with shift", "tr", (l) => l.tr!.textLayouts.primary, "i", true, "\u0130"],
      ["ş with shift", "tr", (l) => l.tr!.textLayouts.primary, "ş", true, "Ş"],
      ["ß with shift", "de", (l) => l.de!.textLayouts.primary, "ß", true, "\u1E9E"],
      ["zł", "pl", (l) => l.pl!.textLayouts.secondary!, "zł", false, "zł"],
      ["the German decimal key", "de", (l) => l.de!.numberDecimalLayouts.primary, ",", false, ","],
      ["the Turkish decimal key", "tr", (l) => l.tr!.numberLayouts.primary, ",", false, ","],
    ],
  )("%s (%s) types exactly its text", async (_name, _code, page, text, shift, typed) => {
    const mod = await freshRegistry();
    const registry = mod.KeyboardLayoutProvider.instance;
    mod.initializeKeyboardLayouts();
    const languages: Record<string, KeyboardLanguage> = {};
    for (const code of builtInCodes) {
      registry.setLanguage(code);
      languages[code] = registry.currentLanguage;
    }
    // The first key with this text across all rows is taken. If there is none, the optional calls
    // give undefined and the expectations fail.
    const key = page(languages)
      .flat()
      .find((k) => k.text === text);
    expect(key?.getInsertText(false, shift)).toBe(typed);
    expect(key?.getDisplayText(false, shift)).toBe(typed);
  });
});
