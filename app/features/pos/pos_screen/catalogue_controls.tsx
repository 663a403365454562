/*
 * The catalogue's header controls: the search-or-scan field, the page switch ("Catalogue", the
 * shortcut pages and, for people who may arrange them, the manage button), the category tabs,
 * and for narrow windows the favourites-and-layout row and the products/order pane switcher.
 */
import type { ReactNode } from "react";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss, withOpacity } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import type { PosCatalogueLayout } from "../../../device_prefs_file.ts";
import type { PosShortcutPage } from "../shortcuts/pos_shortcut_pages.ts";
import { posShortcutTexts } from "../shortcuts/pos_shortcut_pages_texts.ts";
import type { PosCartLine } from "../sale/pos_cart.ts";
import { cartCountFigure } from "./order_panel_model.ts";
import { posTexts } from "./pos_screen_texts.ts";
import type { PosFocusNode } from "./text_controller.ts";

const scanGlyph = mvutoGlyphs.scanBarcode;
const starGlyph = mvutoGlyphs.star;
const gridGlyph = mvutoGlyphs.layoutGrid;
const listGlyph = mvutoGlyphs.list;
const pagesGlyph = mvutoGlyphs.settings;

/**
 * The field holds no state of its own: text, focus and the input element all belong to the caller.
 */
export interface PosScanSearchFieldProps {
  readonly text: string;
  readonly focus: PosFocusNode;
  readonly onChanged: (text: string) => void;
  readonly onSubmitted: (text: string) => void;
  readonly onScan: () => void;
  readonly autofocus: boolean;
  /**
   * Takes null as well, so the holder can let go of the element.
   */
  readonly bindInput: (element: HTMLInputElement | null) => void;
}

export function PosScanSearchField({
  text,
  focus,
  onChanged,
  onSubmitted,
  onScan,
  autofocus,
  bindInput,
}: PosScanSearchFieldProps) {
  const texts = posTexts(useL10n());
  return (
    <MvutoTextField
      dataKey="pos.search"
      value={text}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      placeholder={texts.searchPlaceholder}
      ariaLabel={texts.searchPlaceholder}
      size="large"
      inputAction="done"
      autofocus={autofocus}
      inputRef={(element) => {
        // Anything but a real input element, null included, becomes null. The focus node and the
        // caller's holder are then set to the same value in one step, so moving the focus and
        // reading the input act on the same element.
        const input = element instanceof HTMLInputElement ? element : null;
        focus.element = input;
        bindInput(input);
      }}
      leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} size={16} />}
      trailing={
        <MvutoIconButton
          dataKey="pos.scanner.open"
          tooltip={texts.scanBarcode}
          onPressed={onScan}
          icon={<MvutoIcon glyph={scanGlyph} size={16} />}
        />
      }
    />
  );
}

/**
 * One button of the page switch. The parent decides what is selected, and a tap only reports.
 */
interface SegmentProps {
  readonly label: string;
  readonly selected: boolean;
  readonly dataKey: string;
  readonly onTap: () => void;
}

