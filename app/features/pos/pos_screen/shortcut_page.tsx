/*
 * A shortcut page in the classic catalogue: its shortcuts as a grid of tiles in page order
 * (floor(width / 200) columns held to 2..6, cells 156 high), a product as the catalogue's tile
 * without star, picture or hint, a category or discount as `_PosShortcutTile`, and a target that
 * has gone as an unavailable tile that offers its removal. The view keeps no state of its own.
 */
import { useRef, type ReactNode } from "react";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { useWatch } from "@mvuto/state/react";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import type { PosShortcutLayout, PosShortcutPage } from "../shortcuts/pos_shortcut_pages.ts";
import { shortcutGlyphs } from "../shortcuts/pos_shortcut_pages_dialog.tsx";
import { posShortcutTexts } from "../shortcuts/pos_shortcut_pages_texts.ts";
import { discountSettingsProvider } from "../receipts/receipt_printing.ts";
import { _tapProduct } from "./adding.ts";
import { catalogueCellHeight, catalogueColumns, catalogueGap, catalogueMargin } from "./catalogue_model.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { PosProductTile } from "./product_tiles.tsx";
import { _applyShortcutDiscount, _openShortcutCategory, _removeShortcut } from "./shortcut_operations.ts";
import { shortcutLookup, shortcutTarget } from "./shortcut_page_model.ts";

/**
 * A tile is tappable when `onTap` is given and removable when `onRemove` is given; the two are
 * independent, and `ShortcutPage` passes exactly one of them. `removeTooltip` is required either
 * way but is drawn only with the remove button.
 */
export interface PosShortcutTileProps {
  readonly icon: number;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
  readonly onRemove?: () => void;
  readonly dataKey: string;
  readonly removeTooltip: string;
}

/**
 * Draws the category, discount and unavailable tiles. Without `onTap` the tile has no button role,
 * no tab stop and a plain cursor, so the keyboard reaches only its remove button. That button sits
 * in a wrapper that stops clicks from bubbling, so removing a shortcut doesn't also count as a tap
 * on the tile.
 */
