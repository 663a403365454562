/*
 * What the phone catalogue lists: the filters, favourites first, the category chips and the
 * stock a row shows. Unlike the classic catalogue, an out-of-stock product stays tappable.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { formatQuantity } from "../../../shared/format_quantity.ts";
import { PosShortcutKind, type PosShortcutPage } from "../../shortcuts/pos_shortcut_pages.ts";

export interface PhoneCatalogueFilter {
  readonly favouritesOnly: boolean;
  readonly category: string | null;
  readonly search: string;
}

type Listed = Pick<ProductEntity, "id" | "name" | "sku" | "barcode" | "category">;

export function _matches(
  product: Listed,
  filter: PhoneCatalogueFilter,
  favourites: ReadonlySet<string>,
): boolean {
  if (filter.favouritesOnly && !favourites.has(product.id)) return false;
  if (filter.category !== null && product.category !== filter.category) return false;
  const wanted = filter.search.trim().toLowerCase();
  if (wanted === "") return true;
  return [product.name, product.sku, product.barcode ?? ""].some((text) =>
    text.toLowerCase().includes(wanted),
  );
}

const plain = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The matching products, favourites first, then by name in lower case. */
export function phoneCatalogueProducts<P extends Listed>(
  sellable: readonly P[],
  filter: PhoneCatalogueFilter,
  favourites: ReadonlySet<string>,
): P[] {
  return sellable
    .filter((p) => _matches(p, filter, favourites))
    .sort(
      (a, b) =>
        Number(favourites.has(b.id)) - Number(favourites.has(a.id)) ||
        plain(a.name.toLowerCase(), b.name.toLowerCase()),
    );
}

/** Each non-blank category once, as stored, in plain text order. */
export function phoneCategories(sellable: readonly Pick<ProductEntity, "category">[]): string[] {
  const seen = new Set<string>();
  for (const p of sellable) if (p.category.trim() !== "") seen.add(p.category);
  return [...seen].sort(plain);
}

/** The stock a row or tile shows: only for a tracked product that is not a service. */
export function shownStock(
  product: Pick<ProductEntity, "trackInventory" | "type">,
  stock: number,
): number | null {
  return product.trackInventory && product.type !== "service" ? stock : null;
}

const stockTexts = {
  en: { out: "Out of stock", left: " left" },
  sw: { out: "Bidhaa imeisha", left: " zimebaki" },
};

/** "Out of stock" or "2 left" for a shown stock of 3 or less; nothing otherwise. */
export function stockTag(l10n: MvutoLocalizations, shown: number | null): string | null {
  if (shown === null || shown > 3) return null;
  const t = isSwahili(l10n) ? stockTexts.sw : stockTexts.en;
  return shown <= 0 ? t.out : `${formatQuantity(shown)}${t.left}`;
}

/** A page's product shortcuts in page order, as sellable products; the others are left out. */
export function pageProducts<P extends Pick<ProductEntity, "id">>(
  page: PosShortcutPage,
  sellable: readonly P[],
): P[] {
  const byId = new Map(sellable.map((p) => [p.id, p]));
  return page.shortcuts.flatMap((s) => {
    const product = s.kind === PosShortcutKind.product ? byId.get(s.referenceId) : undefined;
    return product ? [product] : [];
  });
}
