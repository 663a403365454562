/*
 * The print template editor's pure rules: design edits on a plain copy of the last template that
 * parsed (so an invalid part of the source is dropped by the next edit), the name rule and the
 * sample's file stem.
 */
import { JsonNumber, parseJson, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { PrintTemplate } from "@mvuto/domain/print_templates/print_template";

/** One edit of a template's JSON object, given a plain copy; returns the edited object. */
export type TemplateEdit = (template: JsonObject) => JsonObject;

export const maxTemplateSections = 32;
export const fixedSectionTypes: ReadonlySet<string> = new Set(["header", "items", "totals"]);
export const addableSectionTypes = ["text", "space", "divider", "party", "notes"] as const;
export const newTextSection = "Thank you, {{customer.name}}.";

/** The source text after one edit of the layout: two blanks per level. */
export function editedSource(layout: PrintTemplate, edit: TemplateEdit): string {
  const copy = parseJson(writeJson(layout.json)) as JsonObject;
  return writeJson(edit(copy), { indent: "  " });
}

/** Sets a top-level key, or removes it when the value is undefined. */
export function setTemplateKey(key: string, value: JsonValue | undefined): TemplateEdit {
  return (template) => {
    const next = new Map(template);
    if (value === undefined) next.delete(key);
    else next.set(key, value);
    return next;
  };
}

function withSections(edit: (sections: JsonValue[]) => JsonValue[]): TemplateEdit {
  return (template) => {
    const sections = template.get("sections");
    const list = Array.isArray(sections) ? [...(sections as JsonValue[])] : [];
    return new Map(template).set("sections", edit(list));
  };
}

export function updateSection(position: number, key: string, value: JsonValue): TemplateEdit {
  return withSections((sections) =>
    sections.map((s, i) => (i === position ? new Map(s as JsonObject).set(key, value) : s)),
  );
}

/** Moves the section at the position one place up (-1) or down (+1); out of range changes nothing. */
export function moveSection(position: number, by: -1 | 1): TemplateEdit {
  return withSections((sections) => {
    const target = position + by;
    if (target < 0 || target >= sections.length) return sections;
    const [moved] = sections.splice(position, 1);
    sections.splice(target, 0, moved);
    return sections;
  });
}

export function removeSection(position: number): TemplateEdit {
  return withSections((sections) => sections.filter((_, i) => i !== position));
}

export function addSection(type: (typeof addableSectionTypes)[number]): TemplateEdit {
  return withSections((sections) => {
    const section = new Map<string, JsonValue>([["type", type]]);
    if (type === "text") section.set("text", newTextSection);
    if (type === "space") section.set("height", JsonNumber.integer(16));
    return [...sections, section];
  });
}

/** The name counts from its first to its last visible character. */
export function templateNameValid(name: string): boolean {
  const trimmed = name.trim();
  return trimmed.length >= 1 && trimmed.length <= 80;
}

/** ASCII letters, digits, "_" and "-" are kept; every other character becomes "-". */
export function templateFileStem(name: string): string {
  return name.trim().replace(/[^A-Za-z0-9_-]/g, "-");
}

/** A number as the template stores it, for a label: "16", "40.5". */
export function numberText(value: JsonValue | undefined): string {
  return value instanceof JsonNumber ? String(value.value) : "";
}
