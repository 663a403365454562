/*
 * Saving an export as a file. In a browser "where to save" is the browser's download, so a save
 * answers with the file's name; the save dialog of a desktop build comes with the reports.
 */
import { provider } from "@mvuto/state";
import { downloadFile } from "../../platform/browser_download.ts";

export class ExportSaved {
  constructor(readonly location: string) {}
}

export class ExportFailed {
  constructor(readonly message: string) {}
}

export class ExportCancelled {}

export type ExportOutcome = ExportSaved | ExportFailed | ExportCancelled;

const two = (n: number) => String(n).padStart(2, "0");

/** "mvuto-" + the name part + "-" + the local date as yyyy-MM-dd + "." + the extension. */
export function exportFileName(namePart: string, time: Date, extension = "csv"): string {
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `mvuto-${namePart}-${date}.${extension}`;
}

const mimeTypes: Readonly<Record<string, string>> = { csv: "text/csv", json: "application/json" };

export class ReportExportService {
  constructor(private readonly download: (file: Blob, fileName: string) => void = downloadFile) {}

  async saveText(
    text: string,
    namePart: string,
    time = new Date(),
    extension = "csv",
  ): Promise<ExportOutcome> {
    const fileName = exportFileName(namePart, time, extension);
    try {
      const type = `${mimeTypes[extension] ?? "text/plain"};charset=utf-8`;
      this.download(new Blob([text], { type }), fileName);
      return new ExportSaved(fileName);
    } catch (error) {
      return new ExportFailed(error instanceof Error ? error.message : String(error));
    }
  }
}

export const reportExportServiceProvider = provider(() => new ReportExportService(), {
  name: "reportExportServiceProvider",
});
