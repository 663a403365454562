import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { FormatError } from "../documents/format_error.ts";
import { freezeJsonObject } from "./frozen_json.ts";
import { printTemplateFieldPattern, printTemplateFields } from "./print_template_fields.ts";

/**
 * A print template: a JSON object that lays a business document out on paper. Parsing runs
 * its checks in a fixed order and stops at the first that fails with that check's sentence,
 * as a `FormatError`; text that is not JSON fails with the JSON reader's `JsonFormatError`.
 * Values are checked before keys, so a bad theme beside an unknown key reports the theme.
 * Lengths count UTF-16 code units. Numbers keep the form they were written in ("40.0" stays
 * a real), and `source` writes the template back with the text sections' defaults filled in.
 */

export const maxPrintTemplateLength = 64_000;
export const maxPrintTemplateTextLength = 2_000;

export const printTemplateThemes: readonly string[] = Object.freeze(["modern", "classic", "minimal", "bold"]);
export const printTemplateLayoutStyles: readonly string[] = Object.freeze([
  "standard",
  "frappe-basic",
  "frappe-business",
  "frappe-minimal",
]);
const papers = ["a4", "letter"];
const templateKeys = new Set(["version", "theme", "paper", "margin", "accent", "layoutStyle", "sections"]);
const alignments = ["left", "center", "right"];
const accentPattern = /^#[0-9a-fA-F]{6}$/;

/** The keys each kind of section allows. */
const sectionKeys: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ["header", new Set(["type"])],
  ["party", new Set(["type"])],
  ["items", new Set(["type", "showSku"])],
  ["totals", new Set(["type"])],
  ["notes", new Set(["type"])],
  ["text", new Set(["type", "text", "size", "align", "bold"])],
  ["space", new Set(["type", "height"])],
  ["divider", new Set(["type"])],
]);
const singleSections = ["header", "items", "totals"];
const knownFields = new Set(printTemplateFields);

function fail(message: string): never {
  throw new FormatError(message);
}

