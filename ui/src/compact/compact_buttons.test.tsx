/*
 * Renders the call-to-action pill and the round icon button into a DOM and checks them from the
 * outside, through roles, accessible names, inline styles and `data-` attributes. Taps are
 * simulated with `fireEvent` and observed through `vi.fn()` callbacks. Each icon button is mounted
 * inside `MvutoOverlayHost`, as it wraps itself in a tooltip.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { CompactIconButton } from "./compact_icon_button.tsx";
import { CtaPill } from "./cta_pill.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";

// Unmounts the tree after each test, so that `screen` and `document` queries cannot match a button
// left by the previous one.
afterEach(cleanup);

describe("the call-to-action pill", () => {
  it("runs onTap when enabled", () => {
    const onTap = vi.fn();
    render(<CtaPill label="Charge" icon={1} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Charge" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("ignores taps while busy although onTap is set, and shows progress instead of the icon", () => {
    const onTap = vi.fn();
    render(<CtaPill label="Charge" icon={mvutoGlyphs.plus} onTap={onTap} busy />);
    // Matched by pattern, because other labelled content inside the button can become part of its
    // accessible name.
    const pill = screen.getByRole("button", { name: /Charge/ });
    fireEvent.click(pill);
    expect(onTap).not.toHaveBeenCalled();
    expect(pill.style.opacity).toBe("0.5");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(pill.querySelector("[data-glyph]")).toBeNull();
  });

  it("is dimmed without onTap", () => {
    render(<CtaPill label="Charge" icon={1} />);
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the round icon button", () => {
  // The first row sets both flags to pin the precedence: `filled` beats `onSurface`. Reading
  // `data-fill` keeps the check independent of the theme's actual colours.
  it.each([
    [{ filled: true, onSurface: true }, "ink"],
    [{ onSurface: true }, "sunken"],
    [{}, "surface"],
  ])("%o fills with %s", (flags, fill) => {
    render(
      <MvutoOverlayHost>
        <CompactIconButton icon={1} label="Search" {...flags} />
      </MvutoOverlayHost>,
    );
    expect(screen.getByRole("button", { name: "Search" }).dataset.fill).toBe(fill);
  });

  it("is labelled for readers and runs onTap; the dot shows only when asked", () => {
    const onTap = vi.fn();
    render(
      <MvutoOverlayHost>
        <CompactIconButton icon={1} label="Alerts" onTap={onTap} dot />
      </MvutoOverlayHost>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Alerts" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-key="icon.dot"]')).not.toBeNull();
  });
});
