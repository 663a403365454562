/*
 * Renders the dashboard pieces with Testing Library and checks what reaches the user: roles,
 * accessible names, text, hover marks and layout styles. The pure helpers `fittedFontSize` and
 * `cardGridRows` are called directly with numbers, so their arithmetic is checked without any
 * layout. Elements that carry no role are found by their `data-key`, so renaming a key breaks
 * these tests.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fittedFontSize } from "./fitted_line.tsx";
import { cardGridRows, MvutoCardGrid } from "./mvuto_card_grid.tsx";
import { MvutoPanel } from "./mvuto_panel.tsx";
import { MvutoPanelRow } from "./mvuto_panel_row.tsx";
import { MvutoStatCard } from "./mvuto_stat_card.tsx";
import { MvutoStatDelta } from "./mvuto_stat_delta.ts";

// The queries search the whole document, so a tree left mounted by one test would be found by the
// next.
afterEach(cleanup);

describe("the panel", () => {
  it("shows only the action when given both an action and a link label", () => {
    render(
      <MvutoPanel
        title="Sales"
        linkLabel="See all"
        onLink={() => {}}
        action={<button type="button">Act</button>}
      >
        body
      </MvutoPanel>,
    );
    expect(screen.getByRole("button", { name: "Act" })).toBeTruthy();
    // `queryByText` returns null when nothing matches, where `getByText` would throw before the
    // assertion.
    expect(screen.queryByText("See all")).toBeNull();
  });

  it("shows the link without an action and calls onLink", () => {
    const onLink = vi.fn();
    render(<MvutoPanel title="Sales" linkLabel="See all" onLink={onLink} />);
    fireEvent.click(screen.getByRole("button", { name: /See all/ }));
    expect(onLink).toHaveBeenCalledTimes(1);
  });
});

describe("the panel row", () => {
  it("is a button that highlights on hover only with onTap", () => {
    const onTap = vi.fn();
    const { rerender } = render(<MvutoPanelRow title="Milk" onTap={onTap} />);
    const row = screen.getByRole("button");
    fireEvent.pointerEnter(row);
    expect(row.hasAttribute("data-hovered")).toBe(true);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same row instance is kept, still hovered from above; losing `onTap` alone must take the
    // role away.
    rerender(<MvutoPanelRow title="Milk" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the figure card", () => {
  // Has no `onTap` and no `delta`; each test spreads in the one it needs.
  const spec = { label: "Sales", value: "1,200", caption: "Today", icon: 1 };

  it("is announced as label and value with onTap, and neither highlights nor points without it", () => {
    const { rerender } = render(<MvutoStatCard spec={{ ...spec, onTap: () => {} }} />);
    expect(screen.getByRole("button", { name: "Sales, 1,200", description: "Today" })).toBeTruthy();
    rerender(<MvutoStatCard spec={spec} />);
    // Without `onTap` the card has no role to query by, hence the key.
    const card = document.querySelector('[data-key="stat.card"]') as HTMLElement;
    fireEvent.pointerEnter(card);
    expect(card.style.cursor).toBe("");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("draws the delta badge with its label and tone under the key stat.delta", () => {
    render(
      <MvutoStatCard spec={{ ...spec, delta: new MvutoStatDelta({ fraction: -0.2, upIsGood: true }) }} />,
    );
    const delta = document.querySelector('[data-key="stat.delta"]') as HTMLElement;
    // A fraction of -0.2 gives 20 after the absolute value and times 100; the sign survives only
    // in the arrow and the tone.
    expect(delta.textContent).toBe("\u25BC 20%");
    expect(delta.dataset.tone).toBe("negative");
  });
});

describe("fitting one line", () => {
  // 400 wide in 200 halves 30 to 15; 100 in 200 would double it, but the size is returned
  // unchanged, as it is for an exact fit.
  it.each([
    [30, 100, 200, 30],
    [30, 400, 200, 15],
    [30, 200, 200, 30],
  ])("size %s of a text %s wide in %s gives %s (never larger)", (size, natural, available, fitted) => {
    expect(fittedFontSize(size, natural, available)).toBe(fitted);
  });
});

describe("the card grid", () => {
  it("cuts five children into rows of three and keeps the last row's missing share empty", () => {
    expect(cardGridRows([1, 2, 3, 4, 5], 3)).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    render(
      <MvutoCardGrid columns={3} gap={12}>
        {[1, 2, 3, 4, 5].map((n) => (
          <span key={n}>{n}</span>
        ))}
      </MvutoCardGrid>,
    );
    const rows = document.querySelectorAll('[data-key="grid.row"]');
    expect(rows).toHaveLength(2);
    // Three tracks are declared although the row holds two cards, so 4 and 5 stay as wide as the
    // cards above.
    expect((rows[1] as HTMLElement).style.gridTemplateColumns).toBe("repeat(3, minmax(0, 1fr))");
    expect(rows[1]!.children).toHaveLength(2);
  });
});
