/*
 * Checks the made-up business documents and the sample till receipt against fixed expectations.
 * The document cases pass each kind and one shared branding to sampleDocumentDraft and read the
 * finished draft, so they cover the document builders as well as the sample values. The receipt
 * cases go through the receipt helper, which fills in the required options and lets a case
 * override single ones, then read the job's fields or its text rendering. The engine is
 * initialised once before the first case; the rest is built from constants, so no case depends on
 * another.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { sampleBranding } from "@mvuto/printing/testing/sample_drafts";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { receiptPreviewText } from "@mvuto/printing/escpos/receipt_preview_text";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { ReceiptStyle, ReceiptTaxIdentity } from "../pos/receipts/receipt_printing.ts";
import { sampleReceiptJob } from "./template_sample_receipt.ts";
import { sampleDocumentDraft } from "./template_samples.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * The theme and the template differ on purpose: "bold" in the last check of a draft can come only
 * from the template, since the branding's own theme is "classic".
 */
const branding = sampleBranding({ theme: "classic", printTemplate: PrintTemplate.starter("bold") });

describe("the sample documents", () => {
  // Columns after the kind are number, party, terms, paid amount and whether billing and shipping
  // addresses are expected.
  it.each([
    [DocumentTemplateKind.invoice, "INV-00042", "Kariakoo Traders Ltd", "Net 30", 75864, false],
    [DocumentTemplateKind.quote, "SQ-00017", "Arusha Hardware", "Valid 14 days", 0, false],
    [DocumentTemplateKind.salesOrder, "SO-00108", "Zanzibar Retail Co", "Cash on delivery", 50000, true],
    [DocumentTemplateKind.purchaseOrder, "PO-00031", "Kilimanjaro Beverages", "Net 14", 0, false],
  ])("%s: number, party, terms, paid and addresses", (kind, number, party, terms, paid, addressed) => {
    const draft = sampleDocumentDraft(kind, branding);
    expect(draft.number).toBe(number);
    expect(draft.partyName).toBe(party);
    expect(draft.terms).toBe(terms);
    // The lines add up to 84000 + 28800 + 32000 = 144800; with 26064 tax and 5000 freight that
    // makes 175864. A changed sample line needs all of these figures changed with it.
    expect(draft.total).toBe(175864);
    expect(draft.partyEmail).toMatch(/@[a-z-]+\.example$/);
    expect(draft.lines.map((l) => [l.sku, l.quantity, l.lineTotal])).toEqual([
      ["RICE-5KG", 4, 84000],
      ["SODA-500", 24, 28800],
      ["SUGAR-1KG", 10, 32000],
    ]);
    // The builders turn a payment into a paid row of the totals; nothing paid shows none.
    const rows = (draft.totalRows ?? []).map((r) => r.amount);
    // With paid 0 this demands that no totals row at all has the amount 0, so a zero row of
    // another sort would fail here too.
    expect(rows.includes(paid)).toBe(paid > 0);
    if (addressed) {
      expect(draft.partyAddress?.split("\n")).toEqual(["PO Box 1234", "Nyerere Road", "Dar es Salaam"]);
      expect(draft.shipTo?.split("\n")).toEqual(["Warehouse 3", "Ubungo", "Dar es Salaam"]);
    } else {
      expect(draft.shipTo).toBeNull();
    }
    // The look under preview travels with the draft.
    expect(draft.branding?.printTemplate?.theme).toBe("bold");
  });
});

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

/**
 * The overrides are spread last, so they win over the defaults.
 */
function receipt(over: Partial<Parameters<typeof sampleReceiptJob>[0]> = {}) {
  return sampleReceiptJob({
    currency: "TZS",
    style: ReceiptStyle.defaults,
    taxIdentity: ReceiptTaxIdentity.empty,
    l10n: en,
    ...over,
  });
}

