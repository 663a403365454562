/*
 * An evidence file from the cloud, shown without running anything it carries: a PDF is drawn
 * by pdf.js with script evaluation off; an image is shown only when its bytes begin with a PNG,
 * JPEG or WebP signature, from a blob URL revoked when the preview closes; nothing is ever
 * shown as HTML, and the file name is plain text.
 */
import { useEffect, useRef, useState } from "react";
import { getDocument, GlobalWorkerOptions } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { ApprovalEvidenceFile } from "./approval_request_client.ts";

GlobalWorkerOptions.workerSrc = workerUrl;

const cannotPreview = ["This image cannot be previewed.", "Picha hii haiwezi kuhakikiwa."] as const;

const signatures: ReadonlyArray<readonly [type: string, test: (b: Uint8Array) => boolean]> = [
  ["image/png", (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x)],
  ["image/jpeg", (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  [
    "image/webp",
    (b) =>
      String.fromCharCode(...b.subarray(0, 4)) === "RIFF" && String.fromCharCode(...b.subarray(8, 12)) === "WEBP",
  ],
];

/** The image type the bytes carry by their signature, or null when they are no image we show. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  return signatures.find(([, test]) => test(bytes))?.[0] ?? null;
}

function PdfPages({ bytes }: { readonly bytes: Uint8Array }) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    const task = getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false });
    void (async () => {
      try {
        const doc = await task.promise;
        for (let n = 1; n <= doc.numPages && live; n++) {
          const page = await doc.getPage(n);
          const viewport = page.getViewport({ scale: 1.25 });
          const canvas = document.createElement("canvas");
          canvas.width = Math.ceil(viewport.width);
          canvas.height = Math.ceil(viewport.height);
          canvas.style.maxWidth = "100%";
          const context = canvas.getContext("2d");
          if (context === null || !live) break;
          await page.render({ canvas, canvasContext: context, viewport }).promise;
          host.current?.append(canvas);
        }
      } catch {
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
      void task.destroy();
    };
  }, [bytes]);
  const l10n = useL10n();
  return failed ? (
    <p data-key="approval.evidence.cannotPreview">{cannotPreview[isSwahili(l10n) ? 1 : 0]}</p>
  ) : (
    <div ref={host} data-key="approval.evidence.pdf" style={{ display: "grid", gap: 8 }} />
  );
}

function ImageView({ bytes, type }: { readonly bytes: Uint8Array; readonly type: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  const l10n = useL10n();
  if (broken) return <p data-key="approval.evidence.cannotPreview">{cannotPreview[isSwahili(l10n) ? 1 : 0]}</p>;
  return url === null ? null : (
    <img
      data-key="approval.evidence.image"
      src={url}
      alt=""
      onError={() => setBroken(true)}
      onClick={() => setZoomed((z) => !z)}
      style={
        zoomed
          ? { cursor: "zoom-out", maxWidth: "none" }
          : { cursor: "zoom-in", maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }
      }
    />
  );
}

export function ApprovalEvidencePreview({
  file,
  bytes,
}: {
  readonly file: ApprovalEvidenceFile;
  readonly bytes: Uint8Array;
}) {
  const l10n = useL10n();
  const type = imageTypeOf(bytes);
  const body =
    file.contentType === "application/pdf" ? (
      <PdfPages bytes={bytes} />
    ) : type === null ? (
      <p data-key="approval.evidence.cannotPreview">{cannotPreview[isSwahili(l10n) ? 1 : 0]}</p>
    ) : (
      <ImageView bytes={bytes} type={type} />
    );
  return (
    <MvutoDialog
      title={file.fileName}
      dataKey="approval.evidence.preview"
      cancelLabel="Cancel"
      body={<div style={{ width: 650, height: 450, maxWidth: "100%", overflow: "auto" }}>{body}</div>}
    />
  );
}

export function showApprovalEvidence(file: ApprovalEvidenceFile, bytes: Uint8Array): void {
  void showMvutoDialog<void>(() => <ApprovalEvidencePreview file={file} bytes={bytes} />);
}
