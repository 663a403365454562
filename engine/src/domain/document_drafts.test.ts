/*
 * Checks the four draft builders against one shared source record, then the printed totals block
 * made from a draft. Each test spreads the shared record or a shared draft into a fresh object and
 * overrides just the fields it is about, so the constants are never changed between tests. The
 * expected amounts and labels are written out in full, which pins the wording that the totals
 * block matches on when it looks for the total line.
 */
import { describe, expect, it } from "vitest";
import {
  buildDocumentTotalLines,
  invoiceDocumentDraft,
  purchaseOrderDocumentDraft,
  salesOrderDocumentDraft,
  salesQuoteDocumentDraft,
} from "./document_drafts.ts";

/**
 * The amounts agree with each other: 144800 + 26064 tax + 5000 freight = 175864. The single line
 * comes to 84000 and not the sub-total, which does no harm because the builders copy the amounts
 * and never add up lines. The empty `remarks` and the two-blank `salesRep` are there for the
 * blank-text test.
 */
const source = {
  id: "so-1",
  number: "SO-00108",
  date: "2026-09-02",
  status: "open",
  partyName: "Zanzibar Retail Co",
  subtotal: 144800,
  total: 175864,
  tax: 26064,
  freight: 5000,
  paid: 50000,
  remarks: "",
  terms: "Cash on delivery",
  salesRep: "  ",
  customerReference: "LPO-2231",
  lines: [{ sku: "RICE-5KG", description: "Rice 5kg", quantity: 4, unitPrice: 21000, lineTotal: 84000 }],
};

const branding = {
  accentColor: "#112233",
  companyName: "Duka",
  logoBytes: null,
  theme: "bold",
  companyAddress: null,
  companyPhone: null,
  companyEmail: null,
  companyWebsite: null,
  companyTaxId: null,
  footerText: "Asante",
};

describe("document drafts", () => {
  // The drafts in this table are built while the tests are being collected, so a builder that
  // throws here fails the whole file and not one named case.
  it.each([
    [
      "sales order",
      salesOrderDocumentDraft(source, null, null, null, null),
      "Sales order",
      "Customer",
      "Order total",
    ],
    ["quote", salesQuoteDocumentDraft(source, null, null), "Sales quote", "Customer", "Quote total"],
    [
      "purchase order",
      purchaseOrderDocumentDraft(source, null, null),
      "Purchase order",
      "Supplier",
      "Order total",
    ],
    ["invoice", invoiceDocumentDraft(source, null, null), "Invoice", "Customer", "Invoice total"],
  ])("a %s draft has its title, party role and total label", (_kind, draft, title, party, totalLabel) => {
    expect([draft.title, draft.partyLabel, draft.totalLabel]).toEqual([title, party, totalLabel]);
    expect([draft.number, draft.date, draft.status, draft.partyName, draft.total]).toEqual([
      "SO-00108",
      "2026-09-02",
      "open",
      "Zanzibar Retail Co",
      175864,
    ]);
    expect(draft.lines).toEqual(source.lines);
  });

  // A blank sales rep or shipping address becomes null, while empty remarks stay an empty string
  // because they are copied as given.
  it("takes the optional texts from the arguments and the source, blank ones absent", () => {
    const draft = salesOrderDocumentDraft(source, branding, "ops@example.com", "PO Box 1\nDar", " ");
    expect(draft.partyEmail).toBe("ops@example.com");
    expect(draft.billingAddress).toBe("PO Box 1\nDar");
    expect(draft.shippingAddress).toBeNull();
    expect(draft.customerReference).toBe("LPO-2231");
    expect(draft.salesRep).toBeNull();
    expect(draft.terms).toBe("Cash on delivery");
    expect(draft.extraText).toBeNull();
    expect(draft.remarks).toBe("");
    // `toBe` asks for the very same object: the branding is passed through, not copied.
    expect(draft.branding).toBe(branding);
    expect(salesQuoteDocumentDraft(source, null, "").branding).toBeNull();
    expect(salesQuoteDocumentDraft(source, null, "").partyEmail).toBeNull();
  });

  it("lists sub-total, tax, freight, total, paid and balance", () => {
    expect(salesOrderDocumentDraft(source, null, null, null, null).totalLines).toEqual([
      { label: "Sub-total", amount: 144800 },
      { label: "Tax", amount: 26064 },
      { label: "Freight", amount: 5000 },
      { label: "Order total", amount: 175864 },
      { label: "Paid", amount: 50000 },
      { label: "Balance", amount: 125864 },
    ]);
  });

  // Freight of 0.004 is not zero as a number but comes to 0 hundredths, so its line is dropped
  // like the zero tax.
  it("leaves out a zero tax and freight, and paid and balance when nothing is paid", () => {
    const quote = { ...source, tax: 0, freight: 0.004, paid: 0, subtotal: 100, total: 100 };
    expect(salesQuoteDocumentDraft(quote, null, null).totalLines).toEqual([
      { label: "Sub-total", amount: 100 },
      { label: "Quote total", amount: 100 },
    ]);
  });

  // In doubles 0.3 - 0.1 gives 0.19999999999999998, which would not equal 0.2; in hundredths it is
  // 30 - 10 = 20, so exactly 0.2.
  it("works the balance in hundredths", () => {
    const invoice = { ...source, tax: 0, freight: 0, subtotal: 0.3, total: 0.3, paid: 0.1 };
    expect(invoiceDocumentDraft(invoice, null, null).totalLines?.at(-1)).toEqual({
      label: "Balance",
      amount: 0.2,
    });
  });
});

describe("buildDocumentTotalLines", () => {
  // With `paid` at 0 the draft has no "Paid" or "Balance", so the quote total is its last line.
  const draft = salesQuoteDocumentDraft({ ...source, lines: [], paid: 0 }, null, null);

  it("emphasises only the total of the draft's lines", () => {
    expect(draft.lines).toEqual([]);
    expect(buildDocumentTotalLines(draft)).toEqual([
      { label: "Sub-total", amount: 144800, emphasized: false },
      { label: "Tax", amount: 26064, emphasized: false },
      { label: "Freight", amount: 5000, emphasized: false },
      { label: "Quote total", amount: 175864, emphasized: true },
    ]);
  });

  it.each([
    ["without total lines", null],
    ["with an empty list", []],
  ])("gives one emphasised total line for a draft %s", (_case, totalLines) => {
    expect(buildDocumentTotalLines({ ...draft, totalLines })).toEqual([
      { label: "Quote total", amount: 175864, emphasized: true },
    ]);
  });

  // The label appears twice on purpose: the first match takes the emphasis and the second stays
  // plain.
  it("appends the total when the lines lack it and never emphasises twice", () => {
    const lines = [
      { label: "Sub-total", amount: 5 },
      { label: "Quote total", amount: 5 },
      { label: "Quote total", amount: 5 },
    ];
    expect(buildDocumentTotalLines({ ...draft, totalLines: lines }).map((l) => l.emphasized)).toEqual([
      false,
      true,
      false,
    ]);
    // Just the sub-total is passed, so the second entry is the line appended from the draft's own
    // label and total.
    expect(buildDocumentTotalLines({ ...draft, totalLines: [lines[0]] }).map((l) => l.emphasized)).toEqual([
      false,
      true,
    ]);
  });
});
