/*
 * The phone till's catalogue: search, favourites and categories over a list (or, in the wide
 * frame, the device's grid) where every product carries its stepper. Its filters and search live
 * only while it is shown: the add sheet starts unfiltered each time.
 */
import { useRef, useState } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { useContainer, useWatch } from "@mvuto/state/react";
import { ChipRow } from "@mvuto/ui/compact/chip_row.tsx";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { CompactIconButton } from "@mvuto/ui/compact/compact_icon_button.tsx";
import { IllustratedEmptyState } from "@mvuto/ui/compact/illustrated_empty_state.tsx";
import { LineRow } from "@mvuto/ui/compact/line_row.tsx";
import { MonogramFill, MonogramTile } from "@mvuto/ui/compact/monogram_tile.tsx";
import { MvutoIllustration } from "@mvuto/ui/compact/mvuto_illustration.tsx";
import { ScanTile } from "@mvuto/ui/compact/scan_tile.tsx";
import { StateTag, StateTone } from "@mvuto/ui/compact/state_tag.tsx";
import { StepperPill } from "@mvuto/ui/compact/stepper_pill.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss, withOpacity } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import {
  devicePreferencesProvider,
  posCatalogueLayoutProvider,
  posFavoriteProductIdsProvider,
} from "../../../../device_prefs.ts";
import { currencyProvider, sellableProductsProvider } from "../../../../providers.ts";
import { formatQuantity } from "../../../shared/format_quantity.ts";
import { posCheckoutTabsProvider } from "../../sale/pos_checkout_tabs.ts";
import { PosEmptyCatalogue } from "../pos_empty_catalogue.tsx";
import {
  PosShortcutKind,
  posShortcutLayoutProvider,
  posShortcutPagesEditableProvider,
} from "../../shortcuts/pos_shortcut_pages.ts";
import { posShortcutTexts } from "../../shortcuts/pos_shortcut_pages_texts.ts";
import { discountSettingsProvider } from "../../receipts/receipt_printing.ts";
import { posStockAvailabilityProvider } from "../../till_state/shift_state.ts";
import { _tapProduct } from "../adding.ts";
import { _changeQuantity, _remove } from "../editing.ts";
import type { _PosScreenState } from "../pos_screen_state.ts";
import { _activateScanner, _submitScannedCode } from "../scanning.ts";
import { _applyShortcutDiscount, _manageShortcutPages } from "../shortcut_operations.ts";
import { _holdOutOfStock, _stockRequestPossible, requisitionPermission } from "../request_stock.tsx";
import { replenishmentHubSupportedProvider } from "../../../replenishment/replenishment_channel.ts";
import { replenishmentPermissionProvider } from "../../../replenishment/replenishment_permission.ts";
import { activePresets, selectedPage } from "../shortcut_page_model.ts";
import {
  pageProducts,
  phoneCatalogueProducts,
  phoneCategories,
  shownStock,
  stockTag,
  type PhoneCatalogueFilter,
} from "./phone_catalogue_model.ts";

/**
 * Texts of this catalogue alone; those about shortcut pages come from `posShortcutTexts`.
 */
const en = {
  scanTitle: "Scan barcode",
  scanSubtitle: "Weight labels and loyalty cards too",
  search: "Search name, SKU or code",
  clear: "Clear search",
  scanItem: "Scan item",
  listView: "List view",
  gridView: "Grid view",
  favourites: "Favourites",
  all: "All",
  nothingMatches: "Nothing matches",
  holdToStar: "Hold a product to star it.",
  tryAnother: "Try another name, SKU or barcode.",
};
const sw: typeof en = {
  scanTitle: "Scan barcode",
  scanSubtitle: "Weight labels and loyalty cards too",
  search: "Tafuta jina, SKU au msimbo",
  clear: "Futa utafutaji",
  scanItem: "Changanua bidhaa",
  listView: "Mwonekano wa orodha",
  gridView: "Mwonekano wa visanduku",
  favourites: "Vipendwa",
  all: "Zote",
  nothingMatches: "Hakuna kinacholingana",
  holdToStar: "Bonyeza bidhaa kwa muda ili kuiweka kwenye vipendwa.",
  tryAnother: "Jaribu jina, SKU au msimbopau mwingine.",
};
/**
 * Picks the table for the current language. `sw` is typed after `en`, so a missing translation
 * fails to compile.
 */
export const phoneCatalogueTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

