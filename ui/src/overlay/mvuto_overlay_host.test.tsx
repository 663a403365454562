/*
 * Exercises two module-level registries: the overlay layers pushed to a mounted host, and the
 * tests that mark screen points as guarded. A pushed layer gives back an entry whose `close`
 * removes it and whose `done` delivers the result. Both are reached without a component reference,
 * so a test must leave nothing mounted or registered for the next one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MvutoOverlayHost, pushOverlay } from "./mvuto_overlay_host.tsx";
import { isGuardedPoint, registerOutsideTapTest } from "./outside_tap_guard.ts";

// The refusal test below needs the hosts of earlier tests to be unmounted.
afterEach(cleanup);

describe("overlay host", () => {
  it("stacks layers in push order and settles done with the close's result after the layer left", async () => {
    render(<MvutoOverlayHost />);
    let first!: ReturnType<typeof pushOverlay<string>>;
    act(() => {
      first = pushOverlay<string>(() => <p data-testid="layer">first</p>);
      pushOverlay(() => <p data-testid="layer">second</p>);
    });
    expect(screen.getAllByTestId("layer").map((layer) => layer.textContent)).toEqual(["first", "second"]);
    let gone: Promise<void>;
    act(() => {
      gone = first.close("picked");
    });
    // The promise is awaited in a second, asynchronous `act`, so the layer's removal is rendered
    // before the remaining layers are read.
    await act(async () => {
      await gone;
    });
    expect(screen.getAllByTestId("layer").map((layer) => layer.textContent)).toEqual(["second"]);
    await expect(first.done).resolves.toBe("picked");
  });

  it("a second close neither removes another layer nor changes the result", async () => {
    render(<MvutoOverlayHost />);
    let entry!: ReturnType<typeof pushOverlay<number>>;
    act(() => {
      // The second close runs only after the first has settled, when the layer has already left.
      // The other layer is there to show that a late close doesn't take a neighbour with it.
      entry = pushOverlay<number>(({ close }) => (
        <button type="button" onClick={() => void close(1).then(() => close(2))}>
          close
        </button>
      ));
      pushOverlay(() => <p data-testid="other">other</p>);
    });
    await act(async () => {
      screen.getByText("close").click();
      await entry.done;
    });
    await expect(entry.done).resolves.toBe(1);
    expect(screen.getByTestId("other")).toBeTruthy();
  });

  it("refuses a push with no host mounted", () => {
    expect(() => pushOverlay(() => null)).toThrow(/MvutoOverlayHost/);
  });

  it("settles open layers when the host goes away", async () => {
    const { unmount } = render(<MvutoOverlayHost />);
    let entry!: ReturnType<typeof pushOverlay>;
    act(() => {
      entry = pushOverlay(() => <p>open</p>);
    });
    // No close supplied a result, so `done` resolves to undefined instead of leaving its awaiter
    // pending.
    unmount();
    await expect(entry.done).resolves.toBeUndefined();
  });
});

describe("outside-tap guard", () => {
  it("covers the points its tests cover until they unregister", () => {
    const unregister = registerOutsideTapTest((x, y) => x >= 100 && y >= 500);
    // A test that throws must not break the query or count as covering: (50, 600) still gives
    // false, since 50 is below 100.
    const broken = registerOutsideTapTest(() => {
      throw new Error("not laid out");
    });
    expect([isGuardedPoint(120, 600), isGuardedPoint(50, 600)]).toEqual([true, false]);
    unregister();
    // Unregistering twice is allowed and has no further effect.
    unregister();
    broken();
    expect(isGuardedPoint(120, 600)).toBe(false);
  });
});
