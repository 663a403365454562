/*
 * Drives the context menu through a real overlay host: mountHost renders the host under the light
 * theme, open pushes a menu into it and hands back the promise of its closing, and the cases then
 * click or press keys and look at the DOM. The host has to be mounted before open is called. Only
 * the empty list does without one, since it returns before an overlay is pushed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoTheme } from "../mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "../mvuto_theme/mvuto_theme_scope.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { mvutoGlyphs } from "./glyphs.ts";
import type { MvutoMenuItem } from "./mvuto_menu_item.ts";
import { showMvutoContextMenu } from "./show_mvuto_context_menu.tsx";

afterEach(cleanup);

const menuKey = "test.menu";
const menuElement = () => document.querySelector(`[data-key="${menuKey}"]`);

function mountHost(strict = false) {
  const tree = (
    <MvutoThemeScope theme={MvutoTheme.light()}>
      <MvutoOverlayHost />
    </MvutoThemeScope>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

async function open(items: MvutoMenuItem[]) {
  let closed!: Promise<void>;
  // The callback runs at once, so `closed` is set here, and act flushes the pushed layer's render
  // and effects before open returns.
  await act(async () => {
    closed = showMvutoContextMenu(items, { x: 40, y: 40 }, { dataKey: menuKey });
  });
  // Wrapped, or awaiting open() would wait for the menu to close.
  return { closed };
}

describe("showMvutoContextMenu", () => {
  it("with no items shows nothing and is already resolved, even without a host", async () => {
    let settled = false;
    void showMvutoContextMenu([], { x: 0, y: 0 }).then(() => (settled = true));
    // One microtask is enough because the returned promise is already resolved: its `then`
    // callback is queued ahead of this await's continuation.
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(document.body.querySelector("[aria-label='Dismiss menu']")).toBeNull();
  });

  it.each([false, true])(
    "runs an entry's action after the menu has left the DOM, and settles (strict mode %s)",
    async (strict) => {
      mountHost(strict);
      // Starts undefined, so an action that never ran could not pass for one that ran with the
      // menu gone.
      let presentDuringAction: boolean | undefined;
      const onSelected = vi.fn(() => {
        presentDuringAction = menuElement() !== null;
      });
      const { closed } = await open([{ label: "Open", onSelected, key: "row.open", icon: mvutoGlyphs.eye }]);
      expect(menuElement()).not.toBeNull();
      fireEvent.click(screen.getByText("Open"));
      await waitFor(() => expect(onSelected).toHaveBeenCalledTimes(1));
      await closed;
      expect(presentDuringAction).toBe(false);
    },
  );

  it("a disabled entry does nothing and the menu stays", async () => {
    mountHost();
    const onSelected = vi.fn();
    await open([{ label: "Delete", onSelected, enabled: false, key: "row.delete" }]);
    const row = document.querySelector<HTMLButtonElement>('[data-key="row.delete"]')!;
    expect(row.disabled).toBe(true);
    expect(row.style.opacity).toBe("0.5");
    await act(async () => {
      fireEvent.click(row);
    });
    expect(onSelected).not.toHaveBeenCalled();
    expect(menuElement()).not.toBeNull();
  });

  // Escape is fired on the menu and bubbles to the layer's keydown listener on `document`. Both
  // ways end in the same dismiss, which closes the layer asynchronously, hence the wait for the
  // menu to go.
  it.each([
    ["a press on the barrier", () => fireEvent.click(screen.getByRole("button", { name: "Dismiss menu" }))],
    ["Escape", () => fireEvent.keyDown(menuElement()!, { key: "Escape" })],
  ])("%s closes it without running an entry", async (_case, dismiss) => {
    mountHost();
    const onSelected = vi.fn();
    const { closed } = await open([{ label: "Print", onSelected }]);
    dismiss();
    await waitFor(() => expect(menuElement()).toBeNull());
    await closed;
    expect(onSelected).not.toHaveBeenCalled();
  });

  it("keeps labels aligned: a row without an icon keeps the 16-pixel icon box", async () => {
    mountHost();
    await open([
      { label: "With", onSelected: () => {}, icon: mvutoGlyphs.copy, key: "a" },
      { label: "Without", onSelected: () => {}, key: "b" },
    ]);
    // Takes the first span directly under the row as its icon box, which must exist even when the
    // row has no icon.
    const boxOf = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"] > span`)!.style;
    expect([boxOf("a").width, boxOf("b").width]).toEqual(["16px", "16px"]);
    expect(document.querySelector<HTMLElement>('[data-key="b"]')!.style.height).toBe("34px");
  });
});
