/*
 * Declares conversions between bytes and text. Encoding and decoding have mirrored shapes, and the
 * canonical JSON call goes from text to text.
 */
import { bytes, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const encodingsSignatures = {
  domainBase64UrlEncodeBytes: signature("domainBase64UrlEncodeBytes", [bytes], text),
  domainBase64UrlDecodeBytes: signature("domainBase64UrlDecodeBytes", [text], bytes),
  domainCanonicalJson: signature("domainCanonicalJson", [text], text),
};