describe("the sample receipt", () => {
  // The cases fix the order of choice: a display name that is more than spaces, then the company
  // name, then "Mvuto".
  it.each([
    ["no names", undefined, "", "Mvuto"],
    ["a company", "Duka la Mama", "", "Duka la Mama"],
    ["a display name of spaces", "Duka la Mama", "   ", "Duka la Mama"],
    ["a display name", "Duka la Mama", "Mama's", "Mama's"],
  ])("title with %s", (_, company, display, title) => {
    const style = new ReceiptStyle("detailed", display, true, true, true);
    expect(receipt({ companyName: company, style }).title).toBe(title);
  });

  it.each([
    [en, ["Receipt", "Date", "Paid"]],
    [sw, ["Risiti", "Tarehe", "Imelipwa"]],
  ])("extra rows in the active language, values fixed", (l10n, labels) => {
    // Cashier and customer rows sit in the same list, so the check takes the last three and relies
    // on the extra rows coming at the end.
    const meta = receipt({ l10n }).meta.slice(-3);
    expect(meta.map((m) => m.label)).toEqual(labels);
    expect(meta.map((m) => m.value)).toEqual(["RCPT-00311", "2026-09-02 10:42", "Cash TSh 54,000"]);
  });

  it.each(["TZS", "KES", "USD"])("the paid row stays put while totals follow %s", (currency) => {
    const job = receipt({ currency });
    expect(job.meta.at(-1)?.value).toBe("Cash TSh 54,000");
    // 42,000 + 7,200 + 4,800 gives 54,000, and 9,720 is 18% of that. The currency changes only the
    // prefix; no amount is converted.
    expect(job.totals.map((t) => t.amount)).toEqual([
      `${currency} 54,000.00`,
      `${currency} 9,720.00`,
      `${currency} 54,000.00`,
    ]);
    expect(job.totals).toHaveLength(3);
    expect(job.openDrawer).toBe(false);
  });

  it.each([
    [true, ["RICE-5KG", "SODA-500", "SUGAR-1KG"]],
    [false, [null, null, null]],
  ])("item codes %s give each line its code and unit price as detail", (showSku, codes) => {
    const style = new ReceiptStyle("detailed", "", showSku, true, true);
    const details = receipt({ style }).lines.map((l) => l.detail ?? null);
    // A detail begins with the item code, parted from the rest by " · ". With codes off the whole
    // detail is missing, unit price included.
    expect(details.map((d) => (d === null ? null : d.split(" · ")[0]))).toEqual(codes);
    if (showSku) expect(details[0]).toContain("21,000");
  });

  it("prints cashier and customer as the style allows, and the width and texts as given", () => {
    const shown = receipt({ columns: 48, headerText: "Karibu", footerText: "Asante" });
    expect(shown.meta.map((m) => m.value)).toEqual(expect.arrayContaining(["Baraka", "Amina"]));
    expect(shown.columns).toBe(48);
    expect(shown.headerText).toBe("Karibu");
    const hidden = receipt({ style: new ReceiptStyle("detailed", "", true, false, false) });
    expect(hidden.meta.map((m) => m.value)).not.toContain("Baraka");
    expect(hidden.meta.map((m) => m.value)).not.toContain("Amina");
  });

  it("lays the compact layout one line per item, the detailed one with details under", () => {
    // Item codes are switched on here, yet the compact layout must still leave them out: the
    // layout outranks the flag.
    const compact = receiptPreviewText(receipt({ style: new ReceiptStyle("compact", "", true, true, true) }));
    const detailed = receiptPreviewText(receipt());
    expect(compact).not.toContain("RICE-5KG");
    expect(compact.split("\n").filter((l) => l.includes("Rice 5kg"))).toHaveLength(1);
    expect(detailed).toContain("RICE-5KG");
    // No width is passed to the helper, so this holds the printer default to 32 characters per
    // line.
    expect(detailed.split("\n").every((l) => l.length <= 32)).toBe(true);
  });
});
