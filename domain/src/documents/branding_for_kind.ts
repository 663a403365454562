import { isJsonObject, type JsonObject } from "@mvuto/native/json";
import type { PrintTemplate } from "../print_templates/print_template.ts";
import { printTemplateThemes } from "../print_templates/print_template.ts";
import { printTemplatePreset } from "../print_templates/print_template_preset.ts";
import { savedPrintTemplates } from "../print_templates/saved_print_templates.ts";
import type { DocumentBranding } from "./document_branding.ts";
import type { DocumentTemplateKind } from "./document_template_kind.ts";

/**
 * The per-kind choice under documents › templates › kind key holds a theme name, a preset id
 * or a saved template's id. Each step of the path counts only when it is an object (an array
 * is no map), and only a text counts as a choice. An unknown theme falls through to the
 * branding's theme and then "modern"; an unknown id gives no template. A saved template counts
 * only for its own kind.
 */

function choiceFor(settings: JsonObject, kind: DocumentTemplateKind): string | null {
  const documents = settings.get("documents");
  if (!isJsonObject(documents)) return null;
  const templates = documents.get("templates");
  if (!isJsonObject(templates)) return null;
  const choice = templates.get(kind.key);
  return typeof choice === "string" ? choice : null;
}

/** The template the choice names: a preset's layout, else this kind's first saved template of that id. */
function chosenTemplate(
  settings: JsonObject,
  kind: DocumentTemplateKind,
  choice: string,
): PrintTemplate | null {
  const preset = printTemplatePreset(choice);
  if (preset !== null) return preset.layout;
  return savedPrintTemplates(settings).find((t) => t.id === choice && t.kind === kind.key)?.source ?? null;
}

/** A theme name chosen outright wins, then the chosen template's theme, then the branding's. */
function themeFor(settings: JsonObject, choice: string | null, template: PrintTemplate | null): string {
  if (choice !== null && printTemplateThemes.includes(choice)) return choice;
  if (template !== null) return template.theme;
  const branding = settings.get("branding");
  const theme = isJsonObject(branding) ? branding.get("theme") : undefined;
  if (typeof theme === "string" && printTemplateThemes.includes(theme)) return theme;
  return "modern";
}

/** The theme a document of this kind is drawn in. */
export function resolveDocumentTheme(settings: JsonObject, kind: DocumentTemplateKind): string {
  const choice = choiceFor(settings, kind);
  const named = choice !== null && !printTemplateThemes.includes(choice);
  return themeFor(settings, choice, named ? chosenTemplate(settings, kind, choice) : null);
}

/** The base branding with this kind's theme and, when one is chosen, its template. */
export function brandingForKind(
  branding: DocumentBranding,
  settings: JsonObject,
  kind: DocumentTemplateKind,
): DocumentBranding {
  const choice = choiceFor(settings, kind);
  // Parsed once: the saved templates are read for the theme and the template alike.
  const template = choice === null ? null : chosenTemplate(settings, kind, choice);
  return branding.copyWith({ theme: themeFor(settings, choice, template), printTemplate: template });
}
