/*
 * Declares the calls that plan new locations and sublocations and check their codes. Both planning
 * calls take the existing entries and answer with the same plan shape, in which kind is the one
 * field sure to be present.
 */
import { bool, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const existingLocationShape = record("DomainExistingLocation", {
  id: text,
  code: text,
  isActive: bool,
});

/**
 * The code is held together with its parent's locationId, and unlike a location there is no active
 * flag.
 */
export const existingSublocationShape = record("DomainExistingSublocation", {
  id: text,
  locationId: text,
  code: text,
});

/** The answer to a create request; an outcome carries every field it needs. */
export const locationCreatePlanShape = record("DomainLocationCreatePlan", {
  kind: text,
  message: opt(text),
  locationId: opt(text),
  code: opt(text),
  name: opt(text),
  isActive: opt(bool),
});

/**
 * The default parent comes back as plain text, so an empty location list must still give some text
 * and not an absent value.
 */
export const locationsSignatures = {
  domainLocationCode: signature("domainLocationCode", [text], text),
  domainDefaultSublocationParent: signature(
    "domainDefaultSublocationParent",
    [list(existingLocationShape)],
    text,
  ),
  domainPlanLocationCreate: signature(
    "domainPlanLocationCreate",
    [text, text, bool, list(existingLocationShape)],
    locationCreatePlanShape,
  ),
  domainPlanSublocationCreate: signature(
    "domainPlanSublocationCreate",
    [text, text, text, bool, list(existingSublocationShape)],
    locationCreatePlanShape,
  ),
  domainDuplicateSublocationCode: signature(
    "domainDuplicateSublocationCode",
    [list(existingSublocationShape), text, text, opt(text)],
    bool,
  ),
};