const noProducts: readonly ProductEntity[] = Object.freeze([]);
// Lucide code points.
const glyphs = {
  star: mvutoGlyphs.star,
  grid: mvutoGlyphs.layoutGrid,
  list: mvutoGlyphs.list,
  scan: mvutoGlyphs.scanBarcode,
  pages: mvutoGlyphs.settings,
};

/**
 * What a row or tile needs to know about one product, gathered by `factsOf` so that both layouts
 * draw from the same values.
 */
interface ProductFacts {
  readonly product: ProductEntity;
  readonly quantity: number;
  /**
   * Key of the product's last cart line, or null when it is not in the cart. The minus and remove
   * actions work on this line.
   */
  readonly lastLineKey: string | null;
  /**
   * Stock figure to present, or null when there is none to present. The tile fades at zero or
   * below, but not for null.
   */
  readonly shown: number | null;
  readonly favourite: boolean;
}

/**
 * List layout of one product. Tapping the row and pressing plus do the same thing, both going
 * through `_tapProduct`, while minus and remove edit a cart line that already exists.
 */
function ProductRow({
  state,
  facts,
  wide,
  onHold,
}: {
  readonly state: _PosScreenState;
  readonly facts: ProductFacts;
  readonly wide: boolean;
  readonly onHold: (row: Element | null) => void;
}) {
  const l10n = useL10n();
  const currency = useWatch(currencyProvider);
  // Gives the hold handler the row element, because the long press callback passes none.
  const row = useRef<HTMLDivElement>(null);
  const { product, quantity, lastLineKey } = facts;
  const tag = stockTag(l10n, facts.shown);
  // Nulls are filtered out so that `LineRow` receives just the tags that apply, possibly an empty
  // list.
  const extras = [
    facts.favourite ? <StateTag key="star" label="★" tone={StateTone.muted} /> : null,
    tag ? <StateTag key="stock" label={tag} tone={StateTone.down} /> : null,
  ].filter((e) => e !== null);
  return (
    <div ref={row} data-key={`pos.phone.product.${product.id}`} style={{ marginBottom: 6 }}>
      <LineRow
        leading={
          <MonogramTile
            text={MonogramTile.initials(product.name)}
            size={46}
            fill={quantity > 0 ? MonogramFill.brand : wide ? MonogramFill.well : MonogramFill.surface}
          />
        }
        title={product.name}
        subtitle={formatMoney(product.unitPrice, currency)}
        extras={extras}
        onTap={() => void _tapProduct(state, product)}
        onLongPress={() => onHold(row.current)}
        trailing={
          <StepperPill
            quantity={quantity}
            format={formatQuantity}
            addKey={`pos.phone.addProduct.${product.id}`}
            onIncrement={() => void _tapProduct(state, product)}
            onDecrement={() => {
              // Lowers the last line by one. A product can stand on several lines, and the earlier
              // ones are left as they are.
              if (lastLineKey !== null) _changeQuantity(state, lastLineKey, -1);
            }}
            onRemove={() => {
              // Removes that one line, so the product stays in the sale if another line holds it.
              if (lastLineKey !== null) _remove(state, lastLineKey);
            }}
          />
        }
      />
    </div>
  );
}

/**
 * Grid layout of one product. It has no stepper: a tap adds, a badge shows the quantity, and the
 * star appears in the badge's place only while the product is not in the sale.
 */
