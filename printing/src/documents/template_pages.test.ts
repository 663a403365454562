/*
 * Checks template pages in two ways. Position tests lay out a draft and read the boxes in points,
 * without painting; the others render a whole PDF and read back its page sizes, text or pixels
 * through the poppler helpers. The small builders at the top make a template from JSON, put it in
 * a sample draft's branding and lay it out, so each test states only what differs from the
 * defaults. The engine has to be initialised before any of them runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import type { DocumentDraftFields } from "@mvuto/domain/documents/document_draft";
import type { LaidPage, PdfBox } from "../pdf/layout.ts";
import { newPdfDocument } from "../pdf/pdf_writer.ts";
import { pdfInfo, pdfRaster, pdfText } from "../testing/poppler.ts";
import { sampleBranding, sampleDraft, sampleLines } from "../testing/sample_drafts.ts";
import { layoutDocumentPages, renderDocumentsPdf } from "./render_documents_pdf.ts";
import { expandTemplateText, maxTemplatePages } from "./template_pages.ts";

// Awaited once for the whole file, so no test creates a PDF document before the engine is ready.
beforeAll(async () => {
  await EngineLib.instance.init();
});

type TextBox = Extract<PdfBox, { kind: "text" }>;
/**
 * Collapses runs of spaces and tabs, since extracted text pads its columns, but keeps line breaks:
 * an expected phrase still has to stand on one line.
 */
const flat = (s: string) => s.replace(/[ \t]+/g, " ");

/**
 * Goes through JSON and the parser rather than building the object directly. `fields` may override
 * the defaults, margin 40 among them, while `sections` comes last and cannot be overridden by
 * them.
 */
function template(fields: Record<string, unknown>, sections: unknown[]): PrintTemplate {
  return PrintTemplate.parse(
    JSON.stringify({ version: 1, theme: "modern", paper: "a4", margin: 40, ...fields, sections }),
  );
}

const core = [{ type: "header" }, { type: "items" }, { type: "totals" }];

/**
 * The order of the spreads matters: a branding given in `changes` wins over `accent`, and the
 * template wins over both, so a test cannot lose its template by passing its own branding.
 */
function draftWith(t: PrintTemplate, changes: Partial<DocumentDraftFields> = {}, accent = "#2563eb") {
  return sampleDraft({
    ...changes,
    branding: sampleBranding({ accentColor: accent, ...(changes.branding ?? {}), printTemplate: t }),
  });
}

/**
 * Stops after layout and returns the boxes with their positions; each call uses a new PDF
 * document.
 */
function laid(t: PrintTemplate, changes: Partial<DocumentDraftFields> = {}, options = {}): LaidPage[] {
  return layoutDocumentPages(newPdfDocument(), [draftWith(t, changes)], options);
}

const texts = (page: LaidPage) => page.boxes.filter((b): b is TextBox => b.kind === "text");
/**
 * Matches the whole text of a box, not a part of it. Despite the cast the result is undefined when
 * nothing matches, and the absence checks below rely on that.
 */
const textBox = (page: LaidPage, value: string) => texts(page).find((b) => b.text === value) as TextBox;

