/*
 * Checks the fold behaviour of a menu section and the tap behaviour of a menu row by rendering
 * them and reading the resulting DOM. The section tests go through `view`, which draws real rows,
 * so they cover the two components working together.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MenuActionRow } from "./menu_action_row.tsx";
import { MenuSectionView } from "./menu_section_view.tsx";
import type { MvutoMenuSection } from "./mvuto_menu_section.ts";

// Unmounts after each test; otherwise the document-wide queries below would also find rows left by
// an earlier one.
afterEach(cleanup);

/**
 * Five entries, which is where the 5 in the expected toggle labels comes from.
 */
const entries = ["Returns", "Price lists", "Discounts", "Loyalty", "Gift cards"].map((label) => ({ label, onSelected: () => {} }));

function view(section: MvutoMenuSection) {
  return (
    <MenuSectionView
      section={section}
      form="compact"
      padding="4px 8px"
      renderEntry={(action, index) => <MenuActionRow key={index} action={action} form="compact" />}
    />
  );
}

describe("a menu section", () => {
  it("hides a folded section's entries and counts them on its toggle", () => {
    render(view({ title: "More", id: "more.sales", foldable: true, entries }));
    // The key is built from the section's id: `menu-section.` plus `more.sales` plus `.toggle`.
    const toggle = document.querySelector('[data-key="menu-section.more.sales.toggle"]') as HTMLElement;
    expect(toggle.textContent).toContain("Show 5 more");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    // Folded entries are left out of the DOM, not just hidden by style, so the query finds
    // nothing.
    expect(screen.queryByText("Returns")).toBeNull();
  });

  it("unfolds on its toggle, tells the owner, and reads 'Show less'", () => {
    const onToggle = vi.fn();
    render(view({ title: "More", id: "more.sales", foldable: true, entries, onToggle }));
    fireEvent.click(screen.getByRole("button", { name: /Show 5 more/ }));
    // The section starts folded, so the first click reports the new state, `true`.
    expect(onToggle).toHaveBeenCalledWith(true);
    expect(screen.getByText("Returns")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Show less/ })).toBeTruthy();
  });

  it("takes a new expanded value from its owner", () => {
    const { rerender } = render(view({ title: "More", foldable: true, expanded: false, entries }));
    // `rerender` keeps the same component instance, so this proves that a changed prop overrides
    // fold state that already exists.
    rerender(view({ title: "More", foldable: true, expanded: true, entries }));
    expect(screen.getByText("Returns")).toBeTruthy();
  });

  it("reads Swahili under a Swahili table", () => {
    render(<MvutoLocalizationScope locale="sw">{view({ title: "Zaidi", foldable: true, entries })}</MvutoLocalizationScope>);
    expect(screen.getByRole("button", { name: /Onyesha 5 zaidi/ })).toBeTruthy();
  });
});

describe("a menu row", () => {
  it("runs its before action, waits for it, then the entry", async () => {
    const order: string[] = [];
    let release!: () => void;
    // Returns a promise that stays pending until the test calls `release`, which records "closed"
    // first and then resolves.
    const before = () => new Promise<void>((resolve) => (release = () => (order.push("closed"), resolve())));
    render(<MenuActionRow action={{ label: "Invoices", onSelected: () => order.push("ran") }} form="roomy" before={before} />);
    fireEvent.click(screen.getByRole("button", { name: "Invoices" }));
    // `before` has already been called here, but the entry must still be waiting.
    expect(order).toEqual([]);
    // The async `act` lets the promise callbacks run before the order is read again.
    await act(async () => release());
    expect(order).toEqual(["closed", "ran"]);
  });

  // The first item of each pair only fills the `%s` in the test's name.
  it.each([
    ["disabled", { label: "Export", onSelected: () => {}, enabled: false }],
    ["without a callback", { label: "Export" }],
  ])("cannot be tapped when %s", (_state, action) => {
    render(<MenuActionRow action={action} form="compact" />);
    expect((screen.getByRole("button", { name: "Export" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
