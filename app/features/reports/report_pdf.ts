/*
 * A report document as a paginated PDF on the printing package's layout layer: the company
 * name in the accent colour, title, period, summary and tables, a running header from page 2
 * and a footer on every page.
 */
import {
  column,
  insets,
  PageLayout,
  paginate,
  shiftBoxes,
  space,
  text,
  type LayoutNode,
  type PdfBox,
  type Stroke,
  type TableRow,
  type TextStyle,
} from "@mvuto/printing/pdf/layout";
import type { PdfColor } from "@mvuto/printing/pdf/pdf_color";
import { paintPages } from "@mvuto/printing/pdf/painter";
import { newPdfDocument, pdfDocumentBytes } from "@mvuto/printing/pdf/pdf_writer";
import { documentTextMetrics } from "@mvuto/printing/pdf/text_metrics";
import type { FallbackFont } from "@mvuto/printing/pdf/font_runs";
import type { ReportDocument, ReportTable } from "./report_document.ts";
import { ReportPdfBranding } from "./report_pdf_branding.ts";

export { ReportPdfBranding };

/**
 * Expects six hex digits and scales each byte to the range 0 to 1: "0f766e" gives 15/255, 118/255
 * and 110/255. Text that does not parse would come out black, because shifting NaN gives 0, so
 * outside input goes through reportAccentColor first.
 */
const hex = (value: string): PdfColor => {
  const n = Number.parseInt(value, 16);
  return { red: ((n >> 16) & 255) / 255, green: ((n >> 8) & 255) / 255, blue: (n & 255) / 255 };
};

export const defaultReportAccent = "#00796B";

/** The accent as a colour; anything but six hex digits after an optional "#" is the default. */
export function reportAccentColor(accent: string): PdfColor {
  const digits = accent.replace("#", "");
  return /^[0-9a-fA-F]{6}$/.test(digits) ? hex(digits) : hex(defaultReportAccent.slice(1));
}

const black: PdfColor = hex("000000");
const grey = hex("616161");
const footerGrey = hex("757575");
const margin = 28;
const a4 = { width: 595.28, height: 841.89 };

const style = (size: number, face: TextStyle["face"], color: PdfColor = black, align?: TextStyle["align"]): TextStyle => ({
  face, size, color, align,
});

/**
 * Columns share the width by their flex values, and numeric columns are right-aligned in the
 * header, body and totals alike.
 */
function tableNode(table: ReportTable): LayoutNode {
  const line: Stroke = { width: 1, color: black };
  const align = table.columns.map((c): TextStyle["align"] => (c.numeric ? "right" : "left"));
  // Null cells mean the header row, which prints the column labels. In other rows a key missing
  // from the map prints as an empty cell. Rules in extra are laid over the bottom, left and right
  // lines.
  const row = (cells: ReadonlyMap<string, string> | null, face: TextStyle["face"], extra: Partial<TableRow> = {}): TableRow => ({
    cells: table.columns.map((c, i) => text(cells ? (cells.get(c.key) ?? "") : c.label, style(8, face, black, align[i]))),
    rules: { bottom: line, left: line, right: line, ...extra.rules },
    cellRight: line,
    ...(extra.fill ? { fill: extra.fill } : {}),
  });
  // Only the header draws a black top line, since each later row sits under the bottom line of the
  // one before it. The totals row adds a grey top rule of its own.
  return {
    kind: "table",
    columns: table.columns.map((c) => ({ flex: c.flex })),
    padding: insets(3),
    header: { ...row(null, "bold", { fill: hex("EEEEEE") }), rules: { top: line, bottom: line, left: line, right: line } },
    rows: [
      ...table.rows.map((r) => row(r, "regular")),
      ...(table.totals ? [row(table.totals, "regular", { fill: hex("F5F5F5"), rules: { top: { width: 1, color: hex("9E9E9E") } } })] : []),
    ],
  };
}

