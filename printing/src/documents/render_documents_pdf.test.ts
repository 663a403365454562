/*
 * Checks rendered documents from three sides: the text and page data that poppler reads back from
 * the finished PDF, the pixels of its rasterized pages, and the boxes the layout step yields
 * before anything is written. Text tests show what a reader gets, box tests measure exact
 * positions, and pixel tests confirm fills and rules that leave no text. The engine and the
 * fallback font are prepared once before all tests. Most drafts come from shared samples, with
 * just the values under test changed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PNG } from "pngjs";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { purchaseOrderDocumentDraft } from "@mvuto/domain/documents/document_draft_builders";
import { DocumentSource } from "@mvuto/domain/documents/document_source";
import type { PdfBox } from "../pdf/layout.ts";
import { newPdfDocument } from "../pdf/pdf_writer.ts";
import { readFallbackFontFile } from "../testing/fallback_font_file.ts";
import { pdfInfo, pdfRaster, pdfText } from "../testing/poppler.ts";
import { sampleBranding, sampleDraft, sampleLines } from "../testing/sample_drafts.ts";
import { DocumentFontFallbackLoader } from "./document_font_fallback.ts";
import { documentTaxIdentity } from "./document_text.ts";
import { layoutDocumentPages, renderDocumentsPdf } from "./render_documents_pdf.ts";
import type { FallbackFont } from "../pdf/font_runs.ts";

let fonts: readonly FallbackFont[];
// The engine has to be running first, because page contexts get their accent colour and wrapped
// item codes from it. The loader turns a failed read into an empty list, so a missing font file
// would not stop the tests here.
beforeAll(async () => {
  await EngineLib.instance.init();
  fonts = await new DocumentFontFallbackLoader(readFallbackFontFile).load();
});

/** pdftotext keeps words apart by its own measure of the gaps, so tests compare single-spaced text. */
const flat = (s: string) => s.replace(/[ \t]+/g, " ");

/**
 * Keys are the exact English texts passed to the translator, so letter case matters. "Bill to" is
 * translated as written and shows up in capitals as "BILI KWA", while column headings such as
 * "ITEM" are looked up in capitals already.
 */
const swahili: Record<string, string> = {
  Invoice: "Ankara",
  Open: "Wazi",
  Date: "Tarehe",
  Status: "Hali",
  "Bill to": "Bili kwa",
  ITEM: "BIDHAA",
  DESCRIPTION: "MAELEZO",
  QTY: "IDADI",
  UNIT: "KIPIMO",
  TOTAL: "JUMLA",
  Subtotal: "Jumla ndogo",
  Tax: "Kodi",
  Total: "Jumla kuu",
};

