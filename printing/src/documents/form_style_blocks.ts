/*
 * Builds the layout nodes for the header, party block and totals of the three form styles; nothing
 * is drawn here. Each exported function takes the shared page context and branches on the style,
 * while small helpers supply the company row, the party column and the extras the styles have in
 * common. Fixed greys are used for most text, and the context's accent marks names, titles and
 * emphasized totals. Labels go through the context for translation, whereas numbers, dates and
 * party details are placed as they are.
 */
import { pdfWhite, type PdfColor } from "../pdf/pdf_color.ts";
import { box, column, space, text, type LayoutNode, type TextFace, type TextStyle } from "../pdf/layout.ts";
import { documentTaxIdentity } from "./document_text.ts";
import { pdfColorFromHex } from "./document_theme.ts";
import { a4Page, letterPage, panelFill, type DraftPageContext } from "./draft_page_context.ts";
import { logoFactor } from "./standard_blocks.ts";

/** Header, party block and totals of the three form styles, in their own fixed colours. */

export type FormStyle = "frappe-basic" | "frappe-business" | "frappe-minimal";

const slate = pdfColorFromHex("#374151");
const grey = pdfColorFromHex("#6b7280");
const divider = pdfColorFromHex("#e5e7eb");

/**
 * With no arguments this is the body text of the forms: 9 points, regular, slate. The extra
 * properties come last and can override the first three.
 */
function formStyle(
  size = 9,
  face: TextFace = "regular",
  color: PdfColor = slate,
  more: Partial<TextStyle> = {},
): TextStyle {
  return { face, size, color, ...more };
}

/** A form text; an absent value prints as empty text. */
function formText(value: string | null | undefined, s: TextStyle = formStyle()): LayoutNode {
  return text(value ?? "", s);
}

/**
 * Says what follows the company name: "plain" adds the address and tax identity, "withDate" the
 * draft's date, and "nameOnly" nothing.
 */
type CompanyRowOption = "plain" | "nameOnly" | "withDate";

/**
 * Lays out the company name with its optional details and puts the logo to the left when there is
 * one. Missing branding is allowed and leaves the name out.
 */
function companyRow(c: DraftPageContext, nameColor: PdfColor, option: CompanyRowOption): LayoutNode {
  const b = c.draft.branding;
  // An empty name becomes a null entry together with its 5-point gap, so the details move up
  // instead of leaving a hole.
  const name = b?.headerCompanyName ?? "";
  const details = column([
    name === "" ? null : column([formText(name, formStyle(14, "bold", nameColor)), space(5)]),
    ...(option === "withDate"
      ? [formText(c.draft.date)]
      : option === "plain"
        ? [formText(b?.companyAddress), formText(documentTaxIdentity(b))]
        : []),
  ]);
  // The loose comparison catches both null and undefined, so a draft without branding also returns
  // here and b is known to exist below.
  if (b?.logoBytes == null) return details;
  // The logo is fitted into a square of this side: 36 points at a factor of 1, 54 at 1.5. The cell
  // gets the same width, so the text beside it starts at the same place for wide and tall logos.
  const side = 36 * logoFactor(b.logoSize);
  return {
    kind: "row",
    gap: 10,
    cells: [
      {
        node: { kind: "image", bytes: b.logoBytes, maxWidth: side, maxHeight: side, align: "center" },
        width: side,
      },
      { node: details },
    ],
  };
}

/**
 * The switch names each form style and has no fallback, so a style added to the type needs its own
 * case here and in the party block.
 */
