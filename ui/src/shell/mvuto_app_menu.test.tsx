/*
 * Drives the whole side menu through pointer, keyboard and click events and checks which panel is
 * on screen afterwards. Time is faked for every test, so delayed work runs only when a test asks
 * for it. The tests tell the two panels apart by `peek()`, which finds only the hovering one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerOutsideTapTest } from "../overlay/outside_tap_guard.ts";
import { MvutoAppMenu } from "./mvuto_app_menu.tsx";
import type { MvutoMenuSection } from "./mvuto_menu_section.ts";
import type { MvutoModule } from "./mvuto_module.ts";
import { mvutoGlyphs } from "../components/glyphs.ts";

const modules: MvutoModule[] = [
  { id: "general", label: "General", icon: mvutoGlyphs.house },
  { id: "sales", label: "Sales", icon: mvutoGlyphs.shoppingCart },
];

/**
 * Each module gets one entry named after its id, so "sales list" on screen proves that the Sales
 * panel is the one shown.
 */
const sectionsFor = (id: string): MvutoMenuSection[] => [
  { title: `${id} pages`, id, entries: [{ label: `${id} list`, onSelected: () => {} }] },
];

/**
 * Searches the whole document because the peek is portaled out of the rendered tree.
 */
const peek = () => document.querySelector('[data-key="menu.peek"]');
const hover = (element: Element) => fireEvent.pointerEnter(element, { pointerType: "mouse" });

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still installed, so cleanup cancels its work on the same
// clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The extra button stands for the page: it lies outside both the rail and the peek.
 */
function renderMenu(locked = false) {
  return render(
    <div>
      <MvutoAppMenu modules={modules} sectionsFor={sectionsFor} locked={locked} />
      <button type="button">page button</button>
    </div>,
  );
}

describe("the app menu", () => {
  it("peeks the hovered module's panel", () => {
    renderMenu();
    hover(screen.getByRole("button", { name: "Sales" }));
    expect(peek()?.textContent).toContain("sales list");
  });

  it("closes on Escape and the page's own key listener never sees it", () => {
    renderMenu();
    const seen = vi.fn();
    // Listens in the bubble phase, while the menu listens on the same window in the capture phase
    // and so gets the key first.
    window.addEventListener("keydown", seen);
    hover(screen.getByRole("button", { name: "Sales" }));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(peek()).toBeNull();
    expect(seen).not.toHaveBeenCalled();
    // With the peek closed the menu no longer takes the key, so the page's listener sees this
    // second press.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(seen).toHaveBeenCalledTimes(1);
    window.removeEventListener("keydown", seen);
  });

  it("swallows the press outside that closes it, and its click", () => {
    renderMenu();
    const clicked = vi.fn();
    const page = screen.getByRole("button", { name: "page button" });
    page.addEventListener("click", clicked);
    hover(screen.getByRole("button", { name: "Sales" }));
    fireEvent.pointerDown(page, { clientX: 500, clientY: 300 });
    fireEvent.pointerUp(page);
    fireEvent.click(page);
    expect(peek()).toBeNull();
    expect(clicked).not.toHaveBeenCalled();
    // Runs the pending timers, after which clicks are no longer swallowed and the next one reaches
    // the page.
    act(() => {
      vi.runAllTimers();
    });
    fireEvent.click(page);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it("stays open for a press the outside-tap guard covers", () => {
    renderMenu();
    // Covers every point right of x = 400, so the press at x = 500 is guarded.
    const unregister = registerOutsideTapTest((x) => x > 400);
    hover(screen.getByRole("button", { name: "Sales" }));
    fireEvent.pointerDown(screen.getByRole("button", { name: "page button" }), {
      clientX: 500,
      clientY: 300,
    });
    expect(peek()).not.toBeNull();
    // Removed by hand so that the guard does not carry over into later tests.
    unregister();
  });

  it("unpins from the panel's close button", () => {
    renderMenu();
    hover(screen.getByRole("button", { name: "Sales" }));
    fireEvent.click(screen.getByRole("button", { name: "Pin menu" }));
    // Pinning moves the panel out of the overlay and into the region, so the entry is still found
    // while the peek is gone.
    expect(peek()).toBeNull();
    expect(screen.getByText("sales list")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close menu" }));
    // Closing a pinned panel removes it altogether and does not turn it back into a peek.
    expect(screen.queryByText("sales list")).toBeNull();
  });

  it("shows nothing on hover while locked", () => {
    renderMenu(true);
    hover(screen.getByRole("button", { name: "Sales" }));
    expect(peek()).toBeNull();
  });
});
