/*
 * Checks how a stored settings record, or none at all, turns into the settings map. The cases
 * build entities with chosen payload text, convert them, and look at single sections or at the
 * three texts taken from the record's own columns. The engine is started before the first case
 * runs, since the conversion ends in the domain's normalisation.
 */
import { startRecordingEngine } from "@mvuto/domain/testing/recording_engine";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { isJsonObject, type JsonObject } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { beforeAll, describe, expect, it } from "vitest";
import { settingsMapFromEntity } from "./settings_map_from_entity.ts";

beforeAll(async () => {
  await startRecordingEngine();
});

/**
 * The payload goes in as raw text, so a case can hand over broken JSON. The columns are spread
 * last and so win over the values above.
 */
const record = (payload: string | null, columns: Record<string, string> = {}) =>
  testRecord(settingsEntityCodec, "settings", {
    company_name: "Duka",
    currency: "KES",
    date_format: "dmy",
    payload,
    ...columns,
  });

const section = (map: JsonObject, key: string) => {
  const value = map.get(key);
  return isJsonObject(value) ? value : null;
};

describe("settingsMapFromEntity", () => {
  it("gives the normal form with the record's three texts", () => {
    const map = settingsMapFromEntity(record('{"branding":{"theme":"bold"},"stray":1}'));
    expect([map.get("companyName"), map.get("currency"), map.get("dateFormat")]).toEqual([
      "Duka",
      "KES",
      "dmy",
    ]);
    expect(section(map, "branding")?.get("theme")).toBe("bold");
    expect(map.has("stray")).toBe(false);
  });

  // This table is built while tests are collected, before beforeAll runs, so record() has to work
  // without a started engine.
  it.each([
    ["no record", null],
    ["a blank payload", record("   ")],
    ["no payload", record(null)],
    ["a malformed payload", record("{oops")],
    ["an array payload", record("[1,2]")],
  ])("reads %s as empty settings", (_rule, entity) => {
    const map = settingsMapFromEntity(entity);
    // The conversion copies only sections found in the payload, so "modern" here comes from the
    // normalisation.
    expect(section(map, "branding")?.get("theme")).toBe("modern");
    expect(section(map, "documents")).not.toBeNull();
  });

  it("takes the defaults for the texts when there is no record", () => {
    const map = settingsMapFromEntity(null);
    expect([map.get("companyName"), map.get("currency"), map.get("dateFormat")]).toEqual(["", "TZS", "iso"]);
  });
});
