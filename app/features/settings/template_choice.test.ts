/*
 * Feeds small settings documents to the resolver and checks which template choice takes effect for
 * an invoice. Themes, presets and matching saved templates come back as written; whatever cannot
 * be used falls back to the empty text.
 */
import { describe, expect, it } from "vitest";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { parseJson, type JsonObject } from "@mvuto/native/json";
import { resolveTemplateChoice } from "./template_choice.ts";

/**
 * A source that is known to be readable, so a row fails only for the reason it names.
 */
const source = PrintTemplate.starter("bold").source;
/**
 * Goes through JSON text because the resolver reads parsed JSON objects with `get`, not plain
 * object literals.
 */
const settings = (templates: unknown, custom: unknown[] = []): JsonObject =>
  parseJson(JSON.stringify({ documents: { templates, customTemplates: custom } })) as JsonObject;
const saved = (id: string, kind: string, text = source) => ({ id, name: id, kind, source: text });

describe("resolveTemplateChoice", () => {
  // The last column is the expected choice. The quote row has the right id and still gives "",
  // because the kind must match too.
  it.each([
    ["no entry", {}, [], ""],
    ["a number", { invoice: 3 }, [], ""],
    ["a theme", { invoice: "classic" }, [], "classic"],
    ["a preset", { invoice: "frappe:business" }, [], "frappe:business"],
    ["a saved invoice template", { invoice: "custom:1" }, [saved("custom:1", "invoice")], "custom:1"],
    ["a quote's template", { invoice: "custom:1" }, [saved("custom:1", "quote")], ""],
    ["a missing template", { invoice: "custom:9" }, [saved("custom:1", "invoice")], ""],
    ["an unreadable template", { invoice: "custom:1" }, [saved("custom:1", "invoice", "{")], ""],
    ["an unknown theme", { invoice: "neon" }, [], ""],
  ])("%s resolves as %j", (_, templates, custom, expected) => {
    expect(resolveTemplateChoice(settings(templates, custom), DocumentTemplateKind.invoice)).toBe(expected);
  });

  it("reads nothing from a documents value that is no map", () => {
    const broken = parseJson(JSON.stringify({ documents: ["invoice"] })) as JsonObject;
    expect(resolveTemplateChoice(broken, DocumentTemplateKind.invoice)).toBe("");
  });
});
