/*
 * Declares two export calls that take and return only text, so the shapes here say nothing about
 * the JSON inside.
 */
import { text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const dataExportSignatures = {
  domainExportDatasetJson: signature("domainExportDatasetJson", [text, text, text], text),
  domainBuildExportTablesJson: signature("domainBuildExportTablesJson", [text, text], text),
};
