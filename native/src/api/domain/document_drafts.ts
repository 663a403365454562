/*
 * Carries stored sales orders, quotes, purchase orders and invoices to the engine and brings back
 * printable drafts. A caller fills a source record and, if wanted, a letterhead; the engine's
 * plain answer is then rebuilt by fromWire into nested records. The totals block is a second step:
 * the finished draft goes back to the engine, which answers with lines that also say which one to
 * emphasise. No amounts are calculated on this side, and the module keeps no state between calls.
 */
import type { SignatureResult, Signatures } from "@mvuto/engine/contract";
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One line of a stored document to be drafted. */
export class DomainDocumentSourceLine extends MirrorRecord {
  /**
   * The line total is handed in, not derived from quantity and unit price, so the caller must
   * supply matching figures, such as 4 at 21000 with 84000.
   */
  constructor(
    readonly sku: string,
    readonly description: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly lineTotal: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.sku, this.description, this.quantity, this.unitPrice, this.lineTotal];
  }
}

/** The stored document to be drafted; empty texts are sent as empty texts. */
export class DomainDocumentSource extends MirrorRecord {
  /**
   * Five amounts follow one another as plain numbers, with the total ahead of tax and freight.
   * Swapping two of them still compiles, so check the order at each call.
   */
  constructor(
    readonly id: string,
    readonly number: string,
    readonly date: string,
    readonly status: string,
    readonly partyName: string,
    readonly subtotal: number,
    readonly total: number,
    readonly tax: number,
    readonly freight: number,
    readonly paid: number,
    readonly remarks: string,
    readonly terms: string,
    readonly salesRep: string,
    readonly customerReference: string,
    readonly lines: readonly DomainDocumentSourceLine[],
  ) {
    super();
  }

  /**
   * Holds the constructor's values in the same order; a property added above reaches the base
   * class only if it is listed here as well.
   */
  protected fields(): readonly unknown[] {
    return [
      this.id,
      this.number,
      this.date,
      this.status,
      this.partyName,
      this.subtotal,
      this.total,
      this.tax,
      this.freight,
      this.paid,
      this.remarks,
      this.terms,
      this.salesRep,
      this.customerReference,
      this.lines,
    ];
  }
}

/**
 * Taken from the sales order call but used for the answers of all four draft calls. If the
 * contract gave one of them a shape that does not fit, its fromWire call would stop compiling.
 */
type WireDraft = SignatureResult<Signatures["domainSalesOrderDocumentDraft"]>;
/**
 * Null is stripped here, so the caller of the branding's fromWire has to deal with an absent
 * letterhead first.
 */
type WireBranding = NonNullable<WireDraft["branding"]>;

/** The business's letterhead for a printed page; the theme key is always present. */
export class DomainDocumentBranding extends MirrorRecord {
  /**
   * Apart from the theme, each part may be null. The texts after the theme share one type, so a
   * mix-up of phone and email, say, would pass the compiler.
   */
  constructor(
    readonly accentColor: string | null,
    readonly companyName: string | null,
    readonly logoBytes: Uint8Array | null,
    readonly theme: string,
    readonly companyAddress: string | null,
    readonly companyPhone: string | null,
    readonly companyEmail: string | null,
    readonly companyWebsite: string | null,
    readonly companyTaxId: string | null,
    readonly footerText: string | null,
  ) {
    super();
  }

  /**
   * The logo bytes are taken over by reference, so the new record shares its array with the object
   * it was built from.
   */
  static fromWire(b: WireBranding): DomainDocumentBranding {
    return new DomainDocumentBranding(
      b.accentColor,
      b.companyName,
      b.logoBytes,
      b.theme,
      b.companyAddress,
      b.companyPhone,
      b.companyEmail,
      b.companyWebsite,
      b.companyTaxId,
      b.footerText,
    );
  }

  protected fields(): readonly unknown[] {
    return [
      this.accentColor,
      this.companyName,
      this.logoBytes,
      this.theme,
      this.companyAddress,
      this.companyPhone,
      this.companyEmail,
      this.companyWebsite,
      this.companyTaxId,
      this.footerText,
    ];
  }
}

/** One printed line of a draft. */
export class DomainDocumentLineDraft extends MirrorRecord {
  constructor(
    readonly sku: string,
    readonly description: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly lineTotal: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.sku, this.description, this.quantity, this.unitPrice, this.lineTotal];
  }
}

/** A total line as a draft carries it. */
export class DomainDocumentTotalLineDraft extends MirrorRecord {
  /**
   * Carries no emphasis flag; that appears only on the lines returned by
   * domainBuildDocumentTotalLines.
   */
  constructor(
    readonly label: string,
    readonly amount: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.label, this.amount];
  }
}

