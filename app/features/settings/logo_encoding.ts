/*
 * The shop's logo as one PNG data URL: decoded at a bounded size by the host, trimmed of its
 * transparent and near-white margins here, then scaled and encoded again by the host.
 */
import { FormatError } from "@mvuto/domain/documents/format_error";
import { StateError } from "@mvuto/native/errors/state_error";
import {
  decodeImageAtSize,
  encodePngImage,
  type HostDecodedImage,
  type HostImageRect,
} from "../../platform/host_services.ts";

export const logoDataUrlPrefix = "data:image/png;base64,";
export const logoMaxCharacters = 750_000;
const decodeSide = 1024;
const logoSide = 512;

export const logoMessages = Object.freeze({
  notImage: "Choose an image file for the logo.",
  unprocessable: "Could not process the image.",
  tooLarge: "Logo image is too large. Use a smaller image.",
});

export type LogoBounds = HostImageRect;

/** What the encoder needs of the host's image service; tests hand in the real service in-process. */
export interface LogoImageService {
  decodeAtSize(image: string, longestSide: number): Promise<HostDecodedImage | null>;
  encodePng(image: HostDecodedImage, crop: LogoBounds, outWidth: number, outHeight: number): Promise<string>;
}

export const hostLogoImages: LogoImageService = {
  decodeAtSize: decodeImageAtSize,
  encodePng: encodePngImage,
};

/** Nearest whole number, halves away from zero. */
const round = (value: number): number => Math.sign(value) * Math.floor(Math.abs(value) + 0.5);

const chunk = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(text);
}

/** The bytes of standard Base64 text, or null when the text is not Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Content is any pixel with alpha above 8 that is not near white (all three channels 245 or more). */
export function _isContentPixel(pixels: Uint8Array, offset: number): boolean {
  const alpha = offset + 3 < pixels.length ? pixels[offset + 3]! : 0;
  if (alpha <= 8) return false;
  return !(pixels[offset]! >= 245 && pixels[offset + 1]! >= 245 && pixels[offset + 2]! >= 245);
}

/** The smallest rectangle holding every content pixel, or null when there is none. */
export function logoContentBounds(pixels: Uint8Array, width: number, height: number): LogoBounds | null {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      if (!_isContentPixel(pixels, (row * width + column) * 4)) continue;
      if (column < left) left = column;
      if (column > right) right = column;
      if (row < top) top = row;
      bottom = row;
    }
  }
  if (right < 0) return null;
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** The image file's bytes as the logo's data URL; fails with the sentence to show. */
export async function encodeLogoDataUrl(
  bytes: Uint8Array,
  images: LogoImageService = hostLogoImages,
): Promise<string> {
  const decoded = await images.decodeAtSize(bytesToBase64(bytes), decodeSide);
  if (decoded === null) throw new FormatError(logoMessages.notImage);
  const pixels = base64ToBytes(decoded.pixels);
  if (pixels === null || pixels.length !== decoded.width * decoded.height * 4) {
    throw new FormatError(logoMessages.unprocessable);
  }
  const bounds = logoContentBounds(pixels, decoded.width, decoded.height) ?? {
    left: 0,
    top: 0,
    width: decoded.width,
    height: decoded.height,
  };
  const s = Math.min(1, logoSide / Math.max(1, bounds.width, bounds.height));
  const png = await images.encodePng(
    decoded,
    bounds,
    Math.max(1, round(bounds.width * s)),
    Math.max(1, round(bounds.height * s)),
  );
  if (png === "") throw new FormatError(logoMessages.unprocessable);
  const url = logoDataUrlPrefix + png;
  if (url.length > logoMaxCharacters) throw new StateError(logoMessages.tooLarge);
  return url;
}

/** The image bytes of a logo value, or null when it is no image data URL or its Base64 is damaged. */
export function logoImageBytes(value: string): Uint8Array | null {
  if (!value.startsWith("data:image/")) return null;
  const comma = value.indexOf(",");
  if (comma < 0) return null;
  const bytes = base64ToBytes(value.slice(comma + 1));
  return bytes === null || bytes.length === 0 ? null : bytes;
}
