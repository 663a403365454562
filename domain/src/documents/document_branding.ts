import type { PrintTemplate } from "../print_templates/print_template.ts";

export interface DocumentBrandingFields {
  /** "#" and six hexadecimal digits as typed; renderers pass it through the engine's safe colour. */
  readonly accentColor: string | null;
  readonly companyName: string | null;
  /** Already made safe for PDF by `pdfSafeLogoBytes`. */
  readonly logoBytes: Uint8Array | null;
  readonly showCompanyName: boolean;
  readonly logoSize: string;
  readonly logoPlacement: string;
  /** Whatever the settings hold; the known themes are modern, classic, minimal and bold. */
  readonly theme: string;
  /** When present the page is laid out from it. */
  readonly printTemplate: PrintTemplate | null;
  readonly companyAddress: string | null;
  readonly companyPhone: string | null;
  readonly companyEmail: string | null;
  readonly companyWebsite: string | null;
  readonly companyTaxId: string | null;
  /** The tax registration number, only while tax is enabled. */
  readonly registrationNumber: string | null;
  readonly footerText: string | null;
}

/** The company's identity and look on printed documents. */
export class DocumentBranding implements DocumentBrandingFields {
  readonly accentColor: string | null;
  readonly companyName: string | null;
  readonly logoBytes: Uint8Array | null;
  readonly showCompanyName: boolean;
  readonly logoSize: string;
  readonly logoPlacement: string;
  readonly theme: string;
  readonly printTemplate: PrintTemplate | null;
  readonly companyAddress: string | null;
  readonly companyPhone: string | null;
  readonly companyEmail: string | null;
  readonly companyWebsite: string | null;
  readonly companyTaxId: string | null;
  readonly registrationNumber: string | null;
  readonly footerText: string | null;

  constructor(fields: DocumentBrandingFields) {
    this.accentColor = fields.accentColor;
    this.companyName = fields.companyName;
    this.logoBytes = fields.logoBytes;
    this.showCompanyName = fields.showCompanyName;
    this.logoSize = fields.logoSize;
    this.logoPlacement = fields.logoPlacement;
    this.theme = fields.theme;
    this.printTemplate = fields.printTemplate;
    this.companyAddress = fields.companyAddress;
    this.companyPhone = fields.companyPhone;
    this.companyEmail = fields.companyEmail;
    this.companyWebsite = fields.companyWebsite;
    this.companyTaxId = fields.companyTaxId;
    this.registrationNumber = fields.registrationNumber;
    this.footerText = fields.footerText;
    Object.freeze(this);
  }

  /** The name printed in the header: empty when hidden or blank, else trimmed. */
  get headerCompanyName(): string {
    if (!this.showCompanyName) return "";
    return this.companyName?.trim() ?? "";
  }

  /** A copy with this theme and, when one is given, this print template. */
  copyWith(changes: {
    readonly theme: string;
    readonly printTemplate?: PrintTemplate | null;
  }): DocumentBranding {
    return new DocumentBranding({
      ...this,
      theme: changes.theme,
      printTemplate: changes.printTemplate ?? this.printTemplate,
    });
  }
}
