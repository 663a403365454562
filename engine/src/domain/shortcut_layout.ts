/**
 * The rules a till's shortcut pages must keep before they are saved, on the layout's JSON
 * ({"pages": [{"id", "name", "shortcuts": [{"id", "kind", "referenceId"}]}]}), so the till's
 * editor and the hub that stores a till's layout judge it alike.
 * - Callers rely on: the first broken rule's sentence, or null when the layout may be saved.
 * - Page ids compare as stored (blank refused), names trimmed and lower-cased; shortcut ids are
 *   unique across all pages; a shortcut's kind is "product", "category" or "discount" and its
 *   target is not blank.
 */
import { isJsonArray, isJsonObject, type JsonValue } from "../json.ts";

export const shortcutKinds: ReadonlySet<string> = new Set(["product", "category", "discount"]);

const text = (value: JsonValue | undefined): string | null => (typeof value === "string" ? value : null);

export function shortcutLayoutRefusal(layout: JsonValue): string | null {
  const pages = isJsonObject(layout) ? layout.get("pages") : undefined;
  if (!isJsonArray(pages)) return "A shortcut layout is a list of pages.";
  const pageIds = new Set<string>();
  const names = new Set<string>();
  const shortcutIds = new Set<string>();
  for (const page of pages) {
    const id = isJsonObject(page) ? text(page.get("id")) : null;
    if (!isJsonObject(page) || id === null || id.trim() === "" || pageIds.has(id))
      return "Every shortcut page needs a unique id.";
    pageIds.add(id);
    const name = (text(page.get("name")) ?? "").trim();
    if (name === "") return "Every shortcut page needs a name.";
    if (names.has(name.toLowerCase())) return "Shortcut page names must be unique.";
    names.add(name.toLowerCase());
    const shortcuts = page.get("shortcuts") ?? [];
    if (!isJsonArray(shortcuts)) return "A shortcut page's shortcuts are a list.";
    for (const shortcut of shortcuts) {
      const sid = isJsonObject(shortcut) ? text(shortcut.get("id")) : null;
      if (!isJsonObject(shortcut) || sid === null || sid.trim() === "" || shortcutIds.has(sid))
        return "Every shortcut needs a unique id.";
      shortcutIds.add(sid);
      if (!shortcutKinds.has(text(shortcut.get("kind")) ?? "")) return "A shortcut's kind is unknown.";
      if ((text(shortcut.get("referenceId")) ?? "").trim() === "")
        return "A shortcut cannot have an empty target.";
    }
  }
  return null;
}
