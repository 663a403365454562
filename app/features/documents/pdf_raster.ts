/*
 * Draws PDF pages with pdf.js, each on its own canvas and in page order, and returns them as PNG
 * data URLs. The worker address is set when the module loads, before a document can be opened. The
 * document is destroyed at the end, also when a page fails.
 */
import { getDocument, GlobalWorkerOptions } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

GlobalWorkerOptions.workerSrc = workerUrl;

/** One rasterised page: a PNG data URL and the page's size in points. */
export interface PdfPageImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Rasterises the pages of a PDF at `dpi`, or only its first page. */
export async function rasterizePdf(
  bytes: Uint8Array,
  options: { readonly dpi: number; readonly firstPageOnly?: boolean },
): Promise<PdfPageImage[]> {
  // pdf.js may transfer the buffer to its worker, which empties the array it was given; the copy
  // keeps the caller's bytes usable for saving and printing.
  const doc = await getDocument({ data: bytes.slice() }).promise;
  try {
    const count = options.firstPageOnly === true ? Math.min(1, doc.numPages) : doc.numPages;
    const images: PdfPageImage[] = [];
    for (let n = 1; n <= count; n++) {
      const page = await doc.getPage(n);
      const size = page.getViewport({ scale: 1 });
      // A PDF point is 1/72 inch, so 144 dpi gives scale 2 and 36 dpi gives 0.5.
      const viewport = page.getViewport({ scale: options.dpi / 72 });
      const canvas = document.createElement("canvas");
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("This browser cannot draw the document.");
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      images.push({ url: canvas.toDataURL("image/png"), width: size.width, height: size.height });
      page.cleanup();
    }
    return images;
  } finally {
    await doc.destroy();
  }
}
