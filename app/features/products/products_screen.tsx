/*
 * The catalogue's list: every product with its on-hand figure (summed from its movements), a
 * search (the engine's ids for the text, the name, SKU and category until they come), category
 * and status filters, and a row menu. Activating or deactivating saves only
 * the flag over the stored row (savePartial), so a name another device changed meanwhile stays.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import {
  MvutoButton,
  MvutoDataGrid,
  MvutoEmptyState,
  MvutoListToolbar,
  MvutoPageShell,
  type MvutoColumn,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { domainCanAddStock } from "@mvuto/native/api/domain/stock_checks";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { JsonNumber, readClock, type JsonValue } from "@mvuto/native/json";
import {
  allProductsProvider,
  currencyProvider,
  productSearchIdsProvider,
  productsRepositoryProvider,
} from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { goTo, recordTabHandle, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { listRecordKey } from "../shared/entity_list_page.tsx";
import { listStateBody } from "../shared/list_state_body.tsx";
import { formatQuantity } from "../shared/format_quantity.ts";
import { BelowReorderCount, CategoryOptions, ProductListView } from "./product_list_view.ts";
import { showBarcodeLabelDialog, visibleProductsProvider } from "./show_barcode_label_dialog.tsx";
import { noMatchesState } from "../categories/list_empty_states.tsx";

/** Opens the product's record tab and goes to it. */
export function _openRecord(reader: ProviderReader, product: ProductEntity): void {
  // The id goes into both the tab's key and its path, so a renamed product still leads to the same
  // record. The label is the SKU, and the name stands in when the SKU is an empty string.
  const path = `/app/inventory/products/${product.id}`;
  const page = recordTabHandle(
    `edit-product-${product.id}`,
    path,
    product.sku !== "" ? product.sku : product.name,
  );
  // `open` has to run first, because its answer is what `goTo` is sent to.
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}

/** The row's partial save: the flag, and on_hand as listed, over the stored row. */
export function activeChange(product: ProductEntity, active: boolean, now: string): Map<string, JsonValue> {
  // The keys are stored column names, not the entity's camelCase fields. Name, price and category
  // are left out on purpose: a key put in here is written over whatever the stored row holds by
  // then. The version goes up by one from the listed row, so 4 is sent as 5.
  return new Map<string, JsonValue>([
    ["id", product.id],
    ["company_id", product.companyId],
    ["is_active", active],
    ["on_hand", JsonNumber.real(product.onHand)],
    ["updated_at", now],
    ["version", JsonNumber.integer(product.version + 1)],
  ]);
}

/**
 * Asks for the permission before the repository is read, so a refused user causes no write. The
 * timestamp is taken when the save is made, not when the menu was built.
 */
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

/**
 * One shared array, so its identity holds between renders while the catalogue loads. A fresh `[]`
 * on each render would rerun every memo keyed on `products`, and through `visible` the effects as
 * well.
 */
const noProducts: readonly ProductEntity[] = [];

