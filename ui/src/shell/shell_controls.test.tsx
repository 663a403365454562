/*
 * Renders the shell's controls into a simulated DOM and checks them through their `data-key`
 * attributes, roles and accessible names. Most tests need only the component itself; the compact
 * bar also needs an overlay host for its sheet and a narrowed window. The width is a global that
 * the compact tests change and restore, and the wide tests rely on its default.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useMediaInsets } from "../above_keyboard/media_insets.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { bottomNavItemLook, MvutoBottomNav } from "./mvuto_bottom_nav.tsx";
import { MvutoChromeBar } from "./mvuto_chrome_bar.tsx";
import { MvutoChromeButton } from "./mvuto_chrome_button.tsx";
import { MvutoDockInset } from "./mvuto_dock_inset.tsx";
import { MvutoPill } from "./mvuto_pill.tsx";
import { MvutoStatusBar, MvutoStatusItem } from "./status_bar.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";

// Unmounts after each test; `byKey` and `screen` search the whole document and would otherwise
// find the previous test's elements.
afterEach(cleanup);

/**
 * Gives the first match or null. The key stands in quotes inside the selector, so keys with dots
 * and spaces such as "chrome.New product" work.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe("the pill", () => {
  it("shows a count badge only with a count", () => {
    const { rerender } = render(<MvutoPill label="Tickets" count={3} onTap={() => {}} />);
    expect(document.querySelector("[data-count]")?.textContent).toBe("3");
    // Rerendering the same pill without `count` shows that the badge is removed, not merely absent
    // at first.
    rerender(<MvutoPill label="Tickets" onTap={() => {}} />);
    expect(document.querySelector("[data-count]")).toBeNull();
  });

  it("is a plain label without a callback and a button with one", () => {
    const onTap = vi.fn();
    const { rerender } = render(<MvutoPill label="Offline" />);
    // Without a handler the pill is a span, which has no button role.
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<MvutoPill label="Offline" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Offline" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("the bottom navigation", () => {
  // Each row holds the test's name, the item, whether it is selected, and the expected fill and
  // weight. The first row is the case where both flags compete: "ink" must win over "inkTint"
  // while the weight still rises to 600.
  it.each([
    [
      "a selected prominent item keeps the prominent fill",
      { id: "sell", label: "Sell", icon: 1, prominent: true },
      true,
      "ink",
      600,
    ],
    [
      "a selected plain item takes the selected fill",
      { id: "home", label: "Home", icon: 1 },
      true,
      "inkTint",
      600,
    ],
    ["an unselected plain item has no fill", { id: "home", label: "Home", icon: 1 }, false, null, 500],
  ])("%s", (_rule, item, selected, fill, weight) => {
    const look = bottomNavItemLook(item, selected);
    expect([look.fill, look.labelWeight]).toEqual([fill, weight]);
  });

  it("keys items by id and reports the chosen one", () => {
    const onSelect = vi.fn();
    render(
      <MvutoBottomNav
        items={[{ id: "home", label: "Home", icon: 1 }]}
        selectedId="home"
        onSelect={onSelect}
      />,
    );
    // The tapped item is already the selected one, so this also shows that choosing the current
    // page is still reported.
    fireEvent.click(byKey("nav.home")!);
    expect(onSelect).toHaveBeenCalledWith("home");
    expect(byKey("nav.home")?.getAttribute("aria-current")).toBe("page");
  });
});

describe("the dock inset", () => {
  it("adds 82 to the bottom padding its child sees", () => {
    // The hook runs as the child of `MvutoDockInset`, so it reads the insets that component
    // provides, not those around it.
    const { result } = renderHook(() => useMediaInsets(), {
      wrapper: ({ children }: { children: ReactNode }) => <MvutoDockInset>{children}</MvutoDockInset>,
    });
    // No outer scope is set up, so the padding underneath is 0 and the sum is 0 + 82.
    expect(result.current.bottomPadding).toBe(82);
  });
});

describe("the status bar", () => {
  it("shows each part and reads a label's full text", () => {
    render(
      <MvutoStatusBar
        left={[<MvutoStatusItem key="a" label="Signed in · Dev Company" />]}
        middle={<span>middle</span>}
        right={[]}
      />,
    );
    expect(screen.getByText("middle")).toBeTruthy();
    expect(byKey("status.left")?.textContent).toContain("Signed in · Dev Company");
  });

  it("makes an item with a tooltip and no callback a disabled button", () => {
    render(<MvutoStatusItem label="Synced" tooltip="Last sync 10:02" />);
    // The tooltip alone makes the item a button, and the missing callback makes it a disabled one.
    expect((screen.getByRole("button", { name: "Synced" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the wide chrome bar", () => {
  it("keys the search, the page's chrome buttons by label or tooltip, the till, the theme and more", () => {
    // No width is set, so this depends on the default of 1024 counting as wide. The actions cover
    // each way to a key: a label, a tooltip, neither of them, and a control that is not a chrome
    // button.
    render(
      <MvutoChromeBar
        title="Products"
        onSearch={() => {}}
        onPos={() => {}}
        onCycleTheme={() => {}}
        themeIcon={mvutoGlyphs.sun}
        actions={[
          <MvutoChromeButton key="n" label="New" icon={mvutoGlyphs.plus} onTap={() => {}} primary />,
          <MvutoChromeButton key="p" icon={mvutoGlyphs.printer} tooltip="Print" onTap={() => {}} />,
          <MvutoChromeButton key="x" icon={mvutoGlyphs.printer} onTap={() => {}} />,
          <span key="s">custom</span>,
        ]}
      />,
    );
    // The selector takes only descendants, so the bar's own key is not in the list. Results come
    // in document order, so the comparison below also fixes the order of the controls.
    const keys = [...document.querySelectorAll('[data-key="chrome.bar"] [data-key]')].map((element) =>
      element.getAttribute("data-key"),
    );
    // The button with neither label nor tooltip falls back to "chrome.action". The custom span has
    // no key and is looked up by its text instead.
    expect(keys).toEqual([
      "chrome.title",
      "chrome.search",
      "chrome.New",
      "chrome.Print",
      "chrome.action",
      "chrome.pos",
      "chrome.theme",
      "chrome.more",
    ]);
    expect(screen.getByText("custom")).toBeTruthy();
    expect(screen.getByRole("button", { name: "POS" })).toBeTruthy();
  });
});

describe("the compact chrome bar", () => {
  // Every call gets a fresh mock unless the test passes its own. "Print" is both an action and a
  // menu item on purpose, so the sheet has a duplicate to resolve.
  function phoneBar(onPrint = vi.fn()) {
    // Set before rendering so that the first render is already compact; `configurable` allows the
    // width to be defined again afterwards.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    return render(
      <MvutoOverlayHost>
        <MvutoChromeBar
          title="Products"
          onBack={() => {}}
          onSearch={() => {}}
          onPos={() => {}}
          onCycleTheme={() => {}}
          themeIcon={mvutoGlyphs.sun}
          actions={[
            <MvutoChromeButton
              key="n"
              label="New product"
              icon={mvutoGlyphs.plus}
              onTap={() => {}}
              primary
            />,
            <MvutoChromeButton key="p" label="Print" icon={mvutoGlyphs.printer} onTap={onPrint} />,
            <MvutoChromeButton key="f" icon={mvutoGlyphs.search} tooltip="Filter" onTap={() => {}} />,
          ]}
          menuItems={[
            { label: "Print", onSelected: () => {}, key: "menu.print" },
            { label: "Help", onSelected: () => {}, key: "menu.help" },
          ]}
        />
      </MvutoOverlayHost>,
    );
  }

  // Runs even when a test fails, so the narrow width does not leak into later tests.
  afterEach(() => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
  });

  it("shows back, the label-less action, the primary action, search and more", () => {
    phoneBar();
    const keys = [...document.querySelectorAll('[data-key="chrome.bar"] button')].map((button) =>
      button.getAttribute("data-key"),
    );
    // "Print" is labelled but not primary, so it is missing here and is reached through the sheet.
    // "Filter" has only a tooltip and stays in the bar, and the primary action is keyed by its
    // role, not its label.
    expect(keys).toEqual(["chrome.back", "chrome.Filter", "chrome.primary", "chrome.search", "chrome.more"]);
  });

  it("opens the actions sheet and runs a row's action after the sheet has closed", async () => {
    // The check sits inside the callback because it concerns the moment of the call: the sheet
    // must already be gone from the document when the action runs.
    const onPrint = vi.fn(() => expect(byKey("sheet.actions")).toBeNull());
    phoneBar(onPrint);
    act(() => (byKey("chrome.more") as HTMLElement).click());
    const rows = [...document.querySelectorAll('[data-key="sheet.actions"] [data-key]')].map((row) =>
      row.getAttribute("data-key"),
    );
    // `arrayContaining` ignores order and extra rows, so it cannot show that a row is absent. The
    // primary action is listed although the bar shows it too.
    expect(rows).toEqual(
      expect.arrayContaining([
        "chrome.New product",
        "chrome.Print",
        "chrome.pos",
        "menu.help",
        "chrome.theme",
      ]),
    );
    // The page's own "Print" action wins over the menu item with the same label, so only
    // "chrome.Print" remains.
    expect(rows).not.toContain("menu.print");
    // The action follows the closing of the sheet and not the click directly; the async `act` lets
    // that pending work finish before the assertions.
    await act(async () => {
      (byKey("chrome.Print") as HTMLElement).click();
    });
    expect(onPrint).toHaveBeenCalledTimes(1);
    expect(byKey("sheet.actions")).toBeNull();
  });
});
