/*
 * The till approvals inbox: the pending till requests a manager may decide, the decision, and the
 * titles and summaries the inbox and "My requests" share.
 *
 * Off a LAN client a listing filters the rows of the watched approval requests table
 * (`allPosApprovalRequestsProvider`) when it has them instead of reading the table afresh: the
 * same rows, since every change is a commit and the stream follows every commit. Only while the
 * stream has not loaded does it read the repository. A decision reads its row afresh inside the
 * transaction that writes it, so a request decided meanwhile by another reviewer, on this page
 * or another, is never decided twice.
 */
import { provider, type Ref } from "@mvuto/state";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import {
  PosApprovalRequestEntity,
  type PosApprovalRequestEntityChanges,
  type SalesOrderEntity,
} from "@mvuto/native/entities.g";
import { isJsonArray, isJsonObject, readClock, type JsonValue } from "@mvuto/native/json";
import { Value } from "@mvuto/native/value";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import {
  allPosApprovalRequestsProvider,
  posApprovalRequestsRepositoryProvider,
  storeProvider,
} from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { roleCatalogProvider } from "../../roles/role_catalog.ts";
import { posApprovalTexts, type PosApprovalTexts } from "./pos_approval_texts.ts";
import {
  clockMillis,
  isLegacyTillApproval,
  parsedMillis,
  posManagerOverrideTransportProvider,
} from "./pos_permissions.ts";

export const alreadyDecided = "That request has already been decided.";

const byRequestedAtNewestFirst = (a: PosApprovalRequestEntity, b: PosApprovalRequestEntity) =>
  a.requestedAt < b.requestedAt ? 1 : a.requestedAt > b.requestedAt ? -1 : 0;

const stillOpen = (row: PosApprovalRequestEntity, nowMillis: number) => {
  const expires = parsedMillis(row.expiresAt);
  return expires !== null && expires > nowMillis;
};

/** The rows a reviewer at a hub or stand-alone till may decide now, newest first. */
export function pendingForReviewer(
  rows: readonly PosApprovalRequestEntity[],
  reviewerId: string,
  permissions: ReadonlySet<string>,
  nowMillis: number,
): PosApprovalRequestEntity[] {
  return rows
    .filter(
      (r) =>
        isLegacyTillApproval(r) &&
        r.status === "pending" &&
        r.requestedByUserId !== reviewerId &&
        stillOpen(r, nowMillis) &&
        permissions.has(r.permission),
    )
    .sort(byRequestedAtNewestFirst);
}

/** A hub row from snake_case JSON; numbers arrive as the JSON reader's kinds. */
function hubRow(value: JsonValue): PosApprovalRequestEntity | null {
  if (!isJsonObject(value)) return null;
  try {
    return PosApprovalRequestEntity.fromJson(value);
  } catch {
    return null;
  }
}

export class PosApprovalInbox {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  private get actor() {
    const session = this.ref.read(localAuthProvider);
    return session.hasValue ? signedInUser(session.value) : null;
  }

  private async connection() {
    return (await this.ref.read(lanConnectionProvider.future)) ?? null;
  }

  private async rows(): Promise<PosApprovalRequestEntity[]> {
    const watched = this.ref.read(allPosApprovalRequestsProvider);
    if (watched.hasValue && watched.value) return watched.value;
    return (await this.ref.read(posApprovalRequestsRepositoryProvider.future)).all();
  }

  async pending(): Promise<PosApprovalRequestEntity[]> {
    const actor = this.actor;
    if (!actor) return [];
    const connection = await this.connection();
    if (connection) {
      const reply = await this.ref
        .read(posManagerOverrideTransportProvider)
        .approval(connection, "list", new Map());
      const result = reply.get("result");
      const requests = isJsonObject(result) ? result.get("requests") : undefined;
      if (!isJsonArray(requests)) return [];
      return requests.map(hubRow).filter((r): r is PosApprovalRequestEntity => r !== null);
    }
    const permissions = this.ref.read(roleCatalogProvider).permissionsFor(actor.role);
    return pendingForReviewer(await this.rows(), actor.id, permissions, clockMillis());
  }

