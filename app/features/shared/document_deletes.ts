/**
 * Soft deletes of documents from the bulk actions of the document lists.
 *
 * - Every record of one call gets one stamp: `updated_at` and `deleted_at` set to it, `version`
 *   raised by one, every other column kept. A quote's or order's lines are not written.
 * - Invoices and quotes are written header by header, each waited for, with no transaction:
 *   a failure leaves the ones before it deleted.
 * - An order and the stock movements recorded against it (by `related_document_id`, whatever
 *   their type) are deleted together in one store transaction, order by order. So a failure
 *   never leaves a deleted order whose movements still count in on-hand; the orders before the
 *   failing one stay deleted with theirs, the failing one and those after it stay whole.
 * - The cascade's movements are the store's, read inside each order's transaction (only what
 *   changed since the last delete, kept by order): a movement written meanwhile is deleted with
 *   its order, and one already deleted is not stamped again.
 */
import {
  stockMovementEntityCodec,
  type SalesOrderEntity,
  type PurchaseOrderEntity,
} from "@mvuto/native/entities.g";
import type { JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import { nowMicros } from "@mvuto/native/json";
import type { InvoiceEntity, SalesQuoteEntity } from "@mvuto/native/entities.g";
import { provider, type FutureProvider } from "@mvuto/state";
import { FollowedRows } from "./followed_rows.ts";
import {
  invoicesRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  quotesRepositoryProvider,
  salesOrdersRepositoryProvider,
  stockMovementsRepositoryProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { softDeletedCopy, softDeleteStamp } from "./soft_delete_stamp.ts";

type Versioned = JsonRecord & { readonly id: string; readonly version: number };

export class DocumentDeletes {
  private readonly movementsByOrder = new FollowedRows(
    stockMovementEntityCodec,
    (m) => (m.deletedAt === null ? m.relatedDocumentId : null),
    (m) => m,
  );

  constructor(
    private readonly ref: ProviderReader,
    /** Microseconds since the epoch. */
    private readonly now: () => number = nowMicros,
  ) {}

  private stamp(): string {
    return softDeleteStamp(this.now());
  }

  invoices(records: readonly InvoiceEntity[]): Promise<number> {
    return this.headers(invoicesRepositoryProvider, records);
  }

  quotes(records: readonly SalesQuoteEntity[]): Promise<number> {
    return this.headers(quotesRepositoryProvider, records);
  }

  purchaseOrders(records: readonly PurchaseOrderEntity[]): Promise<number> {
    return this.orders(purchaseOrdersRepositoryProvider, records);
  }

  salesOrders(records: readonly SalesOrderEntity[]): Promise<number> {
    return this.orders(salesOrdersRepositoryProvider, records);
  }

  private async headers<T extends Versioned>(
    repositoryProvider: FutureProvider<NativeEntityRepository<T>>,
    records: readonly T[],
  ): Promise<number> {
    const repository = await this.ref.read(repositoryProvider.future);
    const stamp = this.stamp();
    for (const record of records) await repository.save(softDeletedCopy(repository.codec, record, stamp));
    return records.length;
  }

  private async orders<T extends Versioned>(
    repositoryProvider: FutureProvider<NativeEntityRepository<T>>,
    records: readonly T[],
  ): Promise<number> {
    const repository = await this.ref.read(repositoryProvider.future);
    const stamp = this.stamp();
    if (records.length === 0) return 0;
    const movements = await this.ref.read(stockMovementsRepositoryProvider.future);
    const store = movements.workspace;
    // Ahead of the transactions, so the read inside each is only what changed since.
    await this.movementsByOrder.sync(store, null);
    for (const order of records) {
      await repository.workspace.transaction(async (scope) => {
        await this.movementsByOrder.sync(store, scope);
        await repository.save(softDeletedCopy(repository.codec, order, stamp), scope);
        for (const movement of this.movementsByOrder.inGroup(order.id)) {
          await movements.save(softDeletedCopy(stockMovementEntityCodec, movement, stamp), scope);
        }
      });
    }
    return records.length;
  }
}

export const documentDeletesProvider = provider((ref) => new DocumentDeletes(ref), {
  name: "documentDeletesProvider",
});
