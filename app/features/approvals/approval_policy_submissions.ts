/*
 * Sends queued approval-policy proposals from the workspace's proposal store, one attempt per
 * submission key at a time, shared by the manual publish button and the dispatcher. The store
 * keeps each attempt's outcome: a refused proposal stays for review, a confirmed one is never sent
 * again. The author is checked before every step, since the session may lock or the scope change
 * while a step waits.
 */
import { futureProvider, type Stream } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { StateError } from "@mvuto/native/errors/state_error";
import { NativePolicyProposal, NativePolicyProposals } from "@mvuto/native/native_policy_proposals";
import { storeProvider } from "../../providers.ts";
import { sessionLockProvider } from "../auth/session_lock.ts";
import { ApprovalPolicyClient, PolicyPublication } from "../settings/approval_policy_client.ts";
import { PolicyPublicationRefused } from "../settings/approval_policy_refused.ts";
import { approvalPolicyScopeProvider } from "../settings/approval_policy_scope.ts";
import { approvalPolicyAccountProvider } from "./approval_account_providers.ts";
import { approvalHttpClient } from "./approval_http_client.ts";

/** A stored proposal as the store lists it. */
export type StoredProposal = Record<string, unknown>;

/** The proposal store as the submissions use it (`NativePolicyProposals`). */
export type PolicyProposalStore = Pick<NativePolicyProposals, "list" | "queue" | "begin" | "finish">;

/** The cloud side as the submissions use it (`ApprovalPolicyClient`). */
export type PolicyPublisher = Pick<ApprovalPolicyClient, "publish">;

/** The name the engine's proposal writes announce their commits under. */
export const proposalNotice = "native_policy_proposals";

/** One tick per commit that touches the stored proposals. */
export function proposalTicks(workspace: NativeWorkspace): Stream<void> {
  return workspace.changes.ticks(proposalNotice);
}

export const missingProposal = "The original policy proposal is missing.";

const retryable = new Set([
  "POLICY_RESPONSE_UNCONFIRMED",
  "Publication response not confirmed",
  "POLICY_SERVICE_UNAVAILABLE",
  "POLICY_SUBMISSION_PAUSED",
]);

/** Whether a stored last error lets the dispatcher send the proposal again; none does. */
export function automaticallyRetryable(lastError: unknown): boolean {
  return lastError == null || (typeof lastError === "string" && retryable.has(lastError));
}

/** The publication a confirmed entry recorded. */
export function recordedPublication(text: string): PolicyPublication {
  const value: unknown = JSON.parse(text);
  const v = (value ?? {}) as Record<string, unknown>;
  if (typeof v.id !== "string" || typeof v.version !== "number" || typeof v.digest !== "string") {
    throw new TypeError("the recorded publication is incomplete");
  }
  return new PolicyPublication(v.id, BigInt(v.version), v.digest);
}

export interface SubmitOptions {
  readonly automatic?: boolean;
  readonly maySend?: () => boolean;
}

export class ApprovalPolicySubmissions {
  private readonly inFlight = new Map<string, Promise<PolicyPublication>>();

  constructor(
    readonly store: PolicyProposalStore,
    readonly client: PolicyPublisher,
    /** The scope's actor while the scope holds and the session is unlocked, else null. */
    readonly currentAuthor: () => string | null,
    readonly companyId: string,
  ) {}

  _author(id: string): void {
    if (this.currentAuthor() !== id) throw new PolicyPublicationRefused("POLICY_AUTHOR_MISMATCH", 403);
  }

  async queue(proposal: NativePolicyProposal): Promise<void> {
    this._author(proposal.workspaceUserId);
    if (proposal.companyId !== this.companyId) {
      throw new PolicyPublicationRefused("POLICY_WORKSPACE_CHANGED", 409);
    }
    await this.store.queue(proposal.workspaceUserId, proposal.bodyJson, proposal.origin);
  }

  submit(
    submissionKey: string,
    { automatic = false, maySend }: SubmitOptions = {},
  ): Promise<PolicyPublication> {
    const running = this.inFlight.get(submissionKey);
    if (running !== undefined) return running;
    const attempt = this._submit(submissionKey, maySend, automatic).finally(() => {
      if (this.inFlight.get(submissionKey) === attempt) this.inFlight.delete(submissionKey);
    });
    this.inFlight.set(submissionKey, attempt);
    return attempt;
  }

  private async _submit(
    submissionKey: string,
    maySend: (() => boolean) | undefined,
    automatic: boolean,
  ): Promise<PolicyPublication> {
    const author = this.currentAuthor();
    if (author === null) throw new PolicyPublicationRefused("BACKOFFICE_ACCOUNT_REQUIRED", 401);
    const entries = await this.store.list(author);
    this._author(author);
    const entry = entries.find((e) => e.submissionKey === submissionKey);
    if (entry === undefined) throw new StateError(missingProposal);
    if (typeof entry.publicationJson === "string") return recordedPublication(entry.publicationJson);
    if (automatic && !automaticallyRetryable(entry.lastError)) {
      throw new PolicyPublicationRefused("POLICY_REVIEW_REQUIRED", 409);
    }
    const proposal = NativePolicyProposal.restore(
      String(entry.bodyJson),
      String(entry.companyId),
      String(entry.origin),
    );
    const checkSending = () => {
      this._author(author);
      if (maySend !== undefined && !maySend())
        throw new PolicyPublicationRefused("POLICY_SUBMISSION_PAUSED", 409);
    };
    let begun = false;
    try {
      const publication = await this.client.publish(proposal, async () => {
        checkSending();
        await this.store.begin(author, proposal.origin, submissionKey);
        begun = true;
        checkSending();
      });
      const publicationJson = JSON.stringify({
        id: publication.id,
        version: Number(publication.version),
        digest: publication.digest,
      });
      await this.store.finish(author, submissionKey, { publicationJson });
      return publication;
    } catch (error) {
      if (begun) {
        const errorCode =
          error instanceof PolicyPublicationRefused ? error.code : "POLICY_RESPONSE_UNCONFIRMED";
        await this.store.finish(author, submissionKey, { errorCode }).catch(() => undefined);
      }
      throw error;
    }
  }
}

/** The scope's submission service, or null without a scope or with another company's workspace. */
export const approvalPolicySubmissionsProvider = futureProvider<ApprovalPolicySubmissions | null>(
  async (ref) => {
    const scope = ref.watch(approvalPolicyScopeProvider);
    if (scope === null) return null;
    const account = await ref.watch(approvalPolicyAccountProvider(scope).future);
    const workspace = await ref.watch(storeProvider.future);
    if (
      !ref.mounted ||
      workspace.companyId !== scope.companyId ||
      !scope.equals(ref.read(approvalPolicyScopeProvider))
    ) {
      return null;
    }
    const http = approvalHttpClient((target) => ref.read(target));
    const client = new ApprovalPolicyClient(account, { client: http });
    let alive = true;
    ref.onDispose(() => {
      alive = false;
      client.close();
      http.close();
    });
    const currentAuthor = () =>
      alive && !ref.read(sessionLockProvider) && scope.equals(ref.read(approvalPolicyScopeProvider))
        ? scope.actorId
        : null;
    return new ApprovalPolicySubmissions(
      new NativePolicyProposals(workspace),
      client,
      currentAuthor,
      scope.companyId,
    );
  },
  { name: "approvalPolicySubmissionsProvider", autoDispose: true },
);
