import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import type { FallbackFont } from "../pdf/font_runs.ts";
import { column, PageLayout, paginate, space, type LaidPage } from "../pdf/layout.ts";
import { paintPages } from "../pdf/painter.ts";
import { newPdfDocument, pdfDocumentBytes, type PdfDocument } from "../pdf/pdf_writer.ts";
import { documentTextMetrics } from "../pdf/text_metrics.ts";
import { localizedDocumentDraft, type PrintTranslate } from "./document_text.ts";
import { a4Page, draftPageContext } from "./draft_page_context.ts";
import {
  standardFooter,
  standardHeader,
  standardItemsTable,
  standardNotes,
  standardPartyBlock,
  standardTotals,
} from "./standard_blocks.ts";
import { templatePages } from "./template_pages.ts";

/**
 * A standard page that fits stays exactly one A4 page with the footer at its foot. A taller one
 * continues on further A4 pages (items heading repeated, footer on the last) rather than being
 * cut: a cut invoice would list fewer lines than its totals add up.
 */

export interface RenderDocumentsOptions {
  readonly fontFallback?: readonly FallbackFont[];
  readonly translate?: PrintTranslate;
  /** The workspace currency of every amount; "TZS" when none. */
  readonly currency?: string | null;
}

function standardPages(
  draft: DocumentDraft,
  options: RenderDocumentsOptions,
  layout: PageLayout,
): LaidPage[] {
  const b = draft.branding;
  const c = draftPageContext({
    draft,
    themeId: b?.theme,
    pageWidth: a4Page.width,
    accentText: b?.accentColor ?? null,
    currency: options.currency,
    layout,
  });
  const { headerStyle, tableStyle, totalsStyle } = c.theme;
  const page = column([
    standardHeader(c, headerStyle),
    standardPartyBlock(c),
    space(8),
    standardItemsTable(c, tableStyle),
    standardTotals(c, totalsStyle),
    standardNotes(c),
    { kind: "flex" },
    standardFooter(c),
  ]);
  const noTop = headerStyle.name === "bar" || headerStyle.name === "band";
  const width = a4Page.width - 2 * c.margin;
  return paginate(layout.flow(page, width), {
    ...a4Page,
    left: c.margin,
    right: c.margin,
    bottom: c.margin,
    firstTop: noTop ? 0 : c.margin,
    nextTop: c.margin,
  });
}

/** The laid pages of every draft, in order: the standard page, or its print template's pages. */
export function layoutDocumentPages(
  doc: PdfDocument,
  drafts: readonly DocumentDraft[],
  options: RenderDocumentsOptions = {},
): LaidPage[] {
  const layout = new PageLayout(documentTextMetrics(doc, options.fontFallback ?? []));
  return drafts.flatMap((given) => {
    const draft = options.translate === undefined ? given : localizedDocumentDraft(given, options.translate);
    const template = draft.branding?.printTemplate ?? null;
    return template === null
      ? standardPages(draft, options, layout)
      : templatePages(draft, template, { currency: options.currency, layout });
  });
}

/** One PDF of all drafts; engine failures pass through and no partial file is made. */
export async function renderDocumentsPdf(
  drafts: readonly DocumentDraft[],
  options: RenderDocumentsOptions = {},
): Promise<Uint8Array> {
  const doc = newPdfDocument({ fallbackFonts: options.fontFallback });
  paintPages(doc, layoutDocumentPages(doc, drafts, options));
  return pdfDocumentBytes(doc);
}
