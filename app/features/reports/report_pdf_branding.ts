/** The company name, accent colour and logo a report's PDF is drawn with. */
export class ReportPdfBranding {
  constructor(
    readonly companyName: string,
    readonly accentColor: string,
    readonly logoDataUrl: string | null = null,
  ) {}

  toJson(): Record<string, string | null> {
    return { accentColor: this.accentColor, companyName: this.companyName, logoDataUrl: this.logoDataUrl };
  }
}
