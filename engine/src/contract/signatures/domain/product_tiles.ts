/*
 * Declares two product tile helpers that both start from two texts; the tone index also takes an
 * i64.
 */
import { i64, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const productTilesSignatures = {
  domainProductMonogram: signature("domainProductMonogram", [text, text], text),
  domainProductToneIndex: signature("domainProductToneIndex", [text, text, i64], i64),
};
