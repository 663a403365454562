/*
 * Exercises `PrintTemplate.parse` and `PrintTemplate.starter` on template texts built from a few
 * string pieces, so that a row shows just the part that matters to it. Refusals are compared by
 * their full sentence, which also fixes the order of the checks: a text passes the earlier checks
 * and stops at the one its row names. Accepted templates are then read through the getters,
 * written back through `source` and parsed again, to show which defaults are filled in and that
 * numbers keep their written form. The last groups cover immutability and the starter design.
 */
import { isJsonObject, JsonFormatError, JsonNumber, parseJson, type JsonObject } from "@mvuto/native/json";
import { describe, expect, it } from "vitest";
import { FormatError } from "../documents/format_error.ts";
import { maxPrintTemplateLength, PrintTemplate } from "./print_template.ts";

/**
 * Left without its closing brace on purpose: a test adds more keys or the sections and closes the
 * object itself, as in `${head},"x":1}`.
 */
const head = '{"version":1,"theme":"modern","paper":"a4","margin":40';
/** The smallest whole template around these sections. */
const withSections = (sections: string) => `${head},"sections":${sections}}`;
/**
 * The three kinds that must each occur exactly once, without the array brackets, so a test can put
 * further sections before or after them.
 */
const required = '{"type":"header"},{"type":"items"},{"type":"totals"}';
/** A valid template with one more section after the three required ones. */
const withSection = (extra: string) => withSections(`[${required},${extra}]`);

/**
 * Gives the sentence `parse` refuses a text with. A text that parses must fail the test, so the
 * helper throws in that case instead of returning something.
 */
