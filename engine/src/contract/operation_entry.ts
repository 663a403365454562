export type OperationFamily =
  | "backend"
  | "workspace"
  | "sync"
  | "localBackup"
  | "dataset"
  | "rehome"
  | "policyProposal"
  | "lan"
  | "report"
  | "domain";

/** sync: answered at once; async: answered later on a one-shot reply port; stream: a long-lived port. */
export type CallKind = "sync" | "async" | "stream";

export interface OperationEntry {
  readonly id: number;
  readonly name: string;
  readonly family: OperationFamily;
  readonly kind: CallKind;
  /** Fallible operations may answer an error reply carrying an `EngineException` message. */
  readonly fallible: boolean;
}