  /** Nothing when the decision was stored, else the sentence that says why not. */
  async decide(approve: boolean, row: PosApprovalRequestEntity): Promise<string | null> {
    const actor = this.actor;
    if (!actor) return "Sign in before reviewing approvals.";
    if (!isLegacyTillApproval(row)) return "This request cannot be reviewed in the till approval inbox.";
    const connection = await this.connection();
    if (connection) {
      const reply = await this.ref.read(posManagerOverrideTransportProvider).approval(
        connection,
        "decide",
        new Map<string, JsonValue>([
          ["requestId", row.id],
          ["decision", approve ? "approved" : "denied"],
          ["reason", null],
        ]),
      );
      return isJsonObject(reply.get("result")) ? null : "The hub refused that decision.";
    }
    const catalog = this.ref.read(roleCatalogProvider);
    const may = (r: PosApprovalRequestEntity) =>
      r.requestedByUserId !== actor.id && catalog.hasPermission(actor.role, r.permission);
    if (!may(row)) return "This account cannot approve that request.";
    const repository = await this.ref.read(posApprovalRequestsRepositoryProvider.future);
    const store = await this.ref.read(storeProvider.future);
    // Read, checked and decided in one transaction: of two reviewers deciding at once, the
    // second finds the request decided and changes nothing.
    return store.transaction(async (scope) => {
      const fresh = await repository.byId(row.id, scope);
      if (!fresh || !isLegacyTillApproval(fresh) || fresh.status !== "pending") return alreadyDecided;
      const now = readClock();
      if (!may(fresh) || !stillOpen(fresh, now.micros / 1000)) {
        return "This request is expired or this account cannot approve it.";
      }
      const changes: PosApprovalRequestEntityChanges = {
        updatedAt: now.iso,
        version: fresh.version + 1,
        status: approve ? "approved" : "denied",
        decidedAt: new Value<string | null>(now.iso),
        decidedByUserId: new Value<string | null>(actor.id),
        decidedBy: new Value<string | null>(actor.name),
        decisionReason: new Value<string | null>(null),
        grantId: new Value<string | null>(approve ? now.id("pos-grant-") : null),
        approvalPath: new Value<string | null>("remote_inbox"),
      };
      await repository.save(fresh.copyWith(changes), scope);
      return null;
    });
  }
}

export const posApprovalInboxProvider = provider((ref) => new PosApprovalInbox(ref), {
  name: "posApprovalInboxProvider",
});

/** Whether the signed-in person may be offered the inbox. */
export const posCanReviewApprovalsProvider = provider(
  (ref) => {
    const session = ref.watch(localAuthProvider);
    const actor = session.hasValue ? signedInUser(session.value) : null;
    if (!actor) return false;
    const permissions = ref.watch(roleCatalogProvider).permissionsFor(actor.role);
    return ["pos.approvals.review", "pos.refund", "pos.ticket.void"].some((p) => permissions.has(p));
  },
  { name: "posCanReviewApprovalsProvider" },
);

/** What a summary needs of the workspace: its currency and the sales orders' numbers by id. */
export interface PosApprovalSummaryContext {
  readonly currency: string;
  readonly orderNumbers: ReadonlyMap<string, string>;
}

export function summaryContextOf(
  currency: string,
  orders: readonly Pick<SalesOrderEntity, "id" | "number">[],
): PosApprovalSummaryContext {
  return { currency, orderNumbers: new Map(orders.map((o) => [o.id, o.number])) };
}

/** The request's title by its action, then its permission. */
export function _requestTitle(l10n: MvutoLocalizations, row: PosApprovalRequestEntity): string {
  return requestTitle(posApprovalTexts(l10n), row);
}

