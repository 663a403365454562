/*
 * A person's own cloud account for approvals, for one approval scope (workspace user, company,
 * cloud origin), in one of two roles: policy administrator or inbox. A sign-in is kept only after
 * the cloud confirmed that the account really acts for that workspace user; while it is being
 * checked no token is handed out, so no request leaves with half-accepted credentials. The
 * session and its tokens live in the host; this side sees references.
 *
 * The origin takes "https", or plain "http" to this machine only: a bearer or refresh token in
 * clear to another host would be anyone's who listens.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { cloudTokenPrefixes } from "@mvuto/native/cloud_protocol";
import { StateError } from "@mvuto/native/errors/state_error";
import { writeJson } from "@mvuto/native/json";
import type { Stream, StreamListener, StreamSubscription } from "@mvuto/state";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import { BackofficeFormatError } from "../onboarding/backoffice_account_http.ts";
import { ApprovalPolicyClient } from "../settings/approval_policy_client.ts";
import { PolicyPublicationRefused } from "../settings/approval_policy_refused.ts";
import { approvalOrigin } from "../settings/approval_policy_scope.ts";
import type { ApprovalAccountSession } from "./approval_account_session.ts";
import { ApprovalRequestClient } from "./approval_request_client.ts";

export const adminAccountNamespace = "approval_admin_account_v1";
export const inboxAccountNamespace = "approval_inbox_account_v1";

/** Checks that a candidate account is accepted for the workspace user. */
export type ApprovalAccountVerify = (
  candidate: CloudAccess,
  actorId: string,
  client: HttpClient,
) => Promise<void>;

/** The candidate can read the workspace user's approval policy history. */
export const verifyPolicyAdmin: ApprovalAccountVerify = async (candidate, actorId, client) => {
  const policies = new ApprovalPolicyClient(candidate, { client });
  try {
    await policies.read(actorId);
  } finally {
    policies.close();
  }
};

/** The candidate can list the workspace user's own approval requests. */
export const verifyLinkedStaffAccount: ApprovalAccountVerify = async (candidate, actorId, client) => {
  const requests = new ApprovalRequestClient(candidate, { client });
  try {
    await requests.list(actorId, "mine", { limit: 1 });
  } finally {
    requests.close();
  }
};

/** The sign-in being checked, as a credential source that never replaces a refused token. */
class Candidate implements CloudAccess {
  constructor(
    private readonly account: ApprovalPolicyAccount,
    private readonly accessToken: string,
  ) {}

  get baseUrl(): string {
    return this.account.baseUrl;
  }

  get companyId(): string {
    return this.account.companyId;
  }

  get canOpenPortal(): boolean {
    return this.account.canOpenPortal;
  }

  async token(): Promise<string | null> {
    this.account.check();
    return this.accessToken;
  }

  async tokenAfterUnauthorized(): Promise<string | null> {
    return null;
  }
}

class Changes implements Stream<void> {
  private readonly listeners = new Set<StreamListener<void>>();
  private closed = false;

  subscribe(listener: StreamListener<void>): StreamSubscription {
    if (this.closed) {
      listener.complete();
      return { unsubscribe: () => undefined };
    }
    this.listeners.add(listener);
    return { unsubscribe: () => void this.listeners.delete(listener) };
  }

  fire(): void {
    for (const listener of [...this.listeners]) listener.next();
  }

  close(): void {
    this.closed = true;
    for (const listener of [...this.listeners]) listener.complete();
    this.listeners.clear();
  }
}

export interface ApprovalPolicyAccountOptions {
  readonly origin: string | URL;
  readonly companyId: string;
  readonly actorId: string;
  /** Opens the host's session for the origin text and the credential key. */
  readonly openSession: (baseUrl: string, credentialKey: string) => ApprovalAccountSession;
  readonly httpClient: () => HttpClient;
  readonly isCurrent: () => boolean;
  readonly namespace?: string;
  readonly verify?: ApprovalAccountVerify;
}

