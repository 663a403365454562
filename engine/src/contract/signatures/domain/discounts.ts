/*
 * Declares the discount calls and the settings record that the POS amount call takes. Those
 * settings carry their own list of presets, while the preset selection call works on text alone.
 */
import { bool, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

export const discountPresetShape = record("DomainDiscountPreset", {
  id: text,
  label: text,
  type: text,
  value: f64,
  isActive: bool,
});

/**
 * An absent maxCustomAmount differs from a limit of 0; maxCustomPercent has no absent form and
 * must be given.
 */
export const discountSettingsShape = record("DomainDiscountSettings", {
  allowCustom: bool,
  maxCustomAmount: opt(f64),
  maxCustomPercent: f64,
  presets: list(discountPresetShape),
});

/**
 * The line total takes loose values around an optional text, while the POS amount takes plain
 * numbers.
 */
export const discountsSignatures = {
  domainCalculateDiscountedLineTotal: signature(
    "domainCalculateDiscountedLineTotal",
    [jsValueShape, opt(text), jsValueShape],
    f64,
  ),
  domainPosDiscountAmount: signature(
    "domainPosDiscountAmount",
    [text, f64, discountSettingsShape, text, f64],
    f64,
  ),
  domainDiscountPresetSelection: signature("domainDiscountPresetSelection", [text], text),
};
