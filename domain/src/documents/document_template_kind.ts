/** A document kind that carries its own theme or template choice in the settings. */
export class DocumentTemplateKind {
  static readonly invoice = new DocumentTemplateKind("invoice", "Invoice");
  static readonly quote = new DocumentTemplateKind("quote", "Quote");
  static readonly salesOrder = new DocumentTemplateKind("salesOrder", "Sales order");
  static readonly purchaseOrder = new DocumentTemplateKind("purchaseOrder", "Purchase order");

  static readonly values: readonly DocumentTemplateKind[] = Object.freeze([
    DocumentTemplateKind.invoice,
    DocumentTemplateKind.quote,
    DocumentTemplateKind.salesOrder,
    DocumentTemplateKind.purchaseOrder,
  ]);

  private constructor(
    /** The settings key under documents › templates, and a saved template's kind. */
    readonly key: string,
    readonly label: string,
  ) {}
}
