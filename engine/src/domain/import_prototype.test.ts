/*
 * Feeds one hostile key through the CSV reader and the two JSON readers, then holds the three
 * resulting rows to the same assertions.
 */
import { describe, expect, it } from "vitest";
import { readObjectList, readPlain, type PlainObject } from "./import_json.ts";
import { readMappedRows } from "./import_rows.ts";

const hostile = "__proto__";

describe("import rows with a key named like an object's prototype", () => {
  it.each<[string, () => Record<string, unknown>]>([
    ["a CSV heading", () => readMappedRows(`${hostile},name\r\n{"polluted":true},Chai\r\n`)[0]!],
    ["a JSON key", () => readPlain(`{"${hostile}": {"polluted": true}, "name": "Chai"}`) as PlainObject],
    [
      "a JSON key in a list",
      () => readObjectList(`[{"${hostile}": {"polluted": true}, "name": "Chai"}]`)[0]!,
    ],
  ])("keep %s as a member and never as a prototype", (_name, read) => {
    const row = read();
    // On an ordinary object, assigning a string to this key is silently ignored, so the CSV column
    // would vanish from the list.
    expect(Object.keys(row)).toEqual([hostile, "name"]);
    expect(Object.getPrototypeOf(row)).toBeNull();
    // Had the JSON value become the prototype, this would read true by inheritance.
    expect((row as { polluted?: unknown }).polluted).toBeUndefined();
    expect(row.name).toBe("Chai");
    expect(row[hostile]).toBeTruthy();
  });
});
