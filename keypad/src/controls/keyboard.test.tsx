/*
 * Drives the mounted keypad with dispatched DOM events and checks field text, focus, shift state,
 * pages, the accent menu, visibility reports and key feedback. Each test mounts its own fields
 * with mountKeypad, focuses one so that the keypad follows it, then presses keys by name and reads
 * the result from the page. Time is faked, so long presses, repeat ticks and animation frames pass
 * when a test advances the clock, inside act so that React has settled before the next assertion.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyAction, KeyType } from "../enums.ts";
import { KeyboardLanguage } from "../layouts/keyboard_language.ts";
import { KeyboardLayoutProvider } from "../layouts/keyboard_layout_provider.ts";
import { englishLanguage } from "../layouts/languages/english.ts";
import { VirtualKey } from "../models.ts";
import { keyFeedbackPlayer } from "./key_feedback.ts";
import { mountKeypad } from "./keyboard_test_harness.tsx";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the keypad cancels its
  // pending frame on the clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Holds the key for 500 ms and then lets go, with the click a browser sends after a release. That
 * trailing click must type nothing: the tests below find the field still empty after a long press,
 * with or without a menu.
 */
const longPress = (key: HTMLElement) => {
  act(() => {
    fireEvent.pointerDown(key, { button: 0, pointerId: 1, clientX: 40, clientY: 30 });
  });
  act(() => {
    vi.advanceTimersByTime(500);
  });
  act(() => {
    fireEvent.pointerUp(key, { button: 0, pointerId: 1 });
    fireEvent.click(key);
  });
};

/**
 * Lists the menu's entries in document order, empty when no menu is open. The dot that ends the
 * prefix keeps out keypad.accents and keypad.accents.dismiss.
 */
const accentsShown = () =>
  [...document.querySelectorAll('[data-key^="keypad.accent."]')].map((b) => b.textContent);

