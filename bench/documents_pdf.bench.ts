// PDF rendering at shop scale: a 40-line standard invoice, a 200-line invoice from a print template
// (several pages) and 500 labels on A4 sheets of 24, each with the fallback font loaded once.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { expandLabelRequests, labelTemplateById } from "@mvuto/domain/labels/product_labels";
import { DocumentFontFallbackLoader } from "@mvuto/printing/documents/document_font_fallback";
import { renderDocumentsPdf } from "@mvuto/printing/documents/render_documents_pdf";
import { renderLabelsPdf } from "@mvuto/printing/labels/labels_pdf";
import { readFallbackFontFile } from "@mvuto/printing/testing/fallback_font_file";
import { sampleBranding, sampleDraft, sampleLines } from "@mvuto/printing/testing/sample_drafts";
import { perRun, report } from "./measure.ts";

export async function run(): Promise<void> {
  await EngineLib.instance.init();
  // The font is loaded before any clock starts and handed to all three renders, so no figure
  // includes reading its file.
  const fontFallback = await new DocumentFontFallbackLoader(readFallbackFontFile).load();

  const standard = sampleDraft({ lines: sampleLines(40) });
  report(
    "renderDocumentsPdf, standard invoice of 40 lines (no target set; a preview waits on it)",
    await perRun(20, () => renderDocumentsPdf([standard], { fontFallback })),
  );

  // `parse` takes JSON text, not an object, so the literal is stringified first. This happens
  // once, outside the timed call, and the invoice below carries the parsed template in its
  // branding.
  const template = PrintTemplate.parse(
    JSON.stringify({
      version: 1,
      theme: "minimal",
      layoutStyle: "frappe-basic",
      paper: "a4",
      margin: 28,
      sections: [
        { type: "header" },
        { type: "party" },
        { type: "items" },
        { type: "totals" },
        { type: "notes" },
      ],
    }),
  );
  const long = sampleDraft({
    lines: sampleLines(200),
    branding: sampleBranding({ printTemplate: template }),
  });
  report(
    "renderDocumentsPdf, template invoice of 200 lines over several pages (no target set)",
    await perRun(10, () => renderDocumentsPdf([long], { fontFallback })),
  );

  // One request with 500 copies is expanded before the timing, so the figure covers rendering
  // alone. The barcode's last digit is a valid EAN-13 check digit: the weighted sum of the first
  // twelve is 89, and 1 brings it to 90.
  const labels = expandLabelRequests([
    {
      copies: 500,
      draft: {
        barcode: "4006381333931",
        name: "Soda 500ml",
        price: "TZS 1,200.00",
        sku: "SODA-500",
        symbology: "ean13",
      },
    },
  ]);
  const stock = labelTemplateById("sheet-a4-24");
  // At 24 labels a sheet, 20 sheets hold 480 and the last 20 labels need a 21st. Change the copies
  // or the stock and this label text must change too.
  report(
    "renderLabelsPdf, 500 EAN-13 labels on 21 A4 sheets (no target set)",
    await perRun(5, () => renderLabelsPdf(labels, 0, stock, { fontFallback })),
  );
}
