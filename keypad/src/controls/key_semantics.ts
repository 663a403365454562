/*
 * Turns a key and the keyboard's current state into three strings for a screen reader: a name, a
 * current value and a hint about what a press does. The functions are pure and don't call one
 * another; each takes the same key and state and chooses by the action's name. Character keys go a
 * separate way, with their text taken from the key under the present shift and caps lock. An
 * action without a case is named "Key" and has neither value nor hint.
 */
import { KeyboardType, KeyType, LayoutStage, type TextInputAction } from "../enums.ts";
import type { VirtualKey } from "../models.ts";

/** What assistive technology reads of a key: fixed English texts in every app language. */

export interface KeyState {
  readonly keyboardType: KeyboardType;
  readonly isShifted: boolean;
  readonly isCapsLock: boolean;
  readonly layoutStage: LayoutStage;
  /**
   * Read for the enter key alone; a separate done key says "Done" even when this is "go".
   */
  readonly inputAction: TextInputAction;
  /**
   * Changes just the space key's hint.
   */
  readonly canSwitchLanguages: boolean;
}

/**
 * Two independent ways to a line break: a multiline keyboard, whatever its input action, or the
 * newline action in any other field.
 */
const newLine = (s: KeyState) => s.keyboardType === KeyboardType.multiline || s.inputAction === "newline";
/**
 * The emoji page counts as letters because the symbols key leads from it to the symbols, so there
 * it reads "Show symbols".
 */
const onLetters = (s: KeyState) =>
  s.layoutStage === LayoutStage.primary || s.layoutStage === LayoutStage.emoji;

/**
 * An input action without an entry, such as "done", falls back to "Done" in semanticLabel.
 */
const enterLabels: Partial<Record<TextInputAction, string>> = {
  go: "Go",
  search: "Search",
  send: "Send",
  next: "Next field",
  previous: "Previous field",
  newline: "New line",
};

/**
 * Newline has no entry because semanticHint tests newLine before it looks here.
 */
const enterHints: Partial<Record<TextInputAction, string>> = {
  go: "Triggers the go action.",
  search: "Triggers the search action.",
  send: "Triggers the send action.",
  next: "Moves focus to the next field.",
  previous: "Moves focus to the previous field.",
};

/**
 * Keys that change the page are named after the page they lead to, while semanticValue names the
 * page now showing.
 */
export function semanticLabel(key: VirtualKey, s: KeyState): string {
  if (key.type === KeyType.character) return key.getDisplayText(s.isCapsLock, s.isShifted);
  switch (key.action?.name) {
    case "backSpace":
      return "Backspace";
    case "enter":
      // Multiline wins over the input action: a multiline keyboard with "search" still reads "New
      // line".
      return s.keyboardType === KeyboardType.multiline ? "New line" : (enterLabels[s.inputAction] ?? "Done");
    case "shift":
      return "Shift";
    case "space":
      return "Space";
    case "symbols":
      return onLetters(s) ? "Show symbols" : "Show letters";
    case "symbolsAlt":
      return s.layoutStage === LayoutStage.secondary ? "Show more symbols" : "Show main symbols";
    case "emoji":
      return s.layoutStage === LayoutStage.emoji ? "Show letters" : "Show emoji";
    case "done":
      return "Done";
    case "go":
      return "Go";
    case "search":
      return "Search";
    case "send":
      return "Send";
    case "call":
      return "Call";
    case "next":
      return "Next field";
    case "previous":
      return "Previous field";
    case "switchLanguage":
      return "Switch language";
    default:
      return "Key";
  }
}

export function semanticValue(key: VirtualKey, s: KeyState): string | undefined {
  switch (key.type === KeyType.action ? key.action?.name : undefined) {
    case "shift":
      // Caps lock is tested first because isShifted can be true at the same time; the other order
      // would read "On" for a locked shift.
      return s.isCapsLock ? "Caps lock on" : s.isShifted ? "On" : "Off";
    case "symbols":
      // Secondary and tertiary pages both end in the last branch; semanticValue tells them apart
      // on the symbolsAlt key.
      return s.layoutStage === LayoutStage.primary
        ? "Letters keyboard"
        : s.layoutStage === LayoutStage.emoji
          ? "Emoji keyboard"
          : "Symbols keyboard";
    case "symbolsAlt":
      return s.layoutStage === LayoutStage.tertiary ? "More symbols" : "Main symbols";
    case "emoji":
      return s.layoutStage === LayoutStage.emoji ? "Emoji keyboard" : undefined;
    default:
      return undefined;
  }
}

export function semanticHint(key: VirtualKey, s: KeyState): string | undefined {
  if (key.type === KeyType.character) return `Inserts ${key.getDisplayText(s.isCapsLock, s.isShifted)}`;
  switch (key.action?.name) {
    case "backSpace":
      return "Deletes the previous character. Long press to repeat.";
    case "enter":
      return newLine(s) ? "Inserts a new line." : (enterHints[s.inputAction] ?? "Submits the current field.");
    case "shift":
      // Follows the cycle of the shift key: off, on for one character, caps lock, off again.
      return s.isCapsLock
        ? "Turns caps lock off."
        : s.isShifted
          ? "Turns caps lock on."
          : "Turns uppercase on for the next character.";
    case "space":
      // The long press is mentioned under the same flag that the key widget checks before it asks
      // for the language picker.
      return s.canSwitchLanguages ? "Inserts a space. Long press to switch language." : "Inserts a space.";
    case "symbols":
      return onLetters(s) ? "Switches to the symbols keyboard." : "Switches back to letters.";
    case "symbolsAlt":
      return s.layoutStage === LayoutStage.secondary
        ? "Shows more symbols."
        : "Returns to the main symbols page.";
    case "emoji":
      return s.layoutStage === LayoutStage.emoji
        ? "Returns to the previous keyboard."
        : "Switches to the emoji keyboard.";
    case "done":
      return "Submits the current field.";
    case "go":
      return "Triggers the go action.";
    case "search":
      return "Triggers the search action.";
    case "send":
      return "Triggers the send action.";
    case "call":
      return "Triggers the call action.";
    case "next":
      return "Moves focus to the next field.";
    case "previous":
      return "Moves focus to the previous field.";
    case "switchLanguage":
      return "Switches the keyboard language.";
    default:
      return undefined;
  }
}