describe("the standard page", () => {
  it("prints an invoice on one A4 page with its bill-to, tax identity, item codes and quantities", async () => {
    // The first line covers three cases at once: an empty item code prints as a dash, the
    // zero-width space disappears from the description, and 3.0 prints as "3". The second keeps
    // its fraction, 0.25.
    const draft = sampleDraft({
      lines: [
        { sku: "", description: "Delivery\u200b fee", quantity: 3.0, unitPrice: 100, lineTotal: 300 },
        { sku: "RICE-5KG", description: "Rice 5kg", quantity: 0.25, unitPrice: 4000, lineTotal: 1000 },
      ],
    });
    const bytes = await renderDocumentsPdf([draft], { fontFallback: fonts });
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(1);
    expect(info.sizes).toEqual([[595.28, 841.89]]);
    const words = flat(pdfText(bytes));
    expect(words).toContain("BILL TO");
    // The page joins the two parts with double spaces around the dot; flat reduces them to single
    // ones, so this text differs from the expected strings of the tax identity test below.
    expect(words).toContain("TIN: 123 · VRN: 456");
    // The space after the 3 is part of the check: "3.0" or "3.00" would not match.
    expect(words).toMatch(/— Delivery fee 3 /);
    expect(words).toMatch(/RICE-5KG Rice 5kg 0.25 /);
    expect(words).toContain("TZS 1,000.00");
  });

  // Blank means empty, null or spaces alone, and the printed values are trimmed. The separator
  // appears just when both parts are there.
  it.each([
    ["both", "123", "456", "TIN: 123  ·  VRN: 456"],
    ["a blank registration number", " 123 ", "  ", "TIN: 123"],
    ["a registration number alone", null, "456", "VRN: 456"],
    ["neither", "", null, ""],
  ])("writes the tax identity with %s", (_, tin, vrn, expected) => {
    expect(documentTaxIdentity(sampleBranding({ companyTaxId: tin, registrationNumber: vrn }))).toBe(
      expected,
    );
  });

  it("heads a purchase order's party with SUPPLIER", async () => {
    const source = new DocumentSource({
      id: "po-1",
      number: "PO-00007",
      date: "2026-09-02",
      status: "open",
      partyName: "Mzalendo Wholesalers",
      subtotal: 500,
      total: 500,
      tax: 0,
      freight: 0,
      paid: 0,
      remarks: "",
      terms: "",
      salesRep: "",
      reference: "",
      lines: [{ sku: "SUGAR", description: "Sugar 50kg", quantity: 1, unitPrice: 500, lineTotal: 500 }],
    });
    const draft = purchaseOrderDocumentDraft(source, sampleBranding());
    // The draft holds the label in mixed case and the page prints it in capitals, so the two are
    // checked separately.
    expect(draft.partyLabel).toBe("Supplier");
    const words = flat(pdfText(await renderDocumentsPdf([draft])));
    expect(words).toContain("SUPPLIER");
    expect(words).not.toContain("BILL TO");
    expect(words).toContain("Mzalendo Wholesalers");
  });

  it("translates headings and labels but never the number, the date or the amounts", async () => {
    // Records each text handed to the translator. The page alone could not show that a number had
    // been sent for translation, because an unknown text comes back unchanged and prints the same.
    const asked: string[] = [];
    const translate = (english: string) => {
      asked.push(english);
      return swahili[english] ?? english;
    };
    const draft = sampleDraft({ lines: sampleLines(2) });
    const words = flat(pdfText(await renderDocumentsPdf([draft], { translate })));
    for (const t of [
      "Ankara",
      "Tarehe: 2026-09-01",
      "Hali: Wazi",
      "BILI KWA",
      "BIDHAA",
      "MAELEZO",
      "JUMLA",
      "Jumla kuu",
      "Kodi",
    ]) {
      expect(words).toContain(t);
    }
    expect(words).not.toContain("BILL TO");
    expect(words).toContain("INV-00042");
    expect(asked).not.toContain("INV-00042");
    expect(asked).not.toContain("2026-09-01");
    // Broader than the two checks above: no text with a digit or the currency code may reach the
    // translator, which covers amounts, quantities and dates together.
    expect(asked.some((a) => a.includes("TZS") || /\d/.test(a))).toBe(false);
  });

  // Theme and accent belong to each draft's branding, so nothing of the first page may carry over
  // to the second.
  it("gives two drafts two pages, each with its own theme and accent", async () => {
    const bytes = await renderDocumentsPdf([
      sampleDraft({ number: "INV-1", branding: sampleBranding({ theme: "modern", accentColor: "#2563eb" }) }),
      sampleDraft({ number: "INV-2", branding: sampleBranding({ theme: "bold", accentColor: "#dc2626" }) }),
    ]);
    expect(pdfInfo(bytes).pages).toBe(2);
    expect(pdfText(bytes, 1)).toContain("INV-1");
    expect(pdfText(bytes, 2)).toContain("INV-2");
    // One raster per page, in page order. Positions count from the top left, so y = 2 lies inside
    // the thin modern bar and y = 30 is below it but still inside the bold band.
    const [modern, bold] = pdfRaster(bytes);
    expect(modern.hex(300, 2)).toBe("#2563eb");
    // The bold band fills the top of its page well below the thin modern bar.
    expect(bold.hex(300, 30)).toBe("#dc2626");
    expect(modern.hex(300, 30)).toBe("#ffffff");
  });

  it("prints no notes block for blank notes and no footer for a blank footer text", async () => {
    // Both values hold nothing but white space, the footer even a line break, so a test for the
    // empty string alone would still print the blocks.
    const blank = sampleDraft({ notes: "   ", branding: sampleBranding({ footerText: " \n " }) });
    const words = flat(pdfText(await renderDocumentsPdf([blank])));
    expect(words).not.toContain("NOTES");
    const filled = sampleDraft({
      notes: " Pay within 7 days ",
      branding: sampleBranding({ footerText: "Asante sana" }),
    });
    const filledWords = flat(pdfText(await renderDocumentsPdf([filled])));
    expect(filledWords).toContain("NOTES");
    expect(filledWords).toContain("Pay within 7 days");
    expect(filledWords).toContain("Asante sana");
  });

  it("keeps a draft that fits on one page with the footer at its foot, and continues a taller one", async () => {
    const doc = newPdfDocument();
    // Laying out without writing the PDF gives the boxes directly, so the footer's position can be
    // measured instead of read back from text.
    const [short] = layoutDocumentPages(doc, [sampleDraft()]);
    const footer = short.boxes.find((b) => b.kind === "text" && b.text === "Thank you for your business");
    expect(footer).toBeDefined();
    const f = footer as Extract<PdfBox, { kind: "text" }>;
    // The footer's lower edge sits 40 points above the page's bottom edge, at 841.89 - 40 =
    // 801.89, however little the page holds above it.
    expect(f.y + f.height).toBeCloseTo(841.89 - 40, 1);

    // Ninety lines are far more than one page can hold, which forces the table to break.
    const bytes = await renderDocumentsPdf([sampleDraft({ lines: sampleLines(90) })]);
    const info = pdfInfo(bytes);
    expect(info.pages).toBeGreaterThan(1);
    expect(info.sizes.every(([w, h]) => w === 595.28 && h === 841.89)).toBe(true);
    // Picks the pages that hold table rows, since the last page might carry just totals and
    // footer. On each of those the column headings must be repeated.
    const tablePages = Array.from({ length: info.pages }, (_, i) => i + 1).filter((p) =>
      pdfText(bytes, p).includes("Item number"),
    );
    expect(tablePages.length).toBeGreaterThan(1);
    for (const p of tablePages) expect(flat(pdfText(bytes, p))).toMatch(/ITEM DESCRIPTION QTY UNIT TOTAL/);
    expect(pdfText(bytes, info.pages)).toContain("Thank you for your business");
    // Together with the line above this shows that the footer waits for the end of the document
    // instead of closing the first page.
    expect(pdfText(bytes, 1)).not.toContain("Thank you for your business");
    // The last line must still be there, so rows are not lost at a page break.
    expect(flat(pdfText(bytes))).toContain("Item number 90");
  });
});