export function PosShortcutTile({
  icon,
  title,
  subtitle,
  onTap,
  onRemove,
  dataKey,
  removeTooltip,
}: PosShortcutTileProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const colors = theme.colors;
  return (
    <div
      data-key={dataKey}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key presses on the remove button bubble up to this handler. Comparing target with
        // currentTarget leaves them to the button; otherwise Enter on the cross would also run the
        // tile's own action.
        if (!onTap || e.target !== e.currentTarget) return;
        if (e.key === "Enter" || e.key === " ") {
          // Space would otherwise scroll the grid, and a div, unlike a real button, turns neither
          // key into a click by itself.
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        position: "relative",
        boxSizing: "border-box",
        height: "100%",
        padding: 14,
        borderRadius: 12,
        border: `1px solid ${argbToCss(colors.border)}`,
        background: argbToCss(colors.card),
        display: "flex",
        flexDirection: "column",
        cursor: onTap ? "pointer" : "default",
        userSelect: "none",
      }}
    >
      <MvutoIcon glyph={icon} size={22} color={colors.foreground} />
      <div style={{ flex: "1 1 auto" }} />
      <div
        style={{
          ...type.interface,
          fontWeight: 600,
          color: argbToCss(colors.foreground),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {title}
      </div>
      <div
        style={{
          ...type.small,
          color: argbToCss(colors.mutedForeground),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {subtitle}
      </div>
      {onRemove ? (
        <div style={{ position: "absolute", top: 4, right: 4 }} onClick={(e) => e.stopPropagation()}>
          <MvutoIconButton
            dataKey={`${dataKey}.remove`}
            tooltip={removeTooltip}
            onPressed={onRemove}
            icon={<MvutoIcon glyph={mvutoGlyphs.x} size={14} />}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The page gets its products, categories and stock from the caller and watches only the discounts
 * and the cart itself. The whole `layout` comes along with `page` because removing a shortcut is
 * asked for with the layout and the page's id.
 */
export interface ShortcutPageProps {
  readonly state: _PosScreenState;
  readonly page: PosShortcutPage;
  readonly layout: PosShortcutLayout;
  readonly sellable: readonly ProductEntity[];
  readonly categories: readonly string[];
  readonly currency: string;
  /** The tile's stock of a product (its family's sum for a family). */
  readonly stockOf: (product: ProductEntity) => number;
  /** Wraps a product tile, for the out-of-stock request gesture. */
  readonly wrapTile?: (product: ProductEntity, tile: ReactNode, stock: number) => ReactNode;
}

/**
 * Resolves each shortcut to a target through `shortcutLookup` and `shortcutTarget`, then picks the
 * tile by the target's kind. What a tap or a removal does lives in the imported operations, which
 * get `state`.
 */
export function ShortcutPage({
  state,
  page,
  layout,
  sellable,
  categories,
  currency,
  stockOf,
  wrapTile,
}: ShortcutPageProps) {
  const l10n = useL10n();
  const texts = posShortcutTexts(l10n);
  const discounts = useWatch(discountSettingsProvider);
  // Watching the active tab's cart redraws the page when lines change or another tab becomes
  // active, which keeps the quantity on the product tiles current.
  const cart = useWatch(posCheckoutTabsProvider).active.cart;
  const body = useRef<HTMLDivElement>(null);
  // The width is unknown until the element has been measured, and 0 then gives the lower bound of
  // 2 columns. A width of 900 gives floor(4.5) = 4.
  const columns = catalogueColumns(useElementWidth(body) ?? 0);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and a page can go from empty to filled.
  if (page.shortcuts.length === 0) {
    return (
      <div data-key="pos.shortcuts.empty" style={{ padding: 24 }}>
        <MvutoEmptyState title={texts.pageEmpty(page.name)} description={texts.pageEmptyText} />
      </div>
    );
  }
  // Built once per render, so each tile is a map or set lookup instead of a scan through the
  // products. Inactive presets are left out of it, so a shortcut to a switched-off discount
  // resolves as unavailable.
  const lookup = shortcutLookup(sellable, categories, discounts);
  const tileOf = (index: number): ReactNode => {
    const target = shortcutTarget(page.shortcuts[index], lookup);
    // Keyed by the shortcut and not by its target, so two shortcuts to the same product still have
    // different keys.
    const key = `pos.shortcut.${target.shortcut.id}`;
    switch (target.kind) {
      case "product": {
        const product = target.product;
        // Asked once and given to both the tile and `wrapTile`, so the figure shown and the one
        // the wrapper decides on agree.
        const stock = stockOf(product);
        const tile = (
          <PosProductTile
            product={product}
            currency={currency}
            quantityInCart={cart.quantityOf(product.id)}
            onTap={() => void _tapProduct(state, product)}
            stock={stock}
            favorite={false}
            dataKey={key}
          />
        );
        return wrapTile ? wrapTile(product, tile, stock) : tile;
      }
      // A category has no id of its own here: the shortcut's `referenceId` is the category's name,
      // so it serves as title and as the argument for opening it. Renaming a category therefore
      // leaves its shortcuts unavailable.
      case "category":
        return (
          <PosShortcutTile
            dataKey={key}
            icon={shortcutGlyphs.category}
            title={target.category}
            subtitle={texts.category}
            onTap={() => _openShortcutCategory(state, target.category)}
            removeTooltip={texts.removeUnavailable}
          />
        );
      // Only the preset's id goes to the operation; the label is just for display.
      case "discount":
        return (
          <PosShortcutTile
            dataKey={key}
            icon={shortcutGlyphs.percent}
            title={target.preset.label}
            subtitle={texts.discount}
            onTap={() => void _applyShortcutDiscount(state, target.preset.id)}
            removeTooltip={texts.removeUnavailable}
          />
        );
      // No `onTap` here, so the tile can only be removed. With the target gone there is no name to
      // look up, so the stored `referenceId` is the subtitle: an id for a product or discount, the
      // former name for a category.
      case "unavailable":
        return (
          <PosShortcutTile
            dataKey={`pos.shortcut.missing.${target.shortcut.id}`}
            icon={shortcutGlyphs.brokenLink}
            title={texts.unavailable(target.shortcut.kind)}
            subtitle={target.shortcut.referenceId}
            onRemove={() => void _removeShortcut(state, layout, page.id, target.shortcut.id)}
            removeTooltip={texts.removeUnavailable}
          />
        );
    }
  };
  // The outer element fills its positioned ancestor and scrolls, while the inner one carries the
  // grid. `body` is on the outer one, so the measured width includes the grid's margin.
  return (
    <div
      ref={body}
      data-key="pos.shortcuts.grid"
      data-columns={columns}
      style={{ position: "absolute", inset: 0, overflowY: "auto" }}
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: catalogueCellHeight,
          gap: catalogueGap,
          padding: catalogueMargin,
        }}
      >
        {page.shortcuts.map((s, i) => (
          <div key={s.id} style={{ minWidth: 0, height: catalogueCellHeight }}>
            {tileOf(i)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The same two components under the underscored names, for callers that import them that way.
 */
export { ShortcutPage as _buildShortcutPage, PosShortcutTile as _PosShortcutTile };
