// Stand-in until loyalty lands (A19): replaced by its `LoyaltyController`, `loyaltyControllerProvider`
// and `redemptionPlanProvider`. A shop without loyalty records no points and redeems none.
import { family, provider } from "@mvuto/state";
import { LoyaltyRedemptionPlan } from "@mvuto/domain/loyalty";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import type { PosCustomer } from "../pos_cart.ts";

export class LoyaltyController {
  /** Writes the sale's loyalty movements inside the sale's transaction; none without loyalty. */
  async recordSale(
    _customer: PosCustomer,
    _salesOrderId: string,
    _redeemedPoints: number,
    _saleTotal: number,
    _scope: WorkspaceScope,
  ): Promise<void> {}
}

export const loyaltyControllerProvider = provider(() => new LoyaltyController(), {
  name: "loyaltyControllerProvider",
});

export interface RedemptionRequest {
  readonly customerId: string;
  readonly requestedPoints: number;
  readonly saleTotal: number;
}

/** The redemption a sale may make: none without loyalty. */
export const redemptionPlanProvider = family((_request: RedemptionRequest & { readonly key: string }) =>
  provider(() => new LoyaltyRedemptionPlan(0, 0, ""), { name: "redemptionPlanProvider" }),
);

export function redemptionKey(request: RedemptionRequest): RedemptionRequest & { readonly key: string } {
  return { ...request, key: `${request.customerId}|${request.requestedPoints}|${request.saleTotal}` };
}
