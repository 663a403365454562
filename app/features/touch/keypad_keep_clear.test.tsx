/*
 * Checks the keep-clear area at two levels: the controller directly, with plain objects as
 * markers, and the component, with animation frames run by hand. Together they pin down who may
 * clear the area and that marking and clearing each wait for a frame.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { KeypadKeepClear, keypadKeepClearProvider } from "./keypad_keep_clear.tsx";

const box = (left: number, width: number) => ({ left, top: 0, width, height: 800 });

describe("the keep-clear controller", () => {
  it("publishes only a changed area and forgets only its own marker's", () => {
    const container = new ProviderContainer();
    const controller = container.read(keypadKeepClearProvider.notifier);
    const seen: unknown[] = [];
    container.listen(keypadKeepClearProvider, (_p, next) => seen.push(next));
    const till = {};
    const other = {};
    controller.mark(till, box(880, 400));
    controller.mark(till, box(880, 400));
    controller.mark(other, box(0, 300));
    // The other marker has taken over by now, so this call must leave its area standing.
    controller.unmark(till);
    expect(container.read(keypadKeepClearProvider)).toEqual(box(0, 300));
    controller.unmark(other);
    // Five calls give three notifications: the repeated equal box and the outdated unmark stay
    // silent.
    expect(seen).toEqual([box(880, 400), box(0, 300), null]);
    container.dispose();
  });
});

describe("KeypadKeepClear", () => {
  afterEach(() => vi.restoreAllMocks());

  it("marks its box after the frame and clears it after the frame it goes", async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run; push returns the new length, which serves as the
    // request's number.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 880, y: 0, width: 400, height: 800 }),
    );
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call.
    const runFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)));
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <KeypadKeepClear>
          <span>order panel</span>
        </KeypadKeepClear>
      </ProviderScope>,
    );
    expect(view.getByText("order panel")).toBeTruthy();
    expect(container.read(keypadKeepClearProvider)).toBeNull();
    runFrames();
    expect(container.read(keypadKeepClearProvider)).toEqual(box(880, 400));
    view.unmount();
    // The area outlives the component until the next frame.
    expect(container.read(keypadKeepClearProvider)).toEqual(box(880, 400));
    runFrames();
    expect(container.read(keypadKeepClearProvider)).toBeNull();
    container.dispose();
  });
});
