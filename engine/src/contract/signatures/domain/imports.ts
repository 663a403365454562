/*
 * Declares the import calls, from reading a table and mapping its columns to previewing the rows
 * and matching them with existing records. Tables and previews cross as text, so their inner
 * structure is not described here. The three match calls share one subject shape and one candidate
 * shape, whichever kind of record is being matched.
 */
import { bool, list, map, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

/** One imported row to match; the last field is always absent. */
export const matchSubjectShape = record("DomainMatchSubject", {
  sku: opt(text),
  name: opt(text),
  email: opt(text),
  reserved: opt(text),
});

/** One existing record a row may match; the last field is always absent. */
export const matchCandidateShape = record("DomainMatchCandidate", {
  id: text,
  sku: opt(text),
  name: opt(text),
  email: opt(text),
  reserved: opt(text),
});

/**
 * The automatic mapping comes back as text, but the two calls that use a mapping take a map of
 * texts, so the result cannot be passed on as it stands. The sales and purchase order previews
 * take four texts before the flag, the opening stock preview only three. Match results are lists
 * of optional ids, so a subject without a match can be an absent entry instead of being dropped.
 */
export const importsSignatures = {
  domainImportTargetFieldsJson: signature("domainImportTargetFieldsJson", [], text),
  domainParseImportTableJson: signature("domainParseImportTableJson", [text, bool], text),
  domainBuildAutoColumnMappingJson: signature("domainBuildAutoColumnMappingJson", [text, list(text)], text),
  domainMissingRequiredImportMappings: signature(
    "domainMissingRequiredImportMappings",
    [text, map(text)],
    list(text),
  ),
  domainCreateMappedImportCsvJson: signature(
    "domainCreateMappedImportCsvJson",
    [text, text, map(text)],
    text,
  ),
  domainPreviewProductImportJson: signature("domainPreviewProductImportJson", [text], text),
  domainPreviewCustomerImportJson: signature("domainPreviewCustomerImportJson", [text], text),
  domainPreviewSupplierImportJson: signature("domainPreviewSupplierImportJson", [text], text),
  domainPreviewOpeningStockImportJson: signature(
    "domainPreviewOpeningStockImportJson",
    [text, text, text, bool, text],
    text,
  ),
  domainPreviewSalesOrderImportJson: signature(
    "domainPreviewSalesOrderImportJson",
    [text, text, text, text, bool, text],
    text,
  ),
  domainPreviewPurchaseOrderImportJson: signature(
    "domainPreviewPurchaseOrderImportJson",
    [text, text, text, text, bool, text],
    text,
  ),
  domainExistingProductMatchIds: signature(
    "domainExistingProductMatchIds",
    [list(matchSubjectShape), list(matchCandidateShape)],
    list(opt(text)),
  ),
  domainExistingCustomerMatchIds: signature(
    "domainExistingCustomerMatchIds",
    [list(matchSubjectShape), list(matchCandidateShape)],
    list(opt(text)),
  ),
  domainExistingSupplierMatchIds: signature(
    "domainExistingSupplierMatchIds",
    [list(matchSubjectShape), list(matchCandidateShape)],
    list(opt(text)),
  ),
};