/** A document in the form in which it is printed; handed back whole for its totals block. */
export class DomainDocumentDraft extends MirrorRecord {
  /**
   * Null total lines are a valid state, distinct from a filled list: the totals block then shrinks
   * to one line made from the total label and total.
   */
  constructor(
    readonly title: string,
    readonly number: string,
    readonly date: string,
    readonly status: string,
    readonly partyLabel: string,
    readonly partyName: string,
    readonly total: number,
    readonly totalLabel: string,
    readonly lines: readonly DomainDocumentLineDraft[],
    readonly branding: DomainDocumentBranding | null,
    readonly billingAddress: string | null,
    readonly shippingAddress: string | null,
    readonly customerReference: string | null,
    readonly extraText: string | null,
    readonly partyEmail: string | null,
    readonly remarks: string,
    readonly salesRep: string | null,
    readonly terms: string | null,
    readonly totalLines: readonly DomainDocumentTotalLineDraft[] | null,
  ) {
    super();
  }

  /**
   * Rebuilds the nested parts too, so that lines, letterhead and total lines are records and not
   * plain objects. Null branding and null total lines stay null; turning the latter into an empty
   * list would lose the difference between the two.
   */
  static fromWire(d: WireDraft): DomainDocumentDraft {
    return new DomainDocumentDraft(
      d.title,
      d.number,
      d.date,
      d.status,
      d.partyLabel,
      d.partyName,
      d.total,
      d.totalLabel,
      d.lines.map(
        (l) => new DomainDocumentLineDraft(l.sku, l.description, l.quantity, l.unitPrice, l.lineTotal),
      ),
      d.branding === null ? null : DomainDocumentBranding.fromWire(d.branding),
      d.billingAddress,
      d.shippingAddress,
      d.customerReference,
      d.extraText,
      d.partyEmail,
      d.remarks,
      d.salesRep,
      d.terms,
      d.totalLines === null
        ? null
        : d.totalLines.map((t) => new DomainDocumentTotalLineDraft(t.label, t.amount)),
    );
  }

  /**
   * The nested lists and the branding are passed on as they are, not flattened into the list.
   */
  protected fields(): readonly unknown[] {
    return [
      this.title,
      this.number,
      this.date,
      this.status,
      this.partyLabel,
      this.partyName,
      this.total,
      this.totalLabel,
      this.lines,
      this.branding,
      this.billingAddress,
      this.shippingAddress,
      this.customerReference,
      this.extraText,
      this.partyEmail,
      this.remarks,
      this.salesRep,
      this.terms,
      this.totalLines,
    ];
  }
}

/** A line of the printed totals block; `emphasized` marks the grand total. */
export class DomainDocumentTotalLine extends MirrorRecord {
  constructor(
    readonly label: string,
    readonly amount: number,
    readonly emphasized: boolean,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.label, this.amount, this.emphasized];
  }
}

/**
 * The only draft call that takes addresses; they travel as separate arguments because the source
 * record has no place for them.
 */
export function domainSalesOrderDocumentDraft(
  order: DomainDocumentSource,
  branding: DomainDocumentBranding | null,
  partyEmail: string | null,
  billingAddress: string | null,
  shippingAddress: string | null,
): DomainDocumentDraft {
  return DomainDocumentDraft.fromWire(
    engineApi().domainSalesOrderDocumentDraft(order, branding, partyEmail, billingAddress, shippingAddress),
  );
}

export function domainSalesQuoteDocumentDraft(
  quote: DomainDocumentSource,
  branding: DomainDocumentBranding | null,
  partyEmail: string | null,
): DomainDocumentDraft {
  return DomainDocumentDraft.fromWire(engineApi().domainSalesQuoteDocumentDraft(quote, branding, partyEmail));
}

/**
 * The source record is the same as for sales, so the supplier goes into its party name; the engine
 * sets the party label to "Supplier".
 */
export function domainPurchaseOrderDocumentDraft(
  order: DomainDocumentSource,
  branding: DomainDocumentBranding | null,
  partyEmail: string | null,
): DomainDocumentDraft {
  return DomainDocumentDraft.fromWire(
    engineApi().domainPurchaseOrderDocumentDraft(order, branding, partyEmail),
  );
}

/**
 * A part payment shows up later in the totals block: with 75864 paid of 175864, it ends in a paid
 * line and a balance of 100000.
 */
export function domainInvoiceDocumentDraft(
  invoice: DomainDocumentSource,
  branding: DomainDocumentBranding | null,
  partyEmail: string | null,
): DomainDocumentDraft {
  return DomainDocumentDraft.fromWire(engineApi().domainInvoiceDocumentDraft(invoice, branding, partyEmail));
}

/** The totals block of a draft, top to bottom. */
export function domainBuildDocumentTotalLines(draft: DomainDocumentDraft): DomainDocumentTotalLine[] {
  // The whole draft is sent, not just its total lines, because the label and total are needed when
  // those lines are null. The engine's order is kept, since it is the order of printing.
  return engineApi()
    .domainBuildDocumentTotalLines(draft)
    .map((t) => new DomainDocumentTotalLine(t.label, t.amount, t.emphasized));
}
