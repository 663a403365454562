/*
 * Checks the search for an open time entry and the calculation of worked hours, through an engine
 * that is initialised once before the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { DomainTimeEntry, domainEntryHours, domainOpenTimeEntryForUser } from "./time_clock.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("time clock operations through the bridge", () => {
  const open = new DomainTimeEntry("t1", "ann", "Ann", "2026-03-02T08:00:00Z", null, null, "");

  it("finds the user's open entry", () => {
    // `equals` compares the record's field values, since the answer is a new object and not the
    // one passed in.
    expect(domainOpenTimeEntryForUser("ann", [open])?.equals(open)).toBe(true);
    expect(domainOpenTimeEntryForUser("ben", [open])).toBeNull();
  });

  it("counts the hours of a closed entry", () => {
    const at = "2026-03-02T09:30:00Z";
    const closed = new DomainTimeEntry("t1", "ann", "Ann", "2026-03-02T08:00:00Z", at, null, "");
    // From 08:00 to 09:30 is 1.5 hours.
    expect(domainEntryHours(closed, at)).toBe(1.5);
  });
});
