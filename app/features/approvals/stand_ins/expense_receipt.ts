// Stand-in until the expenses feature lands its `prepareExpenseReceipt`: the same checks and
// sentences, with the image work done by the browser's own decoder and JPEG encoder.

export class ReceiptFormatError extends Error {
  override readonly name = "FormatException";
  constructor(
    message: string,
    /** The same sentence in Swahili. */
    readonly swahili: string,
  ) {
    super(message);
  }
}

const mib = 1_048_576;
const maxImageBytes = 20 * mib;
const longestSide = 1600;

const refusals = {
  pdfTooLarge: ["PDF receipts must be 1 MiB or smaller.", "Risiti za PDF lazima ziwe MiB 1 au chini."],
  imageTooLarge: ["Choose an image smaller than 20 MiB.", "Chagua picha iliyo chini ya MiB 20."],
  unreadable: [
    "This receipt image could not be read. Choose a PNG or JPEG.",
    "Picha hii ya risiti haikuweza kusomwa. Chagua PNG au JPEG.",
  ],
  unknown: ["Choose a PDF, PNG or JPEG receipt.", "Chagua risiti ya PDF, PNG au JPEG."],
  stillTooLarge: [
    "This image is still too large. Crop it to the receipt and try again.",
    "Picha hii bado ni kubwa mno. Ikate ibaki risiti tu, kisha ujaribu tena.",
  ],
} as const;

const refuse = (which: keyof typeof refusals) => new ReceiptFormatError(refusals[which][0], refusals[which][1]);

/** Upright, scaled and re-encoded JPEG bytes of an image of `type`; throws when it cannot be decoded. */
export type ReceiptImageCodec = (bytes: Uint8Array, type: "image/png" | "image/jpeg", longest: number) => Promise<Uint8Array>;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

const pdfSignature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpegSignature = [0xff, 0xd8, 0xff];

/**
 * The browser's codec: `createImageBitmap` applies the orientation tag and decodes off the page's
 * thread; a canvas re-encode carries no EXIF, colour profile or text chunks.
 */
export const browserReceiptCodec: ReceiptImageCodec = async (bytes, type, longest) => {
  const source = await createImageBitmap(new Blob([bytes.slice().buffer], { type }), {
    imageOrientation: "from-image",
  });
  const scale = Math.min(1, longest / Math.max(source.width, source.height));
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas");
  context.fillStyle = "#ffffff"; // JPEG has no transparency
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = false;
  context.drawImage(source, 0, 0, width, height);
  source.close();
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
};

/** The bytes to upload for a picked receipt, or a `ReceiptFormatError` with the sentence to show. */
export async function prepareExpenseReceipt(
  bytes: Uint8Array,
  codec: ReceiptImageCodec = browserReceiptCodec,
): Promise<Uint8Array> {
  if (startsWith(bytes, pdfSignature)) {
    if (bytes.length > mib) throw refuse("pdfTooLarge");
    return bytes;
  }
  if (bytes.length > maxImageBytes) throw refuse("imageTooLarge");
  const type = startsWith(bytes, pngSignature)
    ? "image/png"
    : startsWith(bytes, jpegSignature)
      ? "image/jpeg"
      : null;
  if (type === null) throw refuse("unknown");
  let jpeg: Uint8Array;
  try {
    jpeg = await codec(bytes, type, longestSide);
  } catch {
    throw refuse("unreadable");
  }
  if (jpeg.length > mib) throw refuse("stillTooLarge");
  return jpeg;
}
