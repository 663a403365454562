/*
 * Renders the form shell and the form row into a DOM and checks what a user would meet: which
 * buttons exist, their labels, whether they are enabled, and how much room is left at the bottom.
 * Elements are found by their data-key across the whole document, so each test depends on the
 * previous tree having been unmounted. The window's width decides between the phone and the wide
 * footer; it is shared by the tests, set before rendering and put back afterwards.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { dockInsetHeight, MvutoDockInset } from "../shell/mvuto_dock_inset.tsx";
import { MvutoFormRow } from "./mvuto_form_row.tsx";
import { MvutoFormShell, type MvutoFormShellProps } from "./mvuto_form_shell.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLButtonElement | null;
/**
 * Reads the first span that is not aria-hidden, so a decorative span ahead of the label is
 * skipped. Gives undefined when the button is missing.
 */
const labelOf = (key: string) => byKey(key)?.querySelector("span:not([aria-hidden])")?.textContent;

/**
 * The given props are spread last, so a test names only what differs from an idle form whose save
 * is allowed.
 */
function show(props: Partial<MvutoFormShellProps>, locale = "en") {
  render(
    <MvutoLocalizationScope locale={locale}>
      <MvutoOverlayHost>
        <MvutoFormShell
          sections={[]}
          saveAllowed
          saving={false}
          onSave={() => {}}
          onCancel={() => {}}
          {...props}
        />
      </MvutoOverlayHost>
    </MvutoLocalizationScope>,
  );
}

/**
 * Sets the width without firing a resize event, so it has to be called before the render that
 * should see it.
 */
const phone = (width: number) =>
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });

afterEach(() => {
  cleanup();
  phone(1024);
});

describe("the form shell's footer", () => {
  it.each([
    ["en", "Saving\u2026"],
    ["sw", "Inahifadhi\u2026"],
  ])("while saving in %s disables both buttons and reads %s", (locale, busy) => {
    show({ saving: true }, locale);
    // Both buttons are disabled although the defaults allow saving and pass both callbacks: saving
    // alone makes the shell withhold them.
    expect(byKey("form.save")?.disabled).toBe(true);
    expect(byKey("form.cancel")?.disabled).toBe(true);
    expect(labelOf("form.save")).toBe(busy);
    // The wide button shows no spinner; only its label changes.
    expect(byKey("form.save")?.getAttribute("aria-busy")).toBeNull();
  });

  it("on a phone shows the save pill busy while saving", () => {
    phone(390);
    show({ saving: true });
    expect(byKey("form.save")?.getAttribute("aria-busy")).toBe("true");
    // 52 is the height the phone footer gives its pills, so it shows which of the two footers was
    // drawn.
    expect(byKey("form.save")?.style.height).toBe("52px");
  });

  it("with save not allowed keeps the label, disables save and leaves cancel enabled", () => {
    const onCancel = vi.fn();
    show({ saveAllowed: false, onCancel, saveKey: "assembly.save" });
    expect(byKey("assembly.save")?.disabled).toBe(true);
    // The busy label depends on saving, not on saveAllowed, so a save that is merely not allowed
    // keeps its usual text.
    expect(labelOf("assembly.save")).toBe("Save");
    fireEvent.click(byKey("form.cancel")!);
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it.each([
    ["Save", "Cancel", "Hifadhi", "Ghairi"],
    ["Post build", "Return to supplier", "Post build", "Return to supplier"],
  ])("in Swahili shows %s and %s as %s and %s", (save, cancel, shownSave, shownCancel) => {
    // Only the standard words are translated; a caller's own label such as "Post build" is shown
    // as given, even in Swahili.
    show({ saveLabel: save, cancelLabel: cancel }, "sw");
    expect(labelOf("form.save")).toBe(shownSave);
    expect(labelOf("form.cancel")).toBe(shownCancel);
  });

  it("on a phone without save uses the wide row with the cancel button only", () => {
    phone(390);
    show({ showSave: false });
    expect(byKey("form.save")).toBeNull();
    // With no save button the shell picks the wide footer even at 390, so cancel is not a 52-high
    // pill.
    expect(byKey("form.cancel")?.style.height).not.toBe("52px");
  });

  it("offers More actions only when there are extra actions", () => {
    show({ extraActions: [{ label: "Duplicate", onSelected: () => {} }] });
    expect(byKey("form.more")?.getAttribute("aria-label")).toBe("More actions");
    // Without this the second tree would stand beside the first, and the lookup below would still
    // find the first one's menu.
    cleanup();
    show({});
    expect(byKey("form.more")).toBeNull();
  });

  it("hides the footer when told to", () => {
    show({ showFooter: false });
    expect(byKey("form.footer")).toBeNull();
  });

  // The phone's floating bar lies over the page's bottom edge; the last action must end above it.
  it.each([
    ["the footer, under the phone bar", true, true, "form.footer", 12 + dockInsetHeight],
    ["the footer, elsewhere", false, true, "form.footer", 12],
    ["the body without a footer, under the phone bar", true, false, "form.body", 14 + dockInsetHeight],
  ])("keeps %s clear at the bottom", (_, docked, showFooter, key, room) => {
    phone(390);
    const shell = <MvutoFormShell sections={[]} saveAllowed saving={false} showFooter={showFooter} />;
    render(
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost>{docked ? <MvutoDockInset>{shell}</MvutoDockInset> : shell}</MvutoOverlayHost>
      </MvutoLocalizationScope>,
    );
    // Matches the end of the calc() expression, where the gap and the dock's height are already
    // added up. Outside the dock the footer ends in "+ 12px)"; inside it the number grows by
    // dockInsetHeight.
    expect(byKey(key)?.style.padding).toContain(`+ ${room}px)`);
  });
});

describe("the form row", () => {
  it("marks a required row without an error and puts help before the error", () => {
    render(
      <MvutoFormRow label="Name" required field={<input />} helpText="As printed" errorText="Required" />,
    );
    // The row appends " *" to the label of a required field.
    expect(document.querySelector('[data-key="form.row.label"]')?.textContent).toBe("Name *");
    const texts = Array.from(document.querySelectorAll('[data-key^="form.row."]')).map((node) =>
      node.getAttribute("data-key"),
    );
    // querySelectorAll returns nodes in document order, so comparing the arrays checks the order
    // as well as the presence of the three parts.
    expect(texts).toEqual(["form.row.label", "form.row.help", "form.row.error"]);
  });
});
