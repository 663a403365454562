/*
 * The categories page: every category with the number of products in it. The counts come from
 * one pass over the products per products change (`CategoryCounts`), not one per category.
 */
import { useCallback, useMemo } from "react";
import type { MvutoColumn } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useWatch } from "@mvuto/state/react";
import {
  productCategoryEntityCodec,
  type ProductCategoryEntity,
  type ProductEntity,
} from "@mvuto/native/entities.g";
import { allCategoriesProvider, allProductsProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { CategoryCounts } from "./category_counts.ts";
import { categoryMatches, compareCategories } from "./category_form_model.ts";
import { showCategoryFormDialog } from "./show_category_form_dialog.tsx";
import { listEmptyState } from "./list_empty_states.tsx";

/**
 * One shared empty array keeps the same reference on each render. An inline `[]` would be a new
 * dependency every time, so `counts` and `columns` would be rebuilt on each render until the
 * products arrive.
 */
const noProducts: readonly ProductEntity[] = [];
const noRows = () => [];

/**
 * Watches categories and products separately and joins them only in the Products column. A
 * products change gives new counts and columns, while the filter options depend on the categories
 * and the language alone.
 */
export function CategoriesScreen() {
  const context = useScreenContext();
  const sw = isSwahili(context.l10n);
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const data = useWatch(allCategoriesProvider);
  const productsValue = useWatch(allProductsProvider);
  // Until the products are in the "data" state every category counts 0; the category rows do not
  // wait for them.
  const products = productsValue.state === "data" ? (productsValue.value ?? noProducts) : noProducts;
  // Without this right the rows get neither an open handler nor row actions. The form checks the
  // same key again when it saves.
  const mayEdit = useWatch(pageAccessProvider).allows("product-category");
  const counts = useMemo(() => new CategoryCounts(products), [products]);
  // This list feeds only the filter options. The page receives `data` itself, so it can still tell
  // loading or failure from an empty list.
  const categories = data.state === "data" ? (data.value ?? []) : [];

  // The cells close over `counts` and `t`, so both must stay in the dependency list; otherwise the
  // column would keep showing old numbers or the previous language.
  const columns = useCallback(
    (): MvutoColumn<ProductCategoryEntity>[] => [
      { label: t("Category", "Kundi"), cell: (c) => c.name, width: 320, wide: true, role: "title" },
      {
        label: t("Products", "Bidhaa"),
        cell: (c) => <span data-key={`categories.count.${c.id}`}>{counts.countFor(c)}</span>,
        // The cell is an element, so sorting needs the bare number.
        sortValue: (c) => counts.countFor(c),
        width: 120,
        numeric: true,
        role: "trailing",
      },
    ],
    [t, counts],
  );

  // Only categories without a parent are offered as choices.
  const filters = useMemo(
    () => [
      {
        label: t("All categories", "Makundi yote"),
        options: categories.filter((c) => c.parentId === null).map((c) => ({ value: c.id, label: c.name })),
        // Keeps direct children only. With Food (parent null) chosen, a category whose `parentId`
        // is Food's id stays, while Food itself and its grandchildren drop out.
        matches: (c: ProductCategoryEntity, parent: string) => c.parentId === parent,
      },
    ],
    [categories, t],
  );

  return (
    <div data-key="categories.screen" style={{ display: "contents" }}>
      <EntityListPage<ProductCategoryEntity>
        table={productCategoryEntityCodec.table}
        data={data}
        singular={t("category", "kundi")}
        plural={t("categories", "makundi")}
        columns={columns}
        matches={categoryMatches}
        compare={compareCategories}
        filters={filters}
        onOpen={mayEdit ? (c) => void showCategoryFormDialog(context, c) : undefined}
        rowActions={mayEdit ? noRows : undefined}
        gridKey="categories.grid"
        loadedTitle={(visible, total) =>
          sw ? `Makundi ${visible} kati ya ${total}` : `${visible} of ${total} categories`
        }
        emptyState={(query) =>
          listEmptyState(sw, query, {
            noMatches: ["No categories match your filters", "Hakuna makundi yanayolingana na vichujio vyako"],
            noneYet: ["No categories yet", "Hakuna makundi bado"],
            addFirst: ["Add your first category to get started.", "Ongeza kundi lako la kwanza ili kuanza."],
          })
        }
      />
    </div>
  );
}
