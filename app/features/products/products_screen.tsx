/*
 * The catalogue's list: every product with its on-hand figure (summed from its movements), a
 * search, category and status filters, and a row menu. Activating or deactivating saves only
 * the flag over the stored row (savePartial), so a name another device changed meanwhile stays.
 */
import { useCallback, useMemo } from "react";
import { MvutoButton, MvutoEmptyState, type MvutoColumn, type MvutoMenuItem } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { domainCanAddStock } from "@mvuto/native/api/domain/stock_checks";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { JsonNumber, readClock, type JsonValue } from "@mvuto/native/json";
import { allProductsProvider, currencyProvider, productsRepositoryProvider } from "../../providers.ts";
import { openMvutoPage } from "../../forms/open_form_overlay.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { goTo, recordTabHandle, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { formatQuantity } from "../shared/format_quantity.ts";
import { optionsFromData } from "../shared/options_from_data.ts";

/** The local search: the text, lower-cased, in the name, SKU or category. */
export function _matchesQuery(product: ProductEntity, query: string): boolean {
  if (query.trim() === "") return true;
  const q = query.toLowerCase();
  return (
    product.name.toLowerCase().includes(q) ||
    product.sku.toLowerCase().includes(q) ||
    product.category.toLowerCase().includes(q)
  );
}

const byName = (a: ProductEntity, b: ProductEntity) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Opens the product's record tab and goes to it. */
export function _openRecord(reader: ProviderReader, product: ProductEntity): void {
  const path = `/app/inventory/products/${product.id}`;
  const page = recordTabHandle(
    `edit-product-${product.id}`,
    path,
    product.sku !== "" ? product.sku : product.name,
  );
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}

/** The row's partial save: the flag, and on_hand as listed, over the stored row. */
export function activeChange(product: ProductEntity, active: boolean, now: string): Map<string, JsonValue> {
  return new Map<string, JsonValue>([
    ["id", product.id],
    ["company_id", product.companyId],
    ["is_active", active],
    ["on_hand", JsonNumber.real(product.onHand)],
    ["updated_at", now],
    ["version", JsonNumber.integer(product.version + 1)],
  ]);
}

export async function _setActive(
  context: ScreenContext,
  reader: ProviderReader,
  product: ProductEntity,
  active: boolean,
): Promise<void> {
  if (refuseIfNotAllowed(context, reader, "product.setActive")) return;
  const repository = await reader.read(productsRepositoryProvider.future);
  await repository.savePartial(activeChange(product, active, readClock().iso));
}

