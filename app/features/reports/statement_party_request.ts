// The party a statement page opens on next, set by the customer or supplier list that opens it.
import { Notifier, notifierProvider } from "@mvuto/state";

export class StatementPartyRequest extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  request(partyId: string | null): void {
    this.state = partyId;
  }
}

/** Kept for the container's life: the request outlives the list that made it. */
export const statementPartyRequestProvider = notifierProvider(() => new StatementPartyRequest(), {
  name: "statementPartyRequestProvider",
});
