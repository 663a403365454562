import sharp, { type Metadata } from "sharp";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/**
 * Image decoding and encoding the page cannot do at a bounded cost: decode the first frame at a
 * size, and crop, scale and encode straight RGBA as PNG. Images travel as Base64 text, never as
 * file names, so a page cannot make the host read a file it names.
 */

export interface DecodedImage {
  /** The size the image's header gives. */
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  /** The decoded size and its straight RGBA pixels, rows top to bottom, as Base64. */
  readonly width: number;
  readonly height: number;
  readonly pixels: string;
}

export interface PngEncodeRequest {
  /** Straight RGBA pixels as Base64, `width` × `height`. */
  readonly pixels: string;
  readonly width: number;
  readonly height: number;
  /** The part of the image drawn, stretched over the output size. */
  readonly left: number;
  readonly top: number;
  readonly cropWidth: number;
  readonly cropHeight: number;
  readonly outWidth: number;
  readonly outHeight: number;
}

/** The longest side a page may ask for; a larger decode would only cost the host memory. */
const maxSide = 4096;

const bytesOf = (base64: string): Buffer => Buffer.from(base64, "base64");

/** Nearest whole number, halves away from zero (image sides are positive). */
const round = (value: number): number => Math.floor(value + 0.5);

function wholeArg(value: unknown, name: string, low: number, high: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < low || value > high) {
    throw new ServiceArgumentError(`${name} must be a whole number from ${low} to ${high}`);
  }
  return value;
}

/**
 * The image's first frame decoded so that its longer side is at most `longest` (never enlarged),
 * or null when the bytes are not an image the decoder accepts.
 */
export async function decodeAtSize(bytes: Buffer, longest: number): Promise<DecodedImage | null> {
  let header: Metadata;
  try {
    header = await sharp(bytes, { pages: 1 }).metadata();
  } catch {
    return null;
  }
  const sourceWidth = header.width;
  const sourceHeight = header.pageHeight ?? header.height;
  if (!sourceWidth || !sourceHeight) return null;
  const scale = Math.min(1, longest / Math.max(1, sourceWidth, sourceHeight));
  const width = Math.max(1, round(sourceWidth * scale));
  const height = Math.max(1, round(sourceHeight * scale));
  try {
    const pixels = await sharp(bytes, { pages: 1 })
      .resize(width, height, { fit: "fill", kernel: "lanczos3" })
      .ensureAlpha()
      .raw()
      .toBuffer();
    return { sourceWidth, sourceHeight, width, height, pixels: pixels.toString("base64") };
  } catch {
    // The header was readable but the pixels are not.
    return null;
  }
}

/** The crop of the pixels, scaled to the output size, as PNG bytes. */
export async function encodePng(request: PngEncodeRequest): Promise<Buffer> {
  const pixels = bytesOf(request.pixels);
  if (pixels.length !== request.width * request.height * 4) {
    throw new ServiceArgumentError("pixels must hold width × height RGBA pixels");
  }
  return sharp(pixels, { raw: { width: request.width, height: request.height, channels: 4 } })
    .extract({
      left: request.left,
      top: request.top,
      width: request.cropWidth,
      height: request.cropHeight,
    })
    .resize(request.outWidth, request.outHeight, { fit: "fill", kernel: "lanczos3" })
    .png()
    .toBuffer();
}

function encodeRequestArg(value: unknown): PngEncodeRequest {
  if (typeof value !== "object" || value === null)
    throw new ServiceArgumentError("request must be an object");
  const r = value as Record<string, unknown>;
  if (typeof r.pixels !== "string") throw new ServiceArgumentError("pixels must be text");
  const width = wholeArg(r.width, "width", 1, maxSide);
  const height = wholeArg(r.height, "height", 1, maxSide);
  const left = wholeArg(r.left, "left", 0, width - 1);
  const top = wholeArg(r.top, "top", 0, height - 1);
  return {
    pixels: r.pixels,
    width,
    height,
    left,
    top,
    cropWidth: wholeArg(r.cropWidth, "cropWidth", 1, width - left),
    cropHeight: wholeArg(r.cropHeight, "cropHeight", 1, height - top),
    outWidth: wholeArg(r.outWidth, "outWidth", 1, maxSide),
    outHeight: wholeArg(r.outHeight, "outHeight", 1, maxSide),
  };
}

export function imagesService(): HostService {
  return {
    methods: {
      decodeAtSize: (args) =>
        decodeAtSize(bytesOf(textArg(args, 0, "image")), wholeArg(args[1], "longest side", 1, maxSide)),
      encodePng: async (args) => (await encodePng(encodeRequestArg(args[0]))).toString("base64"),
    },
  };
}
