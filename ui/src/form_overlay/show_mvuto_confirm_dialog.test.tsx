/*
 * Exercises the ways a dialog route can end: a confirm dialog's true or false answer, a guard that
 * refuses to close, and a barrier that ignores presses. Each test gets a fresh English host, opens
 * a layer, and waits for `settle` before dismissing it. Clicks run inside an async `act`, since
 * closing passes through awaited guards and the exit step before the layer is removed.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoOverlayHost } from "../overlay/mvuto_overlay_host.tsx";
import { MvutoDialog } from "./mvuto_dialog.tsx";
import { useMvutoWillPop } from "./mvuto_overlay_route.tsx";
import { showMvutoConfirmDialog } from "./show_mvuto_confirm_dialog.tsx";
import { showMvutoDialog } from "./show_mvuto_dialog.tsx";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
// Radix listens for presses outside a tick after the layer mounts.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

beforeEach(() => {
  render(
    <MvutoLocalizationScope locale="en">
      <MvutoOverlayHost />
    </MvutoLocalizationScope>,
  );
});
afterEach(cleanup);

/**
 * The promise is wrapped in an object because an async function adopts a promise it returns:
 * awaiting `ask` would then wait for the answer itself, before any test could press a button.
 */
async function ask(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showMvutoConfirmDialog("Delete product?", "It leaves the catalogue.", "Delete", {
      confirmKey: "product.delete.confirm",
      destructive: true,
    });
  });
  await settle();
  return { answer };
}

describe("the confirmation dialog", () => {
  // Each of these ends the route without a result, and the confirm dialog turns that undefined
  // into false.
  it.each([
    ["the barrier", () => fireEvent.click(byKey("mvuto.dialog.barrier")!)],
    ["the close button", () => fireEvent.click(byKey("mvuto.dialog.close")!)],
    ["Cancel", () => fireEvent.click(byKey("mvuto.dialog.cancel")!)],
    ["Escape", () => fireEvent.keyDown(byKey("mvuto.dialog.panel")!, { key: "Escape" })],
  ])("answers false when dismissed by %s", async (_way, dismiss) => {
    const { answer } = await ask();
    await act(async () => dismiss());
    expect(await answer).toBe(false);
    expect(byKey("mvuto.dialog.panel")).toBeNull();
  });

  it("answers true only from the confirm button", async () => {
    const { answer } = await ask();
    const confirm = byKey("product.delete.confirm") as HTMLButtonElement;
    expect(confirm.dataset.variant).toBe("destructive");
    await act(async () => fireEvent.click(confirm));
    expect(await answer).toBe(true);
  });

  it("shows the title and message with Cancel first", async () => {
    await ask();
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Delete product?");
    // This is the text of the whole panel, title included. `lastIndexOf` is what skips the
    // "Delete" in "Delete product?" and finds the confirm button's label.
    const footer = byKey("mvuto.dialog.panel")!.textContent ?? "";
    expect(footer.indexOf("Cancel")).toBeLessThan(footer.lastIndexOf("Delete"));
  });
});

/**
 * Registers its guard while drawn inside a route. `allow` runs afresh on every attempt to close,
 * so a test can change the answer without drawing again.
 */
function Guarded({ allow }: { readonly allow: () => boolean }) {
  useMvutoWillPop(allow);
  return <p>unsaved</p>;
}

describe("a route that refuses to close", () => {
  it("stays open after close and Cancel, and closes once its guard allows", async () => {
    let allowed = false;
    // A marker distinct from undefined, because undefined is the real answer of a route closed
    // without a result.
    let settled: unknown = "pending";
    let done!: Promise<unknown>;
    act(() => {
      done = showMvutoDialog<string>(() => (
        <MvutoDialog title="Edit" body={<Guarded allow={() => allowed} />} cancelLabel="Cancel" />
      )).then((value) => (settled = value));
    });
    await settle();
    await act(async () => fireEvent.click(byKey("mvuto.dialog.close")!));
    await act(async () => fireEvent.click(byKey("mvuto.dialog.cancel")!));
    await act(async () => fireEvent.click(byKey("mvuto.dialog.barrier")!));
    // Three refused attempts must leave both the panel and the promise untouched; a refusal does
    // not settle the route.
    expect(byKey("mvuto.dialog.panel")).not.toBeNull();
    expect(settled).toBe("pending");
    allowed = true;
    await act(async () => fireEvent.click(byKey("mvuto.dialog.cancel")!));
    await done;
    expect(byKey("mvuto.dialog.panel")).toBeNull();
    // Cancel passes no result, so the opener answers undefined even though the route was typed for
    // a string.
    expect(settled).toBeUndefined();
  });

  // Guards belong to one route's scope, so closing the upper layer must not drop the guard of the
  // lower one.
  it("keeps its guard when another layer opens over it and leaves", async () => {
    act(() => {
      void showMvutoDialog(() => (
        <MvutoDialog title="Edit" body={<Guarded allow={() => false} />} dataKey="guarded" />
      ));
    });
    let second!: Promise<boolean>;
    act(() => {
      second = showMvutoConfirmDialog("Discard?", "Edits are lost.", "Discard");
    });
    await settle();
    const cancels = document.querySelectorAll('[data-key="mvuto.dialog.cancel"]');
    // The last match belongs to the confirm dialog, the layer opened later.
    await act(async () => fireEvent.click(cancels[cancels.length - 1]!));
    expect(await second).toBe(false);
    // The confirm dialog has left, so the key now finds the guarded dialog's own close button.
    await act(async () => fireEvent.click(byKey("mvuto.dialog.close")!));
    await settle();
    expect(byKey("guarded")).not.toBeNull();
  });

  // The opener only hands the flag to the builder, which must pass it on to the dialog for it to
  // take effect.
  it("a barrier that is not dismissible ignores presses and Escape", async () => {
    let settled: unknown = "pending";
    let done!: Promise<unknown>;
    act(() => {
      done = showMvutoDialog<string>(
        (route, barrierDismissible) => (
          <MvutoDialog
            title="Working"
            barrierDismissible={barrierDismissible}
            actions={[<button key="done" data-key="done" onClick={() => void route.pop("done")} />]}
          />
        ),
        { barrierDismissible: false },
      ).then((value) => (settled = value));
    });
    await settle();
    await act(async () => fireEvent.click(byKey("mvuto.dialog.barrier")!));
    await act(async () => fireEvent.keyDown(byKey("mvuto.dialog.panel")!, { key: "Escape" }));
    expect(byKey("mvuto.dialog.panel")).not.toBeNull();
    // The flag governs only the barrier and Escape; a direct `pop` still closes the route with its
    // result.
    await act(async () => fireEvent.click(byKey("done")!));
    await done;
    expect(settled).toBe("done");
  });
});