export function formStyleHeader(c: DraftPageContext, style: FormStyle): LayoutNode {
  const b = c.draft.branding;
  switch (style) {
    case "frappe-business":
      return box(companyRow(c, c.accent, "plain"), {
        fill: panelFill,
        padding: { left: 24, top: 24, right: 24, bottom: 16 },
      });
    // Three cells share the row: name and logo, contact details, then address and tax identity.
    // The company row is asked for the name alone because the address has its own cell.
    case "frappe-basic":
      return box(
        {
          kind: "row",
          gap: 20,
          cells: [
            { node: companyRow(c, slate, "nameOnly") },
            {
              node: column([
                formText(b?.companyEmail),
                space(5),
                formText(b?.companyPhone),
                formText(b?.companyWebsite),
              ]),
            },
            { node: column([formText(b?.companyAddress), formText(documentTaxIdentity(b))]) },
          ],
        },
        {
          padding: { top: 0, left: 0, right: 0, bottom: 18 },
          rules: { bottom: { width: 1, color: divider } },
        },
      );
    // The title cell sizes itself to its text, leaving the rest of the row to the company. The
    // date stands under the company name here, so the title cell does not repeat it.
    case "frappe-minimal":
      return box(
        {
          kind: "row",
          gap: 24,
          cells: [
            { node: companyRow(c, c.accent, "withDate") },
            {
              node: column([
                formText(c.label(c.draft.title), formStyle(14, "bold", c.accent, { align: "right" })),
                space(5),
                formText(c.draft.number, formStyle(9, "regular", slate, { align: "right" })),
              ]),
              width: "auto",
            },
          ],
        },
        {
          padding: { top: 0, left: 0, right: 0, bottom: 24 },
          rules: { bottom: { width: 1, color: divider } },
        },
      );
  }
}

/**
 * The title and status are translated, while the number and date stay as stored. The basic style
 * sets this beside the party column.
 */
function detailsColumn(c: DraftPageContext): LayoutNode {
  const d = c.draft;
  return column([
    formText(c.label(d.title), formStyle(10)),
    formText(d.number, formStyle(17, "bold")),
    space(6),
    formText(`${d.date} · ${c.label(d.status)}`),
  ]);
}

function partyColumn(c: DraftPageContext): LayoutNode {
  const d = c.draft;
  return column([
    formText(d.partyName, formStyle(11, "bold")),
    space(5),
    formText(d.partyEmail),
    formText(d.partyAddress),
  ]);
}

/** Ship-to and the terms line that every style adds under its party block. */
function partyExtras(c: DraftPageContext): (LayoutNode | null)[] {
  // The entries are spread into the calling column and bring their own leading gaps, so a draft
  // without extras adds no space at all.
  const d = c.draft;
  const out: (LayoutNode | null)[] = [];
  // Blank text counts as no ship-to, but text that does print keeps its own spacing, since the
  // trimmed value serves only for the test.
  if ((d.shipTo ?? "").trim() !== "") {
    out.push(space(12), formText(c.label("SHIP TO"), formStyle(8, "bold")), formText(d.shipTo));
  }
  // Empty entries drop out before joining, so no separator is left dangling. Terms "Net 30",
  // reference "" and sales rep "Asha" give "Terms: Net 30   ·   Sales rep: Asha".
  const parts = (
    [
      ["Terms", d.terms],
      ["Reference", d.reference],
      ["Sales rep", d.salesRep],
    ] as const
  )
    .filter(([, v]) => v !== null && v !== "")
    .map(([label, v]) => `${c.label(label)}: ${v}`);
  if (parts.length > 0) out.push(space(10), formText(parts.join("   ·   "), formStyle(8, "regular", grey)));
  return out;
}

/**
 * Arranges the document's details and the other party for each style and ends every variant with
 * the shared extras.
 */
