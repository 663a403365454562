/*
 * Declares the label printing calls: finding a template, drafting a label, expanding requests into
 * single labels and laying those out on pages. The list that expansion returns has the shape that
 * pagination takes. Pagination returns pages as lists of slots, and a slot may be absent, so a
 * page can hold blank positions.
 */
import { bool, f64, i64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

/** One label stock; sizes in millimetres. */
export const labelTemplateShape = record("DomainLabelTemplate", {
  columns: i64,
  gapX: f64,
  gapY: f64,
  height: f64,
  id: text,
  kind: text,
  marginX: f64,
  marginY: f64,
  name: text,
  pageHeight: f64,
  pageWidth: f64,
  rows: i64,
  width: f64,
});

/** The texts of one label. */
export const labelDraftShape = record("DomainLabelDraft", {
  barcodeValue: text,
  name: text,
  priceLine: text,
  caption: text,
  symbology: text,
});

/** A label and how many of it to print. */
export const labelRequestShape = record("DomainLabelRequest", {
  copies: f64,
  label: labelDraftShape,
});

/**
 * Looking up a template by id has no absent result, so an unknown id cannot be reported as a
 * missing template through this shape.
 */
export const labelsSignatures = {
  domainLabelTemplates: signature("domainLabelTemplates", [], list(labelTemplateShape)),
  domainLabelTemplateById: signature("domainLabelTemplateById", [text], labelTemplateShape),
  domainLabelSlotsPerPage: signature("domainLabelSlotsPerPage", [labelTemplateShape], i64),
  domainProductLabelDraft: signature(
    "domainProductLabelDraft",
    [text, opt(text), text, text, f64, bool],
    labelDraftShape,
  ),
  domainExpandLabelRequests: signature(
    "domainExpandLabelRequests",
    [list(labelRequestShape)],
    list(labelDraftShape),
  ),
  domainPaginateLabels: signature(
    "domainPaginateLabels",
    [list(labelDraftShape), i64, labelTemplateShape],
    list(list(opt(labelDraftShape))),
  ),
};
