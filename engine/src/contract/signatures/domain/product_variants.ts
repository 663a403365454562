/*
 * Declares the calls that relate variant products to their parent and describe their options.
 */
import { bool, i64List, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const variantOptionValueShape = record("DomainVariantOptionValue", {
  name: text,
  value: opt(text),
});

/**
 * A variant points to its parent by parentProductId, so parents and variants can share one flat
 * list of this shape.
 */
export const variantProductShape = record("DomainVariantProduct", {
  id: text,
  sku: text,
  isActive: bool,
  deletedAt: opt(text),
  parentProductId: opt(text),
  optionValues: list(variantOptionValueShape),
});

/**
 * domainVariantsOfIndices returns positions, so callers must keep the list they passed unchanged
 * to look the products up.
 */
export const productVariantsSignatures = {
  domainHasVariants: signature("domainHasVariants", [variantProductShape, list(variantProductShape)], bool),
  domainVariantAxes: signature("domainVariantAxes", [text, list(variantProductShape)], list(text)),
  domainVariantsOfIndices: signature("domainVariantsOfIndices", [text, list(variantProductShape)], i64List),
  domainVariantLabel: signature("domainVariantLabel", [variantProductShape], text),
};
