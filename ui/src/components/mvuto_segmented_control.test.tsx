/*
 * Checks the segmented control through its buttons, found by accessible name: what a tap reports,
 * how selection is announced and drawn, how width is shared, and what happens without a callback.
 * Colours and sizes are read from inline styles, not from measured layout.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoCompactTokens } from "../compact/compact_tokens.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { MvutoSegmentedControl, type MvutoSegment } from "./mvuto_segmented_control.tsx";

afterEach(cleanup);

/**
 * The third label is long on purpose, for the ellipsis test.
 */
const segments: MvutoSegment<"usb" | "network" | "bluetooth">[] = [
  { value: "usb", label: "USB" },
  { value: "network", label: "Network" },
  { value: "bluetooth", label: "A very long label for Bluetooth printers" },
];

describe("MvutoSegmentedControl", () => {
  it("tapping the selected segment calls onChanged again with its value", () => {
    const changed = vi.fn();
    // The value stays "network" throughout, since nothing feeds the callback back into it; the
    // control keeps no selection of its own.
    render(<MvutoSegmentedControl segments={segments} value="network" onChanged={changed} />);
    fireEvent.click(screen.getByRole("button", { name: "Network" }));
    fireEvent.click(screen.getByRole("button", { name: "USB" }));
    // Each inner array is the full argument list of one call, so an extra argument would fail too.
    expect(changed.mock.calls).toEqual([["network"], ["usb"]]);
  });

  it("announces each segment with its selected state and draws the selected one in ink", () => {
    render(<MvutoSegmentedControl segments={segments} value="usb" onChanged={() => {}} />);
    const usb = screen.getByRole("button", { name: "USB" });
    expect(usb.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Network" }).getAttribute("aria-pressed")).toBe("false");
    // No theme scope surrounds the control, so the light tokens are expected.
    expect(usb.style.backgroundColor).toBe(argbToCss(MvutoCompactTokens.light.ink));
    expect([usb.style.height, usb.style.fontWeight]).toEqual(["30px", "600"]);
  });

  it("gives segments equal shares and cuts long labels with an ellipsis", () => {
    render(<MvutoSegmentedControl segments={segments} value="usb" onChanged={() => {}} />);
    const long = screen.getByRole("button", { name: segments[2].label });
    // A zero basis with equal growth makes the shares independent of label length, and the zero
    // minimum lets a long label shrink.
    expect([long.style.flexGrow, long.style.flexBasis, long.style.minWidth]).toEqual(["1", "0px", "0"]);
    const label = long.querySelector("span")!;
    expect([label.style.textOverflow, label.style.whiteSpace]).toEqual(["ellipsis", "nowrap"]);
  });

  it("without onChanged is inert", () => {
    render(<MvutoSegmentedControl segments={segments} value="usb" />);
    expect((screen.getByRole("button", { name: "Network" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
