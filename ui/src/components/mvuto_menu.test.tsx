/*
 * Exercises the menu in a rendered tree: opening it from its trigger, choosing an entry, where
 * focus ends up, and row colours. The tests find elements by the data keys that the menu, its
 * trigger and its rows put in the DOM. Most go through Harness and openMenu; the focus test builds
 * its own tree because its action has to change state beside the menu.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Fragment, StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { MvutoTheme } from "../mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "../mvuto_theme/mvuto_theme_scope.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { MvutoButton } from "./mvuto_button.tsx";
import { MvutoMenu } from "./mvuto_menu.tsx";
import type { MvutoMenuItem } from "./mvuto_menu_item.ts";
import { menuRowHighlights } from "./mvuto_menu_row.tsx";

// The helpers below search the whole document, so a tree left from an earlier test could be
// matched instead.
afterEach(cleanup);

const light = MvutoTheme.light();

function Harness({ items, strict = false }: { items: MvutoMenuItem[]; strict?: boolean }) {
  const Wrapper = strict ? StrictMode : Fragment;
  return (
    <Wrapper>
      <MvutoThemeScope theme={light}>
        <MvutoOverlayHost>
          <MvutoMenu items={items} dataKey="menu">
            <MvutoButton label="More" dataKey="trigger" />
          </MvutoMenu>
        </MvutoOverlayHost>
      </MvutoThemeScope>
    </Wrapper>
  );
}

/**
 * The menu appends ".list" to its own key "menu"; null here means the content is not in the DOM.
 */
const list = () => document.querySelector('[data-key="menu.list"]');
const trigger = () => document.querySelector<HTMLButtonElement>('[data-key="trigger"]')!;

async function openMenu() {
  await act(async () => {
    fireEvent.click(trigger());
  });
  // Waiting for the list lets a test query rows straight after this helper returns.
  await waitFor(() => expect(list()).not.toBeNull());
}

describe("MvutoMenu", () => {
  it("a trigger without its own action opens the menu and is announced with its expanded state", async () => {
    render(<Harness items={[{ label: "Open", onSelected: () => {} }]} />);
    expect(trigger().disabled).toBe(false);
    expect(trigger().getAttribute("aria-expanded")).toBe("false");
    await openMenu();
    expect(trigger().getAttribute("aria-expanded")).toBe("true");
  });

  // Strict mode runs an effect's cleanup once right after mounting. UnmountSignal then fires with
  // no close pending, which must neither run an action nor spoil the later real close.
  it.each([false, true])(
    "runs the chosen entry only after the menu has left the DOM (strict mode %s)",
    async (strict) => {
      // Starts undefined so that the final check for false also fails if the action never looked
      // at the DOM.
      let presentDuringAction: boolean | undefined;
      const onSelected = vi.fn(() => {
        presentDuringAction = list() !== null;
      });
      render(<Harness strict={strict} items={[{ label: "Open", onSelected, key: "row.open" }]} />);
      await openMenu();
      await act(async () => {
        fireEvent.click(screen.getByText("Open"));
      });
      // The action runs in a promise continuation after the content unmounts, so it may come later
      // than the click itself.
      await waitFor(() => expect(onSelected).toHaveBeenCalledTimes(1));
      expect(presentDuringAction).toBe(false);
    },
  );

  it("leaves focus where the action put it instead of handing it back to the trigger", async () => {
    // The input stands in for a dialog: it mounts when the action sets the state, and its ref
    // focuses it at once.
    function DialogOpener() {
      const [dialog, setDialog] = useState(false);
      return (
        <MvutoThemeScope theme={light}>
          <MvutoOverlayHost>
            <MvutoMenu items={[{ label: "Edit", onSelected: () => setDialog(true) }]} dataKey="menu">
              <MvutoButton label="More" dataKey="trigger" />
            </MvutoMenu>
            {dialog ? <input aria-label="Name" ref={(input) => input?.focus()} /> : null}
          </MvutoOverlayHost>
        </MvutoThemeScope>
      );
    }
    render(<DialogOpener />);
    await openMenu();
    await act(async () => {
      fireEvent.click(screen.getByText("Edit"));
    });
    const input = await screen.findByLabelText("Name");
    // The popover's focus handling on close may come after the input appears, so a short real
    // pause keeps the next check from passing too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(document.activeElement).toBe(input);
  });

  it("hover and focus give one highlight, a press a darker one, a disabled row none", async () => {
    render(
      <Harness
        items={[
          { label: "Open", onSelected: () => {}, key: "a" },
          { label: "Delete", onSelected: () => {}, key: "b", enabled: false },
        ]}
      />,
    );
    await openMenu();
    const row = document.querySelector<HTMLElement>('[data-key="a"]')!;
    const { highlight, pressed } = menuRowHighlights(light);
    fireEvent.pointerEnter(row);
    expect(row.style.backgroundColor).toBe(argbToCss(highlight));
    fireEvent.pointerLeave(row);
    // A row without a highlight has background 0, which argbToCss writes as this transparent
    // colour.
    expect(row.style.backgroundColor).toBe("rgba(0, 0, 0, 0)");
    fireEvent.focus(row);
    expect(row.style.backgroundColor).toBe(argbToCss(highlight));
    // The row is still focused here, so this also shows that pressed takes precedence over focus.
    fireEvent.pointerDown(row);
    expect(row.style.backgroundColor).toBe(argbToCss(pressed));
    expect(pressed).not.toBe(highlight);
    // A disabled row gets no interaction handlers, so entering it changes nothing.
    const disabled = document.querySelector<HTMLElement>('[data-key="b"]')!;
    fireEvent.pointerEnter(disabled);
    expect(disabled.style.backgroundColor).toBe("rgba(0, 0, 0, 0)");
  });
});
