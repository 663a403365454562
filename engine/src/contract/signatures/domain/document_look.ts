/*
 * Declares three helpers for document appearance. The accent colour call accepts an absent text
 * yet must return one, while the logo call may return nothing.
 */
import { bytes, i64, opt, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const documentLookSignatures = {
  domainSafeAccentColor: signature("domainSafeAccentColor", [opt(text)], text),
  domainPdfSafeLogoBytes: signature("domainPdfSafeLogoBytes", [opt(text)], opt(bytes)),
  domainWrapItemCode: signature("domainWrapItemCode", [text, i64], text),
};
