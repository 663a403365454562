/*
 * Who acts on approvals, for which company, against which cloud origin. Accounts, clients and
 * the dispatcher are made for one scope and dropped when it changes.
 *
 * The origin takes "https", or plain "http" to this machine only (development and tests): a
 * bearer or refresh token sent in clear to another host would be anyone's who listens.
 */
import { provider } from "@mvuto/state";
import type { AsyncValue } from "@mvuto/state";
import { secureEndpoint } from "@mvuto/native/cloud_protocol";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { cloudServerBaseUrlProvider } from "../sync/cloud_sync_config.ts";

export class ApprovalScope {
  constructor(
    readonly actorId: string,
    readonly companyId: string,
    /** Scheme, host and port of the cloud base address. */
    readonly origin: URL,
  ) {}

  /** The family key: equal scopes share one account. */
  get key(): string {
    return JSON.stringify([this.actorId, this.companyId, this.origin.origin]);
  }

  equals(other: ApprovalScope | null | undefined): boolean {
    return other != null && other.key === this.key;
  }
}

/** The cloud base address reduced to its origin, or null when it may not carry tokens. */
export function approvalOrigin(base: string | URL | null | undefined): URL | null {
  if (base == null) return null;
  const url = secureEndpoint(String(base));
  if (url === null || url.host === "") return null;
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") return null;
  if (String(base).includes("?") || String(base).includes("#")) return null;
  if (url.pathname !== "/" && url.pathname !== "") return null;
  return new URL(url.origin);
}

/** The scope of the signed-in person, or null when any condition fails. */
export function approvalPolicyScopeFor(
  session: LocalSession | null | undefined,
  companyId: string | null | undefined,
  baseUrl: string | URL | null | undefined,
  { adminOnly = true }: { adminOnly?: boolean } = {},
): ApprovalScope | null {
  if (!session || session.status !== "signedIn" || session.forceChange) return null;
  const user = session.user;
  if (!user || !user.isActive) return null;
  if (adminOnly && user.role !== "owner" && user.role !== "admin") return null;
  if (companyId == null || user.companyId !== companyId) return null;
  const origin = approvalOrigin(baseUrl);
  return origin === null ? null : new ApprovalScope(user.id, user.companyId, origin);
}

/** The scope from the watched session, bootstrap record and cloud base address. */
export function scopeFromValues(
  session: AsyncValue<LocalSession>,
  bootstrap: AsyncValue<{ activeWorkspace: { companyId: string } | null }>,
  base: URL | null,
  adminOnly: boolean,
): ApprovalScope | null {
  const companyId = bootstrap.hasValue ? (bootstrap.value?.activeWorkspace?.companyId ?? null) : null;
  return approvalPolicyScopeFor(session.hasValue ? session.value : null, companyId, base, { adminOnly });
}

const sameScope = (a: ApprovalScope | null, b: ApprovalScope | null) =>
  a === null ? b === null : a.equals(b);

/** The administrator's scope (owners and administrators only). */
export const approvalPolicyScopeProvider = provider<ApprovalScope | null>(
  (ref) =>
    scopeFromValues(
      ref.watch(localAuthProvider),
      ref.watch(workspaceBootstrapProvider),
      ref.watch(cloudServerBaseUrlProvider),
      true,
    ),
  { name: "approvalPolicyScopeProvider", equals: sameScope },
);

/** Any signed-in staff member's scope, for the approval inbox. */
export const approvalInboxScopeProvider = provider<ApprovalScope | null>(
  (ref) =>
    scopeFromValues(
      ref.watch(localAuthProvider),
      ref.watch(workspaceBootstrapProvider),
      ref.watch(cloudServerBaseUrlProvider),
      false,
    ),
  { name: "approvalInboxScopeProvider", equals: sameScope },
);
