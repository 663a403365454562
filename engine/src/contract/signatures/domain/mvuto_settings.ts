/*
 * Declares two settings calls that each take two texts and return one, leaving the settings'
 * fields undescribed here.
 */
import { text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const mvutoSettingsSignatures = {
  domainNormalizeMvutoSettings: signature("domainNormalizeMvutoSettings", [text, text], text),
  domainMergeMvutoSettingsPatch: signature("domainMergeMvutoSettingsPatch", [text, text], text),
};
