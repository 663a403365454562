/*
 * Covers the text field and the field trigger: how a field gets its accessible name, what a
 * multi-line field leaves out, how edits are filtered, and how tall the controls are. Fields are
 * rendered with fixed values, so the tests judge the callbacks and attributes rather than a
 * changed value. Height depends on the window's width, which is set before rendering and restored
 * after each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoFieldTrigger } from "./mvuto_field_trigger.tsx";
import { MvutoFormRow } from "./mvuto_form_row.tsx";
import { MvutoTextField } from "./mvuto_text_field.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
const phone = (width: number) =>
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });

afterEach(() => {
  cleanup();
  phone(1024);
});

describe("the text field", () => {
  it.each([
    ["in a form row, by the row's label over its placeholder", true, undefined, "Selling price"],
    ["in a form row with a name of its own, by that name", true, "Price in TZS", "Price in TZS"],
    ["outside a row, by its placeholder", false, undefined, "0"],
  ])("is named %s", (_case, inRow, ariaLabel, name) => {
    const field = (
      <MvutoTextField dataKey="price" value="" placeholder="0" ariaLabel={ariaLabel} onChanged={() => {}} />
    );
    render(inRow ? <MvutoFormRow label="Selling price" field={field} /> : field);
    // Finds the field by its computed name, as assistive technology would. The placeholder "0" is
    // present in all three cases, so the row's label has to win over it, and ariaLabel over both.
    expect(screen.getByRole("textbox", { name })).toBe(byKey("price"));
  });

  it("a multi-line field is a textarea without its leading icon and trailing control", () => {
    render(
      <MvutoTextField
        dataKey="notes"
        value=""
        maxLines={3}
        leadingIcon={<i data-key="lead" />}
        trailing={<i data-key="trail" />}
      />,
    );
    // The icon and trailing control are passed in but dropped, because maxLines above 1 switches
    // the field to a textarea.
    expect(byKey("notes")?.tagName).toBe("TEXTAREA");
    expect(byKey("notes")?.getAttribute("inputmode")).toBeNull();
    expect(byKey("lead")).toBeNull();
    expect(byKey("trail")).toBeNull();
  });

  it("a single-line field keeps both and its keyboard type", () => {
    render(
      <MvutoTextField
        dataKey="qty"
        value=""
        keyboardType="decimal"
        leadingIcon={<i data-key="lead" />}
        trailing={<i data-key="trail" />}
      />,
    );
    expect(byKey("qty")?.getAttribute("inputmode")).toBe("decimal");
    expect(byKey("lead")).not.toBeNull();
    expect(byKey("trail")).not.toBeNull();
  });

  it("passes every edit through its formatters and reports the kept text", () => {
    const onChanged = vi.fn();
    render(
      <MvutoTextField
        dataKey="qty"
        value="12"
        onChanged={onChanged}
        inputFormatters={[(next) => next.replace(/\D/g, ""), (next) => next.slice(0, 4)]}
      />,
    );
    // Formatters run in list order, each on the result of the one before: "12a345" becomes
    // "12345", then "1234". Cutting to four characters first would give "12a3" and then "123".
    fireEvent.change(byKey("qty")!, { target: { value: "12a345" } });
    expect(onChanged).toHaveBeenCalledWith("1234");
  });

  it("reports Enter as a submit and hands the caller its element", () => {
    const onSubmitted = vi.fn();
    const ref = createRef<HTMLInputElement | HTMLTextAreaElement>();
    render(<MvutoTextField dataKey="pin" value="0000" obscured onSubmitted={onSubmitted} inputRef={ref} />);
    fireEvent.keyDown(byKey("pin")!, { key: "Enter" });
    // Submitting reports the current text, even though nothing was edited and no onChanged was
    // passed.
    expect(onSubmitted).toHaveBeenCalledWith("0000");
    // The caller's ref holds the input element itself, not the box drawn around it, so focus and
    // selection calls work on it.
    expect(ref.current).toBe(byKey("pin"));
    expect(byKey("pin")?.getAttribute("type")).toBe("password");
  });

  it.each([
    [390, "small", "48px"],
    [390, "large", "48px"],
    [1024, "small", "36px"],
    [1024, "medium", "40px"],
  ] as const)("in a %i-wide window a %s field is %s high", (width, size, height) => {
    phone(width);
    render(<MvutoTextField dataKey="f" value="" size={size} />);
    // The height is set on the box around the input. At 390 small and large both come out at 48,
    // while at 1024 the size counts: 36 for small and 40 for medium.
    expect((byKey("f")?.parentElement as HTMLElement).style.minHeight).toBe(height);
  });

  it("a disabled field cannot be edited", () => {
    render(<MvutoTextField dataKey="f" value="x" enabled={false} onChanged={() => {}} />);
    expect((byKey("f") as HTMLInputElement).disabled).toBe(true);
  });
});

describe("the field trigger", () => {
  it("is 48 high on a phone and dims its text when disabled", () => {
    phone(390);
    render(
      <MvutoFieldTrigger
        dataKey="t"
        text="Select…"
        hasValue={false}
        enabled={false}
        open={false}
        semanticsLabel="Select"
      />,
    );
    const trigger = byKey("t") as HTMLButtonElement;
    // No size is passed, so the 48 comes from the phone width alone.
    expect(trigger.style.minHeight).toBe("48px");
    expect(trigger.disabled).toBe(true);
    // The trigger's first child holds its text. The pattern looks for an opacity of 0.6 and
    // accepts more than one way of writing the colour.
    expect((trigger.firstElementChild as HTMLElement).style.color).toMatch(/rgba\(.*0\.6\)|0\.6/);
  });
});
