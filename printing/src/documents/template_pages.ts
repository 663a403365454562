/*
 * Turns a draft and its print template into laid-out pages. The entry function picks the paper,
 * builds one drawing context from the draft and the template's theme, margin and accent, and maps
 * the template's sections in order to layout nodes. Those nodes go into a single column, which is
 * flowed at the width between the margins and then cut into pages. The layout style decides
 * whether header, party and totals come from the standard blocks or the form-style ones, while the
 * items table is built here for both. Free text sections have their placeholders filled from the
 * draft before layout.
 */
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import type { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { JsonNumber, type JsonObject } from "@mvuto/native/json";
import {
  box,
  column,
  insets,
  paginate,
  space,
  text,
  type LaidPage,
  type LayoutNode,
  type PageLayout,
  type Stroke,
  type TableRow,
} from "../pdf/layout.ts";
import {
  documentDescriptionText,
  documentLabel,
  documentMoney,
  documentQuantityText,
} from "./document_text.ts";
import {
  a4Page,
  draftPageContext,
  letterPage,
  panelFill,
  stripeFill,
  style,
  type DraftPageContext,
} from "./draft_page_context.ts";
import {
  formStyleHeader,
  formStylePartyBlock,
  formStyleTotals,
  type FormStyle,
} from "./form_style_blocks.ts";
import { standardHeader, standardNotes, standardPartyBlock, standardTotals } from "./standard_blocks.ts";

/**
 * Pages of a draft drawn from its print template: the sections one under the other, flowing on
 * to further pages of the same paper and margins, the items heading repeated on each page the
 * table continues on. A block taller than a page splits where it can (between the rows of the
 * items table, the lines of a text, the children of a block); a template document stops at
 * `maxTemplatePages` pages with a failure that names the limit.
 */

export const maxTemplatePages = 500;

/**
 * The name is set by hand so that callers can tell this failure apart by `name` as well as by
 * class.
 */
export class TemplatePageLimitError extends Error {
  constructor() {
    super(`A template document may take at most ${maxTemplatePages} pages.`);
    this.name = "TemplatePageLimitError";
  }
}

/**
 * Looks up one placeholder name in the draft. Branding may be absent, so the company fields can
 * give undefined; an unknown name gives null. The caller treats both alike. Names match exactly,
 * including case, and a new placeholder needs its own case here.
 */
function fieldValue(
  field: string,
  draft: DocumentDraft,
  money: (n: number) => string,
): string | null | undefined {
  const b = draft.branding;
  switch (field) {
    case "company.name":
      return b?.companyName;
    case "company.address":
      return b?.companyAddress;
    case "company.phone":
      return b?.companyPhone;
    case "company.email":
      return b?.companyEmail;
    case "company.website":
      return b?.companyWebsite;
    case "company.taxId":
      return b?.companyTaxId;
    case "company.vatNumber":
      return b?.registrationNumber;
    case "company.footer":
      return b?.footerText;
    case "document.kind":
      return documentLabel(draft, draft.title);
    case "document.number":
      return draft.number;
    case "document.date":
      return draft.date;
    case "document.status":
      return documentLabel(draft, draft.status);
    case "document.total":
      return money(draft.total);
    case "document.totalLabel":
      return documentLabel(draft, draft.totalLabel);
    case "document.terms":
      return draft.terms;
    case "document.notes":
      return draft.notes;
    case "customer.name":
      return draft.partyName;
    case "customer.email":
      return draft.partyEmail;
    default:
      return null;
  }
}

/** The text with every field replaced by its value; unknown fields and absent values become empty text. */
export function expandTemplateText(value: string, draft: DocumentDraft, currency?: string | null): string {
  const money = documentMoney(currency);
  // The match is lazy and stays on one line, so two placeholders on a line are replaced separately
  // and one broken over a line end stays as typed. Inner spaces are trimmed: `{{ document.number
  // }}` reads the same as `{{document.number}}`. Because the replacement is a function, a `$&`
  // inside a value is inserted literally, and a value that itself holds braces is not expanded
  // again.
  return value.replace(
    /\{\{([^\r\n]*?)\}\}/g,
    (_, inner: string) => fieldValue(inner.trim(), draft, money) ?? "",
  );
}

/**
 * Only a JSON number counts: a size stored as the string "12", or left out, gives the fallback,
 * while a stored 0 is kept.
 */
function numberOf(section: JsonObject, key: string, fallback: number): number {
  const v = section.get(key);
  return v instanceof JsonNumber ? v.value : fallback;
}

const templateHeadings = {
  standard: ["ITEM", "DESCRIPTION", "QTY", "UNIT", "TOTAL"],
  form: ["ITEM", "DESCRIPTION", "QTY", "RATE", "AMOUNT"],
};

/**
 * Headings, cell values and column weights are three parallel lists with the item code first.
 * Hiding the code slices the first entry off each, so the lists must keep the same length and
 * order.
 */
function templateItemsTable(c: DraftPageContext, showSku: boolean, layoutStyle: string): LayoutNode {
  const form = layoutStyle !== "standard";
  const headings = (form ? templateHeadings.form : templateHeadings.standard).slice(showSku ? 0 : 1);
  // Index of the first right-aligned column, the quantity: 2 when the item code is shown, 1 when
  // it is not.
  const firstRight = showSku ? 2 : 1;
  const head = (h: string, i: number) =>
    text(h, style(8, c.textColor, "bold", { align: i >= firstRight ? "right" : "left" }));
  const body = (v: string, i: number) =>
    text(v, style(9, c.textColor, "regular", { align: i >= firstRight ? "right" : "left" }));
  const hair: Stroke = { width: 0.5, color: c.ruleColor };
  const tableStyle = c.theme.tableStyle.name;
  const lines = c.draft.lines;
  // Styles one row; a null index means the heading row, which therefore never counts as the last
  // one. Form styles return early and ignore the theme's table style.
  const rowOf = (cells: LayoutNode[], i: number | null): TableRow => {
    const last = i !== null && i === lines.length - 1;
    if (form) {
      return layoutStyle === "frappe-basic" && !last ? { cells, rules: { bottom: hair } } : { cells };
    }
    // Striping counts rows from 1, so with three lines only the second, at index 1, gets the
    // stripe. The heading has its panel fill in any table style.
    const fill =
      i === null ? panelFill : tableStyle === "zebra" && (i + 1) % 2 === 0 ? stripeFill : undefined;
    // Only the heading draws a top rule. Each later row relies on the bottom rule of the row above
    // it, so no edge between rows is drawn twice.
    if (tableStyle === "bordered") {
      return {
        cells,
        fill,
        rules: { top: i === null ? hair : undefined, bottom: hair, left: hair },
        cellRight: hair,
      };
    }
    // The last row goes without a rule, so the table has no closing line in this style.
    return { cells, fill, rules: last ? undefined : { bottom: hair } };
  };
  const header = rowOf(headings.map(head), null);
  const rows = lines.map((line, i) => {
    const values = [
      c.itemCode(line.sku),
      documentDescriptionText(line.description),
      documentQuantityText(line.quantity),
      c.money(line.unitPrice),
      c.money(line.lineTotal),
    ].slice(showSku ? 0 : 1);
    return rowOf(values.map(body), i);
  });
  // Relative widths, not lengths: with the item code hidden they are 3, 1, 1.5 and 1.5, so the
  // description takes 3 of 7 parts.
  const weights = [1, 3, 1, 1.5, 1.5].slice(showSku ? 0 : 1);
  return {
    kind: "table",
    columns: weights.map((flex) => ({ flex })),
    padding: insets(layoutStyle === "frappe-basic" ? 11 : 7, 6),
    header,
    rows,
  };
}

/**
 * Picks the node for one section by its stored type. An unknown type gives null instead of
 * throwing, so one unfamiliar section does not stop the document.
 */
function sectionNode(
  c: DraftPageContext,
  section: JsonObject,
  template: PrintTemplate,
  currency: string | null | undefined,
): LayoutNode | null {
  const layoutStyle = template.layoutStyle;
  const form = layoutStyle !== "standard";
  switch (section.get("type")) {
    case "header":
      return form ? formStyleHeader(c, layoutStyle as FormStyle) : standardHeader(c, c.theme.headerStyle);
    case "party":
      return form ? formStylePartyBlock(c, layoutStyle as FormStyle) : standardPartyBlock(c);
    case "items":
      // Item codes are shown unless the template stores an explicit false; a missing setting shows
      // them.
      return templateItemsTable(c, section.get("showSku") !== false, layoutStyle);
    case "totals":
      return form
        ? formStyleTotals(c, layoutStyle as FormStyle, template.paper)
        : standardTotals(c, c.theme.totalsStyle);
    case "notes":
      return standardNotes(c);
    case "text": {
      // Any alignment other than center or right, including a missing one, ends up as left. Bold
      // likewise needs a stored true.
      const align = section.get("align");
      return column([
        space(8),
        text(
          expandTemplateText(String(section.get("text") ?? ""), c.draft, currency),
          style(
            numberOf(section, "size", 10),
            c.textColor,
            section.get("bold") === true ? "bold" : "regular",
            {
              align: align === "center" || align === "right" ? align : "left",
            },
          ),
        ),
        space(8),
      ]);
    }
    case "space":
      return space(numberOf(section, "height", 0));
    case "divider":
      // The rule is the bottom edge of an 8-high empty box, with another 8 below it, so the line
      // has equal room on both sides.
      return column([box(space(8), { rules: { bottom: { width: 0.5, color: c.accent } } }), space(8)]);
    default:
      return null;
  }
}

export interface TemplatePageOptions {
  readonly currency?: string | null;
  readonly layout: PageLayout;
}

export function templatePages(
  draft: DocumentDraft,
  template: PrintTemplate,
  options: TemplatePageOptions,
): LaidPage[] {
  const paper = template.paper === "letter" ? letterPage : a4Page;
  const margin = template.margin;
  // The accent comes from the template first, then from the branding, and is null when neither has
  // one.
  const c = draftPageContext({
    draft,
    themeId: template.theme,
    margin,
    pageWidth: paper.width,
    accentText: template.accent ?? draft.branding?.accentColor ?? null,
    currency: options.currency,
    layout: options.layout,
  });
  const content = column(template.sections.map((s) => sectionNode(c, s, template, options.currency)));
  try {
    // The flow width and the left and right page margins must use the same margin, or the content
    // would not fit the space it is placed in.
    return paginate(options.layout.flow(content, paper.width - 2 * margin), {
      ...paper,
      left: margin,
      right: margin,
      bottom: margin,
      firstTop: margin,
      nextTop: margin,
      maxPages: maxTemplatePages,
    });
  } catch (e) {
    // The paginator's limit error is recognised by its name and replaced with the one that speaks
    // of template documents; anything else passes through unchanged.
    if (e instanceof Error && e.name === "PageLimitError") throw new TemplatePageLimitError();
    throw e;
  }
}
