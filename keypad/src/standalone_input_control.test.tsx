import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { KeyboardType } from "./enums.ts";
import { StandaloneInputControl } from "./standalone_input_control.ts";
import {
  configurationOf,
  DomTextInputService,
  editableFieldOf,
  fieldKeyboardType,
  type EditingValue,
  type TextInputAction,
  type TextInputType,
} from "./text_input_service.ts";
import { VirtualKeypadStandaloneScope } from "./standalone_scope.tsx";

afterEach(() => {
  document.body.innerHTML = "";
});

const value = (text: string, base: number, extent = base): EditingValue => ({
  text,
  selection: { baseOffset: base, extentOffset: extent, affinity: "downstream", isDirectional: false },
  composing: { start: -1, end: -1 },
});

/** A control on a recording service and a client that holds a value. */
function recording(start: EditingValue, inputAction: TextInputAction = "done") {
  const sent: EditingValue[] = [];
  const performed: TextInputAction[] = [];
  let current = start;
  const control = new StandaloneInputControl(
    {
      setInputControl: () => undefined,
      restorePlatformInputControl: () => undefined,
      updateEditingValue: (v) => {
        sent.push(v);
        current = v;
      },
    },
    () => undefined,
    () => undefined,
  );
  control.attach(
    { performAction: (a) => performed.push(a), currentEditingValue: () => current },
    { inputType: { kind: "text" }, inputAction, readOnly: false },
  );
  return { control, sent, performed };
}

describe("editing through the control", () => {
  it.each<[string, EditingValue, (c: StandaloneInputControl) => void, string, number]>([
    ["XY at caret 3", value("abcdef", 3), (c) => c.insertText("XY"), "abcXYdef", 5],
    ["over a selection", value("abcdef", 4, 1), (c) => c.insertText("Z"), "aZef", 2],
    ["with no selection (−1)", value("abc", -1), (c) => c.insertText("X"), "Xabc", 1],
    ["past the end, clamped", value("ab", 9), (c) => c.insertText("c"), "abc", 3],
    ["a deleted selection 1..4", value("abcdef", 1, 4), (c) => c.deleteBackward(), "aef", 1],
    ["a deleted character", value("abc", 2), (c) => c.deleteBackward(), "ac", 1],
    ["a whole surrogate pair", value("a😀", 3), (c) => c.deleteBackward(), "a", 1],
    ["a lone low half as one unit", value("a\udc00", 2), (c) => c.deleteBackward(), "a", 1],
  ])("%s", (_name, start, edit, text, caret) => {
    const { control, sent } = recording(start);
    edit(control);
    expect(sent.at(-1)?.text).toBe(text);
    expect(sent.at(-1)?.selection).toEqual({
      baseOffset: caret,
      extentOffset: caret,
      affinity: "downstream",
      isDirectional: false,
    });
    expect(sent.at(-1)?.composing).toEqual({ start: caret, end: caret });
  });

  it.each([0, -1])("deletes nothing with the caret at %i", (caret) => {
    const { control, sent } = recording(value("abc", caret));
    control.deleteBackward();
    expect(sent).toEqual([]);
  });

  it("performs the field's action on submit, done without a configuration, and nothing unattached", () => {
    const { control, performed } = recording(value("", 0), "search");
    control.submit();
    control.performAction("next");
    expect(performed).toEqual(["search", "next"]);
    control.detach({ performAction: () => undefined, currentEditingValue: () => value("", 0) });
    control.submit();
    expect(performed).toEqual(["search", "next"]);
    expect([control.attached, control.keyboardType]).toEqual([false, KeyboardType.text]);
  });

  it("ignores a read-only field and shows only while a field is attached", () => {
    const onShow = vi.fn();
    const control = new StandaloneInputControl(
      { setInputControl: vi.fn(), restorePlatformInputControl: vi.fn(), updateEditingValue: vi.fn() },
      onShow,
      vi.fn(),
    );
    control.attach(
      { performAction: vi.fn(), currentEditingValue: () => value("x", 0) },
      { inputAction: "done", readOnly: true },
    );
    control.show();
    expect([control.attached, onShow.mock.calls.length]).toEqual([false, 0]);
  });
});

