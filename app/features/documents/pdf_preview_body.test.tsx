/*
 * Renders the PDF preview body with its own build, print, share and preview callbacks, and checks
 * what the buttons and message areas show as those promises settle. The show helper mounts the
 * body and counts builds, flush lets settled promises reach the React state, and deferred holds a
 * promise open so that the state between start and finish can be checked. The last group covers
 * the dialog around the body: its title, and that an empty draft list leaves the provider ref
 * unread.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MvutoLocalizationScope } from "@mvuto/ui";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { sampleDraft } from "@mvuto/printing/testing/sample_drafts";
import { documentPreviewTitle, showDocumentPreviewDialog } from "./document_preview_dialog.tsx";
import { PdfPreviewBody, type PdfPreviewBodyProps } from "./pdf_preview_body.tsx";

afterEach(cleanup);

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLButtonElement | null;
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the next expect runs.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Only the length matters: the preview and the recording callbacks report 4, and nothing here
 * parses the bytes.
 */
const pdf = new Uint8Array([37, 80, 68, 70]);

function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before the return,
  // which is what the ! promises the compiler.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

function show(props: Partial<PdfPreviewBodyProps>, locale = "en") {
  let builds = 0;
  // The caller's props are spread last and win, so a test that passes its own build also replaces
  // the counting one and builds() stays at 0.
  const all: PdfPreviewBodyProps = {
    build: async () => {
      builds++;
      return pdf;
    },
    print: async () => {},
    share: async () => {},
    preview: (bytes) => <span data-key="preview.rendered">{bytes.length} bytes</span>,
    onClose: () => {},
    ...props,
  };
  render(
    <MvutoLocalizationScope locale={locale}>
      <PdfPreviewBody {...all} />
    </MvutoLocalizationScope>,
  );
  // A function, not a number, so that a test reads the count as it stands after its clicks.
  return { builds: () => builds };
}

describe("the preview body", () => {
  it("builds once, shows the pages, and hands the same bytes to Save PDF and Print", async () => {
    const seen: string[] = [];
    const view = show({
      print: async (b) => void seen.push(`print ${b.length}`),
      share: async (b) => void seen.push(`share ${b.length}`),
    });
    await flush();
    expect(byKey("preview.rendered")?.textContent).toBe("4 bytes");
    fireEvent.click(byKey("preview.save")!);
    await flush();
    fireEvent.click(byKey("preview.print")!);
    await flush();
    expect(seen).toEqual(["share 4", "print 4"]);
    expect(view.builds()).toBe(1);
  });

  it.each([
    ["en", "Could not render the document: Exception: Unknown image format.", "Close", "Save PDF", "Print"],
    [
      "sw",
      "Haikuwezekana kuonyesha hati: Exception: Unknown image format.",
      "Funga",
      "Hifadhi PDF",
      "Chapisha",
    ],
  ])(
    "shows a failed render in %s with the buttons still offered",
    async (locale, shown, close, save, print) => {
      show({ build: () => Promise.reject(new Error("Unknown image format.")) }, locale);
      await flush();
      expect(byKey("preview.error")?.textContent).toBe(shown);
      expect(
        [byKey("preview.close"), byKey("preview.save"), byKey("preview.print")].map((b) => b?.textContent),
      ).toEqual([close, save, print]);
      // The failed build is kept, so Print meets the same rejection without building again. This
      // time the error lands in the message line, without the prefix that the page area puts
      // before it.
      fireEvent.click(byKey("preview.print")!);
      await flush();
      expect(byKey("preview.message")?.textContent).toBe("Exception: Unknown image format.");
      expect(byKey("preview.print")?.disabled).toBe(false);
    },
  );

  it("disables every button while an action runs and clears the last message", async () => {
    const action = deferred<void>();
    // The share callback reads this flag at each call, so setting it to false changes the next
    // click without rendering again.
    let fail = true;
    show({
      share: () => (fail ? Promise.reject(new Error("No share target.")) : action.promise),
    });
    await flush();
    fireEvent.click(byKey("preview.save")!);
    await flush();
    expect(byKey("preview.message")?.textContent).toBe("Exception: No share target.");
    fail = false;
    fireEvent.click(byKey("preview.save")!);
    // The second action is still pending here, so the checks below see the busy state: old message
    // gone, buttons disabled.
    await flush();
    expect(byKey("preview.message")).toBeNull();
    expect(["preview.close", "preview.save", "preview.print"].map((k) => byKey(k)?.disabled)).toEqual([
      true,
      true,
      true,
    ]);
    // Resolving inside act lets the handler's finally block run and its state update be applied
    // before the buttons are checked.
    await act(async () => action.resolve());
    expect(["preview.close", "preview.save", "preview.print"].map((k) => byKey(k)?.disabled)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("waits for a render still under way before printing", async () => {
    const bytes = deferred<Uint8Array>();
    const printed: number[] = [];
    show({ build: () => bytes.promise, print: async (b) => void printed.push(b.length) });
    // Clicked while the build is pending: the handler waits for the bytes, so print is first
    // called after they resolve.
    fireEvent.click(byKey("preview.print")!);
    await flush();
    expect(printed).toEqual([]);
    await act(async () => bytes.resolve(pdf));
    await flush();
    expect(printed).toEqual([4]);
  });
});

describe("the preview dialog", () => {
  it.each([
    ["en", 1, "INV-00042"],
    ["en", 3, "3 documents"],
    ["sw", 3, "Hati 3"],
    ["sw", 1, "INV-00042"],
  ])("titles %s with %i drafts %s", (locale, n, title) => {
    const drafts = Array.from({ length: n }, () => sampleDraft());
    expect(documentPreviewTitle(lookupMvutoLocalizations(locale), drafts)).toBe(title);
  });

  it("opens nothing for no drafts", async () => {
    let read = 0;
    // The cast lets an object with nothing but read pass as the ref; reading a provider through it
    // would raise the count above 0.
    const ref = { read: () => void read++ } as unknown as Parameters<typeof showDocumentPreviewDialog>[1];
    await showDocumentPreviewDialog(lookupMvutoLocalizations("en"), ref, []);
    expect(read).toBe(0);
  });
});
