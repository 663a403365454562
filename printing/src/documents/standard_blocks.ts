/*
 * Builds the parts of a standard page as layout nodes; nothing is measured or drawn here. The
 * builders read the draft, colours, labels and money format from one DraftPageContext, and the
 * page assembly stacks their results in a column before paginating it. The theme's styles pick a
 * variant of the header, table or totals without changing which data it prints. Blocks below the
 * header carry their own space above them, so one that returns null for blank content leaves no
 * gap behind.
 */
import { pdfWhite, type PdfColor } from "../pdf/pdf_color.ts";
import {
  box,
  column,
  insets,
  space,
  text,
  type LayoutNode,
  type Stroke,
  type TableRow,
  type TextStyle,
} from "../pdf/layout.ts";
import type { DocumentHeaderStyle, DocumentTableStyle, DocumentTotalsStyle } from "./document_theme.ts";
import { documentDescriptionText, documentQuantityText, documentTaxIdentity } from "./document_text.ts";
import { stripeFill, panelFill, style, type DraftPageContext } from "./draft_page_context.ts";

/** The blocks of the standard page; template pages of the standard style reuse them. */

export function columnLabelStyle(c: DraftPageContext, align: TextStyle["align"] = "left"): TextStyle {
  return style(8, c.mutedColor, "bold", { letterSpacing: 0.5, align });
}

/**
 * Splits on both line-break forms, trims each line and drops the empty ones, so "A\r\n\r\n B "
 * gives "A" and "B". Null, undefined and blank input give an empty list.
 */
function nonBlankLines(value: string | null | undefined): string[] {
  return (value ?? "")
    .trim()
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== "");
}

function isBlank(value: string | null | undefined): boolean {
  return (value ?? "").trim() === "";
}

/**
 * Scales the 34-point logo height: "small" gives 23.8 points, "large" 54.4, and any other value
 * keeps 34.
 */
export const logoFactor = (logoSize: string): number =>
  logoSize === "small" ? 0.7 : logoSize === "large" ? 1.6 : 1;

/** Address lines, then phone · e-mail · website, then the tax identity. */
function contactLines(c: DraftPageContext, color: PdfColor): LayoutNode | null {
  const b = c.draft.branding;
  const lines = [...nonBlankLines(b?.companyAddress)];
  // Blank entries go before the join, so a missing e-mail leaves no doubled separator between
  // phone and website.
  const reach = [b?.companyPhone, b?.companyEmail, b?.companyWebsite]
    .map((v) => v?.trim() ?? "")
    .filter((v) => v !== "");
  if (reach.length > 0) lines.push(reach.join("  ·  "));
  const tax = documentTaxIdentity(b);
  if (tax !== "") lines.push(tax);
  // Null rather than an empty text lets headerRow leave out the gap under the company name as
  // well.
  if (lines.length === 0) return null;
  return text(lines.join("\n"), style(8.5, color, "regular", { lineGap: 1.35 }));
}

/**
 * Shared by all header styles. With `onAccent` every text turns white, because the row then lies
 * on the accent fill, where accent or muted text would be lost.
 */
function headerRow(c: DraftPageContext, nameSize: number, titleSize: number, onAccent: boolean): LayoutNode {
  const b = c.draft.branding;
  const titleColor = onAccent ? pdfWhite : c.textColor;
  const secondary = onAccent ? pdfWhite : c.mutedColor;
  const name = b?.headerCompanyName ?? "";
  const contacts = contactLines(c, secondary);
  // The 4-point gap exists only between a name and contacts; with either one missing, the other
  // stands alone.
  const company = column([
    name === "" ? null : text(name, style(nameSize, onAccent ? pdfWhite : c.accent, "bold")),
    contacts === null ? null : column([name === "" ? null : space(4), contacts]),
  ]);
  let left: LayoutNode = company;
  if (b?.logoBytes != null) {
    const height = 34 * logoFactor(b.logoSize);
    // The width limit is far beyond any A4 page, so in effect the height alone sets the logo's
    // size.
    const logo: LayoutNode = { kind: "image", bytes: b.logoBytes, maxWidth: 10_000, maxHeight: height };
    left =
      b.logoPlacement === "beside"
        ? { kind: "row", gap: 10, cells: [{ node: logo, width: "auto" }, { node: company }] }
        : column([logo, space(6), company]);
  }
  const right = column([
    text(c.label(c.draft.title), style(titleSize, titleColor, "bold", { align: "right" })),
    space(1),
    text(c.draft.number, style(11, secondary, "regular", { align: "right" })),
    space(6),
    text(`${c.label("Date")}: ${c.draft.date}`, style(9, secondary, "regular", { align: "right" })),
    text(
      `${c.label("Status")}: ${c.label(c.draft.status)}`,
      style(9, secondary, "regular", { align: "right" }),
    ),
  ]);
  // The company side takes three fifths of the width and the right-aligned document details two
  // fifths.
  return {
    kind: "row",
    cells: [
      { node: left, flex: 3 },
      { node: right, flex: 2 },
    ],
  };
}