describe("template pages", () => {
  it.each([
    ["a4", 595.28, 841.89],
    ["letter", 612, 792],
  ])("prints paper %s at its size", async (paper, w, h) => {
    const bytes = await renderDocumentsPdf([draftWith(template({ paper }, core))]);
    // Comparing the whole list also proves that the document has exactly one page.
    expect(pdfInfo(bytes).sizes).toEqual([[w, h]]);
  });

  it("runs 200 lines over several pages, each opening with the items heading", async () => {
    const t = template({}, [{ type: "header" }, { type: "party" }, { type: "items" }, { type: "totals" }]);
    const bytes = await renderDocumentsPdf([draftWith(t, { lines: sampleLines(200) })]);
    const { pages } = pdfInfo(bytes);
    expect(pages).toBeGreaterThan(3);
    for (let p = 1; p <= pages; p++) {
      const page = flat(pdfText(bytes, p));
      // A last page may hold only the totals, so the heading is required just where item rows
      // appear.
      if (page.includes("Item number")) expect(page).toMatch(/ITEM DESCRIPTION QTY UNIT TOTAL/);
    }
    // Page 2 has to begin with the heading itself, which shows that the document header is not
    // repeated above it.
    expect(flat(pdfText(bytes, 2)).trimStart().startsWith("ITEM DESCRIPTION QTY UNIT TOTAL")).toBe(true);
    expect(flat(pdfText(bytes))).toContain("Item number 200");
  });

  it("gives the items widths 3 : 1 : 1.5 : 1.5 without the item code, quantity right-aligned", () => {
    const t = template({}, [{ type: "header" }, { type: "items", showSku: false }, { type: "totals" }]);
    const [page] = laid(t, {
      lines: [{ sku: "X1", description: "Soap", quantity: 2, unitPrice: 5, lineTotal: 10 }],
    });
    const heads = ["DESCRIPTION", "QTY", "UNIT", "TOTAL"].map((h) => textBox(page, h));
    expect(textBox(page, "ITEM")).toBeUndefined();
    expect(texts(page).some((b) => b.text === "X1")).toBe(false);
    // The margins of 40 leave 515.28 points for 3 + 1 + 1.5 + 1.5 = 7 parts, about 73.61 each.
    const content = 595.28 - 80;
    const unit = content / 7;
    // Left-aligned description starts inside its cell; the right-aligned headings end 6 points before each cell's edge.
    expect(heads[0].x).toBeCloseTo(40 + 6, 3);
    // Running sums of the parts give the right edges of the last three cells: 3 + 1 = 4, then 5.5,
    // then 7. Less the 6 points of padding, the texts end near 328.45, 438.86 and 549.28.
    const edges = [4, 5.5, 7].map((parts) => 40 + parts * unit - 6);
    heads.slice(1).forEach((h, i) => expect(h.x + h.width).toBeCloseTo(edges[i], 3));
    const qty = textBox(page, "2");
    expect(qty.x + qty.width).toBeCloseTo(edges[0], 3);
  });

  it("puts the modern bar at the template margin and the header row 14 points under it", () => {
    const t = template({ margin: 20 }, core);
    const [page] = laid(t);
    // The bar is recognised by its height of 6. It starts at x 0 and spans the paper although the
    // margin is 20, so it bleeds over both sides.
    const bar = page.boxes.find((b) => b.kind === "rect" && b.h === 6) as Extract<PdfBox, { kind: "rect" }>;
    expect([bar.x, bar.y, bar.w]).toEqual([0, 20, 595.28]);
    // The margin of 20, the bar's 6 and the gap of 14 put both sides of the header row at 40.
    expect(textBox(page, "Duka la Mama").y).toBeCloseTo(40, 6);
    expect(textBox(page, "Invoice").y).toBeCloseTo(40, 6);
  });

  it("draws a template accent over the branding's, and the branding's when the template has none", async () => {
    const withAccent = template({ accent: "#dc2626" }, core);
    const [red] = pdfRaster(await renderDocumentsPdf([draftWith(withAccent, {}, "#2563eb")]));
    // With the default margin of 40 the bar covers 40 to 46 from the top, so the sampled point
    // lies inside it and away from any text.
    expect(red.hex(300, 42)).toBe("#dc2626");
    const [blue] = pdfRaster(await renderDocumentsPdf([draftWith(template({}, core), {}, "#2563eb")]));
    expect(blue.hex(300, 42)).toBe("#2563eb");
  });

  it("prints the rest of a text whose field has no value, and a text without fields unchanged", async () => {
    const t = template({}, [
      ...core,
      { type: "text", text: "Thank you, {{ customer.name }}! See you soon." },
      { type: "text", text: "Plain words {here}" },
    ]);
    // The empty party name removes only the field: the comma and exclamation mark around it stay.
    // Single braces do not form a field and print as they are.
    const words = flat(pdfText(await renderDocumentsPdf([draftWith(t, { partyName: "" })])));
    expect(words).toContain("Thank you, ! See you soon.");
    expect(words).toContain("Plain words {here}");
  });

  it("translates the document kind of a text while the items headings stay English", async () => {
    const t = template({}, [...core, { type: "text", text: "{{document.kind}} {{document.number}}" }]);
    // Words without an entry come back in English. ITEM and TOTAL have entries on purpose: if the
    // headings went through this function, BIDHAA would show up in the output.
    const translate = (e: string) => ({ Invoice: "Ankara", ITEM: "BIDHAA", TOTAL: "JUMLA" })[e] ?? e;
    const words = flat(pdfText(await renderDocumentsPdf([draftWith(t)], { translate })));
    expect(words).toContain("Ankara INV-00042");
    expect(words).toMatch(/ITEM DESCRIPTION QTY UNIT TOTAL/);
    expect(words).not.toContain("BIDHAA");
  });

  it("prints no party, notes or footer from header, items and totals alone", async () => {
    const t = template({}, core);
    // Notes are filled in so that their absence below comes from the missing section and not from
    // an empty draft.
    const words = flat(pdfText(await renderDocumentsPdf([draftWith(t, { notes: "Pay soon" })])));
    expect(words).toContain("INV-00042");
    for (const absent of [
      "BILL TO",
      "Kariakoo Traders",
      "NOTES",
      "Pay soon",
      "Thank you for your business",
    ]) {
      expect(words).not.toContain(absent);
    }
  });

  it("expands every field from the draft and its branding, unknown and absent ones as nothing", () => {
    // Null terms and the unknown company.fax both expand to nothing, which shows as two bars side
    // by side in the expected text.
    const draft = sampleDraft({ terms: null, notes: "Cash only" });
    expect(
      expandTemplateText(
        "{{company.name}}|{{company.vatNumber}}|{{document.total}}|{{document.terms}}|{{document.notes}}|{{company.fax}}|{{customer.email}}\n{{document.date}}",
        draft,
      ),
    ).toBe("Duka la Mama|456|TZS 9,008.00||Cash only||buyer@example.com\n2026-09-01");
    // The currency argument replaces the code in front of the amount; the figure itself is not
    // converted.
    expect(expandTemplateText("{{document.total}}", draft, "KES")).toBe("KES 9,008.00");
  });

  it("stops a runaway document at the page limit with a failure naming it", async () => {
    // 15 texts of 2,000 empty lines at 6 points and 6,000 item rows come to some 510 pages.
    const tall = { type: "text", text: "\n".repeat(1999), size: 6 };
    const t = template({ margin: 72 }, [...core, ...Array.from({ length: 15 }, () => tall)]);
    const lines = sampleLines(6000).map((l) => ({ ...l, sku: "" }));
    // The rejection means the caller gets no bytes at all, not a shortened PDF. The expected
    // message is built from the imported limit, so the test follows a change of that constant.
    await expect(renderDocumentsPdf([draftWith(t, { lines })])).rejects.toThrow(
      `at most ${maxTemplatePages} pages`,
    );
  });
});

