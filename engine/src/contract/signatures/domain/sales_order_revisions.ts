/*
 * Fixes the calls that build, trim, read and revert sales order revisions. Documents cross as
 * text, and the revert plan is the one answer with a typed record, so its field and line changes
 * can be read without parsing.
 */
import { bool, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const revisionFieldChangeShape = record("DomainRevisionFieldChange", {
  field: text,
  from: text,
  to: text,
});

/**
 * Names the line and the kind of change but, unlike a field change, carries no from and to values.
 */
export const revisionLineChangeShape = record("DomainRevisionLineChange", {
  change: text,
  id: text,
  sku: text,
});

/**
 * isEmpty travels beside the two lists, so the wire itself does not tie it to their lengths.
 */
export const revisionRevertPreviewShape = record("DomainRevisionRevertPreview", {
  fields: list(revisionFieldChangeShape),
  isEmpty: bool,
  lines: list(revisionLineChangeShape),
});

/**
 * Arguments are matched by position and are nearly all text, so two swapped texts still fit the
 * signature.
 */
export const salesOrderRevisionsSignatures = {
  domainBuildSalesOrderRevisionJson: signature(
    "domainBuildSalesOrderRevisionJson",
    [opt(text), text, text, text, text, opt(text), text, text],
    text,
  ),
  domainTrimSalesOrderRevisionsJson: signature("domainTrimSalesOrderRevisionsJson", [text, text, f64], text),
  domainSalesOrderRevisionsForJson: signature("domainSalesOrderRevisionsForJson", [text, text], text),
  domainPlanSalesOrderRevertJson: signature(
    "domainPlanSalesOrderRevertJson",
    [text, text],
    revisionRevertPreviewShape,
  ),
  domainApplySalesOrderSnapshotJson: signature("domainApplySalesOrderSnapshotJson", [text, text], text),
  domainSalesOrderRevertBlockerJson: signature(
    "domainSalesOrderRevertBlockerJson",
    [text, text, text, text, text],
    opt(text),
  ),
};