export function requestTitle(texts: PosApprovalTexts, row: PosApprovalRequestEntity): string {
  if (row.action === "refund") return texts.refundRequest;
  if (row.action === "ticketVoid") return texts.ticketVoid;
  if (row.action === "drawerOpen") return texts.openDrawer;
  if (row.permission === "pos.ticket.void") return texts.ticketVoid;
  return texts.refundRequest;
}

/** One line about what the request is for, or null. */
export function _requestSummary(
  context: PosApprovalSummaryContext,
  row: PosApprovalRequestEntity,
): string | null {
  let payload: unknown;
  try {
    payload = JSON.parse(row.payloadJson);
  } catch {
    return null;
  }
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return null;
  const fields = payload as Record<string, unknown>;
  if (row.action === "ticketVoid") {
    return typeof fields.number === "string" && fields.number !== "" ? fields.number : null;
  }
  const parts: string[] = [];
  const orderId = "orderId" in fields ? fields.orderId : row.targetId;
  if (typeof orderId === "string") {
    const number = context.orderNumbers.get(orderId);
    if (number !== undefined) parts.push(number);
  }
  if (typeof fields.amount === "number") parts.push(formatMoney(fields.amount, context.currency));
  return parts.length === 0 ? null : parts.join(" · ");
}

const dayMs = 86_400_000;

/** The person's till requests of the last 24 hours, newest first. */
export function recentRequestsOf(
  rows: readonly PosApprovalRequestEntity[],
  personId: string,
  nowMillis: number,
): PosApprovalRequestEntity[] {
  const startMillis = nowMillis - dayMs;
  return rows
    .filter((r) => {
      if (r.requestedByUserId !== personId || !isLegacyTillApproval(r)) return false;
      const at = parsedMillis(r.requestedAt);
      return at !== null && at > startMillis;
    })
    .sort(byRequestedAtNewestFirst);
}

export const posMyRecentRequestsProvider = provider<PosApprovalRequestEntity[]>(
  (ref) => {
    const session = ref.watch(localAuthProvider);
    const actor = session.hasValue ? signedInUser(session.value) : null;
    const rows = ref.watch(allPosApprovalRequestsProvider);
    if (!actor || !rows.hasValue || !rows.value) return [];
    return recentRequestsOf(rows.value, actor.id, clockMillis());
  },
  { name: "posMyRecentRequestsProvider" },
);

/** How many of the requests still wait: pending and not expired. */
export function posMyPendingRequestCount(
  rows: readonly PosApprovalRequestEntity[],
  nowMillis: number = clockMillis(),
): number {
  return rows.filter((r) => r.status === "pending" && stillOpen(r, nowMillis)).length;
}

export type PosRequestBadgeTone = "up" | "down" | "pending" | "muted";

/** The status badge of one of my requests, "still open" judged at `builtAtMillis`. */
export function myRequestBadge(
  texts: PosApprovalTexts,
  row: PosApprovalRequestEntity,
  builtAtMillis: number,
): { readonly label: string; readonly tone: PosRequestBadgeTone } {
  const decider = row.decidedBy?.trim() ? row.decidedBy.trim() : "—";
  if (row.status === "approved") return { label: texts.approvedBy(decider), tone: "up" };
  if (row.status === "denied") return { label: texts.deniedBy(decider), tone: "down" };
  if (row.status === "pending" && stillOpen(row, builtAtMillis))
    return { label: texts.waiting, tone: "pending" };
  return { label: texts.expired, tone: "muted" };
}

/** The number on the phone menu's approvals entry. */
export function _phonePendingApprovals(
  rows: readonly PosApprovalRequestEntity[] | null,
  person: { readonly id: string; readonly role: string } | null,
  hasPermission: (roleId: string, permission: string) => boolean,
  nowMillis: number = clockMillis(),
): number {
  if (!person || !rows) return 0;
  return rows.filter(
    (r) =>
      r.status === "pending" &&
      r.requestedByUserId !== person.id &&
      stillOpen(r, nowMillis) &&
      hasPermission(person.role, r.permission),
  ).length;
}
