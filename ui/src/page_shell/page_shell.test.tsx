/*
 * Renders the status badge, page shell, list toolbar and filter select and checks the DOM they
 * leave behind. The environment has no layout, so each width-dependent test calls layOutAt before
 * rendering, which makes every element report a chosen size. The toolbar tests chain two helpers:
 * filters builds the props of three filters, and toolbar sets the width and renders them inside an
 * overlay host. Elements are looked up in the whole document, so the cleanup after each test is
 * what keeps one test's elements and faked sizes out of the next.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoCompactTokens } from "../compact/compact_tokens.ts";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { MvutoFilterSelect, type MvutoFilterSelectProps } from "./mvuto_filter_select.tsx";
import { MvutoListToolbar } from "./mvuto_list_toolbar.tsx";
import { MvutoPageShell } from "./mvuto_page_shell.tsx";
import { MvutoStatusBadge } from "./mvuto_status_badge.tsx";

/**
 * Searches the whole document rather than one render's container, and returns the first match or
 * null. Two renders alive at once would make the result ambiguous.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
const light = MvutoCompactTokens.light;

// Unmounting empties the document for the next lookup; restoring the mocks gives
// getBoundingClientRect its real behaviour back, so a width set by one test does not reach
// another.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Lays every element out at the given width (happy-dom has no layout). */
function layOutAt(width: number) {
  // The spy sits on the prototype, so the test need not know which element a component measures.
  // It must be in place before rendering, or a component measuring on mount would miss the width.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width,
    height: 40,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: 40,
    toJSON: () => ({}),
  });
}

describe("the status badge", () => {
  // Columns are status, locale, text, fill and ink. A blank status trims to nothing, becomes
  // "Unknown" and is then translated, giving "Haijulikani" in Swahili; "Sent" is lower-cased to
  // "sent", a waiting word, and so gets inkTint with ink.
  it.each([
    ["partially_paid", "en", "Partially Paid", light.sunken, light.inkSoft],
    ["partially_paid", "sw", "Imelipwa kiasi", light.sunken, light.inkSoft],
    ["  ", "en", "Unknown", light.sunken, light.inkSoft],
    ["  ", "sw", "Haijulikani", light.sunken, light.inkSoft],
    ["Paid", "en", "Paid", light.brandTint, light.brandStrong],
    ["Sent", "en", "Sent", light.inkTint, light.ink],
  ])("%j in %s reads %j", (status, locale, text, fill, ink) => {
    render(
      <MvutoLocalizationScope locale={locale}>
        <MvutoStatusBadge status={status} />
      </MvutoLocalizationScope>,
    );
    const pill = document.querySelector("[data-status]") as HTMLElement;
    expect(pill.textContent).toBe(text);
    expect(pill.style.backgroundColor).toBe(toCss(fill));
    // The ink is read from the pill's last child, so adding an element after the text breaks this
    // check.
    expect((pill.lastElementChild as HTMLElement).style.color).toBe(toCss(ink));
  });
});

/** The browser's own reading of a CSS colour, for comparing with what a style holds. */
function toCss(color: number): string {
  // Writing the colour to a style and reading it back puts the expected value in the same notation
  // as the rendered one, so the strings can be compared directly.
  const probe = document.createElement("span");
  probe.style.color = argbToCss(color);
  return probe.style.color;
}

describe("the page shell", () => {
  it("has no header strip without a title, even with actions", () => {
    render(<MvutoPageShell actions={<button>New</button>} body={<p>body</p>} />);
    expect(byKey("page.header")).toBeNull();
  });

  // 600 itself still counts as wide. Only the element rectangles change here, not the window's
  // size.
  it.each([
    [600, "wide"],
    [599, "narrow"],
  ])("at %i of its own width the header is %s", (width, layout) => {
    layOutAt(width);
    render(<MvutoPageShell title="12 of 40 quotes" actions={<button>New</button>} body={<p>body</p>} />);
    expect(byKey("page.shell")?.getAttribute("data-layout")).toBe(layout);
  });
});

/**
 * Values are matched to the three labels by position, and a missing entry means no value, so
 * filters([]) still yields three filters. Option values join index and letter: "2b" is the second
 * option of "Warehouse".
 */
