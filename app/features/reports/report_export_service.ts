/*
 * Saving an export as a file. A browser has no phone channel, so every width takes the desktop
 * road: the save dialog where the browser has one (an abort is a cancel), else a download,
 * which answers with the file's name. A host in robot mode writes the file into its export
 * folder with no dialog, since a browser test cannot answer one.
 */
import { provider } from "@mvuto/state";
import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import { downloadFile } from "../../platform/browser_download.ts";
import { reportExportsHost } from "../../platform/host_services.ts";

export class ExportSaved {
  constructor(readonly location: string) {}
}

export class ExportFailed {
  constructor(readonly message: string) {}
}

export class ExportCancelled {}

export type ExportOutcome = ExportSaved | ExportFailed | ExportCancelled;

/** The one file type the dialog offers: PDF for a ".pdf" name, else CSV (json and xls too). */
export function saveFileTypeFor(fileName: string): { description: string; accept: Record<string, string[]> } {
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1);
  return extension === "pdf"
    ? { description: "PDF", accept: { "application/pdf": [".pdf"] } }
    : { description: "CSV", accept: { "text/csv": [".csv"] } };
}

/** "mvuto-" + the stem + "-" + the local date as yyyy-MM-dd + "." + the extension. */
export function exportFileName(namePart: string, time: Date, extension = "csv"): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `mvuto-${namePart}-${date}.${extension}`;
}

interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}
interface SaveFileHandle {
  readonly name: string;
  createWritable(): Promise<WritableFile>;
}
export type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

const mimeTypes: Readonly<Record<string, string>> = {
  csv: "text/csv",
  json: "application/json",
  pdf: "application/pdf",
};

export function browserPicker(): SaveFilePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  return typeof picker === "function" ? picker.bind(globalThis) : null;
}

const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";

/** The host's export folder, as the service uses it. */
export interface ExportFolder {
  /** Whether files are written here with no dialog. */
  robot(): Promise<boolean>;
  folder(): Promise<string>;
  /** Writes the file; answers its path. */
  save(fileName: string, bytes: Uint8Array): Promise<string>;
}

/** The host's export folder; without a host (or with an older one) robot mode is off. */
export function hostExportFolder(): ExportFolder {
  let robot: Promise<boolean> | null = null;
  return {
    robot: () => (robot ??= reportExportsHost.robot().catch(() => false)),
    folder: () => reportExportsHost.folder(),
    save: (fileName, bytes) => reportExportsHost.save(fileName, domainBase64UrlEncodeBytes(bytes)),
  };
}

const noFolder: ExportFolder = {
  robot: async () => false,
  folder: () => Promise.reject(new Error("This device has no export folder.")),
  save: () => Promise.reject(new Error("This device has no export folder.")),
};

export class ReportExportService {
  constructor(
    private readonly download: (file: Blob, fileName: string) => void = downloadFile,
    private readonly pickSaveLocation: () => SaveFilePicker | null = browserPicker,
    private readonly exportFolder: ExportFolder = noFolder,
  ) {}

  /** The export folder, made when missing. */
  directory(): Promise<string> {
    return this.exportFolder.folder();
  }

  saveText(text: string, namePart: string, time = new Date(), extension = "csv"): Promise<ExportOutcome> {
    const fileName = exportFileName(namePart, time, extension);
    const type = `${mimeTypes[extension] ?? "text/plain"};charset=utf-8`;
    return this.save(new Blob([text], { type }), fileName);
  }

  saveBytes(bytes: Uint8Array, fileName: string): Promise<ExportOutcome> {
    const dot = fileName.lastIndexOf(".");
    const type = mimeTypes[dot < 0 ? "" : fileName.slice(dot + 1)] ?? "application/octet-stream";
    return this.save(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fileName);
  }

  private async save(file: Blob, fileName: string): Promise<ExportOutcome> {
    try {
      if (await this.exportFolder.robot())
        return new ExportSaved(
          await this.exportFolder.save(fileName, new Uint8Array(await file.arrayBuffer())),
        );
      const picker = this.pickSaveLocation();
      if (picker === null) {
        this.download(file, fileName);
        return new ExportSaved(fileName);
      }
      let handle: SaveFileHandle;
      try {
        handle = await picker({ suggestedName: fileName, types: [saveFileTypeFor(fileName)] });
      } catch (error) {
        if (isAbort(error)) return new ExportCancelled();
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
      return new ExportSaved(handle.name);
    } catch (error) {
      return new ExportFailed(error instanceof Error ? error.message : String(error));
    }
  }
}

export const reportExportServiceProvider = provider(
  () => new ReportExportService(downloadFile, browserPicker, hostExportFolder()),
  { name: "reportExportServiceProvider" },
);
