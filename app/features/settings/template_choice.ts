/*
 * What the templates tab chooses between: its subjects, the effective choice of a document kind
 * and the saved-template records it writes back. A choice that names a missing, unreadable or
 * other-kind template counts as the company theme.
 */
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { printTemplateThemes } from "@mvuto/domain/print_templates/print_template";
import { printTemplatePreset } from "@mvuto/domain/print_templates/print_template_preset";
import {
  savedPrintTemplates,
  type SavedPrintTemplate,
} from "@mvuto/domain/print_templates/saved_print_templates";
import { isJsonObject, type JsonObject, type JsonValue } from "@mvuto/native/json";

export class TemplateSubject {
  static readonly invoice = new TemplateSubject("invoice", DocumentTemplateKind.invoice, "Invoice");
  static readonly quote = new TemplateSubject("quote", DocumentTemplateKind.quote, "Quote");
  static readonly salesOrder = new TemplateSubject(
    "salesOrder",
    DocumentTemplateKind.salesOrder,
    "Sales order",
  );
  static readonly purchaseOrder = new TemplateSubject(
    "purchaseOrder",
    DocumentTemplateKind.purchaseOrder,
    "Purchase order",
  );
  static readonly receipt = new TemplateSubject("receipt", null, "Receipt");

  static readonly values: readonly TemplateSubject[] = Object.freeze([
    TemplateSubject.invoice,
    TemplateSubject.quote,
    TemplateSubject.salesOrder,
    TemplateSubject.purchaseOrder,
    TemplateSubject.receipt,
  ]);

  private constructor(
    readonly name: string,
    readonly kind: DocumentTemplateKind | null,
    /** Shown as written in both languages. */
    readonly label: string,
  ) {}
}

/** The saved templates count toward this limit over all kinds. */
export const maxSavedTemplates = 100;

/** The kind's choice as it takes effect: "" for the company theme. */
export function resolveTemplateChoice(settings: JsonObject, kind: DocumentTemplateKind): string {
  const documents = settings.get("documents");
  const templates = isJsonObject(documents) ? documents.get("templates") : undefined;
  const choice = isJsonObject(templates) ? templates.get(kind.key) : undefined;
  if (typeof choice !== "string") return "";
  if (printTemplateThemes.includes(choice)) return choice;
  if (printTemplatePreset(choice) !== null) return choice;
  return savedPrintTemplates(settings).some((t) => t.id === choice && t.kind === kind.key) ? choice : "";
}

/** The list as stored: readable templates only, each as its four-text record. */
export function savedTemplateRecords(templates: readonly SavedPrintTemplate[]): JsonValue[] {
  return templates.map((t) => t.toJson());
}
