/*
 * Reads the cloud's policy history of one author and publishes a proposal, with the policy
 * administrator's own cloud account. The answer is checked before anything of it is used: a
 * history of another author, or a publication that is not the next version with a proper digest,
 * is no confirmation.
 */
import { approvalPaths } from "@mvuto/native/cloud_protocol";
import { isJsonArray, JsonNumber, type JsonObject } from "@mvuto/native/json";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import { BackofficeAccountHttp, BackofficeFormatError } from "../onboarding/backoffice_account_http.ts";
import { PolicyPublicationRefused } from "./approval_policy_refused.ts";

/** What a publication needs of a queued proposal (the native store's `NativePolicyProposal`). */
export interface PolicyProposal {
  readonly companyId: string;
  readonly origin: string;
  readonly bodyJson: string;
  readonly expectedVersion: bigint;
}

/** The cloud's confirmation of a published policy. */
export class PolicyPublication {
  constructor(
    readonly id: string,
    readonly version: bigint,
    /** 64 lower-case hexadecimal digits. */
    readonly digest: string,
  ) {}
}

const digestPattern = /^[a-f0-9]{64}$/;

export class ApprovalPolicyClient {
  private readonly http: BackofficeAccountHttp;

  constructor(
    private readonly access: CloudAccess,
    { client }: { client?: HttpClient } = {},
  ) {
    this.http = new BackofficeAccountHttp(
      access,
      "POLICY",
      approvalPaths.policies,
      (code, status, currentVersion) => new PolicyPublicationRefused(code, status, currentVersion),
      client,
    );
  }

  /** The cloud's history answer for `workspaceUserId`: "workspaceUserId" and a "history" array. */
  async read(workspaceUserId: string): Promise<JsonObject> {
    const data = await this.http.request("GET", this.access.companyId, this.access.baseUrl, {
      query: { workspaceUserId },
    });
    if (data.get("workspaceUserId") !== workspaceUserId || !isJsonArray(data.get("history"))) {
      throw new BackofficeFormatError("Mismatched policy author response");
    }
    return data;
  }

  async publish(
    proposal: PolicyProposal,
    beforeSend?: () => Promise<void> | void,
  ): Promise<PolicyPublication> {
    const data = await this.http.request("POST", proposal.companyId, proposal.origin, {
      body: proposal.bodyJson,
      beforeSend,
    });
    const id = data.get("id");
    const version = data.get("version");
    const digest = data.get("digest");
    if (
      typeof id !== "string" ||
      id === "" ||
      !(version instanceof JsonNumber) ||
      !version.isInteger ||
      version.toBigInt() !== proposal.expectedVersion + 1n ||
      typeof digest !== "string" ||
      !digestPattern.test(digest)
    ) {
      throw new BackofficeFormatError("Incomplete policy publication response");
    }
    return new PolicyPublication(id, version.toBigInt(), digest);
  }

  close(): void {
    this.http.close();
  }
}
