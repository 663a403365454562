/*
 * Checks the table picker's model by plain function calls, without rendering: the minutes a bill
 * has been open, how tables are grouped under areas, and what a tile says and allows. Sample rows
 * go through `data`, which turns records keyed by table id into the lookup functions that
 * `tableTile` calls. A fixed `now` keeps the minute counts repeatable. The expected wording comes
 * from the dialogs' own English and Swahili tables, so a changed text there can fail a test here.
 * A native test engine is started before the tests run and disposed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RestaurantOrderEntity, ReservationEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { order } from "../ticket_test_records.ts";
import { area, reservation, table, tableState } from "./restaurant_sample_rows.ts";
import {
  minutesSinceOpening,
  tablePickerSections,
  tableTile,
  type PosTablePickerData,
} from "./table_picker_model.ts";
import { ticketDialogTexts } from "./ticket_dialog_texts.ts";

/**
 * Kept so that `afterAll` can dispose of the engine; the tests themselves do not read it.
 */
let engine: NodeTestEngine;
// Vitest runs the `describe` bodies while collecting, before this hook, so the shared table `t` is
// built before the engine has started.
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

const en = ticketDialogTexts(lookupMvutoLocalizations("en"));
const sw = ticketDialogTexts(lookupMvutoLocalizations("sw"));
const now = Date.parse("2026-03-01T12:00:00Z");
/**
 * Fractions and negatives are allowed: 5.9 gives 11:54:06 UTC, and -3 gives 12:03, a time after
 * `now`.
 */
const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();

/**
 * Builds picker data that is empty except for what a test names, with a 90-minute turn by default.
 */
function data(
  changes: Partial<PosTablePickerData> & {
    /**
     * Keyed by the table's id, not the order's, because `billForTable` is asked with a table id;
     * `bookings` works the same way.
     */
    readonly bills?: Record<string, RestaurantOrderEntity>;
    readonly bookings?: Record<string, ReservationEntity>;
  } = {},
): PosTablePickerData {
  // `bills` and `bookings` are taken out first so that they don't end up as extra properties of
  // the result; what remains replaces the defaults.
  const { bills = {}, bookings = {}, ...rest } = changes;
  return {
    areas: [],
    tables: [],
    states: [],
    // A missing key reads as undefined, so it is turned into the null that the lookup's type
    // promises.
    billForTable: (id) => bills[id] ?? null,
    reservationFor: (id) => bookings[id] ?? null,
    defaultTurnMinutes: 90,
    currency: "TZS",
    ...rest,
  };
}

describe("minutes since opening", () => {
  // 5.9 minutes is cut to 5, not rounded to 6, and -3 is raised to 0. An unreadable time gives
  // null rather than 0, which lets the tile drop the minutes instead of showing a false count.
  it.each([
    ["rounds toward zero", minutesAgo(5.9), 5],
    ["gives 0 for a time in the future", minutesAgo(-3), 0],
    ["is none when unreadable", "later", null],
  ])("%s", (_case, openedAt, minutes) => {
    expect(minutesSinceOpening(openedAt, now)).toBe(minutes);
  });
});

describe("the picker's sections", () => {
  it("lists areas in order, skips empty ones, and puts tables of a gone or inactive area under Other", () => {
    // Terrace is passed before Hall to prove the sorting. "Empty" has sort order 0 and would come
    // first, but gets no section because it holds no table.
    const areas = [
      area("a2", { name: "Terrace", sortOrder: 2 }),
      area("a1", { name: "Hall", sortOrder: 1 }),
      area("a3", { name: "Closed", isActive: false }),
      area("a4", { name: "Gone", deletedAt: "2026-02-01T00:00:00Z" }),
      area("a5", { name: "Empty" }),
    ];
    // t4, t5 and t6 reach "Other" for three reasons: an inactive area, a deleted one, and none at
    // all. t7 is dropped although its area is shown, because the table itself is inactive.
    const tables = [
      table("t2", { areaId: "a1", sortOrder: 2 }),
      table("t1", { areaId: "a1", sortOrder: 1 }),
      table("t3", { areaId: "a2" }),
      table("t4", { areaId: "a3" }),
      table("t5", { areaId: "a4" }),
      table("t6", { areaId: "" }),
      table("t7", { areaId: "a1", isActive: false }),
    ];
    const sections = tablePickerSections(areas, tables, "Other");
    // The three other tables share sort order 0 and keep the order they were passed in, since the
    // sort is stable.
    expect(sections.map((s) => [s.heading, s.tables.map((t) => t.id)])).toEqual([
      ["Hall", ["t1", "t2"]],
      ["Terrace", ["t3"]],
      ["Other", ["t4", "t5", "t6"]],
    ]);
  });

  it("has no heading for the other tables when no area is shown, and nothing without tables", () => {
    const sections = tablePickerSections(
      [area("a3", { isActive: false })],
      [table("t4", { areaId: "a3" })],
      "Other",
    );
    expect(sections.map((s) => s.heading)).toEqual([null]);
    expect(tablePickerSections([area("a1")], [], "Other")).toEqual([]);
  });
});

