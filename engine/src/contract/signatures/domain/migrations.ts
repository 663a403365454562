/*
 * Declares the calls that preview and convert data from other programs. All results are text; the
 * only structured argument is the map of texts that one preview takes ahead of its five plain
 * texts.
 */
import { map, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const migrationsSignatures = {
  domainPreviewFrappeBooksImportJson: signature(
    "domainPreviewFrappeBooksImportJson",
    [text, text, text],
    text,
  ),
  domainPreviewInflowImportJson: signature(
    "domainPreviewInflowImportJson",
    [map(text), text, text, text, text, text],
    text,
  ),
  domainDeriveInflowDatasetJson: signature("domainDeriveInflowDatasetJson", [text], text),
  domainFrappeProductImageId: signature("domainFrappeProductImageId", [text], text),
};
