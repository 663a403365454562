/*
 * Checks that the location functions hand their arguments to the engine in the engine's own order
 * and turn its answers into outcome objects. One recording engine is started before the tests and
 * shared by them; a test calls a function, compares its result and then reads the latest recorded
 * call. The first group works with the engine's ordinary answers. The second puts hand-made plans
 * in their place, to pin down how a plan's kind and its null fields are read.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { StateError } from "@mvuto/native/errors/state_error";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  LocationCreateAccepted,
  LocationCreateRefused,
  SublocationCreateAccepted,
  defaultSublocationParent,
  duplicateSublocationCode,
  planLocationCreate,
  planSublocationCreate,
} from "./locations.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Arguments of the latest call by that name; with no call recorded it gives an empty list, so the
 * comparison fails on contents instead of on undefined.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
const locations = [{ id: "loc-main", code: "MAIN", isActive: true }];
const sublocations = [{ id: "s1", locationId: "loc-main", code: "SHELF-1" }];

describe("create plans with the engine's rules", () => {
  it("sends code, name, flag and locations, and takes the plan's values", () => {
    // The function takes the name last, but the engine wants it second, so a swapped argument
    // would show here.
    expect(planLocationCreate("  back room ", false, locations, "  Back ")).toEqual(
      new LocationCreateAccepted("BACK-ROOM", "Back", false),
    );
    // The texts go out untrimmed: BACK-ROOM and Back are the plan's values, not made on this side.
    // The slice leaves out the converted locations.
    expect(lastArgs("domainPlanLocationCreate").slice(0, 3)).toEqual(["  back room ", "  Back ", false]);
  });

  it("sends parent, code, name, flag and sublocations", () => {
    expect(planSublocationCreate("shelf 2", true, "loc-main", "Shelf", sublocations)).toEqual(
      new SublocationCreateAccepted("loc-main", "SHELF-2", "Shelf", true),
    );
    expect(lastArgs("domainPlanSublocationCreate").slice(0, 4)).toEqual([
      "loc-main",
      "shelf 2",
      "Shelf",
      true,
    ]);
    // The code shelf_1 is refused as SHELF-1, so the duplicate is found on the normalised code,
    // not on the typed one.
    expect(planSublocationCreate("shelf_1", true, "loc-main", "Shelf", sublocations)).toEqual(
      new LocationCreateRefused("SHELF-1 already exists in this location."),
    );
  });

  it("sends the default parent's locations and the duplicate test's edited id", () => {
    expect(defaultSublocationParent(locations)).toBe("loc-main");
    // The only row holding SHELF-1 is s1 itself, so naming s1 as the edited one gives false; the
    // next call names none and the same row counts.
    expect(duplicateSublocationCode(sublocations, "loc-main", "SHELF-1", "s1")).toBe(false);
    expect(duplicateSublocationCode(sublocations, "loc-main", "SHELF-1")).toBe(true);
    // The latest call left the edited id out, and its null default reaches the engine as an empty
    // text.
    expect(lastArgs("domainDuplicateSublocationCode").slice(1)).toEqual(["loc-main", "SHELF-1", ""]);
  });
});

describe("reading a plan", () => {
  // A complete location plan; the spread comes last, so a case replaces just the fields it names.
  const plan = (fields: Record<string, unknown>) => ({
    kind: "location_accepted",
    message: null,
    locationId: null,
    code: "A",
    name: "Aisle",
    isActive: true,
    ...fields,
  });

  // The outcome follows the plan's kind, not the function called, so either create can return any
  // of the three classes. Kinds are matched exactly: "Refused" with a capital falls through to a
  // location acceptance.
  it.each([
    ["refused", { message: "No." }, new LocationCreateRefused("No.")],
    ["sublocation_accepted", { locationId: "l1" }, new SublocationCreateAccepted("l1", "A", "Aisle", true)],
    ["location_accepted", {}, new LocationCreateAccepted("A", "Aisle", true)],
    ["Refused", {}, new LocationCreateAccepted("A", "Aisle", true)],
    ["anything", {}, new LocationCreateAccepted("A", "Aisle", true)],
  ])("kind %j gives the same outcome from either create", (kind, fields, outcome) => {
    engine.answer("domainPlanLocationCreate", () => plan({ kind, ...fields }));
    engine.answer("domainPlanSublocationCreate", () => plan({ kind, ...fields }));
    expect(planLocationCreate("a", true, [], "Aisle")).toEqual(outcome);
    expect(planSublocationCreate("a", true, "l1", "Aisle", [])).toEqual(outcome);
  });

  // The first two rows need no override, because the base plan already has a null message and a
  // null locationId.
  it.each([
    ["refused", {}],
    ["sublocation_accepted", {}],
    ["location_accepted", { code: null }],
    ["location_accepted", { name: null }],
    ["location_accepted", { isActive: null }],
  ])("a %j plan lacking a value it needs (%j) fails", (kind, fields) => {
    engine.answer("domainPlanLocationCreate", () => plan({ kind, ...fields }));
    expect(() => planLocationCreate("a", true, [], "Aisle")).toThrow(StateError);
  });
});
