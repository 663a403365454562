/*
 * Types the lookup of a user's open time entry and the hours of one entry; clockedOutAt is
 * optional, so an entry without a clock-out can cross.
 */
import { f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const timeEntryShape = record("DomainTimeEntry", {
  id: text,
  userId: text,
  userName: text,
  clockedInAt: text,
  clockedOutAt: opt(text),
  deletedAt: opt(text),
  note: text,
});

export const timeClockSignatures = {
  domainOpenTimeEntryForUser: signature(
    "domainOpenTimeEntryForUser",
    [text, list(timeEntryShape)],
    opt(timeEntryShape),
  ),
  domainEntryHours: signature("domainEntryHours", [timeEntryShape, text], f64),
};
