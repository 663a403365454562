/*
 * What the approval-policy section reads: the policies sync installed on this device, and the
 * scope actor's saved proposals. Both re-read after every commit touching their table.
 */
import { streamProvider, type Stream } from "@mvuto/state";
import { approvalPolicyCodec, type ApprovalPolicy } from "@mvuto/native/entities.g";
import { watchRecords } from "@mvuto/native/record_stream";
import { businessWrites } from "@mvuto/native/write_wiring";
import { storeProvider } from "../../providers.ts";
import {
  approvalPolicySubmissionsProvider,
  proposalTicks,
  type StoredProposal,
} from "../approvals/approval_policy_submissions.ts";
import { approvalPolicyScopeProvider } from "./approval_policy_scope.ts";

const emptyList = <T>(): Stream<T[]> => ({
  subscribe(listener) {
    listener.next([]);
    return { unsubscribe: () => undefined };
  },
});

/** Live installed policies, highest version first; none for another company's workspace. */
export const installedApprovalPoliciesProvider = streamProvider<ApprovalPolicy[]>(
  async (ref) => {
    const scope = ref.watch(approvalPolicyScopeProvider);
    if (scope === null) return emptyList();
    const store = await ref.watch(storeProvider.future);
    if (store.companyId !== scope.companyId) return emptyList();
    const repository = store.repository(approvalPolicyCodec, businessWrites);
    return repository.watching(async () =>
      (await repository.all()).filter((p) => p.deletedAt === null).sort((a, b) => b.version - a.version),
    );
  },
  { name: "installedApprovalPoliciesProvider", autoDispose: true },
);

/** The scope actor's stored proposals, in the store's order. */
export const nativeApprovalProposalsProvider = streamProvider<StoredProposal[]>(
  async (ref) => {
    const scope = ref.watch(approvalPolicyScopeProvider);
    if (scope === null) return emptyList();
    const submissions = await ref.watch(approvalPolicySubmissionsProvider.future);
    if (submissions === null) return emptyList();
    const store = await ref.watch(storeProvider.future);
    return watchRecords(
      store.changes,
      () => proposalTicks(store),
      () => submissions.store.list(scope.actorId),
    );
  },
  { name: "nativeApprovalProposalsProvider", autoDispose: true },
);
