/*
 * A stored sale's receipt as a file: the same job the printer would get (never a drawer kick),
 * rendered as a one-page PDF and saved or handed to the share sheet. The preview reads its job
 * here too, so what is shown, saved and shared is always the same receipt.
 */
import { provider, type Ref } from "@mvuto/state";
import type { EscposReceiptJob } from "@mvuto/printing/escpos/escpos_job";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { documentFontsProvider, printerProvider } from "../../documents/printer_provider.ts";
import {
  ExportCancelled,
  ExportFailed,
  ExportSaved,
  reportExportServiceProvider,
  type ExportOutcome,
} from "../../reports/report_export_service.ts";
import { receiptPrinterProvider } from "./receipt_printing.ts";
import { receiptReprintProvider, saleNotInWorkspace } from "./receipt_reprint.ts";

export interface ReceiptNotice {
  readonly message: string;
  readonly isError: boolean;
}

/** Files are laid out this wide without a printer; printers default to 32. */
export const receiptFileColumns = 42;

const texts = {
  en: {
    saved: "Receipt saved",
    savedTo: "Receipt saved to ",
    notSaved: "The receipt was not saved: ",
    notShared: "The receipt could not be shared: ",
  },
  sw: {
    saved: "Risiti imehifadhiwa",
    savedTo: "Risiti imehifadhiwa kwenye ",
    notSaved: "Risiti haikuhifadhiwa: ",
    notShared: "Risiti haikuweza kushirikiwa: ",
  },
};

const textsOf = (l10n: MvutoLocalizations) => (l10n.localeName === "sw" ? texts.sw : texts.en);

export class ReceiptFiles {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  /** "receipt-" and the number with every run of other characters made one "-". */
  filename(saleNumber: string): string {
    return `receipt-${saleNumber.replace(/[^A-Za-z0-9._-]+/g, "-")}.pdf`;
  }

  async jobFor(saleId: string, copy: boolean): Promise<EscposReceiptJob | null> {
    const request = await this.ref.read(receiptReprintProvider).requestFor(saleId, { copy });
    if (!request) return null;
    const printer = this.ref.read(receiptPrinterProvider);
    return {
      columns: printer?.columns ?? receiptFileColumns,
      layout: request.layout,
      headerText: printer?.headerText ?? null,
      footerText: printer?.footerText ?? null,
      openDrawer: false,
      lines: request.lines,
      meta: request.meta,
      title: request.title,
      totals: request.totals,
    };
  }

  async pdfFor(saleId: string, copy: boolean): Promise<Uint8Array | null> {
    const job = await this.jobFor(saleId, copy);
    if (!job) return null;
    const fontFallback = await this.ref.read(documentFontsProvider)();
    // The PDF writer and its font tables load when a receipt is first saved as a file: making
    // them ready held the till's page for a tenth of a second as it opened.
    const { renderReceiptPdf } = await import("@mvuto/printing/receipts/render_receipt_pdf");
    return renderReceiptPdf(job, { fontFallback });
  }

  async download(saleId: string, copy: boolean, saleNumber: string): Promise<ExportOutcome> {
    let pdf: Uint8Array | null;
    try {
      pdf = await this.pdfFor(saleId, copy);
    } catch (error) {
      return new ExportFailed(error instanceof Error ? error.message : String(error));
    }
    if (!pdf) return new ExportFailed(saleNotInWorkspace);
    return this.ref.read(reportExportServiceProvider).saveBytes(pdf, this.filename(saleNumber));
  }

  /** Answers the failure's text, or nothing once the PDF was handed over. */
  async share(saleId: string, copy: boolean, saleNumber: string): Promise<string | null> {
    try {
      const pdf = await this.pdfFor(saleId, copy);
      if (!pdf) return saleNotInWorkspace;
      await this.ref.read(printerProvider).sharePdf(pdf, this.filename(saleNumber));
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
}

export const receiptFilesProvider = provider((ref) => new ReceiptFiles(ref), {
  name: "receiptFilesProvider",
});

/** The folder to name for a saved location: an absolute path's parent, never a URI's. */
export function receiptSavedFolder(location: string): string | null {
  if (location.includes("://")) return null;
  const absolute =
    location.startsWith("/") || /^[A-Za-z]:[\\/]/.test(location) || location.startsWith("\\\\");
  if (!absolute) return null;
  const cut = Math.max(location.lastIndexOf("/"), location.lastIndexOf("\\"));
  const folder = cut < 0 ? "" : location.slice(0, cut);
  // The root's parent is the root itself.
  if (folder === "" && cut === 0) return "/";
  return folder === "" ? null : folder;
}

export async function downloadReceipt(
  l10n: MvutoLocalizations,
  ref: Pick<Ref, "read">,
  copy: boolean,
  saleNumber: string,
  saleId: string,
): Promise<ReceiptNotice | null> {
  const t = textsOf(l10n);
  const outcome = await ref.read(receiptFilesProvider).download(saleId, copy, saleNumber);
  if (outcome instanceof ExportCancelled) return null;
  if (outcome instanceof ExportSaved) {
    const folder = receiptSavedFolder(outcome.location);
    return { message: folder === null ? t.saved : t.savedTo + folder, isError: false };
  }
  return { message: t.notSaved + (outcome as ExportFailed).message, isError: true };
}

export async function shareReceipt(
  l10n: MvutoLocalizations,
  ref: Pick<Ref, "read">,
  copy: boolean,
  saleNumber: string,
  saleId: string,
): Promise<ReceiptNotice | null> {
  const error = await ref.read(receiptFilesProvider).share(saleId, copy, saleNumber);
  return error === null ? null : { message: textsOf(l10n).notShared + error, isError: true };
}
