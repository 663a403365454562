/*
 * Passes policy proposals to the engine's queue and re-exports the contract's envelope helpers, so
 * callers need one import. A proposal is queued, begun and then finished with a publication or an
 * error code, and the engine keeps the state between calls.
 */
import { engineApi } from "./engine_lib.ts";

export {
  policyProposalEnvelope,
  isPolicyOrigin,
  maxPolicyProposalBodyBytes,
  policyProposalRefusal,
  type PolicyProposalEnvelope,
} from "@mvuto/engine/contract";

export function beginPolicySubmission(
  storeHandle: number,
  workspaceUserId: string,
  submissionKey: string,
  origin: string,
): Promise<string> {
  return engineApi().beginPolicySubmission(BigInt(storeHandle), workspaceUserId, submissionKey, origin);
}

/** Exactly one of `publicationJson` and `errorCode` is given; the other travels absent. */
export function finishPolicySubmission(
  storeHandle: number,
  workspaceUserId: string,
  submissionKey: string,
  publicationJson: string | null,
  errorCode: string | null,
): Promise<void> {
  return engineApi().finishPolicySubmission(
    BigInt(storeHandle),
    workspaceUserId,
    submissionKey,
    publicationJson,
    errorCode,
  );
}

export function listPolicyProposals(storeHandle: number, workspaceUserId: string): Promise<string> {
  return engineApi().listPolicyProposals(BigInt(storeHandle), workspaceUserId);
}

/**
 * Here origin comes before the body, while beginPolicySubmission takes the key before origin. All
 * are strings, so a swap still compiles.
 */
export function queuePolicyProposal(
  storeHandle: number,
  workspaceUserId: string,
  origin: string,
  bodyJson: string,
): Promise<string> {
  return engineApi().queuePolicyProposal(BigInt(storeHandle), workspaceUserId, origin, bodyJson);
}
