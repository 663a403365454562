/*
 * Turns boxes whose positions are already settled into drawing calls on the open document. Each
 * page is added at its own size, then its boxes are painted in array order, so later ones cover
 * earlier ones.
 */
import type { LaidPage, PdfBox } from "./layout.ts";
import { pdfColorChannels } from "./pdf_color.ts";
import type { PdfDocument } from "./pdf_writer.ts";

/** Draws laid pages into the document, one page each. */
export function paintPages(doc: PdfDocument, pages: readonly LaidPage[]): void {
  for (const page of pages) {
    doc.addPage({ size: [page.width, page.height], margin: 0 });
    for (const b of page.boxes) paintBox(doc, b);
  }
}

function paintBox(doc: PdfDocument, b: PdfBox): void {
  switch (b.kind) {
    case "rect": {
      const shape = () =>
        b.radius > 0 ? doc.roundedRect(b.x, b.y, b.w, b.h, b.radius) : doc.rect(b.x, b.y, b.w, b.h);
      if (b.fill !== undefined) {
        shape();
        doc.fill(pdfColorChannels(b.fill));
      }
      if (b.stroke !== undefined) {
        // Filling uses up the path, so the stroke needs the outline built again.
        shape();
        doc.lineWidth(b.stroke.width).stroke(pdfColorChannels(b.stroke.color));
      }
      return;
    }
    case "rule":
      doc
        .moveTo(b.x1, b.y1)
        .lineTo(b.x2, b.y2)
        .lineWidth(b.stroke.width)
        .stroke(pdfColorChannels(b.stroke.color));
      return;
    case "image":
      doc.image(b.bytes, b.x, b.y, { width: b.w, height: b.h });
      return;
    case "text": {
      if (b.clip !== undefined) {
        // Only a restore undoes a clip, so this save pairs with the restore after the runs.
        doc.save();
        doc.rect(b.clip.x, b.clip.y, b.clip.w, b.clip.h).clip();
      }
      doc.fillColor(pdfColorChannels(b.color));
      let x = b.x;
      for (const run of b.runs) {
        doc.font(run.font, b.size);
        const options = {
          lineBreak: false,
          baseline: "alphabetic" as const,
          characterSpacing: b.letterSpacing,
        };
        doc.text(run.text, x, b.baseline, options);
        // The width is measured without spacing, which is added per code point: at spacing 2, "ab"
        // adds 4.
        x += doc.widthOfString(run.text) + b.letterSpacing * [...run.text].length;
      }
      if (b.clip !== undefined) doc.restore();
      return;
    }
  }
}
