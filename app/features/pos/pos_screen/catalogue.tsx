/*
 * The classic catalogue (`PosCatalogue`): search, page switch and categories, then the tiles
 * as a lazy grid (or, narrow and chosen, a list), or an empty state. Per build it makes the
 * products by id, the variant families and the categories once, never per tile; only the cells in
 * view are built.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { useWatch } from "@mvuto/state/react";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import { useWindowWidth } from "@mvuto/ui/form_overlay/use_window_size.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import {
  devicePreferencesProvider,
  posCatalogueLayoutProvider,
  posFavoriteProductIdsProvider,
} from "../../../device_prefs.ts";
import { allProductsProvider } from "../../../providers.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { PosEmptyCatalogue } from "./pos_empty_catalogue.tsx";
import {
  posShortcutLayoutProvider,
  posShortcutPagesEditableProvider,
} from "../shortcuts/pos_shortcut_pages.ts";
import { primaryProductImageFilesProvider } from "../../products/product_images.ts";
import { posStockAvailabilityProvider } from "../till_state/shift_state.ts";
import { _tapProduct } from "./adding.ts";
import {
  catalogueCategories,
  catalogueCellHeight,
  catalogueColumns,
  catalogueGap,
  catalogueMargin,
  catalogueNarrowBelow,
  choiceHint,
  sellableStock,
  visibleProducts,
} from "./catalogue_model.ts";
import { _CatalogueControls, _PhoneCatalogueControls, PosScanSearchField } from "./catalogue_controls.tsx";
import { _searchChanged, _submitSearch } from "./catalogue_operations.ts";
import { focusesSearchOn } from "./draft_operations.ts";
import { modifierGroupsProvider } from "./modifier_groups.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { posTexts } from "./pos_screen_texts.ts";
import { PosProductListTile, PosProductTile } from "./product_tiles.tsx";
import { _activateScanner, indexCodesInParts } from "./scanning.ts";
import { _requestStockOnHold, requisitionPermission } from "./request_stock.tsx";
import { replenishmentHubSupportedProvider } from "../../replenishment/replenishment_channel.ts";
import { replenishmentPermissionProvider } from "../../replenishment/replenishment_permission.ts";
import { _manageShortcutPages } from "./shortcut_operations.ts";
import { ShortcutPage } from "./shortcut_page.tsx";
import { selectedPage } from "./shortcut_page_model.ts";

/**
 * One shared list, so builds made while the products load pass on the same reference instead of a
 * new array each time.
 */
const noProducts: readonly ProductEntity[] = Object.freeze([]);

/** The stock of a product id: a sellable product's at the selling location, else 0. */
export function stockForProductOf(
  sellable: readonly ProductEntity[],
  stockFor: (product: ProductEntity) => number,
): (productId: string) => number {
  // Built once per call and kept by the returned function, so each later question is a map lookup
  // and not a search through the list.
  const byId = new Map(sellable.map((p) => [p.id, p]));
  return (productId) => {
    const product = byId.get(productId);
    return product ? stockFor(product) : 0;
  };
}

interface CatalogueProps {
  readonly state: _PosScreenState;
  /** The sellable products the filter leaves, sorted by name. */
  readonly visible: readonly ProductEntity[];
  readonly sellable: readonly ProductEntity[];
  /**
   * An empty `sellable` is taken as a till with nothing to sell only once this is true.
   */
  readonly sellableLoaded: boolean;
  readonly currency: string;
}

