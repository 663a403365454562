/*
 * What the product detail reads of one product, by its id, never whole tables: its live
 * movements from the stock ledger's view, and its order lines with the orders they name from the
 * host's order-lines view (indexed on the lines' product_id). Both are read again after each
 * commit, so a sale or a count elsewhere shows on an open detail.
 */
import { family, streamProvider } from "@mvuto/state";
import { decodeRowList } from "@mvuto/native/decode_rows";
import {
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  type StockMovementEntity,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { readProductOrderLines } from "../../platform/host_services.ts";
import { stockLedgerReaderProvider, storeProvider } from "../../providers.ts";
import { productOrderRows, type ProductOrderRow } from "./product_detail_model.ts";

export type ProductOrderLinesReader = (storeHandle: number, productId: string) => Promise<unknown>;

function textField(answer: unknown, key: string): string {
  const value =
    typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>)[key] : undefined;
  if (typeof value !== "string") throw new TypeError(`The order lines answer has no ${key}.`);
  return value;
}

/** The product's order rows from the view, as `productOrderRows` makes them from whole lists. */
export async function readProductOrderRows(
  store: NativeWorkspace,
  productId: string,
  reader: ProductOrderLinesReader = readProductOrderLines,
): Promise<ProductOrderRow[]> {
  const answer = await store.storeCall(null, () => reader(store.storeHandle, productId));
  return productOrderRows(
    productId,
    decodeRowList(purchaseOrderLineEntityCodec, textField(answer, "purchaseLines")),
    decodeRowList(purchaseOrderEntityCodec, textField(answer, "purchaseOrders")),
    decodeRowList(salesOrderLineEntityCodec, textField(answer, "salesLines")),
    decodeRowList(salesOrderEntityCodec, textField(answer, "salesOrders")),
  );
}

export const productOrderRowsProvider = family((productId: string) =>
  streamProvider<ProductOrderRow[]>(
    async (ref) => {
      const store = await ref.watch(storeProvider.future);
      return store.watchingEveryCommit(() => readProductOrderRows(store, productId));
    },
    { name: "productOrderRowsProvider", autoDispose: true },
  ),
);

/** The product's live movements, newest first, re-read after each commit to the movements. */
export const productMovementsProvider = family((productId: string) =>
  streamProvider<StockMovementEntity[]>(
    async (ref) => {
      const store = await ref.watch(storeProvider.future);
      const ledger = await ref.watch(stockLedgerReaderProvider.future);
      return store.watching("stock_movements", () => ledger.productMovements(productId));
    },
    { name: "productMovementsProvider", autoDispose: true },
  ),
);
