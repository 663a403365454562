/**
 * The documents' development page, served at /dev/documents.html only when the host runs with
 * MVUTO_DEV_PAGES=1: opens the preview dialog on one, three or a failing draft, shows a thumbnail
 * of a three-page document, and stands a recording platform in for the print dialog and the share
 * sheet (its calls can be held until released, to watch the dialog while an action runs).
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import { sampleBranding, sampleDraft, sampleLines } from "@mvuto/printing/testing/sample_drafts";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  lookupMvutoLocalizations,
  MvutoButton,
  MvutoOverlayHost,
  MvutoTheme,
  MvutoThemeScope,
} from "@mvuto/ui";
import { connectEngine } from "../engine_connection.ts";
import { showDocumentPreviewDialog } from "../features/documents/document_preview_dialog.tsx";
import { defaultPdfThumbnail } from "../features/documents/pdf_preview.tsx";
import { pdfPlatformProvider, type PdfPlatform } from "../features/documents/pdf_platform.ts";
import { printerProvider } from "../features/documents/printer_provider.ts";

const theme = MvutoTheme.light();
const l10n = lookupMvutoLocalizations("en");

interface PlatformCall {
  readonly kind: "print" | "share";
  readonly name: string;
  readonly bytes: number;
}

const calls: PlatformCall[] = [];
const held: (() => void)[] = [];
let hold = false;
let notify: () => void = () => {};

const recordingPlatform: PdfPlatform = {
  printPdf: (bytes, name) => record({ kind: "print", name, bytes: bytes.length }),
  sharePdf: (bytes, name) => record({ kind: "share", name, bytes: bytes.length }),
};

// Says how many calls it let go: an action may still be rendering when a test first releases.
function releaseHeld(): number {
  const waiting = held.splice(0);
  waiting.forEach((release) => release());
  return waiting.length;
}

// The dialog's barrier covers the page's own button, so a test releases through the window too.
(window as unknown as { mvutoDevRelease: () => number }).mvutoDevRelease = releaseHeld;

async function record(call: PlatformCall): Promise<void> {
  if (hold) await new Promise<void>((resolve) => held.push(resolve));
  calls.push(call);
  notify();
}

function draft(number: string): DocumentDraft {
  return sampleDraft({ number, lines: sampleLines(4) });
}

// Bytes that are no image: the writer refuses the logo, so rendering fails.
const failing = sampleDraft({
  number: "INV-00099",
  branding: sampleBranding({ logoBytes: new Uint8Array([1, 2, 3, 4]) }),
});

function DocumentsDevPage({ container }: { readonly container: ProviderContainer }) {
  const [, setTick] = useState(0);
  const [holding, setHolding] = useState(false);
  const [thumbnail, setThumbnail] = useState<Uint8Array | null>(null);
  notify = () => setTick((t) => t + 1);
  const open = (drafts: readonly DocumentDraft[]) => () =>
    void showDocumentPreviewDialog(l10n, container, drafts);
  return (
    <div style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
        <MvutoButton dataKey="dev.open.one" label="One invoice" onPressed={open([draft("INV-00042")])} />
        <MvutoButton
          dataKey="dev.open.three"
          label="Three invoices"
          onPressed={open([draft("INV-00042"), draft("INV-00043"), draft("INV-00044")])}
        />
        <MvutoButton dataKey="dev.open.failing" label="A failing invoice" onPressed={open([failing])} />
        <MvutoButton
          dataKey="dev.thumbnail"
          variant="outline"
          label="Thumbnail of three pages"
          onPressed={() =>
            void container
              .read(printerProvider)
              .render([draft("INV-1"), draft("INV-2"), draft("INV-3")])
              .then(setThumbnail)
          }
        />
        <label style={{ display: "flex", gap: 6, alignItems: "center" }}>
          <input
            type="checkbox"
            data-key="dev.hold"
            checked={holding}
            onChange={(e) => {
              hold = e.target.checked;
              setHolding(hold);
            }}
          />
          Hold print and share
        </label>
        <MvutoButton dataKey="dev.release" variant="outline" label="Release" onPressed={() => void releaseHeld()} />
      </div>
      <ol data-key="dev.calls">
        {calls.map((c, i) => (
          <li key={i}>{`${c.kind} ${c.name}`}</li>
        ))}
      </ol>
      {thumbnail !== null && (
        <div data-key="dev.thumbnailBox" style={{ width: 150, height: 212, border: "1px solid #ccc" }}>
          {defaultPdfThumbnail(thumbnail)}
        </div>
      )}
    </div>
  );
}

async function start(): Promise<void> {
  await connectEngine();
  const container = new ProviderContainer({
    overrides: [pdfPlatformProvider.overrideWithValue(recordingPlatform)],
  });
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MvutoThemeScope theme={theme} style={{ minHeight: "100%" }}>
          <MvutoOverlayHost>
            <DocumentsDevPage container={container} />
          </MvutoOverlayHost>
        </MvutoThemeScope>
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