function contentOf(document: ReportDocument, branding: ReportPdfBranding): LayoutNode {
  const nodes: LayoutNode[] = [
    text(branding.companyName, style(16, "bold", reportAccentColor(branding.accentColor))),
    space(2),
    text(document.title, style(12, "regular")),
    space(2),
    text(document.rangeLabel, style(9, "regular", grey)),
  ];
  if (document.summary.length > 0) {
    nodes.push(space(12), {
      kind: "wrap",
      align: "left",
      items: document.summary.map(({ label, value }) => {
        const node: LayoutNode = {
          kind: "row",
          cells: [
            { node: text(`${label}: `, style(9, "regular", grey)), width: "auto" },
            { node: text(value, style(9, "bold")), width: "auto" },
          ],
        };
        // The width is a placeholder, because text cannot be measured here.
        // renderReportDocumentPdf fills it in before the layout runs.
        return { node, width: 0 };
      }),
    });
  }
  for (const table of document.tables) {
    nodes.push(space(14), text(table.title, style(10, "bold")), space(4));
    // A table with no rows prints its empty text alone, so its header and any totals are left out
    // too.
    nodes.push(table.rows.length > 0 ? tableNode(table) : text(table.emptyText, style(9, "regular", grey)));
  }
  return column(nodes);
}

/** A page's footer: its number of the count and when the report was made, in the report's language. */
export function reportPageFooter(page: number, pages: number, generated: string, swahili: boolean): string {
  return swahili
    ? `Ukurasa ${page} kati ya ${pages} · imetengenezwa ${generated}`
    : `Page ${page} of ${pages} · generated ${generated}`;
}

/** The bytes of the report's PDF; `generated` is the text after "generated" in the footer. */
export async function renderReportDocumentPdf(
  document: ReportDocument,
  branding: ReportPdfBranding,
  generated: string,
  fallbackFonts: readonly FallbackFont[] = [],
  swahili = false,
): Promise<Uint8Array> {
  const doc = newPdfDocument({ title: document.title, fallbackFonts });
  const layout = new PageLayout(documentTextMetrics(doc, fallbackFonts));
  // One table with six or more columns turns the whole document. With margins of 28 on both sides
  // the content is 539.28 wide in portrait and 785.89 in landscape.
  const landscape = document.tables.some((t) => t.columns.length >= 6);
  const page = landscape ? { width: a4.height, height: a4.width } : a4;
  const width = page.width - 2 * margin;
  const headerStyle = style(9, "regular", grey);
  const footerStyle = style(8, "regular", footerGrey, "right");
  // Laid out once, before pagination, because its height decides where content starts from page 2.
  // The trailing space of 8 is part of that height and keeps the content off the header.
  const header = layout.layout(column([text(`${document.title} · ${document.rangeLabel}`, headerStyle), space(8)]), width);
  const footerHeight = layout.lineHeight(footerStyle);
  let content = contentOf(document, branding);
  // The wrap needs each pair's own width.
  if (content.kind === "column") {
    // Rebuilds the column with each summary pair as wide as its text plus 18. This must come
    // before layout.flow, which would otherwise see the zero widths set in contentOf.
    content = column(content.children.map((node) =>
      node.kind === "wrap"
        ? { ...node, items: node.items.map((item) => ({ ...item, width: layout.intrinsicWidth(item.node) + 18 })) }
        : node));
  }
  // The bottom margin reserves the footer's line and 6 more, so content ends above it. The first
  // page starts at the plain margin because it has no running header.
  const pages = paginate(layout.flow(content, width), {
    ...page,
    left: margin,
    right: margin,
    bottom: margin + footerHeight + 6,
    firstTop: margin,
    nextTop: margin + header.height,
  });
  // The footer names the total page count, which is known only after pagination, so header and
  // footer are added in this second pass. The boxes are copied first, leaving the paginated pages
  // unchanged.
  const framed = pages.map((laid, index) => {
    const boxes: PdfBox[] = [...laid.boxes];
    if (index > 0) boxes.push(...shiftBoxes(header.boxes, margin, margin));
    const footer = layout.layout(
      text(reportPageFooter(index + 1, pages.length, generated, swahili), footerStyle),
      width,
    );
    // Places the footer so that its lower edge rests on the bottom margin, within the space kept
    // free during pagination.
    boxes.push(...shiftBoxes(footer.boxes, margin, page.height - margin - footer.height));
    return { ...laid, boxes };
  });
  // The pages must be painted into the document before its bytes are taken.
  paintPages(doc, framed);
  return pdfDocumentBytes(doc);
}
