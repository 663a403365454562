import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import type { PrintTranslate } from "@mvuto/printing/documents/document_text";
import { renderDocumentsPdf } from "@mvuto/printing/documents/render_documents_pdf";
import type { FallbackFont } from "@mvuto/printing/pdf/font_runs";
import type { PdfPlatform } from "./pdf_platform.ts";

/** How a render is set: the workspace currency of its amounts ("TZS" when none). */
export interface PrintOptions {
  readonly currency?: string | null;
}

/** The app printer: renders drafts to one PDF and hands bytes to the print dialog or the share sheet. */
export interface MvutoPrinter {
  render(drafts: readonly DocumentDraft[], options?: PrintOptions): Promise<Uint8Array>;
  print(drafts: readonly DocumentDraft[], options?: PrintOptions): Promise<void>;
  share(drafts: readonly DocumentDraft[], options?: PrintOptions): Promise<void>;
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
}

/** Renders untranslated and names its jobs "Document", the number, or the count and " documents". */
export class SystemPrinter implements MvutoPrinter {
  constructor(
    private readonly platform: PdfPlatform,
    private readonly fonts: () => Promise<readonly FallbackFont[]>,
  ) {}

  static jobName(drafts: readonly DocumentDraft[]): string {
    if (drafts.length === 0) return "Document";
    if (drafts.length === 1) return drafts[0].number;
    return `${drafts.length} documents`;
  }

  async renderWith(
    drafts: readonly DocumentDraft[],
    options: PrintOptions,
    translate: PrintTranslate | undefined,
  ): Promise<Uint8Array> {
    return renderDocumentsPdf(drafts, {
      fontFallback: await this.fonts(),
      translate,
      currency: options.currency,
    });
  }

  render(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<Uint8Array> {
    return this.renderWith(drafts, options, undefined);
  }

  async print(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<void> {
    await this.printPdf(await this.render(drafts, options), SystemPrinter.jobName(drafts));
  }

  async share(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<void> {
    await this.sharePdf(await this.render(drafts, options), `${SystemPrinter.jobName(drafts)}.pdf`);
  }

  printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    return this.platform.printPdf(bytes, jobName);
  }

  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.platform.sharePdf(bytes, fileName);
  }
}

/** The system printer in the reader's language; several drafts print and share as "documents". */
export class LocalizedPrinter implements MvutoPrinter {
  constructor(
    readonly inner: SystemPrinter,
    readonly translate: PrintTranslate,
  ) {}

  static jobName(drafts: readonly DocumentDraft[]): string {
    return drafts.length === 1 ? drafts[0].number : "documents";
  }

  render(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<Uint8Array> {
    return this.inner.renderWith(drafts, options, this.translate);
  }

  async print(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<void> {
    await this.printPdf(await this.render(drafts, options), LocalizedPrinter.jobName(drafts));
  }

  async share(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<void> {
    await this.sharePdf(await this.render(drafts, options), `${LocalizedPrinter.jobName(drafts)}.pdf`);
  }

  printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    return this.inner.printPdf(bytes, jobName);
  }

  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.inner.sharePdf(bytes, fileName);
  }
}
