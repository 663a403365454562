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

// The fields are declared once, in `DocumentBrandingFields`; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DocumentBranding extends DocumentBrandingFields {}
/** The company's identity and look on printed documents. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DocumentBranding {
  constructor(f: DocumentBrandingFields) {
    Object.assign(this, {
      accentColor: f.accentColor,
      companyName: f.companyName,
      logoBytes: f.logoBytes,
      showCompanyName: f.showCompanyName,
      logoSize: f.logoSize,
      logoPlacement: f.logoPlacement,
      theme: f.theme,
      printTemplate: f.printTemplate,
      companyAddress: f.companyAddress,
      companyPhone: f.companyPhone,
      companyEmail: f.companyEmail,
      companyWebsite: f.companyWebsite,
      companyTaxId: f.companyTaxId,
      registrationNumber: f.registrationNumber,
      footerText: f.footerText,
    } satisfies DocumentBrandingFields);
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
