/*
 * Declares small POS rules: a terms text made from a whole number, and three yes-or-no checks on
 * pairs of texts or flags.
 */
import { bool, i64, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const posSalesSignatures = {
  domainPosCreditTerms: signature("domainPosCreditTerms", [i64], text),
  domainIsPosReceipt: signature("domainIsPosReceipt", [text, text], bool),
  domainIsPosSale: signature("domainIsPosSale", [text, text], bool),
  domainCanSellWithoutShift: signature("domainCanSellWithoutShift", [bool, bool], bool),
};