export function ProductsScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const data = useWatch(allProductsProvider);
  const currency = useWatch(currencyProvider);
  const access = useWatch(pageAccessProvider);
  const mayCreate = access.allows("new-product");
  const mayAdjust = access.allows("stock-adjustment");
  const products = data.state === "data" ? (data.value ?? []) : [];
  const below = products.filter((p) => p.onHand < p.reorderPoint).length;

  const columns = useCallback(
    (): MvutoColumn<ProductEntity>[] => [
      { label: "SKU", cell: (p) => p.sku, width: 140, role: "subtitle" },
      { label: t("Product", "Bidhaa"), cell: (p) => p.name, wide: true, role: "title" },
      { label: t("Category", "Kundi"), cell: (p) => p.category, width: 140 },
      {
        label: t("On hand", "Iliyopo"),
        cell: (p) => (
          <span data-key={`products.onHand.${p.id}`} style={{ display: "inline-flex", gap: 4 }}>
            {formatQuantity(p.onHand)}
            {p.onHand < p.reorderPoint ? (
              <span style={{ fontSize: 11, letterSpacing: 0.5, opacity: 0.65 }}>{t("LOW", "CHINI")}</span>
            ) : null}
          </span>
        ),
        sortValue: (p) => p.onHand,
        width: 100,
        numeric: true,
        role: "trailing",
      },
      {
        label: t("Reorder pt", "Kiwango cha kuagiza tena"),
        cell: (p) => formatQuantity(p.reorderPoint),
        sortValue: (p) => p.reorderPoint,
        width: 110,
        numeric: true,
      },
      {
        label: t("Unit price", "Bei kwa kipimo"),
        cell: (p) => formatMoney(p.unitPrice, currency),
        sortValue: (p) => p.unitPrice,
        width: 140,
        numeric: true,
      },
      {
        label: "",
        cell: (p) =>
          mayAdjust && domainCanAddStock(p.isActive, p.type) ? (
            <MvutoButton
              dataKey={`products.addStock.${p.id}`}
              variant="outline"
              size="small"
              label={t("Add stock", "Ongeza hisa za bidhaa")}
              onPressed={() => openMvutoPage(context, container, "stock-adjustment", p.id)}
            />
          ) : null,
        width: 110,
        sortable: false,
      },
      {
        label: t("Status", "Hali"),
        cell: (p) => (p.isActive ? t("Active", "Inatumika") : t("Inactive", "Haitumiki")),
        width: 110,
        role: "badge",
      },
    ],
    [t, currency, mayAdjust, context, container],
  );

  const filters = useMemo(
    () => [
      {
        label: t("All categories", "Makundi yote"),
        options: optionsFromData(products, (p) => p.category),
        matches: (p: ProductEntity, value: string) => p.category === value,
      },
      {
        label: t("All statuses", "Hali zote"),
        options: [
          { value: "active", label: t("Active", "Inatumika") },
          { value: "inactive", label: t("Inactive", "Haitumiki") },
        ],
        matches: (p: ProductEntity, value: string) => (value === "active") === p.isActive,
      },
    ],
    [products, t],
  );

  const _verbs = (p: ProductEntity): MvutoMenuItem[] => {
    const items: MvutoMenuItem[] = [
      { label: t("Open", "Wazi"), key: "row.open", onSelected: () => _openRecord(container, p) },
    ];
    if (access.allows("edit-product")) {
      items.push({
        label: t("Edit", "Hariri"),
        key: `row.edit.${p.id}`,
        onSelected: () => openMvutoPage(context, container, "edit-product", p.id),
      });
    }
    if (mayAdjust && domainCanAddStock(p.isActive, p.type)) {
      items.push({
        label: t("Add stock", "Ongeza hisa za bidhaa"),
        key: `row.addStock.${p.id}`,
        onSelected: () => openMvutoPage(context, container, "stock-adjustment", p.id),
      });
    }
    if (access.allows("product.setActive")) {
      items.push({
        label: p.isActive
          ? t("Deactivate (hide from till)", "Zima (ficha kwenye kituo cha mauzo)")
          : t("Activate", "Wezesha"),
        key: `row.active.${p.id}`,
        onSelected: () => void _setActive(context, container, p, !p.isActive),
      });
    }
    return items;
  };

  const emptyCatalogue = (
    <div data-key="products.empty">
      <MvutoEmptyState
        title={t("No products yet", "Bado hakuna bidhaa")}
        description={
          mayCreate
            ? t(
                "Add what you sell: a name, a price and how many you have.",
                "Ongeza unachouza: jina, bei na idadi uliyo nayo.",
              )
            : t("Ask the owner or a manager to add products.", "Mwombe mmiliki au meneja aongeze bidhaa.")
        }
        action={
          mayCreate ? (
            <MvutoButton
              dataKey="products.empty.add"
              variant="primary"
              size="small"
              label={t("Add a product", "Ongeza bidhaa")}
              onPressed={() => openMvutoPage(context, container, "new-product")}
            />
          ) : undefined
        }
      />
    </div>
  );

  return (
    <div data-key="products.screen" style={{ display: "contents" }}>
      <EntityListPage<ProductEntity>
        data={data}
        singular="SKU"
        plural="SKUs"
        columns={columns}
        matches={_matchesQuery}
        compare={byName}
        filters={filters}
        onOpen={(p) => _openRecord(container, p)}
        rowActions={_verbs}
        gridKey="products.grid"
        loadedTitle={(visible, total) =>
          total === 0
            ? ""
            : sw
              ? `SKU ${visible} kati ya ${total} · ${below} chini ya kiwango cha kuagiza tena`
              : `${visible} of ${total} SKUs · ${below} below reorder point`
        }
        emptyState={() =>
          products.length === 0 ? (
            emptyCatalogue
          ) : (
            <MvutoEmptyState
              title={t("No products match your filters", "Hakuna bidhaa zinazolingana na vichujio vyako")}
              description={t(
                "Try adjusting or clearing your filters.",
                "Jaribu kurekebisha au kuondoa vichujio vyako.",
              )}
            />
          )
        }
      />
    </div>
  );
}
