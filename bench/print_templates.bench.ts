// The templates tab's previews at shop scale: one sample invoice rendered and its first page
// rasterised, the tab's first paint (eight looks), the same with 30 saved invoice templates (only
// the rows on screen mount their thumbnails), and a draft change beside the branding.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { SavedPrintTemplate } from "@mvuto/domain/print_templates/saved_print_templates";
import { DocumentFontFallbackLoader } from "@mvuto/printing/documents/document_font_fallback";
import { renderDocumentsPdf } from "@mvuto/printing/documents/render_documents_pdf";
import { readFallbackFontFile } from "@mvuto/printing/testing/fallback_font_file";
import { pdfRaster } from "@mvuto/printing/testing/poppler";
import { sampleBranding } from "@mvuto/printing/testing/sample_drafts";
import { documentLooks } from "../app/features/settings/template_looks.ts";
import { TemplateRenderCache } from "../app/features/settings/template_render_cache.ts";
import { sampleDocumentDraft } from "../app/features/settings/template_samples.ts";
import { perRun, report } from "./measure.ts";

// A 900 px window shows about a dozen 66 px rows under the tab's header.
const rowsOnScreen = 12;

export async function run(): Promise<void> {
  await EngineLib.instance.init();
  const fontFallback = await new DocumentFontFallbackLoader(readFallbackFontFile).load();
  const base = sampleBranding({ theme: "classic" });
  let renders = 0;
  const renderPdf = (kind: DocumentTemplateKind, branding: DocumentBranding) => {
    renders++;
    return renderDocumentsPdf([sampleDocumentDraft(kind, branding)], { fontFallback });
  };

  report(
    "sample invoice rendered and its first page rasterised at 36 dpi (no target set; a thumbnail waits on it)",
    await perRun(10, async () => {
      const bytes = await renderPdf(DocumentTemplateKind.invoice, base);
      pdfRaster(bytes, 36);
    }),
  );

  const invoice = DocumentTemplateKind.invoice;
  const paint = async (cache: TemplateRenderCache, looks: readonly { branding: DocumentBranding }[]) => {
    const shown = looks.slice(0, rowsOnScreen).map((l) => cache.render(invoice, l.branding));
    await Promise.all(shown.map((r) => r.done));
  };

  /** Renderings one first paint of these looks asks for. */
  const renderingsOf = async (looks: readonly { branding: DocumentBranding }[]) => {
    renders = 0;
    await paint(new TemplateRenderCache(renderPdf), looks);
    return renders;
  };

  const eight = documentLooks(base, base.theme, [], false);
  const eightRenders = await renderingsOf(eight);
  report(
    `templates tab first paint, ${eight.length} looks, ${eightRenders} renderings (no target set)`,
    await perRun(3, () => paint(new TemplateRenderCache(renderPdf), eight)),
  );

  const saved = Array.from(
    { length: 30 },
    (_, i) =>
      new SavedPrintTemplate(
        `custom:${i}`,
        `Layout ${i}`,
        "invoice",
        PrintTemplate.starter(["modern", "bold"][i % 2]),
      ),
  ).map((t, i) => new SavedPrintTemplate(t.id, t.name, t.kind, marginOf(t.source, 12 + i)));
  const many = documentLooks(base, base.theme, saved, false);
  const manyRenders = await renderingsOf(many);
  report(
    `templates tab first paint, ${many.length} rows with 30 saved invoice templates, ` +
      `${manyRenders} renderings for the ${rowsOnScreen} rows on screen (no target set)`,
    await perRun(3, () => paint(new TemplateRenderCache(renderPdf), many)),
  );

  // Every row mounted at once would ask for 38 looks: the 25-entry cache empties on the way and
  // every later drawing renders again.
  const everyRow = new TemplateRenderCache(renderPdf);
  renders = 0;
  for (let round = 0; round < 2; round++) {
    await Promise.all(many.map((l) => everyRow.render(invoice, l.branding).done));
  }
  console.log(`(for comparison: all ${many.length} rows mounted, two drawings render ${renders} times)`);

  const cache = new TemplateRenderCache(renderPdf);
  await paint(cache, eight);
  renders = 0;
  report(
    "a draft change beside branding and templates: the looks re-read from the cache (target: no rendering)",
    await perRun(2000, () => {
      for (const look of documentLooks(base, base.theme, [], false)) cache.render(invoice, look.branding);
    }),
  );
  console.log(`renderings during those changes: ${renders}`);
}

function marginOf(template: PrintTemplate, margin: number): PrintTemplate {
  return PrintTemplate.parse(template.source.replace('"margin": 40', `"margin": ${margin}`));
}
