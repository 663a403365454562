/*
 * Checks that the switch row and the check box report the opposite of the value they were given,
 * and that both are disabled when no callback is passed. Neither test keeps the reported value, so
 * each one clicks once and looks only at that call.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoCheckbox } from "./mvuto_checkbox.tsx";
import { MvutoSwitchRow } from "./mvuto_switch_row.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLButtonElement | null;
afterEach(cleanup);

describe("the switch row and the check box", () => {
  it("the switch row reports the new value and is labelled by its title", () => {
    const onChanged = vi.fn();
    render(
      <MvutoSwitchRow
        dataKey="track"
        title="Track stock"
        description="Count it"
        value={false}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(byKey("track")!);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The switch has to sit inside the label element that holds the title; that nesting is what
    // names it.
    expect(byKey("track")?.closest("label")?.textContent).toContain("Track stock");
  });

  it.each([
    [false, true],
    [true, false],
  ])("a check box at %s reports %s", (value, next) => {
    const onChanged = vi.fn();
    render(<MvutoCheckbox dataKey="vat" label="Charge VAT" value={value} onChanged={onChanged} />);
    fireEvent.click(byKey("vat")!);
    expect(onChanged).toHaveBeenCalledWith(next);
  });

  it("without callbacks both are disabled", () => {
    render(
      <>
        <MvutoSwitchRow dataKey="track" title="Track stock" value />
        <MvutoCheckbox dataKey="vat" label="Charge VAT" value />
      </>,
    );
    // Both are given a value of true, so being disabled follows from the missing callback and not
    // from being off.
    expect(byKey("track")?.disabled).toBe(true);
    expect(byKey("vat")?.disabled).toBe(true);
  });
});
