/*
 * Getting a report out: "Export CSV" and "Print" for the document on show, the CSV save with
 * its message, and the print preview of the report's PDF.
 */
import type { Listenable, ProviderContainer } from "@mvuto/state";
import { isSwahili, mvutoGlyphs, showMvutoFormDialog, type MvutoLocalizations } from "@mvuto/ui";
import type { MvutoChromeButtonProps } from "@mvuto/ui/shell/mvuto_chrome_button.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { recordActivity } from "../audit/app_activity_log.ts";
import { defaultPdfPreview } from "../documents/pdf_preview.tsx";
import { PdfPreviewBody } from "../documents/pdf_preview_body.tsx";
import { documentFontsProvider, printerProvider } from "../documents/printer_provider.ts";
import { documentBrandingProvider } from "../shared/document_branding.ts";
import { reportFileName } from "./current_report_document.tsx";
import { csvContents, type ReportDocument } from "./report_document.ts";
import { ExportCancelled, ExportFailed, ExportSaved, reportExportServiceProvider } from "./report_export_service.ts";
import { ReportPdfBranding } from "./report_pdf_branding.ts";

/**
 * The one ability the export and preview need, so a whole container or anything else with a
 * matching read can be passed.
 */
type Reader = { read<T>(target: Listenable<T>): T };

export function reportOutputActions(
  l10n: MvutoLocalizations,
  onExport: (() => void) | undefined,
  onPrint: (() => void) | undefined,
): MvutoChromeButtonProps[] {
  const sw = isSwahili(l10n);
  return [
    { dataKey: "report.export", label: sw ? "Hamisha CSV" : "Export CSV", icon: mvutoGlyphs.download, onTap: onExport },
    { dataKey: "report.print", label: sw ? "Chapisha" : "Print", icon: mvutoGlyphs.printer, onTap: onPrint },
  ];
}

/**
 * Builds the CSV text first, then hands it to the export service, which answers with an outcome
 * instead of throwing when the save fails. An error from csvContents is not caught here and
 * rejects the returned promise.
 */
export async function exportReportCsv(
  l10n: MvutoLocalizations,
  reader: Reader,
  document: ReportDocument,
  options: { onSaved?: () => void; stillShown?: () => boolean } = {},
): Promise<void> {
  const service = reader.read(reportExportServiceProvider);
  const stem = reportFileName(document);
  const text = await csvContents(document);
  const outcome = await service.saveText(text, stem, new Date());
  // Runs before the stillShown check, so a finished save is still reported to the caller when the
  // user has already left the report.
  if (outcome instanceof ExportSaved) options.onSaved?.();
  // A cancelled save ends without a message. Only an explicit false from stillShown silences the
  // rest: with no callback the value is undefined and the message is shown.
  if (outcome instanceof ExportCancelled || options.stillShown?.() === false) return;
  const sw = isSwahili(l10n);
  // The cast to ExportSaved holds because a cancel has already returned and a failure takes the
  // first branch.
  const message =
    outcome instanceof ExportFailed
      ? `${sw ? "Imeshindwa kuhifadhi: " : "Save failed: "}${outcome.message}`
      : `${sw ? "Imehifadhiwa " : "Saved "}${(outcome as ExportSaved).location}`;
  showMvutoMessage(message, { width: 480, seconds: 4 });
}

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Local time, with one added to the month because getMonth counts from zero: 3 March 2025 at 9:05
 * gives "2025-03-03 09:05".
 */
const generatedLabel = (now: Date) =>
  `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;

export async function showReportPreviewDialog(
  l10n: MvutoLocalizations,
  reader: Reader,
  document: ReportDocument,
  branding?: ReportPdfBranding,
): Promise<void> {
  let shown = branding;
  if (shown === undefined) {
    const documentBranding = reader.read(documentBrandingProvider);
    // Only null or undefined takes these fallbacks. An empty accent text passes through and
    // becomes the default accent when the PDF is drawn.
    shown = new ReportPdfBranding(documentBranding.companyName ?? "", documentBranding.accentColor ?? "#0F766E");
  }
  const used = shown;
  const printer = reader.read(printerProvider);
  const fonts = reader.read(documentFontsProvider);
  const jobName = `${document.title} · ${document.rangeLabel}`;
  // Handed to the preview as a function, so nothing is rendered until the preview calls it, and
  // the footer's time is taken anew at each call.
  const build = async () => {
    // Fallback fonts are optional: if loading them fails, the report is rendered with an empty
    // list instead of failing.
    const fallback = await fonts().catch(() => []);
    // The PDF writer is large: it is fetched the first time a report prints.
    const { renderReportDocumentPdf } = await import("./report_pdf.ts");
    // A document that offers complete() is replaced by its result for the PDF's content, while the
    // dialog title, job name and file name still come from the document passed in.
    const whole = document.complete ? await document.complete() : document;
    return renderReportDocumentPdf(whole, used, generatedLabel(new Date()), fallback, isSwahili(l10n));
  };
  await showMvutoFormDialog<void>(
    document.title,
    (route) => (
      <PdfPreviewBody
        build={build}
        print={(bytes) => printer.printPdf(bytes, jobName)}
        share={(bytes) => printer.sharePdf(bytes, `${reportFileName(document)}.pdf`)}
        preview={defaultPdfPreview}
        onClose={() => route.pop()}
      />
    ),
    {
      description: isSwahili(l10n) ? "Unachoona ndicho kinachochapishwa." : "What you see is what prints.",
      size: "lg",
      dataKey: "report.preview",
    },
  );
}

/** The two output actions for the published document, or none. */
export function reportChromeActions(
  l10n: MvutoLocalizations,
  container: Pick<ProviderContainer, "read">,
  document: ReportDocument | null,
): MvutoChromeButtonProps[] {
  if (document === null) return [];
  // Passed as onSaved, so the activity is recorded after a successful save and not after a cancel
  // or a failure.
  const onSaved = () =>
    recordActivity(container, "data.report.exported", "report", reportFileName(document), {
      report: document.title,
      format: "csv",
    });
  return reportOutputActions(
    l10n,
    () => void exportReportCsv(l10n, container, document, { onSaved }),
    () => void showReportPreviewDialog(l10n, container, document),
  );
}
