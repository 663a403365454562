import { writeJson, type JsonObject, type JsonValue } from "@mvuto/engine/json";
import * as api from "./api/policies.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

/** A proposal that breaks its envelope; nothing is queued or sent. */
export class PolicyProposalFormatError extends Error {
  override readonly name = "FormatError";
  constructor() {
    super(api.policyProposalRefusal);
  }
}

/**
 * One approval-policy proposal, checked by the same envelope rule the engine applies when it
 * queues it, so the two never disagree. The body text is kept as given: a restored proposal is
 * sent byte for byte as it was stored.
 */
export class NativePolicyProposal {
  private checked: api.PolicyProposalEnvelope | null = null;

  private constructor(
    readonly companyId: string,
    readonly origin: string,
    readonly bodyJson: string,
  ) {}

  static new(
    companyId: string,
    document: JsonObject,
    origin: string,
    submissionKey: string,
    workspaceUserId: string,
  ): NativePolicyProposal {
    const body: JsonObject = new Map<string, JsonValue>([
      ["workspaceUserId", workspaceUserId],
      ["submissionKey", submissionKey],
      ["document", document],
    ]);
    return new NativePolicyProposal(companyId, origin, writeJson(body))._validate();
  }

  static restore(bodyJson: string, companyId: string, origin: string): NativePolicyProposal {
    return new NativePolicyProposal(companyId, origin, bodyJson)._validate();
  }

  /** A body that is not JSON fails with the JSON reader's error; any other rule with a format error. */
  _validate(): this {
    const envelope = api.policyProposalEnvelope(this.companyId, this.origin, this.bodyJson);
    if (envelope === null) throw new PolicyProposalFormatError();
    this.checked = envelope;
    return this;
  }

  private get envelope(): api.PolicyProposalEnvelope {
    if (this.checked === null) throw new PolicyProposalFormatError();
    return this.checked;
  }

  get expectedVersion(): bigint {
    return this.envelope.expectedVersion;
  }

  get workspaceUserId(): string {
    return this.envelope.workspaceUserId;
  }

  get submissionKey(): string {
    return this.envelope.submissionKey;
  }
}

type Answer = Record<string, unknown>;

function isObject(value: unknown): value is Answer {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function objectAnswer(text: string, what: string): Answer {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new TypeError(`the ${what} answer is not a JSON object`);
  return value;
}

/** The engine's policy-proposal queue of one open store; it catches nothing. */
export class NativePolicyProposals {
  constructor(readonly workspace: NativeWorkspace) {}

  async list(workspaceUserId: string): Promise<Answer[]> {
    const value: unknown = JSON.parse(
      await api.listPolicyProposals(this.workspace.storeHandle, workspaceUserId),
    );
    if (!Array.isArray(value)) throw new TypeError("the policy proposals answer is not a JSON array");
    return value.map((entry) => {
      if (!isObject(entry)) throw new TypeError("a listed policy proposal is not a JSON object");
      return entry;
    });
  }

  async queue(workspaceUserId: string, bodyJson: string, origin: string): Promise<Answer> {
    const text = await api.queuePolicyProposal(this.workspace.storeHandle, workspaceUserId, origin, bodyJson);
    return objectAnswer(text, "queued proposal");
  }

  async begin(workspaceUserId: string, origin: string, submissionKey: string): Promise<Answer> {
    const text = await api.beginPolicySubmission(
      this.workspace.storeHandle,
      workspaceUserId,
      submissionKey,
      origin,
    );
    return objectAnswer(text, "policy submission");
  }

  finish(
    workspaceUserId: string,
    submissionKey: string,
    outcome: { readonly publicationJson?: string | null; readonly errorCode?: string | null },
  ): Promise<void> {
    return api.finishPolicySubmission(
      this.workspace.storeHandle,
      workspaceUserId,
      submissionKey,
      outcome.publicationJson ?? null,
      outcome.errorCode ?? null,
    );
  }
}
