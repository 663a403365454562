import sharp from "sharp";
import { textArg, type HostService } from "./host_service.ts";

/**
 * Receipt photos made ready to upload: turned upright by their orientation tag, scaled inside
 * 1600 pixels by nearest-neighbour sampling, stripped of all metadata and encoded as JPEG 80.
 * Only PNG and JPEG are decoded, told by their first bytes, and a picture declaring more than
 * about 50 megapixels is refused before its pixels are decoded: a few kilobytes can declare a
 * size whose pixels would not fit in memory.
 */

/** The answer: the JPEG as Base64, or why the bytes could not be made one. */
export type PreparedReceiptImage = { readonly jpeg: string } | { readonly refusal: "unknown" | "unreadable" };

export const receiptLongestSide = 1600;
export const receiptPixelLimit = 50_000_000;

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpeg = [0xff, 0xd8, 0xff];
const startsWith = (bytes: Buffer, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);

export async function prepareReceiptImage(bytes: Buffer): Promise<PreparedReceiptImage> {
  if (!startsWith(bytes, png) && !startsWith(bytes, jpeg)) return { refusal: "unknown" };
  try {
    const out = await sharp(bytes, { limitInputPixels: receiptPixelLimit, failOn: "error", pages: 1 })
      .rotate()
      .resize(receiptLongestSide, receiptLongestSide, {
        fit: "inside",
        withoutEnlargement: true,
        kernel: "nearest",
      })
      // JPEG has no transparency: a PNG's clear pixels become white, not black.
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 80 })
      .toBuffer();
    return { jpeg: out.toString("base64") };
  } catch {
    return { refusal: "unreadable" };
  }
}

export function receiptImagesService(): HostService {
  return {
    methods: {
      prepare: (args) => prepareReceiptImage(Buffer.from(textArg(args, 0, "image"), "base64")),
    },
  };
}
