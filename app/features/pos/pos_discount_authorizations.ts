/*
 * Stand-in until the order panel lands: the one-time discount grants of the current sale, a live
 * map the till sessions copy, clear and refill in place. The order panel replaces this body.
 */
import { provider } from "@mvuto/state";

/** A manager's one-time approval of a sensitive action. */
export interface PosActionAuthorization {
  readonly approverId: string;
  readonly approverName: string;
}

export const posDiscountAuthorizationsProvider = provider(() => new Map<string, PosActionAuthorization>(), {
  name: "posDiscountAuthorizationsProvider",
});
