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
 * - The cascade's movements are the store's as each order's transaction sees them: a movement
 *   written meanwhile is deleted with its order, and one already deleted is not stamped again.
 *   A shop holds a million movements, so no call reads them all: where the app already holds
 *   the movements' record stream, its kept copy is read with what changed since; otherwise the
 *   store is asked once for the movements of the call's orders, and each transaction reads
 *   only what changed after that answer.
 */
import {
  stockMovementEntityCodec,
  type SalesOrderEntity,
  type PurchaseOrderEntity,
} from "@mvuto/native/entities.g";
import type { JsonRecord } from "@mvuto/native/entity_codec";
import { readById } from "@mvuto/native/api/workspace";
import { keptRecordsOf, storeChangesTable, type ChangesReader } from "@mvuto/native/incremental_records";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import { nowMicros } from "@mvuto/native/json";
import type { InvoiceEntity, SalesQuoteEntity, StockMovementEntity } from "@mvuto/native/entities.g";
import { provider, type FutureProvider, type Ref } from "@mvuto/state";
import { FollowedRows } from "./followed_rows.ts";
import {
  allStockMovementsProvider,
  invoicesRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  quotesRepositoryProvider,
  salesOrdersRepositoryProvider,
  stockMovementsRepositoryProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { softDeletedCopy, softDeleteStamp } from "./soft_delete_stamp.ts";

type Versioned = JsonRecord & { readonly id: string; readonly version: number };

/** One order's live movements as the transaction of `scope` sees them. */
type MovementsOfOrder = (orderId: string, scope: WorkspaceScope) => Promise<StockMovementEntity[]>;

/** The store's view of the movements of some documents, as a first read of their changes. */
const documentMovementsTable = "stock_movements_of_documents";

/** A first read narrowed to the movements of `documentIds`; later reads are the table's changes. */
function movementsOfDocumentsReader(documentIds: readonly string[]): ChangesReader {
  return async (storeHandle, table, since) => {
    const text = await (since === 0
      ? readById(storeHandle, documentMovementsTable, JSON.stringify(documentIds))
      : readById(storeHandle, storeChangesTable, `${table}@${since}`));
    if (text === null) throw new TypeError(`the ${table} changes were not answered`);
    return text;
  };
}

export class DocumentDeletes {
  constructor(
    private readonly ref: ProviderReader & Pick<Ref, "exists">,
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
    const ofOrder = await this.movementsOfOrders(
      movements.workspace,
      records.map((order) => order.id),
    );
    for (const order of records) {
      await repository.workspace.transaction(async (scope) => {
        const own = await ofOrder(order.id, scope);
        await repository.save(softDeletedCopy(repository.codec, order, stamp), scope);
        for (const movement of own) {
          await movements.save(softDeletedCopy(stockMovementEntityCodec, movement, stamp), scope);
        }
      });
    }
    return records.length;
  }

  private async movementsOfOrders(
    store: NativeWorkspace,
    orderIds: readonly string[],
  ): Promise<MovementsOfOrder> {
    const kept = this.keptMovements(store);
    if (kept !== null) {
      return (orderId, scope) =>
        kept.readInside(scope, (m) => m.deletedAt === null && m.relatedDocumentId === orderId);
    }
    const wanted = new Set(orderIds);
    const followed = new FollowedRows(
      stockMovementEntityCodec,
      (m) =>
        m.deletedAt === null && m.relatedDocumentId !== null && wanted.has(m.relatedDocumentId)
          ? m.relatedDocumentId
          : null,
      (m) => m,
      movementsOfDocumentsReader([...wanted]),
    );
    // Ahead of the transactions, so the read inside each is only what changed since.
    await followed.sync(store, null);
    return async (orderId, scope) => {
      await followed.sync(store, scope);
      return followed.inGroup(orderId);
    };
  }

  /** The movements' stream's kept copy of this store, where one is alive and read; creates nothing. */
  private keptMovements(store: NativeWorkspace) {
    if (!this.ref.exists(allStockMovementsProvider)) return null;
    const held = this.ref.read(allStockMovementsProvider);
    if (!held.hasValue || held.value === undefined) return null;
    const kept = keptRecordsOf(held.value);
    return kept !== null && kept.workspace === store ? kept : null;
  }
}

export const documentDeletesProvider = provider((ref) => new DocumentDeletes(ref), {
  name: "documentDeletesProvider",
});