/** The header of the theme's style; `margin` is the page margin the accent bleeds across. */
export function standardHeader(c: DraftPageContext, headerStyle: DocumentHeaderStyle): LayoutNode {
  // There is no default case: a new style name needs its own branch here, or the function has a
  // path that returns no node.
  switch (headerStyle.name) {
    case "bar":
      // The 6-point bar plus `margin - 6` of space adds up to one page margin. On a standard page,
      // which starts this style at top 0, the header row therefore begins exactly one margin down.
      // A margin below 6 would make the space negative.
      return column([
        { kind: "bleed", by: c.margin, child: box(space(6), { fill: c.accent }) },
        space(c.margin - 6),
        headerRow(c, 12, 18, false),
      ]);
    case "letterhead":
      return column([
        box(space(2), { fill: c.accent }),
        space(12),
        box(headerRow(c, 14, 18, false), {
          padding: { top: 0, right: 0, bottom: 12, left: 0 },
          rules: { bottom: { width: 0.5, color: c.ruleColor } },
        }),
      ]);
    case "plain":
      return headerRow(c, 12, 16, false);
    case "band":
      // The fill bleeds over both side margins, and the equal left and right padding brings the
      // text back in line with the rest of the page. A standard page starts this style at top 0
      // too, so the band touches the page's upper edge.
      return column([
        {
          kind: "bleed",
          by: c.margin,
          child: box(headerRow(c, 13, 20, true), {
            fill: c.accent,
            padding: { top: 18, bottom: 18, left: c.margin, right: c.margin },
          }),
        },
        space(16),
      ]);
  }
}

export function standardPartyBlock(c: DraftPageContext): LayoutNode {
  const d = c.draft;
  const body = style(9, c.textColor);
  // Only the exact label "Supplier" changes the heading; every other party label prints as "Bill
  // to". The choice is made on the English word, before c.label is applied.
  const heading = d.partyLabel === "Supplier" ? "Supplier" : "Bill to";
  // The name prints as it is; every line that is blank after trimming is left out.
  const billLines = [d.partyName, (d.partyEmail ?? "").trim(), ...nonBlankLines(d.partyAddress)].filter(
    (l) => l.trim() !== "",
  );
  const columns: LayoutNode[] = [
    column([
      text(c.label(heading).toUpperCase(), columnLabelStyle(c)),
      space(3),
      billLines.length === 0 ? null : text(billLines.join("\n"), body),
    ]),
  ];
  // A ship-to of spaces alone adds no column. Past this check nonBlankLines returns at least one
  // line, so the text below is not empty.
  if (!isBlank(d.shipTo)) {
    columns.push(
      column([
        text(c.label("Ship to").toUpperCase(), columnLabelStyle(c)),
        space(3),
        text(nonBlankLines(d.shipTo).join("\n"), body),
      ]),
    );
  }
  // The values are tested for blankness before layout, so a draft without terms, sales rep and
  // reference gets no third column at all.
  const details = (
    [
      ["Terms", d.terms],
      ["Sales rep", d.salesRep],
      ["Reference", d.reference],
    ] as const
  ).filter(([, v]) => !isBlank(v));
  if (details.length > 0) {
    columns.push(
      column(
        details.flatMap(([label, v]) => [
          text(`${c.label(label)}: ${(v ?? "").trim()}`, style(8.5, c.mutedColor)),
          space(2),
        ]),
      ),
    );
  }
  // The one to three columns share the width equally; without ship-to and details the bill-to
  // column has the full width.
  return column([space(16), { kind: "row", cells: columns.map((node) => ({ node, flex: 1 })) }]);
}