/** The credential key of a scope: the namespace, "_" and the SHA-256 of its compact JSON. */
export function approvalCredentialKey(
  namespace: string,
  origin: string,
  companyId: string,
  actorId: string,
): string {
  const text = writeJson([origin, companyId, actorId]);
  return `${namespace}_${bytesToHex(sha256(new TextEncoder().encode(text)))}`;
}

export class ApprovalPolicyAccount implements CloudAccess {
  readonly baseUrl: string;
  readonly companyId: string;
  readonly actorId: string;
  readonly credentialKey: string;
  private readonly session: ApprovalAccountSession;
  private readonly isCurrent: () => boolean;
  private readonly httpClient: () => HttpClient;
  private readonly verify: ApprovalAccountVerify;
  private closed = false;
  private pendingAccept: Promise<void> | null = null;
  private restoring: Promise<void> | null = null;
  private readonly changeStream = new Changes();

  constructor(options: ApprovalPolicyAccountOptions) {
    const origin = approvalOrigin(options.origin);
    if (origin === null || options.companyId === "" || options.actorId === "") {
      throw new BackofficeFormatError("Invalid approval account scope");
    }
    this.baseUrl = origin.origin;
    this.companyId = options.companyId;
    this.actorId = options.actorId;
    this.isCurrent = options.isCurrent;
    this.httpClient = options.httpClient;
    this.verify = options.verify ?? verifyPolicyAdmin;
    this.credentialKey = approvalCredentialKey(
      options.namespace ?? adminAccountNamespace,
      this.baseUrl,
      this.companyId,
      this.actorId,
    );
    this.session = options.openSession(this.baseUrl, this.credentialKey);
  }

  get canOpenPortal(): boolean {
    return !this.closed && this.isCurrent();
  }

  get signedIn(): boolean {
    return this.canOpenPortal && this.session.hasRefreshToken;
  }

  get changes(): Stream<void> {
    return this.changeStream;
  }

  /** Fails once the account was closed or its scope moved on. */
  check(): void {
    if (this.closed || !this.isCurrent()) throw new PolicyPublicationRefused("POLICY_AUTHOR_MISMATCH", 403);
  }

  async restore(): Promise<void> {
    this.check();
    this.restoring ??= this.session.restore();
    await this.restoring;
    this.check();
  }

  async accept(result: Record<string, unknown>): Promise<void> {
    this.check();
    if (this.pendingAccept !== null)
      throw new StateError("An approval account sign-in is already being checked.");
    const run = this.acceptChecked(result);
    this.pendingAccept = run;
    try {
      await run;
    } finally {
      this.pendingAccept = null;
      this.changeStream.fire();
    }
  }

  private async acceptChecked(result: Record<string, unknown>): Promise<void> {
    await this.restore();
    const accessToken = result.accessToken;
    if (typeof accessToken !== "string" || !accessToken.startsWith(cloudTokenPrefixes.access)) {
      throw new PolicyPublicationRefused("BACKOFFICE_ACCOUNT_REQUIRED", 401);
    }
    const client = this.httpClient();
    try {
      await this.verify(new Candidate(this, accessToken), this.actorId, client);
      this.check();
      if (this.session.hasRefreshToken) await this.session.token().catch(() => null);
      this.check();
      await this.session.accept(result);
      this.check();
    } finally {
      client.close();
    }
  }

  async token(): Promise<string | null> {
    this.check();
    if (this.pendingAccept !== null) return null;
    await this.restore();
    if (this.pendingAccept !== null) return null;
    const token = await this.session.token();
    this.check();
    return token;
  }

  async tokenAfterUnauthorized(rejected: string): Promise<string | null> {
    this.check();
    if (this.pendingAccept !== null) return null;
    const token = await this.session.afterUnauthorized(rejected);
    this.check();
    return token;
  }

  async signOut(): Promise<void> {
    this.check();
    this.closed = true;
    this.changeStream.fire();
    await this.pendingAccept?.catch(() => undefined);
    await this.session.signOut();
  }

  close(): void {
    this.closed = true;
    this.changeStream.close();
    const pending = this.pendingAccept;
    if (pending === null) this.session.close();
    else void pending.catch(() => undefined).finally(() => this.session.close());
  }
}
