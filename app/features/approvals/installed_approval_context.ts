/*
 * Which installed policy version and which operation authority epoch a new approval request must
 * name, so the cloud can refuse a request written against an outdated policy or hub.
 */
import { family, futureProvider } from "@mvuto/state";
import {
  approvalPolicyCodec,
  operationAuthorityCodec,
  type ApprovalPolicy,
  type OperationAuthority,
} from "@mvuto/native/entities.g";
import { storeProvider } from "../../providers.ts";

export interface InstalledApprovalContext {
  readonly expectedPolicyVersion: number;
  readonly expectedAuthorityEpoch: number;
}

export interface ApprovalContextKey {
  readonly operation: string;
  readonly operationFamily: string;
}

type PolicyRecord = Pick<ApprovalPolicy, "version" | "deletedAt" | "rulesJson">;
type AuthorityRecord = Pick<OperationAuthority, "deletedAt" | "operationFamily" | "state" | "authorityEpoch">;

function decoded(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    if (e instanceof SyntaxError) return undefined;
    throw e;
  }
}

/** The context for `key`, or null when the device has none to offer for it. */
export function installedApprovalContext(
  authorities: readonly AuthorityRecord[],
  policies: readonly PolicyRecord[],
  key: ApprovalContextKey,
): InstalledApprovalContext | null {
  let policy: PolicyRecord | null = null;
  for (const p of policies) {
    // Strictly greater: on equal versions the one read first stays.
    if (p.deletedAt === null && (policy === null || p.version > policy.version)) policy = p;
  }
  if (policy === null) return null;
  const rules = decoded(policy.rulesJson);
  const covers =
    Array.isArray(rules) &&
    rules.some(
      (r: unknown) =>
        typeof r === "object" && r !== null && !Array.isArray(r) && (r as Record<string, unknown>).operation === key.operation,
    );
  if (!covers) return null;
  const authority = authorities.find(
    (a) => a.deletedAt === null && a.operationFamily === key.operationFamily && a.state === "active",
  );
  if (authority === undefined) return null;
  return { expectedPolicyVersion: policy.version, expectedAuthorityEpoch: authority.authorityEpoch };
}

/**
 * The installed context for (operation, family). Not retried on failure; callers invalidate it
 * before each read so they see the workspace as it is at that moment.
 */
export const installedApprovalContextProvider = family((key: ApprovalContextKey & { readonly key: string }) =>
  futureProvider<InstalledApprovalContext | null>(
    async (ref) => {
      const store = await ref.watch(storeProvider.future);
      const [policies, authorities] = await Promise.all([
        store.readAll(approvalPolicyCodec),
        store.readAll(operationAuthorityCodec),
      ]);
      return installedApprovalContext(authorities, policies, key);
    },
    { name: "installedApprovalContextProvider", retry: () => null, autoDispose: true },
  ),
);

/** The family argument for an operation and its family. */
export function approvalContextKey(operation: string, operationFamily: string) {
  return { key: `${operation}\u0000${operationFamily}`, operation, operationFamily };
}
