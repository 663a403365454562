import { createHash, randomBytes } from "node:crypto";
import { accountHeaders, approvalPaths } from "@mvuto/engine/cloud_protocol";
import { body } from "./account.ts";
import type { RecordedRequest, RouteArea, StandInReply, StandInRoute, TokenTable } from "./cloud_stand_in.ts";
import type { SyncArea } from "./sync.ts";

/**
 * The stand-in cloud's approval policies, read and published with a person's own cloud account.
 * `link` ties an account to a workspace user of a company (with the user's role); every call's
 * bearer must be that account and its "workspaceUserId" that user. A history is kept per company;
 * each entry names its author. A publication answers the next version and the lower-case SHA-256
 * of its rules, refuses a stale base with "POLICY_VERSION_CONFLICT" (details.currentVersion) and
 * staff that is no owner or admin, and puts an "approval_policies" row into the sync feed.
 * `bend` changes the next answers: another author, a version one too far, an upper-case or short
 * digest. The stand-in's path switches give 401, 429, 500, delays and dropped replies.
 */
export interface ApprovalLink {
  readonly accountId: string;
  readonly companyId: string;
  readonly workspaceUserId: string;
  readonly role: string;
}

export interface PolicyHistoryEntry {
  readonly id: string;
  readonly version: number;
  readonly author: string;
  readonly rulesJson: string;
  readonly digest: string;
  readonly publishedAt: string;
}

export type PolicyBend = "otherAuthor" | "versionTooFar" | "upperDigest" | "shortDigest";

/** The accounts linked to workspace users, shared by both approval areas. */
export class ApprovalLinks {
  readonly links: ApprovalLink[] = [];
  /**
   * For trying the app by hand (`npm run cloud:stand-in`): a member account that calls for a
   * workspace user nobody is linked to, while it holds no link in that business itself, is
   * linked to that user as its owner. Tests link their accounts themselves.
   */
  linkOnFirstUse = false;

  constructor(private readonly tokens: TokenTable) {}

  link(link: ApprovalLink): void {
    this.unlink(link.companyId, link.workspaceUserId);
    this.links.push(link);
  }

  unlink(companyId: string, workspaceUserId: string): void {
    const i = this.links.findIndex((l) => l.companyId === companyId && l.workspaceUserId === workspaceUserId);
    if (i >= 0) this.links.splice(i, 1);
  }

  /** The link of the call's bearer, company and workspace user, or a refusal sent. */
  check(
    request: RecordedRequest,
    reply: StandInReply,
    workspaceUserId: unknown,
    prefix: string,
  ): ApprovalLink | null {
    const grant = this.tokens.grantOf(request.headers[accountHeaders.authorization] as string | undefined);
    if (!grant?.accountId) {
      reply.error(401, "UNAUTHORIZED", "Sign in again.");
      return null;
    }
    const company = String(request.headers[accountHeaders.company] ?? "");
    if (!grant.companies.includes(company)) {
      reply.error(403, `${prefix}_MEMBERSHIP_REQUIRED`, "This account is no member of that business.");
      return null;
    }
    let link = this.links.find((l) => l.companyId === company && l.workspaceUserId === workspaceUserId);
    if (
      !link &&
      this.linkOnFirstUse &&
      typeof workspaceUserId === "string" &&
      workspaceUserId !== "" &&
      !this.links.some((l) => l.companyId === company && l.accountId === grant.accountId)
    ) {
      link = { accountId: grant.accountId, companyId: company, workspaceUserId, role: "owner" };
      this.link(link);
    }
    if (!link || link.accountId !== grant.accountId) {
      reply.error(403, `${prefix}_ACTOR_MISMATCH`, "This account is not linked to that staff member.");
      return null;
    }
    return link;
  }
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

export class ApprovalPolicyArea implements RouteArea {
  readonly histories = new Map<string, PolicyHistoryEntry[]>();
  readonly bends: PolicyBend[] = [];
  private readonly byKey = new Map<string, Record<string, unknown>>();
  readonly routes: readonly StandInRoute[];

  constructor(
    readonly links: ApprovalLinks,
    private readonly sync: SyncArea,
  ) {
    this.routes = [
      { method: "GET", path: approvalPaths.policies, handle: (r, reply) => this.read(r, reply) },
      { method: "POST", path: approvalPaths.policies, handle: (r, reply) => this.publish(r, reply) },
    ];
  }

