import { useEffect, useRef, type CSSProperties } from "react";
import { argbToCss, type Argb } from "@mvuto/ui";

/** Colours and sizes the host gives the keypad. */
export interface VirtualKeypadTheme {
  readonly background: Argb;
  readonly keyColor: Argb;
  readonly actionKeyColor: Argb;
  readonly keyTextColor: Argb;
  readonly keyFontSize: number;
  readonly keyRadius: number;
  readonly keyShadows: boolean;
  readonly keySpacing: number;
  readonly padding: number;
}

export type KeyFeedback = "none" | "sound";
export type KeyShuffle = "none" | "digits";

/** A field the keypad can type into. */
export type EditableField = HTMLInputElement | HTMLTextAreaElement;

const textInputTypes = new Set(["text", "search", "email", "tel", "url", "password", "number", ""]);

/** The editable text field that owns a focused element, or null. */
export function editableFieldOf(element: Element | null): EditableField | null {
  if (element instanceof HTMLTextAreaElement) return element.disabled || element.readOnly ? null : element;
  if (element instanceof HTMLInputElement) {
    const type = (element.getAttribute("type") ?? "").toLowerCase();
    if (!textInputTypes.has(type) || element.disabled || element.readOnly) return null;
    return element;
  }
  return null;
}

const valueSetter = (field: EditableField) =>
  Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field) as object, "value")?.set;

/** Sets a field's value the way typing does, so React's `onChange` sees it. */
function setFieldValue(field: EditableField, value: string, caret: number): void {
  valueSetter(field)?.call(field, value);
  try {
    field.setSelectionRange(caret, caret);
  } catch {
    // Number fields have no selection.
  }
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

function selectionOf(field: EditableField): [number, number] {
  try {
    const start = field.selectionStart;
    const end = field.selectionEnd;
    if (start !== null && end !== null) return [start, end];
  } catch {
    // Fields without a selection type at the end.
  }
  return [field.value.length, field.value.length];
}

/** Types text at the caret, over the selection. */
export function insertIntoField(field: EditableField, text: string): void {
  const [start, end] = selectionOf(field);
  const value = field.value.slice(0, start) + text + field.value.slice(end);
  setFieldValue(field, value, start + text.length);
}

/** Deletes the selection, or the character before the caret. */
export function backspaceInField(field: EditableField): void {
  const [start, end] = selectionOf(field);
  if (start === end && start === 0) return;
  const from = start === end ? start - 1 : start;
  setFieldValue(field, field.value.slice(0, from) + field.value.slice(end), from);
}

/** Enter: a new line in a text area; elsewhere the key event, and the form's submission. */
export function enterInField(field: EditableField): void {
  if (field instanceof HTMLTextAreaElement) return insertIntoField(field, "\n");
  const init = { key: "Enter", code: "Enter", bubbles: true, cancelable: true };
  const proceed = field.dispatchEvent(new KeyboardEvent("keydown", init));
  field.dispatchEvent(new KeyboardEvent("keyup", init));
  if (proceed) field.form?.requestSubmit();
}

const rows = ["1234567890", "qwertyuiop", "asdfghjkl", "zxcvbnm"];

type KeyAction = { kind: "text"; text: string } | { kind: "backspace" } | { kind: "enter" };

/**
 * A stand-in for the on-screen keypad until the real one lands: letters, digits, space,
 * backspace and Enter, acting on the focused field without taking the focus. It reports through
 * `onVisibilityChanged`, after the frame in which it changed, whether it is wanted: while an
 * editable field has the focus.
 */
export function VirtualKeypad({
  height,
  width,
  theme,
  onVisibilityChanged,
}: {
  readonly height: number;
  readonly width: number;
  readonly theme: VirtualKeypadTheme;
  readonly keyFeedback?: KeyFeedback;
  readonly keyShuffle?: KeyShuffle;
  readonly onVisibilityChanged: (wanted: boolean) => void;
}) {
  const report = useRef(onVisibilityChanged);
  report.current = onVisibilityChanged;

  useEffect(() => {
    let wanted: boolean | null = null;
    let frame = 0;
    const check = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const now = editableFieldOf(document.activeElement) !== null;
        if (now !== wanted) {
          wanted = now;
          report.current(now);
        }
      });
    };
    document.addEventListener("focusin", check, true);
    document.addEventListener("focusout", check, true);
    check();
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("focusin", check, true);
      document.removeEventListener("focusout", check, true);
    };
  }, []);

  const act = (action: KeyAction) => {
    const field = editableFieldOf(document.activeElement);
    if (!field) return;
    if (action.kind === "text") insertIntoField(field, action.text);
    else if (action.kind === "backspace") backspaceInField(field);
    else enterInField(field);
  };

  const rowCount = rows.length + 1;
  const keyHeight = (height - theme.padding * 2 - theme.keySpacing * (rowCount - 1)) / rowCount;
  const key = (label: string, dataKey: string, action: KeyAction, grow: number, actionKey = false) => {
    const style: CSSProperties = {
      flex: `${grow} 1 0`,
      height: keyHeight,
      border: "none",
      borderRadius: theme.keyRadius,
      backgroundColor: argbToCss(actionKey ? theme.actionKeyColor : theme.keyColor),
      color: argbToCss(theme.keyTextColor),
      fontSize: theme.keyFontSize,
      fontFamily: "inherit",
      boxShadow: theme.keyShadows ? "0 1px 0 rgba(0, 0, 0, 0.12)" : "none",
      touchAction: "manipulation",
      padding: 0,
    };
    return (
      <button
        key={dataKey}
        type="button"
        tabIndex={-1}
        data-key={dataKey}
        style={style}
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => act(action)}
      >
        {label}
      </button>
    );
  };

  return (
    <div
      data-key="keypad.keys"
      style={{
        width,
        height,
        boxSizing: "border-box",
        padding: theme.padding,
        display: "flex",
        flexDirection: "column",
        gap: theme.keySpacing,
        backgroundColor: argbToCss(theme.background),
        userSelect: "none",
      }}
    >
      {rows.map((row, i) => (
        <div key={row} style={{ display: "flex", gap: theme.keySpacing }}>
          {[...row].map((c) => key(c, `keypad.key.${c}`, { kind: "text", text: c }, 1))}
          {i === rows.length - 1 && key("⌫", "keypad.key.backspace", { kind: "backspace" }, 1.5, true)}
        </div>
      ))}
      <div style={{ display: "flex", gap: theme.keySpacing }}>
        {key("", "keypad.key.space", { kind: "text", text: " " }, 6)}
        {key("↵", "keypad.key.enter", { kind: "enter" }, 2, true)}
      </div>
    </div>
  );
}
