import {
  DomainVariantOptionValue,
  DomainVariantProduct,
  domainHasVariants,
  domainVariantAxes,
  domainVariantsOfIndices,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";

/** A product row as the variant rules see it. */
export interface VariantProduct {
  readonly id: string;
  readonly sku: string;
  readonly isActive: boolean;
  readonly deletedAt: string | null;
  /** Absent on parents and plain products. */
  readonly parentProductId: string | null;
  /** Axis name to value, in the stored order; absent when the row has none. */
  readonly optionValues: ReadonlyMap<string, string | null> | null;
  readonly modifierGroupIds: readonly string[] | null;
}

/** The engine's form of a row; the modifier group ids stay behind. */
export function nativeVariantProduct(p: VariantProduct): DomainVariantProduct {
  const options =
    p.optionValues === null
      ? []
      : [...p.optionValues].map(([name, value]) => new DomainVariantOptionValue(name, value));
  return new DomainVariantProduct(p.id, p.sku, p.isActive, p.deletedAt, p.parentProductId, options);
}

/**
 * Every call sends the whole catalogue, which costs tens of milliseconds at 20,000 rows, and the
 * catalogue asks per tile on every build. So each products array keeps its engine form and the
 * engine's answers for it; the rules are functions of their arguments, and a catalogue is a new
 * array whenever its rows change, so the answers are the ones the engine would give again.
 */
interface CatalogueMemo {
  readonly native: readonly DomainVariantProduct[];
  readonly axes: Map<string, readonly string[]>;
  readonly variants: Map<string, readonly number[]>;
  readonly has: WeakMap<VariantProduct, boolean>;
}

const memos = new WeakMap<readonly VariantProduct[], CatalogueMemo>();

function memoOf(products: readonly VariantProduct[]): CatalogueMemo {
  let memo = memos.get(products);
  if (!memo) {
    memo = {
      native: products.map(nativeVariantProduct),
      axes: new Map(),
      variants: new Map(),
      has: new WeakMap(),
    };
    memos.set(products, memo);
  }
  return memo;
}

/** The option axis names of the parent's variants. */
export function variantAxes(parentProductId: string, products: readonly VariantProduct[]): string[] {
  const memo = memoOf(products);
  let axes = memo.axes.get(parentProductId);
  if (!axes) memo.axes.set(parentProductId, (axes = domainVariantAxes(parentProductId, memo.native)));
  return [...axes];
}

/** The parent's variants: the caller's own rows, in the engine's order. */
export function variantsOf(parentProductId: string, products: readonly VariantProduct[]): VariantProduct[] {
  const memo = memoOf(products);
  let positions = memo.variants.get(parentProductId);
  if (!positions) {
    positions = domainVariantsOfIndices(parentProductId, memo.native);
    for (const i of positions) {
      if (i < 0 || i >= products.length) {
        throw new StateError(
          `The engine named variant position ${i} of a list of ${products.length} products.`,
        );
      }
    }
    memo.variants.set(parentProductId, positions);
  }
  return positions.map((i) => products[i]);
}

/** Whether the product has variants among the rows given. */
export function hasVariants(product: VariantProduct, products: readonly VariantProduct[]): boolean {
  const memo = memoOf(products);
  let has = memo.has.get(product);
  if (has === undefined) {
    const index = products.indexOf(product);
    const native = index >= 0 ? memo.native[index] : nativeVariantProduct(product);
    memo.has.set(product, (has = domainHasVariants(native, memo.native)));
  }
  return has;
}