function messageOf(text: string): string {
  try {
    PrintTemplate.parse(text);
  } catch (error) {
    // An error of another class stops here, so a sentence is compared only when it came from a
    // `FormatError`.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands after the `try`, where the `catch` above cannot take it for a refusal.
  throw new Error("the template parsed");
}

describe("PrintTemplate.parse refusals", () => {
  // The rows follow the order of the checks in `parse`. For example, `{"version":1}` passes the
  // version check and stops at the missing theme. Sections are checked one by one before the
  // header, items and totals are counted, so a lone faulty text section reports its own fault and
  // not the missing header.
  it.each([
    ["x".repeat(maxPrintTemplateLength + 1), "Template is too large (maximum 64,000 characters)."],
    ["[]", "Template must be a JSON object."],
    ["{}", "Use template version 1."],
    ['{"version":1}', "Choose a valid theme."],
    ['{"version":1,"theme":"modern"}', "Paper must be a4 or letter."],
    ['{"version":1,"theme":"modern","paper":"a4"}', "Margin must be between 12 and 72 points."],
    [`${head},"accent":1}`, "Accent must be a six-digit hex color, such as #2563eb."],
    [`${head},"layoutStyle":"fancy"}`, "Unknown layout style."],
    [`${head},"x":1}`, "Unknown template property. Use the field guide."],
    [`${head}}`, "Add between 1 and 32 sections."],
    [withSections("[1]"), "Section 1 must be an object."],
    [withSections("[{}]"), "Unknown type in section 1."],
    [withSections('[{"type":"header","bold":true}]'), "Unknown property in section 1."],
    [withSections('[{"type":"text"}]'), "Text must be at most 2,000 characters."],
    [withSections('[{"type":"text","text":"{{x}}"}]'), "Unknown field: x."],
    [withSections('[{"type":"text","text":"{{"}]'), "Close each field with }}."],
    [withSections('[{"type":"text","text":"","size":5}]'), "Text size must be between 6 and 32."],
    [
      withSections('[{"type":"text","text":"","align":"justify"}]'),
      "Text alignment must be left, center or right.",
    ],
    [withSections('[{"type":"text","text":"","bold":1}]'), "Bold must be true or false."],
    [withSections('[{"type":"space"}]'), "Space height must be between 0 and 144 points."],
    [withSections('[{"type":"items","showSku":1}]'), "showSku must be true or false."],
    [withSections('[{"type":"party"}]'), "Include exactly one header section."],
    [withSections('[{"type":"header"}]'), "Include exactly one items section."],
    [withSections('[{"type":"header"},{"type":"items"}]'), "Include exactly one totals section."],
  ])("%#: gives %j", (text, message) => {
    expect(messageOf(text)).toBe(message);
  });

  // The second column only feeds the test title. Parsing the JSON comes before the template's own
  // checks, and `parse` catches nothing, so the reader's error reaches the caller unchanged.
  it.each([
    ["", "empty"],
    ["{", "unclosed"],
    [`${head},}`, "trailing comma"],
  ])("text that is no JSON fails with the JSON reader's error (%j, %s)", (text) => {
    expect(() => PrintTemplate.parse(text)).toThrow(JsonFormatError);
  });
});

describe("PrintTemplate.parse edge cases", () => {
  // The limit is inclusive: 64,000 characters pass and 64,001 fail. The emoji row has 32,001
  // characters of two code units each, 64,002 in all; counted by code points it would be under the
  // limit and fail as JSON instead.
  it("measures the size before reading any JSON", () => {
    const valid = withSections(`[${required}]`);
    // Blanks after the closing brace are legal JSON whitespace, so the padding changes the length
    // and nothing else.
    const padded = valid + " ".repeat(maxPrintTemplateLength - valid.length);
    // States the limit as a plain number, so a change to the constant shows up here as well as in
    // the sentence.
    expect(padded.length).toBe(64_000);
    expect(PrintTemplate.parse(padded).theme).toBe("modern");
    // One more character: refused on size although it is valid JSON.
    expect(messageOf(padded + " ")).toBe("Template is too large (maximum 64,000 characters).");
    // Counted in UTF-16 code units: each of these is two.
    expect(messageOf("\u{1F600}".repeat(32_001))).toBe("Template is too large (maximum 64,000 characters).");
  });

  // Puts extra keys right after the margin and before the sections. The second argument of
  // `replace` gives sequences such as `$&` a special meaning, so fields with a dollar sign would
  // need care.
  const template = (fields: string) => withSections(`[${required}]`).replace(head, `${head}${fields}`);
  // Swaps the first occurrence in a valid template. The searched text must match `head` or
  // `required` character for character; if it doesn't, the template stays valid and a row
  // expecting null would pass without testing its rule.
  const variant = (replace: string, by: string) => withSections(`[${required}]`).replace(replace, by);

  // A null message means the text must be accepted. Section counts include the three required
  // ones: 3 + 30 dividers gives 33 and is refused, 3 + 29 gives 32 and passes. Field names are
  // trimmed for the lookup but reported as written, hence the two blanks before `company.fax` and
  // the one after it. In the rows with `\\n`, the JSON text holds an escape that the reader turns
  // into a real line feed; the field pattern does not cross it, so the braces are left over as
  // unclosed.
  it.each([
    ["version 1.0 counts as 1", variant('"version":1', '"version":1.0'), null],
    ["version as a text", variant('"version":1', '"version":"1"'), "Use template version 1."],
    ["version 2", variant('"version":1', '"version":2'), "Use template version 1."],
    ["margin 12", variant('"margin":40', '"margin":12'), null],
    ["margin 72", variant('"margin":40', '"margin":72'), null],
    ["margin 40.5", variant('"margin":40', '"margin":40.5'), null],
    ["margin 11.5", variant('"margin":40', '"margin":11.5'), "Margin must be between 12 and 72 points."],
    ["margin 72.5", variant('"margin":40', '"margin":72.5'), "Margin must be between 12 and 72 points."],
    ["margin as a text", variant('"margin":40', '"margin":"40"'), "Margin must be between 12 and 72 points."],
    ["accent null", template(',"accent":null'), null],
    ["accent in upper case", template(',"accent":"#2563EB"'), null],
    [
      "accent with a trailing blank",
      template(',"accent":"#2563EB "'),
      "Accent must be a six-digit hex color, such as #2563eb.",
    ],
    [
      "accent with a trailing line feed",
      template(',"accent":"#2563EB\\n"'),
      "Accent must be a six-digit hex color, such as #2563eb.",
    ],
    [
      "accent without #",
      template(',"accent":"2563EB"'),
      "Accent must be a six-digit hex color, such as #2563eb.",
    ],
    [
      "accent of three digits",
      template(',"accent":"#abc"'),
      "Accent must be a six-digit hex color, such as #2563eb.",
    ],
    ["layout style null", template(',"layoutStyle":null'), null],
    [
      "a bad theme beside an unknown key",
      variant('"theme":"modern"', '"theme":"fancy","x":1'),
      "Choose a valid theme.",
    ],
    ["paper letter", variant('"paper":"a4"', '"paper":"letter"'), null],
    ["paper A4", variant('"paper":"a4"', '"paper":"A4"'), "Paper must be a4 or letter."],
    ["an empty section list", withSections("[]"), "Add between 1 and 32 sections."],
    ["sections that are an object", withSections("{}"), "Add between 1 and 32 sections."],
    [
      "33 sections",
      withSections(`[${required}${',{"type":"divider"}'.repeat(30)}]`),
      "Add between 1 and 32 sections.",
    ],
    ["32 sections", withSections(`[${required}${',{"type":"divider"}'.repeat(29)}]`), null],
    [
      "a second section of an unknown type",
      withSections('[{"type":"header"},{"type":"footer"}]'),
      "Unknown type in section 2.",
    ],
    ["a type that is no text", withSections('[{"type":1}]'), "Unknown type in section 1."],
    [
      "two header sections",
      withSections(`[{"type":"header"},${required}]`),
      "Include exactly one header section.",
    ],
    ["space height 0", withSection('{"type":"space","height":0}'), null],
    ["space height 144", withSection('{"type":"space","height":144}'), null],
    [
      "space height 144.5",
      withSection('{"type":"space","height":144.5}'),
      "Space height must be between 0 and 144 points.",
    ],
    [
      "showSku null",
      withSections('[{"type":"header"},{"type":"items","showSku":null},{"type":"totals"}]'),
      null,
    ],
    [
      "showSku as a text",
      withSections('[{"type":"header"},{"type":"items","showSku":"false"},{"type":"totals"}]'),
      "showSku must be true or false.",
    ],
    [
      "a field with blanks inside the braces",
      withSection('{"type":"text","text":"{{  company.name }}"}'),
      null,
    ],
    [
      "an unknown field keeps its blanks",
      withSection('{"type":"text","text":"{{ company.fax }}"}'),
      "Unknown field:  company.fax .",
    ],
    [
      "a field broken over two lines",
      withSection('{"type":"text","text":"{{company.\\nname}}"}'),
      "Close each field with }}.",
    ],
    ["a stray closing pair", withSection('{"type":"text","text":"a }} b"}'), "Close each field with }}."],
    [
      "a known field then an opening pair",
      withSection('{"type":"text","text":"{{document.number}} {{"}'),
      "Close each field with }}.",
    ],
    ["text of 2,000 characters", withSection(`{"type":"text","text":"${"a".repeat(2000)}"}`), null],
    [
      "text of 2,001 characters",
      withSection(`{"type":"text","text":"${"a".repeat(2001)}"}`),
      "Text must be at most 2,000 characters.",
    ],
    [
      "text that is no text",
      withSection('{"type":"text","text":7}'),
      "Text must be at most 2,000 characters.",
    ],
    ["size null takes the default", withSection('{"type":"text","text":"","size":null}'), null],
    [
      "size 6 and align right",
      withSection('{"type":"text","text":"","size":6,"align":"right","bold":true}'),
      null,
    ],
    [
      "size 32.5",
      withSection('{"type":"text","text":"","size":32.5}'),
      "Text size must be between 6 and 32.",
    ],
    ["bold null", withSection('{"type":"text","text":"","bold":null}'), null],
  ])("%s", (_rule, text, message) => {
    // Acceptance is checked by the returned instance, refusal by the exact sentence.
    if (message === null) expect(PrintTemplate.parse(text)).toBeInstanceOf(PrintTemplate);
    else expect(messageOf(text)).toBe(message);
  });
});

describe("a parsed template", () => {
  // The two text sections differ in what they leave out: the first has neither size nor alignment,
  // the second has no size and a null alignment. The version and margin are written as reals to
  // follow their form into the source.
  const text = `{"version":1.0,"theme":"bold","paper":"letter","margin":40.5,"accent":"#2563EB","sections":[
    {"type":"header"},{"type":"text","text":"Hi {{ customer.name }}"},{"type":"items","showSku":false},
    {"type":"text","text":"x","align":null,"bold":true},{"type":"totals"}]}`;

  // No layout style is given, so the getter answers "standard". The accent keeps its upper case,
  // since `parse` checks it without normalising it.
  it("reads its values, the fractional margin staying fractional", () => {
    const t = PrintTemplate.parse(text);
    expect([t.theme, t.paper, t.margin, t.accent, t.layoutStyle]).toEqual([
      "bold",
      "letter",
      40.5,
      "#2563EB",
      "standard",
    ]);
    expect(t.sections.map((s) => s.get("type"))).toEqual(["header", "text", "items", "text", "totals"]);
  });

  it("writes text sections' size and alignment in, and shows them in its source", () => {
    const t = PrintTemplate.parse(text);
    const texts = t.sections.filter((s) => s.get("type") === "text");
    // Setting a key a `Map` already holds keeps its place, while a new key goes to the end. The
    // first section therefore gains size and then align after its text; in the second, align stays
    // where its null stood and size comes last.
    expect(texts.map((s) => [...s.keys()])).toEqual([
      ["type", "text", "size", "align"],
      ["type", "text", "align", "bold", "size"],
    ]);
    // A null alignment is treated like a missing one, so both sections end up with 10 and "left".
    expect(texts.map((s) => [String(s.get("size")), s.get("align")])).toEqual([
      ["10", "left"],
      ["10", "left"],
    ]);
    // Reading the written text with the plain JSON reader shows that the defaults are in the
    // source itself and not merely supplied by `parse`.
    const reread = parseJson(t.source);
    expect(isJsonObject(reread)).toBe(true);
    const sections = (reread as JsonObject).get("sections") as JsonObject[];
    // Index 1 is the first text section, the one written without size and alignment.
    expect([String(sections[1].get("size")), sections[1].get("align")]).toEqual(["10", "left"]);
  });

  it("writes its source with two blanks per level and numbers in their own form", () => {
    const source = PrintTemplate.parse(text).source;
    // The version stays `1.0` although it counts as 1, and the keys keep the order of the input.
    expect(source.split("\n").slice(0, 8)).toEqual([
      "{",
      '  "version": 1.0,',
      '  "theme": "bold",',
      '  "paper": "letter",',
      '  "margin": 40.5,',
      '  "accent": "#2563EB",',
      '  "sections": [',
      "    {",
    ]);
    // Writing is stable: the second parse finds the defaults already present and adds nothing, so
    // the text comes out identical.
    expect(PrintTemplate.parse(source).source).toBe(source);
    expect(PrintTemplate.parse(withSections(`[${required}]`).replace("40", "40.0")).source).toContain(
      '"margin": 40.0,',
    );
  });

  // The casts remove the read-only types so that the calls compile and the refusal is tested at
  // run time. `Object.freeze` alone does not stop a `Map` from being changed through `set` or
  // `delete`, so the top map, the section list and a nested section are each tried.
  it("can be changed in no part", () => {
    const t = PrintTemplate.parse(text);
    expect(() => (t.json as Map<string, unknown>).set("theme", "modern")).toThrow(TypeError);
    expect(() => (t.sections as unknown[]).push(1)).toThrow(TypeError);
    expect(() => (t.sections[0] as Map<string, unknown>).delete("type")).toThrow(TypeError);
    // The refused `set` must also have left the old value in place.
    expect(t.theme).toBe("bold");
  });
});

describe("PrintTemplate.starter", () => {
  it.each(["modern", "classic", "minimal", "bold"])("starts a %s design in the standard style", (theme) => {
    const t = PrintTemplate.starter(theme);
    expect([t.theme, t.paper, t.margin, t.accent, t.layoutStyle]).toEqual([
      theme,
      "a4",
      40,
      null,
      "standard",
    ]);
    // Accent and layout style are left out altogether; the null and "standard" above come from the
    // getters.
    expect([...t.json.keys()]).toEqual(["version", "theme", "paper", "margin", "sections"]);
    // Numbers are `JsonNumber` objects and are printed through `toString`. The footer brings its
    // own alignment and size, so `parse` adds no defaults and its key order stays text, align,
    // size.
    expect(
      t.sections.map((s) =>
        [...s.entries()].map(([k, v]) => `${k}=${v instanceof JsonNumber ? v.toString() : String(v)}`),
      ),
    ).toEqual([
      ["type=header"],
      ["type=party"],
      ["type=space", "height=16"],
      ["type=items", "showSku=true"],
      ["type=totals"],
      ["type=notes"],
      ["type=text", "text={{company.footer}}", "align=center", "size=9"],
    ]);
  });

  it("refuses a theme that is not one of the four", () => {
    // `starter` has no theme check of its own; the sentence comes from `parse`, which reads the
    // text it builds.
    expect(() => PrintTemplate.starter("fancy")).toThrow(new FormatError("Choose a valid theme."));
  });
});
