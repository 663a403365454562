/*
 * Permission lookups over plain text: a role gives a list, a page gives one.
 */
import { list, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const accessSignatures = {
  domainPermissionsForRole: signature("domainPermissionsForRole", [text], list(text)),
  domainPermissionForPage: signature("domainPermissionForPage", [text], text),
};