describe("a table's tile", () => {
  const t = table("t1", { capacity: 4 });
  // The id "rst-1" and the number "RST-1" differ in case, so a test can tell which one the tile
  // carries and which one it prints.
  const bill = (fields: Partial<RestaurantOrderEntity> = {}) =>
    order("rst-1", { number: "RST-1", guestCount: 3, total: 12000, openedAt: minutesAgo(20), ...fields });

  it("shows a bill's number, guests, total and minutes in the primary tone, and carries its id", () => {
    const tile = tableTile(t, data({ bills: { t1: bill() } }), now, en);
    expect(tile.subtitle).toMatch(/^RST-1 · 3 guests · .*12,000.* · 20 min$/);
    expect([tile.tone, tile.billId, tile.pickable]).toEqual(["primary", "rst-1", true]);
    expect(tableTile(t, data({ bills: { t1: bill({ guestCount: 1 }) } }), now, sw).subtitle).toMatch(
      /^RST-1 · Mgeni 1 · .* · Dakika 20$/,
    );
  });

  // The limit itself is not late: a bill turns to warning when its minutes exceed the turn, so 90
  // stays primary and 91 does not.
  it.each([
    [91, "warning"],
    [90, "primary"],
  ])("takes at %i minutes under a 90-minute turn the %s tone", (minutes, tone) => {
    expect(tableTile(t, data({ bills: { t1: bill({ openedAt: minutesAgo(minutes) }) } }), now, en).tone).toBe(
      tone,
    );
  });

  it("leaves out the guests without any and the minutes when the opening is unreadable", () => {
    // `[^·]*` on both sides of the amount proves that no guests or minutes part stands next to it.
    const tile = tableTile(t, data({ bills: { t1: bill({ guestCount: 0, openedAt: "" }) } }), now, en);
    expect(tile.subtitle).toMatch(/^RST-1 · [^·]*12,000[^·]*$/);
    expect(tile.tone).toBe("primary");
    expect(
      tableTile(t, data({ bills: { t1: bill({ openedAt: minutesAgo(-5) }) } }), now, en).subtitle,
    ).toMatch(/ · 0 min$/);
  });

  it("is never out of service with an open bill", () => {
    // `tableTile` returns for a bill before it looks at the status, so guests already seated can
    // still be served.
    const tile = tableTile(
      t,
      data({ bills: { t1: bill() }, states: [tableState("t1", "unavailable")] }),
      now,
      en,
    );
    expect([tile.tone, tile.pickable, tile.billId]).toEqual(["primary", true, "rst-1"]);
  });

  it("shows a held table that is out of service as reserved, but it cannot be picked", () => {
    // The booking decides the text and the tone, while the status still decides whether the table
    // can be picked. In the expected text, 2 is the booking's guests and 4 the table's capacity.
    const booking = reservation("res-1", {
      customerName: "Baraka",
      guestCount: 2,
      reservedAt: "2026-03-01T18:30:00",
    });
    const tile = tableTile(
      t,
      data({ bookings: { t1: booking }, states: [tableState("t1", "unavailable")] }),
      now,
      en,
    );
    expect(tile.subtitle).toBe("Reserved 18:30 · Baraka (2) · seats 4");
    expect([tile.tone, tile.pickable, tile.billId]).toEqual(["warning", false, null]);
  });

  // With neither bill nor booking, the status alone decides. "available" has no branch of its own:
  // it reaches the last return, as would any status read as neither of the other two.
  it.each([
    ["needs_cleaning", "Needs cleaning · seats 4", "warning", true],
    ["unavailable", "Out of service", "muted", false],
    ["available", "Free · seats 4", "success", true],
  ])("with the status %s reads %j", (status, subtitle, tone, pickable) => {
    const tile = tableTile(t, data({ states: [tableState("t1", status)] }), now, en);
    expect([tile.subtitle, tile.tone, tile.pickable]).toEqual([subtitle, tone, pickable]);
  });
});
