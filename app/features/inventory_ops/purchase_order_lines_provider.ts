import type { PurchaseOrderLineEntity } from "@mvuto/native/entities.g";
import { family, futureProvider } from "@mvuto/state";
import {
  allPurchaseOrdersProvider,
  purchaseOrdersRepositoryProvider,
  stockLedgerProvider,
} from "../../providers.ts";

/**
 * One purchase order's lines, in the repository's order. Read again when an order is committed
 * or the ledger reports a movement commit; the ledger's notice stands for the movement list,
 * which a shop's history makes too large to watch. Entries stay while nothing watches them.
 */
export const purchaseOrderLinesProvider = family((orderId: string) =>
  futureProvider<PurchaseOrderLineEntity[]>(
    async (ref) => {
      if (orderId === "") return [];
      ref.watch(stockLedgerProvider);
      ref.watch(allPurchaseOrdersProvider);
      const orders = await ref.watch(purchaseOrdersRepositoryProvider.future);
      return orders.linesFor(orderId);
    },
    { name: "purchaseOrderLinesProvider" },
  ),
);