describe("the company block", () => {
  // Makes a plain image in memory; the tests depend on its proportions alone, not on what it
  // shows.
  const png = (w: number, h: number) => {
    const image = new PNG({ width: w, height: h });
    image.data.fill(120);
    return new Uint8Array(PNG.sync.write(image));
  };
  // Lays out one sample page and returns it with the texts of its company block. That block is
  // found by position: above "BILL TO" and left of x = 300, which leaves out the document title
  // and number on the right. The party heading must therefore be on the page, or reading its y
  // fails.
  const header = (changes: Parameters<typeof sampleBranding>[0]) => {
    const [page] = layoutDocumentPages(newPdfDocument(), [
      sampleDraft({ branding: sampleBranding(changes) }),
    ]);
    const texts = page.boxes.filter((b): b is Extract<PdfBox, { kind: "text" }> => b.kind === "text");
    const partyTop = (texts.find((t) => t.text === "BILL TO") as { y: number }).y;
    return { page, texts: texts.filter((t) => t.y < partyTop && t.x < 300).map((t) => t.text) };
  };

  // The sizes are multiples of the medium height of 34 points: small is 34 × 0.7 = 23.8 and large
  // 34 × 1.6 = 54.4.
  it.each([
    ["small", 23.8],
    ["medium", 34],
    ["large", 54.4],
  ])("fits a %s logo to %f points high and still prints it without the company name", (logoSize, height) => {
    const { page, texts } = header({ logoBytes: png(200, 100), logoSize, showCompanyName: false });
    const logo = page.boxes.find((b) => b.kind === "image") as Extract<PdfBox, { kind: "image" }>;
    expect(logo.h).toBeCloseTo(height, 6);
    // The image is 200 by 100, so a logo scaled without distortion is twice as wide as high: 68 by
    // 34 at medium.
    expect(logo.w).toBeCloseTo(height * 2, 6);
    // Hiding the name must not take the rest of the block with it, which is why the address is
    // checked as well.
    expect(texts).not.toContain("Duka la Mama");
    expect(texts).toContain("Dar es Salaam");
  });

  it("stands a logo placed beside left of the company column, 10 points apart", () => {
    const { page } = header({ logoBytes: png(100, 100), logoPlacement: "beside" });
    const logo = page.boxes.find((b) => b.kind === "image") as Extract<PdfBox, { kind: "image" }>;
    const name = page.boxes.find((b) => b.kind === "text" && b.text === "Duka la Mama") as Extract<
      PdfBox,
      { kind: "text" }
    >;
    // The column starts where the drawn logo ends plus the gap, and the next check sets the top of
    // the name level with the top of the logo.
    expect(name.x).toBeCloseTo(logo.x + logo.w + 10, 6);
    expect(name.y).toBeCloseTo(logo.y, 6);
  });

  // An address prints one text per line, and blank or null contacts leave no empty box behind. The
  // whole list is compared, so order counts: name, address, contacts, then tax identity.
  it.each([
    [
      "three address lines and a blank phone",
      { companyAddress: "Plot 4\nKariakoo\nDar es Salaam", companyPhone: "  ", companyWebsite: null },
      ["Duka la Mama", "Plot 4", "Kariakoo", "Dar es Salaam", "duka@example.com", "TIN: 123  ·  VRN: 456"],
    ],
    [
      "nothing to reach the company by",
      {
        companyAddress: " ",
        companyPhone: null,
        companyEmail: "",
        companyWebsite: null,
        companyTaxId: null,
        registrationNumber: null,
      },
      ["Duka la Mama"],
    ],
  ])("writes the contact lines of %s", (_, changes, expected) => {
    expect(header(changes).texts).toEqual(expected);
  });
});

