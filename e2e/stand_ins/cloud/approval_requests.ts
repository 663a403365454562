/*
 * Answers the calls that file, list, decide and cancel approval requests and that store and fetch
 * their evidence, with all state held in memory. Every handler has the shared links identify the
 * caller; when that gives null the refusal is already in the reply and the handler just returns.
 * Submissions, decisions and cancellations then pass their key through `repeat`, run their checks,
 * change state and store a receipt with `keep`. Rules and policy version are read from the policy
 * area at submission alone. Evidence has to be uploaded before a submission can name it.
 */
import { createHash, randomBytes } from "node:crypto";
import { approvalEvidenceMaxBytes, approvalPaths } from "@mvuto/engine/cloud_protocol";
import { body } from "./account.ts";
import type { ApprovalLinks, ApprovalPolicyArea } from "./approval_policies.ts";
import type { RecordedRequest, RouteArea, StandInReply, StandInRoute } from "./cloud_stand_in.ts";

/**
 * The stand-in cloud's approval requests and evidence. Views: "review" (pending requests whose
 * rule names the caller's role or id among the approvers, not the caller's own, and those the
 * caller decided, with their status, so an approver can follow what the hub does next), "mine", "all";
 * newest first in pages of "limit" (default 20) with "nextBefore". Submissions are idempotent by
 * key, checked against the current policy version, and need a rule for the operation; decisions
 * and cancellations check the request's version, and a requester never decides their own. An
 * approved request waits for the hub ("waiting_for_hub"). Evidence is kept with its SHA-256.
 * `bend` changes the next answer: another author's list, a receipt naming another request, an
 * upper-case evidence hash, changed evidence bytes.
 */
export interface StandInApprovalRequest {
  readonly id: string;
  readonly companyId: string;
  /**
   * Starts at 1 and goes up by one with a decision or a cancellation; the caller sends back the
   * number it last saw as "expected_version".
   */
  version: number;
  readonly operation: string;
  status: string;
  /**
   * Stays null until an approval sets it, and `view` leaves it out while it is null.
   */
  executionStatus: string | null;
  readonly requester: string;
  /**
   * Copied from the matching rule at submission, so a policy published later does not change who
   * may decide a request already filed.
   */
  readonly approverRoles: readonly string[];
  readonly approverUserIds: readonly string[];
  readonly requestReason: string | null;
  readonly requestedAt: string;
  decidedBy: string | null;
  decisionReason: string | null;
  readonly evidenceIds: readonly string[];
}

interface StoredEvidence {
  readonly id: string;
  readonly fileName: string;
  readonly bytes: Buffer;
  /**
   * Taken from the decoded bytes at upload, in lower-case hex.
   */
  readonly hash: string;
}

export type RequestBend = "otherAuthor" | "otherReceipt" | "upperHash" | "changedBytes";

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
/**
 * JPEG is the fallback, which holds because `upload` admits no endings but pdf, png, jpg and jpeg.
 */
const contentTypeOf = (name: string) =>
  name.toLowerCase().endsWith(".pdf")
    ? "application/pdf"
    : name.toLowerCase().endsWith(".png")
      ? "image/png"
      : "image/jpeg";

export class ApprovalRequestArea implements RouteArea {
  /**
   * Kept in order of submission across all companies; `list` relies on that order, and `change`
   * alters the entries in place.
   */
  readonly requests: StandInApprovalRequest[] = [];
  readonly evidence = new Map<string, StoredEvidence>();
  /**
   * A queue taken from the front. `list` removes the front entry whatever it is, while receipts,
   * uploads and downloads remove it only when it is their own kind, so queue bends in the order of
   * the calls they are meant for.
   */
  readonly bends: RequestBend[] = [];
  /**
   * Receipts by "company/key". Submissions, decisions and cancellations share this map, and only
   * successful writes enter it, so a refused call can be sent again with the same key.
   */
  private readonly byKey = new Map<string, Record<string, unknown>>();
  private nextId = 1;
  readonly routes: readonly StandInRoute[];

