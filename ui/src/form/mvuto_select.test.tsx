/*
 * Drives the select as a user would, through its trigger, filter box and option rows, first as a
 * wide-screen popover and then as a phone sheet. Picker stands in for a form by holding the value,
 * because the select only reports a pick and does not keep it. Two promises matter most: the
 * chooser is gone before the pick is reported, and a select without a callback cannot be opened.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { MvutoSelect } from "./mvuto_select.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
const allByKey = (key: string) =>
  Array.from(document.querySelectorAll(`[data-key="${key}"]`)) as HTMLElement[];
const labels = ["Rice", "Beans", "Sugar", "Salt", "Flour", "Oil", "Tea", "Milk"];
/**
 * Values are the lower-cased labels, so a test can tell whether the value or the label was
 * reported. There are eight labels, and a larger count would still give eight options.
 */
const optionsOf = (count: number) =>
  labels.slice(0, count).map((label) => ({ value: label.toLowerCase(), label }));

function Picker({
  count,
  onChanged,
}: {
  readonly count: number;
  /**
   * Left out, it leaves the select without a callback too, which is how the disabled case is set
   * up.
   */
  readonly onChanged?: (value: string) => void;
}) {
  const [value, setValue] = useState<string | undefined>(undefined);
  return (
    <MvutoSelect
      dataKey="unit"
      value={value}
      options={optionsOf(count)}
      placeholder="Product"
      onChanged={
        onChanged &&
        ((next: string) => {
          // Feeds the pick back as the new value; without it the trigger would go on showing the
          // placeholder.
          setValue(next);
          onChanged(next);
        })
      }
    />
  );
}

function show(count: number, onChanged?: (value: string) => void, locale = "en") {
  render(
    <MvutoLocalizationScope locale={locale}>
      <MvutoOverlayHost>
        <Picker count={count} onChanged={onChanged} />
      </MvutoOverlayHost>
    </MvutoLocalizationScope>,
  );
}

const open = () => {
  act(() => {
    fireEvent.click(byKey("unit")!);
  });
};

afterEach(() => {
  cleanup();
  // The window outlives each test, so the phone width set by the last one must not leak into
  // others.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
});

describe("the select", () => {
  it.each([
    [7, false],
    [8, true],
  ])("with %i options shows a filter: %s", (count, filter) => {
    show(count, () => {});
    open();
    expect(allByKey("select.option")).toHaveLength(count);
    // The filter box appears from eight options on: seven show none, eight show one.
    expect(byKey("select.search") !== null).toBe(filter);
  });

  it("keeps Rice for the query '  RI ' and picks it with Enter, closing first", () => {
    const onChanged = vi.fn(() => {
      // Checked inside the callback, since after the test step the popover would be gone in either
      // order. The select stores the pick, closes, and reports it only when the popover's content
      // unmounts.
      expect(byKey("select.popover")).toBeNull();
    });
    show(8, onChanged);
    open();
    fireEvent.change(byKey("select.search")!, { target: { value: "  RI " } });
    // The query is trimmed and matched without regard to case, so "  RI " becomes "ri", which
    // among these eight labels occurs only in "Rice".
    expect(allByKey("select.option").map((row) => row.textContent)).toEqual(["Rice"]);
    act(() => {
      fireEvent.keyDown(byKey("select.search")!, { key: "Enter" });
    });
    expect(onChanged).toHaveBeenCalledWith("rice");
    expect(byKey("unit")?.firstElementChild?.textContent).toBe("Rice");
  });

  it("shows Nothing matches. and Enter does nothing when no option is left", () => {
    const onChanged = vi.fn();
    show(8, onChanged, "sw");
    open();
    fireEvent.change(byKey("select.search")!, { target: { value: "zz" } });
    expect(byKey("select.empty")?.textContent).toBe("Hakuna kinacholingana.");
    fireEvent.keyDown(byKey("select.search")!, { key: "Enter" });
    expect(onChanged).not.toHaveBeenCalled();
    // Enter with no rows left neither picks nor closes, so the user can correct the query.
    expect(byKey("select.popover")).not.toBeNull();
  });

  it("marks the chosen row and shows the trigger's open state", () => {
    show(3, () => {});
    open();
    expect(byKey("unit")?.getAttribute("aria-expanded")).toBe("true");
    act(() => {
      fireEvent.click(allByKey("select.option")[1]!);
    });
    expect(byKey("unit")?.getAttribute("aria-expanded")).toBe("false");
    open();
    // The popover was closed and opened again, so the mark on the second row comes from the value
    // Picker kept, not from the earlier click.
    expect(allByKey("select.option").map((row) => row.dataset.selected === "true")).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("filters all the options of a long list", () => {
    render(
      <MvutoOverlayHost>
        <MvutoSelect
          dataKey="long"
          options={Array.from({ length: 500 }, (_, i) => ({ value: i, label: `Item ${i}` }))}
          onChanged={() => {}}
        />
      </MvutoOverlayHost>,
    );
    act(() => {
      fireEvent.click(byKey("long")!);
    });
    // Takes the last of 500 items, so a filter that looked only at the first rows of the list
    // would fail here.
    fireEvent.change(byKey("select.search")!, { target: { value: "item 499" } });
    expect(allByKey("select.option").map((row) => row.textContent)).toEqual(["Item 499"]);
  });

  it("without a callback is disabled and does not open", () => {
    show(3);
    const trigger = byKey("unit") as HTMLButtonElement;
    expect(trigger.disabled).toBe(true);
    expect(trigger.style.cursor).toBe("default");
    // Without a callback the select returns the bare trigger with no popover around it, and the
    // trigger is disabled as well.
    open();
    expect(byKey("select.popover")).toBeNull();
  });

  it("on a phone opens the sheet titled with the placeholder, filter not focused, without the open flag", async () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    const onChanged = vi.fn();
    show(8, onChanged);
    open();
    // Waits in real time for the sheet to settle, so a late focus change would be caught by the
    // check below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    const sheet = byKey("select.sheet")!;
    expect(sheet.textContent).toContain("Product");
    expect(document.activeElement).not.toBe(byKey("select.search"));
    // On a phone the trigger's click shows the sheet directly and never sets the open flag.
    expect(byKey("unit")?.getAttribute("aria-expanded")).toBe("false");
    await act(async () => fireEvent.click(allByKey("select.option")[2]!));
    // The pick is reported after the sheet's close promise resolves, so both checks below need
    // this wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(byKey("select.sheet")).toBeNull();
    expect(onChanged).toHaveBeenCalledWith("sugar");
  });
});
