/*
 * Checks one rendered key through its pointer and click events, and the pure helpers for its
 * texts, sizes and accents through direct calls. Widget tests go through mount, which puts the key
 * in an overlay and hands back its button, the list of pressed keys and functions that drive
 * events and time. Time is faked for each test, so long presses, repeats and the preview can be
 * examined at an exact millisecond. Most of the wording, labels and glyphs are held in tables with
 * one row per case.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyAction, KeyboardType, KeyType, LayoutStage, type TextInputAction } from "../enums.ts";
import { VirtualKey } from "../models.ts";
import { semanticHint, semanticLabel, semanticValue, type KeyState } from "./key_semantics.ts";
import { _KeyWidget, type KeyWidgetProps } from "./key_widget.tsx";
import { KeypadOverlay } from "./keypad_overlay.tsx";
import { keypadUnits, keyWidth } from "./keypad_units.ts";
import { testTheme } from "./keyboard_test_harness.tsx";
import { englishLanguage } from "../layouts/languages/english.ts";
import { _lettersLabelForLanguageCode } from "./letters_label.ts";
import { accentsFor } from "./accents.ts";

// The fake clock must be in place before a key is mounted, since the key's timers have to be
// created on it.
beforeEach(() => {
  vi.useFakeTimers();
});

// The key is unmounted while the clock is still fake, so its clean-up clears timers on the clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a key without labels of its own, so the widget's default texts are what shows.
 */
const action = (a: KeyAction) => new VirtualKey({ type: KeyType.action, action: a });

/**
 * Renders a single unshifted key on the letters page, 40 wide per unit and 60 high; "over"
 * replaces any of these props. A test that passes its own onKeyPressed leaves the pressed list
 * empty.
 */
function mount(key: VirtualKey, over: Partial<KeyWidgetProps> = {}) {
  const pressed: VirtualKey[] = [];
  const props: KeyWidgetProps = {
    virtualKey: key,
    keyboardType: KeyboardType.text,
    keyHeight: 60,
    unitWidth: 40,
    theme: testTheme,
    isShifted: false,
    isCapsLock: false,
    layoutStage: LayoutStage.primary,
    inputAction: "done",
    languageCode: "en",
    canSwitchLanguages: false,
    onLanguagePickerRequested: vi.fn(),
    onAccentPickerRequested: vi.fn(),
    // Without an override no letter has accents, so a long press on one has nothing to ask for.
    hasAccents: () => false,
    onKeyPressed: (k) => pressed.push(k),
    ...over,
  };
  const view = render(
    <KeypadOverlay>
      <_KeyWidget {...props} />
    </KeypadOverlay>,
  );
  const button = view.container.querySelector("button")!;
  // Searches the whole document, because the bubble is drawn through a portal into the overlay and
  // not inside the key.
  const bubbles = () => document.querySelectorAll('[data-key="keypad.preview"]').length;
  const advance = (ms: number) =>
    act(() => {
      // Runs inside act so that state set by a timer, such as the bubble's removal, is rendered
      // before the next expectation.
      vi.advanceTimersByTime(ms);
    });
  // The void drops the boolean that fireEvent returns, so act receives a callback without a
  // result.
  const down = () => act(() => void fireEvent.pointerDown(button, { button: 0, pointerId: 1 }));
  const up = () => act(() => void fireEvent.pointerUp(button, { button: 0, pointerId: 1 }));
  // Events fired by hand don't bring a click after pointer up, so a full tap is written as down,
  // up and click. A click alone is enough where only typing matters.
  const click = () => act(() => void fireEvent.click(button));
  return { view, button, pressed, bubbles, advance, down, up, click, props };
}

