import { mkdir } from "node:fs/promises";
import path from "node:path";
import { bytesArg } from "./attachments.ts";
import { downloadsFolderFrom } from "./documents.ts";
import { writeFileAtomic } from "../atomic_write.ts";
import type { HostService } from "./host_service.ts";

/** Every save of labels lands under this one name, so the second replaces the first. */
export const barcodeLabelsFileName = "barcode-labels.pdf";

/** Where the labels PDF goes: the downloads folder saved documents go to. */
export const labelsFolderFrom = downloadsFolderFrom;

/** The labels PDF the page hands over as bytes; the page gives no name and no path. */
export function barcodeLabelsService(folder: () => string): HostService {
  return {
    methods: {
      /** Writes the PDF (base64url bytes), replacing the last one; answers its path. */
      savePdf: async (args) => {
        const bytes = bytesArg(args, 0);
        const dir = folder();
        await mkdir(dir, { recursive: true });
        const file = path.join(dir, barcodeLabelsFileName);
        await writeFileAtomic(file, bytes);
        return file;
      },
    },
  };
}
