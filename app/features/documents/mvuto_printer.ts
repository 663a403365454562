import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import type { PrintTranslate } from "@mvuto/printing/documents/document_text";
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

/** Print and share render again and hand the bytes on under the printer's job name. */
abstract class RenderingPrinter implements MvutoPrinter {
  abstract render(drafts: readonly DocumentDraft[], options?: PrintOptions): Promise<Uint8Array>;
  protected abstract nameOf(drafts: readonly DocumentDraft[]): string;
  abstract printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  abstract sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;

  async print(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<void> {
    await this.printPdf(await this.render(drafts, options), this.nameOf(drafts));
  }

  async share(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<void> {
    await this.sharePdf(await this.render(drafts, options), `${this.nameOf(drafts)}.pdf`);
  }
}

/** Renders untranslated and names its jobs "Document", the number, or the count and " documents". */
export class SystemPrinter extends RenderingPrinter {
  constructor(
    private readonly platform: PdfPlatform,
    private readonly fonts: () => Promise<readonly FallbackFont[]>,
  ) {
    super();
  }

  static jobName(drafts: readonly DocumentDraft[]): string {
    if (drafts.length === 0) return "Document";
    if (drafts.length === 1) return drafts[0].number;
    return `${drafts.length} documents`;
  }

  protected nameOf(drafts: readonly DocumentDraft[]): string {
    return SystemPrinter.jobName(drafts);
  }

  async renderWith(
    drafts: readonly DocumentDraft[],
    options: PrintOptions,
    translate: PrintTranslate | undefined,
  ): Promise<Uint8Array> {
    // The PDF writer is large: it is fetched the first time a document prints.
    const { renderDocumentsPdf } = await import("@mvuto/printing/documents/render_documents_pdf");
    return renderDocumentsPdf(drafts, {
      fontFallback: await this.fonts(),
      translate,
      currency: options.currency,
    });
  }

  render(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<Uint8Array> {
    return this.renderWith(drafts, options, undefined);
  }

  printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    return this.platform.printPdf(bytes, jobName);
  }

  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.platform.sharePdf(bytes, fileName);
  }
}

/** The system printer in the reader's language; several drafts print and share as "documents". */
export class LocalizedPrinter extends RenderingPrinter {
  constructor(
    readonly inner: SystemPrinter,
    readonly translate: PrintTranslate,
  ) {
    super();
  }

  static jobName(drafts: readonly DocumentDraft[]): string {
    return drafts.length === 1 ? drafts[0].number : "documents";
  }

  protected nameOf(drafts: readonly DocumentDraft[]): string {
    return LocalizedPrinter.jobName(drafts);
  }

  render(drafts: readonly DocumentDraft[], options: PrintOptions = {}): Promise<Uint8Array> {
    return this.inner.renderWith(drafts, options, this.translate);
  }

  printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    return this.inner.printPdf(bytes, jobName);
  }

  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.inner.sharePdf(bytes, fileName);
  }
}
