import * as Tooltip from "@radix-ui/react-tooltip";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MvutoTheme } from "../mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "../mvuto_theme/mvuto_theme_scope.tsx";
import { MvutoIconButton } from "./mvuto_icon_button.tsx";

// Counts the popup layers and roots mounted: an idle trigger should mount none.
vi.mock("@radix-ui/react-tooltip", async (actual) => {
  const radix = await actual<typeof import("@radix-ui/react-tooltip")>();
  return { ...radix, Portal: vi.fn(radix.Portal), Root: vi.fn(radix.Root), Provider: vi.fn(radix.Provider) };
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(Tooltip.Portal).mockClear();
  vi.mocked(Tooltip.Root).mockClear();
  vi.mocked(Tooltip.Provider).mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const key = (k: string) => document.querySelector<HTMLButtonElement>(`[data-key="${k}"]`)!;

function mount(count = 1) {
  return render(
    <MvutoThemeScope theme={MvutoTheme.light()}>
      {Array.from({ length: count }, (_, i) => (
        <MvutoIconButton
          key={i}
          dataKey={`i${i}`}
          icon={null}
          tooltip="Cancel this dish"
          onPressed={() => {}}
        />
      ))}
    </MvutoThemeScope>,
  );
}

describe("the kit's tooltip", () => {
  it("mounts no popup layer while its triggers sit idle, and draws the trigger as before", () => {
    mount(20);
    expect(Tooltip.Portal).not.toHaveBeenCalled();
    expect(Tooltip.Root).not.toHaveBeenCalled();
    expect(Tooltip.Provider).not.toHaveBeenCalled();
    const trigger = key("i0");
    expect(trigger.getAttribute("data-state")).toBe("closed");
    expect(trigger.hasAttribute("aria-describedby")).toBe(false);
    expect(screen.getAllByRole("button", { name: "Cancel this dish" })[0]).toBe(trigger);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it.each([
    [
      "a mouse resting on it, after its delay",
      (trigger: HTMLElement) => {
        fireEvent.pointerMove(trigger, { pointerType: "mouse" });
        expect(screen.queryByRole("tooltip")).toBeNull();
        act(() => void vi.advanceTimersByTime(500));
      },
    ],
    ["focus", (trigger: HTMLElement) => act(() => trigger.focus())],
    [
      "a mouse after a focus that left",
      (trigger: HTMLElement) => {
        act(() => trigger.focus());
        act(() => trigger.blur());
        expect(screen.queryByRole("tooltip")).toBeNull();
        fireEvent.pointerMove(trigger, { pointerType: "mouse" });
        act(() => void vi.advanceTimersByTime(500));
      },
    ],
  ])("shows its text on %s, described by it", (_, open) => {
    mount(2);
    const trigger = key("i1");
    open(trigger);
    const tip = screen.getByRole("tooltip");
    expect(tip.textContent).toBe("Cancel this dish");
    expect(trigger.getAttribute("aria-describedby")).toBe(tip.id);
    expect(trigger.getAttribute("data-state")).not.toBe("closed");
    expect(key("i0").getAttribute("data-state")).toBe("closed");
  });

  it.each([
    [
      "a mouse resting on it",
      (trigger: HTMLElement) => fireEvent.pointerMove(trigger, { pointerType: "mouse" }),
    ],
    ["focus", (trigger: HTMLElement) => act(() => trigger.focus())],
  ])("mounts Radix on %s, keeping the element and its focus", (_, arm) => {
    mount(3);
    const trigger = key("i2");
    arm(trigger);
    expect(Tooltip.Root).toHaveBeenCalled();
    expect(key("i2")).toBe(trigger);
    act(() => trigger.focus());
    act(() => void vi.advanceTimersByTime(500));
    expect(document.activeElement).toBe(trigger);
    expect(screen.getByRole("tooltip").textContent).toBe("Cancel this dish");
    expect(trigger.getAttribute("aria-describedby")).toBe(screen.getByRole("tooltip").id);
  });

  it("stays shut for a focus that a press brought, then closes on the click, as Radix's own trigger does", () => {
    mount();
    const trigger = key("i0");
    fireEvent.pointerDown(trigger, { pointerType: "mouse" });
    act(() => trigger.focus());
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerUp(document, { pointerType: "mouse" });
    act(() => trigger.blur());
    act(() => trigger.focus());
    expect(screen.getByRole("tooltip").textContent).toBe("Cancel this dish");
    fireEvent.click(trigger);
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(trigger.getAttribute("data-state")).toBe("closed");
  });

  it("stays shut for a finger passing over it, as Radix's own trigger does", () => {
    mount();
    fireEvent.pointerMove(key("i0"), { pointerType: "touch" });
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
