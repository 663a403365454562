/*
 * Drives the dialog as a user would, with clicks passing through the controller to a started test
 * host and the results read back from the page. One host serves the whole run, while each test
 * starts with a new container and no attachments folder. Files come from a prepared list instead
 * of a real picker. Attaching and removing can outlast the click that starts them, so the steps
 * wait for the page to change before checking it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { rm } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { ScreenContext } from "../../screen_context.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { until } from "../../testing/wait.ts";
import { showAttachmentsDialog, _detailLine } from "./attachments_dialog.tsx";
import { StoredAttachment } from "./stored_attachment.ts";

let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Both halves are needed: deleting the folder drops the stored index, and a new container drops
// the map the controller holds in memory. `force` covers a folder that does not exist yet.
beforeEach(async () => {
  await rm(path.join(host.root, "attachments"), { recursive: true, force: true });
  container = new ProviderContainer();
});
// Unmounting comes first, so no component still watches a provider when its container is disposed.
afterEach(() => {
  cleanup();
  container.dispose();
});

/**
 * A partial context is enough because `showAttachmentsDialog` ignores this argument and the
 * component takes its own from a hook.
 */
const context = { l10n: lookupMvutoLocalizations("en"), mounted: true } as unknown as ScreenContext;
const body = () => document.body.textContent ?? "";
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const press = (element: Element | null) =>
  act(async () => {
    fireEvent.click(element!);
  });

/**
 * Each press of the attach button takes the next entry of `picks`; a null entry, or a list that
 * has run out, acts as a cancelled picker. The returned function tells whether the dialog's
 * promise has completed.
 */
function open(picks: (File | null)[]) {
  render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>
        <span />
      </MvutoOverlayHost>
    </ProviderScope>,
  );
  let closed = false;
  act(() => {
    void showAttachmentsDialog(context, "inv-1", "INV-00001", async () => picks.shift() ?? null).then(() => {
      closed = true;
    });
  });
  return () => closed;
}

describe("the attachments dialog", () => {
  it("lists, attaches and removes, with its empty text and notices", async () => {
    const closed = open([new File([new Uint8Array(1024)], "scan.pdf"), null, new File(["x"], "..")]);
    await until(() => byKey("attachments.empty") !== null);
    expect(body()).toContain("Attachments — INV-00001");
    expect(body()).toContain(
      "Nothing attached yet. Attached files stay on this device and travel in backups.",
    );

    await press(byKey("attachments.attach"));
    await until(() => body().includes("scan.pdf"));
    expect(body()).toMatch(/1\.0 KB · \d{4}-\d{2}-\d{2}/);
    expect(byKey("attachments.notice")).toBeNull();

    // A cancelled picker does nothing; an unusable name becomes the notice.
    await press(byKey("attachments.attach"));
    // This press takes "..", which is refused before anything is stored, so scan.pdf stays the
    // only row.
    await press(byKey("attachments.attach"));
    await until(() => byKey("attachments.notice") !== null);
    expect(byKey("attachments.notice")!.textContent).toContain("That file has no name that can be stored.");

    // The stored name starts with a clock reading the test cannot know, so the button is found by
    // the fixed start of its key.
    const remove = document.querySelector('[data-key^="attachments.remove."]');
    await press(remove);
    // A successful removal clears the notice.
    await until(() => byKey("attachments.empty") !== null && byKey("attachments.notice") === null);

    await press([...document.querySelectorAll("button")].find((b) => b.textContent === "Close") ?? null);
    await until(closed);
  });
});

describe("the detail line", () => {
  it.each([
    [1023, "1023 B · 2026-03-01"],
    [1048576, "1.0 MB · 2026-03-01"],
    [null, "2026-03-01"],
  ])("a size of %j reads %j, with the UTC date", (size, expected) => {
    // 21:30 UTC is already 2 March at UTC+3, so a date converted to local time would fail there.
    const a = new StoredAttachment("2026-03-01T21:30:00.000000Z", "inv-1", "1-a.pdf", "a.pdf", size);
    expect(_detailLine(a)).toBe(expected);
  });
});
