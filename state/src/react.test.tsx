/*
 * Renders small components under a ProviderScope and checks how container state reaches them: how
 * often they render, how often a provider is built, and when it is disposed. State changes and the
 * passing of time go through `act`, so React has settled before an assertion reads the text or a
 * counter. Fake timers hold back delayed disposal until a test advances the clock, which lets it
 * look at the state both before and after.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "./notifier.ts";
import { notifierProvider, provider } from "./provider.ts";
import { ProviderContainer } from "./provider_container.ts";
import { ProviderScope, useRead, useWatch } from "./react.tsx";

class Items extends Notifier<readonly string[]> {
  build(): readonly string[] {
    return [];
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Applies a change and then advances the clock by 0 ms, which runs timers already due and lets
 * pending promises settle. Both happen inside `act`, so any resulting render is finished when the
 * promise resolves; callers must await it before asserting.
 */
async function change(apply: () => void): Promise<void> {
  await act(async () => {
    apply();
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe("React bindings", () => {
  it("renders a selection once per change of the selected part", async () => {
    const items = notifierProvider(() => new Items());
    const container = new ProviderContainer();
    let renders = 0;
    function Count() {
      renders += 1;
      return <span>{useWatch(items.select((list) => list.length))}</span>;
    }
    const view = render(
      <ProviderScope container={container}>
        <Count />
      </ProviderScope>,
    );
    expect(view.container.textContent).toBe("0");
    const controller = container.read(items.notifier);
    await change(() => (controller.state = ["a"]));
    // The list is replaced but its length stays 1, so the snapshot is equal and React skips the
    // render. The lengths run 0, 1, 1, 2, which gives three renders for four states.
    await change(() => (controller.state = ["b"]));
    await change(() => (controller.state = ["b", "c"]));
    expect(view.container.textContent).toBe("2");
    expect(renders).toBe(3);
  });

  it("keeps one instance of an auto-dispose provider under StrictMode and disposes it after unmount", async () => {
    let builds = 0;
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        // Returns the build number, so a second build would show as "2" in the text.
        return ++builds;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    function Show() {
      return <span>{useWatch(p)}</span>;
    }
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <Show />
        </ProviderScope>
      </StrictMode>,
    );
    // Five seconds leave time for a disposal started by StrictMode's extra unmount to show itself.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(view.container.textContent).toBe("1");
    expect(builds).toBe(1);
    expect(container.exists(p)).toBe(true);
    view.unmount();
    // The scope was given its container and does not dispose it, so the state can go only through
    // auto-dispose.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(container.exists(p)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("does not render again for a value read with useRead", async () => {
    const items = notifierProvider(() => new Items());
    const container = new ProviderContainer();
    let renders = 0;
    function Once() {
      renders += 1;
      return <span>{useRead(items).length}</span>;
    }
    const view = render(
      <ProviderScope container={container}>
        <Once />
      </ProviderScope>,
    );
    await change(() => (container.read(items.notifier).state = ["a", "b"]));
    expect(renders).toBe(1);
    expect(view.container.textContent).toBe("0");
  });

  it("makes a container from overrides and refuses one added later", () => {
    const base = provider(() => "real", { name: "base" });
    const other = provider(() => "other", { name: "other" });
    function Show() {
      return <span>{useWatch(base)}</span>;
    }
    const view = render(
      <ProviderScope overrides={[base.overrideWithValue("fake")]}>
        <Show />
      </ProviderScope>,
    );
    expect(view.container.textContent).toBe("fake");
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A rerender keeps the container from the first render, so the longer list reaches
    // `updateOverrides` and the error surfaces from `rerender`.
    expect(() =>
      view.rerender(
        <ProviderScope overrides={[base.overrideWithValue("fake"), other.overrideWithValue("late")]}>
          <Show />
        </ProviderScope>,
      ),
    ).toThrow(/other was not overridden/);
  });

  it("disposes the container it made once the scope is gone", async () => {
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return 1;
    });
    function Show() {
      return <span>{useWatch(p)}</span>;
    }
    const view = render(
      <StrictMode>
        <ProviderScope>
          <Show />
        </ProviderScope>
      </StrictMode>,
    );
    // Would fire the zero-delay disposal set by StrictMode's first cleanup, had the second mount
    // not cleared it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(disposed).not.toHaveBeenCalled();
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
