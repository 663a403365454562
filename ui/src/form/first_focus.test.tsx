/*
 * Checks who ends up with the focus when a field asks for it late. The table calls
 * focusUnlessTaken directly with the focus placed beforehand, and the last test goes through a
 * real autofocus field and waits for frames.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { focusUnlessTaken } from "./first_focus.ts";
import { MvutoTextField } from "./mvuto_text_field.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

afterEach(cleanup);

describe("taking the focus a frame late", () => {
  // Columns: what holds the focus first, whether the other field is passed as the one it may be
  // taken from, and where the focus ends.
  it.each([
    ["nothing has it", null, false, "target"],
    ["the target has it", "target", false, "target"],
    ["another text field has it", "other", false, "other"],
    ["a text area has it", "notes", false, "notes"],
    ["the field it may take it from has it", "other", true, "target"],
    ["the button that opened it has it", "opener", false, "target"],
    ["a check box has it", "tick", false, "target"],
  ] as const)("when %s, the focus ends on the %s", (_, before, fromOther, after) => {
    render(
      <>
        <input data-key="target" />
        <input data-key="other" type="password" />
        <textarea data-key="notes" />
        <button data-key="opener" type="button" />
        <input data-key="tick" type="checkbox" />
      </>,
    );
    // With null nothing is focused, so the active element takes no text and the target gets the
    // focus.
    if (before !== null) byKey(before).focus();
    focusUnlessTaken(byKey("target"), undefined, fromOther ? byKey("other") : null);
    expect(document.activeElement).toBe(byKey(after));
  });

  it("an autofocus field leaves the focus where the person put it before its first frame", async () => {
    render(
      <>
        <MvutoTextField dataKey="username" value="" autofocus onChanged={() => {}} />
        <MvutoTextField dataKey="password" value="" obscured onChanged={() => {}} />
      </>,
    );
    // Focus moves before any frame is awaited, as when a person clicks the password field early.
    byKey("password").focus();
    await nextFrame();
    await nextFrame();
    expect(document.activeElement).toBe(byKey("password"));

    // The counterpart: with no other field focused the same autofocus field does take it, so the
    // first half cannot pass merely because autofocus never runs.
    cleanup();
    render(<MvutoTextField dataKey="username" value="" autofocus onChanged={() => {}} />);
    await nextFrame();
    await nextFrame();
    expect(document.activeElement).toBe(byKey("username"));
  });
});
