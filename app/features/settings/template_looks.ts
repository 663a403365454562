/*
 * The looks a document kind can take, in the designer's row order: the company theme, the four
 * themes, the three layout presets and the kind's saved templates. Each carries the branding its
 * thumbnail renders; names, theme and preset descriptions and collections read as written.
 */
import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import { printTemplatePresets } from "@mvuto/domain/print_templates/print_template_preset";
import type { SavedPrintTemplate } from "@mvuto/domain/print_templates/saved_print_templates";
import { documentThemes } from "@mvuto/printing/documents/document_theme";

export interface TemplateLook {
  /** The row's id; the company theme's row is "company". */
  readonly id: string;
  /** The choice the row writes: the empty text for the company theme. */
  readonly choice: string;
  readonly name: string;
  readonly description: string;
  readonly collection: string;
  readonly branding: DocumentBranding;
}

/** A theme's display name, or the theme as written when it is none of the four. */
export const themeDisplayName = (theme: string): string =>
  documentThemes.find((t) => t.id === theme)?.name ?? theme;

export function documentLooks(
  base: DocumentBranding,
  companyTheme: string,
  saved: readonly SavedPrintTemplate[],
  swahili: boolean,
): TemplateLook[] {
  const look = (
    id: string,
    name: string,
    description: string,
    collection: string,
    branding: DocumentBranding,
    choice = id,
  ): TemplateLook => ({ id, choice, name, description, collection, branding });
  return [
    look(
      "company",
      "Company theme",
      `Follows ${themeDisplayName(companyTheme)}, set under Business.`,
      "Company",
      base.copyWith({ theme: companyTheme }),
      "",
    ),
    ...documentThemes.map((t) => look(t.id, t.name, t.description, "Mvuto", base.copyWith({ theme: t.id }))),
    ...printTemplatePresets.map((preset) => {
      const layout = preset.layout;
      return look(
        preset.id,
        preset.title,
        preset.description,
        "Frappe Books",
        base.copyWith({ theme: layout.theme, printTemplate: layout }),
      );
    }),
    ...saved.map((t) => {
      const paper = t.source.paper.toUpperCase();
      const count = t.source.sections.length;
      return look(
        t.id,
        t.name,
        swahili ? `${paper} · sehemu ${count}` : `${paper} · ${count} sections`,
        "Custom",
        base.copyWith({ theme: t.source.theme, printTemplate: t.source }),
      );
    }),
  ];
}
