import type { StockMovementEntity } from "@mvuto/native/entities.g";
import { provider } from "@mvuto/state";
import { allStockMovementsProvider } from "../../providers.ts";

/**
 * Live stock movements (no deletion time) by product and by related document, built once per
 * movement list: a shop holds a million movements, and each order's rule reads only a few.
 */
export class MovementIndex {
  readonly byProduct = new Map<string, StockMovementEntity[]>();
  readonly byDocument = new Map<string, StockMovementEntity[]>();

  constructor(readonly movements: readonly StockMovementEntity[]) {
    for (const m of movements) {
      if (m.deletedAt !== null) continue;
      push(this.byProduct, m.productId, m);
      if (m.relatedDocumentId !== null) push(this.byDocument, m.relatedDocumentId, m);
    }
  }

  /** The live movements of these products, each once, in list order per product. */
  ofProducts(productIds: Iterable<string>): StockMovementEntity[] {
    const out: StockMovementEntity[] = [];
    for (const id of new Set(productIds)) {
      const list = this.byProduct.get(id);
      if (list !== undefined) for (const m of list) out.push(m);
    }
    return out;
  }

  /** The live movements related to one document. */
  ofDocument(documentId: string): readonly StockMovementEntity[] {
    return this.byDocument.get(documentId) ?? none;
  }
}

const none: readonly StockMovementEntity[] = [];

function push<T>(map: Map<string, T[]>, key: string, value: T) {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/** The index of the current movement list; empty while it loads. */
export const movementIndexProvider = provider<MovementIndex>(
  (ref) => {
    const list = ref.watch(allStockMovementsProvider);
    return new MovementIndex(list.hasValue ? (list.value ?? []) : []);
  },
  { name: "movementIndexProvider" },
);