describe("form styles", () => {
  // Later fields win here too, so a test can change the paper, or even the theme, of a form style.
  const form = (layoutStyle: string, sections: unknown[] = core, fields: Record<string, unknown> = {}) =>
    template({ theme: "minimal", layoutStyle, ...fields }, sections);

  it("swaps FROM and TO on a supplier document of the minimal style", () => {
    const t = form("frappe-minimal", [
      { type: "header" },
      { type: "party" },
      { type: "items" },
      { type: "totals" },
    ]);
    const [supplier] = laid(t, { partyLabel: "Supplier", partyName: "Mzalendo Wholesalers" });
    // True when the value starts at the same x as the heading and lies further down, since y grows
    // towards the foot of the page. This ties a value to its own column, which a search for the
    // text alone would not do.
    const above = (page: LaidPage, heading: string, value: string) => {
      const h = textBox(page, heading);
      return texts(page).some((v) => v.text === value && Math.abs(h.x - v.x) < 1e-6 && v.y > h.y);
    };
    expect(above(supplier, "FROM", "Mzalendo Wholesalers")).toBe(true);
    expect(above(supplier, "TO", "Duka la Mama")).toBe(true);
    // The same template with a customer label gives the opposite order, so the swap depends on the
    // draft's party label and not on the layout style.
    const [sale] = laid(t, { partyLabel: "Customer" });
    expect(above(sale, "TO", "Kariakoo Traders")).toBe(true);
    expect(above(sale, "FROM", "Duka la Mama")).toBe(true);
  });

  it("keeps blank terms in the terms line but drops a blank ship-to", () => {
    const t = form("frappe-basic", [
      { type: "header" },
      { type: "party" },
      { type: "items" },
      { type: "totals" },
    ]);
    const [page] = laid(t, { terms: "  ", shipTo: "   ", reference: "LPO-7" });
    // The gap of six spaces holds the one after the colon, the two of the blank terms and three
    // before the dot. The standard page differs: it leaves blank terms out altogether.
    expect(texts(page).some((b) => b.text === "Terms:      ·   Reference: LPO-7")).toBe(true);
    expect(textBox(page, "SHIP TO")).toBeUndefined();
    const [shipped] = laid(t, { shipTo: " Godown 4 " });
    expect(textBox(shipped, "SHIP TO")).toBeDefined();
    // The leading space of the ship-to survives while the trailing one is gone, so the box text is
    // " Godown 4".
    expect(textBox(shipped, " Godown 4")).toBeDefined();
  });

  it.each([
    ["a4", 3, [3]],
    ["a4", 6, [4, 2]],
    ["letter", 4, [4]],
  ])("lays the business totals strip on %s with %i lines from the right", (paper, count, perRow) => {
    const t = form("frappe-business", core, { paper });
    const width = paper === "letter" ? 612 : 595.28;
    // One row fewer than `count`, because the "Total" label makes up the last cell of the strip.
    const totalRows = Array.from({ length: count - 1 }, (_, i) => ({
      label: `Line ${i + 1}`,
      amount: i + 1,
    }));
    const [page] = laid(t, { totalRows });
    const labels = texts(page).filter((b) => /^Line \d$/.test(b.text) || b.text === "Total");
    expect(labels).toHaveLength(count);
    // At most four cells share a row. Six lines on A4 give cells of 515.28 / 4 = 128.82 points,
    // three lines give 171.76, and four on letter give 532 / 4 = 133.
    const cell = (width - 80) / Math.min(count, 4);
    // Each label is right-aligned in its cell: it ends 12 points before the cell's right edge.
    const rows = [...new Set(labels.map((l) => Math.round(l.y)))].sort((a, b) => a - b);
    // Labels with the same rounded y count as one row; sorted from the top, six lines must split
    // into four and two.
    expect(rows.map((y) => labels.filter((l) => Math.round(l.y) === y).length)).toEqual(perRow);
    for (const y of rows) {
      const ends = labels
        .filter((l) => Math.round(l.y) === y)
        .map((l) => l.x + l.width)
        .sort((a, b) => a - b);
      // Counts cells back from the right edge. In the second row of six lines on A4 the labels end
      // at 543.28 and 543.28 - 128.82 = 414.46, so a short row keeps the cell width and stays on
      // the right.
      ends.forEach((end, i) => expect(end).toBeCloseTo(width - 40 - 12 - (ends.length - 1 - i) * cell, 3));
    }
  });

  it("drops the company name from every header when it is hidden, but the minimal party block still shows it", () => {
    const sections = [{ type: "header" }, { type: "party" }, { type: "items" }, { type: "totals" }];
    for (const style of ["frappe-basic", "frappe-business", "frappe-minimal"]) {
      const [page] = laid(form(style, sections), { branding: sampleBranding({ showCompanyName: false }) });
      const names = texts(page).filter((b) => b.text === "Duka la Mama");
      // The style is passed as the message, so a failure inside the loop tells which one broke.
      expect(names.length, style).toBe(style === "frappe-minimal" ? 1 : 0);
    }
    const [minimal] = laid(form("frappe-minimal", sections), {
      branding: sampleBranding({ showCompanyName: false }),
    });
    // A count of one does not say where the name stands; its place below the FROM heading shows
    // that it comes from the party block and not from the header.
    expect(textBox(minimal, "Duka la Mama").y).toBeGreaterThan(textBox(minimal, "FROM").y);
  });

  it("says RATE and AMOUNT and pads the basic table's cells by 11", () => {
    const [basic] = laid(form("frappe-basic"));
    expect(textBox(basic, "RATE")).toBeDefined();
    expect(textBox(basic, "AMOUNT")).toBeDefined();
    // The distance between two rows is the padding above and below plus one line of text: 22 +
    // 10.404 = 32.404 here. The minimal style pads by 7, which gives 14 + 10.404 = 24.404.
    expect(textBox(basic, "Item number 2").y - textBox(basic, "Item number 1").y).toBeCloseTo(
      22 + 9 * 1.156,
      1,
    );
    const [minimal] = laid(form("frappe-minimal"));
    expect(textBox(minimal, "Item number 2").y - textBox(minimal, "Item number 1").y).toBeCloseTo(
      14 + 9 * 1.156,
      1,
    );
  });
});