  constructor(
    private readonly links: ApprovalLinks,
    private readonly policies: ApprovalPolicyArea,
  ) {
    const base = approvalPaths.requests;
    this.routes = [
      { method: "GET", path: base, handle: (r, reply) => this.list(r, reply) },
      { method: "POST", path: base, handle: (r, reply) => this.submit(r, reply) },
      { method: "POST", path: `${base}/`, handle: (r, reply, rest) => this.change(r, reply, rest) },
      { method: "GET", path: `${base}/`, handle: (r, reply, rest) => this.download(r, reply, rest) },
      { method: "POST", path: approvalPaths.evidence, handle: (r, reply) => this.upload(r, reply) },
    ];
  }

  /**
   * The requester is ruled out first, even when their role or id is among the approvers. The
   * review list, the "canDecide" flag and the decision itself all use this test, so what is shown
   * agrees with what is accepted.
   */
  private mayDecide(item: StandInApprovalRequest, userId: string, role: string): boolean {
    return (
      item.requester !== userId &&
      (item.approverRoles.includes(role) || item.approverUserIds.includes(userId))
    );
  }

  private view(item: StandInApprovalRequest, userId: string, role: string): Record<string, unknown> {
    const pending = item.status === "pending";
    return {
      id: item.id,
      version: item.version,
      operation: item.operation,
      status: item.status,
      effectiveStatus: item.status,
      canDecide: pending && this.mayDecide(item, userId, role),
      canCancel: pending && item.requester === userId,
      ...(item.executionStatus ? { executionStatus: item.executionStatus } : {}),
      ...(item.requestReason ? { requestReason: item.requestReason } : {}),
      requestedBy: item.requester,
      requestedAt: item.requestedAt,
      ...(item.decidedBy ? { decidedBy: item.decidedBy } : {}),
      ...(item.decisionReason ? { decisionReason: item.decisionReason } : {}),
      evidence: item.evidenceIds.flatMap((id) => {
        const e = this.evidence.get(id);
        return e ? [this.evidenceView(e)] : [];
      }),
    };
  }

  private evidenceView(e: StoredEvidence): Record<string, unknown> {
    return {
      id: e.id,
      fileName: e.fileName,
      contentType: contentTypeOf(e.fileName),
      byteSize: e.bytes.length,
      contentHash: e.hash,
    };
  }

  private list(request: RecordedRequest, reply: StandInReply): void {
    const userId = request.query.get("workspaceUserId");
    const link = this.links.check(request, reply, userId, "APPROVAL");
    if (!link) return;
    const view = request.query.get("view");
    const limit = Number(request.query.get("limit") ?? "20");
    const before = request.query.get("before");
    const operation = request.query.get("operation");
    // The filters build a new array, so `reverse` does not disturb the order of `requests`. A view
    // that is neither "mine" nor "review", or none at all, gives every request of the company.
    let items = this.requests
      .filter((r) => r.companyId === link.companyId)
      .filter((r) => operation === null || r.operation === operation)
      .filter((r) =>
        view === "mine"
          ? r.requester === link.workspaceUserId
          : view === "review"
            ? (r.status === "pending" && this.mayDecide(r, link.workspaceUserId, link.role)) ||
              r.decidedBy === link.workspaceUserId
            : true,
      )
      .reverse();
    // The cursor itself is left out, and an unknown one gives an empty page. It is looked up after
    // filtering, so the caller has to keep the same view and operation from page to page.
    if (before !== null) {
      const at = items.findIndex((r) => r.id === before);
      items = at < 0 ? [] : items.slice(at + 1);
    }
    // With five requests and a limit of 2, the first page is req-5 and req-4 with "nextBefore"
    // req-4, the second req-3 and req-2, and the last req-1 with null.
    const page = items.slice(0, limit);
    const bent = this.bends.shift();
    reply.data({
      workspaceUserId: bent === "otherAuthor" ? `${link.workspaceUserId}-other` : link.workspaceUserId,
      requests: page.map((r) => this.view(r, link.workspaceUserId, link.role)),
      nextBefore: items.length > limit ? (page.at(-1)?.id ?? null) : null,
    });
  }