export function formStylePartyBlock(c: DraftPageContext, style: FormStyle): LayoutNode {
  const d = c.draft;
  const b = d.branding;
  switch (style) {
    case "frappe-business":
      // The fill and the 24-point side padding repeat those of the business header, so the text of
      // both blocks lines up. Both label cells are 100 points wide, which keeps the two rows in
      // one column.
      return box(
        column([
          {
            kind: "row",
            cells: [
              { node: formText(c.label(d.title), formStyle(9, "bold")), width: 100 },
              {
                node: column([
                  formText(d.number, formStyle(11, "bold")),
                  formText(`${d.date} · ${c.label(d.status)}`),
                ]),
              },
            ],
          },
          space(14),
          {
            kind: "row",
            cells: [
              { node: formText(c.label(d.partyLabel), formStyle(9, "bold")), width: 100 },
              { node: partyColumn(c) },
            ],
          },
          ...partyExtras(c),
        ]),
        { fill: panelFill, padding: { left: 24, right: 24, top: 4, bottom: 24 } },
      );
    case "frappe-basic":
      return box(
        column([
          { kind: "row", gap: 24, cells: [{ node: detailsColumn(c) }, { node: partyColumn(c) }] },
          ...partyExtras(c),
        ]),
        { padding: { top: 24, bottom: 24, left: 0, right: 0 } },
      );
    case "frappe-minimal": {
      // Compares the untranslated label, so this works in any print language; comparing the
      // translated text would break it. For a supplier the party is the sender and the company the
      // receiver, so the two headings swap while the columns keep their places.
      const supplier = d.partyLabel === "Supplier";
      const heading = (label: string) => formText(c.label(label), formStyle(8, "bold"));
      const party = column([heading(supplier ? "FROM" : "TO"), space(12), partyColumn(c)]);
      // Uses companyName, where the header row uses headerCompanyName, so the two places can
      // differ.
      const company = column([
        heading(supplier ? "TO" : "FROM"),
        space(12),
        formText(b?.companyName, formStyle(11)),
        space(5),
        formText(b?.companyAddress),
        formText(documentTaxIdentity(b)),
        formText(b?.companyPhone),
        formText(b?.companyEmail),
      ]);
      return box(
        column([{ kind: "row", gap: 32, cells: [{ node: party }, { node: company }] }, ...partyExtras(c)]),
        {
          padding: { top: 24, bottom: 24, left: 0, right: 0 },
          rules: { bottom: { width: 1, color: divider } },
        },
      );
    }
  }
}

/**
 * Business spreads the totals over tiles across the page; the other two stack them in a narrow
 * column at the right. The paper name matters to the tiles alone.
 */
export function formStyleTotals(c: DraftPageContext, style: FormStyle, paper: string): LayoutNode {
  const lines = c.totalLines();
  if (style === "frappe-business") {
    // Any paper name other than "letter" is measured as A4.
    const pageWidth = paper === "letter" ? letterPage.width : a4Page.width;
    // Up to four tiles share the width between the margins. On A4 with a margin of 40 that is
    // 515.28 points: three lines get 171.76 each, four get 128.82, and a fifth keeps 128.82 and
    // wraps to a new row. The lower bound of 1 avoids dividing by zero when there are no lines.
    const cellWidth = (pageWidth - 2 * c.margin) / Math.max(1, Math.min(lines.length, 4));
    return box(
      {
        kind: "wrap",
        align: "right",
        items: lines.map((t) => ({
          width: cellWidth,
          node: box(
            column([
              formText(
                c.label(t.label),
                formStyle(8, "regular", t.emphasized ? pdfWhite : grey, { align: "right" }),
              ),
              space(7),
              formText(
                c.money(t.amount),
                formStyle(12, t.emphasized ? "bold" : "regular", t.emphasized ? pdfWhite : slate, {
                  align: "right",
                }),
              ),
            ]),
            {
              padding: { top: 12, right: 12, bottom: 12, left: 12 },
              fill: t.emphasized ? c.accent : undefined,
            },
          ),
        })),
      },
      { fill: panelFill },
    );
  }
  // Basic rows are spaced wider because each carries a hairline below it; minimal rows have no
  // rules and sit closer.
  const pad = style === "frappe-basic" ? 9 : 4;
  return {
    kind: "edge",
    side: "right",
    width: 245,
    child: column(
      lines.map((t) => {
        // One style serves both cells, so an emphasized line turns bold and accented as a whole;
        // the amount only adds right alignment.
        const s = t.emphasized ? formStyle(9, "bold", c.accent) : formStyle(9);
        return box(
          {
            kind: "row",
            gap: 12,
            cells: [
              { node: formText(c.label(t.label), s) },
              { node: formText(c.money(t.amount), { ...s, align: "right" }), width: "auto" },
            ],
          },
          {
            padding: { top: pad, bottom: pad, left: 0, right: 0 },
            rules: style === "frappe-basic" ? { bottom: { width: 0.5, color: divider } } : undefined,
          },
        );
      }),
    ),
  };
}
