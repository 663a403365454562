/*
 * Types the calls that queue, list, begin and finish policy proposals. Begin and queue have
 * identical arguments and results, so only the name tells them apart.
 */
import { i64, opt, text, unit } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

export const policyProposalSignatures = {
  beginPolicySubmission: signature("beginPolicySubmission", [i64, text, text, text], text),
  finishPolicySubmission: signature("finishPolicySubmission", [i64, text, text, opt(text), opt(text)], unit),
  listPolicyProposals: signature("listPolicyProposals", [i64, text], text),
  queuePolicyProposal: signature("queuePolicyProposal", [i64, text, text, text], text),
};