function Segment({ label, selected, dataKey, onTap }: SegmentProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The selected segment takes the card colour and a light shadow to stand out from the muted
  // track around it. `aria-pressed` says the same to assistive technology.
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...type.interface,
        fontWeight: 500,
        border: "none",
        borderRadius: 6,
        padding: "0 11px",
        marginRight: 2,
        cursor: "pointer",
        background: selected ? argbToCss(theme.colors.card) : "transparent",
        boxShadow: selected ? `0 1px 2px ${argbToCss(withOpacity(theme.colors.foreground, 0.08))}` : "none",
        color: argbToCss(selected ? theme.colors.foreground : theme.colors.mutedForeground),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Also the base of `CatalogueControlsProps`, so a field added here reaches the whole header, but
 * `CatalogueControls` has to pass it on by hand.
 */
export interface PageSegmentsProps {
  readonly pages: readonly PosShortcutPage[];
  /** The id of a page of `pages`, or null for the catalogue. */
  readonly selectedPageId: string | null;
  /**
   * Called with null when "Catalogue" is tapped, and with the page's id otherwise. It also fires
   * for the segment that is already selected.
   */
  readonly onPageSelected: (pageId: string | null) => void;
  /** Absent for people who may not arrange the pages: no manage button. */
  readonly onManagePages?: () => void;
}

/**
 * Draws "Catalogue" first, then the pages in the order given. An id that is not in `pages` would
 * light no segment at all, so the catalogue passes the id of the page it resolved, or null.
 */
export function PageSegments({ pages, selectedPageId, onPageSelected, onManagePages }: PageSegmentsProps) {
  const theme = useMvutoTheme();
  const l10n = useL10n();
  const texts = posTexts(l10n);
  // With `border-box`, the height of 34 less 3 of padding at top and bottom leaves 28 inside,
  // exactly the size of the manage button.
  return (
    <div
      data-key="pos.shortcuts"
      style={{
        display: "inline-flex",
        height: 34,
        boxSizing: "border-box",
        padding: 3,
        borderRadius: 8,
        background: argbToCss(theme.colors.muted),
      }}
    >
      <Segment
        label={texts.catalogue}
        selected={selectedPageId === null}
        dataKey="pos.shortcuts.page.catalogue"
        onTap={() => onPageSelected(null)}
      />
      {pages.map((page) => (
        <Segment
          key={page.id}
          label={page.name}
          selected={selectedPageId === page.id}
          dataKey={`pos.shortcuts.page.${page.id}`}
          onTap={() => onPageSelected(page.id)}
        />
      ))}
      {onManagePages ? (
        <MvutoIconButton
          dataKey="pos.shortcuts.manage"
          tooltip={posShortcutTexts(l10n).manage}
          onPressed={onManagePages}
          style={{ width: 28, height: 28, minWidth: 28, marginLeft: 2 }}
          icon={<MvutoIcon glyph={pagesGlyph} size={15} color={theme.colors.mutedForeground} />}
        />
      ) : null}
    </div>
  );
}

export interface CategoryTabsProps {
  readonly categories: readonly string[];
  /**
   * The figure beside "All". The catalogue passes the number of sellable products, so it does not
   * shrink with a search or a chosen category.
   */
  readonly productCount: number;
  /**
   * Null stands for "All". Otherwise it is compared by value with the names in `categories`.
   */
  readonly selectedCategory: string | null;
  readonly onCategorySelected: (category: string | null) => void;
  /**
   * True pushes the tabs to the right edge, for when they share a row with the page switch; false
   * starts them at the left.
   */
  readonly atEnd: boolean;
}

/**
 * Draws the "All" tab and then one tab per category, with a single helper for both so that they
 * look and behave alike.
 */
export function CategoryTabs({
  categories,
  productCount,
  selectedCategory,
  onCategorySelected,
  atEnd,
}: CategoryTabsProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const texts = posTexts(useL10n());
  // `index` is the React key and, for a category, the end of its data key: the second category is
  // `pos.category.1` whatever it is called. These keys therefore shift when the categories change.
  // "All" passes -1 so that it cannot clash with a position in the list.
  const tab = (category: string | null, label: string, index: number, extra?: ReactNode) => {
    const selected = category === selectedCategory;
    // An unselected tab keeps a transparent border of the same 2 pixels, so selecting it does not
    // move its label. `whiteSpace: "pre"` keeps a name of several words on one line.
    return (
      <button
        type="button"
        key={index}
        data-key={category === null ? "pos.category.all" : `pos.category.${index}`}
        aria-pressed={selected}
        onClick={() => onCategorySelected(category)}
        style={{
          ...type.interface,
          fontWeight: 500,
          height: 34,
          padding: "0 11px",
          border: "none",
          borderBottom: `2px solid ${selected ? argbToCss(theme.colors.foreground) : "transparent"}`,
          background: "transparent",
          cursor: "pointer",
          whiteSpace: "pre",
          display: "inline-flex",
          alignItems: "center",
          color: argbToCss(selected ? theme.colors.foreground : theme.colors.mutedForeground),
        }}
      >
        {label}
        {extra}
      </button>
    );
  };
  // The inner box may neither grow nor shrink, so the tabs keep their natural width instead of
  // being squeezed when there are many.
  return (
    <div
      style={{
        height: 34,
        overflowX: "auto",
        overflowY: "hidden",
        display: "flex",
        justifyContent: atEnd ? "flex-end" : "flex-start",
      }}
    >
      <div style={{ display: "flex", flex: "0 0 auto" }}>
        {tab(
          null,
          texts.all,
          -1,
          <span
            data-key="pos.category.all.count"
            style={{
              ...type.small,
              marginLeft: 6,
              padding: "1px 6px",
              borderRadius: 999,
              background: argbToCss(theme.colors.muted),
              color: argbToCss(theme.colors.mutedForeground),
            }}
          >
            {productCount}
          </span>,
        )}
        {categories.map((c, i) => tab(c, c, i))}
      </div>
    </div>
  );
}

/**
 * `atEnd` is left out because `CatalogueControls` derives it from the arrangement it picks.
 */
export interface CatalogueControlsProps extends PageSegmentsProps, Omit<CategoryTabsProps, "atEnd"> {
  /**
   * False while a shortcut page is open, since the categories filter only the plain catalogue.
   */
  readonly showCategories: boolean;
  readonly narrow: boolean;
}

/**
 * Places the page switch and the category tabs side by side or stacked. It holds no state, and
 * selections go straight back to the caller.
 */
export function CatalogueControls(props: CatalogueControlsProps) {
  const segments = (
    <PageSegments
      pages={props.pages}
      selectedPageId={props.selectedPageId}
      onPageSelected={props.onPageSelected}
      onManagePages={props.onManagePages}
    />
  );
  // A function and not a ready element, because the alignment depends on which of the two
  // arrangements below is used.
  const tabs = (atEnd: boolean) => (
    <CategoryTabs
      categories={props.categories}
      productCount={props.productCount}
      selectedCategory={props.selectedCategory}
      onCategorySelected={props.onCategorySelected}
      atEnd={atEnd}
    />
  );
  // Both conditions are needed: a wide window on a shortcut page has no tabs to put beside the
  // switch and takes the stacked form with the switch alone.
  if (!props.narrow && props.showCategories) {
    // The page switch gets at most half of the row and scrolls inside it, so many pages cannot
    // push the categories out. `minWidth: 0` lets the tabs' box become narrower than its content.
    return (
      <div style={{ display: "flex", alignItems: "center", marginTop: 8 }}>
        <div style={{ maxWidth: "50%", overflowX: "auto", flex: "0 0 auto" }}>{segments}</div>
        <div style={{ width: 12 }} />
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{tabs(true)}</div>
      </div>
    );
  }
  // The 6 pixel spacer belongs to the tabs and goes away with them, so no gap is left under the
  // switch on a shortcut page.
  return (
    <div style={{ marginTop: 8 }}>
      <div style={{ overflowX: "auto" }}>{segments}</div>
      {props.showCategories ? (
        <>
          <div style={{ height: 6 }} />
          {tabs(false)}
        </>
      ) : null}
    </div>
  );
}

export interface PhoneCatalogueControlsProps {
  readonly favoritesOnly: boolean;
  /**
   * The catalogue passes the size of the whole favourites set, not the number of favourites that
   * match the search.
   */
  readonly favoriteCount: number;
  readonly layout: PosCatalogueLayout;
  readonly onFavoritesOnly: (value: boolean) => void;
  readonly onLayout: (layout: PosCatalogueLayout) => void;
}

/**
 * The row for narrow windows: the favourites switch at the left, the grid and list buttons at the
 * right. The chosen values come in as props and only change once the caller draws again.
 */
export function PhoneCatalogueControls(props: PhoneCatalogueControlsProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const texts = posTexts(useL10n());
  // The button shows only a glyph, so the label is given both as its accessible name and as its
  // tooltip. Tapping the current layout reports it again; the caller is not spared that.
  const layoutButton = (layout: PosCatalogueLayout, glyph: number, label: string, key: string) => {
    const current = props.layout === layout;
    return (
      <button
        type="button"
        data-key={key}
        aria-label={label}
        title={label}
        aria-pressed={current}
        onClick={() => props.onLayout(layout)}
        style={{
          width: 34,
          height: 34,
          borderRadius: 8,
          border: "none",
          cursor: "pointer",
          background: current ? argbToCss(theme.colors.primary) : "transparent",
          color: argbToCss(current ? theme.colors.primaryForeground : theme.colors.foreground),
        }}
      >
        <MvutoIcon glyph={glyph} size={18} />
      </button>
    );
  };
  // The favourites button reports the opposite of the value it was drawn with, so the caller can
  // store what it receives as it is. The growing spacer after it pushes the two layout buttons to
  // the right edge.
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: 8 }}>
      <button
        type="button"
        data-key="pos.phone.favorites"
        aria-pressed={props.favoritesOnly}
        onClick={() => props.onFavoritesOnly(!props.favoritesOnly)}
        style={{
          ...type.interface,
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          height: 32,
          padding: "0 10px",
          borderRadius: 8,
          cursor: "pointer",
          border: `1px solid ${argbToCss(theme.colors.border)}`,
          background: argbToCss(props.favoritesOnly ? theme.colors.secondary : theme.colors.card),
          color: argbToCss(theme.colors.foreground),
        }}
      >
        <MvutoIcon glyph={starGlyph} size={16} />
        {texts.favorites(props.favoriteCount)}
      </button>
      <div style={{ flex: "1 1 auto" }} />
      {layoutButton("grid", gridGlyph, texts.gridView, "pos.phone.layout.grid")}
      <div style={{ width: 4 }} />
      {layoutButton("list", listGlyph, texts.listView, "pos.phone.layout.list")}
    </div>
  );
}

