/*
 * Types the planning of a user save and the refusal check for an invite.
 */
import { bool, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

export const managedUserShape = record("DomainManagedUser", {
  id: text,
  name: text,
  email: text,
  role: text,
  isActive: bool,
  version: jsValueShape,
});

/**
 * An absent field is distinct from an empty text or false, so a patch can carry isActive false
 * without touching the name.
 */
export const userPatchShape = record("DomainUserPatch", {
  name: opt(text),
  email: opt(text),
  role: opt(text),
  isActive: opt(bool),
});

/**
 * One record serves all outcomes, told apart by kind; version is an optional number here, though a
 * loose value on the user.
 */
export const userSavePlanShape = record("DomainUserSavePlan", {
  kind: text,
  message: opt(text),
  name: opt(text),
  email: opt(text),
  role: opt(text),
  isActive: opt(bool),
  version: opt(f64),
});

export const usersSignatures = {
  domainPlanUserSave: signature(
    "domainPlanUserSave",
    [opt(managedUserShape), userPatchShape, text, list(managedUserShape), opt(list(text))],
    userSavePlanShape,
  ),
  domainUserInviteRefusal: signature(
    "domainUserInviteRefusal",
    [text, list(text), text, opt(text), text, text, text],
    opt(text),
  ),
};
