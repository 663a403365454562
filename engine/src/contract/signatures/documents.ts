/*
 * Fixes the argument and result shapes of the document, quote, till and command operations. Each
 * call starts with an i64; a document kind, where there is one, comes second, and write access,
 * where needed, comes last. Results are either text or unit. `signature` takes the id, call kind
 * and fallibility from the operation table, so only the shapes are decided here. Many neighbouring
 * arguments are plain text, so swapping two of them still type-checks: keep their order in step
 * with the code that reads them. The interface hash does not cover shapes, so a change here leaves
 * it the same.
 */
import { i64, opt, text, unit } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";
import { documentKindShape, writeAccessShape } from "./workspace.ts";

/**
 * One shared shape for the text arguments that may be absent, as in `posTerminalAssignment`.
 */
const optText = opt(text);

/** Documents with their lines, quote review and conversion, the till terminal and the engine's commands. */
export const documentSignatures = {
  saveDocument: signature("saveDocument", [i64, documentKindShape, text, text, writeAccessShape], unit),
  documentLines: signature("documentLines", [i64, documentKindShape, text], text),
  documentEditView: signature("documentEditView", [i64, documentKindShape, text, text], text),
  saveDocumentEdit: signature(
    "saveDocumentEdit",
    [i64, documentKindShape, text, text, text, text, writeAccessShape],
    unit,
  ),
  archiveDocumentConflict: signature("archiveDocumentConflict", [i64, documentKindShape, text, text], text),
  nextDocumentNumber: signature("nextDocumentNumber", [i64, documentKindShape, text], text),
  legacyQuoteReviewView: signature("legacyQuoteReviewView", [i64, text], text),
  legacyQuoteReviewContext: signature(
    "legacyQuoteReviewContext",
    [i64, text, optText, text, optText, i64],
    text,
  ),
  submitLegacyQuoteReview: signature(
    "submitLegacyQuoteReview",
    [i64, text, text, text, text, text, writeAccessShape],
    text,
  ),
  archiveLegacyQuoteReview: signature("archiveLegacyQuoteReview", [i64, text, text], text),
  quoteConversionView: signature("quoteConversionView", [i64, text], text),
  submitQuoteConversion: signature(
    "submitQuoteConversion",
    [i64, text, text, text, text, text, writeAccessShape],
    text,
  ),
  archiveQuoteConversion: signature("archiveQuoteConversion", [i64, text], text),
  posTerminalAssignment: signature("posTerminalAssignment", [i64, optText, optText], text),
  preparePosTerminalOrigin: signature("preparePosTerminalOrigin", [i64, optText], text),
  recordPosSaleOrigin: signature("recordPosSaleOrigin", [i64, text, text], unit),
  configureTerminalHub: signature("configureTerminalHub", [i64, text, text], unit),
  captureLanBusinessProvenance: signature("captureLanBusinessProvenance", [i64], text),
  replenishmentCommand: signature("replenishmentCommand", [i64, text, text, text, text], text),
  postExpense: signature("postExpense", [i64, text, text, text, text], text),
  expenseOptions: signature("expenseOptions", [i64], text),
};
