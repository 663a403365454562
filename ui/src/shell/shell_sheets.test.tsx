/*
 * Mounts an overlay host before each test, opens sheets through their show functions and inspects
 * the DOM by `data-key`. The host has to come first because a sheet is drawn as one of its layers.
 * Opening runs inside `act` so that the layer is rendered before the first query; closing needs
 * the async form, since promise callbacks follow the event.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import type { MvutoModule } from "./mvuto_module.ts";
import { showMvutoActionsSheet } from "./show_mvuto_actions_sheet.tsx";
import { showMvutoMoreModulesSheet, type MvutoMoreSheetExtra } from "./show_mvuto_more_modules_sheet.tsx";
import { showMvutoSheet } from "./show_mvuto_sheet.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
const modules: MvutoModule[] = [{ id: "sales", label: "Sales", icon: mvutoGlyphs.shoppingCart }];
const extra: MvutoMoreSheetExtra = { id: "help", action: { label: "Help", onSelected: () => {} } };
const sectionsFor = () => [
  { title: "Documents", id: "sales.docs", entries: [{ label: "Invoices", onSelected: () => {} }] },
];

beforeEach(() => {
  render(<MvutoOverlayHost />);
});
afterEach(cleanup);

describe("the sheet", () => {
  it("settles its promise when Escape closes it", async () => {
    let settled = false;
    act(() => {
      void showMvutoSheet(<p>body</p>, "Title", { key: "sheet.test" }).then(() => (settled = true));
    });
    expect(byKey("sheet.test")?.getAttribute("role")).toBe("dialog");
    // Awaiting lets the chain finish: the key closes the sheet, the layer goes, and only then does
    // the `then` above set `settled`.
    await act(async () => {
      fireEvent.keyDown(byKey("sheet.test")!, { key: "Escape" });
    });
    expect(byKey("sheet.test")).toBeNull();
    expect(settled).toBe(true);
  });

  it("caps its height at 85 % of the window's", () => {
    act(() => void showMvutoSheet(<p>body</p>, "Title", { key: "sheet.test" }));
    // The product is floored to whole pixels: a window 768 high gives 652.8, so 652px.
    expect(byKey("sheet.test")?.style.maxHeight).toBe(`${Math.floor(window.innerHeight * 0.85)}px`);
  });
});

describe("the actions sheet", () => {
  it("gives an item without an icon the dot and draws a disabled item inert", () => {
    const onSelected = vi.fn();
    act(
      () => void showMvutoActionsSheet([{ label: "Export", onSelected, enabled: false, key: "menu.export" }]),
    );
    const row = byKey("menu.export") as HTMLButtonElement;
    // The item brings no icon, so this glyph can only come from the `shellGlyphs.dot` fallback.
    expect(row.querySelector("[data-glyph]")?.getAttribute("data-glyph")).toBe("e44f");
    expect(row.disabled).toBe(true);
    expect(byKey("sheet.actions")?.textContent).toContain("Actions");
  });
});

describe("the More sheet", () => {
  it.each([
    ["extras and modules are divided", [extra], modules, true],
    ["no extras, no divider", [], modules, false],
    ["no modules, only the extras", [extra], [], false],
  ])("%s", (_rule, extras, mods, divided) => {
    act(() => void showMvutoMoreModulesSheet(mods, sectionsFor, extras));
    const body = byKey("sheet.more")!;
    // The divider is recognised by its inline 1px height and `aria-hidden`, so restyling the
    // separator can break this query.
    expect(body.querySelector('[aria-hidden="true"][style*="height: 1px"]') !== null).toBe(divided);
    // The total also shows that the sheet adds no button of its own beside the rows.
    expect(body.querySelectorAll("button").length).toBe(extras.length + mods.length);
  });

  it("closes and opens the chosen module's sheet", async () => {
    act(() => void showMvutoMoreModulesSheet(modules, sectionsFor, [extra]));
    // The row waits for the More sheet to close before it opens the module's, so both steps need
    // the awaited `act`.
    await act(async () => {
      byKey("sheet.more.module.sales")!.click();
    });
    expect(byKey("sheet.more")).toBeNull();
    expect(byKey("sheet.module.sales")?.textContent).toContain("Invoices");
    expect(byKey("menu-section.sales.docs")).not.toBeNull();
  });
});
