/*
 * Checks the bottom padding set around a child and the insets that child then reads, with fixed
 * scope values in place of a measured viewport. The probe prints what it reads as
 * keyboardInset/bottomPadding, so the padding is checked on the DOM and the passed-down insets
 * through text.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AboveKeyboard } from "./above_keyboard.tsx";
import { MvutoMediaInsetsScope, useMediaInsets } from "./media_insets.tsx";

afterEach(cleanup);

function InsetProbe() {
  const insets = useMediaInsets();
  return <span data-testid="probe">{`${insets.keyboardInset}/${insets.bottomPadding}`}</span>;
}

/**
 * The scope renders no element of its own, so the probe's parent is the innermost padded div.
 */
const paddingOf = (element: HTMLElement) => element.parentElement!.style.paddingBottom;

describe("AboveKeyboard", () => {
  it("adds no padding when no keyboard is shown", () => {
    render(
      <MvutoMediaInsetsScope value={{ keyboardInset: 0, bottomPadding: 0 }}>
        <AboveKeyboard>
          <InsetProbe />
        </AboveKeyboard>
      </MvutoMediaInsetsScope>,
    );
    expect(paddingOf(screen.getByTestId("probe"))).toBe("0px");
  });

  it("pads by the keyboard's height and shows its child an inset of 0, keeping the bottom padding", () => {
    render(
      <MvutoMediaInsetsScope value={{ keyboardInset: 260, bottomPadding: 82 }}>
        <AboveKeyboard>
          <InsetProbe />
        </AboveKeyboard>
      </MvutoMediaInsetsScope>,
    );
    const probe = screen.getByTestId("probe");
    expect(paddingOf(probe)).toBe("260px");
    expect(probe.textContent).toBe("0/82");
  });

  it("nested, pads only once", () => {
    render(
      <MvutoMediaInsetsScope value={{ keyboardInset: 300, bottomPadding: 0 }}>
        <AboveKeyboard>
          <AboveKeyboard>
            <InsetProbe />
          </AboveKeyboard>
        </AboveKeyboard>
      </MvutoMediaInsetsScope>,
    );
    const probe = screen.getByTestId("probe");
    expect(paddingOf(probe)).toBe("0px");
    // The inner box reads the inset of 0 set by the outer one, so the 300 sits on the outer div,
    // two parents up.
    expect(probe.parentElement!.parentElement!.style.paddingBottom).toBe("300px");
  });
});