describe("keyboard types", () => {
  it.each<[TextInputType | undefined, KeyboardType]>([
    [{ kind: "text" }, KeyboardType.text],
    [{ kind: "multiline" }, KeyboardType.multiline],
    [{ kind: "number" }, KeyboardType.number],
    [{ kind: "number", signed: true }, KeyboardType.numberSigned],
    [{ kind: "number", decimal: true }, KeyboardType.numberDecimal],
    [{ kind: "number", signed: true, decimal: true }, KeyboardType.text],
    [{ kind: "phone" }, KeyboardType.phone],
    [{ kind: "datetime" }, KeyboardType.datetime],
    [{ kind: "emailAddress" }, KeyboardType.emailAddress],
    [{ kind: "url" }, KeyboardType.url],
    [{ kind: "visiblePassword" }, KeyboardType.visiblePassword],
    [{ kind: "name" }, KeyboardType.name],
    [{ kind: "streetAddress" }, KeyboardType.streetAddress],
    [{ kind: "none" }, KeyboardType.none],
    [undefined, KeyboardType.text],
  ])("%j gives %s", (inputType, keyboardType) => {
    expect(StandaloneInputControl._toKeyboardType(inputType)).toBe(keyboardType);
  });

  it.each<[string, KeyboardType | null, TextInputAction | null]>([
    ['<input inputmode="decimal">', KeyboardType.numberDecimal, "done"],
    ['<input inputmode="numeric">', KeyboardType.number, "done"],
    ['<input inputmode="tel">', KeyboardType.phone, "done"],
    ['<input inputmode="none">', KeyboardType.none, "done"],
    ['<input inputmode="search" enterkeyhint="search">', KeyboardType.text, "search"],
    ['<input type="number">', KeyboardType.text, "done"],
    ['<input type="email">', KeyboardType.emailAddress, "done"],
    ['<input type="url" enterkeyhint="go">', KeyboardType.url, "go"],
    ['<input type="tel">', KeyboardType.phone, "done"],
    ['<input enterkeyhint="next">', KeyboardType.text, "next"],
    ["<textarea></textarea>", KeyboardType.multiline, "newline"],
    ['<textarea enterkeyhint="send"></textarea>', KeyboardType.multiline, "send"],
    ['<input type="checkbox">', null, null],
    ["<button>b</button>", null, null],
  ])("%s asks for %s with action %s", (html, keyboardType, action) => {
    document.body.innerHTML = html;
    const element = document.body.firstElementChild;
    expect(fieldKeyboardType(element)).toBe(keyboardType);
    const field = editableFieldOf(element);
    expect(field ? configurationOf(field).inputAction : null).toBe(action);
  });
});

function ReactField({
  onSubmit,
  inputMode,
}: {
  readonly onSubmit?: () => void;
  readonly inputMode?: "numeric";
}) {
  const [text, setText] = useState("ab");
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.();
      }}
    >
      <input
        data-testid="field"
        inputMode={inputMode}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <input data-testid="other" readOnly value="" />
      <input data-testid="mail" type="email" defaultValue="a@b" />
      <output data-testid="seen">{text}</output>
    </form>
  );
}

/** The page's service with the control installed, and what it was asked. */
function installed() {
  const service = new DomTextInputService(document);
  const calls: string[] = [];
  const control = new StandaloneInputControl(
    service,
    () => calls.push("show"),
    () => calls.push("hide"),
  );
  service.setInputControl(control);
  return { service, control, calls };
}

describe("the page's text-input service", () => {
  it("attaches a focused field, types through React's change handler and gives the field back", () => {
    const view = render(<ReactField inputMode="numeric" />);
    const { service, control, calls } = installed();
    const field = view.getByTestId("field") as HTMLInputElement;
    field.focus();
    expect([control.attached, calls, field.getAttribute("inputmode")]).toEqual([true, ["show"], "none"]);
    expect(fieldKeyboardType(field)).toBe(KeyboardType.number);
    field.setSelectionRange(1, 1);
    control.insertText("X");
    expect(view.getByTestId("seen").textContent).toBe("aXb");
    expect(field.selectionStart).toBe(2);
    field.setSelectionRange(0, 2);
    control.deleteBackward();
    expect(view.getByTestId("seen").textContent).toBe("b");

    // A read-only field never attaches; the one left gets its own mode back.
    (view.getByTestId("other") as HTMLInputElement).focus();
    expect([control.attached, calls, field.getAttribute("inputmode")]).toEqual([
      false,
      ["show", "hide"],
      "numeric",
    ]);
    field.focus();
    service.restorePlatformInputControl();
    expect(field.getAttribute("inputmode")).toBe("numeric");
    fireEvent.blur(field);
  });

  it("types at the end of an e-mail field, which has no selection", () => {
    const view = render(<ReactField />);
    const { control } = installed();
    const mail = view.getByTestId("mail") as HTMLInputElement;
    mail.focus();
    control.insertText("c");
    control.insertText(".tz");
    expect(mail.value).toBe("a@bc.tz");
    control.deleteBackward();
    expect(mail.value).toBe("a@bc.t");
  });

  it("submits with Enter unless a key handler stops it, and moves along the tab order", () => {
    let submitted = 0;
    const view = render(<ReactField onSubmit={() => (submitted += 1)} />);
    const { control } = installed();
    const field = view.getByTestId("field") as HTMLInputElement;
    field.focus();
    control.performAction("done");
    expect(submitted).toBe(1);
    field.addEventListener("keydown", (e) => e.preventDefault());
    control.performAction("go");
    expect(submitted).toBe(1);
    control.performAction("next");
    expect(document.activeElement).toBe(view.getByTestId("other"));
    (view.getByTestId("mail") as HTMLInputElement).focus();
    control.performAction("previous");
    expect(document.activeElement).toBe(view.getByTestId("other"));
  });

  it("finds no scope around a field outside one, and the one around a field inside", () => {
    const view = render(
      <>
        <input data-testid="out" />
        <VirtualKeypadStandaloneScope>
          <input data-testid="in" />
        </VirtualKeypadStandaloneScope>
      </>,
    );
    expect(VirtualKeypadStandaloneScope.maybeOf(view.getByTestId("out"))).toBeNull();
    expect(VirtualKeypadStandaloneScope.maybeOf(view.getByTestId("in"))).not.toBeNull();
  });
});
