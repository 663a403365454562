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
 * - The cascade's candidates are the movements the app already holds (the record stream, read
 *   without watching; the whole table is read only while the stream has no list yet). Inside
 *   the transaction each candidate is read again by id and written only while it is live and
 *   still related to that order: a movement already deleted is not stamped again.
 */
import type { SalesOrderEntity, PurchaseOrderEntity, StockMovementEntity } from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import { nowMicros } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import type { InvoiceEntity, SalesQuoteEntity } from "@mvuto/native/entities.g";
import { provider, type FutureProvider } from "@mvuto/state";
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

export class DocumentDeletes {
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
    const candidates = relatedMovementIds(
      await this.heldMovements(movements),
      new Set(records.map((r) => r.id)),
    );
    for (const order of records) {
      await repository.workspace.transaction(async (scope) => {
        await repository.save(softDeletedCopy(repository.codec, order, stamp), scope);
        for (const id of candidates.get(order.id) ?? []) {
          await cascadeOne(movements, id, order.id, stamp, scope);
        }
      });
    }
    return records.length;
  }

  /** The movements the app holds, or the table when the stream has nothing yet. */
  private async heldMovements(
    repository: NativeEntityRepository<StockMovementEntity>,
  ): Promise<readonly StockMovementEntity[]> {
    const held = this.ref.read(allStockMovementsProvider);
    return held.hasValue && held.value !== undefined ? held.value : repository.all();
  }
}

/** Movement ids by the order they are related to, for the given orders only. */
function relatedMovementIds(
  movements: readonly StockMovementEntity[],
  orderIds: ReadonlySet<string>,
): Map<string, string[]> {
  const byOrder = new Map<string, string[]>();
  for (const movement of movements) {
    const related = movement.relatedDocumentId;
    if (related === null || !orderIds.has(related)) continue;
    const ids = byOrder.get(related);
    if (ids) ids.push(movement.id);
    else byOrder.set(related, [movement.id]);
  }
  return byOrder;
}

async function cascadeOne(
  movements: NativeEntityRepository<StockMovementEntity>,
  id: string,
  orderId: string,
  stamp: string,
  scope: WorkspaceScope,
): Promise<void> {
  const current = await movements.byId(id, scope);
  if (current === null || current.deletedAt !== null || current.relatedDocumentId !== orderId) return;
  await movements.save(
    softDeletedCopy(movements.codec as EntityCodec<StockMovementEntity>, current, stamp),
    scope,
  );
}

export const documentDeletesProvider = provider((ref) => new DocumentDeletes(ref), {
  name: "documentDeletesProvider",
});
