/*
 * The rows the revert rule reads for one order (its payments, invoices, shipments and stock
 * movements), kept by order as the store's changes give them, so the check inside a revert's
 * transaction reads only what changed since the last call rather than four whole tables. Deleted
 * rows count for nothing.
 */
import type { RevertBlockerInputs } from "@mvuto/domain/sales_order_revisions";
import {
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  shipmentEntityCodec,
  stockMovementEntityCodec,
  type SalesOrderEntity,
} from "@mvuto/native/entities.g";
import type { JsonObject, JsonValue } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { FollowedRows } from "../shared/followed_rows.ts";

const m = (entries: [string, JsonValue][]): JsonObject => new Map(entries);

export class RevertBlockerRows {
  private readonly payments = new FollowedRows(
    customerPaymentEntityCodec,
    (p) => (p.deletedAt === null ? p.salesOrderId : null),
    (p) => m([["salesOrderId", p.salesOrderId]]),
  );
  private readonly invoices = new FollowedRows(
    invoiceEntityCodec,
    (i) => (i.deletedAt === null ? i.salesOrderId : null),
    (i) => m([["salesOrderId", i.salesOrderId]]),
  );
  private readonly shipments = new FollowedRows(
    shipmentEntityCodec,
    (s) => (s.deletedAt === null ? s.salesOrderId : null),
    (s) =>
      m([
        ["salesOrderId", s.salesOrderId],
        ["status", s.status],
      ]),
  );
  private readonly movements = new FollowedRows(
    stockMovementEntityCodec,
    (s) => (s.deletedAt === null ? s.relatedDocumentId : null),
    (s) =>
      m([
        ["relatedDocumentId", s.relatedDocumentId],
        ["type", s.type],
      ]),
  );

  /** Up to the store's last commit: with the transaction's scope first thing inside it. */
  async sync(store: NativeWorkspace, scope: WorkspaceScope | null = null): Promise<void> {
    await this.payments.sync(store, scope);
    await this.invoices.sync(store, scope);
    await this.shipments.sync(store, scope);
    await this.movements.sync(store, scope);
  }

  /** The rule's inputs for one stored order. */
  inputs(order: SalesOrderEntity): RevertBlockerInputs {
    return {
      payments: this.payments.inGroup(order.id),
      invoices: this.invoices.inGroup(order.id),
      order: m([
        ["id", order.id],
        ["status", order.status],
      ]),
      shipments: this.shipments.inGroup(order.id),
      movements: this.movements.inGroup(order.id),
    };
  }
}