export function standardItemsTable(c: DraftPageContext, tableStyle: DocumentTableStyle): LayoutNode {
  const hair: Stroke = { width: 0.5, color: c.ruleColor };
  // The first two headings align left and the three number headings right, matching the cells
  // below. Order and count must stay in step with the cells of each row and the column widths at
  // the end.
  const headings = ["ITEM", "DESCRIPTION", "QTY", "UNIT", "TOTAL"].map((h, i) =>
    text(c.label(h), columnLabelStyle(c, i >= 2 ? "right" : "left")),
  );
  // Any style other than "zebra" and "rows" gets the full grid: the row draws its top, bottom and
  // left rules, and `cellRight` closes each cell on the right.
  const header: TableRow =
    tableStyle.name === "zebra"
      ? { cells: headings, rules: { bottom: { width: 1.5, color: c.accent } } }
      : tableStyle.name === "rows"
        ? { cells: headings, rules: { bottom: hair } }
        : {
            cells: headings,
            fill: panelFill,
            rules: { top: hair, bottom: hair, left: hair },
            cellRight: hair,
          };
  const rows: TableRow[] = c.draft.lines.map((line, i) => {
    // An empty item code prints a dash, so the column never looks as if a value had been cut off.
    const sku = line.sku === "" ? "—" : c.itemCode(line.sku);
    const cells = [
      text(sku, style(9, c.mutedColor)),
      text(documentDescriptionText(line.description), style(9, c.textColor)),
      text(documentQuantityText(line.quantity), style(9, c.mutedColor, "regular", { align: "right" })),
      text(c.money(line.unitPrice), style(9, c.mutedColor, "regular", { align: "right" })),
      text(c.money(line.lineTotal), style(9, c.textColor, "bold", { align: "right" })),
    ];
    // Shades the second, fourth and further even rows; index 1 gives (1 + 1) % 2 = 0. The first
    // row under the heading stays unfilled.
    if (tableStyle.name === "zebra") return { cells, fill: (i + 1) % 2 === 0 ? stripeFill : undefined };
    if (tableStyle.name === "rows") return { cells, rules: { bottom: hair } };
    // No top rule here: the bottom rule of the heading or of the row above already serves as one,
    // and a second would double the line.
    return { cells, rules: { bottom: hair, left: hair }, cellRight: hair };
  });
  // The fixed columns take 88 + 36 + 66 + 76 = 266 points and the description gets whatever
  // remains, so long descriptions wrap while the figures keep their places.
  return column([
    space(4),
    {
      kind: "table",
      columns: [{ width: 88 }, { flex: 1 }, { width: 36 }, { width: 66 }, { width: 76 }],
      padding: insets(5, 6),
      header,
      rows,
    },
  ]);
}

export function standardTotals(c: DraftPageContext, totalsStyle: DocumentTotalsStyle): LayoutNode {
  const rows = c.totalLines().map((t): LayoutNode => {
    // Ordinary lines give the amount its natural width and the label the rest. Emphasized lines,
    // below, add an accent rule on top and larger bold type.
    if (!t.emphasized) {
      return box(
        {
          kind: "row",
          align: "center",
          cells: [
            { node: text(c.label(t.label), style(9, c.mutedColor)) },
            {
              node: text(c.money(t.amount), style(9, c.textColor, "regular", { align: "right" })),
              width: "auto",
            },
          ],
        },
        { padding: { top: 2, bottom: 2, left: 0, right: 0 } },
      );
    }
    return column([
      space(4),
      box(
        {
          kind: "row",
          align: "center",
          cells: [
            { node: text(c.label(t.label), style(11, c.accent, "bold")) },
            { node: text(c.money(t.amount), style(12, c.accent, "bold", { align: "right" })), width: "auto" },
          ],
        },
        {
          padding: { top: 6, bottom: 4, left: 0, right: 0 },
          rules: { top: { width: 0.75, color: c.accent } },
        },
      ),
    ]);
  });
  const inner = column(rows);
  // The last branch is the fallback: a style name that is not "card", "ruled" or "plain" gets the
  // accent border.
  const framed =
    totalsStyle.name === "card"
      ? box(inner, { fill: stripeFill, radius: 4, padding: insets(10) })
      : totalsStyle.name === "ruled"
        ? box(inner, {
            padding: { top: 8, bottom: 0, left: 0, right: 0 },
            rules: { top: { width: 0.75, color: c.ruleColor } },
          })
        : totalsStyle.name === "plain"
          ? box(inner, { padding: { top: 6, bottom: 0, left: 0, right: 0 } })
          : box(inner, { border: { width: 1.2, color: c.accent }, radius: 4, padding: insets(10) });
  // The frame is 236 points wide against the right edge. With the 10-point padding of the card and
  // bordered variants, 216 points remain for the rows; the other two keep all 236.
  return column([space(16), { kind: "edge", side: "right", width: 236, child: framed }]);
}

export function standardNotes(c: DraftPageContext): LayoutNode | null {
  // Only the outer whitespace is trimmed; line breaks and blank lines inside the notes are passed
  // on, unlike in addresses.
  const notes = c.draft.notes.trim();
  if (notes === "") return null;
  return column([
    space(16),
    text(c.label("NOTES"), columnLabelStyle(c)),
    space(3),
    text(notes, style(9, c.mutedColor)),
  ]);
}

/**
 * Takes no position of its own: the flex node that the standard page puts before it pushes it to
 * the foot. The 16 points of space keep it clear of the content when the page is full.
 */
export function standardFooter(c: DraftPageContext): LayoutNode | null {
  const footer = c.draft.branding?.footerText?.trim() ?? "";
  if (footer === "") return null;
  return column([
    space(16),
    box(text(footer, style(8, c.mutedColor, "regular", { align: "center" })), {
      padding: { top: 8, bottom: 0, left: 0, right: 0 },
      rules: { top: { width: 0.5, color: c.ruleColor } },
    }),
  ]);
}