describe("the keypad on kit text fields", () => {
  it("turns shift on after a sentence's end and a space, for one letter", () => {
    const k = mountKeypad([{ name: "name" }]);
    k.focus("name");
    // Space checks the text after its own insert: "Hi. " ends with a full stop and a space, so
    // shift comes on. The t spends it as "T" and the o stays small.
    k.tap("shift", "h", "i", ".", "space");
    expect(k.shiftValue()).toBe("On");
    k.tap("t", "o");
    expect(k.field("name").value).toBe("Hi. To");
    expect(k.shiftValue()).toBe("Off");
    expect(document.activeElement).toBe(k.field("name"));
  });

  it("holds caps lock until the third shift, and a space after ! changes nothing under it", () => {
    const k = mountKeypad([{ name: "name" }]);
    k.focus("name");
    k.tap("shift", "shift");
    expect(k.shiftValue()).toBe("Caps lock on");
    // Caps lock survives the two page changes and the space, because the rule that turns shift on
    // after a sentence is skipped while shift or caps lock is on. The c is typed as "C", the third
    // shift press clears both flags, and d comes out small.
    k.tap("a", "b", "symbols", "!", "space", "symbols");
    expect(k.shiftValue()).toBe("Caps lock on");
    k.tap("c", "shift", "d");
    expect(k.field("name").value).toBe("AB! Cd");
    expect(k.shiftValue()).toBe("Off");
  });

  it("walks the text pages with the page keys and back to the letters", () => {
    const k = mountKeypad([{ name: "name" }]);
    k.focus("name");
    k.tap("symbols");
    expect(k.keyOf("1")).not.toBeNull();
    k.tap("symbolsAlt");
    expect(k.keyOf("€")).not.toBeNull();
    k.tap("symbolsAlt");
    expect(k.keyOf("1")).not.toBeNull();
    k.tap("symbolsAlt", "symbols");
    expect(k.keyOf("q")).not.toBeNull();
  });

  it("types a line feed with enter in a text area and moves on with enter in a field whose action is next", () => {
    const k = mountKeypad([
      { name: "first", inputAction: "next" },
      { name: "notes", maxLines: 3 },
    ]);
    k.focus("notes");
    // The text area takes enter as a line feed; the field below has the action next, so there the
    // same key performs that action and types nothing.
    k.tap("a", "enter", "b");
    expect(k.field("notes").value).toBe("a\nb");
    k.focus("first");
    k.tap("x", "enter");
    expect(document.activeElement).toBe(k.field("notes"));
    expect(k.field("first").value).toBe("x");
  });

  it("turns done into the field's own action: on an e-mail field whose action is next it moves on", () => {
    const k = mountKeypad([{ name: "mail", keyboardType: "email", inputAction: "next" }, { name: "after" }]);
    k.focus("mail");
    k.tap("a", "done");
    expect(document.activeElement).toBe(k.field("after"));
    expect(k.field("mail").value).toBe("a");
  });

  it.each<[string, string]>([
    ["s", "ẞ Ś Š Ş Ș"],
    ["i", "Ì Í Î Ï İ Ī Į"],
  ])("long-pressing %s with shift offers %s, and types the one chosen", (letter, offered) => {
    const k = mountKeypad([{ name: "name" }]);
    k.focus("name");
    k.tap("shift");
    longPress(k.keyOf(letter)!);
    expect(accentsShown().join(" ")).toBe(offered);
    expect(k.field("name").value).toBe("");
    // A second long press while the menu is open opens nothing.
    longPress(k.keyOf("a")!);
    expect(accentsShown().join(" ")).toBe(offered);
    const second = offered.split(" ")[1]!;
    act(() => {
      fireEvent.click(k.byKey(`keypad.accent.${second}`)!);
    });
    expect(accentsShown()).toEqual([]);
    expect(k.field("name").value).toBe(second);
    expect(k.shiftValue()).toBe("Off");
    expect(document.activeElement).toBe(k.field("name"));
  });

  it("opens no menu for a letter without accents, and closes the menu on a tap beside it", () => {
    const k = mountKeypad([{ name: "name" }]);
    k.focus("name");
    longPress(k.keyOf("q")!);
    expect(accentsShown()).toEqual([]);
    expect(k.field("name").value).toBe("");
    longPress(k.keyOf("e")!);
    expect(accentsShown()).toHaveLength(8);
    act(() => {
      fireEvent.pointerDown(k.byKey("keypad.accents.dismiss")!);
    });
    expect(accentsShown()).toEqual([]);
    expect(k.field("name").value).toBe("");
  });

  it.each<[string, Parameters<typeof mountKeypad>[0][number], string[], string[]]>([
    ["a number field", { name: "f", keyboardType: "number" }, ["1", ".", "backSpace"], ["q", "shift"]],
    ["a decimal field", { name: "f", keyboardType: "decimal" }, ["1", ".", "0"], ["q", "done"]],
    ["a phone field", { name: "f", keyboardType: "phone" }, ["+", "*", "call"], ["q"]],
    ["an e-mail field", { name: "f", keyboardType: "email" }, ["@", "done", "q"], ["enter"]],
    ["a web-address field", { name: "f", keyboardType: "url" }, ["/", "go", "q"], ["enter"]],
    ["a text field", { name: "f" }, ["q", "enter", ","], ["@"]],
  ])("gives %s its pages", (_name, spec, present, absent) => {
    const k = mountKeypad([spec]);
    k.focus("f");
    for (const key of present) expect(k.keyOf(key), key).not.toBeNull();
    for (const key of absent) expect(k.keyOf(key), key).toBeNull();
  });

  it("draws nothing for a field that wants no keyboard, yet reports itself visible after the frame", () => {
    const reports: boolean[] = [];
    const k = mountKeypad([{ name: "silent", inputMode: "none" }, { name: "name" }], (v) => reports.push(v));
    // 20 ms is enough for one animation frame. The first report is false, since the keypad
    // compares with null before it has reported anything.
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(reports).toEqual([false]);
    k.focus("silent");
    expect(reports).toEqual([false]);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(reports).toEqual([false, true]);
    expect(k.keyOf("q")).toBeNull();
    act(() => k.field("silent").blur());
    // The rebuild after the hide's frame, then the report after the next.
    for (const _frame of [1, 2])
      act(() => {
        vi.advanceTimersByTime(20);
      });
    expect(reports).toEqual([false, true, false]);
  });

  it("keeps page and shift for a field of the same type and resets them for another type", () => {
    const k = mountKeypad([{ name: "a" }, { name: "b" }, { name: "n", keyboardType: "number" }]);
    k.focus("a");
    k.tap("shift", "symbols");
    k.focus("b");
    expect(k.keyOf("1")).not.toBeNull();
    expect(k.keyOf("q")).toBeNull();
    k.tap("symbols");
    expect(k.shiftValue()).toBe("On");
    // The number field has another keyboard type, which resets page and shift; coming back to a
    // does not restore them.
    k.focus("n");
    k.focus("a");
    expect(k.keyOf("q")).not.toBeNull();
    expect(k.shiftValue()).toBe("Off");
  });

  it("gives one feedback per press, per accent and per repeat tick", () => {
    const click = vi.spyOn(keyFeedbackPlayer, "click").mockImplementation(() => undefined);
    const k = mountKeypad([{ name: "name" }]);
    k.focus("name");
    k.tap("a", "b", "shift", "c");
    expect(click).toHaveBeenCalledTimes(4);
    longPress(k.keyOf("e")!);
    expect(click).toHaveBeenCalledTimes(4);
    act(() => {
      fireEvent.click(k.byKey("keypad.accent.é")!);
    });
    expect(click).toHaveBeenCalledTimes(5);
    const back = k.keyOf("backSpace")!;
    act(() => {
      fireEvent.pointerDown(back, { button: 0, pointerId: 1 });
    });
    // 500 ms reach the start of repeating and each further 50 ms gives one tick, so three ticks
    // take the count from 5 to 8. Neither the pointer going down nor its release adds one.
    act(() => {
      vi.advanceTimersByTime(500 + 50 * 3);
    });
    act(() => {
      fireEvent.pointerUp(back, { button: 0, pointerId: 1 });
    });
    expect(click).toHaveBeenCalledTimes(8);
    // The field held "abCé", and the three ticks removed é, C and b.
    expect(k.field("name").value).toBe("a");
  });

  it("tells apart two keys of one text in a row, and returns to the letters when the language changes", () => {
    const registry = KeyboardLayoutProvider.instance;
    const en = englishLanguage();
    // The row holds # at places 0 and 2, so a React key built from the text alone would clash.
    const twice = [VirtualKey.character("#"), VirtualKey.character("%"), VirtualKey.character("#")];
    registry.registerLanguage(
      new KeyboardLanguage({
        ...en,
        code: "zz",
        textLayouts: {
          primary: [[...twice, new VirtualKey({ type: KeyType.action, action: KeyAction.symbols })]],
          secondary: en.textLayouts.secondary,
        },
      }),
    );
    // The spy still lets messages through; it is there to find React's warning about two children
    // with the same key.
    const errors = vi.spyOn(console, "error");
    try {
      const k = mountKeypad([{ name: "name" }]);
      k.focus("name");
      k.tap("symbols");
      expect(k.keyOf("1")).not.toBeNull();
      // The change arrives while the symbols page is up; the keypad goes back to the primary page,
      // the one in zz that has the two # keys.
      act(() => void registry.setLanguage("zz"));
      const hashes = document.querySelectorAll('[data-key="keypad.key.#"]');
      expect(hashes).toHaveLength(2);
      act(() => {
        fireEvent.click(hashes[1]!);
        fireEvent.click(hashes[0]!);
      });
      expect(k.field("name").value).toBe("##");
      expect(errors.mock.calls.filter((c) => String(c[0]).includes("same key"))).toEqual([]);
    } finally {
      // The registry is a shared instance, so the language must go back even when an assertion
      // throws, or later tests would start in zz.
      registry.setLanguage("en");
    }
  });
});
