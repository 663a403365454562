/*
 * A picked receipt made into the bytes that are uploaded. PDFs pass unchanged up to 1 MiB; the
 * size steps are checked here, and images go to the host, whose image library decodes only PNG
 * and JPEG, refuses pictures that declare too many pixels, and does the work off the page's thread.
 */
import { hostRequest } from "../../platform/host_services.ts";
import { base64ToBytes, bytesToBase64 } from "../settings/logo_encoding.ts";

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

export const receiptMib = 1_048_576;
export const maxReceiptSourceBytes = 20 * receiptMib;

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

/** Upright, scaled, metadata-free JPEG bytes of an image of `type`; throws when it cannot be decoded. */
export type ReceiptImageCodec = (bytes: Uint8Array, type: "image/png" | "image/jpeg", longest: number) => Promise<Uint8Array>;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

const pdfSignature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpegSignature = [0xff, 0xd8, 0xff];

type HostPrepared = { readonly jpeg: string } | { readonly refusal: string };

/** The host's codec: the longest side is the host's own (1600), so it is not sent. */
export const hostReceiptCodec: ReceiptImageCodec = async (bytes) => {
  const answer = await hostRequest<HostPrepared>("receiptImages", "prepare", [bytesToBase64(bytes)]);
  const jpeg = "jpeg" in answer ? base64ToBytes(answer.jpeg) : null;
  if (jpeg === null) throw new Error("The host could not read the image.");
  return jpeg;
};

/** The bytes to upload for a picked receipt, or a `ReceiptFormatError` with the sentence to show. */
export async function prepareExpenseReceipt(
  bytes: Uint8Array,
  codec: ReceiptImageCodec = hostReceiptCodec,
): Promise<Uint8Array> {
  if (startsWith(bytes, pdfSignature)) {
    if (bytes.length > receiptMib) throw refuse("pdfTooLarge");
    return bytes;
  }
  if (bytes.length > maxReceiptSourceBytes) throw refuse("imageTooLarge");
  const type = startsWith(bytes, pngSignature)
    ? "image/png"
    : startsWith(bytes, jpegSignature)
      ? "image/jpeg"
      : null;
  if (type === null) throw refuse("unknown");
  let jpeg: Uint8Array;
  try {
    jpeg = await codec(bytes, type, 1600);
  } catch {
    throw refuse("unreadable");
  }
  if (jpeg.length > receiptMib) throw refuse("stillTooLarge");
  return jpeg;
}

/** The name prepared bytes go under: a PDF keeps the chosen name, an image becomes its stem with ".jpg". */
export function receiptFileName(chosen: string, prepared: Uint8Array): string {
  const base = chosen.split(/[\\/]/).pop() ?? "";
  if (prepared[0] === 0x25) return base; // "%": a PDF, passed unchanged
  const dot = base.lastIndexOf(".");
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}
