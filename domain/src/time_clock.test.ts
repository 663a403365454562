/*
 * Checks that time entries reach the engine complete and come back as equal entries, and that
 * their JSON has a fixed shape. The recording engine started in `beforeAll` answers by the real
 * rules, so each case can check both the result and the arguments sent.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { writeJson } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import { TimeEntry, entryHours, openTimeEntryForUser } from "./time_clock.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const open = new TimeEntry("time-1", "u1", "Ann", "2026-03-02T08:00:00Z", null, null, "");

describe("openTimeEntryForUser", () => {
  it("sends the user id and every entry field by field, and gives the open entry back", () => {
    // Same user, and first in the list, so the open entry cannot be found by taking the user's
    // first one.
    const closed = new TimeEntry("time-0", "u1", "Ann", "2026-03-01T08:00:00Z", "2026-03-01T16:00:00Z", null, "late");
    expect(openTimeEntryForUser("u1", [closed, open])).toEqual(open);
    const [userId, sent] = engine.callsOf("domainOpenTimeEntryForUser").at(-1)?.args ?? [];
    expect(userId).toBe("u1");
    // Spreading turns each entry into a plain object of its fields, which also pins the order of
    // the list.
    expect(sent).toEqual([{ ...closed }, { ...open }]);
  });

  it("sends an empty list without entries and gives none", () => {
    expect(openTimeEntryForUser("u1", [])).toBeNull();
    expect(engine.callsOf("domainOpenTimeEntryForUser").at(-1)?.args[1]).toEqual([]);
  });
});

describe("entryHours", () => {
  it("sends the closed entry and the time", () => {
    const at = "2026-03-02T09:30:00Z";
    const closed = new TimeEntry(open.id, open.userId, open.userName, open.clockedInAt, at, null, "");
    // From 08:00 to 09:30 is 1.5 hours.
    expect(entryHours(closed, at)).toBe(1.5);
    expect(engine.callsOf("domainEntryHours").at(-1)?.args).toEqual([{ ...closed }, at]);
  });
});

describe("TimeEntry JSON", () => {
  it("always holds the seven keys, an open entry's clock-out as null", () => {
    expect(writeJson(open.toJson())).toBe(
      `{"id":"time-1","userId":"u1","userName":"Ann","clockedInAt":"2026-03-02T08:00:00Z",` +
        `"clockedOutAt":null,"deletedAt":null,"note":""}`,
    );
  });
});
