/*
 * Checks how saved templates are read from a settings map and written back into it. Most settings
 * are built as plain objects and passed through real JSON text, so the reader meets the same value
 * types as in stored settings. Unusable entries must vanish without an error, while an unexpected
 * failure must get through; a round trip shows that a template's source survives being stored as a
 * string.
 */
import { JsonNumber, parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";
import { describe, expect, it, vi } from "vitest";
import { PrintTemplate } from "./print_template.ts";
import { SavedPrintTemplate, savedPrintTemplates } from "./saved_print_templates.ts";

const good = PrintTemplate.starter("classic").source;
/**
 * Source and kind are typed `unknown` so that a test can pass a malformed value, such as the
 * number 5 as a source.
 */
const entry = (id: string, source: unknown = good, kind: unknown = "invoice") => ({
  id,
  name: `N ${id}`,
  kind,
  source,
});
/**
 * `JSON.stringify` escapes the multi-line source into a single string, and parsing then gives the
 * maps and `JsonNumber` values the code expects.
 */
const settings = (customTemplates: unknown) =>
  parseJsonObject(JSON.stringify({ documents: { customTemplates } }));

describe("savedPrintTemplates", () => {
  it("keeps valid entries in order and skips the rest silently", () => {
    // The entries skipped here fail in different ways: "{" is not JSON, 7 is not an object,
    // version 2 is refused by the template checks, one entry has no name and one has a number as
    // its source.
    const saved = savedPrintTemplates(
      settings([
        entry("a"),
        entry("bad-json", "{"),
        7,
        entry("b", good, "quote"),
        entry("invalid", '{"version":2}'),
        { id: "no-name", kind: "invoice", source: good },
        entry("number-source", 5),
        entry("c", good, "anything"),
        entry("a"),
      ]),
    );
    // The second "a" and the kind "anything" stay, because neither duplicate ids nor kinds are
    // checked.
    expect(saved.map((s) => [s.id, s.name, s.kind, s.source.theme])).toEqual([
      ["a", "N a", "invoice", "classic"],
      ["b", "N b", "quote", "classic"],
      ["c", "N c", "anything", "classic"],
      ["a", "N a", "invoice", "classic"],
    ]);
  });

  it.each([
    ["no documents section", parseJsonObject("{}")],
    ["documents that is an array", parseJsonObject('{"documents":[]}')],
    ["customTemplates that is an object", settings({ a: entry("a") })],
    ["no customTemplates", parseJsonObject('{"documents":{}}')],
  ])("is empty for %s", (_rule, map) => {
    expect(savedPrintTemplates(map)).toEqual([]);
  });

  it("passes on a failure that is not a format error", () => {
    // The entry is complete and well formed, so it passes the type checks and the failing `parse`
    // is really reached.
    const broken = new Map([
      [
        "documents",
        new Map([
          [
            "customTemplates",
            [
              new Map([
                ["id", "x"],
                ["name", "x"],
                ["kind", "invoice"],
                ["source", good],
              ]),
            ],
          ],
        ]),
      ],
    ]) as unknown as JsonObject;
    // Stands in for a failure that is neither of the two format errors, the only ones that skip an
    // entry.
    const parse = vi.spyOn(PrintTemplate, "parse").mockImplementation(() => {
      throw new RangeError("out of memory");
    });
    try {
      expect(() => savedPrintTemplates(broken)).toThrow(RangeError);
    } finally {
      // Restored even when the assertion fails, since the tests that follow need the real `parse`.
      parse.mockRestore();
    }
  });
});

describe("SavedPrintTemplate.toJson", () => {
  it("has exactly id, name, kind and the source as a JSON text in a string", () => {
    // The margin is turned into a real to show that its form, and not just its value, survives
    // storage.
    const template = PrintTemplate.parse(
      PrintTemplate.starter("bold").source.replace('"margin": 40', '"margin": 40.0'),
    );
    const json = new SavedPrintTemplate("t1", "Mine", "salesOrder", template).toJson();
    expect([...json.keys()]).toEqual(["id", "name", "kind", "source"]);
    expect(typeof json.get("source")).toBe("string");
    expect(json.get("source")).toBe(template.source);
    expect(json.get("source")).toContain('"margin": 40.0');
    // Written into the settings and read back, it is the same template.
    const back = savedPrintTemplates(
      new Map([["documents", new Map([["customTemplates", [json]]])]]) as JsonObject,
    );
    // The source texts are compared, which covers key order, defaults and number forms at once.
    expect(back.map((s) => [s.id, s.kind, s.source.source])).toEqual([["t1", "salesOrder", template.source]]);
    // Inside the outer JSON the source is an escaped string, so its first line break appears as a
    // backslash and an n.
    expect(writeJson(json)).toContain('"source":"{\\n');
    expect(template.json.get("margin")).toEqual(JsonNumber.real(40));
  });
});
