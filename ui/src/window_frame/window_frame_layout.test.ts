/*
 * Checks the frame's geometry and the caption registry that supplies its bar height. The layout
 * tests call a pure function with a 1280 × 800 window; the registry tests build a fresh registry
 * each, so no areas or listeners carry over between them.
 */
import { describe, expect, it, vi } from "vitest";
import { CaptionRegistry } from "./caption_registry.ts";
import type { MvutoWindowControls } from "./mvuto_window_controls.ts";
import { windowFrameLayout } from "./window_frame_layout.ts";

/**
 * Stubs that do nothing: the registry needs controls to be constructed, but no test here calls
 * them.
 */
const controls: MvutoWindowControls = {
  toggleMaximize: async () => {},
  showSystemMenu: async () => {},
  startDrag: async () => {},
};

describe("the frame layout", () => {
  // The buttons start at 1280 - 138 = 1142, and the page keeps 800 - 32 = 768 of the height.
  it("puts the page under a 32-high strip while no caption area is registered", () => {
    expect(windowFrameLayout(1280, 800, undefined)).toEqual({
      content: { x: 0, y: 32, width: 1280, height: 768 },
      strip: { x: 0, y: 0, width: 1280, height: 32 },
      captions: { x: 1142, y: 0, width: 138, height: 32 },
    });
  });

  it("lets the page fill the window and sizes the buttons to a registered caption", () => {
    expect(windowFrameLayout(1280, 800, 48)).toEqual({
      content: { x: 0, y: 0, width: 1280, height: 800 },
      strip: { x: 0, y: 0, width: 0, height: 0 },
      captions: { x: 1142, y: 0, width: 138, height: 48 },
    });
  });
});

describe("the caption registry", () => {
  // The areas behave as a stack here: 48, then 52, back to 48, then undefined, which is what
  // brings the bare strip back.
  it("takes the height of the last area and falls back when it leaves", () => {
    const registry = new CaptionRegistry(controls);
    const chrome = { height: 48 };
    const header = { height: 52 };
    registry.add(chrome);
    expect(registry.barHeight).toBe(48);
    registry.add(header);
    expect(registry.barHeight).toBe(52);
    registry.remove(header);
    expect(registry.barHeight).toBe(48);
    registry.remove(chrome);
    expect(registry.barHeight).toBeUndefined();
  });

  it("notifies on add and on removing a registered area, and nobody for an unregistered one", () => {
    const registry = new CaptionRegistry(controls);
    const listener = vi.fn();
    registry.subscribe(listener);
    const area = { height: 48 };
    registry.add(area);
    registry.remove(area);
    expect(listener).toHaveBeenCalledTimes(2);
    // A new object that was never added, then one already removed: neither changes the registry,
    // so the count stays at two.
    registry.remove({ height: 44 });
    registry.remove(area);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The listener subscribes before the disposal, so its silence on the later add shows that
  // dispose cut it off.
  it("notifies nobody once disposed", () => {
    const registry = new CaptionRegistry(controls);
    const listener = vi.fn();
    registry.subscribe(listener);
    registry.dispose();
    registry.add({ height: 48 });
    expect(listener).not.toHaveBeenCalled();
  });
});
