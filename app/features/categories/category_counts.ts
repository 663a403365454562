/*
 * How many products each category holds. A product belongs by its category id, or, having none,
 * by its free category text matched without case or surrounding spaces. The products are read
 * once into two maps, so the page's counts cost one pass per products change however many
 * categories there are.
 */
import type { ProductCategoryEntity, ProductEntity } from "@mvuto/native/entities.g";

type Category = Pick<ProductCategoryEntity, "id" | "name">;
type Product = Pick<ProductEntity, "categoryId" | "category">;

export class CategoryCounts {
  private readonly byId = new Map<string, number>();
  private readonly byText = new Map<string, number>();

  constructor(products: readonly Product[]) {
    for (const product of products) {
      const id = product.categoryId;
      if (id !== null && id !== "") {
        this.byId.set(id, (this.byId.get(id) ?? 0) + 1);
      } else {
        const text = product.category.trim().toLowerCase();
        this.byText.set(text, (this.byText.get(text) ?? 0) + 1);
      }
    }
  }

  countFor(category: Category): number {
    return (this.byId.get(category.id) ?? 0) + (this.byText.get(category.name.trim().toLowerCase()) ?? 0);
  }
}

export function productCountFor(category: Category, products: readonly Product[]): number {
  return new CategoryCounts(products).countFor(category);
}
