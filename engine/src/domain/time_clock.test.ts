/*
 * Exercises the two time clock rules on hand-built entries: which entry counts as a user's open
 * one, and how many hours lie between a clock-in and a given time.
 */
import { describe, expect, it } from "vitest";
import { entryHours, openTimeEntryForUser, type TimeEntry } from "./time_clock.ts";

const entry = (
  id: string,
  userId: string,
  clockedInAt = "2026-03-02T08:00:00Z",
  clockedOutAt: string | null = null,
  deletedAt: string | null = null,
): TimeEntry => ({ id, userId, userName: userId.toUpperCase(), clockedInAt, clockedOutAt, deletedAt, note: "" });

describe("openTimeEntryForUser", () => {
  it("takes the user's last live entry without a clock-out", () => {
    const entries = [
      entry("t1", "ann"),
      entry("t2", "ann"),
      entry("t3", "ann", undefined, "2026-03-02T10:00:00Z"),
      entry("t4", "ann", undefined, null, "2026-03-02T11:00:00Z"),
      entry("t5", "ben"),
    ];
    // The search runs from the end: t5 is ben's, t4 is deleted and t3 is closed, so t2 is met
    // before t1. `toBe` demands the very object from the list.
    expect(openTimeEntryForUser("ann", entries)).toBe(entries[1]);
    expect(openTimeEntryForUser("cat", entries)).toBeNull();
    expect(openTimeEntryForUser("ann", [])).toBeNull();
  });
});

describe("entryHours", () => {
  // 08:00 at +03:00 is 05:00 UTC, so 06:00 UTC is one hour later.
  it.each([
    ["an hour and a half", "2026-03-02T08:00:00Z", "2026-03-02T09:30:00Z", 1.5],
    ["across an offset", "2026-03-02T08:00:00+03:00", "2026-03-02T06:00:00Z", 1],
    ["unrounded minutes", "2026-03-02T08:00:00Z", "2026-03-02T08:20:00Z", 1 / 3],
    ["a clock-out before the clock-in", "2026-03-02T09:00:00Z", "2026-03-02T08:00:00Z", 0],
    ["an unreadable clock-in", "yesterday", "2026-03-02T08:00:00Z", 0],
    ["an unreadable clock-out", "2026-03-02T08:00:00Z", "", 0],
  ])("counts %s", (_, clockedInAt, at, hours) => {
    expect(entryHours(entry("t", "ann", clockedInAt, at), at)).toBe(hours);
  });
});
