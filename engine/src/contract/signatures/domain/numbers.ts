/*
 * Declares number helpers between f64, i64 and text. Rounding returns an i64, and domainJsToNumber
 * takes four arguments, of which the middle two may be absent.
 */
import { f64, i64, opt, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const numbersSignatures = {
  domainJsRound: signature("domainJsRound", [f64], i64),
  domainJsNumberToString: signature("domainJsNumberToString", [f64], text),
  domainJsToNumber: signature("domainJsToNumber", [text, opt(f64), opt(text), f64], f64),
};
