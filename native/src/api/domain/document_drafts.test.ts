/*
 * Checks that the engine turns a stored document into a printable draft, and a draft into its
 * totals block. The tests share one source builder, in which only the paid amount and the lines
 * vary, so differences between the drafts come from the document kind or from those two inputs.
 * The hook loads the engine first, because building a draft and building its totals are both
 * engine calls.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import {
  DomainDocumentBranding,
  DomainDocumentDraft,
  DomainDocumentSource,
  DomainDocumentSourceLine,
  DomainDocumentTotalLine,
  domainBuildDocumentTotalLines,
  domainInvoiceDocumentDraft,
  domainPurchaseOrderDocumentDraft,
  domainSalesOrderDocumentDraft,
  domainSalesQuoteDocumentDraft,
} from "./document_drafts.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const lines = [
  new DomainDocumentSourceLine("RICE-5KG", "Rice 5kg", 4, 21000, 84000),
  new DomainDocumentSourceLine("", "Delivery", 1, 5000, 5000),
];

/**
 * The total adds up as 144800 + 26064 + 5000 = 175864, but the sample lines sum to only 89000.
 * Expecting 144800 as the sub-total therefore also shows that the amounts are taken from the
 * source and not summed from the lines.
 */
function source(paid: number, sourceLines = lines): DomainDocumentSource {
  return new DomainDocumentSource(
    "sample",
    "INV-00042",
    "2026-09-02",
    "open",
    "Kariakoo Traders Ltd",
    144800,
    175864,
    26064,
    5000,
    paid,
    "Payable by bank transfer.",
    "Net 30",
    "",
    "LPO-2231",
    sourceLines,
  );
}

const logo = new Uint8Array([137, 80, 78, 71]);
const branding = new DomainDocumentBranding(
  "#0a7",
  "Duka",
  logo,
  "classic",
  "Dar",
  null,
  null,
  null,
  "TIN 1",
  null,
);

describe("document drafts through the bridge", () => {
  it("builds a sales order draft with its addresses and echoes the branding", () => {
    const draft = domainSalesOrderDocumentDraft(source(50000), branding, "zr@example.com", "PO Box 1234", "");
    expect(draft).toBeInstanceOf(DomainDocumentDraft);
    expect([draft.title, draft.partyLabel, draft.totalLabel, draft.number]).toEqual([
      "Sales order",
      "Customer",
      "Order total",
      "INV-00042",
    ]);
    expect(draft.lines.map((l) => [l.sku, l.description, l.quantity, l.unitPrice, l.lineTotal])).toEqual([
      ["RICE-5KG", "Rice 5kg", 4, 21000, 84000],
      ["", "Delivery", 1, 5000, 5000],
    ]);
    expect([draft.billingAddress, draft.shippingAddress, draft.partyEmail]).toEqual([
      "PO Box 1234",
      null,
      "zr@example.com",
    ]);
    expect([draft.customerReference, draft.salesRep, draft.terms, draft.remarks]).toEqual([
      "LPO-2231",
      null,
      "Net 30",
      "Payable by bank transfer.",
    ]);
    expect(draft.branding?.theme).toBe("classic");
    // Copying into a plain array compares the bytes alone, whatever array type holds them; if the
    // branding were missing, the empty fallback would make this fail as a mismatch.
    expect(Array.from(draft.branding?.logoBytes ?? [])).toEqual([137, 80, 78, 71]);
  });

  it('heads a purchase order\'s party exactly "Supplier"', () => {
    const draft = domainPurchaseOrderDocumentDraft(source(0), null, null);
    expect(draft.partyLabel).toBe("Supplier");
    expect(draft.title).toBe("Purchase order");
    expect(draft.branding).toBeNull();
  });

  it("gives a quote with nothing paid no paid line", () => {
    const draft = domainSalesQuoteDocumentDraft(source(0), null, null);
    // With 0 paid, the balance line is gone along with the paid line, so the block ends at the
    // total.
    expect(draft.totalLines?.map((t) => t.label)).toEqual(["Sub-total", "Tax", "Freight", "Quote total"]);
  });

  it("builds the totals block of an invoice, only the total emphasised", () => {
    const draft = domainInvoiceDocumentDraft(source(75864), branding, null);
    // The balance is 175864 - 75864 = 100000. The order matters too, since toEqual compares the
    // arrays position by position.
    expect(domainBuildDocumentTotalLines(draft)).toEqual([
      new DomainDocumentTotalLine("Sub-total", 144800, false),
      new DomainDocumentTotalLine("Tax", 26064, false),
      new DomainDocumentTotalLine("Freight", 5000, false),
      new DomainDocumentTotalLine("Invoice total", 175864, true),
      new DomainDocumentTotalLine("Paid", 75864, false),
      new DomainDocumentTotalLine("Balance", 100000, false),
    ]);
  });

  it("still builds total lines for an empty line list, and one line without them", () => {
    const draft = domainInvoiceDocumentDraft(source(0, []), null, null);
    expect(draft.lines).toEqual([]);
    expect(domainBuildDocumentTotalLines(draft).filter((t) => t.emphasized)).toHaveLength(1);
    // The spread copies the draft's own fields into a plain object, which fromWire accepts because
    // it only reads properties; the override then takes the total lines away.
    const bare = DomainDocumentDraft.fromWire({ ...draft, totalLines: null, branding: null });
    // With no total lines to go by, the block falls back to the draft's own total label and total.
    expect(domainBuildDocumentTotalLines(bare)).toEqual([
      new DomainDocumentTotalLine("Invoice total", 175864, true),
    ]);
  });
});
