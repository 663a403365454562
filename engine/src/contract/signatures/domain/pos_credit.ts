/*
 * Declares one credit planning call with text in and text out.
 */
import { text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const posCreditSignatures = {
  domainPlanPosCreditJson: signature("domainPlanPosCreditJson", [text], text),
};
