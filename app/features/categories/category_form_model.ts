/*
 * The category form's checks and record. Only the name changes here; a category made here has
 * no parent and an edited one keeps its own.
 */
import { ProductCategoryEntity } from "@mvuto/native/entities.g";

/** The name's refusal (English, Swahili), or null when the name may be saved. */
export function categoryNameError(
  typed: string,
  categories: readonly ProductCategoryEntity[],
  editing: ProductCategoryEntity | null,
): readonly [string, string] | null {
  const name = typed.trim();
  if (name === "") return ["A category needs a name.", "Kundi linahitaji jina."];
  const lower = name.toLowerCase();
  // Stored names are compared as stored: a stored " tea" does not clash with "tea".
  if (categories.some((c) => c.id !== editing?.id && c.name.toLowerCase() === lower)) {
    return ["A category with that name already exists.", "Kundi lenye jina hilo tayari lipo."];
  }
  return null;
}

export function categoryRecord(
  editing: ProductCategoryEntity | null,
  typed: string,
  companyId: string,
  clock: { readonly micros: number; readonly iso: string },
): ProductCategoryEntity {
  return new ProductCategoryEntity({
    id: editing?.id ?? `cat-${clock.micros}`,
    companyId,
    createdAt: editing?.createdAt ?? clock.iso,
    updatedAt: clock.iso,
    version: editing === null ? 1 : editing.version + 1,
    name: typed.trim(),
    parentId: editing?.parentId ?? null,
    deletedAt: null,
  });
}

type Row = Pick<ProductCategoryEntity, "name" | "parentId">;

/** The page's search: blank matches all, else the name holds the text as typed, without case. */
export function categoryMatches(category: Row, query: string): boolean {
  return query.trim() === "" || category.name.toLowerCase().includes(query.toLowerCase());
}

export function compareCategories(a: Row, b: Row): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