  /**
   * Returns the company-scoped key when the write should go ahead, or null once a reply has been
   * set: a 400 for a missing key, or the stored receipt. It has to run before the version checks,
   * since a repeated decision would otherwise meet the version it raised itself and get a 409.
   */
  private repeat(link: { companyId: string }, key: unknown, reply: StandInReply): string | null {
    if (typeof key !== "string" || key === "") {
      reply.error(400, "APPROVAL_INVALID", "A write carries its submission key.");
      return null;
    }
    const known = this.byKey.get(`${link.companyId}/${key}`);
    if (known) {
      this.receipt(reply, known);
      return null;
    }
    return `${link.companyId}/${key}`;
  }

  private submit(request: RecordedRequest, reply: StandInReply): void {
    const b = body(request);
    const link = this.links.check(request, reply, b?.workspaceUserId, "APPROVAL");
    if (!link) return;
    const key = this.repeat(link, b?.submissionKey, reply);
    if (key === null) return;
    const doc = (b?.document ?? {}) as Record<string, unknown>;
    // A company without a policy counts as version 0, so a submission expecting 0 passes here and
    // is then refused for want of a rule.
    if (doc.expected_policy_version !== this.policies.currentVersion(link.companyId)) {
      return reply.error(409, "APPROVAL_POLICY_CHANGED", "The approval policy changed.");
    }
    const rule = this.policies.currentRules(link.companyId).find((r) => r.operation === doc.operation) as
      { approvers?: { roles?: string[]; user_ids?: string[] } } | undefined;
    if (!rule) return reply.error(409, "APPROVAL_NOT_REQUIRED", "No rule guards this operation.");
    const evidenceIds = Array.isArray(doc.evidence_ids) ? doc.evidence_ids.map(String) : [];
    if (evidenceIds.some((id) => !this.evidence.has(id))) {
      return reply.error(409, "APPROVAL_EVIDENCE_UNAVAILABLE", "An evidence file is gone.");
    }
    const item: StandInApprovalRequest = {
      id: `req-${this.nextId++}`,
      companyId: link.companyId,
      version: 1,
      operation: String(doc.operation),
      status: "pending",
      executionStatus: null,
      requester: link.workspaceUserId,
      approverRoles: rule.approvers?.roles ?? [],
      approverUserIds: rule.approvers?.user_ids ?? [],
      requestReason: typeof doc.reason === "string" ? doc.reason : null,
      requestedAt: new Date().toISOString(),
      decidedBy: null,
      decisionReason: null,
      evidenceIds,
    };
    this.requests.push(item);
    this.keep(key, item, reply);
  }

  /**
   * The receipt is a snapshot: repeating a submission's key still answers version 1 and "pending"
   * after the request has been decided.
   */
  private keep(key: string, item: StandInApprovalRequest, reply: StandInReply): void {
    const receipt = { id: item.id, version: item.version, status: item.status };
    this.byKey.set(key, receipt);
    this.receipt(reply, receipt);
  }

  private receipt(reply: StandInReply, receipt: Record<string, unknown>): void {
    // The changed id goes into a copy, so the stored receipt keeps the real one and a repeat of
    // the key can answer it.
    const bent = this.bends[0] === "otherReceipt" ? this.bends.shift() : undefined;
    reply.data(bent ? { ...receipt, id: `${String(receipt.id)}-other` } : receipt);
  }

