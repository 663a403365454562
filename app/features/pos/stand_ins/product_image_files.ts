// Stand-in until the catalogue feature lands: replaced by its `primaryProductImageFilesProvider`
// (product id to the file of its primary image). No product has an image.
import { provider } from "@mvuto/state";

/** Where a product's picture can be read from (a URL the browser can fetch). */
export interface ProductImageFile {
  readonly url: string;
}

const none: ReadonlyMap<string, ProductImageFile> = new Map();

export const primaryProductImageFilesProvider = provider<ReadonlyMap<string, ProductImageFile>>(() => none, {
  name: "primaryProductImageFilesProvider",
});
