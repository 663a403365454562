// Stand-in until the sensitive till actions land (A20): replaced by its
// `posDiscountAuthorizationsProvider`. The discount grant of each sale draft, by draft id; empty
// at start, and nothing grants a discount yet.
import { Notifier, notifierProvider } from "@mvuto/state";
import type { PosActionAuthorization } from "./pos_permission_gate.ts";

export class PosDiscountAuthorizations extends Notifier<ReadonlyMap<string, PosActionAuthorization>> {
  build(): ReadonlyMap<string, PosActionAuthorization> {
    return new Map();
  }

  put(draftId: string, grant: PosActionAuthorization): void {
    this.state = new Map(this.state).set(draftId, grant);
  }

  /** Drops the draft's grant; a draft without one changes nothing. */
  remove(draftId: string): void {
    if (!this.state.has(draftId)) return;
    const next = new Map(this.state);
    next.delete(draftId);
    this.state = next;
  }
}

export const posDiscountAuthorizationsProvider = notifierProvider(() => new PosDiscountAuthorizations(), {
  name: "posDiscountAuthorizationsProvider",
});
