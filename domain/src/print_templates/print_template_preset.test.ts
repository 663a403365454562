/*
 * Fixes the list of built-in presets, the exact shape of the template each one builds, and the
 * lookup by id. Layouts are read through the getter, so these tests also run every preset through
 * `PrintTemplate.parse`.
 */
import { describe, expect, it } from "vitest";
import { printTemplatePreset, printTemplatePresets } from "./print_template_preset.ts";

describe("print template presets", () => {
  it("are three, in order, each drawing the minimal theme in its own style", () => {
    expect(printTemplatePresets.map((p) => [p.id, p.title, p.layoutStyle, p.layout.margin])).toEqual([
      ["frappe:basic", "Frappe Basic", "frappe-basic", 28],
      ["frappe:business", "Frappe Business", "frappe-business", 40],
      ["frappe:minimal", "Frappe Minimal", "frappe-minimal", 40],
    ]);
    // The getter parses on each read, so the layout is read once per preset and the checks below
    // look at one object.
    for (const preset of printTemplatePresets) {
      const layout = preset.layout;
      expect([layout.theme, layout.paper, layout.layoutStyle, layout.accent]).toEqual([
        "minimal",
        "a4",
        preset.layoutStyle,
        null,
      ]);
      // The layout style is written explicitly, between theme and paper, unlike in the starter
      // design, which leaves it out.
      expect([...layout.json.keys()]).toEqual([
        "version",
        "theme",
        "layoutStyle",
        "paper",
        "margin",
        "sections",
      ]);
      expect(layout.sections.map((s) => s.get("type"))).toEqual([
        "header",
        "party",
        "space",
        "items",
        "space",
        "totals",
        "notes",
        "text",
      ]);
      expect(
        layout.sections.filter((s) => s.get("type") === "space").map((s) => String(s.get("height"))),
      ).toEqual(["24", "16"]);
    }
  });

  it("build their layout anew on every read", () => {
    const preset = printTemplatePresets[0];
    // `toBe` compares identity: two reads give two objects, whose source texts are still equal.
    expect(preset.layout).not.toBe(preset.layout);
    expect(preset.layout.source).toBe(preset.layout.source);
  });

  // "frappe-basic" is a layout style and not an id, so it finds nothing.
  it.each([
    ["frappe:business", "frappe:business"],
    ["frappe-basic", null],
    ["", null],
    [null, null],
  ])("printTemplatePreset(%j) is %j", (id, found) => {
    expect(printTemplatePreset(id)?.id ?? null).toBe(found);
  });
});
