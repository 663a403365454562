// Stand-in until receipts and refunds land (A27): replaced by its `loadRefundAllowanceFor`,
// `saleVoidApprovalPayload`, `RefundController` and `refundControllerProvider`. The allowance
// of a sale is what it was paid, for a known sale that is not cancelled; voiding a sale is
// refused until the refund subsystem, which puts goods back and pays money out, is built.
import { provider, type Ref } from "@mvuto/state";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { salesOrdersRepositoryProvider } from "../../../providers.ts";
import type { PosActionAuthorization } from "../pos_permissions.ts";

export interface RefundAllowance {
  readonly saleId: string;
  readonly saleNumber: string;
  /** The most that may still be paid back. */
  readonly maxRefundable: number;
}

export async function loadRefundAllowanceFor(
  ref: Pick<Ref, "read">,
  saleId: string,
): Promise<RefundAllowance | null> {
  const order = await (await ref.read(salesOrdersRepositoryProvider.future)).byId(saleId);
  if (!order || order.status === "cancelled") return null;
  return { saleId: order.id, saleNumber: order.number, maxRefundable: order.paid };
}

/** What a sale-void grant is bound to. */
export function saleVoidApprovalPayload(
  order: Pick<SalesOrderEntity, "id" | "number" | "total">,
): JsonObject {
  return new Map<string, JsonValue>([
    ["orderId", order.id],
    ["number", order.number],
    ["amount", JsonNumber.real(order.total)],
  ]);
}

export const saleVoidsUnavailable = "Voiding a sale is not available on this till yet.";

export class RefundController {
  /** A refusal sentence, or null when the sale was voided. */
  async voidSale(_grant: PosActionAuthorization, _saleId: string): Promise<string | null> {
    return saleVoidsUnavailable;
  }
}

export const refundControllerProvider = provider(() => new RefundController(), {
  name: "refundControllerProvider",
});
