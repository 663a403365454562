/*
 * The variant picker's list: one row per variant of the family with its stock; a tap closes the
 * dialog with that stored product (a variant without stock can be chosen too).
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import { domainVariantLabel } from "@mvuto/native/api/domain/product_variants";
import { nativeVariantProduct, type VariantProduct } from "@mvuto/domain/product_variants";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { posTexts } from "./pos_screen_texts.ts";

export interface VariantListProps {
  readonly variants: readonly VariantProduct[];
  readonly products: readonly ProductEntity[];
  /**
   * When given, its answer replaces the product's own onHand figure for every row.
   */
  readonly stockForProduct?: (productId: string) => number;
}

/**
 * Joins the two lists by id: the variants give the rows, their order and their labels, while
 * products gives the stored record that is handed back on a tap.
 */
export function VariantList({ variants, products, stockForProduct }: VariantListProps) {
  const texts = posTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute<ProductEntity>();
  const muted = argbToCss(theme.colors.mutedForeground);
  // Returns only after the hooks above have run, as React needs the same hooks in the same order
  // on every render.
  if (variants.length === 0) {
    return <p style={{ ...type.interface, color: muted, margin: 0 }}>{texts.noVariants}</p>;
  }
  // Indexed once so that each row finds its product without searching the list again. Should an id
  // occur twice, the later product wins.
  const byId = new Map(products.map((p) => [p.id, p]));
  return (
    <div data-key="pos.variants">
      {variants.map((variant) => {
        const product = byId.get(variant.id);
        // A variant with no stored product gets no row, since there would be nothing to close the
        // dialog with.
        if (!product) return null;
        // Tests whether the function was given, not what it answers, so a stock of 0 from it is
        // shown as 0 and does not fall back to onHand.
        const stock = stockForProduct ? stockForProduct(product.id) : product.onHand;
        return (
          <button
            type="button"
            key={variant.id}
            data-key={`pos.variant.${variant.id}`}
            onClick={() => void route.pop(product)}
            style={{
              display: "flex",
              width: "100%",
              justifyContent: "space-between",
              gap: 12,
              padding: "10px 0",
              border: "none",
              borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
              background: "transparent",
              cursor: "pointer",
              ...type.interface,
              color: argbToCss(theme.colors.foreground),
            }}
          >
            <span>{domainVariantLabel(nativeVariantProduct(variant))}</span>
            <span style={{ color: stock <= 0 ? argbToCss(theme.colors.destructive) : muted }}>
              {texts.variantStock(formatQuantity(stock))}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export { VariantList as _VariantList };
