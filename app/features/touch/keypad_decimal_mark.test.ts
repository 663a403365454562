/*
 * Drives the shared layout registry through several languages and checks that typed numbers follow
 * its decimal key only between the start of the following and its stop.
 */
import { afterEach, describe, expect, it } from "vitest";
import { initializeKeyboardLayouts, KeyboardLayoutProvider } from "@mvuto/keypad";
import { readTypedNumber, typedDecimalMark } from "@mvuto/native/typed_number";
import { followKeypadDecimalMark } from "./keypad_decimal_mark.ts";

// The registry is one shared instance, so a language left set here would carry over into the next
// test.
afterEach(() => {
  KeyboardLayoutProvider.instance.setLanguage("en");
});

describe("the keypad's decimal key", () => {
  it("reads typed numbers with the comma of the German and Turkish pads while the keypad is on", () => {
    initializeKeyboardLayouts();
    const registry = KeyboardLayoutProvider.instance;
    registry.setLanguage("en");
    const stop = followKeypadDecimalMark();
    const read = (text: string) => readTypedNumber(text, { kind: "quantity" });
    try {
      expect([typedDecimalMark(), read("0,250")]).toEqual([".", { ok: false, problem: "unreadable" }]);
      for (const [code, mark] of [
        ["de", ","],
        ["fr", "."],
        ["tr", ","],
      ] as const) {
        registry.setLanguage(code);
        expect([code, typedDecimalMark()]).toEqual([code, mark]);
      }
      // The loop ends on Turkish, so the comma is still in force and the text refused under
      // English now reads as 0.25.
      expect(read("0,250")).toEqual({ ok: true, value: 0.25 });
    } finally {
      stop();
    }
    // The keypad off: back to the point.
    expect(typedDecimalMark()).toBe(".");
    // A comma language chosen after the stop must change nothing, which proves the listener is
    // gone and not merely the mark reset.
    registry.setLanguage("de");
    expect(typedDecimalMark()).toBe(".");
  });
});
