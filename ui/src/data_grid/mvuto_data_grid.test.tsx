/*
 * Drives the whole grid at a width that gives record cards, and checks what a user sees and what
 * the callbacks receive. The first group follows checks through taps, long presses and replaced
 * lists; the second covers card details, the actions button and the empty list. Time is faked, so
 * a press or an animation frame passes only when a test advances it, and the elements are given a
 * fixed size because the grid draws nothing until its width is known.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import type { MvutoColumn } from "./mvuto_column.ts";
import { MvutoDataGrid, type MvutoDataGridProps } from "./mvuto_data_grid.tsx";

interface Rec {
  readonly id: string;
  readonly version: number;
  readonly note: string;
  readonly qty?: number;
}

/**
 * Each record gets version 1, so two calls with the same id give different objects with the same
 * record key.
 */
const rec = (id: string, note = "", qty?: number): Rec => ({ id, version: 1, note, qty });
const columns: MvutoColumn<Rec>[] = [
  { label: "Name", cell: (r) => r.id, role: "title" },
  { label: "Note", cell: (r) => r.note, role: "detail" },
  { label: "Qty", numeric: true, cell: (r) => (r.qty === undefined ? "" : String(r.qty)), role: "detail" },
];
const cards = () => Array.from(document.querySelectorAll('[data-key="card"]')) as HTMLElement[];
/**
 * Finds a card by its title, which the Name column fills with the record's id; ids must be unique
 * within a test.
 */
const cardOf = (id: string) =>
  cards().find((card) => card.querySelector('[data-key="card.title"]')?.textContent === id)!;

beforeEach(() => {
  // Long presses and the report after dropped checks wait on timers and frames, so the fake clock
  // must be in place before a test renders.
  vi.useFakeTimers();
  // The card list measures its scroller; happy-dom lays nothing out, so give every box a size.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 360,
    height: 800,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 360,
    bottom: 800,
    toJSON: () => ({}),
  });
  // A width of 360 is below the 600 from which the grid shows its table, so every test here gets
  // cards.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
});

// Unmounts while the fake clock is still in place, then gives back real timers and the element
// measurements.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `props` is spread last, so a test can replace the default columns or record key. The key joins
 * id and version, as in "a:1", so equality does not depend on object identity.
 */
function Grid(props: Partial<MvutoDataGridProps<Rec>> & { readonly rows: readonly Rec[] }) {
  return (
    <MvutoOverlayHost>
      <div style={{ height: 800 }}>
        <MvutoDataGrid<Rec> columns={columns} recordKey={(r) => `${r.id}:${r.version}`} {...props} />
      </div>
    </MvutoOverlayHost>
  );
}

/**
 * Holds the pointer down for 600 ms of fake time, then releases it in a second `act`, so the press
 * has rendered first. The click that follows a release is sent too: it must not undo the check
 * just made.
 */
function longPress(card: HTMLElement) {
  act(() => {
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(600);
  });
  act(() => {
    fireEvent.pointerUp(card, { pointerId: 1 });
    fireEvent.click(card);
  });
}

