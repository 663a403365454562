/*
 * Every way a product reaches the sale ends in `_tapProduct`: pick a variant when the product is
 * a family, then its options when it has modifier groups, then one line of quantity 1 on the
 * active draft. A dismissed picker, or a screen gone meanwhile, adds nothing.
 */
import { createElement } from "react";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { hasVariants, variantAxes, variantsOf } from "@mvuto/domain/product_variants";
import { ModifierPricing, type ModifierGroup } from "@mvuto/domain/product_modifiers";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { allProductsProvider, currencyProvider } from "../../../providers.ts";
import { posStockAvailabilityProvider } from "../till_state/shift_state.ts";
import type { PosSaleDraft } from "../sale/pos_cart.ts";
import { _ModifierPicker } from "./modifier_picker.tsx";
import { modifierGroupsForProduct, modifierGroupsProvider } from "./modifier_groups.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import type { PosTexts } from "./pos_screen_texts.ts";
import { variantProductForRow } from "./product_rows.ts";
import { _VariantList } from "./variant_list.tsx";

const noProducts: readonly ProductEntity[] = Object.freeze([]);

/** All stored products as loaded; none while they load. */
export function loadedProducts(state: _PosScreenState): readonly ProductEntity[] {
  const all = state.reader.read(allProductsProvider);
  return all.hasValue ? (all.value ?? noProducts) : noProducts;
}

export function needsVariantChoice(product: ProductEntity, allProducts: readonly ProductEntity[]): boolean {
  return hasVariants(product, allProducts);
}

/** The variant dialog's description: "Pick one", or "Pick " and the axes. */
export function variantPickerDescription(axes: readonly string[], texts: PosTexts): string {
  return axes.length === 0 ? texts.pickOne : texts.pickAxes(axes.join(texts.and));
}

export function showVariantPicker(
  state: _PosScreenState,
  allProducts: readonly ProductEntity[],
  product: ProductEntity,
  options: { readonly stockForProduct: (productId: string) => number },
): Promise<ProductEntity | undefined> {
  const family = variantsOf(product.id, allProducts).map(variantProductForRow);
  const axes = variantAxes(family);
  return showMvutoFormDialog<ProductEntity>(
    product.name,
    createElement(_VariantList, {
      variants: family,
      products: allProducts,
      stockForProduct: options.stockForProduct,
    }),
    { size: "sm", description: variantPickerDescription(axes, state.texts), dataKey: "pos.variantPicker" },
  );
}

/** With no groups, the product's own price at once; otherwise the option dialog's pricing. */
export function showPosModifierPicker(
  state: _PosScreenState,
  currency: string,
  groups: readonly ModifierGroup[],
  product: ProductEntity,
): Promise<ModifierPricing | undefined> {
  if (groups.length === 0) return Promise.resolve(new ModifierPricing([], product.unitPrice));
  return showMvutoFormDialog<ModifierPricing>(
    product.name,
    createElement(_ModifierPicker, { product, groups, currency }),
    { size: "sm", description: state.texts.chooseOptions, dataKey: "pos.modifierPicker" },
  );
}

/** The stock of a product id at the selling location; 0 for an id no stored product has. */
function stockAtLocation(state: _PosScreenState, allProducts: readonly ProductEntity[]) {
  const availability = state.reader.read(posStockAvailabilityProvider);
  const byId = new Map(allProducts.map((p) => [p.id, p]));
  return (productId: string) => {
    const product = byId.get(productId);
    return product ? availability.stockFor(product) : 0;
  };
}

export async function _tapProduct(state: _PosScreenState, product: ProductEntity): Promise<void> {
  const draftId = state._draft.id;
  const allProducts = loadedProducts(state);
  let chosen = product;
  if (needsVariantChoice(product, allProducts)) {
    const picked = await showVariantPicker(state, allProducts, product, {
      stockForProduct: stockAtLocation(state, allProducts),
    });
    if (!picked || !state.isShown()) return;
    chosen = picked;
  }
  await _addProduct(state, chosen, draftId);
}

/**
 * One unit of the product at its pricing. A dialog may stand between the tap and the add, so the
 * line goes to the draft that was active at the tap (`draftId`), not to whichever is active then.
 */
export async function _addProduct(
  state: _PosScreenState,
  product: ProductEntity,
  draftId: string = state._draft.id,
): Promise<void> {
  const groups = modifierGroupsForProduct(product, state.reader.read(modifierGroupsProvider));
  const currency = state.reader.read(currencyProvider);
  const pricing = await showPosModifierPicker(state, currency, groups, product);
  if (!pricing || !state.isShown()) return;
  state._drafts.update(draftId, (draft: PosSaleDraft) =>
    draft.copyWith({
      cart: draft.cart.addWeighed(product, 1, pricing.unitPrice, { modifiers: pricing.labels }),
      refusal: null,
      changeDue: null,
    }),
  );
}
