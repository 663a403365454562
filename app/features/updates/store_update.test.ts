/*
 * Pins the pure rules behind store updates as tables: how two versions compare, how a response
 * body becomes a policy, and how both combine with an offer and a snooze into a decision. Nothing
 * is fetched and the clock is a fixed date, so every row depends on its own values alone. The
 * decision table leans on the comparison rules, so a change to those can turn rows in both.
 */
import { describe, expect, it } from "vitest";
import { compareAppVersions, decideStoreUpdate, StoreUpdatePolicy, type StoreOffer } from "./store_update.ts";

describe("comparing app versions", () => {
  // Parts compare as numbers, so 1.10 is newer than 1.9. A part that is not all digits counts as
  // 0: "1.2.3-beta" reads as 1, 2, 0 and equals 1.2.0, while "a1.0" reads as 0, 0 and is older
  // than 1. Missing parts also count as 0.
  it.each<[string, string, -1 | 0 | 1]>([
    ["1.2", "1.2.0", 0],
    ["2", "10", -1],
    ["1.10", "1.9", 1],
    ["1.2.3+7", "1.2.3", 0],
    ["1.2.3+45", "1.2.3+46", 0],
    ["1.2.3-beta", "1.2.0", 0],
    ["a1.0", "1", -1],
    [" 1.0.70 ", "1.0.69", 1],
    ["1.0.69", "1.0.70", -1],
    ["", "0", 0],
  ])("%s against %s is %i", (a, b, expected) => {
    expect(compareAppVersions(a, b)).toBe(expected);
  });
});

describe("reading the version policy", () => {
  it.each<[string, unknown, Partial<StoreUpdatePolicy>]>([
    [
      "fields under data",
      { data: { latestVersion: "1.0.70", minimumVersion: "1.0.1" } },
      { latestVersion: "1.0.70", minimumVersion: "1.0.1" },
    ],
    ["fields at the top level", { latestVersion: "1.0.70" }, { latestVersion: null }],
    [
      "a blank and a number",
      { data: { latestVersion: "  ", minimumVersion: 5 } },
      { latestVersion: null, minimumVersion: null },
    ],
    [
      "a version with blanks",
      { data: { latestVersion: " 1.6.0 ", releaseNotes: " Faster " } },
      { latestVersion: "1.6.0", releaseNotes: "Faster" },
    ],
    ["data that is a list", { data: ["1.0"] }, { latestVersion: null }],
    ["a body that is no object", "1.0.70", { latestVersion: null }],
  ])("%s", (_, body, expected) => {
    // Compares just the fields a row lists, so a row says nothing about the others.
    expect(StoreUpdatePolicy.fromJson(body)).toMatchObject(expected);
  });
});

const now = new Date("2026-12-27T10:00:00Z");
/**
 * A website offer is keyed by its version, so a snooze for 1.4.5 does not hide 1.6.0.
 */
const web = (version: string, available = true): StoreOffer => ({ available, key: version, version });
/**
 * Without a version the offer cannot be compared with the minimum, so being installed below the
 * minimum is enough to make it required.
 */
const play = (code: number, available = true): StoreOffer => ({
  available,
  key: `play:${code}`,
  version: null,
});
const policy = (latest: string | null, minimum: string | null) => new StoreUpdatePolicy(latest, minimum);
/**
 * The snooze must end strictly after now to count: until(1) still hides the offer, until(0) no
 * longer does.
 */
const until = (ms: number) => new Date(now.getTime() + ms);

describe("deciding on a store update", () => {
  // Columns: title, installed version, offer, policy, snooze, expected kind. For example,
  // installed 1.4.0 with minimum 1.5.0 and offer 1.4.5 is not required, because the offer would
  // not reach the minimum; 1.4.0 is still below the latest 1.4.5, so the result is optional.
  it.each<
    [string, string, StoreOffer | null, StoreUpdatePolicy, { key: string; until: Date } | null, string]
  >([
    ["no offer", "1.4.0", null, policy("1.6.0", "1.5.0"), null, "none"],
    ["an offer that is not available", "1.4.0", web("1.6.0", false), policy("1.6.0", "1.5.0"), null, "none"],
    [
      "below the minimum, the offer at or above it",
      "1.4.0",
      web("1.6.0"),
      policy("1.6.0", "1.5.0"),
      null,
      "required",
    ],
    [
      "required even when snoozed",
      "1.4.0",
      web("1.6.0"),
      policy("1.6.0", "1.5.0"),
      { key: "1.6.0", until: until(3_600_000) },
      "required",
    ],
    [
      "an offer below the minimum is only optional",
      "1.4.0",
      web("1.4.5"),
      policy("1.4.5", "1.5.0"),
      null,
      "optional",
    ],
    [
      "the same, snoozed",
      "1.4.0",
      web("1.4.5"),
      policy("1.4.5", "1.5.0"),
      { key: "1.4.5", until: until(1) },
      "none",
    ],
    ["a Play offer below the minimum", "1.4.0", play(70), policy(null, "1.5.0"), null, "required"],
    ["Play, no latest, at the minimum", "1.5.0", play(70), policy(null, "1.5.0"), null, "none"],
    ["at the latest", "1.0.70", web("1.0.70"), policy("1.0.70", null), null, "none"],
    ["below the latest", "1.0.69", web("1.0.70"), policy("1.0.70", null), null, "optional"],
    [
      "a snooze of another Play code",
      "1.0.69",
      play(71),
      policy("1.0.70", null),
      { key: "play:70", until: until(3_600_000) },
      "optional",
    ],
    [
      "a snooze of the same Play code",
      "1.0.69",
      play(70),
      policy("1.0.70", null),
      { key: "play:70", until: until(3_600_000) },
      "none",
    ],
    [
      "a snooze that ran out this instant",
      "1.0.69",
      web("1.0.70"),
      policy("1.0.70", null),
      { key: "1.0.70", until: until(0) },
      "optional",
    ],
  ])("%s", (_, installed, offer, given, snooze, kind) => {
    const decision = decideStoreUpdate(installed, now, offer, given, snooze);
    expect(decision.kind).toBe(kind);
    // Only a decision to update carries the offer and the policy.
    expect([decision.offer, decision.policy]).toEqual(kind === "none" ? [null, null] : [offer, given]);
  });
});
