/*
 * Builds the approval accounts, one per scope, for policy administrators and for staff inboxes.
 * Both providers go through accountFor and differ only in the scope provider they watch for
 * currency, the key namespace and the verification. An account is handed out only after its
 * restore has finished, and it is closed when its provider is disposed.
 */
import { family, futureProvider, type Provider, type Ref } from "@mvuto/state";
import { storeProvider } from "../../providers.ts";
import { openStoreHandle } from "../auth/owner_recovery_providers.ts";
import {
  approvalInboxScopeProvider,
  approvalPolicyScopeProvider,
  type ApprovalScope,
} from "../settings/approval_policy_scope.ts";
import { HostApprovalAccountSession } from "./approval_account_session.ts";
import { approvalHttpClient } from "./approval_http_client.ts";
import {
  adminAccountNamespace,
  ApprovalPolicyAccount,
  inboxAccountNamespace,
  verifyLinkedStaffAccount,
  verifyPolicyAdmin,
  type ApprovalAccountVerify,
} from "./approval_policy_account.ts";

export { approvalInboxScopeProvider };

async function accountFor(
  ref: Ref,
  scope: ApprovalScope,
  scopeProvider: Provider<ApprovalScope | null, unknown>,
  namespace: string,
  verify: ApprovalAccountVerify,
): Promise<ApprovalPolicyAccount> {
  const storeHandle = () => openStoreHandle(() => ref.read(storeProvider));
  // Lowered on disposal, and tested first in isCurrent, so a disposed provider's ref is not read
  // again by late work that asks whether the account still counts.
  let alive = true;
  const account = new ApprovalPolicyAccount({
    origin: scope.origin,
    companyId: scope.companyId,
    actorId: scope.actorId,
    namespace,
    verify,
    openSession: (baseUrl, key) => new HostApprovalAccountSession(baseUrl, key, storeHandle),
    httpClient: () => approvalHttpClient((target) => ref.read(target)),
    // Read afresh at every call: the account stops being current as soon as the scope provider
    // holds another scope or null.
    isCurrent: () => alive && scope.equals(ref.read(scopeProvider) as ApprovalScope | null),
  });
  // Registered before the restore is awaited, so a disposal during the restore still closes the
  // account.
  ref.onDispose(() => {
    alive = false;
    account.close();
  });
  await account.restore();
  return account;
}

/** The policy administrator's account for a scope, restored before it is given. */
export const approvalPolicyAccountProvider = family((scope: ApprovalScope) =>
  futureProvider(
    (ref) => accountFor(ref, scope, approvalPolicyScopeProvider, adminAccountNamespace, verifyPolicyAdmin),
    { name: "approvalPolicyAccountProvider", retry: () => null },
  ),
);

/** Any staff member's inbox account for a scope, restored before it is given. */
export const approvalInboxAccountProvider = family((scope: ApprovalScope) =>
  futureProvider(
    (ref) =>
      accountFor(ref, scope, approvalInboxScopeProvider, inboxAccountNamespace, verifyLinkedStaffAccount),
    { name: "approvalInboxAccountProvider", retry: () => null },
  ),
);