describe("the card list's selection", () => {
  it("a tap opens; a long press checks and shows the boxes; a tap then checks; unchecking the last opens again", () => {
    const onOpen = vi.fn();
    const onSelectionChanged = vi.fn();
    const rows = [rec("a"), rec("b"), rec("c")];
    render(<Grid rows={rows} selectable onOpen={onOpen} onSelectionChanged={onSelectionChanged} />);
    expect(document.querySelector('[data-mode="cards"]')).not.toBeNull();
    act(() => {
      fireEvent.click(cardOf("a"));
    });
    // While nothing is checked a tap opens the record and no boxes are drawn.
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(rows[0]);
    expect(document.querySelector('[data-key="card.check"]')).toBeNull();

    longPress(cardOf("b"));
    // Had the click ending the press counted as a tap, "b" would be unchecked again and the last
    // call would hold an empty list.
    expect(onSelectionChanged).toHaveBeenLastCalledWith([rows[1]]);
    expect(document.querySelectorAll('[data-key="card.check"]')).toHaveLength(3);

    act(() => {
      fireEvent.click(cardOf("c"));
    });
    // With a check in place the same tap toggles instead of opening; the records are reported in
    // source order.
    expect(onSelectionChanged).toHaveBeenLastCalledWith([rows[1], rows[2]]);
    act(() => {
      fireEvent.click(cardOf("b"));
    });
    act(() => {
      fireEvent.click(cardOf("c"));
    });
    expect(onSelectionChanged).toHaveBeenLastCalledWith([]);
    expect(document.querySelector('[data-key="card.check"]')).toBeNull();
    act(() => {
      fireEvent.click(cardOf("c"));
    });
    expect(onOpen).toHaveBeenLastCalledWith(rows[2]);
    // One open came before the checks and one after the last was cleared, so the taps made in
    // between opened nothing.
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it("on a grid that is not selectable a long press does nothing and no box shows", () => {
    const onSelectionChanged = vi.fn();
    render(<Grid rows={[rec("a")]} onSelectionChanged={onSelectionChanged} />);
    longPress(cardOf("a"));
    expect(onSelectionChanged).not.toHaveBeenCalled();
    expect(document.querySelector('[data-key="card.check"]')).toBeNull();
  });

  it("a list lacking two checked records reports the rest once, after the frame", () => {
    const onSelectionChanged = vi.fn();
    const rows = [rec("a"), rec("b"), rec("c"), rec("d")];
    const { rerender } = render(<Grid rows={rows} selectable onSelectionChanged={onSelectionChanged} />);
    longPress(cardOf("a"));
    act(() => {
      fireEvent.click(cardOf("b"));
    });
    act(() => {
      fireEvent.click(cardOf("d"));
    });
    // Forgets the calls made while checking a, b and d, so that only the report caused by the new
    // list is counted.
    onSelectionChanged.mockClear();
    // The new list lacks a and b. The checks are dropped during this render, but the callback
    // waits for the next animation frame, so nothing is reported yet.
    rerender(<Grid rows={[rec("c"), rec("d")]} selectable onSelectionChanged={onSelectionChanged} />);
    expect(onSelectionChanged).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(onSelectionChanged).toHaveBeenCalledExactlyOnceWith([rec("d")]);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // More frames pass without a second report: two lost checks count as one drop.
    expect(onSelectionChanged).toHaveBeenCalledTimes(1);
  });

  it("a list of new objects with the same keys calls nothing and keeps the checks", () => {
    const onSelectionChanged = vi.fn();
    const { rerender } = render(
      <Grid rows={[rec("a"), rec("b")]} selectable onSelectionChanged={onSelectionChanged} />,
    );
    longPress(cardOf("b"));
    onSelectionChanged.mockClear();
    // The list and its objects are new, so the grid takes it in as a replacement, but the keys
    // "a:1" and "b:1" still match. No check is dropped, and so nothing is reported.
    rerender(<Grid rows={[rec("a"), rec("b")]} selectable onSelectionChanged={onSelectionChanged} />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(onSelectionChanged).not.toHaveBeenCalled();
    expect(cardOf("b").getAttribute("data-checked")).toBe("true");
  });

  it("checks follow records whose positions moved", () => {
    const { rerender } = render(<Grid rows={[rec("a"), rec("b"), rec("c")]} selectable />);
    longPress(cardOf("a"));
    rerender(<Grid rows={[rec("c"), rec("b"), rec("a")]} selectable />);
    // "a" moved from the first place to the last and took its check along; a check held by
    // position would have stayed on the first card.
    expect(cards().map((card) => card.getAttribute("data-checked"))).toEqual(["false", "false", "true"]);
  });
});

describe("a card's details", () => {
  it("leave out a blank plain text but always show a numeric value, even an empty one", () => {
    // The note is only spaces and is left out. Qty is undefined, so its cell gives "", yet it
    // stays because the column is numeric. Name is the title, not a detail.
    render(<Grid rows={[rec("a", "   ")]} />);
    const labels = Array.from(document.querySelectorAll('[data-key="card.detail"]')).map(
      (detail) => detail.firstElementChild?.textContent,
    );
    expect(labels).toEqual(["Qty"]);
  });

  it("with only onOpen the actions button opens the Actions sheet holding Open alone", () => {
    const onOpen = vi.fn();
    render(<Grid rows={[rec("a")]} onOpen={onOpen} />);
    act(() => {
      fireEvent.click(document.querySelector('[data-key="card.actions"]')!);
    });
    const sheet = document.querySelector('[data-key="sheet.actions"]')!;
    expect(sheet.textContent).toContain("Actions");
    expect(sheet.querySelectorAll('[data-key="row.open"]')).toHaveLength(1);
  });

  it("with neither rowActions nor onOpen there is no actions button", () => {
    render(<Grid rows={[rec("a")]} />);
    expect(document.querySelector('[data-key="card.actions"]')).toBeNull();
  });

  // The grid puts the `empty` node in place of the card list, so the list's own element must be
  // absent as well.
  it("an empty list with an empty control shows that control alone", () => {
    render(<Grid rows={[]} empty={<p data-key="nothing">Nothing here</p>} />);
    expect(document.querySelector('[data-key="nothing"]')).not.toBeNull();
    expect(document.querySelector('[data-key="grid.cards"]')).toBeNull();
  });
});
