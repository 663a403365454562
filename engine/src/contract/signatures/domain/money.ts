/*
 * Declares money rounding, which returns a number and requires its text argument, and two
 * formatters whose text argument may be absent.
 */
import { f64, opt, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const moneySignatures = {
  domainRoundMoney: signature("domainRoundMoney", [f64, text], f64),
  domainFormatMoney: signature("domainFormatMoney", [f64, opt(text)], text),
  domainCompactMoney: signature("domainCompactMoney", [f64, opt(text)], text),
};