/** Runs `work` when the page is next idle (soon, where there is no idle callback); answers its cancel. */
function whenIdle(work: () => void): () => void {
  // Some browsers, Safari among them, have gone without this function, so it is tested for and not
  // assumed.
  if (typeof requestIdleCallback === "function") {
    // The timeout makes the work due after two seconds even if the page never falls idle.
    const idle = requestIdleCallback(work, { timeout: 2000 });
    // The effect below returns this cancel as its cleanup, so a new visible list or an unmount
    // drops a run that is still pending. Idle handles and timer ids are separate kinds, hence one
    // cancel for each branch.
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Products flow from the provider through `ProductListView` to `visible`, which feeds the grid,
 * the title, the toolbar's summary and the labels dialog. The helper objects live in refs, so one
 * of each lasts as long as the mounted screen, and the memos decide when they are asked again.
 */
export function ProductsScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  // Kept stable per language because `columns` depends on it; a new function on each render would
  // rebuild the columns each time.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const [query, setQuery] = useState("");
  // Null means no filter, here and for the status.
  const [category, setCategory] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // The box shows each keystroke at once; the search and the rows follow.
  const searched = useDeferredValue(query);
  const data = useWatch(allProductsProvider);
  // Keyed by the deferred text, so the ids asked for belong to the same text the rows are filtered
  // by.
  const searchIds = useWatch(productSearchIdsProvider(searched));
  const currency = useWatch(currencyProvider);
  const access = useWatch(pageAccessProvider);
  const mayCreate = access.allows("new-product");
  const mayAdjust = access.allows("stock-adjustment");
  // Stays the empty list until there is a value, so the code below never handles a missing one.
  const products = data.hasValue ? (data.value ?? noProducts) : noProducts;
  const belowCount = useRef<BelowReorderCount | null>(null);
  belowCount.current ??= new BelowReorderCount();
  // Counts over the whole catalogue, not the filtered rows, so typing a search leaves this figure
  // alone.
  const below = useMemo(() => belowCount.current!.of(products), [products]);
  // Null tells the view there is no engine answer to use: the text is blank (spaces alone count as
  // blank) or the ids have not come yet. An empty answer is different and is passed on as it is.
  const engineIds = searched.trim() !== "" && searchIds.hasValue ? (searchIds.value ?? null) : null;

  const view = useRef<ProductListView | null>(null);
  view.current ??= new ProductListView();
  // Filters by `searched`, not `query`, so the urgent render after a keystroke reuses the last
  // list and the box stays quick.
  const visible = useMemo(
    () => view.current!.visible(products, { query: searched, engineIds, category, status }),
    [products, searched, engineIds, category, status],
  );

  // The labels dialog reads what the list shows, once the frame with it is drawn.
  useEffect(() => {
    container.read(visibleProductsProvider.notifier).replace(visible);
  }, [container, visible]);

  // The search texts are made once the list is painted and the page is idle.
  useEffect(() => whenIdle(() => view.current!.prepareSearch()), [visible]);

  // Rebuilt when the language, the currency or the right to adjust stock changes, not when rows
  // do.
  const columns = useMemo(
    (): MvutoColumn<ProductEntity>[] => [
      { label: "SKU", cell: (p) => p.sku, width: 140, role: "subtitle" },
      { label: t("Product", "Bidhaa"), cell: (p) => p.name, wide: true, role: "title" },
      { label: t("Category", "Kundi"), cell: (p) => p.category, width: 140 },
      {
        label: t("On hand", "Iliyopo"),
        // The comparison is strict: with a reorder point of 5, a product holding 4 is marked and
        // one holding 5 is not.
        cell: (p) => (
          <span data-key={`products.onHand.${p.id}`} style={{ display: "inline-flex", gap: 4 }}>
            {formatQuantity(p.onHand)}
            {p.onHand < p.reorderPoint ? (
              <span style={{ fontSize: 11, letterSpacing: 0.5, opacity: 0.65 }}>{t("LOW", "CHINI")}</span>
            ) : null}
          </span>
        ),
        // The raw number is given for sorting, since the cell is an element and, as text, 10 would
        // come before 9.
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
        // Sorts by the amount itself, free of the currency text the cell shows.
        sortValue: (p) => p.unitPrice,
        width: 140,
        numeric: true,
      },
      {
        label: "",
        // Needs both the user's right and a product the domain lets stock be added to; otherwise
        // the cell stays empty.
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
        cell: (p) => <MvutoStatusBadge status={p.isActive ? "active" : "inactive"} />,
        // Active rows carry the lower value, so they come first in ascending order.
        sortValue: (p) => (p.isActive ? 0 : 1),
        width: 110,
        role: "badge",
      },
    ],
    [t, currency, mayAdjust, context, container],
  );

  // Once per products list: a movement alone leaves the categories as they were.
  const categories = useRef<CategoryOptions | null>(null);
  categories.current ??= new CategoryOptions();
  const categoryOptions = useMemo(() => categories.current!.of(products), [products]);

  // Builds the menu for one row. Open and Barcode labels are there for everyone; the others depend
  // on access, and adding stock also on the product.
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
    // The same test as the column's button, so the two ways to add stock appear on the same rows.
    // Change them together.
    if (mayAdjust && domainCanAddStock(p.isActive, p.type)) {
      items.push({
        label: t("Add stock", "Ongeza hisa za bidhaa"),
        key: `row.addStock.${p.id}`,
        onSelected: () => openMvutoPage(context, container, "stock-adjustment", p.id),
      });
    }
    items.push({
      label: t("Barcode labels", "Lebo za misimbo ya pau"),
      key: `row.labels.${p.id}`,
      // The dialog is not handed `p`: it covers the products the list currently shows, whichever
      // row's menu opened it.
      onSelected: () => void showBarcodeLabelDialog(context, container),
    });
    // Only hides the entry. `_setActive` asks for the same permission again when it is pressed.
    if (access.allows("product.setActive")) {
      items.push({
        label: p.isActive
          ? t("Deactivate (hide from till)", "Zima (ficha kwenye kituo cha mauzo)")
          : t("Activate", "Wezesha"),
        key: `row.active.${p.id}`,
        // Asks for the opposite of the flag this row was listed with.
        onSelected: () => void _setActive(context, container, p, !p.isActive),
      });
    }
    return items;
  };

  // Shown only when the catalogue itself is empty; filters that match nothing get the other
  // message. A user who may not create products is told whom to ask and gets no button.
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

  // Empty unless the load failed; both the title and the body's description use it.
  const failure = data.state === "error" ? failureMessage(context.l10n, data.error) : "";
  // The order matters: with an error or during loading `products` can be empty too, and must not
  // pass for an empty catalogue. Otherwise 3 rows shown of 40, with 5 low, read "3 of 40 SKUs · 5
  // below reorder point".
  const title =
    data.state === "error"
      ? t(`Could not open the workspace · ${failure}`, `Haikuwezekana kufungua eneo la kazi · ${failure}`)
      : data.state === "loading"
        ? t("Opening workspace…", "Inafungua eneo la kazi…")
        : products.length === 0
          ? ""
          : t(
              `${visible.length} of ${products.length} SKUs · ${below} below reorder point`,
              `SKU ${visible.length} kati ya ${products.length} · ${below} chini ya kiwango cha kuagiza tena`,
            );

  // The grid is passed as a function, so it is built only if `listStateBody` calls for it.
  const body = listStateBody(
    data.state,
    { title: t("Could not open the workspace", "Imeshindikana kufungua eneo la kazi"), description: failure },
    () => (
      <MvutoDataGrid<ProductEntity>
        key="products.grid"
        columns={columns}
        rows={visible}
        empty={
          products.length === 0
            ? emptyCatalogue
            : noMatchesState(sw, [
                "No products match your filters",
                "Hakuna bidhaa zinazolingana na vichujio vyako",
              ])
        }
        onOpen={(p) => _openRecord(container, p)}
        rowActions={_verbs}
        recordKey={listRecordKey}
      />
    ),
  );

  // `display: contents` gives the wrapper its data-key without adding a box to the page's layout.
  return (
    <div data-key="products.screen" style={{ display: "contents" }}>
      <MvutoPageShell
        title={title}
        toolbar={
          <div data-key="products.search">
            <MvutoListToolbar
              hint={t("Search products", "Tafuta bidhaa")}
              searchKey="list.search"
              searchText={query}
              onSearchChanged={setQuery}
              summary={t(`${visible.length} visible`, `Zinazoonekana ${visible.length}`)}
              filters={[
                {
                  label: t("All categories", "Makundi yote"),
                  options: categoryOptions,
                  value: category ?? undefined,
                  dataKey: "list.filter.0",
                  // The toolbar speaks of no choice as undefined and the state as null, so the
                  // value is converted both ways.
                  onChanged: (value) => setCategory(value ?? null),
                },
                {
                  label: t("All statuses", "Hali zote"),
                  options: [
                    { value: "active", label: t("Active", "Inatumika") },
                    { value: "inactive", label: t("Inactive", "Haitumiki") },
                  ],
                  value: status ?? undefined,
                  dataKey: "list.filter.1",
                  onChanged: (value) => setStatus(value ?? null),
                },
              ]}
            />
          </div>
        }
        body={body}
      />
    </div>
  );
}
