/*
 * Exercises the phone controls one group at a time: stepper, number pad, chips, tiles, chart card,
 * illustrations, dock, top bar and modal height. Components are rendered and then inspected
 * through accessible names and `data-key` attributes, while pure helpers such as
 * `compactModalMaxHeight` are called directly. Translated texts are tested by wrapping the node in
 * a Swahili localization scope. The tests share the constant `dockItems` and two small helpers,
 * and the DOM is emptied between them.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { CompactDock } from "./compact_dock.tsx";
import { CompactNumpad } from "./compact_numpad.tsx";
import { CompactTopBar } from "./compact_top_bar.tsx";
import { compactModalMaxHeight } from "./compact_modal_height.ts";
import type { DockItem } from "./dock_item.ts";
import { IconTile, iconTileBox } from "./icon_tile.tsx";
import { IconTileGrid } from "./icon_tile_grid.tsx";
import { MonogramTile } from "./monogram_tile.tsx";
import { MvutoIllustration } from "./mvuto_illustration.tsx";
import { ScanTile } from "./scan_tile.tsx";
import { StepperPill } from "./stepper_pill.tsx";
import { CompactChip } from "./compact_chip.tsx";
import { BarChartCard } from "./bar_chart_card.tsx";

// Many checks query the whole `document`, so a tree left mounted would add its badges, bars or
// tiles to the next test's results.
afterEach(cleanup);

/**
 * Prints whole quantities without decimals and leaves others as they are: 3.0 gives "3", 1.5 gives
 * "1.5".
 */
const quantityText = (q: number) => (q === Math.round(q) ? String(Math.round(q)) : String(q));
const inSwahili = (node: ReactNode) => <MvutoLocalizationScope locale="sw">{node}</MvutoLocalizationScope>;

