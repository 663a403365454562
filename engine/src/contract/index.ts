export * from "./operation_entry.ts";
export * from "./operations.ts";
export * from "./interface_hash.ts";
export * from "./signature.ts";
export { signatures, type Signatures } from "./signatures/index.ts";
export { tableChangedShape } from "./signatures/workspace.ts";
export { anotherShopRestoreRefusal, anotherShopRestoreWord } from "./signatures/local_backup.ts";
export {
  engineSymbols,
  type EngineEntryPoints,
  type EngineLibrary,
  type SyncReplyBuffer,
  type PostingFunction,
} from "./entry_points.ts";
export * from "./host_socket_frames.ts";
export {
  policyProposalEnvelope,
  isPolicyOrigin,
  maxPolicyProposalBodyBytes,
  policyProposalRefusal,
  type PolicyProposalEnvelope,
} from "../domain/policy_proposal_envelope.ts";
export type { LocalCredentialView, SecretAttempt } from "./credential_views.ts";
export * from "./printer_records.ts";
export * from "./sent_dataset.ts";