  history(companyId: string): PolicyHistoryEntry[] {
    let list = this.histories.get(companyId);
    if (!list) this.histories.set(companyId, (list = []));
    return list;
  }

  /** The company's current policy version (0 when none was published). */
  currentVersion(companyId: string): number {
    return this.history(companyId).at(-1)?.version ?? 0;
  }

  /** The current rules of a company, as plain objects. */
  currentRules(companyId: string): Record<string, unknown>[] {
    const last = this.history(companyId).at(-1);
    return last ? (JSON.parse(last.rulesJson) as Record<string, unknown>[]) : [];
  }

  private read(request: RecordedRequest, reply: StandInReply): void {
    const asked = request.query.get("workspaceUserId");
    const link = this.links.check(request, reply, asked, "POLICY");
    if (!link || !this.admin(link, reply)) return;
    const bent = this.bends.shift();
    reply.data({
      workspaceUserId: bent === "otherAuthor" ? `${link.workspaceUserId}-other` : link.workspaceUserId,
      history: this.history(link.companyId)
        .filter((e) => e.author === link.workspaceUserId)
        .map((e) => ({
          id: e.id,
          version: e.version,
          rules_json: e.rulesJson,
          digest: e.digest,
          publishedAt: e.publishedAt,
        })),
    });
  }

  private publish(request: RecordedRequest, reply: StandInReply): void {
    const b = body(request);
    const link = this.links.check(request, reply, b?.workspaceUserId, "POLICY");
    if (!link || !this.admin(link, reply)) return;
    const key = typeof b?.submissionKey === "string" ? b.submissionKey : "";
    const document = b?.document as { expected_version?: unknown; rules?: unknown } | undefined;
    if (key === "" || typeof document !== "object" || !Array.isArray(document.rules)) {
      return reply.error(400, "POLICY_INVALID", "The proposal is not a policy document.");
    }
    const repeated = this.byKey.get(`${link.companyId}/${key}`);
    if (repeated) return this.answer(reply, repeated);
    const current = this.currentVersion(link.companyId);
    if (document.expected_version !== current) {
      return reply.json(
        {
          ok: false,
          error: {
            code: "POLICY_VERSION_CONFLICT",
            message: "The policy changed.",
            details: { currentVersion: current },
          },
        },
        409,
      );
    }
    const rulesJson = JSON.stringify(document.rules);
    const entry: PolicyHistoryEntry = {
      id: `pol-${randomBytes(6).toString("hex")}`,
      version: current + 1,
      author: link.workspaceUserId,
      rulesJson,
      digest: sha256(rulesJson),
      publishedAt: new Date().toISOString(),
    };
    this.history(link.companyId).push(entry);
    this.sync.seed(link.companyId, "approval_policies", [
      {
        id: entry.id,
        company_id: link.companyId,
        created_at: entry.publishedAt,
        updated_at: entry.publishedAt,
        version: 1,
        deleted_at: null,
        published_by_user_id: entry.author,
        published_at: entry.publishedAt,
        published_channel: "web",
        supersedes_version: current,
        rules_json: rulesJson,
        digest: entry.digest,
      },
    ]);
    const data = { id: entry.id, version: entry.version, digest: entry.digest };
    this.byKey.set(`${link.companyId}/${key}`, data);
    this.answer(reply, data);
  }

  private admin(link: ApprovalLink, reply: StandInReply): boolean {
    if (link.role === "owner" || link.role === "admin") return true;
    reply.error(403, "POLICY_ADMIN_REQUIRED", "Only an owner or administrator manages approval policies.");
    return false;
  }

  private answer(reply: StandInReply, data: Record<string, unknown>): void {
    const bent = this.bends.shift();
    const digest = String(data.digest);
    reply.data({
      ...data,
      ...(bent === "versionTooFar" ? { version: Number(data.version) + 1 } : {}),
      ...(bent === "upperDigest" ? { digest: digest.toUpperCase() } : {}),
      ...(bent === "shortDigest" ? { digest: digest.slice(1) } : {}),
    });
  }
}