/** The search field, drawn again on each key by itself; the catalogue follows its settled text. */
function CatalogueSearchField({
  state,
  sellable,
}: {
  readonly state: _PosScreenState;
  readonly sellable: readonly ProductEntity[];
}): ReactNode {
  // The snapshot is a plain string, so a notification that leaves the text as it was causes no
  // redraw.
  const text = useSyncExternalStore(
    (listener) => state.searchInput.subscribe(listener),
    () => state.searchInput.text,
  );
  // The codes are indexed once the catalogue comes, not on the first scan.
  useEffect(() => indexCodesInParts(sellable), [sellable]);
  // Submitting hands over a function, not the `visible` list. The list is worked out when
  // `_submitSearch` calls it, from the category and text of that moment, so a fast Enter need not
  // rely on a catalogue that has yet to catch up with the typing.
  return (
    <PosScanSearchField
      text={text}
      focus={state.searchFocus}
      bindInput={(element) => (state.searchInput.element = element)}
      onChanged={(changed) => _searchChanged(state, changed)}
      onSubmitted={() =>
        void _submitSearch(state, () =>
          visibleProducts(sellable, { category: state.selectedCategory, searchText: state.searchInput.text }),
        )
      }
      onScan={() => void _activateScanner(state)}
      autofocus={focusesSearchOn(state.platform)}
    />
  );
}

/**
 * Watches the stored data, derives what the tiles need, picks one body and draws it under the
 * controls. Search text, category, page and the favourites switch live on `state`, not in hooks,
 * so changes to them go through `state.setState`. The caller has already applied search and
 * category to `visible`; only the favourites filter is added here.
 */
