/*
 * Checks the keypad in languages other than English: what key sequences type, which faces the keys
 * show, and where the page keys lead. keypadIn switches the shared registry to a language, mounts
 * one field of the given keyboard type and focuses it, and the tables feed it a code, a type and,
 * where needed, a list of taps. The registry outlives each test, so the language is set back to
 * English afterwards.
 */
import { act, cleanup } from "@testing-library/react";
import type { MvutoKeyboardType } from "@mvuto/ui";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initializeKeyboardLayouts, KeyboardLayoutProvider } from "../layouts/keyboard_layout_provider.ts";
import { mountKeypad } from "./keyboard_test_harness.tsx";

const registry = KeyboardLayoutProvider.instance;

beforeAll(() => {
  initializeKeyboardLayouts();
});

afterEach(() => {
  // The keypad is unmounted before the language changes, so its registry listener is gone and no
  // redraw follows outside act.
  cleanup();
  registry.setLanguage("en");
});

function keypadIn(code: string, keyboardType: MvutoKeyboardType = "text") {
  // Without this check, a code that the registry did not accept would leave the test running on
  // another language's pages.
  expect(registry.setLanguage(code)).toBe(true);
  const k = mountKeypad([{ name: "field", keyboardType }]);
  k.focus("field");
  return k;
}

const keysOnScreen = () =>
  [...document.querySelectorAll('[data-key^="keypad.key."]')].map((b) => b.getAttribute("data-key"));

describe("the keypad in the other languages", () => {
  // Taps name the unshifted character, whatever is typed. In the first row shift is still on when
  // the digits page opens, so the first digit types 1 and spends it, and the second types ٢.
  // Hangul stays as single jamo: nothing joins ㅎ and ㅏ into a syllable.
  it.each<[string, string, MvutoKeyboardType, string[], string]>([
    ["shift carries to the Arabic digits for one digit", "ar", "text", ["shift", "symbols", "١", "٢"], "1٢"],
    ["the fatha alone", "ar", "text", ["symbols", "\u064E"], "\u064E"],
    [
      "Bengali আ with shift, then অ in both states",
      "bn",
      "text",
      ["shift", "আ", "অ", "shift", "অ"],
      "\u09BEঅঅ",
    ],
    ["Hindi ड with the nukta", "hi", "text", ["symbols", "\u0921\u093C"], "\u0921\u093C"],
    ["Thai sara i after a consonant", "th", "text", ["ก", "\u0E34"], "ก\u0E34"],
    [
      "Korean jamo uncomposed and a shifted double",
      "ko",
      "text",
      ["ㅎ", "ㅏ", "shift", "ㅂ", "shift", "ㅛ"],
      "\u314E\u314Fㅃㅛ",
    ],
    [
      "Turkish ı, i and ş with shift",
      "tr",
      "text",
      ["shift", "ı", "shift", "i", "shift", "ş"],
      "\u0049\u0130Ş",
    ],
    ["German ß with shift", "de", "text", ["shift", "ß"], "\u1E9E"],
    ["Polish zł at once", "pl", "text", ["symbols", "zł"], "zł"],
    ["German decimal comma", "de", "decimal", ["1", ",", "5"], "1,5"],
    ["Turkish decimal comma", "tr", "number", ["1", ",", "5"], "1,5"],
  ])("%s (%s)", (_name, code, type, taps, typed) => {
    const k = keypadIn(code, type);
    k.tap(...taps);
    expect(k.field("field").value).toBe(typed);
  });

  it("shows the shifted Korean double on the key face while shift is on", () => {
    const k = keypadIn("ko");
    k.tap("shift");
    // The key is still found by its unshifted character. ㅛ has no double here, so its face stays
    // the same.
    expect(k.keyOf("ㅂ")?.textContent).toBe("ㅃ");
    expect(k.keyOf("ㅛ")?.textContent).toBe("ㅛ");
  });

  // Each row taps first and then reads the face of a page key, which tells where that key leads:
  // on the Arabic letters symbols shows ١٢٣, on both symbol pages أبج. For Arabic e-mail input it
  // shows 123 instead.
  it.each<[string, MvutoKeyboardType, string[], string, string]>([
    ["ar", "text", [], "symbols", "١٢٣"],
    ["ar", "text", ["symbols"], "symbols", "أبج"],
    ["ar", "text", ["symbols", "symbolsAlt"], "symbols", "أبج"],
    ["ar", "text", ["symbols", "symbolsAlt"], "symbolsAlt", "١٢٣"],
    ["ar", "email", [], "symbols", "123"],
    ["ar", "email", ["symbols"], "symbols", "أبج"],
    ["th", "email", [], "symbols", "123"],
    ["th", "email", ["symbols"], "symbols", "กขค"],
    ["bn", "email", ["symbols"], "symbols", "কখ"],
    ["hi", "email", ["symbols"], "symbols", "अआ"],
    ["ko", "text", ["symbols"], "symbols", "가나"],
    ["ru", "text", ["symbols"], "symbols", "АБВ"],
    ["he", "text", ["symbols"], "symbols", "ABC"],
    ["uk", "text", ["symbols"], "symbols", "ABC"],
    ["tr", "text", ["symbols"], "symbols", "ABC"],
    ["fr", "text", ["symbols"], "symbols", "ABC"],
    ["de", "text", ["symbols"], "symbols", "ABC"],
    ["it", "text", ["symbols"], "symbols", "ABC"],
    ["pl", "text", ["symbols"], "symbols", "ABC"],
    ["pt", "text", ["symbols"], "symbols", "ABC"],
    ["es", "text", ["symbols"], "symbols", "ABC"],
  ])("%s %s input, after %j: the %s key shows %s", (code, type, taps, key, face) => {
    const k = keypadIn(code, type);
    k.tap(...taps);
    expect(k.keyOf(key)?.textContent).toBe(face);
  });

  it.each<[string, MvutoKeyboardType]>([
    ["ar", "email"],
    ["ar", "url"],
    ["th", "email"],
    ["th", "url"],
    ["ko", "email"],
    ["ko", "url"],
    ["ru", "email"],
    ["ru", "url"],
    ["uk", "email"],
    ["uk", "url"],
    ["bn", "email"],
    ["hi", "email"],
  ])(
    "%s %s input: symbolsAlt leaves the symbols page on screen, as there is no page beyond",
    (code, type) => {
      const k = keypadIn(code, type);
      k.tap("symbols");
      const before = keysOnScreen();
      expect(before).toContain("keypad.key.symbolsAlt");
      k.tap("symbolsAlt");
      // The keypad's page has moved on to tertiary, but with no such page in the set the rows fall
      // back to the secondary ones.
      expect(keysOnScreen()).toEqual(before);
      k.tap("symbols");
      // One tap is enough to leave, as symbols leads from tertiary to the letters too.
      expect(keysOnScreen()).not.toEqual(before);
    },
  );

  it("returns to English pages when the language goes back", () => {
    const k = keypadIn("ru");
    expect(k.keyOf("й")).not.toBeNull();
    act(() => void registry.setLanguage("en"));
    expect(k.keyOf("q")).not.toBeNull();
  });
});
