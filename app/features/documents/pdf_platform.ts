import { provider } from "@mvuto/state";
import { downloadFile } from "../../platform/browser_download.ts";

/** What the page asks of the device for finished PDF bytes: the print dialog and the share sheet. */
export interface PdfPlatform {
  /** Resolves once the dialog is closed, printed or cancelled alike. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  /** Resolves once shared, or once the file is handed to the browser as a download. */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
}

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: "application/pdf" });
}

/** Loads the PDF in a hidden frame and opens the browser's print dialog for it. */
async function printInHiddenFrame(bytes: Uint8Array, jobName: string): Promise<void> {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = document.createElement("iframe");
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
  frame.title = jobName;
  const title = document.title;
  try {
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error("The document could not be loaded for printing."));
      frame.src = url;
      document.body.appendChild(frame);
    });
    // The dialog names its job after the page's title.
    document.title = jobName;
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
  } finally {
    document.title = title;
    // The dialog may still read the frame after print() returns.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

/** Web Share with the file where the browser can share files, else a download under that name. */
async function shareOrDownload(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File([bytes.slice().buffer], fileName, { type: "application/pdf" });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
    } catch (e) {
      // Closing the share sheet is not a failure.
      if (!(e instanceof DOMException && e.name === "AbortError")) throw e;
    }
    return;
  }
  downloadFile(file, fileName);
}

export const browserPdfPlatform: PdfPlatform = { printPdf: printInHiddenFrame, sharePdf: shareOrDownload };

/** The device's print dialog and share sheet; tests put a recording one in its place. */
export const pdfPlatformProvider = provider<PdfPlatform>(() => browserPdfPlatform, {
  name: "pdfPlatformProvider",
});