export function PosCatalogue({
  state,
  visible,
  sellable,
  sellableLoaded,
  currency,
}: CatalogueProps): ReactNode {
  const l10n = useL10n();
  const texts = posTexts(l10n);
  const windowWidth = useWindowWidth();
  // Taken from the window, not from this pane. It decides on the list layout, the favourites
  // filter, the star on the tiles and the phone controls together.
  const narrow = windowWidth < catalogueNarrowBelow;
  const favourites = useWatch(posFavoriteProductIdsProvider);
  const layout = useWatch(posCatalogueLayoutProvider);
  const availability = useWatch(posStockAvailabilityProvider);
  const images = useWatch(primaryProductImageFilesProvider);
  const groups = useWatch(modifierGroupsProvider);
  const all = useWatch(allProductsProvider);
  // All stored products, unlike `sellable`. The stock of a tile is worked out against this list.
  const allProducts = all.hasValue ? (all.value ?? noProducts) : noProducts;
  // Taken from the active checkout tab, so the quantities on the tiles follow a switch of tab as
  // well as a change to the cart.
  const cart = useWatch(posCheckoutTabsProvider).active.cart;
  const shortcutLayout = useWatch(posShortcutLayoutProvider);
  const mayArrange = useWatch(posShortcutPagesEditableProvider);
  // What is drawn below and which segment is lit follow this resolved page, not the stored id;
  // null means the plain catalogue.
  const page = selectedPage(shortcutLayout, state.selectedPageId);
  // The request gesture follows these; the tiles read them when they are built.
  useWatch(replenishmentHubSupportedProvider);
  useWatch(replenishmentPermissionProvider(requisitionPermission));

  // Made from the sellable products and not from `visible`, so the category tabs stay put while a
  // search narrows the tiles.
  const categories = useMemo(() => catalogueCategories(sellable), [sellable]);
  // Needs both dependencies: a new availability must give a new function even when the products
  // are unchanged, or the tiles would keep showing the old stock.
  const stockOf = useMemo(
    () => stockForProductOf(sellable, (p) => availability.stockFor(p)),
    [sellable, availability],
  );
  // The switch for this filter is drawn only in narrow windows, so a wide window ignores it.
  // `state.favoritesOnly` keeps its value meanwhile and applies again once the window is narrow.
  const favouritesFilter = narrow && state.favoritesOnly;
  const shown = favouritesFilter ? visible.filter((p) => favourites.has(p.id)) : visible;
  // The stored layout is left alone in a wide window, which shows the grid whatever was chosen.
  const useList = narrow && layout === "list";
  // A function, so the notifier is read when a button is pressed and not on each build.
  const prefs = () => state.reader.read(devicePreferencesProvider.notifier);

  // Builds one cell for either layout. It closes over this build's cart, stock, favourites and
  // images, and runs only for the rows the lazy views ask for.
  const tile = (product: ProductEntity) => {
    const stock = sellableStock(product, allProducts, stockOf);
    const common = {
      product,
      currency,
      quantityInCart: cart.quantityOf(product.id),
      // The tap is not awaited: it may stay pending behind a variant or option dialog, and
      // `_tapProduct` itself decides whether a line is added.
      onTap: () => void _tapProduct(state, product),
      stock,
      favorite: favourites.has(product.id),
      onToggleFavorite: narrow ? () => void prefs().togglePosFavorite(product.id) : undefined,
      image: images.get(product.id),
      dataKey: `pos.product.${product.id}`,
    };
    // The wrapper adds the stock request on hold around either kind of tile. Only the grid tile is
    // given the choice hint.
    return _requestStockOnHold(
      state,
      product,
      useList ? (
        <PosProductListTile {...common} />
      ) : (
        <PosProductTile {...common} choiceHint={choiceHint(product, sellable, groups, texts)} />
      ),
      stock,
    );
  };

  // The order of the branches matters. A shortcut page comes first, so it shows even when the
  // search matches nothing. Next comes the till with nothing to sell, then the products, and the
  // last branch is left for filters with no result.
  let body: ReactNode;
  if (page !== null) {
    body = (
      <ShortcutPage
        state={state}
        page={page}
        layout={shortcutLayout}
        sellable={sellable}
        categories={categories}
        currency={currency}
        stockOf={(product) => sellableStock(product, allProducts, stockOf)}
        wrapTile={(product, tile, stock) => _requestStockOnHold(state, product, tile, stock)}
      />
    );
  } else if (sellableLoaded && sellable.length === 0) {
    // Tested on `sellable` and not on `shown`, so a search without a match never brings up this
    // state.
    body = <PosEmptyCatalogue illustrationHeight={110} />;
  } else if (shown.length > 0) {
    body = useList ? (
      <ProductList products={shown} tile={tile} />
    ) : (
      <ProductGrid products={shown} tile={tile} />
    );
  } else {
    // With the favourites filter on, its own message is used even when the search emptied the
    // list: three favourites, none of them matching the text, still give the favourites wording.
    body = (
      <div data-key="pos.catalogue.nothing" style={{ padding: 24 }}>
        {favouritesFilter ? (
          <MvutoEmptyState title={texts.noFavoritesTitle} description={texts.noFavoritesText} />
        ) : (
          <MvutoEmptyState title={texts.nothingMatchesTitle} description={texts.nothingMatchesText} />
        )}
      </div>
    );
  }

  // The controls keep their natural height and the body takes the rest. The body needs `minHeight:
  // 0` to be allowed to shrink below its content, and `position: relative` because the lazy views
  // fill it with absolute positioning.
  return (
    <div
      data-key="pos.catalogue"
      style={{ display: "flex", flexDirection: "column", height: "100%", minWidth: 0 }}
    >
      <div style={{ padding: "12px 12px 0" }}>
        <CatalogueSearchField state={state} sellable={sellable} />
        <_CatalogueControls
          pages={shortcutLayout.pages}
          selectedPageId={page?.id ?? null}
          onManagePages={
            mayArrange ? () => void _manageShortcutPages(state, categories, sellable) : undefined
          }
          onPageSelected={(id) =>
            state.setState(() => {
              state.selectedPageId = id;
              // Cleared together with the page in one `setState`, so coming back to the catalogue
              // starts from all categories and not from a filter picked earlier.
              state.selectedCategory = null;
            })
          }
          categories={categories}
          productCount={sellable.length}
          selectedCategory={state.selectedCategory}
          onCategorySelected={(category) => state.setState(() => (state.selectedCategory = category))}
          showCategories={page === null}
          narrow={narrow}
        />
        {narrow && page === null ? (
          <_PhoneCatalogueControls
            favoritesOnly={state.favoritesOnly}
            favoriteCount={favourites.size}
            layout={layout}
            onFavoritesOnly={(value) => state.setState(() => (state.favoritesOnly = value))}
            onLayout={(next) => void prefs().setPosCatalogueLayout(next)}
          />
        ) : null}
      </div>
      <div data-key="pos.catalogue.body" style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>
        {body}
      </div>
    </div>
  );
}

