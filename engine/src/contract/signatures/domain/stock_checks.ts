/*
 * Types the checks made around adding, adjusting and counting stock. The two validating calls
 * answer optional text and the other two a bool, so their results are not read alike.
 */
import { bool, opt, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { inventoryProductShape } from "./records.ts";

export const stockChecksSignatures = {
  domainValidateStockAdjustment: signature(
    "domainValidateStockAdjustment",
    [text, opt(bool), opt(text), text],
    opt(text),
  ),
  domainValidateDirectStockAddition: signature(
    "domainValidateDirectStockAddition",
    [text, opt(bool), opt(text), text, text],
    opt(text),
  ),
  domainCanAddStock: signature("domainCanAddStock", [bool, text], bool),
  domainIsCountableProduct: signature("domainIsCountableProduct", [inventoryProductShape], bool),
};
