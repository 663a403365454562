/*
 * What a shortcut page shows: each shortcut resolved against the sellable products, the
 * catalogue's categories and the active discount presets, or unavailable when its target has
 * gone; the editor's options in their order; and the layout without one shortcut.
 */
import type { DiscountPreset, DiscountSettings } from "@mvuto/domain/pos_tenders";
import type { ProductEntity } from "@mvuto/native/entities.g";
import {
  PosShortcutKind,
  PosShortcutLayout,
  type PosShortcut,
  type PosShortcutPage,
} from "../shortcuts/pos_shortcut_pages.ts";
import { PosShortcutOption } from "../shortcuts/pos_shortcut_pages_form_model.ts";

export type ShortcutTarget =
  | { readonly kind: "product"; readonly shortcut: PosShortcut; readonly product: ProductEntity }
  | { readonly kind: "category"; readonly shortcut: PosShortcut; readonly category: string }
  | { readonly kind: "discount"; readonly shortcut: PosShortcut; readonly preset: DiscountPreset }
  | { readonly kind: "unavailable"; readonly shortcut: PosShortcut };

export interface ShortcutLookup {
  readonly products: ReadonlyMap<string, ProductEntity>;
  readonly categories: ReadonlySet<string>;
  readonly presets: ReadonlyMap<string, DiscountPreset>;
}

export function activePresets(settings: DiscountSettings): ReadonlyMap<string, DiscountPreset> {
  return new Map(settings.presets.filter((p) => p.isActive).map((p) => [p.id, p]));
}

export function shortcutLookup(
  sellable: readonly ProductEntity[],
  categories: readonly string[],
  discounts: DiscountSettings,
): ShortcutLookup {
  return {
    products: new Map(sellable.map((p) => [p.id, p])),
    categories: new Set(categories),
    presets: activePresets(discounts),
  };
}

export function shortcutTarget(shortcut: PosShortcut, lookup: ShortcutLookup): ShortcutTarget {
  switch (shortcut.kind) {
    case PosShortcutKind.product: {
      const product = lookup.products.get(shortcut.referenceId);
      return product ? { kind: "product", shortcut, product } : { kind: "unavailable", shortcut };
    }
    case PosShortcutKind.category:
      return lookup.categories.has(shortcut.referenceId)
        ? { kind: "category", shortcut, category: shortcut.referenceId }
        : { kind: "unavailable", shortcut };
    case PosShortcutKind.discount: {
      const preset = lookup.presets.get(shortcut.referenceId);
      return preset ? { kind: "discount", shortcut, preset } : { kind: "unavailable", shortcut };
    }
  }
}

/** The page of the layout with that id, or null (a stale id counts as no page). */
export function selectedPage(layout: PosShortcutLayout, pageId: string | null): PosShortcutPage | null {
  if (pageId === null) return null;
  return layout.pages.find((p) => p.id === pageId) ?? null;
}

/** The layout with every shortcut of that id taken off that page; other pages as they were. */
export function layoutWithout(
  layout: PosShortcutLayout,
  pageId: string,
  shortcutId: string,
): PosShortcutLayout {
  return new PosShortcutLayout(
    layout.pages.map((p) =>
      p.id === pageId ? p.copyWith({ shortcuts: p.shortcuts.filter((s) => s.id !== shortcutId) }) : p,
    ),
  );
}

/** Products, then categories, then active presets: the editor's choices. */
export function shortcutOptions(
  products: readonly ProductEntity[],
  categories: readonly string[],
  discounts: DiscountSettings,
): PosShortcutOption[] {
  return [
    ...products.map((p) => new PosShortcutOption(PosShortcutKind.product, p.id, p.name)),
    ...categories.map((c) => new PosShortcutOption(PosShortcutKind.category, c, c)),
    ...discounts.presets
      .filter((p) => p.isActive)
      .map((p) => new PosShortcutOption(PosShortcutKind.discount, p.id, p.label)),
  ];
}