  private change(request: RecordedRequest, reply: StandInReply, rest: string): void {
    const [id, action, ...more] = rest.split("/");
    if (more.length > 0 || (action !== "decisions" && action !== "cancel")) {
      return reply.error(404, "NOT_FOUND", "No such path.");
    }
    const b = body(request);
    const link = this.links.check(request, reply, b?.workspaceUserId, "APPROVAL");
    if (!link) return;
    const key = this.repeat(link, b?.submissionKey, reply);
    if (key === null) return;
    // Matching the company as well makes another company's request answer 404, just like an
    // unknown id.
    const item = this.requests.find((r) => r.id === id && r.companyId === link.companyId);
    if (!item) return reply.error(404, "APPROVAL_REQUEST_NOT_FOUND", "No such request.");
    const doc = (b?.document ?? {}) as Record<string, unknown>;
    // Of two decisions that both expect version 1, the first raises it to 2 and the second gets
    // the 409.
    if (doc.expected_version !== item.version || item.status !== "pending") {
      return reply.error(409, "APPROVAL_REQUEST_CHANGED", "The request changed.");
    }
    const reason = typeof doc.reason === "string" ? doc.reason : null;
    if (action === "decisions") {
      // `mayDecide` would refuse the requester too; testing it first gives this case its own error
      // code.
      if (item.requester === link.workspaceUserId) {
        return reply.error(403, "APPROVAL_SELF_DECISION_FORBIDDEN", "You cannot decide your own request.");
      }
      if (!this.mayDecide(item, link.workspaceUserId, link.role)) {
        return reply.error(403, "APPROVAL_APPROVER_REQUIRED", "Your role cannot decide this request.");
      }
      item.status = doc.outcome === "approved" ? "approved" : "rejected";
      if (item.status === "approved") item.executionStatus = "waiting_for_hub";
      item.decidedBy = link.workspaceUserId;
      item.decisionReason = reason;
    } else {
      if (item.requester !== link.workspaceUserId) {
        return reply.error(403, "APPROVAL_PERMISSION_REQUIRED", "Only the requester cancels a request.");
      }
      // An empty reason is refused like a missing one, before anything on the request has changed.
      if (!reason) return reply.error(422, "APPROVAL_CANCELLATION_REASON_REQUIRED", "Give a reason.");
      item.status = "cancelled";
      item.decisionReason = reason;
    }
    // Has to come before `keep`, so that the receipt carries the new version the caller needs.
    item.version += 1;
    this.keep(key, item, reply);
  }

  private upload(request: RecordedRequest, reply: StandInReply): void {
    const b = body(request);
    const link = this.links.check(request, reply, b?.workspaceUserId, "APPROVAL");
    if (!link) return;
    const fileName = typeof b?.fileName === "string" ? b.fileName : "";
    // Missing data becomes an empty buffer, which the size check below refuses; the limit applies
    // to the decoded bytes, not the base64 text.
    const bytes = Buffer.from(typeof b?.data === "string" ? b.data : "", "base64");
    if (fileName === "" || !/\.(pdf|png|jpe?g)$/i.test(fileName)) {
      return reply.error(422, "APPROVAL_EVIDENCE_TYPE", "Attach a PDF, PNG or JPEG file.");
    }
    if (bytes.length === 0 || bytes.length > approvalEvidenceMaxBytes) {
      return reply.error(413, "APPROVAL_EVIDENCE_TOO_LARGE", "Attach a file of up to 1 MiB.");
    }
    const stored: StoredEvidence = {
      id: `ev-${randomBytes(6).toString("hex")}`,
      fileName,
      bytes,
      hash: sha256(bytes),
    };
    this.evidence.set(stored.id, stored);
    const view = this.evidenceView(stored);
    const bent = this.bends[0] === "upperHash" ? this.bends.shift() : undefined;
    // Only the answer is altered; the stored hash stays lower-case for later views.
    reply.data(bent ? { ...view, contentHash: stored.hash.toUpperCase() } : view);
  }

  private download(request: RecordedRequest, reply: StandInReply, rest: string): void {
    const [id, word, evidenceId, ...more] = rest.split("/");
    if (word !== "evidence" || evidenceId === undefined || more.length > 0) {
      return reply.error(404, "NOT_FOUND", "No such path.");
    }
    const link = this.links.check(request, reply, request.query.get("workspaceUserId"), "APPROVAL");
    if (!link) return;
    const item = this.requests.find((r) => r.id === id && r.companyId === link.companyId);
    // A file is reached only through a request that names it, so one that is uploaded but not yet
    // submitted answers 404.
    const stored = item?.evidenceIds.includes(evidenceId) ? this.evidence.get(evidenceId) : undefined;
    if (!stored) return reply.error(404, "APPROVAL_EVIDENCE_UNAVAILABLE", "No such file.");
    const bent = this.bends[0] === "changedBytes" ? this.bends.shift() : undefined;
    // One added zero byte makes both size and hash differ from the evidence view; `Buffer.concat`
    // copies, so the stored bytes stay as they were.
    const bytes = bent ? Buffer.concat([stored.bytes, Buffer.from([0])]) : stored.bytes;
    reply.data({ data: bytes.toString("base64") });
  }
}
