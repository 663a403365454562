// A document's remarks as printed: the conversion marker without the quote's id.
export { printedRemarks } from "@mvuto/engine/quote_conversion";
