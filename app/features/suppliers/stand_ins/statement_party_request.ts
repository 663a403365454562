// Stand-in until the statements land: replaced by their `statementPartyRequestProvider`.
// The party a statement page should open on, set by the list that opens it.
import { provider } from "@mvuto/state";

export class StatementPartyRequest {
  party: string | null = null;
}

export const statementPartyRequestProvider = provider(() => new StatementPartyRequest(), {
  name: "statementPartyRequestProvider",
});
