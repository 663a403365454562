/*
 * Mounts an overlay host, opens dialogs, forms and sheets through their opener functions, and
 * checks what appears in the document. The host comes first in each test, because the openers are
 * plain calls that push a layer instead of returning elements to render. The cases cover the
 * footer and its labels, a form that is saving, a popped result, and the panel's size beside a
 * keyboard.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoMediaInsetsScope } from "../above_keyboard/media_insets.tsx";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { MvutoDialog } from "./mvuto_dialog.tsx";
import { MvutoOverlayForm } from "./mvuto_overlay_form.tsx";
import { showMvutoDialog } from "./show_mvuto_dialog.tsx";
import { showMvutoFormDialog } from "./show_mvuto_form_dialog.tsx";
import { showMvutoFormSheet } from "./show_mvuto_form_sheet.tsx";

/**
 * Searches the whole document, so it finds a panel wherever it is mounted; with several matches
 * the first in document order wins.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

function host(locale: string) {
  render(
    <MvutoLocalizationScope locale={locale}>
      <MvutoOverlayHost />
    </MvutoLocalizationScope>,
  );
}
// Unmounting after each test keeps one test's open panel from answering the next test's key
// lookups.
afterEach(cleanup);

describe("MvutoDialog", () => {
  it("has no footer without a cancel label and without actions", () => {
    host("en");
    // `void` makes the callback return undefined, so `act` stays synchronous instead of waiting
    // for a promise that settles only when the dialog closes.
    act(() => void showMvutoDialog(() => <MvutoDialog title="Note" body={<p>text</p>} />));
    expect(byKey("mvuto.dialog.cancel")).toBeNull();
    // The one button is the header's close button, as `showClose` defaults to true.
    expect(byKey("mvuto.dialog.panel")?.querySelectorAll("button")).toHaveLength(1);
  });

  // Only the exact labels "Close" and "Cancel" are translated, so "Not now" passes through
  // unchanged even in Swahili.
  it.each([
    ["sw", "Close", "Funga"],
    ["sw", "Cancel", "Ghairi"],
    ["sw", "Not now", "Not now"],
    ["en", "Close", "Close"],
  ])("in %s shows the cancel label %s as %s", (locale, label, shown) => {
    host(locale);
    act(() => void showMvutoDialog(() => <MvutoDialog title="Note" cancelLabel={label} />));
    expect(byKey("mvuto.dialog.cancel")?.textContent).toBe(shown);
  });

  it("labels the close button Funga in Swahili", () => {
    host("sw");
    act(() => void showMvutoDialog(() => <MvutoDialog title="Note" />));
    expect(byKey("mvuto.dialog.close")?.getAttribute("aria-label")).toBe("Funga");
  });
});

/**
 * Turns busy on at the first submit and never off, which holds the form in its saving state for
 * the checks.
 */
function SavingForm({ onSave }: { readonly onSave: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <MvutoOverlayForm
      fields={[<input key="name" />]}
      submitLabel="Save customer"
      submitKey="customer.save"
      busy={busy}
      onSubmit={() => {
        setBusy(true);
        onSave();
      }}
    />
  );
}

describe("the overlay form", () => {
  it("while busy disables Cancel and shows a spinner on a submit that cannot be pressed again", () => {
    host("en");
    const onSave = vi.fn();
    act(() => void showMvutoFormDialog("New customer", <SavingForm onSave={onSave} />));
    fireEvent.click(byKey("customer.save")!);
    // The first click has already redrawn the form as busy with no press handler, so this one must
    // not reach `onSave`.
    fireEvent.click(byKey("customer.save")!);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect((byKey("mvuto.dialog.cancel") as HTMLButtonElement).disabled).toBe(true);
    expect(byKey("customer.save")?.getAttribute("aria-busy")).toBe("true");
    // Submitting never closes the route by itself.
    expect(byKey("mvuto.dialog.panel")).not.toBeNull();
  });

  it("answers what the form pops, once it has left", async () => {
    host("en");
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showMvutoFormSheet<string>("Receive stock", (route) => (
        <button data-key="pick" onClick={() => void route.pop("received")} />
      ));
    });
    // The async `act` lets the route's awaited exit and removal finish before the checks.
    await act(async () => fireEvent.click(byKey("pick")!));
    expect(await answer).toBe("received");
    expect(byKey("mvuto.dialog.panel")).toBeNull();
  });
});

describe("the wide dialog frame with the on-screen keyboard open", () => {
  it("shrinks its height limit by the keyboard and sits above it", () => {
    render(
      <MvutoMediaInsetsScope value={{ keyboardInset: 300, bottomPadding: 0 }}>
        <MvutoOverlayHost />
      </MvutoMediaInsetsScope>,
    );
    act(() => void showMvutoFormDialog("Edit", <p>body</p>, { size: "lg" }));
    const panel = byKey("mvuto.dialog.panel")!;
    // A window 768 high gives 768 - 300 - 32 = 436. Below 532 the floor of 200 would take over and
    // this formula would no longer match.
    expect(panel.style.maxHeight).toBe(`${window.innerHeight - 300 - 32}px`);
    // The keyboard padding sits on the panel's grandparent, so an extra wrapper between them
    // breaks this lookup.
    expect((panel.parentElement?.parentElement as HTMLElement).style.paddingBottom).toBe("300px");
  });
});
