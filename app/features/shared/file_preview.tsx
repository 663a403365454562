/*
 * A file shown without running anything it carries: a PDF is drawn by pdf.js with script
 * evaluation off; an image is shown only when its bytes begin with a PNG, JPEG or WebP
 * signature, from a blob URL revoked when the preview closes; nothing is ever shown as HTML.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { getDocument, GlobalWorkerOptions } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { imageSignatureType } from "./image_signature.ts";

GlobalWorkerOptions.workerSrc = workerUrl;

/** The image type the bytes carry by their signature, or null when they are no image we show. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const type = imageSignatureType(bytes);
  return type === "image/gif" ? null : type;
}

/** Every page of a PDF as a canvas; `refused` stands in when pdf.js cannot read it. */
export function PdfPages({
  bytes,
  scale,
  dataKey,
  refused,
}: {
  readonly bytes: Uint8Array;
  readonly scale: number;
  readonly dataKey: string;
  readonly refused: ReactNode;
}) {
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
          const viewport = page.getViewport({ scale });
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
  }, [bytes, scale]);
  return failed ? refused : <div ref={host} data-key={dataKey} style={{ display: "grid", gap: 8 }} />;
}

/** Fitted inside its box by `fitted`; a click zooms to full size, where the box scrolls to pan. */
export function ImageView({
  bytes,
  type,
  dataKey,
  fitted,
  refused,
}: {
  readonly bytes: Uint8Array;
  readonly type: string;
  readonly dataKey: string;
  readonly fitted: CSSProperties;
  readonly refused: ReactNode;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  if (broken) return refused;
  return url === null ? null : (
    <img
      data-key={dataKey}
      src={url}
      alt=""
      onError={() => setBroken(true)}
      onClick={() => setZoomed((z) => !z)}
      style={zoomed ? { cursor: "zoom-out", maxWidth: "none" } : { cursor: "zoom-in", ...fitted }}
    />
  );
}
