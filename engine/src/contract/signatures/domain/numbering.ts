import { list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

/** One existing document of the kind being numbered: its number and id, each possibly absent. */
export const documentNumberRecordShape = record("DomainDocumentNumberRecord", {
  number: opt(text),
  id: opt(text),
});

export const numberingSignatures = {
  domainNextDocumentNumber: signature(
    "domainNextDocumentNumber",
    [text, list(documentNumberRecordShape)],
    text,
  ),
};