function ProductTile({
  state,
  facts,
  onHold,
}: {
  readonly state: _PosScreenState;
  readonly facts: ProductFacts;
  readonly onHold: (tile: Element | null) => void;
}) {
  const l10n = useL10n();
  const currency = useWatch(currencyProvider);
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const { product, quantity } = facts;
  const tag = stockTag(l10n, facts.shown);
  // Drives the border, the monogram colour and the badge together.
  const inSale = quantity > 0;
  // The border is 1.5px wide in both states and merely changes colour, so a tile does not shift
  // its content when it enters the sale.
  return (
    <button
      type="button"
      data-key={`pos.phone.product.${product.id}`}
      onClick={() => void _tapProduct(state, product)}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening over the till.
        event.preventDefault();
        // `currentTarget` is the button itself, even when the press landed on the name or price
        // inside it.
        onHold(event.currentTarget);
      }}
      style={{
        position: "relative",
        height: 128,
        padding: 12,
        borderRadius: 18,
        border: inSale ? `1.5px solid ${argbToCss(tokens.brand)}` : "1.5px solid transparent",
        background: argbToCss(withOpacity(tokens.ink, 0.04)),
        opacity: facts.shown !== null && facts.shown <= 0 ? 0.45 : 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        textAlign: "left",
        cursor: "pointer",
        color: argbToCss(tokens.ink),
        boxSizing: "border-box",
      }}
    >
      <MonogramTile
        text={MonogramTile.initials(product.name)}
        size={38}
        fill={inSale ? MonogramFill.brand : MonogramFill.surface}
      />
      <span style={{ flex: 1 }} />
      <span
        style={{
          ...type.small,
          fontWeight: 600,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {product.name}
      </span>
      <span style={{ display: "flex", gap: 6, alignItems: "center", marginTop: 3, width: "100%" }}>
        <span
          style={{
            ...type.small,
            color: argbToCss(tokens.inkSoft),
            fontVariantNumeric: "tabular-nums",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {formatMoney(product.unitPrice, currency)}
        </span>
        {tag ? <StateTag label={tag} tone={StateTone.down} /> : null}
      </span>
      <span style={{ position: "absolute", top: 10, right: 10 }}>
        {inSale ? (
          <span
            data-key="pos.phone.product.badge"
            style={{
              ...type.small,
              fontWeight: 600,
              minWidth: 24,
              height: 24,
              borderRadius: 12,
              padding: "0 7px",
              boxSizing: "border-box",
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              background: argbToCss(tokens.ink),
              color: argbToCss(tokens.surface),
            }}
          >
            {formatQuantity(quantity)}
          </span>
        ) : facts.favourite ? (
          <MvutoIcon glyph={glyphs.star} size={14} color={tokens.inkFaint} />
        ) : null}
      </span>
    </button>
  );
}

/**
 * Shows either one shortcut page or the filtered catalogue, and draws it as rows or tiles. The
 * filters, search text and page id are local state; the cart, stock, favourites and layout are
 * watched, so a change made elsewhere redraws the products.
 */
export function PhoneCatalogue({ state, wide }: { readonly state: _PosScreenState; readonly wide: boolean }) {
  const l10n = useL10n();
  const texts = phoneCatalogueTexts(l10n);
  // For reading a notifier at the moment of a tap, without subscribing to it.
  const container = useContainer();
  const sellableValue = useWatch(sellableProductsProvider);
  const cart = useWatch(posCheckoutTabsProvider).active.cart;
  const favourites = useWatch(posFavoriteProductIdsProvider);
  const deviceLayout = useWatch(posCatalogueLayoutProvider);
  const stock = useWatch(posStockAvailabilityProvider);
  // Doubles as the filter text and as the code that `submit` sends, so typing narrows the list
  // before anything is submitted.
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState<string | null>(null);
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  // Opening a page clears the category and the favourites filter, and choosing either of those
  // closes the page. Keep this pairing in new handlers, or a hidden filter would reappear once the
  // page closes.
  const [pageId, setPageId] = useState<string | null>(null);
  const shortcutLayout = useWatch(posShortcutLayoutProvider);
  const mayArrange = useWatch(posShortcutPagesEditableProvider);
  // Presets by id. A discount shortcut whose preset is not in here gets no chip.
  const presets = activePresets(useWatch(discountSettingsProvider));
  const shortcutTexts = posShortcutTexts(l10n);
  // Without a value the catalogue works on an empty list, so the code below needs no null checks.
  const sellable = sellableValue.hasValue ? (sellableValue.value ?? noProducts) : noProducts;
  // The narrow frame draws rows whatever the device preference says.
  const grid = wide && deviceLayout === "grid";
  const filter: PhoneCatalogueFilter = { favouritesOnly, category, search };
  // Looked up again on each render, so an open page follows edits to the layout. Null means the
  // ordinary catalogue.
  const page = selectedPage(shortcutLayout, pageId);
  // A page lists by its own shortcuts; the filter and the favourites apply only without one.
  const shown = page ? pageProducts(page, sellable) : phoneCatalogueProducts(sellable, filter, favourites);
  // Taken from all sellable products rather than the shown ones, so the category chips stay put
  // while a filter narrows the list.
  const categories = phoneCategories(sellable);
  // Builds a chip that performs an action instead of holding a state, which is why it is never
  // drawn as selected.
  const shortcutChip = (id: string, label: string, onTap: () => void) => (
    <CompactChip
      key={id}
      dataKey={`pos.shortcut.${id}`}
      label={label}
      height={32}
      onSurface={wide}
      selected={false}
      onTap={onTap}
    />
  );
  // A page's category shortcuts and its active presets; product shortcuts are listed instead.
  const shortcutChips = (page?.shortcuts ?? []).flatMap((s) => {
    // For a category shortcut the reference id is the category name itself, so it serves as both
    // the label and the filter value.
    if (s.kind === PosShortcutKind.category) {
      return [
        shortcutChip(s.id, s.referenceId, () => {
          // Setting the category and closing the page belong together: the filter has no effect
          // while a page is open. Tapping "Food" thus leaves the page and lists the food products.
          setCategory(s.referenceId);
          setPageId(null);
        }),
      ];
    }
    // Product shortcuts get undefined here and so yield no chip, just like a discount whose preset
    // is missing or inactive.
    const preset = s.kind === PosShortcutKind.discount ? presets.get(s.referenceId) : undefined;
    return preset
      ? [shortcutChip(s.id, preset.label, () => void _applyShortcutDiscount(state, preset.id))]
      : [];
  });
  // Read when called, so that each action gets the current notifier.
  const prefs = () => container.read(devicePreferencesProvider.notifier);
  const toggleFavourite = (id: string) => void prefs().togglePosFavorite(id);
  // The results of these two watches are not used here. They keep both providers subscribed while
  // the catalogue is shown and redraw it when either changes.
  useWatch(replenishmentHubSupportedProvider);
  useWatch(replenishmentPermissionProvider(requisitionPermission));
  // A product that may be requested opens the out-of-stock menu; any other toggles its star.
  const hold = (product: ProductEntity) => (row: Element | null) => {
    // Handed to the out-of-stock menu as well, so starring remains possible for a product that
    // opens the menu.
    const toggle = () => toggleFavourite(product.id);
    if (_stockRequestPossible(state, product, stock.stockFor(product))) {
      void _holdOutOfStock(state, row, product, favourites.has(product.id), toggle);
    } else toggle();
  };
  // Run for each shown product on each render, so the quantity and stock always belong to the cart
  // and availability just watched.
  const factsOf = (product: ProductEntity): ProductFacts => {
    // Copied before reversing, because `reverse` works in place and would reorder the cart's own
    // lines. With lines soda, rice, soda it finds the third for soda.
    const last = [...cart.lines].reverse().find((l) => l.productId === product.id);
    return {
      product,
      quantity: cart.quantityOf(product.id),
      lastLineKey: last?.key ?? null,
      shown: shownStock(product, stock.stockFor(product)),
      favourite: favourites.has(product.id),
    };
  };
  // Treats the typed text as a scanned code when the field is submitted.
  const submit = async () => {
    const code = search.trim();
    // Blank input is dropped here and never reaches the scanning code.
    if (code === "") return;
    // Cleared only when the code was accepted; otherwise the text stays, and the list keeps
    // showing what matches it.
    if (await _submitScannedCode(state, code)) setSearch("");
  };

  // The order of the branches matters: an empty catalogue first, then an empty result, and only
  // then the two layouts, which can count on at least one product.
  let area;
  // Requires loaded data, so that a list still loading or failed is not reported as a till without
  // products. An open page has its own message below.
  if (page === null && sellableValue.state === "data" && sellable.length === 0) {
    area = <PosEmptyCatalogue illustrationHeight={110} />;
  } else if (shown.length === 0) {
    // The hint fits the cause: an empty page is named, an empty favourites list explains how to
    // star, and anything else suggests another search.
    area = (
      <IllustratedEmptyState
        illustration={MvutoIllustration.emptyInventory}
        illustrationHeight={110}
        title={page ? shortcutTexts.pageHasNoProducts(page.name) : texts.nothingMatches}
        message={
          page ? shortcutTexts.pageHasNoProductsText : favouritesOnly ? texts.holdToStar : texts.tryAnother
        }
      />
    );
  } else if (grid) {
    // Columns are between 140 and 190 pixels wide, as many as fit. The index in the key keeps
    // repeated products apart.
    area = (
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(auto-fill, minmax(140px, 190px))",
          gap: 10,
          padding: "0 18px 12px",
        }}
      >
        {shown.map((p, i) => (
          // A page may hold one product twice.
          <ProductTile key={`${i}:${p.id}`} state={state} facts={factsOf(p)} onHold={hold(p)} />
        ))}
      </div>
    );
  } else {
    // Rows use the same index and id key as the tiles, for the same reason.
    area = (
      <div style={{ padding: "0 18px 8px" }}>
        {shown.map((p, i) => (
          <ProductRow key={`${i}:${p.id}`} state={state} facts={factsOf(p)} wide={wide} onHold={hold(p)} />
        ))}
      </div>
    );
  }

  // Clearing takes precedence over scanning while there is text. In the narrow frame an empty
  // field has no button, since the large scan tile stands above it. The tile and the wide scan
  // button share a `data-key` but depend on opposite values of `wide`, so they do not appear
  // together.
  const endButton =
    search !== "" ? (
      <CompactIconButton
        dataKey="pos.phone.clearSearch"
        icon={mvutoGlyphs.x}
        label={texts.clear}
        onTap={() => setSearch("")}
      />
    ) : wide ? (
      <CompactIconButton
        dataKey="pos.phone.scanTile"
        icon={glyphs.scan}
        label={texts.scanItem}
        onTap={() => void _activateScanner(state)}
      />
    ) : null;
  // The column fills its parent, and `minHeight: 0` lets the last block shrink and scroll by
  // itself, so the search field and chips stay in view.
  return (
    <div
      data-key="pos.phone.catalogue"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      {wide ? null : (
        <div data-key="pos.phone.scanTile" style={{ paddingBottom: 10 }}>
          <ScanTile
            title={texts.scanTitle}
            subtitle={texts.scanSubtitle}
            illustration={MvutoIllustration.emptyInventory}
            onTap={() => void _activateScanner(state)}
          />
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 18px 10px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MvutoTextField
            dataKey="pos.phone.search"
            value={search}
            onChanged={setSearch}
            onSubmitted={() => void submit()}
            placeholder={texts.search}
            ariaLabel={texts.search}
            inputAction="search"
            inputRef={
              wide
                ? (element) => {
                    // The wide catalogue registers its field on the shared screen state, while the
                    // narrow one leaves that slot alone. Anything but an input, including the null
                    // React passes on unmount, empties it so that no removed element is kept.
                    state.searchFocus.element = element instanceof HTMLInputElement ? element : null;
                  }
                : undefined
            }
            leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} size={16} />}
            trailing={endButton}
          />
        </div>
        {wide ? (
          <CompactIconButton
            dataKey="pos.phone.layout"
            icon={grid ? glyphs.list : glyphs.grid}
            label={grid ? texts.listView : texts.gridView}
            onTap={() => void prefs().setPosCatalogueLayout(grid ? "list" : "grid")}
          />
        ) : null}
        {wide && mayArrange ? (
          <CompactIconButton
            dataKey="pos.shortcuts.manage"
            icon={glyphs.pages}
            label={shortcutTexts.managePhone}
            onTap={() => void _manageShortcutPages(state, categories, sellable)}
          />
        ) : null}
      </div>
      <div style={{ paddingBottom: 8 }}>
        <ChipRow
          scroll
          chips={[
            <CompactChip
              key="favourites"
              dataKey="pos.phone.favorites"
              icon={glyphs.star}
              label={texts.favourites}
              height={32}
              onSurface={wide}
              selected={favouritesOnly && page === null}
              onTap={() => {
                // Closes the page before toggling. The filter is off while a page is open, so
                // tapping the star there switches to favourites at once. A chosen category is
                // kept.
                setPageId(null);
                setFavouritesOnly(!favouritesOnly);
              }}
            />,
            <CompactChip
              key="all"
              dataKey="pos.phone.all"
              label={texts.all}
              height={32}
              onSurface={wide}
              selected={category === null && !favouritesOnly && page === null}
              onTap={() => {
                // All three must be reset, as this chip counts as selected only when none of them
                // is set. The search text is left in place.
                setPageId(null);
                setCategory(null);
                setFavouritesOnly(false);
              }}
            />,
            ...shortcutLayout.pages.map((p) => (
              <CompactChip
                key={`page-${p.id}`}
                dataKey={`pos.page.${p.id}`}
                label={p.name}
                height={32}
                onSurface={wide}
                selected={page?.id === p.id}
                onTap={() => {
                  // Tapping the open page again closes it. Since the other two filters are cleared
                  // as well, that leads back to the whole catalogue, narrowed by the search text
                  // alone.
                  setPageId(page?.id === p.id ? null : p.id);
                  setCategory(null);
                  setFavouritesOnly(false);
                }}
              />
            )),
            ...categories.map((c) => (
              <CompactChip
                key={`category-${c}`}
                dataKey={`pos.phone.category.${c}`}
                label={c}
                height={32}
                onSurface={wide}
                selected={category === c && page === null}
                onTap={() => {
                  // A second tap on the same category changes nothing; "All" is the way to drop
                  // it.
                  setCategory(c);
                  setPageId(null);
                  setFavouritesOnly(false);
                }}
              />
            )),
          ]}
        />
      </div>
      {shortcutChips.length > 0 ? (
        <div data-key="pos.phone.shortcutChips" style={{ paddingBottom: 8 }}>
          <ChipRow scroll chips={shortcutChips} />
        </div>
      ) : null}
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>{area}</div>
    </div>
  );
}