describe("the standard page in pixels", () => {
  it("runs the modern bar across the top edge of the page, and starts the classic header at the margin", async () => {
    const [modern] = pdfRaster(
      await renderDocumentsPdf([
        sampleDraft({ branding: sampleBranding({ theme: "modern", accentColor: "#2563eb" }) }),
      ]),
    );
    // The raster's last column only partly covers the page (595.28 points), so the edge is the one before.
    for (const x of [0, modern.width - 2]) for (const y of [0, 4]) expect(modern.hex(x, y)).toBe("#2563eb");
    // The samples above reach down to y = 4 and this one sits at y = 8, so the bar has to end
    // between them.
    expect(modern.hex(0, 8)).toBe("#ffffff");

    const [classic] = pdfRaster(
      await renderDocumentsPdf([
        sampleDraft({ branding: sampleBranding({ theme: "classic", accentColor: "#2563eb" }) }),
      ]),
    );
    // The top edge stays white at the corner and in the middle, so classic draws no bar outside
    // its margin.
    expect(classic.hex(0, 1)).toBe("#ffffff");
    expect(classic.hex(300, 1)).toBe("#ffffff");
    // The classic margin is 48 points, so y = 48.5 falls just inside an accent line that starts
    // there. At x = 43, left of the margin, the same height must be white, which shows that the
    // line stops short of the page edge.
    expect(classic.hex(300, 48.5)).toBe("#2563eb");
    expect(classic.hex(47 - 4, 48.5)).toBe("#ffffff");
  });

  it("shades the second and fourth of five zebra rows only", async () => {
    const draft = sampleDraft({ lines: sampleLines(5) });
    const doc = newPdfDocument();
    // The layout is used to find where each row stands, and the PDF is then rendered from the same
    // draft so that those positions fit its pixels.
    const [page] = layoutDocumentPages(doc, [draft]);
    const rowTexts = [1, 2, 3, 4, 5].map(
      (n) =>
        page.boxes.find((b) => b.kind === "text" && b.text === `Item number ${n}`) as Extract<
          PdfBox,
          { kind: "text" }
        >,
    );
    const [raster] = pdfRaster(await renderDocumentsPdf([draft]));
    // Sampling 3 points left of the description at half its height hits the row's background
    // instead of a letter.
    const shades = rowTexts.map((t) => raster.hex(t.x - 3, t.y + t.height / 2));
    // Indexes count from 0, so 1 and 3 are the second and fourth rows. The colour is the stripe
    // shade, close enough to white that the comparison has to be exact.
    expect(shades[1]).toBe("#f9fafb");
    expect(shades[3]).toBe("#f9fafb");
    for (const i of [0, 2, 4]) expect(shades[i]).not.toBe("#f9fafb");
  });
});
