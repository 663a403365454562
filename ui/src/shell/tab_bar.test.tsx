/*
 * Renders the bar with two fixed tabs and checks what it shows and which callbacks fire. The bar
 * is controlled, so a test moves the active tab by rendering again with another `activeId`.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoTabBar, type MvutoTabBarProps } from "./tab_bar.tsx";

afterEach(() => {
  // Unmounting does not undo a spy on `window`, so the spies are restored separately; otherwise
  // the next test would inherit the wrapped function.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each call makes fresh mocks, so no counts carry over between tests; `over` is spread last and
 * wins.
 */
const props = (over: Partial<MvutoTabBarProps> = {}): MvutoTabBarProps => ({
  tabs: [
    { id: "a", label: "Products" },
    { id: "b", label: "Customers" },
  ],
  activeId: "a",
  onActivate: vi.fn(),
  onClose: vi.fn(),
  onCloseOthers: vi.fn(),
  onCloseAll: vi.fn(),
  onHome: vi.fn(),
  onNewTab: vi.fn(),
  ...over,
});

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe("the tab bar", () => {
  it("shows only home and 'New tab' without tabs, and no open-tabs menu", () => {
    render(<MvutoTabBar {...props({ tabs: [], activeId: undefined, homeActive: true })} />);
    expect(screen.getByRole("button", { name: "Home" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "New tab" })).toBeTruthy();
    expect(byKey("tab.list")).toBeNull();
  });

  it("closes a tab from its close control without activating it", () => {
    const given = props();
    render(<MvutoTabBar {...given} />);
    fireEvent.click(screen.getByRole("button", { name: "Close Customers" }));
    expect(given.onClose).toHaveBeenCalledWith("b");
    expect(given.onActivate).not.toHaveBeenCalled();
    // The tab itself does activate, so the silence above is owed to the close control and not to a
    // dead handler.
    fireEvent.click(byKey("tab.b")!);
    expect(given.onActivate).toHaveBeenCalledWith("b");
  });

  it("scrolls nothing on its first build and reveals a newly active tab after the frame", () => {
    // The spy still calls the real function. Counting requests shows whether a reveal was
    // scheduled without needing any layout.
    const frame = vi.spyOn(window, "requestAnimationFrame");
    const given = props();
    const { rerender } = render(<MvutoTabBar {...given} />);
    expect(frame).not.toHaveBeenCalled();
    rerender(<MvutoTabBar {...given} activeId="b" />);
    expect(frame).toHaveBeenCalled();
  });

  it("reads Swahili labels under a Swahili table", () => {
    render(
      <MvutoLocalizationScope locale="sw">
        <MvutoTabBar {...props()} />
      </MvutoLocalizationScope>,
    );
    expect(screen.getByRole("button", { name: "Mwanzo" })).toBeTruthy();
    // Only the verb is translated; the tab's label is the owner's text and stays as given.
    expect(screen.getByRole("button", { name: "Funga Products" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Vichupo vilivyo wazi" })).toBeTruthy();
  });
});
