/*
 * Exercises the keypad's typing functions on real DOM fields: inserting, deleting, Enter, and the
 * test for what counts as editable. The typing tests use a controlled React field and read the
 * result from React's state, not just from the input.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { backspaceInField, editableFieldOf, enterInField, insertIntoField } from "./virtual_keypad.tsx";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The output shows the state, so it changes only when the change handler has run; setting the
 * input's value alone would leave it at "ab".
 */
function ReactField({ onSubmit }: { readonly onSubmit?: () => void }) {
  const [value, setValue] = useState("ab");
  return (
    <form
      onSubmit={(e) => {
        // Stops the form's own submission, so only the callback counts it.
        e.preventDefault();
        onSubmit?.();
      }}
    >
      <input data-testid="field" value={value} onChange={(e) => setValue(e.target.value)} />
      <output data-testid="seen">{value}</output>
    </form>
  );
}

describe("typing from the keypad", () => {
  it("changes a React field's value through its own change handler", () => {
    const view = render(<ReactField />);
    const field = view.getByTestId("field") as HTMLInputElement;
    field.setSelectionRange(1, 1);
    insertIntoField(field, "X");
    expect(view.getByTestId("seen").textContent).toBe("aXb");
    // The caret must follow the inserted text. The next two deletions then remove "X" and "a",
    // leaving the caret at the start, where a third deletes nothing.
    expect(field.selectionStart).toBe(2);
    backspaceInField(field);
    backspaceInField(field);
    expect(view.getByTestId("seen").textContent).toBe("b");
    backspaceInField(field);
    expect(view.getByTestId("seen").textContent).toBe("b");
  });

  it("types over a selection and deletes a selection at once", () => {
    const view = render(<ReactField />);
    const field = view.getByTestId("field") as HTMLInputElement;
    field.setSelectionRange(0, 2);
    insertIntoField(field, "z");
    expect(view.getByTestId("seen").textContent).toBe("z");
    // With "z" selected, one backspace empties the field.
    field.setSelectionRange(0, 1);
    backspaceInField(field);
    expect(view.getByTestId("seen").textContent).toBe("");
  });

  it("submits a field's form with Enter unless a key handler stops it, and breaks a line in a text area", () => {
    let submitted = 0;
    const view = render(<ReactField onSubmit={() => (submitted += 1)} />);
    const field = view.getByTestId("field") as HTMLInputElement;
    enterInField(field);
    expect(submitted).toBe(1);
    // Cancelling the keydown must suppress the submission, so the count stays at 1.
    const stop = (e: KeyboardEvent) => e.preventDefault();
    field.addEventListener("keydown", stop);
    enterInField(field);
    expect(submitted).toBe(1);
    const area = document.createElement("textarea");
    area.value = "a";
    document.body.append(area);
    // The caret stands after "a", so the line break lands at the end.
    area.setSelectionRange(1, 1);
    enterInField(area);
    expect(area.value).toBe("a\n");
    fireEvent.blur(area);
  });

  it.each<[string, string, boolean]>([
    ["a text input", '<input type="text">', true],
    ["an input without a type", "<input>", true],
    ["a number input", '<input type="number">', true],
    ["a check box", '<input type="checkbox">', false],
    ["a read-only input", "<input readonly>", false],
    ["a disabled text area", "<textarea disabled></textarea>", false],
    ["a text area", "<textarea></textarea>", true],
    ["a button", "<button>b</button>", false],
  ])("counts %s as editable: %s", (_name, html, editable) => {
    document.body.innerHTML = html;
    // A null result means the element is not editable.
    expect(editableFieldOf(document.body.firstElementChild) !== null).toBe(editable);
  });
});