describe("a held backspace", () => {
  // The long press fires at 500 ms and merely starts the interval, whose first tick comes at 550
  // ms. That is why nothing is deleted at 549 ms.
  it("deletes nothing at the long press, then one every 50 ms, and none after release", () => {
    const k = mount(action(KeyAction.backSpace));
    k.down();
    k.advance(500);
    expect(k.pressed).toHaveLength(0);
    k.advance(49);
    expect(k.pressed).toHaveLength(0);
    k.advance(1);
    expect(k.pressed).toHaveLength(1);
    // Two more ticks, at 600 and 650 ms, bring the total from one to three.
    k.advance(100);
    expect(k.pressed).toHaveLength(3);
    k.up();
    // A browser sends this click after the release. It must be swallowed once the long press has
    // fired, or a fourth deletion would follow.
    k.click();
    k.advance(500);
    expect(k.pressed).toHaveLength(3);
    // A zero count shows that the interval was really cleared and not just ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Released at 100 ms, well before the long press is due, so the one deletion comes from the
  // click.
  it("deletes one on a quick tap", () => {
    const k = mount(action(KeyAction.backSpace));
    k.down();
    k.advance(100);
    k.up();
    k.click();
    k.advance(1000);
    expect(k.pressed).toHaveLength(1);
  });
});

describe("the preview bubble", () => {
  // The first bubble would go at 120 ms. The tap at 100 ms replaces it and restarts the time, so
  // it is still there at 200 ms and gone at 220 ms. A first timer left running would have removed
  // the second bubble early.
  it("shows one bubble for two taps within 120 ms, renewed by the second, and none after", () => {
    const k = mount(VirtualKey.character("q"), { isShifted: true });
    k.click();
    expect(k.bubbles()).toBe(1);
    expect(document.querySelector('[data-key="keypad.preview"]')?.textContent).toBe("Q");
    k.advance(100);
    k.click();
    expect(k.bubbles()).toBe(1);
    k.advance(100);
    expect(k.bubbles()).toBe(1);
    k.advance(20);
    expect(k.bubbles()).toBe(0);
    expect(k.pressed).toHaveLength(2);
  });

  // The key is one unit, 40 wide and 60 high, which gives 40 + 14 = 54 and 60 + 12 = 72. The
  // corner radius is the theme's key radius plus 2.
  it("is sized from the key: 14 wider and 12 taller", () => {
    const k = mount(VirtualKey.character("q"));
    k.click();
    const bubble = document.querySelector<HTMLElement>('[data-key="keypad.preview"]')!;
    expect([bubble.style.width, bubble.style.height]).toEqual(["54px", "72px"]);
    expect(bubble.style.borderRadius).toBe("14px");
  });

  // The press still arrives; just the bubble is withheld, since the space key isn't a character
  // key.
  it("shows for no action key", () => {
    const k = mount(action(KeyAction.space));
    k.click();
    expect([k.bubbles(), k.pressed.length]).toEqual([0, 1]);
  });

  it.each<[string, VirtualKey]>([
    ["with its bubble up", VirtualKey.character("q")],
    ["while backspace repeats", action(KeyAction.backSpace)],
  ])("leaves no bubble or timer when disposed %s", (_name, key) => {
    const k = mount(key);
    if (key.type === KeyType.character) k.click();
    else {
      k.down();
      // At 560 ms the long press has fired and one tick has passed, so the interval is live when
      // the key is unmounted.
      k.advance(560);
    }
    k.view.unmount();
    // Both rows share these checks: the character key has a pending preview timeout, the backspace
    // a running interval, and neither may survive.
    expect(k.bubbles()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a long press", () => {
  it("asks for accents of a letter that has them at the finger, and types nothing", () => {
    const onAccentPickerRequested = vi.fn();
    const k = mount(VirtualKey.character("e"), { hasAccents: () => true, onAccentPickerRequested });
    // Sent by hand rather than through down, because the expected position is the point of the
    // press and not the key's centre.
    act(() => void fireEvent.pointerDown(k.button, { button: 0, pointerId: 1, clientX: 70, clientY: 33 }));
    k.advance(500);
    k.up();
    k.click();
    expect(onAccentPickerRequested).toHaveBeenCalledWith("e", { x: 70, y: 33 });
    // The click that follows the long press is swallowed, so the letter is neither typed nor
    // previewed.
    expect([k.pressed.length, k.bubbles()]).toEqual([0, 0]);
  });

  // Even a long press that finds nothing to do uses up the click after it. The space key asks for
  // no language picker because mount leaves canSwitchLanguages false.
  it("on a letter without accents and on the space key does nothing", () => {
    for (const key of [VirtualKey.character("q"), action(KeyAction.space)]) {
      const k = mount(key);
      k.down();
      k.advance(600);
      k.up();
      k.click();
      expect(k.pressed).toHaveLength(0);
      expect(k.props.onLanguagePickerRequested).not.toHaveBeenCalled();
      expect(k.props.onAccentPickerRequested).not.toHaveBeenCalled();
      // Both keys are mounted within one test, so the first is removed here instead of waiting for
      // afterEach.
      cleanup();
    }
  });
});

describe("the key's box", () => {
  it.each<[string, boolean, boolean, string]>([
    ["off", false, false, "rgb(228, 228, 231)"],
    ["shifted", true, false, "rgb(255, 255, 255)"],
    // The key text colour at 0.3 of full alpha (77 of 255).
    ["caps-locked", true, true, "rgba(9, 9, 11, 0.302)"],
  ])("the shift key %s has its own fill", (_name, isShifted, isCapsLock, fill) => {
    // Off keeps the fill of action keys and shifted takes the colour of ordinary keys. The last
    // row sets both flags and shows that caps lock wins.
    const k = mount(action(KeyAction.shift), { isShifted, isCapsLock });
    expect(k.button.style.backgroundColor).toBe(fill);
  });

  it("is unit × flex plus the gaps it covers, and takes no focus", () => {
    const k = mount(new VirtualKey({ type: KeyType.action, action: KeyAction.shift, flex: 1.5 }));
    // 40 × 1.5 = 60, plus 3 for the half gap of 6 that the extra half unit covers.
    expect(k.button.style.width).toBe("63px");
    expect(k.button.tabIndex).toBe(-1);
    // The drawn content is hidden from assistive technology, so it isn't read on top of the
    // button's label.
    expect(k.button.querySelector('[aria-hidden="true"]')).not.toBeNull();
  });

  it("sizes the English letters on a keyboard 666 wide: unit 60, space 258", () => {
    const page = englishLanguage().textLayouts.primary;
    const units = keypadUnits(666, 280, page);
    expect(units.unitWidth).toBe(60);
    // Five gaps of 8 take 40 of the 280, leaving 240 for four rows of 60.
    expect(units.keyHeight).toBe((280 - 8 * 5) / 4);
    // Four units of 60 make 240, and the three gaps of 6 between them add 18.
    expect(keyWidth(units.unitWidth, 4)).toBe(258);
    expect(keyWidth(40, 1.5)).toBe(63);
  });
});

/**
 * The same neutral state that mount uses, for calling the text functions without rendering.
 */
const state = (over: Partial<KeyState> = {}): KeyState => ({
  keyboardType: KeyboardType.text,
  isShifted: false,
  isCapsLock: false,
  layoutStage: LayoutStage.primary,
  inputAction: "done",
  canSwitchLanguages: false,
  ...over,
});

describe("what assistive technology reads", () => {
  // The columns are the case name, the key, changes to the state, then the expected label, value
  // and hint. An undefined column means that the key must offer nothing there, not an empty
  // string.
  it.each<[string, VirtualKey, Partial<KeyState>, string, string | undefined, string | undefined]>([
    ["a letter", VirtualKey.character("q"), {}, "q", undefined, "Inserts q"],
    ["a shifted letter", VirtualKey.character("q"), { isShifted: true }, "Q", undefined, "Inserts Q"],
    [
      "backspace",
      action(KeyAction.backSpace),
      {},
      "Backspace",
      undefined,
      "Deletes the previous character. Long press to repeat.",
    ],
    [
      "enter in a text area",
      action(KeyAction.enter),
      { keyboardType: KeyboardType.multiline },
      "New line",
      undefined,
      "Inserts a new line.",
    ],
    [
      "enter with new line",
      action(KeyAction.enter),
      { inputAction: "newline" },
      "New line",
      undefined,
      "Inserts a new line.",
    ],
    [
      "enter with search",
      action(KeyAction.enter),
      { inputAction: "search" },
      "Search",
      undefined,
      "Triggers the search action.",
    ],
    [
      "enter with next",
      action(KeyAction.enter),
      { inputAction: "next" },
      "Next field",
      undefined,
      "Moves focus to the next field.",
    ],
    ["enter with done", action(KeyAction.enter), {}, "Done", undefined, "Submits the current field."],
    ["shift off", action(KeyAction.shift), {}, "Shift", "Off", "Turns uppercase on for the next character."],
    ["shift on", action(KeyAction.shift), { isShifted: true }, "Shift", "On", "Turns caps lock on."],
    [
      "caps lock",
      action(KeyAction.shift),
      { isShifted: true, isCapsLock: true },
      "Shift",
      "Caps lock on",
      "Turns caps lock off.",
    ],
    ["space", action(KeyAction.space), {}, "Space", undefined, "Inserts a space."],
    [
      "space that may switch",
      action(KeyAction.space),
      { canSwitchLanguages: true },
      "Space",
      undefined,
      "Inserts a space. Long press to switch language.",
    ],
    [
      "symbols on letters",
      action(KeyAction.symbols),
      {},
      "Show symbols",
      "Letters keyboard",
      "Switches to the symbols keyboard.",
    ],
    [
      "symbols on symbols",
      action(KeyAction.symbols),
      { layoutStage: LayoutStage.secondary },
      "Show letters",
      "Symbols keyboard",
      "Switches back to letters.",
    ],
    [
      "symbols on emoji",
      action(KeyAction.symbols),
      { layoutStage: LayoutStage.emoji },
      "Show symbols",
      "Emoji keyboard",
      "Switches to the symbols keyboard.",
    ],
    [
      "more symbols on symbols",
      action(KeyAction.symbolsAlt),
      { layoutStage: LayoutStage.secondary },
      "Show more symbols",
      "Main symbols",
      "Shows more symbols.",
    ],
    [
      "more symbols on more",
      action(KeyAction.symbolsAlt),
      { layoutStage: LayoutStage.tertiary },
      "Show main symbols",
      "More symbols",
      "Returns to the main symbols page.",
    ],
    ["emoji", action(KeyAction.emoji), {}, "Show emoji", undefined, "Switches to the emoji keyboard."],
    [
      "emoji on emoji",
      action(KeyAction.emoji),
      { layoutStage: LayoutStage.emoji },
      "Show letters",
      "Emoji keyboard",
      "Returns to the previous keyboard.",
    ],
    ["done", action(KeyAction.done), { inputAction: "go" }, "Done", undefined, "Submits the current field."],
    ["go", action(KeyAction.go), {}, "Go", undefined, "Triggers the go action."],
    ["call", action(KeyAction.call), {}, "Call", undefined, "Triggers the call action."],
    [
      "previous",
      action(KeyAction.previous),
      {},
      "Previous field",
      undefined,
      "Moves focus to the previous field.",
    ],
    [
      "switch language",
      action(KeyAction.switchLanguage),
      {},
      "Switch language",
      undefined,
      "Switches the keyboard language.",
    ],
    [
      "an action key without an action",
      new VirtualKey({ type: KeyType.action }),
      {},
      "Key",
      undefined,
      undefined,
    ],
  ])("%s", (_name, key, over, label, value, hint) => {
    // All three texts are compared together, so a row fixes everything that is read for its key.
    expect([
      semanticLabel(key, state(over)),
      semanticValue(key, state(over)),
      semanticHint(key, state(over)),
    ]).toEqual([label, value, hint]);
  });

  it("puts label, value and hint on the button", () => {
    const k = mount(action(KeyAction.shift), { isShifted: true });
    expect(k.button.getAttribute("aria-label")).toBe("Shift");
    // The value carries no full stop of its own; the widget joins it to the hint with ". ".
    expect(k.button.getAttribute("aria-description")).toBe("On. Turns caps lock on.");
  });
});

describe("what keys show", () => {
  it.each<[string, VirtualKey, Partial<KeyWidgetProps>, string]>([
    ["symbols on letters", action(KeyAction.symbols), {}, "123"],
    ["symbols on symbols", action(KeyAction.symbols), { layoutStage: LayoutStage.secondary }, "ABC"],
    [
      "symbols on Arabic symbols",
      action(KeyAction.symbols),
      { layoutStage: LayoutStage.tertiary, languageCode: "ar" },
      "أب",
    ],
    [
      "symbols with its own labels",
      new VirtualKey({ type: KeyType.action, action: KeyAction.symbols, label: "١٢٣" }),
      {},
      "١٢٣",
    ],
    ["more symbols on symbols", action(KeyAction.symbolsAlt), { layoutStage: LayoutStage.secondary }, "#+="],
    ["more symbols on more", action(KeyAction.symbolsAlt), { layoutStage: LayoutStage.tertiary }, "123"],
    ["space", action(KeyAction.space), {}, "space"],
  ])("%s shows %s", (_name, key, over, text) => {
    // Compares the button's whole text. The rows cover the defaults, a label set on the key that
    // replaces its default, and the language's own letters sample on a symbols page.
    expect(mount(key, over).button.textContent).toBe(text);
  });

  it.each<[string, VirtualKey, KeyboardType, TextInputAction, string]>([
    [
      "enter in a one-line field with new line",
      action(KeyAction.enter),
      KeyboardType.text,
      "newline",
      "e0a1",
    ],
    ["enter with search", action(KeyAction.enter), KeyboardType.text, "search", "e151"],
    ["enter with go", action(KeyAction.enter), KeyboardType.text, "go", "e049"],
    ["done with done", action(KeyAction.done), KeyboardType.text, "done", "e06c"],
    ["backspace", action(KeyAction.backSpace), KeyboardType.text, "done", "e0ae"],
    ["call", action(KeyAction.call), KeyboardType.phone, "done", "e133"],
  ])("%s draws glyph %s", (_name, key, keyboardType, inputAction, code) => {
    // The phone keyboard row shows that the call key's glyph doesn't depend on the input action,
    // which is "done" there.
    const k = mount(key, { keyboardType, inputAction });
    // Icons are told apart by the code in their data-glyph attribute.
    expect(k.button.querySelector("[data-glyph]")?.getAttribute("data-glyph")).toBe(code);
  });

  it.each<[string, string]>([
    ["bn", "কখ"],
    ["hi", "अआ"],
    ["ar", "أب"],
    ["ru", "АБВ"],
    ["ja", "あ"],
    ["ko", "가나"],
    ["zh", "中"],
    ["th", "กข"],
    ["he", "ABC"],
    ["uk", "ABC"],
    ["toString", "ABC"],
  ])("the letters label of %s is %s", (code, label) => {
    // A code without a sample gives "ABC". "toString" is among them because a plain object lookup
    // would find the inherited method instead of nothing.
    expect(_lettersLabelForLanguageCode(code)).toBe(label);
  });

  it("accents keep the table's order and drop a capital equal to the key's own", () => {
    expect(accentsFor("s", false).join(" ")).toBe("ß ś š ş ș");
    // Upper-casing ı plainly would give "I", which the key types already; the accent list holds İ
    // instead.
    expect(accentsFor("I", true)).not.toContain("I");
    // A letter without a row gives an empty list, not undefined.
    expect(accentsFor("q", true)).toEqual([]);
  });
});
