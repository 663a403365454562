// Stand-ins for what the till's inbox and refund pill open. The approvals inbox, its review right
// and a person's own requests come with the approvals issue (A20: `posCanReviewApprovalsProvider`,
// `posMyRecentRequestsProvider`, `posMyPendingRequestCount`, `showPosApprovalInbox`,
// `showMyPosRequests`); the refund dialog and the digital receipt outbox with the receipts issue
// (A27: `showRefundDialog`, `showDigitalReceiptOutbox`); the payments taken at this till with the
// manual payments issue (`showManualPaymentHistory`). Until then the openers open nothing.
import { provider } from "@mvuto/state";
import type { PosApprovalRequestEntity } from "@mvuto/native/entities.g";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { roleCatalogProvider } from "../../roles/role_catalog.ts";
import { allPosApprovalRequestsProvider } from "../../../providers.ts";

const dayMs = 86_400_000;

/** Whether the signed-in person's role may review till approvals. */
export const posCanReviewApprovalsProvider = provider<boolean>(
  (ref) => {
    const person = signedInUser(ref.watch(localAuthProvider).value);
    return (
      person !== null && ref.watch(roleCatalogProvider).hasPermission(person.role, "pos.approvals.review")
    );
  },
  { name: "posCanReviewApprovalsProvider" },
);

/** The signed-in person's own requests of the last 24 hours. */
export const posMyRecentRequestsProvider = provider<readonly PosApprovalRequestEntity[]>(
  (ref) => {
    const person = signedInUser(ref.watch(localAuthProvider).value);
    if (!person) return [];
    const since = Date.now() - dayMs;
    const all = ref.watch(allPosApprovalRequestsProvider);
    return (all.hasValue ? (all.value ?? []) : []).filter(
      (r) => r.requestedByUserId === person.id && Date.parse(r.requestedAt) >= since,
    );
  },
  { name: "posMyRecentRequestsProvider" },
);

/** Requests still pending and not expired. */
export function posMyPendingRequestCount(
  requests: readonly PosApprovalRequestEntity[],
  now = new Date(),
): number {
  return requests.filter((r) => r.status === "pending" && Date.parse(r.expiresAt) > now.getTime()).length;
}

export async function showPosApprovalInbox(): Promise<void> {}
export async function showMyPosRequests(): Promise<void> {}
export async function showDigitalReceiptOutbox(): Promise<void> {}
export async function showManualPaymentHistory(): Promise<void> {}
export async function showRefundDialog(_options: { readonly saleId?: string | null } = {}): Promise<void> {}
