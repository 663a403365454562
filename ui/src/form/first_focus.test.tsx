import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { focusUnlessTaken } from "./first_focus.ts";
import { MvutoTextField } from "./mvuto_text_field.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

afterEach(cleanup);

describe("taking the focus a frame late", () => {
  it.each([
    ["nothing has it", null, false, "target"],
    ["the target has it", "target", false, "target"],
    ["another field has it", "other", false, "other"],
    ["the field it may take it from has it", "other", true, "target"],
  ] as const)("when %s, the focus ends on the %s", (_, before, fromOther, after) => {
    render(
      <>
        <input data-key="target" />
        <input data-key="other" />
      </>,
    );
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
    byKey("password").focus();
    await nextFrame();
    await nextFrame();
    expect(document.activeElement).toBe(byKey("password"));

    cleanup();
    render(<MvutoTextField dataKey="username" value="" autofocus onChanged={() => {}} />);
    await nextFrame();
    await nextFrame();
    expect(document.activeElement).toBe(byKey("username"));
  });
});
