import { isJsonArray, isJsonObject, JsonFormatError, type JsonObject } from "@mvuto/native/json";
import { FormatError } from "../documents/format_error.ts";
import { PrintTemplate } from "./print_template.ts";

/** A template the user saved in the settings, for one document kind. */
export class SavedPrintTemplate {
  constructor(
    readonly id: string,
    readonly name: string,
    /** A document kind key: "invoice", "quote", "salesOrder" or "purchaseOrder". */
    readonly kind: string,
    readonly source: PrintTemplate,
  ) {}

  /** The settings form: the template's source is stored as a JSON text inside a string. */
  toJson(): JsonObject {
    return new Map([
      ["id", this.id],
      ["name", this.name],
      ["kind", this.kind],
      ["source", this.source.source],
    ]);
  }
}

/**
 * The saved templates of a settings map (documents › customTemplates), in the user's order.
 * An entry that is malformed or whose source fails to parse is left out; any failure other
 * than a format error reaches the caller. Ids are not checked for uniqueness, nor kinds.
 */
export function savedPrintTemplates(settings: JsonObject): readonly SavedPrintTemplate[] {
  const documents = settings.get("documents");
  if (!isJsonObject(documents)) return [];
  const entries = documents.get("customTemplates");
  if (!isJsonArray(entries)) return [];
  const saved: SavedPrintTemplate[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const [id, name, kind, source] = ["id", "name", "kind", "source"].map((key) => entry.get(key));
    if (typeof id !== "string" || typeof name !== "string" || typeof kind !== "string") continue;
    if (typeof source !== "string") continue;
    let template: PrintTemplate;
    try {
      template = PrintTemplate.parse(source);
    } catch (error) {
      if (error instanceof FormatError || error instanceof JsonFormatError) continue;
      throw error;
    }
    saved.push(new SavedPrintTemplate(id, name, kind, template));
  }
  return Object.freeze(saved);
}
