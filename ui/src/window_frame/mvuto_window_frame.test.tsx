/*
 * Renders the frame with fake controls and reads the outcome from the document: inline heights and
 * offsets for the layout, mock calls for gestures and buttons. Caption areas inside the frame
 * register themselves, and the expected height follows the last one registered, or is 32 when none
 * is left. The final cases cover the controls handed to descendants and what happens outside a
 * frame.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoWindowDragArea } from "../shell/mvuto_window_drag_area.tsx";
import { MvutoWindowCaptionArea } from "./mvuto_window_caption_area.tsx";
import type { MvutoWindowControls } from "./mvuto_window_controls.ts";
import { MvutoWindowFrame } from "./mvuto_window_frame.tsx";
import { useWindowControls } from "./window_frame_scope.ts";

/**
 * `satisfies` checks the object against the interface but keeps the mock types, so the tests can
 * still assert on the calls.
 */
function fakeControls() {
  return {
    toggleMaximize: vi.fn(async () => {}),
    showSystemMenu: vi.fn(async () => {}),
    startDrag: vi.fn(async () => {}),
  } satisfies MvutoWindowControls;
}

/**
 * Reads the inline style, so the frame has to set this height there in pixels. A missing element
 * throws here instead of giving an empty value.
 */
const captionsHeight = () =>
  (document.querySelector('[data-key="window.captions"]') as HTMLElement).style.height;
const contentTop = () => (document.querySelector('[data-key="window.content"]') as HTMLElement).style.top;

/**
 * The 52 area is added in a later render so that it registers after the outer 48 one. Mounted
 * together, the inner layout effects would run first and 48 would be the last entry.
 */
function Pages({ second }: { readonly second: boolean }) {
  return (
    <MvutoWindowCaptionArea height={48}>
      <p>chrome</p>
      {second ? <MvutoWindowCaptionArea height={52}>header</MvutoWindowCaptionArea> : null}
    </MvutoWindowCaptionArea>
  );
}

// Unmounts each test's tree; the helpers search the whole document and would otherwise find an
// earlier test's frame first.
afterEach(cleanup);

describe("the window frame", () => {
  it("keeps a 32-high strip and moves the page down while no caption area is registered", () => {
    render(<MvutoWindowFrame controls={fakeControls()}>page</MvutoWindowFrame>);
    expect(captionsHeight()).toBe("32px");
    expect(contentTop()).toBe("32px");
  });

  it("sizes the caption buttons to the last registered area and falls back when it leaves", () => {
    const { rerender } = render(
      <MvutoWindowFrame controls={fakeControls()}>
        <Pages second={false} />
      </MvutoWindowFrame>,
    );
    expect(captionsHeight()).toBe("48px");
    expect(contentTop()).toBe("0px");
    rerender(
      <MvutoWindowFrame controls={fakeControls()}>
        <Pages second />
      </MvutoWindowFrame>,
    );
    expect(captionsHeight()).toBe("52px");
    rerender(
      <MvutoWindowFrame controls={fakeControls()}>
        <Pages second={false} />
      </MvutoWindowFrame>,
    );
    expect(captionsHeight()).toBe("48px");
  });

  it("lays out again when a registered area changes its height", () => {
    function Growing() {
      const [height, setHeight] = useState(44);
      return (
        <MvutoWindowCaptionArea height={height}>
          <button type="button" onClick={() => setHeight(52)}>
            grow
          </button>
        </MvutoWindowCaptionArea>
      );
    }
    render(
      <MvutoWindowFrame controls={fakeControls()}>
        <Growing />
      </MvutoWindowFrame>,
    );
    expect(captionsHeight()).toBe("44px");
    // The area keeps its entry and changes the height in it, then notifies the registry. `act`
    // flushes the state update and these effects before the height is read.
    act(() => screen.getByText("grow").click());
    expect(captionsHeight()).toBe("52px");
  });

  it("keeps laying out after a strict-mode rehearsal of its mount", () => {
    function Toggle() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShown((value) => !value)}>
            toggle
          </button>
          {shown ? <MvutoWindowCaptionArea height={48}>header</MvutoWindowCaptionArea> : null}
        </>
      );
    }
    render(
      <StrictMode>
        <MvutoWindowFrame controls={fakeControls()}>
          <Toggle />
        </MvutoWindowFrame>
      </StrictMode>,
    );
    // Strict mode runs a new component's effects, their cleanup, and the effects again. The area's
    // cleanup removes its entry and also clears the registry it remembers; without that, the
    // second run would return early and the strip would stay at 32. The frame, too, must be
    // listening again after its own rehearsal.
    act(() => screen.getByText("toggle").click());
    expect(captionsHeight()).toBe("48px");
    act(() => screen.getByText("toggle").click());
    expect(captionsHeight()).toBe("32px");
  });

  it("drags, maximises and opens the system menu from the bare strip", () => {
    const controls = fakeControls();
    render(<MvutoWindowFrame controls={controls}>page</MvutoWindowFrame>);
    const strip = document.querySelector('[data-key="window.strip"] [data-window-drag]') as HTMLElement;
    // The move covers about 20 pixels, past the mouse slop of 2, so the drag starts. The press is
    // cleared at that point, so further moves would not start a second one.
    fireEvent.pointerDown(strip, { button: 0, pointerId: 1, clientX: 10, clientY: 10, pointerType: "mouse" });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 30, clientY: 12, pointerType: "mouse" });
    fireEvent.doubleClick(strip);
    fireEvent.contextMenu(strip);
    expect(controls.startDrag).toHaveBeenCalledTimes(1);
    expect(controls.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(controls.showSystemMenu).toHaveBeenCalledTimes(1);
  });

  it("calls the controls from its caption buttons", () => {
    const controls = fakeControls();
    render(<MvutoWindowFrame controls={controls}>page</MvutoWindowFrame>);
    // The buttons are found by their `aria-label`, so this relies on the English labels being used
    // when no language is set up around the frame.
    fireEvent.click(screen.getByRole("button", { name: "Maximise or restore" }));
    fireEvent.click(screen.getByRole("button", { name: "Window menu" }));
    expect(controls.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(controls.showSystemMenu).toHaveBeenCalledTimes(1);
  });

  it("hands its controls to everything inside; outside a frame there are none", () => {
    const controls = fakeControls();
    const inside = renderHook(() => useWindowControls(), {
      wrapper: ({ children }) => <MvutoWindowFrame controls={controls}>{children}</MvutoWindowFrame>,
    });
    // `toBe` requires the very object passed to the frame, not a copy or a wrapper.
    expect(inside.result.current).toBe(controls);
    expect(renderHook(() => useWindowControls()).result.current).toBeUndefined();
  });

  it("leaves a drag area inert outside a frame", () => {
    render(
      <MvutoWindowDragArea>
        <span>Title</span>
      </MvutoWindowDragArea>,
    );
    // The gesture element carries `data-window-drag`, so its absence shows that no drag handlers
    // were attached, while the content is still shown.
    expect(document.querySelector("[data-window-drag]")).toBeNull();
    expect(screen.getByText("Title")).toBeTruthy();
  });
});