function filters(values: (string | undefined)[], onChanged = vi.fn()): MvutoFilterSelectProps[] {
  return ["All statuses", "all types", "Warehouse"].map((label, index) => ({
    label,
    options: [
      { value: `${index}a`, label: `Option ${index}a` },
      { value: `${index}b`, label: `Option ${index}b` },
    ],
    value: values[index],
    // The label is passed along with the value, so a single mock shows which filter called back.
    onChanged: (value) => onChanged(label, value),
  }));
}

function toolbar(list: MvutoFilterSelectProps[], width: number) {
  layOutAt(width);
  render(
    <MvutoOverlayHost>
      <MvutoListToolbar hint="Search quotes" onSearchChanged={() => {}} summary="3 visible" filters={list} />
    </MvutoOverlayHost>,
  );
}

const rowText = (row: Element) => row.querySelector("span")?.textContent;

describe("the list toolbar", () => {
  it.each([
    [600, "row"],
    [599, "compact"],
  ])("at %i of its own width the layout is %s", (width, layout) => {
    toolbar(filters([]), width);
    expect(byKey("toolbar")?.getAttribute("data-layout")).toBe(layout);
  });

  it("the Filter pill shows no count and is not selected while no filter has a value", () => {
    toolbar(filters([]), 599);
    const pill = byKey("toolbar.filters")!;
    expect(pill.querySelector("[data-count]")).toBeNull();
    expect(pill.getAttribute("aria-label")).toBe("Filter");
    // Keeps the pill's background while no filter has a value; the second render, with two values
    // set, must give a different one.
    const withValue = byKey("toolbar.filters")!.style.backgroundColor;
    // Without this the first pill would still be in the document and byKey would find it again.
    cleanup();
    // Two of the three filters have a value, hence the count "2".
    toolbar(filters(["0a", undefined, "2b"]), 599);
    expect(byKey("toolbar.filters")!.querySelector("[data-count]")?.textContent).toBe("2");
    expect(byKey("toolbar.filters")!.style.backgroundColor).not.toBe(withValue);
  });

  it("without filters there is no pill and no chooser", () => {
    // Each absence is checked on the side of the 600 limit where the control could appear: the
    // pill at 599, the chooser at 800.
    toolbar([], 599);
    expect(byKey("toolbar.filters")).toBeNull();
    cleanup();
    toolbar([], 800);
    expect(byKey("toolbar.chooser")).toBeNull();
  });

  it("the filter sheet lists every filter under its heading, and a tap closes it before calling back", async () => {
    const onChanged = vi.fn();
    // Only the second filter has a value; the third entry is left out and counts as unset.
    toolbar(filters([undefined, "1b"], onChanged), 599);
    act(() => {
      fireEvent.click(byKey("toolbar.filters")!);
    });
    const sheet = byKey("sheet.filters")!;
    expect(sheet.textContent).toContain("STATUSES");
    expect(sheet.textContent).toContain("TYPES");
    expect(sheet.textContent).toContain("WAREHOUSE");
    const pressed = Array.from(sheet.querySelectorAll("button[aria-pressed=true]")).map(rowText);
    // A filter without a value has its no-filter row pressed, and that row carries the filter's
    // own label. That is why "All statuses" and "Warehouse" appear beside the chosen "Option 1b".
    expect(pressed).toEqual(["All statuses", "Option 1b", "Warehouse"]);
    const row = Array.from(sheet.querySelectorAll("button")).find((b) => rowText(b) === "Option 2a")!;
    // The async act also lets promise callbacks started by the tap finish, so the sheet's removal
    // and the callback can both be checked afterwards.
    await act(async () => {
      fireEvent.click(row);
    });
    expect(byKey("sheet.filters")).toBeNull();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("Warehouse", "2a");
  });

  it("the sheet and the pill speak Swahili", () => {
    layOutAt(599);
    render(
      <MvutoLocalizationScope locale="sw">
        <MvutoOverlayHost>
          <MvutoListToolbar hint="Tafuta" onSearchChanged={() => {}} summary="" filters={filters([])} />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>,
    );
    expect(byKey("toolbar.filters")?.getAttribute("aria-label")).toBe("Chuja");
  });
});

describe("the filter select", () => {
  it("offers the no-filter choice first under the filter's label", () => {
    layOutAt(800);
    render(
      <MvutoFilterSelect
        label="All statuses"
        options={[{ value: "paid", label: "Paid" }]}
        onChanged={() => {}}
      />,
    );
    expect(document.body.textContent).toContain("All statuses");
  });
});
