import { describe, expect, it } from "vitest";
import {
  KeyAction,
  KeyboardInputType,
  KeyboardType,
  KeyFeedback,
  KeyShuffle,
  KeyType,
  LayoutStage,
} from "./enums.ts";
import { VirtualKey } from "./models.ts";
import { KeyboardLanguage } from "./layouts/keyboard_language.ts";
import { englishLanguage } from "./layouts/languages/english.ts";

const action = (a: KeyAction) => new VirtualKey({ type: KeyType.action, action: a });
const flags: [boolean, boolean][] = [
  [false, false],
  [true, false],
  [false, true],
  [true, true],
];

describe("keys", () => {
  it("a character key from q has caps Q and flex 1, and types and shows Q under shift or caps lock", () => {
    const q = VirtualKey.character("q");
    expect([q.capsText, q.flex, q.type]).toEqual(["Q", 1, KeyType.character]);
    expect(flags.map(([caps, shift]) => q.getInsertText(caps, shift))).toEqual(["q", "Q", "Q", "Q"]);
    expect(flags.map(([caps, shift]) => q.getDisplayText(caps, shift))).toEqual(["q", "Q", "Q", "Q"]);
  });

  it("a key with its own caps text types that caps text, not the upper case", () => {
    const sharp = VirtualKey.character("ß", { capsText: "ẞ" });
    expect(sharp.getInsertText(false, true)).toBe("ẞ");
    const bare = new VirtualKey({ type: KeyType.character, text: "i" });
    expect([bare.capsText, bare.getInsertText(true, false)]).toEqual([undefined, "I"]);
    expect(new VirtualKey({ type: KeyType.character }).getInsertText(false, true)).toBe("");
  });

  it.each<[KeyAction, string]>([
    [KeyAction.space, " "],
    [KeyAction.enter, "\n"],
    [KeyAction.shift, ""],
    [KeyAction.symbols, ""],
    [KeyAction.backSpace, ""],
    [KeyAction.done, ""],
  ])("%s inserts %j whatever the flags and shows nothing", (a, text) => {
    for (const [caps, shift] of flags) {
      expect(action(a).getInsertText(caps, shift)).toBe(text);
      expect(action(a).getDisplayText(caps, shift)).toBe("");
    }
  });

  it("reads as its type, text and action", () => {
    expect(String(VirtualKey.character("a"))).toBe(
      "VirtualKey(type: KeyType.character, text: a, action: null)",
    );
    expect(String(action(KeyAction.shift))).toBe(
      "VirtualKey(type: KeyType.action, text: null, action: KeyAction.shift)",
    );
  });
});

describe("languages", () => {
  it("with one code are equal and hash alike whatever their names", () => {
    const en = englishLanguage();
    const other = new KeyboardLanguage({ ...en, name: "Other", nativeName: "Other" });
    const french = new KeyboardLanguage({ ...en, code: "fr" });
    expect(other.equals(en)).toBe(true);
    expect(other.hashCode).toBe(en.hashCode);
    expect(french.equals(en)).toBe(false);
    expect(String(en)).toBe("KeyboardLanguage(en: English)");
  });
});

describe("the enumerations", () => {
  it.each<[string, readonly { toString(): string }[], string]>([
    ["KeyType", KeyType.values, "character action"],
    [
      "KeyAction",
      KeyAction.values,
      "backSpace enter shift space symbols symbolsAlt emoji switchLanguage done go search send next previous call",
    ],
    [
      "KeyboardType",
      KeyboardType.values,
      "text multiline number numberSigned numberDecimal phone datetime emailAddress url visiblePassword name streetAddress none custom",
    ],
    ["KeyboardInputType", KeyboardInputType.values, "text email url number numberSigned numberDecimal phone"],
    ["LayoutStage", LayoutStage.values, "primary secondary tertiary emoji"],
    ["KeyFeedback", KeyFeedback.values, "none haptic sound hapticAndSound"],
    ["KeyShuffle", KeyShuffle.values, "none"],
  ])("%s has its members in order", (name, values, members) => {
    expect(values.map(String)).toEqual(members.split(" ").map((m) => `${name}.${m}`));
  });
});
