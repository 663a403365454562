import type { PdfDocument } from "./pdf_writer.ts";
import type { FallbackFont, FontRun, StandardFace } from "./font_runs.ts";

/** What layout needs to know of fonts and images; answered from the writer's own font metrics. */
export interface TextMetrics {
  readonly fallbacks: readonly FallbackFont[];
  runWidth(run: FontRun, size: number): number;
  /** Height of one line of the face at that size, its line gap included. */
  lineHeight(face: StandardFace, size: number): number;
  /** From the top of a line to its baseline. */
  ascent(face: StandardFace, size: number): number;
  imageSize(bytes: Uint8Array): { readonly width: number; readonly height: number };
}

/** Metrics read from a document's fonts; widths are kept per font, size and text. */
export function documentTextMetrics(doc: PdfDocument, fallbacks: readonly FallbackFont[]): TextMetrics {
  const widths = new Map<string, number>();
  const images = new Map<Uint8Array, { width: number; height: number }>();
  return {
    fallbacks,
    runWidth(run, size) {
      const key = `${run.font}\u0000${size}\u0000${run.text}`;
      let w = widths.get(key);
      if (w === undefined) {
        w = doc.font(run.font, size).widthOfString(run.text);
        widths.set(key, w);
      }
      return w;
    },
    lineHeight(face, size) {
      return doc.font(face, size)._font.lineHeight(size, true);
    },
    ascent(face, size) {
      return (doc.font(face, size)._font.ascender / 1000) * size;
    },
    imageSize(bytes) {
      let s = images.get(bytes);
      if (s === undefined) {
        const img = doc.openImage(bytes);
        s = { width: img.width, height: img.height };
        images.set(bytes, s);
      }
      return s;
    },
  };
}