// The left button depends on the quantity: 0 offers "Add", 1 offers "Remove", and the larger
// quantities tested offer "Less". The 1.5 row shows that a fraction above 1 is decremented, not
// removed.
describe("the quantity stepper", () => {
  it.each([
    [0, "Add", "onIncrement", null],
    [1, "Remove", "onRemove", "1"],
    [1.5, "Less", "onDecrement", "1.5"],
    [2, "Less", "onDecrement", "2"],
    [3.0, "Less", "onDecrement", "3"],
  ] as const)("at %s the left button is %s and calls %s", (quantity, button, callback, text) => {
    const calls = { onIncrement: vi.fn(), onDecrement: vi.fn(), onRemove: vi.fn() };
    render(
      <StepperPill quantity={quantity} {...calls} format={quantityText} addKey="a" lessKey="l" moreKey="m" />,
    );
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(calls[callback]).toHaveBeenCalledTimes(1);
    // The callbacks not named in the row must stay silent, so a tap at 1 may not both remove and
    // decrement.
    const others = Object.entries(calls).filter(([name]) => name !== callback);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
    const number = document.querySelector('[data-key="stepper.quantity"]');
    // At quantity 0 there is no number element; the fallback turns that absence into the null
    // given in the table.
    expect(number?.textContent ?? null).toBe(text);
    // Only the "Add" button exists at 0; otherwise there is one button on either side of the
    // number.
    expect(screen.queryAllByRole("button")).toHaveLength(text === null ? 1 : 2);
  });

  it("speaks the Swahili words with the Swahili table", () => {
    const noop = () => {};
    // The same mounted tree is taken through 0, 2 and 1, so the labels must follow a changed
    // quantity and not just the first render.
    const { rerender } = render(
      inSwahili(
        <StepperPill quantity={0} onIncrement={noop} onDecrement={noop} onRemove={noop} format={String} />,
      ),
    );
    expect(screen.getByRole("button", { name: "Ongeza" })).toBeTruthy();
    rerender(
      inSwahili(
        <StepperPill quantity={2} onIncrement={noop} onDecrement={noop} onRemove={noop} format={String} />,
      ),
    );
    expect(screen.getByRole("button", { name: "Punguza" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Zaidi" })).toBeTruthy();
    rerender(
      inSwahili(
        <StepperPill quantity={1} onIncrement={noop} onDecrement={noop} onRemove={noop} format={String} />,
      ),
    );
    expect(screen.getByRole("button", { name: "Ondoa" })).toBeTruthy();
  });
});

describe("the number pad", () => {
  it("calls onDigit with the key's digit and keeps no text", () => {
    const onDigit = vi.fn();
    render(<CompactNumpad onDigit={onDigit} onBackspace={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "7" }));
    expect(onDigit).toHaveBeenCalledWith("7");
    expect(document.querySelector('[data-key="numpad"]')?.textContent).not.toContain("77");
  });

  it("leaves the left key of the last row blank without onTripleZero", () => {
    render(<CompactNumpad onDigit={() => {}} onBackspace={() => {}} />);
    // The children are in reading order: indexes 0 to 8 are the digits 1 to 9, and 9 to 11 form
    // the last row.
    const cells = [...document.querySelector('[data-key="numpad"]')!.children];
    expect(cells).toHaveLength(12);
    // The blank has to be a real cell, since it holds "0" in the middle column.
    expect(cells[9]!.getAttribute("data-key")).toBe("numpad.blank");
    expect(cells[10]!.getAttribute("aria-label")).toBe("0");
    expect(cells[11]!.getAttribute("aria-label")).toBe("Backspace");
    expect(screen.queryByRole("button", { name: "Triple zero" })).toBeNull();
  });
});

describe("chips", () => {
  // With both flags set `selected` wins, so the first row expects "ink" although the chip is on a
  // surface.
  it.each([
    [{ selected: true, onSurface: true }, "ink"],
    [{ onSurface: true }, "sunken"],
    [{}, "surface"],
  ])("%o fills with %s", (flags, fill) => {
    render(<CompactChip label="All" {...flags} onTap={() => {}} />);
    expect(screen.getByRole("button").dataset.fill).toBe(fill);
  });
});

describe("the scan tile", () => {
  it("shows the till's default texts in Swahili and is labelled by its translated title", () => {
    // No title or subtitle is passed, so both Swahili texts must come from the tile's own
    // defaults.
    render(inSwahili(<ScanTile onTap={() => {}} />));
    expect(screen.getByRole("button", { name: "Changanua msimbo pau" }).textContent).toContain(
      "Pia lebo za uzito na kadi za uaminifu",
    );
  });
});

describe("tiles", () => {
  // The rows cover a middle width and both extremes. Width 40 still gets height 48 and width 100
  // stops at 68, while the radius is the height divided by 3.2: 48 / 3.2 = 15. The icon size
  // likewise ends at 18 and 26.
  it.each([
    [60, 60, 60 / 3.2, 19.2],
    [40, 48, 15, 18],
    [100, 68, 68 / 3.2, 26],
  ])("a tile %s wide is %s high with radius %s and icon %s", (width, height, radius, icon) => {
    expect(iconTileBox(width)).toEqual({ width, height, radius, icon });
  });

  it("draws no badge for 0 and dims a tile without onTap", () => {
    render(<IconTile icon={1} label="Parked" badge={0} width={60} />);
    expect(document.querySelector('[data-key="badge"]')).toBeNull();
    expect((document.querySelector('[data-key="icon.tile"]') as HTMLElement).style.opacity).toBe("0.45");
  });

  it("pads a grid of five tiles in four columns with three empty cells", () => {
    // Five tiles fill one row of four and leave one tile in the second, which needs 4 - 1 = 3
    // empty cells to keep the column widths.
    const tiles = Array.from({ length: 5 }, (_, i) => (
      <IconTile key={i} icon={1} label={`T${i}`} onTap={() => {}} />
    ));
    render(<IconTileGrid tiles={tiles} columns={4} />);
    const rows = document.querySelectorAll('[data-key="tile.row"]');
    expect(rows).toHaveLength(2);
    expect(rows[1]!.querySelectorAll('[data-key="tile.empty"]')).toHaveLength(3);
  });

  it.each([
    ["brand", "rgb(255, 255, 255)"],
    ["well", "rgb(85, 101, 122)"],
  ] as const)("a %s monogram draws its initials in %s", (fill, color) => {
    // Runs the static `initials` helper and the tile together: the first letters of the two words
    // give "Dc", with their case unchanged.
    render(<MonogramTile text={MonogramTile.initials("Default customer")} fill={fill} />);
    const tile = document.querySelector('[data-key="monogram"]') as HTMLElement;
    expect(tile.textContent).toBe("Dc");
    expect(tile.style.color).toBe(color);
  });
});

describe("the bar chart card", () => {
  // The maximum 9 occurs twice, and the tie goes to the earlier bar at index 1. The bubble then
  // shows that bar's `valueText`, not the raw number.
  it("highlights the second of 5, 9, 9 and gives its value bubble", () => {
    render(
      <BarChartCard
        title="Week"
        bars={[5, 9, 9].map((value, i) => ({ label: `D${i}`, value, valueText: `v${value}` }))}
      />,
    );
    const bars = [...document.querySelectorAll('[data-key="bar"]')];
    expect(bars.map((bar) => bar.hasAttribute("data-highlighted"))).toEqual([false, true, false]);
    expect(document.querySelector('[data-key="bar.value"]')?.textContent).toBe("v9");
  });
});

describe("illustrations", () => {
  it("keeps the order and answers the packaged asset path", () => {
    // Compares the full list, so adding, renaming or reordering an illustration fails here until
    // the expectation is updated.
    expect(MvutoIllustration.values.map((i) => i.name)).toEqual([
      "emptySales",
      "emptyInventory",
      "payments",
      "offlineSync",
      "invoices",
      "emptyReports",
    ]);
    expect(MvutoIllustration.payments.asset).toBe(
      "packages/mvuto_ui/assets/illustrations/mvuto-payments-3d.webp",
    );
  });

  it("shows the picture hidden from screen readers", () => {
    // `image` returns a node, not a component, hence the fragment around it. The empty `alt` and
    // `aria-hidden` mark the picture as decoration.
    render(<>{MvutoIllustration.invoices.image(48)}</>);
    const image = document.querySelector("img")!;
    expect(image.getAttribute("aria-hidden")).toBe("true");
    expect(image.getAttribute("alt")).toBe("");
    expect(image.getAttribute("src")).toMatch(/mvuto-invoices-3d\.webp$/);
  });
});

/**
 * Five items, one more than the dock shows. The badges 120, 0 and undefined cover a large count, a
 * zero and none at all.
 */
const dockItems: DockItem[] = [
  { icon: 1, label: "Home", key: "d.home" },
  { icon: 1, label: "Parked", key: "d.parked", badge: 120 },
  { icon: 1, label: "Sales", key: "d.sales", badge: 0 },
  { icon: 1, label: "More", key: "d.more" },
  { icon: 1, label: "Extra", key: "d.extra" },
];

describe("the dock", () => {
  it("throws with three items", () => {
    // Keeps the error logged for a component that throws while rendering out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(
        <CompactDock
          items={dockItems.slice(0, 3)}
          selectedIndex={0}
          onSelect={() => {}}
          onAction={() => {}}
          actionIcon={1}
        />,
      ),
    ).toThrow(/four items/);
    // Gives `console.error` back its real behaviour for the tests that follow.
    vi.restoreAllMocks();
  });

  it("shows four slots, draws a badge of 120 but none of 0, and calls onSelect for the selected slot too", () => {
    const onSelect = vi.fn();
    render(
      <CompactDock
        items={dockItems}
        selectedIndex={1}
        onSelect={onSelect}
        onAction={() => {}}
        actionIcon={1}
      />,
    );
    expect(document.querySelector('[data-key="d.extra"]')).toBeNull();
    const badges = [...document.querySelectorAll('[data-key="badge"]')].map((b) => b.textContent);
    // 120 is printed in full, with no cap such as "99+", and the 0 on "Sales" produces no badge
    // element.
    expect(badges).toEqual(["120"]);
    fireEvent.click(document.querySelector('[data-key="d.parked"]')!);
    fireEvent.click(document.querySelector('[data-key="d.more"]')!);
    // "Parked" is already selected yet still reports 1. "More" reports 3, its index in `items`,
    // because the central action is not counted.
    expect(onSelect.mock.calls).toEqual([[1], [3]]);
  });

  it("labels the central action Ongeza in Swahili", () => {
    const onAction = vi.fn();
    render(
      inSwahili(
        <CompactDock
          items={dockItems}
          selectedIndex={0}
          onSelect={() => {}}
          onAction={onAction}
          actionIcon={1}
          actionKey="pos.phone.add"
        />,
      ),
    );
    // No `actionLabel` is passed, so the component's default "Add" is what gets translated.
    const action = screen.getByRole("button", { name: "Ongeza" });
    expect(action.getAttribute("data-key")).toBe("pos.phone.add");
    fireEvent.click(action);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe("the top bar", () => {
  it("shrinks the title from interface +6 to +1.5 with an eyebrow", () => {
    const { rerender } = render(
      <MvutoOverlayHost>
        <CompactTopBar title="Till" />
      </MvutoOverlayHost>,
    );
    // Looks the title up on every call, so it reads the element as it is after the latest render.
    const size = () =>
      parseFloat((document.querySelector('[data-key="compact.title"]') as HTMLElement).style.fontSize);
    // Must be read before the rerender, which replaces the large size with the small one.
    const large = size();
    rerender(
      <MvutoOverlayHost>
        <CompactTopBar title="Till" eyebrow="Shop" />
      </MvutoOverlayHost>,
    );
    // The steps differ by 6 - 1.5 = 4.5 pixels; comparing the difference leaves the base size of
    // the type scale open.
    expect(large - size()).toBeCloseTo(4.5, 6);
  });
});

describe("the compact modal's height", () => {
  // 1000 - 0 - 48 = 952 is cut to 760, and 200 - 48 = 152 is raised to 240. The middle rows stay
  // within the limits: 700 - 300 - 48 = 352.
  it.each([
    [1000, 0, 760],
    [700, 0, 652],
    [700, 300, 352],
    [200, 0, 240],
  ])("a %s-high window with a %s keyboard allows %s", (height, keyboard, limit) => {
    expect(compactModalMaxHeight(height, keyboard)).toBe(limit);
  });
});
