import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoTheme } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import type { MvutoStatusItemProps } from "@mvuto/ui/shell/status_bar.tsx";
import { KeptStatusItems, type StatusBarItems } from "./status_bar.tsx";

const drawn = vi.hoisted(() => ({ labels: [] as string[] }));

vi.mock("@mvuto/ui/shell/status_bar.tsx", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@mvuto/ui/shell/status_bar.tsx")>();
  return {
    ...actual,
    MvutoStatusItem: (p: MvutoStatusItemProps) => {
      drawn.labels.push(p.label);
      return <actual.MvutoStatusItem {...p} />;
    },
  };
});

afterEach(() => {
  cleanup();
  drawn.labels.length = 0;
});

const colors = MvutoTheme.light().colors;

/** The bar as the shell builds it after a commit: new handlers each time, reporting the count they saw. */
function bar(
  queued: number,
  taps: string[],
  saved = "Saved on this device",
  tone?: "success",
): StatusBarItems {
  return {
    left: [{ key: "status.account", label: "Owner · Duka", tone: "success" }],
    middle: { key: "status.saved", label: saved, tone, onTap: () => taps.push(`detail ${queued}`) },
    right: [{ key: "status.lock", label: "Lock", onTap: () => taps.push(`lock ${queued}`) }],
  };
}

describe("the status bar's items", () => {
  it("draws no item again when a commit brings the same texts, and a tap runs the newest handler", () => {
    const taps: string[] = [];
    const { rerender } = render(<KeptStatusItems items={bar(1, taps)} colors={colors} />);
    expect(drawn.labels).toEqual(["Owner · Duka", "Saved on this device", "Lock"]);
    for (let queued = 2; queued <= 4; queued++)
      rerender(<KeptStatusItems items={bar(queued, taps)} colors={colors} />);
    expect(drawn.labels).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Saved on this device" }));
    fireEvent.click(screen.getByRole("button", { name: "Lock" }));
    expect(taps).toEqual(["detail 4", "lock 4"]);
  });

  it.each([
    ["a new label", (taps: string[]) => bar(2, taps, "All saved online")],
    ["a new tone", (taps: string[]) => bar(2, taps, "Saved on this device", "success")],
  ])("draws only the item whose look changed: %s", (_label, next) => {
    const taps: string[] = [];
    const { rerender } = render(<KeptStatusItems items={bar(1, taps)} colors={colors} />);
    drawn.labels.length = 0;
    rerender(<KeptStatusItems items={next(taps)} colors={colors} />);
    expect(drawn.labels).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: drawn.labels[0] }));
    expect(taps).toEqual(["detail 2"]);
  });

  it("turns an item into a plain label once it has no handler", () => {
    const taps: string[] = [];
    const { rerender } = render(<KeptStatusItems items={bar(1, taps)} colors={colors} />);
    const items = bar(2, taps);
    rerender(
      <KeptStatusItems items={{ ...items, middle: { ...items.middle, onTap: undefined } }} colors={colors} />,
    );
    expect(screen.queryByRole("button", { name: "Saved on this device" })).toBeNull();
  });
});