function isSet(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

function numberIn(value: JsonValue | undefined, low: number, high: number): boolean {
  return value instanceof JsonNumber && value.value >= low && value.value <= high;
}

function oneOf(value: JsonValue | undefined, allowed: readonly string[]): boolean {
  return typeof value === "string" && allowed.includes(value);
}

/** Checks a text section and gives it back with its size and alignment written in. */
function checkedTextSection(section: JsonObject): JsonObject {
  const text = section.get("text");
  if (typeof text !== "string" || text.length > maxPrintTemplateTextLength) {
    fail("Text must be at most 2,000 characters.");
  }
  for (const match of text.matchAll(printTemplateFieldPattern)) {
    if (!knownFields.has(match[1].trim())) fail(`Unknown field: ${match[1]}.`);
  }
  const rest = text.replace(printTemplateFieldPattern, "");
  if (rest.includes("{{") || rest.includes("}}")) fail("Close each field with }}.");
  const withDefaults = new Map(section);
  if (!isSet(section.get("size"))) withDefaults.set("size", JsonNumber.integer(10));
  if (!numberIn(withDefaults.get("size"), 6, 32)) fail("Text size must be between 6 and 32.");
  if (!isSet(section.get("align"))) withDefaults.set("align", "left");
  if (!oneOf(withDefaults.get("align"), alignments)) fail("Text alignment must be left, center or right.");
  const bold = section.get("bold");
  if (isSet(bold) && typeof bold !== "boolean") fail("Bold must be true or false.");
  return withDefaults;
}

/** Checks section `n` (from 1) and gives back the form to keep. */
function checkedSection(value: JsonValue, n: number): JsonObject {
  if (!isJsonObject(value)) fail(`Section ${n} must be an object.`);
  const type = value.get("type");
  const allowed = typeof type === "string" ? sectionKeys.get(type) : undefined;
  if (allowed === undefined) fail(`Unknown type in section ${n}.`);
  for (const key of value.keys()) {
    if (!allowed.has(key)) fail(`Unknown property in section ${n}.`);
  }
  switch (type) {
    case "text":
      return checkedTextSection(value);
    case "space":
      if (!numberIn(value.get("height"), 0, 144)) fail("Space height must be between 0 and 144 points.");
      return value;
    case "items": {
      const showSku = value.get("showSku");
      if (isSet(showSku) && typeof showSku !== "boolean") fail("showSku must be true or false.");
      return value;
    }
    default:
      return value;
  }
}

function checkedSections(value: JsonValue | undefined): JsonObject[] {
  if (!isJsonArray(value) || value.length < 1 || value.length > 32) fail("Add between 1 and 32 sections.");
  const sections = value.map((section, i) => checkedSection(section, i + 1));
  for (const kind of singleSections) {
    if (sections.filter((s) => s.get("type") === kind).length !== 1) {
      fail(`Include exactly one ${kind} section.`);
    }
  }
  return sections;
}

export class PrintTemplate {
  private constructor(
    /** The validated object, defaults written in; no part of it can be changed. */
    readonly json: JsonObject,
  ) {}

  /** Validates a template text; the first failed check throws its sentence as a `FormatError`. */
  static parse(text: string): PrintTemplate {
    if (text.length > maxPrintTemplateLength) fail("Template is too large (maximum 64,000 characters).");
    const value = parseJson(text);
    if (!isJsonObject(value)) fail("Template must be a JSON object.");
    const version = value.get("version");
    if (!(version instanceof JsonNumber) || version.value !== 1) fail("Use template version 1.");
    if (!oneOf(value.get("theme"), printTemplateThemes)) fail("Choose a valid theme.");
    if (!oneOf(value.get("paper"), papers)) fail("Paper must be a4 or letter.");
    if (!numberIn(value.get("margin"), 12, 72)) fail("Margin must be between 12 and 72 points.");
    const accent = value.get("accent");
    if (isSet(accent) && !(typeof accent === "string" && accentPattern.test(accent))) {
      fail("Accent must be a six-digit hex color, such as #2563eb.");
    }
    const layoutStyle = value.get("layoutStyle");
    if (isSet(layoutStyle) && !oneOf(layoutStyle, printTemplateLayoutStyles)) fail("Unknown layout style.");
    for (const key of value.keys()) {
      if (!templateKeys.has(key)) fail("Unknown template property. Use the field guide.");
    }
    const sections = checkedSections(value.get("sections"));
    const kept = new Map(value);
    kept.set("sections", sections);
    return new PrintTemplate(freezeJsonObject(kept));
  }

  /** The template a new design starts from; `theme` must be one of the four theme names. */
  static starter(theme: string): PrintTemplate {
    return PrintTemplate.parse(
      writeJson(
        templateObject([
          ["version", JsonNumber.integer(1)],
          ["theme", theme],
          ["paper", "a4"],
          ["margin", JsonNumber.integer(40)],
          [
            "sections",
            [
              section("header"),
              section("party"),
              section("space", ["height", JsonNumber.integer(16)]),
              section("items", ["showSku", true]),
              section("totals"),
              section("notes"),
              footerSection(),
            ],
          ],
        ]),
      ),
    );
  }

  get theme(): string {
    return this.json.get("theme") as string;
  }

  get paper(): string {
    return this.json.get("paper") as string;
  }

  /** The page margin in points, the same on all four sides. */
  get margin(): number {
    return (this.json.get("margin") as JsonNumber).value;
  }

  get accent(): string | null {
    const accent = this.json.get("accent");
    return typeof accent === "string" ? accent : null;
  }

  get layoutStyle(): string {
    const style = this.json.get("layoutStyle");
    return typeof style === "string" ? style : "standard";
  }

  get sections(): readonly JsonObject[] {
    return this.json.get("sections") as readonly JsonObject[];
  }

  /** The template as JSON text, two blanks per level, defaults included. */
  get source(): string {
    return writeJson(this.json, { indent: "  " });
  }
}

/** An object with its keys in the order given. */
export function templateObject(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
  return new Map(entries);
}

/** A section object of `type` with further keys in order. */
export function section(type: string, ...entries: (readonly [string, JsonValue])[]): JsonObject {
  return templateObject([["type", type], ...entries]);
}

/** The centred footer line the starter and the presets end with. */
export function footerSection(): JsonObject {
  return section(
    "text",
    ["text", "{{company.footer}}"],
    ["align", "center"],
    ["size", JsonNumber.integer(9)],
  );
}
