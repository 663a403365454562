// A document's remarks as printed (the conversion marker without the quote's id), and remarks
// edited from that form given their markers' ids back.
export { printedRemarks, remarksWithMarkers } from "@mvuto/engine/quote_conversion";
