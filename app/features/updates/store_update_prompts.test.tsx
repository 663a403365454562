/*
 * Drives the update prompts as a user would, finding elements by their `data-key` and clicking or
 * pressing keys. The dialog is opened through the overlay host, so its wording, its ways of
 * closing and the answer its promise gives are tested together. The required screen is rendered
 * directly, as it takes plain props and gives no answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { MvutoOverlayHost, showMvutoDialog } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { until } from "../../testing/wait.ts";
import { StoreUpdatePolicy, type StoreUpdateDecision } from "./store_update.ts";
import { RequiredUpdateScreen, StoreUpdateDialog } from "./store_update_prompts.tsx";

// `byKey` searches the whole document, so a dialog left from an earlier test would be found in
// place of the new one.
afterEach(() => cleanup());

/**
 * The policy's second argument, its minimum, stays null and the kind is set by hand: no version is
 * compared here, only shown.
 */
const decision = (
  version: string | null,
  latest: string | null,
  notes: string | null = null,
): StoreUpdateDecision => ({
  kind: "optional",
  offer: { available: true, key: "k", version },
  policy: new StoreUpdatePolicy(latest, null, notes),
});

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

/**
 * Opens the dialog and hands back a function that gives its answer, which settles only once the
 * dialog closes. `act` runs its callback at once, so `answered` is set before the return.
 */
function openDialog(given: StoreUpdateDecision, locale = "en") {
  render(
    <MvutoLocalizationScope locale={locale}>
      <MvutoOverlayHost />
    </MvutoLocalizationScope>,
  );
  let answered: Promise<boolean | undefined> | null = null;
  act(() => {
    answered = showMvutoDialog<boolean>(() => <StoreUpdateDialog decision={given} />, {
      barrierDismissible: false,
    });
  });
  return () => answered!;
}

describe("the optional update dialog", () => {
  it.each<[string, StoreUpdateDecision, string, string]>([
    ["the offer's version", decision("1.0.71", "1.0.70"), "en", "Version 1.0.71 is available."],
    ["the policy's latest without one", decision(null, "1.0.70"), "en", "Version 1.0.70 is available."],
    ["no version at all", decision(null, null), "en", "A newer Mvuto is available."],
    ["Swahili", decision("1.0.70", "1.0.70"), "sw", "Toleo 1.0.70 linapatikana."],
  ])("names %s", async (_, given, locale, text) => {
    openDialog(given, locale);
    await until(() => byKey("storeUpdate.dialog") !== null);
    expect(byKey("storeUpdate.dialog")!.textContent).toContain(text);
    // The decisions of these rows leave the notes null, which must leave the whole box out,
    // heading included.
    expect(byKey("storeUpdate.releaseNotes")).toBeNull();
  });

  it.each<[string, () => void, boolean]>([
    ["Update now", () => fireEvent.click(byKey("storeUpdate.now")!), true],
    ["Later", () => fireEvent.click(byKey("storeUpdate.later")!), false],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" }), false],
    ["the browser's Back", () => window.dispatchEvent(new PopStateEvent("popstate", { state: null })), false],
  ])("%s closes it", async (_, press, answer) => {
    const answered = openDialog(decision("1.0.70", "1.0.70", "Faster receipts"));
    await until(() => byKey("storeUpdate.dialog") !== null);
    // `textContent` joins the heading and the notes with nothing between them.
    expect(byKey("storeUpdate.releaseNotes")!.textContent).toBe("What's newFaster receipts");
    await act(async () => press());
    expect(await answered()).toBe(answer);
  });

  it("keeps the dialog open on a tap outside it", async () => {
    openDialog(decision("1.0.70", "1.0.70"));
    await until(() => byKey("storeUpdate.dialog") !== null);
    // The barrier is clicked itself, since a click inside the dialog would prove nothing about
    // taps outside.
    await act(async () => fireEvent.click(byKey("mvuto.dialog.barrier")!));
    expect(byKey("storeUpdate.dialog")).not.toBeNull();
  });
});

describe("the required update screen", () => {
  it("disables its button while an update starts", () => {
    let pressed = 0;
    const required = { ...decision("1.0.70", "1.0.70"), kind: "required" as const };
    const { rerender } = render(
      <RequiredUpdateScreen decision={required} busy={false} onUpdate={() => pressed++} />,
    );
    fireEvent.click(byKey("storeUpdate.requiredNow")!);
    rerender(<RequiredUpdateScreen decision={required} busy onUpdate={() => pressed++} />);
    fireEvent.click(byKey("storeUpdate.requiredNow")!);
    // The first click counts, the one made while busy does not, so `pressed` ends at 1.
    expect([pressed, (byKey("storeUpdate.requiredNow") as HTMLButtonElement).disabled]).toEqual([1, true]);
  });
});