export interface PhonePosPaneSwitcherProps {
  /**
   * True for the order pane, false for the products pane; `onPane` uses the same meaning.
   */
  readonly showOrder: boolean;
  /**
   * Needed only for the figure in the order button's label.
   */
  readonly lines: readonly PosCartLine[];
  readonly onPane: (order: boolean) => void;
}

function PhonePaneButton({
  label,
  selected,
  onTap,
  dataKey,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly dataKey: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The zero flex basis gives the two panes' buttons equal widths however long their labels are,
  // so a growing cart figure does not move them.
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...type.interface,
        flex: "1 1 0",
        height: 38,
        fontWeight: 600,
        border: "none",
        borderRadius: 8,
        cursor: "pointer",
        background: argbToCss(selected ? theme.colors.primary : theme.colors.muted),
        color: argbToCss(selected ? theme.colors.primaryForeground : theme.colors.foreground),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Exactly one of the two buttons is selected, as both read the same flag. An empty cart shows the
 * plain word, because the figure for no lines is "0" and would read as "Order (0)". Otherwise the
 * figure is filled in: two pieces give "Order (2)", and a quarter kilo of sugar gives "Order (0.25
 * kg)".
 */
export function PhonePosPaneSwitcher({ showOrder, lines, onPane }: PhonePosPaneSwitcherProps) {
  const theme = useMvutoTheme();
  const texts = posTexts(useL10n());
  return (
    <div
      data-key="pos.phone.panes"
      style={{
        display: "flex",
        gap: 8,
        padding: "8px 10px 6px",
        borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
      }}
    >
      <PhonePaneButton
        label={texts.products}
        selected={!showOrder}
        onTap={() => onPane(false)}
        dataKey="pos.phone.products"
      />
      <PhonePaneButton
        label={lines.length > 0 ? texts.orderCount(cartCountFigure(lines)) : texts.order}
        selected={showOrder}
        onTap={() => onPane(true)}
        dataKey="pos.phone.order"
      />
    </div>
  );
}

/**
 * The same components under underscored names; the catalogue imports `_CatalogueControls` and
 * `_PhoneCatalogueControls` this way, so renaming one here breaks its imports.
 */
export {
  PageSegments as _PageSegments,
  CategoryTabs as _CategoryTabs,
  CatalogueControls as _CatalogueControls,
  PhoneCatalogueControls as _PhoneCatalogueControls,
  PhonePaneButton as _PhonePaneButton,
  PhonePosPaneSwitcher as _PhonePosPaneSwitcher,
};