/**
 * Shared by the grid and the list. `tile` comes from `PosCatalogue`, so both layouts use the same
 * tap, stock and hold behaviour.
 */
interface ProductsViewProps {
  readonly products: readonly ProductEntity[];
  readonly tile: (product: ProductEntity) => ReactNode;
}

/**
 * Sizes are in pixels and the same for each row, which lets positions be computed without
 * measuring anything.
 */
interface LazyRowsProps {
  readonly dataKey: string;
  readonly count: number;
  readonly rowHeight: number;
  readonly gap: number;
  /**
   * Used on all four sides: as padding before the first and after the last row, and as the left
   * and right inset of each row.
   */
  readonly margin: number;
  /**
   * How many rows beyond the visible ones are kept built at each end, so that a short scroll does
   * not uncover blank space.
   */
  readonly overscan: number;
  /** Draws one row, given its index, in a box `rowHeight` high. */
  readonly row: (index: number) => ReactNode;
}

/** Rows built only while in view, in a scroller filling its (positioned) parent. */
function LazyRows({ dataKey, count, rowHeight, gap, margin, overscan, row }: LazyRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // No row is measured, so the estimate is final and `rowHeight` has to be the true height. With
  // the list's 62, 8 and 10, each row takes 70 and row 3 starts at 10 + 3 * 70 = 220.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight + gap,
    paddingStart: margin,
    paddingEnd: margin,
    overscan,
  });
  // The inner box has the height of all rows together, which gives the scrollbar its true length,
  // while only the rows in view exist inside it at their computed offsets.
  return (
    <div ref={scroller} data-key={dataKey} style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            style={{ position: "absolute", top: item.start, left: margin, right: margin, height: rowHeight }}
          >
            {row(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

function ProductGrid({ products, tile }: ProductsViewProps) {
  const body = useRef<HTMLDivElement>(null);
  // Before the first measurement the width counts as 0. `catalogueColumns` has to answer at least
  // 1 even then, because the number of rows is a division by it.
  const columns = catalogueColumns(useElementWidth(body) ?? 0);
  // A lazy row is one line of the grid. Ten products in 4 columns make 3 rows, and the last takes
  // `slice(8, 12)`, which simply ends at the two products left. The `minmax(0, 1fr)` tracks keep
  // the columns equal when a name is long.
  return (
    <div
      ref={body}
      data-key="pos.catalogue.grid"
      data-columns={columns}
      style={{ position: "absolute", inset: 0 }}
    >
      <LazyRows
        dataKey="pos.catalogue.grid.rows"
        count={Math.ceil(products.length / columns)}
        rowHeight={catalogueCellHeight}
        gap={catalogueGap}
        margin={catalogueMargin}
        overscan={2}
        row={(index) => (
          <div
            style={{
              height: "100%",
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: catalogueGap,
            }}
          >
            {products.slice(index * columns, index * columns + columns).map((p) => (
              <div key={p.id} style={{ height: catalogueCellHeight, minWidth: 0 }}>
                {tile(p)}
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

function ProductList({ products, tile }: ProductsViewProps) {
  // One product per row. The tile has to fit the 62 high box, since the next row is placed 70
  // further down whatever the tile draws.
  return (
    <LazyRows
      dataKey="pos.catalogue.list"
      count={products.length}
      rowHeight={62}
      gap={8}
      margin={10}
      overscan={4}
      row={(index) => tile(products[index])}
    />
  );
}

/**
 * A second name for the same component, for callers that import it as `_buildCatalogue`.
 */
export { PosCatalogue as _buildCatalogue };
